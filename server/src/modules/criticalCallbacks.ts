// Critical results phoned through: the list of those still waiting for a call-back, with the
// minutes each has waited by the server's clock, and the call-back record itself, stamped here
// with who phoned, when, and the value as it stands, and only ever added to.
import type { Database } from 'better-sqlite3';

import * as callbacks from '../db/callbacks';
import { dbDateTime, parseDbDateTime } from '../db/clock';
import * as results from '../db/results';
import type { Scope } from '../db/scope';
import { ApiFailure, ok } from '../http/envelope';
import { readChoice, readId, readInt, readText } from '../http/input';

import { scopeOf } from './dropdowns';
import type { ModuleHandler } from './types';

/** A critical result not phoned through this long after it was saved is overdue. */
export const CALLBACK_OVERDUE_MINUTES = 30;

const PAGE_SIZE = 20;

export const CALLBACK_OUTCOMES = [
  { code: 'READ_BACK', label: 'Told and read back' },
  { code: 'NO_READ_BACK', label: 'Told, no read-back' },
  { code: 'NOT_REACHED', label: 'Could not reach' },
] as const;
const OUTCOME_CODES = CALLBACK_OUTCOMES.map(({ code }) => code);

const minutesSince = (stamp: string, now: Date) =>
  Math.max(0, Math.floor((now.getTime() - parseDbDateTime(stamp).getTime()) / 60_000));

/** The moment before which a waiting critical result is overdue. */
export function overdueFrom(now: Date): string {
  return dbDateTime(new Date(now.getTime() - CALLBACK_OVERDUE_MINUTES * 60_000));
}

/**
 * The dashboard's figures: the branch's critical results waiting for a call-back, how many are
 * overdue, and the minutes the longest has waited.
 */
export function callbackFigures(db: Database, branchId: number, now: Date) {
  const { awaiting, overdue, oldest } = callbacks.countAwaitingCallbacks(
    db,
    branchId,
    overdueFrom(now),
  );
  return { awaiting, overdue, longest_minutes: oldest === null ? null : minutesSince(oldest, now) };
}

/** The order's critical results still to be phoned through, as a save answers them. */
export function awaitingOfOrder(db: Database, scope: Scope, orderId: number, now: Date) {
  return callbacks
    .awaitingCallbacks(db, scope.branchId, { orderId, offset: 0, limit: 500 })
    .map((row) => withWaiting(row, now));
}

function withWaiting(row: callbacks.AwaitingCallback, now: Date) {
  const minutes = minutesSince(row.Saved_On, now);
  return { ...row, Minutes_Waiting: minutes, Is_Overdue: minutes >= CALLBACK_OVERDUE_MINUTES };
}

export const criticalResults: ModuleHandler = {
  changesData: false,
  methods: ['GET'],
  handle: ({ db, session, input, now }) => {
    const moment = now();
    const page = readInt(input, 'page', 'Page', { fallback: 1, min: 1, max: 100_000 });
    const rows = callbacks.awaitingCallbacks(db, session.Branch_Id, {
      offset: (page - 1) * PAGE_SIZE,
      limit: PAGE_SIZE,
    });
    const { awaiting, overdue } = callbackFigures(db, session.Branch_Id, moment);
    return ok({
      rows: rows.map((row) => withWaiting(row, moment)),
      total: awaiting,
      overdue,
      page,
      total_pages: Math.max(1, Math.ceil(awaiting / PAGE_SIZE)),
      overdue_minutes: CALLBACK_OVERDUE_MINUTES,
    });
  },
};

export const recordCallback: ModuleHandler = {
  changesData: true,
  methods: ['POST'],
  handle: ({ db, session, input, now }) => {
    const scope = scopeOf(session);
    const orderId = readId(input, 'Order_Id', 'Order id');
    const detailId = readId(input, 'Detail_Id', 'Detail id');
    const version =
      input.Version === undefined || input.Version === null
        ? undefined
        : readInt(input, 'Version', 'Version', { min: 0 });
    const told = {
      Told_Name: readText(input, 'Told_Name', 'Name of the person told', {
        required: true,
        max: 150,
      }),
      Told_Role: readText(input, 'Told_Role', 'Role of the person told', {
        required: true,
        max: 100,
      }),
      Told_Phone: readText(input, 'Told_Phone', 'Phone number', { max: 30 }),
    };
    const outcome = readChoice(input, 'Outcome', 'Outcome', OUTCOME_CODES);
    const stamp = dbDateTime(now());
    const recorded = db.transaction(() => {
      if (!results.resultOrderHeader(db, scope, orderId)) {
        throw new ApiFailure(404, 'Test order not found.');
      }
      const row = results.resultDetails(db, orderId).find((d) => d.Detail_Id === detailId);
      if (!row) throw new ApiFailure(422, `Parameter ${detailId} does not belong to this order.`);
      const value = row.Result_Value || row.Result_Option || '';
      // The record stamps the value as it stands: one phoned from an older copy names no value.
      if (version !== undefined && version !== row.Version) {
        throw new ApiFailure(
          409,
          `${row.Parameter_Name} was changed after you opened this order; it is now ${value}. Reload to see it.`,
          { code: 'changed' },
        );
      }
      if (row.Result_Status !== 'COMPLETED' || row.Critical === '') {
        throw new ApiFailure(
          409,
          `${row.Parameter_Name}${value ? ` ${value}` : ''} is not a critical value; there is no call-back to record.`,
          { code: 'not_critical' },
        );
      }
      const record: callbacks.CallbackRecord = {
        Order_Id: orderId,
        Detail_Id: detailId,
        Parameter_Id: row.Parameter_Id,
        Result_Value: value,
        Result_Unit: row.Result_Unit ?? '',
        Result_Version: row.Version,
        Critical: row.Critical,
        ...told,
        Outcome: outcome,
        Read_Back: outcome === 'READ_BACK' ? 1 : 0,
        Recorded_By: scope.employeeId,
        Recorded_On: stamp,
      };
      return { Callback_Id: callbacks.insertCallback(db, record), ...record };
    })();
    const { Recorded_By: _by, ...answer } = recorded;
    return ok(
      { ...answer, Recorded_By_Name: session.Employee_Name },
      outcome === 'NOT_REACHED'
        ? 'Call recorded. The result still waits for a call-back.'
        : 'Call-back recorded.',
    );
  },
};
