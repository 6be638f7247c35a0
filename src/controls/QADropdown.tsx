import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { callApi, errorMessage } from '../core/api';
import {
  describeRecord,
  extractHasMore,
  extractRecords,
  fieldText,
  PAGE_SIZE,
  type DropdownRecord,
} from './dropdownRecords';
import { colors, placeholderColor, radius } from './theme';

export { extractRecords, type DropdownRecord } from './dropdownRecords';

/** One entry of a fixed list; `value` is matched against the field's value by identity. */
export type DropdownOption = { value: unknown; label: string };

/** A pick list: fixed when `options` is given, else searched page by page on the module path `api`. */
export type QADropdownProps = {
  label?: string;
  required?: boolean;
  hideLabel?: boolean;
  editable?: boolean;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  value?: unknown;
  options?: readonly DropdownOption[];
  onChange?: (value: unknown, choice: DropdownOption | DropdownRecord) => void;
  api?: string;
  valueField?: string;
  displayField?: string;
  extraData?: Record<string, unknown>;
  extraFields?: readonly string[];
  allowEmpty?: boolean;
  emptyLabel?: string;
  onSelect?: (record: DropdownRecord) => void;
  onClear?: () => void;
  allowFreeText?: boolean;
  freeTextLabel?: string;
  onFreeText?: (text: string) => void;
};

const TYPING_PAUSE_MS = 350;
const SEARCH_THRESHOLD = 9;
const CLOSE_DELAY_MS = 250;
const LIST_HEIGHT = 250;
const END_DISTANCE = 50;
const SCROLL_REPORT_MS = 100;
const OPEN_GREEN = '#198754';

type ListEntry = { record: DropdownRecord; isEmptyChoice: boolean };

// Only one list is open in the whole app; opening another closes this one first.
let openDropdown: { owner: object; close: () => void } | null = null;

/** Closes whichever dropdown is open; nothing when none is. */
export function closeAllDropdowns(): void {
  openDropdown?.close();
}

export function QADropdown({
  label,
  required = false,
  hideLabel = false,
  editable = true,
  placeholder,
  style,
  value,
  options,
  onChange,
  api,
  valueField = '',
  displayField = '',
  extraData,
  extraFields,
  allowEmpty = false,
  emptyLabel = 'None',
  onSelect,
  onClear,
  allowFreeText = false,
  freeTextLabel = 'Use',
  onFreeText,
}: QADropdownProps) {
  const isFixed = options !== undefined || !api;
  const searchable = editable && (!isFixed || (options?.length ?? 0) >= SEARCH_THRESHOLD);

  const [open, setOpen] = useState(false);
  const [typing, setTyping] = useState(false);
  const [query, setQuery] = useState('');
  const [entries, setEntries] = useState<ListEntry[]>([]);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [owner] = useState(() => ({}));
  // Timers and load numbers change outside rendering and must never cause one.
  const live = useRef({
    loadCount: 0,
    loadRunning: false,
    // The search text of the pages on show: a further page belongs to it, not to text typed since.
    loadedSearch: '',
    typingTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    closeTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  const close = useCallback(() => {
    const state = live.current;
    clearTimeout(state.typingTimer);
    clearTimeout(state.closeTimer);
    state.loadCount += 1; // an answer still on its way is dropped
    state.loadRunning = false;
    setLoading(false);
    setOpen(false);
    setTyping(false);
    setQuery('');
    if (openDropdown?.owner === owner) openDropdown = null;
  }, [owner]);

  useEffect(() => {
    const state = live.current;
    return () => {
      clearTimeout(state.typingTimer);
      clearTimeout(state.closeTimer);
      state.loadCount += 1;
      if (openDropdown?.owner === owner) openDropdown = null;
    };
  }, [owner]);

  function becomeOpen() {
    if (openDropdown && openDropdown.owner !== owner) openDropdown.close();
    openDropdown = { owner, close };
    setOpen(true);
  }

  async function loadPage(pageNumber: number, search: string) {
    if (!api) return;
    const state = live.current;
    const loadId = ++state.loadCount;
    state.loadRunning = true;
    setLoading(true);
    setError('');
    const form = new FormData();
    form.append('page', String(pageNumber));
    form.append('search', search);
    form.append('page_size', String(PAGE_SIZE));
    for (const [field, fieldValue] of Object.entries(extraData ?? {})) {
      form.append(field, fieldText(fieldValue));
    }
    try {
      const answer = await callApi(api, { method: 'POST', form });
      if (loadId !== state.loadCount) return;
      const records = extractRecords(answer);
      const found = records.map((record) => ({ record, isEmptyChoice: false }));
      // Value first: where one field is both value and display (cities), the label must win.
      const emptyChoice = {
        record: { [valueField]: '', [displayField]: emptyLabel },
        isEmptyChoice: true,
      };
      if (pageNumber === 1) setEntries(allowEmpty ? [emptyChoice, ...found] : found);
      else setEntries((shown) => [...shown, ...found]);
      setPage(pageNumber);
      setHasMore(extractHasMore(answer, records.length));
      state.loadedSearch = search;
    } catch (failure) {
      if (loadId !== state.loadCount) return;
      setError(errorMessage(failure, 'Unable to load.') ?? '');
      if (pageNumber === 1) setEntries([]);
      setHasMore(false);
    } finally {
      if (loadId === state.loadCount) {
        state.loadRunning = false;
        setLoading(false);
      }
    }
  }

  function openList() {
    clearTimeout(live.current.closeTimer);
    if (open) return;
    becomeOpen();
    if (!isFixed) {
      setEntries([]);
      setHasMore(false);
      void loadPage(1, '');
    }
  }

  function toggleList() {
    if (!open) return openList();
    close();
    Keyboard.dismiss();
  }

  function changeQuery(text: string) {
    setTyping(true);
    setQuery(text);
    if (!open) becomeOpen();
    if (isFixed) return;
    const state = live.current;
    clearTimeout(state.typingTimer);
    state.typingTimer = setTimeout(() => void loadPage(1, text.trim()), TYPING_PAUSE_MS);
  }

  function leaveInput() {
    const state = live.current;
    clearTimeout(state.closeTimer);
    state.closeTimer = setTimeout(close, CLOSE_DELAY_MS);
  }

  function loadNextPageNearEnd(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    const nearEnd = layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE;
    if (isFixed || !nearEnd || !hasMore || live.current.loadRunning) return;
    void loadPage(page + 1, live.current.loadedSearch);
  }

  function choose(pick: () => void) {
    close();
    Keyboard.dismiss();
    pick();
  }

  const shownText = isFixed
    ? (options?.find((option) => option.value === value)?.label ?? fieldText(value))
    : fieldText(value);
  const trimmedQuery = query.trim();
  const filteredOptions =
    typing && trimmedQuery
      ? (options ?? []).filter((option) =>
          option.label.toLowerCase().includes(trimmedQuery.toLowerCase()),
        )
      : (options ?? []);
  const showFreeText =
    !isFixed &&
    allowFreeText &&
    typing &&
    trimmedQuery !== '' &&
    !entries.some(
      (entry) =>
        !entry.isEmptyChoice &&
        fieldText(entry.record[displayField]).trim().toLowerCase() === trimmedQuery.toLowerCase(),
    );
  const choiceCount = isFixed ? filteredOptions.length : entries.length;
  const showClear = !isFixed && editable && shownText !== '' && !!onClear && !typing;

  return (
    <View style={[styles.wrap, style]}>
      {!hideLabel && label ? (
        <Text style={styles.label}>
          {label}
          {required ? <Text style={styles.required}> *</Text> : null}
        </Text>
      ) : null}
      <View style={[styles.field, open && styles.fieldOpen, !editable && styles.readOnly]}>
        {searchable ? (
          <TextInput
            accessibilityLabel={label ?? placeholder}
            value={typing ? query : shownText}
            onChangeText={changeQuery}
            onFocus={openList}
            onBlur={leaveInput}
            placeholder={placeholder ?? label}
            placeholderTextColor={placeholderColor}
            autoCorrect={false}
            autoComplete="off"
            style={styles.input}
          />
        ) : (
          <Pressable
            accessibilityRole="combobox"
            accessibilityLabel={label ?? placeholder}
            aria-disabled={!editable}
            aria-expanded={open}
            disabled={!editable}
            onPress={toggleList}
            style={styles.textArea}
          >
            <Text
              numberOfLines={1}
              style={[styles.valueText, shownText === '' && { color: placeholderColor }]}
            >
              {shownText || (editable ? (placeholder ?? 'Select') : '')}
            </Text>
          </Pressable>
        )}
        {showClear ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Clear ${label ?? ''}`.trim()}
            hitSlop={8}
            onPress={onClear}
          >
            <Ionicons aria-hidden name="close-circle" size={18} color={colors.muted} />
          </Pressable>
        ) : null}
        {editable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Open ${label ?? 'list'}`}
            aria-expanded={open}
            hitSlop={6}
            onPress={toggleList}
            style={styles.caret}
          >
            <Ionicons
              aria-hidden
              name={open ? 'caret-up' : 'caret-down'}
              size={14}
              color={colors.muted}
            />
          </Pressable>
        ) : null}
      </View>
      {open ? (
        <View style={styles.panel}>
          <ScrollView
            style={styles.list}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={SCROLL_REPORT_MS}
            onScroll={loadNextPageNearEnd}
          >
            {showFreeText ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => choose(() => onFreeText?.(trimmedQuery))}
                style={({ pressed }) => [styles.row, styles.freeTextRow, pressed && styles.pressed]}
              >
                <Ionicons
                  aria-hidden
                  name="add-circle-outline"
                  size={18}
                  color={colors.greenDeep}
                />
                <Text numberOfLines={1} style={styles.freeText}>
                  {`${freeTextLabel} “${trimmedQuery}”`}
                </Text>
              </Pressable>
            ) : null}
            {isFixed
              ? filteredOptions.map((option, index) => {
                  const chosen = option.value === value;
                  return (
                    <Pressable
                      key={`${index}-${option.label}`}
                      accessibilityRole="button"
                      accessibilityLabel={option.label}
                      aria-selected={chosen}
                      onPress={() => choose(() => onChange?.(option.value, option))}
                      style={({ pressed }) => [
                        styles.row,
                        chosen && styles.chosen,
                        pressed && styles.pressed,
                      ]}
                    >
                      <Text style={[styles.optionText, chosen && styles.chosenText]}>
                        {option.label}
                      </Text>
                    </Pressable>
                  );
                })
              : entries.map((entry, index) => (
                  <RecordRow
                    key={index}
                    entry={entry}
                    valueField={valueField}
                    displayField={displayField}
                    extraFields={extraFields}
                    onPress={() =>
                      choose(() => {
                        if (entry.isEmptyChoice) return onClear?.();
                        onSelect?.(entry.record);
                        onChange?.(entry.record[valueField], entry.record);
                      })
                    }
                  />
                ))}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            {loading ? (
              <View style={styles.loadingRow}>
                <ActivityIndicator size="small" color={colors.green} />
                <Text style={styles.note}>Loading...</Text>
              </View>
            ) : null}
            {!loading && !error && !showFreeText && choiceCount === 0 ? (
              <Text style={[styles.note, styles.noResults]}>No results found</Text>
            ) : null}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

function RecordRow({
  entry,
  valueField,
  displayField,
  extraFields,
  onPress,
}: {
  entry: ListEntry;
  valueField: string;
  displayField: string;
  extraFields?: readonly string[];
  onPress: () => void;
}) {
  const layout = describeRecord(
    entry.record,
    valueField,
    displayField,
    extraFields,
    entry.isEmptyChoice,
  );
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, styles.recordRow, pressed && styles.pressed]}
    >
      {layout.singleLine ? (
        <Text style={styles.optionText}>{layout.title}</Text>
      ) : (
        <>
          <View style={styles.recordTitleLine}>
            <Text style={styles.recordTitle}>{layout.title}</Text>
            {layout.tag ? (
              <Text style={styles.tag}>
                <Text style={styles.bold}>{layout.tag.name}</Text>: {layout.tag.value}
              </Text>
            ) : null}
          </View>
          {layout.details.map((detail) => (
            <Text key={detail.name} style={styles.detail}>
              <Text style={styles.bold}>{detail.name}</Text> : {detail.value}
            </Text>
          ))}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '700', color: colors.navy, marginBottom: 6 },
  required: { color: colors.danger },
  field: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    paddingLeft: 12,
    paddingRight: 8,
  },
  fieldOpen: { borderColor: OPEN_GREEN },
  readOnly: { backgroundColor: '#F3F6F5', borderColor: '#E3EAE7' },
  // The box's own border shows the focus; the browser's (auto-style) outline would draw a second one.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 15,
    color: colors.navy,
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  textArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  valueText: { fontSize: 15, color: colors.navy },
  caret: { paddingHorizontal: 4, paddingVertical: 8 },
  panel: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: OPEN_GREEN,
    borderRadius: 6,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  list: { maxHeight: LIST_HEIGHT },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: '#ecfff5' },
  chosen: { backgroundColor: colors.successBg },
  chosenText: { color: colors.greenDeep, fontWeight: '700' },
  optionText: { fontSize: 15, color: colors.navy },
  freeTextRow: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#F0FBF7' },
  freeText: { flex: 1, fontSize: 15, color: colors.greenDeep, fontWeight: '600' },
  recordRow: { gap: 2 },
  recordTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  recordTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: OPEN_GREEN },
  tag: { fontSize: 12, color: colors.text },
  detail: { fontSize: 12, color: colors.text },
  bold: { fontWeight: '700' },
  error: { color: colors.danger, fontSize: 13, paddingHorizontal: 12, paddingVertical: 10 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  note: { fontSize: 13, color: colors.muted },
  noResults: { padding: 12 },
});
