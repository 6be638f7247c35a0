// Test support for the server's own tests: a seeded demo laboratory answering through Fastify's
// injection (no port, no socket), and the calls a signed-in member of staff makes: the server's
// own addresses, the gateway's modules and the report pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { openDatabase } from './db/connection';
import { BASE_PATH, buildServer } from './http/app';
import { seedDemo } from './seed';

export type Staff = { token: string; csrf: string; user: Record<string, unknown> };
export type Answer<Data = any> = {
  status: number;
  body: { success: boolean; message: string; data: Data };
};

export type InjectedLab = {
  db: Database;
  app: FastifyInstance;
  signIn(account: { loginCode: string; password: string }): Promise<Staff>;
  /** A call of the server's own address below the base path, such as "mobile/me.php". */
  address(
    staff: Staff,
    address: string,
    send?: { method?: 'GET' | 'POST'; body?: unknown },
  ): Promise<Answer>;
  /** A gateway module call: fields in the query for a GET, as the JSON body for a POST. */
  call(
    staff: Staff,
    modulePath: string,
    fields?: Record<string, unknown>,
    method?: 'GET' | 'POST',
  ): Promise<Answer>;
  /** A report page as the web view opens it, with the session token in the query. */
  page(
    staff: Staff,
    pagePath: string,
    query?: Record<string, string | number>,
  ): Promise<{ status: number; html: string }>;
  close(): Promise<void>;
};

export async function startInjectedLab(
  opts: { orders?: number; now?: () => Date } = {},
): Promise<InjectedLab> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-injected-'));
  const db = openDatabase(path.join(dir, 'lab.sqlite'));
  await seedDemo(db, { orders: opts.orders ?? 60, ...(opts.now ? { now: opts.now() } : {}) });
  const app = buildServer({ db, auth: { failureDelayMs: 0 }, now: opts.now });
  await app.ready();

  const headersOf = (staff: Staff, json: boolean) => ({
    accept: 'application/json',
    'x-auth-token': staff.token,
    'x-csrf-token': staff.csrf,
    ...(json ? { 'content-type': 'application/json' } : {}),
  });
  const address: InjectedLab['address'] = async (staff, to, send = {}) => {
    const method = send.method ?? (send.body === undefined ? 'GET' : 'POST');
    const reply = await app.inject({
      method,
      url: `${BASE_PATH}/${to}`,
      headers: headersOf(staff, method === 'POST'),
      payload: method === 'POST' ? JSON.stringify(send.body ?? {}) : undefined,
    });
    return { status: reply.statusCode, body: reply.json() };
  };

  return {
    db,
    app,
    async signIn({ loginCode, password }) {
      const reply = await app.inject({
        method: 'POST',
        url: `${BASE_PATH}/mobile/login.php`,
        payload: { login_code: loginCode, password, remember: 0 },
      });
      const { success, message, data } = reply.json();
      if (!success) throw new Error(`Sign-in as ${loginCode} failed: ${message}`);
      return { token: data.token, csrf: data.csrf_token, user: data.user };
    },
    address,
    async call(staff, modulePath, fields = {}, method = 'POST') {
      const query = new URLSearchParams({ path: modulePath });
      if (method === 'GET') {
        for (const [key, value] of Object.entries(fields)) query.set(key, String(value));
      }
      const reply = await app.inject({
        method,
        url: `${BASE_PATH}/mobile/api.php?${query}`,
        headers: headersOf(staff, method === 'POST'),
        payload: method === 'POST' ? JSON.stringify(fields) : undefined,
      });
      return { status: reply.statusCode, body: reply.json() };
    },
    async page(staff, pagePath, query = {}) {
      const params = new URLSearchParams({ path: pagePath, _token: staff.token });
      for (const [key, value] of Object.entries(query)) params.set(key, String(value));
      const reply = await app.inject({
        method: 'GET',
        url: `${BASE_PATH}/mobile/open.php?${params}`,
      });
      return { status: reply.statusCode, html: reply.body };
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
