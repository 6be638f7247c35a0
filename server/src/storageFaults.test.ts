// The database's storage failing during a burst of saves and reads: the disk full, the file
// turned read-only, another process holding the write lock past the busy timeout. Each save is
// refused with a 503 and leaves no trace, every read is still answered and every session holds,
// and saves go through again by themselves once the cause is gone.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { CANNOT_SAVE } from './http/app';
import { DEMO_ACCOUNTS } from './seed/demoAccounts';
import {
  bookingOf,
  callModule,
  offeredParameter,
  openInfoFields,
  pendingNumericResults,
  pendingTrays,
  recordsFingerprint,
  signInAs,
  startTestServer,
  type InfoTarget,
  type OfferedParameter,
  type ResultTarget,
  type TestServer,
  type TestSession,
} from './testing';

const ROOT = path.resolve(__dirname, '../..');
const BILL = 'test_orders/bill_report/bill.php';
/** Rounds of every save and read sent at once while the cause holds. */
const ROUNDS = 3;

let server: TestServer;
let reception: TestSession;
let technician: TestSession;
let collector: TestSession;
let parameter: OfferedParameter;
let results: ResultTarget[];
let infoFields: InfoTarget[];
let trays: number[];
let readOrderId = 0;

beforeAll(async () => {
  // A short busy timeout: every save waits it out on the thread that answers everyone.
  server = await startTestServer({ orders: 200, busyTimeoutMs: 100 });
  reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  technician = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician);
  collector = await signInAs(server.baseUrl, DEMO_ACCOUNTS.collector);
  parameter = offeredParameter(server.db, reception.user.organization_id);
  results = pendingNumericResults(server.db, technician.user.branch_id);
  infoFields = openInfoFields(server.db, technician.user.branch_id);
  trays = pendingTrays(server.db, collector.user.branch_id);
  readOrderId = results[results.length - 1].Order_Id;
});
afterAll(() => server.close());

type Outcome = { status: number; message?: string };

const answered = async (sent: Promise<{ status: number; body: { message: string } }>) => {
  const { status, body } = await sent;
  return { status, message: body.message };
};

// The same booking each time: on a full disk, the one that did not fit does not fit again.
const FULL_BOOKING = () =>
  bookingOf(parameter, {
    Patient_Name: 'Storage Fault',
    Mobile_No: '9800012345',
    Address: 'Flat 12, Residency Road, '.repeat(15),
  });

// Each save writes a value of its own, so the one after the fault changes what is stored.
let written = 0;
const nextOf = <T>(targets: T[]) => targets[written++ % targets.length];

const SAVES = {
  booking: () =>
    answered(callModule(server, reception, 'test_orders/save.php', { json: FULL_BOOKING() })),
  result: () => {
    const target = nextOf(results);
    return answered(
      callModule(server, technician, 'test_results/update_test_results.php', {
        json: {
          Order_Id: target.Order_Id,
          Results: [{ Detail_Id: target.Detail_Id, Result_Value: `5.${written}` }],
        },
      }),
    );
  },
  // Long enough to need pages of its own.
  info: () => {
    const target = nextOf(infoFields);
    const contents = `<p>Fasting since ${written} hours.</p>`.repeat(2000);
    return answered(
      callModule(server, technician, 'test_results/update_test_results.php', {
        json: {
          Order_Id: target.Order_Id,
          Info: [{ Order_Info_Id: target.Order_Info_Id, Info_Contents: contents }],
        },
      }),
    );
  },
  tray: () =>
    answered(
      callModule(server, collector, 'sample_collection/sample_collection.php', {
        json: {
          action: 'TOGGLE_SAMPLE',
          order_tray_id: nextOf(trays),
          collected_sample: written % 2,
        },
      }),
    ),
  pageLink: async () => {
    const response = await fetch(`${server.baseUrl}/mobile/page_link.php`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-auth-token': reception.token,
        'x-csrf-token': reception.csrf_token,
      },
      body: JSON.stringify({ path: BILL, order_id: readOrderId }),
    });
    return {
      status: response.status,
      message: ((await response.json()) as { message: string }).message,
    };
  },
  signIn: async () => {
    const response = await fetch(`${server.baseUrl}/mobile/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        login_code: DEMO_ACCOUNTS.reception.loginCode,
        password: DEMO_ACCOUNTS.reception.password,
      }),
    });
    return {
      status: response.status,
      message: ((await response.json()) as { message: string }).message,
    };
  },
} satisfies Record<string, () => Promise<Outcome>>;

type Save = keyof typeof SAVES;

const statusOf = async (address: string, session: TestSession) =>
  (await fetch(`${server.baseUrl}/${address}`, { headers: { 'x-auth-token': session.token } }))
    .status;

const READS: Record<string, () => Promise<number>> = {
  'the session check': () => statusOf('mobile/me.php', reception),
  'the dashboard': () => statusOf('mobile/dashboard.php', reception),
  'the order list': () => statusOf('mobile/api.php?path=test_orders/fetch.php', reception),
  'an order’s results': () =>
    statusOf(
      `mobile/api.php?path=test_orders/fetch_order_details.php&order_id=${readOrderId}`,
      technician,
    ),
  'the reports desk’s search': () =>
    statusOf('mobile/api.php?path=test_orders/find-order.php&search=a', reception),
  'a bill page': () =>
    statusOf(
      `mobile/open.php?path=${BILL}&order_id=${readOrderId}&_token=${reception.token}`,
      reception,
    ),
};

/** Sets the database's size limit to its size, then books until a booking no longer fits. */
async function fillTheDisk(): Promise<() => Promise<void>> {
  server.db.pragma(`max_page_count = ${server.db.pragma('page_count', { simple: true })}`);
  const lift = async () => {
    server.db.pragma('max_page_count = 4294967294');
  };
  for (let booked = 0; booked < 2000; booked++) {
    const { status } = await SAVES.booking();
    if (status === 503) return lift;
    expect(status).toBe(200);
  }
  await lift();
  throw new Error('The database never filled up.');
}

async function makeReadOnly(): Promise<() => Promise<void>> {
  server.db.pragma('query_only = ON');
  return async () => {
    server.db.pragma('query_only = OFF');
  };
}

/** A second process takes the write lock and holds it until told to let go. */
async function holdWriteLock(): Promise<() => Promise<void>> {
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(process.argv[1]);
       db.exec('BEGIN IMMEDIATE');
       process.stdout.write('locked\\n');
       process.stdin.once('data', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });`,
      server.db.name,
    ],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    holder.stdout.once('data', () => resolve());
    holder.once('exit', (code) => reject(new Error(`The lock holder stopped (${code}).`)));
  });
  return () =>
    new Promise<void>((resolve) => {
      holder.once('exit', () => resolve());
      holder.stdin.write('go\n');
    });
}

type Fault = { name: string; cause: () => Promise<() => Promise<void>>; refused: Save[] };

const EVERY_SAVE = Object.keys(SAVES) as Save[];

const FAULTS: Fault[] = [
  // A full disk refuses what needs room: a tray's tick or a short result rewrites pages in place.
  { name: 'the disk is full', cause: fillTheDisk, refused: ['booking', 'info'] },
  { name: 'the database file is read-only', cause: makeReadOnly, refused: EVERY_SAVE },
  { name: 'another process holds the write lock', cause: holdWriteLock, refused: EVERY_SAVE },
];

describe.each(FAULTS)('when $name', ({ cause, refused }) => {
  it('refuses each save whole, answers every read and saves again once the cause is gone', async () => {
    const undo = await cause();
    let saves: Outcome[];
    let reads: number[];
    const before = recordsFingerprint(server.db);
    try {
      const rounds = Array.from({ length: ROUNDS });
      [saves, reads] = await Promise.all([
        Promise.all(rounds.flatMap(() => refused.map((save) => SAVES[save]()))),
        Promise.all(rounds.flatMap(() => Object.values(READS).map((read) => read()))),
      ]);
      expect(recordsFingerprint(server.db)).toBe(before);
    } finally {
      await undo();
    }
    expect(saves).toEqual(saves.map(() => ({ status: 503, message: CANNOT_SAVE })));
    expect(reads).toEqual(reads.map(() => 200));

    const after = await Promise.all(refused.map((save) => SAVES[save]()));
    expect(after.map((outcome) => outcome.status)).toEqual(refused.map(() => 200));
  }, 60_000);
});
