// The stand-in server on a large laboratory (100,000 orders) against the 300-order demo
// laboratory the README offers, both served by this process and asked in turn, so each ratio
// compares the same call at both sizes in the same moments; the session check while eight
// clients search; and the cost of a burst of saves with synchronous=FULL against NORMAL.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  BASE_PATH,
  buildServer,
  type ModuleRegistry,
  MODULES,
  ok,
  openDatabase,
  seedDemo,
} from '@corvane/server';
import { DEMO_ACCOUNTS, signInAs } from '@corvane/server/testing';

import { type BenchRow } from '../run';

const LARGE_ORDERS = 100_000;
const DEMO_ORDERS = 300;
/**
 * The first 20 rounds are sent and checked but not recorded, so first-call costs stay out of the
 * percentiles.
 */
const WARMUP = 20;
/**
 * With 150 samples p50 reads index 75 and p99 index 148, the second largest, so a single outlier
 * does not set p99.
 */
const ROUNDS = 150;
const SEED_BUDGET_S = 60;
/**
 * Each client takes one letter by its index, a to h for 8; beyond 26 there would be no letter
 * left.
 */
const SEARCHING_CLIENTS = 8;
const SAVES = 200;

/**
 * A running server with its signed-in headers. Whoever starts one must call close, which ends both
 * the server and its database.
 */
type Lab = {
  name: string;
  base: string;
  headers: Record<string, string>;
  totalOrders: number;
  close(): Promise<void>;
};
type Call = (lab: Lab) => { url: string; init: RequestInit };
type Timing = { p50: number; p99: number };

const gateway =
  (modulePath: string, body: Record<string, unknown>): Call =>
  (lab) => ({
    url: `${lab.base}/mobile/api.php?path=${modulePath}`,
    init: {
      method: 'POST',
      headers: { ...lab.headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    },
  });

/**
 * The offset is a function because the last page depends on the laboratory: with 300 listed orders
 * it starts at 280.
 */
const orderPage = (offset: (lab: Lab) => number, search: string): Call => {
  return (lab) => gateway('test_orders/fetch.php', { limit: 20, offset: offset(lab), search })(lab);
};

const patientSearch =
  (search: string): Call =>
  (lab) => {
    const form = new FormData();
    form.append('search', search);
    form.append('page', '1');
    form.append('page_size', '50');
    // No content-type is set here: fetch adds the multipart one itself, with the boundary it chose
    // for this form.
    return {
      url: `${lab.base}/mobile/api.php?path=dropdowns/patients.php`,
      init: { method: 'POST', headers: lab.headers, body: form },
    };
  };

const page =
  (path: string): Call =>
  (lab) => ({
    url: `${lab.base}${path}`,
    init: { headers: lab.headers },
  });

/** Calls compared between the two laboratories. */
const COMPARED: { measure: string; call: Call }[] = [
  { measure: 'order list page 1', call: orderPage(() => 0, '') },
  { measure: 'order list last page', call: orderPage((lab) => lab.totalOrders - 20, '') },
  { measure: 'order search "sharma"', call: orderPage(() => 0, 'sharma') },
  { measure: 'order search "s"', call: orderPage(() => 0, 's') },
  { measure: 'order search "98"', call: orderPage(() => 0, '98') },
  { measure: 'patient pick list "patil"', call: patientSearch('patil') },
  { measure: 'dashboard', call: page('/mobile/dashboard.php') },
  { measure: 'session check', call: page('/mobile/me.php') },
];

/**
 * Expects ascending samples and picks one of them without interpolating. The cap at the last index
 * matters for p = 100, where the floor would give the length itself; an empty array gives
 * undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function timing(samples: number[]): Timing {
  // Sorts a copy, and by number, as the default sort compares text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

async function once(url: string, init?: RequestInit): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, init);
  // The body is read to the end before the clock is, so the time covers the whole answer and not
  // just its headers.
  await response.arrayBuffer();
  // A refused or failed call must not count as a fast one, so it throws instead of returning a
  // time.
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

/** The same call on each laboratory in turn, round after round. */
async function timeInTurn(call: Call, labs: Lab[]): Promise<Timing[]> {
  const samples = labs.map(() => [] as number[]);
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    for (const [n, lab] of labs.entries()) {
      const { url, init } = call(lab);
      const took = await once(url, init);
      if (i >= WARMUP) samples[n].push(took);
    }
  }
  return samples.map(timing);
}

/** The session check of another user while clients search by one letter each, without a pause. */
async function sessionCheckUnderSearches(lab: Lab, other: Lab['headers']): Promise<Timing> {
  let searching = true;
  // Each callback runs as far as its first fetch when it is created, so all eight searches are
  // started before the first session check.
  const clients = Array.from({ length: SEARCHING_CLIENTS }, async (_, n) => {
    const letter = 'abcdefghijklmnopqrstuvwxyz'[n];
    while (searching) {
      const { url, init } = orderPage(() => 0, letter)(lab);
      await once(url, init);
    }
  });
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    const took = await once(`${lab.base}/mobile/me.php`, { headers: other });
    if (i >= WARMUP) samples.push(took);
  }
  // Clients look at the flag only between searches, so the wait below lets the last ones finish
  // before the result is returned.
  searching = false;
  await Promise.all(clients);
  return timing(samples);
}

/**
 * Seeds first, then listens, signs in and counts, since the count, and so the last page's offset,
 * needs the seeded rows. Only the seeding is timed.
 */
async function startLab(
  name: string,
  dir: string,
  orders: number,
): Promise<Lab & { seedS: number }> {
  const db = openDatabase(path.join(dir, `${name}.sqlite`));
  const started = performance.now();
  await seedDemo(db, { orders });
  const seedS = (performance.now() - started) / 1000;
  // A module that does nothing stands for the gateway's own cost.
  const modules: ModuleRegistry = {
    ...MODULES,
    'bench/ping.php': { changesData: false, handle: () => ok('pong') },
  };
  const app = buildServer({ db, webDir: dir, modules });
  // Port 0 lets the system pick a free port, so both laboratories can run side by side; the real
  // number is read from the address afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const base = origin + BASE_PATH;
  const { token, csrf_token } = await signInAs(base, DEMO_ACCOUNTS.reception);
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM test_order WHERE Is_Deleted = 0 AND Branch_Id = 1')
    .get() as { total: number };
  return {
    name,
    base,
    headers: { 'x-auth-token': token, 'x-csrf-token': csrf_token },
    totalOrders: total,
    seedS,
    // The server closes first so that no request still running finds its database closed.
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** Seconds for a burst of saves, each its own transaction like a booking, in one synchronous mode. */
async function saveBurst(dir: string, mode: 'FULL' | 'NORMAL'): Promise<number> {
  const db = openDatabase(path.join(dir, `saves-${mode}.sqlite`));
  await seedDemo(db, { orders: 60 });
  // Set after the seeding, which runs the same way for both modes and is not timed.
  db.pragma(`synchronous = ${mode}`);
  const columns = (
    db.prepare("SELECT name FROM pragma_table_info('test_order')").pluck().all() as string[]
  ).filter((c) => c !== 'Order_Id');
  // Order_Id is left out above and these two columns get a suffix ending in the save's number, so
  // the 200 copies of one order differ where a repeated value could clash.
  const copied = columns.map((c) =>
    c === 'Reference_No' || c === 'Bill_No' ? `${c} || 'B' || @n` : c,
  );
  const copy = db.prepare(
    `INSERT INTO test_order (${columns.join(', ')})
       SELECT ${copied.join(', ')} FROM test_order ORDER BY Order_Id LIMIT 1`,
  );
  // Wrapping each insert in its own transaction makes every save pay for its own commit, the cost
  // that the synchronous mode changes.
  const save = db.transaction((n: number) => copy.run({ n }));
  const started = performance.now();
  for (let n = 0; n < SAVES; n++) save(n);
  const seconds = (performance.now() - started) / 1000;
  db.close();
  return seconds;
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

export default async function serverBench(): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-bench-'));
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Corvane</title>');
  // Filled as each laboratory starts, so if the second fails to start the finally block still
  // closes the first.
  const labs: (Lab & { seedS: number })[] = [];
  try {
    labs.push(await startLab('demo', dir, DEMO_ORDERS));
    labs.push(await startLab('large', dir, LARGE_ORDERS));
    const [demo, large] = labs;
    const rows: BenchRow[] = [
      {
        section: 'server',
        measure: `seed ${LARGE_ORDERS.toLocaleString('en')} orders`,
        value: `${large.seedS.toFixed(1)} s`,
        baseline: `${SEED_BUDGET_S} s budget`,
        ratio: (large.seedS / SEED_BUDGET_S).toFixed(2),
      },
    ];
    for (const { measure, call } of COMPARED) {
      const [onDemo, onLarge] = await timeInTurn(call, [demo, large]);
      for (const p of ['p50', 'p99'] as const) {
        rows.push({
          section: 'server',
          measure: `${measure} ${p}, ${LARGE_ORDERS.toLocaleString('en')} orders`,
          value: ms(onLarge[p]),
          baseline: `${DEMO_ORDERS} orders ${ms(onDemo[p])}`,
          ratio: (onLarge[p] / onDemo[p]).toFixed(2),
        });
      }
    }
    const other = await signInAs(large.base, DEMO_ACCOUNTS.technician);
    const quiet = (await timeInTurn(page('/mobile/me.php'), [large]))[0];
    const busy = await sessionCheckUnderSearches(large, {
      'x-auth-token': other.token,
      'x-csrf-token': other.csrf_token,
    });
    for (const p of ['p50', 'p99'] as const) {
      rows.push({
        section: 'server',
        measure: `session check ${p} while ${SEARCHING_CLIENTS} clients search by one letter`,
        value: ms(busy[p]),
        baseline: `quiet ${ms(quiet[p])}`,
        ratio: (busy[p] / quiet[p]).toFixed(2),
      });
    }
    const normal = await saveBurst(dir, 'NORMAL');
    const full = await saveBurst(dir, 'FULL');
    rows.push({
      section: 'server',
      measure: `${SAVES} saves, synchronous=FULL`,
      value: `${(full * 1000).toFixed(0)} ms`,
      baseline: `NORMAL ${(normal * 1000).toFixed(0)} ms`,
      ratio: (full / normal).toFixed(2),
    });
    return rows;
  } finally {
    for (const lab of labs) await lab.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
