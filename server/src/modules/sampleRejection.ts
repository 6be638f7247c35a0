// A sample that cannot be used is rejected with a reason of the server's list and kept with its
// tray, stamped with who rejected it and when; "Recollect" makes a new tray with a label of its
// own in its place. Results of a test whose sample waits to be drawn again are refused.
import { dbDateTime } from '../db/clock';
import { storedStages } from '../db/orderStages';
import * as samples from '../db/sampleCollection';
import { ApiFailure, ok } from '../http/envelope';
import { invalid, readChoice, readId, readText } from '../http/input';

import { scopeOf } from './dropdowns';
import { settleOrderStages, VERIFIED_STAGES } from './orderStages';
import type { ModuleContext } from './types';

/** The server's reasons for rejecting a sample, by code, as staff read them. */
export const REJECTION_REASONS = [
  { code: 'HAEMOLYSED', text: 'Haemolysed' },
  { code: 'CLOTTED', text: 'Clotted' },
  { code: 'INSUFFICIENT', text: 'Insufficient quantity' },
  { code: 'WRONG_CONTAINER', text: 'Wrong container' },
  { code: 'MISLABELLED', text: 'Unlabelled or mislabelled' },
  { code: 'DELAYED', text: 'Delayed in transport' },
  { code: 'LEAKING', text: 'Leaking' },
  { code: 'OTHER', text: 'Other' },
] as const;

type ReasonCode = (typeof REJECTION_REASONS)[number]['code'];

/** The one reason that says nothing by itself: its note says why. */
const NOTE_REQUIRED: ReasonCode = 'OTHER';
const MAX_NOTE = 200;

const reasonText = (code: string | null) =>
  REJECTION_REASONS.find((reason) => reason.code === code)?.text ?? code ?? '';

/** Why a sample was rejected, as a sentence goes on: "haemolysed", or the note given with Other. */
export function rejectionWords({ reason, note }: samples.Rejection): string {
  if (reason === NOTE_REQUIRED && note) return note.replace(/\.+$/, '');
  return reasonText(reason).toLowerCase();
}

/** Refuses results of a test whose sample was rejected and is not yet drawn again. */
export function refuseRejectedSamples(rejected: Map<number, samples.Rejection>, testIds: number[]) {
  const test = testIds.find((id) => rejected.has(id));
  if (test === undefined) return;
  throw new ApiFailure(
    409,
    `The sample for this test was rejected: ${rejectionWords(rejected.get(test)!)}.`,
    { code: 'sample-rejected', Test_Id: test },
  );
}

/** A tray as the order's trays list it, with its reason as staff read it. */
export function trayAnswer(row: samples.SampleTrayRow) {
  return {
    ...row,
    rejection_reason_text: row.rejection_reason ? reasonText(row.rejection_reason) : '',
  };
}

/** A tray of the branch on an order that is not cancelled; 404 and 409 otherwise. */
export function requireWorkableTray(context: ModuleContext, trayId: number): samples.TrayOfBranch {
  const tray = samples.findBranchTray(context.db, scopeOf(context.session), trayId);
  if (!tray) throw new ApiFailure(404, 'This sample tray no longer exists in this branch.');
  if (storedStages(context.db, tray.Order_Id)?.Report_Status === 'CANCELLED') {
    throw new ApiFailure(409, 'This order is cancelled; its samples cannot be changed.', {
      code: 'cancelled',
    });
  }
  return tray;
}

/** Refuses to mark a rejected sample collected or pending: it is drawn again on a tray of its own. */
export function refuseRejectedTray(db: ModuleContext['db'], tray: samples.TrayOfBranch): void {
  if (tray.Rejected_On === null) return;
  const words = rejectionWords({ reason: tray.Rejection_Reason!, note: tray.Rejection_Note });
  const again = samples.sampleTray(db, tray.Order_Tray_Id).recollected_as_tray_code;
  throw new ApiFailure(
    409,
    again
      ? `This sample was rejected: ${words}. It is drawn again as tray ${again}.`
      : `This sample was rejected: ${words}. Use Recollect to draw it again.`,
    { code: 'rejected' },
  );
}

function readRejection(input: Record<string, unknown>): samples.Rejection {
  const codes = REJECTION_REASONS.map((reason) => reason.code);
  const reason = readChoice(input, 'reason', 'Rejection reason', codes);
  const note = readText(input, 'note', 'Note', { max: MAX_NOTE });
  if (reason === NOTE_REQUIRED && note === '')
    invalid('A note is required when the reason is Other.');
  return { reason, note };
}

export function rejectSample(context: ModuleContext) {
  const { db, session, input, now } = context;
  const trayId = readId(input, 'order_tray_id', 'Sample tray id');
  const rejection = readRejection(input);
  const stamp = dbDateTime(now());
  const answer = db.transaction(() => {
    const tray = requireWorkableTray(context, trayId);
    if (tray.Rejected_On !== null) {
      const words = rejectionWords({ reason: tray.Rejection_Reason!, note: tray.Rejection_Note });
      throw new ApiFailure(409, `This sample was already rejected: ${words}.`, {
        code: 'rejected',
      });
    }
    if (VERIFIED_STAGES.includes(storedStages(db, tray.Order_Id)!.Report_Status)) {
      throw new ApiFailure(409, 'This report is verified; its samples cannot be rejected.', {
        code: 'verified',
      });
    }
    if (samples.testHasResults(db, tray)) {
      throw new ApiFailure(
        409,
        'Results of this test are entered; clear them before rejecting its sample.',
        { code: 'results-entered' },
      );
    }
    samples.rejectTray(db, scopeOf(session), tray.Order_Tray_Id, rejection, stamp);
    const stages = settleOrderStages(db, tray.Order_Id, { now: stamp });
    return {
      order_id: tray.Order_Id,
      tray: trayAnswer(samples.sampleTray(db, tray.Order_Tray_Id)),
      order_sample_status: stages.Sample_Status,
    };
  })();
  return ok(answer, `Sample rejected: ${rejectionWords(rejection)}.`);
}

export function recollectSample(context: ModuleContext) {
  const { db, input, now } = context;
  const trayId = readId(input, 'order_tray_id', 'Sample tray id');
  const stamp = dbDateTime(now());
  const answer = db.transaction(() => {
    const tray = requireWorkableTray(context, trayId);
    if (tray.Rejected_On === null) {
      throw new ApiFailure(409, 'Only a rejected sample can be drawn again.', {
        code: 'not-rejected',
      });
    }
    if (tray.Recollected_On !== null) {
      const again = samples.sampleTray(db, tray.Order_Tray_Id).recollected_as_tray_code;
      throw new ApiFailure(409, `This sample is already drawn again as tray ${again}.`, {
        code: 'recollected',
      });
    }
    const newTrayId = samples.recollectTray(db, tray, stamp);
    const stages = settleOrderStages(db, tray.Order_Id, { now: stamp });
    return {
      order_id: tray.Order_Id,
      tray: trayAnswer(samples.sampleTray(db, newTrayId)),
      rejected_tray: trayAnswer(samples.sampleTray(db, tray.Order_Tray_Id)),
      order_sample_status: stages.Sample_Status,
    };
  })();
  return ok(
    answer,
    `New sample tray ${answer.tray.tray_code}: print its label and draw the sample.`,
  );
}

export function rejectionReasons() {
  return ok({
    reasons: REJECTION_REASONS.map((reason) => ({
      ...reason,
      note_required: reason.code === NOTE_REQUIRED ? 1 : 0,
    })),
  });
}
