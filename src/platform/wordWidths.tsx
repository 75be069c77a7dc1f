import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

/**
 * How wide each word is drawn in `style`, at the phone's font scale. Each word is drawn once,
 * unseen and hidden from screen readers, in `measurer`, which the caller places in its view;
 * a word's width is known once it has been laid out.
 */
export function useWordWidths(words: readonly string[], style: TextStyle): { widths: Record<string, number>; measurer: ReactNode } {
  const [widths, setWidths] = useState<Record<string, number>>({});
  const measured = (word: string) => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setWidths((known) => (known[word] === width ? known : { ...known, [word]: width }));
  };
  const measurer = (
    <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      {[...new Set(words)].map((word) => (
        <View key={word} style={styles.row}>
          <Text style={style} onLayout={measured(word)}>
            {word}
          </Text>
        </View>
      ))}
    </View>
  );
  return { widths, measurer };
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, top: 0, width: 4000, opacity: 0 },
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
});
