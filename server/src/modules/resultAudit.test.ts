// The audit trail: every change of a result, its flag or an information field, written in the
// transaction that makes it, read back as one result's history, and never changed or deleted.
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

/**
 * The server reads its time through `now: () => clock`, so giving this variable a new Date moves
 * the time of later requests. Months count from 0, which makes 11 December. Nothing sets it back,
 * so the tests after the first run at 09:40.
 */
let clock = new Date(2026, 11, 23, 9, 0);
let server: TestServer;
let reception: TestSession;
let technician: TestSession;
let pathologist: TestSession;

// The server must be up before the sign-ins, which need its address and fetch. One database and
// these sessions serve all the tests here, so rows a test leaves are still there for the next.
beforeAll(async () => {
  server = await startTestApp({ orders: 20, now: () => clock });
  reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
  technician = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician, server.fetch);
  pathologist = await signInAs(server.baseUrl, DEMO_ACCOUNTS.pathologist, server.fetch);
});
afterAll(() => server.close());

/**
 * Numbers the booked patients so that no two share a name or a mobile: the first is `Audit Patient
 * 1` with 9600000001. The test that takes a test off an order reads it again to resend the same
 * patient's fields, so it must not book another order in between.
 */
let patients = 0;
const book = (codes: string[]) => {
  patients += 1;
  return bookOrder(
    server,
    reception,
    {
      Patient_Name: `Audit Patient ${patients}`,
      Mobile_No: `96${String(patients).padStart(8, '0')}`,
      Test_Date: '2026-12-23T08:30',
    },
    codes,
  );
};

/**
 * Hands back the answer without checking it; the tests judge a save by what the trail then holds.
 * Either list may be empty, which saves only the other kind.
 */
const save = (who: TestSession, orderId: number, results: unknown[], info: unknown[] = []) =>
  callModule(server, who, 'test_results/update_test_results.php', {
    json: {
      Order_Id: orderId,
      Results: results,
      Info: info,
    },
  });

/**
 * `of` carries either `detail_id` or `order_info_id`: the handler looks at `detail_id` first and
 * would pass over the other.
 */
const history = async (orderId: number, of: Record<string, number>) =>
  (
    await callModule(server, technician, 'test_results/result_history.php', {
      query: { order_id: orderId, ...of },
    })
  ).body.data;

/**
 * Reads the whole table in the order written, so comparing two readings shows a row added, altered
 * or missing, whichever order it belongs to.
 */
const trail = () => server.db.prepare('SELECT * FROM result_audit ORDER BY Audit_Id').all();

type Change = {
  Field: string;
  Old_Value: string;
  New_Value: string;
  Reason: string | null;
  Changed_By_Name: string;
  Changed_On: string;
};
/**
 * Matches an entry by the given fields only; what a test leaves out is not compared.
 * `Partial<Change>` makes a misspelt field name a type error.
 */
const change = (fields: Partial<Change>) => expect.objectContaining(fields);

describe("a result's history", () => {
  it('holds every value and flag it had, who changed it, when and why, newest first', async () => {
    const orderId = await book(['K']);
    const detailId = detailIdsOf(server.db, orderId).K!;
    // The clock moves before the save because the entries are stamped with it: this save is
    // expected at 09:10:00, the pathologist's at 09:40:00.
    clock = new Date(2026, 11, 23, 9, 10);
    await save(technician, orderId, [{ Detail_Id: detailId, Result_Value: '4.1' }]);
    clock = new Date(2026, 11, 23, 9, 40);
    await save(pathologist, orderId, [{ Detail_Id: detailId, Result_Value: '6.8' }]);
    await callModule(server, technician, 'test_results/record_callback.php', {
      json: {
        Order_Id: orderId,
        Detail_Id: detailId,
        Told_Name: 'Dr. Meena Rao',
        Told_Role: 'Treating doctor',
        Outcome: 'READ_BACK',
      },
    });

    const { Changes, Callbacks } = await history(orderId, { detail_id: detailId });
    // Two saves make four entries: `auditResult` writes RESULT and then FLAG, so newest first puts
    // FLAG ahead. For 6.8, `flagOf` joins HIGH and `CRITICAL HIGH`. DELTA is absent although the
    // value moved by 2.7, since 4.1 was this same row's value and not one from an earlier order.
    // The first flag starts from an empty text, as a result not yet saved has no verdict.
    expect(Changes).toEqual([
      change({
        Field: 'FLAG',
        Old_Value: 'NORMAL',
        New_Value: 'HIGH CRITICAL HIGH',
        Changed_By_Name: 'Anil Deshpande',
        Changed_On: '2026-12-23 09:40:00',
      }),
      change({
        Field: 'RESULT',
        Old_Value: '4.1',
        New_Value: '6.8',
        Changed_By_Name: 'Anil Deshpande',
      }),
      change({ Field: 'FLAG', Old_Value: '', New_Value: 'NORMAL', Changed_By_Name: 'Kavita Nair' }),
      change({
        Field: 'RESULT',
        Old_Value: '',
        New_Value: '4.1',
        Reason: null,
        Changed_By_Name: 'Kavita Nair',
        Changed_On: '2026-12-23 09:10:00',
      }),
    ]);
    // The call-back request sends no value, so 6.8 has to come from what the server holds for the
    // row.
    expect(Callbacks).toEqual([
      expect.objectContaining({
        Result_Value: '6.8',
        Told_Name: 'Dr. Meena Rao',
        Outcome: 'READ_BACK',
      }),
    ]);
  });

  it("keeps a jump's reason, and a formatted result's HTML as stored", async () => {
    // Gives the patient an earlier HB for the next order to be compared with. From 13.1 to 9.8 is
    // a fall of 3.3, past the limit of 2, so the later save needs a reason.
    const earlier = await book(['HB']);
    await save(technician, earlier, [
      { Detail_Id: detailIdsOf(server.db, earlier).HB, Result_Value: '13.1' },
    ]);
    const { Patient_Id } = server.db
      .prepare('SELECT Patient_Id FROM test_order WHERE Order_Id = ?')
      .get(earlier) as { Patient_Id: number };
    // Booking by `Patient_Id` ties the order to the patient above; a new patient would have no
    // previous result and so no jump.
    const orderId = await bookOrder(
      server,
      reception,
      {
        Patient_Id,
        Test_Date: '2026-12-24T08:30',
      },
      ['HB', 'UCULT'],
    );
    const rows = detailIdsOf(server.db, orderId);
    await save(technician, orderId, [
      { Detail_Id: rows.HB, Result_Value: '9.8', Delta_Reason: 'TRANSFUSION_OR_TREATMENT' },
      { Detail_Id: rows.UCULT, Advance_Value: '<p><b>No growth</b> after 48 hours.</p>' },
    ]);
    // The save sends the reason's code and the trail holds its label. The flag's entry stands
    // beside this one, hence a search in the list and not a comparison of the whole.
    expect((await history(orderId, { detail_id: rows.HB! })).Changes).toContainEqual(
      change({ Field: 'RESULT', New_Value: '9.8', Reason: 'Transfusion or treatment' }),
    );
    // Exactly one entry is expected: the text went from empty to the HTML, while the flag stayed
    // as it was and so wrote nothing.
    expect((await history(orderId, { detail_id: rows.UCULT! })).Changes).toEqual([
      change({
        Field: 'RESULT',
        Old_Value: '',
        New_Value: '<p><b>No growth</b> after 48 hours.</p>',
      }),
    ]);
  });
});

describe("an information field's history", () => {
  it('holds its contents before and after each change', async () => {
    const orderId = await book(['HBA1C']);
    const { Order_Info_Id } = server.db
      .prepare('SELECT Order_Info_Id FROM order_info WHERE Order_Id = ?')
      .get(orderId) as { Order_Info_Id: number };
    // With no results sent, only the information field is saved. An information field has no
    // verdict, so each of the two saves adds one entry and no FLAG beside it.
    await save(technician, orderId, [], [{ Order_Info_Id, Info_Contents: '<p>Fasting.</p>' }]);
    await save(pathologist, orderId, [], [{ Order_Info_Id, Info_Contents: '<p>Not fasting.</p>' }]);
    expect((await history(orderId, { order_info_id: Order_Info_Id })).Changes).toEqual([
      change({
        Field: 'INFORMATION',
        Old_Value: '<p>Fasting.</p>',
        New_Value: '<p>Not fasting.</p>',
        Changed_By_Name: 'Anil Deshpande',
      }),
      change({
        Field: 'INFORMATION',
        New_Value: '<p>Fasting.</p>',
        Changed_By_Name: 'Kavita Nair',
      }),
    ]);
  });
});

describe('what writes nothing to the trail', () => {
  // Each case acts on a row that already holds 4.4. The third sends a valid row along with an
  // unknown one: the valid 4.6 must leave no entry either, because the entries belong to the
  // save's transaction and go with it.
  it.each<[string, (orderId: number, detailId: number) => Promise<unknown>]>([
    [
      'a save of what is stored already',
      (orderId, detailId) =>
        save(technician, orderId, [{ Detail_Id: detailId, Result_Value: '4.4' }]),
    ],
    [
      'a save refused for an older copy',
      (orderId, detailId) =>
        save(technician, orderId, [{ Detail_Id: detailId, Result_Value: '4.6', Version: 0 }]),
    ],
    [
      'a save refused as a whole for another row',
      (orderId, detailId) =>
        save(technician, orderId, [
          { Detail_Id: detailId, Result_Value: '4.6' },
          { Detail_Id: 999_999, Result_Value: '1' },
        ]),
    ],
    [
      'a save its role may not make',
      (orderId, detailId) =>
        save(reception, orderId, [{ Detail_Id: detailId, Result_Value: '4.6' }]),
    ],
  ])('%s', async (_what, act) => {
    const orderId = await book(['K']);
    const detailId = detailIdsOf(server.db, orderId).K!;
    await save(technician, orderId, [{ Detail_Id: detailId, Result_Value: '4.4' }]);
    // Taken after the first save, whose own entries are then part of both readings; taken earlier,
    // the comparison would fail on them.
    const before = trail();
    await act(orderId, detailId);
    expect(trail()).toEqual(before);
  });
});

describe('a test taken off an order', () => {
  it('leaves its entered result and its information in the trail', async () => {
    const orderId = await book(['K', 'HBA1C']);
    const rows = detailIdsOf(server.db, orderId);
    const { Order_Info_Id } = server.db
      .prepare('SELECT Order_Info_Id FROM order_info WHERE Order_Id = ?')
      .get(orderId) as { Order_Info_Id: number };
    // Both have to be filled in first: `auditRemovedTests` passes over results that are not
    // COMPLETED and information that is empty.
    await save(
      technician,
      orderId,
      [{ Detail_Id: rows.HBA1C, Result_Value: '6.1' }],
      [{ Order_Info_Id, Info_Contents: '<p>Fasting.</p>' }],
    );
    const { Patient_Id } = server.db
      .prepare('SELECT Patient_Id FROM test_order WHERE Order_Id = ?')
      .get(orderId) as { Patient_Id: number };
    // The only test the update keeps. With nothing discounted or paid, its rate is also the total,
    // the net amount and the balance.
    const potassium = server.db
      .prepare("SELECT Parameter_Id, Test_Id, Rate FROM test_parameter WHERE Parameter_Code = 'K'")
      .get() as { Parameter_Id: number; Test_Id: number; Rate: number };
    // `Details` is the order's full new list, so HBA1C is removed simply by not being in it.
    const updated = await callModule(server, reception, 'test_orders/update.php', {
      json: {
        Order_Id: orderId,
        Patient_Id,
        Patient_Name: `Audit Patient ${patients}`,
        Mobile_No: `96${String(patients).padStart(8, '0')}`,
        Gender: 'FEMALE',
        Age_Value: 34,
        Test_Date: '2026-12-23T08:30',
        Details: [potassium],
        Total_Amount: potassium.Rate,
        Discount_Amount: 0,
        Net_Amount: potassium.Rate,
        Paid_Amount: 0,
        Balance_Amount: potassium.Rate,
        Payment_Status: 'PENDING',
      },
    });
    expect(updated.status).toBe(200);
    // The request gives no reason; the server writes its own fixed text, under the name of the
    // receptionist who made the update.
    const removed = { Reason: 'Test removed from the order.', Changed_By_Name: 'Priya Sharma' };
    // The removed row's id still finds its entries. The removal is the newest, and it writes a
    // RESULT entry without a FLAG, so it stands at index 0.
    expect((await history(orderId, { detail_id: rows.HBA1C! })).Changes[0]).toMatchObject({
      Field: 'RESULT',
      Old_Value: '6.1',
      New_Value: '',
      ...removed,
    });
    expect((await history(orderId, { order_info_id: Order_Info_Id })).Changes[0]).toMatchObject({
      Field: 'INFORMATION',
      Old_Value: '<p>Fasting.</p>',
      New_Value: '',
      ...removed,
    });
  });
});

describe('the trail', () => {
  // Both statements run straight on the database connection, past the modules, so the refusal must
  // come from the database itself. SQLite triggers fire for each row touched, so the table has to
  // hold rows, as the tests above leave it.
  it('is never changed or deleted from', () => {
    expect(() => server.db.prepare("UPDATE result_audit SET New_Value = 'x'").run()).toThrow(
      'The audit trail is never changed.',
    );
    expect(() => server.db.prepare('DELETE FROM result_audit').run()).toThrow(
      'The audit trail is never deleted from.',
    );
  });

  it("answers another branch's order as not found", async () => {
    const orderId = await book(['K']);
    // A technician of the West branch: the order is not theirs to read.
    server.db
      .prepare("UPDATE employee SET Role = 'technician' WHERE Login_Code = ?")
      .run(DEMO_ACCOUNTS.otherBranch.loginCode);
    // The sign-in follows the change of role, and the order and detail ids asked for are real,
    // which leaves the branch as the cause of the 404.
    const west = await signInAs(server.baseUrl, DEMO_ACCOUNTS.otherBranch, server.fetch);
    const answer = await callModule(server, west, 'test_results/result_history.php', {
      query: { order_id: orderId, detail_id: detailIdsOf(server.db, orderId).K! },
    });
    expect({ status: answer.status, message: answer.body.message }).toEqual({
      status: 404,
      message: 'Test order not found.',
    });
  });
});
