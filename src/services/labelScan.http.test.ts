// Scanning a label, rejecting its sample and drawing it again, as the app calls them, against the
// stand-in laboratory: what a label names for each role, the same answer for every label the
// branch does not hold, and the trays a rejection and a re-draw leave.
import { trayLabelText } from '@corvane/server/labelText';
import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import { ApiError, saveServerUrl, setSession } from '../core/api';
import { loginRequest } from '../core/sessionApi';
import { type ScanAction } from '../models/scanRecords';
import { NO_FEATURES } from '../models/serverFeatures';

import { fetchServerFeatures } from './featuresApi';
import { getReportOrder } from './reportsApi';
import { getOrderDetails } from './resultsApi';
import {
  getOrderSamples,
  listRejectionReasons,
  recollectSample,
  rejectSample,
  scanLabel,
} from './samplesApi';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

type Who = 'collector' | 'technician' | 'reception' | 'pathologist' | 'otherBranch';
const STAFF: Who[] = ['collector', 'technician', 'reception', 'pathologist', 'otherBranch'];
let server: TestServer;
/**
 * Empty until beforeAll has signed everyone in, hence the cast; actAs can't be used before that.
 */
const sessions = {} as Record<Who, { token: string; csrf: string }>;
/**
 * Switches the one session that the app's calls share. It stays in force until the next switch,
 * across tests too, so each test that calls the server picks its role first.
 */
const actAs = (who: Who) => setSession(sessions[who].token, sessions[who].csrf);

type Tray = { id: number; orderId: number; referenceNo: string; trayCode: string; barcode: string };
/**
 * One tray shared by the whole file. The label tests need it still pending, and the rejection test
 * then changes it for good, so the order of the describe blocks matters.
 */
let pending: Tray;

beforeAll(async () => {
  server = await startTestServer({ orders: 40 });
  // Must come before the sign-ins, because loginRequest takes no address and goes to the saved
  // one.
  await saveServerUrl(server.baseUrl);
  for (const who of STAFF) {
    const { loginCode, password } = DEMO_ACCOUNTS[who];
    const login = await loginRequest(loginCode, password, false);
    sessions[who] = { token: login.token ?? '', csrf: login.csrf_token ?? '' };
  }
  // Picks the lowest-numbered tray of the main branch that is neither collected nor rejected, on
  // an order still only booked. The branch is fixed so that the otherBranch account is truly a
  // stranger to it. The aliases must match the fields of Tray, since the cast checks nothing at
  // run time.
  pending = server.db
    .prepare(
      `SELECT t.Order_Tray_Id AS id, t.Order_Id AS orderId, o.Reference_No AS referenceNo,
              t.Tray_Code AS trayCode, t.Barcode AS barcode
         FROM order_tray t JOIN test_order o ON o.Order_Id = t.Order_Id
         JOIN branch b ON b.Branch_Id = o.Branch_Id
        WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0 AND t.Collected_Sample = 0
          AND o.Report_Status = 'BOOKED' AND t.Rejected_On IS NULL
        ORDER BY t.Order_Tray_Id LIMIT 1`,
    )
    .get() as Tray;
});
afterAll(() => server.close());

describe('what a label names', () => {
  it('is the label the server prints on the tray', () => {
    expect(pending.barcode).toBe(trayLabelText(pending.referenceNo, pending.trayCode));
  });

  // The lists are compared in order as well as in content, so a server that offers the same
  // actions in another sequence fails.
  it.each<[Who, ScanAction[]]>([
    ['collector', ['open_samples', 'collect', 'reject']],
    ['technician', ['reject', 'enter_results', 'view_details']],
    ['pathologist', ['enter_results', 'view_details']],
    ['reception', ['open_samples', 'collect', 'reject', 'view_details']],
  ])("a pending tray's label, scanned by the %s, offers %p", async (who, can) => {
    actAs(who);
    // The label is sent as a scanner may deliver it: a ]C0 symbology prefix, letters in the other
    // case and a closing carriage return. The match has to come through all three.
    const match = await scanLabel(`]C0${pending.barcode.toLowerCase()}\r`);
    expect(match.order).toEqual(
      expect.objectContaining({ Order_Id: pending.orderId, Reference_No: pending.referenceNo }),
    );
    expect(match.tray).toEqual(
      expect.objectContaining({
        order_tray_id: pending.id,
        tray_code: pending.trayCode,
        rejected: 0,
      }),
    );
    expect(match.can).toEqual(can);
  });

  it('finds the order by its reference number, without a tray', async () => {
    actAs('collector');
    // A bare reference number names the order but no particular tray, so `tray` must be null and
    // not the order's first one.
    const match = await scanLabel(pending.referenceNo);
    expect({ orderId: match.order.Order_Id, tray: match.tray }).toEqual({
      orderId: pending.orderId,
      tray: null,
    });
  });

  // Labels are given as functions because the table is built before beforeAll runs, when `pending`
  // has no value yet.
  it.each<[string, Who, () => string]>([
    ['a code no order has', 'collector', () => 'ZZ9999999999-T1'],
    ["another branch's reading of this branch's label", 'otherBranch', () => pending.barcode],
    [
      "another branch's reading of this branch's reference",
      'otherBranch',
      () => pending.referenceNo,
    ],
  ])('answers %s as no order for the label', async (_case, who, label) => {
    actAs(who);
    // The catch turns the rejection into a value to inspect. Had the scan succeeded, its match
    // would land here and fail the instance check.
    const refusal = await scanLabel(label()).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiError);
    // An unknown code and another branch's label get the same status and text, so the answer
    // doesn't reveal that the label exists elsewhere.
    expect(refusal).toMatchObject({ status: 404, message: 'No order for this label.' });
  });
});

describe('rejecting and drawing again', () => {
  it('rejects a tray with a reason of the list, then makes a new tray with a label of its own', async () => {
    actAs('collector');
    const reasons = await listRejectionReasons();
    // OTHER is the reason that demands a note; HAEMOLYSED below is accepted with an empty one.
    expect(reasons.find((reason) => reason.code === 'OTHER')).toEqual({
      code: 'OTHER',
      text: 'Other',
      noteRequired: true,
    });
    const rejected = await rejectSample(pending.id, 'HAEMOLYSED', '');
    expect(rejected).toMatchObject({
      message: 'Sample rejected: haemolysed.',
      orderSampleStatus: 'REJECTED',
      tray: {
        order_tray_id: pending.id,
        rejected: 1,
        rejection_reason_text: 'Haemolysed',
        rejected_by_name: 'Rahul Verma',
      },
    });
    // Result entry and reception both see the sample must be drawn again, and why.
    actAs('technician');
    // Result entry shows the rejection on the order's rows: at least one row with a reason must
    // have the tray status REJECTED.
    const { Details } = await getOrderDetails(pending.orderId);
    expect(
      Details.filter((row) => row.Rejection_Reason !== '').map((row) => row.Tray_Status),
    ).toEqual(expect.arrayContaining(['REJECTED']));
    actAs('reception');
    // The tray stays on reception's list of samples to draw again from its rejection until
    // recollectSample is called, after which the same read gives an empty list.
    expect((await getReportOrder(pending.orderId)).Redraws.map((tray) => tray.tray_code)).toEqual([
      pending.trayCode,
    ]);
    actAs('collector');
    // Takes the id of the rejected tray, not of the order, and answers with both the new tray and
    // the old one.
    const redrawn = await recollectSample(pending.id);
    actAs('reception');
    expect((await getReportOrder(pending.orderId)).Redraws).toEqual([]);
    actAs('collector');
    const { rows } = await getOrderSamples(pending.orderId);
    // The new tray is looked up in a fresh read of the order's samples, which shows that it was
    // stored and not merely returned.
    const fresh = rows.find((tray) => tray.order_tray_id === redrawn.tray.order_tray_id);
    expect(fresh).toMatchObject({
      barcode: trayLabelText(pending.referenceNo, fresh?.tray_code ?? ''),
      replaces_tray_code: pending.trayCode,
      collected_sample: 0,
      rejected: 0,
    });
    // The two trays point at each other: the new one names the tray it replaces, and the rejected
    // one names its successor.
    expect(redrawn.rejectedTray).toMatchObject({
      order_tray_id: pending.id,
      recollected_as_tray_code: fresh?.tray_code,
    });
    expect(redrawn.message).toBe(
      `New sample tray ${fresh?.tray_code}: print its label and draw the sample.`,
    );
  });

  it("refuses a rejection to a role that may not reject, with the server's reason", async () => {
    actAs('pathologist');
    // By now the earlier test has rejected this tray, yet the answer must still be the 403 about
    // the role and not one about the tray's state.
    const refusal = await rejectSample(pending.id, 'CLOTTED', '').catch((error: unknown) => error);
    expect(refusal).toMatchObject({ status: 403, message: 'Pathologists may not reject samples.' });
  });
});

describe('what the server offers', () => {
  it('names scanning, rejection and turnaround, with the tiles of the role', async () => {
    actAs('collector');
    const offered = await fetchServerFeatures();
    // Other offers may appear beside these three, but the tiles below must match exactly, in
    // order.
    expect(offered.offered).toEqual(
      expect.arrayContaining(['scan', 'sample_rejection', 'turnaround']),
    );
    expect(offered.tiles).toEqual(['sample_collection', 'overdue']);
  });

  it('is nothing where the server has no features call, as a laboratory server without it', async () => {
    actAs('collector');
    // The server's address without its base path: every call there answers 404.
    await saveServerUrl(server.origin);
    try {
      expect(await fetchServerFeatures()).toEqual(NO_FEATURES);
    } finally {
      // The saved address is shared by the app's calls, so it is put back even when the
      // expectation fails; otherwise later calls would go to the wrong place.
      await saveServerUrl(server.baseUrl);
    }
  });
});
