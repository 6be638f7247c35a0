/*
 * Checks how a search answer becomes display groups, by running whole answers through
 * flattenSearchGroups. The two fixtures follow the separate paths for a test and a package, where
 * missing parameter fields are filled from the enclosing records. The tables then cover fallback
 * titles and keys, and answers that are not lists.
 */
import { flattenSearchGroups, type SearchGroup } from './testSearch';

describe('flattenSearchGroups', () => {
  // Parameter 1 takes its test fields from this record, parameter 2 keeps the two it carries
  // itself, and the one with id 0 is dropped.
  const testItem = {
    Test_Id: 10,
    Test_Name: 'Complete Blood Count',
    Test_Code: 'CBC',
    Department_Id: 3,
    Department_Name: 'Haematology',
    Org_Test_Id: 70,
    Standard_Rate: '500',
    parameters: [
      { Parameter_Id: 1, Parameter_Name: 'Hb' },
      { Parameter_Id: 2, Parameter_Name: 'WBC', Test_Name: 'Own name', Department_Id: 8 },
      { Parameter_Id: 0, Parameter_Name: 'dropped' },
    ],
  };
  const packageItem = {
    type: 'package',
    Package_Id: 3,
    Package_Name: 'Wellness',
    Package_Charge: '900',
    Department_Id: 9,
    Department_Name: 'Packages',
    tests: [
      {
        Test_Id: 10,
        Test_Name: 'Complete Blood Count',
        Test_Code: 'CBC',
        parameters: [
          { Parameter_Id: 1, Parameter_Name: 'Hb' },
          { Parameter_Id: 2, Parameter_Name: 'WBC', Package_Charge: 0, Org_Test_Id: 5 },
        ],
      },
      { title: 'Sugar', parameters: [{ Parameter_Id: 4, Test_Id: 0 }] },
    ],
  };

  it('groups a test with its parameters completed from the test', () => {
    const [group] = flattenSearchGroups([testItem]);
    expect(group).toMatchObject({
      key: 'T10',
      type: 'TEST',
      title: 'Complete Blood Count',
      subtitle: 'CBC • Haematology',
      rate: 500,
      packageId: 0,
    });
    expect(group.sections).toHaveLength(1);
    expect(group.sections[0].title).toBe('');
    // toEqual makes the first parameter's field list exact: Department_Code is filled with an
    // empty string although no record gives one.
    expect(group.sections[0].parameters).toEqual([
      {
        Parameter_Id: 1,
        Parameter_Name: 'Hb',
        Test_Id: 10,
        Test_Name: 'Complete Blood Count',
        Test_Code: 'CBC',
        Department_Id: 3,
        Department_Code: '',
        Department_Name: 'Haematology',
        Org_Test_Id: 70,
      },
      expect.objectContaining({ Parameter_Id: 2, Test_Name: 'Own name', Department_Id: 8 }),
    ]);
  });

  it('groups a package by test, with package fields on each parameter', () => {
    const [group] = flattenSearchGroups([packageItem]);
    expect(group).toMatchObject({
      key: 'P3',
      type: 'PACKAGE',
      title: 'Wellness',
      subtitle: 'Package',
      packageId: 3,
      packageCharge: 900,
    });
    // Only test groups carry a rate; a package is priced by packageCharge.
    expect(group).not.toHaveProperty('rate');
    expect(group.sections.map((section) => section.title)).toEqual([
      'Complete Blood Count',
      'Sugar',
    ]);
    const [hb, wbc] = group.sections[0].parameters;
    expect(hb).toMatchObject({ Package_Id: 3, Package_Charge: '900', Department_Id: 9 });
    // The package path does not fill Org_Test_Id, so only a parameter with its own, like the next
    // one, has it.
    expect(hb).not.toHaveProperty('Org_Test_Id');
    // The parameter's charge of 0 holds against the package's 900, because a present zero counts
    // for this field.
    expect(wbc).toMatchObject({ Package_Charge: 0, Department_Name: 'Packages', Org_Test_Id: 5 });
    // Neither the parameter nor its test gives a usable Test_Id, so the parameter goes but its
    // section stays.
    expect(group.sections[1].parameters).toEqual([]);
  });

  it.each<[string, unknown, Partial<SearchGroup>]>([
    [
      'a test without code or department',
      { Test_Id: 5, title: 'Sugar' },
      { key: 'T5', title: 'Sugar', subtitle: '', rate: 0 },
    ],
    ['a test without id or name', { parameters: 'none' }, { key: 'T1', title: 'Test' }],
    [
      'a package with a code',
      { Type: 'PACKAGE', Package_Code: 'WP1', Package_Id: 0 },
      { key: 'P1', title: 'Package', subtitle: 'Package • WP1', packageId: 0, sections: [] },
    ],
  ])('reads %s', (_, item, expected) => {
    // The leading null makes no group yet still counts as index 0, so an item without a usable id
    // gets key T1 or P1.
    const groups = flattenSearchGroups([null, item]);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject(expected);
  });

  // An object wrapping a list is not unwrapped; only a bare array yields groups.
  it.each([null, 'text', { data: [] }, 5])('reads %p as no groups', (answer) => {
    expect(flattenSearchGroups(answer)).toEqual([]);
  });
});
