import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { type ReactElement, type ReactNode, type Ref, useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type PagedLoad } from '../core/loading/usePagedLoad';

import { AlertBox } from './AlertBox';
import { colors } from './theme';

/** What the list reads of its loader. */
export type ListLoad<Row> = Pick<
  PagedLoad<Row>,
  'rows' | 'error' | 'loaded' | 'loading' | 'loadingMore' | 'refreshing' | 'refresh' | 'loadMore'
>;

/**
 * An order list under its filters: the filters, one line about what the list holds, the failure
 * of the last load, and the rows, pulled to refresh and loading more near the end.
 */
export type FilteredListProps<Row> = {
  /** The filters over the list: a filter panel, a search bar. */
  filters: ReactNode;
  /** The loader of the rows, as `usePagedLoad` gives it. */
  list: ListLoad<Row>;
  /** The line under the filters, e.g. how many records match. */
  info: string;
  keyExtractor: (row: Row) => string;
  /** Keep it the same function while the screen lives (useCallback): a new one redraws every row. */
  renderRow: (row: Row) => ReactElement;
  /** Shown once an answered load brought no rows. */
  emptyText: string;
  /**
   * A bar under the list (an add button). Under it, not over it: a button floating over the list
   * covered the date of whichever card scrolled beneath it.
   */
  footer?: ReactNode;
  listRef?: Ref<FlashListRef<Row>>;
};

export function FilteredList<Row>({
  filters,
  list,
  info,
  keyExtractor,
  renderRow,
  emptyText,
  footer,
  listRef,
}: FilteredListProps<Row>) {
  const renderItem = useCallback(({ item }: { item: Row }) => renderRow(item), [renderRow]);
  const { rows, error, loaded, loading, loadingMore } = list;
  return (
    <View style={styles.screen}>
      <View style={styles.filters}>{filters}</View>
      <View style={styles.infoRow}>
        <Text style={styles.info} accessibilityLiveRegion="polite">
          {info}
        </Text>
        {/* A new first page (a search, a return) replaces held rows; the footer is out of sight. */}
        {loading && !loadingMore && rows.length > 0 ? (
          <ActivityIndicator size="small" color={colors.green} />
        ) : null}
      </View>
      {error ? (
        <View style={styles.alert}>
          <AlertBox type="danger" message={error} />
        </View>
      ) : null}
      <FlashList
        ref={listRef}
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.4}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={footer ? styles.aboveFooter : styles.listContent}
        ListEmptyComponent={
          loaded && !loading && !error ? <Text style={styles.empty}>{emptyText}</Text> : null
        }
        ListFooterComponent={
          loading || loadingMore ? (
            <ActivityIndicator style={styles.spinner} color={colors.green} />
          ) : null
        }
      />
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  filters: { margin: 14, marginBottom: 6, gap: 10 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginBottom: 6,
    // Room for the small spinner, so the list does not shift when it comes and goes.
    minHeight: 20,
  },
  info: { flexShrink: 1, color: colors.muted, fontSize: 12 },
  alert: { marginHorizontal: 14, marginBottom: 8 },
  listContent: { paddingBottom: 40 },
  aboveFooter: { paddingBottom: 12 },
  footer: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 40, marginHorizontal: 24 },
  spinner: { marginVertical: 16 },
});
