// An order form that was still unsaved when the session ended (a 401 at Save unmounts every
// signed-in screen). It is kept in memory only, never in storage, and offered back to the same
// user on the same server after signing in again; anyone else signing in drops it.
import { getServerUrl } from '../../core/api';
import { type User } from '../../core/session';
import { type OrderFormState } from '../../models/orderFormState';

let kept: { owner: string; state: OrderFormState } | null = null;

/** Who may have a kept order back: the server and the employee; null when nobody is signed in. */
export function keptOrderOwner(user: User | null): string | null {
  const id = user?.employee_id ?? user?.login_code;
  return id === undefined || id === null || id === '' ? null : `${getServerUrl()}#${String(id)}`;
}

/** Keeps the form if it holds an order being entered or changed. */
export function keepUnsavedOrder(owner: string | null, state: OrderFormState): void {
  if (owner === null || state.mode === 'VIEW' || state.leaving) return;
  kept = { owner, state };
}

/** Whether an order is kept for this owner; one kept for somebody else is dropped. */
export function hasKeptOrder(owner: string | null): boolean {
  if (kept && kept.owner !== owner && owner !== null) kept = null;
  return kept !== null && kept.owner === owner;
}

/** The kept order of this owner, if any (it stays kept until dropped). */
export function keptOrderFor(owner: string | null): OrderFormState | null {
  return hasKeptOrder(owner) ? (kept?.state ?? null) : null;
}

export function dropKeptOrder(): void {
  kept = null;
}
