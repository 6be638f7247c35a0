/*
 * Drives the real server over HTTP on a loopback port, with a seeded database and a tiny web build
 * in a temporary folder. One server, one database and one signed-in session are made once and
 * shared by the tests, so a test that changes patient 1 leaves that row changed for later ones.
 * Small modules given to the server record their input, write a row or throw, which shows whether
 * a request got as far as a handler and what it was handed. Gateway tests go through one request
 * helper, while page, web and log tests call fetch directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { ACCESS, ROLES } from '../auth/roles';
import { openDatabase } from '../db/connection';
import type { ModuleContext, ModuleRegistry } from '../modules/types';
import { escapeHtml } from '../pages/html';
import type { PageRegistry } from '../pages/types';
import { seedDemo } from '../seed';
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import { signInAs, type TestSession } from '../testing';

import { BASE_PATH, buildServer } from './app';
import { ApiFailure, ok } from './envelope';
import { redactUrl } from './requestLog';

const { reception } = DEMO_ACCOUNTS;

// Modules of this test only: they record what the gateway handed them.
const seen: ModuleContext['input'][] = [];
/**
 * The keys are the values the tests send as the path parameter. changesData decides whether a call
 * needs the anti-forgery token, either as a constant or worked out from the input.
 */
const MODULES: ModuleRegistry = {
  'tests/read.php': {
    changesData: false,
    // The comma operator drops the number push returns and gives back the reply, so recording and
    // answering fit in one expression.
    handle: ({ input }) => (seen.push(input), ok({ input })),
  },
  'tests/write.php': {
    changesData: true,
    methods: ['POST'],
    // Writes one fixed row so a test can prove from the database whether the handler ran. The
    // value is bound as a parameter, and a missing field is stored as an empty text.
    handle: ({ input, db, session }) => {
      seen.push(input);
      db.prepare('UPDATE patient SET Remarks = ? WHERE Patient_Id = 1').run(
        String(input.remarks ?? ''),
      );
      return ok({ branch: session.Branch_Name }, 'Saved.');
    },
  },
  'tests/by_action.php': {
    // Anything but LIST counts as a change, a missing action included, so an unknown action needs
    // the token too.
    changesData: (input) => input.action !== 'LIST',
    handle: ({ input }) => (seen.push(input), ok(input.action)),
  },
  'tests/refuse.php': {
    changesData: false,
    // The server's error handler reads statusCode, which ApiFailure does not have. The 422
    // therefore depends on the failure being turned into its reply before it gets there.
    handle: () => {
      throw new ApiFailure(422, 'Order id must be a number.');
    },
  },
  'tests/crash.php': {
    changesData: false,
    // An ordinary error carries no status, so it must come back as a 500 with the general message
    // and without this text.
    handle: () => {
      throw new Error('disk on fire');
    },
  },
};
/**
 * The returned html goes out as markup, so each value put into it is escaped here.
 */
const PAGES: PageRegistry = {
  'tests/page.php': ({ session, query }) => ({
    html: `<p>${escapeHtml(session.Employee_Name)} ${escapeHtml(query.order_id)}</p>`,
  }),
};

// The test's modules and page are open to every role: the gateway's own work is under test here.
const openToEveryRole = (registry: object) =>
  Object.fromEntries(
    Object.keys(registry).map((path) => [path, { roles: ROLES, what: 'run a test call' }]),
  );

let dir: string;
let db: Database;
let app: FastifyInstance;
let base: string;
let session: TestSession;
/**
 * Unset until the first beforeEach, so lines logged during set-up, the sign-in among them, are
 * thrown away before any test reads it.
 */
let log: string;

// The order matters: buildServer looks for the web build once, when it is called, so the web
// folder has to exist by then, and signing in needs both the seeded accounts and a listening
// server.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'corvane-gateway-'));
  const web = path.join(dir, 'web');
  mkdirSync(path.join(web, '_expo'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Corvane</title>');
  writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  // Lies one level above the served folder, as the target of the requests that try to climb out of
  // it.
  writeFileSync(path.join(dir, 'secret.txt'), 'not for the web');
  db = openDatabase(path.join(dir, 'lab.sqlite'));
  await seedDemo(db, { orders: 20 });
  // Collects the log in memory. Without the call to done the stream would accept no further chunk
  // after the first.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  // The spread keeps the other entries of the access table and replaces only those for modules and
  // pages. The auth settings not named here keep their defaults.
  app = buildServer({
    db,
    webDir: web,
    logging: true,
    logStream,
    modules: MODULES,
    pages: PAGES,
    access: { ...ACCESS, modules: openToEveryRole(MODULES), pages: openToEveryRole(PAGES) },
    auth: { failureDelayMs: 0 },
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  session = await signInAs(base + BASE_PATH, reception);
});

// The server closes first because its close hook shuts the database readers down; the database
// follows, and the folder goes last, when nothing holds its files open.
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, since the module handlers hold on to this same array.
  seen.length = 0;
  log = '';
});

/**
 * Reads the row straight from the database, so a check does not rest on what the server claims to
 * have saved.
 */
const remarks = () =>
  (db.prepare('SELECT Remarks FROM patient WHERE Patient_Id = 1').get() as { Remarks: string })
    .Remarks;

/**
 * A null path leaves the parameter out, while an empty text sends it empty. The query option is
 * appended as it stands, so it must start with "&" and needs a path before it.
 */
async function gateway(
  modulePath: string | null,
  init: {
    method?: string;
    body?: RequestInit['body'];
    json?: unknown;
    type?: string;
    csrf?: boolean;
    query?: string;
  } = {},
) {
  const headers: Record<string, string> = {
    'x-auth-token': session.token,
    accept: 'application/json',
  };
  if (init.csrf) headers['x-csrf-token'] = session.csrf_token;
  let body = init.body;
  // json wins over body when both are given. A form gets no content type here, because fetch must
  // write that header itself with the boundary it chose.
  if (init.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.json);
  }
  // Comes last so that a case can label its body with a type of its own choosing.
  if (init.type) headers['content-type'] = init.type;
  const query = modulePath === null ? '' : `?path=${encodeURIComponent(modulePath)}`;
  // The method defaults to POST only for a truthy body. An empty text is falsy, so a case sending
  // one must name POST itself, as fetch refuses a GET that has a body.
  const response = await fetch(`${base}${BASE_PATH}/mobile/api.php${query}${init.query ?? ''}`, {
    method: init.method ?? (body ? 'POST' : 'GET'),
    headers,
    body,
  });
  // Parsing throws on anything that is not JSON, so every call through this helper also checks
  // that the answer is JSON.
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: JSON.parse(text),
  };
}

describe('gateway paths', () => {
  // The repeated path is 150 × 2 + 5 = 305 characters long and is refused for its form. The last
  // two cases are well formed but not registered, hence 404 instead of 400.
  it.each([
    [null, 400, 'The module path is missing.'],
    ['', 400, 'The module path is missing.'],
    ['../etc/passwd', 400, 'The module path is not valid.'],
    ['test_orders/../../etc/passwd.php', 400, 'The module path is not valid.'],
    ['/etc/passwd.php', 400, 'The module path is not valid.'],
    ['tests/read.php\0', 400, 'The module path is not valid.'],
    ['tests\\read.php', 400, 'The module path is not valid.'],
    ['TESTS/READ.PHP', 400, 'The module path is not valid.'],
    [`${'a/'.repeat(150)}b.php`, 400, 'The module path is not valid.'],
    ["tests/read.php' OR 1=1 --", 400, 'The module path is not valid.'],
    ['constructor.php', 404, 'The requested module was not found.'],
    ['tests/none.php', 404, 'The requested module was not found.'],
  ])('answers path %j with a clear JSON error', async (modulePath, status, message) => {
    const answer = await gateway(modulePath);
    expect(answer).toEqual({
      status,
      type: expect.stringContaining('application/json'),
      body: { success: false, message, data: null },
    });
    expect(seen).toHaveLength(0);
  });

  it('refuses a method the module does not take', async () => {
    // Without a body this goes out as GET. The token is sent along so that only the method can be
    // the reason for the refusal.
    const answer = await gateway('tests/write.php', { csrf: true });
    expect(answer.status).toBe(405);
    expect(answer.body.message).toBe('This module does not accept GET requests.');
  });
});

describe('gateway input', () => {
  it('hands over query parameters other than path, overlaid by the JSON body, without csrf_token', async () => {
    // search is in both places and the body's "anita" replaces "old". page stays the text "2"
    // because it came from the address, while limit keeps its JSON number type.
    const answer = await gateway('tests/read.php', {
      query: '&page=2&search=old',
      json: { search: 'anita', limit: 10, csrf_token: session.csrf_token },
    });
    expect(answer.body).toEqual({
      success: true,
      message: '',
      data: { input: { page: '2', search: 'anita', limit: 10 } },
    });
  });

  it('reads a multipart form like the paged pick lists send it, anti-forgery field included', async () => {
    // The token travels only as a form field here, with no header, and must be gone from the input
    // the module records.
    const form = new FormData();
    form.append('search', 'Pune');
    form.append('page', '1');
    form.append('page_size', '50');
    form.append('csrf_token', session.csrf_token);
    form.append('remarks', 'from a form');
    const answer = await gateway('tests/write.php', { body: form });
    expect(answer.status).toBe(200);
    expect(seen).toEqual([{ search: 'Pune', page: '1', page_size: '50', remarks: 'from a form' }]);
    expect(remarks()).toBe('from a form');
  });

  it('reads a URL-encoded form', async () => {
    // %26 must be decoded after the fields are split: search becomes "a&b" instead of ending at
    // the ampersand.
    const answer = await gateway('tests/read.php', {
      body: 'search=a%26b&page=3',
      type: 'application/x-www-form-urlencoded',
    });
    expect(answer.body.data).toEqual({ input: { search: 'a&b', page: '3' } });
  });

  it('keeps SQL metacharacters as plain text', async () => {
    const text = "'); DROP TABLE patient; --";
    expect((await gateway('tests/write.php', { json: { remarks: text }, csrf: true })).status).toBe(
      200,
    );
    expect(remarks()).toBe(text);
    // The seeded table still has its 120 rows, so the text was stored and not run.
    expect(db.prepare('SELECT COUNT(*) AS n FROM patient').get()).toEqual({ n: 120 });
  });
});

/**
 * The file name makes this part a file, and the server's multipart limits allow none.
 */
function formWithFile() {
  const form = new FormData();
  form.append('remarks', 'x');
  form.append('upload', new Blob(['%PDF']), 'report.pdf');
  return form;
}

describe('gateway refusals change nothing', () => {
  // Runs after the outer beforeEach and sets a known value, so a write that slipped through would
  // show as a difference.
  beforeEach(() =>
    db.prepare("UPDATE patient SET Remarks = 'unchanged' WHERE Patient_Id = 1").run(),
  );

  // Apart from the two token cases, each one sends a valid token, so the body alone causes the
  // refusal. The large one has 1,100,000 characters against a limit of 1,048,576 bytes. Plain text
  // is parsed by Fastify itself, so it is turned down for not being an object and not for its
  // media type.
  it.each<[string, Parameters<typeof gateway>[1], number, string]>([
    [
      'no anti-forgery token',
      { json: { remarks: 'x' } },
      403,
      'Your request could not be verified. Please reload and try again.',
    ],
    [
      'a forged anti-forgery token',
      { json: { remarks: 'x', csrf_token: 'forged' } },
      403,
      'Your request could not be verified. Please reload and try again.',
    ],
    [
      'a body that is not JSON',
      { body: '{"remarks": "x"', type: 'application/json', csrf: true },
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a JSON list',
      { json: [1, 2], csrf: true },
      400,
      'The request body must be a JSON object or a form.',
    ],
    [
      'a JSON text',
      { json: 'remarks', csrf: true },
      400,
      'The request body must be a JSON object or a form.',
    ],
    [
      'an empty JSON body',
      { body: '', type: 'application/json', method: 'POST', csrf: true },
      400,
      'The request body is empty.',
    ],
    [
      'plain text',
      { body: 'remarks=x', type: 'text/plain', csrf: true },
      400,
      'The request body must be a JSON object or a form.',
    ],
    [
      'a body over 1 MB',
      { json: { remarks: 'x'.repeat(1_100_000) }, csrf: true },
      413,
      'The request is too large.',
    ],
    [
      'a multipart form without its boundary',
      { body: 'garbage', type: 'multipart/form-data', csrf: true },
      400,
      'The request could not be read.',
    ],
    [
      'a form carrying a file',
      { body: formWithFile(), csrf: true },
      413,
      'The request may not carry files.',
    ],
  ])('for %s', async (_case, init, status, message) => {
    const answer = await gateway('tests/write.php', init);
    expect({
      status: answer.status,
      success: answer.body.success,
      message: answer.body.message,
    }).toEqual({
      status,
      success: false,
      message,
    });
    // Two separate proofs: no handler was called, and the row still holds its starting value.
    expect(seen).toHaveLength(0);
    expect(remarks()).toBe('unchanged');
  });

  it('checks the anti-forgery token only for actions that change data', async () => {
    // Three calls separate the causes: LIST passes without a token, another action fails without
    // one, and the same action passes once the header is there.
    expect((await gateway('tests/by_action.php', { json: { action: 'LIST' } })).status).toBe(200);
    expect(
      (await gateway('tests/by_action.php', { json: { action: 'TOGGLE_SAMPLE' } })).status,
    ).toBe(403);
    expect(
      (await gateway('tests/by_action.php', { json: { action: 'TOGGLE_SAMPLE' }, csrf: true }))
        .status,
    ).toBe(200);
  });

  it('answers a failure a module reports, and a module crash, as JSON', async () => {
    expect(await gateway('tests/refuse.php')).toMatchObject({
      status: 422,
      body: { success: false, message: 'Order id must be a number.', data: null },
    });
    expect(await gateway('tests/crash.php')).toMatchObject({
      status: 500,
      body: { success: false, message: 'A server error occurred. Please try again.', data: null },
    });
  });
});

describe('pages', () => {
  // Sends no token header, so a page can learn the session only from the _token parameter in the
  // address.
  const open = (query: string) => fetch(`${base}${BASE_PATH}/mobile/open.php?${query}`);

  it('renders a page for a valid token, escaping what it shows', async () => {
    const response = await open(
      `path=tests/page.php&_token=${session.token}&order_id=${encodeURIComponent('<b>7</b>')}`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await response.text()).toBe('<p>Priya Sharma &lt;b&gt;7&lt;/b&gt;</p>');
  });

  it.each([
    [
      'no token',
      'path=tests/page.php',
      401,
      'Your session is no longer valid. Please sign in again.',
    ],
    [
      'a wrong token',
      'path=tests/page.php&_token=nope',
      401,
      'Your session is no longer valid. Please sign in again.',
    ],
    [
      'an unknown page',
      'path=tests/none.php&_token=TOKEN',
      404,
      'The requested page was not found.',
    ],
    [
      'a path that leaves the tree',
      'path=../../package.json&_token=TOKEN',
      400,
      'The page path is not valid.',
    ],
  ])('answers %s with a plain error page', async (_case, query, status, message) => {
    // The table of cases is built before beforeAll signs in, so it holds a placeholder that is
    // filled in here. The match is case-sensitive and leaves the name _token alone.
    const response = await open(query.replace('TOKEN', session.token));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain(`<p>${escapeHtml(message)}</p>`);
  });

  it('serves the password recovery page without a session', async () => {
    const response = await fetch(`${base}${BASE_PATH}/login/forgot-password.php`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<h1>Forgot your password?</h1>');
  });
});

describe('web build', () => {
  it.each([
    ['/', 'text/html', '<!DOCTYPE html><title>Corvane</title>'],
    ['/TestOrders', 'text/html', '<!DOCTYPE html><title>Corvane</title>'],
    ['/_expo/app.js', 'text/javascript', 'console.log(1)'],
    ['/..%2fsecret.txt', 'text/html', '<!DOCTYPE html><title>Corvane</title>'],
    ['/%2e%2e/secret.txt', 'text/html', '<!DOCTYPE html><title>Corvane</title>'],
  ])('answers %s from the build', async (url, type, text) => {
    // fetch resolves %2e%2e as a parent step before sending, so that case arrives as /secret.txt,
    // whereas ..%2f is sent unchanged. Both must yield the index page, as any unknown path does,
    // and not the file outside the folder.
    const response = await fetch(base + url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toBe(text);
  });

  it('answers a method an address does not take with 405', async () => {
    const response = await fetch(`${base}${BASE_PATH}/mobile/login.php`);
    expect(response.status).toBe(405);
    // The header is worked out by asking the router which of GET and POST it knows for this
    // address.
    expect(response.headers.get('allow')).toBe('POST');
    expect(((await response.json()) as { message: string }).message).toBe(
      'This address does not accept GET requests.',
    );
  });

  it('answers an unknown server address with JSON, not the app', async () => {
    // Addresses under the API prefix must not fall back to the index page, or the app would
    // receive HTML where it expects JSON.
    const response = await fetch(`${base}${BASE_PATH}/mobile/nothing.php`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      success: false,
      message: 'The requested address was not found on this server.',
      data: null,
    });
  });
});

describe('request log', () => {
  it('never carries a password or a token', async () => {
    await fetch(`${base}${BASE_PATH}/mobile/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login_code: reception.loginCode, password: 'Wrong@Secret99' }),
    });
    // The body is cut off on purpose: the parser's error message may quote it, and that message
    // must not reach the log.
    await fetch(`${base}${BASE_PATH}/mobile/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"login_code": "x", "password": "Broken@Secret99',
    });
    await fetch(`${base}${BASE_PATH}/mobile/open.php?path=tests/page.php&_token=${session.token}`);
    // The query parser decodes keys, so an encoded key names the token just the same.
    await fetch(
      `${base}${BASE_PATH}/mobile/open.php?path=tests/page.php&%5Ftoken=${session.token}`,
    );
    await gateway('tests/read.php', { json: { csrf_token: session.csrf_token } });
    // Checked first because the absence checks below would also pass on an empty log.
    expect(log).toContain('&_token=[redacted]');
    expect(log).toContain('&%5Ftoken=[redacted]');
    for (const secret of ['Wrong@Secret99', 'Broken@Secret99', session.token, session.csrf_token]) {
      expect(log).not.toContain(secret);
    }
  });

  it.each([
    '_token',
    '%5Ftoken',
    '%255Ftoken',
    '_TOKEN',
    '_token%5B%5D',
    '_token[]',
    '+_token',
    '%5F%74oken',
  ])('masks the token under the key %s', (key) => {
    // The key stays exactly as it was written while its value is masked. The value of x is masked
    // as well, and that of path stays readable.
    expect(redactUrl(`/pathology/mobile/open.php?path=a.php&${key}=secret-value&x=1`)).toBe(
      `/pathology/mobile/open.php?path=a.php&${key}=[redacted]&x=[redacted]`,
    );
  });
});
