// The state of one flow held outside React, moved only by its reducer: the flows read the newest
// state after every await, and React reads it through useSyncExternalStore.

export type Store<State, Event> = {
  getState(): State;
  dispatch(event: Event): void;
  subscribe(listener: () => void): () => void;
};

/** A refused event (the reducer answers the state it was given) tells no listener. */
export function createStore<State, Event>(
  reducer: (state: State, event: Event) => State,
  initial: State,
): Store<State, Event> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(event) {
      const next = reducer(state, event);
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
