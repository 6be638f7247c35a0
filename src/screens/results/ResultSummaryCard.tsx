/*
 * Draws a bordered card with four labelled facts about an order's patient and a progress line
 * under them. It keeps no state: everything comes from the props, and while the header is null the
 * facts fall back on the display helpers and the progress line is drawn all the same.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../controls/theme';
import { formatAge, formatGender, orDash } from '../../models/displayText';
import { type ResultOrderHeader } from '../../models/resultRecords';

type Props = {
  header: ResultOrderHeader | null;
  entered: number;
  rowCount: number;
  unsaved: boolean;
};

/** The patient of the order and how many of its results are entered. */
export function ResultSummaryCard({ header, entered, rowCount, unsaved }: Props) {
  // The mark is joined to the count, so the line is one text: 2 of 2 with an edit pending reads "2
  // of 2 results entered  •  unsaved changes".
  const progress =
    `${entered} of ${rowCount} results entered` + (unsaved ? '  •  unsaved changes' : '');
  return (
    <View style={styles.summary}>
      <View style={styles.summaryRow}>
        <Fact label="Patient Name" value={header?.Patient_Name} strong />
        <Fact label="Mobile" value={header?.Patient_Mobile_No} />
      </View>
      <View style={styles.summaryRow}>
        <Fact label="Reference No" value={header?.Reference_No} />
        <Fact
          label="Age / Gender"
          value={`${formatAge(header?.Age_Value, header?.Age_Unit)} (${formatGender(header?.Gender)})`}
        />
      </View>
      <Text style={styles.progress}>{progress}</Text>
    </View>
  );
}

function Fact({
  label,
  value,
  strong = false,
}: {
  label: string;
  /**
   * Undefined while the header is null; orDash then decides what stands in its place.
   */
  value?: string;
  strong?: boolean;
}) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={strong ? styles.factStrong : styles.factValue}>{orDash(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: {
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 14,
    gap: 10,
  },
  summaryRow: { flexDirection: 'row', gap: 12 },
  fact: { flex: 1, gap: 2 },
  factLabel: { color: colors.muted, fontSize: 11 },
  factStrong: { color: colors.navy, fontWeight: '700', fontSize: 14 },
  factValue: { color: colors.navy, fontSize: 14 },
  progress: { color: colors.greenDeep, fontSize: 13, fontWeight: '600' },
});
