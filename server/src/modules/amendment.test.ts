// A verified report changed: only with a reason, which the trail keeps; the order goes back to
// wait for verification, and the next verified report is marked amended and lists each change.
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  bookOrder,
  callModule,
  detailIdsOf,
  openPage,
  signInAs,
  startTestApp,
  type TestServer,
  type TestSession,
} from '../testing';

/**
 * Plays the life of a verified report through the server's own endpoints: reception books, the
 * technician enters and changes results, the pathologist verifies. Each test starts from a newly
 * booked and verified order, so none depends on another's report, though all share one server and
 * database. The server reads its time from this variable, which lets the tests expect exact times
 * in the printed report.
 */
let clock = new Date(2026, 11, 23, 9, 0);
let server: TestServer;
let reception: TestSession;
let technician: TestSession;
let pathologist: TestSession;

beforeAll(async () => {
  // The server gets a function, not a date, so each later assignment to the variable moves its
  // time.
  server = await startTestApp({ orders: 20, now: () => clock });
  reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
  technician = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician, server.fetch);
  pathologist = await signInAs(server.baseUrl, DEMO_ACCOUNTS.pathologist, server.fetch);
});
afterAll(() => server.close());

/**
 * Months count from 0 in Date, so 11 is December: at(10, 30) gives the 23-12-2026 10:30 expected
 * in the report.
 */
const at = (hours: number, minutes: number) => {
  clock = new Date(2026, 11, 23, hours, minutes);
};

/**
 * Saves as the technician and hands back the answer unchecked, so a test can expect a refusal. The
 * reason is passed among the fields when a test gives one.
 */
const save = (orderId: number, fields: Record<string, unknown>) =>
  callModule(server, technician, 'test_results/update_test_results.php', {
    json: { Order_Id: orderId, ...fields },
  });

/**
 * Fetches the order anew and sends back the version of each result and information field. A second
 * verification thus carries the versions the amendment left, not those of the first.
 */
async function verify(orderId: number) {
  const { Details, Info } = (
    await callModule(server, pathologist, 'test_orders/fetch_order_details.php', {
      query: { order_id: orderId },
    })
  ).body.data;
  return callModule(server, pathologist, 'test_results/verify.php', {
    json: {
      Order_Id: orderId,
      Results: Details.map(({ Detail_Id, Version }: Record<string, number>) => ({
        Detail_Id,
        Version,
      })),
      Info: Info.map(({ Order_Info_Id, Version }: Record<string, number>) => ({
        Order_Info_Id,
        Version,
      })),
    },
  });
}

/**
 * Keeps names and mobile numbers distinct between reports: the first patient gets 9400000001.
 */
let patients = 0;
/** A verified report of a potassium 4.1 and an HbA1c 5.2 with its interpretation. */
async function verifiedReport() {
  patients += 1;
  const orderId = await bookOrder(
    server,
    reception,
    {
      Patient_Name: `Amended Patient ${patients}`,
      Mobile_No: `94${String(patients).padStart(8, '0')}`,
      Test_Date: '2026-12-23T08:30',
    },
    ['K', 'HBA1C'],
  );
  const rows = detailIdsOf(server.db, orderId);
  const infoId = (
    server.db.prepare('SELECT Order_Info_Id FROM order_info WHERE Order_Id = ?').get(orderId) as {
      Order_Info_Id: number;
    }
  ).Order_Info_Id;
  // The clock is set here for each report, wherever the test before left it; entry at 9:10 and
  // verification at 10:00 both precede the changes made at 10:30.
  at(9, 10);
  await save(orderId, {
    Results: [
      { Detail_Id: rows.K, Result_Value: '4.1' },
      { Detail_Id: rows.HBA1C, Result_Value: '5.2' },
    ],
    Info: [{ Order_Info_Id: infoId, Info_Contents: '<p>Non-diabetic.</p>' }],
  });
  at(10, 0);
  // Checked here so that a failed setup shows as such and not as a puzzling failure in the test.
  expect((await verify(orderId)).status).toBe(200);
  return { orderId, potassium: rows.K!, infoId };
}

/**
 * Reads the order's row straight from the database, so the stages are judged by what was stored
 * and not by what an answer claims.
 */
const stages = (orderId: number) =>
  server.db
    .prepare('SELECT Report_Status, Verified_By, Verified_On FROM test_order WHERE Order_Id = ?')
    .get(orderId);

/**
 * Each tag becomes a blank, not nothing, so that neighbouring cells do not run together:
 * "<td>4.1</td><td>4.6</td>" reads "4.1 4.6". Runs of white space then shrink to one blank, which
 * lets the tests match a table row as one sentence.
 */
const reportText = async (orderId: number) => {
  const { html } = await openPage(server, reception, 'test_orders/report_result/result.php', {
    order_id: orderId,
  });
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
};

describe('a change to a verified report', () => {
  it('is refused without a reason, and nothing of it is written', async () => {
    const { orderId, potassium } = await verifiedReport();
    // A function, because the trail is read twice; whole rows are compared, so an entry added or
    // altered by the refused save would show.
    const trail = () =>
      server.db.prepare('SELECT * FROM result_audit WHERE Order_Id = ?').all(orderId);
    const before = trail();
    const answer = await save(orderId, {
      Results: [{ Detail_Id: potassium, Result_Value: '4.6' }],
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({
      message: 'This report is verified; it can be changed only with a reason for the change.',
      data: { code: 'verified' },
    });
    expect(trail()).toEqual(before);
    expect(stages(orderId)).toMatchObject({ Report_Status: 'VERIFIED' });
  });

  it('with a reason sends the report back to be verified, and the next report says it was amended', async () => {
    const { orderId, potassium, infoId } = await verifiedReport();
    at(10, 30);
    const changed = await save(orderId, {
      Reason: 'Transcription error: 4.6 was read off the analyser.',
      Results: [{ Detail_Id: potassium, Result_Value: '4.6' }],
      Info: [{ Order_Info_Id: infoId, Info_Contents: '<p>Non-diabetic; repeat in a year.</p>' }],
    });
    expect(changed.body.message).toBe(
      'Test results updated successfully. The amended report waits to be verified again.',
    );
    expect(stages(orderId)).toEqual({
      Report_Status: 'COMPLETED',
      Verified_By: null,
      Verified_On: null,
    });
    const { orders } = (await callModule(server, pathologist, 'test_results/to_verify.php')).body
      .data;
    expect(orders).toContainEqual(expect.objectContaining({ Order_Id: orderId, Amended: 1 }));
    const { Changes } = (
      await callModule(server, technician, 'test_results/result_history.php', {
        query: { order_id: orderId, detail_id: potassium },
      })
    ).body.data;
    // Index 0 also fixes the order of the list: the amendment has to come first.
    expect(Changes[0]).toMatchObject({
      Field: 'RESULT',
      Old_Value: '4.1',
      New_Value: '4.6',
      Reason: 'Transcription error: 4.6 was read off the analyser.',
      Amends_Verified: 1,
    });
    // Between the change and the new verification the report is only provisional; the amended mark
    // must not appear yet.
    const provisional = await reportText(orderId);
    expect(provisional).toContain('Provisional report — not verified');
    expect(provisional).not.toContain('Amended report');

    // Verified 45 minutes after the change, so the report must show two times: 11:15 for the
    // verification and 10:30 for each change.
    at(11, 15);
    expect((await verify(orderId)).body.data).toMatchObject({ Amended: 1 });
    const amended = await reportText(orderId);
    expect(amended).toContain('Amended report Verified by Anil Deshpande on 23-12-2026 11:15');
    expect(amended).toContain(
      'Potassium 4.1 → 4.6 23-12-2026 10:30 Kavita Nair Transcription error: 4.6 was read off the analyser.',
    );
    expect(amended).toContain(
      'Interpretation Non-diabetic. → Non-diabetic; repeat in a year. 23-12-2026 10:30 Kavita Nair',
    );
  });

  it('sends a delivered report back too', async () => {
    const { orderId, potassium } = await verifiedReport();
    // The stage is set directly in the table, which spares the test a delivery; the verifier stays
    // filled in, so the null expected below must come from the save.
    server.db
      .prepare("UPDATE test_order SET Report_Status = 'DELIVERED' WHERE Order_Id = ?")
      .run(orderId);
    await save(orderId, {
      Reason: 'Repeat on a fresh sample.',
      Results: [{ Detail_Id: potassium, Result_Value: '4.4' }],
    });
    expect(stages(orderId)).toMatchObject({ Report_Status: 'COMPLETED', Verified_By: null });
  });

  it('keeps the report unmarked when what is saved is what was verified', async () => {
    const { orderId, potassium } = await verifiedReport();
    // Even with a reason given, saving the same 4.1 is no amendment: the order stays verified and
    // its report unmarked.
    const answer = await save(orderId, {
      Reason: 'Checked.',
      Results: [{ Detail_Id: potassium, Result_Value: '4.1' }],
    });
    expect(answer.status).toBe(200);
    expect(stages(orderId)).toMatchObject({ Report_Status: 'VERIFIED' });
    expect(await reportText(orderId)).not.toContain('Amended report');
  });
});
