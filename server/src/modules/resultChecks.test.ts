// Critical values and delta checks as the server applies them on a save: the verdict stored with
// each result, the critical rows the save answer names, a jump from the patient's previous result
// refused without a reason from the list, and what the entry screen needs to judge as it types.
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  bookOrder,
  callModule,
  detailIdsOf,
  signInAs,
  startTestApp,
  type TestServer,
  type TestSession,
} from '../testing';

let server: TestServer;
let reception: TestSession;
let technician: TestSession;

// No clock is passed in: the delta window is counted between the test dates of the orders, which
// are fixed below.
beforeAll(async () => {
  server = await startTestApp({ orders: 20 });
  reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
  technician = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician, server.fetch);
});
afterAll(() => server.close());

/**
 * Gives each `firstOrder` a patient of its own, so a result from one test cannot become the
 * previous result in another.
 */
let patients = 0;
/** A new patient's order of the parameters, tested on the day given. */
async function firstOrder(codes: string[], testDate: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last and can add to or replace the defaults, as the tests of age and gender
  // do.
  patients += 1;
  return bookOrder(
    server,
    reception,
    {
      Patient_Name: `Delta Patient ${patients}`,
      Mobile_No: `98${String(patients).padStart(8, '0')}`,
      Test_Date: testDate,
      ...fields,
    },
    codes,
  );
}

/** The same patient's next order of the parameters. */
async function nextOrder(earlier: number, codes: string[], testDate: string) {
  // The previous result is looked up by patient, so the new order must carry the earlier order's
  // `Patient_Id`; booking by name and mobile is left to `firstOrder`.
  const { Patient_Id } = server.db
    .prepare('SELECT Patient_Id FROM test_order WHERE Order_Id = ?')
    .get(earlier) as { Patient_Id: number };
  return bookOrder(server, reception, { Patient_Id, Test_Date: testDate }, codes);
}

/**
 * Finds the row by its parameter code within the order. `extra` is merged into that row and not
 * into the request, which is where `Delta_Reason` belongs.
 */
const save = (orderId: number, code: string, value: string, extra: Record<string, unknown> = {}) =>
  callModule(server, technician, 'test_results/update_test_results.php', {
    json: {
      Order_Id: orderId,
      Results: [
        { Detail_Id: detailIdsOf(server.db, orderId)[code], Result_Value: value, ...extra },
      ],
    },
  });

/**
 * `Result_Value` is null until a save succeeds, which is how the refused cases show that nothing
 * was written. `Delta_Alert` is 0 or 1.
 */
type Stored = {
  Result_Value: string | null;
  Indicator: string;
  Critical: string;
  Delta_Alert: number;
  Delta_Change: number | null;
  Delta_Reason: string | null;
};
/**
 * Reads the table and not an answer, so the tests see what was kept whatever the save replied.
 */
const stored = (orderId: number, code: string) =>
  server.db
    .prepare(
      `SELECT Result_Value, Indicator, Critical, Delta_Alert, Delta_Change, Delta_Reason
         FROM test_order_detail WHERE Detail_Id = ?`,
    )
    .get(detailIdsOf(server.db, orderId)[code]) as Stored;

describe('a potassium result saved after an earlier one', () => {
  // `on` is the earlier order's test date; a missing `unit` means mmol/L, the unit the new result
  // is entered in.
  type Prior = { value: string; on: string; unit?: string };
  type Case = {
    what: string;
    prior: Prior | null;
    value: string;
    reason?: string;
    status: number;
    message?: string;
    stored?: Partial<Stored>;
  };
  // The new order's test date, from which the window of three days runs back. A prior on the 18th
  // at 09:00 is 2 days and 90 minutes earlier and counts; one on the 17th at 09:00 is 3 days and
  // 90 minutes earlier and does not.
  const ON = '2026-12-20T10:30';
  // Potassium may move by 1 within the window: 4.1 to 4.9 is 0.8 and passes, 4.1 to 5.7 is 1.6 and
  // needs a reason. Outside the window the change is still stored, without an alert; against
  // another unit or a text there is no change to store, hence null. Numbers are compared exactly,
  // and 5.7 - 4.1 in floating point is 1.6000000000000005, so the change has to be rounded before
  // it is stored. The message for an unlisted reason names the codes in the order of
  // `DELTA_REASONS`, so altering that list alters it.
  const CASES: Case[] = [
    {
      what: 'a critical value with nothing before',
      prior: null,
      value: '6.8',
      status: 200,
      stored: { Indicator: 'HIGH', Critical: 'HIGH', Delta_Alert: 0, Delta_Change: null },
    },
    {
      what: 'a change within the limit',
      prior: { value: '4.1', on: '2026-12-18T09:00' },
      value: '4.9',
      status: 200,
      stored: { Indicator: 'NORMAL', Critical: '', Delta_Alert: 0, Delta_Change: 0.8 },
    },
    {
      what: 'a jump over the limit without a reason',
      prior: { value: '4.1', on: '2026-12-18T09:00' },
      value: '5.7',
      status: 422,
      message: 'Potassium changed by +1.6 since 18-12-2026: choose a reason for the change.',
      stored: { Result_Value: null },
    },
    {
      what: 'the same jump with a reason from the list',
      prior: { value: '4.1', on: '2026-12-18T09:00' },
      value: '5.7',
      reason: 'REPEAT_CONFIRMED',
      status: 200,
      stored: {
        Indicator: 'HIGH',
        Delta_Alert: 1,
        Delta_Change: 1.6,
        Delta_Reason: 'REPEAT_CONFIRMED',
      },
    },
    {
      what: 'a reason that is not on the list',
      prior: { value: '4.1', on: '2026-12-18T09:00' },
      value: '5.7',
      reason: 'FELT_LIKE_IT',
      status: 422,
      message:
        'Result 1: reason for the change must be one of CLINICAL_CHANGE, TRANSFUSION_OR_TREATMENT, REPEAT_CONFIRMED, RECOLLECT_REQUESTED, POSSIBLE_MISLABEL.',
      stored: { Result_Value: null },
    },
    {
      what: 'a critical jump needs a reason too',
      prior: { value: '4.1', on: '2026-12-19T09:00' },
      value: '6.8',
      status: 422,
      message: 'Potassium changed by +2.7 since 19-12-2026: choose a reason for the change.',
    },
    {
      what: 'the same jump outside the three days',
      prior: { value: '4.1', on: '2026-12-17T09:00' },
      value: '5.7',
      status: 200,
      stored: { Delta_Alert: 0, Delta_Change: 1.6 },
    },
    {
      what: 'a previous result in another unit is not compared',
      prior: { value: '4.1', on: '2026-12-19T09:00', unit: 'mEq/L' },
      value: '5.7',
      status: 200,
      stored: { Delta_Alert: 0, Delta_Change: null },
    },
    {
      what: 'a previous result that is no number is not compared',
      prior: { value: 'Haemolysed', on: '2026-12-19T09:00' },
      value: '5.7',
      status: 200,
      stored: { Delta_Alert: 0, Delta_Change: null },
    },
  ];

  // The case's `stored` is renamed `expected` because the body also calls the function `stored`.
  it.each(CASES)('$what', async ({ prior, value, reason, status, message, stored: expected }) => {
    let orderId: number;
    // The earlier result has to be in place before the save below, which compares with it. It is
    // marked COMPLETED and given its own unit, so that a case can differ in the unit alone.
    if (prior) {
      const earlier = await firstOrder(['K'], prior.on);
      // A text result saved to the numeric parameter would be refused: the earlier one is written
      // as another laboratory's import would have left it.
      server.db
        .prepare(
          `UPDATE test_order_detail SET Result_Value = ?, Result_Status = 'COMPLETED',
                  Result_Unit = ? WHERE Detail_Id = ?`,
        )
        .run(prior.value, prior.unit ?? 'mmol/L', detailIdsOf(server.db, earlier).K);
      orderId = await nextOrder(earlier, ['K'], ON);
    } else {
      // A new patient has no previous result, so even a critical 6.8 is saved without a reason.
      orderId = await firstOrder(['K'], ON);
    }
    // Without a reason the field is left out altogether, not sent empty.
    const answer = await save(orderId, 'K', value, reason ? { Delta_Reason: reason } : {});
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toBe(message);
    // Only the refusal for a missing reason carries the data to ask for one. The refusal of an
    // unlisted reason is a 422 too, but its message lacks these words and skips this block.
    // `Previous_Value` comes as a number here, though the column holds text.
    if (status === 422 && message?.includes('choose a reason')) {
      expect(answer.body.data).toMatchObject({
        code: 'delta_reason',
        Results: [
          { Detail_Id: detailIdsOf(server.db, orderId).K, Previous_Value: Number(prior?.value) },
        ],
      });
      // The refusal brings the list of reasons with their labels, so a screen can offer the choice
      // from the answer itself.
      expect(answer.body.data.Reasons).toContainEqual({
        code: 'POSSIBLE_MISLABEL',
        label: 'Possible mislabel',
      });
    }
    // Checked after refusals as well: there a null `Result_Value` shows that the save left the row
    // untouched.
    if (expected) expect(stored(orderId, 'K')).toMatchObject(expected);
  });
});

describe('the critical rows of a save', () => {
  it('are named in the answer, and leave it once the value is no longer critical', async () => {
    const orderId = await firstOrder(['K', 'NA'], '2026-12-20T10:30');
    const first = await callModule(server, technician, 'test_results/update_test_results.php', {
      json: {
        Order_Id: orderId,
        Results: [
          { Detail_Id: detailIdsOf(server.db, orderId).K, Result_Value: '2.5' },
          { Detail_Id: detailIdsOf(server.db, orderId).NA, Result_Value: '140' },
        ],
      },
    });
    // Potassium at 2.5 is below the critical low of 2.8. The list must have exactly this one
    // entry, so sodium at 140 must not be in it.
    expect(first.body.data.Critical_Results).toEqual([
      expect.objectContaining({
        Detail_Id: detailIdsOf(server.db, orderId).K,
        Parameter_Name: 'Potassium',
        Result_Value: '2.5',
        Unit_Symbol: 'mmol/L',
        Critical: 'LOW',
      }),
    ]);
    // From 2.5 to 3.9 is 1.4, more than the delta limit of 1, yet no reason is sent: the
    // comparison is with an earlier order's result, not with the value this row held before.
    const second = await save(orderId, 'K', '3.9');
    expect(second.body.data.Critical_Results).toEqual([]);
  });

  // Values are in the unit each parameter is entered in. Platelets are in lakhs, and a lakh is
  // 100,000, so 0.15 stands for 15,000 per µL.
  it.each<[string, string, string]>([
    ['platelets counted in lakhs: 15,000 per µL', 'PLT', '0.15'],
    ['white cells per µL', 'WBC', '55,000'],
    ['an INR over 5', 'INR', '5.4'],
    ['creatinine at 6.0', 'CREAT', '6.0'],
    ['fasting glucose under 40', 'FBS', '38'],
  ])('%s is critical', async (_what, code, value) => {
    const orderId = await firstOrder([code], '2026-12-20T10:30');
    // Takes out the thousands comma, so 55,000 is sent as 55000. `replace` with a string changes
    // the first match only, which is enough for these values.
    const typed = value.replace(',', '');
    expect((await save(orderId, code, typed)).status).toBe(200);
    // The rows fall on both sides, low for platelets and high for the INR, so the check is only
    // that some critical state was stored.
    expect(stored(orderId, code).Critical).not.toBe('');
  });
});

describe('the limits for the patient', () => {
  it('take a row for the gender and age before the general one', async () => {
    const { Parameter_Id } = server.db
      .prepare("SELECT Parameter_Id FROM test_parameter WHERE Parameter_Code = 'K'")
      .get() as { Parameter_Id: number };
    // Adds narrower limits, 3.0 to 6.0, for girls from birth to 4380 days (12 times 365). The sort
    // order of -1 also marks the row for the delete at the end.
    server.db
      .prepare(
        `INSERT INTO critical_limit (Parameter_Id, Gender, Age_From_Days, Age_To_Days,
                                     Critical_Low, Critical_High, Sort_Order)
         VALUES (?, 'FEMALE', 0, 12 * 365, 3.0, 6.0, -1)`,
      )
      .run(Parameter_Id);
    // The first two orders name no gender and count on `bookOrder` booking a FEMALE patient. The
    // adult then misses the new row by age alone, and the boy by gender alone.
    const child = await firstOrder(['K'], '2026-12-20T10:30', { Age_Value: 5 });
    const adult = await firstOrder(['K'], '2026-12-20T10:30', { Age_Value: 40 });
    const boy = await firstOrder(['K'], '2026-12-20T10:30', { Age_Value: 5, Gender: 'MALE' });
    // 6.1 lies between the two upper limits: over the 6.0 of the new row, under the 6.2 of the
    // general one. Only the child may come out as HIGH.
    for (const orderId of [child, adult, boy]) await save(orderId, 'K', '6.1');
    expect([child, adult, boy].map((orderId) => stored(orderId, 'K').Critical)).toEqual([
      'HIGH',
      '',
      '',
    ]);
    // The database is shared, so the row is taken out again before later tests read potassium's
    // limits.
    server.db.prepare('DELETE FROM critical_limit WHERE Sort_Order = -1').run();
  });
});

describe('the order details answer', () => {
  it("gives each row its limits, its delta rule and the patient's previous result", async () => {
    // The earlier order has no TSH, which leaves that row of the next order without a previous
    // result.
    const earlier = await firstOrder(['K', 'HB'], '2026-12-18T09:00');
    await callModule(server, technician, 'test_results/update_test_results.php', {
      json: {
        Order_Id: earlier,
        Results: [
          { Detail_Id: detailIdsOf(server.db, earlier).K, Result_Value: '4.1' },
          { Detail_Id: detailIdsOf(server.db, earlier).HB, Result_Value: '12.9' },
        ],
      },
    });
    const orderId = await nextOrder(earlier, ['K', 'HB', 'TSH'], '2026-12-20T10:30');
    const { body } = await callModule(server, technician, 'test_orders/fetch_order_details.php', {
      query: { order_id: orderId },
    });
    // Finds a row by code, so the checks do not depend on the order of `Details`. A missing row
    // gives undefined, which fails the match.
    const row = (code: string) =>
      body.data.Details.find((d: { Parameter_Code: string }) => d.Parameter_Code === code);
    // An inclusive mark of 0 means that a value equal to the limit is not critical: 6.2 passes and
    // 6.3 does not. `Previous_Value` is the text as saved, and `Previous_On` is the earlier
    // order's test date, with a space and seconds where the booking had a T.
    expect(row('K')).toMatchObject({
      Unit_Symbol: 'mmol/L',
      Critical_Low: 2.8,
      Critical_Low_Inclusive: 0,
      Critical_High: 6.2,
      Critical_High_Inclusive: 0,
      Reportable_Low: 1,
      Reportable_High: 10,
      Delta_Method: 'ABSOLUTE',
      Delta_Limit: 1,
      Delta_Window_Days: 3,
      Previous_Value: '4.1',
      Previous_Unit: 'mmol/L',
      Previous_On: '2026-12-18 09:00:00',
    });
    expect(row('HB')).toMatchObject({
      Critical_Low: 7,
      Critical_High: 20,
      Delta_Method: 'ABSOLUTE',
      Delta_Limit: 2,
      Delta_Window_Days: 7,
      Previous_Value: '12.9',
    });
    // Nulls stand for no rule: `rulesOf` turns them into no critical limits and no delta check, so
    // such a result is not judged by either.
    expect(row('TSH')).toMatchObject({
      Critical_Low: null,
      Critical_High: null,
      Delta_Method: null,
      Previous_Value: null,
      Previous_On: null,
    });
  });
});
