// Verification and the second sign-off, as a laboratory works: results entered, the order waits,
// a pathologist verifies what the page showed them; one who entered results signs alone only when
// every result is plainly normal; a result sent back with a note waits to be saved again.
import { hashPassword } from '../auth/security';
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
 * The server reads this variable through a function, so assigning to it moves the server's time.
 * The tests only move it forward, from 11:00 to 14:00 on one day, so the sessions opened at the
 * start serve throughout. The times expected below depend on the tests running in the order
 * written.
 */
let clock = new Date(2026, 11, 23, 11, 0);
let server: TestServer;
let reception: TestSession;
let technician: TestSession;
let pathologist: TestSession;
let colleague: TestSession;

const SECOND_PATHOLOGIST = { loginCode: 'farida.khan', password: 'Pathologist@2026' };

/** A second pathologist at the main branch, for the two sign-offs a lab has. */
async function addPathologist(): Promise<void> {
  // Runs an insert and returns the id of the new row, turned into a plain number because the
  // driver's type also allows a bigint.
  const run = (sql: string, ...args: unknown[]) =>
    Number(server.db.prepare(sql).run(...args).lastInsertRowid);
  // The password is stored through the same hashing module the server has, so this account can
  // sign in with the plain one like the others.
  const employeeId = run(
    `INSERT INTO employee (Organization_Id, Employee_Code, Login_Code, First_Name, Last_Name,
                           Employee_Name, Designation_Name, Password_Hash, Role, Created_On)
     VALUES (1, 'EMP900', ?, 'Farida', 'Khan', 'Farida Khan', 'Consultant Pathologist', ?,
             'pathologist', '2026-01-01 09:00:00')`,
    SECOND_PATHOLOGIST.loginCode,
    await hashPassword(SECOND_PATHOLOGIST.password),
  );
  // The employee needs a branch to work in, and the row can only be written once the employee's id
  // is known. The branch is looked up by its code, so no branch id is assumed.
  run(
    "INSERT INTO employee_branch (Employee_Id, Branch_Id, Is_Default) SELECT ?, Branch_Id, 1 FROM branch WHERE Branch_Code = 'MAIN'",
    employeeId,
  );
}

beforeAll(async () => {
  server = await startTestApp({ orders: 20, now: () => clock });
  // The account must exist before the colleague signs in below. The laboratory also starts with
  // orders of its own, which is why the tests look for an order's id in a list and not for the
  // list's length.
  await addPathologist();
  reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
  technician = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician, server.fetch);
  pathologist = await signInAs(server.baseUrl, DEMO_ACCOUNTS.pathologist, server.fetch);
  colleague = await signInAs(server.baseUrl, SECOND_PATHOLOGIST, server.fetch);
});
afterAll(() => server.close());

let patients = 0;
async function booked(codes: string[], fields: Record<string, unknown> = {}) {
  // The counter gives each booking its own name and ten-digit mobile number, 9500000001 for the
  // first, so the tests do not share a patient by accident. The given fields are spread last and
  // can replace the defaults.
  patients += 1;
  return bookOrder(
    server,
    reception,
    {
      Patient_Name: `Verified Patient ${patients}`,
      Mobile_No: `95${String(patients).padStart(8, '0')}`,
      Test_Date: '2026-12-23T08:30',
      ...fields,
    },
    codes,
  );
}

/** The results entered by `who`, by parameter code; a value with a reason as [value, reason]. */
async function entered(
  who: TestSession,
  orderId: number,
  values: Record<string, string | [string, string]>,
) {
  // Gives the detail id of each parameter code in the order. The values are sent in one of three
  // forms: a pair carries the reason for a changed value, the blood group sends its value as the
  // chosen option too, and other values go alone. Codes left out are not sent and so stay as they
  // are.
  const rows = detailIdsOf(server.db, orderId);
  const answer = await callModule(server, who, 'test_results/update_test_results.php', {
    json: {
      Order_Id: orderId,
      Results: Object.entries(values).map(([code, value]) =>
        Array.isArray(value)
          ? { Detail_Id: rows[code], Result_Value: value[0], Delta_Reason: value[1] }
          : code === 'ABO'
            ? { Detail_Id: rows[code], Result_Value: value, Result_Option: value }
            : { Detail_Id: rows[code], Result_Value: value },
      ),
    },
  });
  // A refused save fails here and not later, at a verification that would give a misleading
  // message. The order's id is returned so that booking, entering and verifying can be chained.
  expect(answer.body.message).toBe('Test results updated successfully.');
  return orderId;
}

const details = async (who: TestSession, orderId: number) =>
  (
    await callModule(server, who, 'test_orders/fetch_order_details.php', {
      query: { order_id: orderId },
    })
  ).body.data;

/** The versions of every result and information field, as the page showing them holds. */
async function seen(who: TestSession, orderId: number) {
  // Taken before another step, this is a snapshot of what a page opened at that moment would send.
  // Several tests keep it and verify with it later, after something has changed.
  const { Details, Info } = await details(who, orderId);
  return {
    Results: Details.map((d: { Detail_Id: number; Version: number }) => ({
      Detail_Id: d.Detail_Id,
      Version: d.Version,
    })),
    Info: Info.map((i: { Order_Info_Id: number; Version: number }) => ({
      Order_Info_Id: i.Order_Info_Id,
      Version: i.Version,
    })),
  };
}

/**
 * Without versions given, they are fetched just before the call, as from a page freshly loaded.
 * Passing an earlier snapshot plays the part of a page that has been open for a while.
 */
const verify = async (who: TestSession, orderId: number, versions?: object) =>
  callModule(server, who, 'test_results/verify.php', {
    json: {
      Order_Id: orderId,
      ...(versions ?? (await seen(who, orderId))),
    },
  });

/**
 * The left join keeps the order's row while nobody has verified it; the name is then null.
 */
const stages = (orderId: number) =>
  server.db
    .prepare(
      `SELECT o.Report_Status, e.Employee_Name AS Verified_By, o.Verified_On FROM test_order o
         LEFT JOIN employee e ON e.Employee_Id = o.Verified_By WHERE o.Order_Id = ?`,
    )
    .get(orderId);

/**
 * The default is read when the function is called, by which time the pathologist has signed in.
 */
const toVerify = async (who = pathologist) =>
  (await callModule(server, who, 'test_results/to_verify.php')).body.data.orders as {
    Order_Id: number;
  }[];

/**
 * Takes the text of the verification line out of the printed report, whatever further classes its
 * element has. The answer is undefined when the report has no such line, so the comparison fails.
 */
const reportHeader = async (who: TestSession, orderId: number) => {
  const { html } = await openPage(server, who, 'test_orders/report_result/result.php', {
    order_id: orderId,
  });
  return /<div class="verification[^"]*">([^<]*)<\/div>/.exec(html)?.[1];
};

describe('an order whose results are all entered', () => {
  it('waits in the list, is verified by a pathologist with the versions seen, stamped by the server', async () => {
    const orderId = await entered(technician, await booked(['K', 'NA']), { K: '4.1', NA: '140' });
    const waiting = (await toVerify()).find((order) => order.Order_Id === orderId);
    expect(waiting).toMatchObject({
      Parameter_Count: 2,
      Abnormal_Count: 0,
      Entered_By_Names: 'Kavita Nair',
      Entered_By_Me: 0,
    });
    // Ready with nothing left to explain: all results are in, the pathologist entered none of
    // them, and so no second person is needed.
    expect((await details(pathologist, orderId)).Verification).toEqual({
      Verified: 0,
      Ready: 1,
      Entered_By_Me: 0,
      Second_Person_Needed: [],
    });
    // The report can be opened before it is verified, but it says so in its heading.
    expect(await reportHeader(reception, orderId)).toBe('Provisional report — not verified');

    // Moving the clock tells the verification's stamp from the time the results were entered.
    clock = new Date(2026, 11, 23, 11, 42);
    const answer = await verify(pathologist, orderId);
    expect(answer.body).toMatchObject({
      message: 'Report verified.',
      data: { Verified_On: '2026-12-23 11:42:00', Verified_By_Name: 'Anil Deshpande', Amended: 0 },
    });
    expect(stages(orderId)).toEqual({
      Report_Status: 'VERIFIED',
      Verified_By: 'Anil Deshpande',
      Verified_On: '2026-12-23 11:42:00',
    });
    // A verified order leaves the list at once, and the report's heading changes from provisional
    // to the name and time of the sign-off.
    expect((await toVerify()).map((order) => order.Order_Id)).not.toContain(orderId);
    expect(await reportHeader(reception, orderId)).toBe(
      'Verified by Anil Deshpande on 23-12-2026 11:42',
    );
  });

  it('is refused to a second pathologist who verifies what the first already did', async () => {
    const orderId = await entered(technician, await booked(['K']), { K: '4.3' });
    // Both pathologists hold the same versions, as if each had the page open. The second is told
    // who verified the report, and not that a result had changed.
    const bothSaw = await seen(pathologist, orderId);
    expect((await verify(pathologist, orderId, bothSaw)).status).toBe(200);
    const late = await verify(colleague, orderId, bothSaw);
    expect({ status: late.status, message: late.body.message }).toEqual({
      status: 409,
      message: 'This report is verified already, by Anil Deshpande.',
    });
  });

  it('is refused when a result changed after the page was opened, naming who changed it', async () => {
    const orderId = await entered(technician, await booked(['K', 'NA']), { K: '4.1', NA: '140' });
    // The snapshot is taken before the technician's correction, so its version of the sodium
    // result is out of date when the verification sends it.
    const opened = await seen(pathologist, orderId);
    clock = new Date(2026, 11, 23, 12, 5);
    // Only sodium is saved again, five minutes after noon. The refusal names that time and the
    // person who made the change.
    await entered(technician, orderId, { NA: '141' });
    const answer = await verify(pathologist, orderId, opened);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe(
      'Changed by Kavita Nair at 12:05 after you opened this order. Reload to see it.',
    );
    // The refusal leaves the order as it was, complete and unverified. With versions fetched again
    // the same pathologist can verify it.
    expect(stages(orderId)).toMatchObject({ Report_Status: 'COMPLETED', Verified_By: null });
    expect((await verify(pathologist, orderId)).status).toBe(200);
  });

  it('is refused when the verification leaves out a result it should have seen', async () => {
    const orderId = await entered(technician, await booked(['K', 'NA']), { K: '4.1', NA: '140' });
    const { Results, Info } = await seen(pathologist, orderId);
    const sodium = detailIdsOf(server.db, orderId).NA;
    // Only the sodium row is taken out, and the versions that remain are current. The refusal is
    // therefore about the gap alone, and its status is 422, for an incomplete request, and not the
    // 409 given when the order has changed.
    const withoutSodium = Results.filter((r: { Detail_Id: number }) => r.Detail_Id !== sodium);
    const answer = await verify(pathologist, orderId, { Results: withoutSodium, Info });
    expect({ status: answer.status, message: answer.body.message }).toEqual({
      status: 422,
      message: 'A verification names the version of every result it saw; Sodium is missing.',
    });
  });
});

describe('an order not ready', () => {
  it('with a result still to enter is refused', async () => {
    const orderId = await entered(technician, await booked(['K', 'NA']), { K: '4.1' });
    // An order with an open result is not offered for verification, and verifying it directly is
    // refused as well.
    expect((await toVerify()).map((order) => order.Order_Id)).not.toContain(orderId);
    const answer = await verify(pathologist, orderId);
    expect({ status: answer.status, message: answer.body.message }).toEqual({
      status: 409,
      message:
        'Sodium has no result yet; every result must be entered before the order is verified.',
    });
  });
});

describe('single sign-off by the person who entered the results', () => {
  type Values = Record<string, string | [string, string]>;
  type Case = [string, Values, string];
  // Each case gives a title, the values the pathologist enters and the concern expected; an empty
  // concern means signing alone is allowed. In the last case 4.9 lies inside the range, yet it is
  // 1.2 above the 3.7 of the day before, and that change alone calls for a second person.
  it.each<Case>([
    ['every result inside its range', { K: '4.1', NA: '140' }, ''],
    [
      'a result outside its range',
      { K: '5.5', NA: '140' },
      'Potassium 5.5 is outside its reference range',
    ],
    ['a critical result', { K: '6.9' }, 'Potassium 6.9 is critical'],
    ['a result no range judges', { ABO: 'B' }, 'ABO Group has no reference range to judge it by'],
    [
      'a delta alert inside the range, after 3.7 the day before',
      { K: ['4.9', 'CLINICAL_CHANGE'] },
      'Potassium changed by +1.2 since 22-12-2026',
    ],
  ])('%s', async (what, values, concern) => {
    const codes = Object.keys(values);
    let orderId: number;
    // The title itself decides whether an earlier order is made. Rewording that case without
    // changing this check would leave out the 3.7, and the concern about the change would not
    // arise.
    if (what.includes('after 3.7')) {
      const earlier = await booked(['K'], { Test_Date: '2026-12-22T08:30' });
      // The earlier result has to be saved before the new order's, as the change is measured
      // against it. The date in the concern is this order's test date, since the clock stands on
      // the 23rd all along.
      await entered(technician, earlier, { K: '3.7' });
      const { Patient_Id } = server.db
        .prepare('SELECT Patient_Id FROM test_order WHERE Order_Id = ?')
        .get(earlier) as { Patient_Id: number };
      // Booked with the patient's id and not through booked, which would add a new name and number
      // and so make it another patient.
      orderId = await bookOrder(
        server,
        reception,
        { Patient_Id, Test_Date: '2026-12-23T08:30' },
        codes,
      );
    } else {
      orderId = await booked(codes);
    }
    // Here the pathologist enters the results, so the verification that follows is by the same
    // person.
    await entered(pathologist, orderId, values);
    const answer = await verify(pathologist, orderId);
    if (!concern) {
      expect(answer.status).toBe(200);
      expect(stages(orderId)).toMatchObject({
        Report_Status: 'VERIFIED',
        Verified_By: 'Anil Deshpande',
      });
      return;
    }
    expect(answer.status).toBe(409);
    // The concern appears in the message and, with a code, in the data. The order's details list
    // it too, so a page can show it without trying to verify first.
    expect(answer.body.message).toBe(
      `You entered results of this order, so another person must verify it: ${concern}.`,
    );
    expect(answer.body.data).toEqual({ code: 'second_person', Concerns: [concern] });
    expect((await details(pathologist, orderId)).Verification.Second_Person_Needed).toEqual([
      concern,
    ]);
    // The refused sign-off leaves nothing behind, so the colleague, who entered none of the
    // results, can verify the same order.
    expect(stages(orderId)).toMatchObject({ Report_Status: 'COMPLETED', Verified_By: null });
    // Another person may.
    expect((await verify(colleague, orderId)).status).toBe(200);
    expect(stages(orderId)).toMatchObject({ Verified_By: 'Farida Khan' });
  });
});

describe('a result sent back for a check', () => {
  it('waits, with its note, to be saved again before the order can be verified', async () => {
    const orderId = await entered(technician, await booked(['K', 'NA']), { K: '4.1', NA: '139' });
    const sodium = detailIdsOf(server.db, orderId).NA!;
    // A new time for the send-back, so that its stamp differs from that of the results.
    clock = new Date(2026, 11, 23, 14, 0);
    const sent = await callModule(server, pathologist, 'test_results/send_back.php', {
      json: {
        Order_Id: orderId,
        Detail_Id: sodium,
        Note: 'Sample looks haemolysed; please repeat.',
      },
    });
    expect(sent.body.message).toBe('Result sent back for a check.');
    const row = (await details(technician, orderId)).Details.find(
      (d: { Detail_Id: number }) => d.Detail_Id === sodium,
    );
    // The value stays as entered; only its status goes back to pending, with the note, the sender
    // and the time beside it.
    expect(row).toMatchObject({
      Result_Value: '139',
      Result_Status: 'PENDING',
      Returned_Note: 'Sample looks haemolysed; please repeat.',
      Returned_By_Name: 'Anil Deshpande',
      Returned_On: '2026-12-23 14:00:00',
    });
    // One returned result takes the whole order back to processing and off the list, although the
    // potassium result is still complete.
    expect(stages(orderId)).toMatchObject({ Report_Status: 'PROCESSING' });
    expect((await toVerify()).map((order) => order.Order_Id)).not.toContain(orderId);
    // The refusal differs from that of a result never entered, because sodium still has its value
    // here.
    expect((await verify(pathologist, orderId)).body.message).toBe(
      'Sodium was sent back for a check; it must be saved again before the order is verified.',
    );

    // The repeat gives the same value: saving it answers the send-back.
    await entered(technician, orderId, { NA: '139' });
    // Saving counts as the answer even though the value has not changed. The note is cleared from
    // the row, so from here on only the history holds it.
    expect((await details(technician, orderId)).Details).toContainEqual(
      expect.objectContaining({
        Detail_Id: sodium,
        Result_Status: 'COMPLETED',
        Returned_Note: null,
      }),
    );
    expect((await toVerify()).map((order) => order.Order_Id)).toContain(orderId);
    const { Changes } = (
      await callModule(server, technician, 'test_results/result_history.php', {
        query: { order_id: orderId, detail_id: sodium },
      })
    ).body.data;
    // The history keeps the send-back as a change of status, with the note as its reason. It names
    // the new status RETURNED, while the row itself showed PENDING.
    expect(Changes).toContainEqual(
      expect.objectContaining({
        Field: 'STATUS',
        Old_Value: 'COMPLETED',
        New_Value: 'RETURNED',
        Reason: 'Sample looks haemolysed; please repeat.',
        Changed_By_Name: 'Anil Deshpande',
      }),
    );
    expect((await verify(pathologist, orderId)).status).toBe(200);
  });

  // The fields are functions of the order's id because the detail ids exist only once the order is
  // booked inside the test. A missing note is a faulty request, 422; a result not yet entered is a
  // matter of the order's state, 409.
  it.each<[string, (orderId: number) => Record<string, unknown>, number, string]>([
    [
      'without a note',
      (id) => ({ Detail_Id: detailIdsOf(server.db, id).K }),
      422,
      'Note is required.',
    ],
    [
      'of a result not entered',
      (id) => ({ Detail_Id: detailIdsOf(server.db, id).NA, Note: 'Check.' }),
      409,
      'Sodium has no result to send back.',
    ],
  ])('is refused %s', async (_what, fields, status, message) => {
    // Only potassium is entered, which leaves sodium empty for the second case. In the first case
    // the result does exist, so the missing note is the one reason to refuse.
    const orderId = await entered(technician, await booked(['K', 'NA']), { K: '4.1' });
    const answer = await callModule(server, pathologist, 'test_results/send_back.php', {
      json: {
        Order_Id: orderId,
        ...fields(orderId),
      },
    });
    expect({ status: answer.status, message: answer.body.message }).toEqual({ status, message });
  });

  it('is refused once the report is verified', async () => {
    const orderId = await entered(technician, await booked(['K']), { K: '4.1' });
    // The send-back names an entered result and carries a note, so the verification is what it is
    // refused for.
    await verify(pathologist, orderId);
    const answer = await callModule(server, pathologist, 'test_results/send_back.php', {
      json: {
        Order_Id: orderId,
        Detail_Id: detailIdsOf(server.db, orderId).K,
        Note: 'Check.',
      },
    });
    expect({ status: answer.status, message: answer.body.message }).toEqual({
      status: 409,
      message: 'This report is verified; a result is changed with a reason instead.',
    });
  });
});

describe('the verification records', () => {
  it('name the versions seen and are never changed or deleted', async () => {
    const orderId = await entered(technician, await booked(['K']), { K: '4.4' });
    // Kept to compare with the stored record, which holds as JSON the same versions the request
    // named. Self_Verified is 0 because the technician entered the result and the pathologist
    // verified it.
    const versions = await seen(pathologist, orderId);
    await verify(pathologist, orderId, versions);
    const record = server.db
      .prepare('SELECT Versions, Self_Verified, Amended FROM verification WHERE Order_Id = ?')
      .get(orderId) as { Versions: string; Self_Verified: number; Amended: number };
    expect({ ...record, Versions: JSON.parse(record.Versions) }).toEqual({
      Versions: versions,
      Self_Verified: 0,
      Amended: 0,
    });
    // Both statements go straight to the database and not through a module, so it is the database
    // that refuses them. The verification made above gives them a row to act on.
    expect(() => server.db.prepare('UPDATE verification SET Amended = 1').run()).toThrow(
      'A verification record is never changed.',
    );
    expect(() => server.db.prepare('DELETE FROM verification').run()).toThrow(
      'A verification record is never deleted.',
    );
  });
});
