/*
 * Shows the rich-text editor in a native web view: the input goes in as part of the page's text,
 * and what the page posts comes back as strings through `onMessage`.
 */
import { useState } from 'react';
import { WebView } from 'react-native-webview';

import { editorPageHtml, makeNonce } from '../controls/richTextPage';

import { type EditorWebViewProps } from './EditorWebView.types';

// The page is loaded from text; every later navigation (a link, a form, a script) is refused.
const OWN_PAGE = /^(?:about:blank|data:)/;

export function EditorWebView({ input, scrollEnabled, style, onMessage }: EditorWebViewProps) {
  // State keeps the page and its nonce from the first render. A later `input` does not reach a
  // mounted editor; a changed source would reload the view and lose what was typed.
  const [page] = useState(() => editorPageHtml({ ...input, nonce: makeNonce() }));
  return (
    <WebView
      style={style}
      source={{ html: page }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => OWN_PAGE.test(request.url)}
      javaScriptEnabled
      scrollEnabled={scrollEnabled}
      nestedScrollEnabled
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      hideKeyboardAccessoryView
      keyboardDisplayRequiresUserAction={false}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
    />
  );
}
