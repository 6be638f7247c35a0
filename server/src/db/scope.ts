// Who asks: every data access takes the scope of the signed-in employee.

/** Who asks: orders belong to the session's branch, the catalogue to its organisation. */
export type Scope = { organizationId: number; branchId: number; employeeId: number };
