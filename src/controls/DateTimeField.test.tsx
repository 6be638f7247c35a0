/*
 * Drives the field through a mocked Android picker whose `open` only records its arguments. A test
 * presses the field, reads the arguments of the newest call and plays the user by invoking the
 * callbacks found there. The order matters: a pick answers whichever picker was opened last, so
 * the field has to be pressed first.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toDateTimeText } from '../models/dateTimeText';

import { DateTimeField } from './DateTimeField';

// Jest hoists this above the imports, so the field under test gets the mock too.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => false) },
}));

type PickerArgs = Parameters<typeof DateTimePickerAndroid.open>[0];
const opened = () => jest.mocked(DateTimePickerAndroid.open).mock.calls.map(([args]) => args);
/**
 * Undefined until a picker has been opened in the current test.
 */
const last = (): PickerArgs => opened()[opened().length - 1];
/**
 * A date-time text without a zone is read as local time, so the expected texts do not depend on
 * the machine's zone.
 */
const at = (text: string) => new Date(`${text}:00`);
/**
 * `act` flushes the state change, so after a date pick `last()` is already the time picker.
 */
const pick = (moment: Date) =>
  act(() =>
    last().onValueChange?.({ nativeEvent: { timestamp: moment.getTime(), utcOffset: 0 } }, moment),
  );

// The icon font loads asynchronously and would redraw outside act; the icons are not under test.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

// Clears the recorded calls but keeps the mock; otherwise the list of modes in the second test
// would include openings from the first.
beforeEach(() => jest.mocked(DateTimePickerAndroid.open).mockClear());

describe('DateTimeField with the platform pickers', () => {
  it('asks for a date, then a 24-hour time starting at the old time of day, and reports both', () => {
    const onChange = jest.fn();
    render(<DateTimeField label="Test Date" value="2026-03-09 18:45:10" onChange={onChange} />);
    expect(screen.getByText('09-03-2026  18:45')).toBeTruthy();

    // Named by its label and what it shows.
    fireEvent.press(screen.getByRole('button', { name: 'Test Date: 09-03-2026  18:45' }));
    expect(last()).toMatchObject({ mode: 'date' });
    expect(toDateTimeText(last().value)).toBe('2026-03-09T18:45');

    pick(at('2026-04-01T18:45'));
    expect(last()).toMatchObject({ mode: 'time', is24Hour: true });
    expect(toDateTimeText(last().value)).toBe('2026-04-01T18:45');

    pick(at('2026-04-01T07:05'));
    // Comparing the whole call list also shows that the date step alone reported nothing.
    expect(onChange.mock.calls).toEqual([['2026-04-01T07:05']]);
  });

  it('reports nothing when the time picker is dismissed, and a plain date in date mode', () => {
    const onChange = jest.fn();
    const { rerender } = render(<DateTimeField label="Due" value="" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Due: Select date & time' }));
    pick(at('2026-04-01T10:00'));
    // Dismissing the clock also drops the day picked one step earlier.
    act(() => last().onDismiss?.());
    expect(onChange).not.toHaveBeenCalled();

    rerender(
      <DateTimeField label="Due" mode="date" value="2026-03-09T10:30" onChange={onChange} />,
    );
    expect(screen.getByText('09-03-2026')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Due: 09-03-2026' }));
    pick(at('2026-05-31T10:30'));
    expect(onChange.mock.calls).toEqual([['2026-05-31']]);
    // The first two openings belong to the dismissed date-time round; date mode adds one, with no
    // clock after it.
    expect(opened().map((args) => args.mode)).toEqual(['date', 'time', 'date']);
  });
});
