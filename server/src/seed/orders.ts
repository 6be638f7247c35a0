// The demo laboratory's orders over the last days, oldest first so that ids and reference
// numbers follow the dates, each taken as far along the laboratory's stages as its age makes
// likely: samples collected, results entered, the report verified and delivered, payments.
import type { Database } from 'better-sqlite3';

import { dbDate, dbDateTime, startOfDay } from '../db/clock';
import { type DetailFields, replaceDetails, syncTraysAndInfo } from '../db/orderDetails';
import { billNo, referenceNo } from '../db/orderNumbers';
import {
  fillOrderInfo,
  markTrayCollected,
  recordOrderProgress,
  recordResult,
  type ResultFields,
} from '../db/orderProgress';
import { REPORT_STATUSES } from '../db/orderRecord';
import { insertOrder, markOrderDeleted, recordPayment } from '../db/orderWrites';

import type { RangeDef } from './catalogue';
import {
  type Catalogue,
  rangeText,
  round2,
  type SeededPackage,
  type SeededParameter,
  type SeededTest,
} from './catalogueSeed';
import type { Organization, Staff } from './laboratory';
import { ageOf, type SeededPatient } from './patients';
import { type Random, randomSequence } from './random';
import { rangeFor, resultOf } from './results';

export const HISTORY_DAYS = 60;

type ReportStatus = (typeof REPORT_STATUSES)[number];

/** Later stages grow likelier as an order gets older. */
function reportStatusWeights(daysAgo: number): [ReportStatus, number][] {
  if (daysAgo === 0) {
    return [
      ['BOOKED', 35],
      ['SAMPLE_COLLECTED', 30],
      ['PROCESSING', 20],
      ['COMPLETED', 10],
      ['VERIFIED', 4],
      ['CANCELLED', 1],
    ];
  }
  if (daysAgo <= 3) {
    return [
      ['BOOKED', 10],
      ['SAMPLE_COLLECTED', 12],
      ['PROCESSING', 18],
      ['COMPLETED', 20],
      ['VERIFIED', 15],
      ['PRINTED', 10],
      ['DELIVERED', 13],
      ['CANCELLED', 2],
    ];
  }
  return [
    ['BOOKED', 2],
    ['SAMPLE_COLLECTED', 2],
    ['PROCESSING', 3],
    ['COMPLETED', 8],
    ['VERIFIED', 10],
    ['PRINTED', 15],
    ['DELIVERED', 57],
    ['CANCELLED', 3],
  ];
}

const stageOf = (status: ReportStatus) => REPORT_STATUSES.indexOf(status);

function addHours(moment: Date, hours: number): Date {
  return new Date(moment.getTime() + hours * 3600_000);
}

/** A main-branch order in a state chosen rather than drawn. */
type Showcase = { daysAgo: number; reportStatus: ReportStatus; partlyCollected: boolean };

/**
 * The first orders of every demo, so each state is there to try: every report status today,
 * and trays none, some and all collected both today and on an earlier day.
 */
const SHOWCASE: Showcase[] = [
  ...REPORT_STATUSES.map((reportStatus) => ({ daysAgo: 0, reportStatus, partlyCollected: false })),
  { daysAgo: 0, reportStatus: 'BOOKED', partlyCollected: true },
  { daysAgo: 1, reportStatus: 'BOOKED', partlyCollected: false },
  { daysAgo: 1, reportStatus: 'BOOKED', partlyCollected: true },
  { daysAgo: 1, reportStatus: 'SAMPLE_COLLECTED', partlyCollected: false },
];

type Booking = { moment: Date; forced?: Showcase };

/** A showcase order's booking time: a few minutes apart, before now, on its own day. */
function showcaseMoment(now: Date, showcase: Showcase, i: number): Date {
  const day = startOfDay(now, -showcase.daysAgo);
  const latest = showcase.daysAgo === 0 ? now : addHours(day, 18);
  // Clamped to the day's start, so a demo started just after midnight still has them today.
  return new Date(Math.max(day.getTime(), latest.getTime() - (i + 1) * 7 * 60_000));
}

/** When each order was booked, oldest first; the showcase orders come first in the draw. */
function bookingMoments(rng: Random, now: Date, count: number): Booking[] {
  const firstDay = startOfDay(now, -(HISTORY_DAYS - 1));
  const spanMs = now.getTime() - firstDay.getTime();
  const bookings: Booking[] = [];
  for (let i = 0; i < count; i++) {
    const forced = SHOWCASE[i];
    bookings.push(
      forced
        ? { moment: showcaseMoment(now, forced, i), forced }
        : { moment: new Date(firstDay.getTime() + rng.next() * spanMs) },
    );
  }
  return bookings.sort((a, b) => a.moment.getTime() - b.moment.getTime());
}

/**
 * A booked parameter's row, priced as the desk books it: a package's parameters at its price,
 * a whole test at its standard rate on its first row and nothing on the others.
 */
export function bookedDetail(
  test: SeededTest,
  p: SeededParameter,
  range: RangeDef | undefined,
  pkg: SeededPackage | undefined,
): DetailFields {
  return {
    Test_Id: test.id,
    Org_Test_Id: test.orgTestId,
    Parameter_Id: p.id,
    Package_Id: pkg?.id ?? null,
    Department_Id: test.departmentId,
    Test_Standard_Rate: test.rate,
    Test_Parameter_Count: test.parameters.length,
    Package_Charge: pkg?.charge ?? 0,
    Rate: pkg ? 0 : p === test.parameters[0] ? test.rate : 0,
    Reference_Range: range ? rangeText(range) : '',
    Normal_Low: range?.low ?? null,
    Normal_High: range?.high ?? null,
    Critical_Low: null,
    Critical_High: null,
  };
}

export type OrderWorld = {
  org: Organization;
  staff: Staff;
  referralIds: number[];
  catalogue: Catalogue;
  patients: SeededPatient[];
  /** Patients who come back more often than the rest. */
  regulars: SeededPatient[];
};

/** What is booked: a package or single tests, at least `atLeast` tests in all. */
function pickTests(rng: Random, catalogue: Catalogue, atLeast: number) {
  const pkg: SeededPackage | undefined = rng.chance(0.2) ? rng.pick(catalogue.packages) : undefined;
  const booked = new Map<string, { test: SeededTest; packageId: number | null }>();
  for (const t of pkg?.tests ?? []) booked.set(t.code, { test: t, packageId: pkg!.id });
  // A package's price holds only for the package alone: the desk's pricing drops it as soon as
  // a test is added beside it, so a seeded order never has both.
  const singles = pkg ? 0 : rng.int(1, 3);
  for (let k = 0; k < singles || booked.size < atLeast; k++) {
    const t = rng.pick(catalogue.tests);
    if (!booked.has(t.code)) booked.set(t.code, { test: t, packageId: null });
  }
  return { pkg, items: [...booked.values()] };
}

function paymentStatusOf(rng: Random, stage: number, cancelled: boolean) {
  if (cancelled) return 'PENDING';
  return rng.weighted<'PAID' | 'PARTIAL' | 'PENDING'>(
    stage >= 3
      ? [
          ['PAID', 80],
          ['PARTIAL', 15],
          ['PENDING', 5],
        ]
      : [
          ['PAID', 50],
          ['PARTIAL', 30],
          ['PENDING', 20],
        ],
  );
}

function sampleStatusOf(
  rng: Random,
  stage: number,
  cancelled: boolean,
  tests: number,
  partlyCollected: boolean | undefined,
) {
  if (cancelled) return 'CANCELLED';
  if (stage === 0) {
    // Drawn even where the state is chosen, so the draws after it stay where they were.
    const drawn = rng.chance(0.2) && tests > 1;
    return (partlyCollected ?? drawn) ? 'PARTIAL' : 'PENDING';
  }
  if (stage === 1) return rng.pick(['COLLECTED', 'RECEIVED']);
  return stage === 2 ? 'PROCESSING' : 'COMPLETED';
}

/** How long a test takes against its target, as a share of the target, by how late it is. */
const LATENESS: Record<'within' | 'late' | 'very late', [from: number, to: number]> = {
  within: [0.35, 1],
  late: [1, 1.6],
  'very late': [1.6, 3],
};

/**
 * When a test's results are all in: most tests within their target, some late, a few much
 * later, never before ten minutes after the sample is drawn; an order whose results are in
 * although they would come later than now was simply quick.
 */
function resultedAt(timing: Random, test: SeededTest, booked: Date, drawn: Date, now: Date): Date {
  const [from, to] =
    LATENESS[
      timing.weighted<keyof typeof LATENESS>([
        ['within', 78],
        ['late', 17],
        ['very late', 5],
      ])
    ];
  const minutes = test.targetMinutes * (from + timing.next() * (to - from));
  const at = new Date(Math.max(booked.getTime() + minutes * 60_000, drawn.getTime() + 600_000));
  if (at <= now) return at;
  return new Date(
    drawn.getTime() + (now.getTime() - drawn.getTime()) * (0.3 + timing.next() * 0.6),
  );
}

// Every draw from `rng` happens in a fixed order, so the same seed gives the same orders;
// a new draw goes after the existing ones of its order. When results came in is drawn from
// `timing`, a sequence of its own, so those times never move the rest of the demo.
function seedOrder(
  db: Database,
  rng: Random,
  timing: Random,
  world: OrderWorld,
  counters: Map<string, number>,
  booking: Booking,
  now: Date,
): void {
  const { org, staff, catalogue } = world;
  const { moment, forced } = booking;
  // Keep booking hours: 07:00 to 20:00.
  const day = startOfDay(moment);
  const testMoment = forced
    ? moment
    : new Date(
        day.getTime() + (7 + ((moment.getTime() - day.getTime()) / 86_400_000) * 13) * 3600_000,
      );
  if (testMoment > now) testMoment.setTime(now.getTime() - 60_000);
  const daysAgo = Math.round((startOfDay(now).getTime() - day.getTime()) / 86_400_000);
  const [main, west, east] = org.branches;
  const branchRoll = rng.next();
  const branch = forced
    ? main
    : branchRoll < main.share
      ? main
      : branchRoll < main.share + west.share
        ? west
        : east;
  const patient = rng.chance(0.35) ? rng.pick(world.regulars) : rng.pick(world.patients);
  const ageDays = Math.floor((testMoment.getTime() - patient.birth.getTime()) / 86_400_000);
  const { ageValue, ageUnit } = ageOf(ageDays);
  const reportStatus = forced?.reportStatus ?? rng.weighted(reportStatusWeights(daysAgo));
  const stage = stageOf(reportStatus);
  const cancelled = reportStatus === 'CANCELLED';

  const { pkg, items } = pickTests(rng, catalogue, forced?.partlyCollected ? 2 : 1);
  const total = pkg ? pkg.charge : items.reduce((sum, b) => sum + b.test.rate, 0);
  const discount = rng.chance(0.25) ? round2(Math.round((total * rng.pick([5, 10, 15])) / 100)) : 0;
  const net = round2(total - discount);
  const paymentStatus = paymentStatusOf(rng, stage, cancelled);
  const paid =
    paymentStatus === 'PAID'
      ? net
      : paymentStatus === 'PARTIAL'
        ? round2(Math.round(net * rng.pick([0.3, 0.5, 0.6])))
        : 0;
  const sampleStatus = sampleStatusOf(rng, stage, cancelled, items.length, forced?.partlyCollected);
  const collector = rng.pick(staff.collectors);
  const collectedAt = addHours(testMoment, 0.25 + rng.next() * 0.5);
  const collected = sampleStatus !== 'PENDING' && sampleStatus !== 'CANCELLED';
  const clamp = (d: Date) => (d > now ? now : d);
  // This draw once timed every result of the order; it keeps its place so later draws stay.
  rng.next();
  const testResultedAt = new Map(
    items.map(({ test }) => [
      test.id,
      resultedAt(timing, test, testMoment, clamp(collectedAt), now),
    ]),
  );
  const resultsAt = new Date(Math.max(...[...testResultedAt.values()].map((d) => d.getTime())));
  const verifiedAt = addHours(resultsAt, 0.5 + rng.next() * 2);
  const deliveredAt = addHours(verifiedAt, 1 + rng.next() * 20);

  const refKey = `${branch.code}${dbDate(day)}`;
  const refSeq = (counters.get(refKey) ?? 0) + 1;
  counters.set(refKey, refSeq);
  // The bills of a year are one series, counted on from those the year already holds.
  const billKey = `bill ${dbDate(day).slice(0, 4)}`;
  const billSeq = (counters.get(billKey) ?? 0) + 1;
  counters.set(billKey, billSeq);
  const turnaround = Math.max(...items.map((b) => b.test.turnaroundHours));
  const referralId = rng.chance(0.7) ? rng.pick(world.referralIds) : world.referralIds[0];
  const urgent = rng.chance(0.1) ? 1 : 0;
  const verified = stage >= 4 && !cancelled;
  const delivered = reportStatus === 'DELIVERED';
  const deliveredBy = delivered ? rng.pick(staff.employeeIds) : null;
  const patientRemarks = rng.chance(0.1)
    ? rng.pick([
        'Fasting since 10 pm',
        'On diabetes medication',
        'Pregnant, 2nd trimester',
        'Follow-up visit',
      ])
    : '';
  // A showcase order stays live, or its state would be missing from the demo.
  const deleted = rng.chance(0.01) && !forced;

  const scope = {
    organizationId: org.organizationId,
    branchId: branch.id,
    employeeId: staff.employeeIds[0],
  };
  const createdOn = dbDateTime(testMoment);
  const orderId = insertOrder(
    db,
    scope,
    {
      Patient_Id: patient.id,
      Referral_Id: referralId,
      Package_Id: pkg?.id ?? null,
      Reference_No: referenceNo(branch.code, dbDate(day), refSeq),
      Bill_No: billNo(dbDate(day), billSeq),
      Test_Date: createdOn,
      Expected_Delivery_Date: dbDateTime(addHours(testMoment, turnaround)),
      Is_Urgent: urgent,
      Age_Value: ageValue,
      Age_Unit: ageUnit,
      Gender: patient.gender,
      Total_Amount: total,
      Discount_Amount: discount,
      Net_Amount: net,
      Paid_Amount: paid,
      Balance_Amount: round2(net - paid),
      Payment_Status: paymentStatus,
      Report_Status: reportStatus,
      Sample_Status: sampleStatus,
      Collected_By: collected ? collector : null,
      Patient_Remarks: patientRemarks,
      Remarks: cancelled ? 'Cancelled at the patient’s request' : '',
    },
    createdOn,
  );
  recordOrderProgress(db, orderId, {
    Collected_On: collected ? dbDateTime(clamp(collectedAt)) : null,
    Verified_By: verified ? staff.pathologist : null,
    Verified_On: verified ? dbDateTime(clamp(verifiedAt)) : null,
    Delivered_By: deliveredBy,
    Delivered_On: delivered ? dbDateTime(clamp(deliveredAt)) : null,
  });
  if (deleted) markOrderDeleted(db, orderId, createdOn);

  // Results: none before processing, some while processing, all once completed.
  const resultChance = cancelled ? 0 : stage >= 3 ? 1 : stage === 2 ? 0.5 : 0;
  const details: DetailFields[] = [];
  const results: { parameterId: number; result: ResultFields }[] = [];
  for (const { test, packageId } of items) {
    for (const p of test.parameters) {
      const range = rangeFor(p.def, patient.gender, ageDays);
      if (rng.next() < resultChance) {
        const result = resultOf(rng, p.def, test.code, range);
        const enteredBy = rng.pick(staff.technicians);
        results.push({
          parameterId: p.id,
          result: {
            ...result,
            Result_Unit: p.def.unit ?? '',
            Entered_By: enteredBy,
            Entered_On: dbDateTime(testResultedAt.get(test.id)!),
          },
        });
      }
      details.push(bookedDetail(test, p, range, packageId ? pkg : undefined));
    }
  }
  replaceDetails(db, orderId, details);
  for (const { parameterId, result } of results) recordResult(db, orderId, parameterId, result);

  syncTraysAndInfo(db, orderId);
  items.forEach(({ test }, trayIndex) => {
    const trayCollected = sampleStatus === 'PARTIAL' ? trayIndex === 0 : collected;
    if (trayCollected) {
      markTrayCollected(db, orderId, test.id, dbDateTime(clamp(collectedAt)), collector);
    }
    if (stage >= 3) {
      for (const field of test.info) fillOrderInfo(db, orderId, field.id, field.contents);
    }
  });
  if (paid > 0) {
    recordPayment(db, scope, orderId, {
      Amount: paid,
      Payment_Mode: rng.pick(['CASH', 'UPI', 'CARD'] as const),
      Paid_On: createdOn,
      Remarks: '',
    });
  }
}

/** `billsBefore`: how many bills each year ("2026") already holds, numbered before these orders. */
export function seedOrders(
  db: Database,
  rng: Random,
  world: OrderWorld,
  count: number,
  now: Date,
  billsBefore: ReadonlyMap<string, number> = new Map(),
): void {
  const counters = new Map([...billsBefore].map(([year, bills]) => [`bill ${year}`, bills]));
  const timing = randomSequence(20261224);
  for (const booking of bookingMoments(rng, now, count)) {
    seedOrder(db, rng, timing, world, counters, booking, now);
  }
}
