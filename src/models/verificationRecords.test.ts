/*
 * Checks the functions that turn untyped server answers into typed records, and those that turn
 * the records into a line of text, a request or a yes-or-no decision. The sample answers mix
 * numbers with numeric strings and leave members out, so the expected values show what conversion
 * and defaults make of them. The history is read once and shared by its two tests; the other tests
 * build their own input.
 */
import { fakeDetail, fakeOrderDetails } from './resultFixtures';
import { readServerFeatures } from './serverFeatures';
import {
  callbackText,
  changeText,
  type ClinicalOffer,
  clinicalOfferOf,
  readResultHistory,
  readToVerifyPage,
  readVerifyRefusal,
  reloadsAfter,
  toVerifySummary,
  verifyRequestOf,
} from './verificationRecords';

describe('clinicalOfferOf', () => {
  // Three rows share this list, so their different outcomes come from the tiles alone: history
  // needs test_results or to_verify, while verification needs to_verify.
  const FEATURES = ['roles', 'audit_trail', 'verification'];
  it.each<[string, unknown, ClinicalOffer]>([
    ['a server without the features answer', undefined, { history: false, verification: false }],
    [
      'a pathologist, whose tiles hold the list to verify',
      { features: FEATURES, tiles: ['test_results', 'to_verify'] },
      { history: true, verification: true },
    ],
    [
      'a technician, who reads histories but verifies nothing',
      { features: FEATURES, tiles: ['test_results'] },
      { history: true, verification: false },
    ],
    [
      'reception, whose tiles hold no results',
      { features: FEATURES, tiles: ['test_orders', 'test_reports'] },
      { history: false, verification: false },
    ],
    [
      'a server without roles: what it offers, everyone may use',
      { features: ['verification'] },
      { history: false, verification: true },
    ],
  ])('%s', (_name, data, expected) => {
    // The raw answer passes through readServerFeatures first, so the undefined answer and the one
    // without tiles are covered from end to end. Without tiles the tile check lets everything
    // through and the feature list decides: with only 'verification' listed, history stays false
    // because audit_trail is absent.
    expect(clinicalOfferOf(readServerFeatures(data))).toEqual(expected);
  });
});

describe('readToVerifyPage', () => {
  // The second row has no Order_Id, which is read as 0, and the reader keeps only ids above 0. The
  // total still comes out as 21, because it is taken from the answer and not counted from the rows
  // kept.
  it('reads each order with its counts and flags, and leaves out a row with no order', () => {
    const page = readToVerifyPage({
      orders: [
        {
          Order_Id: '12',
          Reference_No: 'MA2612250012',
          Patient_Name: 'Riya Kale',
          Age_Value: 66,
          Age_Unit: 'YEAR',
          Gender: 'FEMALE',
          Test_Date: '2026-12-25 09:30:00',
          Is_Urgent: 1,
          Parameter_Count: 8,
          Abnormal_Count: '2',
          Critical_Count: 1,
          Delta_Alert_Count: 0,
          Entered_By_Names: 'Kavita Nair',
          Entered_By_Me: 0,
          Amended: '1',
        },
        { Patient_Name: 'No order' },
      ],
      total: 21,
      page: 2,
      total_pages: 2,
    });
    expect(page).toEqual({
      orders: [
        {
          Order_Id: 12,
          Reference_No: 'MA2612250012',
          Patient_Name: 'Riya Kale',
          Age_Value: 66,
          Age_Unit: 'YEAR',
          Gender: 'FEMALE',
          Test_Date: '2026-12-25 09:30:00',
          Is_Urgent: true,
          Parameter_Count: 8,
          Abnormal_Count: 2,
          Critical_Count: 1,
          Delta_Alert_Count: 0,
          Entered_By_Names: 'Kavita Nair',
          Entered_By_Me: false,
          Amended: true,
        },
      ],
      total: 21,
      page: 2,
      totalPages: 2,
    });
    // The delta count is 0, so its part is dropped along with its separator. The result count has
    // no such condition and would read "0 results".
    expect(toVerifySummary(page.orders[0]!)).toBe('8 results · 2 abnormal · 1 critical');
  });

  it('takes an empty answer as an empty first page', () => {
    // Page numbers default to 1, not 0, so an empty answer still counts as one page.
    expect(readToVerifyPage(null)).toEqual({ orders: [], total: 0, page: 1, totalPages: 1 });
  });
});

describe('verifyRequestOf', () => {
  it('names every result and field of the order with the version it was shown at', () => {
    // The second result has no version. It must still be named, with null passed on as it is,
    // neither skipped nor turned into 0.
    const details = fakeOrderDetails({
      Details: [
        fakeDetail({ Detail_Id: 1, Version: 4 }),
        fakeDetail({ Detail_Id: 2, Version: null }),
      ],
      Info: [{ Order_Info_Id: 9, Info_Title: 'Remarks', Info_Contents: '', Version: 2 }],
    });
    // Order_Id 40 is the fixture's own default. The title and contents of the Info field must not
    // appear in the request, which carries ids and versions only.
    expect(verifyRequestOf(details)).toEqual({
      Order_Id: 40,
      Results: [
        { Detail_Id: 1, Version: 4 },
        { Detail_Id: 2, Version: null },
      ],
      Info: [{ Order_Info_Id: 9, Version: 2 }],
    });
  });
});

describe('readVerifyRefusal', () => {
  it.each<[unknown, ReturnType<typeof readVerifyRefusal>, boolean]>([
    [{ code: 'changed', Results: [] }, 'changed', true],
    [{ code: 'verified' }, 'verified', true],
    [{ code: 'not_ready' }, 'not_ready', true],
    [{ code: 'second_person', Concerns: ['Potassium 6.8 is critical'] }, 'second_person', false],
    [{ code: 'cancelled' }, 'other', false],
    [null, 'other', false],
  ])('%j reads as %s', (data, refusal, reloads) => {
    // Only the four known codes are recognised; 'cancelled' and a null answer both fall back to
    // 'other'.
    expect(readVerifyRefusal(data)).toBe(refusal);
    // This takes the expected refusal, not the one just read, so it checks the reload rule by
    // itself. A need for a second person reloads nothing, as the order shown has not become
    // outdated.
    expect(reloadsAfter(refusal)).toBe(reloads);
  });
});

describe('a result history', () => {
  // Read while the suite is being set up, before either test runs; both tests only read from it.
  // The second change has its Field in lower case and the last two have no Reason at all, to
  // exercise the reader's upper-casing and its null default.
  const history = readResultHistory({
    Changes: [
      {
        Audit_Id: 7,
        Subject: 'Potassium',
        Field: 'RESULT',
        Old_Value: '6.8',
        New_Value: '5.9',
        Reason: 'Haemolysed sample, repeated',
        Amends_Verified: 1,
        Changed_By_Name: 'Kavita Nair',
        Changed_On: '2026-12-25 11:02:00',
      },
      { Audit_Id: 6, Field: 'flag', Old_Value: '', New_Value: 'HIGH CRITICAL HIGH', Reason: '' },
      { Audit_Id: 5, Field: 'STATUS', Old_Value: 'COMPLETED', New_Value: 'RETURNED' },
      { Audit_Id: 4, Field: 'INFORMATION', Old_Value: '<p>Clotted</p>', New_Value: '' },
    ],
    Callbacks: [
      {
        Callback_Id: 3,
        Result_Value: '6.8',
        Result_Unit: 'mmol/L',
        Told_Name: 'Dr. Mehta',
        Told_Role: 'Treating doctor',
        Told_Phone: '',
        Outcome: 'READ_BACK',
        Recorded_By_Name: 'Kavita Nair',
        Recorded_On: '2026-12-25 10:40:00',
      },
    ],
  });

  it('reads each change as its kind and was → now, a blank reason as none', () => {
    // Tags are replaced by spaces and the result trimmed, so '<p>Clotted</p>' reads "Clotted", and
    // a value with nothing left reads "(empty)". Status codes go through their own word list,
    // which turns COMPLETED into "Entered".
    expect(
      history.changes.map((change) => ({ ...changeText(change), reason: change.Reason })),
    ).toEqual([
      { what: 'Result', values: '6.8 → 5.9', reason: 'Haemolysed sample, repeated' },
      { what: 'Flag', values: '(empty) → HIGH CRITICAL HIGH', reason: null },
      { what: 'Status', values: 'Entered → Sent back', reason: null },
      { what: 'Information', values: 'Clotted → (empty)', reason: null },
    ]);
    // changeText does not carry this flag, so it is checked on the record itself.
    expect(history.changes[0]!.Amends_Verified).toBe(true);
  });

  it('reads each call-back as the value, how it went and whom it told', () => {
    // The blank phone is filtered out before the join, so no comma trails after the role.
    expect(history.callbacks.map(callbackText)).toEqual([
      '6.8 mmol/L: Told and read back — Dr. Mehta, Treating doctor',
    ]);
  });
});
