/*
 * Draws the card that holds the history's filters, with a head that folds it and two buttons that
 * act on the item list. The card keeps no state: values come in through the props, and each edit
 * goes out through a callback for the parent to store and pass back. The range value takes two
 * steps, passing through rangeDigits as it is typed and then being reported as settled when the
 * input loses focus. The two item buttons stand outside the folding body, so they stay in reach
 * while the filters are folded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton } from '../../controls/AppButton';
import { SelectField, SwitchField } from '../../controls/FormFields';
import { colors, placeholderColor, radius, shadow } from '../../controls/theme';
import { filtersSummary, rangeDigits, type RangeUnit } from '../../models/testHistory';

/**
 * The value is what the parent stores and the label is what the user reads. 'ALL' differs from the
 * others: while it is selected, the number input beside it is greyed and not editable. The number
 * itself is kept, so going from 3 Years to All and back to Years shows 3 again.
 */
const RANGE_UNITS: readonly { value: RangeUnit; label: string }[] = [
  { value: 'YEARS', label: 'Years' },
  { value: 'MONTHS', label: 'Months' },
  { value: 'DAYS', label: 'Days' },
  { value: 'ALL', label: 'All' },
];

/**
 * The fields are controlled: a parent that ignores a change callback leaves the old value on
 * screen, since nothing is stored here.
 */
type Props = {
  /** Unfolded; folded, the card shows what the filters are set to in one line. */
  open: boolean;
  /**
   * Carries no target state; the parent flips the value it passed as open.
   */
  onToggle: () => void;
  /**
   * Raw text, not trimmed. Anything but the empty string brings up the clear button, even a single
   * blank.
   */
  filter: string;
  /**
   * Runs on each change of the text, and with '' when the clear button is pressed.
   */
  onFilterChange: (text: string) => void;
  /**
   * Text rather than a number, because the input shows a draft that may be half typed.
   */
  rangeValue: string;
  /**
   * Receives the typed text after rangeDigits has reduced it. It runs on each change, so it should
   * store the draft only; the costly work belongs in onRangeSettled.
   */
  onRangeValueChange: (digits: string) => void;
  /** Editing of the range value ended. */
  onRangeSettled: () => void;
  /**
   * Decides whether the range value can be edited, and is part of the folded summary.
   */
  rangeUnit: RangeUnit;
  /**
   * There is no settling step as for the range value: choosing a unit is a complete edit.
   */
  onRangeUnitChange: (unit: RangeUnit) => void;
  /**
   * Shown as a switch when unfolded and as words when folded, for example "1 Year  •  Chart
   * shown".
   */
  showChart: boolean;
  onShowChartChange: (shown: boolean) => void;
  /**
   * Its button is in the folding body, so it can be pressed only while the card is open.
   */
  onRefresh: () => void;
  /**
   * Concerns the history items below, not the fold of this card, which goes through onToggle.
   */
  onCollapseAll: () => void;
  /**
   * The card does not know which items the filter leaves; the parent works that out when this
   * runs.
   */
  onExpandAll: () => void;
};

/** The history's filters, folded away once a history shows, and the buttons that open and close its items. */
export function HistoryFiltersCard(props: Props) {
  // These are read in several places. open alone drives the summary, the chevron, the body and the
  // expanded state told to screen readers, so they cannot disagree.
  const { open, filter, rangeUnit } = props;
  // Folding unmounts the inputs instead of hiding them. Their contents survive because the parent
  // holds the values, so any field added to the body needs its state in the parent too.
  return (
    <View style={styles.card}>
      <Pressable
        onPress={props.onToggle}
        accessibilityRole="button"
        aria-expanded={open}
        style={styles.head}
      >
        <Ionicons aria-hidden name="options-outline" size={18} color={colors.greenDeep} />
        <View style={styles.headText}>
          <Text style={styles.title}>Filters</Text>
          {open ? null : (
            <Text style={styles.summary} numberOfLines={1}>
              {filtersSummary({
                rangeValue: props.rangeValue,
                rangeUnit,
                showChart: props.showChart,
                parameterFilter: filter,
              })}
            </Text>
          )}
        </View>
        <Ionicons
          aria-hidden
          name={open ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={colors.muted}
        />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <View style={styles.filterBar}>
            <Ionicons aria-hidden name="funnel-outline" size={16} color={colors.muted} />
            <TextInput
              style={styles.filterInput}
              value={filter}
              onChangeText={props.onFilterChange}
              placeholder="Search parameter — e.g. Hemoglobin / HB"
              placeholderTextColor={placeholderColor}
              autoCorrect={false}
              autoCapitalize="none"
              accessibilityLabel="Search parameter"
            />
            {filter ? (
              <Pressable
                onPress={() => props.onFilterChange('')}
                accessibilityRole="button"
                accessibilityLabel="Clear parameter search"
                hitSlop={8}
              >
                <Ionicons aria-hidden name="close-circle" size={18} color={colors.muted} />
              </Pressable>
            ) : null}
          </View>
          <View style={styles.row}>
            <Text style={styles.rowLabel}>Range</Text>
            <TextInput
              style={[styles.rangeInput, rangeUnit === 'ALL' && styles.greyed]}
              value={props.rangeValue}
              onChangeText={(typed) => props.onRangeValueChange(rangeDigits(typed))}
              onBlur={props.onRangeSettled}
              keyboardType="number-pad"
              editable={rangeUnit !== 'ALL'}
              accessibilityLabel="History range value"
            />
            <SelectField
              label="History range unit"
              hideLabel
              value={rangeUnit}
              options={RANGE_UNITS}
              onChange={(unit) => props.onRangeUnitChange(unit)}
              style={styles.unit}
            />
          </View>
          <View style={styles.row}>
            <SwitchField
              label="Show Chart"
              value={props.showChart}
              onChange={props.onShowChartChange}
              style={styles.switch}
            />
            <Pressable
              onPress={props.onRefresh}
              accessibilityRole="button"
              accessibilityLabel="Refresh history"
              style={styles.refresh}
            >
              <Ionicons aria-hidden name="refresh" size={16} color={colors.greenDeep} />
              <Text style={styles.refreshText}>Refresh</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      <View style={[styles.row, styles.items]}>
        <View style={styles.half}>
          <AppButton
            title="Collapse All"
            accessibilityLabel="Collapse all"
            variant="outline"
            onPress={props.onCollapseAll}
          />
        </View>
        <View style={styles.half}>
          <AppButton
            title="Expand All"
            accessibilityLabel="Expand all"
            variant="outline"
            onPress={props.onExpandAll}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Later entries of a style array win, so greyed must follow rangeInput to replace its white
 * background and navy text. In the range row the label takes 50 and the input 70, and the unit
 * picker's flex: 1 fills what is left.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 12,
    ...shadow,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 36 },
  headText: { flex: 1 },
  title: { color: colors.navy, fontWeight: '700', fontSize: 15 },
  summary: { color: colors.text, fontSize: 12, marginTop: 2 },
  body: { marginTop: 12 },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    paddingHorizontal: 10,
    minHeight: 42,
  },
  // The filter row's border frames the input; the browser's focus outline would draw a second box.
  filterInput: {
    flex: 1,
    fontSize: 14,
    color: colors.navy,
    paddingVertical: 8,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  items: { marginTop: 12 },
  rowLabel: { color: colors.navy, fontWeight: '700', fontSize: 13, width: 50 },
  rangeInput: {
    width: 70,
    minHeight: 42,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    paddingHorizontal: 10,
    fontSize: 15,
    color: colors.navy,
    backgroundColor: colors.white,
  },
  greyed: { backgroundColor: colors.readOnlyBg, color: colors.muted },
  unit: { flex: 1, marginBottom: 0 },
  switch: { flex: 1, marginBottom: 0 },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.outlineBorder,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    minHeight: 40,
  },
  refreshText: { color: colors.greenDeep, fontWeight: '700' },
  half: { flex: 1 },
});
