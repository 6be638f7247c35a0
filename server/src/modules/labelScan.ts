// A scanned label: the tray or order it names in the caller's branch, and what the caller's role
// may do with it now. A text that names nothing of the branch, another branch's label among
// them, gets one answer, so a scan tells nothing of what other branches hold.
import * as samples from '../db/sampleCollection';
import { ApiFailure, ok } from '../http/envelope';
import { invalid } from '../http/input';

import { scopeOf } from './dropdowns';
import { readLabelText } from './labelText';
import { trayAnswer } from './sampleRejection';
import type { ModuleContext } from './types';

const SAMPLES = 'sample_collection/sample_collection.php';
/** The longest text a scan may send; a label itself holds far less. */
const MAX_SCANNED = 200;

const noOrder = () => new ApiFailure(404, 'No order for this label.', { code: 'unknown-label' });

/** The scanned text as sent: scanners add control characters, so they are the reader's to drop. */
function readScanned(input: Record<string, unknown>): string {
  const value = input.code;
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (text === undefined || text === null || (typeof text === 'string' && text.trim() === '')) {
    invalid('Label code is required.');
  }
  if (typeof text !== 'string') invalid('Label code must be text.');
  if (text.length > MAX_SCANNED) invalid(`Label code must not exceed ${MAX_SCANNED} characters.`);
  return text;
}

/** What the caller may do with the order, and with the tray when the label names one. */
function actionsOn(
  { db, mayCall }: ModuleContext,
  reportStatus: string,
  tray: samples.TrayOfBranch | undefined,
): string[] {
  const live = reportStatus !== 'CANCELLED';
  const usable = tray !== undefined && live && tray.Rejected_On === null;
  const offered: [string, boolean][] = [
    ['open_samples', mayCall(`${SAMPLES} SEARCH`)],
    ['collect', usable && tray.Collected_Sample === 0 && mayCall(`${SAMPLES} TOGGLE_SAMPLE`)],
    ['mark_pending', usable && tray.Collected_Sample === 1 && mayCall(`${SAMPLES} TOGGLE_SAMPLE`)],
    ['reject', usable && mayCall(`${SAMPLES} REJECT_SAMPLE`) && !samples.testHasResults(db, tray)],
    [
      'recollect',
      tray !== undefined &&
        live &&
        tray.Rejected_On !== null &&
        tray.Recollected_On === null &&
        mayCall(`${SAMPLES} RECOLLECT`),
    ],
    ['enter_results', live && mayCall('test_results/update_test_results.php')],
    ['view_details', mayCall('test_orders/fetch_order_details.php')],
  ];
  return offered.filter(([, allowed]) => allowed).map(([action]) => action);
}

export function scanLabel(context: ModuleContext) {
  const { db, session, input } = context;
  const reading = readLabelText(readScanned(input));
  if (reading.kind === 'unknown') throw noOrder();
  const scope = scopeOf(session);
  const tray = samples.findTrayByLabel(db, scope, reading.text);
  const orderId =
    tray?.Order_Id ??
    (reading.kind === 'code' ? samples.findOrderByCode(db, scope, reading.text) : undefined);
  const order = orderId === undefined ? undefined : samples.findSampleOrder(db, scope, orderId);
  if (!order) throw noOrder();
  return ok({
    match: tray ? 'tray' : 'order',
    order,
    tray: tray ? trayAnswer(samples.sampleTray(db, tray.Order_Tray_Id)) : null,
    can: actionsOn(context, order.Report_Status, tray),
  });
}
