/*
 * Checks the address that barcodeReportUrl builds, first with its defaults and then with options
 * given. No request is sent; only the session token is set before each test and cleared after it.
 * The address is looked at twice, as raw text to see the encoding and parsed back to see the
 * values.
 */
import { clearSession, setSession } from '../core/api';

import { barcodeReportUrl } from './samplesApi';

describe('barcode address', () => {
  // The blank in the token is deliberate: it has to come out as %20.
  beforeEach(() => setSession('tok en', 'csrf'));
  afterEach(() => clearSession());

  // A list of pairs keeps the order and any repeated name, both of which an object would lose.
  const queryOf = (url: string) => [...new URL(url).searchParams.entries()];

  it('carries the page, the token and every label setting, in order', () => {
    const url = barcodeReportUrl(42);
    expect(url).toContain(
      '/mobile/open.php?path=sample_collection%2Fbarcode_report.php&_token=tok%20en&order_id=42&barcode_values=%5B%5D&',
    );
    expect(queryOf(url)).toEqual([
      ['path', 'sample_collection/barcode_report.php'],
      ['_token', 'tok en'],
      ['order_id', '42'],
      ['barcode_values', '[]'],
      ['paper_type', 'ROLL'],
      ['label_size', '1.25X0.50'],
      ['custom_label_size', ''],
      ['label_width', '1.25'],
      ['label_height', '0.5'],
      ['roll_width', '2.00'],
      ['roll_custom_width', '2'],
      ['roll_gap', '0.08'],
      ['roll_margin', '0'],
      ['roll_top_offset', '0'],
      ['sheet_size', 'A4'],
      ['sheet_custom_size', ''],
      ['sheet_orientation', 'PORTRAIT'],
      ['sheet_columns', '3'],
      ['sheet_rows', '8'],
      ['sheet_layout', 'ROW_MAJOR'],
      ['sheet_margin_top', '0.25'],
      ['sheet_margin_right', '0.25'],
      ['sheet_margin_bottom', '0.25'],
      ['sheet_margin_left', '0.25'],
      ['sheet_horizontal_gap', '0.08'],
      ['sheet_vertical_gap', '0.08'],
      ['sheet_start_row', '1'],
      ['sheet_start_column', '1'],
      ['sheet_label_fit', 'FIXED'],
    ]);
  });

  it('takes the options it is given, encoded', () => {
    const url = barcodeReportUrl(7, {
      barcodeValues: ['701', 'A&B'],
      paperType: 'SHEET',
      labelSize: '2X1',
      labelWidth: 2,
      labelHeight: 1,
    });
    // The list is turned into JSON first and encoded afterwards. The & inside 'A&B' becomes %26;
    // left bare, it would end the parameter there.
    expect(url).toContain('barcode_values=%5B%22701%22%2C%22A%26B%22%5D');
    // Only the given options are compared here; the fixed settings are covered by the test above.
    expect(Object.fromEntries(queryOf(url))).toMatchObject({
      barcode_values: '["701","A&B"]',
      paper_type: 'SHEET',
      label_size: '2X1',
      label_width: '2',
      label_height: '1',
    });
  });
});
