import { DEFAULT_SERVER_URL, REQUEST_TIMEOUT } from './config';
import { getItem, KEYS, setItem } from './storage';

/** The one error of every server call; `message` is ready to be shown as it stands. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: unknown;
  /**
   * A 401 to a call made in a session that is now over. The session holder has already
   * sent the user to the login screen with the reason, so the screen that made the call
   * must show nothing.
   */
  readonly sessionEnded: boolean;

  constructor(message: string, status: number, data: unknown = null, sessionEnded = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
    this.sessionEnded = sessionEnded;
  }
}

/** True for an error the screen must not show (the login screen shows the reason instead). */
export function isSilentError(error: unknown): boolean {
  return error instanceof ApiError && error.sessionEnded;
}

/**
 * The text a screen shows for a failed call: null when it must stay silent, the server's or
 * the client's message otherwise, and the screen's own fallback for anything that is not an
 * `ApiError` (raw exceptions are never shown).
 */
export function errorMessage(error: unknown, fallback: string): string | null {
  if (!(error instanceof ApiError)) return fallback;
  if (error.sessionEnded) return null;
  return error.message || fallback;
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

export type RequestOptions = {
  method?: string;
  /** false: no session headers, no anti-forgery field, and a 401 ends no session. */
  auth?: boolean;
  body?: Record<string, unknown>;
  form?: FormData;
  params?: QueryParams;
  /** Extra request headers; the session headers are the client's own and win. */
  headers?: Record<string, string>;
  /** Milliseconds; 0 counts as absent. */
  timeout?: number;
};

/** The server's envelope; answers without `success` are plain JSON results. */
export type ApiAnswer = {
  success?: unknown;
  message?: unknown;
  data?: unknown;
  [field: string]: unknown;
};

export type UnauthorizedHandler = (code: string, message: string) => void | Promise<void>;

const TIMEOUT_MESSAGE =
  'The server took too long to respond. Please check your connection and try again.';
const SESSION_INVALID_MESSAGE = 'Your session is no longer valid. Please sign in again.';

let serverUrl = DEFAULT_SERVER_URL;
let sessionToken: string | null = null;
let csrfToken: string | null = null;
let unauthorizedHandler: UnauthorizedHandler | null = null;

export function normalizeServerUrl(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
  return withScheme.replace(/\/+$/, '');
}

export async function loadServerUrl(): Promise<string> {
  const stored = await getItem(KEYS.SERVER_URL);
  serverUrl = normalizeServerUrl(stored || DEFAULT_SERVER_URL);
  return serverUrl;
}

export async function saveServerUrl(text: string): Promise<string> {
  serverUrl = normalizeServerUrl(text);
  await setItem(KEYS.SERVER_URL, serverUrl);
  return serverUrl;
}

export function getServerUrl(): string {
  return serverUrl;
}

export function setSession(token: string | null | undefined, csrf: string | null | undefined) {
  sessionToken = token || null;
  csrfToken = csrf || null;
}

export function clearSession() {
  sessionToken = null;
  csrfToken = null;
}

export function getToken(): string | null {
  return sessionToken;
}

export function getCsrfToken(): string | null {
  return csrfToken;
}

export function setUnauthorizedHandler(handler: UnauthorizedHandler | null) {
  unauthorizedHandler = handler;
}

export function buildUrl(path: string, params?: QueryParams): string {
  const base = `${serverUrl}/${path.replace(/^\/+/, '')}`;
  const pairs = Object.entries(params ?? {})
    .filter((entry): entry is [string, string | number | boolean] => entry[1] != null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return base;
  return `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function bodySnippet(body: string): string {
  return body
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 200);
}

function invalidResponse(status: number, body: string): ApiError {
  const snippet = bodySnippet(body);
  const message = `Server returned an invalid response (HTTP ${status}).`;
  return new ApiError(snippet ? `${message}\n${snippet}` : message, status);
}

function unreachable(): ApiError {
  return new ApiError(
    `Cannot reach the server at ${serverUrl}. Make sure your phone and PC are on the same Wi-Fi and the server address is correct.`,
    0,
  );
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

type Exchange = { status: number; text: string };

/** One HTTP exchange under a time limit that also covers reading the body. */
async function exchange(url: string, init: RequestInit, limit: number): Promise<Exchange> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal, credentials: 'omit' });
    } catch {
      throw timedOut ? new ApiError(TIMEOUT_MESSAGE, 0) : unreachable();
    }
    try {
      return { status: response.status, text: await response.text() };
    } catch {
      // The answer began but broke off: a stalled body is the time limit, a cut one is unusable.
      throw timedOut ? new ApiError(TIMEOUT_MESSAGE, 0) : invalidResponse(response.status, '');
    }
  } finally {
    clearTimeout(timer);
  }
}

export async function request<T = ApiAnswer>(
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const withSession = options.auth !== false;
  const hasPayload = options.form !== undefined || options.body !== undefined;
  const method = (options.method ?? (hasPayload ? 'POST' : 'GET')).toUpperCase();
  // Remembered so that a late 401 of an earlier session cannot end the current one.
  const sentToken = withSession ? sessionToken : null;
  const sentCsrf = withSession ? csrfToken : null;

  const headers: Record<string, string> = { ...options.headers, Accept: 'application/json' };
  if (sentToken) headers['X-Auth-Token'] = sentToken;
  if (sentCsrf) headers['X-CSRF-Token'] = sentCsrf;

  let body: BodyInit | undefined;
  if (options.form !== undefined) {
    if (sentCsrf) options.form.append('csrf_token', sentCsrf);
    body = options.form;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    const payload: Record<string, unknown> = { ...options.body };
    if (sentCsrf && !('csrf_token' in payload)) payload.csrf_token = sentCsrf;
    body = JSON.stringify(payload);
  }

  const { status, text } = await exchange(
    buildUrl(path, options.params),
    { method, headers, body },
    options.timeout || REQUEST_TIMEOUT,
  );

  const answer = parseJson(text);
  if (!isObject(answer)) throw invalidResponse(status, text);
  const envelope = answer as ApiAnswer;

  if (status === 401 && withSession) {
    const data = envelope.data ?? null;
    const code = (isObject(data) && textOf((data as { code?: unknown }).code)) || 'session';
    const message = textOf(envelope.message);
    const handler = unauthorizedHandler;
    if (handler && sentToken === sessionToken) {
      try {
        await handler(code, message);
      } catch {
        // The caller still gets its error; ending the session is best effort.
      }
    }
    throw new ApiError(message || SESSION_INVALID_MESSAGE, 401, data, true);
  }

  if (!('success' in envelope)) {
    if (status >= 200 && status <= 299) return answer as T;
    throw new ApiError(
      textOf(envelope.message) || `Request failed (HTTP ${status}).`,
      status,
      answer,
    );
  }

  if (envelope.success !== true) {
    throw new ApiError(
      textOf(envelope.message) || 'Request failed.',
      status,
      envelope.data ?? null,
    );
  }

  return answer as T;
}

/** A module call through the gateway; `path` leads the query. */
export function callApi<T = ApiAnswer>(
  modulePath: string,
  options: RequestOptions = {},
): Promise<T> {
  return request<T>('mobile/api.php', {
    ...options,
    params: { path: modulePath, ...options.params },
  });
}

function pageQuery(modulePath: string, params?: QueryParams): QueryParams {
  // Page loads carry no session headers, so the token travels in the query.
  return { path: modulePath, _token: sessionToken ?? undefined, ...params };
}

/** Address of a server-rendered page for the web view or the system browser. */
export function webPageUrl(modulePath: string, params?: QueryParams): string {
  return buildUrl('mobile/open.php', pageQuery(modulePath, params));
}

export function apiPageUrl(modulePath: string, params?: QueryParams): string {
  return buildUrl('mobile/api.php', pageQuery(modulePath, params));
}

function recordsOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isObject(answer)) return [];
  const { data, rows } = answer as { data?: unknown; rows?: unknown };
  if (Array.isArray(data)) return data;
  if (isObject(data) && Array.isArray((data as { rows?: unknown }).rows)) {
    return (data as { rows: unknown[] }).rows;
  }
  if (Array.isArray(rows)) return rows;
  return [];
}

/** One page of a server-backed pick list. */
export async function dropdownSearch<T = Record<string, unknown>>(
  modulePath: string,
  search?: string | null,
  page = 1,
  pageSize = 50,
): Promise<T[]> {
  const form = new FormData();
  form.append('search', search ?? '');
  form.append('page', String(page));
  form.append('page_size', String(pageSize));
  const answer = await callApi<unknown>(modulePath, { method: 'POST', form });
  return recordsOf(answer) as T[];
}
