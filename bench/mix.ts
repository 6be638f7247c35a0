// The mixed workload of a laboratory's staff: what each role calls, without a pause, and one
// window of it run by a share of the clients. The server section starts the clients in
// processes of their own (mixClients.ts), so that reading the answers of 32 clients never holds
// back the calls being timed.
import { performance } from 'node:perf_hooks';

import { ask, askSession, type Call, type Client, today } from './api';

export const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

export type Role = 'desk' | 'collector' | 'technician';
export type Worker = Client & {
  role: Role;
  /** The order this client saves results on, or whose tray it toggles. */
  orderId: number;
  trayId: number;
  resultIds: number[];
  referencePrefix: string;
};
export type MixCall = { kind: string; call: (w: Worker, n: number) => Call | 'session check' };

const sampleList = (fields: Record<string, unknown>): Call => ({
  module: 'sample_collection/sample_collection.php',
  json: {
    action: 'LIST',
    search_date: today(),
    include_test_date: 1,
    status: 'PENDING',
    order_search: '',
    order_id: 0,
    page: 1,
    ...fields,
  },
});

const resultList = (fields: Record<string, string | number>): Call => ({
  module: 'test_orders/fetch_orders.php',
  query: {
    search_date: today(),
    include_test_date: 1,
    status: 'PENDING',
    order_search: '',
    page: 1,
    ...fields,
  },
});

/** What each role does, in turn, without a pause: a busy laboratory's day squeezed together. */
export const MIX: Record<Role, MixCall[]> = {
  desk: [
    {
      kind: 'order list, page 1',
      call: () => ({ module: 'test_orders/fetch.php', json: { limit: 50, offset: 0, search: '' } }),
    },
    {
      kind: 'order search, one letter',
      call: (_w, n) => ({
        module: 'test_orders/fetch.php',
        json: { limit: 50, offset: 0, search: LETTERS[n % LETTERS.length] },
      }),
    },
    {
      kind: 'order search, reference prefix',
      call: (w) => ({
        module: 'test_orders/fetch.php',
        json: { limit: 50, offset: 0, search: w.referencePrefix },
      }),
    },
    {
      kind: 'find-order by text',
      call: (_w, n) => ({
        module: 'test_orders/find-order.php',
        query: { search: LETTERS[n % LETTERS.length], includeData: '0', date: '' },
      }),
    },
    {
      kind: "find-order of today's date",
      call: () => ({
        module: 'test_orders/find-order.php',
        query: { search: '', includeData: '1', date: today() },
      }),
    },
    { kind: 'session check', call: () => 'session check' },
  ],
  collector: [
    { kind: "sample list, today's pending", call: () => sampleList({}) },
    { kind: 'sample list, pending of every day', call: () => sampleList({ include_test_date: 0 }) },
    {
      kind: 'tray toggle',
      call: (w, n) => ({
        module: 'sample_collection/sample_collection.php',
        json: { action: 'TOGGLE_SAMPLE', order_tray_id: w.trayId, collected_sample: n % 2 },
      }),
    },
    { kind: 'session check', call: () => 'session check' },
  ],
  technician: [
    { kind: 'result list, pending of every day', call: () => resultList({ include_test_date: 0 }) },
    { kind: "result list, today's pending", call: () => resultList({}) },
    {
      kind: 'order details',
      call: (w) => ({
        module: 'test_orders/fetch_order_details.php',
        query: { order_id: w.orderId },
      }),
    },
    {
      kind: 'result save',
      call: (w, n) => ({
        module: 'test_results/update_test_results.php',
        json: {
          Order_Id: w.orderId,
          Results: w.resultIds.map((Detail_Id) => ({
            Detail_Id,
            Result_Value: String(40 + (n % 20)),
          })),
          Info: [],
        },
      }),
    },
    {
      kind: 'history',
      call: (w) => ({
        module: 'test_history/test_history.php',
        form: {
          action: 'get_history',
          history_range_value: '1',
          history_range_unit: 'YEARS',
          parameter_search: '',
          order_id: String(w.orderId),
        },
      }),
    },
    { kind: 'session check', call: () => 'session check' },
  ],
};

/** Orders of `branchId` at a stage, newest first: technicians save on them, collectors toggle. */
/** What one window saw: the calls answered and their times, and the failures, by kind of call. */
export type WindowResult = {
  answered: number;
  latencies: Record<string, number[]>;
  errors: Record<string, { count: number; first: string }>;
};

export type WindowPlan = {
  workers: Worker[];
  /** The place of the first worker among all, so that every client starts its round elsewhere. */
  firstIndex: number;
  /** When the clients start calling, in epoch milliseconds, the same for every process. */
  startAt: number;
  warmupMs: number;
  windowMs: number;
};

/** Epoch milliseconds to a fraction, so that the windows of several processes line up. */
const clock = () => performance.timeOrigin + performance.now();

/**
 * Every worker calling without a pause through the warm-up and the window; what the window saw.
 * A call counts when it started and ended inside the window; a failure when it started inside.
 */
export async function runWindow(plan: WindowPlan): Promise<WindowResult> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, plan.startAt - clock())));
  const from = plan.startAt + plan.warmupMs;
  const until = from + plan.windowMs;
  const result: WindowResult = { answered: 0, latencies: {}, errors: {} };
  await Promise.all(
    plan.workers.map(async (worker, w) => {
      const mix = MIX[worker.role];
      for (let n = plan.firstIndex + w; clock() < until; n++) {
        const { kind, call } = mix[n % mix.length];
        const asked = call(worker, Math.floor(n / mix.length));
        const started = clock();
        try {
          if (asked === 'session check') await askSession(worker, 'me.php');
          else await ask(worker, asked);
        } catch (error) {
          if (started < from) continue;
          const seen = result.errors[kind] ?? { count: 0, first: String(error) };
          result.errors[kind] = { ...seen, count: seen.count + 1 };
          continue;
        }
        const ended = clock();
        if (started < from || ended > until) continue;
        result.answered += 1;
        (result.latencies[kind] ??= []).push(ended - started);
      }
    }),
  );
  return result;
}
