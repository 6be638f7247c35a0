// Scanning a label over the gateway: what it finds in the caller's branch, what the caller's role
// may do with it, and one answer for every label that names nothing of the branch.
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  callModule,
  recordsFingerprint,
  signInAs,
  type TestServer,
  type TestSession,
  startTestApp,
} from '../testing';

/**
 * One module path serves the whole suite; the `action` field of the body picks `SCAN`, `SEARCH` or
 * `REJECT_SAMPLE`.
 */
const SAMPLES = 'sample_collection/sample_collection.php';
const STAFF = ['collector', 'technician', 'reception', 'pathologist', 'manager'] as const;
type Who = (typeof STAFF)[number];

let lab: TestServer;
/**
 * Empty until `beforeAll` signs each account in; the cast hides that from the compiler, so read it
 * only inside tests.
 */
const staff = {} as Record<Who, TestSession>;

type Tray = { Order_Tray_Id: number; Order_Id: number; Barcode: string; Reference_No: string };
type Fixtures = Record<
  'pending' | 'drawn' | 'rejected' | 'cancelled' | 'otherBranch' | 'deleted' | 'legacy',
  Tray
> & { sampleBarcode: string; otherReference: string };
/**
 * Assigned at the end of `beforeAll`, after the tables below are built, which is why their rows
 * reach it through functions.
 */
let fixtures: Fixtures;

/**
 * A single comparison, so `NOT ${MAIN}` below negates all of it.
 */
const MAIN = `o.Branch_Id = (SELECT Branch_Id FROM branch WHERE Branch_Code = 'MAIN')`;
/**
 * An order still in work whose test on this tray has no completed result. The rows that expect
 * `reject` rest on this, because `actionsOn` withholds it once the tray's test has results.
 */
const OPEN = `o.Is_Deleted = 0 AND o.Report_Status IN ('BOOKED', 'SAMPLE_COLLECTED')
  AND NOT EXISTS (SELECT 1 FROM test_order_detail d WHERE d.Order_Id = t.Order_Id
                   AND d.Test_Id = t.Test_Id AND d.Result_Status = 'COMPLETED')`;

/**
 * Returns the matching tray with the lowest id. `skip` holds order ids, not tray ids: with order 5
 * skipped, all its trays are passed over, so changing one fixture's order cannot disturb
 * another's. The condition is spliced into the SQL, so pass only text written in this file.
 */
function trayWhere(condition: string, skip: number[] = []): Tray {
  const tray = (
    lab.db
      .prepare(
        `SELECT t.Order_Tray_Id, t.Order_Id, t.Barcode, o.Reference_No
           FROM order_tray t JOIN test_order o ON o.Order_Id = t.Order_Id
          WHERE ${condition} ORDER BY t.Order_Tray_Id`,
      )
      .all() as Tray[]
  ).find((t) => !skip.includes(t.Order_Id));
  // A seed without the wanted case stops the setup here and names the condition, instead of
  // failing later on an undefined tray.
  if (!tray) throw new Error(`No tray where ${condition}`);
  return tray;
}

beforeAll(async () => {
  lab = await startTestApp({ orders: 120 });
  for (const key of STAFF) staff[key] = await signInAs(lab.baseUrl, DEMO_ACCOUNTS[key], lab.fetch);
  const pending = trayWhere(`${MAIN} AND ${OPEN} AND t.Collected_Sample = 0`);
  const drawn = trayWhere(`${MAIN} AND ${OPEN} AND t.Collected_Sample = 1`, [pending.Order_Id]);
  const rejected = trayWhere(`${MAIN} AND ${OPEN}`, [pending.Order_Id, drawn.Order_Id]);
  // Rejected through the gateway rather than by SQL, so the tray holds what a real rejection
  // writes. It belongs in the setup because the tests compare fingerprints of the records and must
  // not see this change.
  const rejection = await callModule(lab, staff.collector, SAMPLES, {
    json: {
      action: 'REJECT_SAMPLE',
      order_tray_id: rejected.Order_Tray_Id,
      reason: 'LEAKING',
    },
  });
  expect(rejection.status).toBe(200);
  // Chosen after the rejection and outside the three orders taken so far, since its barcode is
  // about to be overwritten.
  const legacy = trayWhere(`${MAIN} AND ${OPEN} AND t.Collected_Sample = 0`, [
    pending.Order_Id,
    drawn.Order_Id,
    rejected.Order_Id,
  ]);
  // A label printed before labels carried the reference number: the order id and the tray's number.
  lab.db
    .prepare('UPDATE order_tray SET Barcode = ? WHERE Order_Tray_Id = ?')
    .run(`${legacy.Order_Id}01`, legacy.Order_Tray_Id);
  // The object was read before the UPDATE, so it needs the new barcode too. Order 57 would give
  // "5701", which has no "-T" part and is therefore read as a `code`.
  legacy.Barcode = `${legacy.Order_Id}01`;
  // Not deleted, so only the branch can be the reason a scan of it finds nothing.
  const otherBranch = trayWhere(`NOT ${MAIN} AND o.Is_Deleted = 0`);
  fixtures = {
    pending,
    drawn,
    rejected,
    legacy,
    cancelled: trayWhere(`${MAIN} AND o.Is_Deleted = 0 AND o.Report_Status = 'CANCELLED'`),
    otherBranch,
    deleted: trayWhere(`${MAIN} AND o.Is_Deleted = 1`),
    sampleBarcode: lab.db
      .prepare('SELECT Sample_Barcode FROM test_order WHERE Order_Id = ?')
      .pluck()
      .get(pending.Order_Id) as string,
    otherReference: otherBranch.Reference_No,
  };
});
afterAll(() => lab.close());

/**
 * `code` is `unknown` so that tests can also send a list or nothing at all.
 */
const scan = (code: unknown, who: Who = 'collector') =>
  callModule(lab, staff[who], SAMPLES, { json: { action: 'SCAN', code } });

/**
 * `code`, `order` and `tray` are functions because the table is built while the file loads, before
 * `beforeAll` has chosen the fixtures. Without `who` the collector scans; without `tray` the
 * answer must hold none.
 */
type Found = {
  name: string;
  code: () => string;
  who?: Who;
  match: 'tray' | 'order';
  order: () => number;
  tray?: () => number;
  can: string[];
};

/**
 * `can` is compared whole and in order, so each list follows the order of `offered` in
 * `actionsOn`, and an action too many fails as surely as a missing one.
 */
const FOUND: Found[] = [
  {
    name: 'a tray label as printed',
    code: () => fixtures.pending.Barcode,
    match: 'tray',
    order: () => fixtures.pending.Order_Id,
    tray: () => fixtures.pending.Order_Tray_Id,
    can: ['open_samples', 'collect', 'reject'],
  },
  {
    name: 'a tray label as a scanner sends it',
    // Cleaning drops the line end and the "]C0" and restores upper case, so this must answer just
    // as the row above does.
    code: () => `]C0${fixtures.pending.Barcode.toLowerCase()}\r\n`,
    match: 'tray',
    order: () => fixtures.pending.Order_Id,
    tray: () => fixtures.pending.Order_Tray_Id,
    can: ['open_samples', 'collect', 'reject'],
  },
  {
    name: 'a tray label, scanned by a technician',
    // The same tray as before: only `mayCall` differs by role, so `open_samples` and `collect` go
    // while result entry and details appear.
    code: () => fixtures.pending.Barcode,
    who: 'technician',
    match: 'tray',
    order: () => fixtures.pending.Order_Id,
    tray: () => fixtures.pending.Order_Tray_Id,
    can: ['reject', 'enter_results', 'view_details'],
  },
  {
    name: 'a tray label, scanned by a pathologist',
    code: () => fixtures.pending.Barcode,
    who: 'pathologist',
    match: 'tray',
    order: () => fixtures.pending.Order_Id,
    tray: () => fixtures.pending.Order_Tray_Id,
    can: ['enter_results', 'view_details'],
  },
  {
    name: 'a tray label, scanned by reception',
    code: () => fixtures.pending.Barcode,
    who: 'reception',
    match: 'tray',
    order: () => fixtures.pending.Order_Id,
    tray: () => fixtures.pending.Order_Tray_Id,
    can: ['open_samples', 'collect', 'reject', 'view_details'],
  },
  {
    name: 'the label of a tray drawn already',
    // `Collected_Sample` is 1 here, which swaps `collect` for `mark_pending`.
    code: () => fixtures.drawn.Barcode,
    match: 'tray',
    order: () => fixtures.drawn.Order_Id,
    tray: () => fixtures.drawn.Order_Tray_Id,
    can: ['open_samples', 'mark_pending', 'reject'],
  },
  {
    name: 'the label of a rejected tray',
    // A set `Rejected_On` makes the tray unusable and takes away collecting, marking and
    // rejecting; `recollect` is offered because no recollection is recorded yet.
    code: () => fixtures.rejected.Barcode,
    match: 'tray',
    order: () => fixtures.rejected.Order_Id,
    tray: () => fixtures.rejected.Order_Tray_Id,
    can: ['open_samples', 'recollect'],
  },
  {
    name: 'the label of a cancelled order, scanned by a manager',
    // Cancellation switches off every tray action and result entry, even for a manager; the two
    // that only look remain.
    code: () => fixtures.cancelled.Barcode,
    who: 'manager',
    match: 'tray',
    order: () => fixtures.cancelled.Order_Id,
    tray: () => fixtures.cancelled.Order_Tray_Id,
    can: ['open_samples', 'view_details'],
  },
  {
    name: 'an older label of the order id and tray number',
    // Read as a `code`, yet the match is `tray`: `scanLabel` looks for a tray first, whatever the
    // kind.
    code: () => fixtures.legacy.Barcode,
    match: 'tray',
    order: () => fixtures.legacy.Order_Id,
    tray: () => fixtures.legacy.Order_Tray_Id,
    can: ['open_samples', 'collect', 'reject'],
  },
  {
    name: 'a reference number',
    // No tray carries this text, so the order lookup answers. Without a tray, the tray actions
    // drop out.
    code: () => ` ${fixtures.pending.Reference_No.toLowerCase()} `,
    match: 'order',
    order: () => fixtures.pending.Order_Id,
    can: ['open_samples'],
  },
  {
    name: "the order's sample barcode, scanned by a technician",
    code: () => fixtures.sampleBarcode,
    who: 'technician',
    match: 'order',
    order: () => fixtures.pending.Order_Id,
    can: ['enter_results', 'view_details'],
  },
];

describe('a scan', () => {
  it.each(FOUND)('finds $name', async ({ code, who, match, order, tray, can }) => {
    // Equal fingerprints before and after show that a scan changes no records.
    const before = recordsFingerprint(lab.db);
    const { status, body } = await scan(code(), who);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ match, order: { Order_Id: order() }, can });
    // Both sides fall back to null, so a row without `tray` demands an answer without one.
    expect(body.data.tray?.order_tray_id ?? null).toBe(tray?.() ?? null);
    expect(recordsFingerprint(lab.db)).toBe(before);
  });

  it("answers the order's summary and the tray as the tray list shows it", async () => {
    const { body } = await scan(fixtures.rejected.Barcode);
    const listed = (
      await callModule(lab, staff.collector, SAMPLES, {
        json: {
          action: 'SEARCH',
          order_id: fixtures.rejected.Order_Id,
        },
      })
    ).body.data;
    // Compared in full with the row of `SEARCH`, so the two answers cannot drift apart in any
    // field.
    expect(body.data.tray).toEqual(
      listed.rows.find(
        (row: { order_tray_id: number }) => row.order_tray_id === fixtures.rejected.Order_Tray_Id,
      ),
    );
    expect(body.data.tray).toMatchObject({ rejected: 1, rejection_reason_text: 'Leaking' });
    // The list names the patient's fields differently, hence the pairing. `Report_Status` is left
    // open because the fixture may be at either stage `OPEN` allows.
    expect(body.data.order).toMatchObject({
      Order_Id: fixtures.rejected.Order_Id,
      Reference_No: fixtures.rejected.Reference_No,
      Patient_Name: listed.patient_name,
      Mobile_No: listed.patient_mobile,
      Patient_Code: listed.patient_code,
      Test_Date: listed.test_date,
      Sample_Status: 'REJECTED',
      Report_Status: expect.any(String),
    });
  });

  // Some rows are well-formed and fail at the lookup; the address, the markup and the SQL are
  // refused by `readLabelText` before any query.
  it.each([
    ['a code nobody printed', () => 'MA2612319999-T1'],
    ["another branch's tray label", () => fixtures.otherBranch.Barcode],
    ["another branch's reference number", () => fixtures.otherReference],
    ["a deleted order's label", () => fixtures.deleted.Barcode],
    ['a web address', () => 'https://example.org/?order=1'],
    ['a text with markup', () => '<b>MA2612300001</b>'],
    ['a tray label with SQL after it', () => `${fixtures.pending.Barcode}' OR '1'='1`],
  ])('of %s answers "No order for this label."', async (_what, code) => {
    const before = recordsFingerprint(lab.db);
    // One expected answer for all rows, so another branch's label cannot be told from nonsense.
    expect(await scan(code())).toMatchObject({
      status: 404,
      body: {
        success: false,
        message: 'No order for this label.',
        data: { code: 'unknown-label' },
      },
    });
    expect(recordsFingerprint(lab.db)).toBe(before);
  });

  // These fail in `readScanned`, before the label is read. The limit is 200, so 201 is the first
  // length refused; a text of 41 to 200 characters passes here and gets the 404 instead.
  it.each([
    ['no code', undefined, 'Label code is required.'],
    ['a blank code', '  ', 'Label code is required.'],
    ['a list for a code', ['MA2612300001'], 'Label code must be text.'],
    ['a code of 201 characters', 'A'.repeat(201), 'Label code must not exceed 200 characters.'],
  ])('with %s is refused with 422', async (_what, code, message) => {
    expect(await scan(code)).toMatchObject({ status: 422, body: { message } });
  });
});
