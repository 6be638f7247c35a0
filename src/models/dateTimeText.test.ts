/*
 * Checks both directions of the date texts: stored values read for display and for the pickers,
 * and moments or typed entries turned back into values. Dates are built from local parts and
 * compared as local texts, so the cases hold in any time zone.
 */
import {
  combineDateAndTime,
  displayDateTimeText,
  pickerStart,
  readDateTimeText,
  readTypedDate,
  readTypedTime,
  toDateText,
  toDateTimeText,
  type DateTimeMode,
} from './dateTimeText';

describe('date value texts', () => {
  // "T7:05" does not fit the optional time part of the pattern, so only the date is read and
  // shown. "T24:00" does fit but is out of range, and then the whole value is refused, date
  // included. The text ending in "Z" shows 00:00 as written, with no shift to local time.
  const shown: [string | null | undefined, DateTimeMode, string][] = [
    ['2026-03-09', 'date', '09-03-2026'],
    ['2026-03-09', 'datetime', '09-03-2026'],
    ['2026-03-09T07:05', 'datetime', '09-03-2026  07:05'],
    ['2026-03-09T07:05', 'date', '09-03-2026'],
    ['2026-03-09 23:59:58', 'datetime', '09-03-2026  23:59'],
    ['2026-03-09T00:00:00.000Z', 'datetime', '09-03-2026  00:00'],
    ['2026-03-09T7:05', 'datetime', '09-03-2026'],
    ['2024-02-29', 'date', '29-02-2024'],
    ['2026-02-29', 'date', ''],
    ['0000-00-00 00:00:00', 'datetime', ''],
    ['0000-00-00', 'date', ''],
    ['2026-13-01', 'date', ''],
    ['2026-03-09T24:00', 'datetime', ''],
    ['2026-03-09T10:60', 'datetime', ''],
    ['09-03-2026', 'date', ''],
    ['next Tuesday', 'datetime', ''],
    ['', 'datetime', ''],
    [null, 'date', ''],
    [undefined, 'date', ''],
  ];
  it.each(shown)('%p in %s mode shows %p', (value, mode, expected) => {
    expect(displayDateTimeText(value, mode)).toBe(expected);
  });

  // A fixed moment stands in for the clock; month 11 is December. Unreadable values start the
  // pickers here, and the 12 seconds disappear because the value text stops at minutes.
  const now = new Date(2026, 11, 23, 14, 37, 12);
  const starts: [string | null, string][] = [
    ['2026-03-09', '2026-03-09T00:00'],
    ['2026-03-09 18:45:10', '2026-03-09T18:45'],
    ['2026-01-01T00:00', '2026-01-01T00:00'],
    ['0000-00-00 00:00:00', '2026-12-23T14:37'],
    ['free text', '2026-12-23T14:37'],
    ['', '2026-12-23T14:37'],
    [null, '2026-12-23T14:37'],
  ];
  it.each(starts)('pickers for %p start at %p', (value, expected) => {
    expect(toDateTimeText(pickerStart(value, now))).toBe(expected);
  });

  // A text made through UTC would move one of these two moments to a neighbouring day in zones
  // away from Greenwich.
  it('writes local midnight and late evening as the same calendar day', () => {
    expect(toDateText(new Date(2026, 0, 1, 0, 0))).toBe('2026-01-01');
    expect(toDateText(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
    expect(toDateTimeText(new Date(2026, 6, 4, 9, 3, 59))).toBe('2026-07-04T09:03');
  });

  // The 2020 date inside the time pick must be ignored. Day 31 also shows that year, month and day
  // are set together: setting the day first and a shorter month later would roll over.
  it('takes the date from the date pick and the clock from the time pick, seconds dropped', () => {
    const picked = combineDateAndTime(new Date(2026, 4, 31, 0, 0), new Date(2020, 0, 1, 23, 7, 45));
    expect(toDateTimeText(picked)).toBe('2026-05-31T23:07');
    expect(picked.getSeconds()).toBe(0);
  });

  // The Date constructor would take 99 as 1999, so the round trip holds only while localMoment
  // uses setFullYear and the year is padded to four digits.
  it('keeps years before 100 as typed', () => {
    expect(readDateTimeText('0099-01-31')).toEqual({
      year: 99,
      month: 1,
      day: 31,
      hour: null,
      minute: null,
    });
    expect(toDateText(pickerStart('0099-01-31', now))).toBe('0099-01-31');
  });
});

describe('typed dates and times', () => {
  // Day and month may have one digit and are padded, so 9-3-2026 gives 2026-03-09. The year needs
  // four digits, and 09-13-2026 is refused as month 13, not swapped into 13 September.
  it.each<[string, string | null]>([
    ['09-03-2026', '2026-03-09'],
    ['9-3-2026', '2026-03-09'],
    [' 09/03/2026 ', '2026-03-09'],
    ['09.03.2026', '2026-03-09'],
    ['29-02-2024', '2024-02-29'],
    // Not a day of the calendar, or not in the app's order.
    ['29-02-2026', null],
    ['31-04-2026', null],
    ['09-13-2026', null],
    ['2026-03-09', null],
    ['09-03-26', null],
    ['', null],
  ])('%j is the day %j', (typed, value) => {
    expect(readTypedDate(typed)).toBe(value);
  });

  // The hour may have one digit but the minute needs two, so "7:05" is read and "7:5" is not.
  it.each<[string, { hour: number; minute: number } | null]>([
    ['07:05', { hour: 7, minute: 5 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['7:5', null],
    ['7 pm', null],
  ])('%j is the time %j', (typed, time) => {
    expect(readTypedTime(typed)).toEqual(time);
  });
});
