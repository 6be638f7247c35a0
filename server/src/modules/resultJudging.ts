// The server's verdict on a result as it is saved: the rule the app judges with while a value is
// typed (resultVerdict.ts), on the row's reference range, the critical limits and measuring range
// for the patient and the patient's previous result, all read with the row. What it gives is
// stored with the result, whatever a client sent, and verification reads it back.
import type { ResultDetailRow, StoredVerdict } from '../db/results';
import { storedHtml } from '../pages/richHtml';

import {
  judgeResult,
  type PreviousResult,
  type ResultRules,
  type ResultVerdict,
  stripHtml,
} from './resultVerdict';

/** Why a result moved past its delta limit, as a save gives it: the server's list. */
export const DELTA_REASONS = [
  { code: 'CLINICAL_CHANGE', label: 'Clinical change' },
  { code: 'TRANSFUSION_OR_TREATMENT', label: 'Transfusion or treatment' },
  { code: 'REPEAT_CONFIRMED', label: 'Repeat confirmed' },
  { code: 'RECOLLECT_REQUESTED', label: 'Recollect requested' },
  { code: 'POSSIBLE_MISLABEL', label: 'Possible mislabel' },
] as const;

export type DeltaReason = (typeof DELTA_REASONS)[number]['code'];
export const DELTA_REASON_CODES: readonly DeltaReason[] = DELTA_REASONS.map(({ code }) => code);

export function deltaReasonLabel(reason: DeltaReason | null): string | null {
  return DELTA_REASONS.find(({ code }) => code === reason)?.label ?? null;
}

export function rulesOf(row: ResultDetailRow): ResultRules {
  const hasCritical = row.Critical_Low !== null || row.Critical_High !== null;
  const hasReportable = row.Reportable_Low !== null || row.Reportable_High !== null;
  return {
    referenceRange: row.Reference_Range,
    unit: row.Unit_Symbol ?? '',
    critical: hasCritical
      ? {
          low: row.Critical_Low,
          lowInclusive: row.Critical_Low_Inclusive === 1,
          high: row.Critical_High,
          highInclusive: row.Critical_High_Inclusive === 1,
        }
      : null,
    reportable: hasReportable ? { low: row.Reportable_Low, high: row.Reportable_High } : null,
    delta:
      row.Delta_Method !== null && row.Delta_Limit !== null && row.Delta_Window_Days !== null
        ? { method: row.Delta_Method, limit: row.Delta_Limit, windowDays: row.Delta_Window_Days }
        : null,
  };
}

function previousOf(row: ResultDetailRow): PreviousResult | null {
  if (row.Previous_Value === null || row.Previous_On === null) return null;
  return { value: row.Previous_Value, unit: row.Previous_Unit ?? '', on: row.Previous_On };
}

/** The text a result is judged by: a formatted result by its plain text. */
export function judgedText(
  row: Pick<ResultDetailRow, 'Result_Type'>,
  value: string | null,
  advance: string | null,
): string {
  return row.Result_Type === 'RICH_TEXT' ? stripHtml(storedHtml(advance ?? '')) : (value ?? '');
}

/** The verdict on `text` as the result of the row, on an order tested `on`. */
export function judgeRow(row: ResultDetailRow, text: string, on: string): ResultVerdict {
  return judgeResult(text, on, rulesOf(row), previousOf(row));
}

/** The columns a verdict is stored in, with the unit the result was entered in. */
export function storedVerdict(
  verdict: ResultVerdict,
  unit: string,
  reason: DeltaReason | null,
): StoredVerdict {
  const { delta } = verdict;
  return {
    Indicator: verdict.indicator.state,
    Critical: verdict.critical,
    Reportable: verdict.reportable,
    Delta_Previous_Value: delta ? String(delta.previous) : null,
    Delta_Previous_On: delta?.previousOn ?? null,
    Delta_Change: delta?.change ?? null,
    Delta_Percent: delta?.percent ?? null,
    Delta_Alert: delta?.alert ? 1 : 0,
    Delta_Reason: delta?.alert ? reason : null,
    Result_Unit: unit,
  };
}

/** A verdict as it was stored with the result. */
export function verdictOfStored(row: StoredVerdict): ResultVerdict {
  const state = ['LOW', 'HIGH', 'NORMAL'].includes(row.Indicator)
    ? (row.Indicator as 'LOW' | 'HIGH' | 'NORMAL')
    : '';
  const label = state === 'LOW' ? 'L ↓' : state === 'HIGH' ? 'H ↑' : '';
  return {
    indicator: { state, label },
    critical: row.Critical,
    reportable: row.Reportable,
    delta:
      row.Delta_Change === null || row.Delta_Previous_Value === null
        ? null
        : {
            previous: Number(row.Delta_Previous_Value),
            previousOn: row.Delta_Previous_On ?? '',
            change: row.Delta_Change,
            percent: row.Delta_Percent,
            alert: row.Delta_Alert === 1,
          },
  };
}
