// mobile/dashboard.php: the day's figures and the last seven days' orders of the session's branch.
import type { FastifyInstance } from 'fastify';

import { mayCall } from '../auth/roles';
import { dbDate, startOfDay } from '../db/clock';
import { countOrdersByDay, countPatients, countPendingReports } from '../db/dashboard';
import type { ServerDeps } from '../http/context';
import { ok } from '../http/envelope';
import { answer, requireSession } from '../http/request';

import { callbackFigures } from './criticalCallbacks';
import { TILE_CALLS } from './features';

/**
 * Indexed by `getMonth()`, which starts at 0, as DAYS is by `getDay()`, where 0 is Sunday; the
 * order of both lists matters.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * The day is padded to two digits, "05 Mar", unlike the chart's `dayLabel`, which gives "Thu 5".
 */
const dayMonth = (d: Date) => `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]}`;

/** The local midnights of the last seven days, today's last. */
export const lastSevenDays = (now: Date) =>
  Array.from({ length: 7 }, (_, i) => startOfDay(now, i - 6));

/** A day as a chart names it: "Wed 23". */
export const dayLabel = (d: Date) => `${DAYS[d.getDay()]} ${d.getDate()}`;

export function dashboardRoutes(app: FastifyInstance, deps: ServerDeps) {
  app.get('/mobile/dashboard.php', (request, reply) =>
    answer(reply, () => {
      const session = requireSession(deps, request, 'mobile/dashboard.php');
      // Read once, so the chart's days, the range counted and the call-back minutes all belong to
      // the same moment even when a request arrives around midnight.
      const now = deps.now();
      const days = lastSevenDays(now);
      // The range ends at tomorrow's date so that all of today lies inside it: on 23 December 2026
      // it runs from 2026-12-17 to 2026-12-24.
      const counts = countOrdersByDay(
        deps.db,
        session.Branch_Id,
        dbDate(days[0]),
        dbDate(startOfDay(now, 1)),
      );
      const first = days[0];
      const last = days[6];
      // The tile's figures, for the roles that phone critical results through.
      const criticals = mayCall(session.Role, deps.access.modules, TILE_CALLS.critical_results!)
        ? { critical_callbacks: callbackFigures(deps.db, session.Branch_Id, now) }
        : {};
      // Patients are counted by organisation, orders by branch. The counts are looked up by
      // `dbDate` text, and a day without an entry becomes 0, so the chart always has seven points.
      // Spreading an empty `criticals` leaves its key out altogether, which is how a role without
      // that tile is answered.
      return ok({
        organization_name: session.Organization_Name,
        branch_name: session.Branch_Name,
        total_patients: countPatients(deps.db, session.Organization_Id),
        pending_reports: countPendingReports(deps.db, session.Branch_Id),
        chart_range: `${dayMonth(first)} ${first.getFullYear()} – ${dayMonth(last)} ${last.getFullYear()}`,
        chart: days.map((d) => ({
          date: dbDate(d),
          label: dayLabel(d),
          value: counts.get(dbDate(d)) ?? 0,
        })),
        ...criticals,
      });
    }),
  );
}
