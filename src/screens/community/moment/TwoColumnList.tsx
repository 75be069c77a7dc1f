import { useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { usePhoneWindow } from '../../../components/PhoneColumn';
import { columnCount, inBand, layoutColumns, type Placed } from './columnLayout';

export interface TwoColumnListProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  /** A first guess of a card's height, until the card has been drawn and measured. */
  estimateHeight: (item: T) => number;
  renderItem: (item: T) => ReactElement;
}

const GAP = 8;
const SIDE = 8;
/** Rows of scrolling that pass before the drawn band is worked out again. */
const STEP = 100;

/**
 * Two independent columns of cards in one vertical scroll (one column where two would be too
 * narrow for their text). Only the cards within a screen's
 * height of the visible part are drawn, so a feed of thousands of posts scrolls as lightly as
 * one of ten; each drawn card is measured and keeps its place from then on.
 */
export function TwoColumnList<T>({ data, keyOf, estimateHeight, renderItem }: TwoColumnListProps<T>) {
  const window = usePhoneWindow();
  const { fontScale } = useWindowDimensions();
  const count = columnCount(window.width - SIDE * 2, GAP, fontScale);
  const columnWidth = count === 2 ? (window.width - SIDE * 2 - GAP) / 2 : window.width - SIDE * 2;
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(new Map());
  const [offset, setOffset] = useState(0);
  const [viewport, setViewport] = useState(window.height);

  const layout = useMemo(
    () => layoutColumns(data, keyOf, (item) => measured.get(keyOf(item)) ?? estimateHeight(item), GAP, count),
    [data, keyOf, estimateHeight, measured, count],
  );

  const onMeasured = useCallback((key: string, height: number) => {
    setMeasured((before) => {
      if (Math.abs((before.get(key) ?? -1) - height) < 0.5) return before;
      const next = new Map(before);
      next.set(key, height);
      return next;
    });
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const stepped = Math.floor(event.nativeEvent.contentOffset.y / STEP) * STEP;
    if (stepped !== offset) setOffset(stepped);
  };

  const from = offset - viewport;
  const to = offset + viewport * 2;

  const column = (placed: Placed<T>[], side: 'left' | 'right') => (
    <View style={[styles.column, { width: columnWidth, height: layout.height }]} testID={`${side}-column`}>
      {inBand(placed, from, to).map((card) => (
        <View
          key={card.key}
          style={[styles.slot, { top: card.top, width: columnWidth }]}
          onLayout={(e: LayoutChangeEvent) => onMeasured(card.key, e.nativeEvent.layout.height)}
        >
          {renderItem(card.item)}
        </View>
      ))}
    </View>
  );

  return (
    <ScrollView
      style={styles.scroll}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
      testID="post-list"
    >
      <View style={styles.columns}>
        {column(layout.columns[0], 'left')}
        {count === 2 ? column(layout.columns[1], 'right') : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  columns: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: SIDE, paddingVertical: GAP },
  column: { position: 'relative' },
  slot: { position: 'absolute', left: 0 },
});
