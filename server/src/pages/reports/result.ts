/*
 * Builds the printed result report of one order as an HTML page. `resultPage` checks the id, loads
 * the order for the session, then its result rows, information fields and amendments, and joins
 * them with the shared letterhead, facts and footer. Stored formatted values take one of two ways:
 * reduced to plain text and then escaped, or sanitized so that their formatting survives. The loop
 * over the rows relies on the rows of a test standing together, because a change of test is what
 * prints the previous test's information fields.
 */
import { amendmentsOf, type AuditRow } from '../../db/audit';
import {
  findReportOrder,
  orderInfo,
  type ReportOrder,
  resultRows,
  type ResultRow,
} from '../../db/reports';
import { VERIFIED_STAGES } from '../../modules/orderStages';
import { escapeHtml } from '../html';
import { sanitizeReportHtml, storedHtml } from '../richHtml';
import { type PageHandler } from '../types';

import {
  badRequest,
  displayDate,
  factsTable,
  footer,
  letterhead,
  notFound,
  patientFacts,
  readId,
  readReportOptions,
  reportDocument,
} from './layout';

/** Formatted results and information fields as plain text: the page prints no markup it was given. */
export function richToText(html: string | null | undefined): string {
  // The order of the steps matters. Closing tags become line breaks before the tags are stripped,
  // and entities are decoded only afterwards, so an escaped "&lt;b&gt;" survives as the text
  // "<b>". The ampersand comes last, or "&amp;lt;" would be decoded twice. The result can contain
  // angle brackets and must be escaped before it is printed.
  return storedHtml(html)
    .replace(/<\s*br\s*\/?>/gi, '\n')
    .replace(/<\/\s*(p|div|li|h\d)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;/gi, "'")
    .replace(/&amp;/gi, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export function resultText(
  row: Pick<ResultRow, 'Result_Type' | 'Result_Value' | 'Result_Option' | 'Advance_Value'>,
): string {
  if (row.Result_Type === 'RICH_TEXT') return richToText(row.Advance_Value);
  // An empty option falls back to the stored value.
  if (row.Result_Type === 'OPTIONS') return row.Result_Option || row.Result_Value || '';
  return row.Result_Value ?? '';
}

/** "H" or "L" for a result out of range, else the empty text ("NORMAL" and the like). */
export function flagLetter(indicator: string): string {
  // The whole word has to match, whatever its case: " High " gives "H", while "NORMAL" gives the
  // empty text.
  return /^(H|L|HIGH|LOW)$/i.test(indicator.trim()) ? indicator.trim().charAt(0).toUpperCase() : '';
}

// A formatted result keeps its formatting, cleaned of anything that could act in the page.
function printedValue(
  row: Pick<ResultRow, 'Result_Type' | 'Advance_Value'>,
  value: string,
): string {
  return row.Result_Type === 'RICH_TEXT'
    ? sanitizeReportHtml(storedHtml(row.Advance_Value))
    : escapeHtml(value);
}

function flagClass(indicator: string): string {
  const letter = flagLetter(indicator);
  // The leading space lets the class be appended to another one. Only H or L can get here, so it
  // needs no escaping.
  return letter ? ` flag-${letter}` : '';
}

/**
 * Both the stage and the date are required. The same test decides the provisional line and whether
 * amendments are loaded.
 */
const isVerified = (order: ReportOrder) =>
  VERIFIED_STAGES.includes(order.Report_Status) && order.Verified_On !== null;

/** Whether the report was signed off, in its header: until then it is provisional. */
function verificationLine(order: ReportOrder, amended: boolean): string {
  if (!isVerified(order)) {
    return '<div class="verification provisional">Provisional report — not verified</div>';
  }
  const mark = amended ? '<div class="amended-mark">Amended report</div>\n' : '';
  return `${mark}<div class="verification">Verified by ${escapeHtml(order.Verified_By_Name ?? '')} on ${escapeHtml(displayDate(order.Verified_On))}</div>`;
}

/** What an amended report changed after it was first verified: each value, was and is, when, by whom, why. */
function amendmentsTable(amendments: AuditRow[]): string {
  // Old and new values may be formatted, so each is reduced to text before it is escaped; an empty
  // one prints as a dash.
  const rows = amendments.map(
    (change) =>
      `<tr><td>${escapeHtml(change.Subject)}</td>` +
      `<td>${escapeHtml(richToText(change.Old_Value) || '—')} → ${escapeHtml(richToText(change.New_Value) || '—')}</td>` +
      `<td>${escapeHtml(displayDate(change.Changed_On))}</td><td>${escapeHtml(change.Changed_By_Name)}</td>` +
      `<td>${escapeHtml(change.Reason ?? '')}</td></tr>`,
  );
  return `<h2 class="amendments-title">Changes since the first verification</h2>
<table class="lines amendments">
  <thead><tr><th>Test</th><th>Was → now</th><th>When</th><th>By</th><th>Reason</th></tr></thead>
  <tbody>${rows.join('')}</tbody>
</table>`;
}

export const resultPage: PageHandler = ({ db, session, query }) => {
  const orderId = readId(query.order_id);
  if (!orderId) return badRequest('The order id is missing or not valid.');
  // This lookup is the one that takes the session. The queries below go by the id alone, so they
  // must stay after it.
  const order = findReportOrder(db, session, { orderId });
  if (!order) return notFound('There is no such test order.');
  const options = readReportOptions(query);
  const rows = resultRows(db, orderId);
  const info = orderInfo(db, orderId);
  const amendments = isVerified(order) ? amendmentsOf(db, orderId) : [];
  // Width of the rows that span the table; it has to match the number of header cells, which is
  // four plus the optional method.
  const columns = options.includeMethod ? 5 : 4;

  const body: string[] = [];
  let heading = '';
  let testId = 0;
  // Prints the information fields of the test in `testId`, so it must be called before `testId`
  // moves on to the next test.
  const closeTest = () => {
    const fields = info.filter((field) => field.Test_Id === testId);
    if (fields.length === 0) return;
    body.push(
      `<tr><td colspan="${columns}">${fields
        .map(
          (field) =>
            `<div class="info"><h3>${escapeHtml(field.Info_Title)}</h3><div class="rich">${sanitizeReportHtml(storedHtml(field.Info_Contents))}</div></div>`,
        )
        .join('')}</td></tr>`,
    );
  };
  for (const row of rows) {
    // When grouped, neighbouring tests of one department share a single heading; otherwise each
    // test name gets its own.
    const group = options.groupedReport ? row.Department_Name || 'General' : row.Test_Name;
    if (row.Test_Id !== testId) {
      closeTest();
      testId = row.Test_Id;
    }
    if (group !== heading) {
      heading = group;
      body.push(`<tr class="group"><td colspan="${columns}">${escapeHtml(group)}</td></tr>`);
    }
    const value = resultText(row);
    // A value already entered is printed even when its status is not yet completed; only an empty
    // one shows as pending.
    const pending = row.Result_Status !== 'COMPLETED' && !value;
    body.push(
      `<tr><td>${escapeHtml(row.Parameter_Name)}</td>` +
        `<td class="${row.Result_Type === 'RICH_TEXT' ? 'rich' : ''}${flagClass(row.Indicator)}">${pending ? '<em>Pending</em>' : printedValue(row, value)}${flagLetter(row.Indicator) ? ` <small>${escapeHtml(row.Indicator)}</small>` : ''}</td>` +
        `<td>${escapeHtml(row.Unit_Symbol ?? '')}</td><td>${escapeHtml(row.Reference_Range)}</td>` +
        (options.includeMethod ? `<td>${escapeHtml(row.Method_Name ?? '')}</td>` : '') +
        '</tr>',
    );
  }
  // The last test has no following row to trigger its fields, so they are printed here.
  closeTest();

  const facts: [string, string][] = [
    ...patientFacts(order),
    ['Collected On', displayDate(order.Collected_On) || '-'],
    ['Report Status', order.Report_Status],
  ];
  const page = `${letterhead(order, options)}
<div class="doc-title">Laboratory Report</div>
${verificationLine(order, amendments.length > 0)}
${factsTable(facts)}
<table class="lines">
  <thead><tr><th>Test</th><th>Result</th><th>Unit</th><th>Reference Range</th>${options.includeMethod ? '<th>Method</th>' : ''}</tr></thead>
  <tbody>${body.join('') || `<tr><td colspan="${columns}">No tests booked.</td></tr>`}</tbody>
</table>
${amendments.length > 0 ? amendmentsTable(amendments) : ''}
${options.excludeSign ? '' : `<div class="sign"><div>${escapeHtml(order.Verified_By_Name ?? 'Laboratory in charge')}<br>Pathologist</div></div>`}
${footer(order, options, 'End of report')}`;

  // No status is set, and the route then sends 200.
  return { html: reportDocument(`Report ${order.Reference_No}`, options, page) };
};
