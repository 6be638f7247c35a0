// Drafts: what a user typed on a screen and has not saved, kept on the device so that a session
// ended by the server, a reload or a closed app loses none of it. A draft belongs to one user of
// one server, and to the screen it was typed on; it lives 24 hours from its last change. Pure:
// the store that reads and writes them is `core/drafts`.
import { isRecord } from './records';

export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The screen a draft was typed on, as the navigator knows it: its route's name, key and parameters. */
export type DraftScreen = {
  name: string;
  /** The route's key: the screen opened again under it takes the draft back. */
  key: string;
  params?: Readonly<Record<string, unknown>>;
};

/** How the draft is offered after sign-in when the user does not come back to its screen. */
export type DraftOffer = { title: string; text: string };

export type Draft = {
  /** The server and the user it belongs to (`draftOwner`). */
  owner: string;
  /** What the draft holds, for the screen that reads it back ("test-order", "test-results"). */
  kind: string;
  screen: DraftScreen;
  /** Milliseconds since 1970 of its last change. */
  savedAt: number;
  value: unknown;
  /** Null for what is no typing of its own, as the screens to come back to after a sign-in. */
  offer: DraftOffer | null;
};

/**
 * Who a draft belongs to: the server address and the employee (or, from a server that gives no
 * employee id, the login code); null when nobody is signed in.
 */
export function draftOwner(
  serverUrl: string,
  user: { employee_id?: number | string; login_code?: string } | null,
): string | null {
  const id = user?.employee_id ?? user?.login_code;
  return id === undefined || id === null || id === '' ? null : `${serverUrl}#${String(id)}`;
}

export const isLive = (draft: Draft, now: number) =>
  draft.savedAt <= now && now - draft.savedAt < DRAFT_LIFETIME_MS;

const sameDraft = (a: Pick<Draft, 'owner' | 'screen'>, b: Pick<Draft, 'owner' | 'screen'>) =>
  a.owner === b.owner && a.screen.key === b.screen.key;

function readScreen(value: unknown): DraftScreen | null {
  if (!isRecord(value) || typeof value.name !== 'string' || typeof value.key !== 'string') {
    return null;
  }
  return {
    name: value.name,
    key: value.key,
    ...(isRecord(value.params) ? { params: value.params } : {}),
  };
}

function readOffer(value: unknown): DraftOffer | null {
  return isRecord(value) && typeof value.title === 'string' && typeof value.text === 'string'
    ? { title: value.title, text: value.text }
    : null;
}

function readDraft(value: unknown): Draft | null {
  if (!isRecord(value)) return null;
  const { owner, kind, savedAt } = value;
  const screen = readScreen(value.screen);
  if (typeof owner !== 'string' || typeof kind !== 'string' || !screen) return null;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  return { owner, kind, screen, savedAt, value: value.value, offer: readOffer(value.offer) };
}

/** The live drafts of a stored text; one not readable, or older than its lifetime, is gone. */
export function readDrafts(text: string | null, now: number): Draft[] {
  if (text === null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .map(readDraft)
    .filter((draft): draft is Draft => draft !== null && isLive(draft, now));
}

/** The drafts with this one in place of the one typed on the same screen by the same user. */
export function withDraft(drafts: readonly Draft[], draft: Draft): Draft[] {
  return [...drafts.filter((kept) => !sameDraft(kept, draft)), draft];
}

export function withoutDraft(
  drafts: readonly Draft[],
  gone: Pick<Draft, 'owner' | 'screen'>,
): Draft[] {
  return drafts.filter((kept) => !sameDraft(kept, gone));
}

export function withoutOwner(drafts: readonly Draft[], owner: string): Draft[] {
  return drafts.filter((kept) => kept.owner !== owner);
}

/** The owner's live drafts that are offered after sign-in, newest first. */
export function offeredDrafts(drafts: readonly Draft[], owner: string, now: number): Draft[] {
  return drafts
    .filter((draft) => draft.owner === owner && draft.offer !== null && isLive(draft, now))
    .sort((a, b) => b.savedAt - a.savedAt);
}
