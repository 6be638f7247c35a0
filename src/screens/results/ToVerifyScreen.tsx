/*
 * Shows the orders that wait for verification as a paged list of cards, and opens the verify
 * screen for the one tapped. Pages come from listToVerify by way of fetchPage and
 * useUnsearchedList, and FilteredList draws them with no filters above. The tap handler and row
 * renderer are memoised together with the card, so a card need not draw again when only the list
 * around it changes.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { FilteredList } from '../../controls/FilteredList';
import { OrderRowCard, OrderRowFooter } from '../../controls/OrderRowCard';
import { StatusPill } from '../../controls/StatusPill';
import { colors } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { formatAge, formatGender, orDash } from '../../models/displayText';
import { displayDateTime } from '../../models/format';
import { type ToVerifyOrder, toVerifySummary } from '../../models/verificationRecords';
import { listToVerify } from '../../services/verificationApi';
import { useUnsearchedList } from '../shared/useUnsearchedList';

const keyOf = (order: ToVerifyOrder) => String(order.Order_Id);

/**
 * Takes a page number alone, as this list has no filter to send, and renames the orders to the
 * rows that the list hook expects.
 */
const fetchPage = async (page: number) => {
  const answer = await listToVerify(page);
  return { rows: answer.orders, total: answer.total, totalPages: answer.totalPages };
};

const describeError = (error: unknown) =>
  errorMessage(error, 'Unable to load the orders to verify.');

/**
 * Memoised on its two props, which saves work only while order and onPress keep their identity;
 * the screen below therefore passes one shared handler and lets the card supply its own order.
 */
const ToVerifyCard = memo(function ToVerifyCard({
  order,
  onPress,
}: {
  order: ToVerifyOrder;
  onPress: (order: ToVerifyOrder) => void;
}) {
  // The flags and the critical count are tested with a ternary ending in null. Written with &&, a
  // value of 0 would itself be rendered, and React Native does not allow a bare number outside a
  // Text. The pill says only that something is critical; the counts stand in the summary line.
  return (
    <OrderRowCard
      title={orDash(order.Patient_Name)}
      subtitle={`${orDash(formatAge(order.Age_Value, order.Age_Unit))} / ${orDash(formatGender(order.Gender))}`}
      right={
        <>
          {order.Is_Urgent ? <StatusPill text="Urgent" tone="urgent" /> : null}
          {order.Amended ? <StatusPill text="Amended" tone="warning" /> : null}
          {order.Critical_Count ? <StatusPill text="Critical" tone="danger" /> : null}
        </>
      }
      onPress={() => onPress(order)}
    >
      <OrderRowFooter chevron>
        <View style={styles.lines}>
          <Text style={styles.referenceNo}>{orDash(order.Reference_No)}</Text>
          <Text
            style={styles.line}
          >{`${displayDateTime(order.Test_Date)}  •  ${toVerifySummary(order)}`}</Text>
          <Text style={styles.line} numberOfLines={2}>
            {`Entered by ${orDash(order.Entered_By_Names)}${order.Entered_By_Me ? ' (you)' : ''}`}
          </Text>
        </View>
      </OrderRowFooter>
    </OrderRowCard>
  );
});

/** The orders whose results are all entered and wait for a pathologist, urgent ones first. */
export function ToVerifyScreen({ navigation }: ScreenProps<'ToVerify'>) {
  // All three functions are defined at module level, so the hook gets the same ones on every
  // render.
  const list = useUnsearchedList({ fetchPage, keyOf, describeError });

  // Only the order's id is passed on, not the row.
  const openOrder = useCallback(
    (order: ToVerifyOrder) => navigation.navigate('VerifyOrder', { orderId: order.Order_Id }),
    [navigation],
  );
  const renderRow = useCallback(
    (order: ToVerifyOrder) => <ToVerifyCard order={order} onPress={openOrder} />,
    [openOrder],
  );

  // With a total of 1 the info line reads '1 order(s) to verify'; with 0 it is blank and the empty
  // text speaks alone.
  return (
    <FilteredList
      filters={null}
      list={list}
      info={list.total !== 0 ? `${list.total} order(s) to verify` : ''}
      keyExtractor={keyOf}
      renderRow={renderRow}
      emptyText="No orders are waiting for verification."
    />
  );
}

/**
 * The text column takes the width left over in the footer, beside the chevron.
 */
const styles = StyleSheet.create({
  lines: { flex: 1, gap: 2 },
  referenceNo: { color: colors.navy, fontWeight: '700', fontSize: 13 },
  line: { color: colors.text, fontSize: 13 },
});
