// The server process killed outright, three times, in the middle of a burst of bookings, result
// saves, information fields and tray toggles: after each restart the database is whole, every
// write it acknowledged is there (or a later write of the same record that was still under way),
// and nothing is half-written.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { DEMO_ACCOUNTS } from './seed/demoAccounts';
import {
  bookingOf,
  callModule,
  offeredParameter,
  signInAs,
  type OfferedParameter,
  type TestSession,
} from './testing';

const ROOT = path.resolve(__dirname, '../..');
const ROUNDS = 3;
/** Writes sent in a round; the kill comes long before they are all answered. */
const WRITES = 240;
const IN_FLIGHT = 25;
/** The kill comes once this many writes of the round were acknowledged, so some are surely still running. */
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
      ...['--host', '127.0.0.1', '--port', '0', '--db', dbFile, '--orders', '300', '--quiet'],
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

/**
 * One record the burst writes, and what it may hold afterwards: the value of its last
 * acknowledged write, or of a write sent after that one whose answer the kill cut off.
 */
type Written = { key: string; acknowledged?: string; unanswered: string[] };

type Write = {
  record: Written;
  value: string;
  send(baseUrl: string): Promise<{ status: number; body: { data: any } }>;
};

type Targets = {
  parameter: OfferedParameter;
  results: { Order_Id: number; Detail_Id: number }[];
  infoFields: { Order_Id: number; Order_Info_Id: number }[];
  trays: number[];
};

function readTargets(organizationId: unknown, branchId: unknown): Targets {
  const db = new BetterSqlite3(dbFile, { readonly: true });
  try {
    const open = `o.Branch_Id = ? AND o.Is_Deleted = 0
      AND o.Report_Status IN ('BOOKED', 'SAMPLE_COLLECTED', 'PROCESSING', 'COMPLETED')`;
    return {
      // The catalogue's own rate: the server refuses a booking priced otherwise.
      // Above the 100 each booking pays, so that each is partly paid.
      parameter: offeredParameter(db, organizationId, 101),
      // Of the parameters any number may be saved to: a jump past a delta rule needs a reason.
      results: db
        .prepare(
          `SELECT d.Order_Id, d.Detail_Id FROM test_order_detail d
             JOIN test_order o ON o.Order_Id = d.Order_Id
             JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
            WHERE ${open} AND tp.Result_Type = 'NUMERIC'
              AND d.Parameter_Id NOT IN (SELECT Parameter_Id FROM delta_rule)
            ORDER BY d.Detail_Id`,
        )
        .all(branchId) as Targets['results'],
      infoFields: db
        .prepare(
          `SELECT i.Order_Id, i.Order_Info_Id FROM order_info i
             JOIN test_order o ON o.Order_Id = i.Order_Id WHERE ${open} ORDER BY i.Order_Info_Id`,
        )
        .all(branchId) as Targets['infoFields'],
      trays: (
        db
          .prepare(
            `SELECT t.Order_Tray_Id FROM order_tray t JOIN test_order o ON o.Order_Id = t.Order_Id
              WHERE ${open} ORDER BY t.Order_Tray_Id`,
          )
          .all(branchId) as { Order_Tray_Id: number }[]
      ).map((row) => row.Order_Tray_Id),
    };
  } finally {
    db.close();
  }
}

it('keeps every acknowledged booking, result, information field and tray toggle through three kill -9 rounds', async () => {
  let baseUrl = await startServer();
  const reception = await signInAs(baseUrl, DEMO_ACCOUNTS.reception);
  const technician = await signInAs(baseUrl, DEMO_ACCOUNTS.technician);
  const collector = await signInAs(baseUrl, DEMO_ACCOUNTS.collector);
  const targets = readTargets(reception.user.organization_id, technician.user.branch_id);

  const records = new Map<string, Written>();
  const recordOf = (key: string) => {
    if (!records.has(key)) records.set(key, { key, unanswered: [] });
    return records.get(key)!;
  };
  const bookings: { Order_Id: number; Patient_Name: string }[] = [];
  const refused: string[] = [];
  let serial = 0;

  const save = (session: TestSession, modulePath: string, json: unknown) => (url: string) =>
    callModule(url, session, modulePath, { json });

  /** The n-th write of the burst: the four kinds in turn, each record taken in turn. */
  function nthWrite(n: number): Write {
    const id = serial++;
    const pick = <T>(list: T[]) => list[Math.floor(n / 4) % list.length];
    switch (n % 4) {
      case 0: {
        const name = `Burst Patient ${id}`;
        return {
          record: recordOf(`booking ${id}`),
          value: name,
          send: save(
            reception,
            'test_orders/save.php',
            bookingOf(targets.parameter, {
              Patient_Name: name,
              Mobile_No: `98${String(id).padStart(8, '0')}`,
              Gender: 'MALE',
              Paid_Amount: 100,
              Balance_Amount: targets.parameter.Rate - 100,
              Payment_Status: 'PARTIAL',
            }),
          ),
        };
      }
      case 1: {
        const { Order_Id, Detail_Id } = pick(targets.results);
        const value = `${id}.25`;
        return {
          record: recordOf(`result ${Detail_Id}`),
          value,
          send: save(technician, 'test_results/update_test_results.php', {
            Order_Id,
            Results: [{ Detail_Id, Result_Value: value }],
          }),
        };
      }
      case 2: {
        const { Order_Id, Order_Info_Id } = pick(targets.infoFields);
        const value = `<p>Note ${id}: fasting since the evening.</p>`;
        return {
          record: recordOf(`info ${Order_Info_Id}`),
          value,
          send: save(technician, 'test_results/update_test_results.php', {
            Order_Id,
            Info: [{ Order_Info_Id, Info_Contents: value }],
          }),
        };
      }
      default: {
        const trayId = pick(targets.trays);
        const value = String(id % 2);
        return {
          record: recordOf(`tray ${trayId}`),
          value,
          send: save(collector, 'sample_collection/sample_collection.php', {
            action: 'TOGGLE_SAMPLE',
            order_tray_id: trayId,
            collected_sample: Number(value),
          }),
        };
      }
    }
  }

  for (let round = 0; round < ROUNDS; round++) {
    if (round > 0) baseUrl = await startServer();
    const writes = Array.from({ length: WRITES }, (_, n) => nthWrite(n));
    let acknowledged = 0;
    // Writes of one record go to one sender, one after another: what each record may hold is
    // then known from the order they were sent in. Writes after the kill fail to connect.
    const senders = Array.from({ length: IN_FLIGHT }, () => [] as Write[]);
    for (const write of writes) {
      senders[[...write.record.key].reduce((h, c) => h + c.charCodeAt(0), 0) % IN_FLIGHT].push(
        write,
      );
    }
    await Promise.all(
      senders.map(async (queue) => {
        for (const write of queue) {
          write.record.unanswered.push(write.value);
          const answer = await write.send(baseUrl).catch(() => undefined);
          if (!answer) continue;
          if (answer.status !== 200) {
            refused.push(`${write.record.key}: ${answer.status}`);
            continue;
          }
          write.record.acknowledged = write.value;
          write.record.unanswered = [];
          if (write.record.key.startsWith('booking')) {
            bookings.push({ Order_Id: answer.body.data.Order_Id, Patient_Name: write.value });
          }
          if (++acknowledged === KILL_AFTER) child!.kill('SIGKILL');
        }
      }),
    );
    // Fewer acknowledgements than the kill waits for: stop the server so the test fails, not hangs.
    if (acknowledged < KILL_AFTER) child!.kill('SIGKILL');
    await stopped(child!);
    expect(acknowledged).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(acknowledged).toBeLessThan(WRITES);
  }
  expect(refused).toEqual([]);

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
    for (const booked of bookings) {
      expect(orderOf.get(booked.Order_Id)).toEqual({
        Patient_Name: booked.Patient_Name,
        Details: 1,
        Paid: 100,
      });
    }
    const stored: Record<string, (id: number) => string> = {
      result: (id) =>
        (
          db
            .prepare('SELECT Result_Value AS v FROM test_order_detail WHERE Detail_Id = ?')
            .get(id) as { v: string }
        ).v,
      info: (id) =>
        (
          db
            .prepare('SELECT Info_Contents AS v FROM order_info WHERE Order_Info_Id = ?')
            .get(id) as { v: string }
        ).v,
      tray: (id) =>
        String(
          (
            db
              .prepare('SELECT Collected_Sample AS v FROM order_tray WHERE Order_Tray_Id = ?')
              .get(id) as { v: number }
          ).v,
        ),
    };
    for (const record of records.values()) {
      const [kind, id] = record.key.split(' ');
      if (kind === 'booking' || record.acknowledged === undefined) continue;
      expect({ key: record.key, may: [record.acknowledged, ...record.unanswered] }).toEqual({
        key: record.key,
        may: expect.arrayContaining([stored[kind](Number(id))]),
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
    // A toggle writes the tray and its order's sample status together.
    const toggled = [...records.values()]
      .filter((record) => record.key.startsWith('tray') && record.acknowledged !== undefined)
      .map((record) => Number(record.key.split(' ')[1]));
    expect(
      db
        .prepare(
          `SELECT o.Order_Id, o.Sample_Status FROM test_order o
             JOIN order_tray t ON t.Order_Id = o.Order_Id
            WHERE o.Order_Id IN (SELECT Order_Id FROM order_tray WHERE Order_Tray_Id IN
                                   (SELECT value FROM json_each(?)))
            GROUP BY o.Order_Id
           HAVING (SUM(t.Collected_Sample) = 0 AND o.Sample_Status <> 'PENDING')
               OR (SUM(t.Collected_Sample) BETWEEN 1 AND COUNT(*) - 1 AND o.Sample_Status <> 'PARTIAL')`,
        )
        .all(JSON.stringify(toggled)),
    ).toEqual([]);
  } finally {
    db.close();
  }
}, 180_000);
