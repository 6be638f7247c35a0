import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { SearchBar } from '../../controls/SearchBar';
import { colors } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { fetchOrderList, type OrderSummary } from '../../services/ordersApi';
import { OrderCard } from './OrderCard';

const PAGE_SIZE = 50;
const SEARCH_PAUSE_MS = 350;

const keyOf = (order: OrderSummary) => String(order.Order_Id);

/** A page that overlaps the rows held (orders added meanwhile shift the offsets) adds only the new ones. */
export function appendPage(held: OrderSummary[], page: OrderSummary[]): OrderSummary[] {
  const seen = new Set(held.map(keyOf));
  const fresh = page.filter((order) => {
    const key = keyOf(order);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return fresh.length === 0 ? held : [...held, ...fresh];
}

export function TestOrdersScreen({ navigation }: ScreenProps<'TestOrders'>) {
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<OrderSummary[]>([]);
  const [total, setTotal] = useState(0);
  // The first page is on its way from the start (after the search pause): not "No test orders found.".
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingOffset, setLoadingOffset] = useState(0);
  const [message, setMessage] = useState('');

  const listRef = useRef<FlashListRef<OrderSummary>>(null);
  const requestCounter = useRef(0);
  const requestSearch = useRef('');
  const firstFocus = useRef(true);
  // The end-reached guard reads these between renders, before state has caught up.
  const heldCount = useRef(0);
  const busy = useRef(false);

  const loadPage = useCallback(async (offset: number, isRefresh: boolean) => {
    const requestNo = ++requestCounter.current;
    busy.current = true;
    if (isRefresh) setRefreshing(true);
    else setLoading(true);
    setLoadingOffset(offset);
    try {
      const page = await fetchOrderList(offset, PAGE_SIZE, requestSearch.current);
      if (requestNo !== requestCounter.current) return;
      setRows((held) => {
        const next = offset === 0 ? page.rows : appendPage(held, page.rows);
        heldCount.current = next.length;
        return next;
      });
      setTotal(page.total);
      setMessage('');
    } catch (error) {
      if (requestNo !== requestCounter.current) return;
      const text = errorMessage(error, 'Unable to load test orders.');
      if (text !== null) setMessage(text);
    } finally {
      if (requestNo === requestCounter.current) {
        busy.current = false;
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    requestSearch.current = search;
    const timer = setTimeout(() => {
      // A new search starts at the top of its own results.
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
      loadPage(0, false);
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, loadPage]);

  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      loadPage(0, false);
    }, [loadPage]),
  );

  const onEndReached = useCallback(() => {
    if (busy.current || heldCount.current >= total) return;
    loadPage(heldCount.current, false);
  }, [loadPage, total]);

  const openNew = useCallback(
    () => navigation.navigate('TestOrderForm', { mode: 'NEW' }),
    [navigation],
  );
  const openOrder = useCallback(
    (order: OrderSummary) =>
      navigation.navigate('TestOrderForm', { mode: 'VIEW', orderId: order.Order_Id }),
    [navigation],
  );

  // The bar already carries the title; the add button sits at its right.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Test Orders',
      headerRight: () => (
        <Pressable
          onPress={openNew}
          accessibilityRole="button"
          accessibilityLabel="Add test order"
          hitSlop={8}
          style={styles.headerButton}
        >
          <Ionicons name="add-circle-outline" size={28} color={colors.greenDeep} />
        </Pressable>
      ),
    });
  }, [navigation, openNew]);

  const countLine = total !== 0 ? `${total} total record(s)` : loading ? '' : '0 records';

  return (
    <View style={styles.screen}>
      <SearchBar
        style={styles.searchBar}
        value={search}
        onChangeText={setSearch}
        placeholder="Search name, mobile, ref no, bill no"
        autoCapitalize="none"
        trailing={
          search ? (
            <Pressable onPress={() => setSearch('')} accessibilityLabel="Clear search" hitSlop={8}>
              <Ionicons name="close-circle" size={18} color={colors.muted} />
            </Pressable>
          ) : null
        }
      />
      <View style={styles.countRow}>
        <Text style={styles.count}>{countLine}</Text>
        {/* A new first page (a search, a return) replaces held rows; the footer is out of sight. */}
        {loading && loadingOffset === 0 && rows.length > 0 ? (
          <ActivityIndicator size="small" color={colors.green} />
        ) : null}
      </View>
      {message ? (
        <View style={styles.alert}>
          <AlertBox type="danger" message={message} />
        </View>
      ) : null}
      <FlashList
        ref={listRef}
        data={rows}
        keyExtractor={keyOf}
        renderItem={({ item }) => <OrderCard order={item} onPress={openOrder} />}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.4}
        refreshing={refreshing}
        onRefresh={() => loadPage(0, true)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          !loading && !message ? <Text style={styles.empty}>No test orders found.</Text> : null
        }
        ListFooterComponent={
          loading ? <ActivityIndicator style={styles.spinner} color={colors.green} /> : null
        }
      />
      <Pressable
        onPress={openNew}
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        accessibilityRole="button"
        accessibilityLabel="New test order"
      >
        <Ionicons name="add" size={30} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  headerButton: { paddingHorizontal: 6 },
  searchBar: { margin: 14, marginBottom: 6 },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginBottom: 4,
    // Room for the small spinner, so the list does not shift when it comes and goes.
    minHeight: 20,
  },
  count: { color: colors.muted, fontSize: 12 },
  alert: { marginHorizontal: 14, marginBottom: 8 },
  listContent: { paddingBottom: 96 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 40 },
  spinner: { marginVertical: 16 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: '#14322A',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  fabPressed: { backgroundColor: colors.greenDark },
});
