/*
 * Lists the overdue tests page by page and opens the order behind a pressed one. useUnsearchedList
 * drives the loading through fetchPage, FilteredList draws the rows, and a press reaches the
 * navigation through the card's onOpen. The target screen is picked from the Opens value of the
 * row.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { FilteredList } from '../../controls/FilteredList';
import { OrderRowCard } from '../../controls/OrderRowCard';
import { colors } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { orDash } from '../../models/displayText';
import { displayDateTime } from '../../models/format';
import {
  minutesPastText,
  overdueStageText,
  type OverdueTest,
} from '../../models/turnaroundRecords';
import { fetchOverdue } from '../../services/turnaroundApi';
import { useUnsearchedList } from '../shared/useUnsearchedList';

/**
 * An order can hold several tests, so the order alone would not be unique: order 12 with test 5
 * gives "12-5".
 */
const keyOf = (test: OverdueTest) => `${test.Order_Id}-${test.Test_Id}`;

/**
 * Renames the answer's tests to the rows that the paged list expects; totals pass through
 * unchanged.
 */
const fetchPage = async (page: number) => {
  const answer = await fetchOverdue(page);
  return { rows: answer.tests, total: answer.total, totalPages: answer.totalPages };
};

const describeError = (error: unknown) => errorMessage(error, 'Unable to load the overdue tests.');

/**
 * The urgent mark appears only when the flag is set. An empty stage text is filtered out before
 * joining, so the line then starts at "booked" without a stray bullet.
 */
function OverdueCard({ test, onOpen }: { test: OverdueTest; onOpen: (test: OverdueTest) => void }) {
  return (
    <OrderRowCard
      title={orDash(test.Test_Name)}
      subtitle={`${orDash(test.Patient_Name)}  •  ${orDash(test.Reference_No)}`}
      right={test.Is_Urgent ? <Text style={styles.urgent}>Urgent</Text> : null}
      onPress={() => onOpen(test)}
    >
      <View style={styles.lines}>
        <Text style={styles.past}>{minutesPastText(test.Minutes_Past)}</Text>
        <Text style={styles.detail}>
          {[overdueStageText(test.Stage), `booked ${displayDateTime(test.Booked_On)}`]
            .filter(Boolean)
            .join('  •  ')}
        </Text>
      </View>
    </OrderRowCard>
  );
}

/** The branch's tests past their target and without results, longest overdue first. */
export function OverdueScreen({ navigation }: ScreenProps<'Overdue'>) {
  const list = useUnsearchedList({ fetchPage, keyOf, describeError });

  // The server says where the caller's role can act on the test's order.
  const open = useCallback(
    ({ Opens, Order_Id: orderId }: OverdueTest) => {
      // Any other value of Opens matches no branch, and the press then does nothing.
      if (Opens === 'samples') navigation.navigate('SampleOrder', { orderId });
      else if (Opens === 'results') navigation.navigate('TestResultEntry', { orderId });
      else if (Opens === 'details') navigation.navigate('TestReportDetail', { orderId });
    },
    [navigation],
  );

  // Keeps its identity while open does, so the list is not given a new row renderer on each
  // render.
  const renderRow = useCallback(
    (test: OverdueTest) => <OverdueCard test={test} onOpen={open} />,
    [open],
  );

  // With a total of 3 the info line reads "3 test(s) past their target"; at 0 it stays blank and
  // emptyText speaks for the list.
  return (
    <FilteredList
      filters={null}
      list={list}
      info={list.total !== 0 ? `${list.total} test(s) past their target` : ''}
      keyExtractor={keyOf}
      renderRow={renderRow}
      emptyText="No test is past its target."
    />
  );
}

const styles = StyleSheet.create({
  lines: { gap: 2, marginTop: 6 },
  past: { color: colors.danger, fontWeight: '700', fontSize: 13 },
  detail: { color: colors.muted, fontSize: 12 },
  urgent: { color: colors.danger, fontWeight: '800', fontSize: 12 },
});
