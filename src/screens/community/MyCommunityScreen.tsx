/*
 * Draws the community menu as a title bar over a scrolling grid of coloured tiles, built from the
 * TILES table. A tile's `opens` decides what a press does: go to a screen in the app, or open an
 * address read from the settings. Column count, tile height and icon size are worked out at render
 * time from the window and the text size, while the tiles keep their table order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MyCommunityStackParamList } from '../../app/routes';
import { getSettings } from '../../backend/settings';
import { headerBarStyle } from '../../components/ScreenHeader';
import { usePhoneWindow } from '../../components/PhoneColumn';
import { texts } from '../../i18n/TranslationTable';
import { HomePage, MyCommunity } from '../../i18n/textNames';
import { openLink } from '../../platform/links';
import { useStoredLanguageAtFocus } from '../useStoredLanguage';
import { columnCount } from './columnCount';
import { langFor } from '../../platform/pageText';

type Props = NativeStackScreenProps<MyCommunityStackParamList, 'MyCommunityScreen'>;
type IconName = ComponentProps<typeof MaterialIcons>['name'];
type TileRoute = 'CommunityEventsScreen' | 'YoutubeCommunityScreen' | 'CommunityMomentScreen' | 'AnnouncementScreen';

interface Tile {
  /**
   * Index of the tile's text in the 'My Community' table, not its place on the screen, which
   * follows the order in TILES. It is also the React key, so two tiles must not share it.
   */
  position: number;
  icon: IconName;
  color: string;
  /**
   * The presence of `route` tells the two forms apart. `page` holds the name of a setting, not an
   * address; the address is looked up at the press.
   */
  opens: { route: TileRoute } | { page: 'videoChannelUrl' | 'socialPageUrl' };
}

/** Row by row, left then right. In the second row position 3 stands left of position 2. */
export const TILES: readonly Tile[] = [
  { position: MyCommunity.CommunityEvents, icon: 'event', color: '#e1eefb', opens: { route: 'CommunityEventsScreen' } },
  { position: MyCommunity.YoutubeInternalResources, icon: 'ondemand-video', color: '#fde2e0', opens: { route: 'YoutubeCommunityScreen' } },
  { position: MyCommunity.CommunityMoment, icon: 'forum', color: '#e3f4e4', opens: { route: 'CommunityMomentScreen' } },
  { position: MyCommunity.Announcement, icon: 'campaign', color: '#fff4cc', opens: { route: 'AnnouncementScreen' } },
  { position: MyCommunity.YoutubeDalvoreSeniorCommunity, icon: 'smart-display', color: '#f6e3f3', opens: { page: 'videoChannelUrl' } },
  { position: MyCommunity.FacebookDalvoreSeniorCommunity, icon: 'facebook', color: '#dff3f4', opens: { page: 'socialPageUrl' } },
];

/** The title bar, and 56 each for the bars above and below the screen. */
const RESERVED_HEIGHT = 55 + 56 + 56;

export function MyCommunityScreen({ navigation }: Props) {
  const language = useStoredLanguageAtFocus();
  const selectedLanguageTranslation = texts(language, 'HomePage')[HomePage.MyCommunity];
  const selectedLanguageTranslationTitle = texts(language, 'My Community');
  const { width, height } = usePhoneWindow();
  // At a width of 360, columnCount works with (348 - 12) / 2 = 168: font scale 1 gives two
  // columns, while 1.2 gives 168 / 1.2 = 140, under 150, so one column.
  const { fontScale } = useWindowDimensions();
  // Two tiles a row, or one where two would break their words; the order stays row by row.
  const perRow = columnCount(width - 12, 12, fontScale);
  // A third of the free height, so three rows of two fill the screen: 800 gives (800 - 167) / 3 =
  // 211. A height of 400 would give about 78, so 96 applies and the grid scrolls. It is used as a
  // minimum, leaving room for a tile to grow with its text.
  const tileHeight = Math.max(96, (height - RESERVED_HEIGHT) / 3);
  // Half the tile's height, but no wider than half a tile.
  const iconSize = Math.min(tileHeight / 2, (width - 36) / 4);

  // A route tile sends its own text along as Header, which keeps the next screen's title the same
  // as the tile's.
  function open(tile: Tile) {
    const text = selectedLanguageTranslationTitle[tile.position];
    if ('route' in tile.opens) navigation.navigate(tile.opens.route, { Header: text });
    else void openLink(getSettings()[tile.opens.page]);
  }

  // Six tiles make 3 rows of two or 6 of one. The number of tiles must divide evenly by perRow:
  // Array.from cuts a fraction off the length, so 7 tiles in pairs would give 3 rows and leave out
  // the last tile.
  const rows = Array.from({ length: TILES.length / perRow }, (_, row) => TILES.slice(row * perRow, (row + 1) * perRow));
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          {selectedLanguageTranslation}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.grid}>
        {rows.map((row, index) => (
          <View key={index} style={styles.row} testID="tile-row">
            {row.map((tile) => {
              const text = selectedLanguageTranslationTitle[tile.position];
              return (
                <Pressable
                  key={tile.position}
                  onPress={() => open(tile)}
                  accessibilityRole={'route' in tile.opens ? 'button' : 'link'}
                  accessibilityLabel={text}
                  lang={langFor(text)}
                  style={({ pressed }) => [styles.tile, { minHeight: tileHeight, backgroundColor: tile.color }, pressed && styles.pressed]}
                >
                  <MaterialIcons name={tile.icon} size={iconSize} color="#1d3b5a" style={styles.icon} />
                  <Text style={styles.tileText}>{text}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The grid's padding of 6 and the tile's margin of 6 are the source of the 12 and 36 in the size
 * sums above; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  bar: { ...headerBarStyle, justifyContent: 'center', paddingHorizontal: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#111', textAlign: 'center' },
  grid: { padding: 6 },
  row: { flexDirection: 'row' },
  tile: {
    flex: 1,
    margin: 6,
    borderRadius: 12,
    padding: 10,
    justifyContent: 'space-between',
    gap: 6,
  },
  // The icon keeps the right-hand corner and the text the whole width below it, so a long word in
  // a narrow tile or at a large font size is never pushed out of the tile.
  icon: { alignSelf: 'flex-end' },
  pressed: { opacity: 0.7 },
  tileText: { fontSize: 18, fontWeight: 'bold', color: '#111' },
});
