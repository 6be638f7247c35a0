import { createHash } from 'node:crypto';

import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import { signInAs, startTestApp, type TestServer, type TestSession } from '../testing';

let server: TestServer;
let session: TestSession;
let orderId = 0;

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

const pageAddress = (path: string) =>
  `mobile/open.php?${new URLSearchParams({ path, _token: session.token, order_id: String(orderId) })}`;

describe('response headers', () => {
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

  it('the web app runs only its own bundle', async () => {
    const response = await server.fetch(`${server.origin}/`);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe("'self'");
  });

  it.each(['test_orders/bill_report/bill.php', 'test_history/report/history.php'])(
    '%s allows exactly its own inline scripts',
    async (path) => {
      const response = await server.fetch(`${server.baseUrl}/${pageAddress(path)}`);
      const html = await response.text();
      const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      expect(scripts.length).toBeGreaterThan(0);
      const policy = response.headers.get('content-security-policy') ?? '';
      const allowed = /script-src ([^;]*)/.exec(policy)![1].match(/'sha256-[^']+'/g) ?? [];
      for (const script of scripts) {
        const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
        expect(allowed).toContain(hash);
      }
      expect(/script-src ([^;]*)/.exec(policy)![1]).not.toContain('unsafe-inline');
      expect(policy).toContain("frame-ancestors 'self'");
    },
  );
});
