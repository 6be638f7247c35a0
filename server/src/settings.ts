// Start-up settings of the server: command-line flags win over environment variables,
// which win over the defaults.
export type Settings = {
  /**
   * From 0 to 65535; listening on 0 lets the system pick a free port.
   */
  port: number;
  host: string;
  dbPath: string;
  reset: boolean;
  /** Orders to seed a new database with; absent for the default demo size. */
  orders?: number;
  webDir: string;
  /**
   * Read from the environment only, with no flag; an empty variable counts as not set.
   */
  demoLogin?: string;
  demoPassword?: string;
  logging: boolean;
};

/**
 * Serves as the whole message for --help and as the tail of the unknown-option error. The defaults
 * are written out by hand here, so a change to one in readSettings has to be repeated in this
 * text.
 */
export const USAGE = `Usage: npm run server -- [options]
  --port N        port to listen on (PORT, default 8080)
  --host H        address to listen on (HOST, default 0.0.0.0)
  --db FILE       database file (DB_PATH, default server/data/demo.sqlite); created and seeded when missing
  --reset         delete the database and seed it anew
  --orders N      number of orders to seed a new database with (default 300; 100000 for a large laboratory)
  --web-dir DIR   web build of the app served at / (WEB_DIR, default dist)
  --quiet         no request log
Environment: DEMO_LOGIN and DEMO_PASSWORD replace the demo receptionist's login code and password.`;

/**
 * Turns digits into a number within min and max, both included, or throws a message that opens
 * with the given name.
 */
function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = Number(text);
  // The pattern refuses what Number alone would accept, such as "", "1e3" or "0x10". It also
  // catches "eighty", whose NaN would pass both range comparisons; "70000" passes the pattern and
  // fails on max.
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/**
 * Works in two passes: the loop collects raw flags by name, then the names are checked and the
 * values converted. Any problem is thrown as an Error, so a caller gets either complete settings
 * or none.
 */
export function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`Unexpected argument: ${arg}`);
    const [name, inline] = arg.slice(2).split('=', 2);
    // These three take no value, so the argument after them is read as a new one.
    if (['reset', 'quiet', 'help'].includes(name)) {
      flags.set(name, true);
    } else {
      // "--db=x" carries its own value; for "--port 9100" the index moves on, so 9100 is not met
      // again as an argument. Past the end of the list the value is undefined and the next line
      // throws.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`--${name} needs a value.`);
      // A repeated flag overwrites the earlier one, so the last wins.
      flags.set(name, value);
    }
  }
  // Comes before the check of names, as help is not in the known list.
  if (flags.has('help')) throw new Error(USAGE);
  const known = ['port', 'host', 'db', 'reset', 'orders', 'web-dir', 'quiet'];
  for (const name of flags.keys())
    if (!known.includes(name)) throw new Error(`Unknown option --${name}.\n${USAGE}`);
  // A flag's text is taken first, then a non-empty environment variable, then the fallback.
  const text = (flag: string, envName: string, fallback: string) => {
    const value = flags.get(flag);
    return typeof value === 'string' ? value : env[envName] || fallback;
  };
  // Has no environment variable; left undefined, the number is for the seeding to choose.
  const orders = flags.get('orders');
  return {
    port: wholeNumber(text('port', 'PORT', '8080'), 'The port', 0, 65535),
    host: text('host', 'HOST', '0.0.0.0'),
    dbPath: text('db', 'DB_PATH', 'server/data/demo.sqlite'),
    reset: flags.has('reset'),
    orders:
      typeof orders === 'string'
        ? wholeNumber(orders, 'The number of orders', 0, 10_000_000)
        : undefined,
    webDir: text('web-dir', 'WEB_DIR', 'dist'),
    demoLogin: env.DEMO_LOGIN || undefined,
    demoPassword: env.DEMO_PASSWORD || undefined,
    logging: !flags.has('quiet'),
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
