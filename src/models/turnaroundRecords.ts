// The turnaround answers read into typed records: the overdue tests, a page at a time, and the
// booked-to-resulted figures the server worked out from its own stamps.
import { isFlagSet, numberOrNull, numberOrZero, textForm } from './format';
import { isRecord, recordList } from './records';

/** Where a tap on an overdue test opens its order for the signed-in role. */
export type OverdueOpening = 'samples' | 'results' | 'details';

export type OverdueStage = 'COLLECTION' | 'RECOLLECTION' | 'RESULTS';

export type OverdueTest = {
  Order_Id: number;
  Reference_No: string;
  Patient_Name: string;
  Is_Urgent: boolean;
  Test_Id: number;
  Test_Name: string;
  Booked_On: string;
  Due_On: string;
  Target_Minutes: number;
  Minutes_Past: number;
  Stage: OverdueStage | null;
  Opens: OverdueOpening | null;
};

export type OverduePage = { tests: OverdueTest[]; total: number; page: number; totalPages: number };

/** The figures of a set of resulted tests; null where there were no tests. */
export type TurnaroundFigures = {
  tests: number;
  withinTarget: number;
  withinTargetPercent: number | null;
  medianMinutes: number | null;
  p90Minutes: number | null;
};

export type TurnaroundDay = TurnaroundFigures & { date: string; label: string };

export type TurnaroundSummary = {
  today: TurnaroundFigures;
  last7Days: TurnaroundFigures & { from: string; to: string };
  days: TurnaroundDay[];
};

const fieldsOf = (value: unknown) => (isRecord(value) ? value : {});

const oneOf = <T extends string>(value: unknown, allowed: readonly T[]): T | null =>
  allowed.includes(value as T) ? (value as T) : null;

export function readOverdueTest(value: unknown): OverdueTest {
  const test = fieldsOf(value);
  return {
    Order_Id: numberOrZero(test.Order_Id),
    Reference_No: textForm(test.Reference_No),
    Patient_Name: textForm(test.Patient_Name),
    Is_Urgent: isFlagSet(test.Is_Urgent),
    Test_Id: numberOrZero(test.Test_Id),
    Test_Name: textForm(test.Test_Name),
    Booked_On: textForm(test.Booked_On),
    Due_On: textForm(test.Due_On),
    Target_Minutes: numberOrZero(test.Target_Minutes),
    Minutes_Past: numberOrZero(test.Minutes_Past),
    Stage: oneOf(test.Stage, ['COLLECTION', 'RECOLLECTION', 'RESULTS'] as const),
    Opens: oneOf(test.Opens, ['samples', 'results', 'details'] as const),
  };
}

export function readOverduePage(data: unknown): OverduePage {
  const fields = fieldsOf(data);
  const page = numberOrZero(fields.page);
  const totalPages = numberOrZero(fields.total_pages);
  return {
    tests: recordList(fields.tests).map(readOverdueTest),
    total: numberOrZero(fields.total),
    page: page >= 1 ? page : 1,
    totalPages: totalPages >= 1 ? totalPages : 1,
  };
}

function readFigures(value: unknown): TurnaroundFigures {
  const figures = fieldsOf(value);
  return {
    tests: numberOrZero(figures.tests),
    withinTarget: numberOrZero(figures.within_target),
    withinTargetPercent: numberOrNull(figures.within_target_percent),
    medianMinutes: numberOrNull(figures.median_minutes),
    p90Minutes: numberOrNull(figures.p90_minutes),
  };
}

export function readTurnaroundSummary(data: unknown): TurnaroundSummary {
  const fields = fieldsOf(data);
  const week = fieldsOf(fields.last_7_days);
  return {
    today: readFigures(fields.today),
    last7Days: { ...readFigures(week), from: textForm(week.from), to: textForm(week.to) },
    days: recordList(fields.days).map((day) => ({
      ...readFigures(day),
      date: textForm(day.date),
      label: textForm(day.label),
    })),
  };
}

/** A time in minutes as staff read it: "45 min", "3 h 20 min", "2 d 4 h"; "-" for none. */
export function durationText(minutes: number | null): string {
  if (minutes === null || !Number.isFinite(minutes) || minutes < 0) return '-';
  const whole = Math.round(minutes);
  if (whole < 60) return `${whole} min`;
  const days = Math.floor(whole / 1440);
  const hours = Math.floor((whole % 1440) / 60);
  const rest = whole % 60;
  if (days > 0) return hours > 0 ? `${days} d ${hours} h` : `${days} d`;
  return rest > 0 ? `${hours} h ${rest} min` : `${hours} h`;
}

/** The share within target: "92.5%"; "-" without tests. */
export const shareText = (percent: number | null) => (percent === null ? '-' : `${percent}%`);

/** The overdue tile's title. */
export const overdueTileTitle = (total: number | null) =>
  total === null ? 'Overdue' : `Overdue (${total})`;

/** How far past its target a test is: "2 h 5 min past target". */
export const minutesPastText = (minutes: number) => `${durationText(minutes)} past target`;

/** What is holding an overdue test up, as staff read it. */
export function overdueStageText(stage: OverdueStage | null): string {
  if (stage === 'COLLECTION') return 'Sample to draw';
  if (stage === 'RECOLLECTION') return 'Sample to draw again';
  if (stage === 'RESULTS') return 'Results to enter';
  return '';
}
