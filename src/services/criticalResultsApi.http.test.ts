// Critical results over the wire, as result entry and the critical results' list use them, against
// the stand-in laboratory: the row judged while typing as the server judges the save, the save
// naming what waits for a call-back, and the record of the call.
import {
  bookOrder,
  DEMO_ACCOUNTS,
  signInAs,
  startTestServer,
  type TestServer,
} from '@corvane/server/testing';

import { setSession } from '../core/api';
import { signInClient } from '../core/testing/signInClient';
import { EMPTY_CALLBACK_FORM, type CallbackForm } from '../models/criticalResults';
import { changedResults, criticalLabel, rowEdited, rowsOf } from '../models/resultEntry';

import { listAwaitingCallbacks, recordCallback } from './criticalResultsApi';
import { getOrderDetails, updateResults } from './resultsApi';

// Jest lifts this call above the imports, so the factory can't use an imported name and loads the
// fake itself through requireActual.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

let server: TestServer;
/**
 * Raised by each booking, so no two share a patient: the first gets the mobile number 9600000001,
 * the second 9600000002.
 */
let patients = 0;

beforeAll(async () => {
  server = await startTestServer({ orders: 20 });
  const login = await signInClient(server.baseUrl, DEMO_ACCOUNTS.technician);
  setSession(login.token, login.csrf_token);
});
afterAll(() => server.close());

/** A new patient's order of one parameter, booked at the desk; answers its id. */
async function booked(code: string): Promise<number> {
  // The desk's session is handed to bookOrder directly and never to setSession, so the app's own
  // calls go on as the technician signed in by beforeAll.
  const reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  patients += 1;
  return bookOrder(
    server,
    reception,
    {
      Patient_Name: `Critical Patient ${patients}`,
      Mobile_No: `96${String(patients).padStart(8, '0')}`,
    },
    [code],
  );
}

/** The order's only row as the entry screen holds it. */
async function entryRow(orderId: number) {
  const details = await getOrderDetails(orderId);
  // The assertion on the row holds because booked orders a single parameter; an order with more
  // would silently lose its other rows here.
  const [row] = rowsOf(details.Details, details.Result_Options, details.Order.Test_Date);
  return row!;
}

/** Types `value` into the order's only row and saves it as the entry screen does. */
async function typedAndSaved(orderId: number, value: string) {
  // The row is loaded afresh for every edit, so a second save on the same order starts from the
  // version the first one left.
  const typed = rowEdited(await entryRow(orderId), { value });
  const answer = await updateResults(orderId, changedResults([typed]));
  // The order is read again only after the save has been answered, so `saved` carries the server's
  // verdict and the new version, while `typed` keeps the verdict reached before anything was sent.
  return { typed, answer, saved: await entryRow(orderId) };
}

/**
 * Overrides are spread last and win: told({ outcome: 'NOT_REACHED' }) keeps the name, role and
 * phone and changes the outcome alone.
 */
const told = (overrides: Partial<CallbackForm> = {}): CallbackForm => ({
  ...EMPTY_CALLBACK_FORM,
  toldName: 'Dr. Meena Rao',
  toldRole: 'Treating doctor',
  toldPhone: '9822098220',
  outcome: 'READ_BACK',
  ...overrides,
});

const waitingIds = async () => (await listAwaitingCallbacks()).rows.map((row) => row.Detail_Id);

describe('one verdict on both sides', () => {
  // The edge cases pin down which limits are strict. Potassium at 6.2 equals its limit and is not
  // critical, while creatinine at 6.0 equals its limit and is. Potassium at 5.9 is high without
  // being critical, so the two must not be confused.
  it.each<[string, string, string, boolean]>([
    ['a potassium above its limit', 'K', '6.8', true],
    ['a potassium below its limit', 'K', '2.5', true],
    ['a potassium at its strict limit', 'K', '6.2', false],
    ['a high potassium short of critical', 'K', '5.9', false],
    ['a creatinine at its inclusive limit', 'CREAT', '6.0', true],
    ['a sodium inside its limits', 'NA', '140', false],
  ])(
    '%s: critical while typed exactly when the saved result is',
    async (_name, code, value, critical) => {
      const orderId = await booked(code);
      const { typed, answer, saved } = await typedAndSaved(orderId, value);
      const label = critical ? 'C ‼ Critical' : null;
      // Both verdicts are compared in one assertion, so a failure shows whether the typed row, the
      // saved row or both went wrong.
      expect([criticalLabel(typed), criticalLabel(saved)]).toEqual([label, label]);
      expect(saved.detail.Critical !== '').toBe(critical);
      // The save's answer must name this result when it is critical and be empty otherwise; an
      // extra id fails as surely as a missing one.
      expect(answer.criticals.map((row) => row.Detail_Id)).toEqual(
        critical ? [saved.detail.Detail_Id] : [],
      );
      expect(saved.detail.Awaiting_Callback).toBe(critical);
    },
  );
});

describe('the call-back of a critical potassium', () => {
  it('waits until a call told someone, and a call that reached nobody leaves it waiting', async () => {
    const orderId = await booked('K');
    const { saved } = await typedAndSaved(orderId, '6.8');
    // The version comes from the row as reloaded after the save. The same object serves both calls
    // below, so recording a call that reached nobody must not make that version stale.
    const result = { orderId, detailId: saved.detail.Detail_Id, version: saved.version };
    expect(await waitingIds()).toContain(result.detailId);
    const waiting = (await listAwaitingCallbacks()).rows.find(
      (row) => row.Detail_Id === result.detailId,
    );
    expect(waiting).toMatchObject({
      Order_Id: orderId,
      Parameter_Name: 'Potassium',
      Result_Value: '6.8',
      Unit_Symbol: 'mmol/L',
      Critical: 'HIGH',
      Attempts: 0,
      Is_Overdue: false,
    });

    await expect(recordCallback(told({ outcome: 'NOT_REACHED' }), result)).resolves.toEqual({
      message: 'Call recorded. The result still waits for a call-back.',
    });
    expect((await entryRow(orderId)).detail.Awaiting_Callback).toBe(true);
    // The failed call is counted, going from 0 attempts to 1, although the result stays on the
    // list.
    expect(
      (await listAwaitingCallbacks()).rows.find((row) => row.Detail_Id === result.detailId),
    ).toMatchObject({ Attempts: 1 });

    await expect(recordCallback(told(), result)).resolves.toEqual({
      message: 'Call-back recorded.',
    });
    expect((await entryRow(orderId)).detail.Awaiting_Callback).toBe(false);
    expect(await waitingIds()).not.toContain(result.detailId);
  });

  it.each<
    [
      string,
      (saved: { orderId: number; detailId: number; version: number | null }) => Promise<unknown>,
      string,
    ]
  >([
    [
      'a value that is not critical',
      async ({ orderId }) => {
        // Saves 4.2 over the critical 6.8 and passes the new version, so the refusal can only come
        // from the value and not from a stale version.
        const normal = await typedAndSaved(orderId, '4.2');
        return recordCallback(told(), {
          orderId,
          detailId: normal.saved.detail.Detail_Id,
          version: normal.saved.version,
        });
      },
      'Potassium 4.2 is not a critical value; there is no call-back to record.',
    ],
    [
      'a value changed since the order was opened',
      async ({ orderId, detailId, version }) => {
        // Here `version` still belongs to 6.8, while the server now holds 7.1. The new value lies
        // above the critical limit too, so it is the old version that gets the call refused.
        await typedAndSaved(orderId, '7.1');
        return recordCallback(told(), { orderId, detailId, version });
      },
      'Potassium was changed after you opened this order; it is now 7.1. Reload to see it.',
    ],
    [
      'no outcome from the server’s list',
      (result) => recordCallback(told({ outcome: 'EMAILED' }), result),
      'Outcome must be one of READ_BACK, NO_READ_BACK, NOT_REACHED.',
    ],
  ])('is refused for %s', async (_name, attempt, message) => {
    const orderId = await booked('K');
    // Each case gets its own order with a critical 6.8, so what one attempt saves can't affect the
    // next.
    const { saved } = await typedAndSaved(orderId, '6.8');
    const result = { orderId, detailId: saved.detail.Detail_Id, version: saved.version };
    await expect(attempt(result)).rejects.toMatchObject({ kind: 'refused', message });
  });
});
