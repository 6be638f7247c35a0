import { type EventArg, type NavigationAction } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useLeaveWarning } from '../../platform/leaveWarning';

import { confirmAsync } from './confirm';

/** The confirmation asked before work that is not saved is left behind. */
export type LeaveQuestion = { title: string; text: string; confirm: string };

/** A screen about to be removed: goes, stays without a question (a save still runs), or asks. */
export type LeaveAnswer = 'leave' | 'hold' | LeaveQuestion;

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

type GuardedNavigation = {
  addListener(type: 'beforeRemove', listener: (event: BeforeRemove) => void): () => void;
  dispatch(action: NavigationAction): void;
};

type LeaveGuard = {
  /** Asked at the moment of leaving, so it answers for the edits of that very moment. */
  answer: () => LeaveAnswer;
  /** The user chose to leave: the removal then carried out must not be asked about again. */
  onLeave: () => void;
  /** While set, closing or reloading the browser tab asks first. */
  warnOnClose: boolean;
};

/**
 * Holds the screen's removal (back button, back gesture, going back in code) as the screen
 * answers. The listener is set up once and reads the newest answer through a ref.
 */
export function useLeaveGuard(
  navigation: GuardedNavigation,
  { answer, onLeave, warnOnClose }: LeaveGuard,
): void {
  const latest = useRef({ answer, onLeave });
  useLayoutEffect(() => {
    latest.current = { answer, onLeave };
  });
  useLeaveWarning(warnOnClose);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // A reset replaces the whole screen set (sign-out, session end): never hold it.
        if (event.data.action.type === 'RESET') return;
        const given = latest.current.answer();
        if (given === 'leave') return;
        event.preventDefault();
        if (given === 'hold') return;
        confirmAsync(given.title, given.text, given.confirm).then((yes) => {
          if (!yes) return;
          latest.current.onLeave();
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation],
  );
}
