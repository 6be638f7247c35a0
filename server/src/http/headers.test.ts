/*
 * Starts test servers and checks the headers their answers carry: fixed protections on several
 * kinds of address, and a content security policy that differs between API answers, the web app
 * and report pages. The first server, its session and one order id are set up once and shared,
 * also with the later block. That block runs a second server over a temporary web build, whose
 * listed script hashes must reach the policy of report pages while malformed entries stay out.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import { signInAs, startTestApp, type TestServer, type TestSession } from '../testing';

let server: TestServer;
let session: TestSession;
let orderId = 0;

// The steps depend on each other: the sign-in needs the server's address, and the query needs the
// branch of the signed-in user. MIN gives one row even when no order matches, then with a null id,
// so an empty seed would not fail at this point.
beforeAll(async () => {
  server = await startTestApp();
  session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
  orderId = (
    server.db
      .prepare('SELECT MIN(Order_Id) AS id FROM test_order WHERE Branch_Id = ? AND Is_Deleted = 0')
      .get(session.user.branch_id) as { id: number }
  ).id;
});
afterAll(() => server.close());

/**
 * Call it only inside a test, since beforeAll fills in the token and the order id.
 */
const pageAddress = (path: string) =>
  `mobile/open.php?${new URLSearchParams({ path, _token: session.token, order_id: String(orderId) })}`;

describe('response headers', () => {
  // The addresses are functions because this table is built while tests are collected, before any
  // session exists.
  it.each<[string, () => string, RequestInit]>([
    ['the session check', () => 'mobile/me.php', {}],
    ['a refused sign-in', () => 'mobile/login.php', { method: 'POST', body: '{}' }],
    ['an unknown address', () => 'mobile/nothing.php', {}],
    ['a module call', () => 'mobile/api.php?path=test_orders/fetch.php', {}],
    ['a report page', () => pageAddress('test_orders/bill_report/bill.php'), {}],
    ['the web build address', () => '../index.html', {}],
  ])('%s carries nosniff, no referrer and frame protection', async (_name, address, init) => {
    const response = await server.fetch(`${server.baseUrl}/${address()}`, {
      ...init,
      headers: {
        'x-auth-token': session.token,
        ...(init.body ? { 'content-type': 'application/json' } : {}),
      },
    });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    // Both values pass because API answers forbid framing altogether while report pages may be
    // framed by their own origin.
    expect(response.headers.get('content-security-policy')).toMatch(
      /frame-ancestors '(self|none)'/,
    );
  });

  it('answers of the API load and run nothing', async () => {
    const response = await server.fetch(`${server.baseUrl}/mobile/me.php`, {
      headers: { 'x-auth-token': session.token },
    });
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });

  it('the web app runs only its own bundle, and compiles WebAssembly but evaluates no text', async () => {
    const response = await server.fetch(`${server.origin}/`);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe("'self' 'wasm-unsafe-eval'");
  });

  // The history report draws its charts on the server and runs no script of its own.
  it.each(['test_orders/bill_report/bill.php'])(
    '%s allows exactly its own inline scripts',
    async (path) => {
      const response = await server.fetch(`${server.baseUrl}/${pageAddress(path)}`);
      const html = await response.text();
      // A policy hash covers the exact text between the tags, blanks and line breaks included, so
      // the text must not be trimmed before hashing.
      const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      // Without this check a page with no matching script would pass the loop below untested.
      expect(scripts.length).toBeGreaterThan(0);
      const policy = response.headers.get('content-security-policy') ?? '';
      const allowed = /script-src ([^;]*)/.exec(policy)![1].match(/'sha256-[^']+'/g) ?? [];
      for (const script of scripts) {
        const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
        expect(allowed).toContain(hash);
      }
      expect(/script-src ([^;]*)/.exec(policy)![1]).not.toContain('unsafe-inline');
      // As a substring this also rules out 'wasm-unsafe-eval', which the web app's policy does
      // allow.
      expect(policy).not.toContain('unsafe-eval');
      expect(policy).toContain("frame-ancestors 'self'");
    },
  );
});

describe('report pages beside a web build', () => {
  const hashOf = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;
  const VIEWER = [hashOf('capture()'), hashOf('fit()')];
  let web: string;
  let beside: TestServer;
  let inBuild: TestSession;

  beforeAll(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'corvane-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Corvane</title>');
    // The magic number and version of a WebAssembly module.
    writeFileSync(path.join(web, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
    // Only the first two entries are well-formed hashes. Put between quotes as it stands, the
    // third would read 'sha256-x' 'unsafe-inline' and so add a second source.
    writeFileSync(
      path.join(web, 'reportPageScripts.json'),
      JSON.stringify({
        scriptHashes: [...VIEWER, "sha256-x' 'unsafe-inline", 'unsafe-eval', 42],
      }),
    );
    beside = await startTestApp({ webDir: web });
    inBuild = await signInAs(beside.baseUrl, DEMO_ACCOUNTS.reception, beside.fetch);
  });
  afterAll(async () => {
    await beside.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('serves the camera decoder of the build as WebAssembly, which browsers compile only so', async () => {
    const response = await beside.fetch(`${beside.origin}/zxing_reader.wasm`);
    expect({ status: response.status, type: response.headers.get('content-type') }).toEqual({
      status: 200,
      type: 'application/wasm',
    });
  });

  // The session of the second server is used here, so pageAddress, which carries the first
  // server's token, does not fit. The refused page sends no token at all.
  it.each([
    [
      'a report page',
      () =>
        `mobile/open.php?${new URLSearchParams({ path: 'test_orders/bill_report/bill.php', _token: inBuild.token, order_id: String(orderId) })}`,
    ],
    ['a refused page', () => 'mobile/open.php?path=test_orders/bill_report/bill.php'],
  ])(
    '%s runs the viewer scripts the build lists by hash, and nothing from a string',
    async (_name, address) => {
      const response = await beside.fetch(`${beside.baseUrl}/${address()}`);
      const scripts = /script-src ([^;]*)/.exec(
        response.headers.get('content-security-policy') ?? '',
      )![1];
      // The list holds bare hashes, but the header needs each in single quotes. The pattern below
      // expects 43 characters and one "=", the base64 length of a 32-byte SHA-256 digest.
      for (const hash of VIEWER) expect(scripts).toContain(`'${hash}'`);
      // What is not a hash never reaches the header.
      expect(
        scripts.split(' ').every((source) => /^'sha256-[A-Za-z0-9+/]{43}='$/.test(source)),
      ).toBe(true);
    },
  );

  it('a report page of a server without a web build names none of them', async () => {
    const response = await server.fetch(
      `${server.baseUrl}/${pageAddress('test_orders/bill_report/bill.php')}`,
    );
    const policy = response.headers.get('content-security-policy') ?? '';
    for (const hash of VIEWER) expect(policy).not.toContain(hash);
    expect(policy).not.toContain('unsafe-eval');
  });
});
