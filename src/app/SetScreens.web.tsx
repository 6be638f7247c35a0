import { useEffect, useState } from 'react';

import { type ScreenSet } from './screenSet';
import { type ScreenStack } from './ScreenStack';
import { type ServerSettingsPage } from './ServerSettingsPage';
import { SignedOutScreens } from './SignedOutScreens';
import { Splash } from './Splash';
import { type SessionReturn } from './useSessionReturn';

type ScreensPastLogin = {
  ScreenStack: typeof ScreenStack;
  ServerSettingsPage: typeof ServerSettingsPage;
};

let loading: Promise<ScreensPastLogin> | null = null;
let loaded: ScreensPastLogin | null = null;

function loadScreensPastLogin(): Promise<ScreensPastLogin> {
  loading ??= import('./screensPastLogin').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // A file that failed to arrive is asked for again on the next try.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The file of the screens past the login: asked for at once when a set needs them, and while the
 * login is shown only once the browser is idle, so that it never delays the login's first frame.
 */
function useScreensPastLogin(needed: boolean): ScreensPastLogin | null {
  const [screens, setScreens] = useState(loaded);
  useEffect(() => {
    if (screens) return;
    let active = true;
    const load = () =>
      void loadScreensPastLogin().then(
        (arrived) => active && setScreens(arrived),
        () => undefined,
      );
    if (needed) {
      load();
      return () => {
        active = false;
      };
    }
    const idle = window.requestIdleCallback(load);
    return () => {
      active = false;
      window.cancelIdleCallback(idle);
    };
  }, [screens, needed]);
  return screens;
}

/** The screens of a set: the login without the navigator, the other sets on it. */
export function SetScreens({
  screenSet,
  sessionReturn,
}: {
  screenSet: Exclude<ScreenSet, 'splash'>;
  sessionReturn: SessionReturn;
}) {
  const screens = useScreensPastLogin(screenSet !== 'signedOut');
  if (screenSet === 'signedOut') {
    return <SignedOutScreens Settings={screens?.ServerSettingsPage ?? null} />;
  }
  return screens ? (
    <screens.ScreenStack screenSet={screenSet} sessionReturn={sessionReturn} />
  ) : (
    <Splash />
  );
}
