import {
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { type RootStackParamList, stackAddress } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Browser history for the web build: each screen opened is an entry, so the browser's back button
 * goes one screen back through the screens' own leave guards instead of leaving the app.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getPathFromState: (state: AnyState) => {
    const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
    return stackAddress(shown.map((route) => route.name));
  },
  // An address typed or reloaded starts at the first screen of the set: the parameters the
  // screens need were never in it.
  getStateFromPath: () => undefined,
};
