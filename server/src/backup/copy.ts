// Backups a laboratory can restore: a copy of the database as it stood at one moment, taken
// while the server goes on answering, and counted as done only once the copy itself passed
// SQLite's integrity and foreign-key checks and holds the rows the database held at that moment.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import BetterSqlite3 from 'better-sqlite3';

type Checked = { problems: string[]; counts?: Record<string, number> };

export type BackupReport = { file: string; tables: number; rows: number };

export function describeBackup(taken: BackupReport): string {
  return `Backup written to ${taken.file} (${taken.tables} tables, ${taken.rows} rows, checked).`;
}

function runCopyThread(workerData: { task: 'backup' | 'check'; file: string; source?: string }) {
  return new Promise<Checked>((resolve, reject) => {
    const worker = new Worker(path.join(__dirname, 'copyThread.cjs'), { workerData });
    worker.once('message', resolve);
    worker.once('error', reject);
    // After its answer, the thread's end settles nothing.
    worker.once('exit', (code) => reject(new Error(`The backup thread stopped (${code}).`)));
  });
}

/** A moment as it goes into file names: sortable, the same in every time zone. */
export function fileStamp(moment: Date): string {
  return moment
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

function removeWithSidecars(file: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

function summary(problems: string[]): string {
  const shown = problems.slice(0, 5).join('; ');
  return problems.length > 5 ? `${shown}; and ${problems.length - 5} more` : shown;
}

function reportOf(file: string, counts: Record<string, number> = {}): BackupReport {
  const rows = Object.values(counts).reduce((sum, n) => sum + n, 0);
  return { file, tables: Object.keys(counts).length, rows };
}

/**
 * Copies the database at `source` to `out`, which must not exist yet. The copy is written
 * beside it under a ".partial" name and takes its own name only once checked; a copy that
 * fails the check is removed, and the failure says why.
 */
export async function takeBackup(source: string, out: string): Promise<BackupReport> {
  if (!existsSync(source)) throw new Error(`There is no database at ${source}.`);
  if (existsSync(out)) throw new Error(`${out} exists already; a backup never replaces a file.`);
  const partial = `${out}.partial`;
  removeWithSidecars(partial);
  const checked = await runCopyThread({ task: 'backup', source, file: partial });
  if (checked.problems.length > 0) {
    removeWithSidecars(partial);
    throw new Error(`The backup of ${source} failed and was removed: ${summary(checked.problems)}`);
  }
  renameSync(partial, out);
  return reportOf(out, checked.counts);
}

/**
 * Puts the backup in the place of the database at `dbFile`, which no process may have open.
 * The backup is checked first, on a copy; the database as it was is kept beside, under a name
 * that says when it was replaced, so a restore never destroys what it replaces.
 */
export async function restoreBackup(
  backup: string,
  dbFile: string,
  now: Date,
): Promise<BackupReport & { keptAs?: string }> {
  if (!existsSync(backup)) throw new Error(`There is no backup at ${backup}.`);
  const incoming = `${dbFile}.restoring`;
  mkdirSync(path.dirname(dbFile), { recursive: true });
  removeWithSidecars(incoming);
  copyFileSync(backup, incoming);
  const checked = await runCopyThread({ task: 'check', file: incoming });
  if (checked.problems.length > 0) {
    removeWithSidecars(incoming);
    throw new Error(`${backup} cannot be restored: ${summary(checked.problems)}`);
  }
  let keptAs: string | undefined;
  if (existsSync(dbFile)) {
    // Its write-ahead log folded in, the database is one file to keep. The last connection to
    // close removes the log, so a log still there means another process has the database open.
    const current = new BetterSqlite3(dbFile, { fileMustExist: true });
    current.pragma('wal_checkpoint(TRUNCATE)');
    current.close();
    if (existsSync(`${dbFile}-wal`)) {
      removeWithSidecars(incoming);
      throw new Error(
        `${dbFile} is open in another process (a server still running?). Stop it, then restore.`,
      );
    }
    keptAs = `${dbFile}.before-restore-${fileStamp(now)}`;
    renameSync(dbFile, keptAs);
    rmSync(`${dbFile}-shm`, { force: true });
  }
  renameSync(incoming, dbFile);
  return { ...reportOf(dbFile, checked.counts), keptAs };
}
