// The one share-open mark of the app: a second share is refused while the share service still
// holds the first. A share call of ours holds the mark until it returns. The share service's own
// "still busy" answer leaves a mark that no call of ours will clear: it is cleared when the user
// comes back to the app (the other app has let go of the share by then), and the listener that
// sees the return lives only as long as that mark.
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

export type ShareMark = { since: number; byBusyReport: boolean };

let held: ShareMark | null = null;
let returnWatch: NativeEventSubscription | null = null;

const isActive = (state: AppStateStatus | null) => state !== 'background' && state !== 'inactive';

function stopWatchingReturn(): void {
  returnWatch?.remove();
  returnWatch = null;
}

function watchReturn(): void {
  if (returnWatch) return;
  let last: AppStateStatus | null = AppState.currentState;
  returnWatch = AppState.addEventListener('change', (state) => {
    if (state === 'active' && !isActive(last)) release(held);
    last = state;
  });
}

export const currentShare = (): ShareMark | null => held;

/** Takes the mark for a share call of ours; null when a share is already open. */
export function hold(): ShareMark | null {
  if (held) return null;
  held = { since: Date.now(), byBusyReport: false };
  return held;
}

/** Gives the mark back, if it is still this one. */
export function release(mark: ShareMark | null): void {
  if (!mark || held !== mark) return;
  held = null;
  stopWatchingReturn();
}

/**
 * The share service said it is still busy: the mark of the call that heard it (or a new one,
 * when none is held) stays until the user comes back to the app.
 */
export function holdForBusyReport(mark?: ShareMark): void {
  if (mark) {
    if (held !== mark) return;
    mark.byBusyReport = true;
  } else if (held) return;
  else held = { since: Date.now(), byBusyReport: true };
  watchReturn();
}
