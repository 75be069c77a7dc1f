import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { openLink } from '../../platform/links';
import { bannerPictureUrl, readBanners, type BannerRecord } from '../../services/creator/communityReports';
import { usePhoneWindow } from '../PhoneColumn';

export const BANNER_TURN_MS = 5000;
export const BANNER_HEIGHT = 120;
/** Banners are drawn 8 wide to 3 high; a window too narrow for 120 takes a lower strip, not bands. */
const BANNER_ASPECT = 8 / 3;
const PAUSE_ROOM = 52;

/** The names of the strip's own button, in the member's language. */
export interface AdBannerLabels {
  pause: string;
  play: string;
}

/**
 * The strip of advertisement pictures at the top of the post screens. It loads once, shows the
 * report's last record first and turns to the next every few seconds, from the last back to the
 * first. Without records (none stored, or the read failed) it takes no room at all. The member
 * can stop it turning with its pause button, and it holds still while the pointer is over it or
 * a picture has focus, so a picture is not taken away while it is being read or pressed.
 */
export function AdBanner({ labels }: { labels: AdBannerLabels }) {
  const { width } = usePhoneWindow();
  const [banners, setBanners] = useState<BannerRecord[]>([]);
  const [index, setIndex] = useState(0);
  const [paused, setPaused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const still = paused || hovered || focused;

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
    if (banners.length < 2 || still) return undefined;
    const timer = setInterval(() => setIndex((now) => (now + 1) % banners.length), BANNER_TURN_MS);
    return () => clearInterval(timer);
  }, [banners.length, still]);

  const banner = banners[index % Math.max(banners.length, 1)];
  if (!banner) return null;
  const turns = banners.length > 1;
  // The pause button stands beside the picture, never over the link.
  const pictureWidth = turns ? width - PAUSE_ROOM : width;
  const size = { width: pictureWidth, height: Math.min(BANNER_HEIGHT, Math.round(pictureWidth / BANNER_ASPECT)) };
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
  const hold = {
    onHoverIn: () => setHovered(true),
    onHoverOut: () => setHovered(false),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return (
    <View style={[styles.strip, { width, height: size.height }]}>
      {url === '' ? (
        // A picture without a link is no stop for the keyboard, so nothing focused goes as it turns.
        <Pressable accessible accessibilityRole="image" accessibilityLabel={label} focusable={false} {...hold}>
          {picture}
        </Pressable>
      ) : (
        <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={() => void openLink(url)} {...hold}>
          {picture}
        </Pressable>
      )}
      {turns ? (
        <Pressable
          accessibilityRole="button"
          // Named with the picture shown, apart from a video's own Pause on the same screen.
          accessibilityLabel={`${paused ? labels.play : labels.pause}: ${label}`}
          onPress={() => setPaused((now) => !now)}
          style={styles.pause}
          testID="ad-banner-pause"
        >
          <MaterialIcons name={paused ? 'play-arrow' : 'pause'} size={28} color="#ffffff" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', backgroundColor: '#eef1f4', flexDirection: 'row', alignItems: 'center' },
  pause: {
    marginHorizontal: 2,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#1d3b5acc',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { backgroundColor: '#eef1f4' },
});
