/*
 * Renders a patient's earlier results, one section per parameter with an optional trend chart
 * above a table. The handler finds the order by id or reference number, turns the range from the
 * query into a start date, and fetches the matching results. These are put into oldest-first order
 * once, and both the chart and the table rely on that order. A parameter without results gets no
 * section.
 */
import {
  historyStart,
  patientHistory,
  RANGE_UNITS,
  type HistoryRange,
  type HistoryResult,
  type ParameterHistory,
  type RangeUnit,
} from '../../db/history';
import { findReportOrder } from '../../db/reports';
import { escapeHtml } from '../html';
import { type PageHandler } from '../types';

import { type ChartBand, trendChartSvg } from './historyChart';
import {
  badRequest,
  displayDate,
  factsTable,
  footer,
  letterhead,
  notFound,
  readId,
  readReportOptions,
  reportDocument,
  ageAndGender,
} from './layout';
import { flagLetter, resultText } from './result';

// A century in each unit: nobody's results go further back, and dates beyond the calendar's
// reach would fail instead of answering.
const RANGE_LIMITS: Record<RangeUnit, number> = {
  YEARS: 100,
  MONTHS: 1200,
  DAYS: 36500,
  ALL: Number.MAX_SAFE_INTEGER,
};

/** The range asked for; one unit when none is given; null when the value is not a sane count. */
function readRange(query: Record<string, string>): HistoryRange | null {
  // The unit is matched without regard to case, and an unknown or missing one counts as YEARS
  // instead of being refused.
  const unit =
    RANGE_UNITS.find((u) => u === (query.history_range_unit ?? '').toUpperCase()) ?? 'YEARS';
  const given = (query.history_range_value ?? '').trim();
  if (given === '') return { value: 1, unit };
  // Only plain digits pass, so '1.5', '-3' and '1e3' are refused before Number could accept them.
  if (!/^\d{1,6}$/.test(given)) return null;
  const value = Number(given);
  // 100 YEARS passes and 101 gives null. A value sent along with ALL must still be at least 1.
  return value >= 1 && value <= RANGE_LIMITS[unit] ? { value, unit } : null;
}

function rangeLabel({ value, unit }: HistoryRange): string {
  if (unit === 'ALL') return 'All results';
  const word = unit.toLowerCase();
  // The unit names are plural, so a single one loses its last letter: 1 MONTHS reads 'Last 1
  // month', 3 reads 'Last 3 months'.
  return `Last ${value} ${value === 1 ? word.slice(0, -1) : word}`;
}

/** Low and high of a "low - high" range, for the chart's band. */
function parseBand(range: string): ChartBand | null {
  // '70 - 100' gives low 70 and high 100, and '3.5 to 5' works too. A one-sided range such as '<
  // 5' does not match, and the chart is drawn without a band.
  const match = /(-?\d+(?:\.\d+)?)\s*(?:-|–|to)\s*(-?\d+(?:\.\d+)?)/.exec(range);
  return match ? { low: Number(match[1]), high: Number(match[2]) } : null;
}

type PrintedHistory = { name: string; test: string; unit: string; rows: HistoryResult[] };

/** The parameters that have results, each oldest first as the page draws them. */
function printedHistory(parameters: ParameterHistory[]): PrintedHistory[] {
  // reverse works in place, so it is applied to a copy and the query's own arrays keep their
  // order.
  return parameters
    .filter((p) => p.results.length > 0)
    .map((p) => ({
      name: p.Parameter_Name,
      test: p.Test_Name,
      unit: p.Unit_Symbol ?? '',
      rows: [...p.results].reverse(),
    }));
}

function chart(group: PrintedHistory): string {
  // Number('') is 0, so blank values are made NaN first and then filtered out with any text that
  // is not a number. Such rows are missing from the chart but stay in the table.
  const points = group.rows
    .map((row) => ({
      date: displayDate(row.Test_Date).slice(0, 10),
      // A line not entered yet is no point at zero, and formatted text is no number.
      value:
        row.Result_Type === 'NUMERIC' && row.Result_Value?.trim() ? Number(row.Result_Value) : NaN,
      flagged: flagLetter(row.Indicator) !== '',
    }))
    .filter((point) => Number.isFinite(point.value));
  if (points.length === 0) return '';
  // The rows are oldest first, so the band comes from the newest result's range, even where older
  // rows were measured against another one.
  const band = parseBand(group.rows[group.rows.length - 1].Reference_Range);
  return trendChartSvg(points, band, `Trend of ${group.name}`);
}

export const historyPage: PageHandler = ({ db, session, query }) => {
  const orderId = readId(query.order_id);
  const referenceNo = (query.reference_no ?? '').trim();
  if (!orderId && !referenceNo) return badRequest('The order id or reference number is missing.');
  // The order id wins when both are given; the reference number is used only when no valid id was
  // read.
  const order = findReportOrder(db, session, orderId ? { orderId } : { referenceNo });
  if (!order) return notFound('There is no such test order.');
  const options = readReportOptions(query);
  const range = readRange(query);
  if (!range) return badRequest('The history range is not valid.');
  // Only the exact value '0' hides the charts; a missing value or any other text shows them.
  const showChart = query.show_chart !== '0';
  // The start date is worked out from the order's own test date, so reopening an old order's
  // history gives the same start.
  const groups = printedHistory(
    patientHistory(db, order, {
      from: historyStart(order.Test_Date, range),
      search: query.parameter_search ?? '',
    }),
  );

  const sections = groups
    .map((group) => {
      const rows = group.rows
        .map((row) => {
          // The letter picks the flag-H or flag-L style. When it is empty, the flag column stays
          // blank whatever the indicator says.
          const flag = flagLetter(row.Indicator);
          return (
            `<tr><td>${escapeHtml(displayDate(row.Test_Date))}</td><td>${escapeHtml(row.Reference_No)}</td>` +
            `<td class="${flag ? `flag-${flag}` : ''}">${escapeHtml(resultText(row) || '-')}</td>` +
            `<td>${flag ? escapeHtml(row.Indicator) : ''}</td><td>${escapeHtml(row.Reference_Range)}</td></tr>`
          );
        })
        .join('');
      return `<section class="parameter">
  <h2>${escapeHtml(group.name)} <span class="range">(${escapeHtml(group.test)}${group.unit ? `, ${escapeHtml(group.unit)}` : ''})</span></h2>
  ${showChart ? chart(group) : ''}
  <table class="lines"><thead><tr><th>Date</th><th>Reference No</th><th>Result</th><th>Flag</th><th>Reference Range</th></tr></thead><tbody>${rows}</tbody></table>
</section>`;
    })
    .join('\n');

  const body = `${letterhead(order, options)}
<div class="doc-title">Test History</div>
${factsTable([
  ['Patient', order.Patient_Name],
  ['Reference No', order.Reference_No],
  ['Age / Gender', ageAndGender(order)],
  ['Range', rangeLabel(range)],
])}
${sections || '<p>No results in this range.</p>'}
${footer(order, options, 'Test history report')}`;

  return { html: reportDocument(`Test History ${order.Reference_No}`, options, body) };
};
