import { useEffect, useLayoutEffect, useRef } from 'react';

import { getServerUrl } from '../../core/api';
import { useSignedInUser } from '../../core/AuthProvider';
import { draftOn, dropDraft, keepDraft } from '../../core/drafts';
import { type Store } from '../../core/store';
import { draftOwner, type DraftOffer } from '../../models/drafts';

/** How a screen keeps what is typed on it as a draft on the device. */
export type DraftKeeping<State, Event, Value> = {
  store: Store<State, Event>;
  /** The screen's route, as the navigator gives it to the screen. */
  route: { key: string; name: string; params?: Readonly<Record<string, unknown>> };
  /** What the draft holds, so a draft of another kind is never read back as this one. */
  kind: string;
  /** What of the state to keep; null while nothing typed is unsaved, and the draft then goes. */
  draftOf: (state: State) => Value | null;
  /** The kept value as read back from the device; null when it is not one of ours. */
  read: (value: unknown) => Value | null;
  /** The event that brings the draft back into the screen opened again under its route key. */
  restored: (value: Value) => Event;
  /** How it is offered after a sign-in that did not come back to the screen. */
  offer: (value: Value) => DraftOffer;
};

/**
 * Keeps the screen's unsaved input as a draft of the signed-in user on this server, after every
 * change of its state, and takes it back when the screen is opened again under the route key it
 * was typed on (after a sign-in, the screens the user was on; or the draft's offer opened). A
 * state with nothing unsaved (saved, cancelled, left) removes the draft.
 */
export function useDraft<State, Event, Value>(keeping: DraftKeeping<State, Event, Value>): void {
  const user = useSignedInUser();
  const owner = draftOwner(getServerUrl(), user);
  const latest = useRef(keeping);
  useLayoutEffect(() => {
    latest.current = keeping;
  });
  const { store } = keeping;
  const routeKey = keeping.route.key;

  useEffect(() => {
    if (owner === null) return;
    const kept = draftOn(owner, routeKey);
    const value = kept?.kind === latest.current.kind ? latest.current.read(kept.value) : null;
    if (value !== null) store.dispatch(latest.current.restored(value));
    return store.subscribe(() => {
      const { kind, route, draftOf, offer } = latest.current;
      const typed = draftOf(store.getState());
      if (typed === null) {
        dropDraft(owner, routeKey);
        return;
      }
      keepDraft({
        owner,
        kind,
        screen: {
          name: route.name,
          key: routeKey,
          ...(route.params ? { params: route.params } : {}),
        },
        savedAt: Date.now(),
        value: typed,
        offer: offer(typed),
      });
    });
  }, [store, owner, routeKey]);
}
