import Ionicons from '@expo/vector-icons/Ionicons';
import { useId, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Role,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { keyPresses } from '../platform/keyPresses';

import { colors, placeholderColor, radius } from './theme';
import { type OpenList } from './useOpenList';

/** What every pick list takes, fixed or searched. */
export type DropdownLookProps = {
  label?: string;
  /** Marker only; the list enforces nothing. */
  required?: boolean;
  /** No label line; the label still serves as placeholder and in the accessibility texts. */
  hideLabel?: boolean;
  /**
   * When false, even a searchable list shows the plain press area, disabled and without a caret.
   * The clear button depends on `onClear` alone.
   */
  editable?: boolean;
  /**
   * A text input without it shows the label instead; the press area shows "Select".
   */
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
};

type DropdownFrameProps = DropdownLookProps & {
  list: OpenList;
  /** A text input (typing opens and narrows the list) in place of a press area. */
  searchable: boolean;
  /** The chosen value as text; empty while there is none. */
  shownText: string;
  /** Given, a clear button shows beside the value. */
  onClear?: () => void;
  onNearEnd?: () => void;
  /** The row that takes the typed text as a new entry, shown above the choices. */
  freeText?: { text: string; onPress: () => void } | null;
  error?: string;
  loading?: boolean;
  /** What choosing each row under the free-text row does, in their order. */
  choices: readonly (() => void)[];
  /** The rows, each drawn with the look `lookOf` gives its position among `choices`. */
  children: (lookOf: (index: number) => ChoiceLook) => ReactNode;
};

/** A row's place for the keyboard: its element id, and whether the arrow keys are on it. */
export type ChoiceLook = { nativeID: string; active: boolean };

// The browser's role for the open list of a combobox's choices; React Native's role names leave
// it out, and Android's screen reader goes by each row's own name.
const LISTBOX = 'listbox' as Role;
const LIST_HEIGHT = 250;
const END_DISTANCE = 50;
const SCROLL_REPORT_MS = 100;
/** The field of a pick list and, while it is open, the panel of its rows directly under it. */
export function DropdownFrame({
  label,
  required = false,
  hideLabel = false,
  editable = true,
  placeholder,
  style,
  list,
  searchable,
  shownText,
  onClear,
  onNearEnd,
  freeText,
  error = '',
  loading = false,
  choices,
  children,
}: DropdownFrameProps) {
  const { open } = list;
  const rowIds = useId();
  const actions = freeText ? [freeText.onPress, ...choices] : choices;
  // The row the arrow keys are on, for the text it was chosen under: typing starts afresh.
  const [keyed, setKeyed] = useState<{ index: number; query: string } | null>(null);
  const active =
    open && keyed && keyed.query === list.query && keyed.index < actions.length
      ? keyed.index
      : null;
  const rowId = (index: number) => `${rowIds}-choice-${index}`;
  const listId = `${rowIds}-list`;
  const offset = freeText ? 1 : 0;
  const lookOf = (index: number): ChoiceLook => ({
    nativeID: rowId(index + offset),
    active: active === index + offset,
  });

  function move(step: 1 | -1) {
    if (!open) return list.openList();
    if (actions.length === 0) return;
    const next =
      active === null
        ? step > 0
          ? 0
          : actions.length - 1
        : (active + step + actions.length) % actions.length;
    setKeyed({ index: next, query: list.query });
  }
  const chooseActive = () => {
    if (active !== null) actions[active]();
  };
  const closeList = () => {
    if (open) list.toggleList();
  };
  const keyActions = {
    ArrowDown: () => move(1),
    ArrowUp: () => move(-1),
    Escape: closeList,
  };

  function reportNearEnd(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE) {
      onNearEnd?.();
    }
  }

  return (
    <View style={[styles.wrap, style]}>
      {!hideLabel && label ? (
        <Text style={styles.label}>
          {label}
          {required ? <Text style={styles.required}> *</Text> : null}
        </Text>
      ) : null}
      <View style={[styles.field, open && styles.fieldOpen, !editable && styles.readOnly]}>
        {searchable && editable ? (
          <TextInput
            accessibilityLabel={label ?? placeholder}
            role="combobox"
            aria-expanded={open}
            aria-controls={open ? listId : undefined}
            aria-activedescendant={active === null ? undefined : rowId(active)}
            onKeyPress={(event) => {
              const key = event.nativeEvent.key;
              const act =
                key === 'Enter' && active !== null
                  ? chooseActive
                  : key in keyActions
                    ? keyActions[key as keyof typeof keyActions]
                    : undefined;
              if (!act) return;
              event.preventDefault();
              act();
            }}
            value={list.typing ? list.query : shownText}
            onChangeText={list.changeQuery}
            onFocus={list.openList}
            onBlur={list.leaveInput}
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
            aria-controls={open ? listId : undefined}
            aria-activedescendant={active === null ? undefined : rowId(active)}
            disabled={!editable}
            onPress={list.toggleList}
            {...keyPresses({
              ...keyActions,
              Enter: active === null ? list.toggleList : chooseActive,
              ' ': active === null ? list.toggleList : chooseActive,
            })}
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
        {onClear ? (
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
            onPress={list.toggleList}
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
        <View
          style={styles.panel}
          // Sees every press that starts in the list, before the input's blur that it causes.
          onStartShouldSetResponderCapture={() => {
            list.pressInList();
            return false;
          }}
        >
          <ScrollView
            role={LISTBOX}
            nativeID={listId}
            aria-label={label ?? placeholder}
            style={styles.list}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={SCROLL_REPORT_MS}
            onScroll={reportNearEnd}
          >
            {freeText ? (
              <Pressable
                role="option"
                aria-selected={false}
                nativeID={rowId(0)}
                onPress={freeText.onPress}
                style={({ pressed }) => [
                  dropdownStyles.row,
                  styles.freeTextRow,
                  (pressed || active === 0) && dropdownStyles.pressed,
                ]}
              >
                <Ionicons
                  aria-hidden
                  name="add-circle-outline"
                  size={18}
                  color={colors.greenDeep}
                />
                <Text numberOfLines={1} style={styles.freeText}>
                  {freeText.text}
                </Text>
              </Pressable>
            ) : null}
            {children(lookOf)}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            {loading ? (
              <View style={styles.loadingRow}>
                <ActivityIndicator size="small" color={colors.green} />
                <Text style={styles.note}>Loading...</Text>
              </View>
            ) : null}
            {!loading && !error && !freeText && choices.length === 0 ? (
              <Text style={[styles.note, styles.noResults]}>No results found</Text>
            ) : null}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/** The looks of the rows inside the open panel. */
export const dropdownStyles = StyleSheet.create({
  row: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  /** Pressed, or reached by the arrow keys. */
  pressed: { backgroundColor: colors.listRowPressed },
  optionText: { fontSize: 15, color: colors.navy },
});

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
  fieldOpen: { borderColor: colors.openList },
  readOnly: { backgroundColor: colors.readOnlyBg, borderColor: colors.readOnlyBorder },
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
    borderColor: colors.openList,
    borderRadius: 6,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  list: { maxHeight: LIST_HEIGHT },
  freeTextRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.outlinePressed,
  },
  freeText: { flex: 1, fontSize: 15, color: colors.greenDeep, fontWeight: '600' },
  error: { color: colors.danger, fontSize: 13, paddingHorizontal: 12, paddingVertical: 10 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  note: { fontSize: 13, color: colors.muted },
  noResults: { padding: 12 },
});
