// What acknowledging only what is on disk costs: bookings saved one after another with the
// database syncing every commit (synchronous=FULL, the server's setting) against WAL's NORMAL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { BASE_PATH, buildServer, openDatabase, seedDemo } from '@corvane/server';
import { DEMO_ACCOUNTS, signInAs } from '@corvane/server/testing';

import { type BenchRow } from '../run';

/**
 * Saves made but not timed at the start of each pass, so both modes are measured on a server that
 * is already warm.
 */
const WARMUP = 20;
const SAVES = 200;

/**
 * `sorted` must be ascending. With 200 samples p50 reads index 100 and p99 index 198, the second
 * slowest; the `Math.min` keeps p = 100 on the last sample.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export default async function durabilityBench(): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-bench-sync-'));
  const db = openDatabase(path.join(dir, 'lab.sqlite'));
  await seedDemo(db, { orders: 20 });
  const app = buildServer({ db });
  try {
    // Port 0 lets the system pick a free port, so the real one has to be read back from the server
    // before `base` can be built.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${BASE_PATH}`;
    const session = await signInAs(base, DEMO_ACCOUNTS.reception);
    // Picks one parameter, with its test, that the signed-in user's organization offers. The row
    // is spread into `Details` below, so its column names double as field names of the request.
    const parameter = db
      .prepare(
        `SELECT tp.Parameter_Id, tp.Test_Id FROM test_parameter tp
           JOIN organization_test ot ON ot.Test_Id = tp.Test_Id
          WHERE ot.Organization_Id = ? ORDER BY tp.Parameter_Id LIMIT 1`,
      )
      .get(session.user.organization_id) as { Parameter_Id: number; Test_Id: number };
    // `n` makes each booking's patient distinct: 7 gives "Bench Patient 7" and the ten-digit
    // mobile 9700000007.
    const save = async (n: number) => {
      const response = await fetch(`${base}/mobile/api.php?path=test_orders/save.php`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-auth-token': session.token,
          'x-csrf-token': session.csrf_token,
        },
        body: JSON.stringify({
          Patient_Name: `Bench Patient ${n}`,
          Mobile_No: `97${String(n).padStart(8, '0')}`,
          Gender: 'FEMALE',
          Age_Value: 30,
          Test_Date: '2026-12-20T10:30',
          Details: [{ ...parameter, Rate: 300 }],
          Total_Amount: 300,
          Net_Amount: 300,
          Balance_Amount: 300,
          Payment_Status: 'PENDING',
        }),
      });
      // Reading the body to its end puts the whole answer inside the timed span; a refused save
      // throws instead of counting as a fast one.
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`A save answered ${response.status}`);
    };
    // Kept outside `timeSaves` so numbering runs on: the first pass books 0 to 219 and the second
    // 220 to 439, with no patient repeated.
    let n = 0;
    const timeSaves = async () => {
      const samples: number[] = [];
      for (let i = 0; i < WARMUP + SAVES; i++) {
        const started = performance.now();
        await save(n++);
        if (i >= WARMUP) samples.push(performance.now() - started);
      }
      return samples.sort((a, b) => a - b);
    };
    const full = await timeSaves();
    // SQLite holds this setting per connection, so it is changed on the very `db` the server was
    // built with. The FULL pass has to come first, as nothing here sets FULL again.
    db.pragma('synchronous = NORMAL');
    const normal = await timeSaves();
    return (['p50', 'p99'] as const).map((p) => {
      const at = p === 'p50' ? 50 : 99;
      const measured = percentile(full, at);
      const against = percentile(normal, at);
      return {
        section: 'durability',
        measure: `save, synchronous=FULL ${p}`,
        value: `${measured.toFixed(2)} ms`,
        baseline: `synchronous=NORMAL ${against.toFixed(2)} ms`,
        ratio: (measured / against).toFixed(2),
      };
    });
  } finally {
    // The server stops before its database closes, and the folder goes last, once nothing holds
    // the file open.
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
