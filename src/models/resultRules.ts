// How a parameter's result is typed, read against its reference range, reduced to plain text and
// packed for saving. Pure; no function throws: input that does not fit gives an empty text, an
// empty list or no verdict.
import {
  evaluateIndicator as judgeResult,
  type Indicator,
  type IndicatorState,
  parseReferenceRange as readRange,
  readResultNumber,
  type ReferenceRange,
  stripHtml as plainText,
} from '@corvane/server/resultVerdict';

import { isNonBlank, isPresent, numberOrNull, numericValue, textForm } from './format';
import { type ResultDetail, type ResultInfo } from './resultRecords';

// The verdict is the server's rule, imported so that the flag shown while typing is the one
// stored and printed.
export type { Indicator, IndicatorState, ReferenceRange } from '@corvane/server/resultVerdict';

export type ResultType = 'NUMERIC' | 'TEXT' | 'OPTIONS' | 'RICH_TEXT';

/** An additional-information field; its test is named by the first present of the three keys. */
type InfoFields = Pick<ResultInfo, 'Test_Id' | 'Lab_Test_Id' | 'TestID'>;

export type OptionFields = { readonly Parameter_Id?: unknown; readonly Parameter_Option?: unknown };

/** The editing values by detail id; a missing or null entry means the row's saved value. */
export type ValuesMap = Readonly<Record<number, string | null | undefined>>;

/** One parameter's result as the save call sends it. */
export type ResultRecord = {
  readonly Detail_Id: number;
  readonly Result_Value: string;
  readonly Result_Option: string | null;
  readonly Advance_Value: string | null;
};

export type CollectedResult = ResultRecord & {
  readonly Indicator: Exclude<IndicatorState, ''> | null;
};

const RESULT_TYPES: readonly ResultType[] = ['NUMERIC', 'TEXT', 'OPTIONS', 'RICH_TEXT'];

export const isResultType = (value: unknown): value is ResultType =>
  RESULT_TYPES.some((type) => type === value);

export function resultType(row: ResultDetail | null | undefined): ResultType {
  const word = textForm(row?.Result_Type).toUpperCase();
  return RESULT_TYPES.find((type) => type === word) ?? 'TEXT';
}

/** The number form of a detail row's id: the key of the values map and of the saved record. */
export function detailId(row: ResultDetail): number {
  return numericValue(row.Detail_Id);
}

export function parseReferenceRange(value: unknown): ReferenceRange | null {
  return readRange(textForm(value));
}

export function evaluateIndicator(rangeText: unknown, value: unknown): Indicator {
  return judgeResult(textForm(rangeText), textForm(value));
}

export function stripHtml(value: unknown): string {
  return plainText(textForm(value));
}

function htmlMember(value: object): string {
  if (Array.isArray(value)) return '';
  const html: unknown = (value as { html?: unknown }).html;
  return typeof html === 'string' || typeof html === 'number' || typeof html === 'boolean'
    ? String(html)
    : '';
}

/** A stored formatted value, HTML or a JSON object carrying it in `html`, as HTML for the editor. */
export function toEditorHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return htmlMember(value);
  const text = textForm(value);
  const trimmed = text.trimStart();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? htmlMember(parsed)
    : text;
}

export function initialValue(row: ResultDetail): string {
  if (resultType(row) === 'RICH_TEXT') return toEditorHtml(row.Advance_Value);
  return textForm(isPresent(row.Result_Value) ? row.Result_Value : row.Result_Option);
}

// A fixed collation, so the order of tests is the same on every device whatever its language.
const TEST_COLLATOR = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

function sortKey(row: ResultDetail): string {
  if (isNonBlank(row.Test_Name)) return textForm(row.Test_Name).trim();
  if (isNonBlank(row.Test_Code)) return textForm(row.Test_Code).trim();
  return '';
}

/** A new list ordered by test; a test's parameters keep the server's order. */
export function sortDetails(rows: readonly ResultDetail[] | null | undefined): ResultDetail[] {
  return (rows ?? [])
    .map((row, index) => ({ row, index, key: sortKey(row) }))
    .sort((a, b) => TEST_COLLATOR.compare(a.key, b.key) || a.index - b.index)
    .map(({ row }) => row);
}

/** The value a row is edited with: the values map's entry, else what the server holds. */
function currentValue(row: ResultDetail, values: ValuesMap): string {
  const entry = values[detailId(row)];
  return isPresent(entry) ? textForm(entry) : initialValue(row);
}

/** The text the verdict and the "entered" count read: plain text for a formatted result. */
export function resultText(row: ResultDetail, value: unknown): string {
  return resultType(row) === 'RICH_TEXT' ? stripHtml(value) : textForm(value).trim();
}

/** A numeric result as stored: the plain number a comma-typed value was read as ("7,500" as 7500). */
function numericText(text: string): string {
  const reading = readResultNumber(text);
  return reading.kind === 'number' ? reading.text : text;
}

function resultRecord(row: ResultDetail, value: string): ResultRecord {
  const type = resultType(row);
  const text = type === 'NUMERIC' ? numericText(value.trim()) : value.trim();
  return {
    Detail_Id: detailId(row),
    Result_Value: type === 'RICH_TEXT' ? '' : text,
    Result_Option: type === 'OPTIONS' ? text : null,
    Advance_Value: type === 'RICH_TEXT' ? value : null,
  };
}

/** One record per row, with its verdict, in row order. */
export function collectResults(
  rows: readonly ResultDetail[],
  values: ValuesMap,
): CollectedResult[] {
  return rows.map((row) => {
    const value = currentValue(row, values);
    const { state } = evaluateIndicator(row.Reference_Range, resultText(row, value));
    return { ...resultRecord(row, value), Indicator: state === '' ? null : state };
  });
}

/** The record of a one-row update; it carries no verdict. */
export function singleResult(row: ResultDetail, value: unknown): ResultRecord {
  return resultRecord(row, textForm(value));
}

/**
 * A numeric input as typed, cleaned of every character but digits, points, commas and
 * hyphen-minus. A comma stays as typed: whether it groups digits ("7,500") or is a decimal point
 * ("7,5") is known only once the value is complete, and the verdict and the save read it then.
 */
export function cleanNumericInput(text: string): string {
  return text.replace(/[^0-9.,-]/g, '');
}

/** The test key of an information row: the first of its keys that is present. */
function infoTestKey(row: InfoFields): unknown {
  if (isPresent(row.Test_Id)) return row.Test_Id;
  if (isPresent(row.Lab_Test_Id)) return row.Lab_Test_Id;
  return row.TestID;
}

export function infoForTest<Row extends InfoFields>(
  rows: readonly Row[] | null | undefined,
  detail: ResultDetail | null | undefined,
): Row[] {
  if (!detail) return [];
  const testId = numericValue(detail.Test_Id);
  if (!Number.isFinite(testId) || testId <= 0) return [];
  return (rows ?? []).filter((row) => {
    const key = infoTestKey(row);
    return isNonBlank(key) && numericValue(typeof key === 'string' ? key.trim() : key) === testId;
  });
}

export function optionsForParameter<Row extends OptionFields>(
  rows: readonly Row[] | null | undefined,
  parameterId: unknown,
): Row[] {
  const id = numberOrNull(parameterId);
  if (id === null) return [];
  return (rows ?? []).filter((row) => numberOrNull(row.Parameter_Id) === id);
}

/** How far the bar of "completed of total" parameters is filled: empty without parameters, at most full. */
export function progressFraction(completed: number, total: number): number {
  if (!(total > 0) || !(completed > 0)) return 0;
  return Math.min(1, completed / total);
}

export type ResultSelectOption = { readonly value: string; readonly label: string };

export const NO_OPTION: ResultSelectOption = { value: '', label: '— Select option —' };

/**
 * The choices of an option result: none first, then the parameter's options in order; a saved
 * answer that is not among them (the list changed since) is offered too, so it still shows.
 */
export function resultSelectOptions(
  rows: readonly OptionFields[],
  current: string,
): ResultSelectOption[] {
  const options = rows.map((row) => {
    const text = textForm(row.Parameter_Option);
    return { value: text, label: text };
  });
  const known = current === '' || options.some((option) => option.value === current);
  return [NO_OPTION, ...options, ...(known ? [] : [{ value: current, label: current }])];
}
