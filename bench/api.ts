// The benchmark's clients call the server as the app does: module calls through the gateway with
// the session's headers (JSON, a form or a query, as each module takes it) and the session
// calls beside it. A call that fails throws, naming the module and the server's answer.
import { type TestSession } from '@corvane/server/testing';

export type Client = { baseUrl: string; session: TestSession };

export type Call = {
  /** The module path, as the app sends it in `path`. */
  module: string;
  query?: Record<string, string | number>;
  json?: Record<string, unknown>;
  form?: Record<string, string | number>;
};

function headers(client: Client): Record<string, string> {
  return {
    Accept: 'application/json',
    'X-Auth-Token': client.session.token,
    'X-CSRF-Token': client.session.csrf_token,
  };
}

async function answerOf(response: Response, what: string): Promise<unknown> {
  const text = await response.text();
  let answer: { success?: boolean; message?: string; data?: unknown } = {};
  try {
    answer = JSON.parse(text) as typeof answer;
  } catch {
    // Not the envelope: the status says what went wrong.
  }
  if (!response.ok || answer.success !== true) {
    throw new Error(`${what} answered ${response.status}: ${answer.message ?? text.slice(0, 200)}`);
  }
  return answer.data;
}

/** One module call through the gateway; its answer's `data`. */
export async function ask<T = Record<string, unknown>>(client: Client, call: Call): Promise<T> {
  const params = new URLSearchParams({ path: call.module });
  for (const [key, value] of Object.entries(call.query ?? {})) params.set(key, String(value));
  let body: string | FormData | undefined;
  const sent = headers(client);
  if (call.json) {
    sent['Content-Type'] = 'application/json';
    body = JSON.stringify({ ...call.json, csrf_token: client.session.csrf_token });
  } else if (call.form) {
    const form = new FormData();
    for (const [key, value] of Object.entries(call.form)) form.append(key, String(value));
    form.append('csrf_token', client.session.csrf_token);
    body = form;
  }
  const response = await fetch(`${client.baseUrl}/mobile/api.php?${params}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: sent,
    body,
  });
  return (await answerOf(response, call.module)) as T;
}

/** A session call below mobile/ ("me.php", "dashboard.php"). */
export async function askSession(client: Client, page: string): Promise<unknown> {
  const response = await fetch(`${client.baseUrl}/mobile/${page}`, { headers: headers(client) });
  return answerOf(response, page);
}

/** Today in the server's calendar (local time), as the lists take a date. */
export function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
