// Turnaround over the gateway, on a laboratory whose week of work is booked, drawn and resulted
// here with the clock set for each step: the stamps each step leaves, the overdue list, and the
// figures of today and the last seven days.
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  bookingOf,
  callModule,
  type OfferedParameter,
  signInAs,
  type TestServer,
  type TestSession,
  startTestApp,
} from '../testing';

/**
 * These keys pick the accounts out of DEMO_ACCOUNTS. Both sign-in loops walk this list, so a name
 * added here gets a session at the start and a new one at each later sign-in, and Who grows with
 * it.
 */
const STAFF = [
  'reception',
  'collector',
  'technician',
  'pathologist',
  'manager',
  'otherBranch',
] as const;
type Who = (typeof STAFF)[number];

/**
 * Months count from zero in a Date, so 11 is December. The time is local, and the stamps expected
 * below show the same hours and minutes.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes, 0);
/** Wednesday 23 December 2026, noon. */
const NOON = at(23, 12);

let lab: TestServer;
/**
 * The server is given a function that reads this variable, so assigning to it moves the server's
 * time at once. Steps go through travelTo, which also keeps the sessions usable.
 */
let clock = NOON;
const staff = {} as Record<Who, TestSession>;
/**
 * One parameter stands for each test: its ids and rate are what bookingOf needs to book it. Both
 * this and the sessions above are empty until the first beforeAll has run.
 */
const tests = {} as Record<'FBS' | 'ESR', OfferedParameter>;

beforeAll(async () => {
  // No daily orders: the week's work is the tests' own.
  lab = await startTestApp({ orders: 0, now: () => clock });
  for (const key of STAFF) staff[key] = await signInAs(lab.baseUrl, DEMO_ACCOUNTS[key], lab.fetch);
  for (const code of ['FBS', 'ESR'] as const) {
    tests[code] = lab.db
      .prepare(
        `SELECT tp.Parameter_Id, tp.Test_Id, tp.Rate FROM test_parameter tp
           JOIN test t ON t.Test_Id = tp.Test_Id WHERE t.Test_Code = ?`,
      )
      .get(code) as OfferedParameter;
  }
});
afterAll(() => lab.close());

/**
 * The ids the later steps work by: results are saved by order and detail, a sample is drawn or
 * rejected by its tray.
 */
type Booked = { orderId: number; detailId: number; trayId: number };

const HOUR = 3600_000;
/**
 * When the present sessions began. It starts at NOON because the first sign-in happens with the
 * clock there.
 */
let signedInAt = NOON;

/**
 * Sets the clock for the next step. A session's idle time (eight hours) and its age (a day) are
 * the server's clock's, so staff sign in again where the clock goes back or far on.
 */
async function travelTo(moment: Date): Promise<void> {
  // Six and twenty hours stay well under the limits of eight and twenty-four. Going from the 22nd
  // 09:10 to the 23rd 07:00 is 21 hours 50 minutes and signs in again; going from 08:20 to 09:45
  // keeps the sessions.
  const jumps =
    moment < clock ||
    moment.getTime() - clock.getTime() > 6 * HOUR ||
    moment.getTime() - signedInAt.getTime() > 20 * HOUR;
  // The clock moves before the sign-ins below, so that the new sessions begin at the new moment
  // and not at the one just left.
  clock = moment;
  if (!jumps) return;
  signedInAt = moment;
  for (const key of STAFF) staff[key] = await signInAs(lab.baseUrl, DEMO_ACCOUNTS[key], lab.fetch);
}

/**
 * Books one test with the server's clock at the given moment. Test_Date stays the same whatever
 * the moment, because the booking stamp comes from the clock: an order booked at 08:00 has
 * Booked_On 08:00 although its Test_Date says 09:00.
 */
async function book(test: 'FBS' | 'ESR', moment: Date, who: Who = 'reception'): Promise<Booked> {
  await travelTo(moment);
  const { status, body } = await callModule(lab, staff[who], 'test_orders/save.php', {
    json: bookingOf(tests[test], { Test_Date: '2026-12-23T09:00' }),
  });
  expect(status).toBe(200);
  const orderId = body.data.Order_Id as number;
  // Reads a single row, which is enough because an order booked here holds one test. An order of
  // several tests has to look up each detail by its Test_Id, as the test of the order's own stages
  // does.
  const ids = lab.db
    .prepare(
      `SELECT d.Detail_Id AS detailId, t.Order_Tray_Id AS trayId FROM test_order_detail d
         JOIN order_tray t ON t.Order_Id = d.Order_Id WHERE d.Order_Id = ?`,
    )
    .get(orderId) as { detailId: number; trayId: number };
  return { orderId, ...ids };
}

async function draw({ trayId }: Booked, moment: Date): Promise<void> {
  await travelTo(moment);
  const { status } = await callModule(
    lab,
    staff.collector,
    'sample_collection/sample_collection.php',
    {
      json: {
        action: 'TOGGLE_SAMPLE',
        order_tray_id: trayId,
        collected_sample: 1,
      },
    },
  );
  expect(status).toBe(200);
}

/**
 * Saves one result as the technician. An empty value clears the result that was there, which the
 * tests below use to take a stamp back.
 */
async function result({ orderId, detailId }: Booked, moment: Date, value = '95'): Promise<void> {
  await travelTo(moment);
  const { status } = await callModule(
    lab,
    staff.technician,
    'test_results/update_test_results.php',
    {
      json: {
        Order_Id: orderId,
        Results: [{ Detail_Id: detailId, Result_Value: value }],
      },
    },
  );
  expect(status).toBe(200);
}

/**
 * Books and results a test without drawing its sample, which the server accepts. The time from
 * booking to result is simply the gap between the two moments: 08:00 and 09:30 give 90 minutes.
 */
async function resulted(test: 'FBS' | 'ESR', booked: Date, done: Date): Promise<Booked> {
  const order = await book(test, booked);
  await result(order, done);
  return order;
}

/**
 * Reads the stamps straight from their table, so a deleted order can still be looked at. It
 * returns one row, and so suits orders of one test.
 */
const stampsOf = ({ orderId }: Booked) =>
  lab.db
    .prepare(
      `SELECT Booked_On, Due_On, Target_Minutes, Collected_On, Resulted_On, Resulted_Minutes,
              Verified_On, Delivered_On, Is_Live FROM test_turnaround WHERE Order_Id = ?`,
    )
    .get(orderId);

/**
 * Asks a module as one of the staff, the manager unless told otherwise, and hands back only the
 * data. A refusal fails here, at the status, before any figure is compared.
 */
const ask = async (
  module: string,
  who: Who = 'manager',
  fields: Record<string, string | number> = {},
) => {
  const { status, body } = await callModule(lab, staff[who], module, { query: fields });
  expect(status).toBe(200);
  return body.data;
};

describe('the stamps of a test', () => {
  it('follow its work: booked, drawn, resulted, a result cleared and entered again, delivered', async () => {
    // The target of this test is 240 minutes, so booking at 08:00 makes it due at 12:00.
    const order = await book('FBS', at(23, 8, 0));
    expect(stampsOf(order)).toEqual({
      Booked_On: '2026-12-23 08:00:00',
      Due_On: '2026-12-23 12:00:00',
      Target_Minutes: 240,
      Collected_On: null,
      Resulted_On: null,
      Resulted_Minutes: null,
      Verified_On: null,
      Delivered_On: null,
      Is_Live: 1,
    });
    await draw(order, at(23, 8, 20));
    await result(order, at(23, 9, 45));
    // The minutes run from the booking and not from the draw: 08:00 to 09:45 is 105, where
    // counting from 08:20 would give 85.
    expect(stampsOf(order)).toMatchObject({
      Collected_On: '2026-12-23 08:20:00',
      Resulted_On: '2026-12-23 09:45:00',
      Resulted_Minutes: 105,
    });
    // A corrected value keeps the time the result first came in.
    await result(order, at(23, 10, 0), '97');
    expect(stampsOf(order)).toMatchObject({ Resulted_On: '2026-12-23 09:45:00' });
    // Clearing the value takes back both the stamp and the minutes, so the next entry counts as
    // the first one again.
    await result(order, at(23, 10, 5), '');
    expect(stampsOf(order)).toMatchObject({ Resulted_On: null, Resulted_Minutes: null });
    await result(order, at(23, 10, 30));
    // The new time still counts from the booking: 08:00 to 10:30 is 150 minutes.
    expect(stampsOf(order)).toMatchObject({
      Resulted_On: '2026-12-23 10:30:00',
      Resulted_Minutes: 150,
    });
    const details = await ask('test_orders/fetch_order_details.php', 'technician', {
      order_id: order.orderId,
    });
    // With a single test the order's stages equal the test's own. The order carries only the five
    // stage times, while the target, due time and minutes belong to the test.
    expect(details.Turnaround).toEqual({
      order: {
        Booked_On: '2026-12-23 08:00:00',
        Collected_On: '2026-12-23 08:20:00',
        Resulted_On: '2026-12-23 10:30:00',
        Verified_On: null,
        Delivered_On: null,
      },
      tests: [
        {
          Test_Id: tests.FBS.Test_Id,
          Test_Name: 'Blood Sugar Fasting',
          Target_Minutes: 240,
          Booked_On: '2026-12-23 08:00:00',
          Due_On: '2026-12-23 12:00:00',
          Collected_On: '2026-12-23 08:20:00',
          Resulted_On: '2026-12-23 10:30:00',
          Resulted_Minutes: 150,
          Verified_On: null,
          Delivered_On: null,
        },
      ],
    });

    await travelTo(at(23, 11, 0));
    // The pathologist signs the report off; reception then hands it over.
    const { Details, Info } = await ask('test_orders/fetch_order_details.php', 'pathologist', {
      order_id: order.orderId,
    });
    // The verification names the version of each result and information field just fetched, so it
    // signs exactly what was shown.
    const verified = await callModule(lab, staff.pathologist, 'test_results/verify.php', {
      json: {
        Order_Id: order.orderId,
        Results: Details.map((row: { Detail_Id: number; Version: number }) => ({
          Detail_Id: row.Detail_Id,
          Version: row.Version,
        })),
        Info: Info.map((field: { Order_Info_Id: number; Version: number }) => ({
          Order_Info_Id: field.Order_Info_Id,
          Version: field.Version,
        })),
      },
    });
    expect(verified.status).toBe(200);
    const patientId = lab.db
      .prepare('SELECT Patient_Id FROM test_order WHERE Order_Id = ?')
      .pluck()
      .get(order.orderId);
    // The booking is sent again as book sent it, with the ids of the order and its patient, so the
    // report status is the one new thing in it.
    const delivered = await callModule(lab, staff.reception, 'test_orders/update.php', {
      json: {
        ...bookingOf(tests.FBS, { Test_Date: '2026-12-23T09:00' }),
        Order_Id: order.orderId,
        Patient_Id: patientId,
        Report_Status: 'DELIVERED',
      },
    });
    expect(delivered.status).toBe(200);
    // Both stamps read 11:00 because the clock does not move between the verification and the
    // delivery.
    expect(stampsOf(order)).toMatchObject({
      Verified_On: '2026-12-23 11:00:00',
      Delivered_On: '2026-12-23 11:00:00',
    });
    await travelTo(at(23, 11, 5));
    const deleted = await callModule(lab, staff.reception, 'test_orders/delete.php', {
      json: {
        Order_Id: order.orderId,
      },
    });
    expect(deleted.status).toBe(200);
    // Deleting keeps the row and marks it as no longer live. It also keeps this order's 150
    // minutes out of today's figures, which are counted further down.
    expect(stampsOf(order)).toMatchObject({ Is_Live: 0 });
  });
});

describe("an order's own stage times", () => {
  it("are reached once every test has reached them, at the latest test's time", async () => {
    await travelTo(at(23, 6, 0));
    // Two tests in one order, so the amounts must be the sum of both rates instead of the single
    // rate bookingOf would fill in.
    const both = [tests.FBS, tests.ESR];
    const total = both.reduce((sum, test) => sum + test.Rate, 0);
    const { body } = await callModule(lab, staff.reception, 'test_orders/save.php', {
      json: bookingOf(tests.FBS, {
        Details: both,
        Total_Amount: total,
        Net_Amount: total,
        Balance_Amount: total,
      }),
    });
    const orderId = body.data.Order_Id as number;
    const detailOf = (test: OfferedParameter) =>
      lab.db
        .prepare('SELECT Detail_Id FROM test_order_detail WHERE Order_Id = ? AND Test_Id = ?')
        .pluck()
        .get(orderId, test.Test_Id) as number;
    const orderStages = async () =>
      (await ask('test_orders/fetch_order_details.php', 'technician', { order_id: orderId }))
        .Turnaround.order;
    // The tray id is a filler to satisfy the type, as result reads only the order and the detail.
    await result({ orderId, detailId: detailOf(tests.ESR), trayId: 0 }, at(23, 7, 0));
    expect(await orderStages()).toMatchObject({
      Booked_On: '2026-12-23 06:00:00',
      Resulted_On: null,
    });
    // The second result is saved with the clock turned back to 06:30, before the first one's
    // 07:00. The order must still answer 07:00, which shows that the latest time counts and not
    // the last one saved.
    await result({ orderId, detailId: detailOf(tests.FBS), trayId: 0 }, at(23, 6, 30));
    expect(await orderStages()).toMatchObject({ Resulted_On: '2026-12-23 07:00:00' });
    // The order is removed so that its two results do not join the figures of the 23rd.
    await callModule(lab, staff.reception, 'test_orders/delete.php', {
      json: { Order_Id: orderId },
    });
  });
});

describe('the overdue list', () => {
  let behind: Booked;
  let uncollected: Booked;
  let rejected: Booked;
  // Each order stands at a different point. One is drawn and waits for results since the 22nd, one
  // was never drawn, and one was drawn and rejected. The blood count booked at 11:30 is due at
  // 13:30 and must stay off the list, and the other branch's order belongs to that branch's list
  // alone.
  beforeAll(async () => {
    behind = await book('ESR', at(22, 9, 0));
    await draw(behind, at(22, 9, 10));
    uncollected = await book('FBS', at(23, 7, 0));
    rejected = await book('FBS', at(23, 8, 0));
    await draw(rejected, at(23, 8, 15));
    const rejection = await callModule(
      lab,
      staff.collector,
      'sample_collection/sample_collection.php',
      {
        json: {
          action: 'REJECT_SAMPLE',
          order_tray_id: rejected.trayId,
          reason: 'CLOTTED',
        },
      },
    );
    expect(rejection.status).toBe(200);
    await book('ESR', at(23, 11, 30));
    const deleted = await book('FBS', at(23, 9, 0));
    await callModule(lab, staff.reception, 'test_orders/delete.php', {
      json: { Order_Id: deleted.orderId },
    });
    await book('FBS', at(23, 7, 30), 'otherBranch');
  });

  // The part of a listed test that the checks compare. The minutes past are counted from the due
  // time, not from the booking.
  const row = (order: Booked, test: 'FBS' | 'ESR', minutesPast: number, Stage: string) => ({
    Order_Id: order.orderId,
    Test_Code: test,
    Minutes_Past: minutesPast,
    Stage,
  });

  it('holds the tests past their target without results, booked longest ago first', async () => {
    await travelTo(NOON);
    // At noon the rejected order, booked at 08:00, is exactly on its target and not yet overdue.
    // The comparison also checks the length of the array, so a third row would fail. The first
    // order was due on the 22nd at 11:00, which is 25 hours or 1500 minutes ago.
    expect((await ask('turnaround/overdue.php')).tests).toMatchObject([
      row(behind, 'ESR', 1500, 'RESULTS'),
      row(uncollected, 'FBS', 60, 'COLLECTION'),
    ]);
    // One minute later the rejected order is past its target and joins the list as the third.
    await travelTo(at(23, 12, 1));
    const list = await ask('turnaround/overdue.php');
    expect(list).toMatchObject({ total: 3, page: 1, total_pages: 1 });
    expect(list.tests).toEqual([
      expect.objectContaining({
        ...row(behind, 'ESR', 1501, 'RESULTS'),
        Booked_On: '2026-12-22 09:00:00',
        Due_On: '2026-12-22 11:00:00',
        Target_Minutes: 120,
        Test_Name: 'Erythrocyte Sedimentation Rate',
        Reference_No: expect.any(String),
        Patient_Name: 'Meera Joshi',
      }),
      expect.objectContaining(row(uncollected, 'FBS', 61, 'COLLECTION')),
      expect.objectContaining(row(rejected, 'FBS', 1, 'RECOLLECTION')),
    ]);
  });

  it('lets a test go once its results are in, and takes it back when they are cleared', async () => {
    await result(uncollected, at(23, 12, 5));
    expect(await ask('turnaround/overdue.php')).toMatchObject({
      total: 2,
      tests: [{ Order_Id: behind.orderId }, { Order_Id: rejected.orderId }],
    });
    // The test returns to its old place, since the list is ordered by booking. Its stage is
    // COLLECTION again because saving a result did not count as drawing the sample. The clock
    // stays at 12:06, which the next tests rely on.
    await result(uncollected, at(23, 12, 6), '');
    expect(await ask('turnaround/overdue.php')).toMatchObject({
      total: 3,
      tests: [
        row(behind, 'ESR', 1506, 'RESULTS'),
        row(uncollected, 'FBS', 66, 'COLLECTION'),
        row(rejected, 'FBS', 6, 'RECOLLECTION'),
      ],
    });
  });

  // The three answers follow the list's order: a test waiting for results, one to collect and one
  // to recollect. Where a role cannot act on the stage it gets the order's details, and the
  // collector, who has no details to open, gets the samples page instead.
  it.each([
    ['collector', ['samples', 'samples', 'samples']],
    ['technician', ['results', 'details', 'details']],
    ['reception', ['details', 'samples', 'samples']],
    ['pathologist', ['results', 'details', 'details']],
    ['manager', ['details', 'samples', 'samples']],
  ] as const)('opens each order where a %s can act on it', async (who, opens) => {
    const { tests: listed } = await ask('turnaround/overdue.php', who);
    expect(listed.map((test: { Opens: string }) => test.Opens)).toEqual(opens);
  });

  it("is the branch's own", async () => {
    const west = await ask('turnaround/overdue.php', 'otherBranch');
    // Booked at 07:30 with a target of 240 minutes, it was due at 11:30, and the clock still
    // stands at 12:06.
    expect(west).toMatchObject({ total: 1, tests: [{ Test_Code: 'FBS', Minutes_Past: 36 }] });
  });
});

/**
 * What a day without results answers: the counts are zero, but the share and the times are null,
 * since there is nothing to take them from.
 */
const empty = {
  tests: 0,
  within_target: 0,
  within_target_percent: null,
  median_minutes: null,
  p90_minutes: null,
};

describe('the figures of today and the last seven days', () => {
  beforeAll(async () => {
    // Today: 90 (blood count's target 120), 240 (chemistry's 240) and 290 minutes.
    await resulted('ESR', at(23, 8, 0), at(23, 9, 30));
    // Exactly 240 minutes against a target of 240 still counts as within target; the 290 minutes
    // of the next one do not.
    await resulted('FBS', at(23, 8, 0), at(23, 12, 0));
    await resulted('FBS', at(23, 7, 0), at(23, 11, 50));
    // Sunday: 150 minutes for a blood count, 60 for chemistry.
    await resulted('ESR', at(20, 10, 0), at(20, 12, 30));
    await resulted('FBS', at(20, 10, 0), at(20, 11, 0));
    // Thursday, the first day of the seven: 100 minutes.
    await resulted('FBS', at(17, 9, 0), at(17, 10, 40));
    // Before the seven days, and resulted today but deleted: in no figure.
    await resulted('FBS', at(16, 9, 0), at(16, 17, 20));
    // Left undeleted, these 30 minutes would be a fourth test of today, within its target.
    const deleted = await resulted('ESR', at(23, 9, 0), at(23, 9, 30));
    await travelTo(at(23, 9, 35));
    await callModule(lab, staff.reception, 'test_orders/delete.php', {
      json: { Order_Id: deleted.orderId },
    });
    // Booked this week, not resulted yet.
    await book('FBS', at(22, 9, 0));
    await travelTo(NOON);
  });

  // Of 90, 240 and 290 minutes the median is the second and the 90th percentile the third, as 2.7
  // rounds up to 3. Two of three within target is 66.7 percent.
  const TODAY = {
    date: '2026-12-23',
    tests: 3,
    within_target: 2,
    within_target_percent: 66.7,
    median_minutes: 240,
    p90_minutes: 290,
  };

  it('are worked out from the stamps, each test against its own target', async () => {
    // The week holds 60, 90, 100, 150, 240 and 290 minutes. The median is the third, 100, and the
    // 90th percentile the sixth, as 5.4 rounds up. The week's figures come from all six times
    // together and not from the days' medians. Days without results are still listed, so there are
    // seven entries.
    expect(await ask('turnaround/figures.php')).toEqual({
      today: TODAY,
      last_7_days: {
        from: '2026-12-17',
        to: '2026-12-23',
        tests: 6,
        within_target: 4,
        within_target_percent: 66.7,
        median_minutes: 100,
        p90_minutes: 290,
      },
      days: [
        {
          date: '2026-12-17',
          label: 'Thu 17',
          tests: 1,
          within_target: 1,
          within_target_percent: 100,
          median_minutes: 100,
          p90_minutes: 100,
        },
        { date: '2026-12-18', label: 'Fri 18', ...empty },
        { date: '2026-12-19', label: 'Sat 19', ...empty },
        {
          date: '2026-12-20',
          label: 'Sun 20',
          tests: 2,
          within_target: 1,
          within_target_percent: 50,
          median_minutes: 60,
          p90_minutes: 150,
        },
        { date: '2026-12-21', label: 'Mon 21', ...empty },
        { date: '2026-12-22', label: 'Tue 22', ...empty },
        { label: 'Wed 23', ...TODAY },
      ],
    });
  });

  it('follow a result saved or cleared since they were last asked for, and the turn of the day', async () => {
    // The first call leaves worked-out figures held by the server. Without it the calls below
    // would not show that held figures are replaced.
    await ask('turnaround/figures.php');
    const late = await resulted('ESR', at(23, 9, 0), at(23, 12, 10));
    await travelTo(at(23, 12, 15));
    // The new test took 190 minutes against a target of 120. Of 90, 190, 240 and 290 the median is
    // the second, 190, and only two are within target.
    expect((await ask('turnaround/figures.php')).today).toMatchObject({
      tests: 4,
      within_target: 2,
      median_minutes: 190,
      p90_minutes: 290,
    });
    await result(late, at(23, 12, 20), '');
    expect((await ask('turnaround/figures.php')).today).toEqual(TODAY);
    // No stamp changes here, only the date. Today becomes empty, and the week now starts on the
    // 18th, so the test of the 17th drops out and five of the six remain.
    await travelTo(at(24, 0, 5));
    const tomorrow = await ask('turnaround/figures.php');
    expect(tomorrow.today).toEqual({ date: '2026-12-24', ...empty });
    expect(tomorrow.last_7_days).toMatchObject({ from: '2026-12-18', tests: 5 });
    await travelTo(NOON);
  });

  it("are the branch's own", async () => {
    const west = await ask('turnaround/figures.php', 'otherBranch');
    // The one order this branch booked has no result, so any count above zero would come from the
    // main branch's tests.
    expect(west.last_7_days).toMatchObject({ tests: 0 });
  });
});
