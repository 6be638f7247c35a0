// The delta reason, verification, the send-back, a result's history and the amended report as
// the app's own calls make them, against the stand-in server over HTTP, each as the member of
// staff whose work it is.
import {
  bookOrder,
  DEMO_ACCOUNTS,
  signInAs,
  startTestServer,
  type TestServer,
  type TestSession,
} from '@corvane/server/testing';

import { saveServerUrl, setSession } from '../core/api';
import { loginRequest } from '../core/sessionApi';
import { previousLine } from '../models/previousResult';
import { changedResults, rowEdited, rowsOf, type ResultRow } from '../models/resultEntry';
import { type OrderDetails } from '../models/resultRecords';
import { changeText, clinicalOfferOf, type ClinicalOffer } from '../models/verificationRecords';

import { fetchServerFeatures } from './featuresApi';
import { getOrderDetails, saveRefusalOf, updateResults } from './resultsApi';
import {
  fetchResultHistory,
  listToVerify,
  sendBack,
  verifyOrder,
  verifyRefusalOf,
} from './verificationApi';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

type Staff = 'technician' | 'pathologist' | 'reception' | 'manager';
const STAFF: readonly Staff[] = ['technician', 'pathologist', 'reception', 'manager'];

let server: TestServer;
let desk: TestSession;
/**
 * The cast covers an object that starts empty. beforeAll fills it, so actAs works only inside
 * tests and would throw on an undefined entry before that.
 */
const sessions = {} as Record<Staff, { token: string; csrf: string }>;

/**
 * The session set here stays until the next call, so each request runs as whoever was named last.
 */
const actAs = (who: Staff) => setSession(sessions[who].token, sessions[who].csrf);

beforeAll(async () => {
  server = await startTestServer({ orders: 20 });
  // The address is saved before the logins below because loginRequest is given none. The desk
  // session gets the address directly and is kept apart from actAs, so booking an order never
  // changes who is acting.
  await saveServerUrl(server.baseUrl);
  desk = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  for (const who of STAFF) {
    const { loginCode, password } = DEMO_ACCOUNTS[who];
    const login = await loginRequest(loginCode, password, false);
    sessions[who] = { token: login.token ?? '', csrf: login.csrf_token ?? '' };
  }
});
afterAll(() => server.close());

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DDTHH:MM", `daysAgo` days before now. */
function testDate(daysAgo: number): string {
  // The shift is made in whole milliseconds, and the getters below then read local time.
  // getMonth() counts from 0, so March gives 2 and is written as "03".
  const at = new Date(Date.now() - daysAgo * 86_400_000);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * Counts up through the whole file, so each call of firstOrder books under a new name and number:
 * the third gives "Verify Patient 3" and 9700000003.
 */
let patients = 0;
/** A new patient's order of the parameters, tested `daysAgo` days ago. */
function firstOrder(codes: string[], daysAgo = 0): Promise<number> {
  patients += 1;
  return bookOrder(
    server,
    desk,
    {
      Patient_Name: `Verify Patient ${patients}`,
      Mobile_No: `97${String(patients).padStart(8, '0')}`,
      Test_Date: testDate(daysAgo),
    },
    codes,
  );
}

/** The same patient's next order of the parameters, tested today. */
function nextOrder(earlier: number, codes: string[]): Promise<number> {
  // The id is read straight from the server's database and booked in place of a name and number.
  // That ties both orders to one patient, which the comparison with a previous result depends on.
  const { Patient_Id } = server.db
    .prepare('SELECT Patient_Id FROM test_order WHERE Order_Id = ?')
    .get(earlier) as { Patient_Id: number };
  return bookOrder(server, desk, { Patient_Id, Test_Date: testDate(0) }, codes);
}

/** The rows of the order as result entry shows them once the values are typed, by parameter code. */
function typedRows(details: OrderDetails, values: Record<string, string>): ResultRow[] {
  const rows = rowsOf(details.Details, details.Result_Options, details.Order.Test_Date);
  return rows.map((row) => {
    // A parameter missing from `values` keeps its row object as loaded. Only undefined counts as
    // missing, so an empty text would still be typed in.
    const value = values[row.detail.Parameter_Code];
    return value === undefined ? row : rowEdited(row, { value });
  });
}

/** Enters the values as `who` through the entry screen's save; answers the server's message. */
async function entered(who: Staff, orderId: number, values: Record<string, string>) {
  // The session stays with `who` after the save. A test that goes on as someone else must call
  // actAs again.
  actAs(who);
  // The order is loaded anew for each save, so a second entry starts from the values the first one
  // left.
  const details = await getOrderDetails(orderId);
  return updateResults(orderId, changedResults(typedRows(details, values)));
}

/**
 * Both handlers go to one then(), so the error thrown for an accepted call does not reach the
 * second handler. It rejects the returned promise and fails the test; a catch() chained after it
 * would hand that error back as if it were the refusal.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('The call was not refused.');
    },
    (error: unknown) => error,
  );

describe('what the server offers each role', () => {
  it.each<[Staff, ClinicalOffer]>([
    ['technician', { history: true, verification: false }],
    ['pathologist', { history: true, verification: true }],
    ['manager', { history: true, verification: false }],
    ['reception', { history: false, verification: false }],
  ])('%s', async (who, offer) => {
    // The features call takes no argument, so the role reaches the server only through this
    // session.
    actAs(who);
    expect(clinicalOfferOf(await fetchServerFeatures())).toEqual(offer);
  });
});

describe('a change past the delta limit', () => {
  it('shows the previous result while typed, is refused without a reason and saved with one', async () => {
    // The earlier order is dated yesterday, so its 4.1 comes before the result of today's order.
    const earlier = await firstOrder(['K'], 1);
    await entered('technician', earlier, { K: '4.1' });
    const orderId = await nextOrder(earlier, ['K']);

    actAs('technician');
    const details = await getOrderDetails(orderId);
    const [row] = typedRows(details, { K: '5.7' });
    // From 4.1 to 5.7 the change is 1.6. Plain subtraction gives 1.6000000000000005, which would
    // not match, so the change has to arrive rounded.
    expect(row!.judgement?.delta ?? null).toMatchObject({ change: 1.6, alert: true });
    // The date is matched by its shape alone, since it moves with the day the test runs.
    expect(previousLine(row!.detail, row!.judgement?.delta ?? null)).toMatch(
      /^prev 4\.1 on \d\d-\d\d-\d{4} · Δ \+1\.6$/,
    );

    // No reasons are passed to changedResults here, which is what the server refuses. The same row
    // is sent again below with one.
    const refused = await failureOf(updateResults(orderId, changedResults([row!])));
    const refusal = saveRefusalOf(refused);
    expect(refusal).toMatchObject({
      kind: 'delta',
      results: [{ detailId: row!.detail.Detail_Id, previousValue: '4.1', change: 1.6 }],
    });
    // The check of the kind lets the type checker read `reasons`. With another kind the expression
    // is false and the comparison fails. The order of the codes is compared too.
    expect(refusal?.kind === 'delta' && refusal.reasons.map((reason) => reason.code)).toEqual([
      'CLINICAL_CHANGE',
      'TRANSFUSION_OR_TREATMENT',
      'REPEAT_CONFIRMED',
      'RECOLLECT_REQUESTED',
      'POSSIBLE_MISLABEL',
    ]);
    // The refused save must have written nothing, so the value is still empty.
    expect((await getOrderDetails(orderId)).Details[0]!.Result_Value).toBeNull();

    // Reasons are keyed by detail id and sent as codes, while the history gives the reason back in
    // words.
    const reasons = { [row!.detail.Detail_Id]: 'REPEAT_CONFIRMED' };
    await updateResults(orderId, changedResults([row!], reasons));
    const history = await fetchResultHistory(orderId, row!.detail.Detail_Id);
    // Other fields may have changes of their own, so only those of the result are compared. A
    // single entry also shows that the refused attempt left no trace.
    expect(
      history.changes
        .filter((change) => change.Field === 'RESULT')
        .map((change) => ({ ...changeText(change), reason: change.Reason })),
    ).toEqual([{ what: 'Result', values: '(empty) → 5.7', reason: 'Repeat confirmed' }]);
  });
});

describe('verification', () => {
  it('lists an order once its results are in, verifies what the page showed, and only once', async () => {
    const orderId = await firstOrder(['K', 'NA']);
    await entered('technician', orderId, { K: '4.2', NA: '140' });

    actAs('pathologist');
    // The order is looked up by id because the server starts with orders of its own and other
    // tests add more.
    const listed = (await listToVerify()).orders.find((order) => order.Order_Id === orderId);
    expect(listed).toMatchObject({ Parameter_Count: 2, Entered_By_Me: false, Amended: false });
    const details = await getOrderDetails(orderId);
    expect(details.Verification).toMatchObject({ Ready: true, Verified: false });
    expect(await verifyOrder(details)).toEqual({ message: 'Report verified.' });
    expect((await getOrderDetails(orderId)).Verification).toMatchObject({ Verified: true });

    // The details loaded before the first verification are sent again. The answer is 'verified'
    // and not 'changed', so a repeat is told apart from an edit.
    const twice = await failureOf(verifyOrder(details));
    expect(verifyRefusalOf(twice)).toBe('verified');
    actAs('technician');
    // The order is verified by now, yet the technician gets 'other' instead of 'verified': the
    // role is refused before the order's state is reported.
    expect(verifyRefusalOf(await failureOf(verifyOrder(details)))).toBe('other');
  });

  it('refuses a verification of values changed after the page was loaded', async () => {
    const orderId = await firstOrder(['K']);
    await entered('technician', orderId, { K: '4.2' });
    actAs('pathologist');
    // This copy holds 4.2. The technician's save of 4.4 makes it out of date before it is sent.
    const seen = await getOrderDetails(orderId);
    await entered('technician', orderId, { K: '4.4' });

    // The save above left the technician acting, so the pathologist has to be set again.
    actAs('pathologist');
    const refused = await failureOf(verifyOrder(seen));
    expect(verifyRefusalOf(refused)).toBe('changed');
    expect((refused as Error).message).toMatch(/^Changed by Kavita Nair at /);
    // A fresh load carries 4.4 and is accepted. The test would fail here if the call were refused.
    await verifyOrder(await getOrderDetails(orderId));
  });

  it('refuses the one who entered an abnormal result to verify it alone, and says why', async () => {
    const orderId = await firstOrder(['K']);
    // The pathologist enters the value and stays signed in, so the verification below comes from
    // the same person. The loaded details already give the reason before anything is sent.
    await entered('pathologist', orderId, { K: '5.5' });
    const details = await getOrderDetails(orderId);
    expect(details.Verification?.Second_Person_Needed).toEqual([
      'Potassium 5.5 is outside its reference range',
    ]);
    const refused = await failureOf(verifyOrder(details));
    expect(verifyRefusalOf(refused)).toBe('second_person');
    expect((refused as Error).message).toMatch(/another person must verify it/);
  });

  it('sends a result back with its note, out of the list until it is saved again', async () => {
    const orderId = await firstOrder(['K']);
    await entered('technician', orderId, { K: '4.9' });
    actAs('pathologist');
    const detail = (await getOrderDetails(orderId)).Details[0]!;
    await expect(
      sendBack(orderId, detail.Detail_Id, detail.Version, 'Check for haemolysis.'),
    ).resolves.toEqual({
      message: 'Result sent back for a check.',
    });

    // Sending back keeps the value and adds the note, but the order is no longer ready and so
    // leaves the list.
    const back = await getOrderDetails(orderId);
    expect(back.Details[0]).toMatchObject({
      Result_Value: '4.9',
      Returned_Note: 'Check for haemolysis.',
      Returned_By_Name: 'Anil Deshpande',
    });
    expect(back.Verification).toMatchObject({ Ready: false });
    expect((await listToVerify()).orders.map((order) => order.Order_Id)).not.toContain(orderId);
    // The version is the one loaded before the first send-back. Its refusal as 'changed' shows
    // that the send-back itself made that version out of date.
    const stale = await failureOf(sendBack(orderId, detail.Detail_Id, detail.Version, 'Again.'));
    expect(verifyRefusalOf(stale)).toBe('changed');
  });
});

describe('an amended report', () => {
  it('takes a change to a verified report only with its reason, and waits to be verified again', async () => {
    const orderId = await firstOrder(['K']);
    await entered('technician', orderId, { K: '4.2' });
    actAs('pathologist');
    await verifyOrder(await getOrderDetails(orderId));

    actAs('technician');
    // Loaded after the verification, so the refusal below is about the verified report and not
    // about an old copy.
    const details = await getOrderDetails(orderId);
    const rows = typedRows(details, { K: '4.6' });
    const refused = await failureOf(updateResults(orderId, changedResults(rows)));
    expect(saveRefusalOf(refused)).toEqual({ kind: 'verified' });

    // The reason for amending is the fifth argument and covers the whole save, unlike the delta
    // reasons, which changedResults takes for each result.
    const answer = await updateResults(
      orderId,
      changedResults(rows),
      [],
      undefined,
      'Wrong tube read.',
    );
    expect(answer.message).toBe(
      'Test results updated successfully. The amended report waits to be verified again.',
    );
    const amended = await getOrderDetails(orderId);
    expect(amended.Verification).toMatchObject({ Verified: false, Ready: true });
    // The first change listed is the amendment to 4.6 and not the earlier entry of 4.2, so the
    // newest comes first.
    const [change] = (await fetchResultHistory(orderId, rows[0]!.detail.Detail_Id)).changes;
    expect(change).toMatchObject({
      Field: 'RESULT',
      New_Value: '4.6',
      Reason: 'Wrong tube read.',
      Amends_Verified: true,
      Changed_By_Name: 'Kavita Nair',
    });

    actAs('pathologist');
    // The order is back in the list, now marked as amended, where an order awaiting its first
    // verification has false.
    expect((await listToVerify()).orders.find((order) => order.Order_Id === orderId)).toMatchObject(
      {
        Amended: true,
      },
    );
  });
});
