import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type LatestLoadOptions = {
  /** The text shown for a failed load; null shows none (a 401 that ended the session). */
  describeError: (error: unknown) => string | null;
  /** The screen is not in front: nothing starts, and coming back loads again. */
  paused?: boolean;
};

export type LatestLoad<T> = {
  /** The last answer; a failed load keeps the one before it on screen. */
  value: T | undefined;
  /** A load that is not a pull-to-refresh runs. */
  loading: boolean;
  refreshing: boolean;
  error: string;
  refresh: () => void;
  reload: () => void;
};

type Running = 'none' | 'load' | 'refresh';

/**
 * One record loaded from the server: at once, again whenever `load` changes (make it with
 * useCallback over what it reads) and whenever the screen comes back to the front, and on a pull.
 * Loads are numbered and only the latest one's answer counts; a pull while a load runs is
 * dropped, not queued, since that load brings the record anyway.
 */
export function useLatestLoad<T>(
  load: () => Promise<T>,
  options: LatestLoadOptions,
): LatestLoad<T> {
  const { paused = false } = options;
  const [value, setValue] = useState<T | undefined>(undefined);
  const [running, setRunning] = useState<Running>(paused ? 'none' : 'load');
  const [error, setError] = useState('');
  const latest = useRef({ load, options });
  const loadNo = useRef(0);
  const busy = useRef(false);

  useLayoutEffect(() => {
    latest.current = { load, options };
  });

  const start = useCallback((kind: Exclude<Running, 'none'>, supersede: boolean) => {
    if (busy.current && !supersede) return;
    const { load: current, options: given } = latest.current;
    const number = ++loadNo.current;
    busy.current = true;
    setRunning(kind);
    const settle = () => {
      busy.current = false;
      setRunning('none');
    };
    new Promise<T>((resolve) => resolve(current())).then(
      (answer) => {
        if (number !== loadNo.current) return;
        setValue(answer);
        setError('');
        settle();
      },
      (failure: unknown) => {
        if (number !== loadNo.current) return;
        const text = given.describeError(failure);
        if (text !== null) setError(text);
        settle();
      },
    );
  }, []);

  useEffect(() => {
    if (paused) return;
    // A changed record, and a return to the screen, supersede the load under way: one that began
    // before a booking made on the screen in front would bring the figures from before it.
    start('load', true);
  }, [load, paused, start]);

  useEffect(
    () => () => {
      loadNo.current += 1;
      // A remount (React's strict mode runs effects twice) starts over with a fresh load.
      busy.current = false;
    },
    [],
  );

  const refresh = useCallback(() => {
    if (!latest.current.options.paused) start('refresh', false);
  }, [start]);

  const reload = useCallback(() => {
    if (!latest.current.options.paused) start('load', false);
  }, [start]);

  return {
    value,
    loading: running === 'load',
    refreshing: running === 'refresh',
    error,
    refresh,
    reload,
  };
}
