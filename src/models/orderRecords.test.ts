/*
 * Checks how loosely shaped server answers become typed order records, and how the orders list
 * words its count. Most groups run a table of cases: each gives a raw answer and the expected
 * result, and one shared assertion compares them. The inputs mix numbers with texts, missing
 * fields, nulls and wrong shapes, so the tables pin down the defaults as much as the ordinary
 * readings. The cases share only constant inputs and do not depend on their order.
 */
import {
  readFetchedOrder,
  readOrderChange,
  readOrderPage,
  orderCountLine,
  readOrderSummary,
  type OrderSummary,
} from './orderRecords';

/**
 * What a row with no usable fields must read as. Age_Value is the one null, because an age of 0 is
 * a real age, while an amount that is missing falls back to 0.
 */
const EMPTY_SUMMARY: OrderSummary = {
  Order_Id: 0,
  Patient_Name: '',
  Is_Urgent: false,
  Mobile_No: '',
  Age_Value: null,
  Age_Unit: '',
  Gender: '',
  Test_Date: '',
  Reference_No: '',
  Bill_No: '',
  Report_Status: '',
  Net_Amount: 0,
  Paid_Amount: 0,
  Balance_Amount: 0,
};

describe('readOrderSummary', () => {
  // The third entry lists only the fields that differ from EMPTY_SUMMARY, so an empty object means
  // that nothing usable was read.
  it.each<[string, unknown, Partial<OrderSummary>]>([
    ['a row with no fields', {}, {}],
    ['a row that is not a record', 'R1', {}],
    [
      'numbers sent as texts',
      { Order_Id: '42', Net_Amount: '750.50', Paid_Amount: '225', Balance_Amount: ' 525.5 ' },
      { Order_Id: 42, Net_Amount: 750.5, Paid_Amount: 225, Balance_Amount: 525.5 },
    ],
    ['amounts that hold no number', { Net_Amount: 'n/a', Paid_Amount: null }, {}],
    ['urgent as the PHP text "1"', { Is_Urgent: '1' }, { Is_Urgent: true }],
    ['urgent as true', { Is_Urgent: true }, { Is_Urgent: true }],
    ['not urgent as the text "0"', { Is_Urgent: '0' }, { Is_Urgent: false }],
    ['an age of 0 is an age', { Age_Value: 0 }, { Age_Value: 0 }],
    ['an age sent as "6.00"', { Age_Value: '6.00' }, { Age_Value: 6 }],
    ['an age of null is none', { Age_Value: null }, { Age_Value: null }],
    ['a blank age is none', { Age_Value: ' ' }, { Age_Value: null }],
    [
      'the first mobile that is not blank',
      { Patient_Mobile_No: '  ', Patient_Mobile: '9822012345', Mobile_No: '1' },
      { Mobile_No: '9822012345' },
    ],
    ['a mobile sent as a number', { Mobile_No: 9822012345 }, { Mobile_No: '9822012345' }],
    [
      'texts as sent',
      {
        Patient_Name: 'Riya Kale',
        Age_Unit: 'YEAR',
        Gender: 'FEMALE',
        Test_Date: '2026-12-23 08:14:18',
        Reference_No: 'MA2612230008',
        Bill_No: 'BL2026000060',
        Report_Status: 'SAMPLE_COLLECTED',
      },
      {
        Patient_Name: 'Riya Kale',
        Age_Unit: 'YEAR',
        Gender: 'FEMALE',
        Test_Date: '2026-12-23 08:14:18',
        Reference_No: 'MA2612230008',
        Bill_No: 'BL2026000060',
        Report_Status: 'SAMPLE_COLLECTED',
      },
    ],
  ])('reads %s', (_name, row, fields) => {
    // Compares the whole summary, so a case also fails when a field it does not mention leaves its
    // default.
    expect(readOrderSummary(row)).toEqual({ ...EMPTY_SUMMARY, ...fields });
  });
});

describe('readOrderPage', () => {
  // The id is a text on purpose: the expected 9 shows that page rows go through the same
  // conversion as single summaries.
  const row = { Order_Id: '9', Patient_Name: 'Riya Kale' };

  // A sent total outranks the number of rows: one row with total '120' gives 120. Only a missing
  // or null total falls back to the rows read, so 'many' counts as sent and gives 0. That fallback
  // counts rows after the non-records are dropped, which is why four entries with one record give
  // 1.
  it.each<[string, unknown, number[], number]>([
    ['rows and a total as text', { rows: [row], total: '120' }, [9], 120],
    ['data and recordsTotal', { data: [row, row], recordsTotal: 75 }, [9, 9], 75],
    ['rows without a total: the rows read', { rows: [row, row] }, [9, 9], 2],
    ['a total of null: the rows read', { rows: [row], total: null }, [9], 1],
    ['a total that holds no number', { rows: [row], total: 'many' }, [9], 0],
    ['rows that are not records left out', { rows: [row, null, 7, 'x'] }, [9], 1],
    ['rows that are not a list, then data', { rows: 'none', data: [row] }, [9], 1],
    ['no data at all', undefined, [], 0],
    ['data that is a list', [row], [], 0],
  ])('reads %s', (_name, data, ids, total) => {
    const page = readOrderPage(data);
    expect(page.rows.map((summary) => summary.Order_Id)).toEqual(ids);
    expect(page.total).toBe(total);
  });
});

describe('the count of the orders list', () => {
  const row = { Order_Id: '9' };

  // The flag must be exactly true; a text such as 'yes' or a missing flag reads as an exact count.
  it.each<[string, unknown, boolean]>([
    [
      'a server that says its count was capped',
      { rows: [row], total: 1000, totalCapped: true },
      true,
    ],
    ['a server that counted exactly', { rows: [row], total: 12, totalCapped: false }, false],
    ['a server that does not say', { rows: [row], total: 12 }, false],
    ['a flag that is not true', { rows: [row], total: 12, totalCapped: 'yes' }, false],
  ])('reads %s', (_name, data, capped) => {
    expect(readOrderPage(data).totalCapped).toBe(capped);
  });

  // Loading matters only while the total is 0: the line then stays empty instead of claiming there
  // are no records. With 12 already known, the same line shows whether or not a load is running.
  it.each<[number, boolean, boolean, string]>([
    [12, false, false, '12 total record(s)'],
    [12, false, true, '12 total record(s)'],
    [1000, false, false, '1000 total record(s)'],
    [1000, true, false, '1000+ total record(s)'],
    [0, false, true, ''],
    [0, false, false, '0 records'],
  ])('words %d (capped: %s, loading: %s) as "%s"', (total, capped, loading, line) => {
    expect(orderCountLine(total, capped, loading)).toBe(line);
  });
});

describe('readFetchedOrder', () => {
  // Values inside Order and Details keep the form they were sent in, so '5' stays a text here,
  // unlike in the summaries. What goes is structure: nested objects and lists are dropped from a
  // record, and entries that are not records are dropped from Details.
  it.each<[string, unknown, ReturnType<typeof readFetchedOrder>]>([
    ['nothing', null, { Order: {}, Details: [] }],
    [
      'an order without details',
      { Order: { Order_Id: 5 } },
      { Order: { Order_Id: 5 }, Details: [] },
    ],
    [
      'details that are not records left out',
      { Order: { Order_Id: 5 }, Details: [{ Parameter_Id: 11 }, null, 'x', [1]] },
      { Order: { Order_Id: 5 }, Details: [{ Parameter_Id: 11 }] },
    ],
    [
      'an order that is a list',
      { Order: [{ Order_Id: 5 }], Details: 'none' },
      { Order: {}, Details: [] },
    ],
    [
      'nested values left out, single values kept as sent',
      {
        Order: { Order_Id: '5', Is_Urgent: '1', Remarks: null, Extra: { a: 1 }, Tags: ['x'] },
        Details: [{ Parameter_Id: 11, Rate: '100.00', Options: [1, 2] }],
      },
      {
        Order: { Order_Id: '5', Is_Urgent: '1', Remarks: null },
        Details: [{ Parameter_Id: 11, Rate: '100.00' }],
      },
    ],
  ])('reads %s', (_name, data, order) => {
    // toEqual ignores properties that are undefined, so this checks the values kept, not whether a
    // dropped key exists as undefined.
    expect(readFetchedOrder(data)).toEqual(order);
  });
});

describe('readOrderChange', () => {
  // An orderId of 0 means the answer carried no id. The success flag is not part of the result, so
  // a caller has to look at it separately.
  it.each<[string, unknown, ReturnType<typeof readOrderChange>]>([
    [
      'the id and the message',
      { success: true, message: 'Test order saved successfully.', data: { Order_Id: 81 } },
      { orderId: 81, message: 'Test order saved successfully.' },
    ],
    [
      'an id sent as text',
      { success: true, data: { Order_Id: '81' } },
      { orderId: 81, message: '' },
    ],
    ['no data', { success: true, message: 'Done.' }, { orderId: 0, message: 'Done.' }],
    ['a message that is not a text', { success: true, message: 5 }, { orderId: 0, message: '' }],
    ['a list answered as it stands', [], { orderId: 0, message: '' }],
  ])('reads %s', (_name, answer, change) => {
    expect(readOrderChange(answer)).toEqual(change);
  });
});
