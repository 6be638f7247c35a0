/// <reference types="expo/types/metro-require" />
// On the web each screen past the login is its own file of the export, fetched and run when
// the navigator first shows it, so the first visit downloads and parses only the login's code.
import { lazy, Suspense, type ComponentType } from 'react';

import { perRoute, screenSource } from './routes';

// Metro reads these arguments as written; the phone's loader lists the same files.
const screenModules = require.context(
  '../screens',
  true,
  /^\.\/[a-z]+\/[A-Za-z]+Screen\.tsx$/,
  'lazy',
);

/**
 * Wraps a loader in a component that starts loading on its first render, and returns a getter in
 * the shape getComponent expects. The getter itself fetches nothing.
 */
function onFirstUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => ComponentType<P> {
  // lazy expects a module with a default export, while the loaders give a named component, hence
  // the wrapping object. It is called once per screen, outside Screen; inside, each render would
  // make a new component and drop the screen's state.
  const Loaded = lazy(async () => ({ default: await load() }));
  // Passes the navigator's props straight through and shows nothing until the code has arrived.
  // The Suspense boundary is per screen, so waiting for one does not blank the navigator around
  // it.
  function Screen(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  // Hands out the same Screen on every call, so the navigator does not remount it.
  return () => Screen;
}

/** Each route's `getComponent`, made once so that a screen keeps its component between draws. */
export const screenLoaders = perRoute((route) => {
  const { key, name } = screenSource(route);
  return onFirstUse(async () => {
    const module = await screenModules<Promise<Record<string, ComponentType<any>>>>(key);
    return module[name];
  });
});
