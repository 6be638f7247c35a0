/*
 * Lists test orders by date, search text and status, and opens result entry for the one tapped.
 * The filter values live in this component's state and go as one query to usePagedLoad, which
 * calls fetchPage and gives back the list that FilteredList draws. Loading is paused while the
 * screen is out of focus, so a return from result entry brings a fresh load.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { type ScreenProps } from '../../app/routes';
import { FilteredList } from '../../controls/FilteredList';
import { FilterPanel } from '../../controls/FilterPanel';
import { ScanField } from '../../controls/ScanField';
import { errorMessage } from '../../core/api';
import { useServerFeatures } from '../../core/AuthProvider';
import { usePagedLoad } from '../../core/loading/usePagedLoad';
import { toDateText } from '../../models/dateTimeText';
import {
  type ResultOrderFilter,
  type ResultOrderRow,
  type ResultStatusFilter,
} from '../../models/resultRecords';
import { offers } from '../../models/serverFeatures';
import { listResultOrders } from '../../services/resultsApi';
import { useLabelScan } from '../shared/useLabelScan';

import { ResultOrderCard } from './ResultOrderCard';

const SEGMENTS: readonly { value: ResultStatusFilter; label: string }[] = [
  { value: 'PENDING', label: 'Pending' },
  { value: 'ALL', label: 'All' },
  { value: 'COMPLETED', label: 'Completed' },
];

/**
 * Shared by the paged load and the drawn list, so both identify an order by the same key.
 */
const keyOf = (order: ResultOrderRow) => String(order.Order_Id);

/**
 * Maps the service's answer to the rows, total and totalPages that the paged load works with.
 */
const fetchPage = async (filter: ResultOrderFilter, page: number) => {
  const answer = await listResultOrders(filter, page);
  return { rows: answer.orders, total: answer.total, totalPages: answer.totalPages };
};

const describeError = (error: unknown) => errorMessage(error, 'Unable to load orders.');

export function TestResultsScreen({ navigation }: ScreenProps<'TestResults'>) {
  const focused = useIsFocused();
  const server = useServerFeatures();
  const scan = useLabelScan('result-list', navigation);
  const [useDate, setUseDate] = useState(true);
  // Worked out once, on mount, so the date stays as it is past midnight until the user picks
  // another.
  const [date, setDate] = useState(() => toDateText(new Date()));
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<ResultStatusFilter>('PENDING');

  // The date stays in the query even when useDate is false; the flag travels beside it. Search is
  // also passed as the typed value, which goes with the 300 ms typing pause.
  const list = usePagedLoad({
    query: { date, useDate, search, status },
    fetchPage,
    keyOf,
    describeError,
    typingPause: 300,
    typed: search,
    paused: !focused,
  });

  // Kept stable between renders because renderRow depends on it; a new function each time would
  // give every card a new onPress.
  const openOrder = useCallback(
    (order: ResultOrderRow) => navigation.navigate('TestResultEntry', { orderId: order.Order_Id }),
    [navigation],
  );

  const renderRow = useCallback(
    (order: ResultOrderRow) => <ResultOrderCard order={order} onPress={openOrder} />,
    [openOrder],
  );

  // The scan field is shown only where the server offers scanning. A total of zero leaves the info
  // line blank, so the empty text does not stand beside '0 record(s)'.
  return (
    <FilteredList
      filters={
        <>
          {offers(server, 'scan') ? (
            <ScanField onScan={scan.onScan} cameraNote={scan.cameraNote} />
          ) : null}
          <FilterPanel
            dateFilterOn={useDate}
            onDateFilterChange={setUseDate}
            date={date}
            onDateChange={setDate}
            search={search}
            onSearchChange={setSearch}
            segments={{ segments: SEGMENTS, value: status, onChange: setStatus }}
          />
        </>
      }
      list={list}
      info={list.total !== 0 ? `${list.total} record(s)` : ''}
      keyExtractor={keyOf}
      renderRow={renderRow}
      emptyText="No matching test orders found for the selected filters."
    />
  );
}
