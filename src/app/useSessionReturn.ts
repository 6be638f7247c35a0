import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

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

type Navigation = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/** The draft's screen opened on top of the first screen, under the key it was typed on. */
function openDraft(navigation: Navigation, draft: Draft): void {
  const first = navigation.getRootState()?.routes[0];
  const under = first ? [{ name: first.name, key: first.key, params: first.params }] : [];
  navigation.dispatch(
    CommonActions.reset({ index: under.length, routes: [...under, draft.screen] }),
  );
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
  if (routes.length > 0 && navigation.isReady()) {
    navigation.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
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
export function useSessionReturn(screenSet: ScreenSet) {
  const { user, loginError } = useAuth();
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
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
    void loadDrafts().then(() => {
      if (active) comeBack(navigation, owner);
    });
    return () => {
      active = false;
    };
  }, [screenSet, owner, navigation]);

  const onStateChange = (state: NavigationState | undefined) => {
    if (screenSet === 'signedIn' && state) stack.current = state.routes;
  };
  return { navigation, onStateChange };
}
