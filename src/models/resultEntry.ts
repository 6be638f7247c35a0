// A parameter's result as the entry screen holds it: one record per row with what the server
// holds, what the technician has made of it and the verdict on it, so a field a result gains is
// added here once. Pure.
import { CRITICAL_LABEL, judgeResult, type ResultVerdict } from '@corvane/server/resultVerdict';

import { commaReading, type CommaReading } from './commaReading';
import { type CriticalSide } from './criticalResults';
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
import { type VersionedResult, withDeltaReason, withVersion } from './resultSave';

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
  readonly version: number | null;
  /** The judgement of the shown result: its high/low indicator against the range. */
  readonly verdict: Indicator;
  /**
   * The whole verdict on the shown result, as the server gives it on a save (critical, measurable,
   * its change from the previous result); null from a server that sends nothing to judge it by.
   */
  readonly judgement: ResultVerdict | null;
  /** When the order was tested: what a change from the previous result is measured to. */
  readonly testedOn: string;
  /** How a typed result with a comma was read as a number, or why it was not; null without one. */
  readonly reading: CommaReading | null;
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

function judgementOf(
  detail: ResultDetail,
  type: ResultType,
  input: ResultInput,
  testedOn: string,
): ResultVerdict | null {
  if (detail.judgedBy === null) return null;
  const shown = resultText(detail, inputText(type, input));
  return judgeResult(shown, testedOn, detail.judgedBy, detail.previous);
}

// Only a typed result is read for a comma: an option or a formatted text is no number typed.
const readingOf = (type: ResultType, input: ResultInput) =>
  type === 'NUMERIC' || type === 'TEXT' ? commaReading(input.value) : null;

/** The row as the server holds it, on an order tested `testedOn`. */
export function rowOf(
  detail: ResultDetail,
  options: readonly ResultOption[] = [],
  testedOn = '',
): ResultRow {
  const type = resultType(detail);
  const saved = inputOf(type, initialValue(detail));
  return {
    detail,
    type,
    options: type === 'OPTIONS' ? optionsForParameter(options, detail.Parameter_Id) : [],
    saved,
    input: saved,
    version: detail.Version,
    verdict: verdictOf(detail, type, saved),
    judgement: judgementOf(detail, type, saved, testedOn),
    testedOn,
    reading: readingOf(type, saved),
  };
}

/** The row with its input changed; the verdicts and the reading follow at once. */
export function rowEdited(row: ResultRow, change: Partial<ResultInput>): ResultRow {
  const input = { ...row.input, ...change };
  return {
    ...row,
    input,
    verdict: verdictOf(row.detail, row.type, input),
    judgement: judgementOf(row.detail, row.type, input, row.testedOn),
    reading: readingOf(row.type, input),
  };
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

/** Reasons chosen for results that moved past their delta limits, by detail id. */
export type DeltaReasons = Readonly<Record<number, string>>;

/**
 * The result of a one-row update, without a verdict, with the version its edit was made on: the
 * server refuses it if a colleague saved the row since. No version from a server that keeps none.
 * A reason chosen for the row's change goes with it.
 */
export const rowResult = (
  row: ResultRow,
  input: ResultInput = row.input,
  reasons: DeltaReasons = {},
): VersionedResult =>
  withDeltaReason(
    withVersion(singleResult(row.detail, inputText(row.type, input)), row.version),
    reasons,
  );

/**
 * The records of the rows edited since the last load, only, each with its verdict and version:
 * sending every row would write values loaded earlier over results a colleague has saved since.
 */
export function changedResults(
  rows: readonly ResultRow[],
  reasons: DeltaReasons = {},
): (CollectedResult & VersionedResult)[] {
  return rows.filter(isRowChanged).map((row) => ({
    ...rowResult(row, row.input, reasons),
    Indicator: row.verdict.state === '' ? null : row.verdict.state,
  }));
}

/** The rows of freshly loaded details of an order tested `testedOn`, ordered by test. */
export function rowsOf(
  details: readonly ResultDetail[],
  options: readonly ResultOption[],
  testedOn = '',
): ResultRow[] {
  return sortDetails(details).map((detail) => rowOf(detail, options, testedOn));
}

/** An edit apart from its row: what was typed, on a row of which type, and on which version. */
export type RowEdit = {
  readonly detailId: number;
  readonly type: ResultType;
  readonly input: ResultInput;
  /** The version the edit was made on; null from a server that keeps none. */
  readonly version: number | null;
};

export const rowEditOf = (row: ResultRow, input: ResultInput = row.input): RowEdit => ({
  detailId: row.detail.Detail_Id,
  type: row.type,
  input,
  version: row.version,
});

/**
 * Whether the shown result is critical, and on which side: the server's stored verdict while the
 * row is as saved (the server's is the one that counts), the verdict on the typed value once
 * edited.
 */
export function criticalSide(row: ResultRow): CriticalSide {
  const typed = row.judgement?.critical ?? '';
  return isRowChanged(row) ? typed : row.detail.Critical || typed;
}

/** What a critical result's row says, a letter, a mark and a word: never a colour alone. */
export const criticalLabel = (row: ResultRow): string | null =>
  criticalSide(row) === '' ? null : CRITICAL_LABEL;

/**
 * The saved result waits for its call-back: it is critical and nobody has been told. An edit
 * hides it, since the call is about the value saved, not the one typed.
 */
export const awaitsCallback = (row: ResultRow): boolean =>
  row.detail.Awaiting_Callback && !isRowChanged(row);

/**
 * Fresh rows with `edits` laid over them, judged against the fresh ranges; an edit of a row the
 * server no longer lists, or now types otherwise, is let go. A kept edit keeps the version it was
 * made on, so that a colleague's save that came in unseen, under the edit, still refuses it; an
 * edit that now matches what the server holds is no edit any more and takes the fresh version.
 */
export function rowsWithEdits(fresh: readonly ResultRow[], edits: readonly RowEdit[]): ResultRow[] {
  const byDetail = new Map(edits.map((edit) => [edit.detailId, edit]));
  return fresh.map((row) => {
    const edit = byDetail.get(row.detail.Detail_Id);
    if (!edit || edit.type !== row.type) return row;
    const kept = rowEdited(row, edit.input);
    return isRowChanged(kept) ? { ...kept, version: edit.version } : kept;
  });
}

/**
 * Fresh rows with the edits of `held` laid over them (`rowsWithEdits`), less the edit of a row in
 * `dropped` (one a colleague saved first, which the save was refused over). Only edits are kept: a
 * row left as loaded takes what the server holds now, which a colleague may have changed.
 */
export function rowsKeepingEdits(
  fresh: readonly ResultRow[],
  held: readonly ResultRow[],
  dropped: readonly number[] = [],
): ResultRow[] {
  const edits = held
    .filter((row) => isRowChanged(row) && !dropped.includes(row.detail.Detail_Id))
    .map((row) => rowEditOf(row));
  return rowsWithEdits(fresh, edits);
}

/** What a row's card says of its sample, when the server told and it is not drawn or unfit. */
export function sampleNotice(row: ResultRow): string | null {
  if (row.detail.Tray_Status === 'PENDING') return 'Sample not collected yet.';
  if (row.detail.Tray_Status === 'REJECTED') {
    // The server's words for the refusal a result for it meets.
    const reason = row.detail.Rejection_Reason.toLowerCase();
    return reason ? `The sample for this test was rejected: ${reason}.` : 'Sample rejected.';
  }
  return null;
}

const enteredResult = (row: ResultRow) =>
  resultText(row.detail, inputText(row.type, row.input)) !== '';

const namesOf = (rows: readonly ResultRow[]) =>
  rows.map((row) => row.detail.Parameter_Name || row.detail.Parameter_Code || '-').join(', ');

/** A question put before a save, as a confirmation's title and text. */
export type SaveQuestion = { readonly title: string; readonly text: string };

/**
 * The question to ask before `rows` are saved, when some of them bring a result for a sample that
 * is not drawn or was found unfit (a result without a sample is a typing slip, or worse); null
 * when there is nothing to ask. A result cleared asks nothing.
 */
export function sampleQuestion(rows: readonly ResultRow[]): SaveQuestion | null {
  const asking = rows.filter((row) => isRowChanged(row) && enteredResult(row));
  const pending = asking.filter((row) => row.detail.Tray_Status === 'PENDING');
  const rejected = asking.filter((row) => row.detail.Tray_Status === 'REJECTED');
  if (pending.length + rejected.length === 0) return null;
  const text = [
    pending.length ? `Sample not collected yet: ${namesOf(pending)}.` : '',
    rejected.length ? `Sample rejected: ${namesOf(rejected)}.` : '',
    'Save these results anyway?',
  ]
    .filter((line) => line !== '')
    .join('\n');
  return { title: pending.length ? 'Sample not collected' : 'Sample rejected', text };
}

/**
 * Why `rows` cannot be saved as typed: a numeric result whose comma could mean two numbers, which
 * the server would refuse anyway, named here by its parameter instead of its place in the save.
 */
export function unreadableResult(rows: readonly ResultRow[]): string | null {
  for (const row of rows) {
    if (row.type === 'NUMERIC' && isRowChanged(row) && row.reading?.kind === 'refused') {
      return `${row.detail.Parameter_Name || 'Result'}: ${row.reading.text}`;
    }
  }
  return null;
}
