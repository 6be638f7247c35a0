/*
 * Draws one order of the sample collection list as a pressable card: patient and status pill on
 * top, then reference, date, sample total and pending count below. Pressing anywhere on it hands
 * the whole order back to the caller. The exported version is memoised, so a card redraws when its
 * order or its handler changes, not whenever the list does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardSurface, colors } from '../../controls/theme';
import { displayDate } from '../../models/format';
import { patientDetailLine } from '../../models/sampleCollection';
import {
  COLLECTED_COLORS,
  PENDING_COLORS,
  sampleStatusColors,
  sampleStatusText,
} from '../../models/sampleStatus';
import { type SampleOrderRow } from '../../services/samplesApi';

import { StatusPill } from './StatusPill';

/**
 * The handler receives the order, so a list can share one function among its cards instead of
 * making a new one per row.
 */
type Props = { order: SampleOrderRow; onPress: (order: SampleOrderRow) => void };

/**
 * Blank text, including spaces alone, becomes a dash so the line keeps its place in the card.
 */
const orDash = (text: string) => (text.trim() === '' ? '-' : text);

function SampleOrderCardView({ order, onPress }: Props) {
  // Follows the count, not the order's status: 2 pending gives the pending colours, 0 gives the
  // collected ones.
  const pendingColors = order.Pending_Samples > 0 ? PENDING_COLORS : COLLECTED_COLORS;
  return (
    <Pressable
      onPress={() => onPress(order)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
    >
      <View style={styles.top}>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {orDash(order.Patient_Name)}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {patientDetailLine(order)}
          </Text>
        </View>
        <StatusPill
          text={sampleStatusText(order.Sample_Status)}
          colors={sampleStatusColors(order.Sample_Status)}
        />
      </View>
      <View style={styles.bottom}>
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
          <View style={[styles.badge, { backgroundColor: pendingColors.background }]}>
            <Text style={[styles.badgeText, { color: pendingColors.text }]}>
              {order.Pending_Samples}
            </Text>
          </View>
          <Text style={styles.counterLabel}>Pending</Text>
        </View>
        <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.muted} />
      </View>
    </Pressable>
  );
}

/**
 * The comparison is by reference. A new onPress at each render would undo the saving, and an order
 * changed in place would not be redrawn.
 */
export const SampleOrderCard = memo(SampleOrderCardView);

/**
 * The name and reference columns take the width left over, so long text is cut to one line instead
 * of pushing the pill or counters out. The counters' minimum width keeps them aligned from card to
 * card, and the badge's oversized radius rounds its ends fully.
 */
const styles = StyleSheet.create({
  card: {
    ...cardSurface,
    marginHorizontal: 14,
  },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  who: { flex: 1, gap: 3 },
  name: { color: colors.navy, fontWeight: '700', fontSize: 15 },
  line: { color: colors.text, fontSize: 13 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderTopColor: colors.border,
    borderTopWidth: 1,
    marginTop: 10,
    paddingTop: 10,
  },
  reference: { flex: 1, gap: 2 },
  referenceNo: { color: colors.navy, fontWeight: '700', fontSize: 13 },
  counter: { alignItems: 'center', gap: 2, minWidth: 52 },
  count: { color: colors.navy, fontWeight: '800', fontSize: 16 },
  counterLabel: { color: colors.muted, fontSize: 11 },
  badge: { minWidth: 28, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: { textAlign: 'center', fontWeight: '800', fontSize: 14 },
});
