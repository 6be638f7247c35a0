import { type StyleProp, type ViewStyle } from 'react-native';

export type EditorWebViewProps = {
  /** The whole page, loaded once as a local document. */
  page: string;
  /** Whether the page scrolls inside its box (once the box has reached its height cap). */
  scrollEnabled: boolean;
  style?: StyleProp<ViewStyle>;
  /** A text message posted by the page. */
  onMessage(data: string): void;
};
