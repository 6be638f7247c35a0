// Look-ups that checking a booking needs: whether the records it names exist for the
// organisation, package charges and the catalogue's parameters.
import type { Database } from 'better-sqlite3';

import type { Scope } from './scope';
import { prepared } from './statements';

export function patientExists(db: Database, scope: Scope, patientId: number): boolean {
  return !!prepared<[number, number], 1>(
    db,
    'SELECT 1 FROM patient WHERE Patient_Id = ? AND Organization_Id = ?',
  ).get(patientId, scope.organizationId);
}

export function referralExists(db: Database, scope: Scope, referralId: number): boolean {
  return !!prepared<[number, number], 1>(
    db,
    'SELECT 1 FROM referral WHERE Referral_Id = ? AND Organization_Id = ?',
  ).get(referralId, scope.organizationId);
}

export function employeeExists(db: Database, scope: Scope, employeeId: number): boolean {
  return !!prepared<[number, number], 1>(
    db,
    'SELECT 1 FROM employee WHERE Employee_Id = ? AND Organization_Id = ?',
  ).get(employeeId, scope.organizationId);
}

export function findPackageCharge(
  db: Database,
  scope: Scope,
  packageId: number,
): number | undefined {
  const row = prepared<[number, number], { Package_Charge: number }>(
    db,
    'SELECT Package_Charge FROM package WHERE Package_Id = ? AND Organization_Id = ?',
  ).get(packageId, scope.organizationId);
  return row?.Package_Charge;
}

/** The package charge an order was booked at: the charge kept with its package's details. */
export function bookedPackageCharge(
  db: Database,
  orderId: number,
  packageId: number,
): number | undefined {
  const row = prepared<[number, number], { charge: number | null }>(
    db,
    `SELECT MAX(Package_Charge) AS charge FROM test_order_detail
      WHERE Order_Id = ? AND Package_Id = ? AND Package_Charge > 0`,
  ).get(orderId, packageId);
  return row?.charge ?? undefined;
}

export type CatalogueParameter = {
  Parameter_Id: number;
  Test_Id: number;
  Test_Code: string;
  /** The parameter's own rate and its test's standard rate, as the laboratory charges them now. */
  Parameter_Rate: number;
  Standard_Rate: number | null;
  Department_Id: number;
  Sample_Id: number | null;
  Container_Id: number | null;
  Org_Test_Id: number | null;
};

/** The offered parameters among the ids, with their test's tray fields. */
export function findCatalogueParameters(
  db: Database,
  scope: Scope,
  parameterIds: number[],
): Map<number, CatalogueParameter> {
  const found = new Map<number, CatalogueParameter>();
  const statement = prepared<[number, number], CatalogueParameter>(
    db,
    `SELECT tp.Parameter_Id, tp.Test_Id, t.Test_Code, tp.Rate AS Parameter_Rate, ot.Standard_Rate,
            t.Department_Id, t.Sample_Id, t.Container_Id, ot.Org_Test_Id
       FROM test_parameter tp
       JOIN test t ON t.Test_Id = tp.Test_Id
       LEFT JOIN organization_test ot ON ot.Test_Id = t.Test_Id AND ot.Organization_Id = ?
      WHERE tp.Parameter_Id = ?`,
  );
  for (const id of new Set(parameterIds)) {
    const row = statement.get(scope.organizationId, id);
    if (row) found.set(id, row);
  }
  return found;
}
