/*
 * Shows one order summary as a pressable card, and builds the contact line that stands on it. The
 * card keeps no state; it formats the fields of the order it is given and passes that same order
 * back when pressed. OrderCardView does the drawing, with Amount for each money column, and the
 * exported OrderCard is its memoised form. The contact line is a plain exported function, so other
 * code can show the same text.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardSurface, colors } from '../../controls/theme';
import { displayDateTime, formatAmount, textForm } from '../../models/format';
import { type OrderSummary } from '../../models/orderRecords';

/**
 * The callback receives the order, so a list can share one function among its cards instead of
 * making a closure for each.
 */
type Props = { order: OrderSummary; onPress: (order: OrderSummary) => void };

/** Mobile, age and gender, leaving out whichever the order does not carry. */
export function orderContactLine(order: OrderSummary): string {
  // Value and unit are joined first so that they count as one part below: 34 and YEAR become "34
  // YEAR", and the bullets then stand between mobile, age and gender. Empty parts are filtered out
  // before joining, so an order without a mobile number does not start with a stray bullet.
  const age = [textForm(order.Age_Value), order.Age_Unit].filter(Boolean).join(' ');
  return [order.Mobile_No, age, order.Gender].filter(Boolean).join('  •  ');
}

function OrderCardView({ order, onPress }: Props) {
  return (
    <Pressable
      onPress={() => onPress(order)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <Text style={styles.name} numberOfLines={2}>
          {order.Patient_Name}
          {order.Is_Urgent ? <Text style={styles.urgent}>{'  URGENT'}</Text> : null}
        </Text>
        <Text style={styles.date}>{displayDateTime(order.Test_Date)}</Text>
      </View>
      <Text style={styles.line} numberOfLines={1}>
        {orderContactLine(order)}
      </Text>
      <View style={styles.row}>
        {/* Beside a long status pill the bill number goes whole to a second line, never "Bill:" alone. */}
        <View style={styles.numbers}>
          <Text style={styles.line}>{'Ref: ' + order.Reference_No}</Text>
          <Text style={styles.line}>{'Bill: ' + order.Bill_No}</Text>
        </View>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{order.Report_Status.replace('_', ' ')}</Text>
        </View>
      </View>
      <View style={styles.amounts}>
        <Amount label="Net" value={order.Net_Amount} />
        <Amount label="Paid" value={order.Paid_Amount} />
        <Amount label="Balance" value={order.Balance_Amount} danger={order.Balance_Amount > 0} />
      </View>
    </Pressable>
  );
}

/**
 * The danger flag colours the value, not the label; the card sets it for a balance above zero, so
 * a settled order stays in the normal colour.
 */
function Amount({ label, value, danger }: { label: string; value: number; danger?: boolean }) {
  return (
    <View style={styles.amount}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={[styles.amountValue, danger && styles.danger]}>
        {'₹ ' + formatAmount(value)}
      </Text>
    </View>
  );
}

/**
 * A card is drawn again only when order or onPress is a different reference. The parent should
 * therefore keep onPress stable, and a changed order must arrive as a new object, since a change
 * made in place would not show.
 */
export const OrderCard = memo(OrderCardView);

const styles = StyleSheet.create({
  card: {
    ...cardSurface,
    marginHorizontal: 14,
    gap: 6,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  numbers: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 18 },
  name: { flex: 1, color: colors.navy, fontWeight: '700', fontSize: 15 },
  urgent: { color: colors.danger, fontSize: 10, fontWeight: '800' },
  date: { color: colors.muted, fontSize: 12 },
  line: { flexShrink: 1, color: colors.text, fontSize: 13 },
  pill: {
    backgroundColor: colors.successBg,
    borderColor: colors.successBorder,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  pillText: { color: colors.success, fontSize: 11, fontWeight: '700' },
  amounts: {
    flexDirection: 'row',
    borderTopColor: colors.border,
    borderTopWidth: 1,
    paddingTop: 8,
    marginTop: 2,
  },
  amount: { flex: 1 },
  amountLabel: { color: colors.muted, fontSize: 11 },
  amountValue: { color: colors.navy, fontWeight: '700', fontSize: 13 },
  danger: { color: colors.danger },
});
