// Backups taken by the running server: one every so many hours into a folder that keeps the
// last few. A backup is due at start when the newest one in the folder is older than the
// interval, so a server restarted every morning still takes its daily copy.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { describeBackup, fileStamp, takeBackup, type BackupReport } from './copy';

export type BackupSchedule = { dir: string; everyHours: number; keep: number };

const BACKUP_NAME = /^corvane-(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z\.sqlite$/;
// What a backup cut off by a stop or a crash leaves behind.
const LEFT_OVER = /^corvane-\d{8}T\d{6}Z\.sqlite\.partial(-journal|-wal|-shm)?$/;
/** A failed backup is tried again after this long at most. */
const RETRY_MS = 3600_000;
/** The longest a timer may wait; a longer wait is taken in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export function backupName(moment: Date): string {
  return `corvane-${fileStamp(moment)}.sqlite`;
}

/** The moment a backup's name says it was taken. */
function takenAt(name: string): number {
  const [year, month, day, hour, minute, second] = BACKUP_NAME.exec(name)!.slice(1).map(Number);
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** The folder's backups to remove so that the newest `keep` stay, and what earlier runs left. */
export function backupsToRemove(names: string[], keep: number): string[] {
  const backups = names.filter((name) => BACKUP_NAME.test(name)).sort();
  return [
    ...backups.slice(0, Math.max(0, backups.length - keep)),
    ...names.filter((name) => LEFT_OVER.test(name)),
  ];
}

export type Backups = {
  /** Takes a backup now (or joins the one under way) and keeps the folder to its size. */
  backupNow(): Promise<BackupReport>;
  /** When the next scheduled backup is due. */
  nextDue(): Date;
  /** Stops the timer; a backup under way is finished first. */
  close(): Promise<void>;
};

export function startBackups(
  dbFile: string,
  schedule: BackupSchedule,
  report: { done(line: string): void; failed(line: string): void },
  now: () => Date = () => new Date(),
): Backups {
  mkdirSync(schedule.dir, { recursive: true });
  const everyMs = schedule.everyHours * 3600_000;
  let running: Promise<BackupReport> | undefined;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  const prune = () => {
    for (const name of backupsToRemove(readdirSync(schedule.dir), schedule.keep)) {
      rmSync(path.join(schedule.dir, name), { force: true });
    }
  };

  let due = 0;
  const waitUntil = (moment: number) => {
    due = Math.max(moment, now().getTime());
    if (closed) return;
    clearTimeout(timer);
    const wait = due - now().getTime();
    timer = setTimeout(
      () => (wait > MAX_TIMER_MS ? waitUntil(due) : backupNow().catch(() => undefined)),
      Math.min(wait, MAX_TIMER_MS),
    );
    // The server's socket keeps the process alive, not a backup waiting for its hour.
    timer.unref();
  };

  /** The next one is due an interval after the last, or within the hour after a failure. */
  function backupNow(): Promise<BackupReport> {
    running ??= (async () => {
      try {
        const taken = await takeBackup(dbFile, path.join(schedule.dir, backupName(now())));
        prune();
        waitUntil(now().getTime() + everyMs);
        report.done(describeBackup(taken));
        return taken;
      } catch (error) {
        waitUntil(now().getTime() + Math.min(everyMs, RETRY_MS));
        report.failed(`Backup failed: ${(error as Error).message}`);
        throw error;
      } finally {
        running = undefined;
      }
    })();
    return running;
  }

  prune();
  const newest = readdirSync(schedule.dir)
    .filter((name) => BACKUP_NAME.test(name))
    .sort()
    .at(-1);
  waitUntil(newest ? takenAt(newest) + everyMs : now().getTime());

  return {
    backupNow,
    nextDue: () => new Date(due),
    async close() {
      closed = true;
      clearTimeout(timer);
      await running?.catch(() => undefined);
    },
  };
}
