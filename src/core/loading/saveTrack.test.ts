/*
 * Plays scripted sequences of loads and saves through the pure functions of the save track and
 * checks the state after each step. `apply` turns a step into the matching call, and the track it
 * returns is the input of the next step, so the numbers expected in a row depend on all the
 * accepted rows before it. A second group builds a track from the first steps of one fixed
 * sequence and asks whether a key's own state outranks a given load.
 */
import {
  emptyTrack,
  isSaving,
  loadAnswered,
  loadFailed,
  loadStarted,
  numberTaken,
  reloadsDropped,
  saveAnswered,
  saveFailed,
  saveStarted,
  standsOverLoad,
  trackRestored,
  type SaveTrack,
} from './saveTrack';

type Purpose = 'open' | 'refresh' | 'saved';
/**
 * Text and numeric keys are mixed on purpose: a record hands its keys back as texts, so removing
 * 11 works only if it is compared as '11'.
 */
type Key = 'order' | 11 | 12;
type Track = SaveTrack<Purpose, Key>;

/**
 * `answer` and `fail` carry the number of a load, while `save`, `saved` and `refused` carry the
 * key of a save.
 */
type Step =
  | { load: Purpose }
  | { answer: number }
  | { fail: number }
  | { save: Key }
  | { saved: Key; reload?: Purpose }
  | { refused: Key }
  | { take: 'number' }
  | { drop: 'reloads' }
  | { restore: 'track' };

/** The track after the step, with `busy` for "any save runs"; 'refused' when the step is dropped. */
type Expected = (Partial<Track> & { busy?: boolean; purpose?: Purpose }) | 'refused';

/**
 * Null means the track refused the step. Only a load's answer or failure reports a purpose; the
 * number that `numberTaken` also returns is not checked directly, but shows as `lastNumber`.
 */
function apply(track: Track, step: Step): { track: Track; purpose?: Purpose } | null {
  if ('load' in step) return { track: loadStarted(track, step.load) };
  if ('answer' in step) return loadAnswered(track, step.answer);
  if ('fail' in step) return loadFailed(track, step.fail);
  if ('take' in step) return numberTaken(track);
  if ('drop' in step) return wrap(reloadsDropped(track));
  if ('restore' in step) return { track: trackRestored(track) };
  if ('save' in step) return wrap(saveStarted(track, step.save));
  if ('saved' in step) return wrap(saveAnswered(track, step.saved, step.reload));
  return wrap(saveFailed(track, step.refused));
}

/**
 * Gives the functions that return a bare track the same shape as the others. Null has to stay
 * null, or a refused step would pass for an accepted one.
 */
const wrap = (track: Track | null) => (track === null ? null : { track });

/**
 * Each row pairs a step with what must hold after it; `{}` asks only that the step is accepted. In
 * the superseded reload, the save's answer and its reload share number 1 and the refresh takes 2.
 * Answer 1 is then refused, and answer 2 clears the 'reloading' entry, which ends the save.
 */
const scenarios: [string, [Step, Expected][]][] = [
  [
    'only the answer of the latest load counts, whatever order the answers come in',
    [
      [{ load: 'open' }, { lastNumber: 1, load: { number: 1, purpose: 'open' } }],
      [{ load: 'refresh' }, { lastNumber: 2, load: { number: 2, purpose: 'refresh' } }],
      [{ answer: 2 }, { load: null, loaded: 2, purpose: 'refresh' }],
      [{ answer: 1 }, 'refused'],
      [{ fail: 1 }, 'refused'],
    ],
  ],
  [
    'a failed load keeps the answer held before it',
    [
      [{ load: 'open' }, {}],
      [{ answer: 1 }, { loaded: 1 }],
      [{ load: 'refresh' }, {}],
      [{ fail: 2 }, { load: null, loaded: 1, purpose: 'refresh' }],
    ],
  ],
  [
    'a key is never sent twice at once; another key goes alongside and each answer takes a number',
    [
      [{ save: 11 }, { saving: { 11: 'sent' }, lastNumber: 0, busy: true }],
      [{ save: 11 }, 'refused'],
      [{ save: 12 }, { saving: { 11: 'sent', 12: 'sent' } }],
      [{ saved: 12 }, { saving: { 11: 'sent' }, answered: { 12: 1 }, lastNumber: 1, load: null }],
      [{ saved: 12 }, 'refused'],
      [{ saved: 11 }, { saving: {}, answered: { 11: 2, 12: 1 }, busy: false }],
      [{ save: 11 }, { saving: { 11: 'sent' } }],
    ],
  ],
  [
    'a save that asks for a reload runs on until the reload lands, which goes out at its number',
    [
      [{ save: 'order' }, { busy: true }],
      [
        { saved: 'order', reload: 'saved' },
        {
          lastNumber: 1,
          load: { number: 1, purpose: 'saved' },
          saving: { order: 'reloading' },
          answered: { order: 1 },
          busy: true,
        },
      ],
      [{ save: 'order' }, 'refused'],
      [{ answer: 1 }, { saving: {}, loaded: 1, busy: false, purpose: 'saved' }],
    ],
  ],
  [
    'a load sent during the reload supersedes it and ends the save when it lands',
    [
      [{ save: 'order' }, {}],
      [{ saved: 'order', reload: 'saved' }, { load: { number: 1, purpose: 'saved' } }],
      [{ load: 'refresh' }, { load: { number: 2, purpose: 'refresh' }, busy: true }],
      [{ answer: 1 }, 'refused'],
      [{ answer: 2 }, { saving: {}, busy: false, loaded: 2 }],
    ],
  ],
  [
    'a failed reload still ends the save: what it stored stays stored',
    [
      [{ load: 'open' }, {}],
      [{ answer: 1 }, {}],
      [{ save: 'order' }, {}],
      [{ saved: 'order', reload: 'saved' }, { load: { number: 2, purpose: 'saved' } }],
      [{ fail: 2 }, { saving: {}, busy: false, loaded: 1 }],
    ],
  ],
  [
    'a failed or refused save frees its key and takes no number; a late answer of it is dropped',
    [
      [{ save: 'order' }, {}],
      [{ refused: 'order' }, { saving: {}, lastNumber: 0, answered: {}, busy: false }],
      [{ refused: 'order' }, 'refused'],
      [{ saved: 'order', reload: 'saved' }, 'refused'],
    ],
  ],
  [
    'a number taken for a fetch of its own is on the same count',
    [
      [{ load: 'open' }, {}],
      [{ take: 'number' }, { lastNumber: 2, load: { number: 1, purpose: 'open' } }],
      [{ load: 'refresh' }, { load: { number: 3, purpose: 'refresh' } }],
    ],
  ],
  [
    'the reloads can be let go only once no save waits for its answer; their answers are dropped',
    [
      [{ save: 'order' }, {}],
      [{ drop: 'reloads' }, 'refused'],
      [{ saved: 'order', reload: 'saved' }, {}],
      [{ drop: 'reloads' }, { load: null, saving: {}, busy: false, answered: { order: 1 } }],
      [{ answer: 1 }, 'refused'],
    ],
  ],
  [
    'a track brought back from memory waits for nothing, and keeps its count',
    [
      [{ load: 'open' }, {}],
      [{ save: 12 }, {}],
      [{ restore: 'track' }, { load: null, saving: {}, lastNumber: 1 }],
      [{ answer: 1 }, 'refused'],
      [{ saved: 12 }, 'refused'],
      [{ load: 'refresh' }, { load: { number: 2, purpose: 'refresh' } }],
    ],
  ],
];

it.each(scenarios)('%s', (_name, steps) => {
  let track = emptyTrack<Purpose, Key>();
  steps.forEach(([step, expected], index) => {
    const next = apply(track, step);
    if (expected === 'refused') {
      // The index stands on both sides so that a failure names the step. The track is left as it
      // was, and the next step runs on the state from before the refused one.
      expect({ index, refused: next === null }).toEqual({ index, refused: true });
      return;
    }
    expect(next).not.toBeNull();
    const shown = { ...next!.track, busy: isSaving(next!.track), purpose: next!.purpose };
    // Only the fields a row names are compared, and an empty object among them matches any object,
    // which is why `saving` gets an exact check of its own.
    expect({ index, shown }).toMatchObject({ index, shown: expected });
    // The saves under way are exactly those named: a key left over would hold the flow busy.
    if (expected.saving) expect(next!.track.saving).toEqual(expected.saving);
    track = next!.track;
  });
});

describe('what the flow shows of a key stands over a load', () => {
  // Load 1 is sent, then tray 11 is tapped and answered (number 2), then load 3 is sent; then
  // tray 12 is saved with a reload, which goes out at its answer's number 4.
  const steps: Step[] = [
    { load: 'open' },
    { save: 11 },
    { saved: 11 },
    { load: 'refresh' },
    { save: 12 },
    { saved: 12, reload: 'saved' },
  ];
  // The track after the first `count` steps. After 4 it holds answer 2 for key 11 and load 3 under
  // way; after 6, answer 4 for key 12 and a reload with that same number. None of these steps may
  // be refused, as the reduce would then fail on null.
  const after = (count: number) =>
    steps
      .slice(0, count)
      .reduce((track, step) => apply(track, step)!.track, emptyTrack<Purpose, Key>());

  // The columns are the steps taken, the key, the load number and the verdict. Key 11 was answered
  // at 2, which is above load 1 but not above load 3. Key 12 and its reload both have 4, and an
  // equal number does not stand over the load. A key without an answer counts as 0.
  it.each<[string, number, Key, number, boolean]>([
    ['a save under way stands over any load', 2, 11, 1, true],
    ['an answer that came after the load was sent stands over it', 3, 11, 1, true],
    ['a load sent after the answer is the newer word', 4, 11, 3, false],
    ['a key never saved stands over nothing', 4, 12, 1, false],
    ['the reload a save asked for is the newer word', 6, 12, 4, false],
  ])('%s', (_name, count, key, load, expected) => {
    expect(standsOverLoad(after(count), key, load)).toBe(expected);
  });
});
