// What a laboratory's server offers beyond the plain calls, read from its features answer into
// a typed record at the door. A server that answers nothing usable offers nothing, and the app
// is then what it always was. Pure.
import { numberOrNull, textForm } from './format';
import { isRecord, recordList } from './records';

/** The optional features, by the names a server announces them under. */
export type FeatureName =
  | 'roles'
  | 'critical_values'
  | 'delta_checks'
  | 'audit_trail'
  | 'verification'
  | 'scan'
  | 'sample_rejection'
  | 'turnaround';

const FEATURE_NAMES: readonly FeatureName[] = [
  'roles',
  'critical_values',
  'delta_checks',
  'audit_trail',
  'verification',
  'scan',
  'sample_rejection',
  'turnaround',
];

/** One entry of a server's list of choices: the code it takes, the words staff read. */
export type ServerChoice = { readonly code: string; readonly label: string };

export type ServerFeatures = {
  readonly offered: readonly FeatureName[];
  /** The signed-in employee's role, and as staff read it; empty from a server without roles. */
  readonly role: string;
  readonly roleName: string;
  /** The dashboard tiles the role may use, by key; null from a server without roles: all of them. */
  readonly tiles: readonly string[] | null;
  /**
   * The calls the role may make ("path", or "path ACTION" for the sample module); null from a
   * server without roles: all of them.
   */
  readonly calls: readonly string[] | null;
  readonly deltaReasons: readonly ServerChoice[];
  /** How a call-back ended, as the server takes it: told and read back, told, could not reach. */
  readonly callbackOutcomes: readonly ServerChoice[];
  /** Minutes after its save that a critical result waiting for its call-back is overdue. */
  readonly callbackOverdueMinutes: number | null;
};

export const NO_FEATURES: ServerFeatures = {
  offered: [],
  role: '',
  roleName: '',
  tiles: null,
  calls: null,
  deltaReasons: [],
  callbackOutcomes: [],
  callbackOverdueMinutes: null,
};

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

// A choice without a code cannot be sent back; one without words shows its code.
const choicesOf = (value: unknown): ServerChoice[] =>
  recordList(value)
    .map((choice) => ({ code: textForm(choice.code).trim(), label: textForm(choice.label).trim() }))
    .filter((choice) => choice.code !== '')
    .map((choice) => ({ ...choice, label: choice.label || choice.code }));

/** The features answer's `data`; an answer without a list of features offers nothing. */
export function readServerFeatures(data: unknown): ServerFeatures {
  if (!isRecord(data) || !Array.isArray(data.features)) return NO_FEATURES;
  const named = textList(data.features);
  const offered = FEATURE_NAMES.filter((name) => named.includes(name));
  const roles = offered.includes('roles');
  return {
    offered,
    role: roles ? textForm(data.role) : '',
    roleName: roles ? textForm(data.role_name) : '',
    // Without roles every tile stays, whatever else the answer holds.
    tiles: roles && Array.isArray(data.tiles) ? textList(data.tiles) : null,
    calls: roles && Array.isArray(data.calls) ? textList(data.calls) : null,
    deltaReasons: offered.includes('delta_checks') ? choicesOf(data.delta_reasons) : [],
    callbackOutcomes: offered.includes('critical_values') ? choicesOf(data.callback_outcomes) : [],
    callbackOverdueMinutes: offered.includes('critical_values')
      ? numberOrNull(data.callback_overdue_minutes)
      : null,
  };
}

export const offers = (features: ServerFeatures, name: FeatureName): boolean =>
  features.offered.includes(name);

/** Whether the role may make a call; the server still decides, this only spares a refusal. */
export const mayCall = (features: ServerFeatures, call: string): boolean =>
  features.calls === null || features.calls.includes(call);

/** A dashboard tile: one of the plain modules, or one that comes with an optional feature. */
export type TileOffer = { readonly key: string; readonly feature?: FeatureName };

/**
 * The tiles to show, in the order given: a plain module's tile unless the server's roles leave it
 * out, and a feature's tile only when the server offers the feature and, with roles, gives the
 * tile to the role.
 */
export function shownTiles<Tile extends TileOffer>(
  tiles: readonly Tile[],
  features: ServerFeatures,
): Tile[] {
  return tiles.filter(
    (tile) =>
      (tile.feature === undefined || offers(features, tile.feature)) &&
      (features.tiles === null || features.tiles.includes(tile.key)),
  );
}
