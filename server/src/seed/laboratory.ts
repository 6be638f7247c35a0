// The laboratory's organisation, branches, departments and staff, and the places and
// referring doctors its bookings name.
import type { Database } from 'better-sqlite3';

import { roleForDesignation, type Role } from '../auth/roles';
import { dbDate, dbDateTime } from '../db/clock';
import {
  insertAssignment,
  insertBranch,
  insertCity,
  insertDepartment,
  insertEmployee,
  insertOrganization,
} from '../db/laboratory';
import { insertReferral } from '../db/referrals';
import type { Scope } from '../db/scope';

import { DEPARTMENTS } from './catalogue';
import { type DemoAccount } from './demoAccounts';
import { CITIES, REFERRALS, STAFF, STREETS } from './people';
import { mobileNumber, pad, type Random } from './random';

/**
 * `share` is a fraction of the orders drawn at random, and the shares in `BRANCHES` add up to 1.
 * seedOrder compares one roll with the running sum: 0.75 is past 0.7 but under 0.7 + 0.2, so that
 * order goes to the second branch.
 */
export type SeededBranch = { id: number; code: string; share: number };

/**
 * Order matters here: seedOrder takes the branches by position as main, west and east, and the
 * showcase orders and returning patients use the first one. The last branch gets whatever the
 * first two shares leave.
 */
const BRANCHES = [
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
];

/** The demo organisation with its branches (each with its share of the orders) and departments. */
export function seedOrganization(db: Database) {
  const organizationId = insertOrganization(db, {
    Organization_Code: 'SUNRISE',
    Organization_Name: 'Sunrise Diagnostics & Pathology Laboratory',
    Address: '12, Shivaji Nagar, FC Road',
    City: 'Pune',
    State: 'Maharashtra',
    Pincode: '411005',
    Phone: '020 2553 4100',
    Email_Id: 'care@sunrisediagnostics.in',
  });
  // Mapping keeps the order of `BRANCHES`, which later code relies on when it picks a branch by
  // position.
  const branches: SeededBranch[] = BRANCHES.map((b) => ({
    code: b.code,
    share: b.share,
    id: insertBranch(db, {
      Organization_Id: organizationId,
      Branch_Code: b.code,
      Branch_Name: b.name,
      Address: b.address,
      City: 'Pune',
      State: 'Maharashtra',
      Pincode: b.pincode,
      Phone: b.phone,
    }),
  }));
  // Keyed by department code so that staff can be linked by code. `Sort_Order` is the position in
  // `DEPARTMENTS`, starting at 0.
  const departmentIds = new Map(
    DEPARTMENTS.map((d, sort) => [
      d.code,
      insertDepartment(db, {
        Organization_Id: organizationId,
        Department_Code: d.code,
        Department_Name: d.name,
        Sort_Order: sort,
      }),
    ]),
  );
  return { organizationId, branches, departmentIds };
}

export type Organization = ReturnType<typeof seedOrganization>;

/**
 * The common shape into which both the demo sign-ins and the `STAFF` entries are brought before
 * `add` stores them.
 */
type StaffMember = {
  code: string;
  loginCode: string | null;
  first: string;
  last: string;
  designation: string;
  department: string;
  role: Role;
  branch: string;
  hash: string | null;
  mustChange: boolean;
};

/**
 * The demo sign-ins (with their password hashes), then the staff without one, each
 * assigned to a default branch; the sign-ins' further branches come last.
 */
export function seedStaff(
  db: Database,
  rng: Random,
  org: Organization,
  accounts: { account: DemoAccount; hash: string }[],
  opened: Date,
) {
  const created = dbDateTime(opened);
  const validFrom = dbDate(opened);
  // An unknown branch code throws here, because `find` then gives undefined.
  const branchId = (code: string) => org.branches.find((b) => b.code === code)!.id;
  // Filled by `add` under the exact designation text; the groups returned at the end are looked up
  // by that same text.
  const byDesignation: Record<string, number[]> = {};
  // In order of insertion, sign-ins first, so index i here is also index i in `accounts`.
  const employeeIds: number[] = [];
  const add = (s: StaffMember) => {
    // A department code without a match is stored as null instead of failing. Each mobile number
    // takes two draws from `rng`, so adding or reordering staff changes what later users of the
    // same sequence draw.
    const employeeId = insertEmployee(db, {
      Organization_Id: org.organizationId,
      Department_Id: org.departmentIds.get(s.department) ?? null,
      Employee_Code: s.code,
      Login_Code: s.loginCode,
      First_Name: s.first,
      Last_Name: s.last,
      Employee_Name: `${s.first} ${s.last}`,
      Designation_Name: s.designation,
      Mobile: mobileNumber(rng),
      Email_Id: `${s.first}.${s.last}@sunrisediagnostics.in`.toLowerCase(),
      Password_Hash: s.hash,
      Must_Change_Password: s.mustChange ? 1 : 0,
      Role: s.role,
      Created_On: created,
    });
    insertAssignment(db, {
      Employee_Id: employeeId,
      Branch_Id: branchId(s.branch),
      Is_Default: 1,
      Valid_From: validFrom,
    });
    (byDesignation[s.designation] ??= []).push(employeeId);
    employeeIds.push(employeeId);
  };
  for (const { account: a, hash } of accounts) {
    add({
      code: a.employeeCode,
      loginCode: a.loginCode,
      first: a.firstName,
      last: a.lastName,
      designation: a.designation,
      department: a.department,
      role: a.role,
      branch: a.branchCode,
      hash,
      mustChange: a.mustChangePassword,
    });
  }
  // Codes carry on after the sign-ins: with 4 accounts, the first entry here becomes EMP005. The
  // fields after the spread override any of the same name in the entry.
  STAFF.forEach((s, i) =>
    add({
      ...s,
      role: roleForDesignation(s.designation),
      code: `EMP${pad(accounts.length + i + 1, 3)}`,
      loginCode: null,
      hash: null,
      mustChange: false,
    }),
  );
  // Runs after all employees exist and finds each one by the account's index. These assignments
  // are not default, so the one made in `add` stays the only default.
  accounts.forEach(({ account }, i) => {
    for (const code of account.extraBranchCodes ?? []) {
      insertAssignment(db, {
        Employee_Id: employeeIds[i],
        Branch_Id: branchId(code),
        Is_Default: 0,
        Valid_From: validFrom,
      });
    }
  });
  return {
    employeeIds,
    pathologist: byDesignation['Consultant Pathologist'][0],
    collectors: byDesignation['Phlebotomist'] ?? [],
    // Who enters the seeded results: the staff whose work it is.
    technicians: byDesignation['Lab Technician'] ?? [],
  };
}

export type Staff = ReturnType<typeof seedStaff>;

/** The city list, and the referring doctors and hospitals (the first is the patient's own choice). */
export function seedPlaces(db: Database, rng: Random, scope: Scope): number[] {
  for (const [city, state] of CITIES) insertCity(db, { City: city, State: state });
  // The ids keep the order of `REFERRALS`. Orders fall back on the first id when no referral is
  // drawn, so the patient's own choice has to stay first.
  return REFERRALS.map((r) => {
    const self = r.type === 'SELF';
    // A self referral gets no contact details and takes no draws. For the others, the email name
    // drops a leading "Dr. " and turns each run of other characters into one dot, so "Dr. First
    // Last" gives first.last.
    return insertReferral(db, scope, {
      Referral_Name: r.name,
      Source_Type: r.type,
      Hospital_Name: r.hospital,
      Mobile_No: self ? '' : mobileNumber(rng),
      Qualification: r.qualification,
      Specialization: r.specialization,
      Email_Id: self
        ? ''
        : `${r.name
            .replace(/^Dr\. /, '')
            .replace(/\W+/g, '.')
            .toLowerCase()}@example.in`,
      Address: self ? '' : `${rng.pick(STREETS)}, Pune`,
      Commission_Percent: r.commission,
    });
  });
}
