// The stand-in server on a large laboratory (100,000 orders): latency of the session
// check and of gateway calls, as ratios against a static file served by the same process.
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

const ORDERS = 100_000;
const WARMUP = 30;
const ROUNDS = 300;
const SEED_BUDGET_S = 60;

type Probe = { measure: string; url: string; init?: () => RequestInit };

/** Gateway calls worth timing, each used when its module is registered. */
const GATEWAY_CALLS: { path: string; body: () => RequestInit['body']; json: boolean }[] = [
  {
    path: 'test_orders/fetch.php',
    body: () => JSON.stringify({ limit: 20, offset: 0, search: '' }),
    json: true,
  },
  {
    path: 'test_orders/fetch.php',
    body: () => JSON.stringify({ limit: 20, offset: 0, search: 'sharma' }),
    json: true,
  },
  {
    path: 'dropdowns/patients.php',
    body: () => {
      const form = new FormData();
      form.append('search', 'patil');
      form.append('page', '1');
      form.append('page_size', '50');
      return form;
    },
    json: false,
  },
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function time(url: string, init?: () => RequestInit): Promise<{ p50: number; p99: number }> {
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    const started = performance.now();
    const response = await fetch(url, init?.());
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    if (i >= WARMUP) samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  return { p50: percentile(samples, 50), p99: percentile(samples, 99) };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

export default async function serverBench(): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-bench-'));
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Corvane</title>');
  writeFileSync(path.join(dir, 'static.txt'), 'x'.repeat(512));
  const db = openDatabase(path.join(dir, 'lab.sqlite'));
  const seedStarted = performance.now();
  await seedDemo(db, { orders: ORDERS });
  const seedSeconds = (performance.now() - seedStarted) / 1000;

  // A module that does nothing stands for the gateway's own cost.
  const modules: ModuleRegistry = {
    ...MODULES,
    'bench/ping.php': { changesData: false, handle: () => ok('pong') },
  };
  const app = buildServer({ db, webDir: dir, modules });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const base = origin + BASE_PATH;
    const { token, csrf_token } = await signInAs(base, DEMO_ACCOUNTS.reception);
    const headers = { 'x-auth-token': token, 'x-csrf-token': csrf_token };

    const probes: Probe[] = [
      { measure: 'mobile/me.php', url: `${base}/mobile/me.php`, init: () => ({ headers }) },
      {
        measure: 'mobile/dashboard.php',
        url: `${base}/mobile/dashboard.php`,
        init: () => ({ headers }),
      },
      {
        measure: 'gateway bench/ping.php',
        url: `${base}/mobile/api.php?path=bench/ping.php`,
        init: () => ({ headers }),
      },
      ...GATEWAY_CALLS.filter((c) => c.path in MODULES).map((c) => ({
        measure: `gateway ${c.path}${c.json ? ` ${c.body()}` : ''}`,
        url: `${base}/mobile/api.php?path=${c.path}`,
        init: () => ({
          method: 'POST',
          headers: c.json ? { ...headers, 'content-type': 'application/json' } : headers,
          body: c.body(),
        }),
      })),
    ];

    // The first pass warms the process up; the baseline is the second.
    await time(`${origin}/static.txt`);
    const baseline = await time(`${origin}/static.txt`);
    const rows: BenchRow[] = [
      {
        section: 'server',
        measure: `seed ${ORDERS.toLocaleString('en')} orders`,
        value: `${seedSeconds.toFixed(1)} s`,
        baseline: `${SEED_BUDGET_S} s budget`,
        ratio: (seedSeconds / SEED_BUDGET_S).toFixed(2),
      },
    ];
    for (const probe of probes) {
      const measured = await time(probe.url, probe.init);
      for (const p of ['p50', 'p99'] as const) {
        rows.push({
          section: 'server',
          measure: `${probe.measure} ${p}`,
          value: ms(measured[p]),
          baseline: `static file ${ms(baseline[p])}`,
          ratio: (measured[p] / baseline[p]).toFixed(2),
        });
      }
    }
    return rows;
  } finally {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
