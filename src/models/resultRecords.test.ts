/*
 * Feeds raw server answers to the readers and checks the typed records that come out: missing
 * members, numbers sent as text, flags as 0 or 1, words the app does not know. Page and order
 * details are each read in one call, with rows, information fields, verification and rejected
 * trays all reached through `readOrderDetails`. The last group starts from a record already read
 * and checks how `detailsAsOffered` takes away the checks a server does not announce.
 */
import { fakeDetail, fakeOrderDetails } from './resultFixtures';
import {
  detailsAsOffered,
  readOrderDetails,
  readResultOrderPage,
  type ResultDetail,
  type TrayStatus,
} from './resultRecords';
import { type FeatureName } from './serverFeatures';

describe('readResultOrderPage', () => {
  // Page and page count never read as 0: the text '0' for `total_pages` becomes 0 and then falls
  // back to 1. The total has no such floor, and it is kept as sent even when the orders are no
  // list.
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
    // The orders are reduced to their number, so this table checks paging alone; the fields of a
    // row have their own case below.
    const page = readResultOrderPage(data);
    expect({ ...page, orders: page.orders.length }).toEqual(expected);
  });

  // The flag is read as a number and is set when that number is not 0. A word such as 'yes' gives
  // no number and so counts as not urgent.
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

  // An empty status falls back to PENDING just as a missing one does. The age stays null instead
  // of becoming 0, so an unknown age cannot pass for a newborn's.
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
  // Anything that is not a record is read as an empty one, so callers can walk the lists without a
  // null check; an `Order_Id` of 0 is what tells an empty header.
  it('a missing answer gives an empty header and empty lists', () => {
    const details = readOrderDetails(undefined);
    expect(details.Details).toEqual([]);
    expect(details.Info).toEqual([]);
    expect(details.Result_Options).toEqual([]);
    expect(details.Order.Order_Id).toBe(0);
  });

  it('keeps saved values as text, null where none, and a structured formatted value as it is', () => {
    // The number 7.5 becomes the text '7.5', while `Advance_Value` skips the text conversion
    // because it may be an object carrying its HTML.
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

  // The test key stays the text '7', unlike the option's `Parameter_Id`, which is turned into a
  // number. Keys that were not sent are left out, since the test is named by the first one
  // present.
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

  // A version must be a whole number. 1.5 is a number but reads as null, the same as none sent,
  // and '4' reads as 4. Rows and information fields share one reader, so one expected value serves
  // both.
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

  // The word is trimmed and upper-cased before it is looked up, so ' rejected ' is found. The flag
  // 1 is looked up as the text '1', matches no status and gives null.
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

  // A potassium row as the stand-in server answers it, PHP-style texts where a server may send them.
  const POTASSIUM = {
    Detail_Id: 9,
    Reference_Range: '3.5 - 5.1',
    Unit_Symbol: 'mmol/L',
    Critical_Low: '2.8',
    Critical_Low_Inclusive: 0,
    Critical_High: 6.2,
    Critical_High_Inclusive: '0',
    Reportable_Low: 1,
    Reportable_High: 10,
    Delta_Method: 'ABSOLUTE',
    Delta_Limit: '1',
    Delta_Window_Days: 3,
    Previous_Value: '4.1',
    Previous_Unit: 'mmol/L',
    Previous_On: '2026-12-22 09:00:00',
    Critical: 'HIGH',
    Awaiting_Callback: 1,
  };

  // Whether `judgedBy` exists depends on the judging keys being in the row, not on their values.
  // The first row has none of them and gets null; the third sends them all as null and gets rules
  // whose parts are null. One critical limit is enough to keep the pair, with the other side null,
  // but a delta rule needs a known method, a limit and a window, so 'RATIO' drops it despite its 2
  // and 7.
  it.each<[string, Record<string, unknown>, Partial<ResultDetail>]>([
    [
      'a server without clinical checks: nothing to judge by, nothing stored',
      { Detail_Id: 1, Reference_Range: '13 - 17' },
      { judgedBy: null, previous: null, Critical: '', Awaiting_Callback: false },
    ],
    [
      'limits, measuring range, delta rule, the previous result and the stored verdict',
      POTASSIUM,
      {
        judgedBy: {
          referenceRange: '3.5 - 5.1',
          unit: 'mmol/L',
          critical: { low: 2.8, lowInclusive: false, high: 6.2, highInclusive: false },
          reportable: { low: 1, high: 10 },
          delta: { method: 'ABSOLUTE', limit: 1, windowDays: 3 },
        },
        previous: { value: '4.1', unit: 'mmol/L', on: '2026-12-22 09:00:00' },
        Critical: 'HIGH',
        Awaiting_Callback: true,
      },
    ],
    [
      'a parameter without limits or rule, and no previous result',
      {
        Detail_Id: 2,
        Reference_Range: '',
        Unit_Symbol: '',
        Critical_Low: null,
        Critical_High: null,
        Reportable_Low: null,
        Reportable_High: null,
        Delta_Method: null,
        Previous_Value: null,
        Previous_On: null,
        Critical: '',
        Awaiting_Callback: 0,
      },
      {
        judgedBy: { referenceRange: '', unit: '', critical: null, reportable: null, delta: null },
        previous: null,
        Critical: '',
        Awaiting_Callback: false,
      },
    ],
    [
      'an inclusive upper limit only, and a rule of a method the app does not know',
      {
        Detail_Id: 3,
        Critical_High: '6.0',
        Critical_High_Inclusive: '1',
        Delta_Method: 'RATIO',
        Delta_Limit: 2,
        Delta_Window_Days: 7,
      },
      {
        judgedBy: {
          referenceRange: '',
          unit: '',
          critical: { low: null, lowInclusive: false, high: 6, highInclusive: true },
          reportable: null,
          delta: null,
        },
      },
    ],
  ])('a row reads %s', (_, row, expected) => {
    const [detail] = readOrderDetails({ Details: [row] }).Details;
    expect(detail).toMatchObject(expected);
  });
});

describe('what a server that verifies adds to the details', () => {
  // The second row has none of the three keys, and each reads as null rather than as empty text,
  // which keeps "not sent back" apart from a note.
  it('reads a result sent back with its note, and none from a plain server', () => {
    const [returned, plain] = readOrderDetails({
      Details: [
        {
          Detail_Id: 1,
          Returned_Note: 'Repeat, please.',
          Returned_By_Name: 'Anil Deshpande',
          Returned_On: '2026-12-25 11:00:00',
        },
        { Detail_Id: 2 },
      ],
    }).Details;
    expect(returned).toMatchObject({
      Returned_Note: 'Repeat, please.',
      Returned_By_Name: 'Anil Deshpande',
      Returned_On: '2026-12-25 11:00:00',
    });
    expect(plain).toMatchObject({ Returned_Note: null, Returned_By_Name: null, Returned_On: null });
  });

  // An answer that is not a record gives null, meaning the server does not verify, whereas an
  // empty concern gives a record with an empty list. Concerns are trimmed and blank ones dropped,
  // so ' ' does not ask for a second person. Flags left out, like `Ready` in the third case, read
  // as false.
  it.each<[string, unknown, unknown]>([
    ['a plain server says nothing of verification', undefined, null],
    [
      'the concerns listed',
      { Verified: 0, Ready: 1, Entered_By_Me: 1, Second_Person_Needed: ['K 6.8 is critical', ' '] },
      {
        Verified: false,
        Ready: true,
        Entered_By_Me: true,
        Second_Person_Needed: ['K 6.8 is critical'],
      },
    ],
    [
      'a concern as one text',
      { Verified: '1', Second_Person_Needed: 'K 6.8 is critical' },
      {
        Verified: true,
        Ready: false,
        Entered_By_Me: false,
        Second_Person_Needed: ['K 6.8 is critical'],
      },
    ],
    [
      'none',
      { Verified: 0, Ready: 1, Entered_By_Me: 0, Second_Person_Needed: '' },
      { Verified: false, Ready: true, Entered_By_Me: false, Second_Person_Needed: [] },
    ],
  ])('verification: %s', (_name, verification, expected) => {
    expect(readOrderDetails({ Verification: verification }).Verification).toEqual(expected);
  });
});

describe('details judged only by the checks the server offers', () => {
  // Built as a record already read, with every check filled in, so that whatever a case expects to
  // vanish was there to begin with.
  const judged = fakeDetail({
    judgedBy: {
      referenceRange: '3.5 - 5.1',
      unit: 'mmol/L',
      critical: { low: 2.8, lowInclusive: false, high: 6.2, highInclusive: false },
      reportable: { low: 1, high: 10 },
      delta: { method: 'ABSOLUTE', limit: 1, windowDays: 3 },
    },
    previous: { value: '4.1', unit: 'mmol/L', on: '2026-12-22 09:00:00' },
    Critical: 'HIGH',
    Awaiting_Callback: true,
  });
  const rules = judged.judgedBy!;

  // The critical state and the awaited callback go with 'critical_values', the previous result
  // with 'delta_checks'. Either one keeps the reference and measuring ranges and clears only the
  // other's rule; with neither, `judgedBy` is null as a whole. Other features, such as 'roles',
  // change nothing.
  it.each<[string, FeatureName[], Partial<ResultDetail>]>([
    ['both', ['critical_values', 'delta_checks'], judged],
    [
      'critical values alone',
      ['roles', 'critical_values'],
      {
        judgedBy: { ...rules, delta: null },
        previous: null,
        Critical: 'HIGH',
        Awaiting_Callback: true,
      },
    ],
    [
      'delta checks alone',
      ['delta_checks'],
      {
        judgedBy: { ...rules, critical: null },
        previous: judged.previous,
        Critical: '',
        Awaiting_Callback: false,
      },
    ],
    [
      'neither (roles only)',
      ['roles'],
      { judgedBy: null, previous: null, Critical: '', Awaiting_Callback: false },
    ],
    ['nothing', [], { judgedBy: null, previous: null, Critical: '', Awaiting_Callback: false }],
  ])('%s', (_name, offered, expected) => {
    // The expected changes are laid over the full row, so a field that no case names must come
    // through unchanged.
    const [detail] = detailsAsOffered(fakeOrderDetails({ Details: [judged] }), offered).Details;
    expect(detail).toEqual({ ...judged, ...expected });
  });

  it("gives each row the reason its test's sample waits to be drawn again", () => {
    // Trays are matched to rows by test id, not by the row's own tray status. Test 4 takes
    // 'Clotted'; test 5 has a tray, but its `recollected_on` date leaves it out of the lookup;
    // test 6 has none. The last two therefore get empty text.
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
