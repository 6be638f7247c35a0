/*
 * Shows a chosen value in a closed field and, when pressed, opens a full-screen page to search for
 * another. The typed text, trimmed, is the query given to `usePagedLoad`, which calls back into
 * `fetchPage` for pages and returns the rows, loading flags and error that the page draws. Whether
 * the page is open decides if there is a query at all, so opening and closing also start and drop
 * the search. The choice leaves through `onSelect` or `onFreeText`; the field keeps no copy of it,
 * and the parent passes the new `value` back in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePagedLoad } from '../core/loading/usePagedLoad';
import { type PickListPage } from '../models/pickListRecords';

import { FieldLabel, fieldStyles } from './FormFields';
import { ModalPageHeader } from './ModalPageHeader';
import { SearchBar } from './SearchBar';
import { colors, pageColumn, placeholderColor } from './theme';

/**
 * Milliseconds the text must stand unchanged before it is searched. The opening search waits for
 * it as well.
 */
const TYPING_PAUSE_MS = 300;

/**
 * `R` is the caller's record type. The field reads records through the `get…` functions alone, so
 * it needs no particular property on them.
 */
export type SearchSelectProps<R> = {
  label: string;
  required?: boolean;
  /** What the closed field shows. */
  value: string;
  /**
   * Stands in the closed field while it is empty and editable, and in the search bar, where
   * "Search" takes its place if it is missing.
   */
  placeholder?: string;
  /**
   * When false, the field cannot be opened, and it shows neither the placeholder nor an icon.
   */
  editable?: boolean;
  /** One page (from 1) of the records that match the text, and whether more may follow. */
  onSearch: (text: string, page: number) => Promise<PickListPage<R>>;
  /** The text of a failed search: the error's message, or "Unable to load."; null shows none. */
  describeError: (error: unknown) => string | null;
  /**
   * Gives the row's main line, and is also what the typed text is compared with before the
   * free-text row is offered.
   */
  getTitle: (record: R) => string;
  getSubtitle?: (record: R) => string;
  /**
   * May be left out or repeat between records: the list adds the row's index to it, and the
   * loader's key adds the record's content.
   */
  getKey?: (record: R) => string;
  onSelect: (record: R) => void;
  /**
   * Offers the typed text itself as a choice, as long as no loaded row has that title.
   */
  allowFreeText?: boolean;
  /**
   * Stands before the quoted text: with the default, typing abc offers Use “abc”.
   */
  freeTextLabel?: string;
  /**
   * Receives the trimmed text, which is not empty, after the page has been told to close.
   */
  onFreeText?: (text: string) => void;
  /** Given: the closed field shows a clear button that calls it. */
  onClear?: () => void;
  /**
   * The page opens searching for the shown value (the default), or for everything: a list of
   * one patient's orders opens on all of them, not on the one already chosen.
   */
  opensOnValue?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * A field that picks one record from a paged server search on a full-screen page. Each opening
 * starts afresh from the shown value; closing drops whatever search is still under way.
 */
export function SearchSelect<R>({
  label,
  required = false,
  value,
  placeholder,
  editable = true,
  onSearch,
  describeError,
  getTitle,
  getSubtitle,
  getKey,
  onSelect,
  allowFreeText = false,
  freeTextLabel = 'Use',
  onFreeText,
  onClear,
  opensOnValue = true,
  style,
}: SearchSelectProps<R>) {
  const [open, setOpen] = useState(false);
  // Kept exactly as typed, so that a space between two words is not lost while typing; what is
  // searched is the trimmed `wanted`.
  const [text, setText] = useState('');
  // Spaces at the ends make no new query: "asha" and "asha " are the same search.
  const wanted = text.trim();
  const found = usePagedLoad({
    // Closed: nothing to look for, so the rows are dropped and an answer on its way is ignored.
    query: open ? wanted : null,
    // Turns the caller's "more may follow" into the page count the loader works with. Page 1 with
    // more to come reports 2 pages, so page 2 can be asked for; when page 2 then says there is no
    // more, it reports 2 again and loading ends. No real total is known, hence the 0.
    fetchPage: async (query: string, page: number) => {
      const found = await onSearch(query, page);
      // An answer that is missing, or whose `records` is not a list, counts as an empty page, so
      // the list below can rely on having an array.
      const rows = Array.isArray(found?.records) ? found.records : [];
      return { rows, total: 0, totalPages: found?.hasMore ? page + 1 : page };
    },
    // Two records with the same key are still two rows of the list.
    keyOf: (record: R) => `${getKey?.(record) ?? ''}|${JSON.stringify(record)}`,
    describeError,
    typingPause: TYPING_PAUSE_MS,
  });

  const openPage = () => {
    if (!editable) return;
    // Set on each opening, because closing leaves the last typed text in place. It is set together
    // with `open`, so the first query is already the right one.
    setText(opensOnValue ? value : '');
    setOpen(true);
  };
  const close = () => setOpen(false);
  const pick = (record: R) => {
    // Closes first, so the page is on its way out whatever the parent does with the record.
    close();
    onSelect(record);
  };
  const takeFreeText = () => {
    close();
    onFreeText?.(wanted);
  };

  // Compared without case or outer spaces: a loaded title "Asha " hides the row for "asha", while
  // "Ash" still offers it. Blank text is never offered.
  const showFreeText =
    allowFreeText &&
    wanted !== '' &&
    !found.rows.some((record) => getTitle(record).trim().toLowerCase() === wanted.toLowerCase());
  // Covers the first page and later ones. While it is true, the spinner shows under the rows and
  // the "no records" text is held back, so an empty list is not called empty before its answer is
  // in.
  const searching = found.loading || found.loadingMore;

  return (
    <View style={[fieldStyles.field, style]}>
      <FieldLabel label={label} required={required} />
      <Pressable
        onPress={openPage}
        disabled={!editable}
        accessibilityRole="button"
        accessibilityLabel={[label, value || (editable ? placeholder : '')]
          .filter(Boolean)
          .join(': ')}
        style={[fieldStyles.input, styles.box, !editable && fieldStyles.readOnly]}
      >
        <Text style={[styles.value, !value && styles.placeholder]} numberOfLines={1}>
          {value || (editable ? placeholder : '')}
        </Text>
        {editable && value && onClear ? (
          <Pressable onPress={onClear} accessibilityLabel={`Clear ${label}`} hitSlop={8}>
            <Ionicons name="close-circle" size={20} color={colors.muted} />
          </Pressable>
        ) : editable ? (
          <Ionicons name="search" size={18} color={colors.muted} />
        ) : null}
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={close}>
        <SafeAreaView style={[styles.page, pageColumn]}>
          <ModalPageHeader title={label} onBack={close} />
          <SearchBar
            style={styles.search}
            value={text}
            onChangeText={setText}
            placeholder={placeholder || 'Search'}
            autoFocus
            autoCapitalize="none"
            trailing={
              text ? (
                <Pressable
                  onPress={() => setText('')}
                  accessibilityLabel="Clear search"
                  hitSlop={8}
                >
                  <Ionicons name="close-circle" size={18} color={colors.muted} />
                </Pressable>
              ) : null
            }
          />
          {showFreeText ? (
            <Pressable onPress={takeFreeText} accessibilityRole="button" style={styles.freeText}>
              <Ionicons name="add-circle-outline" size={20} color={colors.greenDeep} />
              <Text style={styles.freeTextLabel}>{`${freeTextLabel} “${wanted}”`}</Text>
            </Pressable>
          ) : null}
          {found.error ? <Text style={styles.error}>{found.error}</Text> : null}
          <FlatList
            data={found.rows}
            keyExtractor={(record, index) => `${getKey?.(record) ?? ''}_${index}`}
            renderItem={({ item }) => {
              // A missing `getSubtitle` and an empty subtitle come to the same: the row has no
              // second line.
              const subtitle = getSubtitle?.(item) ?? '';
              return (
                <Pressable
                  onPress={() => pick(item)}
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                >
                  <Text style={styles.rowTitle}>{getTitle(item)}</Text>
                  {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
                </Pressable>
              );
            }}
            onEndReached={found.loadMore}
            onEndReachedThreshold={0.4}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={
              !searching ? (
                <Text style={styles.empty}>{wanted ? 'No match found.' : 'No records.'}</Text>
              ) : null
            }
            ListFooterComponent={
              searching ? <ActivityIndicator style={styles.spinner} color={colors.green} /> : null
            }
          />
        </SafeAreaView>
      </Modal>
    </View>
  );
}

/**
 * `box` is laid over the shared input style to put the text and its icon in one row; the `flex: 1`
 * on `value` keeps the icon at the right edge and cuts long text before it.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { flex: 1, fontSize: 15, color: colors.navy },
  placeholder: { color: placeholderColor },
  page: { flex: 1, backgroundColor: colors.bg },
  search: { margin: 14, marginBottom: 8 },
  freeText: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  freeTextLabel: { color: colors.greenDeep, fontSize: 15, fontWeight: '600' },
  error: { color: colors.danger, marginHorizontal: 16, marginBottom: 8 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.white,
  },
  rowPressed: { backgroundColor: colors.bg },
  rowTitle: { color: colors.navy, fontSize: 15, fontWeight: '600' },
  rowSubtitle: { color: colors.muted, fontSize: 12, marginTop: 2 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 40 },
  spinner: { marginVertical: 16 },
});
