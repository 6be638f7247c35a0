// How a patient and an order read on screen, the same on every screen: the dash for a value the
// server left blank, the age, the gender, the patient line and the status words, and the tone
// a status is drawn in (the theme gives each tone its colours). Pure; never throws.
import { isNonBlank, numberOrNull, textForm } from './format';

/** What a status says at a glance; the theme gives each tone its colours. */
export type Tone =
  /** Done: collected, finished, within range. */
  | 'success'
  /** Still to do: pending, any status without a tone of its own. */
  | 'warning'
  /** Stopped or too high: rejected, cancelled, above range, increased. */
  | 'danger'
  /** Part of it done: partly collected. */
  | 'info'
  /** Below range, decreased. */
  | 'low'
  /** A word the app cannot place. */
  | 'neutral'
  /** Nothing to tell: no comparison. */
  | 'none'
  /** To be done first: an urgent order. */
  | 'urgent';

/**
 * The text form of a value, or "-" when it is blank. A value of only spaces is blank too: it
 * would show as an empty gap where the reader looks for the value.
 */
export function orDash(value: unknown): string {
  return isNonBlank(value) ? textForm(value) : '-';
}

const AGE_UNIT_WORDS: Readonly<Record<string, string>> = {
  DAY: 'Day',
  MONTH: 'Month',
  YEAR: 'Year',
};

/** "Year" for "YEAR" (and the same for months and days); any other word unchanged. */
export function formatAgeUnit(value: unknown): string {
  const word = textForm(value);
  return AGE_UNIT_WORDS[word] ?? word;
}

/** `code`: the age as the server codes it, "25.5 YEAR"; `words`: whole units in words, "25 Year". */
export type AgeForm = 'code' | 'words';

/** Empty without an age: a blank age is no age, never "0 YEAR", and a unit alone says nothing. */
export function ageText(value: unknown, unit: unknown, form: AgeForm = 'code'): string {
  const age = numberOrNull(value);
  if (age === null) return '';
  const text =
    form === 'words'
      ? `${Math.trunc(age)} ${formatAgeUnit(unit)}`
      : `${textForm(age)} ${textForm(unit)}`;
  return text.trim();
}

/** The result screens' age, "25 Year"; "-" without one. */
export function formatAge(value: unknown, unit: unknown): string {
  return orDash(ageText(value, unit, 'words'));
}

/** "Male" for "MALE": the first letter as sent, the rest in lower case; "-" for none. */
export function formatGender(value: unknown): string {
  if (!isNonBlank(value)) return '-';
  const [first = '', ...rest] = Array.from(textForm(value));
  return first + rest.join('').toLowerCase();
}

/** "9876543210  •  35 YEAR / MALE": the mobile, the age and the gender, each "-" when blank. */
export function patientLine(mobile: unknown, age: string, gender: string): string {
  return `${orDash(mobile)}  •  ${orDash(age)} / ${orDash(gender)}`;
}

/**
 * "Sample Collected" for "SAMPLE_COLLECTED" (or "sample_collected"): every status of every kind
 * (report, sample, result, payment) reads in these words on every screen, so the same state never
 * shows as "COMPLETED" on one card and "Completed" on the next; "-" for none.
 */
export function formatStatus(value: unknown): string {
  if (!isNonBlank(value)) return '-';
  return textForm(value)
    .trim()
    .toLowerCase()
    .split(/[_\s]+/)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

const codeOf = (status: unknown) => textForm(status).trim().toUpperCase();

/** The result list's status word, "Pending" when the server sent none. */
export function resultStatusWord(status: unknown): string {
  return formatStatus(codeOf(status) || 'PENDING');
}

/** Results all entered read as done; anything else is still to do. */
export function resultStatusTone(status: unknown): Tone {
  return codeOf(status) === 'COMPLETED' ? 'success' : 'warning';
}
