/*
 * Draws a sample order's summary: an optional line with the patient's name and mobile, then a grid
 * of four labelled boxes. It is a plain function of the order passed in, with Box giving the
 * grid's entries their common frame and label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { StatusPill } from '../../controls/StatusPill';
import { colors, radius } from '../../controls/theme';
import { formatStatus, orDash } from '../../models/displayText';
import { displayDate } from '../../models/format';
import { sampleStatusTone } from '../../models/sampleStatus';
import { type OrderSamples } from '../../services/samplesApi';

export function OrderSummaryCard({ order }: { order: OrderSamples }) {
  // The name line appears when either the name or the mobile is there. The mobile is nested in the
  // same Text so both flow as one line, and its leading spaces part them.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Order Summary</Text>
      {order.patient_name || order.patient_mobile ? (
        <Text style={styles.name}>
          {order.patient_name}
          {order.patient_mobile ? (
            <Text style={styles.mobile}>{`   ${order.patient_mobile}`}</Text>
          ) : null}
        </Text>
      ) : null}
      <View style={styles.grid}>
        <Box label="Reference No.">
          <Text style={styles.value}>{orDash(order.reference_number)}</Text>
        </Box>
        <Box label="Patient Code">
          <Text style={styles.value}>{orDash(order.patient_code)}</Text>
        </Box>
        <Box label="Test Date">
          <Text style={styles.value}>{orDash(displayDate(order.test_date))}</Text>
        </Box>
        <Box label="Sample Status">
          <StatusPill
            text={formatStatus(order.order_sample_status)}
            tone={sampleStatusTone(order.order_sample_status)}
          />
        </Box>
      </View>
    </View>
  );
}

/**
 * Takes children instead of a string, so that a status pill fits in the same frame as a text
 * value.
 */
function Box({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The 47% basis puts two boxes on a line. In a grid 300 wide, two take 141 each plus the gap of 8,
 * 290 in all; flexGrow shares out the remaining 10, making each 146. At 50% the gap would no
 * longer fit and every box would wrap onto its own line.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 14,
    marginBottom: 12,
    gap: 8,
  },
  title: { color: colors.navy, fontWeight: '800', fontSize: 15 },
  name: { color: colors.navy, fontWeight: '700', fontSize: 16 },
  mobile: { color: colors.muted, fontWeight: '400', fontSize: 13 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  box: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: colors.bg,
    borderRadius: radius.md,
    padding: 10,
    gap: 4,
  },
  label: { color: colors.muted, fontSize: 11, fontWeight: '600' },
  value: { color: colors.navy, fontSize: 14, fontWeight: '700' },
});
