// The selected parameters as the order form lists them: the applied package as one line with its
// price and its tests under it, then each other test as one line with its price and its parameters
// under it. A parameter shows a price of its own only where its test is charged by its parameters:
// a whole test's other parameters are not free, they are part of the test's price.
import { numberOrZero, textOr, toPaise } from './format';
import { appliedPackageCharge, isUnderPackage, priceRows } from './pricing';
import { type SelectedParameter } from './selectedParameter';

export type SelectedParameterLine = {
  row: SelectedParameter;
  /** Its position in the list as shown, from 1. */
  serial: number;
  name: string;
  /** Its own charge; null where its test or the package carries the price. */
  price: number | null;
};

export type SelectedTestLine = {
  key: string;
  name: string;
  /** What the test adds to the total; null inside the package, whose price covers it. */
  price: number | null;
  parameters: SelectedParameterLine[];
};

export type SelectedPackageLine = { name: string; price: number; tests: SelectedTestLine[] };

export type SelectedTestLines = {
  /** The applied package, while its price covers its rows. */
  package: SelectedPackageLine | null;
  tests: SelectedTestLine[];
};

type Indexed = { row: SelectedParameter; index: number };

/** Rows grouped by their test, in the order each test was first ticked; no test, no group. */
function byTest(rows: readonly Indexed[]): Indexed[][] {
  const groups = new Map<string, Indexed[]>();
  for (const item of rows) {
    const testId = numberOrZero(item.row.Test_Id);
    const key = testId > 0 ? `T${testId}` : `P${numberOrZero(item.row.Parameter_Id)}`;
    groups.set(key, [...(groups.get(key) ?? []), item]);
  }
  return [...groups.values()];
}

export function selectedTestLines(
  rows: readonly SelectedParameter[],
  appliedPackageId: number,
): SelectedTestLines {
  const { rates, covered, wholeTest } = priceRows(rows, appliedPackageId);
  const indexed = rows.map((row, index) => ({ row, index }));
  let serial = 0;
  const testLine = (group: Indexed[], inPackage: boolean): SelectedTestLine => {
    const first = group[0].row;
    // One parameter alone would repeat its test's price.
    const chargedAlone = !inPackage && !wholeTest[group[0].index] && group.length > 1;
    const pricePaise = group.reduce((sum, { index }) => sum + toPaise(rates[index]), 0);
    return {
      key: `${inPackage ? 'in' : 'out'}-${numberOrZero(first.Test_Id)}-${first.Parameter_Id}`,
      name: textOr(first.Test_Name) || textOr(first.Print_Name) || textOr(first.Parameter_Name),
      price: inPackage ? null : pricePaise / 100,
      parameters: group.map(({ row, index }) => ({
        row,
        serial: ++serial,
        name: textOr(row.Print_Name) || textOr(row.Parameter_Name),
        price: chargedAlone ? rates[index] : null,
      })),
    };
  };

  const inPackage = indexed.filter(({ index }) => covered[index]);
  const pack: SelectedPackageLine | null =
    inPackage.length === 0
      ? null
      : {
          name: textOr(inPackage[0].row.Package_Name) || 'Package',
          price: appliedPackageCharge(rows, appliedPackageId),
          tests: byTest(inPackage).map((group) => testLine(group, true)),
        };
  const outside = indexed.filter(({ index }) => !covered[index]);
  return { package: pack, tests: byTest(outside).map((group) => testLine(group, false)) };
}

/** The badge of an applied package, with the tests booked beside it: "Package price applied + 1 test". */
export function packageBadge(rows: readonly SelectedParameter[], appliedPackageId: number): string {
  const tests = rows
    .filter((row) => !isUnderPackage(row, appliedPackageId))
    .map((row) => numberOrZero(row.Test_Id))
    .filter((id) => id > 0);
  const beside = new Set(tests).size;
  if (beside === 0) return 'Package price applied';
  return `Package price applied + ${beside} ${beside === 1 ? 'test' : 'tests'}`;
}
