import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { HomePage, ScreenHelp } from '../../i18n/textNames';
import type { TranslationSections } from '../../i18n/TranslationTable';
import type { NewItemMarks } from './newItemMarks';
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
  onOpen: (route: TileRoute) => void;
}

function PictureTile({
  tile,
  texts,
  height,
  onOpen,
}: {
  tile: TileKind;
  texts: HomeTilesProps['texts'];
  height: number;
  onOpen: HomeTilesProps['onOpen'];
}) {
  const label = tile.text(texts).trim();
  return (
    <Pressable
      onPress={() => onOpen(tile.route)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.tile, { minHeight: height, backgroundColor: tile.color }, pressed && styles.pressed]}
    >
      <Image source={tile.picture} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={styles.tileText}>{tile.text(texts)}</Text>
    </Pressable>
  );
}

function MyTile({ texts, newLabel, marks, height, onOpen }: HomeTilesProps) {
  // The tile is named by its words as they stand, each mark read as "New" after its line, so
  // what a screen reader says is what the member sees.
  return (
    <Pressable
      onPress={() => onOpen('MyScreen')}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, styles.myTile, { minHeight: height }, pressed && styles.pressed]}
    >
      <Text style={styles.tileText}>{texts[HomePage.My]}</Text>
      {MY_LINES.map((line) => (
        <View key={line.text(texts)} style={styles.myLine}>
          <Image source={line.picture} style={styles.smallPicture} accessibilityIgnoresInvertColors />
          <Text style={styles.myText} numberOfLines={2}>
            {line.text(texts)}
          </Text>
          {line.mark && marks[line.mark] ? <NewItemMark label={newLabel[ScreenHelp.New]} testID={`new-item-${line.mark}`} /> : null}
        </View>
      ))}
    </Pressable>
  );
}

/** Three rows of two: pain and need, feel and want, my area and support. */
export function HomeTiles({ texts, newLabel, marks, height, onOpen }: HomeTilesProps) {
  const [pain, need, feel, want, support] = TILES;
  return (
    <View style={styles.grid}>
      <View style={styles.row}>
        <PictureTile tile={pain} texts={texts} height={height} onOpen={onOpen} />
        <PictureTile tile={need} texts={texts} height={height} onOpen={onOpen} />
      </View>
      <View style={styles.row}>
        <PictureTile tile={feel} texts={texts} height={height} onOpen={onOpen} />
        <PictureTile tile={want} texts={texts} height={height} onOpen={onOpen} />
      </View>
      <View style={styles.row}>
        <MyTile texts={texts} newLabel={newLabel} marks={marks} height={height} onOpen={onOpen} />
        <PictureTile tile={support} texts={texts} height={height} onOpen={onOpen} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { padding: 4 },
  row: { flexDirection: 'row' },
  tile: {
    flex: 1,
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
