/*
 * Draws one order of a report search result as a pressable card: the patient's name as title,
 * mobile and code below it, status pills at the right, four labelled facts and three amounts. Raw
 * fields pass through the shared text helpers before they are drawn. The card keeps no state, and
 * a press hands the whole order back to the parent.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrderRowCard, OrderRowFooter } from '../../controls/OrderRowCard';
import { StatusPill } from '../../controls/StatusPill';
import { colors, toneColors } from '../../controls/theme';
import { formatStatus, orDash } from '../../models/displayText';
import { displayDate, formatAmount, isFlagSet, isNonBlank, textForm } from '../../models/format';
import { foundOrderMobile, isPositiveBalance, reportStatusTone } from '../../models/reportSearch';
import { type FoundOrder } from '../../services/reportsApi';

type Props = { order: FoundOrder; onPress: (order: FoundOrder) => void };

/**
 * memo compares both props by identity, so a render is skipped only while the parent passes the
 * same order object and the same onPress function. A handler created inline by the parent would
 * defeat it.
 */
export const FoundOrderCard = memo(function FoundOrderCard({ order, onPress }: Props) {
  const code = textForm(order.Patient_Code);
  // The dates are formatted first and orDash comes last, so it judges the text that would be
  // shown. The labels also serve as React keys below and must stay unique.
  const grid: [string, string][] = [
    ['Reference No', orDash(order.Reference_No)],
    ['Bill No', orDash(order.Bill_No)],
    ['Test Date', orDash(displayDate(order.Test_Date))],
    ['Expected Delivery', orDash(displayDate(order.Expected_Delivery_Date))],
  ];
  return (
    <OrderRowCard
      title={orDash(order.Patient_Name)}
      subtitle={`${foundOrderMobile(order)}${isNonBlank(code) ? `  •  ${code}` : ''}`}
      right={
        <>
          {isFlagSet(order.Is_Urgent) ? <StatusPill text="Urgent" tone="urgent" /> : null}
          <StatusPill
            text={formatStatus(order.Report_Status)}
            tone={reportStatusTone(order.Report_Status)}
          />
        </>
      }
      onPress={() => onPress(order)}
    >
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
      <OrderRowFooter chevron>
        <View style={styles.amounts}>
          <Text style={styles.amount}>Net ₹ {formatAmount(order.Net_Amount)}</Text>
          <Text style={[styles.amount, styles.paid]}>Paid ₹ {formatAmount(order.Paid_Amount)}</Text>
          <Text style={[styles.amount, isPositiveBalance(order.Balance_Amount) && styles.danger]}>
            Balance ₹ {formatAmount(order.Balance_Amount)}
          </Text>
        </View>
      </OrderRowFooter>
    </OrderRowCard>
  );
});

/**
 * Cells of 50% width in a wrapping row make two columns, so the four facts take two rows.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  cell: { width: '50%', paddingVertical: 4, paddingRight: 8 },
  label: { color: colors.muted, fontSize: 11 },
  value: { color: colors.navy, fontSize: 13, fontWeight: '600', marginTop: 1 },
  amounts: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  amount: { color: colors.navy, fontSize: 12, fontWeight: '600' },
  paid: { color: toneColors.success.text },
  danger: { color: colors.danger },
});
