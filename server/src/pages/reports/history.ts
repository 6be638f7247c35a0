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
import { escapeHtml, pageScript } from '../html';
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
  const unit =
    RANGE_UNITS.find((u) => u === (query.history_range_unit ?? '').toUpperCase()) ?? 'YEARS';
  const given = (query.history_range_value ?? '').trim();
  if (given === '') return { value: 1, unit };
  if (!/^\d{1,6}$/.test(given)) return null;
  const value = Number(given);
  return value >= 1 && value <= RANGE_LIMITS[unit] ? { value, unit } : null;
}

function rangeLabel({ value, unit }: HistoryRange): string {
  if (unit === 'ALL') return 'All results';
  const word = unit.toLowerCase();
  return `Last ${value} ${value === 1 ? word.slice(0, -1) : word}`;
}

/** Low and high of a "low - high" range, for the chart's band. */
function parseBand(range: string): [number, number] | null {
  const match = /(-?\d+(?:\.\d+)?)\s*(?:-|–|to)\s*(-?\d+(?:\.\d+)?)/.exec(range);
  return match ? [Number(match[1]), Number(match[2])] : null;
}

type PrintedHistory = { name: string; test: string; unit: string; rows: HistoryResult[] };

/** The parameters that have results, each oldest first as the page draws them. */
function printedHistory(parameters: ParameterHistory[]): PrintedHistory[] {
  return parameters
    .filter((p) => p.results.length > 0)
    .map((p) => ({
      name: p.Parameter_Name,
      test: p.Test_Name,
      unit: p.Unit_Symbol ?? '',
      rows: [...p.results].reverse(),
    }));
}

function chartCanvas(group: PrintedHistory): string {
  const points = group.rows
    .map((row) => ({
      d: displayDate(row.Test_Date).slice(0, 10),
      // A line not entered yet is no point at zero, and formatted text is no number.
      v: row.Result_Type === 'NUMERIC' && row.Result_Value?.trim() ? Number(row.Result_Value) : NaN,
      f: row.Indicator,
    }))
    .filter((point) => Number.isFinite(point.v));
  if (points.length === 0) return '';
  const band = parseBand(group.rows[group.rows.length - 1].Reference_Range);
  return `<canvas class="chart" data-points="${escapeHtml(JSON.stringify(points))}"${
    band ? ` data-low="${band[0]}" data-high="${band[1]}"` : ''
  } data-unit="${escapeHtml(group.unit)}"></canvas>`;
}

// Draws each chart once the page (and its font) has loaded, then tells a capture it is ready.
const CHART_SCRIPT = pageScript(`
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
`);

export const historyPage: PageHandler = ({ db, session, query }) => {
  const orderId = readId(query.order_id);
  const referenceNo = (query.reference_no ?? '').trim();
  if (!orderId && !referenceNo) return badRequest('The order id or reference number is missing.');
  const order = findReportOrder(db, session, orderId ? { orderId } : { referenceNo });
  if (!order) return notFound('There is no such test order.');
  const options = readReportOptions(query);
  const range = readRange(query);
  if (!range) return badRequest('The history range is not valid.');
  const showChart = query.show_chart !== '0';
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
