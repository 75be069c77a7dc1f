import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useWordWidths } from '../platform/wordWidths';

/** A bar with a back arrow names it in the member's language; a bar without one needs no name. */
export type ScreenHeaderProps = { screenTitle: string } & (
  | {
      /** The navigator that the back arrow goes back on. */
      backNav: { goBack: () => void } | null;
      /** What a screen reader says for the back arrow: "Back" in the member's language. */
      backLabel: string;
    }
  | { backNav?: undefined; backLabel?: undefined }
);

const TITLE_FONT = 20;
/** The smallest a title goes to keep its longest word beside the arrow. */
const SMALLEST_TITLE_FONT = 16;
const BACK_WIDTH = 55;

/** The title's size and place for its widest word (measured at `TITLE_FONT`) in a bar `barWidth` wide. */
export function titleFit(widestWord: number, barWidth: number): { fontSize: number; minWidth: number; ownLine: boolean } {
  // Two pixels spare: the measure and the drawn text may round apart.
  const room = barWidth - BACK_WIDTH - 2;
  if (barWidth <= 0 || widestWord <= room) return { fontSize: TITLE_FONT, minWidth: widestWord, ownLine: false };
  const fontSize = Math.max(SMALLEST_TITLE_FONT, Math.floor((TITLE_FONT * room) / widestWord));
  const minWidth = Math.ceil((widestWord * fontSize) / TITLE_FONT);
  return { fontSize, minWidth, ownLine: minWidth > room };
}

/**
 * The white bar at the top of a screen: a back arrow and the title centred in the rest. The bar is
 * 55 high at least and grows with its title, which wraps between words and is never cut; a long
 * title takes the room kept opposite the arrow for centring. A word too wide for the room beside
 * the arrow (200% zoom, a long Russian word) makes the title smaller, down to 16, and if even
 * that is too wide the title takes a line of its own below the arrow.
 */
export function ScreenHeader({ screenTitle, backNav, backLabel }: ScreenHeaderProps) {
  const [barWidth, setBarWidth] = useState(0);
  const words = screenTitle.split(/\s+/).filter(Boolean);
  const { widths, measurer } = useWordWidths(words, TITLE_WORDS);
  const fit = titleFit(Math.max(0, ...words.map((word) => widths[word] ?? 0)), barWidth);
  return (
    <View
      style={[styles.bar, fit.ownLine && styles.wrapping]}
      onLayout={(event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width)}
    >
      {measurer}
      {backNav ? (
        <Pressable
          onPress={() => backNav.goBack()}
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={30} color="#111" />
        </Pressable>
      ) : (
        <View style={styles.back} />
      )}
      <Text
        style={[styles.title, { fontSize: fit.fontSize, minWidth: fit.minWidth }, fit.ownLine && styles.titleOwnLine]}
        accessibilityRole="header"
      >
        {screenTitle}
      </Text>
      {fit.ownLine ? null : <View style={styles.balance} />}
    </View>
  );
}

/** The white bar with a slight shadow, for screens that draw their own header contents. */
export const headerBarStyle = {
  minHeight: 55,
  backgroundColor: '#fff',
  flexDirection: 'row',
  alignItems: 'center',
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.15,
  shadowRadius: 2,
  elevation: 3,
  zIndex: 1,
} as const;

const TITLE_WORDS = { fontSize: TITLE_FONT, fontWeight: 'bold' } as const;

const styles = StyleSheet.create({
  bar: headerBarStyle,
  wrapping: { flexWrap: 'wrap' },
  titleOwnLine: { width: '100%', paddingHorizontal: 8 },
  back: { width: BACK_WIDTH, minHeight: 55, alignItems: 'center', justifyContent: 'center' },
  balance: { width: BACK_WIDTH, flexShrink: 1 },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    textAlign: 'center',
    fontWeight: 'bold',
    color: '#111',
    paddingVertical: 8,
  },
});
