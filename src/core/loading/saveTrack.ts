// What a flow on a store knows of its loads and saves, kept in its reducer's state so that every
// answer comes back as an event the reducer can weigh. Loads and saves share one count: a load
// takes a number when it is sent, a save when it is answered, so any two of them can be told
// apart in time. Pure; a flow's reducer spreads the track it is given back into its state.

/** A fetch under way; its number tells its answer from the answer of any fetch sent before it. */
export type PendingLoad<Purpose> = { readonly number: number; readonly purpose: Purpose };

/** Sent and not answered yet, or answered and waiting for the reload its answer started. */
export type SaveStage = 'sent' | 'reloading';

export type TrackKey = string | number;

type ByKey<K extends TrackKey, V> = Readonly<Partial<Record<K, V>>>;

export type SaveTrack<Purpose, Key extends TrackKey> = {
  /** The last number given out, to a load or to a save's answer. */
  readonly lastNumber: number;
  /** The load whose answer counts, if one runs; the answer of any other load is dropped. */
  readonly load: PendingLoad<Purpose> | null;
  /** The number of the load whose answer the flow holds; 0 while it holds none. */
  readonly loaded: number;
  /** The saves under way, by what they save: one at a time for each key. */
  readonly saving: ByKey<Key, SaveStage>;
  /** The number each key's last save took when its answer came. */
  readonly answered: ByKey<Key, number>;
};

// Typed by the flow's keys; no key is in it.
const none = <K extends TrackKey, V>() => ({}) as ByKey<K, V>;

/** The entries of `byKey` that `keep` lets through (its keys come as texts, as in any record). */
function filtered<K extends TrackKey, V>(
  byKey: ByKey<K, V>,
  keep: (key: string, value: V) => boolean,
): ByKey<K, V> {
  const entries = Object.entries(byKey) as [string, V][];
  return Object.fromEntries(entries.filter(([key, value]) => keep(key, value))) as ByKey<K, V>;
}

const without = <K extends TrackKey, V>(byKey: ByKey<K, V>, gone: K) =>
  filtered(byKey, (key) => key !== String(gone));

export function emptyTrack<Purpose, Key extends TrackKey>(): SaveTrack<Purpose, Key> {
  return { lastNumber: 0, load: null, loaded: 0, saving: none(), answered: none() };
}

const trackOf = <P, K extends TrackKey>(track: SaveTrack<P, K>): SaveTrack<P, K> => ({
  lastNumber: track.lastNumber,
  load: track.load,
  loaded: track.loaded,
  saving: track.saving,
  answered: track.answered,
});

/** A new number that no load or answer has had, for a fetch the flow numbers on its own. */
export function numberTaken<P, K extends TrackKey>(
  track: SaveTrack<P, K>,
): { track: SaveTrack<P, K>; number: number } {
  const number = track.lastNumber + 1;
  return { track: { ...trackOf(track), lastNumber: number }, number };
}

/** Sends a load; the one under way, if any, no longer counts. */
export function loadStarted<P, K extends TrackKey>(
  track: SaveTrack<P, K>,
  purpose: P,
): SaveTrack<P, K> {
  const number = track.lastNumber + 1;
  return { ...trackOf(track), lastNumber: number, load: { number, purpose } };
}

function landed<P, K extends TrackKey>(
  track: SaveTrack<P, K>,
  number: number,
  loaded: number,
): { track: SaveTrack<P, K>; purpose: P } | null {
  if (track.load?.number !== number) return null;
  return {
    track: {
      ...trackOf(track),
      load: null,
      loaded,
      saving: filtered(track.saving, (_key, stage) => stage !== 'reloading'),
    },
    purpose: track.load.purpose,
  };
}

/**
 * The answer of load `number`, with what the load was for; null when another load was sent after
 * it, and the answer is dropped. A load that counts was sent after the answers of the saves that
 * wait for a reload, so it brings what they stored: they end with it.
 */
export function loadAnswered<P, K extends TrackKey>(track: SaveTrack<P, K>, number: number) {
  return landed(track, number, number);
}

/** Load `number` failed; null when another load was sent after it. The saves it ends stay stored. */
export function loadFailed<P, K extends TrackKey>(track: SaveTrack<P, K>, number: number) {
  return landed(track, number, track.loaded);
}

/** Whether a save of `key` runs (or any save, without a key), its reload included. */
export function isSaving<K extends TrackKey>(track: SaveTrack<unknown, K>, key?: K): boolean {
  return key === undefined
    ? Object.values(track.saving).some((stage) => stage !== undefined)
    : track.saving[key] !== undefined;
}

/** Sends a save of `key`; null while one of the same key runs, so it is never sent twice at once. */
export function saveStarted<P, K extends TrackKey>(
  track: SaveTrack<P, K>,
  key: K,
): SaveTrack<P, K> | null {
  if (isSaving(track, key)) return null;
  return { ...trackOf(track), saving: { ...track.saving, [key]: 'sent' } };
}

function savedAnswer<P, K extends TrackKey>(track: SaveTrack<P, K>, key: K): boolean {
  return track.saving[key] === 'sent';
}

/**
 * The server stored the save of `key`. With a `reload` purpose the flow fetches again at once,
 * and the save runs on until that reload (or a later load) lands; the reload goes out at the
 * answer's own number, after it. Null when no save of `key` waits for its answer.
 */
export function saveAnswered<P, K extends TrackKey>(
  track: SaveTrack<P, K>,
  key: K,
  reload?: P,
): SaveTrack<P, K> | null {
  if (!savedAnswer(track, key)) return null;
  const number = track.lastNumber + 1;
  const rest = without(track.saving, key);
  return {
    ...trackOf(track),
    lastNumber: number,
    load: reload === undefined ? track.load : { number, purpose: reload },
    saving: reload === undefined ? rest : { ...rest, [key]: 'reloading' },
    answered: { ...track.answered, [key]: number },
  };
}

/** The save of `key` failed or was refused: nothing changed on the server, so it takes no number. */
export function saveFailed<P, K extends TrackKey>(
  track: SaveTrack<P, K>,
  key: K,
): SaveTrack<P, K> | null {
  if (!savedAnswer(track, key)) return null;
  return { ...trackOf(track), saving: without(track.saving, key) };
}

/**
 * Whether what the flow shows of `key` stands over the answer of load `number`: its save waits for
 * its answer, or was answered after that load was sent (the load may have read it before the
 * change). The reload a save's answer started was sent after it, and brings what it stored.
 */
export function standsOverLoad<K extends TrackKey>(
  track: SaveTrack<unknown, K>,
  key: K,
  number: number,
): boolean {
  return track.saving[key] === 'sent' || (track.answered[key] ?? 0) > number;
}

/**
 * The flow lets go of its load and of the saves that only wait for their reload: their answers,
 * still on their way, no longer count. Null while a save waits for its answer.
 */
export function reloadsDropped<P, K extends TrackKey>(
  track: SaveTrack<P, K>,
): SaveTrack<P, K> | null {
  if (Object.values(track.saving).some((stage) => stage === 'sent')) return null;
  return { ...trackOf(track), load: null, saving: none() };
}

/** A flow brought back from memory: nothing it was waiting for will answer any more. */
export function trackRestored<P, K extends TrackKey>(track: SaveTrack<P, K>): SaveTrack<P, K> {
  return { ...trackOf(track), load: null, saving: none() };
}
