/*
 * Runs findOrders and getReportOrder over HTTP against a test server and checks their answers
 * against rows read straight from that server's database. The server starts and the client signs
 * in once, before the first test, and both are shared by the tests that follow. Expected values
 * come from SQL at run time rather than from fixed ids, so the tests follow whatever orders the
 * server was seeded with. The deleted-order test is the one that writes to the database, and it
 * sets the flag back after its check.
 */
import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import { ApiError } from '../core/api';
import { signInClient } from '../core/testing/signInClient';
import { detailSections } from '../models/reportSearch';

import { findOrders, getReportOrder, type OrderSearch } from './reportsApi';

// The factory loads the fake through jest.requireActual because jest.mock calls are hoisted above
// the imports, where an imported binding could not be used yet.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

let server: TestServer;

// The order matters: signing in needs the baseUrl of a server that is already listening.
beforeAll(async () => {
  server = await startTestServer({ orders: 150 });
  await signInClient(server.baseUrl, DEMO_ACCOUNTS.reception);
});
afterAll(() => server.close());

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local getters, since toISOString would give the UTC day, which differs near
 * midnight. getMonth counts from 0, so 5 March gives 2, then 3, and ends in "-03-05".
 */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const search = (overrides: Partial<OrderSearch> = {}): OrderSearch => ({
  search: '',
  includeDate: false,
  date: localDay(new Date()),
  ...overrides,
});

/**
 * The query result is cast to this shape, not checked, so these names must match the selected
 * columns.
 */
type Row = { Order_Id: number; Reference_No: string; Bill_No: string; Test_Date: string };
/** The main branch's orders, newest first, with their patients. */
const branchOrders = (where = '1 = 1', ...args: unknown[]) =>
  server.db
    .prepare(
      `SELECT o.Order_Id, o.Reference_No, o.Bill_No, o.Test_Date, p.Mobile_No, p.Patient_Code, p.Patient_Name
         FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
         JOIN branch b ON b.Branch_Id = o.Branch_Id
        WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0 AND ${where}
        ORDER BY o.Test_Date DESC, o.Order_Id DESC`,
    )
    .all(...args) as (Row & { Mobile_No: string; Patient_Code: string; Patient_Name: string })[];

describe('finding orders', () => {
  it('answers the newest 100 of the branch when nothing narrows the search', async () => {
    const rows = await findOrders(search());
    // toEqual compares the order as well, so this covers the limit of 100 and the tie-break by
    // Order_Id within one Test_Date.
    expect(rows.map((r) => r.Order_Id)).toEqual(
      branchOrders()
        .slice(0, 100)
        .map((r) => r.Order_Id),
    );
  });

  it('finds only the orders of the local test day when the date filter is on', async () => {
    const today = localDay(new Date());
    const rows = await findOrders(search({ includeDate: true, date: today }));
    // Without this check, two empty lists would be equal and the test would pass having compared
    // nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.Order_Id)).toEqual(
      branchOrders('o.Test_Date LIKE ?', `${today}%`).map((r) => r.Order_Id),
    );
  });

  // Each case holds a function, not a text, because the table is built before beforeAll has
  // started the server.
  it.each<[string, (row: ReturnType<typeof branchOrders>[number]) => string]>([
    ['a patient mobile', (r) => r.Mobile_No],
    [
      'the start of a reference number, in any case',
      (r) => r.Reference_No.slice(0, 9).toLowerCase(),
    ],
    ['a bill number', (r) => r.Bill_No],
    ['a patient code', (r) => r.Patient_Code],
    ['the start of a patient name', (r) => r.Patient_Name.split(' ')[0]],
  ])('finds by %s, the newest first', async (_what, textOf) => {
    // The fourth newest order is searched for with spaces around the text, which findOrders must
    // trim. Other orders may share a mobile or first name, so the result only has to contain the
    // target.
    const target = branchOrders()[3];
    const rows = await findOrders(search({ search: `  ${textOf(target)} ` }));
    expect(rows.map((r) => r.Order_Id)).toContain(target.Order_Id);
    const dates = rows.map((r) => String(r.Test_Date));
    // The copy keeps sort from reordering dates itself, which would make the comparison
    // meaningless.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('combines the text with the day, and answers a card with every field it shows', async () => {
    const target = branchOrders()[0];
    const rows = await findOrders(
      search({ search: target.Mobile_No, includeDate: true, date: target.Test_Date.slice(0, 10) }),
    );
    expect(rows.every((r) => String(r.Test_Date).startsWith(target.Test_Date.slice(0, 10)))).toBe(
      true,
    );
    // Both key lists are sorted, so only a missing or an extra field fails. This lookup also
    // catches an empty result, which the every check above would accept.
    expect(Object.keys(rows.find((r) => r.Order_Id === target.Order_Id)!).sort()).toEqual(
      [
        'Balance_Amount',
        'Bill_No',
        'Expected_Delivery_Date',
        'Is_Urgent',
        'Net_Amount',
        'Order_Id',
        'Paid_Amount',
        'Patient_Code',
        'Patient_Mobile_No',
        'Patient_Name',
        'Reference_No',
        'Report_Status',
        'Test_Date',
      ].sort(),
    );
  });

  it('answers nothing for a text no order matches', async () => {
    await expect(findOrders(search({ search: 'ZZ-NO-SUCH' }))).resolves.toEqual([]);
  });
});

describe('an order for its report detail', () => {
  it('fills every field group of a delivered order', async () => {
    const [delivered] = server.db
      .prepare(
        `SELECT o.Order_Id FROM test_order o JOIN branch b ON b.Branch_Id = o.Branch_Id
          WHERE b.Branch_Code = 'MAIN' AND o.Report_Status = 'DELIVERED' AND o.Is_Deleted = 0
          ORDER BY o.Order_Id DESC LIMIT 1`,
      )
      .all() as { Order_Id: number }[];
    const { Order, Details } = await getReportOrder(delivered.Order_Id);
    expect(Order.Order_Id).toBe(delivered.Order_Id);
    expect(Details.length).toBeGreaterThan(0);
    // Collects the labels of fields whose displayed value is "-", the mark taken here for an empty
    // field.
    const blank = detailSections(Order)
      .flatMap((section) =>
        section.fields.map((field) => [section.title, field.label, field.value]),
      )
      .filter(([, , value]) => value === '-')
      .map(([, label]) => label);
    // Only what a patient may leave out stays empty.
    expect(
      blank.filter(
        (label) => !['Email', 'Date of Birth', 'Blood Group', 'Remarks'].includes(label!),
      ),
    ).toEqual([]);
  });

  it('fails for a deleted order instead of answering a blank one', async () => {
    const [deleted] = server.db
      .prepare(
        `SELECT o.Order_Id FROM test_order o JOIN branch b ON b.Branch_Id = o.Branch_Id
          WHERE b.Branch_Code = 'MAIN' ORDER BY o.Order_Id DESC LIMIT 1`,
      )
      .all() as { Order_Id: number }[];
    // The row stays in the table with only its flag changed, so the id still exists and the
    // failure must come from the deletion.
    server.db
      .prepare('UPDATE test_order SET Is_Deleted = 1 WHERE Order_Id = ?')
      .run(deleted.Order_Id);
    await expect(getReportOrder(deleted.Order_Id)).rejects.toBeInstanceOf(ApiError);
    server.db
      .prepare('UPDATE test_order SET Is_Deleted = 0 WHERE Order_Id = ?')
      .run(deleted.Order_Id);
  });
});
