import { type KeyActions } from './keyPresses';

type KeyEvent = { nativeEvent: { key: string }; preventDefault: () => void };

/**
 * The keys a browser user works a control with, as props for the element that has the focus.
 * A key that acts does only that: Space does not scroll the page, an arrow does not move the caret.
 */
export function keyPresses(actions: KeyActions): { onKeyDown: (event: KeyEvent) => void } {
  return {
    onKeyDown: (event) => {
      const action = Object.prototype.hasOwnProperty.call(actions, event.nativeEvent.key)
        ? actions[event.nativeEvent.key]
        : undefined;
      if (!action) return;
      event.preventDefault();
      action();
    },
  };
}
