/*
 * Shows a dialog with one text field for a day or a time and reports the result as a Date. The
 * typed text is the only state: each render parses it again against value, and a null result
 * disables OK and makes Enter do nothing. The component keeps no open flag, so the parent ends the
 * dialog by unmounting it.
 */
import { useState } from 'react';

import { colors, radius } from '../controls/theme';
import {
  displayDateTimeText,
  readDateTimeText,
  readTypedDate,
  readTypedTime,
  toDateText,
  toDateTimeText,
} from '../models/dateTimeText';

import { type DateTimePickerProps } from './DateTimePicker';
import { WebDialogFrame } from './WebDialogFrame';

// The browser's own date and time inputs show the browser's language (03/09/2026, 7:05 PM), so
// the dialog takes the day as the app writes it everywhere, DD-MM-YYYY, and the time on a
// 24-hour clock.
const FORMS = {
  date: { title: 'Select date', label: 'Date, as DD-MM-YYYY', placeholder: 'DD-MM-YYYY' },
  time: { title: 'Select time', label: 'Time, as HH:MM', placeholder: 'HH:MM' },
} as const;

function startText(mode: 'date' | 'time', value: Date): string {
  return mode === 'date'
    ? displayDateTimeText(toDateText(value), 'date')
    : toDateTimeText(value).slice(11);
}

function readPick(mode: 'date' | 'time', typed: string, start: Date): Date | null {
  // A copy, so the caller's Date is not changed and the part not being picked carries over.
  const picked = new Date(start);
  if (mode === 'date') {
    const day = readDateTimeText(readTypedDate(typed));
    if (!day) return null;
    // All three parts go in one call: setting the month alone on 31 January would roll February
    // into March. Months count from 0, so September is passed as 8.
    picked.setFullYear(day.year, day.month - 1, day.day);
  } else {
    const time = readTypedTime(typed);
    if (!time) return null;
    // Seconds and milliseconds are cleared: 19:05 typed over 10:15:42 gives 19:05:00 on the same
    // day.
    picked.setHours(time.hour, time.minute, 0, 0);
  }
  return picked;
}

export function DateTimePicker({ mode, value, onPick, onDismiss }: DateTimePickerProps) {
  // The initializer runs only on mount, so a later value does not replace what was typed.
  const [text, setText] = useState(() => startText(mode, value));
  const picked = readPick(mode, text, value);
  const form = FORMS[mode];
  return (
    <WebDialogFrame
      role="dialog"
      title={form.title}
      onRequestClose={onDismiss}
      buttons={[
        { text: 'Cancel', tone: 'cancel', onPress: onDismiss },
        { text: 'OK', disabled: !picked, onPress: () => picked && onPick(picked) },
      ]}
    >
      <input
        type="text"
        inputMode="numeric"
        autoFocus
        aria-label={form.label}
        aria-invalid={!picked}
        placeholder={form.placeholder}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && picked) onPick(picked);
        }}
        style={{
          fontSize: 18,
          padding: 10,
          border: `1px solid ${colors.inputBorder}`,
          borderRadius: radius.md,
          color: colors.navy,
          // The page sets no font of its own; match the one react-native-web gives its texts.
          fontFamily:
            '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
        }}
      />
    </WebDialogFrame>
  );
}
