import { FlashList } from '@shopify/flash-list';
import { type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AlertBox } from './AlertBox';
import { FilterPanel, type FilterPanelProps } from './FilterPanel';
import { colors } from './theme';

/**
 * An order list under its filters: the panel, one line about what the list holds, the failure
 * of the last load, and the rows, pulled to refresh and loading more near the end.
 */
export type FilteredListProps<Row, V extends string> = {
  panel: Omit<FilterPanelProps<V>, 'style'>;
  /** The line under the panel, e.g. how many records match. */
  info: string;
  /** The failure of the last load; empty when none. */
  error: string;
  rows: readonly Row[];
  keyExtractor: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
  onLoadMore: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Shown once an answered load brought no rows. */
  emptyText: string;
  loaded: boolean;
  loading: boolean;
  loadingMore: boolean;
};

export function FilteredList<Row, V extends string>({
  panel,
  info,
  error,
  rows,
  keyExtractor,
  renderRow,
  onLoadMore,
  refreshing,
  onRefresh,
  emptyText,
  loaded,
  loading,
  loadingMore,
}: FilteredListProps<Row, V>) {
  return (
    <View style={styles.screen}>
      <FilterPanel {...panel} style={styles.panel} />
      <Text style={styles.info} accessibilityLiveRegion="polite">
        {info}
      </Text>
      {error ? (
        <View style={styles.alert}>
          <AlertBox type="danger" message={error} />
        </View>
      ) : null}
      <FlashList
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={({ item }) => renderRow(item)}
        onEndReached={onLoadMore}
        onEndReachedThreshold={0.4}
        refreshing={refreshing}
        onRefresh={onRefresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={
          loaded && !loading && !error ? <Text style={styles.empty}>{emptyText}</Text> : null
        }
        ListFooterComponent={
          loading || loadingMore ? (
            <ActivityIndicator style={styles.spinner} color={colors.green} />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  panel: { margin: 14, marginBottom: 6 },
  info: {
    color: colors.muted,
    fontSize: 12,
    marginHorizontal: 16,
    marginBottom: 6,
    minHeight: 16,
  },
  alert: { marginHorizontal: 14, marginBottom: 8 },
  listContent: { paddingBottom: 40 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 40, marginHorizontal: 24 },
  spinner: { marginVertical: 16 },
});
