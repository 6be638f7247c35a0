/*
 * Checks the two sources of a booked row: a parameter of a fetched order and one ticked in the
 * test search. Both give the same row type, but each has its own field names and fallbacks, so the
 * tables pair a few overridden fields with the row fields they should lead to. The closing case
 * compares a whole row, to pin down every default.
 */
import { fakeDetail, fakeOrder, fakeParameter } from './orderFixtures';
import { type OrderDetail } from './orderRecords';
import { rowFromDetail, rowFromSearchParameter, type SelectedParameter } from './selectedParameter';
import { type SearchParameter } from './testSearch';

describe('rowFromDetail', () => {
  // Ids, rates and counts sent as text become numbers, while limits are copied as they came:
  // '11.5' stays text and null stays null.
  it.each<[string, OrderDetail, Partial<SelectedParameter>]>([
    [
      'master code and name when the own are blank',
      { Test_Code: ' ', Master_Test_Code: 'LFT', Test_Name: '', Master_Test_Name: 'Liver' },
      { Test_Code: 'LFT', Test_Name: 'Liver' },
    ],
    [
      'the organisation test id under either name',
      { Organization_Test_Id: '', Org_Test_Id: '77' },
      { Org_Test_Id: 77 },
    ],
    [
      'standard rate and count under their short names',
      { Standard_Rate: '450', Parameter_Count: '3' },
      { Test_Standard_Rate: 450, Test_Parameter_Count: 3 },
    ],
    ['the print name falls back to the name', { Print_Name: '' }, { Print_Name: 'Haemoglobin' }],
    [
      'limits unchanged',
      { Normal_Low: '11.5', Normal_High: null, Critical_Low: 7 },
      { Normal_Low: '11.5', Normal_High: null, Critical_Low: 7, Critical_High: undefined },
    ],
    ['the detail package outside a package order', { Package_Id: '4' }, { Package_Id: 4 }],
  ])('reads %s', (_, overrides, expected) => {
    const row = rowFromDetail(fakeDetail(overrides), fakeOrder());
    expect(row).toMatchObject(expected);
    // A charge is taken only when the detail's package is above 0 and is also the order's. The
    // case with package '4' therefore relies on `fakeOrder()` not being booked under package 4.
    expect(row.Package_Charge).toBe(0);
    expect(row.Result_Status).toBe('PENDING');
  });

  it('reads a detail without an order', () => {
    // With no order there is no package to match 2 against, so the charge stays 0. The 500 is the
    // detail's own `Rate`.
    expect(rowFromDetail(fakeDetail({ Package_Id: 2 }))).toMatchObject({
      Package_Id: 2,
      Package_Charge: 0,
      Parameter_Rate: 500,
    });
  });
});

describe('rowFromSearchParameter', () => {
  // A package share above 0 wins; otherwise the first present rate is taken. Null counts as
  // absent, so share 0, rate null and fee 40 give 40, but '' counts as present, so '' beside
  // `Rate` 60 gives 0.
  it.each<[string, SearchParameter, Partial<SelectedParameter>]>([
    [
      'the fee when the package share is 0',
      { Package_Detail_Rate: 0, Parameter_Rate: null, Parameter_Fee: 40 },
      { Parameter_Rate: 40 },
    ],
    [
      'the package share over every other rate',
      { Package_Detail_Rate: '25', Parameter_Rate: 100, Parameter_Fee: 40 },
      { Parameter_Rate: 25 },
    ],
    [
      'the first present rate, even an empty one',
      { Parameter_Rate: '', Rate: 60 },
      { Parameter_Rate: 0 },
    ],
    ['the standard rate under any of its names', { Test_Rate: '300' }, { Test_Standard_Rate: 300 }],
    [
      'the count from the parameters list',
      { parameters: [{}, {}, {}] },
      { Test_Parameter_Count: 3 },
    ],
    [
      'the given count over the list',
      { Parameter_Count: 2, parameters: [{}, {}, {}] },
      { Test_Parameter_Count: 2 },
    ],
    [
      'sample and container under their type names',
      { Sample_Type_Id: '4', Container_Type_Id: 5 },
      { Sample_Id: 4, Container_Id: 5 },
    ],
    [
      'reference limits when the normal ones are absent',
      { Reference_Low: 4, Reference_High: '11', Normal_High: null },
      { Normal_Low: 4, Normal_High: '11' },
    ],
    [
      'the print name, else the name',
      { Print_Name: 'Hb', Parameter_Name: 'Haemoglobin' },
      { Print_Name: 'Hb', Parameter_Name: 'Haemoglobin' },
    ],
  ])('takes %s', (_, overrides, expected) => {
    // The fixture's own rate is cleared first, since it would hide `Parameter_Fee` and `Rate`; the
    // overrides come after it, so a case can set one again.
    expect(
      rowFromSearchParameter(fakeParameter({ Parameter_Rate: undefined, ...overrides })),
    ).toMatchObject(expected);
  });

  it('fills absent fields with zero, empty or PENDING', () => {
    // `toEqual` treats an undefined property like an absent one, so the four limits pass whether
    // or not the row has their keys.
    expect(rowFromSearchParameter({ Parameter_Id: '3', Test_Id: 1 })).toEqual({
      Parameter_Id: 3,
      Test_Id: 1,
      Department_Id: 0,
      Test_Code: '',
      Test_Name: '',
      Org_Test_Id: 0,
      Package_Id: 0,
      Test_Standard_Rate: 0,
      Test_Parameter_Count: 0,
      Package_Charge: 0,
      Parameter_Rate: 0,
      Parameter_Name: '',
      Print_Name: '',
      Sample_Id: 0,
      Container_Id: 0,
      Unit_Id: 0,
      Method_Id: 0,
      Reference_Range: '',
      Normal_Low: undefined,
      Normal_High: undefined,
      Critical_Low: undefined,
      Critical_High: undefined,
      Result_Value: '',
      Result_Remarks: '',
      Result_Status: 'PENDING',
    });
  });
});
