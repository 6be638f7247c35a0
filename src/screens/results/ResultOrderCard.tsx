/*
 * Draws one order of a result list as a card that can be pressed as a whole: patient and badges in
 * the upper half, reference, test date, sample status and parameter progress in the lower.
 * Everything shown is derived from the order on each render; the card keeps no state of its own. A
 * press hands the same order object back to the parent, which decides what happens next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardSurface, colors } from '../../controls/theme';
import { displayDate } from '../../models/format';
import { type ResultOrderRow } from '../../models/resultRecords';
import { formatAge, formatGender, formatStatus, progressFraction } from '../../models/resultRules';

/**
 * The handler gets the whole record, so one function can serve all cards of a list without a
 * closure for each.
 */
type Props = { order: ResultOrderRow; onPress: (order: ResultOrderRow) => void };

const COMPLETED = { background: '#DCFCE7', text: '#15803D', bar: '#0DC8A0' };
const PENDING = { background: '#FEF3C7', text: '#B45309', bar: '#F59E0B' };

/**
 * Tests the trimmed text but returns it untrimmed: '  ' becomes '-', while ' Riya' keeps its
 * leading space.
 */
const orDash = (text: string) => (text.trim() === '' ? '-' : text);

function ResultOrderCardView({ order, onPress }: Props) {
  const status = order.Result_Status.toUpperCase();
  // The status is upper-cased first, so 'completed' and 'COMPLETED' look alike. Whatever else
  // arrives, an empty status included, takes the amber look, while the badge still prints the
  // actual word.
  const look = status === 'COMPLETED' ? COMPLETED : PENDING;
  // Used below as a share of the track: 0.25 gives a bar width of '25%'. The text above the bar
  // prints the two raw counts instead.
  const filled = progressFraction(order.Completed_Parameter_Count, order.Parameter_Count);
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
            {`${orDash(order.Patient_Mobile_No)}  •  ${formatAge(order.Age_Value, order.Age_Unit)} / ${formatGender(order.Gender)}`}
          </Text>
        </View>
        {order.Is_Urgent ? (
          <View style={[styles.badge, styles.urgent]}>
            <Text style={[styles.badgeText, styles.urgentText]}>Urgent</Text>
          </View>
        ) : null}
        <View style={[styles.badge, { backgroundColor: look.background }]}>
          <Text style={[styles.badgeText, { color: look.text }]}>{status}</Text>
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.reference}>
          <Text style={styles.referenceNo} numberOfLines={1}>
            {orDash(order.Reference_No)}
          </Text>
          <Text style={styles.line} numberOfLines={2}>
            {`${displayDate(order.Test_Date)}  •  Sample: ${formatStatus(order.Sample_Status)}`}
          </Text>
        </View>
        <View style={styles.progress}>
          <Text style={styles.count}>
            {`${order.Completed_Parameter_Count} / ${order.Parameter_Count}`}
          </Text>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${filled * 100}%`, backgroundColor: look.bar }]} />
          </View>
          <Text style={styles.caption}>Parameters</Text>
        </View>
        <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.muted} />
      </View>
    </Pressable>
  );
}

/**
 * Skips a redraw while both props keep their identity. The parent therefore has to pass a stable
 * onPress, and a changed order has to arrive as a new object.
 */
export const ResultOrderCard = memo(ResultOrderCardView);

/**
 * The flexible text columns take the spare width and cut long text, so the badges and the 78-wide
 * progress column keep their place.
 */
const styles = StyleSheet.create({
  card: {
    ...cardSurface,
    marginHorizontal: 14,
  },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  who: { flex: 1, gap: 3 },
  name: { color: colors.navy, fontWeight: '700', fontSize: 15 },
  line: { color: colors.text, fontSize: 13 },
  badge: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '800' },
  urgent: { backgroundColor: '#FEE2E2' },
  urgentText: { color: '#B91C1C' },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderTopColor: colors.border,
    borderTopWidth: 1,
    marginTop: 10,
    paddingTop: 10,
  },
  reference: { flex: 1, gap: 2 },
  referenceNo: { color: colors.navy, fontWeight: '700', fontSize: 13 },
  progress: { alignItems: 'center', gap: 3, width: 78 },
  count: { color: colors.navy, fontWeight: '800', fontSize: 14 },
  track: { alignSelf: 'stretch', height: 5, borderRadius: 3, backgroundColor: '#E5ECEA' },
  fill: { height: 5, borderRadius: 3 },
  caption: { color: colors.muted, fontSize: 11 },
});
