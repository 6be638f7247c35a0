/*
 * Renders a summary the server has already computed: two columns of figures side by side, above a
 * bar chart of daily medians. The card passes each period to a column, which turns minutes and
 * shares into text through the model's helpers and lays them out as label and value pairs. Nothing
 * is fetched or kept in state here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BarChart } from '../../controls/BarChart';
import { colors, radius, shadow } from '../../controls/theme';
import {
  durationText,
  shareText,
  type TurnaroundFigures,
  type TurnaroundSummary,
} from '../../models/turnaroundRecords';

/**
 * With no tests there is no share to speak of, so a dash is shown instead of "0 of 0". With 18 of
 * 20 tests in target, the formatted percentage is followed by "(18 of 20)".
 */
function FiguresColumn({ title, figures }: { title: string; figures: TurnaroundFigures }) {
  return (
    <View style={styles.column}>
      <Text style={styles.columnTitle}>{title}</Text>
      <Figure label="Median" value={durationText(figures.medianMinutes)} />
      <Figure label="90th percentile" value={durationText(figures.p90Minutes)} />
      <Figure
        label="Within target"
        value={
          figures.tests > 0
            ? `${shareText(figures.withinTargetPercent)} (${figures.withinTarget} of ${figures.tests})`
            : '-'
        }
      />
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

/** How long tests took from booking to result, today and over the week, as the server counted. */
export function TurnaroundCard({ summary }: { summary: TurnaroundSummary }) {
  // A day without a median keeps its place on the axis with the value 0, so the chart draws it
  // like a median of zero minutes.
  const points = summary.days.map((day) => ({
    label: day.label,
    date: day.date,
    value: day.medianMinutes ?? 0,
  }));
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Turnaround - Booked to Result</Text>
      <Text style={styles.subtitle}>Tests resulted, timed by the laboratory server.</Text>
      <View style={styles.columns}>
        <FiguresColumn title="Today" figures={summary.today} />
        <FiguresColumn title="Last 7 days" figures={summary.last7Days} />
      </View>
      <Text style={styles.chartTitle}>Median minutes to result, by day</Text>
      <BarChart data={points} valueLabel="Median minutes" />
    </View>
  );
}

/**
 * Equal flex on both columns keeps them the same width whatever the length of their figures.
 */
const styles = StyleSheet.create({
  card: {
    padding: 16,
    marginBottom: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    ...shadow,
  },
  title: { fontSize: 16, fontWeight: '800', color: colors.navy },
  subtitle: { fontSize: 13, color: colors.text, marginTop: 2 },
  columns: { flexDirection: 'row', gap: 12, marginTop: 12 },
  column: { flex: 1, gap: 6 },
  columnTitle: { fontSize: 12, fontWeight: '700', color: colors.muted, textTransform: 'uppercase' },
  figure: { gap: 1 },
  figureLabel: { fontSize: 12, color: colors.muted },
  figureValue: { fontSize: 15, fontWeight: '700', color: colors.navy },
  chartTitle: { fontSize: 13, fontWeight: '700', color: colors.navy, marginTop: 14 },
});
