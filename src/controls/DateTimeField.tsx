/*
 * Shows a date or date-time value in a box and edits it through the platform's picker, one step at
 * a time. A press opens the date picker; in date mode its answer is reported at once, otherwise
 * the picked day is carried into a time picker and both are reported together. The only state is
 * the step in progress, since the value itself belongs to the caller. Dismissing either step drops
 * that state and reports nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  combineDateAndTime,
  displayDateTimeText,
  pickerStart,
  toDateText,
  toDateTimeText,
  type DateTimeMode,
} from '../models/dateTimeText';
import { DateTimePicker } from '../platform/DateTimePicker';

import { FieldLabel, fieldStyles } from './FormFields';
import { colors, placeholderColor } from './theme';

/** A date or date-time box; reports "YYYY-MM-DD" or "YYYY-MM-DDTHH:MM", or the empty text when cleared. */
export type DateTimeFieldProps = {
  label?: string;
  /** Draws no label line; the label still names the field for a screen reader. */
  hideLabel?: boolean;
  required?: boolean;
  value?: string | null;
  onChange?: (value: string) => void;
  mode?: DateTimeMode;
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * `start` is the moment the open picker begins at; in the time step it also carries the day
 * already picked.
 */
type Picking = { step: 'date' | 'time'; start: Date };

export function DateTimeField({
  label,
  hideLabel = false,
  required = false,
  value,
  onChange,
  mode = 'datetime',
  editable = true,
  style,
}: DateTimeFieldProps) {
  // Null while no picker is open.
  const [picking, setPicking] = useState<Picking | null>(null);
  // Null, undefined and the empty text all count as no value.
  const hasValue = !!value;
  const shown = displayDateTimeText(value, mode);
  const placeholder = mode === 'date' ? 'Select date' : 'Select date & time';
  // An empty field that cannot be edited stays blank, since a prompt to select would invite a
  // press it refuses.
  const visible = hasValue ? shown : editable ? placeholder : '';
  // Named by what it shows, so a voice command of the words on screen finds it.
  const name = [label, visible].filter(Boolean).join(': ');

  function pick(picked: Date) {
    if (!picking) return;
    // Date mode ends here and the time of day is dropped: a pick of 2026-05-31 10:30 reports
    // "2026-05-31".
    if (picking.step === 'date' && mode === 'date') {
      setPicking(null);
      onChange?.(toDateText(picked));
    } else if (picking.step === 'date') {
      // The clock opens on the picked day at the start's time of day.
      setPicking({ step: 'time', start: combineDateAndTime(picked, picking.start) });
    } else {
      // The day comes from the start and the time from this pick: a start of 2026-04-01 18:45 and
      // a pick of 07:05 report "2026-04-01T07:05".
      setPicking(null);
      onChange?.(toDateTimeText(combineDateAndTime(picking.start, picked)));
    }
  }

  // The picker is keyed by its step, so moving from date to time mounts a fresh one instead of
  // changing the mode of the one on screen. The current time is read at the press, not when the
  // field was drawn.
  return (
    <View style={[fieldStyles.field, style]}>
      {hideLabel ? null : <FieldLabel label={label} required={required} />}
      <View style={[fieldStyles.input, styles.box, !editable && fieldStyles.readOnly]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          aria-disabled={!editable}
          disabled={!editable}
          onPress={() => setPicking({ step: 'date', start: pickerStart(value, new Date()) })}
          style={styles.valueArea}
        >
          <Text numberOfLines={1} style={[styles.value, !hasValue && { color: placeholderColor }]}>
            {visible}
          </Text>
        </Pressable>
        {editable && hasValue ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Clear ${label ?? 'date'}`}
            hitSlop={8}
            onPress={() => onChange?.('')}
          >
            <Ionicons aria-hidden name="close-circle" size={18} color={colors.muted} />
          </Pressable>
        ) : editable ? (
          <Ionicons aria-hidden name="calendar-outline" size={18} color={colors.muted} />
        ) : null}
      </View>
      {picking ? (
        <DateTimePicker
          key={picking.step}
          mode={picking.step}
          value={picking.start}
          onPick={pick}
          onDismiss={() => setPicking(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The value area stretches over the box's full height, so a press above or below the text still
 * opens the picker.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  valueArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  value: { fontSize: 15, color: colors.navy },
});
