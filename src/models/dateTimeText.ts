// Value texts of date fields: "YYYY-MM-DD" and "YYYY-MM-DDTHH:MM", always read and written from
// local parts. toISOString or new Date("YYYY-MM-DD") would read them as UTC and move the day for
// every user east or west of Greenwich.

export type DateTimeMode = 'date' | 'datetime';

/** A value text taken apart; `hour` and `minute` are null when the text holds only a date. */
export type DateTimeParts = {
  year: number;
  month: number;
  day: number;
  hour: number | null;
  minute: number | null;
};

// The date, then optionally "T" or a blank and hour:minute; seconds, fractions or a zone may follow.
const VALUE_START = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

function daysInMonth(year: number, month: number): number {
  const last = new Date(2000, month, 0);
  last.setFullYear(year, month, 0);
  return last.getDate();
}

/** The parts of a value text, or null when it is empty or unreadable (a database zero date counts as unreadable). */
export function readDateTimeText(text: string | null | undefined): DateTimeParts | null {
  const match = VALUE_START.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [match[1], match[2], match[3]].map(Number);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (match[4] === undefined) return { year, month, day, hour: null, minute: null };
  const hour = Number(match[4]);
  const minute = Number(match[5]);
  if (hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** "YYYY-MM-DD" of a moment's local date. */
export function toDateText(moment: Date): string {
  return `${four(moment.getFullYear())}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** "YYYY-MM-DDTHH:MM" of a moment's local date and time, on a 24-hour clock. */
export function toDateTimeText(moment: Date): string {
  return `${toDateText(moment)}T${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** What a date field shows: "DD-MM-YYYY", in datetime mode followed by two blanks and "HH:MM" when there is a time; empty when unreadable. */
export function displayDateTimeText(text: string | null | undefined, mode: DateTimeMode): string {
  const parts = readDateTimeText(text);
  if (!parts) return '';
  const date = `${two(parts.day)}-${two(parts.month)}-${four(parts.year)}`;
  if (mode === 'date' || parts.hour === null || parts.minute === null) return date;
  return `${date}  ${two(parts.hour)}:${two(parts.minute)}`;
}

function localMoment(year: number, month: number, day: number, hour: number, minute: number) {
  const moment = new Date(2000, 0, 1, hour, minute, 0, 0);
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  moment.setFullYear(year, month - 1, day);
  return moment;
}

/** Where the pickers start: the value as a local moment (midnight for a plain date), else `now`. */
export function pickerStart(text: string | null | undefined, now: Date): Date {
  const parts = readDateTimeText(text);
  if (!parts) return now;
  return localMoment(parts.year, parts.month, parts.day, parts.hour ?? 0, parts.minute ?? 0);
}

/** The local date of `date` with the hour and minute of `time`, seconds 0. */
export function combineDateAndTime(date: Date, time: Date): Date {
  return localMoment(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    time.getHours(),
    time.getMinutes(),
  );
}

// Typed as the app shows dates: day, month, year, with "-", "/" or "." between them.
const TYPED_DATE = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;
const TYPED_TIME = /^(\d{1,2}):(\d{2})$/;

/** A typed "DD-MM-YYYY" as a value text "YYYY-MM-DD", or null when it names no day of the calendar. */
export function readTypedDate(typed: string): string | null {
  const match = TYPED_DATE.exec(typed.trim());
  if (!match) return null;
  const text = `${match[3]}-${match[2].padStart(2, '0')}-${match[1].padStart(2, '0')}`;
  return readDateTimeText(text) ? text : null;
}

/** A typed 24-hour "HH:MM" as its hour and minute, or null. */
export function readTypedTime(typed: string): { hour: number; minute: number } | null {
  const match = TYPED_TIME.exec(typed.trim());
  if (!match) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}
