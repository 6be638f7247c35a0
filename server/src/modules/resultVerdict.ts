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

// One verdict per result: its reference range, its critical limits, what the method can measure
// and the patient's previous result of the same parameter. The entry screen judges with it while
// a value is typed, the server stores what it gives on every save, and verification reads that.

/** The limits past which a result is life-threatening: below `low`, above `high` (or at them, where inclusive). */
export type CriticalLimits = {
  readonly low: number | null;
  readonly lowInclusive: boolean;
  readonly high: number | null;
  readonly highInclusive: boolean;
};

/** What the method can measure: a number outside it was not measured, whatever it says. */
export type ReportableRange = { readonly low: number | null; readonly high: number | null };

export type DeltaMethod = 'ABSOLUTE' | 'PERCENT';

/** A change from the previous result larger than `limit` (units, or percent of the previous), within `windowDays`. */
export type DeltaRule = {
  readonly method: DeltaMethod;
  readonly limit: number;
  readonly windowDays: number;
};

/** The patient's previous result of the parameter: as stored, in its unit, on its order's test date. */
export type PreviousResult = { readonly value: string; readonly unit: string; readonly on: string };

/** What a parameter's result is judged by, in the unit it is entered in. */
export type ResultRules = {
  readonly referenceRange: string;
  readonly unit: string;
  readonly critical: CriticalLimits | null;
  readonly reportable: ReportableRange | null;
  readonly delta: DeltaRule | null;
};

export type CriticalState = '' | 'LOW' | 'HIGH';
export type ReportableState = '' | 'BELOW' | 'ABOVE';

export type Delta = {
  readonly previous: number;
  readonly previousOn: string;
  /** This result less the previous one. */
  readonly change: number;
  /** The change as a percentage of the previous result; null when that was 0. */
  readonly percent: number | null;
  /** Over the rule's limit within the rule's window. */
  readonly alert: boolean;
};

export type ResultVerdict = {
  readonly indicator: Indicator;
  readonly critical: CriticalState;
  readonly reportable: ReportableState;
  /** Null when not compared: no previous result, either not a plain number, or other units. */
  readonly delta: Delta | null;
};

/** How a critical result reads wherever it shows: a letter, a mark and a word, never a colour alone. */
export const CRITICAL_LABEL = 'C ‼ Critical';
/** How a result that jumped from the previous one reads. */
export const DELTA_ALERT_LABEL = 'Δ!';

// Sums of decimals carry binary noise (6.1 - 5.1 is 1.0000000000000009), which must not tip a
// change over a limit it equals.
const tidy = (n: number) => Math.round(n * 1e9) / 1e9;

function criticalState(value: number, limits: CriticalLimits | null): CriticalState {
  if (limits === null) return '';
  const { low, high } = limits;
  if (low !== null && (limits.lowInclusive ? value <= low : value < low)) return 'LOW';
  if (high !== null && (limits.highInclusive ? value >= high : value > high)) return 'HIGH';
  return '';
}

function reportableState(value: number, range: ReportableRange | null): ReportableState {
  if (range?.low != null && value < range.low) return 'BELOW';
  if (range?.high != null && value > range.high) return 'ABOVE';
  return '';
}

/** A date or date-time text "YYYY-MM-DD[ HH:MM[:SS]]" as a count of milliseconds, taken as written. */
function moment(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  return Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s);
}

const DAY_MS = 86_400_000;

function deltaOf(
  value: number,
  on: string,
  rules: ResultRules,
  previous: PreviousResult | null,
): Delta | null {
  if (previous === null || previous.unit.trim() !== rules.unit.trim()) return null;
  const before = readResultNumber(previous.value);
  if (before.kind !== 'number') return null;
  const change = tidy(value - before.value);
  const percent = before.value === 0 ? null : tidy((change / Math.abs(before.value)) * 100);
  const rule = rules.delta;
  const from = moment(previous.on);
  const to = moment(on);
  const days = from === null || to === null ? null : (to - from) / DAY_MS;
  const size = rule?.method === 'PERCENT' ? percent : change;
  const alert =
    rule !== null &&
    days !== null &&
    days >= 0 &&
    days <= rule.windowDays &&
    size !== null &&
    Math.abs(size) > rule.limit;
  return { previous: before.value, previousOn: previous.on, change, percent, alert };
}

/**
 * The verdict on a result typed or stored as `value` (a formatted result by its plain text) for an
 * order tested `on`: its flag against the reference range, and for a plain number its critical
 * state, whether the method could measure it, and its change from the previous result.
 */
export function judgeResult(
  value: string,
  on: string,
  rules: ResultRules,
  previous: PreviousResult | null,
): ResultVerdict {
  const indicator = evaluateIndicator(rules.referenceRange, value);
  const reading = readResultNumber(value);
  if (reading.kind !== 'number') {
    return { indicator, critical: '', reportable: '', delta: null };
  }
  return {
    indicator,
    critical: criticalState(reading.value, rules.critical),
    reportable: reportableState(reading.value, rules.reportable),
    delta: deltaOf(reading.value, on, rules, previous),
  };
}

const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
const dayOf = (on: string) => on.slice(0, 10).split('-').reverse().join('-');

/** A result's change from the previous one in words: "Potassium changed by +1.6 since 21-12-2026". */
export function deltaPhrase(name: string, delta: Delta): string {
  return `${name} changed by ${signed(delta.change)} since ${dayOf(delta.previousOn)}`;
}

/**
 * Why a result needs a second person to verify it, in a few words, or nothing for a result inside
 * its reference range, not critical, measurable and without a delta alert. A result that no range
 * judges (a text, an option, a formatted report) always needs one.
 */
export function signOffConcerns(name: string, value: string, verdict: ResultVerdict): string[] {
  const shown = value.trim();
  const concerns: string[] = [];
  if (verdict.critical) concerns.push(`${name} ${shown} is critical`);
  else if (verdict.reportable)
    concerns.push(`${name} ${shown} is outside what the method measures`);
  else if (verdict.indicator.state === 'LOW' || verdict.indicator.state === 'HIGH') {
    concerns.push(`${name} ${shown} is outside its reference range`);
  } else if (verdict.indicator.state === '')
    concerns.push(`${name} has no reference range to judge it by`);
  if (verdict.delta?.alert) concerns.push(deltaPhrase(name, verdict.delta));
  return concerns;
}
