// Turnaround: the branch's tests past their target without results, oldest first, and how long
// tests took from booking to result today and over the last seven days. Every figure comes from
// the server's own stamps and clock; the app only shows them.
import type { Database } from 'better-sqlite3';

import { dbDate, dbDateTime } from '../db/clock';
import {
  countOverdue,
  orderTurnaround,
  type OverdueStage,
  overdueTests,
  resultedMinutes,
  type TestTurnaround,
  turnaroundChanges,
} from '../db/turnaround';
import { ok } from '../http/envelope';
import { readInt } from '../http/input';

import { dayLabel, lastSevenDays } from './dashboard';
import { type MinutesCount, turnaroundFigures } from './turnaroundFigures';
import type { ModuleContext, ModuleHandler } from './types';

const PAGE_SIZE = 20;
const SAMPLES = 'sample_collection/sample_collection.php';

/** Where an overdue test's order opens for the caller: where the role can act on it, else where it may look. */
export type Opens = 'samples' | 'results' | 'details' | null;

function opensFor(mayCall: ModuleContext['mayCall'], stage: OverdueStage): Opens {
  const samples = mayCall(`${SAMPLES} SEARCH`);
  if (stage === 'RESULTS' && mayCall('test_results/update_test_results.php')) return 'results';
  if (stage === 'COLLECTION' && samples && mayCall(`${SAMPLES} TOGGLE_SAMPLE`)) return 'samples';
  if (stage === 'RECOLLECTION' && samples && mayCall(`${SAMPLES} RECOLLECT`)) return 'samples';
  if (mayCall('test_orders/fetch_order_details.php')) return 'details';
  return samples ? 'samples' : null;
}

export const overdueList: ModuleHandler = {
  changesData: false,
  methods: ['GET'],
  handle: ({ db, session, input, now, mayCall }) => {
    const page = readInt(input, 'page', 'Page', { fallback: 1, min: 1, max: 100_000 });
    const at = dbDateTime(now());
    const total = countOverdue(db, session.Branch_Id, at);
    const tests = overdueTests(db, session.Branch_Id, at, {
      offset: (page - 1) * PAGE_SIZE,
      limit: PAGE_SIZE,
    });
    return ok({
      total,
      page,
      page_size: PAGE_SIZE,
      total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      tests: tests.map((test) => ({ ...test, Opens: opensFor(mayCall, test.Stage) })),
    });
  },
};

const STAGES = ['Booked_On', 'Collected_On', 'Resulted_On', 'Verified_On', 'Delivered_On'] as const;

/**
 * When an order and each of its tests reached each stage: the order a stage once every test has,
 * at the latest test's time.
 */
export function turnaroundOfOrder(db: Database, orderId: number) {
  const tests = orderTurnaround(db, orderId);
  const reached = (stage: (typeof STAGES)[number]) => {
    const times = tests.map((test: TestTurnaround) => test[stage]);
    if (times.length === 0 || times.some((time) => time === null)) return null;
    return (times as string[]).reduce((latest, time) => (time > latest ? time : latest));
  };
  return {
    order: Object.fromEntries(STAGES.map((stage) => [stage, reached(stage)])),
    tests,
  };
}

type FiguresAnswer = ReturnType<typeof figuresOf>;

function figuresOf(db: Database, branchId: number, now: Date) {
  const days = lastSevenDays(now);
  const byDay = new Map(days.map((day) => [dbDate(day), [] as MinutesCount[]]));
  const resulted = resultedMinutes(db, branchId, dbDate(days[0]), dbDate(days[6]));
  for (const [day, minutes, tests, withinTarget] of resulted) {
    byDay.get(day)?.push({ minutes, tests, withinTarget });
  }
  const today = dbDate(days[6]);
  return {
    today: { date: today, ...turnaroundFigures(byDay.get(today)!) },
    last_7_days: {
      from: dbDate(days[0]),
      to: today,
      ...turnaroundFigures([...byDay.values()].flat()),
    },
    days: days.map((day) => ({
      date: dbDate(day),
      label: dayLabel(day),
      ...turnaroundFigures(byDay.get(dbDate(day))!),
    })),
  };
}

// A week of a busy laboratory's results is worked through once, then answered as it stands
// until a stamp the figures read changes or the day turns.
const worked = new WeakMap<
  Database,
  Map<number, { changes: number; day: string; figures: FiguresAnswer }>
>();

export const turnaroundFiguresCall: ModuleHandler = {
  changesData: false,
  methods: ['GET'],
  handle: ({ db, session, now }) => {
    const moment = now();
    const changes = turnaroundChanges(db, session.Branch_Id);
    const day = dbDate(moment);
    let branches = worked.get(db);
    if (!branches) worked.set(db, (branches = new Map()));
    const held = branches.get(session.Branch_Id);
    if (held && held.changes === changes && held.day === day) return ok(held.figures);
    const figures = figuresOf(db, session.Branch_Id, moment);
    branches.set(session.Branch_Id, { changes, day, figures });
    return ok(figures);
  },
};
