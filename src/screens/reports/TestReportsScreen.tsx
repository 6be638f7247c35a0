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
import { foundOrdersText } from '../../models/reportSearch';
import { findOrders, type FoundOrder, type OrderSearch } from '../../services/reportsApi';

import { FoundOrderCard } from './FoundOrderCard';

const SEARCH_PAUSE_MS = 300;

const keyOf = (order: FoundOrder) => String(order.Order_Id);

// One search gives the whole list; the server keeps it to the newest matches.
const fetchPage = async (query: OrderSearch) => {
  const rows = await findOrders(query);
  return { rows, total: rows.length, totalPages: 1 };
};

const describeError = (error: unknown) => errorMessage(error, 'Search failed');

export function TestReportsScreen({ navigation }: ScreenProps<'TestReports'>) {
  const [includeDate, setIncludeDate] = useState(true);
  const [date, setDate] = useState(() => toDateText(new Date()));
  const [search, setSearch] = useState('');
  const focused = useIsFocused();
  const list = usePagedLoad({
    query: { search, includeDate, date },
    fetchPage,
    keyOf,
    describeError,
    typingPause: SEARCH_PAUSE_MS,
    paused: !focused,
    reloadOnFocus: false,
  });
  const [answered, setAnswered] = useState(false);
  if (!answered && (list.loaded || list.error)) setAnswered(true);

  const openOrder = useCallback(
    (order: FoundOrder) =>
      navigation.navigate('TestReportDetail', { orderId: order.Order_Id, summary: order }),
    [navigation],
  );

  const info = !answered
    ? "Loading today's records..."
    : list.loading || list.refreshing
      ? 'Searching...'
      : list.error || !list.loaded
        ? 'Search error'
        : foundOrdersText(list.rows.length);

  return (
    <View style={styles.screen}>
      <FilterPanel
        style={styles.filters}
        dateFilterOn={includeDate}
        onDateFilterChange={setIncludeDate}
        date={date}
        onDateChange={setDate}
        search={search}
        onSearchChange={setSearch}
      />
      <Text style={styles.info} accessibilityLiveRegion="polite">
        {info}
      </Text>
      {list.error ? (
        <View style={styles.alert}>
          <AlertBox type="danger" message={list.error} />
        </View>
      ) : null}
      <FlashList
        data={list.rows}
        keyExtractor={keyOf}
        renderItem={({ item }) => <FoundOrderCard order={item} onPress={openOrder} />}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          list.loaded && !list.loading && !list.error ? (
            <Text style={styles.empty}>No patient/order found</Text>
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
  filters: { margin: 14, marginBottom: 6 },
  info: { color: colors.muted, fontSize: 12, marginHorizontal: 16, marginBottom: 8 },
  alert: { marginHorizontal: 14, marginBottom: 8 },
  listContent: { paddingBottom: 40 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 40 },
  spinner: { marginVertical: 16 },
});
