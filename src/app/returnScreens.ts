// The screens a user comes back to after signing in again when the server ended the session on
// them: the signed-in stack as it was, each screen under its route key so the screen takes back
// the draft typed on it, up to the first screen that cannot be opened again.
import { isRecord } from '../models/records';

import { ROUTE_NAMES, SCREENS, type RouteName } from './routes';

/** A route of the stack as kept on the device. */
export type ReturnRoute = {
  name: RouteName;
  key: string;
  params?: Readonly<Record<string, unknown>>;
};

const isRouteName = (name: unknown): name is RouteName =>
  typeof name === 'string' && (ROUTE_NAMES as readonly string[]).includes(name);

/**
 * The routes to open again, from the stack's routes (kept as the navigator held them, or read
 * back from the device); none when the stack held nothing but its first screen.
 */
export function returnRoutes(routes: unknown): ReturnRoute[] {
  const kept: ReturnRoute[] = [];
  for (const route of Array.isArray(routes) ? routes : []) {
    if (!isRecord(route) || !isRouteName(route.name) || typeof route.key !== 'string') break;
    const { set, reopens } = SCREENS[route.name];
    if (set !== 'signedIn' || reopens === false) break;
    kept.push({
      name: route.name,
      key: route.key,
      ...(isRecord(route.params) ? { params: route.params } : {}),
    });
  }
  return kept.length > 1 ? kept : [];
}
