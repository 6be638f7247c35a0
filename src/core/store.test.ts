/*
 * Checks whom `createStore` tells, and when, using a running total as the state and a reducer that
 * returns it unchanged to refuse.
 */
import { createStore } from './store';

type Event = { type: 'added'; amount: number } | { type: 'refused' };

const reducer = (total: number, event: Event) =>
  event.type === 'added' ? total + event.amount : total;

it('listeners hear each change with the new state, not a refused event, and stop when they leave', () => {
  const store = createStore(reducer, 10);
  const heard: [string, number][] = [];
  const leaveFirst = store.subscribe(() => heard.push(['first', store.getState()]));
  store.subscribe(() => heard.push(['second', store.getState()]));

  store.dispatch({ type: 'added', amount: 5 });
  store.dispatch({ type: 'refused' });
  leaveFirst();
  store.dispatch({ type: 'added', amount: 1 });

  // 10 + 5 = 15 reaches both in subscription order; 15 + 1 = 16 reaches only the one still
  // subscribed.
  expect(heard).toEqual([
    ['first', 15],
    ['second', 15],
    ['second', 16],
  ]);
  expect(store.getState()).toBe(16);
});
