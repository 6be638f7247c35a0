import { useImperativeHandle, useRef } from 'react';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import { isOnServer, originOf } from '../models/pageAddress';
import { injectedScript, type PageScriptCall } from '../pageScripts/pageInput';

import { type ReportWebViewProps } from './ReportWebView.types';

export type { HttpErrorEvent, ReportWebViewHandle } from './ReportWebView.types';

// Only web pages: file:, content: and intent: addresses are handed to the system, never loaded here.
const WEB_ORIGINS = ['http://*', 'https://*'];

export function ReportWebView({
  ref,
  url,
  serverUrl,
  style,
  onLoadStart,
  onLoadEnd,
  onError,
  onHttpError,
  onMessage,
}: ReportWebViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      runPageScript(call: PageScriptCall) {
        if (!view.current) throw new Error('The report is not ready yet.');
        view.current.injectJavaScript(injectedScript(call));
      },
    }),
    [],
  );
  return (
    <WebView
      ref={view}
      style={style}
      source={{ uri: url }}
      originWhitelist={WEB_ORIGINS}
      // The view runs the viewer's scripts in whatever it shows and hands the page's messages to
      // the app: it stays on the laboratory server, and a link elsewhere opens in the browser.
      onShouldStartLoadWithRequest={(request) => {
        if (isOnServer(request.url, serverUrl)) return true;
        if (originOf(request.url)) Linking.openURL(request.url).catch(() => undefined);
        return false;
      }}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      onLoadStart={(event) => onLoadStart(event.nativeEvent.url)}
      onLoadEnd={(event) => onLoadEnd(event.nativeEvent.url)}
      onError={(event) => onError(event.nativeEvent.description)}
      // The library reports only failures of the page's own document on Android.
      onHttpError={(event) =>
        onHttpError({
          statusCode: event.nativeEvent.statusCode,
          url: event.nativeEvent.url,
          mainFrame: true,
        })
      }
      onMessage={(event) => onMessage(event.nativeEvent.data)}
    />
  );
}
