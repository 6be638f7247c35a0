import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  emptyList,
  hasMorePages,
  pageAnswered,
  pageFailed,
  type PageAnswer,
  type PagedList,
  type Running,
} from './pagedList';

export type { PageAnswer } from './pagedList';

export type PagedLoadOptions<Row, Query> = {
  /** What the list looks for; null while there is nothing to look for: the list is empty and nothing loads. */
  query: Query | null;
  /** `held` is the number of rows held before this page (0 for page 1), for servers paged by offset. */
  fetchPage: (query: Query, page: number, held: number) => Promise<PageAnswer<Row>>;
  keyOf: (row: Row) => string;
  /** The text shown for a failed load; null shows none (a 401 that ended the session). */
  describeError: (error: unknown) => string | null;
  /**
   * What the user has typed into the list's search; null while there is nothing to type into (a
   * closed pick list). A change of it waits `typingPause`; the first load, a list opening or
   * coming back to the front, and any other change (a filter, a date) load at once.
   */
  typed: string | null;
  /** Milliseconds after the last keystroke before the page 1 of a typed text loads; 0 loads at once. */
  typingPause: number;
  /** The screen is not in front: nothing new starts, and coming back reloads page 1. */
  paused?: boolean;
  /** false: coming back shows what was held, without a new load. */
  reloadOnFocus?: boolean;
};

export type PagedLoad<Row> = {
  rows: Row[];
  total: number;
  totalCapped: boolean;
  page: number;
  hasMore: boolean;
  loaded: boolean;
  /** A load that is not a pull-to-refresh runs (or the first one waits for its pause). */
  loading: boolean;
  /**
   * The rows held answer the query asked now: not the list of an earlier text, which a newer
   * answer is about to replace under a finger that taps one of its rows.
   */
  answersQuery: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  error: string;
  refresh: () => void;
  loadMore: () => void;
  reload: () => void;
};

const keyOfQuery = (query: unknown) => (query === null ? null : JSON.stringify(query));

/** What the screen shows of the list. */
function shownList<Row>(
  list: PagedList<Row>,
  answersQuery: boolean,
): Omit<PagedLoad<Row>, 'refresh' | 'loadMore' | 'reload'> {
  return {
    answersQuery: list.loaded && answersQuery,
    rows: list.rows,
    total: list.total,
    totalCapped: list.totalCapped,
    page: list.page,
    hasMore: hasMorePages(list),
    loaded: list.loaded,
    loading: list.running === 'first' || list.running === 'more',
    loadingMore: list.running === 'more',
    refreshing: list.running === 'refresh',
    error: list.error,
  };
}

/** A load waiting for the typing pause to pass; any other start cancels it. */
function usePausedStart() {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pending = useRef(false);
  const cancelPending = useCallback(() => {
    clearTimeout(timer.current);
    pending.current = false;
  }, []);
  const startAfter = useCallback((delay: number, start: () => void) => {
    pending.current = true;
    timer.current = setTimeout(start, delay);
  }, []);
  return { pending, cancelPending, startAfter };
}

/**
 * Numbered page loads of one list: every load takes a new number and only the latest one's
 * answer changes anything, so a slow answer to an older query can never overwrite a newer one.
 */
export function usePagedLoad<Row, Query>(options: PagedLoadOptions<Row, Query>): PagedLoad<Row> {
  const { query, typed, paused = false } = options;
  const queryKey = keyOfQuery(query);
  const [list, setList] = useState<PagedList<Row>>(() =>
    emptyList(query !== null && !paused ? 'first' : 'none'),
  );
  // The loads read and write the list between renders (two end-reached events can come in one frame).
  const current = useRef(list);
  // The query the rows held were answered for.
  const [answeredKey, setAnsweredKey] = useState<string | null>(null);
  const latest = useRef(options);
  const loadNo = useRef(0);
  const { pending, cancelPending, startAfter } = usePausedStart();
  // The query of the last load started, and of the last one started or waiting for its pause.
  const started = useRef<Query | null>(null);
  const asked = useRef<Query | null>(null);
  const wasPaused = useRef(paused);
  const typedBefore = useRef(typed);

  useLayoutEffect(() => {
    latest.current = options;
  });

  const commit = useCallback((next: PagedList<Row>) => {
    current.current = next;
    setList(next);
  }, []);

  const start = useCallback(
    (page: number, kind: Exclude<Running, 'none'>) => {
      const { query, fetchPage, keyOf, describeError } = latest.current;
      if (query === null) return;
      cancelPending();
      const number = ++loadNo.current;
      started.current = query;
      asked.current = query;
      const held = page === 1 ? 0 : current.current.rows.length;
      commit({ ...current.current, running: kind });
      // A fetch that throws at once fails like one that rejects.
      new Promise<PageAnswer<Row>>((resolve) => resolve(fetchPage(query, page, held))).then(
        (answer) => {
          if (number !== loadNo.current) return;
          setAnsweredKey(keyOfQuery(query));
          commit(pageAnswered(current.current, page, answer, keyOf));
        },
        (error: unknown) => {
          if (number === loadNo.current) {
            commit(pageFailed(current.current, page, describeError(error)));
          }
        },
      );
    },
    [cancelPending, commit],
  );

  useEffect(() => {
    const resumed = wasPaused.current && !paused;
    wasPaused.current = paused;
    const typing = typedBefore.current !== null && typed !== null && typed !== typedBefore.current;
    typedBefore.current = typed;
    if (queryKey === null) {
      cancelPending();
      // An answer still on its way belongs to a query no longer asked.
      loadNo.current += 1;
      started.current = null;
      asked.current = null;
      const held = current.current;
      if (held.loaded || held.running !== 'none' || held.error || held.rows.length > 0) {
        commit(emptyList('none'));
      }
      return;
    }
    if (paused) {
      cancelPending();
      asked.current = started.current;
      return;
    }
    if (resumed && latest.current.reloadOnFocus !== false && started.current !== null) {
      start(1, 'first');
      return;
    }
    if (queryKey === keyOfQuery(asked.current)) return;
    asked.current = latest.current.query;
    cancelPending();
    const pause = typing ? latest.current.typingPause : 0;
    if (pause > 0) startAfter(pause, () => start(1, 'first'));
    else start(1, 'first');
  }, [queryKey, typed, paused, cancelPending, startAfter, commit, start]);

  useEffect(
    () => () => {
      // A remount (React's strict mode runs effects twice) asks again what was waiting for its
      // pause, and takes the answer of a load already sent instead of sending it twice.
      cancelPending();
      asked.current = started.current;
    },
    [cancelPending],
  );

  const refresh = useCallback(() => {
    if (!latest.current.paused) start(1, 'refresh');
  }, [start]);

  const reload = useCallback(() => {
    if (!latest.current.paused) start(1, 'first');
  }, [start]);

  const loadMore = useCallback(() => {
    const held = current.current;
    if (latest.current.paused || pending.current || held.running !== 'none') return;
    if (hasMorePages(held)) start(held.page + 1, 'more');
  }, [pending, start]);

  return { ...shownList(list, answeredKey === queryKey), refresh, loadMore, reload };
}
