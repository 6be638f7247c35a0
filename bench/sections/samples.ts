// Sample collection at scale: gateway latency of the collector's list (today's first page,
// every day's pending orders, every order's first and last page, a search) and of one tray
// toggle, on the 100,000-order laboratory against the demo.
import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { ask, type Client, today } from '../api';
import { latencyRows, timeInTurn } from '../compare';
import { type Lab, withLabs } from '../labs';
import { type Emit } from '../table';

const MODULE = 'sample_collection/sample_collection.php';

type Collector = Client & {
  /** Pages of every day's orders, any status. */
  allPages: number;
  /**
   * A tray of an order that was pending today when the collector signed in. `TOGGLE_SAMPLE` acts
   * on this one tray throughout.
   */
  trayId: number;
};
type Body = Record<string, unknown>;

/**
 * Defaults to the first page of today's pending orders. `fields` comes last and overrides them.
 */
const list = (fields: Body): Body => ({
  action: 'LIST',
  search_date: today(),
  include_test_date: 1,
  status: 'PENDING',
  order_search: '',
  order_id: 0,
  page: 1,
  ...fields,
});

/**
 * `n` is the number of the call, passed on by `timeInTurn`. Only the toggle uses it.
 */
const MEASURES: { measure: string; body: (collector: Collector, n: number) => Body }[] = [
  { measure: "LIST today's pending, page 1", body: () => list({}) },
  { measure: 'LIST pending of every day, page 1', body: () => list({ include_test_date: 0 }) },
  {
    measure: 'LIST every order, page 1',
    body: () => list({ include_test_date: 0, status: 'ALL' }),
  },
  {
    measure: 'LIST every order, last page',
    // The page count was taken with the same filters, so this is the last page in each laboratory.
    body: (c) => list({ include_test_date: 0, status: 'ALL', page: c.allPages }),
  },
  {
    measure: 'LIST search "Priya", every day',
    body: () => list({ include_test_date: 0, status: 'ALL', order_search: 'Priya' }),
  },
  {
    measure: 'TOGGLE_SAMPLE',
    // Even calls mark the sample collected and odd calls unmark it: 0 sends 1, 1 sends 0, 2 sends
    // 1. Consecutive numbers therefore change the tray's state each time instead of repeating it.
    body: (c, n) => ({
      action: 'TOGGLE_SAMPLE',
      order_tray_id: c.trayId,
      collected_sample: n % 2 === 0 ? 1 : 0,
    }),
  },
];

/**
 * Makes three requests after signing in: all orders for the page count, today's pending ones for
 * an order, then that order's trays, of which the first is kept.
 */
async function openCollector(lab: Lab): Promise<Collector> {
  const client = { baseUrl: lab.baseUrl, session: await lab.signIn(DEMO_ACCOUNTS.collector) };
  const all = await ask(client, {
    module: MODULE,
    json: list({ include_test_date: 0, status: 'ALL' }),
  });
  const [order] = (await ask(client, { module: MODULE, json: list({}) })).orders as {
    Order_Id: number;
  }[];
  // Without a pending order there is no tray to toggle, so the bench stops here, before anything
  // is timed.
  if (!order) throw new Error('No order is pending collection today.');
  const trays = (
    await ask(client, { module: MODULE, json: { action: 'SEARCH', order_id: order.Order_Id } })
  ).rows as { order_tray_id: number }[];
  return { ...client, allPages: Number(all.total_pages), trayId: trays[0].order_tray_id };
}

export default async function samplesBench(emit: Emit): Promise<void> {
  await withLabs(async ({ large, demo }) => {
    const [atLarge, atDemo] = [await openCollector(large), await openCollector(demo)];
    for (const { measure, body } of MEASURES) {
      // `c` is the collector of the side being timed, so the page and tray in the body belong to
      // the laboratory that is asked.
      const latencies = await timeInTurn(atLarge, atDemo, (c, n) =>
        ask(c, { module: MODULE, json: body(c, n) }),
      );
      emit(
        ...latencyRows(
          `${measure}, ${large.orders.toLocaleString('en')} orders`,
          latencies,
          'demo lab',
        ),
      );
    }
  });
}
