// The server process killed outright in the middle of a burst of bookings: after a restart the
// database is whole, every booking it acknowledged is there in full, and nothing is half-written.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { DEMO_ACCOUNTS } from './seed/demoAccounts';
import { signInAs } from './testing';

const ROOT = path.resolve(__dirname, '../..');
const SAVES = 200;
const IN_FLIGHT = 25;
/** The kill comes once this many bookings were acknowledged, so some are surely still running. */
const KILL_AFTER = 60;

let dir = '';
let dbFile = '';
let child: ChildProcess | undefined;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'corvane-kill-'));
  dbFile = path.join(dir, 'lab.sqlite');
});
afterAll(() => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the server on a free loopback port; yields its server address once it listens. */
function startServer(): Promise<string> {
  // Node itself runs the server (tsx only as its loader), so the kill hits the server's process.
  const started = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'server/src/main.ts'),
      ...['--host', '127.0.0.1', '--port', '0', '--db', dbFile, '--orders', '20', '--quiet'],
      ...['--web-dir', path.join(dir, 'no-web-build')],
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  child = started;
  return new Promise((resolve, reject) => {
    let output = '';
    started.stdout!.on('data', (chunk: Buffer) => {
      output += String(chunk);
      const match = /Server address:\s+(\S+)/.exec(output);
      if (match) resolve(match[1].replace('localhost', '127.0.0.1'));
    });
    started.once('exit', (code) => reject(new Error(`The server stopped (${code}): ${output}`)));
  });
}

function stopped(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => server.once('exit', () => resolve()));
}

type Booked = { Order_Id: number; Patient_Name: string };

it('keeps every acknowledged booking whole through a kill -9', async () => {
  let baseUrl = await startServer();
  const session = await signInAs(baseUrl, DEMO_ACCOUNTS.reception);
  const setup = new BetterSqlite3(dbFile, { readonly: true });
  const parameter = setup
    .prepare(
      `SELECT tp.Parameter_Id, tp.Test_Id, tp.Rate FROM test_parameter tp
         JOIN organization_test ot ON ot.Test_Id = tp.Test_Id
        WHERE ot.Organization_Id = ? AND tp.Rate > 100 ORDER BY tp.Parameter_Id LIMIT 1`,
    )
    .get(session.user.organization_id) as { Parameter_Id: number; Test_Id: number; Rate: number };
  setup.close();

  const acknowledged: Booked[] = [];
  const save = async (n: number) => {
    const response = await fetch(`${baseUrl}/mobile/api.php?path=test_orders/save.php`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-auth-token': session.token,
        'x-csrf-token': session.csrf_token,
      },
      body: JSON.stringify({
        Patient_Name: `Burst Patient ${n}`,
        Mobile_No: `98${String(n).padStart(8, '0')}`,
        Gender: 'MALE',
        Age_Value: 40,
        Test_Date: '2026-12-20T10:30',
        // The catalogue's own rate: the server refuses a booking priced otherwise.
        Details: [parameter],
        Total_Amount: parameter.Rate,
        Net_Amount: parameter.Rate,
        Paid_Amount: 100,
        Balance_Amount: parameter.Rate - 100,
        Payment_Status: 'PARTIAL',
      }),
    });
    const body = (await response.json()) as { data: { Order_Id: number } };
    if (response.status !== 200) throw new Error(`Save ${n} answered ${response.status}`);
    acknowledged.push({ Order_Id: body.data.Order_Id, Patient_Name: `Burst Patient ${n}` });
    if (acknowledged.length === KILL_AFTER) child!.kill('SIGKILL');
  };
  // A bounded number in flight at once; saves sent after the kill fail to connect.
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < SAVES) {
        await save(next++).catch(() => undefined);
      }
    }),
  );
  // Fewer acknowledgements than the kill waits for: stop the server so the test fails, not hangs.
  if (acknowledged.length < KILL_AFTER) child!.kill('SIGKILL');
  await stopped(child!);
  expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);
  expect(acknowledged.length).toBeLessThan(SAVES);

  // The restart recovers the journal; the check reads what it left.
  baseUrl = await startServer();
  expect((await fetch(`${baseUrl}/mobile/me.php`)).status).toBe(401);
  child!.kill('SIGTERM');
  await stopped(child!);

  const db = new BetterSqlite3(dbFile, { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const orderOf = db.prepare(
      `SELECT p.Patient_Name,
              (SELECT COUNT(*) FROM test_order_detail d WHERE d.Order_Id = o.Order_Id) AS Details,
              (SELECT SUM(Amount) FROM payment y WHERE y.Order_Id = o.Order_Id) AS Paid
         FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id WHERE o.Order_Id = ?`,
    );
    for (const booked of acknowledged) {
      expect(orderOf.get(booked.Order_Id)).toEqual({
        Patient_Name: booked.Patient_Name,
        Details: 1,
        Paid: 100,
      });
    }
    expect(
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM test_order o
            WHERE NOT EXISTS (SELECT 1 FROM test_order_detail d WHERE d.Order_Id = o.Order_Id)`,
        )
        .get(),
    ).toEqual({ n: 0 });
    expect(
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM payment y
            WHERE NOT EXISTS (SELECT 1 FROM test_order o WHERE o.Order_Id = y.Order_Id)`,
        )
        .get(),
    ).toEqual({ n: 0 });
  } finally {
    db.close();
  }
}, 90_000);
