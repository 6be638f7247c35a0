/*
 * Runs the report pages and their assets through a real HTTP server over an in-memory database
 * filled with demo orders, and checks status, content type and HTML. `beforeAll` sets the shared
 * database, address, token and branch that `seededOrder`, `pageUrl` and `open` rely on, so nothing
 * works before it has finished. The page tests pick an order with `seededOrder` and fetch it
 * through `open`. Because the database is shared, a test that changes a row has to put it back.
 * The request log gathers over the whole file and is searched by the token test.
 */
import { Writable } from 'node:stream';

import type { Database } from 'better-sqlite3';

import { openDatabase } from '../../db/connection';
import { BASE_PATH, buildServer } from '../../http/app';
import { seedDemo } from '../../seed';
import { DEMO_ACCOUNTS } from '../../seed/demoAccounts';
import { signInAs } from '../../testing';

// One server for the file, with its request log kept, so the log itself can be checked.
let db: Database;
let baseUrl = '';
let token = '';
let branchId = 0;
let close: () => Promise<void>;
const logLines: string[] = [];

beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedDemo(db, { orders: 30 });
  // Keeps each chunk of the log in memory. `done` has to be called, or the stream would hold back
  // the chunks that follow.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  const app = buildServer({ db, logging: true, logStream, auth: { failureDelayMs: 0 } });
  // Port 0 lets the system choose a free port, so the address can be read only after `listen` has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${BASE_PATH}`;
  // The server stops first, so that no request is left to query a closed database.
  close = async () => {
    await app.close();
    db.close();
  };
  const session = await signInAs(baseUrl, DEMO_ACCOUNTS.reception);
  token = session.token;
  branchId = Number(session.user.branch_id);
});
// The arrow matters: `close` is still unassigned when this line runs, and passing it directly
// would register undefined.
afterAll(() => close());

type Order = { Order_Id: number; Reference_No: string; Bill_No: string; Patient_Id: number };

/** A seeded order of the signed-in branch with results and sample trays. */
function seededOrder(): Order {
  // The ordering with LIMIT 1 gives the same order on each call while the data stays the same. The
  // two EXISTS conditions make sure the label page has trays to print and the result page has a
  // completed result.
  return db
    .prepare(
      `SELECT o.Order_Id, o.Reference_No, o.Bill_No, o.Patient_Id FROM test_order o
        WHERE o.Is_Deleted = 0 AND o.Branch_Id = @branchId
          AND EXISTS (SELECT 1 FROM order_tray t WHERE t.Order_Id = o.Order_Id)
          AND EXISTS (SELECT 1 FROM test_order_detail d WHERE d.Order_Id = o.Order_Id AND d.Result_Status = 'COMPLETED')
        ORDER BY o.Order_Id LIMIT 1`,
    )
    .get({ branchId }) as Order;
}

/**
 * The default token is read at each call, so it is the one `beforeAll` stored. An empty string
 * does not trigger the default; it leaves `_token` out of the address, which is how a missing
 * token is tested.
 */
function pageUrl(path: string, query: Record<string, string | number>, withToken = token): string {
  const params = new URLSearchParams({ path, ...(withToken ? { _token: withToken } : {}) });
  for (const [key, value] of Object.entries(query)) params.set(key, String(value));
  return `${baseUrl}/mobile/open.php?${params}`;
}

async function open(path: string, query: Record<string, string | number>, withToken = token) {
  const response = await fetch(pageUrl(path, query, withToken));
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    html: await response.text(),
  };
}

/**
 * Each row feeds the four parameterized tests below. `expects` is a function because the order is
 * not known until the database has been seeded.
 */
const PAGES = [
  {
    path: 'test_orders/bill_report/bill.php',
    expects: (o: Order) => [o.Bill_No, 'Net Amount', '₹'],
  },
  {
    path: 'test_orders/report_result/result.php',
    expects: (o: Order) => [o.Reference_No, 'Reference Range'],
  },
  { path: 'sample_collection/barcode_report.php', expects: () => ['<svg', 'class="label"'] },
  {
    path: 'test_history/report/history.php',
    expects: (o: Order) => [o.Reference_No, '<svg class="chart"'],
  },
];

describe('report pages', () => {
  it.each(PAGES)(
    '$path renders a seeded order with its styles, font and pictures',
    async ({ path, expects }) => {
      const order = seededOrder();
      // One query serves all the pages, so it carries the label page's barcode list and the
      // history page's chart switch together.
      const page = await open(path, {
        order_id: order.Order_Id,
        barcode_values: '[]',
        show_chart: 1,
      });
      expect(page.status).toBe(200);
      expect(page.type).toMatch(/^text\/html/);
      for (const text of expects(order)) expect(page.html).toContain(text);
      // The page is served below mobile/, so the relative path climbs one level to reach the
      // assets beside it.
      expect(page.html).toContain('<link rel="stylesheet" href="../report-assets/report.css">');
    },
  );

  it.each(PAGES)('$path escapes what it prints', async ({ path }) => {
    const order = seededOrder();
    const original = db
      .prepare('SELECT Patient_Name FROM patient WHERE Patient_Id = ?')
      .get(order.Patient_Id) as {
      Patient_Name: string;
    };
    // The name mixes angle brackets, quotes and an ampersand, so one value exercises each of these
    // escapes.
    db.prepare('UPDATE patient SET Patient_Name = ? WHERE Patient_Id = ?').run(
      '<script>alert("x")</script> Rao & "Sons"',
      order.Patient_Id,
    );
    try {
      const page = await open(path, { order_id: order.Order_Id, barcode_values: '[]' });
      expect(page.status).toBe(200);
      // Two checks are needed: the first rules out raw markup, and the second proves that the name
      // was printed at all, since a page without it would pass the first.
      expect(page.html).not.toContain('<script>alert');
      expect(page.html).toContain(
        '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; Rao &amp; &quot;Sons&quot;',
      );
    } finally {
      // Runs even when an expectation fails; otherwise the later tests would read the changed
      // name.
      db.prepare('UPDATE patient SET Patient_Name = ? WHERE Patient_Id = ?').run(
        original.Patient_Name,
        order.Patient_Id,
      );
    }
  });

  it.each(PAGES)('$path answers an unknown order with a 404 page', async ({ path }) => {
    const page = await open(path, { order_id: 999999, barcode_values: '[]' });
    expect(page.status).toBe(404);
    expect(page.html).toContain('There is no such test order.');
  });

  it.each(PAGES)('$path answers a bad or missing token with a 401 page', async ({ path }) => {
    const order = seededOrder();
    // The first token is unknown to the server, and the empty one is left out of the address
    // altogether.
    for (const badToken of ['not-a-session', '']) {
      const page = await open(path, { order_id: order.Order_Id }, badToken);
      expect(page.status).toBe(401);
      expect(page.html).not.toContain(order.Reference_No);
    }
  });

  // Each row is malformed in its own way: an id that is not a number, a barcode list that is valid
  // JSON but not an array, and no id at all.
  it.each([
    ['test_orders/bill_report/bill.php', { order_id: 'abc' }],
    ['sample_collection/barcode_report.php', { order_id: 1, barcode_values: '{"not":"a list"}' }],
    ['test_history/report/history.php', {}],
  ])('%s refuses a malformed query with a 400 page', async (path, query) => {
    expect((await open(path, query)).status).toBe(400);
  });

  it('draws the history report trends as inline vectors, one per parameter with numbers, and runs no script', async () => {
    const order = seededOrder();
    const page = await open('test_history/report/history.php', {
      order_id: order.Order_Id,
      show_chart: 1,
      history_range_unit: 'ALL',
    });
    // Works out the expected number of charts from the database: numeric parameters of this order
    // that have a non-blank value in any undeleted order of the same patient. The query sets no
    // date limit, which is why the page is asked for the range ALL.
    const charted = db
      .prepare(
        `SELECT COUNT(DISTINCT d.Parameter_Id) FROM test_order_detail d
           JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
           JOIN test_order o ON o.Order_Id = d.Order_Id
          WHERE o.Patient_Id = ? AND o.Is_Deleted = 0 AND tp.Result_Type = 'NUMERIC'
            AND trim(coalesce(d.Result_Value, '')) <> ''
            AND d.Parameter_Id IN (SELECT Parameter_Id FROM test_order_detail WHERE Order_Id = ?)`,
      )
      .pluck()
      .get(order.Patient_Id, order.Order_Id) as number;
    // With a count of zero the comparison below would prove nothing about the charts.
    expect(charted).toBeGreaterThan(0);
    expect(page.html.match(/<svg class="chart"/g)).toHaveLength(charted);
    expect(page.html).not.toMatch(/<script|<canvas/i);
    const without = await open('test_history/report/history.php', {
      order_id: order.Order_Id,
      show_chart: 0,
    });
    expect(without.html).not.toContain('<svg');
  });

  it('honours the report options', async () => {
    const order = seededOrder();
    const path = 'test_orders/report_result/result.php';
    const plain = await open(path, { order_id: order.Order_Id });
    // The closing quote right after the class name means the classic header, without the centered
    // class.
    expect(plain.html).toMatch(/class="letterhead"/);
    expect(plain.html).toContain('<th>Method</th>');
    expect(plain.html).toContain('class="sheet paper"');
    const bare = await open(path, {
      order_id: order.Order_Id,
      exclude_header: 1,
      exclude_footer: 1,
      exclude_background: 1,
      exclude_sign: 1,
      include_method: 0,
      header_layout: 'classic',
    });
    // The letterhead entry leaves its quote open, so a centered header would be caught as well.
    for (const part of [
      'class="letterhead',
      'class="footer"',
      'class="sign"',
      '<th>Method</th>',
      'sheet paper',
    ]) {
      expect(bare.html).not.toContain(part);
    }
  });

  it('prints labels only for the barcodes asked for', async () => {
    const order = seededOrder();
    const trays = db
      .prepare('SELECT Barcode FROM order_tray WHERE Order_Id = ?')
      .all(order.Order_Id) as {
      Barcode: string;
    }[];
    const page = await open('sample_collection/barcode_report.php', {
      order_id: order.Order_Id,
      barcode_values: JSON.stringify([trays[0].Barcode]),
    });
    expect(page.html.match(/class="label"/g)).toHaveLength(1);
    const all = await open('sample_collection/barcode_report.php', {
      order_id: order.Order_Id,
      barcode_values: '[]',
    });
    expect(all.html.match(/class="label"/g)).toHaveLength(trays.length);
  });

  it('never writes the session token to the log', async () => {
    const order = seededOrder();
    // One request succeeds and one ends in a 404, so the log covers both outcomes.
    await open('test_orders/bill_report/bill.php', { order_id: order.Order_Id });
    await open('test_orders/bill_report/bill.php', { order_id: 999999 });
    const log = logLines.join('');
    // Shows first that page requests are logged at all; with an empty log the next check would
    // pass for no reason.
    expect(log).toContain('open.php');
    expect(log).not.toContain(token);
  });
});

describe('report assets', () => {
  // The last column is a fragment of the content. For the style sheets it also follows the chain
  // from report.css to report-base.css and on to a font file.
  it.each([
    ['report.css', 'text/css', "@import url('report-base.css')"],
    ['report-base.css', 'text/css', "url('fonts/noto-sans-latin-400-normal.woff2')"],
    ['logo.png', 'image/png', 'PNG'],
    ['fonts/noto-sans-latin-ext-700-normal.woff2', 'font/woff2', 'wOF2'],
  ])('serves %s without a session', async (name, type, content) => {
    const response = await fetch(`${baseUrl}/report-assets/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(new RegExp(`^${type}`));
    // Latin-1 maps each byte to one character, so the signatures inside the binary picture and
    // font can be searched as text.
    expect(Buffer.from(await response.arrayBuffer()).toString('latin1')).toContain(content);
  });

  // `constructor` is a name that plain objects inherit, so a careless lookup by key would find
  // something under it.
  it.each(['nothing.css', '../db/reports.ts', 'fonts/../../app.ts', 'constructor'])(
    'has no %s',
    async (name) => {
      expect((await fetch(`${baseUrl}/report-assets/${name}`)).status).toBe(404);
    },
  );
});
