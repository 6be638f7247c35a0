// What the laboratory's labels encode and how a scanned text is read back. The server prints a
// tray's label from `trayLabelText` and looks up what a scan sent with `readLabelText`; the app
// reads a scan with the same function before it asks, so both sides agree on what a label is.
// Pure and without imports: the app's bundle takes this file as it stands.

/**
 * What a scanned text is:
 * - `tray`: a tray label of this server, `<reference number>-<tray code>` ("MA2612300001-T2"); the
 *   reference number alone finds the order in any search;
 * - `code`: another code that may name an order (a reference number, the order's sample barcode,
 *   a tray barcode printed before labels carried the reference number); only the server knows;
 * - `unknown`: nothing a label of this laboratory holds (a web address, an empty scan).
 */
export type LabelReading =
  | {
      readonly kind: 'tray';
      readonly text: string;
      readonly referenceNo: string;
      readonly trayCode: string;
    }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'unknown' };

/** The longest text a label of this laboratory holds. */
export const MAX_LABEL_LENGTH = 40;

/** The text a tray's label encodes (and the tray's barcode): its order's reference number and its own code. */
export const trayLabelText = (referenceNo: string, trayCode: string) =>
  `${referenceNo}-${trayCode}`;

// A scanner may send its symbology identifier first ("]C0" for Code 128, "]Q1" for QR), wrap the
// text in control characters (STX … ETX, a GS, the Enter or Tab it ends with) and a Code 39
// scanner the start and stop asterisks; a label typed by hand may hold blanks.
const SYMBOLOGY_IDENTIFIER = /^\][A-Za-z][0-9A-Za-z]/;
const SCANNER_CONTROLS = /[\u0000-\u001F\u007F]/g;
const BLANKS = /[\s\u200B-\u200D\u2060\uFEFF]/g;
const STAR_WRAPPED = /^\*(.+)\*$/;

const TRAY_LABEL = /^([A-Z0-9][A-Z0-9/._-]*)-(T\d{1,4})$/;
const ORDER_CODE = /^[A-Z0-9][A-Z0-9/._-]*$/;

/** The text a scan or a typed code stands for, without what the scanner added; '' for none. */
export function cleanLabelText(raw: string): string {
  const text = raw
    .replace(SCANNER_CONTROLS, '')
    .replace(BLANKS, '')
    .replace(SYMBOLOGY_IDENTIFIER, '');
  return text.replace(STAR_WRAPPED, '$1').toUpperCase();
}

/** What a scanned or typed text is, by the rules above. */
export function readLabelText(raw: unknown): LabelReading {
  if (typeof raw !== 'string') return { kind: 'unknown' };
  const text = cleanLabelText(raw);
  if (text === '' || text.length > MAX_LABEL_LENGTH) return { kind: 'unknown' };
  const tray = TRAY_LABEL.exec(text);
  if (tray) return { kind: 'tray', text, referenceNo: tray[1], trayCode: tray[2] };
  return ORDER_CODE.test(text) ? { kind: 'code', text } : { kind: 'unknown' };
}

/** The text that finds a label's order in a search by reference number; '' for an unknown code. */
export function labelSearchText(reading: LabelReading): string {
  if (reading.kind === 'tray') return reading.referenceNo;
  return reading.kind === 'code' ? reading.text : '';
}
