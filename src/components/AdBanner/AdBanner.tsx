import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { openLink } from '../../platform/links';
import { bannerPictureUrl, readBanners, type BannerRecord } from '../../services/creator/communityReports';
import { usePhoneWindow } from '../PhoneColumn';

export const BANNER_TURN_MS = 5000;
export const BANNER_HEIGHT = 120;
/** Banners are drawn 8 wide to 3 high; a window too narrow for 120 takes a lower strip, not bands. */
const BANNER_ASPECT = 8 / 3;

/**
 * The strip of advertisement pictures at the top of the post screens. It loads once, shows the
 * report's last record first and turns to the next every few seconds, from the last back to the
 * first. Without records (none stored, or the read failed) it takes no room at all.
 */
export function AdBanner() {
  const { width } = usePhoneWindow();
  const [banners, setBanners] = useState<BannerRecord[]>([]);
  const [index, setIndex] = useState(0);

  useEffect(() => {
    let live = true;
    void readBanners().then((result) => {
      if (live && result.kind === 'ok') setBanners(result.data);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (banners.length < 2) return undefined;
    const timer = setInterval(() => setIndex((now) => (now + 1) % banners.length), BANNER_TURN_MS);
    return () => clearInterval(timer);
  }, [banners.length]);

  const banner = banners[index % Math.max(banners.length, 1)];
  if (!banner) return null;
  const size = { width, height: Math.min(BANNER_HEIGHT, Math.round(width / BANNER_ASPECT)) };
  const label = banner.Name || 'Advertisement';
  const picture = (
    <Image
      testID="ad-banner-picture"
      source={{ uri: bannerPictureUrl(banner) }}
      style={[styles.picture, size]}
      // Whole, so that a narrow or zoomed window never cuts the words off a banner's sides.
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
  const url = banner.Ad_Url.url;
  return (
    <View style={[styles.strip, size]}>
      {url === '' ? (
        <View accessible accessibilityRole="image" accessibilityLabel={label}>
          {picture}
        </View>
      ) : (
        <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={() => void openLink(url)}>
          {picture}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', backgroundColor: '#eef1f4' },
  picture: { backgroundColor: '#eef1f4' },
});
