// A parameter's result as the entry screen holds it: one record per row with what the server
// holds, what the technician has made of it and the verdict on it, so a field a result gains is
// added here once. Pure.
import { type ResultDetail, type ResultOption } from './resultRecords';
import {
  evaluateIndicator,
  initialValue,
  optionsForParameter,
  resultText,
  resultType,
  singleResult,
  sortDetails,
  type CollectedResult,
  type Indicator,
  type ResultType,
} from './resultRules';

/** A result as typed: only the field of the row's type is used, the others stay empty. */
export type ResultInput = {
  /** The text of a "NUMERIC" or "TEXT" result. */
  readonly value: string;
  /** The chosen answer of an "OPTIONS" result. */
  readonly option: string;
  /** The HTML of a "RICH_TEXT" result. */
  readonly formatted: string;
};

export type ResultRow = {
  readonly detail: ResultDetail;
  readonly type: ResultType;
  /** The answers an "OPTIONS" result is chosen from. */
  readonly options: readonly ResultOption[];
  /** The result as last loaded from the server. */
  readonly saved: ResultInput;
  /** The result as shown and as a save sends it. */
  readonly input: ResultInput;
  /**
   * The version of the row the server answered, sent back with a save so the server can tell a
   * change made since; null from a server that keeps no versions.
   */
  readonly version: string | null;
  /** The judgement of the shown result: for now its high/low indicator against the range. */
  readonly verdict: Indicator;
};

const EMPTY_INPUT: ResultInput = { value: '', option: '', formatted: '' };

/** The one text of an input that its row's type reads. */
export function inputText(type: ResultType, input: ResultInput): string {
  if (type === 'RICH_TEXT') return input.formatted;
  return type === 'OPTIONS' ? input.option : input.value;
}

/** An input holding `text` in the field of the type. */
export function inputOf(type: ResultType, text: string): ResultInput {
  if (type === 'RICH_TEXT') return { ...EMPTY_INPUT, formatted: text };
  return type === 'OPTIONS' ? { ...EMPTY_INPUT, option: text } : { ...EMPTY_INPUT, value: text };
}

function verdictOf(detail: ResultDetail, type: ResultType, input: ResultInput): Indicator {
  return evaluateIndicator(detail.Reference_Range, resultText(detail, inputText(type, input)));
}

/** The row as the server holds it. */
export function rowOf(detail: ResultDetail, options: readonly ResultOption[] = []): ResultRow {
  const type = resultType(detail);
  const saved = inputOf(type, initialValue(detail));
  return {
    detail,
    type,
    options: type === 'OPTIONS' ? optionsForParameter(options, detail.Parameter_Id) : [],
    saved,
    input: saved,
    version: null,
    verdict: verdictOf(detail, type, saved),
  };
}

/** The row with its input changed; the verdict follows at once. */
export function rowEdited(row: ResultRow, change: Partial<ResultInput>): ResultRow {
  const input = { ...row.input, ...change };
  return { ...row, input, verdict: verdictOf(row.detail, row.type, input) };
}

/** The row as stored by a save of `input`: shown and held as the server's. */
export function rowStored(row: ResultRow, input: ResultInput): ResultRow {
  return { ...rowEdited(row, input), saved: input };
}

export function isRowChanged({ input, saved }: ResultRow): boolean {
  return (Object.keys(input) as (keyof ResultInput)[]).some(
    (field) => input[field] !== saved[field],
  );
}

export const hasUnsavedRows = (rows: readonly ResultRow[]) => rows.some(isRowChanged);

/** How many rows hold a result; a formatted one counts by its plain text. */
export function enteredCount(rows: readonly ResultRow[]): number {
  return rows.filter((row) => resultText(row.detail, inputText(row.type, row.input)) !== '').length;
}

/** The result of a one-row update, without a verdict. */
export const rowResult = (row: ResultRow, input: ResultInput = row.input) =>
  singleResult(row.detail, inputText(row.type, input));

/**
 * The records of the rows edited since the last load, only, each with its verdict: sending every
 * row would write values loaded earlier over results a colleague has saved since.
 */
export function changedResults(rows: readonly ResultRow[]): CollectedResult[] {
  return rows.filter(isRowChanged).map((row) => ({
    ...rowResult(row),
    Indicator: row.verdict.state === '' ? null : row.verdict.state,
  }));
}

/** The rows of freshly loaded details, ordered by test. */
export function rowsOf(
  details: readonly ResultDetail[],
  options: readonly ResultOption[],
): ResultRow[] {
  return sortDetails(details).map((detail) => rowOf(detail, options));
}

/**
 * Fresh rows with the edits of `held` laid over them, judged against the fresh ranges; an edit of
 * a row the server no longer lists, or now types otherwise, is let go. Only edits are kept: a row
 * left as loaded takes what the server holds now, which a colleague may have changed.
 */
export function rowsKeepingEdits(
  fresh: readonly ResultRow[],
  held: readonly ResultRow[],
): ResultRow[] {
  const edited = new Map(held.filter(isRowChanged).map((row) => [row.detail.Detail_Id, row]));
  return fresh.map((row) => {
    const edit = edited.get(row.detail.Detail_Id);
    return edit && edit.type === row.type ? rowEdited(row, edit.input) : row;
  });
}
