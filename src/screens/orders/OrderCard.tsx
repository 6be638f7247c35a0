/*
 * Draws one order as a pressable card. The order's fields pass through the display helpers into
 * the slots of an OrderRowCard, with three Amount cells in the footer, and a tap hands the whole
 * order back through onPress. The card keeps no state of its own, so what it shows follows from
 * its props alone.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrderRowCard, OrderRowFooter } from '../../controls/OrderRowCard';
import { StatusPill } from '../../controls/StatusPill';
import { colors } from '../../controls/theme';
import { ageText, formatStatus } from '../../models/displayText';
import { displayDateTime, formatAmount } from '../../models/format';
import { type OrderSummary } from '../../models/orderRecords';
import { reportStatusTone } from '../../models/reportSearch';

type Props = { order: OrderSummary; onPress: (order: OrderSummary) => void };

/** Mobile, age and gender, leaving out whichever the order does not carry. */
export function orderContactLine(order: OrderSummary): string {
  // Empty pieces are dropped before the join, so no stray bullet is left: mobile '98', an empty
  // age text and gender 'MALE' give '98  •  MALE', and three empty pieces give ''.
  return [order.Mobile_No, ageText(order.Age_Value, order.Age_Unit), order.Gender]
    .filter(Boolean)
    .join('  •  ');
}

function OrderCardView({ order, onPress }: Props) {
  return (
    <OrderRowCard
      title={order.Patient_Name}
      titleNote={order.Is_Urgent ? <Text style={styles.urgent}>{'  URGENT'}</Text> : null}
      subtitle={orderContactLine(order)}
      right={<Text style={styles.date}>{displayDateTime(order.Test_Date)}</Text>}
      onPress={() => onPress(order)}
    >
      <View style={styles.row}>
        {/* One number a line beside the pill, whatever its length, so every card has one height. */}
        <View style={styles.numbers}>
          <Text style={styles.line}>{'Ref: ' + order.Reference_No}</Text>
          <Text style={styles.line}>{'Bill: ' + order.Bill_No}</Text>
        </View>
        <StatusPill
          text={formatStatus(order.Report_Status)}
          tone={reportStatusTone(order.Report_Status)}
        />
      </View>
      <OrderRowFooter>
        <Amount label="Net" value={order.Net_Amount} />
        <Amount label="Paid" value={order.Paid_Amount} />
        <Amount label="Balance" value={order.Balance_Amount} danger={order.Balance_Amount > 0} />
      </OrderRowFooter>
    </OrderRowCard>
  );
}

/**
 * Leaving danger out puts undefined in the style array, which React Native ignores. The card sets
 * it for a balance above 0, so 0 and a negative balance keep the normal colour.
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
 * memo compares props by reference: a parent that passes a new onPress on each render redraws
 * every card, and an order changed in place would not redraw at all.
 */
export const OrderCard = memo(OrderCardView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 6,
  },
  numbers: { flex: 1 },
  urgent: { color: colors.danger, fontSize: 10, fontWeight: '800' },
  date: { color: colors.muted, fontSize: 12 },
  line: { flexShrink: 1, color: colors.text, fontSize: 13 },
  amount: { flex: 1 },
  amountLabel: { color: colors.muted, fontSize: 11 },
  amountValue: { color: colors.navy, fontWeight: '700', fontSize: 13 },
  danger: { color: colors.danger },
});
