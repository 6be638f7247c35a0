import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

/** One platform picker, open while mounted: a date picker, or a time picker on a 24-hour clock, starting at `value`. */
export type DateTimePickerProps = {
  mode: 'date' | 'time';
  value: Date;
  onPick: (picked: Date) => void;
  onDismiss: () => void;
};

export function DateTimePicker({ mode, value, onPick, onDismiss }: DateTimePickerProps) {
  // The dialog outlives renders; it must answer to the handlers of the latest one.
  const handlers = useRef({ onPick, onDismiss });
  useEffect(() => {
    handlers.current = { onPick, onDismiss };
  });
  useEffect(() => {
    DateTimePickerAndroid.open({
      mode,
      value,
      is24Hour: true,
      onValueChange: (_event, picked) => handlers.current.onPick(picked),
      onDismiss: () => handlers.current.onDismiss(),
      // No picker could be shown (e.g. no activity yet): let the next press try again.
      onError: () => handlers.current.onDismiss(),
    });
    return () => {
      void DateTimePickerAndroid.dismiss(mode);
    };
  }, [mode, value]);
  return null;
}
