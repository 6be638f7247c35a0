// What every printed report of the laboratory shares: the letterhead, the patient block,
// the footer and the options that switch parts of them off for pre-printed paper.
import { type ReportOrder } from '../../db/reports';
import { spelledNumber } from '../../http/input';
import { escapeHtml, htmlDocument, htmlPage } from '../html';
import { REPORT_ASSETS_PATH } from '../reportAssets';
import { type PageResult } from '../types';

/** Page paths sit below mobile/, the assets below the base path. */
export const ASSETS = `../${REPORT_ASSETS_PATH}`;

/**
 * A switch for each part a printed report can leave out or change. The `exclude` fields take
 * effect when true, while `includeMethod` takes effect when false, so the two kinds must not be
 * read alike.
 */
export type ReportOptions = {
  excludeHeader: boolean;
  excludeFooter: boolean;
  excludeBackground: boolean;
  excludeSign: boolean;
  includeMethod: boolean;
  groupedReport: boolean;
  headerLayout: 'classic' | 'centered';
};

/**
 * Only the text "1" turns an `exclude` switch or `groupedReport` on, so "true" or an empty value
 * leaves it off. `includeMethod` works the other way round and stays on unless the query says "0".
 * An empty query therefore gives the full classic report with its method column.
 */
export function readReportOptions(query: Record<string, string>): ReportOptions {
  const on = (name: string) => query[name] === '1';
  return {
    excludeHeader: on('exclude_header'),
    excludeFooter: on('exclude_footer'),
    excludeBackground: on('exclude_background'),
    excludeSign: on('exclude_sign'),
    includeMethod: query.include_method !== '0',
    groupedReport: on('grouped_report'),
    headerLayout: query.header_layout === 'centered' ? 'centered' : 'classic',
  };
}

/** A record id from the query (a whole number of at least 1, as the call readers spell it), else null. */
export function readId(value: string | undefined): number | null {
  const id = spelledNumber(value);
  // Rejects fractions, NaN and numbers too large to be held exactly. As 0 is never returned,
  // callers can test the result with `!id`.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Returned by a page handler as its result rather than thrown. The message is escaped here, so
 * callers pass plain text.
 */
export function notFound(message: string): PageResult {
  return {
    status: 404,
    html: htmlPage('Not found', `<h1>Not found</h1><p>${escapeHtml(message)}</p>`),
  };
}

export function badRequest(message: string): PageResult {
  return {
    status: 400,
    html: htmlPage('Bad request', `<h1>Bad request</h1><p>${escapeHtml(message)}</p>`),
  };
}

const AMOUNT = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * Null, undefined and NaN print as ₹0.00. The Indian grouping turns 1234567.5 into ₹12,34,567.50.
 */
export function amount(value: number | null | undefined): string {
  return `₹${AMOUNT.format(Number(value) || 0)}`;
}

/** "YYYY-MM-DD[ HH:MM[:SS]]" as day-month-year, keeping the time when there is one. */
export function displayDate(value: string | null | undefined): string {
  // Works on the text alone, without a Date, so no time zone can shift the day. The pattern is not
  // anchored at its end, so seconds are dropped: "2024-03-05 14:30:59" becomes "05-03-2024 14:30".
  // Text that does not match is returned unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(value ?? '');
  if (!match) return value ?? '';
  const [, y, m, d, hh, mm] = match;
  // `hh` is text, so midnight's "00" still counts as a time and is printed.
  return hh ? `${d}-${m}-${y} ${hh}:${mm}` : `${d}-${m}-${y}`;
}

const AGE_UNITS: Record<string, string> = { YEAR: 'Years', MONTH: 'Months', DAY: 'Days' };
const GENDERS: Record<string, string> = { MALE: 'Male', FEMALE: 'Female', OTHER: 'Other' };

/**
 * A null age disappears together with its separator, while an age of 0 is kept, as in "0 Days".
 * Codes missing from the two maps print as they are stored. For example, 34, YEAR and MALE give
 * "34 Years / Male".
 */
export function ageAndGender(order: ReportOrder): string {
  const age =
    order.Age_Value === null
      ? ''
      : `${order.Age_Value} ${AGE_UNITS[order.Age_Unit] ?? order.Age_Unit}`;
  return [age, GENDERS[order.Gender] ?? order.Gender].filter(Boolean).join(' / ');
}

export function letterhead(order: ReportOrder, options: ReportOptions): string {
  if (options.excludeHeader) return '';
  // The branch's own address replaces the organization's, but the city comes from the organization
  // in both cases.
  const address = [order.Branch_Address || order.Organization_Address, order.Organization_City]
    .filter(Boolean)
    .join(', ');
  const contact = [order.Branch_Phone || order.Organization_Phone, order.Organization_Email]
    .filter(Boolean)
    .join(' · ');
  return `<header class="letterhead${options.headerLayout === 'centered' ? ' centered' : ''}">
  <img class="logo" src="${ASSETS}logo.png" alt="">
  <div>
    <h1>${escapeHtml(order.Organization_Name)}</h1>
    <p>${escapeHtml(order.Branch_Name)}${address ? ` — ${escapeHtml(address)}` : ''}</p>
    ${contact ? `<p>${escapeHtml(contact)}</p>` : ''}
  </div>
</header>`;
}

/** Label and value pairs, two per row. */
export function factsTable(facts: [string, string][]): string {
  const rows: string[] = [];
  // Steps by two, so an odd number of facts leaves one pair alone in the last row: seven facts
  // make four rows.
  for (let i = 0; i < facts.length; i += 2) {
    const cells = facts
      .slice(i, i + 2)
      .map(
        ([label, value]) =>
          `<td class="label">${escapeHtml(label)}</td><td class="value">${escapeHtml(value)}</td>`,
      )
      .join('');
    rows.push(`<tr>${cells}</tr>`);
  }
  return `<table class="facts">${rows.join('')}</table>`;
}

/**
 * The values are plain text, because `factsTable` does the escaping; escaping them here too would
 * print entities such as &amp;amp; on the paper.
 */
export function patientFacts(order: ReportOrder): [string, string][] {
  return [
    ['Patient', order.Patient_Name],
    ['Reference No', order.Reference_No],
    ['Age / Gender', ageAndGender(order)],
    ['Test Date', displayDate(order.Test_Date)],
    ['Mobile', order.Mobile_No || '-'],
    ['Referred By', order.Referral_Name || 'Self'],
  ];
}

export function footer(order: ReportOrder, options: ReportOptions, note: string): string {
  if (options.excludeFooter) return '';
  return `<footer class="footer">${escapeHtml(note)} · ${escapeHtml(order.Organization_Name)}</footer>`;
}

/** The whole page: the report sheet on the laboratory's paper, styled by the shared sheets. */
export function reportDocument(
  title: string,
  options: ReportOptions,
  body: string,
  extraHead = '',
): string {
  // `body` goes into the sheet as it is, so whoever builds it must already have escaped or
  // sanitized its values.
  return htmlDocument(
    title,
    `<link rel="stylesheet" href="${ASSETS}report.css">\n${extraHead}`,
    `<div class="sheet${options.excludeBackground ? '' : ' paper'}">\n${body}\n</div>`,
  );
}
