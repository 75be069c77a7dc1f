/*
 * Draws series of readings as a picture with axes, average lines and a legend, and lays a button
 * over each point. The measured width of the frame goes into state, and from it `chartGeometry`
 * works out one set of positions used by both the picture and the buttons, which keeps them on top
 * of each other. A screen reader meets the picture as a single image described by the summary
 * text, then the points as separate buttons. Pressing or focusing a button stores its text, which
 * appears below the legend.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { chartGeometry, DEFAULT_BOX, type PlacedPoint } from './chartGeometry';
import { pointValue, summaryText, type NumberWriting, type ReadingSeries, type SummaryWords } from './readingSeries';
import { seriesLook, type SeriesLook } from './seriesLooks';

export interface ReadingsChartProps {
  /**
   * Drawn in this order, so a later series lies over an earlier one where they cross; the legend
   * keeps the same order.
   */
  series: ReadingSeries[];
  /** A series' name as the member reads it ("SYS", "Morning Glucose"). */
  nameOf: (type: string) => string;
  words: SummaryWords;
  /**
   * Gives the locale for numbers and the unit of each type; the axis, the summary and the point
   * texts all take their writing from it.
   */
  writing: NumberWriting;
  /** "{name}: {value}, {date} {time}", in the member's language: what a point says. */
  pointLabel: string;
}

/**
 * Half the marker's size: the radius of the circle and half the side of the square, so both shapes
 * span 10.
 */
const MARKER = 5;
/** A finger's width around each point, so a shaking hand still hits it. */
const TOUCH = 48;

/**
 * The shape tells the series apart as well as the colour does. The square is filled white, which
 * covers the line running beneath it.
 */
function Marker({ x, y, look }: { x: number; y: number; look: SeriesLook }) {
  return look.marker === 'circle' ? (
    <Circle cx={x} cy={y} r={MARKER} fill={look.color} />
  ) : (
    <Rect x={x - MARKER} y={y - MARKER} width={MARKER * 2} height={MARKER * 2} fill="#fff" stroke={look.color} strokeWidth={2} />
  );
}

/**
 * Fills a translated template, so each language sets its own order of the parts. `value` arrives
 * with its unit already written: "{name}: {value}, {date} {time}" becomes "DIA: 76 mmHg,
 * 2026-12-21 08:59 pm". Each placeholder is replaced once, at its first place in the template.
 */
export function pointText(template: string, name: string, value: string, point: PlacedPoint['point']): string {
  return template.replace('{name}', name).replace('{value}', value).replace('{date}', point.date).replace('{time}', point.time);
}

/**
 * The journal's readings as lines, with each series' average drawn in a pattern of its own; a
 * point tapped, or reached with the Tab key, says its day, time and value.
 */
export function ReadingsChart({ series, nameOf, words, writing, pointLabel }: ReadingsChartProps) {
  // Starts at the default width so that there is a picture to draw before the first layout has
  // been measured.
  const [width, setWidth] = useState(DEFAULT_BOX.width);
  // Holds the finished text of the point last pressed or focused; null until then, and no line is
  // shown.
  const [chosen, setChosen] = useState<string | null>(null);
  // Must stay below the hooks, which have to run in the same order on every render, and above the
  // geometry, which would take the least and greatest of no values and get infinities.
  if (series.length === 0) return null;
  const box = { ...DEFAULT_BOX, width };
  const geometry = chartGeometry(series, box, writing.locale);
  const summary = summaryText(series, nameOf, words, writing);
  // Two series with the same unit name it once, different units are joined by a dot, and a type
  // without a unit adds nothing.
  const units = [...new Set(series.map((one) => writing.unitOf(one.type)).filter(Boolean))].join(' · ');
  const onLayout = (event: LayoutChangeEvent) => {
    // The frame's own padding is not the picture's.
    const next = Math.round(event.nativeEvent.layout.width) - 16;
    // The 16 taken off is the frame's padding of 8 on each side, so a frame 360 wide gives a
    // picture 344 wide. A frame of 16 or less would leave no width to draw in, so the last good
    // one is kept.
    if (next > 0 && next !== width) setWidth(next);
  };

  return (
    <View style={styles.frame} onLayout={onLayout}>
      <Text style={styles.unit} testID="chart-unit" importantForAccessibility="no" accessibilityElementsHidden>
        {units}
      </Text>
      <View>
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
            {geometry.series.map((placed) => {
              // Looked up by type and not by position, so a type keeps its colour, dash and marker
              // whichever series comes first.
              const look = seriesLook(placed.type);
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
                      strokeDasharray={look.averageDash}
                    />
                  )}
                  <Path d={placed.path} stroke={look.color} strokeWidth={2.5} strokeDasharray={look.dash} fill="none" />
                  {placed.points.map((point) => (
                    <Marker key={`${point.point.date}${point.point.time}`} x={point.x} y={point.y} look={look} />
                  ))}
                </G>
              );
            })}
          </Svg>
        </View>
        {/* Over the picture, one target per point: a finger's width, and a stop of the Tab key. */}
        {geometry.series.flatMap((placed) =>
          placed.points.map((point) => {
            // Built once per point and used both as the button's label and as the text shown after
            // a press, so what is heard and what is read agree.
            const text = pointText(
              pointLabel,
              nameOf(placed.type),
              pointValue(point.point, writing.unitOf(placed.type), writing.locale),
              point.point,
            );
            // Half of the 48 is taken off each coordinate to centre the target: a point at x 100
            // gets a button from 76 to 124. This holds only while the buttons share their parent's
            // origin with the picture, so nothing may be put above the picture inside that parent.
            // Focus sets the text too, so the Tab key shows a reading without a press.
            return (
              <Pressable
                key={`${placed.type}${point.point.date}${point.point.time}`}
                accessibilityRole="button"
                accessibilityLabel={text}
                onPress={() => setChosen(text)}
                onFocus={() => setChosen(text)}
                style={[styles.target, { left: point.x - TOUCH / 2, top: point.y - TOUCH / 2 }]}
                testID={`point-${placed.type}-${point.point.date}`}
              />
            );
          }),
        )}
      </View>
      <View style={styles.legend}>
        {geometry.series.map((placed) => {
          // The same look as in the picture, so the samples match the lines. Each is 36 by 16,
          // with its line at half height, 8, and the marker in the middle, 18.
          const look = seriesLook(placed.type);
          return (
            <View key={placed.type} style={styles.legendGroup}>
              <View style={styles.legendItem}>
                <Swatch>
                  <Line x1={0} x2={36} y1={8} y2={8} stroke={look.color} strokeWidth={2.5} strokeDasharray={look.dash} />
                  <Marker x={18} y={8} look={look} />
                </Swatch>
                <Text style={styles.legendText}>{nameOf(placed.type)}</Text>
              </View>
              <View style={styles.legendItem}>
                <Swatch>
                  <Line x1={0} x2={36} y1={8} y2={8} stroke={look.color} strokeWidth={1.5} strokeDasharray={look.averageDash} />
                </Swatch>
                <Text style={styles.legendText}>{`${words.average}: ${nameOf(placed.type)}`}</Text>
              </View>
            </View>
          );
        })}
      </View>
      {chosen ? (
        <Text style={styles.chosen} accessibilityLiveRegion="polite" testID="chosen-point">
          {chosen}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A legend's sample of a line: only a picture of what its text beside it says, so a screen
 * reader skips it and reads the text.
 */
function Swatch({ children }: { children: ReactNode }) {
  // Three ways of hiding one element: `aria-hidden` for the web, `accessibilityElementsHidden` for
  // iOS and `importantForAccessibility` for Android.
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={36} height={16}>
        {children}
      </Svg>
    </View>
  );
}

export default ReadingsChart;

/**
 * `target` is absolute so the buttons take no room in the layout and sit where their left and top
 * put them.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 8, paddingTop: 8, width: '100%' },
  unit: { fontSize: 16, color: '#111', fontWeight: '600' },
  target: { position: 'absolute', width: TOUCH, height: TOUCH, borderRadius: TOUCH / 2 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, paddingVertical: 4 },
  legendGroup: { gap: 2 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendText: { fontSize: 16, color: '#111' },
  chosen: { fontSize: 18, color: '#111', paddingVertical: 6, fontWeight: '600' },
});
