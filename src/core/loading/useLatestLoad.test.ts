/*
 * Drives `useLatestLoad` through a table of scenarios and checks which loads it made and what it
 * shows at the end. Each load returns a promise the test holds open, so the steps decide when, in
 * what order and with what outcome it settles. The steps of a scenario run in turn against one
 * rendered hook. Afterwards the record ids of the loads are compared in full, the hook's state
 * only in the fields the scenario lists.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { ApiError, errorMessage } from '../api';

import { type LatestLoad, useLatestLoad } from './useLatestLoad';

type Call = { id: number; resolve: (value: string) => void; reject: (error: unknown) => void };

/**
 * `answer` and `fail` hold an index into the loads made so far, counted from 0, not a record id:
 * after `open: 2`, `answer: 1` settles the second load, which is the one for record 2.
 */
type Step =
  | { answer: number; value: string }
  | { fail: number; error: 'server' | 'session' }
  | { press: 'refresh' | 'reload' }
  | { front: boolean }
  | { open: number };

type Scenario = {
  name: string;
  startPaused?: boolean;
  /** Under React's strict mode, which runs every effect twice. */
  strict?: boolean;
  steps: Step[];
  /** The record id of each load made. */
  calls: number[];
  shown: Partial<Omit<LatestLoad<string>, 'refresh' | 'reload'>>;
};

/**
 * The server error reaches the screen as its own text; for the session one `errorMessage` yields
 * null, so the hook leaves its `error` as it was.
 */
const failures = {
  server: new ApiError('Server down', 500),
  session: new ApiError('Session over', 401, null, 'session-ended'),
};

const scenarios: Scenario[] = [
  {
    name: 'under strict mode the record still loads',
    strict: true,
    steps: [{ answer: 1, value: 'A' }],
    calls: [1, 1],
    shown: { value: 'A', loading: false },
  },
  {
    name: 'loads at once and shows the answer',
    steps: [{ answer: 0, value: 'A' }],
    calls: [1],
    shown: { value: 'A', loading: false, error: '' },
  },
  {
    name: 'a pull while a load runs is dropped, not queued, and its indicator does not stay',
    steps: [{ press: 'refresh' }, { answer: 0, value: 'A' }],
    calls: [1],
    shown: { value: 'A', refreshing: false, loading: false },
  },
  {
    name: 'a pull after the answer loads again as a refresh',
    steps: [{ answer: 0, value: 'A' }, { press: 'refresh' }],
    calls: [1, 1],
    shown: { value: 'A', refreshing: true, loading: false },
  },
  {
    name: 'a changed record supersedes the load under way; its late answer is dropped',
    steps: [{ open: 2 }, { answer: 1, value: 'B' }, { answer: 0, value: 'A' }],
    calls: [1, 2],
    shown: { value: 'B', loading: false },
  },
  {
    name: 'coming back to the front loads again',
    steps: [{ answer: 0, value: 'A' }, { front: false }, { front: true }],
    calls: [1, 1],
    shown: { value: 'A', loading: true },
  },
  {
    name: 'a return while an earlier load runs loads again; the earlier late answer is dropped',
    steps: [
      { front: false },
      { front: true },
      { answer: 1, value: 'B' },
      { answer: 0, value: 'A' },
    ],
    calls: [1, 1],
    shown: { value: 'B', loading: false },
  },
  {
    name: 'a failure keeps the previous answer and shows the message',
    steps: [{ answer: 0, value: 'A' }, { press: 'reload' }, { fail: 1, error: 'server' }],
    calls: [1, 1],
    shown: { value: 'A', error: 'Server down', loading: false },
  },
  {
    name: 'a 401 that ended the session shows no message',
    steps: [{ fail: 0, error: 'session' }],
    calls: [1],
    shown: { value: undefined, error: '', loading: false },
  },
  {
    name: 'the next answer clears the message',
    steps: [{ fail: 0, error: 'server' }, { press: 'refresh' }, { answer: 1, value: 'A' }],
    calls: [1, 1],
    shown: { value: 'A', error: '', refreshing: false },
  },
  {
    name: 'nothing starts while not in front; the first load comes with the return',
    startPaused: true,
    steps: [{ press: 'refresh' }, { press: 'reload' }, { front: true }],
    calls: [1],
    shown: { loading: true },
  },
];

it.each(scenarios)('$name', async ({ steps, calls: expectedCalls, shown, startPaused, strict }) => {
  const calls: Call[] = [];
  // The promise executor runs synchronously, so a load is in `calls` as soon as the hook starts it
  // and the next step can settle it.
  const loadOf = (id: number) => () =>
    new Promise<string>((resolve, reject) => calls.push({ id, resolve, reject }));
  // One fixed function per record: the hook loads again whenever `load` changes identity, so a
  // function made on each render would start another load after every state change.
  const loads = new Map([1, 2].map((id) => [id, loadOf(id)]));
  let props = { id: 1, paused: startPaused ?? false };
  const { result, rerender } = renderHook(
    ({ id, paused }: typeof props) =>
      useLatestLoad(loads.get(id)!, {
        paused,
        describeError: (error) => errorMessage(error, 'Unable to load.'),
      }),
    { initialProps: props, wrapper: strict ? StrictMode : undefined },
  );

  for (const step of steps) {
    // Awaiting `act` lets the callbacks of a settled promise and the renders they cause finish
    // before the next step.
    await act(async () => {
      // The new props are stored as well as rendered, so a later step can change one of them and
      // keep the other.
      if ('open' in step) rerender((props = { ...props, id: step.open }));
      else if ('front' in step) rerender((props = { ...props, paused: !step.front }));
      else if ('answer' in step) calls[step.answer].resolve(step.value);
      else if ('fail' in step) calls[step.fail].reject(failures[step.error]);
      else if (step.press === 'refresh') result.current.refresh();
      else result.current.reload();
    });
  }

  expect(calls.map((call) => call.id)).toEqual(expectedCalls);
  expect(result.current).toMatchObject(shown);
});
