// How a result is read as a number and judged against its reference range. The app flags a
// value with this as it is typed and the server stores the flag it gives, whatever a client sent,
// so the screen, the stored result and the printed report can never disagree. Pure and without
// imports: the app's bundle takes this file as it stands.

/** A limit is null on a side without one; the inclusive flag exists only beside a limit. */
export type ReferenceRange = {
  readonly min: number | null;
  readonly max: number | null;
  readonly minInclusive?: boolean;
  readonly maxInclusive?: boolean;
};

export type IndicatorState = '' | 'LOW' | 'HIGH' | 'NORMAL';
export type Indicator = { readonly state: IndicatorState; readonly label: '' | 'L ↓' | 'H ↑' };

/**
 * How a typed result reads as a number: no number at all, a number (with the plain decimal text
 * it was read as), or a comma that could mean two numbers, which is refused rather than guessed.
 */
export type NumberReading =
  | { readonly kind: 'none' }
  | { readonly kind: 'number'; readonly value: number; readonly text: string }
  | { readonly kind: 'refused'; readonly message: string };

export const AMBIGUOUS_COMMA_MESSAGE =
  'Use a comma only between groups of digits (7,500) or before one or two decimals (7,5).';

// Optional sign, digits with at most one point, optional exponent; no hex, no "Infinity".
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// Commas that group digits: thousands ("12,500,000") or the Indian lakh and crore ("1,00,000").
const THOUSANDS = /^([+-]?)(\d{1,3}(?:,\d{3})+)(\.\d+)?$/;
const LAKHS = /^([+-]?)(\d{1,2}(?:,\d{2})*,\d{3})(\.\d+)?$/;
// A comma before one or two digits is the decimal point of many keypads ("7,5", "7,25").
const DECIMAL_COMMA = /^([+-]?)(\d+),(\d{1,2})$/;

function decimal(text: string): NumberReading {
  const value = Number(text);
  return Number.isFinite(value) ? { kind: 'number', value, text } : { kind: 'none' };
}

/** The number a typed result reads as. */
export function readResultNumber(typed: string): NumberReading {
  const text = typed.trim();
  if (text === '') return { kind: 'none' };
  if (!text.includes(',')) return DECIMAL_TEXT.test(text) ? decimal(text) : { kind: 'none' };
  const grouped = THOUSANDS.exec(text) ?? LAKHS.exec(text);
  if (grouped) return decimal(grouped[1] + grouped[2].replace(/,/g, '') + (grouped[3] ?? ''));
  const decimalComma = DECIMAL_COMMA.exec(text);
  if (decimalComma) return decimal(`${decimalComma[1]}${decimalComma[2]}.${decimalComma[3]}`);
  // Only a text that is otherwise a number is refused; words with a comma are simply no number.
  return /^[+-]?[\d.,]+$/.test(text)
    ? { kind: 'refused', message: AMBIGUOUS_COMMA_MESSAGE }
    : { kind: 'none' };
}

const NUMBER = '-?\\d+(?:\\.\\d+)?';
const UPPER_LIMIT = new RegExp(`^<(=?)\\s*(${NUMBER})`);
const LOWER_LIMIT = new RegExp(`^>(=?)\\s*(${NUMBER})`);
const ANY_NUMBER = new RegExp(NUMBER, 'g');

// A hyphen right after a digit separates two numbers ("10-20"); elsewhere before a digit it is a sign.
function numbersIn(text: string): number[] {
  const numbers: number[] = [];
  for (const match of text.matchAll(ANY_NUMBER)) {
    const at = match.index ?? 0;
    const separated = match[0].startsWith('-') && at > 0 && /\d/.test(text[at - 1] ?? '');
    numbers.push(Number(separated ? match[0].slice(1) : match[0]));
  }
  return numbers;
}

/** A range text read: "< 5", ">= 10" or two numbers; null when it gives no usable range. */
export function parseReferenceRange(rangeText: string): ReferenceRange | null {
  const text = rangeText
    .trim()
    .replace(/,/g, '')
    .replace(/[\u2212\u2013\u2014]/g, '-')
    .trim();
  if (text === '') return null;
  const upper = UPPER_LIMIT.exec(text);
  if (upper) return { min: null, max: Number(upper[2]), maxInclusive: upper[1] === '=' };
  const lower = LOWER_LIMIT.exec(text);
  if (lower) return { min: Number(lower[2]), max: null, minInclusive: lower[1] === '=' };
  const numbers = numbersIn(text);
  if (numbers.length < 2) return null;
  const [min, max] = numbers as [number, number];
  if (min > max) return null;
  return { min, max, minInclusive: true, maxInclusive: true };
}

const NO_VERDICT: Indicator = { state: '', label: '' };

/** The verdict on a result against its range: no verdict when either is not usable. */
export function evaluateIndicator(rangeText: string, value: string): Indicator {
  const reading = readResultNumber(value);
  const range = parseReferenceRange(rangeText);
  if (reading.kind !== 'number' || range === null) return NO_VERDICT;
  const number = reading.value;
  if (range.min !== null && (range.minInclusive ? number < range.min : number <= range.min)) {
    return { state: 'LOW', label: 'L ↓' };
  }
  if (range.max !== null && (range.maxInclusive ? number > range.max : number >= range.max)) {
    return { state: 'HIGH', label: 'H ↑' };
  }
  return { state: 'NORMAL', label: '' };
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&#039;': "'",
};

/** The plain text of a formatted result, which its verdict reads. */
export function stripHtml(html: string): string {
  return (
    html
      .replace(/<br\s*\/?>/gi, ' ')
      .replace(/<\/(?:p|div|li|h\d)>/gi, ' ')
      .replace(/<[^>]*>/g, '')
      // One pass, so what decoding produced is never decoded again ("&amp;lt;" stays "&lt;").
      .replace(/&(?:nbsp|amp|lt|gt|quot|#0?39);/g, (entity) => ENTITIES[entity] ?? entity)
      .replace(/\s+/g, ' ')
      .trim()
  );
}
