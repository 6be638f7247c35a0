import { type Metrics } from 'react-native-safe-area-context';

// The page asks for no drawing under a notch (its viewport has no `viewport-fit=cover`), so a
// browser's safe-area insets are none; measuring them first would leave the first frame empty and
// draw the whole app a frame later. The provider still measures them and redraws on a change.
export const safeAreaStart: Metrics = {
  frame: {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  },
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
};
