// Readers for fields of a request. Each answers a clear 422 for a value of the wrong
// kind, so a handler never works on a guess. Texts are trimmed; the field's `label`
// names it in the message.
import { ApiFailure } from './envelope';

type Fields = Record<string, unknown>;

/** Refuses the call with a 422 whose message is shown to the user as it is. */
export function invalid(message: string): never {
  throw new ApiFailure(422, message);
}

function isBlank(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

// Control characters (line breaks and tabs aside) and the marks that reorder text on screen:
// a name holding U+202E reads differently on a bill than it was typed, and nobody types them.
const HIDDEN_CHARACTERS =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;

/** The years a date of this laboratory may fall in: far enough for a birth date, near enough to mean something. */
export const DATE_YEARS = { min: 1900, max: 2100 } as const;

export function yearOutOfRange(label: string, year: number): string | null {
  return year < DATE_YEARS.min || year > DATE_YEARS.max
    ? `${label} must fall between the years ${DATE_YEARS.min} and ${DATE_YEARS.max}.`
    : null;
}

/** A text field; '' when absent. Numbers are taken in their text form. */
export function readText(
  fields: Fields,
  key: string,
  label: string,
  options: { required?: boolean; max?: number } = {},
): string {
  const value = fields[key];
  if (isBlank(value)) {
    if (options.required) invalid(`${label} is required.`);
    return '';
  }
  if (typeof value !== 'string' && typeof value !== 'number') invalid(`${label} must be text.`);
  const text = String(value).trim();
  const max = options.max ?? 1000;
  if (text.length > max) invalid(`${label} must not exceed ${max} characters.`);
  if (HIDDEN_CHARACTERS.test(text))
    invalid(`${label} must not contain control or text-direction characters.`);
  return text;
}

/** A number given as a number or a numeric text; `fallback` when absent or blank. */
export function readNumber(
  fields: Fields,
  key: string,
  label: string,
  options: { required?: boolean; fallback?: number; min?: number; max?: number } = {},
): number {
  const value = fields[key];
  if (isBlank(value)) {
    if (options.required || options.fallback === undefined) invalid(`${label} is required.`);
    return options.fallback;
  }
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number)) invalid(`${label} must be a number.`);
  if (options.min !== undefined && number < options.min)
    invalid(`${label} must be at least ${options.min}.`);
  if (options.max !== undefined && number > options.max)
    invalid(`${label} must not exceed ${options.max}.`);
  return number;
}

/** A whole number; `fallback` when absent or blank. */
export function readInt(
  fields: Fields,
  key: string,
  label: string,
  options: { required?: boolean; fallback?: number; min?: number; max?: number } = {},
): number {
  const number = readNumber(fields, key, label, options);
  if (!Number.isInteger(number)) invalid(`${label} must be a whole number.`);
  return number;
}

/** A record id: a whole number of at least 1. */
export function readId(fields: Fields, key: string, label: string): number {
  return readInt(fields, key, label, { required: true, min: 1, max: Number.MAX_SAFE_INTEGER });
}

/** 1/0, true/false, "1"/"0", "true"/"false"; `fallback` when absent. */
export function readFlag(fields: Fields, key: string, label: string, fallback = false): boolean {
  const value = fields[key];
  if (isBlank(value)) return fallback;
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  return invalid(`${label} must be 1 or 0.`);
}

/** One of the given codes, compared in upper case; `fallback` when absent. */
export function readChoice<T extends string>(
  fields: Fields,
  key: string,
  label: string,
  choices: readonly T[],
  fallback?: T,
): T {
  const text = readText(fields, key, label).toUpperCase();
  if (text === '') {
    if (fallback === undefined) invalid(`${label} is required.`);
    return fallback;
  }
  if (!(choices as readonly string[]).includes(text))
    invalid(`${label} must be one of ${choices.join(', ')}.`);
  return text as T;
}

/** A list field (JSON array); [] when absent. */
export function readList(fields: Fields, key: string, label: string): unknown[] {
  const value = fields[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) invalid(`${label} must be a list.`);
  return value;
}

/** A date "YYYY-MM-DD"; '' when absent and not required. */
export function readDate(
  fields: Fields,
  key: string,
  label: string,
  options: { required?: boolean } = {},
): string {
  const text = readText(fields, key, label, { required: options.required, max: 10 });
  if (text === '') return text;
  const [y, m, d] = text.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(text) ||
    day.getUTCFullYear() !== y ||
    day.getUTCMonth() !== m - 1 ||
    day.getUTCDate() !== d
  )
    invalid(`${label} must be a date (YYYY-MM-DD).`);
  const outOfRange = yearOutOfRange(label, y);
  if (outOfRange) invalid(outOfRange);
  return text;
}
