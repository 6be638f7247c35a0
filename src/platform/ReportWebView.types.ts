import { type Ref } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

import { type PageScriptCall } from '../pageScripts/pageInput';

export type ReportWebViewHandle = {
  /** Runs a page script in the loaded page; fails when there is no page to run it in. */
  runPageScript(call: PageScriptCall): void;
};

export type HttpErrorEvent = {
  statusCode: number;
  url?: string;
  /** True when the platform says the failed response is the page's own document. */
  mainFrame: boolean;
};

export type ReportWebViewProps = {
  ref?: Ref<ReportWebViewHandle>;
  url: string;
  /** The laboratory server's address: pages of other origins open in the system browser. */
  serverUrl: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart(url: string | undefined): void;
  onLoadEnd(url: string | undefined): void;
  onError(description: string): void;
  onHttpError(event: HttpErrorEvent): void;
  /** A text message posted by the page. */
  onMessage(data: string): void;
};
