// The catalogue the demo laboratory books from: vocabularies, tests with their parameters,
// ranges, options and information fields at the organisation's rates, and the packages.
import type { Database } from 'better-sqlite3';

import {
  insertContainer,
  insertCriticalLimit,
  insertDeltaRule,
  insertInfoField,
  insertMethod,
  insertOrganizationTest,
  insertPackage,
  insertPackageTest,
  insertParameter,
  insertParameterOption,
  insertReferenceRange,
  insertSampleType,
  insertTest,
  insertUnit,
} from '../db/catalogueSetup';

import {
  CONTAINERS,
  METHODS,
  PACKAGES,
  SAMPLES,
  TESTS,
  UNITS,
  type ParameterDef,
  type RangeDef,
  type TestDef,
} from './catalogue';
import type { Organization } from './laboratory';

/**
 * One stored parameter: its row id, the definition it came from, and the price of booking it
 * alone.
 */
export type SeededParameter = { id: number; def: ParameterDef; rate: number };
/**
 * `id` is the test's own row, while `orgTestId` is the organisation's row for it, the one that
 * carries the rate.
 */
export type SeededTest = {
  id: number;
  orgTestId: number;
  code: string;
  rate: number;
  departmentId: number;
  turnaroundHours: number;
  targetMinutes: number;
  parameters: SeededParameter[];
  info: { id: number; contents: string }[];
};
/**
 * `tests` holds the same objects as the catalogue's test list, not copies, so a change to one
 * shows in both.
 */
export type SeededPackage = { id: number; charge: number; tests: SeededTest[] };

/**
 * Halves go towards positive infinity: 0.125 gives 0.13, but -0.125 gives -0.12.
 */
export const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * A range with only one limit needs its own `text`, because the fallback prints both limits.
 */
export function rangeText(range: RangeDef): string {
  return range.text ?? `${range.low} - ${range.high}`;
}

/**
 * The anchors demand the whole word, so "Non-Reactive" does not match although it contains
 * "Reactive". Case matters too.
 */
export const isAbnormalOption = (option: string) => /^(Positive|Reactive)$/.test(option);

/**
 * Row ids under the keys the test definitions use: units by symbol, methods by code, samples and
 * containers by name.
 */
type Vocabulary = {
  sampleIds: Map<string, number>;
  containerIds: Map<string, number>;
  unitIds: Map<string, number>;
  methodIds: Map<string, number>;
};

function seedVocabulary(db: Database): Vocabulary {
  return {
    sampleIds: new Map(SAMPLES.map((name) => [name, insertSampleType(db, { Sample_Name: name })])),
    containerIds: new Map(
      CONTAINERS.map((name) => [name, insertContainer(db, { Container_Name: name })]),
    ),
    unitIds: new Map(
      UNITS.map(([name, symbol]) => [
        symbol,
        insertUnit(db, { Unit_Name: name, Unit_Symbol: symbol }),
      ]),
    ),
    methodIds: new Map(
      METHODS.map(([code, name]) => [
        code,
        insertMethod(db, { Method_Code: code, Method_Name: name }),
      ]),
    ),
  };
}

/**
 * Inserts the parameter first, since its ranges, limits, delta rule and options all need its id.
 * `methodId` and `rate` come from the test, so its parameters share them.
 */
function seedParameter(
  db: Database,
  testId: number,
  methodId: number,
  unitIds: Map<string, number>,
  p: ParameterDef,
  sort: number,
  rate: number,
): SeededParameter {
  const parameterId = insertParameter(db, {
    Test_Id: testId,
    Parameter_Code: p.code,
    Parameter_Name: p.name,
    Print_Name: p.name,
    Result_Type: p.type ?? 'NUMERIC',
    Unit_Id: p.unit ? unitIds.get(p.unit)! : null,
    Method_Id: methodId,
    Rate: rate,
    Sort_Order: sort,
    Reportable_Low: p.reportable?.[0] ?? null,
    Reportable_High: p.reportable?.[1] ?? null,
  });
  // Specific rows (a gender, an age band) before the general one.
  const ranges = [...(p.ranges ?? [])].sort(
    (a, b) =>
      Number(b.toYears !== undefined) - Number(a.toYears !== undefined) ||
      Number(!!b.gender) - Number(!!a.gender),
  );
  // The position after sorting becomes Sort_Order. Given a general range, a gendered one and one
  // with `toYears` 12, the last is stored as 0, the gendered as 1 and the general as 2; ties keep
  // their defined order. Years become days at 365 each, so 12 years is 4380 days, and a missing
  // upper age means 54750.
  ranges.forEach((range, rangeSort) =>
    insertReferenceRange(db, {
      Parameter_Id: parameterId,
      Gender: range.gender ?? 'ANY',
      Age_From_Days: Math.round((range.fromYears ?? 0) * 365),
      Age_To_Days: Math.round((range.toYears ?? 150) * 365),
      Normal_Low: range.low ?? null,
      Normal_High: range.high ?? null,
      // The limits that make a result critical are the critical_limit table's.
      Critical_Low: null,
      Critical_High: null,
      Reference_Range: rangeText(range),
      Sort_Order: rangeSort,
    }),
  );
  // One row covers both genders and all ages up to 150 years. The low limit is stored as
  // exclusive; the high one follows `highInclusive`.
  if (p.critical) {
    insertCriticalLimit(db, {
      Parameter_Id: parameterId,
      Gender: 'ANY',
      Age_From_Days: 0,
      Age_To_Days: 150 * 365,
      Critical_Low: p.critical.low ?? null,
      Low_Inclusive: 0,
      Critical_High: p.critical.high ?? null,
      High_Inclusive: p.critical.highInclusive ? 1 : 0,
      Sort_Order: 0,
    });
  }
  if (p.delta) {
    insertDeltaRule(db, {
      Parameter_Id: parameterId,
      Method: p.delta.method,
      Delta_Limit: p.delta.limit,
      Window_Days: p.delta.windowDays,
    });
  }
  (p.options ?? []).forEach((option, optionSort) =>
    insertParameterOption(db, {
      Parameter_Id: parameterId,
      Parameter_Option: option,
      Is_Abnormal: isAbnormalOption(option) ? 1 : 0,
      Sort_Order: optionSort,
    }),
  );
  return { id: parameterId, def: p, rate };
}

/**
 * The lookups by department, method, sample and container must succeed: `!` only quiets the
 * compiler, and a key absent from its map would pass undefined to the insert.
 */
function seedTest(db: Database, org: Organization, vocabulary: Vocabulary, t: TestDef): SeededTest {
  const departmentId = org.departmentIds.get(t.department)!;
  const methodId = vocabulary.methodIds.get(t.method)!;
  const testId = insertTest(db, {
    Department_Id: departmentId,
    Test_Code: t.code,
    Test_Name: t.name,
    Sample_Id: vocabulary.sampleIds.get(t.sample)!,
    Container_Id: vocabulary.containerIds.get(t.container)!,
    Method_Id: methodId,
    Turnaround_Hours: t.turnaroundHours,
    Target_Minutes: t.targetMinutes,
  });
  const orgTestId = insertOrganizationTest(db, {
    Organization_Id: org.organizationId,
    Test_Id: testId,
    Standard_Rate: t.rate,
  });
  // A parameter booked alone costs its share of the test, rounded up to a whole rupee.
  const parameterRate = Math.ceil(t.rate / t.parameters.length);
  // With a rate of 350 and three parameters, each costs 117, so together they come to 351, more
  // than the test. A single parameter costs the full rate.
  const parameters = t.parameters.map((p, sort) =>
    seedParameter(db, testId, methodId, vocabulary.unitIds, p, sort, parameterRate),
  );
  const info = (t.info ?? []).map((field, sort) => ({
    id: insertInfoField(db, {
      Test_Id: testId,
      Info_Title: field.title,
      Default_Contents: field.contents,
      Sort_Order: sort,
    }),
    contents: field.contents,
  }));
  return {
    id: testId,
    orgTestId,
    code: t.code,
    rate: t.rate,
    departmentId,
    turnaroundHours: t.turnaroundHours,
    targetMinutes: t.targetMinutes,
    parameters,
    info,
  };
}

/**
 * Order matters: tests need the vocabulary ids, and packages need the stored tests. `seedDemo`
 * calls this inside its transaction, so an exception here undoes the whole seed.
 */
export function seedCatalogue(db: Database, org: Organization) {
  const vocabulary = seedVocabulary(db);
  const tests = TESTS.map((t) => seedTest(db, org, vocabulary, t));
  // Codes must be unique, as a repeated one would keep only the last test.
  const testByCode = new Map(tests.map((t) => [t.code, t]));
  const packages: SeededPackage[] = PACKAGES.map((p) => {
    const packageId = insertPackage(db, {
      Organization_Id: org.organizationId,
      Department_Id: org.departmentIds.get(p.department)!,
      Package_Code: p.code,
      Package_Name: p.name,
      Package_Charge: p.charge,
    });
    // Each code must name a test in TESTS; an unknown one gives undefined, and reading its `id`
    // below throws.
    const packageTests = p.tests.map((code) => testByCode.get(code)!);
    packageTests.forEach((t, sort) =>
      insertPackageTest(db, { Package_Id: packageId, Test_Id: t.id, Sort_Order: sort }),
    );
    return { id: packageId, charge: p.charge, tests: packageTests };
  });
  return { tests, packages };
}

/**
 * Derived from the function, so the type follows whatever it returns.
 */
export type Catalogue = ReturnType<typeof seedCatalogue>;
