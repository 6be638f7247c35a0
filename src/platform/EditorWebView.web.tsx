// The browser has no web view: the editor's page runs in a frame sandboxed without same-origin,
// so nothing in it can reach the app, and its messages come through the parent-frame path. The
// app's policy lets no inline script run, in a frame of text either, so the page is a document
// of the web build with its script beside it, and it gets its input as data once it asks.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { PAGE_READY_MESSAGE } from '../pageScripts/pageInput';

import { type EditorWebViewProps } from './EditorWebView.types';

const EDITOR_PAGE = '/richTextEditor.html';

export function EditorWebView({ input, scrollEnabled, style, onMessage }: EditorWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  });
  // The page is made once: later input is not shown, as with a page loaded from text.
  const firstInput = useRef(input);

  // Listening before the browser can run a task of the frame: a missed "ready" leaves it blank.
  useLayoutEffect(() => {
    let inputSent = false;
    const listener = (event: MessageEvent) => {
      // Only this editor's frame is heard; other frames and windows are not.
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page || typeof event.data !== 'string') return;
      if (event.data !== PAGE_READY_MESSAGE) {
        handler.current(event.data);
      } else if (!inputSent) {
        // Once: a page that asks again has been replaced, and the content is not its to have.
        inputSent = true;
        // A sandboxed frame has no origin to name; the source check above stands for it.
        page.postMessage({ ...firstInput.current }, '*');
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <View style={style}>
      <iframe
        ref={frame}
        src={EDITOR_PAGE}
        title="Rich text editor"
        // Scripts only: no same origin, no popups, no forms, no navigation of the app.
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          overflow: scrollEnabled ? 'auto' : 'hidden',
        }}
      />
    </View>
  );
}
