// The one door of every module call: mobile/api.php?path=<module path>.
// The module path only ever selects an entry of the registry in modules/index.ts;
// it is never turned into a file name.
import type { FastifyInstance } from 'fastify';

import { mayCall, moduleKey, requireRole, type Role } from '../auth/roles';
import { MODULES } from '../modules';
import type { ModuleHandler, ModuleRegistry } from '../modules/types';

import type { ServerDeps } from './context';
import { ApiFailure, fail } from './envelope';
import { answer, bodyFields, queryFields, requireCsrf, requireSession } from './request';
import { MODULE_PATH } from './requestLog';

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

/**
 * Refuses a module call the role may not make: the module's line of the role table, or for a
 * module with actions the line of the action asked for. An action the module does not know is
 * the module's to refuse, with its own message, to a role that may use any of its actions.
 */
function requireModuleRole(
  deps: ServerDeps,
  role: Role,
  path: string,
  handler: ModuleHandler,
  input: Record<string, unknown>,
): void {
  const calls = deps.access.modules;
  if (!handler.actions) return requireRole(role, calls, path);
  const action = String(input.action ?? '')
    .trim()
    .toUpperCase();
  if (handler.actions.includes(action)) return requireRole(role, calls, moduleKey(path, action));
  if (handler.actions.some((known) => mayCall(role, calls, moduleKey(path, known)))) return;
  requireRole(role, calls, moduleKey(path, handler.actions[0]!));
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
        const session = requireSession(deps, request, 'mobile/api.php');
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
        requireModuleRole(deps, session.Role, path, handler, input);
        return handler.handle({
          db: deps.db,
          read: deps.read,
          session,
          mayCall: (call) => mayCall(session.Role, deps.access.modules, call),
          method,
          input,
          headers: request.headers,
          now: deps.now,
          log: request.log,
        });
      }),
  });
}
