import {
  collectedCountText,
  mergeLoadedTrays,
  patientDetailLine,
  trayDetailText,
  traysFoundText,
  withTrayState,
  type TrayState,
} from './sampleCollection';

const fakeTray = (overrides: Partial<TrayState> = {}): TrayState => ({
  order_tray_id: 1,
  collected_sample: 0,
  collected_on: '',
  container_name: 'EDTA',
  department_name: 'Haematology',
  ...overrides,
});

describe('order card', () => {
  const row = {
    Mobile_No: '9876543210',
    Age_Value: 35 as number | null,
    Age_Unit: 'YEAR',
    Gender: 'MALE',
  };
  it.each<[string, Partial<typeof row>, string]>([
    ['every field', {}, '9876543210  •  35 YEAR / MALE'],
    ['no mobile and no gender', { Mobile_No: '', Gender: '' }, '-  •  35 YEAR / -'],
    ['no age', { Age_Value: null }, '9876543210  •  - / MALE'],
    ['an age without its unit', { Age_Unit: '' }, '9876543210  •  35 / MALE'],
    ['an age of 0 days', { Age_Value: 0, Age_Unit: 'DAY' }, '9876543210  •  0 DAY / MALE'],
  ])('reads %s', (_case, overrides, line) => {
    expect(patientDetailLine({ ...row, ...overrides })).toBe(line);
  });
});

describe('tray texts', () => {
  it.each([
    [0, '0 sample trays found.'],
    [1, '1 sample tray found.'],
    [3, '3 sample trays found.'],
  ])('%i trays: %p', (count, text) => {
    expect(traysFoundText(count)).toBe(text);
  });

  it.each<[Partial<TrayState>, string]>([
    [{}, 'EDTA  •  Haematology'],
    [{ container_name: '' }, 'Haematology'],
    [{ department_name: '  ' }, 'EDTA'],
    [{ container_name: '', department_name: '' }, '-'],
  ])('details of %j: %p', (overrides, text) => {
    expect(trayDetailText(fakeTray(overrides))).toBe(text);
  });

  it('counts the collected trays', () => {
    const trays = [
      fakeTray({ collected_sample: 1 }),
      fakeTray({ order_tray_id: 2, collected_sample: 1 }),
      fakeTray({ order_tray_id: 3 }),
    ];
    expect(collectedCountText(trays)).toBe('2/3 collected');
    expect(collectedCountText([])).toBe('0/0 collected');
  });
});

describe('tray changes', () => {
  const trays = [
    fakeTray({ order_tray_id: 1 }),
    fakeTray({ order_tray_id: 2, collected_sample: 1, collected_on: '2026-12-25 09:00:00' }),
  ];

  it('changes only the tray with the id', () => {
    expect(withTrayState(trays, 1, true, '2026-12-25 10:00:00')).toEqual([
      fakeTray({ order_tray_id: 1, collected_sample: 1, collected_on: '2026-12-25 10:00:00' }),
      trays[1],
    ]);
    expect(withTrayState(trays, 2, false, '')).toEqual([trays[0], fakeTray({ order_tray_id: 2 })]);
    expect(withTrayState(trays, 9, true, 'x')).toEqual(trays);
  });

  it.each<[string, number[], (0 | 1)[]]>([
    ['takes every tray from the load when nothing changed since it was sent', [], [0, 0]],
    ['keeps a tray toggled since the load was sent', [2], [0, 1]],
    ['keeps every tray toggled since', [1, 2], [1, 1]],
  ])('%s', (_case, keep, states) => {
    const shown = withTrayState(trays, 1, true, '2026-12-25 10:00:00');
    const loaded = [fakeTray({ order_tray_id: 1 }), fakeTray({ order_tray_id: 2 })];
    const merged = mergeLoadedTrays(loaded, shown, new Set(keep));
    expect(merged.map((t) => t.collected_sample)).toEqual(states);
    expect(merged).toHaveLength(2);
  });

  it('drops trays the load no longer has and adds the new ones', () => {
    const loaded = [fakeTray({ order_tray_id: 3 })];
    expect(mergeLoadedTrays(loaded, trays, new Set([2]))).toEqual(loaded);
  });
});
