import { useState } from 'react';

import { colors, radius } from '../controls/theme';
import { readDateTimeText, toDateText, toDateTimeText } from '../models/dateTimeText';

import { type DateTimePickerProps } from './DateTimePicker';
import { WebDialogFrame } from './WebDialogFrame';

// The browser's own date and time inputs in an in-page dialog with the buttons of the phone's
// picker. Their value texts are locale-free ("YYYY-MM-DD", 24-hour "HH:MM").
function valueText(mode: 'date' | 'time', value: Date): string {
  return mode === 'date' ? toDateText(value) : toDateTimeText(value).slice(11);
}

function readPick(mode: 'date' | 'time', text: string, start: Date): Date | null {
  const parts = readDateTimeText(mode === 'date' ? text : `2000-01-01T${text}`);
  if (!parts) return null;
  const picked = new Date(start);
  if (mode === 'date') picked.setFullYear(parts.year, parts.month - 1, parts.day);
  else if (parts.hour !== null && parts.minute !== null)
    picked.setHours(parts.hour, parts.minute, 0, 0);
  else return null;
  return picked;
}

export function DateTimePicker({ mode, value, onPick, onDismiss }: DateTimePickerProps) {
  const [text, setText] = useState(() => valueText(mode, value));
  const picked = readPick(mode, text, value);
  return (
    <WebDialogFrame
      role="dialog"
      title={mode === 'date' ? 'Select date' : 'Select time'}
      onRequestClose={onDismiss}
      buttons={[
        { text: 'Cancel', tone: 'cancel', onPress: onDismiss },
        { text: 'OK', disabled: !picked, onPress: () => picked && onPick(picked) },
      ]}
    >
      <input
        type={mode}
        aria-label={mode === 'date' ? 'Pick date' : 'Pick time'}
        value={text}
        onChange={(event) => setText(event.target.value)}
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
