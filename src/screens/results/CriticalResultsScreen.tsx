/*
 * Lists the results still awaiting a call-back and opens the order of the one pressed. The page
 * loader, the key and the error text go into the list hook, and what it returns is drawn by
 * FilteredList, one CriticalResultCard to a row.
 */
import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { FilteredList } from '../../controls/FilteredList';
import { colors } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { type AwaitingCallback } from '../../models/criticalResults';
import { listAwaitingCallbacks } from '../../services/criticalResultsApi';
import { useUnsearchedList } from '../shared/useUnsearchedList';

import { CriticalResultCard } from './CriticalResultCard';

/**
 * Used by both the hook and the drawn list, so the two agree on which row is which.
 */
const keyOf = (row: AwaitingCallback) => String(row.Detail_Id);

/**
 * Defined outside the component, so the hook gets the same function on every render.
 */
const fetchPage = async (page: number) => {
  const answer = await listAwaitingCallbacks(page);
  return { rows: answer.rows, total: answer.total, totalPages: answer.totalPages };
};

const describeError = (error: unknown) =>
  errorMessage(error, 'Unable to load the critical results.');

export function CriticalResultsScreen({ navigation }: ScreenProps<'CriticalResults'>) {
  const list = useUnsearchedList({ fetchPage, keyOf, describeError });

  // Navigates by the order's id, not the result's, so the entry screen receives no hint of which
  // result was pressed. Its stable identity lets the memoised cards skip redraws.
  const openOrder = useCallback(
    (row: AwaitingCallback) => navigation.navigate('TestResultEntry', { orderId: row.Order_Id }),
    [navigation],
  );
  const renderRow = useCallback(
    (row: AwaitingCallback) => <CriticalResultCard row={row} onPress={openOrder} />,
    [openOrder],
  );

  // The count line is blank for a total of 0, which leaves the message to emptyText; 12 gives "12
  // awaiting call-back".
  return (
    <FilteredList
      filters={
        <Text style={styles.intro}>
          Each result waits here until the call that told someone of it is recorded.
        </Text>
      }
      list={list}
      info={list.total !== 0 ? `${list.total} awaiting call-back` : ''}
      keyExtractor={keyOf}
      renderRow={renderRow}
      emptyText="No critical results are waiting for a call-back."
    />
  );
}

const styles = StyleSheet.create({
  intro: { color: colors.text, fontSize: 13, marginHorizontal: 2 },
});
