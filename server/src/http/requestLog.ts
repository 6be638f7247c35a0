// The request log: one line per answered request with its method, address, status, time and
// the signed-in employee. A laboratory's logs are read by whoever runs the machine, so nothing
// a request carries goes into them: bodies never do, and of the query only the module path does.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Lower-case segments of letters, digits, "_" and "-", ending in ".php": nothing else can name a module. */
export const MODULE_PATH = /^[a-z0-9_-]+(?:\/[a-z0-9_-]+)*\.php$/;

const REDACTED = '[redacted]';

/** A query key or value as the query parser takes it: "+" a blank, decoded once. */
function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The key as any reader might take it: decoded as often as it decodes, in lower case. */
function decodedKey(key: string): string {
  let decoded = key.replace(/\+/g, ' ');
  for (let round = 0; round < 5; round++) {
    try {
      const next = decodeURIComponent(decoded);
      if (next === decoded) break;
      decoded = next;
    } catch {
      break;
    }
  }
  return decoded.toLowerCase();
}

/**
 * The request line as it may be logged. Every query value is masked but a well-formed module
 * path: any field may arrive in the query (the gateway reads it like a body field), so a search
 * text, a name, a mobile number or a result could sit under any key, in any spelling. A session
 * token or a page link in a page address goes the same way.
 */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const split = pair.indexOf('=');
      if (split < 0) return pair;
      const key = pair.slice(0, split);
      const isModulePath =
        decodedKey(key) === 'path' && MODULE_PATH.test(decodedOnce(pair.slice(split + 1)));
      return isModulePath ? pair : `${key}=${REDACTED}`;
    });
  return `${url.slice(0, start + 1)}${pairs.join('&')}`;
}

/** From here on, the request's log lines name the employee it was made by. */
export function identify(request: FastifyRequest, employeeId: number): void {
  request.log = request.log.child({ employeeId });
}

function requestLine(request: FastifyRequest, reply: FastifyReply) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime),
    remoteAddress: request.ip,
  };
}

/**
 * Fastify's own request lines, written without the raw address: one line when the answer has
 * gone, none when the request arrives (it would hold the address before anyone masked it).
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) request.log.error({ ...requestLine(request, reply), err: error }, 'request errored');
    else request.log.info(requestLine(request, reply), 'request');
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.info(`Route ${request.method}:${redactUrl(request.url)} not found`);
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest): void {
    request.log.warn(`Reply was already sent for ${request.method} ${redactUrl(request.url)}.`);
  }
}
