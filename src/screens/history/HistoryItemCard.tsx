/*
 * Draws one parameter of a patient's history as a foldable card, with its number of records in the
 * head. Unfolded, it shows a trend chart when there is enough to plot, then one result card per
 * record in the order the item holds them. Whether it is unfolded is decided by the parent; a
 * press only hands back the item's key. Wording, tones and chart data come from the model helpers,
 * so the components here only lay them out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LineChart } from '../../controls/LineChart';
import { colors, radius, shadow, toneColors } from '../../controls/theme';
import { orDash } from '../../models/displayText';
import {
  chartBand,
  chartPoints,
  comparisonText,
  indicatorTone,
  resultDisplay,
  type HistoryItem,
  type HistoryResult,
} from '../../models/testHistory';

/**
 * One record on three lines: date and reference, value and flag, normal range and change. The
 * current record gets its own border, background and badge.
 */
function ResultCard({ result }: { result: HistoryResult }) {
  // A rich value may take three lines, any other is cut to one. The unit is nested in the same
  // text, so it follows the value directly and shares that limit.
  const shown = resultDisplay(result);
  // The flag's colours follow from the same indicator text that it prints, so a new indicator is
  // given its colour in indicatorTone.
  const flag = toneColors[indicatorTone(result.Indicator_Display)];
  // Text and tone come from one call, which keeps the wording of the change and its colour in
  // step.
  const change = comparisonText(result.Comparison_Display);
  // The range falls back in order: an empty Normal_Range_Display gives way to Reference_Range, and
  // orDash handles what remains. With '' and '70-110' the line reads "Normal Range: 70-110".
  return (
    <View style={[styles.result, result.Is_Current && styles.current]}>
      <View style={styles.line}>
        <Text style={styles.date}>{orDash(result.Test_Date_Display)}</Text>
        {result.Is_Current ? <Text style={styles.currentBadge}>CURRENT</Text> : null}
        <Text style={styles.reference} numberOfLines={1}>
          {result.Reference_No}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.valueLine} numberOfLines={shown.rich ? 3 : 1}>
          <Text style={styles.value}>{shown.value}</Text>
          {shown.unit ? <Text style={styles.unit}>{`  ${shown.unit}`}</Text> : null}
        </Text>
        <Text style={[styles.flag, { backgroundColor: flag.background, color: flag.text }]}>
          {orDash(result.Indicator_Display)}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.range}>
          {`Normal Range: ${orDash(result.Normal_Range_Display || result.Reference_Range)}`}
        </Text>
        <Text style={[styles.change, { color: toneColors[change.tone].text }]}>{change.text}</Text>
      </View>
    </View>
  );
}

type Props = {
  item: HistoryItem;
  /**
   * Owned by the parent, which can therefore open or close many cards at once.
   */
  expanded: boolean;
  /**
   * Has an effect only while the card is expanded.
   */
  showChart: boolean;
  /**
   * Takes the key so that one function can serve every card. A closure made per card would be new
   * on each render and defeat the memo below.
   */
  onToggle: (key: string) => void;
};

/**
 * memo compares props by identity, so toggling one card leaves the others unrendered as long as
 * their item and onToggle stay the same objects.
 */
export const HistoryItemCard = memo(function HistoryItemCard({
  item,
  expanded,
  showChart,
  onToggle,
}: Props) {
  const { department, test, parameter, records } = item;
  // Points are worked out only for a chart that may be drawn. A folded card or a switched-off
  // chart yields an empty list, which fails the same test for two points as a history too short to
  // make a line.
  const points = expanded && showChart ? chartPoints(records) : [];
  // The low and high limits the chart receives as its reference range.
  const band = chartBand(records);
  // Result keys join Detail_Id with the position, so a repeated id still gives distinct keys: 41
  // twice becomes "41_0" and "41_1". With no records the head counts 0 and the body says so.
  return (
    <View style={styles.card}>
      <Pressable
        onPress={() => onToggle(item.key)}
        // Named by what it shows: the department and test, the parameter and its count.
        accessibilityRole="button"
        aria-expanded={expanded}
        style={styles.head}
      >
        <View style={styles.headText}>
          <Text style={styles.where} numberOfLines={1}>
            {`${orDash(department.Department_Name)}  |  ${orDash(test.Test_Name)}`}
          </Text>
          <Text style={styles.name}>
            {orDash(parameter.Parameter_Name)}
            {parameter.Parameter_Code ? (
              <Text style={styles.code}>{`  (${parameter.Parameter_Code})`}</Text>
            ) : null}
          </Text>
        </View>
        <Text style={styles.count}>{records.length}</Text>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.muted} />
      </Pressable>
      {expanded ? (
        <View style={styles.body}>
          {/* The trend first: with fifty results, a chart under them is out of sight. */}
          {points.length >= 2 ? (
            <LineChart points={points} referenceLow={band.low} referenceHigh={band.high} />
          ) : null}
          {records.length === 0 ? <Text style={styles.none}>No records found.</Text> : null}
          {records.map((result, i) => (
            <ResultCard key={`${result.Detail_Id}_${i}`} result={result} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * A radius of 999 is more than half the height of any badge here, which rounds its ends fully. The
 * badges also need overflow 'hidden', as iOS otherwise may paint a text's background past the
 * rounded corners. current follows result in the style array, so its border colour wins.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 10,
    ...shadow,
  },
  head: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 8 },
  headText: { flex: 1 },
  where: { color: colors.muted, fontSize: 12 },
  name: { color: colors.navy, fontSize: 15, fontWeight: '700', marginTop: 2 },
  code: { color: colors.muted, fontSize: 12, fontWeight: '400' },
  count: {
    minWidth: 26,
    textAlign: 'center',
    backgroundColor: colors.successBg,
    color: colors.greenDeep,
    fontSize: 12,
    fontWeight: '700',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 14, paddingBottom: 14, gap: 8 },
  none: { color: colors.muted, textAlign: 'center', paddingVertical: 8 },
  result: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: 10,
    gap: 6,
  },
  current: { borderColor: colors.currentBorder, backgroundColor: colors.currentBg },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  date: { color: colors.navy, fontWeight: '700', fontSize: 13 },
  currentBadge: {
    backgroundColor: colors.greenDeep,
    color: colors.white,
    fontSize: 10,
    fontWeight: '700',
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  reference: { flex: 1, textAlign: 'right', color: colors.muted, fontSize: 12 },
  valueLine: { flex: 1 },
  value: { color: colors.navy, fontSize: 18, fontWeight: '700' },
  unit: { color: colors.muted, fontSize: 12, fontWeight: '400' },
  flag: {
    fontSize: 11,
    fontWeight: '700',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  range: { flex: 1, color: colors.text, fontSize: 12 },
  change: { fontSize: 12, fontWeight: '700' },
});
