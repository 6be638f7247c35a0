// Readers for fields of a request. Each answers a clear 422 for a value of the wrong
// kind, so a handler never works on a guess. Texts are trimmed; the field's `label`
// names it in the message.
//
// One rule for what a value spells, whatever reader takes it: a number given as text is the
// number it spells, blanks around it and a zero fraction included (" 162 ", "1.0"), and a text
// given as a number is its text form (12 for "12"). Clients send both, and a form sends every
// value as text.
import { dbDateTime } from '../db/clock';
import { roundAmount } from '../modules/money';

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

/** A decimal number as staff type it: digits, an optional minus and an optional fraction. */
export const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

/** The number a value spells: a finite number, or a decimal text with blanks around it; NaN otherwise. */
export function spelledNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  return typeof value === 'string' && DECIMAL_TEXT.test(value.trim()) ? Number(value) : NaN;
}

/** The text a value spells: a text as it is, a number in its text form; undefined for anything else. */
function spelledText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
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
  const spelled = spelledText(value);
  if (spelled === undefined) invalid(`${label} must be text.`);
  const text = spelled.trim();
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
  const number = spelledNumber(value);
  if (Number.isNaN(number)) invalid(`${label} must be a number.`);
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

/** 1/0 (as a number or as text), true/false (as a boolean or as text); `fallback` when absent. */
export function readFlag(fields: Fields, key: string, label: string, fallback = false): boolean {
  const value = fields[key];
  if (isBlank(value)) return fallback;
  if (typeof value === 'boolean') return value;
  const word = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (word === 'true' || word === 'false') return word === 'true';
  const number = spelledNumber(value);
  if (number === 1 || number === 0) return number === 1;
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

/** An optional record id: null when absent, blank or 0. */
export function readOptionalId(fields: Fields, key: string, label: string): number | null {
  const id = readInt(fields, key, label, { fallback: 0, min: 0, max: Number.MAX_SAFE_INTEGER });
  return id === 0 ? null : id;
}

/** An optional number: null when absent or blank. */
export function readOptionalNumber(fields: Fields, key: string, label: string): number | null {
  return isBlank(fields[key]) ? null : readNumber(fields, key, label);
}

/** The most any amount of a laboratory's bill may be. */
const MAX_AMOUNT = 10_000_000;

/** An amount of money, rounded to the paisa; 0 when absent or blank. */
export function readAmount(fields: Fields, key: string, label: string): number {
  return roundAmount(readNumber(fields, key, label, { fallback: 0, min: 0, max: MAX_AMOUNT }));
}

/** A text that, when given, must match the pattern; `what` says in words what it may hold. */
export function readPattern(
  fields: Fields,
  key: string,
  label: string,
  options: { max: number; pattern: RegExp; what: string },
): string {
  const text = readText(fields, key, label, { max: options.max });
  if (text && !options.pattern.test(text)) invalid(`${label} ${options.what}.`);
  return text;
}

/** "YYYY-MM-DDTHH:MM" (a blank for the T, and seconds, are taken too) as the stored date-time; null when absent and not required. */
export function readDateTime(
  fields: Fields,
  key: string,
  label: string,
  options: { required: true },
): string;
export function readDateTime(fields: Fields, key: string, label: string): string | null;
export function readDateTime(
  fields: Fields,
  key: string,
  label: string,
  options: { required?: boolean } = {},
): string | null {
  const text = readText(fields, key, label, { required: options.required, max: 25 });
  if (!text) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  const [y, mo, d, h, mi, s] = (match ?? []).slice(1).map((part) => Number(part ?? 0));
  const moment = new Date(y, mo - 1, d, h, mi, s);
  if (
    !match ||
    moment.getFullYear() !== y ||
    moment.getMonth() !== mo - 1 ||
    moment.getDate() !== d ||
    h > 23 ||
    mi > 59 ||
    s > 59
  ) {
    invalid(`${label} must be a date and time (YYYY-MM-DDTHH:MM).`);
  }
  const outOfRange = yearOutOfRange(label, y);
  if (outOfRange) invalid(outOfRange);
  return dbDateTime(moment);
}

/**
 * A text kept exactly as sent, blanks and line breaks included (formatted results and
 * information fields are HTML); '' when absent or null. The hidden characters are refused here
 * too: markup does not stop a NUL from cutting a printed result short, nor an override from
 * turning it round.
 */
export function readContent(fields: Fields, key: string, label: string, max: number): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  const text = spelledText(value);
  if (text === undefined) invalid(`${label} must be text.`);
  if (text.length > max) invalid(`${label} must not exceed ${max} characters.`);
  if (HIDDEN_CHARACTERS.test(text))
    invalid(`${label} must not contain control or text-direction characters.`);
  return text;
}

/** An element of a list field that must be a record of fields. */
export function readRecord(entry: unknown, label: string): Fields {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    invalid(`${label} must be a record.`);
  }
  return entry as Fields;
}
