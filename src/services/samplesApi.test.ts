import { clearSession, setSession } from '../core/api';
import {
  barcodeReportUrl,
  readOrderSamples,
  readSampleOrderPage,
  readSampleTray,
  readToggleAnswer,
} from './samplesApi';

describe('list answers', () => {
  it.each<[string, unknown, object]>([
    ['no data', undefined, { orders: [], total: 0, page: 1, totalPages: 1 }],
    [
      'data without orders',
      { total: 7, page: 2 },
      { orders: [], total: 7, page: 2, totalPages: 1 },
    ],
    [
      'orders that are not a list',
      { orders: { a: 1 } },
      { orders: [], total: 0, page: 1, totalPages: 1 },
    ],
    [
      'figures as texts',
      { orders: [], total: '45', page: '3', total_pages: '3' },
      { total: 45, page: 3, totalPages: 3 },
    ],
    ['a page of 0', { orders: [], page: 0, total_pages: 0 }, { page: 1, totalPages: 1 }],
  ])('reads %s', (_case, data, page) => {
    expect(readSampleOrderPage(data)).toMatchObject(page);
  });

  it('fills the defaults of an order row', () => {
    const { orders } = readSampleOrderPage({ orders: [{ Order_Id: '12', Age_Value: '' }] });
    expect(orders).toEqual([
      {
        Order_Id: 12,
        Patient_Name: '',
        Mobile_No: '',
        Age_Value: null,
        Age_Unit: '',
        Gender: '',
        Sample_Status: '',
        Reference_No: '',
        Test_Date: '',
        Total_Samples: 0,
        Pending_Samples: 0,
      },
    ]);
  });
});

describe('tray answers', () => {
  it.each<[string, Record<string, unknown>, object]>([
    ['an id given as text', { order_tray_id: '12' }, { order_tray_id: 12 }],
    ['a missing id', {}, { order_tray_id: 0 }],
    ['collected as text', { collected_sample: '1' }, { collected_sample: 1 }],
    ['any other mark as pending', { collected_sample: 2 }, { collected_sample: 0 }],
    ['a null date', { collected_on: null }, { collected_on: '' }],
  ])('reads %s', (_case, tray, expected) => {
    expect(readSampleTray(tray)).toMatchObject(expected);
  });

  it('reads an order without trays', () => {
    expect(readOrderSamples({ rows: 'none', reference_number: 'MA2612250001' })).toMatchObject({
      rows: [],
      reference_number: 'MA2612250001',
      order_sample_status: '',
    });
  });

  it.each<[string, unknown, object]>([
    [
      'a full answer',
      { collected_sample: 1, collected_on: '2026-12-25 10:00:00', order_sample_status: 'PARTIAL' },
      { collected: true, collectedOn: '2026-12-25 10:00:00', orderSampleStatus: 'PARTIAL' },
    ],
    [
      'pending as text',
      { collected_sample: '0' },
      { collected: false, collectedOn: '', orderSampleStatus: null },
    ],
    ['no fields', {}, { collected: null, collectedOn: '', orderSampleStatus: null }],
    ['no data', null, { collected: null, collectedOn: '', orderSampleStatus: null }],
  ])('reads the toggle answer with %s', (_case, data, expected) => {
    expect(readToggleAnswer(data)).toEqual(expected);
  });
});

describe('barcode address', () => {
  beforeEach(() => setSession('tok en', 'csrf'));
  afterEach(() => clearSession());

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
    expect(url).toContain('barcode_values=%5B%22701%22%2C%22A%26B%22%5D');
    expect(Object.fromEntries(queryOf(url))).toMatchObject({
      barcode_values: '["701","A&B"]',
      paper_type: 'SHEET',
      label_size: '2X1',
      label_width: '2',
      label_height: '1',
    });
  });
});
