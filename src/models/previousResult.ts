// How a result's change from the patient's previous result of the same parameter reads, on the
// entry row while a value is typed, in the list of reasons a save asks for, and on the page a
// pathologist verifies from. Pure.
import { type Delta } from '@corvane/server/resultVerdict';

import { displayDate } from './format';
import { type ResultDetail } from './resultRecords';

export { CRITICAL_LABEL, DELTA_ALERT_LABEL } from '@corvane/server/resultVerdict';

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
  const { previous } = detail;
  if (previous === null) return null;
  const otherUnit = previous.unit.trim() !== detail.Unit_Symbol.trim() && previous.unit.trim();
  const value = otherUnit ? `${previous.value.trim()} ${otherUnit}` : previous.value;
  const line = changeLine(value, previous.on, delta?.change ?? null);
  const percent =
    delta && detail.judgedBy?.delta?.method === 'PERCENT' && delta.percent !== null
      ? ` (${signed(Math.round(delta.percent))}%)`
      : '';
  return line + percent;
}
