/*
 * Checks how start-up settings are read from a command line and an environment, both passed in as
 * plain values so that the test process's own never count. The cases cover the defaults, the
 * precedence of flags over variables, the refusals with their messages, and the sign-in line of
 * the banner.
 */
import { demoSignInText, readSettings } from './settings';

describe('start-up settings', () => {
  it('has defaults', () => {
    // toEqual treats an undefined property like an absent one, so the undefined entries only
    // require that nothing was set.
    expect(readSettings([], {})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dbPath: 'server/data/demo.sqlite',
      reset: false,
      orders: undefined,
      webDir: 'dist',
      demoLogin: undefined,
      demoPassword: undefined,
      logging: true,
      backupDir: undefined,
      backupEveryHours: 24,
      backupKeep: 14,
      restore: undefined,
    });
  });

  it('takes flags over the environment', () => {
    const env = {
      PORT: '9000',
      HOST: '127.0.0.1',
      DB_PATH: 'env.sqlite',
      WEB_DIR: 'env-web',
      DEMO_LOGIN: 'desk',
      DEMO_PASSWORD: 'Desk@2026',
      BACKUP_DIR: 'env-backups',
    };
    // Mixes both spellings, "--name value" and "--name=value". Port, database and backup folder
    // are given twice and the flag must win; host and web folder come from the environment alone.
    expect(
      readSettings(
        [
          ...['--port', '9100', '--db=flag.sqlite', '--reset', '--orders', '100000', '--quiet'],
          ...['--backup-dir', 'flag-backups', '--backup-every', '0.5', '--backup-keep=3'],
        ],
        env,
      ),
    ).toEqual({
      port: 9100,
      host: '127.0.0.1',
      dbPath: 'flag.sqlite',
      reset: true,
      orders: 100000,
      webDir: 'env-web',
      demoLogin: 'desk',
      demoPassword: 'Desk@2026',
      logging: false,
      backupDir: 'flag-backups',
      backupEveryHours: 0.5,
      backupKeep: 3,
      restore: undefined,
    });
  });

  it('takes the backup folder from the environment and a backup to restore', () => {
    expect(
      readSettings(['--restore', 'backups/lab.sqlite'], { BACKUP_DIR: 'env-backups' }),
    ).toMatchObject({ backupDir: 'env-backups', restore: 'backups/lab.sqlite' });
  });

  // A text here only has to occur within the error's message. The unknown option uses a pattern
  // anchored at the start, since the full usage follows its first line. '70000' passes the digits
  // check and fails on the range, whereas 'eighty' already fails on the digits.
  it.each([
    [['--port', 'eighty'], 'The port must be a whole number from 0 to 65535.'],
    [['--port', '70000'], 'The port must be a whole number from 0 to 65535.'],
    [['--orders', '-5'], 'The number of orders must be a whole number from 0 to 10000000.'],
    [['--orders'], '--orders needs a value.'],
    [['--colour', 'red'], /^Unknown option --colour\./],
    [['8080'], 'Unexpected argument: 8080'],
    [
      ['--backup-dir', 'b', '--backup-every', '0'],
      'The hours between backups must be a number above 0 and at most 8760.',
    ],
    [
      ['--backup-dir', 'b', '--backup-every', 'daily'],
      'The hours between backups must be a number above 0 and at most 8760.',
    ],
    [
      ['--backup-dir', 'b', '--backup-keep', '0'],
      'The number of backups to keep must be a whole number from 1 to 1000.',
    ],
    [['--backup-every', '12'], '--backup-every and --backup-keep need --backup-dir.'],
    [['--restore', 'x.sqlite', '--reset'], '--restore and --reset cannot be used together.'],
  ])('refuses %j', (argv, message) => {
    expect(() => readSettings(argv, {})).toThrow(message);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the built-in password', {}, 'login code "priya.sharma", password "Reception@2026"'],
    [
      'a password of the operator’s',
      { DEMO_LOGIN: 'desk', DEMO_PASSWORD: 'Desk@2026x' },
      'login code "desk", the password set in DEMO_PASSWORD',
    ],
  ])('the banner shows %s as it may be shown', (_name, env, expected) => {
    // Passed in both cases, so the second one shows that an operator's password replaces the
    // built-in one by naming its variable, without its value appearing in the line.
    const builtIn = { loginCode: 'priya.sharma', password: 'Reception@2026' };
    expect(demoSignInText(readSettings([], env), builtIn)).toBe(expected);
  });
});
