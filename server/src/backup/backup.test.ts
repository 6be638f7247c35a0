// Backups a laboratory can restore: taken while the server answers a burst of saves, checked
// before they count, restored in the database's place with what they replace kept beside.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { openDatabase } from '../db/connection';
import { seedDemo } from '../seed';
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  bookingOf,
  callModule,
  offeredParameter,
  pendingNumericResults,
  signInAs,
  startTestServer,
  type TestServer,
} from '../testing';

import { restoreBackup, takeBackup } from './copy';

/**
 * Three folders up from this one. Child processes run here, so that npm finds its script and
 * `require` finds better-sqlite3.
 */
const ROOT = path.resolve(__dirname, '../../..');

let dir = '';
beforeEach(() => {
  // A new folder for each test lets the tests compare whole folder listings, where a single
  // leftover file counts as a failure.
  dir = mkdtempSync(path.join(tmpdir(), 'corvane-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A small laboratory in a file of its own, closed so that it is one file. */
async function laboratoryFile(name: string, change?: (db: Database) => void): Promise<string> {
  const file = path.join(dir, name);
  const db = openDatabase(file);
  await seedDemo(db, { orders: 20 });
  // Runs after the seeding and before the close, so the change finds its rows and is in the file
  // that the test gets.
  change?.(db);
  db.close();
  return file;
}

/** The files of the folder but the laboratory's own (a reader leaves its log files beside it). */
const backupsIn = (folder: string) =>
  readdirSync(folder)
    .filter((name) => !name.startsWith('lab.sqlite'))
    .sort();

/**
 * Opens the file read-only, so looking cannot change it. A journal mode of "delete" shows that the
 * copy was taken out of write-ahead logging and needs no log file beside it.
 */
function checkOf(file: string) {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      foreignKeys: db.pragma('foreign_key_check'),
      journal: db.pragma('journal_mode', { simple: true }),
    };
  } finally {
    db.close();
  }
}

/**
 * Gives the row object, such as { n: 20 }, so two counts are compared with toEqual. The table name
 * goes into the text because SQLite binds values, not names.
 */
const rowCount = (file: string, table: string) => {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
  } finally {
    db.close();
  }
};

describe('a backup during a burst of bookings and result saves', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ orders: 300 });
  });
  afterEach(() => server.close());

  it('restores whole, with every write acknowledged before it began', async () => {
    const reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
    const technician = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician);
    const parameter = offeredParameter(server.db, reception.user.organization_id);
    const results = pendingNumericResults(server.db, technician.user.branch_id);
    const booked: { Order_Id: number; Patient_Name: string }[] = [];
    const saved: { Detail_Id: number; value: string }[] = [];
    let backup: Promise<unknown> | undefined;
    // What had been acknowledged when the backup began; only these writes are looked for in the
    // restored file.
    let before: { booked: typeof booked; saved: typeof saved } | undefined;
    const out = path.join(dir, 'during-burst.sqlite');

    // Bookings and result saves in turn, a few at once; the backup starts once 40 are answered.
    let next = 0;
    // Even numbers book an order as reception, odd ones save a result as the technician. An entry
    // joins its list only after the server answered 200, so the lists hold acknowledged writes
    // alone.
    const write = async (n: number) => {
      if (n % 2 === 0) {
        const name = `Backup Burst ${n}`;
        // The number in the name and in the mobile number keeps the patients apart: n = 12 gives
        // "Backup Burst 12" and 9700000012.
        const answer = await callModule(server, reception, 'test_orders/save.php', {
          json: bookingOf(parameter, {
            Patient_Name: name,
            Mobile_No: `97${String(n).padStart(8, '0')}`,
          }),
        });
        expect(answer.status).toBe(200);
        booked.push({ Order_Id: answer.body.data.Order_Id, Patient_Name: name });
      } else {
        // Odd numbers map to consecutive results, 1 to index 0, 3 to 1, 5 to 2, so no result is
        // saved twice and each expected value stays the last one written.
        const { Order_Id, Detail_Id } = results[(n - 1) / 2];
        const value = `${n}.5`;
        const answer = await callModule(
          server,
          technician,
          'test_results/update_test_results.php',
          {
            json: { Order_Id, Results: [{ Detail_Id, Result_Value: value }] },
          },
        );
        expect(answer.status).toBe(200);
        saved.push({ Detail_Id, value });
      }
      // No await stands between a push and this test, so the sum is seen at each value once and
      // the backup starts a single time.
      if (booked.length + saved.length === 40) {
        // Copies, because the other writers go on pushing to both lists while the backup runs.
        before = { booked: [...booked], saved: [...saved] };
        // Kept but not awaited here, so that the remaining writes overlap with the copying.
        backup = takeBackup(server.db.name, out);
      }
    };
    // Every second write uses up a pending result: 30 results allow 60 writes, the last of them,
    // 59, taking index 29. At least 20 results are needed to reach the 40 answers that start the
    // backup.
    const writes = Math.min(200, results.length * 2);
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // The eight loops share `next`. It is read and raised before `write` first waits, so no
        // two loops get the same number.
        while (next < writes) await write(next++);
      }),
    );
    // Waits for the copy to be finished and checked; a failed backup fails the test here.
    await backup;

    // Neither this folder nor a database in it exists yet, so the restore has to make the folder
    // and has nothing to set aside.
    const restored = path.join(dir, 'restored', 'lab.sqlite');
    await restoreBackup(out, restored, new Date());
    expect(checkOf(restored)).toEqual({ integrity: 'ok', foreignKeys: [], journal: 'delete' });
    const db = new BetterSqlite3(restored, { readonly: true });
    try {
      // Counts the order's detail rows along with the patient, so a booking restored without its
      // one test would show.
      const patientOf = db.prepare(
        `SELECT p.Patient_Name, (SELECT COUNT(*) FROM test_order_detail d WHERE d.Order_Id = o.Order_Id) AS Details
           FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id WHERE o.Order_Id = ?`,
      );
      // Bookings answered after the backup began are left out, since the snapshot may or may not
      // hold them.
      for (const order of before!.booked) {
        expect(patientOf.get(order.Order_Id)).toEqual({
          Patient_Name: order.Patient_Name,
          Details: 1,
        });
      }
      const resultOf = db.prepare('SELECT Result_Value FROM test_order_detail WHERE Detail_Id = ?');
      for (const result of before!.saved) {
        expect(resultOf.get(result.Detail_Id)).toEqual({ Result_Value: result.value });
      }
    } finally {
      db.close();
    }
  }, 60_000);
});

describe('a backup', () => {
  it('is one checked file that stands on its own', async () => {
    const source = await laboratoryFile('lab.sqlite');
    const out = path.join(dir, 'copy.sqlite');
    const taken = await takeBackup(source, out);
    expect(taken.file).toBe(out);
    expect(checkOf(out)).toEqual({ integrity: 'ok', foreignKeys: [], journal: 'delete' });
    // The listing also proves that the ".partial" file took its final name and left no journal or
    // log of its own.
    expect(backupsIn(dir)).toEqual(['copy.sqlite']);
    expect(rowCount(out, 'test_order')).toEqual(rowCount(source, 'test_order'));
  });

  it.each<[string, (file: string) => Promise<void>, RegExp]>([
    [
      'a row that refers to nothing',
      async (file) => {
        const db = new BetterSqlite3(file);
        // With enforcement on, SQLite would refuse the orphan payment. The setting belongs to this
        // connection and is not stored in the file.
        db.pragma('foreign_keys = OFF');
        db.prepare(
          "INSERT INTO payment (Order_Id, Amount, Paid_On) VALUES (999999, 10, '2026-12-20 10:00:00')",
        ).run();
        db.close();
      },
      /row \d+ of payment refers to a missing row of test_order/,
    ],
    [
      'a page of the file overwritten',
      async (file) => {
        const size = readFileSync(file).length;
        // Opened with "r+" to overwrite bytes in place; "w" would empty the file first.
        const fd = openSync(file, 'r+');
        // The header of the last page: its kind and its cells no longer make sense.
        writeSync(fd, Buffer.alloc(64, 0xff), 0, 64, size - 4096);
        closeSync(fd);
      },
      /failed and was removed: database disk image is malformed/,
    ],
  ])('of a database with %s is refused and leaves no file', async (_name, damage, reason) => {
    const source = await laboratoryFile('lab.sqlite');
    // The damage is done after the laboratory file was closed, so no open connection can write
    // good pages over it.
    await damage(source);
    const out = path.join(dir, 'copy.sqlite');
    await expect(takeBackup(source, out)).rejects.toThrow(reason);
    // Neither the final name nor a ".partial" file may remain, as either could later be taken for
    // a backup.
    expect(backupsIn(dir)).toEqual([]);
  });

  it('never replaces a file', async () => {
    const source = await laboratoryFile('lab.sqlite');
    // Passing the source as its own target gives a path that surely exists; the refusal comes
    // before anything is written.
    await expect(takeBackup(source, source)).rejects.toThrow(
      `${source} exists already; a backup never replaces a file.`,
    );
  });
});

describe('a restore', () => {
  it('puts the backup in place and keeps the database it replaces', async () => {
    // The two databases differ in the remark on order 1, which tells afterwards which of them lies
    // under which name.
    const backup = await laboratoryFile('backup.sqlite', (db) =>
      db.prepare('UPDATE test_order SET Remarks = ? WHERE Order_Id = 1').run('from the backup'),
    );
    const current = await laboratoryFile('lab.sqlite', (db) =>
      db.prepare('UPDATE test_order SET Remarks = ? WHERE Order_Id = 1').run('since the backup'),
    );
    const restored = await restoreBackup(backup, current, new Date(Date.UTC(2026, 11, 20, 10, 30)));
    const remarks = (file: string) => {
      const db = new BetterSqlite3(file, { readonly: true });
      try {
        return db.prepare('SELECT Remarks FROM test_order WHERE Order_Id = 1').get();
      } finally {
        db.close();
      }
    };
    // Months count from 0 in Date.UTC, so 11 is December. The stamp is the ISO time without
    // dashes, colons and fraction: 2026-12-20T10:30:00.000Z becomes 20261220T103000Z.
    expect(restored.keptAs).toBe(`${current}.before-restore-20261220T103000Z`);
    expect(remarks(current)).toEqual({ Remarks: 'from the backup' });
    expect(remarks(restored.keptAs!)).toEqual({ Remarks: 'since the backup' });
    // The restore works on a copy, so the backup can be used again.
    expect(existsSync(backup)).toBe(true);
  });

  it('refuses a damaged backup and leaves the database as it was', async () => {
    const backup = await laboratoryFile('backup.sqlite', (db) => {
      // Lets the orphan row in. Such a file is sound page by page, so it is the foreign-key check
      // that has to find it.
      db.pragma('foreign_keys = OFF');
      db.prepare(
        "INSERT INTO payment (Order_Id, Amount, Paid_On) VALUES (999999, 10, '2026-12-20 10:00:00')",
      ).run();
    });
    const current = await laboratoryFile('lab.sqlite');
    // The backup is checked before the current database is opened at all, so its bytes must be the
    // same afterwards.
    const was = readFileSync(current);
    await expect(restoreBackup(backup, current, new Date())).rejects.toThrow(
      /cannot be restored: row \d+ of payment refers to a missing row of test_order/,
    );
    expect(readFileSync(current).equals(was)).toBe(true);
    // The full listing, unlike `backupsIn`, would also show a leftover ".restoring" copy or log
    // files beside the database.
    expect(readdirSync(dir).sort()).toEqual(['backup.sqlite', 'lab.sqlite']);
  });

  it('refuses while another process has the database open', async () => {
    const backup = await laboratoryFile('backup.sqlite');
    const current = await laboratoryFile('lab.sqlite');
    // A separate process holds the database, as a running server would. It reads a row before it
    // reports, because opening a connection alone need not touch the file or its log.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.prepare('SELECT 1 FROM test_order LIMIT 1').get();
         process.stdout.write('open\\n');
         process.stdin.once('data', () => { db.close(); process.exit(0); });`,
        current,
      ],
      { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    // Without this wait the restore could run before the child has the database open, and would
    // then succeed.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    try {
      await expect(restoreBackup(backup, current, new Date())).rejects.toThrow(
        `${current} is open in another process (a server still running?). Stop it, then restore.`,
      );
    } finally {
      await new Promise((resolve) => {
        // Listening before the child is told to go, so its exit cannot be missed. This stands in
        // the finally block so that the child ends even when the expectation fails.
        holder.once('exit', resolve);
        holder.stdin.write('go\n');
      });
    }
    // The child's close was the last one and removed the log files; the refused restore had
    // already removed its own copy.
    expect(readdirSync(dir).sort()).toEqual(['backup.sqlite', 'lab.sqlite']);
  });
});

describe('npm run backup', () => {
  // The "--" hands the arguments on to the script, and --silent keeps npm's own lines out of the
  // output, which is matched from start to end.
  const run = (...args: string[]) =>
    spawnSync('npm', ['run', '--silent', 'backup', '--', ...args], { cwd: ROOT, encoding: 'utf8' });

  it('writes one checked backup of the database', async () => {
    const source = await laboratoryFile('lab.sqlite');
    const out = path.join(dir, 'one.sqlite');
    const done = run('--db', source, '--out', out);
    // Compared as one object, so a failure shows the exit status and the output together.
    expect({ status: done.status, stdout: done.stdout }).toEqual({
      status: 0,
      stdout: expect.stringMatching(
        new RegExp(`^Backup written to ${out} \\(\\d+ tables, \\d+ rows, checked\\)\\.\\n$`),
      ),
    });
    expect(checkOf(out)).toEqual({ integrity: 'ok', foreignKeys: [], journal: 'delete' });
  });

  it.each<[string, (source: string) => string[], RegExp]>([
    ['no --out', (source) => ['--db', source], /^--out is required\./],
    [
      'a database that is not there',
      () => ['--db', path.join(dir, 'none.sqlite'), '--out', path.join(dir, 'x.sqlite')],
      /^There is no database at /,
    ],
    [
      'an --out that exists',
      (source) => ['--db', source, '--out', source],
      /exists already; a backup never replaces a file\.$/m,
    ],
  ])('refuses %s', async (_name, args, message) => {
    const source = await laboratoryFile('lab.sqlite');
    // The arguments come from a function because the source's path is known only once the test has
    // made its folder.
    const refused = run(...args(source));
    expect(refused.status).toBe(1);
    // The last pattern needs its m flag: the command ends its message with a newline, and without
    // the flag "$" would match only after it.
    expect(refused.stderr).toMatch(message);
  });
});

describe('the server started with --restore', () => {
  it('serves what the backup holds', async () => {
    // Only the backup holds this name, so finding it through the server shows which database is
    // being served.
    const backup = await laboratoryFile('backup.sqlite', (db) =>
      db
        .prepare("UPDATE patient SET Patient_Name = 'Only In The Backup' WHERE Patient_Id = 1")
        .run(),
    );
    const current = await laboratoryFile('lab.sqlite');
    // Port 0 lets the system choose a free port, which is why the address has to be read from the
    // server's output.
    const server = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(ROOT, 'server/src/main.ts'),
        '--host',
        '127.0.0.1',
        '--port',
        '0',
        '--quiet',
        '--db',
        current,
        '--restore',
        backup,
        '--web-dir',
        path.join(dir, 'no-web-build'),
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      const output = await new Promise<string>((resolve, reject) => {
        let text = '';
        server.stdout.on('data', (chunk: Buffer) => {
          // Output arrives in chunks that may break anywhere, so the text is gathered and searched
          // as a whole.
          text += String(chunk);
          if (/Server address:\s+\S+/.test(text)) resolve(text);
        });
        // A server that stops before giving its address fails the test at once, with its output;
        // after the promise has resolved, this rejection changes nothing.
        server.once('exit', (code) => reject(new Error(`The server stopped (${code}): ${text}`)));
      });
      expect(output).toContain(`Restored ${current} from ${backup}`);
      expect(output).toContain(`The database as it was is kept as ${current}.before-restore-`);
      const baseUrl = /Server address:\s+(\S+)/.exec(output)![1].replace('localhost', '127.0.0.1');
      const session = await signInAs(baseUrl, DEMO_ACCOUNTS.reception);
      const found = await callModule(baseUrl, session, 'dropdowns/patients.php', {
        form: new URLSearchParams({ search: 'Only In The Backup' }),
      });
      expect(found.body.data.rows).toEqual([
        expect.objectContaining({ Patient_Name: 'Only In The Backup' }),
      ]);
    } finally {
      // Stops the child whether or not the expectations held; otherwise it would outlive the test
      // with its database open.
      server.kill('SIGTERM');
    }
  }, 30_000);
});
