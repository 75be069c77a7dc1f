import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type DimensionValue,
  type ImageSourcePropType,
} from 'react-native';
import { HomePage, ScreenHelp } from '../../i18n/textNames';
import type { TranslationSections } from '../../i18n/TranslationTable';
import type { NewItemMarks } from './newItemMarks';
import { tilesPerRow } from './tileLayout';
import { NewItemMark } from './NewItemMark';

export type TileRoute = 'PainScreen' | 'NeedScreen' | 'FeelScreen' | 'WantScreen' | 'MyScreen' | 'SupportScreen';

interface TileKind {
  route: TileRoute;
  text: (t: TranslationSections['HomePage']) => string;
  picture: ImageSourcePropType;
  color: string;
}

const TILES: TileKind[] = [
  { route: 'PainScreen', text: (t) => t[HomePage.IHavePain], picture: require('../../../assets/home/pain.png'), color: '#fde2e0' },
  { route: 'NeedScreen', text: (t) => t[HomePage.INeed], picture: require('../../../assets/home/need.png'), color: '#e1eefb' },
  { route: 'FeelScreen', text: (t) => ` ${t[HomePage.IFeel]}`, picture: require('../../../assets/home/like.png'), color: '#fff4cc' },
  { route: 'WantScreen', text: (t) => ` ${t[HomePage.IWantToSee]}`, picture: require('../../../assets/home/family.png'), color: '#e3f4e4' },
  { route: 'SupportScreen', text: (t) => t[HomePage.MySupport], picture: require('../../../assets/home/support.png'), color: '#dff3f4' },
];

const MY_LINES: { picture: ImageSourcePropType; text: (t: TranslationSections['HomePage']) => string; mark?: keyof NewItemMarks }[] = [
  { picture: require('../../../assets/home/messages.png'), text: (t) => t[HomePage.Messages], mark: 'messageListArray' },
  { picture: require('../../../assets/home/calendar.png'), text: (t) => t[HomePage.Appointments], mark: 'AppointmentListArray' },
  { picture: require('../../../assets/home/gift.png'), text: (t) => t[HomePage.Rewards], mark: 'rewardListArray' },
  { picture: require('../../../assets/home/health.png'), text: (t) => t[HomePage.Profile] },
];

export interface HomeTilesProps {
  texts: TranslationSections['HomePage'];
  /** The member's `Screen Help` texts, for the word "New" that a screen reader says of a mark. */
  newLabel: TranslationSections['Screen Help'];
  marks: NewItemMarks;
  height: number;
  /** The width of the window the tiles stand in. */
  width: number;
  onOpen: (route: TileRoute) => void;
}

function PictureTile({
  tile,
  texts,
  height,
  basis,
  onOpen,
}: {
  tile: TileKind;
  texts: HomeTilesProps['texts'];
  height: number;
  basis: DimensionValue;
  onOpen: HomeTilesProps['onOpen'];
}) {
  const label = tile.text(texts).trim();
  return (
    <Pressable
      onPress={() => onOpen(tile.route)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.tile,
        { minHeight: height, flexBasis: basis, backgroundColor: tile.color },
        pressed && styles.pressed,
      ]}
    >
      <Image source={tile.picture} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={styles.tileText}>{tile.text(texts)}</Text>
    </Pressable>
  );
}

function MyTile({ texts, newLabel, marks, height, basis, onOpen }: Omit<HomeTilesProps, 'width'> & { basis: DimensionValue }) {
  // The tile is named by its words as they stand, each mark read as "New" after its line, so
  // what a screen reader says is what the member sees.
  return (
    <Pressable
      onPress={() => onOpen('MyScreen')}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, styles.myTile, { minHeight: height, flexBasis: basis }, pressed && styles.pressed]}
    >
      <Text style={styles.tileText}>{texts[HomePage.My]}</Text>
      {MY_LINES.map((line) => (
        <View key={line.text(texts)} style={styles.myLine}>
          <Image source={line.picture} style={styles.smallPicture} accessibilityIgnoresInvertColors />
          <Text style={styles.myText}>{line.text(texts)}</Text>
          {line.mark && marks[line.mark] ? <NewItemMark label={newLabel[ScreenHelp.New]} testID={`new-item-${line.mark}`} /> : null}
        </View>
      ))}
    </Pressable>
  );
}

/** Three rows of two: pain and need, feel and want, my area and support. */
export function HomeTiles({ texts, newLabel, marks, height, width, onOpen }: HomeTilesProps) {
  const [pain, need, feel, want, support] = TILES;
  const { fontScale } = useWindowDimensions();
  const basis: DimensionValue = tilesPerRow(width, fontScale) === 2 ? '40%' : '100%';
  const tile = (kind: TileKind) => <PictureTile tile={kind} texts={texts} height={height} basis={basis} onOpen={onOpen} />;
  return (
    <View style={styles.grid}>
      <View style={styles.row}>
        {tile(pain)}
        {tile(need)}
      </View>
      <View style={styles.row}>
        {tile(feel)}
        {tile(want)}
      </View>
      <View style={styles.row}>
        <MyTile texts={texts} newLabel={newLabel} marks={marks} height={height} basis={basis} onOpen={onOpen} />
        {tile(support)}
      </View>
    </View>
  );
}

/*
 * In a browser the text may grow without the window's font scale knowing (a zoomed page, a
 * larger default font), so a tile is never narrower than its longest word: when two do not
 * fit side by side, the second wraps below the first instead of cutting a word.
 */
const SHORTEST_WORD_WIDTH = Platform.OS === 'web' ? { minWidth: 'min-content' as unknown as DimensionValue } : {};

const styles = StyleSheet.create({
  grid: { padding: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    ...SHORTEST_WORD_WIDTH,
    flexGrow: 1,
    flexShrink: 1,
    margin: 4,
    borderRadius: 12,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#c5ccd3',
  },
  pressed: { opacity: 0.75 },
  picture: { width: 72, height: 72, resizeMode: 'contain', marginBottom: 6 },
  tileText: { fontSize: 19, fontWeight: 'bold', color: '#111111', textAlign: 'center' },
  myTile: { backgroundColor: '#efe7f7' },
  myLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4, alignSelf: 'stretch' },
  smallPicture: { width: 24, height: 24, resizeMode: 'contain', marginRight: 6 },
  myText: { flexShrink: 1, fontSize: 16, textAlign: 'center', fontWeight: 'bold', color: '#111111' },
});
