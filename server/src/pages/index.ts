// Server-rendered pages opened through mobile/open.php?path=<page path>&_token=<session token>.
//
// To add a page:
//   1. Write server/src/pages/<area>/<name>.ts exporting a `PageHandler` (types.ts):
//        export const billPage: PageHandler = ({ db, session, query }) => ({ html: '...' });
//      Escape every value written into the HTML with `escapeHtml` (html.ts); read query
//      values with the readers of http/input.ts and answer a missing record with
//      `{ status: 404, html: errorPage(...) }`. Scope queries to the session's organisation.
//   2. Add one line below: 'test_orders/bill_report/bill.php': billPage,
import { barcodePage } from './reports/barcodes';
import { billPage } from './reports/bill';
import { historyPage } from './reports/history';
import { resultPage } from './reports/result';
import type { PageRegistry } from './types';

export const PAGES: PageRegistry = {
  'test_orders/bill_report/bill.php': billPage,
  'test_orders/report_result/result.php': resultPage,
  'sample_collection/barcode_report.php': barcodePage,
  'test_history/report/history.php': historyPage,
};
