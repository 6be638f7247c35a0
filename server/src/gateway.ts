// The one door of every module call: mobile/api.php?path=<module path>.
// The module path only ever selects an entry of the registry in modules/index.ts;
// it is never turned into a file name.
import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';

import type { SignedIn } from './auth';
import type { ServerDeps } from './context';
import { ApiFailure, fail, type Reply } from './envelope';
import { answer, bodyFields, queryFields, requireCsrf, requireSession } from './http';
import { MODULES } from './modules';

export type ModuleContext = {
  db: Database;
  /** The signed-in employee, with the branch and organisation the session works in. */
  session: SignedIn;
  method: 'GET' | 'POST';
  /** Query parameters other than `path`, overlaid by the fields of the JSON body or form (without `csrf_token`). */
  input: Record<string, unknown>;
  /** The request's headers, names in lower case. */
  headers: IncomingHttpHeaders;
  now: () => Date;
  log: FastifyBaseLogger;
};

export type ModuleHandler = {
  /** Whether the call changes data, and so must carry the anti-forgery token; may depend on the input (an `action` field). */
  changesData: boolean | ((input: Record<string, unknown>) => boolean);
  /** Methods the module answers; both when absent. */
  methods?: ('GET' | 'POST')[];
  /** Yields the envelope and its status (build it with `ok`/`fail` of envelope.ts), or throws an `ApiFailure`. */
  handle(context: ModuleContext): Reply | Promise<Reply>;
};

export type ModuleRegistry = Record<string, ModuleHandler>;

/** Lower-case segments of letters, digits, "_" and "-", ending in ".php": nothing else can name a module. */
const MODULE_PATH = /^[a-z0-9_-]+(?:\/[a-z0-9_-]+)*\.php$/;

/** The registry entry a path names, or the failure to answer with. */
export function findModule<T>(
  registry: Record<string, T>,
  path: unknown,
  kind: 'module' | 'page' = 'module',
): T {
  if (typeof path !== 'string' || path.trim() === '') {
    throw new ApiFailure(400, `The ${kind} path is missing.`);
  }
  if (path.length > 200 || !MODULE_PATH.test(path)) {
    throw new ApiFailure(400, `The ${kind} path is not valid.`);
  }
  if (!Object.prototype.hasOwnProperty.call(registry, path)) {
    throw new ApiFailure(404, `The requested ${kind} was not found.`);
  }
  return registry[path];
}

export function gatewayRoutes(
  app: FastifyInstance,
  deps: ServerDeps,
  registry: ModuleRegistry = MODULES,
) {
  app.route({
    method: ['GET', 'POST'],
    url: '/mobile/api.php',
    handler: (request, reply) =>
      answer(reply, async () => {
        const session = requireSession(deps, request);
        const { path, ...query } = queryFields(request);
        const handler = findModule(registry, path);
        const method = request.method as 'GET' | 'POST';
        if (handler.methods && !handler.methods.includes(method)) {
          return fail(405, `This module does not accept ${method} requests.`);
        }
        const body = bodyFields(request);
        const { csrf_token: _csrf, ...fields } = body;
        const input: Record<string, unknown> = { ...query, ...fields };
        const changesData =
          typeof handler.changesData === 'function'
            ? handler.changesData(input)
            : handler.changesData;
        if (changesData) requireCsrf(request, session, body);
        return handler.handle({
          db: deps.db,
          session,
          method,
          input,
          headers: request.headers,
          now: deps.now,
          log: request.log,
        });
      }),
  });
}
