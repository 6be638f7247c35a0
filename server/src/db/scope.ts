/** Who asks: orders belong to the session's branch, the catalogue to its organisation. */
export type Scope = { organizationId: number; branchId: number; employeeId: number };
