/*
 * Draws a line chart of results with an optional reference band and lets the user select one point
 * to read its value. Points without a finite value are dropped first, and everything after that
 * works on the remaining list and its indexes. One value span turns values into heights for the
 * band, grid and dots, and the measured width gives the horizontal positions. Until the first
 * layout reports a width, only the title, an empty drawing area and the hint appear. Dots and
 * touch targets share one toggle, so either way of tapping changes the same selection.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import {
  CHART,
  gridValues,
  isLabelled,
  plotWidth,
  valueLabel,
  valueSpan,
  xOf,
  yOf,
} from '../models/trendChart';

import { chartColors, colors } from './theme';

/**
 * `label` serves as the date under the axis, the hint and the button's name. `current` fills the
 * dot navy, and `out` colours its ring; the two are independent.
 */
export type LinePoint = { label: string; value: number; current: boolean; out: boolean };

type Props = {
  points: readonly LinePoint[];
  /**
   * The band needs both limits. A single one draws no band but is still passed to the span, so the
   * scale can reach it.
   */
  referenceLow?: number | null;
  referenceHigh?: number | null;
  color?: string;
};

/**
 * Accepts 0 as a real limit, which a plain truthiness test would lose, and narrows the type for
 * the calls that follow.
 */
const isFiniteNumber = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** One parameter's results over time against its reference band; tapping a dot shows its value. */
export function LineChart({ points, referenceLow, referenceHigh, color = colors.green }: Props) {
  // 0 means not measured yet. Both hooks must stay above the early return below, since React needs
  // the same hooks on every render.
  const [width, setWidth] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);

  // From here on an index means a position in `shown`, not in `points`: if the first point is NaN,
  // the second has index 0.
  const shown = points.filter((point) => Number.isFinite(point.value));
  if (shown.length < 2) return null;

  // The limits go in with the values so that the band fits the same scale as the dots.
  const span = valueSpan(
    shown.map((point) => point.value),
    referenceLow,
    referenceHigh,
  );
  const count = shown.length;
  // Held by position: when the points change under it, it may name no point any more.
  const selected = selectedIndex !== null && selectedIndex < count ? shown[selectedIndex] : null;
  const toggle = (index: number) => setSelectedIndex(selectedIndex === index ? null : index);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // SVG y grows downwards, so the high limit gives the top edge. With limits 13 and 17 on a span
  // of 11.4 to 17.6, y is about 27.7 and the height about 91.6. Swapped limits would give a
  // negative height, which `Math.max` holds at 0.
  const band =
    isFiniteNumber(referenceLow) && isFiniteNumber(referenceHigh)
      ? {
          y: yOf(referenceHigh, span),
          height: Math.max(0, yOf(referenceLow, span) - yOf(referenceHigh, span)),
        }
      : null;
  // Runs parallel to `shown`; the line, dots, dates and touch targets all read their place from it
  // by index.
  const at = shown.map((point, i) => ({ x: xOf(i, count, width), y: yOf(point.value, span) }));

  // Later SVG elements cover earlier ones: the band lies under the grid, and the dots come after
  // the line so that their fill hides it. The first date starts at its point and the last ends at
  // its point, which keeps both from spreading past the ends of the line.
  return (
    <View style={styles.box}>
      <Text style={styles.title}>Result Trend</Text>
      <View onLayout={onLayout} style={styles.drawing} testID="line-chart">
        {width > 0 ? (
          <Svg width={width} height={CHART.height}>
            {band ? (
              <Rect
                testID="reference-band"
                x={CHART.left}
                y={band.y}
                width={plotWidth(width)}
                height={band.height}
                fill={chartColors.band}
                fillOpacity={0.7}
              />
            ) : null}
            {gridValues(span).map((value, j) => {
              // The label's baseline sits 4 units below the line, which roughly centres the
              // 10-unit text on it.
              const y = yOf(value, span);
              return [
                <Line
                  key={`grid-${j}`}
                  x1={CHART.left}
                  x2={CHART.left + plotWidth(width)}
                  y1={y}
                  y2={y}
                  stroke={chartColors.grid}
                  strokeOpacity={0.07}
                  strokeWidth={1}
                />,
                <SvgText
                  key={`value-${j}`}
                  x={CHART.valueLabelRight}
                  y={y + 4}
                  fontSize={10}
                  fill={chartColors.label}
                  textAnchor="end"
                >
                  {valueLabel(value)}
                </SvgText>,
              ];
            })}
            <Polyline
              points={at.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke={color}
              strokeWidth={2.5}
            />
            {shown.map((point, i) => (
              <Circle
                key={`dot-${i}`}
                testID={`chart-dot-${i}`}
                cx={at[i].x}
                cy={at[i].y}
                r={selected !== null && selectedIndex === i ? 7 : 5}
                stroke={point.out ? chartColors.outOfRange : color}
                strokeWidth={2.5}
                fill={point.current ? colors.navy : colors.white}
                onPress={() => toggle(i)}
              />
            ))}
            {shown.map((point, i) =>
              isLabelled(i, count, width) ? (
                <SvgText
                  key={`date-${i}`}
                  x={at[i].x}
                  y={CHART.dateBaseline}
                  fontSize={9.5}
                  fill={selectedIndex === i && selected ? colors.navy : chartColors.label}
                  fontWeight={selectedIndex === i && selected ? 'bold' : 'normal'}
                  textAnchor={i === 0 ? 'start' : i === count - 1 ? 'end' : 'middle'}
                >
                  {point.label}
                </SvgText>
              ) : null,
            )}
          </Svg>
        ) : null}
        {/* Each point's larger touch target, and what a screen reader or a keyboard reaches it by. */}
        {width > 0
          ? shown.map((point, i) => (
              <Pressable
                key={`target-${i}`}
                testID={`chart-point-${i}`}
                onPress={() => toggle(i)}
                role="button"
                aria-label={`${point.label}: ${String(point.value)}`}
                aria-pressed={selected !== null && selectedIndex === i}
                style={[
                  styles.target,
                  { left: at[i].x - TARGET_RADIUS, top: at[i].y - TARGET_RADIUS },
                ]}
              />
            ))
          : null}
      </View>
      <Text style={styles.hint} aria-live="polite">
        {selected
          ? `${selected.label}:  ${String(selected.value)}`
          : 'Tap a point to see the value'}
      </Text>
    </View>
  );
}

/**
 * Half the side of the 32 by 32 touch target; subtracting it from a dot's x and y centres the
 * target on the dot. It is read only while rendering, after the module has loaded, so it may stand
 * below the component.
 */
const TARGET_RADIUS = 16;

/**
 * The targets are placed absolutely inside `drawing`, which has the same height and origin as the
 * SVG, so chart coordinates work for them unchanged. Padding on `drawing` would break that match.
 */
const styles = StyleSheet.create({
  box: { marginTop: 10 },
  target: {
    position: 'absolute',
    width: 2 * TARGET_RADIUS,
    height: 2 * TARGET_RADIUS,
    borderRadius: TARGET_RADIUS,
  },
  title: { color: colors.navy, fontSize: 14, fontWeight: '700', marginBottom: 4 },
  drawing: { height: CHART.height },
  hint: { color: colors.text, fontSize: 12, marginTop: 4, textAlign: 'center' },
});
