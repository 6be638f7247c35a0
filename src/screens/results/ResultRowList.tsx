import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { colors } from '../../controls/theme';
import { orDash } from '../../models/displayText';
import { type ResultInput, type ResultRow } from '../../models/resultEntry';

import { type ResultFocus, ResultRowCard } from './ResultRowCard';

type Props = {
  rows: readonly ResultRow[];
  editable: boolean;
  onEdit: (detailId: number, change: Partial<ResultInput>) => void;
  onOpenInputs: (detailId: number) => void;
  /** What stands above the cards: the message, the report card, the summary. */
  header: ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * A card of the list; the first of each test stands under the test's heading. `movesOn`: a
 * result typed in an input follows it, for Enter to move to.
 */
type Item = { readonly row: ResultRow; readonly startsTest: boolean; readonly movesOn: boolean };

const typedIn = (row: ResultRow) => row.type === 'NUMERIC' || row.type === 'TEXT';

type ItemProps = Item &
  Omit<Props, 'rows' | 'header' | 'refreshing' | 'onRefresh'> & {
    focus: ResultFocus;
  };

const ResultItem = memo(function ResultItem({ row, startsTest, movesOn, ...card }: ItemProps) {
  return (
    <View style={styles.item}>
      {startsTest ? (
        <View style={styles.testHeading}>
          <Text style={styles.testCode}>{orDash(row.detail.Test_Code)}</Text>
          {row.detail.Test_Name ? (
            <Text style={styles.testName}>{row.detail.Test_Name}</Text>
          ) : null}
        </View>
      ) : null}
      <ResultRowCard row={row} movesOn={movesOn} {...card} />
    </View>
  );
});

/**
 * Enter in a result's input moves to the next result typed in an input, drawn first when the
 * list has not drawn it yet; the inputs tell where they are while they are drawn.
 */
function useResultFocus(items: readonly Item[], list: React.RefObject<FlashListRef<Item> | null>) {
  const inputs = useRef(new Map<number, TextInput>());
  const waiting = useRef<number | null>(null);
  const latest = useRef(items);
  useEffect(() => {
    latest.current = items;
  }, [items]);

  return useMemo<ResultFocus>(() => {
    const nextIndex = (detailId: number) => {
      const all = latest.current;
      const at = all.findIndex((item) => item.row.detail.Detail_Id === detailId);
      if (at < 0) return -1;
      return all.findIndex((item, index) => index > at && typedIn(item.row));
    };
    return {
      register(detailId, input) {
        if (input) inputs.current.set(detailId, input);
        else inputs.current.delete(detailId);
        if (input && waiting.current === detailId) {
          waiting.current = null;
          input.focus();
        }
      },
      submitted(detailId) {
        const index = nextIndex(detailId);
        if (index < 0) return;
        const next = latest.current[index]!.row.detail.Detail_Id;
        const drawn = inputs.current.get(next);
        if (drawn) {
          drawn.focus();
          return;
        }
        waiting.current = next;
        void list.current?.scrollToIndex({ index, animated: true, viewPosition: 0.3 });
      },
    };
  }, [list]);
}

/**
 * The row cards in row order, each test's under a heading of its own, drawn only near the visible
 * part of the list: a keystroke on an order of sixty parameters costs what it costs on one of five.
 */
export function ResultRowList({
  rows,
  editable,
  onEdit,
  onOpenInputs,
  header,
  refreshing,
  onRefresh,
}: Props) {
  const items = useMemo(() => {
    const lastTyped = rows.findLastIndex(typedIn);
    return rows.map((row, index) => ({
      row,
      startsTest: index === 0 || rows[index - 1]!.detail.Test_Id !== row.detail.Test_Id,
      movesOn: index < lastTyped,
    }));
  }, [rows]);
  const list = useRef<FlashListRef<Item>>(null);
  const focus = useResultFocus(items, list);
  const renderItem = useCallback(
    ({ item }: { item: Item }) => (
      // Keyed by its row, so a cell the list draws anew for another row never keeps the focus,
      // or the typing, of the row it held before.
      <ResultItem
        key={item.row.detail.Detail_Id}
        row={item.row}
        startsTest={item.startsTest}
        movesOn={item.movesOn}
        editable={editable}
        onEdit={onEdit}
        onOpenInputs={onOpenInputs}
        focus={focus}
      />
    ),
    [editable, onEdit, onOpenInputs, focus],
  );
  return (
    <FlashList
      ref={list}
      data={items}
      keyExtractor={(item) => String(item.row.detail.Detail_Id)}
      getItemType={(item) => item.row.type}
      renderItem={renderItem}
      extraData={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={styles.empty}>No test parameters found.</Text>}
      refreshing={refreshing}
      onRefresh={onRefresh}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 14, paddingBottom: 28 },
  item: { paddingTop: 8, gap: 6 },
  empty: { color: colors.muted, textAlign: 'center', marginTop: 24 },
  testHeading: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 6 },
  testCode: { color: colors.navy, fontWeight: '800', fontSize: 14 },
  testName: { color: colors.text, fontSize: 13, flexShrink: 1 },
});
