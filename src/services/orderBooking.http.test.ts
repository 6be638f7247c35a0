/*
 * Sends the app's booking calls to a test laboratory server and checks both the answers and the
 * rows left in its database. The client's calls pass through a local HTTP proxy that can lose one
 * answer or strip headers, while row counts, patient records and bills are read from the server
 * directly. A typical test builds a form, searches the catalogue, toggles a group into a
 * selection, turns both into a payload and saves it. All tests share one server and one signed-in
 * session, and what they book or change in the database stays there, so counts are compared with a
 * reading taken shortly before.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { type AddressInfo } from 'node:net';

import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import { ApiError, callApi, clearSession } from '../core/api';
import { signInClient } from '../core/testing/signInClient';
import { readOrderAnswer } from '../models/loadedOrder';
import { emptyForm, enterNewPatient, type OrderForm } from '../models/orderForm';
import { buildPayload, type OrderPayload } from '../models/orderPayload';
import { type OrderChange } from '../models/orderRecords';
import { removeRow, toggleGroup } from '../models/orderSelection';
import { type OrderSelection } from '../models/selectedParameter';

import { API, fetchOrder, saveOrder, searchTests, updateOrder } from './ordersApi';

// The factory loads the fake store itself, because Jest lifts this call above the imports, where
// no imported name can be used yet.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

let server: TestServer;
/**
 * Kept for the bill requests, which use plain fetch and pass the token in the query.
 */
let sessionToken = '';
/**
 * Must give the same text as the printed bill: Indian digit grouping and two decimals, so 123456.5
 * becomes ₹1,23,456.50.
 */
const rupees = (n: number) =>
  '₹' + n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const none: OrderSelection = { rows: [], appliedPackageId: 0 };

/**
 * A proxy in front of the laboratory server. It can lose the next answer (the server stores the
 * order, the phone never hears of it, as when the answer comes after the time limit or the
 * connection drops) and can drop unknown headers, as some proxies in front of PHP servers do.
 */
const proxy = { loseNextAnswer: false, dropUnknownHeaders: false };
/**
 * In lower case because Node lowercases incoming header names. The header that carries the booking
 * key is not listed, so with dropUnknownHeaders set the key can reach the server only in the body.
 */
const KNOWN_HEADERS = ['accept', 'content-type', 'x-auth-token', 'x-csrf-token'];
/**
 * The whole request is gathered before it is passed on, and its path is appended to the server's
 * origin unchanged.
 */
const front = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', async () => {
    const headers = Object.fromEntries(
      Object.entries(req.headers as IncomingHttpHeaders).filter(
        ([name]) => !proxy.dropUnknownHeaders || KNOWN_HEADERS.includes(name),
      ),
    ) as Record<string, string>;
    // These two belong to the connection between client and proxy. The fetch below sets its own
    // for the server.
    delete headers.host;
    delete headers['content-length'];
    // Only a POST is forwarded with its body, since fetch throws when a GET carries one.
    const answer = await fetch(server.origin + req.url, {
      method: req.method,
      headers,
      body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
    });
    // The answer is read to its end before its loss is decided. By then the server has done its
    // work, so what gets lost is the answer and not the request.
    const text = await answer.text();
    if (proxy.loseNextAnswer) {
      // Cleared at once so that exactly one answer is lost and the repeated save gets through.
      proxy.loseNextAnswer = false;
      // Cutting the socket without a response makes the client's request fail as a network error,
      // which the tests expect as an ApiError with status 0.
      req.socket.destroy();
      return;
    }
    // The answer goes back labelled as JSON whatever the server called it, and its other headers
    // are not passed on.
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(text);
  });
});

beforeAll(async () => {
  server = await startTestServer({ orders: 20 });
  // Port 0 lets the system pick a free port, which can be read from address() only once the proxy
  // is listening.
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const frontUrl = `http://127.0.0.1:${(front.address() as AddressInfo).port}/pathology`;
  // Signing in at the proxy's address points the client's later calls at the proxy, which the
  // tests that lose answers or drop headers depend on.
  sessionToken = (await signInClient(frontUrl, DEMO_ACCOUNTS.reception)).token;
});

afterAll(async () => {
  clearSession();
  // close() waits for open connections, so kept-alive ones are ended first. The laboratory server
  // goes last because the proxy forwards to it.
  front.closeAllConnections();
  await new Promise((resolve) => front.close(resolve));
  await server.close();
});

// A test that fails halfway could leave a switch on and make the next test fail for no reason of
// its own.
afterEach(() => {
  proxy.loseNextAnswer = false;
  proxy.dropUnknownHeaders = false;
});

let keysMade = 0;
/**
 * Each booking needs a key of its own: a used key would be answered with the earlier order, or
 * refused with 409 if the payload differs.
 */
const newKey = () => `booking-${++keysMade}`;

/**
 * The table name is written into the SQL because a statement parameter can stand for a value but
 * not for a table.
 */
const count = (table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Age_Value is a number in the database, while the form holds it as text, hence 36 here and '34'
 * in form checks.
 */
type PatientRecord = {
  Patient_Id: number;
  Age_Value: number;
  Gender: string;
  Patient_Name: string;
};
/**
 * Reads the patient's own record, found through the order. The order keeps its own age, which may
 * differ from this one.
 */
const patientOf = (orderId: number) =>
  server.db
    .prepare(
      `SELECT p.Patient_Id, p.Age_Value, p.Gender, p.Patient_Name
         FROM patient p JOIN test_order o ON o.Patient_Id = p.Patient_Id WHERE o.Order_Id = ?`,
    )
    .get(orderId) as PatientRecord;

/**
 * Overrides are spread last and so win over the defaults, including the name given to
 * enterNewPatient.
 */
function newPatientForm(overrides: Partial<OrderForm> = {}): OrderForm {
  return {
    ...enterNewPatient(emptyForm(), 'Kavita Desai'),
    Mobile_No: '9850011223',
    Age_Value: '34',
    Gender: 'FEMALE',
    Test_Date: '2026-03-14T09:30',
    ...overrides,
  };
}

/**
 * Books a single CBC with no package. The search takes gender and age unit from the form but a
 * fixed age of 34, so an overridden Age_Value changes the payload and not the search. The last
 * argument of buildPayload is false for a booking and true in the update tests.
 */
async function payloadFor(overrides: Partial<OrderForm> = {}): Promise<OrderPayload> {
  const form = newPatientForm(overrides);
  const groups = await searchTests('CBC', form.Gender, 34, form.Age_Unit, false);
  const group = groups.find((g) => g.type === 'TEST');
  if (!group) throw new Error('no CBC in the catalogue');
  const selection = toggleGroup({ rows: [], appliedPackageId: 0 }, group, true);
  return buildPayload(form, selection.rows, selection.appliedPackageId, false);
}

const orderIdOf = (answer: OrderChange) => answer.orderId;

describe('a save sent again with its booking key', () => {
  it.each([
    ['in the header', false],
    ['in the body, behind a proxy that drops unknown headers', true],
  ])(
    'books the order once when the first answer was lost (key %s)',
    async (_where, dropUnknownHeaders) => {
      proxy.dropUnknownHeaders = dropUnknownHeaders;
      // The flag is part of the name and of the keys, so the second run does not meet the key
      // stored by the first.
      const payload = await payloadFor({ Patient_Name: `Lost Answer ${dropUnknownHeaders}` });
      const orders = count('test_order');

      // Set only after payloadFor, whose catalogue search also passes through the proxy and would
      // use up the loss.
      proxy.loseNextAnswer = true;
      // The rejection is caught as a value so the test can inspect it and go on to the repeat. A
      // save that succeeded would fail the ApiError check.
      const lost = await saveOrder(payload, `lost-${dropUnknownHeaders}`).catch((e: unknown) => e);
      expect(lost).toBeInstanceOf(ApiError);
      expect(lost).toMatchObject({ status: 0 });
      // The client saw a failure, yet the order is stored. This is the state the booking key
      // exists for.
      expect(count('test_order')).toBe(orders + 1);

      // The client never learned the order's number, so it is read from the database before the
      // repeat, while the newest order is still the one in question.
      const booked = server.db.prepare('SELECT MAX(Order_Id) FROM test_order').pluck().get();
      const again = await saveOrder(payload, `lost-${dropUnknownHeaders}`);
      expect(count('test_order')).toBe(orders + 1);
      expect(again).toEqual({ orderId: booked, message: 'Test order saved successfully.' });

      // Another form's key is another booking.
      await saveOrder(payload, `other-${dropUnknownHeaders}`);
      expect(count('test_order')).toBe(orders + 2);
    },
  );

  it('refuses the key sent again with another booking, and keeps the order it booked', async () => {
    const payload = await payloadFor({ Patient_Name: 'Changed After A Lost Answer' });
    proxy.loseNextAnswer = true;
    await saveOrder(payload, 'changed-after-loss').catch(() => undefined);
    // Counted after the lost save, so the number already includes that order and the refusal below
    // must leave it unchanged.
    const orders = count('test_order');
    const booked = server.db.prepare('SELECT MAX(Order_Id) FROM test_order').pluck().get();

    // The receptionist corrected the age before pressing Save again.
    const changed = { ...payload, Age_Value: 43 };
    await expect(saveOrder(changed, 'changed-after-loss')).rejects.toMatchObject({
      status: 409,
      message:
        'This order was already saved, before your latest changes. Open it from the test orders list to change it.',
    });
    expect(count('test_order')).toBe(orders);
    // The stored order still has the age first sent, 34, and not the 43 of the refused payload.
    expect(readOrderAnswer(await fetchOrder(booked as number)).form.Age_Value).toBe('34');
    // The booking as first sent is still answered with its order.
    expect(await saveOrder(payload, 'changed-after-loss')).toMatchObject({ orderId: booked });
  });

  it('refuses a key that is not a plain token and books nothing', async () => {
    const orders = count('test_order');
    // The blanks break the key's allowed character set. The unchanged count below shows that the
    // refusal comes before anything is stored.
    await expect(saveOrder(await payloadFor(), 'key with blanks')).rejects.toMatchObject({
      status: 422,
      message: 'Idempotency key may hold only letters, digits, "-" and "_".',
    });
    expect(count('test_order')).toBe(orders);
  });

  it('books as before without a key (a client that sends none)', async () => {
    const orders = count('test_order');
    const body = await payloadFor();
    // Calls the API directly because saveOrder takes a key. Without one the server cannot
    // recognise a repeat, so the same body sent twice gives two orders.
    await callApi(API.TEST_SAVE, { body });
    await callApi(API.TEST_SAVE, { body });
    expect(count('test_order')).toBe(orders + 2);
  });
});

// Once a serial outgrows its zero padding, text order and number order part ways: BL20261000000
// sorts before BL2026999999 because 1 comes before 9. Taking the highest number as text would
// yield 1000000 a second time, so the next one must be found by value.
describe('numbers past their padding', () => {
  type Case = [
    what: string,
    setUp: (db: TestServer['db']) => void,
    field: keyof Stored,
    next: string,
  ];
  type Stored = { Reference_No: string; Bill_No: string; Patient_Code: string };
  // Gives the values in turn to the orders with the lowest ids, one order per value. The seeded
  // orders keep these numbers for the rest of the run.
  const renumber = (db: TestServer['db'], column: string, values: string[]) => {
    const ids = db
      .prepare(`SELECT Order_Id FROM test_order ORDER BY Order_Id LIMIT ?`)
      .pluck()
      .all(values.length) as number[];
    ids.forEach((id, i) =>
      db.prepare(`UPDATE test_order SET ${column} = ? WHERE Order_Id = ?`).run(values[i], id),
    );
  };
  // Each case stores the last number that fits its padding and the first longer one, then expects
  // the number after both. The year 2026 and the day 260314 in them match the default Test_Date of
  // newPatientForm.
  const cases: Case[] = [
    [
      'the millionth bill of a year',
      (db) => renumber(db, 'Bill_No', ['BL2026999999', 'BL20261000000']),
      'Bill_No',
      'BL20261000001',
    ],
    [
      'the ten-thousandth reference of a day',
      (db) => renumber(db, 'Reference_No', ['MA2603149999', 'MA26031410000']),
      'Reference_No',
      'MA26031410001',
    ],
    [
      'the millionth patient',
      (db) =>
        db
          .prepare(
            `UPDATE patient SET Patient_Code = CASE Patient_Id WHEN 1 THEN 'PAT999999' ELSE 'PAT1000000' END
              WHERE Patient_Id IN (1, 2)`,
          )
          .run(),
      'Patient_Code',
      'PAT1000001',
    ],
  ];

  it.each(cases)('counts on after %s', async (_what, setUp, field, next) => {
    setUp(server.db);
    // A name of its own for each case and no mobile number make this a new patient. A patient
    // already on record would keep the old code, and the Patient_Code case needs a fresh one.
    const saved = await saveOrder(
      await payloadFor({ Patient_Name: `Serial ${field}`, Mobile_No: '' }),
      newKey(),
    );
    const stored = readOrderAnswer(await fetchOrder(orderIdOf(saved))).form as unknown as Stored;
    expect(stored[field]).toBe(next);
  });
});

describe('an update of an old order', () => {
  // Returns an order that holds age 34 while the patient's record holds 36. Each caller passes
  // another name, so the tests do not share a patient.
  async function bookTwoYearsAgo(name: string) {
    const saved = await saveOrder(
      await payloadFor({ Patient_Name: name, Test_Date: '2024-03-14T09:30' }),
      newKey(),
    );
    const orderId = orderIdOf(saved);
    // Booked again since: the patient's record holds today's age.
    server.db
      .prepare('UPDATE patient SET Age_Value = 36 WHERE Patient_Id = ?')
      .run(patientOf(orderId).Patient_Id);
    return readOrderAnswer(await fetchOrder(orderId));
  }

  it("keeps the age at that booking on the order and leaves the patient's record", async () => {
    const old = await bookTwoYearsAgo('Sunita Gokhale');
    const edited = { ...old.form, Remarks: 'Report collected by husband' };
    // The payload repeats the order's own age of 34. As it equals what the order already holds, it
    // does not count as a correction and must not overwrite the 36 on the patient's record.
    await updateOrder(buildPayload(edited, old.rows, old.appliedPackageId, true));
    const stored = readOrderAnswer(await fetchOrder(old.form.Order_Id)).form;
    expect(stored).toMatchObject({ Age_Value: '34', Remarks: 'Report collected by husband' });
    expect(patientOf(old.form.Order_Id)).toMatchObject({ Age_Value: 36, Gender: 'FEMALE' });
  });

  it('passes an age or name the user changed on to the patient', async () => {
    const old = await bookTwoYearsAgo('Rekha Pandit');
    // Here the age differs from the order's 34, so it counts as a correction and replaces the
    // patient's 36 with 37.
    const edited = { ...old.form, Patient_Name: 'Rekha S. Pandit', Age_Value: '37' };
    await updateOrder(buildPayload(edited, old.rows, old.appliedPackageId, true));
    expect(patientOf(old.form.Order_Id)).toMatchObject({
      Patient_Name: 'Rekha S. Pandit',
      Age_Value: 37,
    });
  });
});

describe('a patient typed by name', () => {
  it.each([
    ['the same name and mobile', 'Anjali Kulkarni', '9822100200', false],
    ['the name in other letter case', 'anjali KULKARNI', '9822100200', false],
    ['the same name with another mobile', 'Anjali Kulkarni', '9822100999', true],
  ])('typed with %s', async (_what, name, mobile, newRecord) => {
    const first = await saveOrder(
      await payloadFor({ Patient_Name: 'Anjali Kulkarni', Mobile_No: '9822100200' }),
      newKey(),
    );
    // Counted after the first save, so only a record added by the second one shows.
    const patients = count('patient');
    const second = await saveOrder(
      await payloadFor({ Patient_Name: name, Mobile_No: mobile }),
      newKey(),
    );
    expect(count('patient')).toBe(newRecord ? patients + 1 : patients);
    // The count alone would not show which patient the second order was attached to, so the ids
    // are compared as well.
    const samePatient =
      patientOf(orderIdOf(second)).Patient_Id === patientOf(orderIdOf(first)).Patient_Id;
    expect(samePatient).toBe(!newRecord);
  });
});

describe('packages with other tests', () => {
  // With byName false the text is matched as a code, as with TSH, and with true as a name, as with
  // Fever. A search can return both kinds, so the first group of the wanted type is taken.
  async function groupOf(code: string, byName: boolean, type: 'TEST' | 'PACKAGE') {
    const groups = await searchTests(code, 'FEMALE', 34, 'YEAR', byName);
    const group = groups.find((g) => g.type === type);
    if (!group) throw new Error(`no ${type} ${code} in the catalogue`);
    return group;
  }

  it('charges a test ticked before a package on top of it and stores it under its own test', async () => {
    const tsh = await groupOf('TSH', false, 'TEST');
    const fever = await groupOf('Fever', true, 'PACKAGE');
    // groupOf has already picked by type. This check narrows the union so that TypeScript allows
    // packageCharge to be read.
    if (fever.type !== 'PACKAGE') throw new Error('not a package');
    // The order matters here: the test is ticked first, and the package then has to leave it as a
    // separate charge.
    const selection = toggleGroup(toggleGroup(none, tsh, true), fever, true);
    const form = newPatientForm({ Patient_Name: 'Nandini Rao' });
    const payload = buildPayload(form, selection.rows, selection.appliedPackageId, false);
    const tshPrice = tsh.type === 'TEST' ? tsh.rate : 0;
    expect(payload.Total_Amount).toBe(fever.packageCharge + tshPrice);

    const loaded = readOrderAnswer(await fetchOrder(orderIdOf(await saveOrder(payload, newKey()))));
    expect(loaded.form.Discount_Amount).toBe('0.00');
    const stored = server.db
      .prepare('SELECT Total_Amount FROM test_order WHERE Order_Id = ?')
      .get(loaded.form.Order_Id) as { Total_Amount: number };
    expect(stored.Total_Amount).toBe(fever.packageCharge + tshPrice);
    // A test spreads its parameters over sections, so their ids are gathered into one set to find
    // its rows in the loaded order.
    const tshIds = new Set(tsh.sections.flatMap((s) => s.parameters.map((p) => p.Parameter_Id)));
    // Comparing with one 0 for each parameter checks two things: none is missing or stored twice,
    // and none was filed under the package.
    expect(
      loaded.rows.filter((row) => tshIds.has(row.Parameter_Id)).map((row) => row.Package_Id),
    ).toEqual([...tshIds].map(() => 0));

    // Asked of the server directly, because the proxy would label the page as JSON. Plain fetch
    // sends none of the client's headers, so the token goes in the query.
    const bill = await fetch(
      `${server.baseUrl}/mobile/open.php?${new URLSearchParams({
        path: 'test_orders/bill_report/bill.php',
        order_id: String(loaded.form.Order_Id),
        _token: sessionToken,
      })}`,
    ).then((r) => r.text());
    // The closing tags tie the sum to the last cell of a row. The next check finds the test's own
    // price on its own line.
    expect(bill).toContain(`${rupees(fever.packageCharge + tshPrice)}</td></tr>`);
    expect(bill).toContain(`<small>(TSH)</small></td><td class="num">${rupees(tshPrice)}`);
  });

  it('prices a second whole package at its own charge and saves it', async () => {
    const fever = await groupOf('Fever', true, 'PACKAGE');
    const diabetes = await groupOf('Diabetes', true, 'PACKAGE');
    if (diabetes.type !== 'PACKAGE') throw new Error('not a package');
    const selection = toggleGroup(toggleGroup(none, fever, true), diabetes, true);
    const payload = buildPayload(
      newPatientForm({ Patient_Name: 'Leela Menon' }),
      selection.rows,
      selection.appliedPackageId,
      false,
    );
    // The package ticked last becomes the applied one. The first still adds to the price, so the
    // total must exceed the Diabetes charge alone.
    expect(payload.Package_Id).toBe(diabetes.packageId);
    expect(payload.Total_Amount).toBeGreaterThan(diabetes.packageCharge);
    await expect(saveOrder(payload, newKey())).resolves.toMatchObject({
      message: 'Test order saved successfully.',
    });
  });

  it('prints the price a package was booked at after the catalogue price moved on', async () => {
    const fever = await groupOf('Fever', true, 'PACKAGE');
    if (fever.type !== 'PACKAGE') throw new Error('not a package');
    const selection = toggleGroup(none, fever, true);
    const payload = buildPayload(
      newPatientForm({ Patient_Name: 'Meena Iyer' }),
      selection.rows,
      selection.appliedPackageId,
      false,
    );
    const orderId = orderIdOf(await saveOrder(payload, newKey()));
    // Raised only after the booking: a package booked at 500 now costs 600 in the catalogue, and
    // its bill must still show ₹500.00. The new price stays for later tests, which read the charge
    // afresh from the search.
    server.db
      .prepare('UPDATE package SET Package_Charge = Package_Charge + 100 WHERE Package_Id = ?')
      .run(fever.packageId);
    const bill = await fetch(
      `${server.baseUrl}/mobile/open.php?${new URLSearchParams({
        path: 'test_orders/bill_report/bill.php',
        order_id: String(orderId),
        _token: sessionToken,
      })}`,
    ).then((r) => r.text());
    expect(bill).toContain(
      `Fever Panel (package)</td><td class="num">${rupees(fever.packageCharge)}`,
    );
  });
});

it('refuses an update that prices a test from its stored rates after a parameter was removed', async () => {
  const saved = await saveOrder(await payloadFor({ Patient_Name: 'Farida Shaikh' }), newKey());
  const loaded = readOrderAnswer(await fetchOrder(orderIdOf(saved)));
  // The rate refresh failed: the rows carry the stored rates, the whole test's price on the first.
  const changed = removeRow({ rows: loaded.rows, appliedPackageId: 0 }, loaded.rows[0]);
  // The removed first row carried the whole price, so the remaining rows add up to 0 although the
  // test is still on the order.
  const payload = buildPayload(loaded.form, changed.rows, 0, true);
  expect(payload.Total_Amount).toBe(0);
  // Only the start of the message is matched, which leaves the laboratory's own rate out of the
  // test.
  await expect(updateOrder(payload)).rejects.toMatchObject({
    status: 422,
    message: expect.stringMatching(/^The rates of test CBC add up to 0\.00, not the laboratory's/),
  });
  const stored = readOrderAnswer(await fetchOrder(orderIdOf(saved)));
  expect(stored.rows).toHaveLength(loaded.rows.length);
});
