/*
 * Runs the order calls of ordersApi over real HTTP against a test server, so the form, selection,
 * pricing and payload models are checked together with the answers the server gives. A booking
 * goes from a form through a catalogue search and a ticked group to buildPayload and saveOrder,
 * and is read back with fetchOrder and readOrderAnswer. One server, its database and one signed-in
 * session are shared, so tests can see rows that earlier ones stored. The block on other answer
 * shapes points the client at a small server of its own and has to put the saved address back,
 * because the last test builds its addresses from it.
 */
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';

import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import { ApiError, clearSession, saveServerUrl } from '../core/api';
import { signInClient } from '../core/testing/signInClient';
import { readOrderAnswer } from '../models/loadedOrder';
import { applyPatient, emptyForm, enterNewPatient, type OrderForm } from '../models/orderForm';
import { buildPayload, type OrderPayload } from '../models/orderPayload';
import { removeRow, toggleGroup } from '../models/orderSelection';
import { applyFreshRates, refreshRowRates } from '../models/pricing';
import { type OrderSelection } from '../models/selectedParameter';

import {
  billReportUrl,
  deleteOrder,
  fetchOrder,
  fetchOrderList,
  resultReportUrl,
  saveOrder,
  searchCities,
  searchEmployees,
  searchPatients,
  searchReferrals,
  searchTests,
  updateOrder,
} from './ordersApi';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake through jest.requireActual when the module is first asked for.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

/**
 * Filled in beforeAll, so helpers such as count may read it inside tests and hooks, but not while
 * the describe blocks are still being collected.
 */
let server: TestServer;

beforeAll(async () => {
  // The server must be up before signing in, because its baseUrl is known only then. The paging
  // test needs more than 50 orders visible to this account, so lowering the number of orders can
  // break it.
  server = await startTestServer({ orders: 120 });
  await signInClient(server.baseUrl, DEMO_ACCOUNTS.reception);
});

afterAll(async () => {
  clearSession();
  await server.close();
});

/**
 * Counts on through the whole file: the first save gets booking-1, the next booking-2. Resetting
 * it between tests would repeat a key, and a repeated key gets the earlier order back instead of
 * storing a new one.
 */
let keysMade = 0;
/** A booking key of its own for every save, as every new order form makes one. */
const newKey = () => `booking-${++keysMade}`;

/**
 * Asks the database itself, so it shows what was stored whatever the API answers. The table name
 * is written into the SQL because a placeholder can bind values but not names; callers pass fixed
 * names. There is no WHERE clause, so every row of the table counts.
 */
const count = (table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A new patient's form with the whole of one test ticked, as the booking desk fills it. */
async function bookingFor(form: OrderForm, code = 'CBC'): Promise<OrderSelection> {
  // The form keeps the age as text, while the search takes a number: '34' becomes 34. Gender and
  // age go along because the reference ranges in the answer depend on the patient.
  const groups = await searchTests(code, form.Gender, Number(form.Age_Value), form.Age_Unit, false);
  const group = groups.find((g) => g.type === 'TEST');
  // Stops with the missing code in the message, instead of letting toggleGroup fail on undefined
  // further on.
  if (!group) throw new Error(`no test ${code} in the catalogue`);
  return toggleGroup({ rows: [], appliedPackageId: 0 }, group, true);
}

/**
 * The overrides are spread last, so they win over the defaults and over the name that
 * enterNewPatient put in. They replace fields as they stand; nothing else in the form is worked
 * out again from them.
 */
function newPatientForm(overrides: Partial<OrderForm> = {}): OrderForm {
  return {
    ...enterNewPatient(emptyForm(), 'Meera Joshi'),
    Mobile_No: '9822012345',
    Age_Value: '34',
    Gender: 'FEMALE',
    Test_Date: '2026-03-14T09:30',
    ...overrides,
  };
}

/**
 * Gives a body the server accepts, which the refusal tests then spoil in one place. The overrides
 * reach both the search and the payload, so a changed gender or age also changes the rows found.
 * The closing false means a new order; updates pass true.
 */
async function payloadFor(overrides: Partial<OrderForm> = {}): Promise<OrderPayload> {
  const form = newPatientForm(overrides);
  const selection = await bookingFor(form);
  return buildPayload(form, selection.rows, selection.appliedPackageId, false);
}

describe('booking round trip', () => {
  it('saves, fetches, changes and deletes an order with the fields it was given', async () => {
    const form = newPatientForm({ Discount_Amount: '50', Paid_Amount: '100', Is_Urgent: true });
    const selection = await bookingFor(form);
    const saved = await saveOrder(buildPayload(form, selection.rows, 0, false), newKey());
    const orderId = saved.orderId;
    expect(saved.message).toBe('Test order saved successfully.');
    expect(orderId).toBeGreaterThan(0);

    const loaded = readOrderAnswer(await fetchOrder(orderId));
    // The text amounts come back with two decimals, so '50' is read as '50.00'. The test costs
    // 350, less 50 leaves 300 to pay, and 100 of that is paid, which makes the status PARTIAL.
    expect(loaded.form).toMatchObject({
      Order_Id: orderId,
      Patient_Name: 'Meera Joshi',
      Mobile_No: '9822012345',
      Gender: 'FEMALE',
      Age_Value: '34',
      Is_Urgent: true,
      Test_Date: '2026-03-14T09:30',
      Discount_Amount: '50.00',
      Paid_Amount: '100.00',
      Payment_Status: 'PARTIAL',
    });
    expect(loaded.form.Patient_Code).toMatch(/^PAT\d{6}$/);
    // The server makes these numbers, so the pattern is checked and not the value. The six digits
    // after MA are the test date: 2026-03-14 gives 260314, so changing the date in newPatientForm
    // means changing this pattern too.
    expect(loaded.form.Reference_No).toMatch(/^MA260314\d{4}$/);
    expect(loaded.form.Bill_No).toMatch(/^BL2026\d{6}$/);
    // Comparing the mapped ids as arrays checks their order as well as their number, which matters
    // because the rate sits on the first row.
    expect(loaded.rows.map((r) => r.Parameter_Id)).toEqual(
      selection.rows.map((r) => r.Parameter_Id),
    );
    // The whole test is charged at its standard rate on its first row.
    expect(loaded.rows[0].Parameter_Rate).toBe(350);
    expect(loaded.rows.slice(1).every((r) => r.Parameter_Rate === 0)).toBe(true);

    // The small letters show that the search ignores case. The exact list and the total of 1 hold
    // only while no other order on the server matches this name.
    const listed = await fetchOrderList(0, 5, 'meera');
    expect(listed.rows.map((r) => r.Order_Id)).toEqual([orderId]);
    expect(listed.total).toBe(1);

    // Edit prices the rows afresh from the catalogue before a parameter is taken off.
    const fresh = applyFreshRates(
      loaded.rows,
      await refreshRowRates(loaded.rows, loaded.form, searchTests),
    );
    // The row to remove is taken from the same refreshed list it is removed from, not from
    // loaded.rows, so the two cannot differ in their rates.
    const changed = removeRow({ rows: fresh, appliedPackageId: 0 }, fresh[fresh.length - 1]);
    // The spread carries Order_Id over from the loaded form. updateOrder takes no id of its own,
    // so the body has to name the order. Setting the paid amount to nothing moves the status from
    // PARTIAL to PENDING.
    const edited = { ...loaded.form, Patient_Name: 'Meera R. Joshi', Paid_Amount: '0.00' };
    const update = await updateOrder(buildPayload(edited, changed.rows, 0, true));
    expect(update.message).toBe('Test order updated successfully.');
    const reloaded = readOrderAnswer(await fetchOrder(orderId));
    expect(reloaded.form.Patient_Name).toBe('Meera R. Joshi');
    expect(reloaded.form.Reference_No).toBe(loaded.form.Reference_No);
    expect(reloaded.form.Payment_Status).toBe('PENDING');
    expect(reloaded.rows).toHaveLength(loaded.rows.length - 1);

    const removed = await deleteOrder(orderId);
    expect(removed).toEqual({ orderId, message: 'Test order deleted successfully.' });
    // The single fetch and the list below go to the same endpoint and differ in their body, so
    // both are checked: a deleted order must be gone from each.
    await expect(fetchOrder(orderId)).rejects.toMatchObject({
      status: 404,
      message: 'Test order not found.',
    });
    expect((await fetchOrderList(0, 5, 'meera')).rows).toHaveLength(0);
  });

  it('books an existing patient picked from the list under that patient', async () => {
    const {
      records: [patient],
    } = await searchPatients('', 1);
    // applyPatient brings the patient's id into the form, and that id ties the booking to the
    // stored patient instead of making a new one.
    const form = {
      ...applyPatient(emptyForm(), patient),
      Test_Date: '2026-03-15T10:00',
    };
    // Counted just before the booking, so an equal count afterwards shows that the save added no
    // second row for the same person.
    const patients = count('patient');
    const selection = await bookingFor(form, 'TSH');
    const saved = await saveOrder(buildPayload(form, selection.rows, 0, false), newKey());
    const loaded = readOrderAnswer(await fetchOrder(saved.orderId));
    expect(loaded.form.Patient_Id).toBe(patient.Patient_Id);
    expect(loaded.form.Patient_Code).toBe(patient.Patient_Code);
    expect(count('patient')).toBe(patients);
  });
});

describe('packages', () => {
  it('books a whole package at its price and changes it again under the same price', async () => {
    const form = newPatientForm({ Patient_Name: 'Asha Pawar' });
    const groups = await searchTests('Fever', form.Gender, 34, form.Age_Unit, true);
    const pack = groups.find((g) => g.type === 'PACKAGE');
    // Covers a search that found nothing and also narrows the type, so packageId and packageCharge
    // can be read below.
    if (pack?.type !== 'PACKAGE') throw new Error('no package found');
    const selection = toggleGroup({ rows: [], appliedPackageId: 0 }, pack, true);
    const saved = await saveOrder(
      buildPayload(form, selection.rows, selection.appliedPackageId, false),
      newKey(),
    );
    const { orderId } = saved;
    const loaded = readOrderAnswer(await fetchOrder(orderId));
    expect(loaded.appliedPackageId).toBe(pack.packageId);
    expect(loaded.rows).toHaveLength(selection.rows.length);

    // The catalogue price moves on; the booked order keeps the price it was booked at.
    server.db
      .prepare('UPDATE package SET Package_Charge = Package_Charge + 100 WHERE Package_Id = ?')
      .run(pack.packageId);
    // The payload is built from the loaded rows without refreshing their rates, and pack was read
    // before the catalogue changed. With a charge of 500, the catalogue would now say 600 while
    // this total stays 500, and the server has to accept it.
    const update = buildPayload(loaded.form, loaded.rows, loaded.appliedPackageId, true);
    expect(update.Total_Amount).toBe(pack.packageCharge);
    await expect(updateOrder(update)).resolves.toEqual({
      orderId,
      message: 'Test order updated successfully.',
    });
  });
});

describe('refused payloads', () => {
  // The change returns a loose record because several cases break the payload's own type, such as
  // Details sent as text.
  type Case = [what: string, change: (p: OrderPayload) => Record<string, unknown>, message: string];
  // Each change spoils a body that was good before, so the message can be traced to it. A total of
  // 1, for instance, no longer matches the 350 of the test's rows. Messages about a row count from
  // 1, so the first entry of Details is named test parameter 1.
  const cases: Case[] = [
    ['a blank name', (p) => ({ ...p, Patient_Name: '  ' }), "Patient's name is required."],
    [
      'an unknown gender',
      (p) => ({ ...p, Gender: 'X' }),
      'Gender must be one of MALE, FEMALE, OTHER.',
    ],
    ['an age in words', (p) => ({ ...p, Age_Value: 'thirty' }), 'Age must be a number.'],
    ['no parameters', (p) => ({ ...p, Details: [] }), 'Please select at least one test parameter.'],
    [
      'a patient that does not exist',
      (p) => ({ ...p, Patient_Id: 999999 }),
      'Patient 999999 does not exist.',
    ],
    [
      'a parameter under the wrong test',
      (p) => ({ ...p, Details: [{ ...p.Details[0], Test_Id: 2 }, ...p.Details.slice(1)] }),
      'Test parameter 1: parameter 1 does not belong to test 2.',
    ],
    [
      'a total that is not the rates',
      (p) => ({ ...p, Total_Amount: 1 }),
      'Total amount must be the sum of the parameter rates.',
    ],
    [
      'a net that does not add up',
      (p) => ({ ...p, Discount_Amount: 10 }),
      'Net amount must be the total amount less the discount.',
    ],
    [
      'more paid than owed',
      (p) => ({ ...p, Paid_Amount: 9999, Balance_Amount: 0, Payment_Status: 'PAID' }),
      'Paid amount cannot be greater than net amount.',
    ],
    [
      'a test date that is no date',
      (p) => ({ ...p, Test_Date: '14/03/2026' }),
      'Test date must be a date and time (YYYY-MM-DDTHH:MM).',
    ],
    ['details that are not a list', (p) => ({ ...p, Details: 'CBC' }), 'Details must be a list.'],
  ];

  it.each(cases)('refuses %s with a message and stores nothing', async (_what, change, message) => {
    // All three tables are counted, because a refusal that came after the patient was stored would
    // leave a patient without an order. payloadFor only searches, so running it after this count
    // changes nothing.
    const before = {
      orders: count('test_order'),
      patients: count('patient'),
      details: count('test_order_detail'),
    };
    const body = change(await payloadFor());
    // Turns the rejection into a value that can be checked twice. Should the save succeed, its
    // answer lands here instead and fails the ApiError check.
    const failure = await saveOrder(body, newKey()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 422, message });
    expect({
      orders: count('test_order'),
      patients: count('patient'),
      details: count('test_order_detail'),
    }).toEqual(before);
  });

  it('refuses an update of an order that does not exist, and a delete likewise', async () => {
    // The rest of the body is valid, so the unknown id is the one reason to refuse, and the answer
    // is 404 rather than the 422 of a bad payload.
    const body = { ...(await payloadFor()), Order_Id: 999999 };
    await expect(updateOrder(body)).rejects.toMatchObject({
      status: 404,
      message: 'Test order not found.',
    });
    await expect(deleteOrder(999999)).rejects.toMatchObject({ status: 404 });
  });
});

describe('lists and searches', () => {
  it('pages through the orders newest first with the total of every page', async () => {
    // Blanks are trimmed to an empty search, so this page and the next one belong to the same
    // unfiltered list and can share a total.
    const first = await fetchOrderList(0, 50, '   ');
    const second = await fetchOrderList(50, 50, '');
    expect(first.rows).toHaveLength(50);
    expect(second.total).toBe(first.total);
    // A set drops repeats, so equal sizes mean that no order appears on both pages.
    const ids = [...first.rows, ...second.rows].map((r) => r.Order_Id);
    expect(new Set(ids).size).toBe(ids.length);
    const dates = first.rows.map((r) => String(r.Test_Date));
    // Sorts a copy, since sort works in place and would change the list it is compared with. Text
    // order equals time order for dates written year first, and equal dates are equal strings, so
    // ties cannot fail the check.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('finds an order by its reference number', async () => {
    const [order] = (await fetchOrderList(0, 1, '')).rows;
    const found = await fetchOrderList(0, 50, String(order.Reference_No).toLowerCase());
    expect(found.rows.map((r) => r.Order_Id)).toEqual([order.Order_Id]);
  });

  describe('a patient found by any word of the name', () => {
    // Known only once the beforeAll below has run, after the outer one has started the server. The
    // table of cases is evaluated earlier, during collection, so the id is read inside the test
    // body and not in the table.
    let orderId = 0;
    beforeAll(async () => {
      const saved = await saveOrder(await payloadFor({ Patient_Name: 'Kiran Sharma' }), newKey());
      orderId = saved.orderId;
    });

    // The search text has to begin at the start of a word, and its words must follow in the order
    // of the name; the last may be cut short. So 'kiran sh' finds Kiran Sharma, while 'arma' and
    // 'Sharma Kiran' do not. A stray quote must not upset the search.
    it.each([
      ['the surname', 'Sharma', true],
      ['the surname in small letters', 'sharma', true],
      ['the start of the surname', 'Shar', true],
      ['the whole name', 'Kiran Sharma', true],
      ['the first name and the start of the surname', 'kiran sh', true],
      ['the middle of a word', 'arma', false],
      ['words in another order', 'Sharma Kiran', false],
      ['a quote among the words', 'Kiran "Sharma', true],
    ])('by %s ("%s")', async (_how, text, found) => {
      const orders = await fetchOrderList(0, 50, text);
      expect(orders.rows.some((r) => r.Order_Id === orderId)).toBe(found);
      // Holds while a search matches at most the 50 orders of one page; with more matches the
      // total would exceed the rows.
      expect(orders.total).toBe(orders.rows.length);
      const patients = await searchPatients(text, 1);
      expect(patients.records.some((p) => p.Patient_Name === 'Kiran Sharma')).toBe(found);
    });
  });

  it.each([
    ['MALE', '13 - 17'],
    ['FEMALE', '12 - 15'],
  ])('gives the haemoglobin range for a %s patient', async (gender, range) => {
    // Keyword and age are the same in both cases, so the different range can come only from the
    // gender. The test relies on the blood count being the first group and on the parameter being
    // in its first section.
    const groups = await searchTests('cbc', gender, 30, 'YEAR', false);
    const hb = groups[0].sections[0].parameters.find((p) => p.Parameter_Name === 'Hemoglobin');
    expect(hb?.Reference_Range).toBe(range);
  });

  it('searches packages by name', async () => {
    const groups = await searchTests('Fever', 'MALE', 30, 'YEAR', true);
    expect(groups.some((g) => g.type === 'PACKAGE' && g.title === 'Fever Panel')).toBe(true);
  });

  it('answers the four pick lists a page at a time', async () => {
    const cities = await searchCities('pu', 1);
    // Other cities may begin with the same letters, so the list only has to contain this one.
    // hasMore being false means that all of them fitted on the first page.
    expect(cities.records).toEqual(
      expect.arrayContaining([{ City: 'Pune', State: 'Maharashtra' }]),
    );
    expect(cities.hasMore).toBe(false);
    const referrals = (await searchReferrals('dr', 1)).records;
    expect(referrals.length).toBeGreaterThan(0);
    expect(referrals.every((r) => r.Referral_Name.toLowerCase().startsWith('dr'))).toBe(true);
    expect((await searchEmployees('', 1)).records.length).toBeGreaterThan(0);
    // Pages are numbered from 1. A full second page of 50 needs at least 100 patients on the
    // server.
    const patients = await searchPatients('', 2);
    expect(patients.records).toHaveLength(50);
    expect(patients.records.every((p) => p.Patient_Id > 0 && p.Patient_Name !== '')).toBe(true);
  });
});

describe('answers of other server versions', () => {
  // A laboratory server that answers every call with the envelope under test.
  let envelope: unknown = null;
  let sent: Record<string, unknown> = {};
  // The handler reads envelope when it answers, so a test sets it just before its call and looks
  // at sent afterwards. The body can arrive in pieces and is parsed only at its end.
  // JSON.stringify drops undefined, so the case without data sends just the success flag.
  const other = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      sent = JSON.parse(body);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(envelope));
    });
  });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read only after listening has begun;
    // hence the wait before the address is saved.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    await saveServerUrl(`http://127.0.0.1:${(other.address() as AddressInfo).port}/pathology`);
  });

  afterAll(async () => {
    // The saved address outlives this block, so without this line the test at the end would build
    // its addresses on a server that is closed.
    await saveServerUrl(server.baseUrl);
    // Connections kept open for reuse would hold back the callback of close, so they are ended
    // first.
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });

  // The id is sent as text and must be read as a number: '9' becomes 9. objectContaining leaves
  // room for other fields the reader fills in.
  const row = { Order_Id: '9', Patient_Name: 'Riya Kale' };
  const read = expect.objectContaining({ Order_Id: 9, Patient_Name: 'Riya Kale' });
  // The total may be text, may have another name, or may be missing. '120' is read as 120, and
  // without a total the rows are counted, so two rows give 2.
  it.each([
    [
      'rows and total',
      { rows: [row], total: '120' },
      { rows: [read], total: 120, totalCapped: false },
    ],
    [
      'data and recordsTotal',
      { data: [row], recordsTotal: 75 },
      { rows: [read], total: 75, totalCapped: false },
    ],
    [
      'rows without a total',
      { rows: [row, row] },
      { rows: [read, read], total: 2, totalCapped: false },
    ],
    ['no data at all', undefined, { rows: [], total: 0, totalCapped: false }],
  ])('reads an order page sent as %s', async (_shape, data, page) => {
    envelope = { success: true, data };
    await expect(fetchOrderList(0, 50, '')).resolves.toEqual(page);
  });

  it('sends a search of blanks as no search', async () => {
    envelope = { success: true, data: { rows: [], total: 0 } };
    await fetchOrderList(50, 50, '   ');
    expect(sent).toMatchObject({ limit: 50, offset: 50, search: '' });
  });

  const item = { Type: 'TEST', Test_Id: 3, Test_Name: 'Liver Function Test', parameters: [] };
  const group = expect.objectContaining({ type: 'TEST', key: 'T3', title: 'Liver Function Test' });
  // These cases go through the branches of searchTests that pick the list out of the answer. The
  // key T3 comes from the test's id 3, and a test without parameters still gives a group.
  it.each([
    ['the list itself', [item], [group]],
    ['a record with rows', { rows: [item] }, [group]],
    ['a record with data', { data: [item] }, [group]],
    ['null', null, []],
  ])('reads a test search answer whose data is %s', async (_shape, data, groups) => {
    envelope = { success: true, data };
    await expect(searchTests('LFT', 'MALE', 30, 'YEAR', false)).resolves.toEqual(groups);
  });
});

it('builds the bill and result addresses with the default report options', () => {
  const bill = new URL(billReportUrl(42));
  expect(bill.pathname).toBe('/pathology/mobile/open.php');
  // The token belongs to the session and differs between runs, so it is left out. The rest is
  // compared as a list, which fixes the order of the parameters too.
  expect([...bill.searchParams.entries()].filter(([k]) => k !== '_token')).toEqual([
    ['path', 'test_orders/bill_report/bill.php'],
    ['order_id', '42'],
    ['exclude_header', '0'],
    ['exclude_footer', '0'],
    ['exclude_background', '0'],
    ['exclude_sign', '0'],
    ['include_method', '1'],
    ['grouped_report', '0'],
    ['header_layout', 'classic'],
  ]);
  expect(new URL(resultReportUrl(7)).searchParams.get('path')).toBe(
    'test_orders/report_result/result.php',
  );
});
