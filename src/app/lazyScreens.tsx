/// <reference types="expo/types/metro-require" />
// Screens past the login are required when the navigator first shows them, not when the app
// starts: the sign-in screen draws without evaluating the modules of every other screen.
// Metro keeps each screen module in the bundle and runs it on its first require.
import { type ComponentType } from 'react';

import { perRoute, screenSource } from './routes';

// Metro reads these arguments as written; the web's loader lists the same files.
const screenModules = require.context(
  '../screens',
  true,
  /^\.\/[a-z]+\/[A-Za-z]+Screen\.tsx$/,
  'sync',
);

/** Each route's `getComponent`. */
export const screenLoaders = perRoute((route) => {
  const { key, name } = screenSource(route);
  return (): ComponentType<any> => screenModules<Record<string, ComponentType<any>>>(key)[name];
});
