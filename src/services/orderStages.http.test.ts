/*
 * Checks how an order's sample and report stages follow the work done on it, and which changes the
 * server refuses. Tests book an order with two tests as reception, let a collector, a technician
 * or the office work on it, then update it from the form loaded earlier or repeat work on it, and
 * compare the stages. The client holds one session at a time, so the helpers switch user before
 * their calls and the last user stays signed in. A refusal is expected as status 409 with an exact
 * message and unchanged stages.
 */
import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import { saveServerUrl, setSession } from '../core/api';
import { loginRequest } from '../core/sessionApi';
import { type LoadedOrder, readOrderAnswer } from '../models/loadedOrder';
import { emptyForm, enterNewPatient, type OrderForm } from '../models/orderForm';
import { buildPayload } from '../models/orderPayload';
import { toggleGroup } from '../models/orderSelection';
import { collectResults } from '../models/resultRules';
import { type OrderSelection } from '../models/selectedParameter';

import { fetchOrder, saveOrder, searchTests, updateOrder } from './ordersApi';
import { getOrderDetails, updateResults } from './resultsApi';
import { getOrderSamples, toggleSample } from './samplesApi';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

type Who = 'reception' | 'collector' | 'technician';
let server: TestServer;
/**
 * Filled once in beforeAll, with one login for each role, and reused by every test. The cast
 * covers the time before that, when actAs would fail on a missing entry.
 */
const sessions = {} as Record<Who, { token: string; csrf: string }>;
/**
 * Replaces the client's session as a whole. It holds until the next call, so code that does not
 * call actAs runs as whoever acted last.
 */
const actAs = (who: Who) => setSession(sessions[who].token, sessions[who].csrf);

beforeAll(async () => {
  server = await startTestServer({ orders: 20 });
  // loginRequest takes no address, so the server's must be stored before the first login.
  await saveServerUrl(server.baseUrl);
  for (const who of ['reception', 'collector', 'technician'] as const) {
    const { loginCode, password } = DEMO_ACCOUNTS[who];
    const login = await loginRequest(loginCode, password, false);
    sessions[who] = { token: login.token ?? '', csrf: login.csrf_token ?? '' };
  }
});
afterAll(() => server.close());

/**
 * Searches for a woman of 41, the same patient data that bookAndOpen puts in the form. It does not
 * switch user.
 */
async function testGroup(code: string) {
  const groups = await searchTests(code, 'FEMALE', 41, 'YEAR', false);
  const group = groups.find((g) => g.type === 'TEST');
  if (!group) throw new Error(`no test ${code} in the catalogue`);
  return group;
}

/**
 * Returns the selection with one more test ticked, so calls can be nested to build an order of
 * several tests.
 */
async function withTest(selection: OrderSelection, code: string): Promise<OrderSelection> {
  return toggleGroup(selection, await testGroup(code), true);
}

/**
 * Gives each order its own patient name and booking key. A refused booking uses up its number too,
 * so no key is sent twice.
 */
let booked = 0;
/** Reception books a fasting sugar and a TSH (two trays, two parameters) and opens it with Edit. */
async function bookAndOpen(form: Partial<OrderForm> = {}): Promise<LoadedOrder> {
  // Needed before the selection is built, because the catalogue search already uses the current
  // session.
  actAs('reception');
  const selection = await withTest(await withTest({ rows: [], appliedPackageId: 0 }, 'FBS'), 'TSH');
  // The caller's fields come last, so a test can ask for a stage right at booking. A refusal by
  // saveOrder passes through to the caller.
  const payload = buildPayload(
    {
      ...enterNewPatient(emptyForm(), `Stage Patient ${++booked}`),
      Age_Value: '41',
      Gender: 'FEMALE',
      Test_Date: '2026-03-14T09:30',
      ...form,
    },
    selection.rows,
    0,
    false,
  );
  const { orderId } = await saveOrder(payload, `stages-${booked}`);
  // The returned form is a snapshot. Work done afterwards does not reach it, which is how the
  // tests get a form that is out of date.
  return readOrderAnswer(await fetchOrder(orderId));
}

/**
 * A step that learns its order only when it runs, so the case tables can list the work before any
 * order is booked.
 */
type Work = (orderId: number) => Promise<void>;

/**
 * A number takes that many trays from the start of the list. With collected false the same trays
 * are set back, so drawTrays(1, false) after drawTrays('all') leaves one of two drawn.
 */
const drawTrays =
  (count: number | 'all', collected = true): Work =>
  async (orderId) => {
    actAs('collector');
    const { rows } = await getOrderSamples(orderId);
    // The wanted state is sent rather than a flip, so drawing a drawn tray again asks for the same
    // state. The calls are awaited one by one.
    for (const tray of count === 'all' ? rows : rows.slice(0, count))
      await toggleSample(tray.order_tray_id, collected);
  };

/**
 * Enters the value 5 for the first rows or for all of them. Only the chosen rows go to
 * collectResults, so with a count of 1 the second result stays pending.
 */
const enterResults =
  (count: number | 'all'): Work =>
  async (orderId) => {
    actAs('technician');
    const { Details } = await getOrderDetails(orderId);
    const rows = count === 'all' ? Details : Details.slice(0, count);
    const values = Object.fromEntries(rows.map((row) => [row.Detail_Id, '5']));
    await updateResults(orderId, collectResults(rows, values));
  };

/** What the laboratory's office does outside the app. */
const office =
  (reportStatus: 'VERIFIED' | 'CANCELLED'): Work =>
  async (orderId) => {
    // Written straight to the database, so none of the server's checks run and only the report
    // status changes. The sample status stays as the trays left it.
    server.db
      .prepare('UPDATE test_order SET Report_Status = ? WHERE Order_Id = ?')
      .run(reportStatus, orderId);
  };

/**
 * The steps must not overlap: each one switches the client's single session, and running them
 * together would send one user's calls under another's name.
 */
const inTurn =
  (...steps: Work[]): Work =>
  async (orderId) => {
    for (const step of steps) await step(orderId);
  };

/**
 * The collection time differs from run to run, so only its presence is compared.
 */
type Stages = { sample: string; report: string; collectedBy: string; collectedOn: boolean };

/**
 * Joins two answers, since the collection time is taken from the order's details and the rest from
 * the form. Reception is left signed in, which some callers rely on.
 */
async function stagesOf(orderId: number): Promise<Stages> {
  actAs('reception');
  const { form } = readOrderAnswer(await fetchOrder(orderId));
  const { Order } = await getOrderDetails(orderId);
  return {
    sample: form.Sample_Status,
    report: form.Report_Status,
    collectedBy: form.Collected_By_Name,
    collectedOn: Boolean(Order.Collected_On),
  };
}

/** Reception's Update of the form as it was loaded, with a remark changed. */
async function updateAsLoaded(loaded: LoadedOrder, form: Partial<OrderForm> = {}) {
  actAs('reception');
  // The stages go back as they were loaded, PENDING and BOOKED for a fresh order, unless the
  // caller sets one by hand.
  const edited = { ...loaded.form, Remarks: 'Fasting confirmed by phone', ...form };
  return updateOrder(buildPayload(edited, loaded.rows, loaded.appliedPackageId, true));
}

/**
 * The collector's name and the collection time are set and cleared together, so one argument
 * decides both.
 */
const stages = (sample: string, report: string, collectedBy = ''): Stages => ({
  sample,
  report,
  collectedBy,
  collectedOn: collectedBy !== '',
});

describe('an order opened with Edit while the laboratory works on it, then updated', () => {
  // With two trays, none drawn is PENDING, one PARTIAL and both COLLECTED, and only both move the
  // report on to SAMPLE_COLLECTED. Results then take over: one of two gives PROCESSING and both
  // give COMPLETED, even while the trays are still unmarked. Setting one tray back also removes
  // the collector and returns the report to BOOKED.
  it.each<[string, Work, Stages]>([
    ['nothing done', async () => {}, stages('PENDING', 'BOOKED')],
    ['one tray drawn', drawTrays(1), stages('PARTIAL', 'BOOKED')],
    ['every tray drawn', drawTrays('all'), stages('COLLECTED', 'SAMPLE_COLLECTED', 'Rahul Verma')],
    [
      'every tray drawn and one result entered',
      inTurn(drawTrays('all'), enterResults(1)),
      stages('COLLECTED', 'PROCESSING', 'Rahul Verma'),
    ],
    [
      'every tray drawn and every result entered',
      inTurn(drawTrays('all'), enterResults('all')),
      stages('COLLECTED', 'COMPLETED', 'Rahul Verma'),
    ],
    [
      'every result entered before the trays were marked',
      enterResults('all'),
      stages('PENDING', 'COMPLETED'),
    ],
    [
      'every tray drawn, then one set back to pending',
      inTurn(drawTrays('all'), drawTrays(1, false)),
      stages('PARTIAL', 'BOOKED'),
    ],
    [
      'every tray drawn, every result entered and the report verified',
      inTurn(drawTrays('all'), enterResults('all'), office('VERIFIED')),
      stages('COLLECTED', 'VERIFIED', 'Rahul Verma'),
    ],
    ['the order cancelled by the office', office('CANCELLED'), stages('PENDING', 'CANCELLED')],
  ])('%s: the update keeps the stages the work gave', async (_, work, expected) => {
    // Opened before the work starts, so the form sent back later knows nothing of it.
    const loaded = await bookAndOpen();
    await work(loaded.form.Order_Id);
    const before = await stagesOf(loaded.form.Order_Id);
    await updateAsLoaded(loaded);
    // The first check shows that the work itself led to these stages, the second that the older
    // values in the form did not undo them.
    expect(before).toEqual(expected);
    expect(await stagesOf(loaded.form.Order_Id)).toEqual(expected);
    // Without this an update that was silently ignored would pass as well.
    expect(readOrderAnswer(await fetchOrder(loaded.form.Order_Id)).form.Remarks).toBe(
      'Fasting confirmed by phone',
    );
  });
});

describe('a stage set by hand in the form', () => {
  // The last entry decides what is expected: stages for an accepted change, or the message of a
  // refusal.
  type Case = [string, Work, Partial<OrderForm>, Stages | string];
  // The conditions build on each other. Delivered needs every result first and then a verified
  // report, so one result of two and two of two are refused with different messages. Received and
  // Collected both need every tray drawn.
  it.each<Case>([
    [
      'Delivered once the report is verified',
      inTurn(drawTrays('all'), enterResults('all'), office('VERIFIED')),
      { Report_Status: 'DELIVERED' },
      stages('COLLECTED', 'DELIVERED', 'Rahul Verma'),
    ],
    [
      'Delivered once every result is in, before the report is verified',
      inTurn(drawTrays('all'), enterResults('all')),
      { Report_Status: 'DELIVERED' },
      'Report status cannot be Delivered before the report is verified.',
    ],
    [
      'Verified by hand once every result is in',
      inTurn(drawTrays('all'), enterResults('all')),
      { Report_Status: 'VERIFIED' },
      'Report status cannot be set to Verified here; a pathologist verifies the results.',
    ],
    [
      'Delivered while a result is still to be entered',
      inTurn(drawTrays('all'), enterResults(1)),
      { Report_Status: 'DELIVERED' },
      'Report status cannot be Delivered before every result is entered.',
    ],
    [
      'Completed before any result',
      drawTrays('all'),
      { Report_Status: 'COMPLETED' },
      'Report status cannot be Completed before every result is entered.',
    ],
    [
      'a sample Received once every tray is drawn',
      drawTrays('all'),
      { Sample_Status: 'RECEIVED' },
      stages('RECEIVED', 'SAMPLE_COLLECTED', 'Rahul Verma'),
    ],
    [
      'a sample Received while a tray is still to be drawn',
      drawTrays(1),
      { Sample_Status: 'RECEIVED' },
      'Sample status cannot be Received while samples are still to be collected.',
    ],
    [
      'a sample Collected while no tray is drawn',
      async () => {},
      { Sample_Status: 'COLLECTED' },
      'Sample status cannot be Collected while samples are still to be collected.',
    ],
  ])('%s', async (_, work, change, expected) => {
    const loaded = await bookAndOpen();
    await work(loaded.form.Order_Id);
    const before = await stagesOf(loaded.form.Order_Id);
    // A refusal is caught as a value, so accepted and refused cases can share one test body.
    const answer = await updateAsLoaded(loaded, change).catch((error: unknown) => error);
    if (typeof expected === 'string') {
      expect(answer).toMatchObject({ status: 409, message: expected });
      // Nothing of the refused update is written.
      expect(await stagesOf(loaded.form.Order_Id)).toEqual(before);
      // The remark was sent along with the refused stage, so its absence shows that the update was
      // not stored in part.
      expect(readOrderAnswer(await fetchOrder(loaded.form.Order_Id)).form.Remarks).toBe('');
    } else {
      expect(await stagesOf(loaded.form.Order_Id)).toEqual(expected);
    }
  });

  it('is refused at booking when the work does not allow it', async () => {
    // The rejection comes from the save inside bookAndOpen. A new order has no results yet, so it
    // cannot start out as delivered.
    await expect(bookAndOpen({ Report_Status: 'DELIVERED' })).rejects.toMatchObject({
      status: 409,
      message: 'Report status cannot be Delivered before every result is entered.',
    });
  });
});

describe('a test added to an order under way', () => {
  // The added test brings a tray still to draw and a result still to enter. Collected samples
  // therefore fall back to PARTIAL and lose their collector, and a completed report returns to
  // PROCESSING. With no results entered, the report goes back to BOOKED.
  it.each<[string, Work, Stages | string]>([
    [
      'a completed order goes back to processing and to a tray to draw',
      inTurn(drawTrays('all'), enterResults('all')),
      stages('PARTIAL', 'PROCESSING'),
    ],
    [
      'a collected order goes back to a tray to draw',
      drawTrays('all'),
      stages('PARTIAL', 'BOOKED'),
    ],
    [
      'a verified report keeps its tests',
      inTurn(drawTrays('all'), enterResults('all'), office('VERIFIED')),
      'This report is verified; its tests cannot be changed.',
    ],
  ])('%s', async (_, work, expected) => {
    const loaded = await bookAndOpen();
    await work(loaded.form.Order_Id);
    const before = await stagesOf(loaded.form.Order_Id);
    // Added on top of the loaded rows, so the update carries the whole order and not just the new
    // test. The search runs as reception, which stagesOf has just signed in.
    const esr = await withTest(
      { rows: loaded.rows, appliedPackageId: loaded.appliedPackageId },
      'ESR',
    );
    actAs('reception');
    // Sent with the form as loaded before the work, so its stage values are out of date here too.
    const answer = await updateOrder(
      buildPayload(loaded.form, esr.rows, esr.appliedPackageId, true),
    ).catch((error: unknown) => error);
    if (typeof expected === 'string') {
      expect(answer).toMatchObject({ status: 409, message: expected });
      expect(await stagesOf(loaded.form.Order_Id)).toEqual(before);
    } else {
      expect(await stagesOf(loaded.form.Order_Id)).toEqual(expected);
    }
  });
});

describe('trays set back', () => {
  it('clear Collected On and By once no tray is drawn', async () => {
    const { form } = await bookAndOpen();
    await drawTrays('all')(form.Order_Id);
    // Confirms that a name and a time were there, since otherwise the check after the reset would
    // prove nothing about clearing them.
    expect(await stagesOf(form.Order_Id)).toEqual(
      stages('COLLECTED', 'SAMPLE_COLLECTED', 'Rahul Verma'),
    );
    await drawTrays('all', false)(form.Order_Id);
    expect(await stagesOf(form.Order_Id)).toEqual(stages('PENDING', 'BOOKED'));
  });
});

describe('a cancelled order', () => {
  it.each<[string, Work, string]>([
    ['a tray toggle', drawTrays(1), 'This order is cancelled; its samples cannot be changed.'],
    ['a result save', enterResults(1), 'This order is cancelled; its results cannot be changed.'],
  ])('refuses %s', async (_, work, message) => {
    const { form } = await bookAndOpen();
    // The order is cancelled before the work is tried, so the refusal concerns an order on which
    // nothing has been done.
    await office('CANCELLED')(form.Order_Id);
    const before = await stagesOf(form.Order_Id);
    await expect(work(form.Order_Id)).rejects.toMatchObject({ status: 409, message });
    expect(await stagesOf(form.Order_Id)).toEqual(before);
    // The order's stages could stay the same while a single tray or result had changed, so the
    // rows themselves are read. Each list joins one value for each row: '0,0' means two trays,
    // neither drawn.
    const stored = server.db
      .prepare(
        `SELECT (SELECT GROUP_CONCAT(Collected_Sample) FROM order_tray WHERE Order_Id = @id) AS trays,
                (SELECT GROUP_CONCAT(Result_Status) FROM test_order_detail WHERE Order_Id = @id) AS results`,
      )
      .get({ id: form.Order_Id });
    expect(stored).toEqual({ trays: '0,0', results: 'PENDING,PENDING' });
  });
});
