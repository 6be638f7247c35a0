import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useOpenListRegistry } from './DropdownProvider';

const CLOSE_DELAY_MS = 250;

/** Whether one pick list is open, whether the user types in it and what; one list open at a time. */
export type OpenList = {
  open: boolean;
  /** The user has typed since the list opened: `query` is shown in place of the value. */
  typing: boolean;
  query: string;
  openList: () => void;
  /** Opens a closed list; closes an open one and hides the keyboard. */
  toggleList: () => void;
  changeQuery: (text: string) => void;
  /** The input lost the focus: the list closes after a short delay unless it is opened again. */
  leaveInput: () => void;
  /** Closes the list and hides the keyboard, then reports the choice. */
  choose: (report: () => void) => void;
  /** A press began inside the open list: the input's blur that follows does not close it. */
  pressInList: () => void;
};

export function useOpenList(): OpenList {
  const registry = useOpenListRegistry();
  const [open, setOpen] = useState(false);
  const [typing, setTyping] = useState(false);
  const [query, setQuery] = useState('');
  const [owner] = useState(() => ({}));
  const timers = useRef({
    close: undefined as ReturnType<typeof setTimeout> | undefined,
    pressing: false,
  });

  const close = useCallback(() => {
    clearTimeout(timers.current.close);
    setOpen(false);
    setTyping(false);
    setQuery('');
    registry.release(owner);
  }, [registry, owner]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      clearTimeout(pending.close);
      registry.release(owner);
    };
  }, [registry, owner]);

  function becomeOpen() {
    registry.claim(owner, close);
    setOpen(true);
  }

  function openList() {
    clearTimeout(timers.current.close);
    if (!open) becomeOpen();
  }

  return {
    open,
    typing,
    query,
    openList,
    toggleList() {
      if (!open) return openList();
      close();
      Keyboard.dismiss();
    },
    changeQuery(text) {
      setTyping(true);
      setQuery(text);
      if (!open) becomeOpen();
    },
    leaveInput() {
      clearTimeout(timers.current.close);
      // On the web a press on a row takes the focus from the input: a row held down longer than
      // the delay would close the list under the pointer, and the press would be lost.
      if (timers.current.pressing) return;
      timers.current.close = setTimeout(close, CLOSE_DELAY_MS);
    },
    pressInList() {
      clearTimeout(timers.current.close);
      timers.current.pressing = true;
      // The blur comes in the same turn as the press that caused it.
      setTimeout(() => (timers.current.pressing = false), 0);
    },
    choose(report) {
      close();
      Keyboard.dismiss();
      report();
    },
  };
}
