/*
 * Feeds the readers incomplete, mistyped or missing server data and checks that a complete record
 * comes back each time. The page, tray and order cases use toMatchObject and name just the fields
 * in question, while the order row and the toggle answer are compared whole, so a default that
 * changes or a field that is added there shows up.
 */
import {
  readOrderSamples,
  readSampleOrderPage,
  readSampleTray,
  readToggleAnswer,
} from './sampleRecords';

describe('list answers', () => {
  // Page and page count never fall below 1, while the total may be 0. The total and page are read
  // apart from the orders, so an answer without orders still keeps its total of 7 and page 2.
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

  // An empty age must become null and not 0, since 0 is shown as a real age; the two sample counts
  // do fall back to 0.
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
  // Just 1, as number or text, marks a tray as collected; a 2 reads as pending.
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

  // A pending answer ("0") gives false, but an absent field gives null, so the caller can tell
  // "stored as pending" from "not said".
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
