/*
 * Calls the dashboard's address on a running test server, signing in afresh for each reading, and
 * checks the answer's shape and what its counts include. Both tests share one server, and the
 * orders the second inserts straight into the database stay there, so order counts are compared
 * before and after instead of with fixed numbers. Today is taken from the system clock, both for
 * the inserted orders and for the expected last day of the chart.
 */
import { dbDate, dbDateTime } from '../db/clock';
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import { type Envelope, signInAs, startTestApp, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestApp();
});
afterAll(() => server.close());

type Dashboard = {
  organization_name: string;
  total_patients: number;
  pending_reports: number;
  chart_range: string;
  chart: { date: string; label: string; value: number }[];
};

async function dashboard(account: { loginCode: string; password: string }): Promise<Dashboard> {
  const { token } = await signInAs(server.baseUrl, account, server.fetch);
  const response = await server.fetch(`${server.baseUrl}/mobile/dashboard.php`, {
    headers: { 'x-auth-token': token },
  });
  const body = (await response.json()) as Envelope<Dashboard>;
  expect(body.success).toBe(true);
  return body.data;
}

/** Books a copy of the first order at the given branch, today, in the given state. */
function bookToday(branchCode: string, reportStatus: string, deleted = 0) {
  const now = dbDateTime(new Date());
  // The branch id is selected by its code, so a code that matches no branch inserts nothing and
  // raises no error. The random parts keep the reference and bill numbers of repeated calls apart.
  server.db
    .prepare(
      `INSERT INTO test_order (Organization_Id, Branch_Id, Patient_Id, Reference_No, Bill_No, Test_Date, Report_Status,
                               Created_On, Updated_On, Is_Deleted)
       SELECT 1, Branch_Id, 1, 'T' || abs(random()), 'B' || abs(random()), @now, @reportStatus, @now, @now, @deleted
         FROM branch WHERE Branch_Code = @branchCode`,
    )
    .run({ now, reportStatus, branchCode, deleted });
}

describe('dashboard', () => {
  it('answers seven days ending today, the organisation and whole-number counts', async () => {
    const data = await dashboard(DEMO_ACCOUNTS.reception);
    expect(data.organization_name).toBe('Sunrise Diagnostics & Pathology Laboratory');
    expect(data.chart).toHaveLength(7);
    expect(data.chart[6].date).toBe(dbDate(new Date()));
    expect(data.chart_range).toMatch(/^\d{2} \w{3} \d{4} – \d{2} \w{3} \d{4}$/);
    expect(data.total_patients).toBe(120);
    expect(Number.isInteger(data.pending_reports)).toBe(true);
  });

  it("counts the branch's own pending orders and today's bookings, leaving out other branches and deleted orders", async () => {
    const before = await dashboard(DEMO_ACCOUNTS.reception);
    bookToday('MAIN', 'BOOKED');
    bookToday('MAIN', 'DELIVERED');
    bookToday('MAIN', 'BOOKED', 1);
    bookToday('WEST', 'BOOKED');
    const after = await dashboard(DEMO_ACCOUNTS.reception);
    // Of the four orders only the first counts: the second is already delivered, the third is
    // deleted and the fourth belongs to WEST.
    expect(after.pending_reports - before.pending_reports).toBe(1);
    // The chart counts bookings whatever their report status, so the delivered order joins the
    // booked one: 2.
    expect(after.chart[6].value - before.chart[6].value).toBe(2);
    expect(after.chart.slice(0, 6)).toEqual(before.chart.slice(0, 6));

    const west = await dashboard(DEMO_ACCOUNTS.otherBranch);
    // Patients are counted for the whole organisation, so another branch sees the same total
    // although its orders are its own.
    expect(west.total_patients).toBe(after.total_patients);
  });
});
