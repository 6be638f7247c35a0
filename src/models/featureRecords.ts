// What the server offers beyond the plain calls, read into a typed record: a server without the
// features call offers nothing, and every screen then stays as it always was.
import { isRecord } from './records';

export type ServerFeatures = {
  /** The optional features by name ("scan", "sample_rejection", "turnaround"). */
  readonly features: readonly string[];
  /** The dashboard tiles the role may use; null when the server does not say (every tile). */
  readonly tiles: readonly string[] | null;
  /** The module calls the role may make; null when the server does not say (every call). */
  readonly calls: readonly string[] | null;
};

export const NO_FEATURES: ServerFeatures = { features: [], tiles: null, calls: null };

const textList = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;

/** The features answer's `data`; an answer that is not a record offers nothing. */
export function readFeatures(data: unknown): ServerFeatures {
  if (!isRecord(data)) return NO_FEATURES;
  return {
    features: textList(data.features) ?? [],
    tiles: textList(data.tiles),
    calls: textList(data.calls),
  };
}

export const offers = (server: ServerFeatures, feature: string) =>
  server.features.includes(feature);

/** Whether the role may make a call: a module path, or a path, a blank and the action. */
export const mayCall = (server: ServerFeatures, call: string) =>
  server.calls === null || server.calls.includes(call);

/** Whether the dashboard shows a tile; an optional tile only when the server lists it. */
export const showsTile = (server: ServerFeatures, tile: string, optional = false) =>
  server.tiles === null ? !optional : server.tiles.includes(tile);
