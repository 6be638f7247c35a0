// The drafts kept on the device (rules in `models/drafts`): read once into memory, so a screen
// opening takes its draft back at once, and written back after every change, the latest whole
// set each time. Like the rest of storage it never fails towards its caller: a draft that cannot
// be stored lives until the app stops.
import {
  isLive,
  offeredDrafts,
  readDrafts,
  withDraft,
  withoutDraft,
  withoutOwner,
  type Draft,
} from '../models/drafts';
import { readDraftText, writeDraftText } from '../platform/draftFile';

let drafts: Draft[] = [];
let loading: Promise<void> | null = null;
let writing: Promise<void> = Promise.resolve();
let unwritten = false;

async function readStored(): Promise<Draft[]> {
  try {
    return readDrafts(await readDraftText(), Date.now());
  } catch {
    return [];
  }
}

/**
 * Reads the stored drafts the first time it is asked; later calls wait for that one read. The
 * set is written back at once, so drafts past their lifetime leave the device then.
 */
export function loadDrafts(): Promise<void> {
  loading ??= readStored().then((stored) => {
    // A draft kept while the file was still being read is newer than the stored one.
    store(drafts.reduce(withDraft, stored));
  });
  return loading;
}

// One write at a time, of the newest set: keystrokes that come faster than the disk share a write.
function store(next: Draft[]): void {
  const now = Date.now();
  drafts = next.filter((draft) => isLive(draft, now));
  if (unwritten) return;
  unwritten = true;
  writing = writing.then(async () => {
    await loadDrafts();
    unwritten = false;
    try {
      await writeDraftText(JSON.stringify(drafts));
    } catch {
      // Kept in memory: the next change tries again.
    }
  });
}

/** Resolves once every change so far is written (or its write failed). */
export function draftsWritten(): Promise<void> {
  return writing;
}

/** The owner's draft typed on the screen with this route key, if one is live. */
export function draftOn(owner: string, screenKey: string, now = Date.now()): Draft | null {
  return (
    drafts.find(
      (draft) => draft.owner === owner && draft.screen.key === screenKey && isLive(draft, now),
    ) ?? null
  );
}

export function keepDraft(draft: Draft): void {
  store(withDraft(drafts, draft));
}

export function dropDraft(owner: string, screenKey: string): void {
  if (draftOn(owner, screenKey) === null) return;
  store(withoutDraft(drafts, { owner, screen: { name: '', key: screenKey } }));
}

/** At sign-out: the owner's drafts go with the session. */
export function dropDraftsOf(owner: string): void {
  store(withoutOwner(drafts, owner));
}

/** The owner's drafts to offer after sign-in, newest first; drafts past their lifetime go. */
export function draftsToOffer(owner: string, now = Date.now()): Draft[] {
  return offeredDrafts(drafts, owner, now);
}
