import { type StyleProp, type ViewStyle } from 'react-native';

import { type EditorInput } from '../pageScripts/pageInput';

export type EditorWebViewProps = {
  /** What the page is given; read once, when the page is made. */
  input: EditorInput;
  /** Whether the page scrolls inside its box (once the box has reached its height cap). */
  scrollEnabled: boolean;
  style?: StyleProp<ViewStyle>;
  /** A text message posted by the page. */
  onMessage(data: string): void;
};
