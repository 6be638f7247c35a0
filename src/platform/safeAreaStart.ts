import { type Metrics } from 'react-native-safe-area-context';

/** The safe area the app's first frame is drawn with; none: the phone measures it first. */
export const safeAreaStart: Metrics | null = null;
