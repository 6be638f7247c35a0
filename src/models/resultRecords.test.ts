import { readOrderDetails, readResultOrderPage, type TrayStatus } from './resultRecords';

describe('readResultOrderPage', () => {
  it.each<[string, unknown, { orders: number; total: number; page: number; totalPages: number }]>([
    ['no data', undefined, { orders: 0, total: 0, page: 1, totalPages: 1 }],
    [
      'orders that are no list',
      { orders: 'x', total: 3 },
      { orders: 0, total: 3, page: 1, totalPages: 1 },
    ],
    [
      'a full answer',
      { orders: [{}, {}], total: 42, page: 2, total_pages: 3 },
      { orders: 2, total: 42, page: 2, totalPages: 3 },
    ],
    [
      'texts for numbers',
      { orders: [], total: '7', page: '1', total_pages: '0' },
      { orders: 0, total: 7, page: 1, totalPages: 1 },
    ],
  ])('%s', (_, data, expected) => {
    const page = readResultOrderPage(data);
    expect({ ...page, orders: page.orders.length }).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    ['yes', false],
    [null, false],
  ])('Is_Urgent %p reads as %p', (value, urgent) => {
    expect(readResultOrderPage({ orders: [{ Is_Urgent: value }] }).orders[0]!.Is_Urgent).toBe(
      urgent,
    );
  });

  it('an order row takes its defaults', () => {
    expect(
      readResultOrderPage({ orders: [{ Order_Id: '12', Result_Status: '' }] }).orders[0],
    ).toEqual({
      Order_Id: 12,
      Patient_Name: '',
      Patient_Mobile_No: '',
      Age_Value: null,
      Age_Unit: '',
      Gender: '',
      Is_Urgent: false,
      Result_Status: 'PENDING',
      Reference_No: '',
      Test_Date: '',
      Sample_Status: '',
      Completed_Parameter_Count: 0,
      Parameter_Count: 0,
    });
  });
});

describe('readOrderDetails', () => {
  it('a missing answer gives an empty header and empty lists', () => {
    const details = readOrderDetails(undefined);
    expect(details.Details).toEqual([]);
    expect(details.Info).toEqual([]);
    expect(details.Result_Options).toEqual([]);
    expect(details.Order.Order_Id).toBe(0);
  });

  it('keeps saved values as text, null where none, and a structured formatted value as it is', () => {
    const [row] = readOrderDetails({
      Details: [
        {
          Detail_Id: '5',
          Result_Value: 7.5,
          Result_Option: null,
          Advance_Value: { html: '<b>x</b>' },
        },
      ],
    }).Details;
    expect(row).toMatchObject({
      Detail_Id: 5,
      Result_Value: '7.5',
      Result_Option: null,
      Advance_Value: { html: '<b>x</b>' },
    });
  });

  it('an information row keeps only the test keys it was sent, and options their text', () => {
    const { Info, Result_Options } = readOrderDetails({
      Info: [{ Order_Info_Id: 3, TestID: '7', Info_Contents: '<p>a</p>' }],
      Result_Options: [{ Parameter_Id: '11', Parameter_Option: 5 }],
    });
    expect(Info).toEqual([
      { Order_Info_Id: 3, Info_Title: '', Info_Contents: '<p>a</p>', Version: null, TestID: '7' },
    ]);
    expect(Result_Options).toEqual([{ Parameter_Id: 11, Parameter_Option: '5' }]);
  });

  it.each<[string, unknown, number | null]>([
    ['a counter', 4, 4],
    ['a counter as text', '4', 4],
    ['none sent', undefined, null],
    ['null', null, null],
    ['a fraction', 1.5, null],
    ['a word', 'new', null],
  ])('a row and a field read %s as their version', (_, version, expected) => {
    const { Details, Info } = readOrderDetails({
      Details: [{ Detail_Id: 1, Version: version }],
      Info: [{ Order_Info_Id: 2, Version: version }],
    });
    expect([Details[0]!.Version, Info[0]!.Version]).toEqual([expected, expected]);
  });

  it.each<[string, unknown, TrayStatus | null]>([
    ['drawn', 'COLLECTED', 'COLLECTED'],
    ['still to be drawn', 'PENDING', 'PENDING'],
    ['found unfit, in lower case', ' rejected ', 'REJECTED'],
    ['not said', undefined, null],
    ['a word the app does not know', 'RECEIVED', null],
    ['a flag instead of a word', 1, null],
  ])('a row reads its sample %s', (_, status, expected) => {
    const [row] = readOrderDetails({ Details: [{ Detail_Id: 1, Tray_Status: status }] }).Details;
    expect(row!.Tray_Status).toBe(expected);
  });

  it("gives each row the reason its test's sample waits to be drawn again", () => {
    const { Details } = readOrderDetails({
      Details: [
        { Detail_Id: 1, Test_Id: 4, Tray_Status: 'REJECTED' },
        { Detail_Id: 2, Test_Id: 5, Tray_Status: 'PENDING' },
        { Detail_Id: 3, Test_Id: 6, Tray_Status: 'COLLECTED' },
      ],
      Rejected_Trays: [
        { test_id: 4, rejection_reason_text: 'Clotted', recollected_on: null },
        // Drawn again on a new tray: its test waits on that one now.
        { test_id: 5, rejection_reason_text: 'Leaking', recollected_on: '2026-12-23 10:00:00' },
      ],
    });
    expect(Details.map((row) => row.Rejection_Reason)).toEqual(['Clotted', '', '']);
  });
});
