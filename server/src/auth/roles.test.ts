/*
 * Makes each call in the ACCESS table as each role against a running app and checks that the
 * answer agrees with the table. LINES flattens the table, CASES crosses it with the roles, and
 * attempt turns one case into a request and a comparable result. The later blocks hold the table
 * against the registered modules and pages, and check tiles, exact refusal texts and page links.
 * One server and one session per role serve the whole file, so a test that ended a shared session
 * would break those after it.
 */
import { MODULES } from '../modules';
import { PAGES } from '../pages';
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  type Answered,
  callAddress,
  callModule,
  openPage,
  signInAs,
  startTestApp,
  type TestServer,
  type TestSession,
} from '../testing';

import { ACCESS, type Allowed, moduleKey, type Role, ROLES } from './roles';

/**
 * Typed by Role, so a role added to ROLES without an account here fails the type check.
 */
const ACCOUNTS: Record<Role, { loginCode: string; password: string }> = {
  reception: DEMO_ACCOUNTS.reception,
  collector: DEMO_ACCOUNTS.collector,
  technician: DEMO_ACCOUNTS.technician,
  pathologist: DEMO_ACCOUNTS.pathologist,
  manager: DEMO_ACCOUNTS.manager,
};

let server: TestServer;
/**
 * Empty until beforeAll fills it; the cast hides that, so read it only inside tests and hooks, not
 * while the tables below are built.
 */
const staff = {} as Record<Role, TestSession>;
let orderId = 0;

beforeAll(async () => {
  server = await startTestApp({ orders: 40 });
  for (const role of ROLES)
    staff[role] = await signInAs(server.baseUrl, ACCOUNTS[role], server.fetch);
  orderId = (
    server.db
      .prepare(
        `SELECT MIN(o.Order_Id) AS id FROM test_order o JOIN branch b ON b.Branch_Id = o.Branch_Id
          WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0`,
      )
      .get() as { id: number }
  ).id;
});
afterAll(() => server.close());

type Kind = 'address' | 'module' | 'page';
/**
 * The code is kept beside the status because a 403 alone does not prove a role refusal: a page
 * link for another order also answers 403, without the code 'role'.
 */
type Attempt = { status: number; code?: unknown; message: string };

const fromAnswer = ({ status, body }: Answered): Attempt => ({
  status,
  code: body.data?.code,
  message: body.message,
});

/**
 * One call of each line of the table as the role makes it, with nothing in it that a permitted
 * call could act on: a permitted one is refused by its own checks (422, 400) or answers a read.
 */
async function attempt(role: Role, kind: Kind, key: string): Promise<Attempt> {
  // A page answers with HTML and carries no code, so any 403 counts as a role refusal here. The
  // message check then looks for the refusal's wording in the HTML.
  if (kind === 'page') {
    const { status, html } = await openPage(server, staff[role], key, { order_id: orderId });
    return { status, code: status === 403 ? 'role' : undefined, message: html };
  }
  if (kind === 'module') {
    // Undoes moduleKey: "sample_collection/sample_collection.php SCAN" gives the path and SCAN,
    // while "test_orders/save.php" leaves the action undefined and sends no fields. This relies on
    // paths having no space.
    const [path, action] = key.split(' ') as [string, string | undefined];
    // Only a module whose sole method is GET gets its action in the query. A list of GET and POST
    // joins to "GET,POST", and a module without a list gives undefined, so both are sent JSON.
    const readOnly = MODULES[path]?.methods?.join() === 'GET';
    return fromAnswer(
      await callModule(server, staff[role], path, {
        [readOnly ? 'query' : 'json']: action ? { action } : {},
      }),
    );
  }
  if (key === 'mobile/logout.php') {
    // Signing out ends the session: a session of its own for it.
    const once = await signInAs(server.baseUrl, ACCOUNTS[role], server.fetch);
    return fromAnswer(await callAddress(server, once, key, { json: {} }));
  }
  // The empty body is what keeps the shared accounts usable: change_password.php stops at "Please
  // complete all fields." and the password stays as it was.
  const posted = ['mobile/change_password.php', 'mobile/page_link.php'].includes(key);
  return fromAnswer(await callAddress(server, staff[role], key, posted ? { json: {} } : {}));
}

/**
 * The return types on the callbacks keep each entry a tuple; without them TypeScript would widen
 * it to an array of mixed values.
 */
const LINES: [Kind, string, Allowed][] = [
  ...Object.entries(ACCESS.addresses).map(([key, line]): [Kind, string, Allowed] => [
    'address',
    key,
    line,
  ]),
  ...Object.entries(ACCESS.modules).map(([key, line]): [Kind, string, Allowed] => [
    'module',
    key,
    line,
  ]),
  ...Object.entries(ACCESS.pages).map(([key, line]): [Kind, string, Allowed] => [
    'page',
    key,
    line,
  ]),
];

/**
 * Built from imported constants alone, because it.each needs its cases while the file loads,
 * before beforeAll has run.
 */
const CASES = ROLES.flatMap((role) =>
  LINES.map(([kind, key, line]) => ({ role, kind, key, line })),
);

describe('every role × every call', () => {
  it.each(CASES)('$role → $kind $key', async ({ role, kind, key, line }) => {
    const { status, code, message } = await attempt(role, kind, key);
    if (line.roles.includes(role)) {
      // A permitted call may still fail on its empty input, so success is not asked for, only that
      // the role was not the reason.
      expect({ status, code }).not.toEqual({ status: 403, code: 'role' });
      // Without this, a handler that crashed with a 500 would pass as permitted.
      expect(status).toBeLessThan(500);
    } else {
      expect({ status, code }).toEqual({ status: 403, code: 'role' });
      // The text before " may not" is the plural name of the role, which the table's line does not
      // hold. For a technician and the bill page the whole sentence is "Technicians may not open
      // bills."
      expect(message).toContain(` may not ${line.what}.`);
    }
  });

  // Runs after the cases above on the same sessions, so a refusal that signed someone out would
  // show here as a 401.
  it('ends no session with a refusal', async () => {
    for (const role of ROLES) {
      expect((await callAddress(server, staff[role], 'mobile/me.php')).status).toBe(200);
    }
  });
});

describe('the table', () => {
  it('has a line for every module, every action of a module and every page, and for nothing else', () => {
    // A module with actions adds one key per action and not its bare path. Both sides are sorted
    // since order means nothing here, and equality catches a missing line as well as a leftover
    // one.
    const modules = Object.entries(MODULES).flatMap(([path, handler]) =>
      handler.actions ? handler.actions.map((action) => moduleKey(path, action)) : [path],
    );
    expect(Object.keys(ACCESS.modules).sort()).toEqual(modules.sort());
    expect(Object.keys(ACCESS.pages).sort()).toEqual(Object.keys(PAGES).sort());
  });
});

describe('what each role does', () => {
  // The order within each list counts: toMatchObject compares arrays element by element and
  // requires the same length.
  const TILES: Record<Role, string[]> = {
    reception: ['test_orders', 'sample_collection', 'test_reports', 'test_history', 'overdue'],
    collector: ['sample_collection', 'overdue'],
    technician: ['test_results', 'test_reports', 'test_history', 'critical_results', 'overdue'],
    pathologist: [
      'test_results',
      'test_reports',
      'test_history',
      'critical_results',
      'to_verify',
      'overdue',
    ],
    manager: [
      'test_orders',
      'sample_collection',
      'test_results',
      'test_reports',
      'test_history',
      'overdue',
    ],
  };

  it.each(ROLES)('%s: the session answers carry the role, the features its tiles', async (role) => {
    const me = await callAddress(server, staff[role], 'mobile/me.php');
    // The role is checked in the answer to sign-in and again in me.php, as each gives its own user
    // record.
    expect(staff[role].user.role).toBe(role);
    expect(me.body.data.user.role).toBe(role);
    const { data } = (await callAddress(server, staff[role], 'mobile/features.php')).body;
    expect(data).toMatchObject({ role, tiles: TILES[role] });
    expect(data.features).toContain('roles');
  });

  type Refusal = {
    role: Role;
    path: string;
    /**
     * A function, because the ids it needs exist only once the server has started.
     */
    fields: () => Record<string, unknown>;
    message: string;
  };
  // Picks a numeric result still pending on an undeleted order in progress, so the refused request
  // names real rows. Should the seed hold none, get() returns undefined and the destructuring in
  // fields fails the test.
  const pendingResult = () =>
    server.db
      .prepare(
        `SELECT d.Order_Id, d.Detail_Id FROM test_order_detail d
           JOIN test_order o ON o.Order_Id = d.Order_Id
           JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
          WHERE o.Branch_Id = 1 AND o.Is_Deleted = 0 AND d.Result_Status = 'PENDING'
            AND tp.Result_Type = 'NUMERIC' AND o.Report_Status IN ('BOOKED', 'PROCESSING')
          ORDER BY d.Detail_Id LIMIT 1`,
      )
      .get() as { Order_Id: number; Detail_Id: number };
  const REFUSALS: Refusal[] = [
    {
      role: 'collector',
      path: 'test_results/update_test_results.php',
      fields: () => {
        const { Order_Id, Detail_Id } = pendingResult();
        return { Order_Id, Results: [{ Detail_Id, Result_Value: '4.2' }] };
      },
      message: 'Sample collectors may not save test results.',
    },
    {
      role: 'reception',
      path: 'test_results/update_test_results.php',
      fields: () => {
        const { Order_Id, Detail_Id } = pendingResult();
        return { Order_Id, Results: [{ Detail_Id, Result_Value: '4.2' }] };
      },
      message: 'Reception staff may not save test results.',
    },
    {
      role: 'manager',
      path: 'test_results/update_test_results.php',
      fields: () => {
        const { Order_Id, Detail_Id } = pendingResult();
        return { Order_Id, Results: [{ Detail_Id, Result_Value: '4.2' }] };
      },
      message: 'Managers may not save test results.',
    },
    {
      role: 'collector',
      path: 'test_orders/delete.php',
      fields: () => ({ Order_Id: orderId }),
      message: 'Sample collectors may not delete test orders.',
    },
    {
      role: 'technician',
      path: 'test_orders/delete.php',
      fields: () => ({ Order_Id: orderId }),
      message: 'Technicians may not delete test orders.',
    },
  ];

  it.each(REFUSALS)(
    '$role: "$message", and nothing changes',
    async ({ role, path, fields, message }) => {
      // Whole rows of both tables are kept, so a change in any column shows. The ORDER BY matters
      // because the lists are compared by position.
      const before = server.db.prepare('SELECT * FROM test_order_detail ORDER BY Detail_Id').all();
      const orders = server.db.prepare('SELECT * FROM test_order ORDER BY Order_Id').all();
      const { status, body } = await callModule(server, staff[role], path, { json: fields() });
      expect({ status, message: body.message, data: body.data }).toEqual({
        status: 403,
        message,
        data: { code: 'role', role },
      });
      expect(server.db.prepare('SELECT * FROM test_order_detail ORDER BY Detail_Id').all()).toEqual(
        before,
      );
      expect(server.db.prepare('SELECT * FROM test_order ORDER BY Order_Id').all()).toEqual(orders);
    },
  );

  it('a page link opens only what the role could open itself', async () => {
    const bill = 'test_orders/bill_report/bill.php';
    // Every role may call page_link.php itself, so this refusal comes from the bill page's own
    // line: the message says "open bills", not "open report pages in the browser".
    const refused = await callAddress(server, staff.technician, 'mobile/page_link.php', {
      json: { path: bill, order_id: orderId },
    });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('Technicians may not open bills.');
    const given = await callAddress(server, staff.reception, 'mobile/page_link.php', {
      json: { path: bill, order_id: orderId },
    });
    expect(given.status).toBe(200);
  });
});
