/*
 * Draws one order of the sample list as a pressable card, with the patient and a status pill above
 * the reference, the test date and two counters. The pill takes its tone from the order's status,
 * the pending badge from the count alone. The card keeps no state and hands the whole order back
 * when pressed.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrderRowCard, OrderRowFooter } from '../../controls/OrderRowCard';
import { StatusPill } from '../../controls/StatusPill';
import { colors, toneColors } from '../../controls/theme';
import { formatStatus, orDash } from '../../models/displayText';
import { displayDate } from '../../models/format';
import { patientDetailLine } from '../../models/sampleCollection';
import { sampleStatusTone } from '../../models/sampleStatus';
import { type SampleOrderRow } from '../../services/samplesApi';

/**
 * onPress receives the order, so the list can share one function among its rows; a new function
 * for each row would defeat the memo below.
 */
type Props = { order: SampleOrderRow; onPress: (order: SampleOrderRow) => void };

function SampleOrderCardView({ order, onPress }: Props) {
  // Any count above 0 takes the 'PENDING' tone: with 1 of 3 samples pending the badge is still in
  // that tone, and at 0 it changes to the 'COLLECTED' one.
  const pending = toneColors[sampleStatusTone(order.Pending_Samples > 0 ? 'PENDING' : 'COLLECTED')];
  return (
    <OrderRowCard
      title={orDash(order.Patient_Name)}
      subtitle={patientDetailLine(order)}
      right={
        <StatusPill
          text={formatStatus(order.Sample_Status)}
          tone={sampleStatusTone(order.Sample_Status)}
        />
      }
      onPress={() => onPress(order)}
    >
      <OrderRowFooter chevron>
        <View style={styles.reference}>
          <Text style={styles.referenceNo} numberOfLines={1}>
            {orDash(order.Reference_No)}
          </Text>
          <Text style={styles.line}>{displayDate(order.Test_Date)}</Text>
        </View>
        <View style={styles.counter}>
          <Text style={styles.count}>{order.Total_Samples}</Text>
          <Text style={styles.counterLabel}>Samples</Text>
        </View>
        <View style={styles.counter}>
          <View style={[styles.badge, { backgroundColor: pending.background }]}>
            <Text style={[styles.badgeText, { color: pending.text }]}>{order.Pending_Samples}</Text>
          </View>
          <Text style={styles.counterLabel}>Pending</Text>
        </View>
      </OrderRowFooter>
    </OrderRowCard>
  );
}

/**
 * Both props are compared by reference. A reloaded order is a new object and is drawn again; an
 * order changed in place would not be.
 */
export const SampleOrderCard = memo(SampleOrderCardView);

/**
 * The minWidth of 52 helps the counters line up from card to card, while the reference takes the
 * remaining width.
 */
const styles = StyleSheet.create({
  line: { color: colors.text, fontSize: 13 },
  reference: { flex: 1, gap: 2 },
  referenceNo: { color: colors.navy, fontWeight: '700', fontSize: 13 },
  counter: { alignItems: 'center', gap: 2, minWidth: 52 },
  count: { color: colors.navy, fontWeight: '800', fontSize: 16 },
  counterLabel: { color: colors.muted, fontSize: 11 },
  badge: { minWidth: 28, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: { textAlign: 'center', fontWeight: '800', fontSize: 14 },
});
