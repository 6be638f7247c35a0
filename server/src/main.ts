// `npm run server`: the stand-in laboratory server with its demo laboratory.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { passwordRuleError } from './auth/passwordRules';
import { restoreBackup } from './backup/copy';
import { startBackups } from './backup/schedule';
import { openDatabase } from './db/connection';
import { BASE_PATH, buildServer } from './http/app';
import { seedDemo } from './seed';
import { DEMO_ACCOUNTS } from './seed/demoAccounts';
import { demoSignInText, readSettings } from './settings';

/**
 * Brings one server process up from command line to listening socket: settings are read, the
 * database file is prepared, the HTTP server starts on it and, where a backup directory is set,
 * backups follow. The demo password is checked before anything touches the disk, so a refused one
 * cannot cost the database that a reset would delete. Both signal handlers share one shutdown, and
 * a failure on the way up ends the process with code 1.
 */
async function main() {
  const settings = readSettings(process.argv.slice(2), process.env);
  if (settings.demoPassword) {
    const problem = passwordRuleError(settings.demoPassword);
    if (problem) throw new Error(`DEMO_PASSWORD: ${problem}`);
  }
  const dbPath = path.resolve(settings.dbPath);
  if (settings.reset) {
    // SQLite keeps its journal beside the database in -wal and -shm; left behind, they would not
    // belong to the new file. With force, missing files are no error.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  }
  if (settings.restore) {
    const restored = await restoreBackup(path.resolve(settings.restore), dbPath, new Date());
    process.stdout.write(
      `Restored ${restored.file} from ${settings.restore} (${restored.tables} tables, ${restored.rows} rows, checked).\n` +
        (restored.keptAs ? `The database as it was is kept as ${restored.keptAs}.\n` : ''),
    );
  }
  // Asked before opening, since opening may create the file, and after the restore, so that a
  // restored database is not seeded.
  const isNew = !existsSync(dbPath);
  const db = openDatabase(dbPath);
  if (isNew) {
    const started = Date.now();
    process.stdout.write('Seeding the demo laboratory...\n');
    await seedDemo(db, {
      orders: settings.orders,
      demoLogin: settings.demoLogin,
      demoPassword: settings.demoPassword,
    });
    process.stdout.write(`Seeded in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`);
  } else if (settings.orders !== undefined || settings.demoLogin || settings.demoPassword) {
    process.stdout.write(
      'The database exists already: --orders and DEMO_LOGIN/DEMO_PASSWORD apply only with --reset.\n',
    );
  }

  const app = buildServer({ db, webDir: settings.webDir, logging: settings.logging });
  await app.listen({ host: settings.host, port: settings.port });
  // Started only after listen has succeeded: a port already in use ends the start before any
  // backup runs.
  const backups = settings.backupDir
    ? startBackups(
        dbPath,
        {
          dir: path.resolve(settings.backupDir),
          everyHours: settings.backupEveryHours,
          keep: settings.backupKeep,
        },
        {
          done: (line) => process.stdout.write(`${line}\n`),
          failed: (line) => process.stderr.write(`${line}\n`),
        },
      )
    : undefined;
  // With port 0 the system picks a free port, so the printed one must come from the socket.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  process.stdout.write(
    [
      '',
      `Corvane stand-in laboratory server`,
      `  Open the app:        http://localhost:${port}/`,
      `  Server address:      http://localhost:${port}${BASE_PATH}`,
      // An existing database cannot tell what it was seeded with: assume the same settings as now.
      `  Demo sign-in:        ${demoSignInText(settings, DEMO_ACCOUNTS.reception)}`,
      `  Forced change demo:  login code "${DEMO_ACCOUNTS.newStarter.loginCode}", password "${DEMO_ACCOUNTS.newStarter.password}"`,
      `  Database:            ${dbPath}`,
      ...(settings.backupDir
        ? [
            `  Backups:             ${path.resolve(settings.backupDir)}, every ${settings.backupEveryHours} h, the last ${settings.backupKeep} kept`,
          ]
        : []),
      '',
    ].join('\n') + '\n',
  );

  // The database closes last, after the backups and the HTTP server that use it.
  const stop = async () => {
    await backups?.close();
    await app.close();
    db.close();
    process.exit(0);
  };
  // Registered once: a second signal of the same kind meets Node's default action and ends the
  // process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
