// A critical result phoned through: the record of the call, stamped by the server and never
// changed, the list and the dashboard's figures of the results still waiting, overdue half an
// hour after the save by the server's clock.
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  bookOrder,
  callAddress,
  callModule,
  detailIdsOf,
  signInAs,
  startTestApp,
  type TestServer,
  type TestSession,
} from '../testing';

/**
 * The server reads this variable through `now: () => clock`, so assigning a new Date moves its
 * time without a restart. Months count from 0, so 11 is December and the clock starts at 10:00 on
 * 23 December 2026.
 */
let clock = new Date(2026, 11, 23, 10, 0);
let server: TestServer;
let reception: TestSession;
let technician: TestSession;
let pathologist: TestSession;

beforeAll(async () => {
  // The clock goes in as a function, called again for each reading; handing over the Date itself
  // would hold the server at 10:00 whatever `at` does later.
  server = await startTestApp({ orders: 20, now: () => clock });
  reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
  technician = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician, server.fetch);
  pathologist = await signInAs(server.baseUrl, DEMO_ACCOUNTS.pathologist, server.fetch);
});
afterAll(() => server.close());

/**
 * Sets the server's time on the same day. Going down the file the tests only move it forward, so a
 * result one test leaves waiting is simply older in the next.
 */
const at = (hours: number, minutes: number) => {
  clock = new Date(2026, 11, 23, hours, minutes);
};

/**
 * Numbers the patients so that each has a name and mobile of its own; the first is "Critical
 * Patient 1" with 9700000001. A booking that repeats both would be taken for the patient already
 * listed, and the tests would share one record.
 */
let patients = 0;
/** A new patient's potassium, saved by the technician as `value`; answers the order and the row. */
async function potassiumSaved(value: string) {
  patients += 1;
  const orderId = await bookOrder(
    server,
    reception,
    {
      Patient_Name: `Critical Patient ${patients}`,
      Mobile_No: `97${String(patients).padStart(8, '0')}`,
      Test_Date: '2026-12-23T08:30',
    },
    ['K'],
  );
  const detailId = detailIdsOf(server.db, orderId).K!;
  // Checked before returning, so a refused save fails here and not later as a puzzling call-back
  // failure.
  const saved = await saveValue(orderId, detailId, value);
  expect(saved.status).toBe(200);
  return { orderId, detailId, saved };
}

const saveValue = (orderId: number, detailId: number, value: string) =>
  callModule(server, technician, 'test_results/update_test_results.php', {
    json: {
      Order_Id: orderId,
      Results: [{ Detail_Id: detailId, Result_Value: value }],
    },
  });

const TOLD = { Told_Name: 'Dr. Meena Rao', Told_Role: 'Treating doctor', Told_Phone: '9822098220' };

/**
 * `fields` is spread last, so a test can replace a default, as `{ Told_Name: ' ' }` does to the
 * name in TOLD, or add a key such as Version.
 */
const record = (
  who: TestSession,
  orderId: number,
  detailId: number,
  fields: Record<string, unknown> = {},
) =>
  callModule(server, who, 'test_results/record_callback.php', {
    json: {
      Order_Id: orderId,
      Detail_Id: detailId,
      ...TOLD,
      Outcome: 'READ_BACK',
      ...fields,
    },
  });

/**
 * No page is sent, so the handler falls back to page 1 and its 20 rows. For `waitingRow`,
 * undefined therefore means "no longer waiting" only while fewer results than that are waiting.
 */
const awaiting = async (who = technician) =>
  (await callModule(server, who, 'test_results/critical_results.php')).body.data;
/**
 * Undefined for a role that may not list critical results, since the dashboard then leaves the key
 * out.
 */
const figures = async (who: TestSession) =>
  (await callAddress(server, who, 'mobile/dashboard.php')).body.data.critical_callbacks;
const waitingRow = async (detailId: number) =>
  (await awaiting()).rows.find((row: { Detail_Id: number }) => row.Detail_Id === detailId);

describe('a critical potassium', () => {
  it('waits for its call-back until someone is told, and the record stamps who, when and the value', async () => {
    at(10, 0);
    const { orderId, detailId, saved } = await potassiumSaved('6.8');
    // The save's own answer already names the result to phone through, and the exact array proves
    // it is the order's only one.
    expect(saved.body.data.Critical_Results).toEqual([
      expect.objectContaining({ Detail_Id: detailId, Result_Value: '6.8', Critical: 'HIGH' }),
    ]);
    expect(await waitingRow(detailId)).toMatchObject({
      Order_Id: orderId,
      Parameter_Name: 'Potassium',
      Result_Value: '6.8',
      Unit_Symbol: 'mmol/L',
      Saved_On: '2026-12-23 10:00:00',
      Saved_By_Name: 'Kavita Nair',
      Minutes_Waiting: 0,
      Is_Overdue: false,
      Attempts: 0,
    });

    // An unanswered call is stored and counted as an attempt but does not restart the wait: 10:12
    // less the save at 10:00 is still 12 minutes.
    at(10, 12);
    const noAnswer = await record(technician, orderId, detailId, { Outcome: 'NOT_REACHED' });
    expect(noAnswer.body.message).toBe('Call recorded. The result still waits for a call-back.');
    expect(await waitingRow(detailId)).toMatchObject({
      Minutes_Waiting: 12,
      Attempts: 1,
      Last_Attempt_On: '2026-12-23 10:12:00',
    });

    at(10, 20);
    const told = await record(technician, orderId, detailId, {
      // What a client claims of the value, the time or the caller is not what the record keeps.
      Result_Value: '4.0',
      Recorded_On: '2020-01-01 00:00:00',
      Recorded_By: 1,
    });
    expect(told.status).toBe(200);
    // The value comes from the stored row, the time from the server's clock and the name from the
    // session, so the 4.0 and the 2020 date sent above leave no trace. Read_Back is 1 because the
    // outcome is READ_BACK.
    expect(told.body).toMatchObject({
      message: 'Call-back recorded.',
      data: {
        Order_Id: orderId,
        Detail_Id: detailId,
        Result_Value: '6.8',
        Result_Unit: 'mmol/L',
        Critical: 'HIGH',
        ...TOLD,
        Outcome: 'READ_BACK',
        Read_Back: 1,
        Recorded_By_Name: 'Kavita Nair',
        Recorded_On: '2026-12-23 10:20:00',
      },
    });
    expect(await waitingRow(detailId)).toBeUndefined();
    const details = await callModule(server, technician, 'test_orders/fetch_order_details.php', {
      query: { order_id: orderId },
    });
    // Telling someone ends the wait but not the finding: the row stays HIGH while
    // Awaiting_Callback drops to 0.
    expect(details.body.data.Details[0]).toMatchObject({ Critical: 'HIGH', Awaiting_Callback: 0 });
  });

  it('waits again once its value changes, still critical', async () => {
    at(11, 0);
    const { orderId, detailId } = await potassiumSaved('6.8');
    // Being told without reading back also ends the wait; of the three outcomes only NOT_REACHED
    // leaves it open.
    await record(technician, orderId, detailId, { Outcome: 'NO_READ_BACK' });
    expect(await waitingRow(detailId)).toBeUndefined();
    // A call-back answers for the value it was made about. Once 7.1 replaces 6.8 the result waits
    // afresh, and Attempts is 0 because the earlier call does not count towards the new value.
    const again = await saveValue(orderId, detailId, '7.1');
    expect(again.body.data.Critical_Results).toEqual([
      expect.objectContaining({ Detail_Id: detailId, Result_Value: '7.1', Attempts: 0 }),
    ]);
  });

  it('is overdue thirty minutes after its save, by the server clock, on the list and the dashboard', async () => {
    at(12, 0);
    // Taken before the save, so the checks below are differences and hold whatever earlier tests
    // left waiting. The 7.1 saved at 11:00 is an hour old by now and already in `before.overdue`,
    // so it cannot cross the limit during this test and upset the count.
    const before = await figures(pathologist);
    const { detailId } = await potassiumSaved('2.1');
    // The longest wait on the tile, the earlier tests' results among them.
    const longest = (minutes: number) => Math.max(minutes, (before.longest_minutes ?? 0) + minutes);
    // One minute short of the limit. If the longest earlier wait was 60 minutes at 12:00, the tile
    // now shows 89; with nothing waiting before, `longest_minutes` was null and it shows 29.
    at(12, 29);
    expect(await waitingRow(detailId)).toMatchObject({ Minutes_Waiting: 29, Is_Overdue: false });
    expect(await figures(pathologist)).toEqual({
      awaiting: before.awaiting + 1,
      overdue: before.overdue,
      longest_minutes: longest(29),
    });
    // The limit itself counts as overdue. The list compares 30 >= 30, while the tile's count gets
    // 12:00:00 as its cutoff, exactly the save's stamp, so it must include a result saved at the
    // cutoff for the two to agree.
    at(12, 30);
    expect(await waitingRow(detailId)).toMatchObject({ Minutes_Waiting: 30, Is_Overdue: true });
    expect(await figures(pathologist)).toEqual({
      awaiting: before.awaiting + 1,
      overdue: before.overdue + 1,
      longest_minutes: longest(30),
    });
    // The figures are the tile of those who phone results through.
    expect(await figures(technician)).toEqual(await figures(pathologist));
    expect(await figures(reception)).toBeUndefined();
  });
});

describe('a call-back refused', () => {
  // Each row gives the test's name, the potassium saved, the fields laid over a valid call, and
  // the status and message expected. Bad input is a 422, refused while the fields are read; a call
  // at odds with the stored result is a 409, found inside the transaction. Version 0 is valid as a
  // number, so it gets as far as the comparison with the row's version.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    [
      'for a value that is not critical',
      '4.2',
      {},
      409,
      'Potassium 4.2 is not a critical value; there is no call-back to record.',
    ],
    [
      'named from an older copy of the result',
      '6.8',
      { Version: 0 },
      409,
      'Potassium was changed after you opened this order; it is now 6.8. Reload to see it.',
    ],
    [
      'without the name of who was told',
      '6.8',
      { Told_Name: ' ' },
      422,
      'Name of the person told is required.',
    ],
    [
      'with an outcome not on the list',
      '6.8',
      { Outcome: 'LEFT_A_NOTE' },
      422,
      'Outcome must be one of READ_BACK, NO_READ_BACK, NOT_REACHED.',
    ],
  ])('%s', async (_what, value, fields, status, message) => {
    at(13, 0);
    const { orderId, detailId } = await potassiumSaved(value);
    // Counts the whole table, so a record stored against any order would show, not just one
    // against this order.
    const count = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM critical_callback').get() as { n: number }).n;
    const before = count();
    const answer = await record(technician, orderId, detailId, fields);
    expect({ status: answer.status, message: answer.body.message }).toEqual({ status, message });
    expect(count()).toBe(before);
  });
});

describe('the call-back records', () => {
  it('are never changed or deleted, by any call or statement', async () => {
    at(14, 0);
    const { orderId, detailId } = await potassiumSaved('6.9');
    await record(pathologist, orderId, detailId);
    // The statements go straight to the database, past the handlers, so the refusal has to come
    // from the database itself. The call recorded just above makes sure there is a row for them to
    // touch.
    expect(() =>
      server.db.prepare("UPDATE critical_callback SET Told_Name = 'Nobody'").run(),
    ).toThrow('A call-back record is never changed.');
    expect(() => server.db.prepare('DELETE FROM critical_callback').run()).toThrow(
      'A call-back record is never deleted.',
    );
  });
});
