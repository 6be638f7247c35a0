/*
 * Covers the path of a critical result from the server's waiting list to the call-back record sent
 * in return. Loosely typed rows are read into numbers, flags and sides, and the waiting time and
 * the tile title are worded from such values. The form is then checked against a list of outcomes
 * and turned into the record. Everything under test is a pure function, so the cases share only
 * constant fixtures and can run in any order.
 */
import {
  type AwaitingCallback,
  callbackFormProblem,
  callbackRecord,
  type CallbackForm,
  criticalTileTitle,
  EMPTY_CALLBACK_FORM,
  readAwaitingCallbacks,
  waitingText,
} from './criticalResults';

/**
 * callbackFormProblem compares the form's outcome with the codes alone; the labels have no effect
 * on its answer.
 */
const OUTCOMES = [
  { code: 'READ_BACK', label: 'Told and read back' },
  { code: 'NO_READ_BACK', label: 'Told, no read-back' },
  { code: 'NOT_REACHED', label: 'Could not reach' },
];

/**
 * A form that passes every check. The overrides are spread last, so a row that changes one field
 * gets its problem from that field alone.
 */
const form = (overrides: Partial<CallbackForm> = {}): CallbackForm => ({
  toldName: 'Dr. Meena Rao',
  toldRole: 'Treating doctor',
  toldPhone: '9822098220',
  outcome: 'READ_BACK',
  ...overrides,
});

describe('the critical results waiting, read at the door', () => {
  // The string among the rows is dropped by recordList, not turned into a blank row, so one row
  // comes back. The lower-case "high" becomes HIGH, and total_pages is renamed totalPages.
  it('reads a PHP-style row of texts into numbers, flags and sides', () => {
    const page = readAwaitingCallbacks({
      rows: [
        {
          Order_Id: '41',
          Reference_No: 'REF-41',
          Patient_Name: 'Meera Joshi',
          Detail_Id: '905',
          Parameter_Name: 'Potassium',
          Result_Value: '6.8',
          Unit_Symbol: 'mmol/L',
          Critical: 'high',
          Saved_On: '2026-12-23 10:00:00',
          Saved_By_Name: 'Kavita Nair',
          Attempts: '1',
          Minutes_Waiting: '42',
          Is_Overdue: '1',
        },
        'not a row',
      ],
      total: '1',
      overdue: 1,
      page: 1,
      total_pages: 1,
    });
    expect(page).toEqual({
      rows: [
        {
          Order_Id: 41,
          Reference_No: 'REF-41',
          Patient_Name: 'Meera Joshi',
          Detail_Id: 905,
          Parameter_Name: 'Potassium',
          Result_Value: '6.8',
          Unit_Symbol: 'mmol/L',
          Critical: 'HIGH',
          Saved_On: '2026-12-23 10:00:00',
          Saved_By_Name: 'Kavita Nair',
          Attempts: 1,
          Minutes_Waiting: 42,
          Is_Overdue: true,
        } satisfies AwaitingCallback,
      ],
      total: 1,
      overdue: 1,
      page: 1,
      totalPages: 1,
    });
  });

  // With no data the counts fall to 0, but page and totalPages stay at 1, so a pager never shows
  // page 0 of 0.
  it('an empty answer is an empty first page', () => {
    expect(readAwaitingCallbacks(null)).toEqual({
      rows: [],
      total: 0,
      overdue: 0,
      page: 1,
      totalPages: 1,
    });
  });
});

describe('how long a result has waited', () => {
  // The word "Overdue" follows the flag in the row, not the minutes; no threshold is applied here.
  // 65 minutes give 1 h and a remainder of 5, padded to "05".
  it.each<[number, boolean, string]>([
    [0, false, 'Waiting 0 min'],
    [29, false, 'Waiting 29 min'],
    [30, true, 'Overdue · waiting 30 min'],
    [65, true, 'Overdue · waiting 1 h 05 min'],
    [600, true, 'Overdue · waiting 10 h 00 min'],
  ])('%i minutes, overdue %s: "%s"', (Minutes_Waiting, Is_Overdue, text) => {
    expect(waitingText({ Minutes_Waiting, Is_Overdue })).toBe(text);
  });

  // Null means the count is not known yet and leaves the brackets out; 0 is a real count and is
  // shown.
  it.each<[number | null, string]>([
    [null, 'Critical results awaiting call-back'],
    [0, 'Critical results awaiting call-back (0)'],
    [3, 'Critical results awaiting call-back (3)'],
  ])('the tile with %s waiting reads "%s"', (awaiting, title) => {
    expect(criticalTileTitle(awaiting)).toBe(title);
  });
});

describe('the call-back form', () => {
  // The checks run in the order name, role, lengths, outcome, and the first problem is the one
  // returned. The empty form breaks three of them and still reports only the name. The long texts
  // are one character past their limits, 151 against 150 and 31 against 30.
  it.each<[string, CallbackForm, string | null]>([
    ['complete', form(), null],
    ['without a phone', form({ toldPhone: '' }), null],
    ['empty', EMPTY_CALLBACK_FORM, 'Enter the name of the person told.'],
    ['a name of blanks', form({ toldName: '   ' }), 'Enter the name of the person told.'],
    ['no role', form({ toldRole: '' }), 'Enter the role of the person told.'],
    [
      'a name past the server’s limit',
      form({ toldName: 'x'.repeat(151) }),
      'Name of the person told can be at most 150 characters.',
    ],
    [
      'a phone past the server’s limit',
      form({ toldPhone: '9'.repeat(31) }),
      'Phone can be at most 30 characters.',
    ],
    ['no outcome chosen', form({ outcome: '' }), 'Choose how the call ended.'],
    [
      'an outcome the server does not list',
      form({ outcome: 'EMAILED' }),
      'Choose how the call ended.',
    ],
  ])('%s', (_name, filled, problem) => {
    expect(callbackFormProblem(filled, OUTCOMES)).toBe(problem);
  });

  // A null version must leave the Version key out; a record holding Version: null would not equal
  // the expected one.
  it.each<[string, number | null, Record<string, unknown>]>([
    ['with the version shown', 7, { Version: 7 }],
    ['from a server that keeps no versions', null, {}],
  ])('the record sent %s', (_name, version, versioned) => {
    // The blanks around the name and phone are there to show that the record holds trimmed texts.
    expect(
      callbackRecord(form({ toldName: ' Dr. Meena Rao ', toldPhone: ' 98 ' }), {
        orderId: 41,
        detailId: 905,
        version,
      }),
    ).toEqual({
      Order_Id: 41,
      Detail_Id: 905,
      ...versioned,
      Told_Name: 'Dr. Meena Rao',
      Told_Role: 'Treating doctor',
      Told_Phone: '98',
      Outcome: 'READ_BACK',
    });
  });
});
