/*
 * Runs a table of scanned texts through `readLabelText` and hands each reading on to
 * `labelSearchText`, so one row fixes both what a text is and what it searches for. A last test
 * goes the other way, printing a label with `trayLabelText` and reading it back. The functions are
 * pure, so the rows need no server or database and share no state.
 */
import { type LabelReading, labelSearchText, readLabelText, trayLabelText } from './labelText';

const tray = (text: string, referenceNo: string, trayCode: string): LabelReading => ({
  kind: 'tray',
  text,
  referenceNo,
  trayCode,
});
const code = (text: string): LabelReading => ({ kind: 'code', text });
const unknown: LabelReading = { kind: 'unknown' };

/**
 * `scanned` is `unknown` because the reader takes any value: a number or null reads as `unknown`.
 * In "B-0012-T1" the split falls at the last "-T1", leaving "B-0012". "MA2612300001-TX" has no
 * digits after the T, so it is only a `code`. "**" has nothing between its stars and stays as it
 * is, which no pattern accepts. The 41 letters are one more than `MAX_LABEL_LENGTH`.
 */
const LABELS: { scanned: unknown; reading: LabelReading; search: string }[] = [
  // Tray labels as printed, and as scanners and hands send them.
  {
    scanned: 'MA2612300001-T2',
    reading: tray('MA2612300001-T2', 'MA2612300001', 'T2'),
    search: 'MA2612300001',
  },
  {
    scanned: 'ma2612300001-t2',
    reading: tray('MA2612300001-T2', 'MA2612300001', 'T2'),
    search: 'MA2612300001',
  },
  {
    scanned: ' MA2612300001-T12\r\n',
    reading: tray('MA2612300001-T12', 'MA2612300001', 'T12'),
    search: 'MA2612300001',
  },
  {
    scanned: 'MA 2612 3000 01 - T2',
    reading: tray('MA2612300001-T2', 'MA2612300001', 'T2'),
    search: 'MA2612300001',
  },
  {
    scanned: ']C0MA2612300001-T2\t',
    reading: tray('MA2612300001-T2', 'MA2612300001', 'T2'),
    search: 'MA2612300001',
  },
  {
    scanned: '\u0002MA2612300001-T2\u0003',
    reading: tray('MA2612300001-T2', 'MA2612300001', 'T2'),
    search: 'MA2612300001',
  },
  {
    scanned: '*MA2612300001-T2*',
    reading: tray('MA2612300001-T2', 'MA2612300001', 'T2'),
    search: 'MA2612300001',
  },
  {
    scanned: 'MA2612300001-T2\u200B',
    reading: tray('MA2612300001-T2', 'MA2612300001', 'T2'),
    search: 'MA2612300001',
  },
  // A reference number with separators of its own keeps them; the tray code is the last part.
  {
    scanned: 'REF/24/001-T3',
    reading: tray('REF/24/001-T3', 'REF/24/001', 'T3'),
    search: 'REF/24/001',
  },
  { scanned: 'B-0012-T1', reading: tray('B-0012-T1', 'B-0012', 'T1'), search: 'B-0012' },
  // Codes only the server can place: a reference number, a sample barcode, an older tray barcode.
  { scanned: 'MA2612300001', reading: code('MA2612300001'), search: 'MA2612300001' },
  { scanned: ']Q1 ma2612300001\n', reading: code('MA2612300001'), search: 'MA2612300001' },
  { scanned: 'SB00001234', reading: code('SB00001234'), search: 'SB00001234' },
  { scanned: '123401', reading: code('123401'), search: '123401' },
  { scanned: 'MA2612300001-TX', reading: code('MA2612300001-TX'), search: 'MA2612300001-TX' },
  // Nothing a label of the laboratory holds.
  { scanned: '', reading: unknown, search: '' },
  { scanned: ' \r\n', reading: unknown, search: '' },
  { scanned: '**', reading: unknown, search: '' },
  { scanned: 'https://example.org/t?id=1', reading: unknown, search: '' },
  { scanned: "MA2612300001-T2' OR '1'='1", reading: unknown, search: '' },
  { scanned: '<b>MA2612300001</b>', reading: unknown, search: '' },
  { scanned: '\u202EMA2612300001-T2', reading: unknown, search: '' },
  { scanned: '-T2', reading: unknown, search: '' },
  { scanned: 'A'.repeat(41), reading: unknown, search: '' },
  { scanned: 2612300001, reading: unknown, search: '' },
  { scanned: null, reading: unknown, search: '' },
];

describe('reading a scanned label', () => {
  it.each(LABELS)('$scanned', ({ scanned, reading, search }) => {
    const read = readLabelText(scanned);
    expect(read).toEqual(reading);
    // Takes the reading just produced, not the expected one, so both steps are tested as callers
    // chain them.
    expect(labelSearchText(read)).toBe(search);
  });

  // The reference number with slashes and the three-digit tray code are the cases a stricter
  // pattern would break.
  it('reads a tray label back as the tray it was printed for', () => {
    for (const [referenceNo, trayCode] of [
      ['MA2612300001', 'T1'],
      ['WE2612300042', 'T105'],
      ['REF/24/001', 'T9'],
    ]) {
      const text = trayLabelText(referenceNo, trayCode);
      // Expecting `text` itself also shows that cleaning leaves a printed label unchanged.
      expect(readLabelText(text)).toEqual(tray(text, referenceNo, trayCode));
    }
  });
});
