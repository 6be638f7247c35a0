/*
 * Pins how a server's features answer becomes a typed record and what that record then permits.
 * The first table gives raw answers to readServerFeatures and compares the entire record; the
 * later groups pass records, built from NO_FEATURES or read from an answer, to shownTiles, offers
 * and mayCall. NO_FEATURES stands for a server without roles: it offers no optional feature, yet
 * keeps the plain tiles and permits every call, because its tiles and calls are null and not empty
 * lists.
 */
import {
  mayCall,
  NO_FEATURES,
  offers,
  readServerFeatures,
  type FeatureName,
  type ServerFeatures,
  shownTiles,
  type TileOffer,
} from './serverFeatures';

/**
 * The answer carries `pages`, which the expected record lacks, so copying unknown keys would fail
 * the test. The case without roles replaces only `features`: role, tiles, calls and delta reasons
 * are still in its input, and the reader has to drop them.
 */
const TECHNICIAN_ANSWER = {
  features: ['roles', 'critical_values', 'delta_checks', 'audit_trail', 'verification'],
  role: 'technician',
  role_name: 'Technician',
  tiles: ['test_results', 'test_reports', 'test_history', 'critical_results'],
  calls: ['test_orders/fetch_orders.php'],
  pages: ['test_orders/report_result/result.php'],
  delta_reasons: [{ code: 'CLINICAL_CHANGE', label: 'Clinical change' }],
  callback_outcomes: [
    { code: 'READ_BACK', label: 'Told and read back' },
    { code: 'NOT_REACHED', label: 'Could not reach' },
  ],
  callback_overdue_minutes: 30,
};

describe('the features answer read at the door', () => {
  it.each<[string, unknown, ServerFeatures]>([
    ['no answer at all', undefined, NO_FEATURES],
    ['a list in place of a record', [], NO_FEATURES],
    ['a record without a list of features', { role: 'collector', tiles: [] }, NO_FEATURES],
    [
      "every feature, a technician's tiles and the server's lists",
      TECHNICIAN_ANSWER,
      {
        offered: ['roles', 'critical_values', 'delta_checks', 'audit_trail', 'verification'],
        role: 'technician',
        roleName: 'Technician',
        tiles: ['test_results', 'test_reports', 'test_history', 'critical_results'],
        calls: ['test_orders/fetch_orders.php'],
        deltaReasons: [{ code: 'CLINICAL_CHANGE', label: 'Clinical change' }],
        callbackOutcomes: [
          { code: 'READ_BACK', label: 'Told and read back' },
          { code: 'NOT_REACHED', label: 'Could not reach' },
        ],
        callbackOverdueMinutes: 30,
      },
    ],
    [
      'without roles the tiles stay all, whatever the answer lists',
      { ...TECHNICIAN_ANSWER, features: ['critical_values'] },
      {
        ...NO_FEATURES,
        offered: ['critical_values'],
        callbackOutcomes: [
          { code: 'READ_BACK', label: 'Told and read back' },
          { code: 'NOT_REACHED', label: 'Could not reach' },
        ],
        callbackOverdueMinutes: 30,
      },
    ],
    [
      'roles without a list of tiles leave every tile',
      { features: ['roles'], role: 'manager', role_name: 'Manager' },
      { ...NO_FEATURES, offered: ['roles'], role: 'manager', roleName: 'Manager' },
    ],
    [
      'unknown features, non-text tiles and choices without a code are left out',
      {
        features: ['roles', 'teleportation', 7],
        tiles: ['sample_collection', 3, null],
        callback_outcomes: [{ code: 'READ_BACK' }],
        delta_reasons: [{ label: 'No code' }],
      },
      { ...NO_FEATURES, offered: ['roles'], tiles: ['sample_collection'] },
    ],
    [
      'a choice without words reads as its code, when its feature is offered',
      { features: ['critical_values'], callback_outcomes: [{ code: 'READ_BACK', label: ' ' }] },
      {
        ...NO_FEATURES,
        offered: ['critical_values'],
        callbackOutcomes: [{ code: 'READ_BACK', label: 'READ_BACK' }],
      },
    ],
  ])('%s', (_name, data, expected) => {
    // Compares the whole record, so fields a case takes from NO_FEATURES are checked too.
    // `offered` comes out in the order of FEATURE_NAMES, not of the answer, and expected lists
    // must follow that order.
    expect(readServerFeatures(data)).toEqual(expected);
  });
});

describe('the tiles shown', () => {
  // The first three name no feature, so only a role's tile list can remove them; the last two must
  // pass the feature check as well.
  const TILES: TileOffer[] = [
    { key: 'test_orders' },
    { key: 'sample_collection' },
    { key: 'test_results' },
    { key: 'critical_results', feature: 'critical_values' },
    { key: 'to_verify', feature: 'verification' },
  ];
  // A case that leaves out `tiles` keeps null there, which lets the role check pass for every
  // tile.
  const features = (overrides: Partial<ServerFeatures>): ServerFeatures => ({
    ...NO_FEATURES,
    ...overrides,
  });

  it.each<[string, ServerFeatures, string[]]>([
    [
      'a server that offers nothing: the plain tiles',
      NO_FEATURES,
      ['test_orders', 'sample_collection', 'test_results'],
    ],
    [
      "a collector's: only theirs",
      features({ offered: ['roles'], tiles: ['sample_collection'] }),
      ['sample_collection'],
    ],
    [
      "a technician's with critical values: the critical tile too, in the app's order",
      features({
        offered: ['roles', 'critical_values'],
        tiles: ['critical_results', 'test_results'],
      }),
      ['test_results', 'critical_results'],
    ],
    [
      "a feature's tile given to the role, but the feature not offered: not shown",
      features({ offered: ['roles'], tiles: ['test_results', 'critical_results'] }),
      ['test_results'],
    ],
    [
      'a feature offered without roles: the plain tiles and the feature’s',
      features({ offered: ['critical_values'] }),
      ['test_orders', 'sample_collection', 'test_results', 'critical_results'],
    ],
  ])('%s', (_name, offered, keys) => {
    // Compared as an ordered list: shownTiles filters TILES, so critical_results, though first in
    // the technician's list, still comes after test_results.
    expect(shownTiles(TILES, offered).map((tile) => tile.key)).toEqual(keys);
  });
});

describe("the collector's scanning and rejection", () => {
  // Goes through the reader, so 'roles' must stay among the features: without it tiles and calls
  // would be null and no call would be refused.
  const COLLECTOR = readServerFeatures({
    features: ['roles', 'scan', 'turnaround'],
    role: 'collector',
    tiles: ['sample_collection', 'overdue'],
    calls: ['sample_collection/sample_collection.php SCAN', 'turnaround/overdue.php'],
  });

  it.each<[FeatureName, boolean]>([
    ['scan', true],
    ['turnaround', true],
    ['sample_rejection', false],
  ])('offers %s: %p, and nothing from a server without the call', (feature, offered) => {
    expect(offers(COLLECTOR, feature)).toBe(offered);
    expect(offers(NO_FEATURES, feature)).toBe(false);
  });

  it.each<[string, boolean]>([
    ['sample_collection/sample_collection.php SCAN', true],
    ['test_results/update_test_results.php', false],
  ])('lets the role call %s: %p; a server without roles lets every call', (call, allowed) => {
    // The whole string is compared, so the SCAN entry permits that action and not the bare path.
    expect(mayCall(COLLECTOR, call)).toBe(allowed);
    // Null calls mean no limit; an empty list would refuse every call.
    expect(mayCall(NO_FEATURES, call)).toBe(true);
  });

  it('shows the overdue tile only where turnaround is offered and the role has it', () => {
    const overdue = [{ key: 'overdue', feature: 'turnaround' as const }];
    expect(shownTiles(overdue, COLLECTOR)).toEqual(overdue);
    // Null tiles pass the role check, so the missing feature alone hides the tile.
    expect(shownTiles(overdue, NO_FEATURES)).toEqual([]);
    // Turnaround is still offered here; only the role's list lacks the tile.
    expect(shownTiles(overdue, { ...COLLECTOR, tiles: ['sample_collection'] })).toEqual([]);
  });
});
