// Rejecting a sample and drawing it again, over the gateway: who may, what is refused, what is
// stamped and kept with the tray, and what every answer that lists trays then says.
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  type Answered,
  bookingOf,
  callModule,
  openPage,
  recordsFingerprint,
  signInAs,
  type TestServer,
  type TestSession,
  startTestApp,
} from '../testing';

const SAMPLES = 'sample_collection/sample_collection.php';
/**
 * Months count from zero, so 11 is December; the stamps expected below, such as '2026-12-23
 * 11:42:05', follow from this.
 */
const NOW = new Date(2026, 11, 23, 11, 0, 0);

const STAFF = [
  'collector',
  'technician',
  'reception',
  'pathologist',
  'manager',
  'otherBranch',
] as const;

let lab: TestServer;
/**
 * The server reads this variable through a closure each time it needs the time, so a test moves
 * the clock by assigning to it, with no restart.
 */
let clock = NOW;
/**
 * Empty until beforeAll has signed everyone in. The tables below are built earlier than that,
 * which is why they hold functions returning a session and not the session itself.
 */
const staff = {} as Record<(typeof STAFF)[number], TestSession>;

// One server and one database serve the whole file, so changes made by one test stay visible to
// the next; trayWhere keeps the tests apart by order.
beforeAll(async () => {
  lab = await startTestApp({ orders: 160, now: () => clock });
  for (const key of STAFF) staff[key] = await signInAs(lab.baseUrl, DEMO_ACCOUNTS[key], lab.fetch);
});
afterAll(() => lab.close());
// Undoes a clock moved by the previous test, so each test starts at 11:00.
beforeEach(() => {
  clock = NOW;
});

type Tray = {
  Order_Tray_Id: number;
  Order_Id: number;
  Test_Id: number;
  Tray_Code: string;
  Barcode: string;
  Reference_No: string;
};

/**
 * Holds order ids, not tray ids: a rejection changes the status of the whole order, so a sibling
 * tray would no longer be in a known state.
 */
const used = new Set<number>();
/**
 * These fragments rely on the aliases o and t of the query in trayWhere and are only valid inside
 * it.
 */
const OPEN = `o.Report_Status IN ('BOOKED', 'SAMPLE_COLLECTED', 'PROCESSING') AND o.Is_Deleted = 0`;
/**
 * Looks at the tray's own test only; completed results of another test in the same order do not
 * exclude the tray.
 */
const NO_RESULTS = `NOT EXISTS (SELECT 1 FROM test_order_detail d WHERE d.Order_Id = t.Order_Id
  AND d.Test_Id = t.Test_Id AND d.Result_Status = 'COMPLETED')`;
const MAIN = `o.Branch_Id = (SELECT Branch_Id FROM branch WHERE Branch_Code = 'MAIN')`;

/** A tray of an order no other test of this file has used, in the state asked for. */
function trayWhere(condition: string): Tray {
  // Loads all matches and takes the first unused one in id order, so the choice is repeatable for
  // the same data and the same sequence of tests.
  const trays = lab.db
    .prepare(
      `SELECT t.Order_Tray_Id, t.Order_Id, t.Test_Id, t.Tray_Code, t.Barcode, o.Reference_No
         FROM order_tray t JOIN test_order o ON o.Order_Id = t.Order_Id
        WHERE ${condition} ORDER BY t.Order_Tray_Id`,
    )
    .all() as Tray[];
  const tray = trays.find((t) => !used.has(t.Order_Id));
  // Running out of seeded orders stops the test here with the condition in the message, instead of
  // failing later on an undefined tray.
  if (!tray) throw new Error(`No tray left where ${condition}`);
  // Marked on being picked, even if the test then expects a refusal, so an order is never handed
  // out twice by this helper.
  used.add(tray.Order_Id);
  return tray;
}
/**
 * The default '1' is a condition that is true for every row, so it leaves the AND chain unchanged
 * when nothing extra is asked.
 */
const openTray = (extra = '1') => trayWhere(`${MAIN} AND ${OPEN} AND ${NO_RESULTS} AND ${extra}`);

const act = (who: TestSession, fields: Record<string, unknown>): Promise<Answered> =>
  callModule(lab, who, SAMPLES, { json: fields });
/**
 * The given fields are spread last, so they replace the default reason. Passing undefined for the
 * session also selects the collector, which the refusal tables use for cases without a who.
 */
const reject = (tray: Tray, fields: Record<string, unknown> = {}, who = staff.collector) =>
  act(who, {
    action: 'REJECT_SAMPLE',
    order_tray_id: tray.Order_Tray_Id,
    reason: 'HAEMOLYSED',
    ...fields,
  });
const recollect = (tray: Tray, who = staff.collector) =>
  act(who, { action: 'RECOLLECT', order_tray_id: tray.Order_Tray_Id });
const traysOf = async (orderId: number) =>
  (await act(staff.collector, { action: 'SEARCH', order_id: orderId })).body.data;
const employeeId = (staffMember: TestSession) => Number(staffMember.user.employee_id);

/**
 * Reads the row straight from the database, so a test can compare what was stored with what the
 * answers claim.
 */
function storedTray(id: number) {
  return lab.db
    .prepare(
      `SELECT Rejected_On, Rejected_By, Rejection_Reason, Rejection_Note, Recollected_On,
              Replaces_Tray_Id, Collected_Sample FROM order_tray WHERE Order_Tray_Id = ?`,
    )
    .get(id) as Record<string, unknown>;
}

describe('rejecting a sample', () => {
  // The tray is a function because the database does not exist yet when this table is built; each
  // case picks its tray once its test runs.
  type Refusal = {
    name: string;
    tray: () => Tray;
    fields?: Record<string, unknown>;
    who?: () => TestSession;
    status: number;
    message: string;
  };
  const REFUSALS: Refusal[] = [
    {
      name: 'without a reason',
      tray: () => openTray(),
      fields: { reason: '' },
      status: 422,
      message: 'Rejection reason is required.',
    },
    {
      name: 'with a reason not on the list',
      tray: () => openTray(),
      fields: { reason: 'BROKEN' },
      status: 422,
      message:
        'Rejection reason must be one of HAEMOLYSED, CLOTTED, INSUFFICIENT, WRONG_CONTAINER, MISLABELLED, DELAYED, LEAKING, OTHER.',
    },
    {
      name: 'as "other" without a note',
      // A note made of blanks counts as no note, so sending the field is not enough for OTHER.
      tray: () => openTray(),
      fields: { reason: 'OTHER', note: '  ' },
      status: 422,
      message: 'A note is required when the reason is Other.',
    },
    {
      name: 'with a note of 201 characters',
      // One character over the limit of 200, with a reason that does take a note, so the length is
      // the only thing wrong.
      tray: () => openTray(),
      fields: { reason: 'OTHER', note: 'x'.repeat(201) },
      status: 422,
      message: 'Note must not exceed 200 characters.',
    },
    {
      name: "of another branch's tray",
      // NOT binds more loosely than the equals sign in SQL, so this negates the whole branch
      // comparison: an open order of a branch other than MAIN, asked for by the collector.
      tray: () => trayWhere(`NOT ${MAIN} AND ${OPEN}`),
      status: 404,
      message: 'This sample tray no longer exists in this branch.',
    },
    {
      name: "as another branch's receptionist",
      // The reverse of the case above: the tray is in MAIN and the session belongs elsewhere. The
      // answer is the same 404, not a 403.
      tray: () => openTray(),
      who: () => staff.otherBranch,
      status: 404,
      message: 'This sample tray no longer exists in this branch.',
    },
    {
      name: 'of a deleted order',
      tray: () => trayWhere(`${MAIN} AND o.Is_Deleted = 1`),
      status: 404,
      message: 'This sample tray no longer exists in this branch.',
    },
    {
      name: 'of a cancelled order',
      // Asks for Is_Deleted = 0 because a deleted order would be answered with the 404 before its
      // status mattered.
      tray: () => trayWhere(`${MAIN} AND o.Is_Deleted = 0 AND o.Report_Status = 'CANCELLED'`),
      status: 409,
      message: 'This order is cancelled; its samples cannot be changed.',
    },
    {
      name: 'of a verified report',
      tray: () => trayWhere(`${MAIN} AND o.Is_Deleted = 0 AND o.Report_Status = 'VERIFIED'`),
      status: 409,
      message: 'This report is verified; its samples cannot be rejected.',
    },
    {
      name: 'whose test has results',
      // Negating NO_RESULTS gives a double negative: at least one completed result exists for the
      // tray's test, while the order itself is still open.
      tray: () => trayWhere(`${MAIN} AND ${OPEN} AND NOT ${NO_RESULTS}`),
      status: 409,
      message: 'Results of this test are entered; clear them before rejecting its sample.',
    },
    {
      name: 'as a pathologist',
      // The tray would be fit for rejection, so the role alone causes the 403.
      tray: () => openTray(),
      who: () => staff.pathologist,
      status: 403,
      message: 'Pathologists may not reject samples.',
    },
  ];

  it.each(REFUSALS)('refuses a rejection $name, and changes nothing', async (refusal) => {
    const tray = refusal.tray();
    // Taken after the tray is picked and before the call, so the comparison at the end covers
    // exactly the refused request.
    const before = recordsFingerprint(lab.db);
    const { status, body } = await reject(tray, refusal.fields, refusal.who?.());
    expect({ status, message: body.message }).toEqual({
      status: refusal.status,
      message: refusal.message,
    });
    expect(recordsFingerprint(lab.db)).toBe(before);
  });

  // The sessions are wrapped in functions, as staff is still empty when this list is evaluated.
  it.each([
    ['a collector', () => staff.collector],
    ['a technician', () => staff.technician],
    ['reception', () => staff.reception],
    ['a manager', () => staff.manager],
  ])('is open to %s', async (_who, who) => {
    const { status, body } = await reject(openTray(), { reason: 'CLOTTED' }, who());
    expect({ status, message: body.message }).toEqual({
      status: 200,
      message: 'Sample rejected: clotted.',
    });
  });

  it('is stamped with who and when, kept with the tray, and shown wherever trays are listed', async () => {
    // Starts from a collected tray to show that a rejection leaves Collected_Sample at 1; the draw
    // did take place.
    const tray = openTray('t.Collected_Sample = 1');
    // Moved away from 11:00 with odd seconds, so the stamp can only match if it was taken at the
    // rejection.
    clock = new Date(2026, 11, 23, 11, 42, 5);
    const { status, body } = await reject(tray, {
      reason: 'OTHER',
      note: 'Tube cracked in transit.',
    });
    expect(status).toBe(200);
    // For OTHER the message carries the note, since the reason's own text would say nothing; other
    // reasons appear in lower case, as in 'clotted'.
    expect(body.message).toBe('Sample rejected: Tube cracked in transit.');
    expect(storedTray(tray.Order_Tray_Id)).toEqual({
      Rejected_On: '2026-12-23 11:42:05',
      Rejected_By: employeeId(staff.collector),
      Rejection_Reason: 'OTHER',
      Rejection_Note: 'Tube cracked in transit.',
      Recollected_On: null,
      Replaces_Tray_Id: null,
      Collected_Sample: 1,
    });
    // One expected shape is checked against three answers: the rejection itself, the tray list and
    // the order details. A field renamed in one of them fails here.
    const shown = {
      order_tray_id: tray.Order_Tray_Id,
      rejected: 1,
      rejection_reason: 'OTHER',
      rejection_reason_text: 'Other',
      rejection_note: 'Tube cracked in transit.',
      rejected_on: '2026-12-23 11:42:05',
      rejected_by_name: 'Rahul Verma',
      recollected_on: null,
      recollected_as_tray_code: null,
    };
    expect(body.data).toMatchObject({ tray: shown, order_sample_status: 'REJECTED' });
    const listed = await traysOf(tray.Order_Id);
    expect(listed.order_sample_status).toBe('REJECTED');
    expect(
      listed.rows.find(
        (row: { order_tray_id: number }) => row.order_tray_id === tray.Order_Tray_Id,
      ),
    ).toMatchObject(shown);
    const details = await callModule(lab, staff.reception, 'test_orders/fetch_order_details.php', {
      query: { order_id: tray.Order_Id },
    });
    expect(details.body.data.Order.Sample_Status).toBe('REJECTED');
    // Exact list with one entry: the order was unused, so this tray is its only rejected one.
    expect(details.body.data.Rejected_Trays).toEqual([expect.objectContaining(shown)]);
  });

  it("puts the order back in the collector's pending list, counted as a sample to draw again", async () => {
    // Demands that no tray of the order is uncollected, so the pending count of 1 below can come
    // only from the rejected tray.
    const tray = openTray(
      't.Collected_Sample = 1 AND NOT EXISTS (SELECT 1 FROM order_tray x WHERE x.Order_Id = t.Order_Id AND x.Collected_Sample = 0)',
    );
    await reject(tray);
    // The date filter is turned off because the seeded order may be from any day; the reference
    // number narrows the list to it.
    const { body } = await act(staff.collector, {
      action: 'LIST',
      include_test_date: 0,
      status: 'PENDING',
      order_search: tray.Reference_No,
    });
    expect(body.data.orders).toEqual([
      expect.objectContaining({
        Order_Id: tray.Order_Id,
        Sample_Status: 'REJECTED',
        Rejected_Samples: 1,
        Pending_Samples: 1,
      }),
    ]);
  });

  it('refuses it twice, a tick on it, and results of its test', async () => {
    // Requires a numeric parameter, so that '5' is a fitting value and the save further down is
    // refused for the rejected sample, not for its input.
    const tray = openTray(`EXISTS (SELECT 1 FROM test_order_detail d
      JOIN test_parameter p ON p.Parameter_Id = d.Parameter_Id
     WHERE d.Order_Id = t.Order_Id AND d.Test_Id = t.Test_Id AND p.Result_Type = 'NUMERIC')`);
    await reject(tray);
    // Sends a different reason on purpose: the message must still name haemolysed, the reason
    // stored first.
    const again = await reject(tray, { reason: 'CLOTTED' });
    expect({ status: again.status, message: again.body.message }).toEqual({
      status: 409,
      message: 'This sample was already rejected: haemolysed.',
    });
    const tick = await act(staff.collector, {
      action: 'TOGGLE_SAMPLE',
      order_tray_id: tray.Order_Tray_Id,
      collected_sample: 1,
    });
    expect({ status: tick.status, message: tick.body.message }).toEqual({
      status: 409,
      message: 'This sample was rejected: haemolysed. Use Recollect to draw it again.',
    });
    const detail = lab.db
      .prepare(
        `SELECT d.Detail_Id FROM test_order_detail d JOIN test_parameter p ON p.Parameter_Id = d.Parameter_Id
          WHERE d.Order_Id = ? AND d.Test_Id = ? AND p.Result_Type = 'NUMERIC' LIMIT 1`,
      )
      .get(tray.Order_Id, tray.Test_Id) as { Detail_Id: number };
    // Taken after the rejection and the refused tick, so it covers the attempt to save a result
    // and nothing earlier.
    const before = recordsFingerprint(lab.db);
    const saved = await callModule(lab, staff.technician, 'test_results/update_test_results.php', {
      json: {
        Order_Id: tray.Order_Id,
        Results: [{ Detail_Id: detail.Detail_Id, Result_Value: '5' }],
      },
    });
    expect({ status: saved.status, message: saved.body.message }).toEqual({
      status: 409,
      message: 'The sample for this test was rejected: haemolysed.',
    });
    expect(recordsFingerprint(lab.db)).toBe(before);
  });
});

describe('drawing a rejected sample again', () => {
  const toggle = (trayId: number, collected: 0 | 1) =>
    act(staff.collector, {
      action: 'TOGGLE_SAMPLE',
      order_tray_id: trayId,
      collected_sample: collected,
    });
  // With no barcodes the page prints every label of the order that may still be used; with some,
  // only those asked for. They travel as a JSON string.
  const labels = async (orderId: number, barcodes: string[] = []) =>
    openPage(lab, staff.collector, 'sample_collection/barcode_report.php', {
      order_id: orderId,
      barcode_values: JSON.stringify(barcodes),
    });
  // Pulls the barcode text out of each label on the page, in page order; a page without labels
  // gives an empty list.
  const printed = (html: string) =>
    [...html.matchAll(/<div class="code"><span>([^<]*)<\/span>/g)].map((m) => m[1]);

  /** A new booking of two single-parameter tests: its two trays, both still to draw. */
  async function bookTwoTests(): Promise<[Tray, Tray]> {
    // Each test chosen has exactly one parameter, so two parameters mean two different tests, and
    // therefore two trays.
    const parameters = lab.db
      .prepare(
        `SELECT tp.Parameter_Id, tp.Test_Id, tp.Rate FROM test_parameter tp
          WHERE (SELECT COUNT(*) FROM test_parameter x WHERE x.Test_Id = tp.Test_Id) = 1
            AND tp.Result_Type = 'NUMERIC' ORDER BY tp.Parameter_Id LIMIT 2`,
      )
      .all() as { Parameter_Id: number; Test_Id: number; Rate: number }[];
    // The amounts must agree with the two details sent, so total, net and balance are all set to
    // the sum of both rates, leaving nothing discounted or paid.
    const total = parameters.reduce((sum, p) => sum + p.Rate, 0);
    const booked = await callModule(lab, staff.reception, 'test_orders/save.php', {
      json: bookingOf(parameters[0], {
        Details: parameters,
        Total_Amount: total,
        Net_Amount: total,
        Balance_Amount: total,
      }),
    });
    expect(booked.status).toBe(200);
    const trays = lab.db
      .prepare(
        `SELECT t.Order_Tray_Id, t.Order_Id, t.Test_Id, t.Tray_Code, t.Barcode, o.Reference_No
           FROM order_tray t JOIN test_order o ON o.Order_Id = t.Order_Id
          WHERE t.Order_Id = ? ORDER BY t.Order_Tray_Id`,
      )
      .all(booked.body.data.Order_Id) as Tray[];
    // The destructured pair and the T3 expected later both depend on the booking making exactly
    // two trays.
    expect(trays).toHaveLength(2);
    return [trays[0], trays[1]];
  }

  // Follows one order through the whole cycle: draw, reject, recollect, print, draw both. The
  // steps build on each other, and the clock moves between them to tell the stamps apart.
  it('makes a new tray with a label of its own in its place, and the order follows its trays', async () => {
    const [first, second] = await bookTwoTests();

    expect((await toggle(first.Order_Tray_Id, 1)).body.data.order_sample_status).toBe('PARTIAL');
    // The rejection takes precedence over the other tray still being undrawn: the order says
    // REJECTED, not PARTIAL.
    expect((await reject(first)).body.data.order_sample_status).toBe('REJECTED');
    clock = new Date(2026, 11, 23, 11, 20, 0);
    const made = await recollect(first);
    expect(made.status).toBe(200);
    // The booking made two trays, so the replacement is the third; the rejected tray keeps its own
    // code.
    const newCode = 'T3';
    expect(made.body.message).toBe(
      `New sample tray ${newCode}: print its label and draw the sample.`,
    );
    const { tray, rejected_tray: replaced, order_sample_status } = made.body.data;
    // The new tray belongs to the same test, starts undrawn and points back to the one it
    // replaces. Its barcode is the reference number, a hyphen and the new code.
    expect(tray).toMatchObject({
      tray_code: newCode,
      barcode: `${first.Reference_No}-${newCode}`,
      test_id: first.Test_Id,
      collected_sample: 0,
      rejected: 0,
      replaces_tray_id: first.Order_Tray_Id,
      replaces_tray_code: first.Tray_Code,
    });
    // The old tray stays rejected after the recollection and gains a link forward, so the pair can
    // be followed from either side.
    expect(replaced).toMatchObject({
      order_tray_id: first.Order_Tray_Id,
      rejected: 1,
      recollected_on: '2026-12-23 11:20:00',
      recollected_as_tray_id: tray.order_tray_id,
      recollected_as_tray_code: newCode,
    });
    // The replaced tray no longer counts although it was once collected: of the two live trays
    // neither is drawn, hence PENDING and not PARTIAL.
    expect(order_sample_status).toBe('PENDING');

    // Both sides are sorted because only the set of labels matters; the rejected tray's label must
    // be absent from it.
    expect(printed((await labels(first.Order_Id)).html).sort()).toEqual(
      [second.Barcode, tray.barcode].sort(),
    );
    expect(printed((await labels(first.Order_Id, [tray.barcode])).html)).toEqual([tray.barcode]);
    // Asking only for the rejected tray's label gives an error page that points to the
    // replacement, not an empty sheet.
    const old = await labels(first.Order_Id, [first.Barcode]);
    expect(old.status).toBe(404);
    expect(old.html).toContain(
      'These samples were rejected; print the labels of the trays made in their place.',
    );

    expect((await toggle(tray.order_tray_id, 1)).body.data.order_sample_status).toBe('PARTIAL');
    // The second tray is drawn fifteen minutes after the replacement, so the order's stamp and the
    // test's stamp below must differ.
    clock = new Date(2026, 11, 23, 11, 35, 0);
    expect((await toggle(second.Order_Tray_Id, 1)).body.data.order_sample_status).toBe('COLLECTED');
    const order = lab.db
      .prepare(
        'SELECT Sample_Status, Collected_On, Collected_By FROM test_order WHERE Order_Id = ?',
      )
      .get(first.Order_Id);
    // The order counts as collected when its last live tray is drawn, at 11:35.
    expect(order).toEqual({
      Sample_Status: 'COLLECTED',
      Collected_On: '2026-12-23 11:35:00',
      Collected_By: employeeId(staff.collector),
    });
    const stamp = lab.db
      .prepare('SELECT Collected_On FROM test_turnaround WHERE Order_Id = ? AND Test_Id = ?')
      .pluck()
      .get(first.Order_Id, first.Test_Id);
    // The test's turnaround starts from the replacement drawn at 11:20, not from the rejected
    // sample drawn at 11:00 or the order's completion at 11:35.
    expect(stamp).toBe('2026-12-23 11:20:00');
  });

  // Once recollected, a test has two trays, the old and the new. Joining details to both would
  // list its parameters twice, which this test guards against.
  it("keeps each parameter once in the order's details, its sample rejected and then to draw", async () => {
    const tray = openTray();
    const sampleOf = async () => {
      const answer = await callModule(
        lab,
        staff.technician,
        'test_orders/fetch_order_details.php',
        { query: { order_id: tray.Order_Id } },
      );
      type Row = { Detail_Id: number; Test_Id: number; Tray_Status: string };
      const rows = (answer.body.data as { Details: Row[] }).Details;
      const ofTest = rows.filter((row) => row.Test_Id === tray.Test_Id);
      // The set drops repeated ids, so its size equals the row count only if no Detail_Id occurs
      // twice. The statuses are reduced to distinct values, so one entry means all rows of the
      // test agree.
      return {
        detailIds: new Set(rows.map((row) => row.Detail_Id)).size === rows.length,
        statuses: [...new Set(ofTest.map((row) => row.Tray_Status))],
      };
    };
    await reject(tray);
    expect(await sampleOf()).toEqual({ detailIds: true, statuses: ['REJECTED'] });
    await recollect(tray);
    expect(await sampleOf()).toEqual({ detailIds: true, statuses: ['PENDING'] });
  });

  // Counterpart of the refusal tested earlier: the block on results is lifted by making the new
  // tray, before its sample is even ticked as collected.
  it('takes results of its test again once a new tray is made', async () => {
    const tray = openTray(`EXISTS (SELECT 1 FROM test_order_detail d
      JOIN test_parameter p ON p.Parameter_Id = d.Parameter_Id
     WHERE d.Order_Id = t.Order_Id AND d.Test_Id = t.Test_Id AND p.Result_Type = 'NUMERIC')`);
    const { Detail_Id } = lab.db
      .prepare(
        `SELECT d.Detail_Id FROM test_order_detail d JOIN test_parameter p ON p.Parameter_Id = d.Parameter_Id
          WHERE d.Order_Id = ? AND d.Test_Id = ? AND p.Result_Type = 'NUMERIC' LIMIT 1`,
      )
      .get(tray.Order_Id, tray.Test_Id) as { Detail_Id: number };
    await reject(tray);
    await recollect(tray);
    const saved = await callModule(lab, staff.technician, 'test_results/update_test_results.php', {
      json: {
        Order_Id: tray.Order_Id,
        Results: [{ Detail_Id, Result_Value: '5' }],
      },
    });
    expect(saved.status).toBe(200);
  });

  type Refusal = {
    /**
     * The name completes the test title. The message is a function of the tray because one case
     * contains a code that exists only after its preparation.
     */
    name: string;
    prepare: (tray: Tray) => Promise<unknown>;
    who?: () => TestSession;
    status: number;
    message: (tray: Tray) => string;
  };
  const REFUSALS: Refusal[] = [
    {
      name: 'of a sample that was not rejected',
      // The tray is left as picked, so there is no rejection to replace.
      prepare: async () => undefined,
      status: 409,
      message: () => 'Only a rejected sample can be drawn again.',
    },
    {
      name: 'twice',
      // Both calls must succeed in this order to reach the state under test; the third call, made
      // by the test itself, is the refused one.
      prepare: async (tray) => {
        await reject(tray);
        await recollect(tray);
      },
      status: 409,
      // Looks up the replacement through its link back to the old tray, so the case does not
      // depend on how many trays the seeded order has.
      message: (tray) =>
        `This sample is already drawn again as tray ${String(
          lab.db
            .prepare('SELECT Tray_Code FROM order_tray WHERE Replaces_Tray_Id = ?')
            .pluck()
            .get(tray.Order_Tray_Id),
        )}.`,
    },
    {
      name: "as another branch's receptionist",
      // The collector rejects it first, so the tray is ready for recollection and only the
      // caller's branch stands in the way.
      prepare: (tray) => reject(tray),
      who: () => staff.otherBranch,
      status: 404,
      message: () => 'This sample tray no longer exists in this branch.',
    },
    {
      name: 'as a pathologist',
      // Rejected beforehand too, so the 403 cannot be mistaken for the 409 of a tray that was
      // never rejected.
      prepare: (tray) => reject(tray),
      who: () => staff.pathologist,
      status: 403,
      message: () => 'Pathologists may not make new trays for rejected samples.',
    },
  ];

  it.each(REFUSALS)('refuses a recollection $name, and changes nothing', async (refusal) => {
    const tray = openTray();
    // Must run before the fingerprint is taken, as the preparation itself writes records.
    await refusal.prepare(tray);
    const before = recordsFingerprint(lab.db);
    const { status, body } = await recollect(tray, refusal.who?.());
    expect({ status, message: body.message }).toEqual({
      status: refusal.status,
      message: refusal.message(tray),
    });
    expect(recordsFingerprint(lab.db)).toBe(before);
  });

  // Compared as an exact list, so the sequence of reasons is fixed as well; it is the same one the
  // 422 message for an unknown reason spells out. OTHER alone requires a note.
  it('lists the reasons to choose from', async () => {
    const { body } = await act(staff.technician, { action: 'REJECTION_REASONS' });
    expect(body.data.reasons).toEqual([
      { code: 'HAEMOLYSED', text: 'Haemolysed', note_required: 0 },
      { code: 'CLOTTED', text: 'Clotted', note_required: 0 },
      { code: 'INSUFFICIENT', text: 'Insufficient quantity', note_required: 0 },
      { code: 'WRONG_CONTAINER', text: 'Wrong container', note_required: 0 },
      { code: 'MISLABELLED', text: 'Unlabelled or mislabelled', note_required: 0 },
      { code: 'DELAYED', text: 'Delayed in transport', note_required: 0 },
      { code: 'LEAKING', text: 'Leaking', note_required: 0 },
      { code: 'OTHER', text: 'Other', note_required: 1 },
    ]);
  });
});
