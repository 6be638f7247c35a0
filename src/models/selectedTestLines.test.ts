/*
 * Checks how booked rows are grouped into a package, its tests and their parameters, and what the
 * package badge says. The grouped result is flattened to indented text, so one list of strings
 * shows order, nesting, serials and prices together. Both tables draw on the same three sets of
 * rows.
 */
import { fakeRow, fakeTestRows } from './orderFixtures';
import { type SelectedParameter } from './selectedParameter';
import { packageBadge, selectedTestLines, type SelectedTestLines } from './selectedTestLines';

/** The lines as text: a test "name price", its parameters "serial name [price]" under it. */
function shown(lines: SelectedTestLines): string[] {
  // A null price reads 'included' on a test and is left off a parameter, so it cannot be mistaken
  // for a price of 0.
  const test = (line: SelectedTestLines['tests'][number], indent: string) => [
    `${indent}${line.name} ${line.price ?? 'included'}`,
    ...line.parameters.map(
      (p) => `${indent}  ${p.serial} ${p.name}${p.price === null ? '' : ` ${p.price}`}`,
    ),
  ];
  return [
    ...(lines.package
      ? [
          `${lines.package.name} ${lines.package.price}`,
          ...lines.package.tests.flatMap((t) => test(t, '  ')),
        ]
      : []),
    ...lines.tests.flatMap((t) => test(t, '')),
  ];
}

/**
 * Three parameters at 120 add up to 360, not the standard rate of 350, so the expected price tells
 * which was used: 350 for the whole test, 240 for two of its parameters.
 */
const cbc = (overrides: Partial<SelectedParameter> = {}) =>
  fakeTestRows(3, {
    Test_Id: 10,
    Test_Name: 'Complete Blood Count',
    Test_Parameter_Count: 3,
    Test_Standard_Rate: 350,
    Parameter_Rate: 120,
    ...overrides,
  }).map((row, i) => ({ ...row, Print_Name: ['Hb', 'RBC', 'WBC'][i] }));

/**
 * Both rows carry the charge of 1199, yet the package is expected to cost it once, not 2398.
 */
const fever = (from: number) =>
  [11, 12].map((testId, i) =>
    fakeRow({
      Parameter_Id: from + i,
      Test_Id: testId,
      Test_Name: testId === 11 ? 'Widal' : 'Malaria',
      Print_Name: testId === 11 ? 'S. Typhi O' : 'P. vivax',
      Package_Id: 4,
      Package_Name: 'Fever Panel',
      Package_Charge: 1199,
      Parameter_Rate: 0,
    }),
  );

const lipid = fakeRow({
  Parameter_Id: 30,
  Test_Id: 20,
  Test_Name: 'Lipid Profile',
  Print_Name: 'Total Cholesterol',
  Parameter_Rate: 600,
});

// The number is the applied package's id. With 4, serials follow the lines shown, so the lipid row
// comes first in the input but gets 3. With 0, the fever tests stand alone at their rows' rate of
// 0.
it.each<[string, SelectedParameter[], number, string[]]>([
  [
    'a whole test as one priced line, its parameters under it without "0.00"',
    cbc(),
    0,
    ['Complete Blood Count 350', '  1 Hb', '  2 RBC', '  3 WBC'],
  ],
  [
    'a part of a test, each parameter at its own price',
    cbc().slice(0, 2),
    0,
    ['Complete Blood Count 240', '  1 Hb 120', '  2 RBC 120'],
  ],
  [
    'the package as one priced line first, a test booked beside it priced on its own',
    [lipid, ...fever(1)],
    4,
    [
      'Fever Panel 1199',
      '  Widal included',
      '    1 S. Typhi O',
      '  Malaria included',
      '    2 P. vivax',
      'Lipid Profile 600',
      '  3 Total Cholesterol',
    ],
  ],
  [
    'a package no longer applied, its tests priced by their rows',
    fever(1),
    0,
    ['Widal 0', '  1 S. Typhi O', 'Malaria 0', '  2 P. vivax'],
  ],
])('lists %s', (_what, rows, appliedPackageId, lines) => {
  expect(shown(selectedTestLines(rows, appliedPackageId))).toEqual(lines);
});

it.each<[string, string, SelectedParameter[]]>([
  ['Package price applied', 'the package alone', fever(1)],
  ['Package price applied + 1 test', 'a test beside the package', [...fever(1), lipid]],
  [
    'Package price applied + 2 tests',
    'two tests beside it, one of several parameters',
    [...fever(1), ...cbc({ Parameter_Id: 40 }), lipid],
  ],
])('the badge reads %j for %s', (badge, _what, rows) => {
  // The badge counts tests, not rows: three blood count rows and one lipid row beside the package
  // make 2.
  expect(packageBadge(rows, 4)).toBe(badge);
});
