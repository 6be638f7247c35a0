import { getServerUrl } from '../core/api';

/**
 * A stand-in for the laboratory server inside component tests, installed as the global fetch
 * (jest-expo's own fetch is a stub): requests pass through the real API client and services, and
 * the test answers them — at once through its answer function, or later through `held`, so that
 * answers can arrive in any order.
 */
export type ServerRequest = {
  /** The module path for gateway calls (`test_orders/fetch.php`), else the address's path. */
  route: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
};

export type ServerReply = { status: number; body: unknown };

export type HeldRequest = ServerRequest & { answer(reply: ServerReply): void };

/** Yields the reply, or undefined to hold the request until the test answers it. */
export type AnswerFunction = (request: ServerRequest) => ServerReply | undefined;

export type FakeServer = {
  /** Every request, in the order sent. */
  requests: ServerRequest[];
  /** Requests waiting for an answer, in the order sent; answered ones stay in the list. */
  held: HeldRequest[];
  /** The requests made to one route. */
  to(route: string): ServerRequest[];
  /**
   * Held requests not yet answered. A test that ends with one leaves its flow running: the client's
   * time limit fails it later, inside whatever test the worker runs by then.
   */
  waiting(): HeldRequest[];
};

export const reply = {
  ok: (data: unknown): ServerReply => ({ status: 200, body: { success: true, message: '', data } }),
  refused: (message: string, status = 200): ServerReply => ({
    status,
    body: { success: false, message, data: null },
  }),
  sessionEnded: (): ServerReply => ({
    status: 401,
    body: { success: false, message: 'Session expired.', data: { code: 'expired' } },
  }),
  /** An address the server does not have, as a laboratory's server without a newer call. */
  notFound: (): ServerReply => ({
    status: 404,
    body: { message: 'Route not found', error: 'Not Found', statusCode: 404 },
  }),
  /** No answer at all: the connection fails, as with the server switched off. */
  unreachable: (): ServerReply => ({ status: 0, body: undefined }),
};

function queryOf(text: string): Record<string, string> {
  const pairs = text
    .split('&')
    .filter(Boolean)
    .map((pair) => pair.split('=').map((part) => decodeURIComponent(part.replace(/\+/g, ' '))));
  return Object.fromEntries(pairs.map(([key, value = '']) => [key, value]));
}

type FormParts = { getParts(): { fieldName: string; string?: string }[] };

function bodyOf(body: unknown): Record<string, unknown> {
  if (typeof body === 'string') return JSON.parse(body) as Record<string, unknown>;
  if (body && typeof (body as FormParts).getParts === 'function') {
    const parts = (body as FormParts).getParts();
    return Object.fromEntries(parts.map((part) => [part.fieldName, part.string ?? '']));
  }
  // The standard FormData, where the test environment has it in place of React Native's.
  const entries = (body as { entries?: () => Iterable<[string, unknown]> } | null)?.entries;
  if (typeof entries === 'function') return Object.fromEntries(entries.call(body));
  return {};
}

function requestOf(url: string, init: RequestInit | undefined): ServerRequest {
  const [address, search = ''] = url.split('?');
  const path = address.startsWith(`${getServerUrl()}/`)
    ? address.slice(getServerUrl().length + 1)
    : address;
  const query = queryOf(search);
  const route = path === 'mobile/api.php' && query.path ? query.path : path;
  return { route, query, body: bodyOf(init?.body) };
}

const responseOf = ({ status, body }: ServerReply) =>
  ({ status, text: async () => JSON.stringify(body) }) as unknown as Response;

export function installFakeServer(answer: AnswerFunction): FakeServer {
  const requests: ServerRequest[] = [];
  const held: HeldRequest[] = [];
  const unanswered = new Set<HeldRequest>();
  globalThis.fetch = ((url: string, init?: RequestInit) => {
    const request = requestOf(String(url), init);
    requests.push(request);
    return new Promise<Response>((resolve, reject) => {
      const settle = (reply: ServerReply) =>
        reply.status === 0
          ? reject(new TypeError('Network request failed'))
          : resolve(responseOf(reply));
      const given = answer(request);
      if (given) return settle(given);
      const waiting: HeldRequest = {
        ...request,
        answer(reply) {
          unanswered.delete(waiting);
          settle(reply);
        },
      };
      held.push(waiting);
      unanswered.add(waiting);
      // The client gives up on a request past its time limit, as a real connection is dropped.
      init?.signal?.addEventListener('abort', () => {
        unanswered.delete(waiting);
        reject(new Error('Aborted'));
      });
    });
  }) as typeof fetch;
  return {
    requests,
    held,
    to: (route) => requests.filter((request) => request.route === route),
    waiting: () => [...unanswered],
  };
}
