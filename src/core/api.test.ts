/*
 * Checks the parts of the API client that need no server: tidying a typed server address, building
 * request and page addresses, and choosing what a screen shows for an error. The address builders
 * take the base and the token from the client module's own state, so the tests save an address and
 * set a session before calling them. Addresses are compared as whole strings, which also fixes the
 * order of the query's pairs.
 */
import {
  ApiError,
  apiPageUrl,
  buildUrl,
  clearSession,
  errorMessage,
  isSilentError,
  normalizeServerUrl,
  saveServerUrl,
  setSession,
  webPageUrl,
  type QueryParams,
} from './api';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('./testing/fakeSecureStore').secureStoreModule,
);

describe('normalizeServerUrl', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    ['   ', ''],
    ['192.168.1.20/pathology', 'http://192.168.1.20/pathology'],
    ['  lab.example.com/pathology///  ', 'http://lab.example.com/pathology'],
    ['HTTPS://Lab.example.com/pathology/', 'HTTPS://Lab.example.com/pathology'],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
  ])('%p gives %p', (text, expected) => {
    expect(normalizeServerUrl(text)).toBe(expected);
  });
});

describe('buildUrl', () => {
  // Columns: test name, saved base, path, parameters, expected address. Null and undefined drop a
  // pair, but false and 0 are real values: `c: false, d: 0` gives `c=false&d=0`. A space is
  // encoded as `%20`, not as a plus sign.
  it.each<[string, string, string, QueryParams | undefined, string]>([
    [
      'one slash between base and path',
      'http://lab/p',
      '///mobile/me.php',
      undefined,
      'http://lab/p/mobile/me.php',
    ],
    [
      'null and absent values dropped, false and 0 sent',
      'http://lab/p',
      'mobile/api.php',
      { path: 'a/b.php', a: null, b: undefined, c: false, d: 0, e: 1.5 },
      'http://lab/p/mobile/api.php?path=a%2Fb.php&c=false&d=0&e=1.5',
    ],
    [
      'keys and values encoded',
      'http://lab/p',
      'x.php',
      { 'a b': 'R&D=1?' },
      'http://lab/p/x.php?a%20b=R%26D%3D1%3F',
    ],
    [
      'a base holding "?" continues with "&"',
      'http://lab/index.php?site=2',
      'x.php',
      { a: 1 },
      'http://lab/index.php?site=2/x.php&a=1',
    ],
    ['no pairs, no "?"', 'http://lab/p', 'x.php', { a: null }, 'http://lab/p/x.php'],
  ])('%s', async (_name, base, path, params, expected) => {
    // `buildUrl` takes no base argument, so the base has to be saved first.
    await saveServerUrl(base);
    expect(buildUrl(path, params)).toBe(expected);
  });
});

describe('page addresses', () => {
  beforeAll(() => saveServerUrl('http://lab/p'));
  // Keeps one test's token out of the next one's address.
  afterEach(() => clearSession());

  // The caller's parameters override `path` and `_token` without moving them: `id` is given first
  // in the last case, yet it still ends up behind both.
  it.each<[string, string | null, QueryParams | undefined, string]>([
    [
      'the token follows the module path',
      'tok en',
      { id: 7 },
      'http://lab/p/mobile/open.php?path=test_orders%2Fbill.php&_token=tok%20en&id=7',
    ],
    [
      'signed out: no _token',
      null,
      { id: 7 },
      'http://lab/p/mobile/open.php?path=test_orders%2Fbill.php&id=7',
    ],
    [
      "a caller's path and _token replace the values in their place",
      'tok',
      { id: 7, _token: 'mine', path: 'other.php' },
      'http://lab/p/mobile/open.php?path=other.php&_token=mine&id=7',
    ],
  ])('%s', (_name, token, params, expected) => {
    // The anti-forgery token is set too, and the exact comparison shows that it does not get into
    // the address.
    setSession(token, 'csrf');
    expect(webPageUrl('test_orders/bill.php', params)).toBe(expected);
  });

  it('apiPageUrl builds the same query on the gateway', () => {
    setSession('tok', null);
    expect(apiPageUrl('a.php', { id: 1 })).toBe(
      'http://lab/p/mobile/api.php?path=a.php&_token=tok&id=1',
    );
  });
});

describe('what a screen shows for a failed call', () => {
  const FALLBACK = 'Unable to load test orders.';

  // Columns: test name, error, text shown, whether the error is silent. The kind decides, not the
  // status: of the two 401 errors, just the one marked 'session-ended' shows nothing. A raw
  // exception's own text is replaced by the fallback.
  it.each<[string, unknown, string | null, boolean]>([
    ['a time-out, its message', new ApiError('Too slow.', 0, null, 'timeout'), 'Too slow.', false],
    [
      'an unreachable server, its message',
      new ApiError('No way.', 0, null, 'unreachable'),
      'No way.',
      false,
    ],
    [
      'an invalid answer, its message',
      new ApiError('Bad.', 200, null, 'invalid-answer'),
      'Bad.',
      false,
    ],
    [
      'a refusal, its message',
      new ApiError('Patient 7 does not exist.', 422),
      'Patient 7 does not exist.',
      false,
    ],
    ['a refusal without a message, the fallback', new ApiError('', 500), FALLBACK, false],
    [
      'an ended session, nothing',
      new ApiError('Your session has expired.', 401, null, 'session-ended'),
      null,
      true,
    ],
    [
      'a 401 that ended no session, its message',
      new ApiError('Invalid login code or password.', 401),
      'Invalid login code or password.',
      false,
    ],
    ['a raw exception, the fallback', new TypeError('x is undefined'), FALLBACK, false],
  ])('%s', (_name, error, shown, silent) => {
    expect(errorMessage(error, FALLBACK)).toBe(shown);
    // Both functions get the same error so that they stay in step: in these rows the text is null
    // exactly where the error is silent.
    expect(isSilentError(error)).toBe(silent);
  });
});
