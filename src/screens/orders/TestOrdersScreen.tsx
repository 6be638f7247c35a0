/*
 * Lists the test orders page by page, with a search box above and a button for a new order
 * floating over the rows. The search text is the only state kept here; usePagedLoad turns it into
 * requests through fetchPage and hands back the rows, the count and the loading state that
 * FilteredList draws. Tapping a card or an add button leads to the same order form, told apart by
 * the mode it is given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { type FlashListRef } from '@shopify/flash-list';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { FilteredList } from '../../controls/FilteredList';
import { SearchBar } from '../../controls/SearchBar';
import { colors } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { usePagedLoad } from '../../core/loading/usePagedLoad';
import { orderCountLine } from '../../models/orderRecords';
import { fetchOrderList, type OrderSummary } from '../../services/ordersApi';
import { headerButton } from '../shared/HeaderButton';

import { OrderCard } from './OrderCard';

/**
 * Used both as the size asked for and as the measure of a full page, so the two cannot drift
 * apart.
 */
const PAGE_SIZE = 50;
const SEARCH_PAUSE_MS = 350;

const keyOf = (order: OrderSummary) => String(order.Order_Id);

// The server pages by offset: the next page starts after the rows held. Past a capped count the
// total cannot say where the list ends, so pages go on while they come back full.
const fetchPage = async (search: string, page: number, held: number) => {
  // The offset is the number of rows held, not page times PAGE_SIZE, so a page whose repeated rows
  // were dropped does not open a gap.
  const answer = await fetchOrderList(held, PAGE_SIZE, search);
  if (!answer.totalCapped) return answer;
  // With 50 rows on page 1 this gives 2, so another page is asked for; with 30 rows on page 2 it
  // stays 2 and paging ends. A last page that happens to be full costs one more request, which
  // comes back empty.
  return { ...answer, totalPages: answer.rows.length < PAGE_SIZE ? page : page + 1 };
};

/**
 * Like keyOf and fetchPage, this lives outside the component, so the hook receives the same
 * function on every render.
 */
const describeError = (error: unknown) => errorMessage(error, 'Unable to load test orders.');

export function TestOrdersScreen({ navigation }: ScreenProps<'TestOrders'>) {
  const [search, setSearch] = useState('');
  const focused = useIsFocused();
  // Loading is paused while another screen is in front, because this one stays mounted beneath it
  // in the stack.
  const list = usePagedLoad({
    query: search,
    fetchPage,
    keyOf,
    describeError,
    typingPause: SEARCH_PAUSE_MS,
    paused: !focused,
  });
  // Null until the list is mounted, hence the optional call in changeSearch.
  const listRef = useRef<FlashListRef<OrderSummary>>(null);

  const changeSearch = useCallback((text: string) => {
    setSearch(text);
    // A new search starts at the top of its own results.
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  const openNew = useCallback(
    () => navigation.navigate('TestOrderForm', { mode: 'NEW' }),
    [navigation],
  );
  // Opens the order in VIEW mode, where the form's inputs are locked.
  const openOrder = useCallback(
    (order: OrderSummary) =>
      navigation.navigate('TestOrderForm', { mode: 'VIEW', orderId: order.Order_Id }),
    [navigation],
  );

  // The bar already carries the title; the add button sits at its right.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Test Orders',
      headerRight: headerButton({
        icon: 'add-circle-outline',
        label: 'Add test order',
        onPress: openNew,
        size: 28,
      }),
    });
  }, [navigation, openNew]);

  // Depends on openOrder alone, so typing in the search box does not create a new row renderer.
  const renderRow = useCallback(
    (order: OrderSummary) => <OrderCard order={order} onPress={openOrder} />,
    [openOrder],
  );

  // The clear button goes through changeSearch rather than setSearch, so clearing also returns the
  // list to its top.
  return (
    <FilteredList
      filters={
        <SearchBar
          value={search}
          onChangeText={changeSearch}
          placeholder="Search name, mobile, ref no, bill no"
          autoCapitalize="none"
          trailing={
            search ? (
              <Pressable
                onPress={() => changeSearch('')}
                accessibilityLabel="Clear search"
                hitSlop={8}
              >
                <Ionicons name="close-circle" size={18} color={colors.muted} />
              </Pressable>
            ) : null
          }
        />
      }
      list={list}
      info={orderCountLine(list.total, list.totalCapped, list.loading)}
      keyExtractor={keyOf}
      renderRow={renderRow}
      emptyText="No test orders found."
      listRef={listRef}
      floating={
        <Pressable
          onPress={openNew}
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
          accessibilityRole="button"
          accessibilityLabel="New test order"
        >
          <Ionicons name="add" size={30} color={colors.white} />
        </Pressable>
      }
    />
  );
}

/**
 * A radius of 29 on a 58-point square makes the button round. Android draws its shadow from
 * elevation, iOS from the shadow values.
 */
const styles = StyleSheet.create({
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
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  fabPressed: { backgroundColor: colors.greenDark },
});
