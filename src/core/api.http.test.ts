/*
 * Exercises the API client over real HTTP on the loopback address: how each kind of answer or
 * transport failure reaches the caller, what a call puts on the wire, and when the session's
 * handler is told. One server runs for the whole file and hands each request to the replaceable
 * `serve` function, so a test assigns `serve` first and calls the client afterwards. The last
 * group points the client at the laboratory's test server instead. Server address, session and
 * handler are state shared through the client module, so hooks set or clear them around each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { DEMO_ACCOUNTS, startTestServer, type TestServer } from '@corvane/server/testing';

import {
  ApiError,
  callApi,
  clearSession,
  dropdownSearch,
  request,
  saveServerUrl,
  setSession,
  setUnauthorizedHandler,
  type ApiErrorKind,
  type RequestOptions,
} from './api';
import { loginRequest } from './sessionApi';

// Jest lifts this call above the imports, so the factory loads the fake itself with
// `requireActual` instead of using an imported name.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('./testing/fakeSecureStore').secureStoreModule,
);
// Stands in for the whole module: code that reads an export other than these two gets undefined.
jest.mock('expo-device', () => ({ manufacturer: 'Samsung', modelName: 'Galaxy A14' }));

type Serve = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * What the shared server does with a request. No hook restores it between tests, so a test that
 * depends on a certain answer must assign it before its call.
 */
let serve: Serve = (_req, res) => res.end();
let server: Server;
let origin: string;

beforeAll(async () => {
  // The wrapper looks up `serve` at each request. Passing `serve` itself would tie the server to
  // the first function and later assignments would have no effect.
  server = createServer((req, res) => serve(req, res));
  // Port 0 lets the system pick a free port, so the real number can be read only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some tests leave a request unanswered or half answered. `close` waits for open connections to
  // end, so they are cut first or the run could hang here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  // Saved anew before each test because the refused-connection row and the laboratory group change
  // the address. The `/p` folder shows up in the expected URLs, as in `/p/x.php`.
  await saveServerUrl(`${origin}/p`);
  clearSession();
});

// Without this, a 401 in a later test would still be reported to the finished test's handler.
afterEach(() => setUnauthorizedHandler(null));

/**
 * Gets an address that refuses connections: it listens on a free port to learn its number, then
 * closes the listener before returning the URL.
 */
async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/p`;
}

/**
 * Builds a handler with a fixed answer. The content type is JSON even for HTML bodies, so the
 * invalid-answer rows turn on the body's text and not on the header. `before` runs once the
 * request has arrived but before the answer leaves, which lets a row replace the session while its
 * call is under way.
 */
function answer(status: number, body: string, before?: () => void): Serve {
  return (_req, res) => {
    before?.();
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}

/**
 * Sends the status, the headers and the start of a JSON object but does not end the response. The
 * client gets its headers and then waits on the body, so the time limit must cover reading the
 * body too.
 */
const stallAfterHeaders: Serve = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"success":');
};

/**
 * Expected when a 401 ends the session and the answer brings no message. The text is written out
 * here, so a change of the client's wording fails the test.
 */
const SESSION_INVALID = 'Your session is no longer valid. Please sign in again.';
const TIMEOUT = 'The server took too long to respond. Please check your connection and try again.';
/**
 * Ends in well-formed JSON on purpose: the client must reject the whole answer and not pick out
 * the usable tail. In the expected snippet the tags are gone and runs of blanks are single, so
 * `<b>Warning</b>:  Undefined` reads `Warning : Undefined`.
 */
const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined variable $total in <b>C:\\xampp\\htdocs\\pathology\\mobile\\api.php</b> on line <b>12</b><br />\n{"success":true,"data":[]}';

/**
 * What a row expects: the resolved value, or fields of the error. `data` and `sessionEnded` are
 * compared only where a row gives them.
 */
type Outcome =
  | { result: unknown }
  | {
      error: {
        /**
         * A function where the text holds the server address, which is known only while the test
         * runs.
         */
        message: string | ((serverUrl: string) => string);
        status: number;
        kind: ApiErrorKind;
        data?: unknown;
        sessionEnded?: boolean;
      };
    };

/**
 * One call and its expected end. With 'refused' the client is sent to a closed port. Without
 * `call` the test makes a plain `request` with `options`; with `call`, `options` is not used.
 * Leaving out `ended` skips the handler check, whereas an empty list demands that the handler was
 * not called.
 */
type Row = {
  serve: Serve | 'refused';
  options?: RequestOptions;
  call?: () => Promise<unknown>;
  outcome: Outcome;
  /** Reason codes and messages the session's handler received. */
  ended?: [string, string][];
};

/**
 * The keys become the test names. Rows that use `request` expect the whole envelope as the result,
 * while the pick-list rows expect it unpacked into `records` and `hasMore`.
 */
const rows: Record<string, Row> = {
  'a PHP warning before the JSON is an invalid response, warning first in the snippet': {
    serve: answer(200, PHP_WARNING),
    outcome: {
      error: {
        message:
          'Server returned an invalid response (HTTP 200).\nWarning : Undefined variable $total in C:\\xampp\\htdocs\\pathology\\mobile\\api.php on line 12 {"success":true,"data":[]}',
        status: 200,
        kind: 'invalid-answer',
        data: null,
      },
    },
  },
  '204 with an empty body is invalid, without snippet': {
    serve: answer(204, ''),
    outcome: {
      error: {
        message: 'Server returned an invalid response (HTTP 204).',
        status: 204,
        kind: 'invalid-answer',
      },
    },
  },
  'a JSON text is not an object': {
    serve: answer(200, '"ok"'),
    outcome: {
      error: {
        message: 'Server returned an invalid response (HTTP 200).\n"ok"',
        status: 200,
        kind: 'invalid-answer',
      },
    },
  },
  'a long page is cut to 200 characters of text': {
    serve: answer(502, `<html><body><p>${'x'.repeat(300)}</p></body></html>`),
    outcome: {
      error: {
        message: `Server returned an invalid response (HTTP 502).\n${'x'.repeat(200)}`,
        status: 502,
        kind: 'invalid-answer',
      },
    },
  },
  'a list with 200 is the result': {
    serve: answer(200, '[{"id":1}]'),
    outcome: { result: [{ id: 1 }] },
  },
  'a list with 404 fails with the status, the list as data': {
    serve: answer(404, '[{"id":1}]'),
    outcome: {
      error: {
        message: 'Request failed (HTTP 404).',
        status: 404,
        kind: 'refused',
        data: [{ id: 1 }],
      },
    },
  },
  'no success field and 500: the message, the whole answer as data': {
    serve: answer(500, '{"message":"Database is down"}'),
    outcome: {
      error: {
        message: 'Database is down',
        status: 500,
        kind: 'refused',
        data: { message: 'Database is down' },
      },
    },
  },
  'success as the text "true" is a failure': {
    serve: answer(200, '{"success":"true","data":{"id":1}}'),
    outcome: {
      error: { message: 'Request failed.', status: 200, kind: 'refused', data: { id: 1 } },
    },
  },
  'success false with 200 fails with its message and data': {
    serve: answer(200, '{"success":false,"message":"Patient not found.","data":{"id":9}}'),
    outcome: {
      error: { message: 'Patient not found.', status: 200, kind: 'refused', data: { id: 9 } },
    },
  },
  'success true with 500 is the result': {
    serve: answer(500, '{"success":true,"data":{"id":1}}'),
    outcome: { result: { success: true, data: { id: 1 } } },
  },
  '401 without JSON is an invalid response and ends no session': {
    serve: answer(401, '<h1>Unauthorized</h1>'),
    outcome: {
      error: {
        message: 'Server returned an invalid response (HTTP 401).\nUnauthorized',
        status: 401,
        kind: 'invalid-answer',
        sessionEnded: false,
      },
    },
    ended: [],
  },
  '401 with a reason ends the session before the caller sees it': {
    serve: answer(401, '{"success":false,"message":"Branch closed","data":{"code":"branch"}}'),
    outcome: {
      error: {
        message: 'Branch closed',
        status: 401,
        kind: 'session-ended',
        data: { code: 'branch' },
        sessionEnded: true,
      },
    },
    ended: [['branch', 'Branch closed']],
  },
  '401 without data or message: reason "session"': {
    serve: answer(401, '{"success":false,"data":{"code":""}}'),
    outcome: {
      error: {
        message: SESSION_INVALID,
        status: 401,
        kind: 'session-ended',
        data: { code: '' },
        sessionEnded: true,
      },
    },
    ended: [['session', '']],
  },
  '401 to a call without session headers is an ordinary failure': {
    serve: answer(401, '{"success":false,"message":"Invalid login code or password."}'),
    options: { auth: false, body: {} },
    outcome: {
      error: {
        message: 'Invalid login code or password.',
        status: 401,
        kind: 'refused',
        sessionEnded: false,
      },
    },
    ended: [],
  },
  '401 to a call of an earlier session leaves the current one alone': {
    serve: answer(401, '{"success":false,"data":{"code":"session_revoked"}}', () =>
      setSession('newer-session', null),
    ),
    outcome: {
      error: { message: SESSION_INVALID, status: 401, kind: 'session-ended', sessionEnded: true },
    },
    ended: [],
  },
  'a server that never answers runs into the time limit': {
    // Returns without touching the response, so the connection stays open and silent until the
    // client's 300 ms limit ends the call.
    serve: () => undefined,
    options: { timeout: 300 },
    outcome: { error: { message: TIMEOUT, status: 0, kind: 'timeout', data: null } },
  },
  'a body that stalls after the headers runs into the time limit': {
    serve: stallAfterHeaders,
    options: { timeout: 300 },
    outcome: { error: { message: TIMEOUT, status: 0, kind: 'timeout', data: null } },
  },
  'a refused connection names the server address': {
    serve: 'refused',
    outcome: {
      error: {
        // Receives the address as `saveServerUrl` returned it, so the message is compared with the
        // address the client really used.
        message: (url) =>
          `Cannot reach the server at ${url}. Make sure your phone and PC are on the same Wi-Fi and the server address is correct.`,
        status: 0,
        kind: 'unreachable',
        data: null,
      },
    },
  },
  'a pick list takes the rows of data, and the word of data on more': {
    serve: answer(200, '{"success":true,"data":{"rows":[{"id":1},{"id":2}],"hasMore":true}}'),
    // Both parts come from inside `data`: two rows, and `hasMore` true because the answer says so.
    call: () => dropdownSearch('dropdowns/patients.php', 'ram'),
    outcome: { result: { records: [{ id: 1 }, { id: 2 }], hasMore: true } },
  },
  'a pick list takes a list answered as it stands': {
    serve: answer(200, '[{"id":3}]'),
    // The bare list becomes `records`; with no word on more pages, `hasMore` is false.
    call: () => dropdownSearch('dropdowns/patients.php', 'ram'),
    outcome: { result: { records: [{ id: 3 }], hasMore: false } },
  },
  'a pick list takes rows beside the envelope': {
    serve: answer(200, '{"success":true,"data":{"page":1},"rows":[{"id":4}]}'),
    // `data` is an object here but holds no rows, so the list next to it is taken.
    call: () => dropdownSearch('dropdowns/patients.php', 'ram'),
    outcome: { result: { records: [{ id: 4 }], hasMore: false } },
  },
  'a pick list whose data is null is empty': {
    serve: answer(200, '{"success":true,"data":null}'),
    call: () => dropdownSearch('dropdowns/patients.php', 'ram'),
    outcome: { result: { records: [], hasMore: false } },
  },
};

describe('answers and transport failures', () => {
  it.each(Object.entries(rows))('%s', async (_name, row) => {
    const ended: [string, string][] = [];
    // A session must be in place before the call: the 401 rows depend on the call carrying it, and
    // the earlier-session row replaces it midway.
    setSession('current-session', 'csrf');
    setUnauthorizedHandler((code, message) => {
      ended.push([code, message]);
    });
    // Keeps the saved address for the expected message. The hook before the next test puts the
    // shared server's address back.
    const serverUrl = row.serve === 'refused' ? await saveServerUrl(await closedPortUrl()) : '';
    if (row.serve !== 'refused') serve = row.serve;

    const call = row.call ?? (() => request('mobile/x.php', row.options));
    // Turns success and failure alike into a record, so an unexpected result shows up as a
    // readable difference instead of an uncaught rejection.
    const outcome = await call().then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );

    if ('result' in row.outcome) {
      expect(outcome).toEqual({ result: row.outcome.result });
    } else {
      const { message, ...rest } = row.outcome.error;
      // Checked apart because the comparison below looks at fields, not at the class. If the call
      // succeeded, the expression is false and the assertion fails.
      expect('error' in outcome && outcome.error).toBeInstanceOf(ApiError);
      expect(outcome).toEqual({
        error: expect.objectContaining({
          name: 'ApiError',
          message: typeof message === 'function' ? message(serverUrl) : message,
          ...rest,
        }),
      });
    }
    // An empty array is truthy, so rows with `ended: []` are checked as well.
    if (row.ended) expect(ended).toEqual(row.ended);
  });
});

/**
 * A request as the server received it, sent back to the test inside the answer.
 */
type Echo = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | null>;
  body: string;
};

const echo: Serve = (req, res) => {
  // The body can arrive in several chunks, so it is gathered and the answer waits for the
  // request's end.
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    // The content type is cut at the first semicolon, which keeps a charset or multipart boundary
    // out of the comparison.
    const headers = {
      // Absent headers as null: JSON would drop them, hiding a header sent by mistake.
      'x-auth-token': req.headers['x-auth-token'] ?? null,
      'x-csrf-token': req.headers['x-csrf-token'] ?? null,
      'content-type': req.headers['content-type']?.split(';')[0] ?? null,
      accept: req.headers.accept ?? null,
    };
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({ success: true, data: { method: req.method, url: req.url, headers, body } }),
    );
  });
};

/**
 * Lists the text fields of a multipart body in the order sent, as name and value: a part
 * `name="page"`, a blank line and `2` gives `page=2`. A part with a further header line after its
 * name does not match and is left out.
 */
function fieldNames(multipart: string): string[] {
  return [...multipart.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map(
    ([, name, value]) => `${name}=${value}`,
  );
}

describe('what a call sends', () => {
  // Runs after the file-wide hook, so address and cleared session are already in place.
  beforeEach(() => {
    serve = echo;
  });

  type Case = {
    /**
     * The session token, then the anti-forgery token, spread in this order into `setSession`.
     */
    tokens: [string | null, string | null];
    send: () => Promise<unknown>;
    /**
     * Matched as a subset: a part of the request that a case leaves out is not compared.
     */
    expected: Partial<Echo>;
  };

  const sent = (answer: unknown) => (answer as { data: Echo }).data;

  it.each<[string, Case]>([
    [
      'session headers and the anti-forgery field in a JSON body',
      {
        tokens: ['tok', 'csrf'],
        // The anti-forgery token travels twice, as a header and as a field added after the body's
        // own.
        send: () => request('x.php', { body: { a: 1 } }),
        expected: {
          method: 'POST',
          url: '/p/x.php',
          headers: {
            'x-auth-token': 'tok',
            'x-csrf-token': 'csrf',
            'content-type': 'application/json',
            accept: 'application/json',
          },
          body: '{"a":1,"csrf_token":"csrf"}',
        },
      },
    ],
    [
      "a body's own csrf_token stays, even null",
      {
        tokens: ['tok', 'csrf'],
        send: () => request('x.php', { body: { csrf_token: null } }),
        expected: { body: '{"csrf_token":null}' },
      },
    ],
    [
      'no anti-forgery token: neither header nor field',
      {
        tokens: ['tok', null],
        send: () => request('x.php', { body: { a: 1 } }),
        expected: {
          headers: {
            'x-auth-token': 'tok',
            'x-csrf-token': null,
            'content-type': 'application/json',
            accept: 'application/json',
          },
          body: '{"a":1}',
        },
      },
    ],
    [
      'without session headers nothing of the session is sent',
      {
        tokens: ['tok', 'csrf'],
        // Both tokens exist, so this shows that `auth: false` holds back the body field as well as
        // the two headers.
        send: () => request('x.php', { auth: false, body: { a: 1 } }),
        expected: {
          headers: {
            'x-auth-token': null,
            'x-csrf-token': null,
            'content-type': 'application/json',
            accept: 'application/json',
          },
          body: '{"a":1}',
        },
      },
    ],
    [
      'the gateway puts path first; a method is sent in upper case, GET without a body',
      {
        tokens: [null, null],
        // The slash in the module path is encoded as `%2F`, and the null `q` is dropped from the
        // query.
        send: () =>
          callApi('test_orders/fetch.php', { method: 'get', params: { page: 2, q: null } }),
        expected: {
          method: 'GET',
          url: '/p/mobile/api.php?path=test_orders%2Ffetch.php&page=2',
          headers: {
            'x-auth-token': null,
            'x-csrf-token': null,
            'content-type': null,
            accept: 'application/json',
          },
          body: '',
        },
      },
    ],
  ])('%s', async (_name, { tokens, send, expected }) => {
    setSession(...tokens);
    expect(sent(await send())).toMatchObject(expected);
  });

  it('a pick-list search posts its fields in order, the anti-forgery field last', async () => {
    setSession('tok', 'csrf');
    let received: Echo | undefined;
    // The echo handler would not help here, as `dropdownSearch` returns just the records. The
    // request is kept in a variable of the test instead.
    serve = (req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received = { method: req.method ?? '', url: req.url ?? '', headers: {}, body };
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"success":true,"data":[]}');
      });
    };
    await dropdownSearch('dropdowns/patients.php', 'ram', 2);
    expect(received).toMatchObject({
      method: 'POST',
      url: '/p/mobile/api.php?path=dropdowns%2Fpatients.php',
    });
    // Comparing arrays checks the order too. The page is the 2 passed above; the page size of 50
    // is supplied by the client.
    expect(fieldNames(received?.body ?? '')).toEqual([
      'search=ram',
      'page=2',
      'page_size=50',
      'csrf_token=csrf',
    ]);
  });
});

describe('the kind of each failure the laboratory server gives', () => {
  let lab: TestServer;
  // One login in `beforeAll` serves the whole group; a test puts these tokens into the session
  // only if its case asks for them.
  let labToken = '';
  let labCsrf: string | null = null;

  beforeAll(async () => {
    lab = await startTestServer({ orders: 0 });
    // Must come before the login, which goes to the saved address.
    await saveServerUrl(lab.baseUrl);
    const { loginCode, password } = DEMO_ACCOUNTS.reception;
    const login = await loginRequest(loginCode, password, false);
    labToken = login.token;
    labCsrf = login.csrf_token;
  });

  afterAll(() => lab.close());

  // The file-wide hook has just pointed the client back at the shared server, so the laboratory's
  // address is saved again for each test.
  beforeEach(() => saveServerUrl(lab.baseUrl));

  type Case = {
    /**
     * 'none' keeps the session empty, as the file-wide hook left it.
     */
    token: 'signed-in' | 'unknown' | 'none';
    call: () => Promise<unknown>;
    failure: { kind: ApiErrorKind; status: number };
    /** Reason codes the session's handler received. */
    ended: string[];
  };

  it.each<[string, Case]>([
    [
      'a page of HTML is an invalid answer',
      {
        token: 'none',
        // The status is 200, so the kind can come only from the body not being JSON.
        call: () => request('login/forgot-password.php', { auth: false }),
        failure: { kind: 'invalid-answer', status: 200 },
        ended: [],
      },
    ],
    [
      'an order that fails the checks is refused with 422',
      {
        token: 'signed-in',
        call: () => callApi('test_orders/save.php', { body: {} }),
        failure: { kind: 'refused', status: 422 },
        ended: [],
      },
    ],
    [
      'an order that does not exist is refused with 404',
      {
        token: 'signed-in',
        // The server was started with no orders, so this number cannot match one.
        call: () => callApi('test_orders/delete.php', { body: { Order_Id: 999999 } }),
        failure: { kind: 'refused', status: 404 },
        ended: [],
      },
    ],
    [
      'wrong credentials are refused and end no session',
      {
        token: 'signed-in',
        // A session is active here, but the call goes out without its headers, so the 401 counts
        // as a refusal and the handler stays silent.
        call: () =>
          request('mobile/login.php', {
            auth: false,
            body: { login_code: DEMO_ACCOUNTS.reception.loginCode, password: 'wrong' },
          }),
        failure: { kind: 'refused', status: 401 },
        ended: [],
      },
    ],
    [
      'a token the server does not know ends the session',
      {
        token: 'unknown',
        call: () => request('mobile/me.php'),
        failure: { kind: 'session-ended', status: 401 },
        ended: ['session'],
      },
    ],
  ])('%s', async (_name, { token, call, failure, ended }) => {
    const reasons: string[] = [];
    setUnauthorizedHandler((code) => {
      reasons.push(code);
    });
    if (token === 'signed-in') setSession(labToken, labCsrf);
    if (token === 'unknown') setSession('no-such-session', null);

    // Success gives null, which fails the class check below, so a call that wrongly succeeds
    // cannot pass.
    const error = await call().then(
      () => null,
      (thrown: unknown) => thrown,
    );

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(failure);
    expect(reasons).toEqual(ended);
  });
});
