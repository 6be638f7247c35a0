// A result judged as the server judges it on save: against its reference range, its critical
// limits, what its method measures and the patient's previous result, each read from the row of
// the order details. A server that checks only the range sends none of the rest, and the verdict
// is then the range's flag alone. Pure.
import {
  type Delta,
  judgeResult,
  type PreviousResult,
  type ResultRules,
  type ResultVerdict,
} from '@corvane/server/resultVerdict';

import { displayDate } from './format';
import { type ResultDetail } from './resultRecords';

export type { Delta, ResultVerdict };
export { CRITICAL_LABEL, DELTA_ALERT_LABEL } from '@corvane/server/resultVerdict';

/** What the row's result is judged by, in the unit the parameter is entered in. */
export function rulesOf(detail: ResultDetail): ResultRules {
  const hasCritical = detail.Critical_Low !== null || detail.Critical_High !== null;
  const hasReportable = detail.Reportable_Low !== null || detail.Reportable_High !== null;
  const { Delta_Method: method, Delta_Limit: limit, Delta_Window_Days: windowDays } = detail;
  return {
    referenceRange: detail.Reference_Range,
    unit: detail.Unit_Symbol,
    critical: hasCritical
      ? {
          low: detail.Critical_Low,
          lowInclusive: detail.Critical_Low_Inclusive,
          high: detail.Critical_High,
          highInclusive: detail.Critical_High_Inclusive,
        }
      : null,
    reportable: hasReportable ? { low: detail.Reportable_Low, high: detail.Reportable_High } : null,
    delta:
      method !== null && limit !== null && windowDays !== null
        ? { method, limit, windowDays }
        : null,
  };
}

/** The patient's previous result of the row's parameter; null when the server named none. */
export function previousOf(detail: ResultDetail): PreviousResult | null {
  if (detail.Previous_Value === null || detail.Previous_On === null) return null;
  return { value: detail.Previous_Value, unit: detail.Previous_Unit ?? '', on: detail.Previous_On };
}

/** The verdict on `text` as the row's result, on an order tested `on`. */
export const judgeDetail = (detail: ResultDetail, text: string, on: string): ResultVerdict =>
  judgeResult(text, on, rulesOf(detail), previousOf(detail));

const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

/** "prev 4.1 on 12-11-2026", with "· Δ +1.6" once there is a change to tell. */
export function changeLine(previous: string, on: string, change: number | null): string {
  const line = `prev ${previous.trim()} on ${displayDate(on)}`;
  return change === null ? line : `${line} · Δ ${signed(change)}`;
}

/**
 * The row's line about the previous result: "prev 4.1 on 12-11-2026", and once a comparable
 * number is typed "· Δ +1.6" (and the percent, where the rule counts in percent); null without a
 * previous result. A previous result in another unit says its unit, and is not compared.
 */
export function previousLine(detail: ResultDetail, delta: Delta | null): string | null {
  const previous = previousOf(detail);
  if (previous === null) return null;
  const otherUnit = previous.unit.trim() !== detail.Unit_Symbol.trim() && previous.unit.trim();
  const value = otherUnit ? `${previous.value.trim()} ${otherUnit}` : previous.value;
  const line = changeLine(value, previous.on, delta?.change ?? null);
  const percent =
    delta && detail.Delta_Method === 'PERCENT' && delta.percent !== null
      ? ` (${signed(Math.round(delta.percent))}%)`
      : '';
  return line + percent;
}
