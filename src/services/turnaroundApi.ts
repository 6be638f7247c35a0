// The turnaround calls: the branch's overdue tests and how long its tests took, both worked out by
// the server from its own stamps and clock.
import { answerData, callApi } from '../core/api';
import {
  readOverduePage,
  readTurnaroundSummary,
  type OverduePage,
  type TurnaroundSummary,
} from '../models/turnaroundRecords';

export type { OverduePage, OverdueTest, TurnaroundSummary } from '../models/turnaroundRecords';

export const TURNAROUND_API = Object.freeze({
  OVERDUE: 'turnaround/overdue.php',
  FIGURES: 'turnaround/figures.php',
});

export async function fetchOverdue(page = 1): Promise<OverduePage> {
  const answer = await callApi(TURNAROUND_API.OVERDUE, { method: 'GET', params: { page } });
  return readOverduePage(answerData(answer));
}

export async function fetchTurnaroundFigures(): Promise<TurnaroundSummary> {
  const answer = await callApi(TURNAROUND_API.FIGURES, { method: 'GET' });
  return readTurnaroundSummary(answerData(answer));
}
