/*
 * Renders a patient's earlier results as one section per parameter, each with a table and, unless
 * switched off, a chart. The order named by id or reference number is found first, and its history
 * is read from the start of the chosen range. The rows are grouped by parameter and narrowed by
 * the search text. The server only writes the chart points into data attributes; the script in the
 * page draws them, so the attribute names on both sides must match.
 */
import { findReportOrder, historyRows, type HistoryRow } from '../../db/reports';
import { escapeHtml } from '../html';
import { type PageHandler } from '../types';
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

/**
 * The unit from the address is matched against this list, and the label is made from the same
 * words, so each timed unit must be a plural ending in 'S'.
 */
const RANGE_UNITS = ['YEARS', 'MONTHS', 'DAYS', 'ALL'] as const;
type RangeUnit = (typeof RANGE_UNITS)[number];

/** The first day of the range ending today, as "YYYY-MM-DD"; the empty text for all time. */
export function rangeStart(now: Date, value: number, unit: RangeUnit): string {
  if (unit === 'ALL') return '';
  // Works on the UTC calendar day throughout, as toISOString prints UTC; the server's time zone
  // therefore cannot shift the date.
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  if (unit === 'YEARS') start.setUTCFullYear(start.getUTCFullYear() - value);
  // For 15 May 2024, 3 months gives '2024-02-15'. A day the target month lacks rolls over into the
  // next: 31 March 2024 less one month gives '2024-03-02'.
  if (unit === 'MONTHS') start.setUTCMonth(start.getUTCMonth() - value);
  if (unit === 'DAYS') start.setUTCDate(start.getUTCDate() - value);
  return start.toISOString().slice(0, 10);
}

/**
 * Never refuses a request: a missing, non-numeric or below-one value becomes 1, and an unknown
 * unit becomes YEARS, so a bare address shows the last year. '2.9' counts as 2, and the unit may
 * be in either case.
 */
function readRange(query: Record<string, string>): { value: number; unit: RangeUnit } {
  const value = Math.floor(Number(query.history_range_value));
  const unit =
    RANGE_UNITS.find((u) => u === (query.history_range_unit ?? '').toUpperCase()) ?? 'YEARS';
  return { value: Number.isFinite(value) && value >= 1 ? value : 1, unit };
}

function rangeLabel({ value, unit }: { value: number; unit: RangeUnit }): string {
  if (unit === 'ALL') return 'All results';
  const word = unit.toLowerCase();
  // Dropping the last letter makes the singular: 1 and YEARS give 'Last 1 year', 3 and MONTHS give
  // 'Last 3 months'.
  return `Last ${value} ${value === 1 ? word.slice(0, -1) : word}`;
}

/** Low and high of a "low - high" range, for the chart's band. */
function parseBand(range: string): [number, number] | null {
  // '70 - 110' gives 70 and 110. A one-sided range such as '< 5' has no second number, so it gives
  // null and the chart goes without a band.
  const match = /(-?\d+(?:\.\d+)?)\s*(?:-|–|to)\s*(-?\d+(?:\.\d+)?)/.exec(range);
  return match ? [Number(match[1]), Number(match[2])] : null;
}

type ParameterHistory = {
  id: number;
  name: string;
  test: string;
  unit: string;
  rows: HistoryRow[];
};

/**
 * Groups by id, so parameters that share a name stay apart. The map keeps the order in which
 * parameters first appear, and the heading's name, test and unit come from the first row met.
 */
function byParameter(rows: HistoryRow[], search: string): ParameterHistory[] {
  const groups = new Map<number, ParameterHistory>();
  for (const row of rows) {
    let group = groups.get(row.Parameter_Id);
    if (!group) {
      group = {
        id: row.Parameter_Id,
        name: row.Parameter_Name,
        test: row.Test_Name,
        unit: row.Unit_Symbol ?? '',
        rows: [],
      };
      groups.set(row.Parameter_Id, group);
    }
    group.rows.push(row);
  }
  const text = search.trim().toLowerCase();
  // The search runs on whole groups, against the parameter's name or its test's name. An empty
  // search keeps them all.
  return [...groups.values()].filter(
    (g) => !text || g.name.toLowerCase().includes(text) || g.test.toLowerCase().includes(text),
  );
}

function chartCanvas(group: ParameterHistory): string {
  // A result that is not a number, such as 'Positive', has no place on the chart and is dropped
  // here, but it stays in the table.
  const points = group.rows
    .map((row) => ({
      d: displayDate(row.Test_Date).slice(0, 10),
      v: Number(row.Result_Value),
      f: row.Indicator,
    }))
    .filter((point) => Number.isFinite(point.v));
  if (points.length === 0) return '';
  // One band serves the whole chart, taken from the last row's range. A group is created together
  // with its first row, so there is a last one.
  const band = parseBand(group.rows[group.rows.length - 1].Reference_Range);
  // The JSON is escaped because its quotes would otherwise end the attribute; the browser restores
  // them before the script parses it. Without a band the two limits are left out, which the script
  // reads as NaN and skips.
  return `<canvas class="chart" data-points="${escapeHtml(JSON.stringify(points))}"${
    band ? ` data-low="${band[0]}" data-high="${band[1]}"` : ''
  } data-unit="${escapeHtml(group.unit)}"></canvas>`;
}

// Draws each chart once the page (and its font) has loaded, then tells a capture it is ready.
const CHART_SCRIPT = `<script>
window.reportReadyPromise = new Promise(function (resolve) {
  function drawChart(canvas) {
    var points = JSON.parse(canvas.getAttribute('data-points') || '[]');
    var low = parseFloat(canvas.getAttribute('data-low'));
    var high = parseFloat(canvas.getAttribute('data-high'));
    var ratio = window.devicePixelRatio || 1;
    var width = canvas.clientWidth, height = canvas.clientHeight;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    var g = canvas.getContext('2d');
    g.scale(ratio, ratio);
    var values = points.map(function (p) { return p.v; });
    if (!isNaN(low)) values.push(low);
    if (!isNaN(high)) values.push(high);
    var min = Math.min.apply(null, values), max = Math.max.apply(null, values);
    if (max === min) { max += 1; min -= 1; }
    var pad = (max - min) * 0.15; min -= pad; max += pad;
    var left = 44, right = width - 16, top = 12, bottom = height - 26;
    // The first and last points sit inside the plot, so their date labels are not cut off.
    var inset = 36;
    function x(i) { return points.length === 1 ? (left + right) / 2 : left + inset + (i * (right - left - 2 * inset)) / (points.length - 1); }
    function y(v) { return bottom - ((v - min) / (max - min)) * (bottom - top); }
    g.fillStyle = '#ffffff'; g.fillRect(0, 0, width, height);
    if (!isNaN(low) && !isNaN(high)) { g.fillStyle = 'rgba(13, 200, 160, 0.16)'; g.fillRect(left, y(high), right - left, y(low) - y(high)); }
    g.strokeStyle = '#cbd2d9'; g.lineWidth = 1;
    g.beginPath(); g.moveTo(left, top); g.lineTo(left, bottom); g.lineTo(right, bottom); g.stroke();
    g.font = "10px 'Report Sans', sans-serif"; g.fillStyle = '#52606d'; g.textAlign = 'right';
    [min + pad, (min + max) / 2, max - pad].forEach(function (v) { g.fillText(v.toFixed(1), left - 6, y(v) + 3); });
    g.textAlign = 'center';
    points.forEach(function (p, i) { g.fillText(p.d, x(i), bottom + 16); });
    g.strokeStyle = '#0b4f6c'; g.lineWidth = 2; g.beginPath();
    points.forEach(function (p, i) { if (i === 0) g.moveTo(x(i), y(p.v)); else g.lineTo(x(i), y(p.v)); });
    g.stroke();
    points.forEach(function (p, i) {
      var flagged = /^(H|L|HIGH|LOW)$/i.test(p.f || '');
      g.fillStyle = flagged ? '#b42318' : '#0b4f6c';
      g.beginPath(); g.arc(x(i), y(p.v), 4, 0, Math.PI * 2); g.fill();
    });
  }
  function drawAll() {
    var ready = document.fonts && document.fonts.ready ? document.fonts.ready : Promise.resolve();
    ready.then(function () {
      Array.prototype.forEach.call(document.querySelectorAll('canvas.chart'), drawChart);
      resolve(true);
    });
  }
  if (document.readyState === 'complete') setTimeout(drawAll, 200);
  else window.addEventListener('load', function () { setTimeout(drawAll, 200); });
});
</script>`;

export const historyPage: PageHandler = ({ db, session, query, now }) => {
  const orderId = readId(query.order_id);
  const referenceNo = (query.reference_no ?? '').trim();
  // Either key is enough. When both are given, the order id decides and the reference number is
  // ignored.
  if (!orderId && !referenceNo) return badRequest('The order id or reference number is missing.');
  const order = findReportOrder(
    db,
    session.Organization_Id,
    orderId ? { orderId } : { referenceNo },
  );
  if (!order) return notFound('There is no such test order.');
  const options = readReportOptions(query);
  const range = readRange(query);
  // Only the exact text '0' turns the charts off. The script is then left out too, so the page has
  // no reportReadyPromise for a capture to wait on.
  const showChart = query.show_chart !== '0';
  // The clock comes from the page's context instead of being read here, so the range follows
  // whatever time the caller supplies.
  const groups = byParameter(
    historyRows(db, order, rangeStart(now(), range.value, range.unit)),
    query.parameter_search ?? '',
  );

  const sections = groups
    .map((group) => {
      const rows = group.rows
        .map((row) => {
          // The letter completes the class name that colours the result. Without one, the Flag
          // column is left blank as well, whatever the row's indicator says.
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
  ${showChart ? chartCanvas(group) : ''}
  <table class="lines"><thead><tr><th>Date</th><th>Reference No</th><th>Result</th><th>Flag</th><th>Reference Range</th></tr></thead><tbody>${rows}</tbody></table>
</section>`;
    })
    .join('\n');

  // With charts on, the script is added even when no section has a canvas; its promise then still
  // resolves, so a capture is not left waiting.
  const body = `${letterhead(order, options)}
<div class="doc-title">Test History</div>
${factsTable([
  ['Patient', order.Patient_Name],
  ['Reference No', order.Reference_No],
  ['Age / Gender', ageAndGender(order)],
  ['Range', rangeLabel(range)],
])}
${sections || '<p>No results in this range.</p>'}
${footer(order, options, 'Test history report')}
${showChart ? CHART_SCRIPT : ''}`;

  return { html: reportDocument(`Test History ${order.Reference_No}`, options, body) };
};
