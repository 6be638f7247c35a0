/*
 * Searches orders by text and, if wanted, by date, and lists what the server finds. The filters
 * are local state that forms the query of the paged load, so changing one leads to a new search.
 * Pressing a card stores the found order for the detail screen and then navigates by id. That
 * stored order is dropped when this screen unmounts.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { type ScreenProps } from '../../app/routes';
import { FilteredList } from '../../controls/FilteredList';
import { FilterPanel } from '../../controls/FilterPanel';
import { ScanField } from '../../controls/ScanField';
import { errorMessage } from '../../core/api';
import { useServerFeatures } from '../../core/AuthProvider';
import { usePagedLoad } from '../../core/loading/usePagedLoad';
import { toDateText } from '../../models/dateTimeText';
import { foundOrdersText } from '../../models/reportSearch';
import { offers } from '../../models/serverFeatures';
import { findOrders, type FoundOrder, type OrderSearch } from '../../services/reportsApi';
import { useLabelScan } from '../shared/useLabelScan';

import { FoundOrderCard } from './FoundOrderCard';
import { forgetOpenedOrder, rememberOpenedOrder } from './openedOrder';

const SEARCH_PAUSE_MS = 300;

const keyOf = (order: FoundOrder) => String(order.Order_Id);

// One search gives the whole list; the server keeps it to the newest matches.
const fetchPage = async (query: OrderSearch) => {
  // The total is the number of rows received and there is one page, so the list has no further
  // page to ask for.
  const rows = await findOrders(query);
  return { rows, total: rows.length, totalPages: 1 };
};

const describeError = (error: unknown) => errorMessage(error, 'Search failed');

export function TestReportsScreen({ navigation }: ScreenProps<'TestReports'>) {
  const [includeDate, setIncludeDate] = useState(true);
  // Today's date is taken once, when the screen is created. It does not move on by itself if the
  // screen stays open past midnight.
  const [date, setDate] = useState(() => toDateText(new Date()));
  const [search, setSearch] = useState('');
  const focused = useIsFocused();
  const server = useServerFeatures();
  const scan = useLabelScan('report-search', navigation);
  // The search text is passed both in the query and as the typed part that the pause of 300 ms
  // belongs to. Nothing is loaded while the screen is out of focus, and coming back from an order
  // does not by itself reload the list.
  const list = usePagedLoad({
    query: { search, includeDate, date },
    fetchPage,
    keyOf,
    describeError,
    typingPause: SEARCH_PAUSE_MS,
    typed: search,
    paused: !focused,
    reloadOnFocus: false,
  });
  const [answered, setAnswered] = useState(false);
  // Set during render, so the new text shows without a pass through an effect. The check of
  // answered lets this happen once; without it the render would repeat without end. It stays true
  // from then on, for a failure as well as for a result.
  if (!answered && (list.loaded || list.error)) setAnswered(true);

  const openOrder = useCallback(
    (order: FoundOrder) => {
      // Stored before navigating, because the detail screen reads it on its first render only.
      rememberOpenedOrder(order);
      navigation.navigate('TestReportDetail', { orderId: order.Order_Id });
    },
    [navigation],
  );
  // The detail screens above this one go with it.
  useEffect(() => forgetOpenedOrder, []);

  const renderRow = useCallback(
    (order: FoundOrder) => <FoundOrderCard order={order} onPress={openOrder} />,
    [openOrder],
  );

  // The order of the cases matters: a running search hides an earlier error, and rows are counted
  // only after a load that succeeded.
  const info = !answered
    ? "Loading today's records..."
    : list.loading || list.refreshing
      ? 'Searching...'
      : list.error || !list.loaded
        ? 'Search error'
        : foundOrdersText(list.rows.length);

  return (
    <FilteredList
      filters={
        <>
          {offers(server, 'scan') ? (
            <ScanField onScan={scan.onScan} cameraNote={scan.cameraNote} />
          ) : null}
          <FilterPanel
            dateFilterOn={includeDate}
            onDateFilterChange={setIncludeDate}
            date={date}
            onDateChange={setDate}
            search={search}
            onSearchChange={setSearch}
          />
        </>
      }
      list={list}
      info={info}
      keyExtractor={keyOf}
      renderRow={renderRow}
      emptyText="No patient/order found"
    />
  );
}
