// Fills an empty database with the demo laboratory. The same options give the same
// laboratory (a fixed random sequence); dates are laid out backwards from `now`, so the
// demo always has today's work, the last week's chart and two months of history.
import type { Database } from 'better-sqlite3';

import { dbDate, dbDateTime, startOfDay } from '../clock';
import {
  billNo,
  patientCode,
  referenceNo,
  referralCode,
  REPORT_STATUSES,
  trayBarcode,
} from '../db/testOrders';
import { DEMO_ACCOUNTS, type DemoAccount } from '../demoAccounts';
import { hashPassword } from '../security';
import {
  CONTAINERS,
  DEPARTMENTS,
  METHODS,
  PACKAGES,
  SAMPLES,
  TESTS,
  UNITS,
  type ParameterDef,
  type RangeDef,
} from './catalogue';
import {
  AREAS,
  CITIES,
  FEMALE_NAMES,
  MALE_NAMES,
  OCCUPATIONS,
  REFERRALS,
  STAFF,
  STREETS,
  SURNAMES,
} from './people';
import { seedReturningPatients } from './returningPatients';

export type SeedOptions = {
  /** Number of test orders, spread over the last 60 days; 300 when absent. */
  orders?: number;
  now?: Date;
  /** Replaces the reception account's login code and password. */
  demoLogin?: string;
  demoPassword?: string;
};

export const DEFAULT_ORDER_COUNT = 300;
const HISTORY_DAYS = 60;

/** mulberry32: a small, fast generator whose sequence is fixed by its seed. */
function randomSequence(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const chance = (p: number) => next() < p;
  /** Picks a key by weight. */
  const weighted = <T extends string>(weights: [T, number][]): T => {
    const total = weights.reduce((sum, [, w]) => sum + w, 0);
    let roll = next() * total;
    for (const [value, w] of weights) {
      roll -= w;
      if (roll < 0) return value;
    }
    return weights[weights.length - 1][0];
  };
  return { next, int, pick, chance, weighted };
}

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

/** An age in days as the booking desk writes it: days under a month, months under a year. */
function ageOf(ageDays: number): { ageValue: number; ageUnit: 'DAY' | 'MONTH' | 'YEAR' } {
  const ageUnit = ageDays < 365 ? (ageDays < 31 ? 'DAY' : 'MONTH') : 'YEAR';
  const ageValue =
    ageUnit === 'YEAR'
      ? Math.floor(ageDays / 365)
      : ageUnit === 'MONTH'
        ? Math.floor(ageDays / 30)
        : ageDays;
  return { ageValue, ageUnit };
}
const round2 = (n: number) => Math.round(n * 100) / 100;
const pad = (n: number, width: number) => String(n).padStart(width, '0');

function addHours(moment: Date, hours: number): Date {
  return new Date(moment.getTime() + hours * 3600_000);
}

function rangeText(range: RangeDef): string {
  return range.text ?? `${range.low} - ${range.high}`;
}

export async function seedDemo(db: Database, options: SeedOptions = {}): Promise<void> {
  const now = options.now ?? new Date();
  const orderCount = options.orders ?? DEFAULT_ORDER_COUNT;
  const rng = randomSequence(20261223);
  const accounts: DemoAccount[] = Object.values(DEMO_ACCOUNTS).map((a) =>
    a === DEMO_ACCOUNTS.reception
      ? {
          ...a,
          loginCode: options.demoLogin || a.loginCode,
          password: options.demoPassword || a.password,
        }
      : a,
  );
  // Hashing is the slow part of seeding the accounts; do it before the write transaction.
  const hashes = await Promise.all(accounts.map((a) => hashPassword(a.password)));
  const created = dbDateTime(startOfDay(now, -HISTORY_DAYS - 30));

  const insert = (sql: string) => {
    const statement = db.prepare(sql);
    return (params: Record<string, unknown>) => Number(statement.run(params).lastInsertRowid);
  };

  db.transaction(() => {
    // Organisation and branches.
    const organizationId = insert(
      `INSERT INTO organization (Organization_Code, Organization_Name, Address, City, State, Pincode, Phone, Email_Id)
       VALUES (@code, @name, @address, 'Pune', 'Maharashtra', '411005', '020 2553 4100', 'care@sunrisediagnostics.in')`,
    )({
      code: 'SUNRISE',
      name: 'Sunrise Diagnostics & Pathology Laboratory',
      address: '12, Shivaji Nagar, FC Road',
    });

    const addBranch = insert(
      `INSERT INTO branch (Organization_Id, Branch_Code, Branch_Name, Address, City, State, Pincode, Phone)
       VALUES (@organizationId, @code, @name, @address, 'Pune', 'Maharashtra', @pincode, @phone)`,
    );
    const branches = [
      {
        code: 'MAIN',
        name: 'Shivaji Nagar (Main)',
        address: '12, FC Road, Shivaji Nagar',
        pincode: '411005',
        phone: '020 2553 4100',
        share: 0.7,
      },
      {
        code: 'WEST',
        name: 'Kothrud Collection Centre',
        address: '48, Karve Road, Kothrud',
        pincode: '411038',
        phone: '020 2546 7788',
        share: 0.2,
      },
      {
        code: 'EAST',
        name: 'Viman Nagar Collection Centre',
        address: '7, Nagar Road, Viman Nagar',
        pincode: '411014',
        phone: '020 2663 9012',
        share: 0.1,
      },
    ].map((b) => ({ ...b, id: addBranch({ organizationId, ...b }) }));
    const branchByCode = new Map(branches.map((b) => [b.code, b]));

    const addDepartment = insert(
      `INSERT INTO department (Organization_Id, Department_Code, Department_Name, Sort_Order)
       VALUES (@organizationId, @code, @name, @sort)`,
    );
    const departmentIds = new Map(
      DEPARTMENTS.map((d, sort) => [d.code, addDepartment({ organizationId, ...d, sort })]),
    );

    // Employees: the demo sign-ins, then staff without one.
    const addEmployee = insert(
      `INSERT INTO employee (Organization_Id, Department_Id, Employee_Code, Login_Code, First_Name, Last_Name,
                             Employee_Name, Designation_Name, Mobile, Email_Id, Password_Hash, Must_Change_Password, Created_On)
       VALUES (@organizationId, @departmentId, @code, @loginCode, @first, @last, @name, @designation, @mobile, @email,
               @hash, @mustChange, @created)`,
    );
    const addAssignment = insert(
      `INSERT INTO employee_branch (Employee_Id, Branch_Id, Is_Default, Valid_From)
       VALUES (@employeeId, @branchId, @isDefault, @validFrom)`,
    );
    const validFrom = dbDate(startOfDay(now, -HISTORY_DAYS - 30));
    const mobile = () => `${rng.pick(['9', '8', '7'])}${pad(rng.int(0, 999999999), 9)}`;
    const staffByDesignation: Record<string, number[]> = {};
    const employeeIds: number[] = [];
    const addStaff = (s: {
      code: string;
      loginCode: string | null;
      first: string;
      last: string;
      designation: string;
      department: string;
      branch: string;
      hash: string | null;
      mustChange: boolean;
    }) => {
      const employeeId = addEmployee({
        organizationId,
        departmentId: departmentIds.get(s.department) ?? null,
        code: s.code,
        loginCode: s.loginCode,
        first: s.first,
        last: s.last,
        name: `${s.first} ${s.last}`,
        designation: s.designation,
        mobile: mobile(),
        email: `${s.first}.${s.last}@sunrisediagnostics.in`.toLowerCase(),
        hash: s.hash,
        mustChange: s.mustChange ? 1 : 0,
        created,
      });
      addAssignment({
        employeeId,
        branchId: branchByCode.get(s.branch)!.id,
        isDefault: 1,
        validFrom,
      });
      (staffByDesignation[s.designation] ??= []).push(employeeId);
      employeeIds.push(employeeId);
      return employeeId;
    };
    accounts.forEach((a, i) =>
      addStaff({
        code: a.employeeCode,
        loginCode: a.loginCode,
        first: a.firstName,
        last: a.lastName,
        designation: a.designation,
        department: a.department,
        branch: a.branchCode,
        hash: hashes[i],
        mustChange: a.mustChangePassword,
      }),
    );
    STAFF.forEach((s, i) =>
      addStaff({
        ...s,
        code: `EMP${pad(accounts.length + i + 1, 3)}`,
        loginCode: null,
        hash: null,
        mustChange: false,
      }),
    );
    accounts.forEach((a, i) => {
      for (const code of a.extraBranchCodes ?? []) {
        addAssignment({
          employeeId: employeeIds[i],
          branchId: branchByCode.get(code)!.id,
          isDefault: 0,
          validFrom,
        });
      }
    });
    const pathologist = staffByDesignation['Consultant Pathologist'][0];
    const collectors = [...(staffByDesignation['Phlebotomist'] ?? [])];

    // Places and referrals.
    const addCity = insert('INSERT INTO city (City, State) VALUES (@city, @state)');
    for (const [city, state] of CITIES) addCity({ city, state });
    const addReferral = insert(
      `INSERT INTO referral (Organization_Id, Referral_Code, Referral_Name, Source_Type, Hospital_Name, Mobile_No,
                             Qualification, Specialization, Email_Id, Address, Commission_Percent)
       VALUES (@organizationId, @code, @name, @type, @hospital, @mobile, @qualification, @specialization, @email,
               @address, @commission)`,
    );
    const referralIds = REFERRALS.map((r, i) =>
      addReferral({
        organizationId,
        code: referralCode(i + 1),
        ...r,
        mobile: r.type === 'SELF' ? '' : mobile(),
        email:
          r.type === 'SELF'
            ? ''
            : `${r.name
                .replace(/^Dr\. /, '')
                .replace(/\W+/g, '.')
                .toLowerCase()}@example.in`,
        address: r.type === 'SELF' ? '' : `${rng.pick(STREETS)}, Pune`,
      }),
    );

    // Catalogue.
    const vocabulary = (sql: string, names: readonly string[]) => {
      const add = insert(sql);
      return new Map(names.map((name) => [name, add({ name })]));
    };
    const sampleIds = vocabulary('INSERT INTO sample_type (Sample_Name) VALUES (@name)', SAMPLES);
    const containerIds = vocabulary(
      'INSERT INTO container (Container_Name) VALUES (@name)',
      CONTAINERS,
    );
    const addUnit = insert('INSERT INTO unit (Unit_Name, Unit_Symbol) VALUES (@name, @symbol)');
    const unitIds = new Map(UNITS.map(([name, symbol]) => [symbol, addUnit({ name, symbol })]));
    const addMethod = insert('INSERT INTO method (Method_Code, Method_Name) VALUES (@code, @name)');
    const methodIds = new Map(METHODS.map(([code, name]) => [code, addMethod({ code, name })]));

    const addTest = insert(
      `INSERT INTO test (Department_Id, Test_Code, Test_Name, Sample_Id, Container_Id, Method_Id, Turnaround_Hours)
       VALUES (@departmentId, @code, @name, @sampleId, @containerId, @methodId, @turnaroundHours)`,
    );
    const addOrgTest = insert(
      `INSERT INTO organization_test (Organization_Id, Test_Id, Standard_Rate) VALUES (@organizationId, @testId, @rate)`,
    );
    const addParameter = insert(
      `INSERT INTO test_parameter (Test_Id, Parameter_Code, Parameter_Name, Print_Name, Result_Type, Unit_Id, Method_Id, Rate, Sort_Order)
       VALUES (@testId, @code, @name, @printName, @type, @unitId, @methodId, @rate, @sort)`,
    );
    const addRange = insert(
      `INSERT INTO reference_range (Parameter_Id, Gender, Age_From_Days, Age_To_Days, Normal_Low, Normal_High,
                                    Critical_Low, Critical_High, Reference_Range, Sort_Order)
       VALUES (@parameterId, @gender, @fromDays, @toDays, @low, @high, @criticalLow, @criticalHigh, @text, @sort)`,
    );
    const addOption = insert(
      `INSERT INTO parameter_option (Parameter_Id, Parameter_Option, Is_Abnormal, Sort_Order)
       VALUES (@parameterId, @option, @abnormal, @sort)`,
    );
    const addInfoField = insert(
      `INSERT INTO test_info_field (Test_Id, Info_Title, Default_Contents, Sort_Order)
       VALUES (@testId, @title, @contents, @sort)`,
    );

    type SeededParameter = { id: number; def: ParameterDef; rate: number };
    type SeededTest = {
      id: number;
      orgTestId: number;
      code: string;
      rate: number;
      departmentId: number;
      sampleId: number;
      containerId: number;
      turnaroundHours: number;
      parameters: SeededParameter[];
      info: { id: number; title: string; contents: string; sort: number }[];
    };
    const tests: SeededTest[] = TESTS.map((t) => {
      const departmentId = departmentIds.get(t.department)!;
      const sampleId = sampleIds.get(t.sample)!;
      const containerId = containerIds.get(t.container)!;
      const methodId = methodIds.get(t.method)!;
      const testId = addTest({ ...t, departmentId, sampleId, containerId, methodId });
      const orgTestId = addOrgTest({ organizationId, testId, rate: t.rate });
      // A parameter booked alone costs its share of the test, rounded up to a whole rupee.
      const parameterRate = Math.ceil(t.rate / t.parameters.length);
      const parameters = t.parameters.map((p, sort) => {
        const parameterId = addParameter({
          testId,
          code: p.code,
          name: p.name,
          printName: p.name,
          type: p.type ?? 'NUMERIC',
          unitId: p.unit ? unitIds.get(p.unit)! : null,
          methodId,
          rate: parameterRate,
          sort,
        });
        // Specific rows (a gender, an age band) before the general one.
        const ranges = [...(p.ranges ?? [])].sort(
          (a, b) =>
            Number(b.toYears !== undefined) - Number(a.toYears !== undefined) ||
            Number(!!b.gender) - Number(!!a.gender),
        );
        ranges.forEach((range, rangeSort) =>
          addRange({
            parameterId,
            gender: range.gender ?? 'ANY',
            fromDays: Math.round((range.fromYears ?? 0) * 365),
            toDays: Math.round((range.toYears ?? 150) * 365),
            low: range.low ?? null,
            high: range.high ?? null,
            criticalLow: range.low !== undefined ? round2(range.low * 0.5) : null,
            criticalHigh: range.high !== undefined ? round2(range.high * 2) : null,
            text: rangeText(range),
            sort: rangeSort,
          }),
        );
        (p.options ?? []).forEach((option, optionSort) =>
          addOption({
            parameterId,
            option,
            abnormal: /^(Positive|Reactive)$/.test(option) ? 1 : 0,
            sort: optionSort,
          }),
        );
        return { id: parameterId, def: p, rate: parameterRate };
      });
      const info = (t.info ?? []).map((field, sort) => ({
        id: addInfoField({ testId, ...field, sort }),
        ...field,
        sort,
      }));
      return {
        id: testId,
        orgTestId,
        code: t.code,
        rate: t.rate,
        departmentId,
        sampleId,
        containerId,
        turnaroundHours: t.turnaroundHours,
        parameters,
        info,
      };
    });
    const testByCode = new Map(tests.map((t) => [t.code, t]));

    const addPackage = insert(
      `INSERT INTO package (Organization_Id, Department_Id, Package_Code, Package_Name, Package_Charge)
       VALUES (@organizationId, @departmentId, @code, @name, @charge)`,
    );
    const addPackageTest = insert(
      'INSERT INTO package_test (Package_Id, Test_Id, Sort_Order) VALUES (@packageId, @testId, @sort)',
    );
    const packages = PACKAGES.map((p) => {
      const packageId = addPackage({
        organizationId,
        departmentId: departmentIds.get(p.department)!,
        ...p,
      });
      const packageTests = p.tests.map((code) => testByCode.get(code)!);
      packageTests.forEach((t, sort) => addPackageTest({ packageId, testId: t.id, sort }));
      return { id: packageId, charge: p.charge, tests: packageTests };
    });

    // Patients: enough that most visit once and some come back, which gives test history.
    const addPatient = insert(
      `INSERT INTO patient (Organization_Id, Patient_Code, Patient_Name, Mobile_No, Gender, Age_Value, Age_Unit,
                            Date_Of_Birth, Email_Id, Blood_Group, Guardian_Name, Occupation, Identity_No, Address,
                            City, Pincode, State, Remarks, Created_On)
       VALUES (@organizationId, @code, @name, @mobile, @gender, @ageValue, @ageUnit, @dob, @email, @bloodGroup,
               @guardian, @occupation, @identity, @address, @city, @pincode, @state, '', @created)`,
    );
    type SeededPatient = { id: number; gender: 'MALE' | 'FEMALE'; birth: Date };
    const patientCount = Math.max(120, Math.round(orderCount / 2.5));
    const patients: SeededPatient[] = [];
    for (let i = 0; i < patientCount; i++) {
      const gender = rng.chance(0.5) ? 'MALE' : 'FEMALE';
      const first = rng.pick(gender === 'MALE' ? MALE_NAMES : FEMALE_NAMES);
      const last = rng.pick(SURNAMES);
      // Mostly adults, some children and a few infants whose age is in months.
      const ageDays = rng.chance(0.04)
        ? rng.int(20, 700)
        : rng.chance(0.1)
          ? rng.int(2, 14) * 365 + rng.int(0, 364)
          : rng.int(18, 85) * 365 + rng.int(0, 364);
      const birth = startOfDay(now, -ageDays);
      const [area, pincode] = rng.pick(AREAS);
      const { ageValue, ageUnit } = ageOf(ageDays);
      const id = addPatient({
        organizationId,
        code: patientCode(i + 1),
        name: `${first} ${last}`,
        mobile: mobile(),
        gender,
        ageValue,
        ageUnit,
        dob: rng.chance(0.7) ? dbDate(birth) : null,
        email: rng.chance(0.4) ? `${first}.${last}${rng.int(1, 99)}@example.com`.toLowerCase() : '',
        bloodGroup: rng.chance(0.6)
          ? rng.pick(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'])
          : '',
        guardian: ageDays < 18 * 365 ? `${rng.pick(MALE_NAMES)} ${last}` : '',
        occupation: ageDays < 18 * 365 ? 'Student' : rng.pick(OCCUPATIONS),
        identity: rng.chance(0.3) ? `XXXX XXXX ${pad(rng.int(0, 9999), 4)}` : '',
        address: `${rng.int(1, 250)}, ${rng.pick(STREETS)}, ${area}`,
        city: 'Pune',
        pincode,
        state: 'Maharashtra',
        created,
      });
      patients.push({ id, gender, birth });
    }

    // Orders, oldest first so that ids and reference numbers follow the dates.
    const addOrder = db.prepare(
      `INSERT INTO test_order (Organization_Id, Branch_Id, Patient_Id, Referral_Id, Package_Id, Reference_No, Bill_No,
         Test_Date, Expected_Delivery_Date, Is_Urgent, Age_Value, Age_Unit, Gender, Sample_Barcode, Total_Amount,
         Discount_Amount, Net_Amount, Paid_Amount, Balance_Amount, Payment_Status, Report_Status, Sample_Status,
         Collected_By, Collected_On, Verified_By, Verified_On, Delivered_By, Delivered_On, Patient_Remarks, Remarks,
         Created_By, Created_On, Updated_On, Is_Deleted)
       VALUES (@organizationId, @branchId, @patientId, @referralId, @packageId, @referenceNo, @billNo, @testDate,
         @expected, @urgent, @ageValue, @ageUnit, @gender, @barcode, @total, @discount, @net, @paid, @balance,
         @paymentStatus, @reportStatus, @sampleStatus, @collectedBy, @collectedOn, @verifiedBy, @verifiedOn,
         @deliveredBy, @deliveredOn, @patientRemarks, @remarks, @createdBy, @createdOn, @createdOn, @deleted)`,
    );
    const addDetail = db.prepare(
      `INSERT INTO test_order_detail (Order_Id, Test_Id, Org_Test_Id, Parameter_Id, Package_Id, Department_Id,
         Test_Standard_Rate, Test_Parameter_Count, Package_Charge, Rate, Reference_Range, Normal_Low, Normal_High,
         Critical_Low, Critical_High, Result_Value, Result_Option, Advance_Value, Indicator, Result_Status,
         Entered_By, Entered_On)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addTray = db.prepare(
      `INSERT INTO order_tray (Order_Id, Test_Id, Sample_Id, Container_Id, Department_Id, Tray_Code, Barcode,
         Collected_Sample, Collected_On, Collected_By)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addPayment = db.prepare(
      'INSERT INTO payment (Order_Id, Amount, Payment_Mode, Paid_On, Received_By) VALUES (?, ?, ?, ?, ?)',
    );
    const addOrderInfo = db.prepare(
      `INSERT INTO order_info (Order_Id, Test_Id, Info_Field_Id, Info_Title, Info_Contents, Sort_Order)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );

    // Which range applies to a patient of this gender and age.
    const rangeFor = (p: ParameterDef, gender: string, ageDays: number): RangeDef | undefined => {
      const ranges = p.ranges ?? [];
      return (
        ranges.find(
          (r) =>
            (!r.gender || r.gender === gender) &&
            ageDays >= (r.fromYears ?? 0) * 365 &&
            ageDays < (r.toYears ?? 150) * 365,
        ) ?? ranges.find((r) => !r.gender)
      );
    };
    const numericResult = (
      p: ParameterDef,
      range: RangeDef | undefined,
    ): { value: string; indicator: string } => {
      const low = range?.low ?? (range?.high !== undefined ? range.high * 0.4 : 1);
      const high = range?.high ?? low * 2.5;
      const roll = rng.next();
      const span = high - low;
      const value =
        roll < 0.1
          ? low - span * (0.05 + rng.next() * 0.3)
          : roll > 0.85
            ? high + span * (0.05 + rng.next() * 0.5)
            : low + span * rng.next();
      const decimals = p.decimals ?? 0;
      const text = Math.max(0, value).toFixed(decimals);
      const number = Number(text);
      const indicator =
        range?.low !== undefined && number < range.low
          ? 'LOW'
          : range?.high !== undefined && number > range.high
            ? 'HIGH'
            : 'NORMAL';
      return { value: text, indicator };
    };
    const WIDAL_TITRES = ['1:20', '1:40', '1:80', '1:160'];

    const refCounters = new Map<string, number>();
    const firstDay = startOfDay(now, -(HISTORY_DAYS - 1));
    const spanMs = now.getTime() - firstDay.getTime();
    // The orders of the first rows take every report status in turn, today, so each state is there to try.
    const forcedStatuses: ReportStatus[] = [...REPORT_STATUSES];
    const moments: Date[] = [];
    for (let i = 0; i < orderCount; i++) {
      moments.push(
        i < forcedStatuses.length
          ? new Date(now.getTime() - (i + 1) * 7 * 60_000)
          : new Date(firstDay.getTime() + rng.next() * spanMs),
      );
    }
    const order = moments.map((m, i) => ({
      m,
      forced: i < forcedStatuses.length ? forcedStatuses[i] : undefined,
    }));
    order.sort((a, b) => a.m.getTime() - b.m.getTime());

    const mainBranch = branchByCode.get('MAIN')!;
    const regulars = patients.slice(0, Math.max(20, Math.floor(patients.length / 8)));
    for (const { m: moment, forced } of order) {
      // Keep booking hours: 07:00 to 20:00.
      const day = startOfDay(moment);
      const testMoment = forced
        ? moment
        : new Date(
            day.getTime() + (7 + ((moment.getTime() - day.getTime()) / 86_400_000) * 13) * 3600_000,
          );
      if (testMoment > now) testMoment.setTime(now.getTime() - 60_000);
      const daysAgo = Math.round((startOfDay(now).getTime() - day.getTime()) / 86_400_000);
      const branchRoll = rng.next();
      const branch = forced
        ? mainBranch
        : branchRoll < branches[0].share
          ? branches[0]
          : branchRoll < branches[0].share + branches[1].share
            ? branches[1]
            : branches[2];
      const patient = rng.chance(0.35) ? rng.pick(regulars) : rng.pick(patients);
      const ageDays = Math.floor((testMoment.getTime() - patient.birth.getTime()) / 86_400_000);
      const { ageValue, ageUnit } = ageOf(ageDays);
      const reportStatus = forced ?? rng.weighted(reportStatusWeights(daysAgo));
      const stage = stageOf(reportStatus);
      const cancelled = reportStatus === 'CANCELLED';

      // What is booked: a package, single tests, or both.
      const pkg = rng.chance(0.2) ? rng.pick(packages) : undefined;
      const booked = new Map<string, { test: SeededTest; packageId: number | null }>();
      for (const t of pkg?.tests ?? []) booked.set(t.code, { test: t, packageId: pkg!.id });
      const singles = pkg ? (rng.chance(0.3) ? 1 : 0) : rng.int(1, 3);
      for (let k = 0; k < singles; k++) {
        const t = rng.pick(tests);
        if (!booked.has(t.code)) booked.set(t.code, { test: t, packageId: null });
      }
      const items = [...booked.values()];
      const total =
        (pkg?.charge ?? 0) +
        items.filter((b) => b.packageId === null).reduce((sum, b) => sum + b.test.rate, 0);
      const discount = rng.chance(0.25)
        ? round2(Math.round((total * rng.pick([5, 10, 15])) / 100))
        : 0;
      const net = round2(total - discount);
      const paymentStatus = cancelled
        ? 'PENDING'
        : rng.weighted<'PAID' | 'PARTIAL' | 'PENDING'>(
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
      const paid =
        paymentStatus === 'PAID'
          ? net
          : paymentStatus === 'PARTIAL'
            ? round2(Math.round(net * rng.pick([0.3, 0.5, 0.6])))
            : 0;

      const sampleStatus = cancelled
        ? 'CANCELLED'
        : stage === 0
          ? rng.chance(0.2) && items.length > 1
            ? 'PARTIAL'
            : 'PENDING'
          : stage === 1
            ? rng.pick(['COLLECTED', 'RECEIVED'])
            : stage === 2
              ? 'PROCESSING'
              : 'COMPLETED';
      const collector = rng.pick(collectors);
      const collectedAt = addHours(testMoment, 0.25 + rng.next() * 0.5);
      const collected = sampleStatus !== 'PENDING' && sampleStatus !== 'CANCELLED';
      const resultsAt = addHours(collectedAt, 2 + rng.next() * 6);
      const verifiedAt = addHours(resultsAt, 0.5 + rng.next() * 2);
      const deliveredAt = addHours(verifiedAt, 1 + rng.next() * 20);
      const clamp = (d: Date) => (d > now ? now : d);

      const refKey = `${branch.code}${dbDate(day)}`;
      const refSeq = (refCounters.get(refKey) ?? 0) + 1;
      refCounters.set(refKey, refSeq);
      const billSeq = (refCounters.get('bill') ?? 0) + 1;
      refCounters.set('bill', billSeq);
      const turnaround = Math.max(...items.map((b) => b.test.turnaroundHours));

      const orderId = Number(
        addOrder.run({
          organizationId,
          branchId: branch.id,
          patientId: patient.id,
          referralId: rng.chance(0.7) ? rng.pick(referralIds) : referralIds[0],
          packageId: pkg?.id ?? null,
          referenceNo: referenceNo(branch.code, dbDate(day), refSeq),
          billNo: billNo(dbDate(day), billSeq),
          testDate: dbDateTime(testMoment),
          expected: dbDateTime(addHours(testMoment, turnaround)),
          urgent: rng.chance(0.1) ? 1 : 0,
          ageValue,
          ageUnit,
          gender: patient.gender,
          barcode: '',
          total,
          discount,
          net,
          paid,
          balance: round2(net - paid),
          paymentStatus,
          reportStatus,
          sampleStatus,
          collectedBy: collected ? collector : null,
          collectedOn: collected ? dbDateTime(clamp(collectedAt)) : null,
          verifiedBy: stage >= 4 && !cancelled ? pathologist : null,
          verifiedOn: stage >= 4 && !cancelled ? dbDateTime(clamp(verifiedAt)) : null,
          deliveredBy: reportStatus === 'DELIVERED' ? rng.pick(employeeIds) : null,
          deliveredOn: reportStatus === 'DELIVERED' ? dbDateTime(clamp(deliveredAt)) : null,
          patientRemarks: rng.chance(0.1)
            ? rng.pick([
                'Fasting since 10 pm',
                'On diabetes medication',
                'Pregnant, 2nd trimester',
                'Follow-up visit',
              ])
            : '',
          remarks: cancelled ? 'Cancelled at the patient’s request' : '',
          createdBy: employeeIds[0],
          createdOn: dbDateTime(testMoment),
          deleted: rng.chance(0.01) ? 1 : 0,
        }).lastInsertRowid,
      );

      // Results: none before processing, some while processing, all once completed.
      const resultChance = cancelled ? 0 : stage >= 3 ? 1 : stage === 2 ? 0.5 : 0;
      const enteredOn = dbDateTime(clamp(resultsAt));
      items.forEach(({ test, packageId }, trayIndex) => {
        for (const p of test.parameters) {
          const range = rangeFor(p.def, patient.gender, ageDays);
          const hasResult = rng.next() < resultChance;
          let value: string | null = null;
          let option: string | null = null;
          let advance: string | null = null;
          let indicator = '';
          if (hasResult) {
            const type = p.def.type ?? 'NUMERIC';
            if (type === 'NUMERIC') {
              ({ value, indicator } = numericResult(p.def, range));
            } else if (type === 'OPTIONS') {
              const options = p.def.options ?? [];
              option = rng.chance(0.85) ? options[0] : rng.pick(options);
              value = option;
              indicator = /^(Positive|Reactive)$/.test(option) ? 'ABNORMAL' : 'NORMAL';
            } else if (type === 'TEXT') {
              value =
                test.code === 'WIDAL'
                  ? rng.pick(WIDAL_TITRES)
                  : rng.pick(['Nil', '1-2', '2-3', 'Not seen']);
            } else {
              advance = rng.chance(0.8)
                ? '<p><strong>No growth</strong> of pathogenic organisms after 48 hours of aerobic incubation.</p>'
                : '<p><strong>Escherichia coli</strong> isolated. Colony count &gt; 10<sup>5</sup> CFU/mL.</p>';
              value = advance;
            }
          }
          addDetail.run(
            orderId,
            test.id,
            test.orgTestId,
            p.id,
            packageId,
            test.departmentId,
            test.rate,
            test.parameters.length,
            packageId ? pkg!.charge : 0,
            packageId ? 0 : p.rate,
            range ? rangeText(range) : '',
            range?.low ?? null,
            range?.high ?? null,
            range?.low !== undefined ? round2(range.low * 0.5) : null,
            range?.high !== undefined ? round2(range.high * 2) : null,
            value,
            option,
            advance,
            indicator,
            hasResult ? 'COMPLETED' : 'PENDING',
            hasResult ? rng.pick(employeeIds) : null,
            hasResult ? enteredOn : null,
          );
        }
        const trayCollected = sampleStatus === 'PARTIAL' ? trayIndex === 0 : collected;
        addTray.run(
          orderId,
          test.id,
          test.sampleId,
          test.containerId,
          test.departmentId,
          `T${trayIndex + 1}`,
          trayBarcode(orderId, trayIndex + 1),
          trayCollected ? 1 : 0,
          trayCollected ? dbDateTime(clamp(collectedAt)) : null,
          trayCollected ? collector : null,
        );
        for (const field of test.info) {
          addOrderInfo.run(
            orderId,
            test.id,
            field.id,
            field.title,
            stage >= 3 ? field.contents : '',
            field.sort,
          );
        }
      });
      if (paid > 0) {
        addPayment.run(
          orderId,
          paid,
          rng.pick(['CASH', 'UPI', 'CARD']),
          dbDateTime(testMoment),
          employeeIds[0],
        );
      }
    }
    db.prepare("UPDATE test_order SET Sample_Barcode = 'SB' || printf('%08d', Order_Id)").run();
  })();
  seedReturningPatients(db, now);
}
