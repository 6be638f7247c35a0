/*
 * Checks how a server's answer decides which features, calls and tiles are open. Each table asks
 * the same question of a collector's answer and of a server that offers nothing, because a missing
 * list means different things: no optional feature, but every call and every ordinary tile.
 */
import { mayCall, NO_FEATURES, offers, readFeatures, showsTile } from './featureRecords';

const COLLECTOR = readFeatures({
  features: ['roles', 'scan', 'turnaround'],
  role: 'collector',
  tiles: ['sample_collection', 'overdue'],
  calls: ['sample_collection/sample_collection.php SCAN', 'turnaround/overdue.php'],
});

describe('what the server offers', () => {
  it.each([
    ['an answer that is not a record', 'nothing'],
    ['features that are not a list', { features: 'scan' }],
  ])('reads %s as nothing offered', (_case, data) => {
    // A list that is missing or not an array reads as null for tiles and calls, but as empty for
    // features.
    expect(readFeatures(data)).toEqual(
      typeof data === 'string' ? NO_FEATURES : { features: [], tiles: null, calls: null },
    );
  });

  it.each<[string, boolean, boolean]>([
    // feature, with the collector's answer, with a server that offers nothing
    ['scan', true, false],
    ['sample_rejection', false, false],
  ])('offers %s: %p, and nothing without the call', (feature, offered, plain) => {
    expect(offers(COLLECTOR, feature)).toBe(offered);
    expect(offers(NO_FEATURES, feature)).toBe(plain);
  });

  // Calls are compared as whole text, so the action after the blank counts as part of the name.
  it.each<[string, boolean, boolean]>([
    ['sample_collection/sample_collection.php SCAN', true, true],
    ['test_results/update_test_results.php', false, true],
  ])(
    'lets the role call %s: %p; a server without roles lets every call',
    (call, allowed, plain) => {
      expect(mayCall(COLLECTOR, call)).toBe(allowed);
      expect(mayCall(NO_FEATURES, call)).toBe(plain);
    },
  );

  // Without a tile list the optional flag alone decides, so overdue is hidden and test_orders
  // shown. With a list the flag no longer matters: overdue appears because it is listed, and
  // test_orders goes because it is not.
  it.each<[string, boolean, boolean, boolean]>([
    // tile, optional, with the collector's answer, with a server that offers nothing
    ['sample_collection', false, true, true],
    ['test_orders', false, false, true],
    ['overdue', true, true, false],
  ])('shows the tile %s (optional %p): %p, without the call %p', (tile, optional, shown, plain) => {
    expect(showsTile(COLLECTOR, tile, optional)).toBe(shown);
    expect(showsTile(NO_FEATURES, tile, optional)).toBe(plain);
  });
});
