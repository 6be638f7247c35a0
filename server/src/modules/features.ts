// mobile/features.php: what this server offers beyond the app's plain calls, and what the
// signed-in employee's role may do, so the app shows only the tiles and actions that will work.
// A server without this address offers nothing, and the app works as it always did.
import type { FastifyInstance } from 'fastify';

import { mayCall, ROLE_NAMES } from '../auth/roles';
import type { ServerDeps } from '../http/context';
import { ok } from '../http/envelope';
import { answer, requireSignedIn } from '../http/request';

import { CALLBACK_OUTCOMES, CALLBACK_OVERDUE_MINUTES } from './criticalCallbacks';
import { DELTA_REASONS } from './resultJudging';

/** The optional features this server offers, by the names the app looks for. */
export const OFFERED_FEATURES: readonly string[] = [
  'roles',
  'critical_values',
  'delta_checks',
  'audit_trail',
  'verification',
  'scan',
  'sample_rejection',
  'turnaround',
];

/** The dashboard's tiles, each shown to a role that may make the call the tile opens with. */
export const TILE_CALLS: Readonly<Record<string, string>> = {
  test_orders: 'test_orders/fetch.php',
  sample_collection: 'sample_collection/sample_collection.php LIST',
  test_results: 'test_orders/fetch_orders.php',
  test_reports: 'test_orders/find-order.php',
  test_history: 'test_history/test_history.php',
  critical_results: 'test_results/critical_results.php',
  to_verify: 'test_results/to_verify.php',
  overdue: 'turnaround/overdue.php',
};

export function featureRoutes(app: FastifyInstance, deps: ServerDeps) {
  app.get('/mobile/features.php', (request, reply) =>
    answer(reply, () => {
      // Asked right after sign-in, before a password change that is due: it tells, changes nothing.
      const { Role: role } = requireSignedIn(deps, request, 'mobile/features.php');
      const { modules, pages } = deps.access;
      return ok({
        features: OFFERED_FEATURES,
        role,
        role_name: ROLE_NAMES[role],
        tiles: Object.keys(TILE_CALLS).filter((tile) => mayCall(role, modules, TILE_CALLS[tile]!)),
        calls: Object.keys(modules).filter((call) => mayCall(role, modules, call)),
        pages: Object.keys(pages).filter((page) => mayCall(role, pages, page)),
        delta_reasons: DELTA_REASONS,
        callback_outcomes: CALLBACK_OUTCOMES,
        callback_overdue_minutes: CALLBACK_OVERDUE_MINUTES,
      });
    }),
  );
}
