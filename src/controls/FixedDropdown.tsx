/*
 * Lets the user pick one entry from a list the caller supplies. `useOpenList` holds the open state
 * and the typed query, `DropdownFrame` draws the field and the list around it, and this component
 * filters the options and renders their rows. A pick runs through `list.choose`, which is handed
 * the call to `onChange`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { DropdownFrame, dropdownStyles, type DropdownLookProps } from './DropdownFrame';
import { colors } from './theme';
import { useOpenList } from './useOpenList';

/** One entry of a fixed list; `value` is matched against the field's value by identity. */
export type DropdownOption<V> = { value: V; label: string };

export type FixedDropdownProps<V> = DropdownLookProps & {
  options: readonly DropdownOption<V>[];
  /** An option's value; one that matches no option shows as it is. */
  value?: V | null;
  onChange?: (value: V, option: DropdownOption<V>) => void;
};

/** With this many options the list can be narrowed by typing. */
const SEARCH_THRESHOLD = 9;

/** A pick list of the caller's options. */
export function FixedDropdown<V>({ options, value, onChange, ...look }: FixedDropdownProps<V>) {
  const list = useOpenList();
  // The first option with an identical value gives the text. Without a match the value itself is
  // shown, so 7 with no such option reads "7".
  const shownText = options.find((option) => option.value === value)?.label ?? shownValue(value);
  // The query counts only while the user is typing; blanks alone trim to '' and leave the full
  // list.
  const narrowBy = list.typing ? list.query.trim().toLowerCase() : '';
  const shown = narrowBy
    ? options.filter((option) => option.label.toLowerCase().includes(narrowBy))
    : options;

  return (
    <DropdownFrame
      {...look}
      list={list}
      searchable={options.length >= SEARCH_THRESHOLD}
      shownText={shownText}
      choices={shown.map((option) => () => list.choose(() => onChange?.(option.value, option)))}
    >
      {(lookOf) =>
        shown.map((option, index) => {
          const chosen = option.value === value;
          // `index` counts within the narrowed `shown`, as `choices` does, so both must keep the
          // same order or the highlighted row and the chosen one would differ.
          const { nativeID, active } = lookOf(index);
          return (
            <Pressable
              key={String(option.value)}
              role="option"
              aria-label={option.label}
              aria-selected={chosen}
              nativeID={nativeID}
              onPress={() => list.choose(() => onChange?.(option.value, option))}
              style={({ pressed }) => [
                dropdownStyles.row,
                chosen && styles.chosen,
                (pressed || active) && dropdownStyles.pressed,
              ]}
            >
              <Text style={[dropdownStyles.optionText, chosen && styles.chosenText]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })
      }
    </DropdownFrame>
  );
}

/**
 * Only null and undefined become empty text; 0 and false are shown as "0" and "false".
 */
function shownValue<V>(value: V | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

const styles = StyleSheet.create({
  chosen: { backgroundColor: colors.successBg },
  chosenText: { color: colors.greenDeep, fontWeight: '700' },
});
