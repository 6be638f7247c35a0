// The dashboard's answer read into a typed record: PHP sends its counts as texts as often as numbers.
import { numberOrNull, numberOrZero, textForm } from './format';
import { isRecord } from './records';

/** One bar of the chart; `date` identifies it (empty when the server sent none). */
export type DashboardPoint = { label: string; value: number; date: string };

/** The branch's critical results still to be phoned through, from a server with critical values. */
export type CallbackFigures = {
  awaiting: number;
  overdue: number;
  /** Whole minutes the longest has waited; null when none waits. */
  longestMinutes: number | null;
};

export type DashboardData = {
  organization_name: string;
  total_patients: number;
  pending_reports: number;
  chart_range: string;
  chart: DashboardPoint[];
  /** Null from a server (or for a role) that gives no such figures. */
  critical_callbacks: CallbackFigures | null;
};

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const labelOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? textForm(value) : '';

// A point that is not a record keeps its place as an empty bar, so the days stay in line.
function readPoint(value: unknown): DashboardPoint {
  const point = isRecord(value) ? value : {};
  return {
    label: labelOf(point.label),
    value: numberOrZero(point.value),
    date: labelOf(point.date),
  };
}

function readCallbackFigures(value: unknown): CallbackFigures | null {
  if (!isRecord(value)) return null;
  return {
    awaiting: numberOrZero(value.awaiting),
    overdue: numberOrZero(value.overdue),
    longestMinutes: numberOrNull(value.longest_minutes),
  };
}

/** The dashboard figures from the answer's `data`; counts that hold no number are 0. */
export function readDashboard(data: unknown): DashboardData {
  const figures = isRecord(data) ? data : {};
  return {
    organization_name: textOf(figures.organization_name),
    total_patients: numberOrZero(figures.total_patients),
    pending_reports: numberOrZero(figures.pending_reports),
    chart_range: textOf(figures.chart_range),
    chart: Array.isArray(figures.chart) ? figures.chart.map(readPoint) : [],
    critical_callbacks: readCallbackFigures(figures.critical_callbacks),
  };
}
