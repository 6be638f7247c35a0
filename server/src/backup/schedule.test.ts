// The running server's backups: when each is due, and how many the folder keeps.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db/connection';
import { seedDemo } from '../seed';

import { backupName, backupsToRemove, startBackups, type Backups } from './schedule';

const HOUR = 3600_000;
/**
 * 20 December 2026, 08:00 UTC, as months count from 0. The times in these tests are hours from
 * here.
 */
const START = Date.UTC(2026, 11, 20, 8, 0, 0);

let dir = '';
let source = '';
let folder = '';
let clock = START;
let backups: Backups | undefined;
const reported: string[] = [];
let onReport: (() => void) | undefined;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'corvane-schedule-'));
  source = path.join(dir, 'lab.sqlite');
  const db = openDatabase(source);
  await seedDemo(db, { orders: 10 });
  db.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  clock = START;
  // Emptied in place, because the array is a constant that every report callback writes to.
  reported.length = 0;
  // Lies inside `dir`, so the one removal at the end takes all these folders along.
  folder = mkdtempSync(path.join(dir, 'backups-'));
});
afterEach(() => backups?.close());

const at = (hoursFromStart: number) => new Date(START + hoursFromStart * HOUR);

/**
 * Successes and failures go to the same list and both wake `nextReport`, so a test waiting for a
 * backup that fails does not hang.
 */
function start(database: string, everyHours: number, keep: number): Backups {
  const report = (line: string) => {
    reported.push(line);
    onReport?.();
  };
  backups = startBackups(
    database,
    { dir: folder, everyHours, keep },
    { done: report, failed: report },
    () => new Date(clock),
  );
  return backups;
}

/** Waits for the schedule's next report line. */
const nextReport = () => new Promise<void>((resolve) => (onReport = resolve));

const stored = () => readdirSync(folder).sort();

describe('backups to remove', () => {
  const names = (...hours: number[]) => hours.map((h) => backupName(at(h)));
  it.each<[string, string[], number, string[]]>([
    ['none while fewer than kept', names(0, 1), 3, []],
    ['the oldest beyond the kept', names(2, 0, 3, 1), 2, names(0, 1)],
    ['no other file', ['notes.txt', 'corvane.sqlite', ...names(0)], 1, []],
    [
      'what a cut-off backup left',
      [`${backupName(at(0))}.partial`, `${backupName(at(0))}.partial-wal`, ...names(1)],
      1,
      [`${backupName(at(0))}.partial`, `${backupName(at(0))}.partial-wal`],
    ],
  ])('are %s', (_case, folderNames, keep, removed) => {
    // The second case gives the names out of order: of hours 2, 0, 3 and 1 the newest two stay,
    // and 0 and 1 come back oldest first.
    expect(backupsToRemove(folderNames, keep)).toEqual(removed);
  });
});

describe('scheduled backups', () => {
  it('take the first at start into an empty folder, then keep the newest', async () => {
    // Made before the start, so the first report cannot come before anyone waits for it.
    const reportedOnce = nextReport();
    const schedule = start(source, 24, 2);
    await reportedOnce;
    expect(stored()).toEqual([backupName(at(0))]);
    expect(schedule.nextDue()).toEqual(at(24));
    // With hour 0 this makes three backups for a folder that keeps two, so the one from hour 0 has
    // to go.
    for (const hour of [1, 2]) {
      clock = at(hour).getTime();
      await schedule.backupNow();
    }
    expect(stored()).toEqual([backupName(at(1)), backupName(at(2))]);
    expect(reported.at(-1)).toMatch(
      new RegExp(
        `^Backup written to .*${backupName(at(2))} \\(\\d+ tables, \\d+ rows, checked\\)\\.$`,
      ),
    );
  });

  it.each<[string, number, Date]>([
    ['an interval after the newest backup', -2, at(22)],
    ['at once when the newest is older than the interval', -30, at(0)],
  ])('are due %s', async (_case, newestHours, due) => {
    // An empty file will do, since the due time follows from the name: -2 + 24 gives hour 22,
    // while -30 + 24 is already past and gives the start itself.
    writeFileSync(path.join(folder, backupName(at(newestHours))), '');
    const reportedOnce = nextReport();
    const schedule = start(source, 24, 5);
    expect(schedule.nextDue()).toEqual(due);
    // A backup due at the start is already running; waiting for its report keeps the clean-up from
    // removing files under it.
    if (due.getTime() === START) await reportedOnce;
  });

  it('tell of a failed backup and try again within the hour', async () => {
    const reportedOnce = nextReport();
    const schedule = start(path.join(dir, 'missing.sqlite'), 24, 2);
    await reportedOnce;
    expect(reported).toEqual([
      `Backup failed: There is no database at ${path.join(dir, 'missing.sqlite')}.`,
    ]);
    // One hour on, not the 24 of the interval, so a failure does not cost a whole day's backup.
    expect(schedule.nextDue()).toEqual(at(1));
    expect(stored()).toEqual([]);
  });

  it('clear away what a cut-off backup left', async () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `${backupName(at(-1))}.partial`), 'half');
    start(source, 24, 2);
    // Read without waiting, so the leftover must be gone by the time `startBackups` returns.
    expect(stored()).toEqual([]);
  });
});
