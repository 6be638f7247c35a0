// Sample collection: the collector's order list, one order's trays, one tap per tray, and the
// scan of a label, the rejection of a sample and its recollection beside them. Each write changes
// the tray and the order's sample status in one transaction, so a refused or failed call leaves
// both as they were.
import { dbDateTime } from '../db/clock';
import { storedStages } from '../db/orderStages';
import * as samples from '../db/sampleCollection';
import { ApiFailure, ok, type Reply } from '../http/envelope';
import { readChoice, readDate, readFlag, readId, readInt, readText } from '../http/input';

import { scopeOf } from './dropdowns';
import { scanLabel } from './labelScan';
import { settleOrderStages } from './orderStages';
import {
  recollectSample,
  refuseRejectedTray,
  rejectionReasons,
  rejectSample,
  requireWorkableTray,
  trayAnswer,
} from './sampleRejection';
import type { ModuleContext, ModuleHandler } from './types';

/**
 * Kept as const so its literals form the key type of HANDLERS: adding an action here without a
 * handler there fails to compile.
 */
const ACTIONS = [
  'LIST',
  'SEARCH',
  'TOGGLE_SAMPLE',
  'SCAN',
  'REJECTION_REASONS',
  'REJECT_SAMPLE',
  'RECOLLECT',
] as const;
/** The actions that write. */
const WRITES: readonly string[] = ['TOGGLE_SAMPLE', 'REJECT_SAMPLE', 'RECOLLECT'];
/**
 * readChoice accepts only these values; listOrders falls back to PENDING, so a request without a
 * status asks for the orders still to be worked on.
 */
const STATUS_FILTERS = ['PENDING', 'ALL', 'COLLECTED'] as const;
const PAGE_SIZE = 20;

function listOrders({ db, session, input, now }: ModuleContext) {
  const includeDate = readFlag(input, 'include_test_date', 'Include test date', true);
  // An empty date falls through to today, cut from the lab clock's stamp: '2026-12-23 11:00:00'
  // gives '2026-12-23'.
  const day = readDate(input, 'search_date', 'Search date') || dbDateTime(now()).slice(0, 10);
  const status = readChoice(input, 'status', 'Status', STATUS_FILTERS, 'PENDING');
  const search = readText(input, 'order_search', 'Search', { max: 100 });
  const page = readInt(input, 'page', 'Page', { fallback: 1, min: 1, max: 100_000 });
  // A null day switches the date filter off. Pages count from 1, so page 3 skips 40 rows.
  const { rows, total } = samples.listSampleOrders(db, scopeOf(session), {
    day: includeDate ? day : null,
    status,
    search,
    offset: (page - 1) * PAGE_SIZE,
    limit: PAGE_SIZE,
  });
  // 41 orders make 3 pages, and an empty list still reports 1, so the page number never exceeds
  // the total merely because nothing matched.
  return ok({
    orders: rows,
    total,
    page,
    page_size: PAGE_SIZE,
    total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
  });
}

/**
 * The lookup carries the session's scope, so an order outside it gets the same 404 as one that
 * does not exist.
 */
function requireOrder(context: ModuleContext, orderId: number) {
  const order = samples.findSampleOrder(context.db, scopeOf(context.session), orderId);
  if (!order) throw new ApiFailure(404, 'Test order not found.');
  return order;
}

function orderSamples(context: ModuleContext) {
  const order = requireOrder(context, readId(context.input, 'order_id', 'Order id'));
  const rows = samples.orderSampleTrays(context.db, order.Order_Id);
  return ok({
    order_id: order.Order_Id,
    reference_number: order.Reference_No,
    patient_name: order.Patient_Name,
    patient_mobile: order.Mobile_No,
    patient_code: order.Patient_Code,
    test_date: order.Test_Date,
    order_sample_status: order.Sample_Status,
    rows: rows.map(trayAnswer),
  });
}

/**
 * Sets the tray to the state sent instead of flipping it, so repeating a request asks for the same
 * state again.
 */
function toggleSample(context: ModuleContext) {
  const { db, session, input, now } = context;
  const trayId = readId(input, 'order_tray_id', 'Sample tray id');
  const collected = readInt(input, 'collected_sample', 'Collected sample', {
    required: true,
    min: 0,
    max: 1,
  });
  // One stamp serves both the tray and the order's stages, so the two cannot differ by a second.
  const stamp = dbDateTime(now());
  // The checks run inside the transaction, before the first write; either one throwing rolls
  // everything back.
  const answer = db.transaction(() => {
    const tray = requireWorkableTray(context, trayId);
    refuseRejectedTray(db, tray);
    // Read ahead of the write below, so that settleOrderStages is handed the stages as they stood
    // before this tap.
    const stages = storedStages(db, tray.Order_Id) ?? null;
    samples.setTrayCollected(db, scopeOf(session), trayId, collected === 1, stamp);
    const status = settleOrderStages(db, tray.Order_Id, {
      stored: stages,
      now: stamp,
    }).Sample_Status;
    // The answer and its message come from the row as stored, not from the value that was sent.
    const stored = samples.trayCollection(db, trayId);
    return {
      order_tray_id: trayId,
      order_id: tray.Order_Id,
      collected_sample: stored.Collected_Sample,
      collected_on: stored.Collected_On ?? '',
      order_sample_status: status,
    };
  })();
  return ok(
    answer,
    answer.collected_sample === 1 ? 'Sample marked as collected.' : 'Sample marked as pending.',
  );
}

/**
 * Passes ACTIONS to readChoice, so the result is always a key of HANDLERS.
 */
const actionOf = (input: Record<string, unknown>) => readChoice(input, 'action', 'Action', ACTIONS);

const HANDLERS: Record<(typeof ACTIONS)[number], (context: ModuleContext) => Reply> = {
  LIST: listOrders,
  SEARCH: orderSamples,
  TOGGLE_SAMPLE: toggleSample,
  SCAN: scanLabel,
  REJECTION_REASONS: rejectionReasons,
  REJECT_SAMPLE: rejectSample,
  RECOLLECT: recollectSample,
};

/**
 * A missing action becomes an empty string, which is not in WRITES and so counts as a read.
 * Trimming and upper-casing make ' toggle_sample ' count as a write.
 */
export const sampleCollection: ModuleHandler = {
  // An unknown action is answered with its 422 by `handle`.
  changesData: (input) =>
    WRITES.includes(
      String(input.action ?? '')
        .trim()
        .toUpperCase(),
    ),
  methods: ['POST'],
  actions: ACTIONS,
  handle: (context) => HANDLERS[actionOf(context.input)](context),
};
