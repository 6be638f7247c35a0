/*
 * Renders the paged list hook and drives it with scripted steps: typing, waiting, pressing,
 * leaving the screen, and answering or failing its requests. `fetchPage` sends nothing; it records
 * each request in `calls` and leaves its promise open until a step settles it, so a scenario
 * decides the order in which answers land. Fake timers make the typing pause exact to the
 * millisecond. At the end the requests made are compared in full, and the state shown only in the
 * fields the scenario names.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { ApiError, errorMessage } from '../api';

import { type PageAnswer } from './pagedList';
import { type PagedLoad, usePagedLoad } from './usePagedLoad';

/**
 * One request of the hook, with the means to settle it later. A request that no step settles stays
 * pending to the end, which is how scenarios look at a load still under way.
 */
type Call = {
  query: string;
  page: number;
  /**
   * The number of rows the list held when it asked. `answerOf` numbers the new rows from here:
   * query 'a' with 2 held and a count of 2 gives 'a2' and 'a3'.
   */
  held: number;
  resolve: (answer: PageAnswer<string>) => void;
  reject: (error: unknown) => void;
};

/**
 * `answer` and `fail` are positions in `calls`, counted from 0 in the order the requests were
 * made, so they can name an older request after a newer one. `wait` is in milliseconds, `type`
 * replaces the whole query (null for none), and `front: false` pauses the list.
 */
type Step =
  | { type: string | null }
  | { wait: number }
  | { answer: number; count: number; total: number; totalPages?: number }
  | { fail: number; error: 'server' | 'session' }
  | { press: 'more' | 'refresh' | 'reload' }
  | { front: boolean };

/**
 * What is compared at the end: the hook's result without its callbacks, and with the rows joined
 * into one text.
 */
type Shown = Omit<PagedLoad<string>, 'rows' | 'refresh' | 'loadMore' | 'reload'> & {
  rows: string;
};

type Scenario = {
  name: string;
  steps: Step[];
  /** Each load as query/page/rows held. */
  calls: string[];
  /**
   * Only the fields given are checked. A scenario without it is decided by its requests alone.
   */
  shown?: Partial<Shown>;
  /**
   * Left out, it reaches the hook as undefined, so the hook's own default applies.
   */
  reloadOnFocus?: boolean;
  /**
   * In milliseconds, 350 when not given. A wait of 349 is therefore the last moment at which typed
   * text must not have been sent.
   */
  typingPause?: number;
  /** The query the list opens with; 'a' when not given. Before a "|" is the typed text. */
  initialQuery?: string | null;
  /** The list starts behind another screen. */
  hidden?: boolean;
  /** Under React's strict mode, which runs every effect twice. */
  strict?: boolean;
};

/**
 * Both end the load, but only the server failure may leave a message on screen; the session one
 * has to leave the error text empty.
 */
const failures = {
  server: new ApiError('Server down', 500),
  session: new ApiError('Session over', 401, null, 'session-ended'),
};

// The list's rows are named after their query and position, so a row shows where it came from.
const answerOf = (call: Call, step: { count: number; total: number; totalPages?: number }) => ({
  rows: Array.from({ length: step.count }, (_, k) => `${call.query}${call.held + k}`),
  total: step.total,
  totalPages: step.totalPages,
});

/**
 * Two cases with their numbers. With a total of 5, pages of 2, 2 and 1 rows are asked for with 0,
 * 2 and 4 rows held, and the fourth press sends nothing because all 5 are there. When 'ab' is
 * typed and 'abc' follows 200 ms later, the pause starts again, so 350 ms after that a single
 * request goes out, for 'abc'.
 */
const scenarios: Scenario[] = [
  {
    name: 'the first load goes at once',
    steps: [],
    calls: ['a/1/0'],
    shown: { loading: true, loaded: false },
  },
  {
    name: 'typing waits for the pause',
    steps: [{ answer: 0, count: 1, total: 1 }, { type: 'ab' }, { wait: 349 }],
    calls: ['a/1/0'],
    shown: { rows: 'a0', loading: false },
  },
  {
    name: 'typing within the pause sends one load, for the last text',
    steps: [{ wait: 200 }, { type: 'ab' }, { wait: 200 }, { type: 'abc' }, { wait: 350 }],
    calls: ['a/1/0', 'abc/1/0'],
    shown: { loading: true, rows: '' },
  },
  {
    name: 'the rows held stop answering the query once a new text is typed',
    steps: [{ answer: 0, count: 2, total: 2 }, { type: 'ab' }, { wait: 200 }],
    calls: ['a/1/0'],
    shown: { rows: 'a0,a1', answersQuery: false },
  },
  {
    name: 'the answer for the new text answers it',
    steps: [
      { answer: 0, count: 2, total: 2 },
      { type: 'ab' },
      { wait: 350 },
      { answer: 1, count: 1, total: 1 },
    ],
    calls: ['a/1/0', 'ab/1/0'],
    shown: { rows: 'ab0', answersQuery: true },
  },
  {
    name: 'a change of what is not typed (a filter) loads at once',
    initialQuery: 'a|PENDING',
    steps: [{ type: 'a|ALL' }],
    calls: ['a|PENDING/1/0', 'a|ALL/1/0'],
  },
  {
    name: 'typing beside a filter still waits for the pause',
    initialQuery: 'a|PENDING',
    steps: [{ type: 'ab|PENDING' }, { wait: 349 }, { type: 'ab|ALL' }],
    calls: ['a|PENDING/1/0', 'ab|ALL/1/0'],
  },
  {
    name: 'a query given after none (a list opening) loads at once',
    initialQuery: null,
    steps: [{ wait: 1000 }, { type: 'a' }],
    calls: ['a/1/0'],
  },
  {
    name: 'page 1 replaces, later pages append, paging stops once the total is held',
    steps: [
      { wait: 350 },
      { answer: 0, count: 2, total: 5 },
      { press: 'more' },
      { answer: 1, count: 2, total: 5 },
      { press: 'more' },
      { answer: 2, count: 1, total: 5 },
      { press: 'more' },
    ],
    calls: ['a/1/0', 'a/2/2', 'a/3/4'],
    shown: { rows: 'a0,a1,a2,a3,a4', total: 5, page: 3, hasMore: false, loading: false },
  },
  {
    name: 'paging stops at the last page the server counts',
    steps: [
      { wait: 350 },
      { answer: 0, count: 2, total: 99, totalPages: 2 },
      { press: 'more' },
      { answer: 1, count: 2, total: 99, totalPages: 2 },
      { press: 'more' },
    ],
    calls: ['a/1/0', 'a/2/2'],
    shown: { rows: 'a0,a1,a2,a3', page: 2, hasMore: false },
  },
  {
    name: 'a page that overlaps the rows held adds only the new rows',
    steps: [
      { wait: 350 },
      { answer: 0, count: 3, total: 9 },
      { press: 'more' },
      { answer: 1, count: 3, total: 9 },
    ],
    calls: ['a/1/0', 'a/2/3'],
    shown: { rows: 'a0,a1,a2,a3,a4,a5', page: 2, hasMore: true },
  },
  {
    name: 'an answer to a replaced query is dropped even when it comes last',
    steps: [
      { wait: 350 },
      { type: 'ab' },
      { wait: 350 },
      { answer: 1, count: 2, total: 2 },
      { answer: 0, count: 3, total: 3 },
    ],
    calls: ['a/1/0', 'ab/1/0'],
    shown: { rows: 'ab0,ab1', total: 2, loading: false },
  },
  {
    name: 'a failure of a replaced load changes nothing',
    steps: [{ wait: 350 }, { type: 'ab' }, { wait: 350 }, { fail: 0, error: 'server' }],
    calls: ['a/1/0', 'ab/1/0'],
    shown: { error: '', loading: true },
  },
  {
    name: 'a failed first page empties the list and resets the paging',
    steps: [
      { wait: 350 },
      { answer: 0, count: 2, total: 5, totalPages: 3 },
      { type: 'ab' },
      { wait: 350 },
      { fail: 1, error: 'server' },
    ],
    calls: ['a/1/0', 'ab/1/0'],
    shown: {
      rows: '',
      total: 0,
      page: 0,
      hasMore: false,
      loaded: false,
      loading: false,
      error: 'Server down',
    },
  },
  {
    name: 'a failed later page keeps the rows held, and scrolling asks for it again',
    steps: [
      { wait: 350 },
      { answer: 0, count: 2, total: 5 },
      { press: 'more' },
      { fail: 1, error: 'server' },
      { press: 'more' },
    ],
    calls: ['a/1/0', 'a/2/2', 'a/2/2'],
    shown: { rows: 'a0,a1', total: 5, page: 1, error: 'Server down', loadingMore: true },
  },
  {
    name: 'a 401 that ended the session shows no message',
    steps: [{ wait: 350 }, { fail: 0, error: 'session' }],
    calls: ['a/1/0'],
    shown: { rows: '', error: '', loading: false },
  },
  {
    name: 'the next answer clears the message',
    steps: [
      { wait: 350 },
      { fail: 0, error: 'server' },
      { press: 'reload' },
      { answer: 1, count: 1, total: 1 },
    ],
    calls: ['a/1/0', 'a/1/0'],
    shown: { rows: 'a0', error: '' },
  },
  {
    name: 'loadMore is ignored while the first page is on its way',
    steps: [{ wait: 350 }, { press: 'more' }],
    calls: ['a/1/0'],
  },
  {
    name: 'loadMore is ignored while a page loads',
    steps: [{ wait: 350 }, { answer: 0, count: 2, total: 5 }, { press: 'more' }, { press: 'more' }],
    calls: ['a/1/0', 'a/2/2'],
    shown: { loading: true, loadingMore: true },
  },
  {
    name: 'loadMore is ignored at the end of the list',
    steps: [{ wait: 350 }, { answer: 0, count: 2, total: 2 }, { press: 'more' }],
    calls: ['a/1/0'],
    shown: { hasMore: false, loading: false },
  },
  {
    name: 'loadMore is ignored while the screen is not in front',
    steps: [{ wait: 350 }, { answer: 0, count: 2, total: 5 }, { front: false }, { press: 'more' }],
    calls: ['a/1/0'],
    shown: { hasMore: true, loading: false },
  },
  {
    name: 'loadMore is ignored while a new query waits for its pause',
    steps: [
      { wait: 350 },
      { answer: 0, count: 2, total: 5 },
      { type: 'ab' },
      { press: 'more' },
      { wait: 350 },
    ],
    calls: ['a/1/0', 'ab/1/0'],
  },
  {
    name: 'a pull loads page 1 as a refresh and drops the page under way',
    steps: [
      { wait: 350 },
      { answer: 0, count: 2, total: 5 },
      { press: 'more' },
      { press: 'refresh' },
      { answer: 1, count: 2, total: 5 },
    ],
    calls: ['a/1/0', 'a/2/2', 'a/1/0'],
    shown: { rows: 'a0,a1', refreshing: true, loading: false },
  },
  {
    name: 'the refresh answer replaces the rows and ends the refresh',
    steps: [
      { wait: 350 },
      { answer: 0, count: 2, total: 5 },
      { press: 'refresh' },
      { answer: 1, count: 1, total: 1 },
    ],
    calls: ['a/1/0', 'a/1/0'],
    shown: { rows: 'a0', total: 1, refreshing: false },
  },
  {
    name: 'coming back to the front reloads page 1 at once, keeping the rows meanwhile',
    steps: [{ wait: 350 }, { answer: 0, count: 2, total: 5 }, { front: false }, { front: true }],
    calls: ['a/1/0', 'a/1/0'],
    shown: { rows: 'a0,a1', loading: true },
  },
  {
    name: 'coming back reloads with a query changed meanwhile',
    steps: [
      { wait: 350 },
      { answer: 0, count: 2, total: 5 },
      { front: false },
      { type: 'ab' },
      { wait: 1000 },
      { front: true },
    ],
    calls: ['a/1/0', 'ab/1/0'],
  },
  {
    name: 'without reload on focus, coming back loads nothing',
    reloadOnFocus: false,
    steps: [
      { wait: 350 },
      { answer: 0, count: 2, total: 5 },
      { front: false },
      { front: true },
      { wait: 1000 },
    ],
    calls: ['a/1/0'],
  },
  {
    name: 'nothing starts while not in front; the first load then goes at once',
    hidden: true,
    steps: [{ wait: 1000 }, { press: 'refresh' }, { front: true }],
    calls: ['a/1/0'],
  },
  {
    name: 'a null query empties the list and drops the answer on its way',
    steps: [
      { wait: 350 },
      { answer: 0, count: 2, total: 5 },
      { press: 'refresh' },
      { type: null },
      { answer: 1, count: 2, total: 5 },
    ],
    calls: ['a/1/0', 'a/1/0'],
    shown: { rows: '', loaded: false, refreshing: false, loading: false },
  },
  {
    name: 'under strict mode the first page still loads, once',
    strict: true,
    steps: [{ wait: 350 }, { answer: 0, count: 1, total: 1 }],
    calls: ['a/1/0'],
    shown: { rows: 'a0', loading: false },
  },
  {
    name: 'a pause of 0 loads at once',
    typingPause: 0,
    steps: [{ type: 'ab' }],
    calls: ['a/1/0', 'ab/1/0'],
  },
];

// Must come before the hook is rendered, or its pause would run on the real clock and `wait` could
// not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each(scenarios)('$name', async ({ steps, calls: expectedCalls, shown, ...given }) => {
  // Null is a real starting value, a list with no query yet, so `??` would not do here: it would
  // turn null into 'a'.
  const initialQuery = given.initialQuery === undefined ? 'a' : given.initialQuery;
  const calls: Call[] = [];
  // The promise's executor runs at once, so the request is in `calls` as soon as the hook asks,
  // ready for the next step to settle.
  const fetchPage = (query: string, page: number, held: number) =>
    new Promise<PageAnswer<string>>((resolve, reject) =>
      calls.push({ query, page, held, resolve, reject }),
    );
  // `typed` is the part of the query before the "|". Going from 'a|PENDING' to 'a|ALL' leaves it
  // at 'a', which tells a filter change, loaded at once, from typing, which waits.
  const { result, rerender } = renderHook(
    (props: { query: string | null; paused: boolean }) =>
      usePagedLoad({
        ...props,
        fetchPage,
        // This function and `describeError` are new on every render, so the exact list of requests
        // also proves that fresh callbacks alone start no load.
        keyOf: (row) => row,
        describeError: (error) => errorMessage(error, 'Unable to load.'),
        typingPause: given.typingPause ?? 350,
        typed: props.query === null ? null : props.query.split('|')[0],
        reloadOnFocus: given.reloadOnFocus,
      }),
    {
      initialProps: { query: initialQuery, paused: given.hidden === true },
      wrapper: given.strict ? StrictMode : undefined,
    },
  );
  // `rerender` replaces all the props, so the current ones are kept here and each step changes one
  // field. A query typed while the list is paused is thus still there when it comes back to the
  // front.
  let props = { query: initialQuery, paused: given.hidden === true };

  for (const step of steps) {
    // One `act` for each step, and awaited: promise callbacks and the state updates they cause are
    // done before the next step. A press then takes its callback from the latest render, so a
    // second press of "more" sees the page already loading.
    await act(async () => {
      // The steps are told apart by which field is present, not by its value, because `type:
      // null`, `answer: 0` and `front: false` are all falsy.
      if ('type' in step) rerender((props = { ...props, query: step.type }));
      else if ('front' in step) rerender((props = { ...props, paused: !step.front }));
      else if ('wait' in step) jest.advanceTimersByTime(step.wait);
      else if ('answer' in step) calls[step.answer].resolve(answerOf(calls[step.answer], step));
      else if ('fail' in step) calls[step.fail].reject(failures[step.error]);
      else if (step.press === 'more') result.current.loadMore();
      else if (step.press === 'refresh') result.current.refresh();
      else result.current.reload();
    });
  }

  // Compared whole and in order, so one request too many fails as surely as a missing one. Under
  // strict mode the doubled effects must still leave a single entry.
  expect(calls.map((call) => `${call.query}/${call.page}/${call.held}`)).toEqual(expectedCalls);
  // The callbacks are taken out because only the state is compared.
  const { rows, refresh: _r, loadMore: _m, reload: _l, ...flags } = result.current;
  // An empty list joins to '', which is what `rows: ''` expects.
  expect({ ...flags, rows: rows.join(',') }).toMatchObject(shown ?? {});
});
