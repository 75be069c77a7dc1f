/*
 * Draws series of readings as an SVG line chart, with a legend below and a line of text for the
 * point last tapped. The frame's measured width goes into the box, chartGeometry turns the series
 * and that box into coordinates, and the drawing uses those as they are. A tap stores the placed
 * point in state, which brings up the text. Screen readers get the whole picture as one image
 * described by summaryText, so the legend is hidden from them.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { chartGeometry, DEFAULT_BOX, type PlacedPoint } from './chartGeometry';
import { summaryText, type ReadingSeries, type SummaryWords } from './readingSeries';

export interface ReadingsChartProps {
  /**
   * The order decides each series' look. Every series needs at least one point, since the legend
   * reads the first.
   */
  series: ReadingSeries[];
  /** A series' name as the member reads it ("SYS", "Morning Glucose"). */
  nameOf: (type: string) => string;
  /**
   * Supplies the wording of the spoken summary and the legend's label for the average line.
   */
  words: SummaryWords;
}

/** Each series is told apart by its line and its marker, not by its colour alone. */
const LOOKS = [
  { color: '#0b3d91', dash: undefined, marker: 'circle' },
  { color: '#7a2e00', dash: '9 5', marker: 'square' },
] as const;

/**
 * Half a marker's size: the circle's radius and half the square's side, so both are 10 across
 * before the square's outline.
 */
const MARKER = 5;
/** A finger's width around each point, so a shaking hand still hits it. */
const TOUCH = 24;

/**
 * Centres the shape on the placed point: a square at x 100, y 50 starts at 95, 45. It reads just x
 * and y from placed, which lets the legend use it with coordinates of its own.
 */
function Marker({ placed, look }: { placed: PlacedPoint; look: (typeof LOOKS)[number] }) {
  return look.marker === 'circle' ? (
    <Circle cx={placed.x} cy={placed.y} r={MARKER} fill={look.color} />
  ) : (
    <Rect
      x={placed.x - MARKER}
      y={placed.y - MARKER}
      width={MARKER * 2}
      height={MARKER * 2}
      fill="#fff"
      stroke={look.color}
      strokeWidth={2}
    />
  );
}

/** The journal's readings as lines, with each series' average dashed; a tapped point says its day, time and value. */
export function ReadingsChart({ series, nameOf, words }: ReadingsChartProps) {
  // The default width serves for the first drawing, until the frame has been measured.
  const [width, setWidth] = useState(DEFAULT_BOX.width);
  // Keeps the point itself and not its index; the text below uses its value, date and time, so a
  // change of width leaves it correct.
  const [chosen, setChosen] = useState<{ type: string; placed: PlacedPoint } | null>(null);
  // Stands after both useState calls, because hooks must run in the same order on every render,
  // and before the geometry, whose minimum and maximum over no readings would be infinite.
  if (series.length === 0) return null;
  // Only the width follows the screen; the height and margins stay at their defaults. At a width
  // of 340 the plot runs from x 48 to 340 - 14 = 326.
  const box = { ...DEFAULT_BOX, width };
  const geometry = chartGeometry(series, box);
  const summary = summaryText(series, nameOf, words);
  const onLayout = (event: LayoutChangeEvent) => {
    // The frame's own padding is not the picture's.
    const next = Math.round(event.nativeEvent.layout.width) - 16;
    // Ignores a frame too narrow to leave any room, and skips a width already in use. A frame 376
    // wide gives 376 - 16 = 360.
    if (next > 0 && next !== width) setWidth(next);
  };

  // The first date is anchored at its start and the third at its end, so neither runs past the
  // plot's edge. Touch circles come after their markers and lie on top; where circles of nearby
  // points overlap, the one drawn last is uppermost.
  return (
    <View style={styles.frame} onLayout={onLayout}>
      <View accessible accessibilityRole="image" accessibilityLabel={summary} testID="readings-chart">
        <Svg width={box.width} height={box.height}>
          {geometry.valueTicks.map((tick) => (
            <G key={`v${tick.label}`}>
              <Line x1={box.left} x2={box.width - box.right} y1={tick.y} y2={tick.y} stroke="#c8c8c8" strokeWidth={1} />
              <SvgText x={box.left - 6} y={tick.y + 5} fontSize={16} fontFamily="sans-serif" fill="#111" textAnchor="end">
                {tick.label}
              </SvgText>
            </G>
          ))}
          {geometry.dateTicks.map((tick, index) => (
            <SvgText
              key={`d${index}`}
              x={tick.x}
              y={box.height - 8}
              fontSize={16}
              fontFamily="sans-serif"
              fill="#111"
              textAnchor={index === 0 ? 'start' : index === 2 ? 'end' : 'middle'}
            >
              {tick.label}
            </SvgText>
          ))}
          {geometry.series.map((placed, index) => {
            // Wraps around after two looks, so a third series, index 2, gets the first look again.
            const look = LOOKS[index % LOOKS.length];
            // The average goes down first, then the line, then the markers, so a square's white
            // fill covers the line beneath it.
            return (
              <G key={placed.type}>
                {placed.averageY === null ? null : (
                  <Line
                    x1={box.left}
                    x2={box.width - box.right}
                    y1={placed.averageY}
                    y2={placed.averageY}
                    stroke={look.color}
                    strokeWidth={1.5}
                    strokeDasharray="3 4"
                  />
                )}
                <Path d={placed.path} stroke={look.color} strokeWidth={2.5} strokeDasharray={look.dash} fill="none" />
                {placed.points.map((point) => (
                  <G key={`${point.point.date}${point.point.time}`}>
                    <Marker placed={point} look={look} />
                    <Circle
                      cx={point.x}
                      cy={point.y}
                      r={TOUCH}
                      fill="transparent"
                      onPress={() => setChosen({ type: placed.type, placed: point })}
                      testID={`point-${placed.type}-${point.point.date}`}
                    />
                  </G>
                ))}
              </G>
            );
          })}
        </Svg>
      </View>
      <View style={styles.legend} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {geometry.series.map((placed, index) => {
          // Must pick the look by the same index rule as the chart, or the legend would name the
          // wrong line.
          const look = LOOKS[index % LOOKS.length];
          // The sample is 36 by 16 with its marker in the middle, at 18, 8. The reading passed
          // along only completes the PlacedPoint type.
          return (
            <View key={placed.type} style={styles.legendItem}>
              <Svg width={36} height={16}>
                <Line x1={0} x2={36} y1={8} y2={8} stroke={look.color} strokeWidth={2.5} strokeDasharray={look.dash} />
                <Marker placed={{ x: 18, y: 8, point: placed.points[0].point }} look={look} />
              </Svg>
              <Text style={styles.legendText}>{nameOf(placed.type)}</Text>
            </View>
          );
        })}
        <View style={styles.legendItem}>
          <Svg width={36} height={16}>
            <Line x1={0} x2={36} y1={8} y2={8} stroke="#111" strokeWidth={1.5} strokeDasharray="3 4" />
          </Svg>
          <Text style={styles.legendText}>{words.average}</Text>
        </View>
      </View>
      {chosen ? (
        <Text style={styles.chosen} accessibilityLiveRegion="polite" testID="chosen-point">
          {`${nameOf(chosen.type)}: ${chosen.placed.point.value} · ${chosen.placed.point.date} ${chosen.placed.point.time}`}
        </Text>
      ) : null}
    </View>
  );
}

export default ReadingsChart;

/**
 * The full width ties the frame to its parent and not to the drawing, so resizing the picture does
 * not change what onLayout measures. The horizontal padding of 8 on each side is the 16 taken off
 * there; change them together.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 8, paddingTop: 8, width: '100%' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingVertical: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendText: { fontSize: 16, color: '#111' },
  chosen: { fontSize: 18, color: '#111', paddingVertical: 6, fontWeight: '600' },
});
