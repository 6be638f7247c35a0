// An order's sample status, its collection and its report status follow from the work done on
// it, on every write: the trays drawn, the results entered. A form holds the stages as they were
// when it was loaded, so what it sends never takes a stage back that work has moved on since;
// a stage set by hand (a report delivered, a sample received) is kept while the work allows it
// and refused when it does not.
import type { Database } from 'better-sqlite3';

import {
  type OrderStages,
  type OrderWork,
  orderWork,
  storedStages,
  writeStages,
} from '../db/orderStages';
import { recordTurnaround } from '../db/turnaround';
import { ApiFailure } from '../http/envelope';

/** What a booking or an update asks for; a tray toggle or a result save asks for nothing. */
export type StageRequest = {
  Report_Status: string;
  Sample_Status: string;
  Collected_By: number | null;
};

type Ladder = {
  field: string;
  /** The stages the work gives, in order; the last is the work done. */
  worked: readonly string[];
  /** Stages beyond the work, set by hand, in order; each needs the work done. */
  byHand: readonly string[];
  /** Stages outside the ladder, set by the laboratory's office. */
  aside: readonly string[];
  labels: Readonly<Record<string, string>>;
  /** Why the work does not allow a stage. */
  missing: (stage: string) => string;
  /**
   * The stage only a sign-off sets, never a form, and that the stages above it need: a report is
   * verified by a person who checked its results, and printed or delivered only once it was.
   */
  signOff?: { stage: string; bySignOff: string };
};

const SAMPLE: Ladder = {
  field: 'Sample status',
  worked: ['PENDING', 'PARTIAL', 'COLLECTED'],
  byHand: ['RECEIVED', 'PROCESSING', 'COMPLETED'],
  aside: ['REJECTED', 'CANCELLED'],
  labels: {
    PENDING: 'Not Collected',
    PARTIAL: 'Partial',
    COLLECTED: 'Collected',
    RECEIVED: 'Received',
    PROCESSING: 'Processing',
    COMPLETED: 'Completed',
  },
  missing: (stage) =>
    stage === 'PARTIAL'
      ? 'before a sample is collected'
      : 'while samples are still to be collected',
};

const REPORT: Ladder = {
  field: 'Report status',
  worked: ['BOOKED', 'SAMPLE_COLLECTED', 'PROCESSING', 'COMPLETED'],
  byHand: ['VERIFIED', 'PRINTED', 'DELIVERED'],
  aside: ['CANCELLED'],
  labels: {
    BOOKED: 'Booked',
    SAMPLE_COLLECTED: 'Sample Collected',
    PROCESSING: 'Processing',
    COMPLETED: 'Completed',
    VERIFIED: 'Verified',
    PRINTED: 'Printed',
    DELIVERED: 'Delivered',
  },
  missing: (stage) =>
    stage === 'SAMPLE_COLLECTED'
      ? 'while samples are still to be collected'
      : stage === 'PROCESSING'
        ? 'before a result is entered'
        : 'before every result is entered',
  signOff: {
    stage: 'VERIFIED',
    bySignOff: 'Report status cannot be set to Verified here; a pathologist verifies the results.',
  },
};

/** The report stages of a verified report: its results are what the verifier saw. */
export const VERIFIED_STAGES: readonly string[] = REPORT.byHand;

/**
 * The stage of one ladder: the work's, or a stage set by hand above it while the work is done.
 * A stage sent that differs from the stored one and that the work does not allow is refused;
 * one that the work has passed since the form was loaded gives way to the work's.
 */
function settle(ladder: Ladder, worked: string, stored: string | null, sent: string | null) {
  const { aside, byHand } = ladder;
  if (stored !== null && aside.includes(stored) && sent !== null) {
    return aside.includes(sent) ? sent : stored;
  }
  if (sent !== null && aside.includes(sent)) return sent;
  const rank = (stage: string | null) => [...ladder.worked, ...byHand].indexOf(stage ?? '');
  const done = worked === ladder.worked.at(-1);
  const { signOff } = ladder;
  if (sent !== null && sent !== stored && signOff && done && rank(stored) < rank(signOff.stage)) {
    if (sent === signOff.stage) throw new ApiFailure(409, signOff.bySignOff, { code: 'stage' });
    if (rank(sent) > rank(signOff.stage)) {
      throw new ApiFailure(
        409,
        `${ladder.field} cannot be ${ladder.labels[sent]} before the report is verified.`,
        { code: 'stage' },
      );
    }
  }
  if (sent !== null && sent !== stored && rank(sent) > rank(worked)) {
    if (!(done && byHand.includes(sent))) {
      throw new ApiFailure(
        409,
        `${ladder.field} cannot be ${ladder.labels[sent]} ${ladder.missing(sent)}.`,
        { code: 'stage' },
      );
    }
  }
  const hand = [stored, sent]
    .filter((stage): stage is string => stage !== null && byHand.includes(stage))
    .sort((a, b) => rank(b) - rank(a))[0];
  return done && hand !== undefined ? hand : worked;
}

const DRAWN = ['COLLECTED', ...SAMPLE.byHand];

/**
 * The sample stage. While a rejected sample waits to be drawn again the order's samples are
 * REJECTED, so reception sees that the patient must give one again; only the office's
 * cancellation stands above that. Once every rejected sample is drawn again the trays decide as
 * before: a REJECTED stored, or still held by a form, was the trays' own and gives way.
 */
function settleSample(
  work: OrderWork,
  worked: string,
  stored: string | null,
  sent: string | null,
): string {
  if (work.awaitingRecollection > 0) {
    const cancelled = sent === 'CANCELLED' || (stored === 'CANCELLED' && sent !== null);
    return cancelled ? 'CANCELLED' : 'REJECTED';
  }
  const fromTrays = stored === 'REJECTED' && work.everRejected > 0;
  return settle(
    SAMPLE,
    worked,
    fromTrays ? null : stored,
    fromTrays && sent === stored ? null : sent,
  );
}

/**
 * The order's stages after a write: from its work, the stages stored before the write (none for
 * a booking) and what a form asked for. Collected on and by describe the drawing of the samples:
 * kept while the samples stay drawn (a form that names no collector does not erase the one who
 * drew them), and cleared when the order goes back to samples still to be drawn.
 */
export function settledStages(
  work: OrderWork,
  stored: OrderStages | null,
  request: StageRequest | null,
  now: string,
): OrderStages {
  const sampleWorked =
    work.trays > 0 && work.collected === work.trays
      ? 'COLLECTED'
      : work.collected > 0
        ? 'PARTIAL'
        : 'PENDING';
  const reportWorked =
    work.parameters > 0 && work.entered === work.parameters
      ? 'COMPLETED'
      : work.entered > 0
        ? 'PROCESSING'
        : sampleWorked === 'COLLECTED'
          ? 'SAMPLE_COLLECTED'
          : 'BOOKED';
  const sample = settleSample(
    work,
    sampleWorked,
    stored?.Sample_Status ?? null,
    request?.Sample_Status ?? null,
  );
  const report = settle(
    REPORT,
    reportWorked,
    stored?.Report_Status ?? null,
    request?.Report_Status ?? null,
  );
  const wasDrawn = stored !== null && DRAWN.includes(stored.Sample_Status);
  const named = request ? request.Collected_By : (stored?.Collected_By ?? null);
  const toDraw =
    SAMPLE.worked.includes(sample) || (sample === 'REJECTED' && work.awaitingRecollection > 0);
  const collection = DRAWN.includes(sample)
    ? {
        Collected_On: stored?.Collected_On ?? work.lastDrawnOn ?? now,
        Collected_By: request?.Collected_By ?? stored?.Collected_By ?? work.lastDrawnBy,
      }
    : toDraw
      ? { Collected_On: null, Collected_By: wasDrawn ? null : named }
      : { Collected_On: stored?.Collected_On ?? null, Collected_By: named };
  return { Report_Status: report, Sample_Status: sample, ...collection };
}

/**
 * Settles and writes the stages of an order written in this transaction, and the turnaround
 * stamps of its tests. `stored` is what the order held before the write (none for a booking);
 * without it the order's own row is taken.
 */
export function settleOrderStages(
  db: Database,
  orderId: number,
  options: { stored?: OrderStages | null; request?: StageRequest | null; now: string },
): OrderStages {
  const stored =
    options.stored === undefined ? (storedStages(db, orderId) ?? null) : options.stored;
  const stages = settledStages(
    orderWork(db, orderId),
    stored,
    options.request ?? null,
    options.now,
  );
  writeStages(db, orderId, stages, options.now);
  recordTurnaround(db, orderId, options.now);
  return stages;
}
