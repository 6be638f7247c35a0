// The browser has no web view: the editor's page runs in a frame of its own origin (sandboxed
// without same-origin), so nothing in it can reach the app, and its messages come through the
// parent-frame path.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { type EditorWebViewProps } from './EditorWebView.types';

export function EditorWebView({ page, scrollEnabled, style, onMessage }: EditorWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  });

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      // Only this editor's frame is heard; other frames and windows are not.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (typeof event.data === 'string') handler.current(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <View style={style}>
      <iframe
        ref={frame}
        srcDoc={page}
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
