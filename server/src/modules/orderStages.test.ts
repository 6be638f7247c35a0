/*
 * Checks how an order's sample and report stages settle when samples were rejected, waiting to be
 * drawn again or already redrawn. Each case hands settledStages the counts of work done, the
 * stages stored before the write and what a form sent, if any, then compares the stages that come
 * back. The function works on plain values, so no server or database is started. Small builders
 * supply an untouched order, and a case names only what differs from it.
 */
import type { OrderStages, OrderWork } from '../db/orderStages';

import { settledStages, type StageRequest } from './orderStages';

/**
 * Later than DRAWN_ON, so a collection time taken from the trays can be told from one that fell
 * back to the time of the write.
 */
const NOW = '2026-12-23 11:00:00';
const DRAWN_ON = '2026-12-23 10:40:00';

/**
 * With nothing overridden the work gives PENDING and BOOKED. Of the two trays, collected 1 gives
 * PARTIAL and 2 gives COLLECTED.
 */
const work = (overrides: Partial<OrderWork>): OrderWork => ({
  parameters: 4,
  entered: 0,
  trays: 2,
  collected: 0,
  awaitingRecollection: 0,
  everRejected: 0,
  lastDrawnOn: null,
  lastDrawnBy: null,
  ...overrides,
});
/**
 * No collection is stored by default, so a case that expects DRAWN_ON proves it came from the
 * work.
 */
const stored = (Sample_Status: string, overrides: Partial<OrderStages> = {}): OrderStages => ({
  Report_Status: 'BOOKED',
  Sample_Status,
  Collected_On: null,
  Collected_By: null,
  ...overrides,
});
/**
 * The report status defaults to the stored default, so the form asks for no change of report
 * stage.
 */
const form = (Sample_Status: string, Report_Status = 'BOOKED'): StageRequest => ({
  Sample_Status,
  Report_Status,
  Collected_By: null,
});

type Case = {
  name: string;
  work: OrderWork;
  stored: OrderStages | null;
  request: StageRequest | null;
  /**
   * Only the fields named here are compared; a null that is named must really come back as null.
   */
  expected: Partial<OrderStages>;
};

// Two trays; one rejected is waiting to be drawn again, or was drawn again on a new tray.
const CASES: Case[] = [
  {
    name: 'a rejected sample waiting to be drawn again, beside one drawn',
    work: work({
      collected: 1,
      awaitingRecollection: 1,
      everRejected: 1,
      lastDrawnOn: DRAWN_ON,
      lastDrawnBy: 7,
    }),
    stored: stored('COLLECTED', {
      Report_Status: 'SAMPLE_COLLECTED',
      Collected_On: DRAWN_ON,
      Collected_By: 7,
    }),
    request: null,
    expected: {
      Sample_Status: 'REJECTED',
      Report_Status: 'BOOKED',
      Collected_On: null,
      Collected_By: null,
    },
  },
  {
    name: 'an update from a form loaded before the rejection',
    work: work({ awaitingRecollection: 1, everRejected: 1 }),
    stored: stored('REJECTED'),
    request: form('PENDING'),
    expected: { Sample_Status: 'REJECTED' },
  },
  {
    name: 'the office cancelling an order whose sample was rejected',
    work: work({ awaitingRecollection: 1, everRejected: 1 }),
    stored: stored('REJECTED'),
    request: form('CANCELLED', 'CANCELLED'),
    expected: { Sample_Status: 'CANCELLED', Report_Status: 'CANCELLED' },
  },
  {
    name: 'results entered for the other test while one waits to be drawn again',
    work: work({ collected: 1, entered: 2, awaitingRecollection: 1, everRejected: 1 }),
    stored: stored('REJECTED'),
    request: null,
    expected: { Sample_Status: 'REJECTED', Report_Status: 'PROCESSING' },
  },
  {
    name: 'the new tray made and not yet drawn',
    work: work({ collected: 1, everRejected: 1, lastDrawnOn: DRAWN_ON, lastDrawnBy: 7 }),
    stored: stored('REJECTED'),
    request: null,
    expected: { Sample_Status: 'PARTIAL', Collected_On: null },
  },
  {
    name: 'the new tray drawn, the other too',
    work: work({ collected: 2, everRejected: 1, lastDrawnOn: DRAWN_ON, lastDrawnBy: 7 }),
    stored: stored('REJECTED'),
    request: null,
    expected: {
      Sample_Status: 'COLLECTED',
      Report_Status: 'SAMPLE_COLLECTED',
      Collected_On: DRAWN_ON,
      Collected_By: 7,
    },
  },
  {
    name: 'an update from a form that still holds the rejection, after the new tray is drawn',
    work: work({ collected: 2, everRejected: 1, lastDrawnOn: DRAWN_ON, lastDrawnBy: 7 }),
    stored: stored('REJECTED'),
    request: form('REJECTED'),
    expected: { Sample_Status: 'COLLECTED', Collected_On: DRAWN_ON },
  },
  {
    name: "the office's own rejection of an order none of whose samples was rejected",
    work: work({}),
    stored: stored('PENDING'),
    request: form('REJECTED'),
    expected: { Sample_Status: 'REJECTED' },
  },
];

describe("an order's stages with rejected samples", () => {
  it.each(CASES)('$name', ({ work: done, stored: before, request, expected }) => {
    // The everRejected count decides whose rejection it is. With 1, and both trays redrawn, a
    // REJECTED stored and sent is dropped and COLLECTED results; with 0, the one a form sends is
    // the office's own and stands.
    expect(settledStages(done, before, request, NOW)).toMatchObject(expected);
  });
});
