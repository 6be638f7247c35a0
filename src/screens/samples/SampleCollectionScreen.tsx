/*
 * Lists sample orders by date, status and search text, and opens an order when its card is
 * pressed. The filters live in local state and go as one query to usePagedLoad, which gets its
 * pages through fetchPage and returns the rows and totals that FilteredList draws. A change in
 * FilterPanel therefore only sets state, and the new query brings the new rows. Scanned labels
 * take their own path through useLabelScan.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { type ScreenProps } from '../../app/routes';
import { FilteredList } from '../../controls/FilteredList';
import { FilterPanel } from '../../controls/FilterPanel';
import { ScanField } from '../../controls/ScanField';
import { type Segment } from '../../controls/SegmentedControl';
import { errorMessage } from '../../core/api';
import { useServerFeatures } from '../../core/AuthProvider';
import { usePagedLoad } from '../../core/loading/usePagedLoad';
import { toDateText } from '../../models/dateTimeText';
import { offers } from '../../models/serverFeatures';
import {
  listSampleOrders,
  type SampleListFilters,
  type SampleOrderRow,
  type SampleStatusFilter,
} from '../../services/samplesApi';
import { useLabelScan } from '../shared/useLabelScan';

import { SampleOrderCard } from './SampleOrderCard';

const TYPING_PAUSE_MS = 300;

const STATUS_SEGMENTS: readonly Segment<SampleStatusFilter>[] = [
  { value: 'PENDING', label: 'Pending' },
  { value: 'ALL', label: 'All' },
  { value: 'COLLECTED', label: 'Collected' },
];

/**
 * Each filter is required here, so a query leaves none out; the page is kept apart because
 * fetchPage receives it separately.
 */
type Filters = Required<Omit<SampleListFilters, 'page'>>;

/**
 * Used by both the loader and the list, so the two tell rows apart in the same way.
 */
const keyOf = (order: SampleOrderRow) => String(order.Order_Id);
/**
 * Turns the server's answer into the rows, total and totalPages that the paged loader works with.
 */
const fetchPage = async (filters: Filters, page: number) => {
  const answer = await listSampleOrders({ ...filters, page });
  return { rows: answer.orders, total: answer.total, totalPages: answer.totalPages };
};
const describeError = (error: unknown) => errorMessage(error, 'Unable to load sample orders.');

export function SampleCollectionScreen({ navigation }: ScreenProps<'SampleCollection'>) {
  const [includeDate, setIncludeDate] = useState(true);
  // The initialiser runs once, on mounting, so the date stays at that day until the user picks
  // another.
  const [date, setDate] = useState(() => toDateText(new Date()));
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<SampleStatusFilter>('PENDING');
  const focused = useIsFocused();
  const server = useServerFeatures();
  const scan = useLabelScan('sample-list', navigation);

  // Loading is paused while another screen is in front. Coming back from an order loads page 1
  // again, so counts changed there are shown fresh.
  const list = usePagedLoad({
    query: { date, includeDate, status, search },
    fetchPage,
    keyOf,
    describeError,
    typingPause: TYPING_PAUSE_MS,
    typed: search,
    paused: !focused,
  });

  // Stays the same function while navigation does, which keeps renderRow stable too and lets the
  // memoised cards skip a redraw when only a filter changes.
  const openOrder = useCallback(
    (order: SampleOrderRow) =>
      navigation.navigate('SampleOrder', {
        orderId: order.Order_Id,
        patientName: order.Patient_Name,
      }),
    [navigation],
  );

  const renderRow = useCallback(
    (order: SampleOrderRow) => <SampleOrderCard order={order} onPress={openOrder} />,
    [openOrder],
  );

  const emptyText =
    status === 'PENDING'
      ? 'No pending sample records found for the selected date.'
      : 'No sample records found.';

  // The info line is '' for a total of 0, so "0 record(s)" does not appear beside the empty text.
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
            segments={{ segments: STATUS_SEGMENTS, value: status, onChange: setStatus }}
          />
        </>
      }
      list={list}
      info={list.total !== 0 ? `${list.total} record(s)` : ''}
      keyExtractor={keyOf}
      renderRow={renderRow}
      emptyText={emptyText}
    />
  );
}
