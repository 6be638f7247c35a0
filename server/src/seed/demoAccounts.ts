// The demo laboratory's sign-ins. `reception` is the account to try the app with; the
// others give the states a demonstration or a test needs, one of each role among them.
// DEMO_LOGIN / DEMO_PASSWORD (see settings.ts) replace the reception account's credentials at
// seeding time.
import type { Role } from '../auth/roles';

export type DemoAccount = {
  loginCode: string;
  password: string;
  employeeCode: string;
  firstName: string;
  lastName: string;
  designation: string;
  department: string;
  role: Role;
  /** Branch_Code of the branch the sign-in lands at. */
  branchCode: string;
  /** Further branches the employee may work at. */
  extraBranchCodes?: string[];
  mustChangePassword: boolean;
};

export const DEMO_ACCOUNTS = {
  reception: {
    loginCode: 'priya.sharma',
    password: 'Reception@2026',
    employeeCode: 'EMP001',
    firstName: 'Priya',
    lastName: 'Sharma',
    designation: 'Receptionist',
    department: 'FRONT',
    role: 'reception',
    branchCode: 'MAIN',
    mustChangePassword: false,
  },
  newStarter: {
    loginCode: 'arjun.mehta',
    password: 'Welcome@2026',
    employeeCode: 'EMP002',
    firstName: 'Arjun',
    lastName: 'Mehta',
    designation: 'Trainee Technician',
    department: 'BIO',
    role: 'technician',
    branchCode: 'MAIN',
    mustChangePassword: true,
  },
  technician: {
    loginCode: 'kavita.nair',
    password: 'Technician@2026',
    employeeCode: 'EMP003',
    firstName: 'Kavita',
    lastName: 'Nair',
    designation: 'Lab Technician',
    department: 'HAEM',
    role: 'technician',
    branchCode: 'MAIN',
    extraBranchCodes: ['WEST'],
    mustChangePassword: false,
  },
  collector: {
    loginCode: 'rahul.verma',
    password: 'Collector@2026',
    employeeCode: 'EMP004',
    firstName: 'Rahul',
    lastName: 'Verma',
    designation: 'Phlebotomist',
    department: 'FRONT',
    role: 'collector',
    branchCode: 'MAIN',
    mustChangePassword: false,
  },
  otherBranch: {
    loginCode: 'neha.kapoor',
    password: 'Branch@2026',
    employeeCode: 'EMP005',
    firstName: 'Neha',
    lastName: 'Kapoor',
    designation: 'Receptionist',
    department: 'FRONT',
    role: 'reception',
    branchCode: 'WEST',
    mustChangePassword: false,
  },
  pathologist: {
    loginCode: 'anil.deshpande',
    password: 'Pathologist@2026',
    employeeCode: 'EMP006',
    firstName: 'Anil',
    lastName: 'Deshpande',
    designation: 'Consultant Pathologist',
    department: 'HAEM',
    role: 'pathologist',
    branchCode: 'MAIN',
    mustChangePassword: false,
  },
  manager: {
    loginCode: 'rohini.bhosale',
    password: 'Manager@2026',
    employeeCode: 'EMP007',
    firstName: 'Rohini',
    lastName: 'Bhosale',
    designation: 'Laboratory Manager',
    department: 'FRONT',
    role: 'manager',
    branchCode: 'MAIN',
    mustChangePassword: false,
  },
} satisfies Record<string, DemoAccount>;

export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;
