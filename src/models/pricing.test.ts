/*
 * Fixes the money rules of an order, from row rates to the amounts written back into the form.
 * computeRates gives one rate per row and a total, computeTotals turns that total with a discount
 * and a payment into net, balance and status, and normaliseAmounts puts the limited amounts into
 * the form as text. refreshRowRates gathers current prices through a search function passed in,
 * and applyFreshRates lays them over the rows, so no server is needed here.
 */
import { fakeForm, fakeRow, fakeTestRows } from './orderFixtures';
import {
  applyFreshRates,
  computeRates,
  computeTotals,
  normaliseAmounts,
  type OrderTotals,
  refreshRowRates,
  type SearchTests,
} from './pricing';
import { type SelectedParameter } from './selectedParameter';
import { flattenSearchGroups } from './testSearch';

/**
 * The standard rate of 500 differs on purpose from three parameters at 200, which make 600, so the
 * total reveals which of the two rules priced the test.
 */
const wholeCbc = {
  Test_Id: 10,
  Test_Parameter_Count: 3,
  Test_Standard_Rate: 500,
  Parameter_Rate: 200,
};
const sum = (rates: number[]) => rates.reduce((a, b) => a + b, 0);

// A test counts as whole when as many of its rows are present as its parameter count says. Its
// first row then carries the standard rate and the others 0; without a count or a standard rate,
// each row keeps its own parameter rate.
describe('computeRates', () => {
  // Each case gives the rows, the applied package id, the rates in row order and the total. Under
  // a priced package its rows keep their parameter rates while the total takes the first charge
  // above zero, so there the rates need not add up to the total. Rows outside the package are
  // added on top: 450 + 80 = 530, or 450 + 500 = 950 for a whole test. With package 4 applied,
  // package 3 is priced by its tests, giving 800 + 500 = 1300.
  it.each<[string, SelectedParameter[], number, number[], number]>([
    ['a whole test at its standard rate', fakeTestRows(3, wholeCbc), 0, [500, 0, 0], 500],
    ['part of a test at its parameter rates', fakeTestRows(2, wholeCbc), 0, [200, 200], 400],
    [
      'a test without a parameter count by its parameters',
      fakeTestRows(3, { ...wholeCbc, Test_Parameter_Count: 0 }),
      0,
      [200, 200, 200],
      600,
    ],
    [
      'a whole test without a standard rate by its parameters',
      fakeTestRows(3, { ...wholeCbc, Test_Standard_Rate: 0 }),
      0,
      [200, 200, 200],
      600,
    ],
    [
      'a whole test under a priced package, rates kept, total the first package price',
      [
        fakeRow({ ...wholeCbc, Parameter_Id: 1, Package_Id: 3, Package_Charge: 0 }),
        fakeRow({ ...wholeCbc, Parameter_Id: 2, Package_Id: 3, Package_Charge: 450 }),
        fakeRow({ ...wholeCbc, Parameter_Id: 3, Package_Id: 3, Package_Charge: 999 }),
      ],
      3,
      [200, 200, 200],
      450,
    ],
    [
      'a package without a price as if no package applied',
      fakeTestRows(3, { ...wholeCbc, Package_Id: 3, Package_Charge: 0 }),
      3,
      [500, 0, 0],
      500,
    ],
    [
      'rows outside any test adding nothing',
      [
        fakeRow({ Test_Id: 0, Parameter_Rate: 80 }),
        fakeRow({ Parameter_Id: 2, Parameter_Rate: 20 }),
      ],
      0,
      [80, 20],
      20,
    ],
    [
      'two tests interleaved, grouped by test',
      [
        fakeRow({ ...wholeCbc, Parameter_Id: 1 }),
        fakeRow({ Parameter_Id: 9, Test_Id: 20, Parameter_Rate: 75 }),
        fakeRow({ ...wholeCbc, Parameter_Id: 2 }),
        fakeRow({ ...wholeCbc, Parameter_Id: 3 }),
      ],
      0,
      [500, 75, 0, 0],
      575,
    ],
    [
      'sub-paise rates added in paise',
      fakeTestRows(3, { Parameter_Rate: 0.1 }).concat(
        fakeRow({ Parameter_Id: 8, Test_Id: 30, Parameter_Rate: 0.2 }),
      ),
      0,
      [0.1, 0.1, 0.1, 0.2],
      0.5,
    ],
    ['no rows', [], 0, [], 0],
    [
      'a parameter ticked before a package on top of the package price',
      [
        fakeRow({ Parameter_Id: 9, Test_Id: 20, Parameter_Rate: 80 }),
        ...fakeTestRows(3, { ...wholeCbc, Package_Id: 3, Package_Charge: 450 }),
      ],
      3,
      [80, 200, 200, 200],
      530,
    ],
    [
      'a whole test ticked before a package at its standard rate on top',
      [
        ...fakeTestRows(3, { ...wholeCbc, Parameter_Id: 20, Test_Id: 30 }),
        ...fakeTestRows(3, { ...wholeCbc, Package_Id: 3, Package_Charge: 450 }),
      ],
      3,
      [500, 0, 0, 200, 200, 200],
      950,
    ],
    [
      'a second whole package at its own charge, the first one priced by its tests',
      [
        ...fakeTestRows(3, { ...wholeCbc, Package_Id: 3, Package_Charge: 450 }),
        ...fakeTestRows(2, {
          Parameter_Id: 20,
          Test_Id: 30,
          Parameter_Rate: 100,
          Package_Id: 4,
          Package_Charge: 800,
        }),
      ],
      4,
      [500, 0, 0, 100, 100],
      1300,
    ],
  ])('prices %s', (_, rows, packageId, rates, total) => {
    expect(computeRates(rows, packageId)).toEqual({ rates, total });
  });

  it('reads a missing row list as empty', () => {
    expect(computeRates(null, 0)).toEqual({ rates: [], total: 0 });
  });

  it.each<[string, number]>([
    ['no package', 0],
    ['a package without a price', 3],
  ])('makes the rates add up to the total with %s', (_, packageId) => {
    // Test 10 is whole and costs 500, and test 11 adds 2 x 33.33 = 66.66, which makes 566.66. A
    // package without a price must not change this.
    const rows = [
      ...fakeTestRows(3, { ...wholeCbc, Package_Id: packageId }),
      ...fakeTestRows(2, { Parameter_Id: 20, Test_Id: 11, Parameter_Rate: 33.33 }),
    ];
    const { rates, total } = computeRates(rows, packageId);
    expect(total).toBe(566.66);
    // Adding decimal rates as floating-point numbers can leave a tiny remainder, so the sum is
    // compared in whole paise.
    expect(Math.round(sum(rates) * 100)).toBe(56666);
  });
});

describe('computeTotals', () => {
  // The discount is held between 0 and the total, and the payment between 0 and the net amount, so
  // a total of 40 with a discount of 50 leaves a net of 0. Text that is no number counts as 0.
  // When nothing is left to pay the status is PENDING, not PAID, because no payment was counted. A
  // negative total is reported as it is, but the net amount stops at 0. The comparison is exact,
  // so 0.3 - 0.1 must come out as 0.2 without a floating-point remainder.
  it.each<[number, unknown, unknown, OrderTotals]>([
    [
      100,
      0,
      100,
      { total: 100, discount: 0, net: 100, paid: 100, balance: 0, paymentStatus: 'PAID' },
    ],
    [
      100,
      0,
      30,
      { total: 100, discount: 0, net: 100, paid: 30, balance: 70, paymentStatus: 'PARTIAL' },
    ],
    [
      100,
      0,
      0,
      { total: 100, discount: 0, net: 100, paid: 0, balance: 100, paymentStatus: 'PENDING' },
    ],
    [
      100,
      0,
      150,
      { total: 100, discount: 0, net: 100, paid: 100, balance: 0, paymentStatus: 'PAID' },
    ],
    [40, 50, 0, { total: 40, discount: 40, net: 0, paid: 0, balance: 0, paymentStatus: 'PENDING' }],
    [0, 0, 20, { total: 0, discount: 0, net: 0, paid: 0, balance: 0, paymentStatus: 'PENDING' }],
    [
      100,
      'ten',
      'lots',
      { total: 100, discount: 0, net: 100, paid: 0, balance: 100, paymentStatus: 'PENDING' },
    ],
    [
      100,
      -20,
      -5,
      { total: 100, discount: 0, net: 100, paid: 0, balance: 100, paymentStatus: 'PENDING' },
    ],
    [
      1200,
      '100.10',
      '1099.90',
      {
        total: 1200,
        discount: 100.1,
        net: 1099.9,
        paid: 1099.9,
        balance: 0,
        paymentStatus: 'PAID',
      },
    ],
    [
      0.3,
      '0.1',
      '0.1',
      { total: 0.3, discount: 0.1, net: 0.2, paid: 0.1, balance: 0.1, paymentStatus: 'PARTIAL' },
    ],
    [-10, 0, 5, { total: -10, discount: 0, net: 0, paid: 0, balance: 0, paymentStatus: 'PENDING' }],
  ])('total %p, discount %p, paid %p', (total, discount, paid, expected) => {
    expect(computeTotals(total, discount, paid)).toEqual(expected);
  });
});

describe('normaliseAmounts', () => {
  it('cuts the payment down to the net amount as a plain amount text', () => {
    const form = fakeForm({ Discount_Amount: '', Paid_Amount: '5000' });
    // Spreading the form into the expected value also checks that no other field changes. The
    // empty discount becomes 0.00, so the net stays 1200 and the payment of 5000 is cut to it.
    expect(normaliseAmounts(form, 1200)).toEqual({
      ...form,
      Discount_Amount: '0.00',
      Paid_Amount: '1200.00',
    });
  });

  it('cuts a discount above the total down to the total', () => {
    // The discount of 90.5 is limited to the total of 40, which leaves a net of 0 and so no room
    // for a payment.
    expect(normaliseAmounts(fakeForm({ Discount_Amount: '90.5' }), 40)).toMatchObject({
      Discount_Amount: '40.00',
      Paid_Amount: '0.00',
    });
  });
});

describe('refreshRowRates', () => {
  // The catalogue's answer, read at the door as the orders service does.
  const freshCbc = flattenSearchGroups([
    {
      Test_Id: 10,
      Test_Code: 'CBC',
      Standard_Rate: 550,
      parameters: [
        { Parameter_Id: 1, Parameter_Rate: 210, Parameter_Count: 3, Test_Standard_Rate: 550 },
        { Parameter_Id: 2, Parameter_Rate: 220, Parameter_Count: 3, Test_Standard_Rate: 550 },
      ],
    },
    {
      Type: 'PACKAGE',
      Package_Id: 3,
      tests: [{ Test_Id: 10, parameters: [{ Parameter_Id: 1, Rate: 1 }] }],
    },
  ]);

  it('searches each distinct code once by code and maps fresh prices by parameter', async () => {
    // Only CBC gets an answer and any other code is rejected, so the case also shows that one
    // failed search does not lose the prices found by another.
    const search = jest.fn<ReturnType<SearchTests>, Parameters<SearchTests>>(async (keyword) =>
      keyword === 'CBC' ? freshCbc : Promise.reject(new Error('offline')),
    );
    // Two rows share a code and must lead to one search. The one-letter code and the empty code
    // are not searched at all.
    const rows = [
      fakeRow({ Parameter_Id: 1, Test_Code: 'CBC' }),
      fakeRow({ Parameter_Id: 2, Test_Code: 'CBC' }),
      fakeRow({ Parameter_Id: 5, Test_Code: 'LFT' }),
      fakeRow({ Parameter_Id: 6, Test_Code: 'X' }),
      fakeRow({ Parameter_Id: 7, Test_Code: '' }),
    ];
    const form = fakeForm({ Gender: 'FEMALE', Age_Value: '34', Age_Unit: 'YEAR' });

    const fresh = await refreshRowRates(rows, form, search);

    // The age is typed as text in the form but reaches the search as the number 34.
    expect(search.mock.calls).toEqual([
      ['CBC', 'FEMALE', 34, 'YEAR', false],
      ['LFT', 'FEMALE', 34, 'YEAR', false],
    ]);
    // Parameter 1 also appears in the package group at a rate of 1, yet its fresh rate has to be
    // the 210 listed under the test. LFT's search failed, so parameter 5 has no entry.
    expect([...fresh.entries()]).toEqual([
      [1, { Parameter_Rate: 210, Test_Standard_Rate: 550, Test_Parameter_Count: 3 }],
      [2, { Parameter_Rate: 220, Test_Standard_Rate: 550, Test_Parameter_Count: 3 }],
    ]);
    const refreshed = applyFreshRates(rows, fresh);
    expect(refreshed.map((row) => row.Parameter_Rate)).toEqual([210, 220, 100, 100, 100]);
    // A row without a fresh price comes back as the same object, not as an equal copy.
    expect(refreshed[2]).toBe(rows[2]);
  });
});
