// Start-up settings of the server: command-line flags win over environment variables,
// which win over the defaults.
export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  reset: boolean;
  /** Orders to seed a new database with; absent for the default demo size. */
  orders?: number;
  webDir: string;
  demoLogin?: string;
  demoPassword?: string;
  logging: boolean;
  /** Folder of the scheduled backups; none are taken when absent. */
  backupDir?: string;
  backupEveryHours: number;
  /** Backups kept in the folder; older ones are removed once a new one has been checked. */
  backupKeep: number;
  /** A backup to put in the database's place before the server starts. */
  restore?: string;
};

/** The demo laboratory's database, from the repository's root. */
export const DEFAULT_DB_PATH = 'server/data/demo.sqlite';

export const USAGE = `Usage: npm run server -- [options]
  --port N        port to listen on (PORT, default 8080)
  --host H        address to listen on (HOST, default 0.0.0.0)
  --db FILE       database file (DB_PATH, default server/data/demo.sqlite); created and seeded when missing
  --reset         delete the database and seed it anew
  --orders N      number of orders to seed a new database with (default 300; 100000 for a large laboratory)
  --web-dir DIR   web build of the app served at / (WEB_DIR, default dist)
  --quiet         no request log
  --backup-dir DIR      take checked backups of the database into DIR (BACKUP_DIR) while serving
  --backup-every HOURS  hours between backups (default 24; the first is taken at start when the
                        newest in DIR is older)
  --backup-keep N       backups to keep in DIR (default 14)
  --restore FILE        put the backup FILE in the database's place, then start; the database as
                        it was is kept beside it
Environment: DEMO_LOGIN and DEMO_PASSWORD replace the demo receptionist's login code and password.`;

export function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function hours(text: string): number {
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || value <= 0 || value > 8760) {
    throw new Error('The hours between backups must be a number above 0 and at most 8760.');
  }
  return value;
}

/**
 * The command line's "--name value", "--name=value" and lone switches, each known by name;
 * `--help` fails with the usage.
 */
export function readFlags(
  argv: string[],
  options: { values: string[]; switches: string[]; usage: string },
): Map<string, string | true> {
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`Unexpected argument: ${arg}`);
    const [name, inline] = arg.slice(2).split('=', 2);
    if (name === 'help') throw new Error(options.usage);
    if (options.switches.includes(name)) {
      flags.set(name, true);
    } else if (options.values.includes(name)) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`--${name} needs a value.`);
      flags.set(name, value);
    } else {
      throw new Error(`Unknown option --${name}.\n${options.usage}`);
    }
  }
  return flags;
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  const flags = readFlags(argv, {
    values: [
      'port',
      'host',
      'db',
      'orders',
      'web-dir',
      'backup-dir',
      'backup-every',
      'backup-keep',
      'restore',
    ],
    switches: ['reset', 'quiet'],
    usage: USAGE,
  });
  const given = (flag: string) => {
    const value = flags.get(flag);
    return typeof value === 'string' ? value : undefined;
  };
  const text = (flag: string, envName: string, fallback: string) =>
    given(flag) ?? (env[envName] || fallback);
  const backupDir = given('backup-dir') ?? (env.BACKUP_DIR || undefined);
  if (!backupDir && (flags.has('backup-every') || flags.has('backup-keep'))) {
    throw new Error('--backup-every and --backup-keep need --backup-dir.');
  }
  const restore = given('restore');
  if (restore !== undefined && flags.has('reset')) {
    throw new Error('--restore and --reset cannot be used together.');
  }
  const orders = flags.get('orders');
  return {
    port: wholeNumber(text('port', 'PORT', '8080'), 'The port', 0, 65535),
    host: text('host', 'HOST', '0.0.0.0'),
    dbPath: text('db', 'DB_PATH', DEFAULT_DB_PATH),
    reset: flags.has('reset'),
    orders:
      typeof orders === 'string'
        ? wholeNumber(orders, 'The number of orders', 0, 10_000_000)
        : undefined,
    webDir: text('web-dir', 'WEB_DIR', 'dist'),
    demoLogin: env.DEMO_LOGIN || undefined,
    demoPassword: env.DEMO_PASSWORD || undefined,
    logging: !flags.has('quiet'),
    backupDir,
    backupEveryHours: hours(given('backup-every') ?? '24'),
    backupKeep: wholeNumber(
      text('backup-keep', '', '14'),
      'The number of backups to keep',
      1,
      1000,
    ),
    restore,
  };
}

/**
 * The banner's sign-in line. A password set through DEMO_PASSWORD is the operator's secret and
 * is not printed; only the built-in one, which is in the source anyway, is.
 */
export function demoSignInText(
  settings: Settings,
  builtIn: { loginCode: string; password: string },
) {
  // Login code and password are replaced independently, so DEMO_LOGIN alone gives the new code
  // beside the built-in password.
  const login = settings.demoLogin || builtIn.loginCode;
  return settings.demoPassword
    ? `login code "${login}", the password set in DEMO_PASSWORD`
    : `login code "${login}", password "${builtIn.password}"`;
}
