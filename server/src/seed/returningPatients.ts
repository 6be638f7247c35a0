// Returning patients: a few adults of the demo laboratory who came back for the same tests over
// the two years before the daily orders begin, so that their test history has trends to draw.
// It draws from its own random sequence and only adds orders, so the rest of the demo stays as it is.
import type { Database } from 'better-sqlite3';

import { dbDate, dbDateTime, startOfDay } from '../db/clock';
import { type DetailFields, replaceDetails, syncTraysAndInfo } from '../db/orderDetails';
import { billNo, referenceNo } from '../db/orderNumbers';
import {
  fillOrderInfo,
  markTrayCollected,
  recordOrderProgress,
  recordResult,
} from '../db/orderProgress';
import { insertOrder, recordPayment } from '../db/orderWrites';
import type { Scope } from '../db/scope';

import type { SeededParameter, SeededTest } from './catalogueSeed';
import { bookedDetail, HISTORY_DAYS, type OrderWorld } from './orders';
import { ageOf, type SeededPatient } from './patients';
import { randomSequence, type Random } from './random';
import { indicatorOf, rangeFor, resultSpan } from './results';

const FIRST_VISIT_DAYS_AGO = HISTORY_DAYS + 1;
// Serials well above what a day or a year of daily orders reaches, so numbers never clash.
const REFERENCE_SERIAL_BASE = 9000;
const BILL_SERIAL_BASE = 900_000;

type Plan = { visits: number; everyDays: number; tests: string[][] };

// Visit k books the tests of row k modulo the number of rows.
const PLANS: Plan[] = [
  // A diabetic followed every fortnight; 50 visits make the longest history.
  { visits: 50, everyDays: 13, tests: [['FBS'], ['FBS', 'HBA1C'], ['FBS', 'CBC']] },
  { visits: 10, everyDays: 60, tests: [['CBC'], ['CBC', 'LIPID']] },
  { visits: 8, everyDays: 80, tests: [['THYRO'], ['THYRO', 'CBC']] },
  { visits: 8, everyDays: 75, tests: [['KFT', 'FBS']] },
  { visits: 6, everyDays: 110, tests: [['LIPID', 'HBA1C']] },
];

export type ReturningWorld = Pick<
  OrderWorld,
  'org' | 'staff' | 'referralIds' | 'catalogue' | 'patients'
>;

/** One visit: visit `k` of the patient's plan, counted back from the latest (0). */
type Visit = {
  patient: SeededPatient;
  k: number;
  serial: number;
  moment: Date;
  /** The patient's age on the day, in days. */
  ageDays: number;
  tests: SeededTest[];
  /** Where the patient's results start their slow drift through the ranges. */
  phase: number;
};

/** The first patients who are adults of 30 to 75 today, one for each plan. */
function returningPatients(patients: SeededPatient[], now: Date): SeededPatient[] {
  const years = (p: SeededPatient) =>
    Math.floor((now.getTime() - p.birth.getTime()) / 86_400_000 / 365);
  return patients.filter((p) => years(p) >= 30 && years(p) <= 75).slice(0, PLANS.length);
}

/** A result that drifts slowly through the parameter's range from visit to visit, with some noise. */
function trendResult(rng: Random, visit: Visit, p: SeededParameter) {
  const range = rangeFor(p.def, visit.patient.gender, visit.ageDays);
  const { low, high } = resultSpan(range);
  const level = 0.5 + 0.75 * Math.sin(visit.phase + visit.k / 6) + (rng.next() - 0.5) * 0.3;
  const value = Math.max(0, low + (high - low) * level).toFixed(p.def.decimals ?? 0);
  return { range, value, indicator: indicatorOf(value, range) };
}

/** Results, verification and delivery all came the same day, eight hours after the booking. */
const reportedAt = (moment: Date) => new Date(moment.getTime() + 8 * 3600_000);

/** Each whole test at its standard rate; returning visits get no discount and pay in full. */
const chargeOf = (visit: Visit) => visit.tests.reduce((sum, t) => sum + t.rate, 0);

function insertVisitOrder(db: Database, scope: Scope, world: ReturningWorld, visit: Visit): number {
  const { patient, moment, serial } = visit;
  const testDate = dbDateTime(moment);
  const total = chargeOf(visit);
  const { ageValue, ageUnit } = ageOf(visit.ageDays);
  return insertOrder(
    db,
    scope,
    {
      Patient_Id: patient.id,
      Referral_Id: world.referralIds[0],
      Package_Id: null,
      Reference_No: referenceNo(
        world.org.branches[0].code,
        dbDate(moment),
        REFERENCE_SERIAL_BASE + serial,
      ),
      Bill_No: billNo(dbDate(moment), BILL_SERIAL_BASE + serial),
      Test_Date: testDate,
      Expected_Delivery_Date: dbDateTime(reportedAt(moment)),
      Is_Urgent: 0,
      Age_Value: ageValue,
      Age_Unit: ageUnit,
      Gender: patient.gender,
      Total_Amount: total,
      Discount_Amount: 0,
      Net_Amount: total,
      Paid_Amount: total,
      Balance_Amount: 0,
      Payment_Status: 'PAID',
      Report_Status: 'DELIVERED',
      Sample_Status: 'COMPLETED',
      Collected_By: world.staff.collectors[0],
      Patient_Remarks: '',
      Remarks: '',
    },
    testDate,
  );
}

/** The visit's parameters booked and their results entered. */
function recordVisitResults(
  db: Database,
  rng: Random,
  world: ReturningWorld,
  orderId: number,
  visit: Visit,
): void {
  const enteredOn = dbDateTime(reportedAt(visit.moment));
  const details: DetailFields[] = [];
  const results: { parameterId: number; value: string; indicator: string; unit: string }[] = [];
  for (const test of visit.tests) {
    for (const p of test.parameters) {
      const { range, value, indicator } = trendResult(rng, visit, p);
      details.push(bookedDetail(test, p, range, undefined));
      results.push({ parameterId: p.id, value, indicator, unit: p.def.unit ?? '' });
    }
  }
  replaceDetails(db, orderId, details);
  for (const { parameterId, value, indicator, unit } of results) {
    recordResult(db, orderId, parameterId, {
      Result_Value: value,
      Result_Option: null,
      Advance_Value: null,
      Indicator: indicator,
      Result_Unit: unit,
      Entered_By: world.staff.technicians[0],
      Entered_On: enteredOn,
    });
  }
}

/** The visit's trays collected at the booking, its information filled in, its report out and paid. */
function completeVisit(
  db: Database,
  scope: Scope,
  world: ReturningWorld,
  orderId: number,
  visit: Visit,
): void {
  const testDate = dbDateTime(visit.moment);
  const reported = dbDateTime(reportedAt(visit.moment));
  const collector = world.staff.collectors[0];
  syncTraysAndInfo(db, orderId);
  for (const test of visit.tests) {
    markTrayCollected(db, orderId, test.id, testDate, collector);
    for (const field of test.info) fillOrderInfo(db, orderId, field.id, field.contents);
  }
  recordOrderProgress(db, orderId, {
    Collected_On: testDate,
    Verified_By: world.staff.pathologist,
    Verified_On: reported,
    Delivered_By: scope.employeeId,
    Delivered_On: reported,
  });
  recordPayment(db, scope, orderId, {
    Amount: chargeOf(visit),
    Payment_Mode: 'UPI',
    Paid_On: testDate,
    Remarks: '',
  });
}

export function seedReturningPatients(db: Database, world: ReturningWorld, now: Date): void {
  const rng = randomSequence(20240611);
  const scope: Scope = {
    organizationId: world.org.organizationId,
    branchId: world.org.branches[0].id,
    employeeId: world.staff.employeeIds[0],
  };
  const testByCode = new Map(world.catalogue.tests.map((t) => [t.code, t]));
  let serial = 0;
  returningPatients(world.patients, now).forEach((patient, p) => {
    const plan = PLANS[p];
    const phase = rng.next() * Math.PI * 2;
    // Oldest first, so ids and serials follow the dates.
    for (let k = plan.visits - 1; k >= 0; k--) {
      serial += 1;
      const day = startOfDay(now, -(FIRST_VISIT_DAYS_AGO + k * plan.everyDays));
      const moment = new Date(day.getTime() + (8 + rng.next() * 4) * 3600_000);
      const visit: Visit = {
        patient,
        k,
        serial,
        moment,
        ageDays: Math.floor((moment.getTime() - patient.birth.getTime()) / 86_400_000),
        tests: plan.tests[k % plan.tests.length].map((code) => testByCode.get(code)!),
        phase,
      };
      const orderId = insertVisitOrder(db, scope, world, visit);
      recordVisitResults(db, rng, world, orderId, visit);
      completeVisit(db, scope, world, orderId, visit);
    }
  });
}
