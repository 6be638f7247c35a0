/*
 * Prints the tube labels of one test order as an HTML page with one label-sized section per tray.
 * The handler reads the order id and an optional JSON list of barcodes, finds the order through
 * the session, and then narrows its trays to those asked for and not rejected. An order without
 * trays, when no barcodes were named, gets a single label with its own barcode or reference
 * number.
 */
import { toSVG } from 'bwip-js/node';

import { findReportOrder, orderTrays } from '../../db/reports';
import { escapeHtml } from '../html';
import { type PageHandler } from '../types';

import { ASSETS, badRequest, notFound, readId } from './layout';

// One label per page, matching the roll the app prints on: 144 × 42 points.
const LABEL_CSS = `
@page { size: 144pt 42pt; margin: 0; }
body { background: #fff; }
.label { width: 144pt; height: 42pt; box-sizing: border-box; padding: 2pt 5pt 1pt; overflow: hidden;
  display: flex; flex-direction: column; justify-content: space-between; break-after: page; page-break-after: always; }
.label:last-child { break-after: auto; page-break-after: auto; }
.label .who { display: flex; justify-content: space-between; font-size: 6pt; line-height: 7pt; font-weight: 700; white-space: nowrap; }
.label .who span:first-child { overflow: hidden; text-overflow: ellipsis; max-width: 92pt; }
.label .bars { height: 22pt; display: flex; justify-content: center; }
.label .bars svg { height: 100%; width: auto; max-width: 100%; }
.label .code { display: flex; justify-content: space-between; font-size: 5.5pt; line-height: 6.5pt; white-space: nowrap; }
`;

/** A Code 128 symbol as inline SVG, so it stays sharp at any print resolution. */
export function code128Svg(value: string): string {
  // No padding is drawn into the symbol; the .bars rules of the label decide its printed size and
  // position.
  return toSVG({
    bcid: 'code128',
    text: value,
    height: 8,
    scale: 2,
    paddingwidth: 0,
    paddingheight: 0,
  });
}

/**
 * The two empty answers differ: [] means no barcodes were named and every tray is wanted, while
 * null means the text is not a JSON list and the request is refused.
 */
function readBarcodeValues(text: string | undefined): string[] | null {
  if (!text || text.trim() === '') return [];
  try {
    const values: unknown = JSON.parse(text);
    if (!Array.isArray(values)) return null;
    // Numbers become text and blank entries drop out, so ["A1", 7, null] gives 'A1' and '7'.
    return values.map((value) => String(value ?? '').trim()).filter(Boolean);
  } catch {
    return null;
  }
}

export const barcodePage: PageHandler = ({ db, session, query }) => {
  const orderId = readId(query.order_id);
  if (!orderId) return badRequest('The order id is missing or not valid.');
  const wanted = readBarcodeValues(query.barcode_values);
  if (!wanted) return badRequest('The barcode values are not a list.');
  // orderTrays receives no session, so this lookup has to succeed before any tray is read.
  const order = findReportOrder(db, session, { orderId });
  if (!order) return notFound('There is no such test order.');

  const asked = orderTrays(db, orderId).filter(
    (tray) => wanted.length === 0 || wanted.includes(tray.Barcode),
  );
  // A rejected tube is never labelled again: its sample is drawn on the tray made in its place.
  const trays = asked.filter((tray) => tray.Rejected_On === null);
  // Without this check, an order whose trays are all rejected would fall through to the order's
  // own label below.
  if (asked.length > 0 && trays.length === 0) {
    return notFound(
      'These samples were rejected; print the labels of the trays made in their place.',
    );
  }
  const labels =
    trays.length > 0
      ? trays.map((tray) => ({
          value: tray.Barcode,
          detail: tray.Sample_Name || tray.Test_Name,
          tray: tray.Tray_Code,
        }))
      : wanted.length === 0
        ? [{ value: order.Sample_Barcode || order.Reference_No, detail: '', tray: '' }]
        : [];
  // Reached when barcodes were named but no tray of the order carries them.
  if (labels.length === 0) return notFound('None of these barcodes belongs to this order.');

  // Only null hides the age, so a newborn's 0 is printed. An age of 34 with a unit starting with Y
  // gives '34Y', and the label joins it to the gender's initial as '34Y/M'; a missing part leaves
  // no stray slash.
  const age = order.Age_Value === null ? '' : `${order.Age_Value}${order.Age_Unit.charAt(0)}`;
  const body = labels
    .map(
      (label) => `<section class="label">
  <div class="who"><span>${escapeHtml(order.Patient_Name)}</span><span>${escapeHtml([age, order.Gender.charAt(0)].filter(Boolean).join('/'))}</span></div>
  <div class="bars">${code128Svg(label.value)}</div>
  <div class="code"><span>${escapeHtml(label.value)}</span><span>${escapeHtml([label.detail, label.tray].filter(Boolean).join(' · '))}</span></div>
</section>`,
    )
    .join('\n');

  const html = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Barcodes ${escapeHtml(order.Reference_No)}</title>
<link rel="stylesheet" href="${ASSETS}report.css">
<style>${LABEL_CSS}</style>
</head>
<body>
${body}
</body>
</html>
`;
  return { html };
};
