/*
 * Takes raw scan answers through two stages: the reader makes a typed match, and the step chooser
 * turns that match, the screen and the order on display into one step. The step cases build their
 * matches with the real reader, so they also rest on the defaults it fills in. A second suite
 * checks the reader alone, with unknown actions and with an answer that is no record.
 */
import { readScanMatch, type ScanAction } from './scanRecords';
import { scanStep, type ScanPlace, type ScanStep } from './scanStep';

const ORDER = { Order_Id: 42, Reference_No: 'MA2612300042', Patient_Name: 'Riya Kale' };

/**
 * A field left out here is read as 0 or '', so the default `{}` gives a tray neither drawn nor
 * rejected.
 */
type TrayFields = { collected_sample?: number; rejected?: number; rejection_reason_text?: string };

/** A scan answer as the server sends it; `tray` null for a label that names only the order. */
const scanned = (can: ScanAction[], tray: TrayFields | null = {}, orderId = ORDER.Order_Id) =>
  readScanMatch({
    match: tray ? 'tray' : 'order',
    order: { ...ORDER, Order_Id: orderId },
    tray: tray && { order_tray_id: 7, tray_code: 'T2', barcode: 'MA2612300042-T2', ...tray },
    can,
  });

/**
 * Holds all three opening actions, so the screen's own preference decides: samples on the sample
 * list, results on the result list, details in the reports search.
 */
const EVERYTHING: ScanAction[] = [
  'open_samples',
  'collect',
  'reject',
  'enter_results',
  'view_details',
];
/**
 * Without 'open_samples' the sample list passes over its first choice and takes 'enter_results'.
 */
const TECHNICIAN: ScanAction[] = ['reject', 'enter_results', 'view_details'];
/**
 * Without 'enter_results' the result list takes 'view_details', which it ranks above the
 * 'open_samples' this role also has.
 */
const RECEPTION: ScanAction[] = ['open_samples', 'collect', 'reject', 'view_details'];

/**
 * A question is attached only when the label names a tray and the role may collect; 7 and 'T2' are
 * the tray `scanned` builds.
 */
const samples = (ask: boolean): ScanStep => ({
  kind: 'open-samples',
  orderId: 42,
  ask: ask ? { trayId: 7, trayCode: 'T2' } : null,
});

const CASES: {
  name: string;
  place: ScanPlace;
  match: ReturnType<typeof scanned>;
  /**
   * Left out, it defaults to 0 and the order on screen plays no part. At 42 it equals the scanned
   * order and the tray is collected at once; at 41 the same label opens order 42 with a question.
   */
  onScreen?: number;
  step: ScanStep;
}[] = [
  {
    name: 'a pending tray on the sample list',
    place: 'sample-list',
    match: scanned(EVERYTHING),
    step: samples(true),
  },
  {
    name: 'a drawn tray on the sample list',
    place: 'sample-list',
    match: scanned(['open_samples', 'mark_pending'], { collected_sample: 1 }),
    step: samples(false),
  },
  {
    name: 'an order label on the sample list',
    place: 'sample-list',
    match: scanned(EVERYTHING, null),
    step: samples(false),
  },
  {
    name: 'a technician on the sample list',
    place: 'sample-list',
    match: scanned(TECHNICIAN),
    step: { kind: 'open-results', orderId: 42 },
  },
  {
    name: 'the result list',
    place: 'result-list',
    match: scanned(EVERYTHING),
    step: { kind: 'open-results', orderId: 42 },
  },
  {
    name: 'the result list, a role that enters no result',
    place: 'result-list',
    match: scanned(RECEPTION),
    step: { kind: 'open-details', orderId: 42 },
  },
  {
    name: 'the result list, a collector',
    place: 'result-list',
    match: scanned(['open_samples', 'collect']),
    step: samples(true),
  },
  {
    name: 'the reports search',
    place: 'report-search',
    match: scanned(EVERYTHING),
    step: { kind: 'open-details', orderId: 42 },
  },
  {
    name: 'a role that may do nothing with it',
    place: 'report-search',
    match: scanned([]),
    step: { kind: 'notice', message: 'Your role cannot open this order.' },
  },
  {
    name: 'the next tray of the order on screen',
    place: 'sample-order',
    onScreen: 42,
    match: scanned(EVERYTHING),
    step: { kind: 'collect', trayId: 7 },
  },
  {
    name: 'a drawn tray of the order on screen',
    place: 'sample-order',
    onScreen: 42,
    match: scanned(['open_samples', 'mark_pending'], { collected_sample: 1 }),
    step: { kind: 'notice', message: 'T2 is already collected.' },
  },
  {
    name: 'a rejected tray of the order on screen',
    place: 'sample-order',
    onScreen: 42,
    match: scanned(['open_samples', 'recollect'], {
      rejected: 1,
      rejection_reason_text: 'Haemolysed',
    }),
    step: { kind: 'notice', message: 'T2 was rejected: haemolysed.' },
  },
  {
    name: 'the order label of the order on screen',
    place: 'sample-order',
    onScreen: 42,
    match: scanned(EVERYTHING, null),
    step: { kind: 'notice', message: 'This label is of the order on screen.' },
  },
  {
    name: "another order's tray on the sample order screen",
    place: 'sample-order',
    onScreen: 41,
    match: scanned(EVERYTHING),
    step: samples(true),
  },
];

describe('what a scanned label does', () => {
  it.each(CASES)('$name', ({ place, match, onScreen, step }) => {
    expect(scanStep(place, match, onScreen)).toEqual(step);
  });
});

describe('scan answers', () => {
  it('keeps the actions it knows, in the order sent', () => {
    const match = readScanMatch({
      order: ORDER,
      tray: null,
      can: ['view_details', 'fly', 3, 'collect'],
    });
    // 'view_details' stays ahead of 'collect' although the app's own list has them the other way
    // round: the answer's list is filtered, not rebuilt.
    expect(match.can).toEqual(['view_details', 'collect']);
  });

  it('reads an answer that is not a record as an order it cannot open', () => {
    // With `can` empty no screen finds an opening, so such an answer ends in a notice. Order 0
    // cannot pass for the order on screen either, as that test needs an id above 0.
    expect(readScanMatch('nothing')).toEqual({
      order: { Order_Id: 0, Reference_No: '', Patient_Name: '' },
      tray: null,
      can: [],
    });
  });
});
