/*
 * Draws a bar chart from unchecked data, with a tappable slot for each point and a tooltip row
 * above. Each render turns the data into counts and labels, derives the scale from the counts, and
 * then places axis, bars and labels by that scale. Only the measured width and the selected
 * position are kept as state. The first render has no width yet, so the plot waits for the layout
 * event. Bars, slots and labels share one index, so the derived lists must keep the order and
 * length of `points`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';

import { isRecord } from '../models/records';

import { barHeight, scaleTop, SCALE_INTERVALS, toCount } from './barChartScale';
import { colors, radius } from './theme';

/** One bar as the server sends it; `value` may be a number or a text holding one. */
export type ChartPoint = { label?: unknown; value?: unknown; date?: unknown };

type Props = {
  /** Anything that is not a list draws an empty plot. */
  data: unknown;
  /**
   * Stands before the count in the tooltip and in each slot's accessibility label.
   */
  valueLabel?: string;
  barColor?: string;
};

/**
 * Height of the scale itself; the drawing is taller by TOP_PAD, and its zero line lies at 216.
 */
const PLOT_HEIGHT = 200;
/**
 * Taken off the measured width and also used as the label row's left margin, so the labels stay
 * under their bars.
 */
const AXIS_WIDTH = 30;
// Room above the plot for the value of a bar that reaches the top of the scale.
const TOP_PAD = 16;
const BAR_RADIUS = 6;

/**
 * Objects, booleans, null and undefined become the empty text, so React is never handed an object
 * to draw as a label.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Traces the bar from its bottom left, up, over the two rounded corners and down again. With x 10,
 * width 20 and height 100, the top lies at 116, the sides end at 122 and the flat top runs from 16
 * to 24.
 */
function roundedTopBar(x: number, width: number, height: number): string {
  const bottom = TOP_PAD + PLOT_HEIGHT;
  const top = bottom - height;
  // The radius is held to the bar's size: a bar 3 high gets radius 3, as a radius of 6 would start
  // the curve below the zero line.
  const r = Math.min(BAR_RADIUS, height, width / 2);
  return [
    `M${x},${bottom}`,
    `V${top + r}`,
    `A${r},${r} 0 0 1 ${x + r},${top}`,
    `H${x + width - r}`,
    `A${r},${r} 0 0 1 ${x + width},${top + r}`,
    `V${bottom}`,
    'Z',
  ].join(' ');
}

export function BarChart({ data, valueLabel = 'Orders', barColor = colors.green }: Props) {
  const [width, setWidth] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);

  // An entry that is no record becomes an empty point instead of being dropped, so it keeps its
  // place as a zero without a label.
  const points: ChartPoint[] = Array.isArray(data)
    ? data.map((point) => (isRecord(point) ? point : {}))
    : [];
  const values = points.map((point) => toCount(point.value));
  const labels = points.map((point) => textOf(point.label));
  // The counts are already numbers here; comparing raw texts would rank "9" above "41".
  const top = scaleTop(values);
  // Distance between two axis numbers: a top of 20 over four intervals gives 5, so the axis reads
  // 20, 15, 10, 5, 0.
  const step = top / SCALE_INTERVALS;
  // The selection is kept by position, so a reload with fewer points can leave it pointing nowhere.
  const selected = selectedIndex !== null && selectedIndex < points.length ? selectedIndex : null;

  // Held at zero before the first layout and in views narrower than the axis; the plot is then
  // left out.
  const plotWidth = Math.max(0, width - AXIS_WIDTH);
  const slotWidth = points.length > 0 ? plotWidth / points.length : 0;
  // Bars fill 62% of their slot up to 40 wide. Four points on 300 have slots of 75, where 46.5 is
  // cut to 40.
  const barWidth = Math.min(40, slotWidth * 0.62);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Compares with the checked selection, not the raw state, so an index left over from a longer
  // list counts as nothing selected.
  const toggle = (index: number) => setSelectedIndex(selected === index ? null : index);
  // The index at the end keeps keys unique when two points share a date or label.
  const keyOf = (point: ChartPoint, index: number) =>
    `${textOf(point.date) || labels[index] || 'point'}-${index}`;

  return (
    <View onLayout={onLayout}>
      <View style={styles.tooltipRow}>
        {selected === null ? (
          <Text style={styles.hint}>Tap a bar to see the count</Text>
        ) : (
          <View style={styles.tag}>
            <Text style={styles.tagLabel} numberOfLines={1}>
              {labels[selected]}
            </Text>
            <Text style={styles.tagValue} numberOfLines={1}>
              {`${valueLabel}: ${values[selected]}`}
            </Text>
          </View>
        )}
      </View>

      <View style={styles.plotRow}>
        <View style={styles.axis}>
          {Array.from({ length: SCALE_INTERVALS + 1 }, (_, i) => (
            <Text
              key={i}
              style={[styles.axisLabel, { top: TOP_PAD + (i * PLOT_HEIGHT) / SCALE_INTERVALS - 7 }]}
            >
              {(SCALE_INTERVALS - i) * step}
            </Text>
          ))}
        </View>
        {plotWidth > 0 ? (
          <View>
            <Svg width={plotWidth} height={TOP_PAD + PLOT_HEIGHT}>
              {Array.from({ length: SCALE_INTERVALS + 1 }, (_, i) => {
                // The lowest line would lie on the drawing's edge at 216 and lose half its stroke,
                // so it moves up to 215.5.
                const y = Math.min(
                  TOP_PAD + PLOT_HEIGHT - 0.5,
                  TOP_PAD + (i * PLOT_HEIGHT) / SCALE_INTERVALS,
                );
                return (
                  <Line
                    key={i}
                    x1={0}
                    x2={plotWidth}
                    y1={y}
                    y2={y}
                    stroke={colors.border}
                    strokeWidth={1}
                  />
                );
              })}
              {points.map((point, index) => {
                const height = barHeight(values[index], top, PLOT_HEIGHT);
                // No bar and no number for a zero count; its slot further down is still drawn and
                // can be tapped.
                if (height === 0) return null;
                // Centres the bar in its slot: with slots of 75 and bars of 40, the second bar
                // starts at 75 + 17.5 = 92.5.
                const x = index * slotWidth + (slotWidth - barWidth) / 2;
                const isSelected = index === selected;
                return [
                  <Path
                    key={`bar-${keyOf(point, index)}`}
                    d={roundedTopBar(x, barWidth, height)}
                    fill={isSelected ? colors.greenDeep : barColor}
                  />,
                  <SvgText
                    key={`value-${keyOf(point, index)}`}
                    x={x + barWidth / 2}
                    y={TOP_PAD + PLOT_HEIGHT - height - 4}
                    fontSize={10}
                    fontWeight="bold"
                    fontFamily="sans-serif"
                    textAnchor="middle"
                    fill={isSelected ? colors.navy : colors.text}
                  >
                    {String(values[index])}
                  </SvgText>,
                ];
              })}
            </Svg>
            {points.map((point, index) => (
              <Pressable
                key={keyOf(point, index)}
                accessibilityRole="button"
                accessibilityLabel={`${labels[index]}, ${valueLabel}: ${values[index]}`}
                onPress={() => toggle(index)}
                style={[styles.slot, { left: index * slotWidth, width: slotWidth }]}
              />
            ))}
          </View>
        ) : null}
      </View>

      <View style={styles.labelRow}>
        {points.map((point, index) => (
          <Text
            key={keyOf(point, index)}
            numberOfLines={1}
            style={[styles.barLabel, index === selected && styles.barLabelSelected]}
          >
            {labels[index]}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The tooltip row has a fixed height, so swapping the hint for the tag doesn't move the plot.
 * Slots span the full drawing height, which makes even a very low bar easy to hit, and labels
 * share the row equally to match the slot widths.
 */
const styles = StyleSheet.create({
  tooltipRow: { height: 44, justifyContent: 'center', alignItems: 'center' },
  hint: { color: colors.muted, fontSize: 12 },
  tag: {
    backgroundColor: colors.navy,
    borderRadius: radius.sm,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignItems: 'center',
  },
  tagLabel: { color: colors.white, fontSize: 12, fontWeight: '700' },
  tagValue: { color: colors.white, fontSize: 12 },
  plotRow: { flexDirection: 'row', height: TOP_PAD + PLOT_HEIGHT },
  axis: { width: AXIS_WIDTH },
  axisLabel: {
    position: 'absolute',
    right: 6,
    fontSize: 10,
    lineHeight: 14,
    color: colors.muted,
    textAlign: 'right',
  },
  slot: { position: 'absolute', top: 0, height: TOP_PAD + PLOT_HEIGHT },
  labelRow: { flexDirection: 'row', marginLeft: AXIS_WIDTH, marginTop: 6 },
  barLabel: { flex: 1, textAlign: 'center', fontSize: 10, color: colors.muted },
  barLabelSelected: { color: colors.navy, fontWeight: '700' },
});
