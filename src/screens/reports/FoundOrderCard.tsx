/*
 * Draws one found order as a pressable card: patient and status on top, a grid of numbers and
 * dates, then the net, paid and balance amounts. The order's fields pass through the formatting
 * helpers before they are shown. The card holds no state; a press hands the whole order back
 * through onPress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardSurface, colors, shadow } from '../../controls/theme';
import { displayDate, formatAmount, isFlagSet, isNonBlank, textForm } from '../../models/format';
import { foundOrderMobile, isPositiveBalance, reportStatusTone } from '../../models/reportSearch';
import { formatStatus } from '../../models/resultRules';
import { type FoundOrder } from '../../services/reportsApi';

const PAID_GREEN = '#15803D';
const URGENT_RED = '#DC2626';

/**
 * `||` and not `??`, because an empty string has to become a dash too.
 */
const orDash = (text: string) => text || '-';

/**
 * onPress receives the order, so a list can share one handler among its cards; a new closure per
 * row would defeat the memo below.
 */
type Props = { order: FoundOrder; onPress: (order: FoundOrder) => void };

/**
 * memo compares props by identity: the card is redrawn for a new order object or a new handler. An
 * order changed in place would leave the old values on screen.
 */
export const FoundOrderCard = memo(function FoundOrderCard({ order, onPress }: Props) {
  const tone = reportStatusTone(order.Report_Status);
  // Taken out first because a blank code must drop the bullet before it as well.
  const code = textForm(order.Patient_Code);
  // Cells are half the card wide, so the four pairs wrap into two rows: the two numbers, then the
  // two dates. The labels double as React keys and must stay distinct.
  const grid: [string, string][] = [
    ['Reference No', orDash(textForm(order.Reference_No))],
    ['Bill No', orDash(textForm(order.Bill_No))],
    ['Test Date', orDash(displayDate(order.Test_Date))],
    ['Expected Delivery', orDash(displayDate(order.Expected_Delivery_Date))],
  ];
  // Where `&&` leaves false in a style array, React Native ignores it, so a balance that is not
  // positive keeps the normal colour.
  return (
    <Pressable
      onPress={() => onPress(order)}
      accessibilityRole="button"
      accessibilityLabel={`Order ${textForm(order.Reference_No)}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {orDash(textForm(order.Patient_Name))}
          </Text>
          <Text style={styles.mobile} numberOfLines={2}>
            {foundOrderMobile(order)}
            {isNonBlank(code) ? `  •  ${code}` : ''}
          </Text>
        </View>
        {isFlagSet(order.Is_Urgent) ? <Text style={styles.urgent}>Urgent</Text> : null}
        <Text style={[styles.badge, { backgroundColor: tone.background, color: tone.text }]}>
          {formatStatus(order.Report_Status)}
        </Text>
      </View>
      <View style={styles.grid}>
        {grid.map(([label, value]) => (
          <View key={label} style={styles.cell}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} numberOfLines={1}>
              {value}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.amounts}>
        <Text style={styles.amount}>Net ₹ {formatAmount(order.Net_Amount)}</Text>
        <Text style={[styles.amount, { color: PAID_GREEN }]}>
          Paid ₹ {formatAmount(order.Paid_Amount)}
        </Text>
        <Text
          style={[
            styles.amount,
            isPositiveBalance(order.Balance_Amount) && { color: colors.danger },
          ]}
        >
          Balance ₹ {formatAmount(order.Balance_Amount)}
        </Text>
        <Ionicons name="chevron-forward" size={18} color={colors.muted} />
      </View>
    </Pressable>
  );
});

/**
 * `who` takes the width left over, which cuts a long name short instead of pushing the badges out.
 * A radius of 999 is more than half the badge height and gives round ends; `overflow: 'hidden'` is
 * what clips a Text background to them on iOS.
 */
const styles = StyleSheet.create({
  card: {
    ...cardSurface,
    marginHorizontal: 14,
    ...shadow,
  },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  who: { flex: 1 },
  name: { color: colors.navy, fontSize: 16, fontWeight: '700' },
  mobile: { color: colors.text, fontSize: 13, marginTop: 2 },
  urgent: {
    backgroundColor: URGENT_RED,
    color: colors.white,
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
  badge: {
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  cell: { width: '50%', paddingVertical: 4, paddingRight: 8 },
  label: { color: colors.muted, fontSize: 11 },
  value: { color: colors.navy, fontSize: 13, fontWeight: '600', marginTop: 1 },
  amounts: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    marginTop: 8,
    paddingTop: 8,
    gap: 6,
  },
  amount: { color: colors.navy, fontSize: 12, fontWeight: '600' },
});
