// Reading requests and writing answers, shared by every route.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { requireRole } from '../auth/roles';
import { authenticate, checkCsrf, requirePasswordCurrent, type SignedIn } from '../auth/session';

import type { ServerDeps } from './context';
import { ApiFailure, type Reply } from './envelope';
import { identify } from './requestLog';

export function send(reply: FastifyReply, answer: Reply): FastifyReply {
  return reply.code(answer.status).header('cache-control', 'no-store').send(answer.body);
}

/** Runs a handler and answers with its reply, or with the failure it threw. */
export async function answer(reply: FastifyReply, handler: () => Reply | Promise<Reply>) {
  try {
    return send(reply, await handler());
  } catch (error) {
    if (error instanceof ApiFailure) return send(reply, error.reply());
    throw error;
  }
}

const FORM_TYPE = /^\s*(multipart\/form-data|application\/x-www-form-urlencoded)\b/i;

/** The fields of a JSON object body, a multipart form or a URL-encoded form; {} when there is no body. */
export function bodyFields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiFailure(400, 'The request body must be a JSON object or a form.');
  }
  // A form's field given twice arrives as a list; which one was meant nobody can tell.
  if (FORM_TYPE.test(request.headers['content-type'] ?? '')) {
    const repeated = Object.keys(body).find((key) =>
      Array.isArray((body as Record<string, unknown>)[key]),
    );
    if (repeated !== undefined) {
      throw new ApiFailure(400, `The ${repeated} field may be given only once.`);
    }
  }
  return body as Record<string, unknown>;
}

// What a call or page runs and for whom: given twice, a proxy and this server could each
// read a different one.
const SINGLE_PARAMETERS = ['path', '_token'];

/** The query parameters, each as one text (a repeated parameter keeps its last value). */
export function queryFields(request: FastifyRequest): Record<string, string> {
  const query = (request.query ?? {}) as Record<string, string | string[]>;
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value) && SINGLE_PARAMETERS.includes(key)) {
      throw new ApiFailure(400, `The ${key} parameter may be given only once.`);
    }
    fields[key] = Array.isArray(value) ? String(value[value.length - 1]) : String(value);
  }
  return fields;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The session of a call that works while a password change is due (check, sign-out, change),
 * refused unless the role may call the address (auth/roles.ts).
 */
export function requireSignedIn(
  deps: ServerDeps,
  request: FastifyRequest,
  address: string,
): SignedIn {
  const session = authenticate(deps.db, header(request, 'x-auth-token'), deps.now(), deps.auth);
  identify(request, session.Employee_Id);
  requireRole(session.Role, deps.access.addresses, address);
  return session;
}

/** The session of every other call, refused while a password change is due. */
export function requireSession(
  deps: ServerDeps,
  request: FastifyRequest,
  address: string,
): SignedIn {
  return requirePasswordCurrent(requireSignedIn(deps, request, address));
}

/** The anti-forgery token may come as a header or as the `csrf_token` field of the body. */
export function requireCsrf(
  request: FastifyRequest,
  session: SignedIn,
  body: Record<string, unknown>,
): void {
  checkCsrf(session, header(request, 'x-csrf-token') ?? body.csrf_token);
}
