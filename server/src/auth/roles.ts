// Who may do what: every employee has one role, and every call, gateway module (per action where
// a module has several) and page is open to the roles this one table names. A call that is not
// in the table is open to no one, so a module added without a line here is refused, not open.
import { ApiFailure } from '../http/envelope';

export const ROLES = ['reception', 'collector', 'technician', 'pathologist', 'manager'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_NAMES: Readonly<Record<Role, string>> = {
  reception: 'Reception',
  collector: 'Sample collector',
  technician: 'Technician',
  pathologist: 'Pathologist',
  manager: 'Manager',
};

const ROLE_PLURALS: Readonly<Record<Role, string>> = {
  reception: 'Reception staff',
  collector: 'Sample collectors',
  technician: 'Technicians',
  pathologist: 'Pathologists',
  manager: 'Managers',
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/**
 * The role an employee is given from the designation the laboratory wrote, for staff entered
 * before roles existed: the word that names the work, else reception, the role that touches no
 * result.
 */
export function roleForDesignation(designation: string): Role {
  const words = designation.toLowerCase();
  if (/patholog|microbiolog|biochemist|haematolog|hematolog/.test(words)) return 'pathologist';
  if (/technician|technologist|analyst/.test(words)) return 'technician';
  if (/phlebotom|collector|collection/.test(words)) return 'collector';
  if (/manager|administrator|director/.test(words)) return 'manager';
  return 'reception';
}

/** Who may make a call, and what the call does, in the words of a refusal. */
export type Allowed = { readonly roles: readonly Role[]; readonly what: string };

export type AccessTable = {
  /** The server's own addresses below mobile/ (sign-in is before any role). */
  readonly addresses: Readonly<Record<string, Allowed>>;
  /** Gateway modules by path; a module with actions as "path ACTION". */
  readonly modules: Readonly<Record<string, Allowed>>;
  /** Report pages by path. */
  readonly pages: Readonly<Record<string, Allowed>>;
};

const EVERYONE = ROLES;
const DESK: readonly Role[] = ['reception', 'manager'];
const COLLECTION: readonly Role[] = ['reception', 'collector', 'manager'];
// Whoever handles samples may turn one down: at the collection desk, or at the bench, where a
// technician sees a clotted or haemolysed tube first.
const SAMPLE_HANDLING: readonly Role[] = [...COLLECTION, 'technician'];
const RESULT_ENTRY: readonly Role[] = ['technician', 'pathologist'];
const RESULT_READING: readonly Role[] = ['technician', 'pathologist', 'manager'];
const REPORTS: readonly Role[] = ['reception', 'technician', 'pathologist', 'manager'];
// A laboratory that lets another role sign reports off adds it here.
const VERIFYING: readonly Role[] = ['pathologist'];

const allow = (roles: readonly Role[], what: string): Allowed => ({ roles, what });

export const ACCESS: AccessTable = {
  addresses: {
    'mobile/me.php': allow(EVERYONE, 'check the session'),
    'mobile/logout.php': allow(EVERYONE, 'sign out'),
    'mobile/change_password.php': allow(EVERYONE, 'change the password'),
    'mobile/dashboard.php': allow(EVERYONE, 'open the dashboard'),
    // The gateway's modules and the pages each have their own lines below.
    'mobile/api.php': allow(EVERYONE, 'use the laboratory modules'),
    'mobile/features.php': allow(EVERYONE, 'ask what the server offers'),
    'mobile/page_link.php': allow(EVERYONE, 'open report pages in the browser'),
  },
  modules: {
    'test_orders/fetch.php': allow(DESK, 'open test orders'),
    'test_orders/save.php': allow(DESK, 'book test orders'),
    'test_orders/update.php': allow(DESK, 'change test orders'),
    'test_orders/delete.php': allow(DESK, 'delete test orders'),
    'test_orders/search.php': allow(DESK, 'search the test catalogue'),
    'dropdowns/patients.php': allow(DESK, 'list patients'),
    'dropdowns/referrals.php': allow(DESK, 'list referrals'),
    'dropdowns/employees.php': allow(DESK, 'list employees'),
    'dropdowns/cities.php': allow(DESK, 'list cities'),
    'sample_collection/sample_collection.php LIST': allow(COLLECTION, 'list sample collections'),
    'sample_collection/sample_collection.php SEARCH': allow(COLLECTION, 'open sample trays'),
    'sample_collection/sample_collection.php TOGGLE_SAMPLE': allow(
      COLLECTION,
      'mark samples collected',
    ),
    'sample_collection/sample_collection.php SCAN': allow(EVERYONE, 'scan labels'),
    'sample_collection/sample_collection.php REJECTION_REASONS': allow(
      SAMPLE_HANDLING,
      'list the reasons for rejecting samples',
    ),
    'sample_collection/sample_collection.php REJECT_SAMPLE': allow(
      SAMPLE_HANDLING,
      'reject samples',
    ),
    'sample_collection/sample_collection.php RECOLLECT': allow(
      SAMPLE_HANDLING,
      'make new trays for rejected samples',
    ),
    'test_orders/fetch_orders.php': allow(RESULT_READING, 'list orders for result entry'),
    'test_orders/fetch_order_details.php': allow(REPORTS, 'open the results of an order'),
    'test_results/update_test_results.php': allow(RESULT_ENTRY, 'save test results'),
    'test_orders/find-order.php': allow(REPORTS, 'search test reports'),
    'test_history/test_history.php': allow(REPORTS, 'open test history'),
    'dropdowns/test_orders.php': allow(REPORTS, 'list orders for test history'),
    'test_results/critical_results.php': allow(
      RESULT_ENTRY,
      'list critical results awaiting call-back',
    ),
    'test_results/record_callback.php': allow(RESULT_ENTRY, 'record critical call-backs'),
    'test_results/result_history.php': allow(RESULT_READING, 'open the history of a result'),
    'test_results/to_verify.php': allow(VERIFYING, 'list orders to verify'),
    'test_results/verify.php': allow(VERIFYING, 'verify reports'),
    'test_results/send_back.php': allow(VERIFYING, 'send results back for a check'),
    'turnaround/overdue.php': allow(EVERYONE, 'see the overdue tests'),
    'turnaround/figures.php': allow(EVERYONE, 'see the turnaround figures'),
  },
  pages: {
    'test_orders/bill_report/bill.php': allow(DESK, 'open bills'),
    'test_orders/report_result/result.php': allow(REPORTS, 'open result reports'),
    'sample_collection/barcode_report.php': allow(COLLECTION, 'print barcode labels'),
    'test_history/report/history.php': allow(REPORTS, 'open history reports'),
  },
};

type Calls = AccessTable[keyof AccessTable];

/** The table's line for a call; a name that only an object's prototype knows has none. */
function lineOf(calls: Calls, key: string): Allowed | undefined {
  return Object.prototype.hasOwnProperty.call(calls, key) ? calls[key] : undefined;
}

export function mayCall(role: Role, calls: Calls, key: string): boolean {
  return lineOf(calls, key)?.roles.includes(role) ?? false;
}

/**
 * Refuses a call the role may not make. A 403: the session stays, so the user goes on with what
 * the role may do.
 */
export function requireRole(role: Role, calls: Calls, key: string): void {
  if (mayCall(role, calls, key)) return;
  const allowed = lineOf(calls, key);
  throw new ApiFailure(
    403,
    allowed
      ? `${ROLE_PLURALS[role]} may not ${allowed.what}.`
      : 'This call is not open to any role.',
    { code: 'role', role },
  );
}

/** The key of a gateway module call in the table: its path, with the action of a module that has them. */
export function moduleKey(path: string, action?: string): string {
  return action === undefined ? path : `${path} ${action}`;
}
