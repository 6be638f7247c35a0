// Returning patients: a few adults of the demo laboratory who came back for the same tests over
// the two years before the daily orders begin, so that their test history has trends to draw.
// It draws from its own random sequence and only adds rows, so the rest of the demo stays as it is.
import type { Database } from 'better-sqlite3';

import { dbDate, dbDateTime, startOfDay } from '../db/clock';
import { billNo, referenceNo, trayBarcode } from '../db/testOrders';

import { TESTS, type ParameterDef, type RangeDef } from './catalogue';

/** The daily orders fill the last 60 days; returning visits lie before them. */
const FIRST_VISIT_DAYS_AGO = 61;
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

function randomSequence(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const rangeText = (range: RangeDef) => range.text ?? `${range.low} - ${range.high}`;

function adultRange(p: ParameterDef, gender: string): RangeDef | undefined {
  const ranges = (p.ranges ?? []).filter((r) => r.toYears === undefined);
  return ranges.find((r) => r.gender === gender) ?? ranges.find((r) => !r.gender);
}

type Patient = { Patient_Id: number; Gender: string; Age_Value: number };

export function seedReturningPatients(db: Database, now: Date): void {
  const next = randomSequence(20240611);
  const patients = db
    .prepare(
      `SELECT Patient_Id, Gender, Age_Value FROM patient
        WHERE Age_Unit = 'YEAR' AND Age_Value BETWEEN 30 AND 75 ORDER BY Patient_Id LIMIT ?`,
    )
    .all(PLANS.length) as Patient[];
  const place = db
    .prepare(
      `SELECT b.Organization_Id, b.Branch_Id, b.Branch_Code,
              (SELECT MIN(Referral_Id) FROM referral r WHERE r.Organization_Id = b.Organization_Id) AS Referral_Id,
              (SELECT MIN(Employee_Id) FROM employee e WHERE e.Organization_Id = b.Organization_Id) AS Employee_Id
         FROM branch b WHERE b.Branch_Code = 'MAIN'`,
    )
    .get() as
    | {
        Organization_Id: number;
        Branch_Id: number;
        Branch_Code: string;
        Referral_Id: number;
        Employee_Id: number;
      }
    | undefined;
  if (!place) return;
  const testRow = db.prepare(
    `SELECT t.Test_Id, t.Department_Id, t.Sample_Id, t.Container_Id, ot.Org_Test_Id, ot.Standard_Rate
       FROM test t JOIN organization_test ot ON ot.Test_Id = t.Test_Id AND ot.Organization_Id = ?
      WHERE t.Test_Code = ?`,
  );
  const parameterRow = db.prepare(
    'SELECT Parameter_Id FROM test_parameter WHERE Test_Id = ? AND Parameter_Code = ?',
  );
  const addOrder = db.prepare(
    `INSERT INTO test_order (Organization_Id, Branch_Id, Patient_Id, Referral_Id, Reference_No, Bill_No,
       Test_Date, Expected_Delivery_Date, Age_Value, Age_Unit, Gender, Total_Amount, Net_Amount, Paid_Amount,
       Balance_Amount, Payment_Status, Report_Status, Sample_Status, Collected_By, Collected_On, Verified_By,
       Verified_On, Delivered_By, Delivered_On, Created_By, Created_On, Updated_On)
     VALUES (@organizationId, @branchId, @patientId, @referralId, @referenceNo, @billNo, @testDate, @delivery,
       @ageValue, 'YEAR', @gender, @total, @total, @total, 0, 'PAID', 'DELIVERED', 'COMPLETED', @employeeId,
       @testDate, @employeeId, @delivery, @employeeId, @delivery, @employeeId, @testDate, @testDate)`,
  );
  const addDetail = db.prepare(
    `INSERT INTO test_order_detail (Order_Id, Test_Id, Org_Test_Id, Parameter_Id, Department_Id, Test_Standard_Rate,
       Test_Parameter_Count, Rate, Reference_Range, Normal_Low, Normal_High, Result_Value, Indicator, Result_Status,
       Entered_By, Entered_On)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'COMPLETED', ?, ?)`,
  );
  const addTray = db.prepare(
    `INSERT INTO order_tray (Order_Id, Test_Id, Sample_Id, Container_Id, Department_Id, Tray_Code, Barcode,
       Collected_Sample, Collected_On, Collected_By)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const addPayment = db.prepare(
    "INSERT INTO payment (Order_Id, Amount, Payment_Mode, Paid_On, Received_By) VALUES (?, ?, 'UPI', ?, ?)",
  );

  let serial = 0;
  db.transaction(() => {
    patients.forEach((patient, p) => {
      const plan = PLANS[p];
      // Each parameter drifts slowly through its range, so a trend is visible, with some noise.
      const phase = next() * Math.PI * 2;
      for (let k = plan.visits - 1; k >= 0; k--) {
        serial += 1;
        const daysAgo = FIRST_VISIT_DAYS_AGO + k * plan.everyDays;
        const testMoment = new Date(
          startOfDay(now, -daysAgo).getTime() + (8 + next() * 4) * 3600_000,
        );
        const testDate = dbDateTime(testMoment);
        const delivery = dbDateTime(new Date(testMoment.getTime() + 8 * 3600_000));
        const codes = plan.tests[k % plan.tests.length];
        const tests = codes.map((code) => ({
          def: TESTS.find((t) => t.code === code)!,
          row: testRow.get(place.Organization_Id, code) as {
            Test_Id: number;
            Department_Id: number;
            Sample_Id: number;
            Container_Id: number;
            Org_Test_Id: number;
            Standard_Rate: number;
          },
        }));
        const total = tests.reduce((sum, t) => sum + t.row.Standard_Rate, 0);
        const orderId = Number(
          addOrder.run({
            organizationId: place.Organization_Id,
            branchId: place.Branch_Id,
            patientId: patient.Patient_Id,
            referralId: place.Referral_Id,
            referenceNo: referenceNo(
              place.Branch_Code,
              dbDate(testMoment),
              REFERENCE_SERIAL_BASE + serial,
            ),
            billNo: billNo(dbDate(testMoment), BILL_SERIAL_BASE + serial),
            testDate,
            delivery,
            ageValue: Math.max(1, patient.Age_Value - Math.floor(daysAgo / 365)),
            gender: patient.Gender,
            total,
            employeeId: place.Employee_Id,
          }).lastInsertRowid,
        );
        tests.forEach(({ def, row }, trayIndex) => {
          for (const parameter of def.parameters) {
            const { Parameter_Id } = parameterRow.get(row.Test_Id, parameter.code) as {
              Parameter_Id: number;
            };
            const range = adultRange(parameter, patient.Gender);
            const low = range?.low ?? (range?.high !== undefined ? range.high * 0.4 : 1);
            const high = range?.high ?? low * 2.5;
            const level = 0.5 + 0.75 * Math.sin(phase + k / 6) + (next() - 0.5) * 0.3;
            const value = Math.max(0, low + (high - low) * level).toFixed(parameter.decimals ?? 0);
            const number = Number(value);
            const indicator =
              range?.low !== undefined && number < range.low
                ? 'LOW'
                : range?.high !== undefined && number > range.high
                  ? 'HIGH'
                  : 'NORMAL';
            addDetail.run(
              orderId,
              row.Test_Id,
              row.Org_Test_Id,
              Parameter_Id,
              row.Department_Id,
              row.Standard_Rate,
              def.parameters.length,
              // The whole test at its standard rate on its first row, as the desk books it.
              parameter === def.parameters[0] ? row.Standard_Rate : 0,
              range ? rangeText(range) : '',
              range?.low ?? null,
              range?.high ?? null,
              value,
              indicator,
              place.Employee_Id,
              delivery,
            );
          }
          addTray.run(
            orderId,
            row.Test_Id,
            row.Sample_Id,
            row.Container_Id,
            row.Department_Id,
            `T${trayIndex + 1}`,
            trayBarcode(orderId, trayIndex + 1),
            testDate,
            place.Employee_Id,
          );
        });
        addPayment.run(orderId, total, testDate, place.Employee_Id);
      }
    });
    db.prepare(
      "UPDATE test_order SET Sample_Barcode = 'SB' || printf('%08d', Order_Id) WHERE Sample_Barcode = ''",
    ).run();
  })();
}
