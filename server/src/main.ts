// `npm run server`: the stand-in laboratory server with its demo laboratory.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { passwordRuleError } from './auth/passwordRules';
import { openDatabase } from './db/connection';
import { BASE_PATH, buildServer } from './http/app';
import { seedDemo } from './seed';
import { DEMO_ACCOUNTS } from './seed/demoAccounts';
import { readSettings } from './settings';

/**
 * Settings are read and the demo password is checked before any file is touched, so a refused
 * password leaves an existing database in place even when a reset was asked for.
 */
async function main() {
  const settings = readSettings(process.argv.slice(2), process.env);
  if (settings.demoPassword) {
    const problem = passwordRuleError(settings.demoPassword);
    if (problem) throw new Error(`DEMO_PASSWORD: ${problem}`);
  }
  const dbPath = path.resolve(settings.dbPath);
  if (settings.reset) {
    // SQLite may keep a write-ahead log and its index beside the database file. They go with it,
    // as an old log must not be left next to a new database. `force` lets a missing file pass.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  }
  // This is asked before the open, which can itself create the file. After a reset the answer is
  // true, so the seeding below runs again.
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
  const address = app.server.address();
  // With port 0 the system picks a free port, so the port actually bound is read back for the
  // printed addresses.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const demo = DEMO_ACCOUNTS.reception;
  // An existing database cannot tell what it was seeded with: assume the same settings as now.
  const login = settings.demoLogin || demo.loginCode;
  const secret = settings.demoPassword || demo.password;
  process.stdout.write(
    [
      '',
      `Corvane stand-in laboratory server`,
      `  Open the app:        http://localhost:${port}/`,
      `  Server address:      http://localhost:${port}${BASE_PATH}`,
      `  Demo sign-in:        login code "${login}", password "${secret}"`,
      `  Forced change demo:  login code "${DEMO_ACCOUNTS.newStarter.loginCode}", password "${DEMO_ACCOUNTS.newStarter.password}"`,
      `  Database:            ${dbPath}`,
      '',
    ].join('\n') + '\n',
  );

  // The app closes first, so that requests still being answered find the database open.
  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  // A failed start prints its message without a stack trace and exits with code 1.
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
