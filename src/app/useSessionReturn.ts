// Types only from the navigator: on the web this hook runs in the app's first file, which the
// navigator's libraries must stay out of.
import { type NavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

import { getServerUrl } from '../core/api';
import { useAuth } from '../core/AuthProvider';
import {
  draftOn,
  draftsToOffer,
  dropDraft,
  dropDraftsOf,
  keepDraft,
  loadDrafts,
} from '../core/drafts';
import { draftOwner, type Draft } from '../models/drafts';
import { showAlert } from '../platform/dialogs';

import { returnRoutes } from './returnScreens';
import { type RootStackParamList } from './routes';
import { type ScreenSet } from './screenSet';

/** The draft that holds the screens to come back to; it is no typing of its own, so never offered. */
const RETURN = { kind: 'screens', screen: { name: '', key: 'screens-to-return-to' } } as const;

/** The navigator, while one is drawn. */
type Navigation = RefObject<NavigationContainerRef<RootStackParamList> | null>;

/** The draft's screen opened on top of the first screen, under the key it was typed on. */
function openDraft(navigation: Navigation, draft: Draft): void {
  const shown = navigation.current;
  if (!shown?.isReady()) return;
  const first = shown.getRootState()?.routes[0];
  const under = first ? [{ name: first.name, key: first.key, params: first.params }] : [];
  shown.resetRoot({ index: under.length, routes: [...under, draft.screen] });
}

/** Offers the owner's drafts one by one, newest first, until one is opened or none is left. */
function offerDrafts(navigation: Navigation, owner: string): void {
  const [draft] = draftsToOffer(owner);
  if (!draft?.offer) return;
  showAlert(draft.offer.title, draft.offer.text, [
    {
      text: 'Discard',
      style: 'destructive',
      onPress: () => {
        dropDraft(owner, draft.screen.key);
        offerDrafts(navigation, owner);
      },
    },
    { text: 'Open', onPress: () => openDraft(navigation, draft) },
  ]);
}

/** After a sign-in: back to the screens the session ended on, or else the drafts offered. */
function comeBack(navigation: Navigation, owner: string): void {
  const kept = draftOn(owner, RETURN.screen.key);
  const routes = returnRoutes(kept?.value);
  if (kept) dropDraft(owner, RETURN.screen.key);
  const shown = navigation.current;
  if (routes.length > 0 && shown?.isReady()) {
    shown.resetRoot({ index: routes.length - 1, routes });
    return;
  }
  offerDrafts(navigation, owner);
}

/**
 * The navigator's side of drafts. When the server ends a session, the signed-in screens are
 * kept (each screen keeps its own typing); when the same user signs in again on the same server,
 * they open again under their route keys, so each takes its draft back. A sign-in with nothing to
 * come back to offers the drafts instead; a sign-out removes the user's drafts.
 */
export type SessionReturn = {
  /** The navigator's container, given as its `ref`. */
  navigation: Navigation;
  onReady(): void;
  onStateChange(state: NavigationState | undefined): void;
};

export function useSessionReturn(screenSet: ScreenSet): SessionReturn {
  const { user, loginError } = useAuth();
  const navigation = useRef<NavigationContainerRef<RootStackParamList>>(null);
  // Resolves the wait of a sign-in for its navigator: on the web it may still be on its way.
  const navigatorReady = useRef<(() => void) | null>(null);
  const owner = draftOwner(getServerUrl(), user);
  const stack = useRef<NavigationState['routes']>([]);
  const before = useRef<{ set: ScreenSet; owner: string | null }>({ set: 'splash', owner: null });
  const endedByServer = useRef(false);
  useLayoutEffect(() => {
    endedByServer.current = loginError !== '';
  });

  useEffect(() => {
    const was = before.current;
    before.current = { set: screenSet, owner };
    if (was.set === 'signedIn' && screenSet !== 'signedIn' && was.owner !== null) {
      if (endedByServer.current) {
        const value = stack.current.map(({ name, key, params }) => ({ name, key, params }));
        keepDraft({ owner: was.owner, ...RETURN, savedAt: Date.now(), value, offer: null });
      } else {
        dropDraftsOf(was.owner);
      }
      stack.current = [];
    }
    if (screenSet !== 'signedIn' || was.set === 'signedIn' || owner === null) return;
    let active = true;
    const ready = new Promise<void>((resolve) => {
      if (navigation.current?.isReady()) resolve();
      else navigatorReady.current = resolve;
    });
    void Promise.all([loadDrafts(), ready]).then(() => {
      if (active) comeBack(navigation, owner);
    });
    return () => {
      active = false;
      navigatorReady.current = null;
    };
  }, [screenSet, owner]);

  const onReady = () => {
    navigatorReady.current?.();
    navigatorReady.current = null;
  };
  const onStateChange = (state: NavigationState | undefined) => {
    if (screenSet === 'signedIn' && state) stack.current = state.routes;
  };
  return { navigation, onReady, onStateChange };
}
