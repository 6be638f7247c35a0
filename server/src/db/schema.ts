// The laboratory's tables. Column names follow the field names the app reads
// (`Patient_Name`, `Order_Id`, `Test_Date`) so that rows can be answered as they are.
// Dates are stored as "YYYY-MM-DD HH:MM:SS" in the server's local time, the form the app parses.
// Each migration runs once, in order; `user_version` records how far a database has come.
import type { Database } from 'better-sqlite3';

import { ROLES, roleForDesignation } from '../auth/roles';

import { TALLIES_AND_NAME_WORDS } from './tallies';
import { makeTraysRejectable } from './traySchema';
import { trackTurnaround } from './turnaround';

/** A migration is SQL, or a step that reads the schema it changes. */
type Migration = string | ((db: Database) => void);

/**
 * Reference and bill numbers are unique within their organisation, not across the database: each
 * organisation numbers its own orders, so its numbers tell nothing of another's volume. SQLite
 * drops a column's UNIQUE only by rebuilding the table; the rebuild keeps every index and trigger
 * of the old table (the tallies' among them) but the bill number's own index, which the
 * organisation's unique pair replaces.
 */
function numberOrdersPerOrganisation(db: Database): void {
  // The statements have to be read before the rebuild, because dropping a table in SQLite also
  // drops its indexes and triggers and their text goes with them. The filter on `sql IS NOT NULL`
  // passes over the indexes SQLite makes by itself for UNIQUE constraints: they have no SQL to
  // replay, and the new table's own constraints create theirs. For a trigger, `tbl_name` is the
  // table it is attached to, so triggers that sit on other tables are not collected, and the drop
  // does not remove them either. `pluck` turns each row into its single column, which leaves a
  // plain list of CREATE statements.
  const kept = db
    .prepare<[], string>(
      `SELECT sql FROM sqlite_schema
        WHERE tbl_name = 'test_order' AND type IN ('index', 'trigger') AND sql IS NOT NULL
          AND name <> 'test_order_bill'`,
    )
    .pluck()
    .all();
  // The column names come from the table as it stands, so they take in `Idempotency_Key`, which an
  // earlier migration appended and the first CREATE TABLE lacks. The same list serves both sides
  // of the copy, so values are matched by name and the order of columns in the two tables need not
  // agree. Should the old table hold a column that the rebuilt definition lacks, the INSERT fails
  // on the unknown name and the migration rolls back, instead of dropping that column's data
  // without a word.
  const columns = (db.pragma('table_info(test_order)') as { name: string }[])
    .map((c) => c.name)
    .join(', ');
  // The new table is built under a passing name and renamed last. Renaming the old table out of
  // the way first could make SQLite rewrite the references of `test_order_detail`, `payment` and
  // the others to follow it; this way their `REFERENCES test_order` stays as written and finds the
  // new table. Order_Id is copied like any other column, so child rows still match. The copy
  // cannot break the new unique pairs, since numbers unique across the whole table are also unique
  // within one organisation. Columns of later migrations, such as `Booking_Digest`, must stay out
  // of this definition, or adding them there would fail as duplicates.
  db.exec(`
  CREATE TABLE test_order_rebuilt (
    Order_Id INTEGER PRIMARY KEY,
    Organization_Id INTEGER NOT NULL REFERENCES organization(Organization_Id),
    Branch_Id INTEGER NOT NULL REFERENCES branch(Branch_Id),
    Patient_Id INTEGER NOT NULL REFERENCES patient(Patient_Id),
    Referral_Id INTEGER REFERENCES referral(Referral_Id),
    Package_Id INTEGER REFERENCES package(Package_Id),
    Reference_No TEXT NOT NULL,
    Bill_No TEXT NOT NULL,
    Test_Date TEXT NOT NULL,
    Expected_Delivery_Date TEXT,
    Is_Urgent INTEGER NOT NULL DEFAULT 0 CHECK (Is_Urgent IN (0, 1)),
    Age_Value INTEGER,
    Age_Unit TEXT NOT NULL DEFAULT 'YEAR' CHECK (Age_Unit IN ('YEAR', 'MONTH', 'DAY')),
    Gender TEXT NOT NULL DEFAULT 'MALE' CHECK (Gender IN ('MALE', 'FEMALE', 'OTHER')),
    Sample_Barcode TEXT NOT NULL DEFAULT '',
    Total_Amount REAL NOT NULL DEFAULT 0,
    Discount_Amount REAL NOT NULL DEFAULT 0,
    Net_Amount REAL NOT NULL DEFAULT 0,
    Paid_Amount REAL NOT NULL DEFAULT 0,
    Balance_Amount REAL NOT NULL DEFAULT 0,
    Payment_Status TEXT NOT NULL DEFAULT 'PENDING' CHECK (Payment_Status IN ('PENDING', 'PARTIAL', 'PAID')),
    Report_Status TEXT NOT NULL DEFAULT 'BOOKED' CHECK (Report_Status IN
      ('BOOKED', 'SAMPLE_COLLECTED', 'PROCESSING', 'COMPLETED', 'VERIFIED', 'PRINTED', 'DELIVERED', 'CANCELLED')),
    Sample_Status TEXT NOT NULL DEFAULT 'PENDING' CHECK (Sample_Status IN
      ('PENDING', 'PARTIAL', 'COLLECTED', 'RECEIVED', 'PROCESSING', 'COMPLETED', 'REJECTED', 'CANCELLED')),
    Collected_By INTEGER REFERENCES employee(Employee_Id),
    Collected_On TEXT,
    Verified_By INTEGER REFERENCES employee(Employee_Id),
    Verified_On TEXT,
    Delivered_By INTEGER REFERENCES employee(Employee_Id),
    Delivered_On TEXT,
    Patient_Remarks TEXT NOT NULL DEFAULT '',
    Remarks TEXT NOT NULL DEFAULT '',
    Created_By INTEGER REFERENCES employee(Employee_Id),
    Created_On TEXT NOT NULL,
    Updated_On TEXT NOT NULL,
    -- Deleted orders stay for the audit trail and numbering, but are never listed.
    Is_Deleted INTEGER NOT NULL DEFAULT 0 CHECK (Is_Deleted IN (0, 1)),
    Idempotency_Key TEXT,
    UNIQUE (Organization_Id, Reference_No),
    UNIQUE (Organization_Id, Bill_No)
  );
  INSERT INTO test_order_rebuilt (${columns}) SELECT ${columns} FROM test_order;
  DROP TABLE test_order;
  ALTER TABLE test_order_rebuilt RENAME TO test_order;
  `);
  // The saved statements name `test_order`, so they can only run after the rename, and the index
  // names they use are free again because the drop removed the old ones. Replaying them after the
  // copy also means that no insert trigger fires for the copied rows, which would otherwise look
  // like newly booked orders. The partial unique index on the booking key comes back here with its
  // WHERE clause, as it is an index of its own and not part of the table's definition. A statement
  // that fails throws, and the whole rebuild is undone with it.
  for (const sql of kept) db.exec(sql);
}

/**
 * Every employee gets a role, the one thing the server checks each call against. Staff entered
 * before roles existed get the role their designation names, so nobody is locked out of the work
 * they do, and nobody without a clinical designation is given results to enter.
 */
function giveEmployeesRoles(db: Database): void {
  // SQLite takes no bound parameters in a table definition, so the role names are written into the
  // SQL as quoted text: two roles `a` and `b` would give `'a', 'b'`. The quoting escapes nothing,
  // so a role name must not contain an apostrophe. A database keeps the list as it stood when this
  // migration ran on it; a role added to `ROLES` afterwards reaches new databases through this
  // line, but one already migrated needs a further migration that rebuilds the table with a wider
  // CHECK.
  const roles = ROLES.map((role) => `'${role}'`).join(', ');
  // A NOT NULL column can only be added to an existing table with a default that is not null, so
  // every employee reads as 'reception' until the loop below sets their own role. The default
  // stays in force afterwards: an employee inserted without a role becomes 'reception'. That word
  // therefore has to remain one of `ROLES`, or the CHECK would refuse the column's own default.
  db.exec(`ALTER TABLE employee ADD COLUMN Role TEXT NOT NULL DEFAULT 'reception'
             CHECK (Role IN (${roles}))`);
  // `all` loads the rows into an array first, because better-sqlite3 does not let other statements
  // run on a connection while a query is still being iterated, and the loop writes to the same
  // table. Nothing is filtered: inactive staff and those without a sign-in get a role too, in
  // every organisation. The designation is never null, as its column is NOT NULL with an empty
  // default, so an employee without one is passed on as an empty string. On a new database the
  // table is still empty here and the loop does nothing.
  const staff = db
    .prepare<[], { Employee_Id: number; Designation_Name: string }>(
      'SELECT Employee_Id, Designation_Name FROM employee',
    )
    .all();
  // Preparing a statement checks its column names against the schema, so this has to come after
  // the ALTER TABLE that adds `Role`; prepared any earlier it would throw. The values are bound in
  // the order of the question marks, the role first and the employee's id second, and the types
  // given to `prepare` hold callers to that. It is compiled once and reused for each employee.
  const setRole = db.prepare<[string, number]>(
    'UPDATE employee SET Role = ? WHERE Employee_Id = ?',
  );
  // The updates need no transaction of their own, since `migrate` already runs this function
  // inside one. If any employee's update fails, the roles set before it and the new column itself
  // are undone together, so a database never keeps a half-assigned staff list.
  for (const { Employee_Id, Designation_Name } of staff) {
    // Whatever `roleForDesignation` answers has to be one of `ROLES`: any other value is refused
    // by the CHECK, which stops the migration. The role is worked out once and then stored on its
    // own, so a later edit of `Designation_Name` does not change `Role` through anything here; the
    // two are separate facts from this point on.
    setRole.run(roleForDesignation(Designation_Name), Employee_Id);
  }
}

/**
 * An entry's position is its identity: the entry at index i takes a database from version i to i +
 * 1. New migrations go at the end; inserting, removing or reordering entries would make existing
 * databases skip one step or repeat another, and editing an entry changes only databases that have
 * not passed it. Later entries build on earlier ones: the booking key's column must exist before
 * `numberOrdersPerOrganisation` copies it, and `Booking_Digest` is added after that rebuild.
 * Tables that refuse updates and deletes through triggers, such as `result_audit`, will refuse
 * them from later migrations too.
 */
export const MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE organization (
    Organization_Id INTEGER PRIMARY KEY,
    Organization_Code TEXT NOT NULL UNIQUE,
    Organization_Name TEXT NOT NULL,
    Address TEXT NOT NULL DEFAULT '',
    City TEXT NOT NULL DEFAULT '',
    State TEXT NOT NULL DEFAULT '',
    Pincode TEXT NOT NULL DEFAULT '',
    Phone TEXT NOT NULL DEFAULT '',
    Email_Id TEXT NOT NULL DEFAULT '',
    Status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (Status IN ('ACTIVE', 'INACTIVE'))
  );

  CREATE TABLE branch (
    Branch_Id INTEGER PRIMARY KEY,
    Organization_Id INTEGER NOT NULL REFERENCES organization(Organization_Id),
    Branch_Code TEXT NOT NULL,
    Branch_Name TEXT NOT NULL,
    Address TEXT NOT NULL DEFAULT '',
    City TEXT NOT NULL DEFAULT '',
    State TEXT NOT NULL DEFAULT '',
    Pincode TEXT NOT NULL DEFAULT '',
    Phone TEXT NOT NULL DEFAULT '',
    Status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (Status IN ('ACTIVE', 'INACTIVE')),
    UNIQUE (Organization_Id, Branch_Code)
  );

  CREATE TABLE department (
    Department_Id INTEGER PRIMARY KEY,
    Organization_Id INTEGER NOT NULL REFERENCES organization(Organization_Id),
    Department_Code TEXT NOT NULL,
    Department_Name TEXT NOT NULL,
    Sort_Order INTEGER NOT NULL DEFAULT 0,
    Status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (Status IN ('ACTIVE', 'INACTIVE')),
    UNIQUE (Organization_Id, Department_Code)
  );

  CREATE TABLE employee (
    Employee_Id INTEGER PRIMARY KEY,
    Organization_Id INTEGER NOT NULL REFERENCES organization(Organization_Id),
    Department_Id INTEGER REFERENCES department(Department_Id),
    Employee_Code TEXT NOT NULL,
    -- Stored as typed; sign-in compares without regard to letter case.
    Login_Code TEXT UNIQUE COLLATE NOCASE,
    First_Name TEXT NOT NULL,
    Last_Name TEXT NOT NULL DEFAULT '',
    Employee_Name TEXT NOT NULL,
    Designation_Name TEXT NOT NULL DEFAULT '',
    Mobile TEXT NOT NULL DEFAULT '',
    Email_Id TEXT NOT NULL DEFAULT '',
    -- NULL: the employee has no sign-in.
    Password_Hash TEXT,
    Must_Change_Password INTEGER NOT NULL DEFAULT 0 CHECK (Must_Change_Password IN (0, 1)),
    Password_Changed_On TEXT,
    Status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (Status IN ('ACTIVE', 'INACTIVE')),
    Created_On TEXT NOT NULL,
    UNIQUE (Organization_Id, Employee_Code)
  );
  CREATE INDEX employee_name ON employee (Organization_Id, Employee_Name);

  -- Which branches an employee may work at; the default one is where a sign-in lands.
  CREATE TABLE employee_branch (
    Employee_Branch_Id INTEGER PRIMARY KEY,
    Employee_Id INTEGER NOT NULL REFERENCES employee(Employee_Id),
    Branch_Id INTEGER NOT NULL REFERENCES branch(Branch_Id),
    Is_Default INTEGER NOT NULL DEFAULT 0 CHECK (Is_Default IN (0, 1)),
    Status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (Status IN ('ACTIVE', 'INACTIVE')),
    Valid_From TEXT,
    Valid_To TEXT,
    UNIQUE (Employee_Id, Branch_Id)
  );

  -- Only a hash of each session token is kept; the anti-forgery token is derived
  -- from the session token with Csrf_Key, so neither can be read back from here.
  CREATE TABLE session (
    Session_Id INTEGER PRIMARY KEY,
    Token_Hash TEXT NOT NULL UNIQUE,
    Csrf_Key TEXT NOT NULL,
    Employee_Id INTEGER NOT NULL REFERENCES employee(Employee_Id),
    Branch_Id INTEGER NOT NULL REFERENCES branch(Branch_Id),
    Device_Name TEXT NOT NULL DEFAULT '',
    Remember INTEGER NOT NULL DEFAULT 0,
    Created_On TEXT NOT NULL,
    Last_Seen_On TEXT NOT NULL,
    Expires_On TEXT NOT NULL,
    Logged_Out_On TEXT,
    Revoked_On TEXT
  );
  CREATE INDEX session_employee ON session (Employee_Id);

  -- Failed sign-ins per login code, to slow down guessing.
  CREATE TABLE login_attempt (
    Login_Key TEXT PRIMARY KEY,
    Failed_Count INTEGER NOT NULL,
    Last_Failed_On TEXT NOT NULL,
    Locked_Until TEXT
  );

  CREATE TABLE city (
    City_Id INTEGER PRIMARY KEY,
    City TEXT NOT NULL UNIQUE COLLATE NOCASE,
    State TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE patient (
    Patient_Id INTEGER PRIMARY KEY,
    Organization_Id INTEGER NOT NULL REFERENCES organization(Organization_Id),
    Patient_Code TEXT NOT NULL,
    Patient_Name TEXT NOT NULL,
    Mobile_No TEXT NOT NULL DEFAULT '',
    Gender TEXT NOT NULL DEFAULT 'MALE' CHECK (Gender IN ('MALE', 'FEMALE', 'OTHER')),
    Age_Value INTEGER,
    Age_Unit TEXT NOT NULL DEFAULT 'YEAR' CHECK (Age_Unit IN ('YEAR', 'MONTH', 'DAY')),
    Date_Of_Birth TEXT,
    Email_Id TEXT NOT NULL DEFAULT '',
    Blood_Group TEXT NOT NULL DEFAULT '',
    Guardian_Name TEXT NOT NULL DEFAULT '',
    Occupation TEXT NOT NULL DEFAULT '',
    Identity_No TEXT NOT NULL DEFAULT '',
    Address TEXT NOT NULL DEFAULT '',
    City TEXT NOT NULL DEFAULT '',
    Pincode TEXT NOT NULL DEFAULT '',
    State TEXT NOT NULL DEFAULT '',
    Remarks TEXT NOT NULL DEFAULT '',
    Created_On TEXT NOT NULL,
    UNIQUE (Organization_Id, Patient_Code)
  );
  CREATE INDEX patient_name ON patient (Organization_Id, Patient_Name COLLATE NOCASE);
  CREATE INDEX patient_mobile ON patient (Organization_Id, Mobile_No);

  CREATE TABLE referral (
    Referral_Id INTEGER PRIMARY KEY,
    Organization_Id INTEGER NOT NULL REFERENCES organization(Organization_Id),
    Referral_Code TEXT NOT NULL,
    Referral_Name TEXT NOT NULL,
    Source_Type TEXT NOT NULL DEFAULT 'DOCTOR',
    Hospital_Name TEXT NOT NULL DEFAULT '',
    Mobile_No TEXT NOT NULL DEFAULT '',
    Qualification TEXT NOT NULL DEFAULT '',
    Specialization TEXT NOT NULL DEFAULT '',
    Email_Id TEXT NOT NULL DEFAULT '',
    Address TEXT NOT NULL DEFAULT '',
    Commission_Percent REAL NOT NULL DEFAULT 0,
    Remarks TEXT NOT NULL DEFAULT '',
    Status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (Status IN ('ACTIVE', 'INACTIVE')),
    UNIQUE (Organization_Id, Referral_Code)
  );
  CREATE INDEX referral_name ON referral (Organization_Id, Referral_Name COLLATE NOCASE);

  -- Catalogue vocabularies.
  CREATE TABLE sample_type (
    Sample_Id INTEGER PRIMARY KEY,
    Sample_Name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE container (
    Container_Id INTEGER PRIMARY KEY,
    Container_Name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE unit (
    Unit_Id INTEGER PRIMARY KEY,
    Unit_Name TEXT NOT NULL UNIQUE,
    Unit_Symbol TEXT NOT NULL
  );
  CREATE TABLE method (
    Method_Id INTEGER PRIMARY KEY,
    Method_Code TEXT NOT NULL UNIQUE,
    Method_Name TEXT NOT NULL
  );

  -- The master catalogue of tests; what an organisation offers, and at what price, is organization_test.
  CREATE TABLE test (
    Test_Id INTEGER PRIMARY KEY,
    Department_Id INTEGER NOT NULL REFERENCES department(Department_Id),
    Test_Code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    Test_Name TEXT NOT NULL,
    Sample_Id INTEGER REFERENCES sample_type(Sample_Id),
    Container_Id INTEGER REFERENCES container(Container_Id),
    Method_Id INTEGER REFERENCES method(Method_Id),
    Turnaround_Hours INTEGER NOT NULL DEFAULT 24,
    Status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (Status IN ('ACTIVE', 'INACTIVE'))
  );
  CREATE INDEX test_name ON test (Test_Name COLLATE NOCASE);

  CREATE TABLE organization_test (
    Org_Test_Id INTEGER PRIMARY KEY,
    Organization_Id INTEGER NOT NULL REFERENCES organization(Organization_Id),
    Test_Id INTEGER NOT NULL REFERENCES test(Test_Id),
    Standard_Rate REAL NOT NULL,
    Status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (Status IN ('ACTIVE', 'INACTIVE')),
    UNIQUE (Organization_Id, Test_Id)
  );

  CREATE TABLE test_parameter (
    Parameter_Id INTEGER PRIMARY KEY,
    Test_Id INTEGER NOT NULL REFERENCES test(Test_Id),
    Parameter_Code TEXT NOT NULL COLLATE NOCASE,
    Parameter_Name TEXT NOT NULL,
    Print_Name TEXT NOT NULL DEFAULT '',
    Result_Type TEXT NOT NULL DEFAULT 'NUMERIC'
      CHECK (Result_Type IN ('NUMERIC', 'TEXT', 'OPTIONS', 'RICH_TEXT')),
    Unit_Id INTEGER REFERENCES unit(Unit_Id),
    Method_Id INTEGER REFERENCES method(Method_Id),
    -- The price of this parameter booked on its own.
    Rate REAL NOT NULL DEFAULT 0,
    Sort_Order INTEGER NOT NULL DEFAULT 0,
    Status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (Status IN ('ACTIVE', 'INACTIVE')),
    UNIQUE (Test_Id, Parameter_Code)
  );
  CREATE INDEX test_parameter_code ON test_parameter (Parameter_Code);
  CREATE INDEX test_parameter_name ON test_parameter (Parameter_Name COLLATE NOCASE);

  -- Reference ranges by gender ('ANY' for both) and age, the age band in days
  -- [Age_From_Days, Age_To_Days). The first matching row, by Sort_Order, applies.
  CREATE TABLE reference_range (
    Range_Id INTEGER PRIMARY KEY,
    Parameter_Id INTEGER NOT NULL REFERENCES test_parameter(Parameter_Id),
    Gender TEXT NOT NULL DEFAULT 'ANY' CHECK (Gender IN ('ANY', 'MALE', 'FEMALE', 'OTHER')),
    Age_From_Days INTEGER NOT NULL DEFAULT 0,
    Age_To_Days INTEGER NOT NULL DEFAULT 54750,
    Normal_Low REAL,
    Normal_High REAL,
    Critical_Low REAL,
    Critical_High REAL,
    Reference_Range TEXT NOT NULL,
    Sort_Order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX reference_range_parameter ON reference_range (Parameter_Id, Sort_Order);

  -- The answers an "OPTIONS" parameter offers.
  CREATE TABLE parameter_option (
    Option_Id INTEGER PRIMARY KEY,
    Parameter_Id INTEGER NOT NULL REFERENCES test_parameter(Parameter_Id),
    Parameter_Option TEXT NOT NULL,
    Is_Abnormal INTEGER NOT NULL DEFAULT 0,
    Sort_Order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX parameter_option_parameter ON parameter_option (Parameter_Id, Sort_Order);

  -- A test's additional information fields (interpretation, notes), copied into each order.
  CREATE TABLE test_info_field (
    Info_Field_Id INTEGER PRIMARY KEY,
    Test_Id INTEGER NOT NULL REFERENCES test(Test_Id),
    Info_Title TEXT NOT NULL,
    Default_Contents TEXT NOT NULL DEFAULT '',
    Sort_Order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX test_info_field_test ON test_info_field (Test_Id, Sort_Order);

  CREATE TABLE package (
    Package_Id INTEGER PRIMARY KEY,
    Organization_Id INTEGER NOT NULL REFERENCES organization(Organization_Id),
    Department_Id INTEGER REFERENCES department(Department_Id),
    Package_Code TEXT NOT NULL COLLATE NOCASE,
    Package_Name TEXT NOT NULL,
    Package_Charge REAL NOT NULL,
    Status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (Status IN ('ACTIVE', 'INACTIVE')),
    UNIQUE (Organization_Id, Package_Code)
  );
  CREATE INDEX package_name ON package (Package_Name COLLATE NOCASE);

  CREATE TABLE package_test (
    Package_Id INTEGER NOT NULL REFERENCES package(Package_Id),
    Test_Id INTEGER NOT NULL REFERENCES test(Test_Id),
    Sort_Order INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (Package_Id, Test_Id)
  );

  -- One patient visit. Patient age and gender are kept as they were at booking,
  -- because reference ranges and reports depend on them.
  CREATE TABLE test_order (
    Order_Id INTEGER PRIMARY KEY,
    Organization_Id INTEGER NOT NULL REFERENCES organization(Organization_Id),
    Branch_Id INTEGER NOT NULL REFERENCES branch(Branch_Id),
    Patient_Id INTEGER NOT NULL REFERENCES patient(Patient_Id),
    Referral_Id INTEGER REFERENCES referral(Referral_Id),
    Package_Id INTEGER REFERENCES package(Package_Id),
    Reference_No TEXT NOT NULL UNIQUE,
    Bill_No TEXT NOT NULL UNIQUE,
    Test_Date TEXT NOT NULL,
    Expected_Delivery_Date TEXT,
    Is_Urgent INTEGER NOT NULL DEFAULT 0 CHECK (Is_Urgent IN (0, 1)),
    Age_Value INTEGER,
    Age_Unit TEXT NOT NULL DEFAULT 'YEAR' CHECK (Age_Unit IN ('YEAR', 'MONTH', 'DAY')),
    Gender TEXT NOT NULL DEFAULT 'MALE' CHECK (Gender IN ('MALE', 'FEMALE', 'OTHER')),
    Sample_Barcode TEXT NOT NULL DEFAULT '',
    Total_Amount REAL NOT NULL DEFAULT 0,
    Discount_Amount REAL NOT NULL DEFAULT 0,
    Net_Amount REAL NOT NULL DEFAULT 0,
    Paid_Amount REAL NOT NULL DEFAULT 0,
    Balance_Amount REAL NOT NULL DEFAULT 0,
    Payment_Status TEXT NOT NULL DEFAULT 'PENDING' CHECK (Payment_Status IN ('PENDING', 'PARTIAL', 'PAID')),
    Report_Status TEXT NOT NULL DEFAULT 'BOOKED' CHECK (Report_Status IN
      ('BOOKED', 'SAMPLE_COLLECTED', 'PROCESSING', 'COMPLETED', 'VERIFIED', 'PRINTED', 'DELIVERED', 'CANCELLED')),
    Sample_Status TEXT NOT NULL DEFAULT 'PENDING' CHECK (Sample_Status IN
      ('PENDING', 'PARTIAL', 'COLLECTED', 'RECEIVED', 'PROCESSING', 'COMPLETED', 'REJECTED', 'CANCELLED')),
    Collected_By INTEGER REFERENCES employee(Employee_Id),
    Collected_On TEXT,
    Verified_By INTEGER REFERENCES employee(Employee_Id),
    Verified_On TEXT,
    Delivered_By INTEGER REFERENCES employee(Employee_Id),
    Delivered_On TEXT,
    Patient_Remarks TEXT NOT NULL DEFAULT '',
    Remarks TEXT NOT NULL DEFAULT '',
    Created_By INTEGER REFERENCES employee(Employee_Id),
    Created_On TEXT NOT NULL,
    Updated_On TEXT NOT NULL,
    -- Deleted orders stay for the audit trail and numbering, but are never listed.
    Is_Deleted INTEGER NOT NULL DEFAULT 0 CHECK (Is_Deleted IN (0, 1))
  );
  CREATE INDEX test_order_branch_date ON test_order (Branch_Id, Is_Deleted, Test_Date);
  CREATE INDEX test_order_branch_created ON test_order (Branch_Id, Is_Deleted, Created_On);
  CREATE INDEX test_order_branch_report ON test_order (Branch_Id, Is_Deleted, Report_Status);
  CREATE INDEX test_order_patient ON test_order (Patient_Id, Test_Date);
  CREATE INDEX test_order_bill ON test_order (Bill_No);

  -- One booked parameter of an order, with its result. The range is copied at booking
  -- so that a later catalogue change does not rewrite old reports.
  CREATE TABLE test_order_detail (
    Detail_Id INTEGER PRIMARY KEY,
    Order_Id INTEGER NOT NULL REFERENCES test_order(Order_Id),
    Test_Id INTEGER NOT NULL REFERENCES test(Test_Id),
    Org_Test_Id INTEGER REFERENCES organization_test(Org_Test_Id),
    Parameter_Id INTEGER NOT NULL REFERENCES test_parameter(Parameter_Id),
    Package_Id INTEGER REFERENCES package(Package_Id),
    Department_Id INTEGER REFERENCES department(Department_Id),
    Test_Standard_Rate REAL NOT NULL DEFAULT 0,
    Test_Parameter_Count INTEGER NOT NULL DEFAULT 0,
    Package_Charge REAL NOT NULL DEFAULT 0,
    Rate REAL NOT NULL DEFAULT 0,
    Reference_Range TEXT NOT NULL DEFAULT '',
    Normal_Low REAL,
    Normal_High REAL,
    Critical_Low REAL,
    Critical_High REAL,
    Result_Value TEXT,
    Result_Option TEXT,
    Advance_Value TEXT,
    Result_Remarks TEXT NOT NULL DEFAULT '',
    Indicator TEXT NOT NULL DEFAULT '',
    Result_Status TEXT NOT NULL DEFAULT 'PENDING' CHECK (Result_Status IN ('PENDING', 'COMPLETED')),
    Entered_By INTEGER REFERENCES employee(Employee_Id),
    Entered_On TEXT,
    UNIQUE (Order_Id, Parameter_Id)
  );
  CREATE INDEX test_order_detail_parameter ON test_order_detail (Parameter_Id, Order_Id);

  -- A sample tube of an order, one per booked test.
  CREATE TABLE order_tray (
    Order_Tray_Id INTEGER PRIMARY KEY,
    Order_Id INTEGER NOT NULL REFERENCES test_order(Order_Id),
    Test_Id INTEGER NOT NULL REFERENCES test(Test_Id),
    Sample_Id INTEGER REFERENCES sample_type(Sample_Id),
    Container_Id INTEGER REFERENCES container(Container_Id),
    Department_Id INTEGER REFERENCES department(Department_Id),
    Tray_Code TEXT NOT NULL,
    Barcode TEXT NOT NULL,
    Collected_Sample INTEGER NOT NULL DEFAULT 0 CHECK (Collected_Sample IN (0, 1)),
    Collected_On TEXT,
    Collected_By INTEGER REFERENCES employee(Employee_Id),
    UNIQUE (Order_Id, Test_Id)
  );
  CREATE INDEX order_tray_barcode ON order_tray (Barcode);

  CREATE TABLE payment (
    Payment_Id INTEGER PRIMARY KEY,
    Order_Id INTEGER NOT NULL REFERENCES test_order(Order_Id),
    Amount REAL NOT NULL,
    Payment_Mode TEXT NOT NULL DEFAULT 'CASH' CHECK (Payment_Mode IN ('CASH', 'CARD', 'UPI', 'BANK')),
    Paid_On TEXT NOT NULL,
    Received_By INTEGER REFERENCES employee(Employee_Id),
    Remarks TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX payment_order ON payment (Order_Id);

  -- A test's information fields as filled in for one order.
  CREATE TABLE order_info (
    Order_Info_Id INTEGER PRIMARY KEY,
    Order_Id INTEGER NOT NULL REFERENCES test_order(Order_Id),
    Test_Id INTEGER NOT NULL REFERENCES test(Test_Id),
    Info_Field_Id INTEGER REFERENCES test_info_field(Info_Field_Id),
    Info_Title TEXT NOT NULL,
    Info_Contents TEXT NOT NULL DEFAULT '',
    Sort_Order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX order_info_order ON order_info (Order_Id, Test_Id);
  `,
  `
  -- The trays still to be drawn: the collectors' lists ask for them on every load.
  CREATE INDEX order_tray_pending ON order_tray (Order_Id) WHERE Collected_Sample = 0;
  `,
  `
  -- The parameters still without a result: the technicians' lists ask for them on every load.
  CREATE INDEX test_order_detail_pending ON test_order_detail (Order_Id) WHERE Result_Status = 'PENDING';
  `,
  `
  -- Failed sign-ins per client address, so that guessing many login codes is slowed too;
  -- both tables are pruned by the time of the last failure.
  CREATE TABLE client_attempt (
    Login_Key TEXT PRIMARY KEY,
    Failed_Count INTEGER NOT NULL,
    Last_Failed_On TEXT NOT NULL,
    Locked_Until TEXT
  );
  CREATE INDEX client_attempt_last ON client_attempt (Last_Failed_On);
  CREATE INDEX login_attempt_last ON login_attempt (Last_Failed_On);

  -- Short-lived links to the pages of one order, for the system browser: the address holds
  -- this token instead of the session's, and only its hash is kept.
  CREATE TABLE page_link (
    Token_Hash TEXT PRIMARY KEY,
    Session_Token_Hash TEXT NOT NULL,
    Order_Id INTEGER NOT NULL,
    Expires_On TEXT NOT NULL
  );
  CREATE INDEX page_link_expiry ON page_link (Expires_On);
  `,
  `
  -- The booking key a client sends with a save: a save whose answer was lost, sent again with
  -- the same key, finds the order it booked instead of booking the patient a second time.
  ALTER TABLE test_order ADD COLUMN Idempotency_Key TEXT;
  CREATE UNIQUE INDEX test_order_idempotency ON test_order (Branch_Id, Idempotency_Key)
    WHERE Idempotency_Key IS NOT NULL;
  `,
  TALLIES_AND_NAME_WORDS,
  numberOrdersPerOrganisation,
  `
  -- Each result and information field counts its saves and keeps who saved it last and when: a
  -- save made from a copy of the order loaded before a colleague's is refused, naming the
  -- colleague, instead of writing over it.
  ALTER TABLE test_order_detail ADD COLUMN Version INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE test_order_detail ADD COLUMN Changed_By INTEGER REFERENCES employee(Employee_Id);
  ALTER TABLE test_order_detail ADD COLUMN Changed_On TEXT;
  UPDATE test_order_detail SET Changed_By = Entered_By, Changed_On = Entered_On;
  ALTER TABLE order_info ADD COLUMN Version INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE order_info ADD COLUMN Changed_By INTEGER REFERENCES employee(Employee_Id);
  ALTER TABLE order_info ADD COLUMN Changed_On TEXT;

  -- A booking key keeps a digest of the booking first sent with it: the same key sent with
  -- another booking is refused instead of answered with the first one's order.
  ALTER TABLE test_order ADD COLUMN Booking_Digest TEXT;
  `,
  giveEmployeesRoles,
  `
  -- Limits past which a result is life-threatening and must be phoned through, keyed by gender
  -- and age like the reference ranges; the first matching row, by Sort_Order, applies.
  CREATE TABLE critical_limit (
    Critical_Id INTEGER PRIMARY KEY,
    Parameter_Id INTEGER NOT NULL REFERENCES test_parameter(Parameter_Id),
    Gender TEXT NOT NULL DEFAULT 'ANY' CHECK (Gender IN ('ANY', 'MALE', 'FEMALE', 'OTHER')),
    Age_From_Days INTEGER NOT NULL DEFAULT 0,
    Age_To_Days INTEGER NOT NULL DEFAULT 54750,
    -- Critical below Critical_Low and above Critical_High; at the limit too where inclusive.
    Critical_Low REAL,
    Low_Inclusive INTEGER NOT NULL DEFAULT 0 CHECK (Low_Inclusive IN (0, 1)),
    Critical_High REAL,
    High_Inclusive INTEGER NOT NULL DEFAULT 0 CHECK (High_Inclusive IN (0, 1)),
    Sort_Order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX critical_limit_parameter ON critical_limit (Parameter_Id, Sort_Order);

  -- How far a parameter's result may move from the patient's previous one, within a window of
  -- days, before it is held as a possible wrong sample or wrong entry.
  CREATE TABLE delta_rule (
    Parameter_Id INTEGER PRIMARY KEY REFERENCES test_parameter(Parameter_Id),
    Method TEXT NOT NULL CHECK (Method IN ('ABSOLUTE', 'PERCENT')),
    Delta_Limit REAL NOT NULL CHECK (Delta_Limit > 0),
    Window_Days INTEGER NOT NULL CHECK (Window_Days > 0)
  );

  -- What the method can measure: a number outside it was not measured.
  ALTER TABLE test_parameter ADD COLUMN Reportable_Low REAL;
  ALTER TABLE test_parameter ADD COLUMN Reportable_High REAL;

  -- The verdict the server gave a result when it was saved, beside the flag: critical, outside
  -- what the method measures, and its change from the previous result with the reason given for
  -- a change over the limit. The unit it was entered in, so a later change of the parameter's
  -- unit does not compare results in two units.
  ALTER TABLE test_order_detail ADD COLUMN Result_Unit TEXT;
  ALTER TABLE test_order_detail ADD COLUMN Critical TEXT NOT NULL DEFAULT ''
    CHECK (Critical IN ('', 'LOW', 'HIGH'));
  ALTER TABLE test_order_detail ADD COLUMN Reportable TEXT NOT NULL DEFAULT ''
    CHECK (Reportable IN ('', 'BELOW', 'ABOVE'));
  ALTER TABLE test_order_detail ADD COLUMN Delta_Previous_Value TEXT;
  ALTER TABLE test_order_detail ADD COLUMN Delta_Previous_On TEXT;
  ALTER TABLE test_order_detail ADD COLUMN Delta_Change REAL;
  ALTER TABLE test_order_detail ADD COLUMN Delta_Percent REAL;
  ALTER TABLE test_order_detail ADD COLUMN Delta_Alert INTEGER NOT NULL DEFAULT 0
    CHECK (Delta_Alert IN (0, 1));
  ALTER TABLE test_order_detail ADD COLUMN Delta_Reason TEXT;
  UPDATE test_order_detail SET Result_Unit = COALESCE((
    SELECT u.Unit_Symbol FROM test_parameter tp JOIN unit u ON u.Unit_Id = tp.Unit_Id
     WHERE tp.Parameter_Id = test_order_detail.Parameter_Id), '')
   WHERE Result_Status = 'COMPLETED';
  CREATE INDEX test_order_detail_critical ON test_order_detail (Order_Id) WHERE Critical <> '';
  `,
  `
  -- Who was told of a critical result and how, stamped by the server with who phoned, when, and
  -- the value and version of the result as it stood. Records are only ever added: a call that
  -- reached nobody is followed by another, never rewritten.
  CREATE TABLE critical_callback (
    Callback_Id INTEGER PRIMARY KEY,
    Order_Id INTEGER NOT NULL REFERENCES test_order(Order_Id),
    -- No reference: the record outlives a test taken off the order.
    Detail_Id INTEGER NOT NULL,
    Parameter_Id INTEGER NOT NULL REFERENCES test_parameter(Parameter_Id),
    Result_Value TEXT NOT NULL,
    Result_Unit TEXT NOT NULL DEFAULT '',
    Result_Version INTEGER NOT NULL,
    Critical TEXT NOT NULL CHECK (Critical IN ('LOW', 'HIGH')),
    Told_Name TEXT NOT NULL,
    Told_Role TEXT NOT NULL,
    Told_Phone TEXT NOT NULL DEFAULT '',
    Outcome TEXT NOT NULL CHECK (Outcome IN ('READ_BACK', 'NO_READ_BACK', 'NOT_REACHED')),
    Read_Back INTEGER NOT NULL CHECK (Read_Back IN (0, 1)),
    Recorded_By INTEGER NOT NULL REFERENCES employee(Employee_Id),
    Recorded_On TEXT NOT NULL
  );
  CREATE INDEX critical_callback_detail ON critical_callback (Detail_Id, Result_Version);
  CREATE TRIGGER critical_callback_never_changed BEFORE UPDATE ON critical_callback
  BEGIN SELECT RAISE(ABORT, 'A call-back record is never changed.'); END;
  CREATE TRIGGER critical_callback_never_deleted BEFORE DELETE ON critical_callback
  BEGIN SELECT RAISE(ABORT, 'A call-back record is never deleted.'); END;
  `,
  `
  -- Every change of a result, its flag or an information field, written in the transaction that
  -- makes it: what it was, what it became, who changed it, when and why. Rows are only ever
  -- added. Subject is the parameter's name or the field's title as it read then.
  CREATE TABLE result_audit (
    Audit_Id INTEGER PRIMARY KEY,
    Order_Id INTEGER NOT NULL REFERENCES test_order(Order_Id),
    -- No references: the trail outlives a test taken off the order.
    Detail_Id INTEGER,
    Order_Info_Id INTEGER,
    Subject TEXT NOT NULL,
    Field TEXT NOT NULL CHECK (Field IN ('RESULT', 'FLAG', 'INFORMATION', 'STATUS')),
    Old_Value TEXT NOT NULL,
    New_Value TEXT NOT NULL,
    Reason TEXT,
    -- 1 for a change to a report that was verified when it was made.
    Amends_Verified INTEGER NOT NULL DEFAULT 0 CHECK (Amends_Verified IN (0, 1)),
    Changed_By INTEGER NOT NULL REFERENCES employee(Employee_Id),
    Changed_On TEXT NOT NULL,
    CHECK ((Detail_Id IS NULL) <> (Order_Info_Id IS NULL))
  );
  CREATE INDEX result_audit_order ON result_audit (Order_Id, Audit_Id);
  CREATE INDEX result_audit_detail ON result_audit (Detail_Id) WHERE Detail_Id IS NOT NULL;
  CREATE INDEX result_audit_info ON result_audit (Order_Info_Id) WHERE Order_Info_Id IS NOT NULL;
  CREATE TRIGGER result_audit_never_changed BEFORE UPDATE ON result_audit
  BEGIN SELECT RAISE(ABORT, 'The audit trail is never changed.'); END;
  CREATE TRIGGER result_audit_never_deleted BEFORE DELETE ON result_audit
  BEGIN SELECT RAISE(ABORT, 'The audit trail is never deleted from.'); END;
  `,
  `
  -- A result the verifier sent back for a check, with the note saying why: it waits to be saved
  -- again before the order can be verified.
  ALTER TABLE test_order_detail ADD COLUMN Returned_Note TEXT;
  ALTER TABLE test_order_detail ADD COLUMN Returned_By INTEGER REFERENCES employee(Employee_Id);
  ALTER TABLE test_order_detail ADD COLUMN Returned_On TEXT;

  -- Each verification of an order's report, with the versions of the results and information
  -- fields it saw: only ever added to, so an amended report's earlier sign-offs stay known.
  CREATE TABLE verification (
    Verification_Id INTEGER PRIMARY KEY,
    Order_Id INTEGER NOT NULL REFERENCES test_order(Order_Id),
    Verified_By INTEGER NOT NULL REFERENCES employee(Employee_Id),
    Verified_On TEXT NOT NULL,
    -- 1 when the verifier had entered results of the order themselves.
    Self_Verified INTEGER NOT NULL CHECK (Self_Verified IN (0, 1)),
    -- 1 when the report had been changed after an earlier verification.
    Amended INTEGER NOT NULL CHECK (Amended IN (0, 1)),
    -- JSON: { "Results": [{ "Detail_Id", "Version" }], "Info": [{ "Order_Info_Id", "Version" }] }
    Versions TEXT NOT NULL
  );
  CREATE INDEX verification_order ON verification (Order_Id, Verification_Id);
  CREATE TRIGGER verification_never_changed BEFORE UPDATE ON verification
  BEGIN SELECT RAISE(ABORT, 'A verification record is never changed.'); END;
  CREATE TRIGGER verification_never_deleted BEFORE DELETE ON verification
  BEGIN SELECT RAISE(ABORT, 'A verification record is never deleted.'); END;

  -- The orders waiting for verification, in the order the list shows them: a page is read off
  -- the index's start however many wait.
  CREATE INDEX test_order_to_verify ON test_order (Branch_Id, Is_Urgent DESC, Test_Date, Order_Id)
    WHERE Report_Status = 'COMPLETED' AND Is_Deleted = 0;
  `,
  makeTraysRejectable,
  trackTurnaround,
];

/** Brings the database to `target` migrations (all of them unless told). */
export function migrate(db: Database, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // There is no way back down: a `target` below the database's version changes nothing, so asking
  // for 6 on a database at 9 leaves it at 9. The same holds for a database that is further on than
  // this list reaches, which is left as it is without an error. Returning here, before the foreign
  // key setting is touched, also means that the usual start with nothing to do has nothing to
  // restore.
  if (current >= target) return;
  // A table rebuilt by a migration is dropped while other tables still point at it, so the
  // references are checked once the migration has put the table back, before it commits.
  // The setting cannot change inside a transaction.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  // There is no catch, so an error from a migration reaches the caller once the `finally` has run,
  // and the caller learns that the database did not reach `target`. Migrations committed before
  // the failing one stay in place.
  try {
    // `version` serves both as the number of migrations done and as the index of the next, so no
    // offset is needed to start. From 0 with the full list the loop runs index 0 up to the last;
    // from 9 with a target of 11 it runs indexes 9 and 10 and ends with the database at 11. Since
    // each pass commits by itself, a failure at index 10 leaves the database at 10, and the next
    // call takes up there without repeating index 9.
    for (let version = current; version < target; version++) {
      // `db.transaction` only wraps the function; the call at the end of the block runs it. It
      // commits when the function returns and rolls back when it throws, and in SQLite that covers
      // CREATE, DROP and ALTER as well as the rows. The work must be synchronous: a migration that
      // awaited something would return early, and what it did afterwards would fall outside the
      // transaction and the check below. A migration must not open or commit a transaction with
      // its own SQL either.
      db.transaction(() => {
        // `target` is not checked against the length of the list. A number past its end finds
        // undefined here, and the call below then throws inside the transaction, after all the
        // existing migrations have already been committed; callers should ask for at most
        // `MIGRATIONS.length`.
        const migration = MIGRATIONS[version];
        // `exec` runs a text of many statements, which a prepared statement would not accept, and
        // gives back no rows. A function is for steps that plain SQL cannot express, such as
        // reading the present columns or asking `roleForDesignation` for a value; it gets the same
        // connection, so its work belongs to the same transaction.
        if (typeof migration === 'string') db.exec(migration);
        else migration(db);
        // The check works while enforcement is off and answers one row for each record whose
        // reference finds no parent. If a rebuild lost order 7 while a payment still held Order_Id
        // 7, that payment would be listed, the throw would roll everything back and the order
        // would be there again. It looks at the whole database, so a dangling record from before
        // the migration stops it too. Null references are not counted, nor are columns declared
        // without one, such as `Detail_Id` in `critical_callback`. The message counts from 1:
        // index 6 is reported as migration 7.
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new Error(`Migration ${version + 1} left records pointing at none.`);
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    // By now the last transaction has been committed or rolled back, so SQLite accepts the change
    // again. The setting goes back to what the caller had, 0 or 1, rather than simply to on, and
    // it does so after a failed migration as well; otherwise a caller that handled the error would
    // go on using a connection that no longer enforces references.
    db.pragma(`foreign_keys = ${foreignKeys}`);
  }
}
