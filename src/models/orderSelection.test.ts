/*
 * Checks how ticking, unticking and removing move a selection from one state to the next, where a
 * state is the ordered rows plus the id of the package whose price applies. Cases start from the
 * empty selection or from one built with the toggle functions, then compare the remaining
 * parameter ids, in order, and the applied package. The fixtures are shared by the whole file,
 * which works because the functions return new selections and leave their input alone. One case
 * also runs the result through the pricing code, to show that an overlap between a package and an
 * earlier pick is charged once.
 */
import { fakeParameter, fakeRow } from './orderFixtures';
import { removeAllRows, removeRow, toggleGroup, toggleParameter } from './orderSelection';
import { computeRates } from './pricing';
import { type OrderSelection } from './selectedParameter';
import { type SearchGroup } from './testSearch';

const hb = fakeParameter({ Parameter_Id: 1 });
const wbc = fakeParameter({ Parameter_Id: 2, Parameter_Name: 'WBC' });
/**
 * Has the same Parameter_Id as the plain parameter above. Rows are matched by that id alone, so
 * the two count as one parameter, and only the package fields tell which of them a row was made
 * from.
 */
const packageHb = fakeParameter({ Parameter_Id: 1, Package_Id: 3, Package_Charge: 900 });
const packageSugar = fakeParameter({
  Parameter_Id: 4,
  Test_Id: 20,
  Package_Id: 3,
  Package_Charge: 900,
});

const cbcGroup: SearchGroup = {
  key: 'T10',
  type: 'TEST',
  title: 'Complete Blood Count',
  subtitle: '',
  rate: 500,
  packageId: 0,
  sections: [{ title: '', parameters: [hb, wbc] }],
};
const wellness: SearchGroup = {
  key: 'P3',
  type: 'PACKAGE',
  title: 'Wellness',
  subtitle: 'Package',
  packageId: 3,
  packageCharge: 900,
  sections: [
    { title: 'Complete Blood Count', parameters: [packageHb] },
    { title: 'Sugar', parameters: [packageSugar] },
  ],
};
/**
 * Shares its sections with the wellness group, so its parameters still carry Package_Id 3. Only
 * the group's own packageId differs, which lets a case remove the same rows without naming the
 * applied package.
 */
const otherPackage: SearchGroup = { ...wellness, key: 'P8', packageId: 8 };

const none: OrderSelection = { rows: [], appliedPackageId: 0 };
const ids = (selection: OrderSelection) => selection.rows.map((row) => row.Parameter_Id);

describe('toggleParameter', () => {
  it('appends a parameter once and removes it', () => {
    const once = toggleParameter(none, hb, true);
    // The second tick finds id 1 already taken and adds nothing, so a repeated tick cannot
    // duplicate a row.
    const twice = toggleParameter(once, hb, true);
    expect(ids(twice)).toEqual([1]);
    expect(twice.rows[0]).toMatchObject({ Parameter_Name: 'Haemoglobin', Parameter_Rate: 100 });
    expect(ids(toggleParameter(twice, hb, false))).toEqual([]);
  });

  // Each case starts with rows 1 and 4 under package 3. Adding something from outside ends the
  // package, and so does taking away something inside it. The other two cases leave the rows as
  // they are: parameter 4 is already ticked and parameter 2 was not there to remove.
  it.each<[string, boolean, typeof hb, number]>([
    ['ticking a parameter from outside a package ends it', true, wbc, 0],
    ['ticking a package parameter keeps it', true, packageSugar, 3],
    ['unticking a package parameter ends it', false, packageHb, 0],
    ['unticking a parameter from outside keeps it', false, wbc, 3],
  ])('%s', (_, selected, parameter, applied) => {
    const start = toggleGroup(none, wellness, true);
    expect(toggleParameter(start, parameter, selected).appliedPackageId).toBe(applied);
  });

  it('never brings the package price back by re-ticking', () => {
    const withPackage = toggleGroup(none, wellness, true);
    const added = toggleParameter(withPackage, wbc, true);
    const removed = toggleParameter(added, wbc, false);
    // Ticking parameter 2 has already set the package to 0. A single tick can only carry over the
    // current package id or clear it, so ticking a package parameter again keeps 0; the price
    // returns only when the package is ticked as a group.
    expect(removed.appliedPackageId).toBe(0);
    expect(toggleParameter(removed, packageHb, true).appliedPackageId).toBe(0);
  });
});

describe('toggleGroup', () => {
  it('ticks the missing parameters of a test in order and ends any package', () => {
    const start: OrderSelection = { rows: [fakeRow({ Parameter_Id: 2 })], appliedPackageId: 3 };
    const ticked = toggleGroup(start, cbcGroup, true);
    // The group lists 1 before 2, but row 2 was there first and keeps its place; only the missing
    // 1 is appended.
    expect(ids(ticked)).toEqual([2, 1]);
    expect(ticked.appliedPackageId).toBe(0);
    expect(toggleGroup(ticked, cbcGroup, false)).toEqual({ rows: [], appliedPackageId: 0 });
  });

  it('applies a package over rows already selected', () => {
    const start = toggleParameter(none, wbc, true);
    const ticked = toggleGroup(start, wellness, true);
    expect(ids(ticked)).toEqual([2, 1, 4]);
    expect(ticked.appliedPackageId).toBe(3);
  });

  it('takes a parameter picked before into the package that holds it, in its place', () => {
    const start = toggleParameter(toggleParameter(none, wbc, true), hb, true);
    const ticked = toggleGroup(start, wellness, true);
    // Parameter 1 was picked with Package_Id 0. Its row is rebuilt from the package's parameter
    // where it stands, so it keeps second place but now has Package_Id 3, while parameter 4 is new
    // and goes to the end.
    expect(ticked.rows.map((row) => [row.Parameter_Id, row.Package_Id])).toEqual([
      [2, 0],
      [1, 3],
      [4, 3],
    ]);
    // Charged once: the package price plus the parameter it does not hold.
    expect(computeRates(ticked.rows, ticked.appliedPackageId).total).toBe(900 + 100);
  });

  it.each<[string, SearchGroup, number[], number]>([
    ['the applied package ends it', wellness, [2], 0],
    ['another package keeps it', otherPackage, [2], 3],
    ['a test keeps it', cbcGroup, [4], 3],
  ])('unticking %s', (_, group, left, applied) => {
    const start = toggleGroup(toggleParameter(none, wbc, true), wellness, true);
    const unticked = toggleGroup(start, group, false);
    expect(ids(unticked)).toEqual(left);
    expect(unticked.appliedPackageId).toBe(applied);
  });
});

describe('removing rows', () => {
  // Holds rows 2, 1 and 4 in that order and is built once for both cases, so removeRow must not
  // change the selection it is given.
  const withPackage = toggleGroup(toggleParameter(none, wbc, true), wellness, true);

  // The Package_Id of the removed row decides: row 1 carries 3 and ends the package, row 2 carries
  // 0 and leaves it applied.
  it.each<[string, number, number[], number]>([
    ['a package row ends the package', 1, [2, 4], 0],
    ['a row from outside keeps it', 2, [1, 4], 3],
  ])('removing %s', (_, id, left, applied) => {
    const row = withPackage.rows.find((r) => r.Parameter_Id === id)!;
    const after = removeRow(withPackage, row);
    expect(ids(after)).toEqual(left);
    expect(after.appliedPackageId).toBe(applied);
  });

  it('removing all leaves nothing and no package', () => {
    expect(removeAllRows()).toEqual({ rows: [], appliedPackageId: 0 });
  });
});
