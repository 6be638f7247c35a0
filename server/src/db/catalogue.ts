// The test catalogue as the booking desk searches it: tests, their parameters with the
// reference range that fits the patient, and packages of tests, all at the organisation's prices.
import type { Database } from 'better-sqlite3';

import type { Scope } from './scope';
import { prepared } from './statements';

/**
 * `ageDays` is matched against the day limits of the reference ranges, and `gender` against their
 * `Gender`, where 'ANY' fits everybody.
 */
export type Patient = { gender: string; ageDays: number };

/** `text` made literal inside a LIKE pattern (with ESCAPE '\'). */
function likeLiteral(text: string): string {
  // The backslash is in the set as well, or one typed by the user would escape the character after
  // it. `50%_a` becomes `50\%\_a`.
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

type TestRow = {
  Test_Id: number;
  Test_Code: string;
  Test_Name: string;
  Department_Id: number;
  Department_Code: string;
  Department_Name: string;
  Org_Test_Id: number;
  Standard_Rate: number;
  Sample_Id: number | null;
  Container_Id: number | null;
  Method_Id: number | null;
};

type ParameterRow = {
  Parameter_Id: number;
  Parameter_Code: string;
  Parameter_Name: string;
  Print_Name: string;
  Unit_Id: number | null;
  Method_Id: number | null;
  Rate: number;
  /**
   * Counts all ranges of the parameter, whatever gender or age they are for. Together with a null
   * `Reference_Range` it tells "has no ranges" from "has none for this patient".
   */
  Range_Count: number;
  Reference_Range: string | null;
  Normal_Low: number | null;
  Normal_High: number | null;
  Critical_Low: number | null;
  Critical_High: number | null;
};

/**
 * Shared by the three searches, so `limit` applies to each of them separately.
 */
type SearchArgs = { organizationId: number; pattern: string; limit: number };

type PackageRow = {
  Package_Id: number;
  Package_Code: string;
  Package_Name: string;
  Package_Charge: number;
  Department_Id: number | null;
  Department_Code: string | null;
  Department_Name: string | null;
};

const OFFERED_TEST = `SELECT t.Test_Id, t.Test_Code, t.Test_Name, t.Department_Id, dep.Department_Code,
         dep.Department_Name, ot.Org_Test_Id, ot.Standard_Rate, t.Sample_Id, t.Container_Id, t.Method_Id
    FROM test t
    JOIN organization_test ot ON ot.Test_Id = t.Test_Id AND ot.Organization_Id = @organizationId
                             AND ot.Status = 'ACTIVE'
    JOIN department dep ON dep.Department_Id = t.Department_Id
   WHERE t.Status = 'ACTIVE'`;

function parametersOf(db: Database, testId: number, patient: Patient): ParameterRow[] {
  // The subquery picks a single range per parameter, so the join never repeats a parameter. Ages
  // run from the lower limit up to but not including the upper one: with ranges 0 to 30 and 30 to
  // 365, a patient of 30 days gets only the second. Where several fit, the lowest `Sort_Order`
  // wins; a gender's own range gets no preference over 'ANY' beyond that.
  const rows = prepared<{ testId: number; gender: string; ageDays: number }, ParameterRow>(
    db,
    `SELECT tp.Parameter_Id, tp.Parameter_Code, tp.Parameter_Name, tp.Print_Name, tp.Unit_Id,
              tp.Method_Id, tp.Rate,
              (SELECT COUNT(*) FROM reference_range a WHERE a.Parameter_Id = tp.Parameter_Id) AS Range_Count,
              r.Reference_Range, r.Normal_Low, r.Normal_High, r.Critical_Low, r.Critical_High
         FROM test_parameter tp
         LEFT JOIN reference_range r ON r.Range_Id = (
              SELECT m.Range_Id FROM reference_range m
               WHERE m.Parameter_Id = tp.Parameter_Id AND m.Gender IN ('ANY', @gender)
                 AND @ageDays >= m.Age_From_Days AND @ageDays < m.Age_To_Days
               ORDER BY m.Sort_Order, m.Range_Id LIMIT 1)
        WHERE tp.Test_Id = @testId AND tp.Status = 'ACTIVE'
        ORDER BY tp.Sort_Order, tp.Parameter_Id`,
  ).all({ testId, gender: patient.gender, ageDays: patient.ageDays });
  // A parameter that has ranges, none of them for this patient, is not done for them
  // (a male-only marker for a woman, an adult panel for a newborn).
  return rows.filter((p) => p.Range_Count === 0 || p.Reference_Range !== null);
}

function parameterRecord(test: TestRow, p: ParameterRow, count: number) {
  // `count` is the number of the test's parameters that apply to the patient, not the number
  // listed. The method falls back to the test's own, and a parameter without ranges gets an empty
  // range text.
  return {
    Parameter_Id: p.Parameter_Id,
    Parameter_Code: p.Parameter_Code,
    Parameter_Name: p.Parameter_Name,
    Print_Name: p.Print_Name,
    Test_Id: test.Test_Id,
    Org_Test_Id: test.Org_Test_Id,
    Test_Standard_Rate: test.Standard_Rate,
    Test_Parameter_Count: count,
    Parameter_Rate: p.Rate,
    Sample_Id: test.Sample_Id,
    Container_Id: test.Container_Id,
    Unit_Id: p.Unit_Id,
    Method_Id: p.Method_Id ?? test.Method_Id,
    Reference_Range: p.Reference_Range ?? '',
    Normal_Low: p.Normal_Low,
    Normal_High: p.Normal_High,
    Critical_Low: p.Critical_Low,
    Critical_High: p.Critical_High,
  };
}

function testItem(test: TestRow, parameters: ParameterRow[], only?: Set<number>) {
  // `only` narrows what is listed but not the count: one hit in a test with 5 applicable
  // parameters gives one record with `Test_Parameter_Count` 5.
  const listed = only ? parameters.filter((p) => only.has(p.Parameter_Id)) : parameters;
  return {
    Type: 'TEST',
    Test_Id: test.Test_Id,
    Test_Code: test.Test_Code,
    Test_Name: test.Test_Name,
    Department_Id: test.Department_Id,
    Department_Code: test.Department_Code,
    Department_Name: test.Department_Name,
    Org_Test_Id: test.Org_Test_Id,
    Standard_Rate: test.Standard_Rate,
    parameters: listed.map((p) => parameterRecord(test, p, parameters.length)),
  };
}

/**
 * Tests, single parameters and packages whose code starts with the keyword (or whose name
 * holds it), at most `limit` of each, with only the parameters that apply to the patient.
 */
export function searchCatalogue(
  db: Database,
  scope: Scope,
  search: { keyword: string; byName: boolean; limit: number },
  patient: Patient,
): unknown[] {
  const { keyword, byName, limit } = search;
  // The keyword `gl` becomes `gl%` for codes and `%gl%` for names. An empty keyword matches
  // everything, up to the limit.
  const pattern = byName ? `%${likeLiteral(keyword)}%` : `${likeLiteral(keyword)}%`;
  const args = { organizationId: scope.organizationId, pattern, limit };
  const testColumn = byName ? 't.Test_Name' : 't.Test_Code';
  const parameterColumn = byName ? 'tp.Parameter_Name' : 'tp.Parameter_Code';
  const packageColumn = byName ? 'Package_Name' : 'Package_Code';

  const tests = prepared<SearchArgs, TestRow>(
    db,
    `${OFFERED_TEST} AND ${testColumn} LIKE @pattern ESCAPE '\\'
      ORDER BY t.Test_Code LIMIT @limit`,
  ).all(args);
  // The limit counts parameter hits before they are grouped by test and before the patient is
  // considered, so fewer may reach the result.
  const byParameter = prepared<SearchArgs, { Test_Id: number; Parameter_Id: number }>(
    db,
    `SELECT tp.Test_Id, tp.Parameter_Id FROM test_parameter tp
        WHERE tp.Status = 'ACTIVE' AND ${parameterColumn} LIKE @pattern ESCAPE '\\'
          AND tp.Test_Id IN (SELECT Test_Id FROM organization_test
                              WHERE Organization_Id = @organizationId AND Status = 'ACTIVE')
        ORDER BY tp.Test_Id, tp.Sort_Order LIMIT @limit`,
  ).all(args);
  const packages = prepared<SearchArgs, PackageRow>(
    db,
    `SELECT k.Package_Id, k.Package_Code, k.Package_Name, k.Package_Charge, k.Department_Id,
              dep.Department_Code, dep.Department_Name
         FROM package k LEFT JOIN department dep ON dep.Department_Id = k.Department_Id
        WHERE k.Organization_Id = @organizationId AND k.Status = 'ACTIVE'
          AND k.${packageColumn} LIKE @pattern ESCAPE '\\'
        ORDER BY k.Package_Code LIMIT @limit`,
  ).all(args);

  // Prepared once and run for each test that was found only through its parameters.
  const findTest = prepared<{ organizationId: number; testId: number }, TestRow>(
    db,
    `${OFFERED_TEST} AND t.Test_Id = @testId`,
  );
  const items: unknown[] = [];
  // Filled before the patient is considered. A test left out below for having no fitting
  // parameters still blocks its parameter hits, which loses nothing since none of them would fit
  // either.
  const whole = new Set(tests.map((t) => t.Test_Id));
  for (const test of tests) {
    const parameters = parametersOf(db, test.Test_Id, patient);
    if (parameters.length > 0) items.push(testItem(test, parameters));
  }
  // Parameters found by their own code or name, under their test, unless the whole test is listed.
  const partial = new Map<number, Set<number>>();
  // A Map keeps insertion order, so the tests come out in the query's `Test_Id` order.
  for (const hit of byParameter) {
    if (whole.has(hit.Test_Id)) continue;
    const ids = partial.get(hit.Test_Id) ?? new Set<number>();
    ids.add(hit.Parameter_Id);
    partial.set(hit.Test_Id, ids);
  }
  for (const [testId, ids] of partial) {
    const test = findTest.get({ organizationId: scope.organizationId, testId });
    // The parameter search checks that the organisation offers the test but not the test's own
    // status, so an inactive test is dropped here.
    if (!test) continue;
    const item = testItem(test, parametersOf(db, testId, patient), ids);
    // The hits may all be parameters that do not apply to this patient.
    if (item.parameters.length > 0) items.push(item);
  }
  // Built on the same offered-test query, so a member test that is inactive or not offered
  // disappears from the package. Members follow the package's own order, then the test id.
  const packageTests = prepared<{ organizationId: number; packageId: number }, TestRow>(
    db,
    `${OFFERED_TEST} AND t.Test_Id IN (SELECT Test_Id FROM package_test WHERE Package_Id = @packageId)
      ORDER BY (SELECT Sort_Order FROM package_test WHERE Package_Id = @packageId AND Test_Id = t.Test_Id),
               t.Test_Id`,
  );
  for (const pack of packages) {
    const members = packageTests.all({
      organizationId: scope.organizationId,
      packageId: pack.Package_Id,
    });
    const testsOfPackage = members
      .map((test) => {
        const parameters = parametersOf(db, test.Test_Id, patient);
        // The whole list of fitting parameters is taken, so here the count equals the number
        // listed. The test's standard rate appears only inside the parameter records.
        return {
          Test_Id: test.Test_Id,
          Test_Code: test.Test_Code,
          Test_Name: test.Test_Name,
          Department_Id: test.Department_Id,
          Department_Code: test.Department_Code,
          Department_Name: test.Department_Name,
          parameters: parameters.map((p) => parameterRecord(test, p, parameters.length)),
        };
      })
      .filter((t) => t.parameters.length > 0);
    // A package stays as long as one of its tests has something for the patient, and its
    // `Package_Charge` is passed on as stored, however many tests remain.
    if (testsOfPackage.length > 0) items.push({ Type: 'PACKAGE', ...pack, tests: testsOfPackage });
  }
  // Whole tests come first, then tests found through parameters, then packages: with a limit of
  // 20, at most 60 items.
  return items;
}
