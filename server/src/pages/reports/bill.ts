/*
 * Renders the bill of one test order, with its charged lines, totals and payments, as a report
 * page. The handler finds the order through the session, loads its lines and payments by order id,
 * builds the table rows as escaped HTML, and places them between the shared letterhead and footer.
 * A small script at the end of the body connects the on-screen toolbar to the copy mark, the note
 * and the payments block, so those choices change only the opened page and nothing is stored.
 */
import { billLines, findReportOrder, orderPayments } from '../../db/reports';
import { escapeHtml, pageScript } from '../html';
import { type PageHandler } from '../types';

import {
  amount,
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

// The counter marks a reprint as a duplicate and can leave out the payment lines or add a note.
const BILL_SCRIPT = pageScript(`
(function () {
  var kind = document.getElementById('copy-kind');
  var payments = document.getElementById('show-payments');
  var note = document.getElementById('bill-note');
  kind.addEventListener('change', function () { document.getElementById('copy-mark').textContent = kind.value; });
  payments.addEventListener('change', function () {
    var block = document.getElementById('payments');
    if (block) block.style.display = payments.checked ? '' : 'none';
  });
  note.addEventListener('input', function () { document.getElementById('note-line').textContent = note.value; });
})();
`);

export const billPage: PageHandler = ({ db, session, query }) => {
  const orderId = readId(query.order_id);
  if (!orderId) return badRequest('The order id is missing or not valid.');
  // billLines and orderPayments are given only the order id, so this session-bound lookup must
  // come before them.
  const order = findReportOrder(db, session, { orderId });
  if (!order) return notFound('There is no such test order.');
  const options = readReportOptions(query);
  const lines = billLines(db, orderId);
  const payments = orderPayments(db, orderId);

  // Tests booked on top of the package are charged lines of their own after it.
  const charged = lines.filter((line) => !order.Package_Name || !line.In_Package);
  // The package is charged as one row, and its tests follow with 'included' instead of an amount,
  // so the column does not count them twice. Without a package this is empty and every line is in
  // charged.
  const packageRows = order.Package_Name
    ? `<tr class="group"><td>1</td><td>${escapeHtml(order.Package_Name)} (package)</td><td class="num">${amount(order.Package_Charge)}</td></tr>` +
      lines
        .filter((line) => line.In_Package)
        .map(
          (line) =>
            `<tr><td></td><td>${escapeHtml(line.Test_Name)}</td><td class="num">included</td></tr>`,
        )
        .join('')
    : '';
  // The package row takes number 1 and its included tests carry none, so extra tests start at 2. A
  // package of three tests with one extra test prints 1, three blanks, then 2.
  const first = order.Package_Name ? 2 : 1;
  const rows =
    packageRows +
    charged
      .map(
        (line, index) =>
          `<tr><td>${first + index}</td><td>${escapeHtml(line.Test_Name)} <small>(${escapeHtml(line.Test_Code)})</small></td>` +
          `<td class="num">${amount(line.Amount)}</td></tr>`,
      )
      .join('');

  // Money given back (an advance lowered on an update) is a refund, never a payment of "₹-100.00".
  const paymentRows = payments
    .map((payment) => {
      // Escaped once here, because both the refund and the payment wording below insert it as it
      // is.
      const mode = escapeHtml(payment.Payment_Mode);
      // An Amount of -100 prints as 'Refund' with the mode in brackets and 100 in the amount
      // column; the sign is carried by the wording alone. Zero counts as a payment.
      const refund = payment.Amount < 0;
      return (
        `<tr${refund ? ' class="refund"' : ''}><td>${escapeHtml(displayDate(payment.Paid_On))}</td>` +
        `<td>${refund ? `Refund (${mode})` : mode}</td><td class="num">${amount(Math.abs(payment.Amount))}</td></tr>`
      );
    })
    .join('');

  // The script finds these elements by id: copy-kind, show-payments and bill-note in the toolbar,
  // and copy-mark, note-line and payments in the sheet. It runs as soon as it is parsed, so it has
  // to stay below them; placed earlier, its lookups would give null and adding a listener would
  // throw. The payments block is left out when there are no payments, which is why the script
  // tests for it. The no-print class keeps the toolbar off paper, while the copy mark and the note
  // are printed.
  const body = `<div class="toolbar no-print">
  <label>Copy <select id="copy-kind"><option value="ORIGINAL">Original</option><option value="DUPLICATE">Duplicate</option></select></label>
  <label><input type="checkbox" id="show-payments" checked> Payments</label>
  <label>Note <input type="text" id="bill-note" placeholder="Shown on the bill" maxlength="80"></label>
</div>
${letterhead(order, options)}
<div class="doc-title">Bill / Receipt <span id="copy-mark" class="copy-mark">ORIGINAL</span></div>
<p id="note-line" class="note-line"></p>
${factsTable([['Bill No', order.Bill_No], ['Bill Date', displayDate(order.Test_Date)], ...patientFacts(order)])}
<table class="lines">
  <thead><tr><th>#</th><th>Test</th><th class="num">Amount</th></tr></thead>
  <tbody>${rows || '<tr><td></td><td>No tests booked.</td><td></td></tr>'}</tbody>
</table>
<table class="totals">
  <tr><td>Total</td><td class="num">${amount(order.Total_Amount)}</td></tr>
  <tr><td>Discount</td><td class="num">${amount(order.Discount_Amount)}</td></tr>
  <tr class="net"><td>Net Amount</td><td class="num">${amount(order.Net_Amount)}</td></tr>
  <tr><td>Paid</td><td class="num">${amount(order.Paid_Amount)}</td></tr>
  <tr><td>Balance</td><td class="num">${amount(order.Balance_Amount)}</td></tr>
  <tr><td>Status</td><td class="num"><span class="stamp ${escapeHtml(order.Payment_Status)}">${escapeHtml(order.Payment_Status)}</span></td></tr>
</table>
${paymentRows ? `<div id="payments"><h3>Payments</h3><table class="lines"><thead><tr><th>Date</th><th>Mode</th><th class="num">Amount</th></tr></thead><tbody>${paymentRows}</tbody></table></div>` : ''}
${options.excludeSign ? '' : `<div class="sign"><div>${escapeHtml(order.Created_By_Name ?? 'Reception')}<br>Authorised signatory</div></div>`}
${footer(order, options, 'This is a computer generated bill')}
${BILL_SCRIPT}`;

  return { html: reportDocument(`Bill ${order.Bill_No}`, options, body) };
};
