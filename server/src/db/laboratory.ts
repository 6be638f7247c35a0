// The laboratory itself: its organisation, branches and departments, its staff and their
// branch assignments, and the list of cities.
import type { Role } from '../auth/roles';

import { rowInserter } from './statements';

/**
 * The top of the hierarchy: branches, departments and employees each carry an Organization_Id, so
 * this row's id is needed before theirs can be written.
 */
export type OrganizationRow = {
  Organization_Code: string;
  Organization_Name: string;
  Address: string;
  City: string;
  State: string;
  Pincode: string;
  Phone: string;
  Email_Id: string;
};
export const insertOrganization = rowInserter<OrganizationRow>('organization', [
  'Organization_Code',
  'Organization_Name',
  'Address',
  'City',
  'State',
  'Pincode',
  'Phone',
  'Email_Id',
]);

/**
 * Keeps its own address and phone; nothing is taken over from the organisation here.
 */
export type BranchRow = {
  Organization_Id: number;
  Branch_Code: string;
  Branch_Name: string;
  Address: string;
  City: string;
  State: string;
  Pincode: string;
  Phone: string;
};
export const insertBranch = rowInserter<BranchRow>('branch', [
  'Organization_Id',
  'Branch_Code',
  'Branch_Name',
  'Address',
  'City',
  'State',
  'Pincode',
  'Phone',
]);

export type DepartmentRow = {
  Organization_Id: number;
  Department_Code: string;
  Department_Name: string;
  /**
   * The patient history lists an order's parameters by this number first, before the order in
   * which the tests were booked.
   */
  Sort_Order: number;
};
export const insertDepartment = rowInserter<DepartmentRow>('department', [
  'Organization_Id',
  'Department_Code',
  'Department_Name',
  'Sort_Order',
]);

export type EmployeeRow = {
  Organization_Id: number;
  /**
   * Null for staff outside any department; searchEmployees still lists them.
   */
  Department_Id: number | null;
  Employee_Code: string;
  /** Staff who never sign in have none. */
  Login_Code: string | null;
  First_Name: string;
  Last_Name: string;
  /**
   * Given separately from First_Name and Last_Name and not built from them here. searchEmployees
   * matches and sorts on this field alone, so a change of either part has to be carried over to
   * it.
   */
  Employee_Name: string;
  Designation_Name: string;
  Mobile: string;
  Email_Id: string;
  Password_Hash: string | null;
  Must_Change_Password: 0 | 1;
  Role: Role;
  Created_On: string;
};
export const insertEmployee = rowInserter<EmployeeRow>('employee', [
  'Organization_Id',
  'Department_Id',
  'Employee_Code',
  'Login_Code',
  'First_Name',
  'Last_Name',
  'Employee_Name',
  'Designation_Name',
  'Mobile',
  'Email_Id',
  'Password_Hash',
  'Must_Change_Password',
  'Role',
  'Created_On',
]);

/**
 * Ties an employee to a branch; as a table of its own, it lets one employee have several branches.
 */
export type AssignmentRow = {
  Employee_Id: number;
  Branch_Id: number;
  Is_Default: 0 | 1;
  Valid_From: string;
};
export const insertAssignment = rowInserter<AssignmentRow>('employee_branch', [
  'Employee_Id',
  'Branch_Id',
  'Is_Default',
  'Valid_From',
]);

/**
 * Carries no organisation: searchCities offers the same list to everyone.
 */
export type CityRow = { City: string; State: string };
export const insertCity = rowInserter<CityRow>('city', ['City', 'State']);
