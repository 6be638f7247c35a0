import { useIsFocused } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { FilterPanel } from '../../controls/FilterPanel';
import { type Segment } from '../../controls/SegmentedControl';
import { colors } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { usePagedLoad } from '../../core/loading/usePagedLoad';
import { toDateText } from '../../models/dateTimeText';
import {
  listSampleOrders,
  type SampleListFilters,
  type SampleOrderRow,
  type SampleStatusFilter,
} from '../../services/samplesApi';

import { SampleOrderCard } from './SampleOrderCard';

const TYPING_PAUSE_MS = 300;

const STATUS_SEGMENTS: readonly Segment<SampleStatusFilter>[] = [
  { value: 'PENDING', label: 'Pending' },
  { value: 'ALL', label: 'All' },
  { value: 'COLLECTED', label: 'Collected' },
];

type Filters = Required<Omit<SampleListFilters, 'page'>>;

const keyOf = (order: SampleOrderRow) => String(order.Order_Id);
const fetchPage = async (filters: Filters, page: number) => {
  const answer = await listSampleOrders({ ...filters, page });
  return { rows: answer.orders, total: answer.total, totalPages: answer.totalPages };
};
const describeError = (error: unknown) => errorMessage(error, 'Unable to load sample orders.');

export function SampleCollectionScreen({ navigation }: ScreenProps<'SampleCollection'>) {
  const [includeDate, setIncludeDate] = useState(true);
  const [date, setDate] = useState(() => toDateText(new Date()));
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<SampleStatusFilter>('PENDING');
  const focused = useIsFocused();

  const list = usePagedLoad({
    query: { date, includeDate, status, search },
    fetchPage,
    keyOf,
    describeError,
    typingPause: TYPING_PAUSE_MS,
    paused: !focused,
  });

  const openOrder = useCallback(
    (order: SampleOrderRow) =>
      navigation.navigate('SampleOrder', {
        orderId: order.Order_Id,
        patientName: order.Patient_Name,
      }),
    [navigation],
  );

  const emptyText =
    status === 'PENDING'
      ? 'No pending sample records found for the selected date.'
      : 'No sample records found.';

  return (
    <View style={styles.screen}>
      <FilterPanel
        style={styles.panel}
        dateFilterOn={includeDate}
        onDateFilterChange={setIncludeDate}
        date={date}
        onDateChange={setDate}
        search={search}
        onSearchChange={setSearch}
        segments={{ segments: STATUS_SEGMENTS, value: status, onChange: setStatus }}
      />
      <Text style={styles.total}>{list.total !== 0 ? `${list.total} record(s)` : ''}</Text>
      {list.error ? (
        <View style={styles.alert}>
          <AlertBox type="danger" message={list.error} />
        </View>
      ) : null}
      <FlashList
        data={list.rows}
        keyExtractor={keyOf}
        renderItem={({ item }) => <SampleOrderCard order={item} onPress={openOrder} />}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.4}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          list.loaded && !list.loading && !list.error ? (
            <Text style={styles.empty}>{emptyText}</Text>
          ) : null
        }
        ListFooterComponent={
          list.loading ? <ActivityIndicator style={styles.spinner} color={colors.green} /> : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  panel: { margin: 14, marginBottom: 6 },
  total: {
    color: colors.muted,
    fontSize: 12,
    marginHorizontal: 16,
    marginBottom: 6,
    minHeight: 16,
  },
  alert: { marginHorizontal: 14 },
  listContent: { paddingBottom: 24 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 40, marginHorizontal: 24 },
  spinner: { marginVertical: 16 },
});
