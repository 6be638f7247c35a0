import {
  PICK_LIST_PAGE_SIZE,
  readPickListPage,
  type PickListPage,
} from '../models/pickListRecords';
import { isRecord, type ServerRecord } from '../models/records';

import { DEFAULT_SERVER_URL, REQUEST_TIMEOUT } from './config';
import { getItem, KEYS, setItem } from './storage';

/**
 * Why a call failed, for code to act on; the message is for people and is never matched.
 * - timeout: the time limit ran out before the answer was in.
 * - unreachable: no answer at all (connection refused, name not found, no network).
 * - invalid-answer: an answer came but holds no JSON object or list (empty, an HTML page, a PHP
 *   warning before the JSON, a body cut off).
 * - refused: the server answered with an error status or without `success` true.
 * - session-ended: a 401 to a call made in a session; the session holder has already sent the
 *   user to the login screen with the reason, so the screen that made the call shows nothing.
 */
export type ApiErrorKind =
  'timeout' | 'unreachable' | 'invalid-answer' | 'refused' | 'session-ended';

/** The one error of every server call; `message` is ready to be shown as it stands. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: unknown;
  readonly kind: ApiErrorKind;

  constructor(
    message: string,
    status: number,
    data: unknown = null,
    kind: ApiErrorKind = 'refused',
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
    this.kind = kind;
  }

  get sessionEnded(): boolean {
    return this.kind === 'session-ended';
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

/** The server's envelope: `success`, `message` for the user, `data` the result. */
export type Envelope = {
  success?: unknown;
  message?: unknown;
  data?: unknown;
  [field: string]: unknown;
};

/** What a call yields: the envelope, or a plain JSON object or list answered without one. */
export type ServerAnswer = Envelope | unknown[];

/** The `data` of an envelope; a list answered as it stands has none. */
export function answerData(answer: ServerAnswer): unknown {
  return Array.isArray(answer) ? undefined : answer.data;
}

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

// A list counts: some endpoints answer with a bare list.
function isJsonObject(value: unknown): value is ServerAnswer {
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
  return new ApiError(snippet ? `${message}\n${snippet}` : message, status, null, 'invalid-answer');
}

function unreachable(): ApiError {
  return new ApiError(
    `Cannot reach the server at ${serverUrl}. Make sure your phone and PC are on the same Wi-Fi and the server address is correct.`,
    0,
    null,
    'unreachable',
  );
}

function timeoutError(): ApiError {
  return new ApiError(TIMEOUT_MESSAGE, 0, null, 'timeout');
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
      throw timedOut ? timeoutError() : unreachable();
    }
    try {
      return { status: response.status, text: await response.text() };
    } catch {
      // The answer began but broke off: a stalled body is the time limit, a cut one is unusable.
      throw timedOut ? timeoutError() : invalidResponse(response.status, '');
    }
  } finally {
    clearTimeout(timer);
  }
}

export async function request(path: string, options: RequestOptions = {}): Promise<ServerAnswer> {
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
  if (!isJsonObject(answer)) throw invalidResponse(status, text);
  const envelope: Envelope = Array.isArray(answer) ? {} : answer;

  if (status === 401 && withSession) {
    const data = envelope.data ?? null;
    const code = (isRecord(data) && textOf(data.code)) || 'session';
    const message = textOf(envelope.message);
    const handler = unauthorizedHandler;
    if (handler && sentToken === sessionToken) {
      try {
        await handler(code, message);
      } catch {
        // The caller still gets its error; ending the session is best effort.
      }
    }
    throw new ApiError(message || SESSION_INVALID_MESSAGE, 401, data, 'session-ended');
  }

  if (!('success' in envelope)) {
    if (status >= 200 && status <= 299) return answer;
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

  return answer;
}

/** A module call through the gateway; `path` leads the query. */
export function callApi(modulePath: string, options: RequestOptions = {}): Promise<ServerAnswer> {
  return request('mobile/api.php', {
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

/** One page of a server-backed pick list, its records as the server sent them. */
export async function dropdownSearch(
  modulePath: string,
  search?: string | null,
  page = 1,
  pageSize = PICK_LIST_PAGE_SIZE,
  extraFields: Readonly<Record<string, string>> = {},
): Promise<PickListPage<ServerRecord>> {
  const form = new FormData();
  form.append('search', search ?? '');
  form.append('page', String(page));
  form.append('page_size', String(pageSize));
  for (const [name, value] of Object.entries(extraFields)) form.append(name, value);
  const answer = await callApi(modulePath, { method: 'POST', form });
  return readPickListPage(answer, pageSize);
}
