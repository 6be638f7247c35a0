/*
 * Draws the filter block above an order list: a date switch with its date field, a search bar and
 * an optional row of segments. It holds no state, so a tap or keystroke shows up only once the
 * caller passes the new value back in. The checkbox decides whether the date field can be edited,
 * while the date itself stays visible and unchanged when the filter is off.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { toDateText } from '../models/dateTimeText';

import { Checkbox } from './Checkbox';
import { DateTimeField } from './DateTimeField';
import { SearchBar } from './SearchBar';
import { SegmentedControl, type SegmentedControlProps } from './SegmentedControl';
import { colors, radius, shadow } from './theme';

/**
 * The filters of the order lists that a test date, a search text and (optionally) a status
 * narrow down. The caller keeps every value; the panel reports each change.
 */
export type FilterPanelProps<V extends string> = {
  /**
   * Off makes the date field read-only; the caller still has to leave the date out of its own
   * query.
   */
  dateFilterOn: boolean;
  onDateFilterChange: (on: boolean) => void;
  /** "YYYY-MM-DD". */
  date: string;
  /** Reports the picked date; a cleared field reports today's date. */
  onDateChange: (date: string) => void;
  /**
   * Any non-empty text brings up the clear button, which reports '' through `onSearchChange`, the
   * same path typing takes.
   */
  search: string;
  onSearchChange: (text: string) => void;
  /** The status segments; none drawn when absent. */
  segments?: SegmentedControlProps<V>;
  style?: StyleProp<ViewStyle>;
};

export function FilterPanel<V extends string>({
  dateFilterOn,
  onDateFilterChange,
  date,
  onDateChange,
  search,
  onSearchChange,
  segments,
  style,
}: FilterPanelProps<V>) {
  // The date field reports '' when cleared, and `value || toDateText(new Date())` turns that into
  // today, so `onDateChange` does not receive an empty string from here.
  return (
    <View style={[styles.panel, style]}>
      <View style={styles.dateRow}>
        <Checkbox checked={dateFilterOn} onChange={onDateFilterChange} label="Test date" />
        <DateTimeField
          label="Test date"
          hideLabel
          mode="date"
          value={date}
          editable={dateFilterOn}
          onChange={(value) => onDateChange(value || toDateText(new Date()))}
          style={styles.dateField}
        />
      </View>
      <SearchBar
        value={search}
        onChangeText={onSearchChange}
        placeholder="Search reference / patient / mobile"
        autoCapitalize="none"
        trailing={
          search ? (
            <Pressable
              onPress={() => onSearchChange('')}
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
            >
              <Ionicons aria-hidden name="close-circle" size={18} color={colors.muted} />
            </Pressable>
          ) : null
        }
      />
      {segments ? <SegmentedControl {...segments} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 10,
    padding: 12,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow,
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dateField: { flex: 1, marginBottom: 0 },
});
