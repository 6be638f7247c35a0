// Who owns what a booking touches. Two organisations on one server: each numbers its own orders
// and patients, and neither's numbers, orders or patients show in the other's answers. The
// branches of one organisation share its patients: a booking adds to a patient's record, it
// does not rewrite it.
import { hashPassword } from '../auth/security';
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import { signInAs, startTestApp, type TestServer, type TestSession } from '../testing';

let server: TestServer;
let first: TestSession;
let second: TestSession;

const SECOND_LOGIN = { loginCode: 'north.reception', password: 'North-Desk-2026' };

/** A second laboratory whose branch code starts as the demo's does, offering the same tests. */
async function addOrganisation(): Promise<void> {
  // Sets up the organisation by direct inserts, in an order that matters: the branch and the
  // employee need the organisation's id, and the link between them needs both of theirs.
  const { db } = server;
  // Gives back the new row's id as a plain number for the inserts that follow; the last two calls
  // ignore it.
  const run = (sql: string, ...args: unknown[]) =>
    Number(db.prepare(sql).run(...args).lastInsertRowid);
  const organizationId = run(
    "INSERT INTO organization (Organization_Code, Organization_Name) VALUES ('NORTH', 'North Hills Pathology')",
  );
  const branchId = run(
    "INSERT INTO branch (Organization_Id, Branch_Code, Branch_Name) VALUES (?, 'MAIN', 'North Hills Main')",
    organizationId,
  );
  // The password is stored hashed by the application's own function, because the second session
  // signs in with the plain one like any other user.
  const employeeId = run(
    `INSERT INTO employee (Organization_Id, Employee_Code, Login_Code, First_Name, Employee_Name,
                           Password_Hash, Created_On)
     VALUES (?, 'N001', ?, 'Asha', 'Asha Rao', ?, '2026-01-01 09:00:00')`,
    organizationId,
    SECOND_LOGIN.loginCode,
    await hashPassword(SECOND_LOGIN.password),
  );
  run(
    'INSERT INTO employee_branch (Employee_Id, Branch_Id, Is_Default) VALUES (?, ?, 1)',
    employeeId,
    branchId,
  );
  // Copies the tests and rates of the first organisation. The booking helper picks its parameter
  // from the first one's tests, so without this copy the second would be booking a test it does
  // not offer.
  run(
    `INSERT INTO organization_test (Organization_Id, Test_Id, Standard_Rate)
     SELECT ?, Test_Id, Standard_Rate FROM organization_test WHERE Organization_Id = ?`,
    organizationId,
    first.user.organization_id,
  );
}

beforeAll(async () => {
  server = await startTestApp({ orders: 40 });
  // The first session comes before the new organisation, which copies tests by this session's
  // organisation id. The second can sign in only after its employee exists.
  first = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
  await addOrganisation();
  second = await signInAs(server.baseUrl, SECOND_LOGIN, server.fetch);
});
afterAll(() => server.close());

type Answer = { status: number; body: { success: boolean; message: string; data: unknown } };

/**
 * Returns the status and body without checking them, so a test can expect a refusal such as a 404.
 * A call without json is a GET; one with json is a POST.
 */
async function call(
  session: TestSession,
  module: string,
  query: Record<string, string> = {},
  json?: unknown,
): Promise<Answer> {
  const params = new URLSearchParams({ path: module, ...query });
  const response = await server.fetch(`${server.baseUrl}/mobile/api.php?${params}`, {
    method: json === undefined ? 'GET' : 'POST',
    headers: {
      'x-auth-token': session.token,
      'x-csrf-token': session.csrf_token,
      ...(json === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

// A day no seeded order falls on, so both organisations start that day's and year's numbering.
const TEST_DATE = '2027-03-14T09:30';

/**
 * A complete, unpaid booking of one parameter. The fields in the last argument are spread last and
 * so replace any default, the name included.
 */
function booking(patientName: string, patient: Record<string, unknown> = {}) {
  // The lowest parameter id with a rate above zero, so repeated bookings use the same test and the
  // amounts are not all zero. Total, net and balance equal that rate, as there is no discount or
  // payment.
  const parameter = server.db
    .prepare(
      `SELECT tp.Parameter_Id, tp.Test_Id, tp.Rate FROM test_parameter tp
         JOIN organization_test ot ON ot.Test_Id = tp.Test_Id
        WHERE ot.Organization_Id = ? AND tp.Rate > 0 ORDER BY tp.Parameter_Id LIMIT 1`,
    )
    .get(first.user.organization_id) as { Parameter_Id: number; Test_Id: number; Rate: number };
  return {
    Patient_Id: 0,
    Patient_Name: patientName,
    Mobile_No: '',
    Gender: 'FEMALE',
    Age_Value: 41,
    Age_Unit: 'YEAR',
    Test_Date: TEST_DATE,
    Details: [{ ...parameter }],
    Total_Amount: parameter.Rate,
    Discount_Amount: 0,
    Net_Amount: parameter.Rate,
    Paid_Amount: 0,
    Balance_Amount: parameter.Rate,
    Payment_Status: 'PENDING',
    ...patient,
  };
}

type Booked = { Order_Id: number; Reference_No: string; Bill_No: string; Patient_Code: string };

/**
 * Books through the server and stops at once if the booking is refused. The numbers are then read
 * from the stored row, so the tests compare what was kept and not what the answer claims.
 */
async function book(
  session: TestSession,
  patientName: string,
  patient: Record<string, unknown> = {},
): Promise<Booked> {
  const saved = await call(session, 'test_orders/save.php', {}, booking(patientName, patient));
  expect(saved.body).toMatchObject({ success: true });
  const { Order_Id } = saved.body.data as { Order_Id: number };
  return server.db
    .prepare(
      `SELECT o.Order_Id, o.Reference_No, o.Bill_No, p.Patient_Code
         FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id WHERE o.Order_Id = ?`,
    )
    .get(Order_Id) as Booked;
}

describe('numbering per organisation', () => {
  let firstOrders: Booked[];
  let secondOrder: Booked;
  // Runs after the outer setup. The first organisation books twice before the second books once,
  // so a counter shared by both would give the second number 3 instead of 1.
  beforeAll(async () => {
    firstOrders = [await book(first, 'Leela Menon'), await book(first, 'Farah Shaikh')];
    secondOrder = await book(second, 'Nandini Iyer');
  });

  it("starts the second organisation's numbers at its own first, whatever the first booked", () => {
    // The reference holds the test date, 270314 for 14 March 2027, and a count within that day;
    // the bill holds the year 2027 and a count within it.
    expect(firstOrders.map((o) => [o.Reference_No, o.Bill_No])).toEqual([
      ['MA2703140001', 'BL2027000001'],
      ['MA2703140002', 'BL2027000002'],
    ]);
    // The patient code can be checked from its first value here, because the second organisation
    // was created without any patients.
    expect(secondOrder).toMatchObject({
      Reference_No: 'MA2703140001',
      Bill_No: 'BL2027000001',
      Patient_Code: 'PAT000001',
    });
  });

  // Relies on the bookings made in the setup: two for the first organisation make this its third,
  // one for the second makes this its second. Any other booking on TEST_DATE before these would
  // shift the numbers, so the describe further down, which books on that day too, must stay after
  // this one.
  it("counts on from the organisation's own last number", async () => {
    expect(await book(first, 'Ritu Bose')).toMatchObject({
      Reference_No: 'MA2703140003',
      Bill_No: 'BL2027000003',
    });
    expect(await book(second, 'Gauri Nair')).toMatchObject({
      Reference_No: 'MA2703140002',
      Bill_No: 'BL2027000002',
      Patient_Code: 'PAT000002',
    });
  });

  // The middle entry lists the numbers a search is tried with; the sample list is tried with the
  // reference alone.
  type Search = [
    what: string,
    numbers: ('Reference_No' | 'Bill_No')[],
    ask: (session: TestSession, number: string) => Promise<Answer>,
  ];
  const searches: Search[] = [
    [
      'the orders list',
      ['Reference_No', 'Bill_No'],
      (session, number) => call(session, 'test_orders/fetch.php', { search: number }),
    ],
    [
      'the reports search',
      ['Reference_No', 'Bill_No'],
      (session, number) => call(session, 'test_orders/find-order.php', { search: number }),
    ],
    [
      'the sample list',
      ['Reference_No'],
      (session, number) =>
        call(
          session,
          'sample_collection/sample_collection.php',
          {},
          { action: 'LIST', include_test_date: 0, status: 'ALL', order_search: number },
        ),
    ],
  ];

  it.each(searches)(
    '%s finds a number both hold only among its own orders',
    async (_what, numbers, ask) => {
      // Each number belongs to two orders: MA2703140001 is Nandini Iyer's in the second
      // organisation and Leela Menon's in the first.
      for (const number of numbers.map((field) => secondOrder[field])) {
        // Both sessions ask for the same number, so a leak in either direction shows.
        const [own, other] = await Promise.all([ask(second, number), ask(first, number)]);
        // The whole answer is searched as text, because the three searches shape their data
        // differently and a name must not slip through in any field.
        expect(JSON.stringify(own.body.data)).toContain('Nandini Iyer');
        expect(JSON.stringify(own.body.data)).not.toContain('Leela Menon');
        expect(JSON.stringify(other.body.data)).toContain('Leela Menon');
        expect(JSON.stringify(other.body.data)).not.toContain('Nandini Iyer');
      }
    },
  );

  // The page is asked for by the reference alone, which fits an order in each organisation, so
  // only the session's token can decide which one opens.
  it('opens the history page of its own order by a shared reference number', async () => {
    const params = new URLSearchParams({
      path: 'test_history/report/history.php',
      _token: second.token,
      reference_no: secondOrder.Reference_No,
    });
    const page = await (await server.fetch(`${server.baseUrl}/mobile/open.php?${params}`)).text();
    expect(page).toContain('Nandini Iyer');
    expect(page).not.toContain('Leela Menon');
  });

  it("answers 404 for the other organisation's order by its id", async () => {
    // This order does exist, so the 404 comes from whose it is and not from an unknown id.
    const answer = await call(second, 'test_orders/fetch.php', {
      Order_Id: String(firstOrders[0].Order_Id),
    });
    expect(answer.status).toBe(404);
  });
});

describe('a booking of a listed patient at another branch of the organisation', () => {
  type PatientRecord = {
    Patient_Id: number;
    Patient_Name: string;
    Mobile_No: string;
    Gender: string;
    Age_Value: number;
    Date_Of_Birth: string | null;
    Email_Id: string;
    Address: string;
  };
  // Reads just the fields the cases compare. The cast hides a missing row, so the id must be that
  // of a stored patient.
  const recordOf = (patientId: number) =>
    server.db
      .prepare(
        `SELECT Patient_Id, Patient_Name, Mobile_No, Gender, Age_Value, Date_Of_Birth, Email_Id, Address
           FROM patient WHERE Patient_Id = ?`,
      )
      .get(patientId) as PatientRecord;
  const patientOf = (orderId: number) =>
    (
      server.db.prepare('SELECT Patient_Id FROM test_order WHERE Order_Id = ?').get(orderId) as {
        Patient_Id: number;
      }
    ).Patient_Id;

  let otherBranch: TestSession;
  // Numbers the patients so that each case gets its own name and mobile: the first is "Shared
  // Patient 1" with 9822000001. Were they shared, a booking could land on the patient of an
  // earlier case.
  let registered = 0;
  beforeAll(async () => {
    otherBranch = await signInAs(server.baseUrl, DEMO_ACCOUNTS.otherBranch, server.fetch);
  });

  /** A patient registered by a booking at the main branch, with the details it was given. */
  async function registeredPatient(details: Record<string, unknown>): Promise<PatientRecord> {
    registered += 1;
    const order = await book(first, `Shared Patient ${registered}`, {
      Mobile_No: `98220${String(registered).padStart(5, '0')}`,
      ...details,
    });
    return recordOf(patientOf(order.Order_Id));
  }

  // The last two entries are functions because the record they build on is registered only when
  // the test runs.
  type Case = [
    what: string,
    held: Record<string, unknown>,
    booked: (record: PatientRecord) => Record<string, unknown>,
    expected: (record: PatientRecord) => Partial<PatientRecord>,
  ];
  // The first two cases name the patient by id. The third sends id 0 with the same name and
  // mobile, so the record has to be found by those.
  const cases: Case[] = [
    [
      'keeps the name, mobile, gender and birth date the record holds',
      { Gender: 'FEMALE', Date_Of_Birth: '1985-04-02' },
      (record) => ({
        Patient_Id: record.Patient_Id,
        Patient_Name: 'Someone Else',
        Mobile_No: '9000000000',
        Gender: 'MALE',
        Date_Of_Birth: '1990-01-01',
      }),
      (record) => ({
        Patient_Name: record.Patient_Name,
        Mobile_No: record.Mobile_No,
        Gender: 'FEMALE',
        Date_Of_Birth: '1985-04-02',
      }),
    ],
    [
      'fills in what the record lacks and takes the age it was booked at',
      { Email_Id: '', Address: '' },
      (record) => ({
        Patient_Id: record.Patient_Id,
        Patient_Name: record.Patient_Name,
        Mobile_No: record.Mobile_No,
        Email_Id: 'shared@example.com',
        Address: '12 Lake Road',
        Age_Value: 42,
      }),
      () => ({ Email_Id: 'shared@example.com', Address: '12 Lake Road', Age_Value: 42 }),
    ],
    [
      'keeps the details a booking typed by name and mobile left blank',
      { Email_Id: 'kept@example.com', Address: '4 Hill View' },
      (record) => ({
        Patient_Id: 0,
        Patient_Name: record.Patient_Name,
        Mobile_No: record.Mobile_No,
        Email_Id: '',
        Address: '',
      }),
      () => ({ Email_Id: 'kept@example.com', Address: '4 Hill View' }),
    ],
  ];

  it.each(cases)('%s', async (_what, held, booked, expected) => {
    const record = await registeredPatient(held);
    // The name passed here is only a default: the fields of the case override it, so the first
    // case really sends "Someone Else".
    const order = await book(otherBranch, record.Patient_Name, booked(record));
    // Shows that the booking joined the existing record; a second patient created beside it would
    // leave that record unchanged and could satisfy a case that expects things kept.
    expect(patientOf(order.Order_Id)).toBe(record.Patient_Id);
    // Compares the whole record, so a field the case does not mention must be as it was before. In
    // the second case the age goes from 41 to 42 and the two blanks are filled, while the gender
    // and the birth date stay.
    expect(recordOf(record.Patient_Id)).toEqual({ ...record, ...expected(record) });
  });
});
