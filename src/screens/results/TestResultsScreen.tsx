import { useIsFocused } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { FilterPanel } from '../../controls/FilterPanel';
import { colors } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { usePagedLoad } from '../../core/loading/usePagedLoad';
import { toDateText } from '../../models/dateTimeText';
import {
  type ResultOrderFilter,
  type ResultOrderRow,
  type ResultStatusFilter,
} from '../../models/resultRecords';
import { listResultOrders } from '../../services/resultsApi';

import { ResultOrderCard } from './ResultOrderCard';

const SEGMENTS: readonly { value: ResultStatusFilter; label: string }[] = [
  { value: 'PENDING', label: 'Pending' },
  { value: 'ALL', label: 'All' },
  { value: 'COMPLETED', label: 'Completed' },
];

const keyOf = (order: ResultOrderRow) => String(order.Order_Id);

const fetchPage = async (filter: ResultOrderFilter, page: number) => {
  const answer = await listResultOrders(filter, page);
  return { rows: answer.orders, total: answer.total, totalPages: answer.totalPages };
};

const describeError = (error: unknown) => errorMessage(error, 'Unable to load orders.');

export function TestResultsScreen({ navigation }: ScreenProps<'TestResults'>) {
  const focused = useIsFocused();
  const [useDate, setUseDate] = useState(true);
  const [date, setDate] = useState(() => toDateText(new Date()));
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<ResultStatusFilter>('PENDING');

  const list = usePagedLoad({
    query: { date, useDate, search, status },
    fetchPage,
    keyOf,
    describeError,
    typingPause: 300,
    paused: !focused,
  });

  const openOrder = useCallback(
    (order: ResultOrderRow) => navigation.navigate('TestResultEntry', { orderId: order.Order_Id }),
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <FilterPanel
        style={styles.filters}
        dateFilterOn={useDate}
        onDateFilterChange={setUseDate}
        date={date}
        onDateChange={setDate}
        search={search}
        onSearchChange={setSearch}
        segments={{ segments: SEGMENTS, value: status, onChange: setStatus }}
      />
      <View style={styles.countRow}>
        <Text style={styles.count}>{list.total !== 0 ? `${list.total} record(s)` : ''}</Text>
      </View>
      {list.error ? (
        <View style={styles.alert}>
          <AlertBox type="danger" message={list.error} />
        </View>
      ) : null}
      <FlashList
        data={list.rows}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ResultOrderCard order={item} onPress={openOrder} />}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.4}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          !list.loading && !list.error ? (
            <Text style={styles.empty}>
              No matching test orders found for the selected filters.
            </Text>
          ) : null
        }
        ListFooterComponent={
          list.loading || list.loadingMore ? (
            <ActivityIndicator style={styles.spinner} color={colors.green} />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  filters: { margin: 14, marginBottom: 6 },
  countRow: { marginHorizontal: 16, marginBottom: 4, minHeight: 18 },
  count: { color: colors.muted, fontSize: 12 },
  alert: { marginHorizontal: 14, marginBottom: 8 },
  listContent: { paddingBottom: 40 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 40, marginHorizontal: 24 },
  spinner: { marginVertical: 16 },
});
