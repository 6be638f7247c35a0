// The browser has no web view: the report loads in a same-origin frame, the viewer's scripts
// run in the frame's window, and the page's messages come through the parent-frame path. The
// page's policy runs no script from a string, so each script goes in as an element whose text
// is the same for every input, which the page allows by its hash; its input rides on the element.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { colors } from '../controls/theme';
import { elementScript, PAGE_INPUT_ATTRIBUTE, type PageScriptCall } from '../pageScripts/pageInput';

import { type ReportWebViewProps } from './ReportWebView.types';

export type { HttpErrorEvent, ReportWebViewHandle } from './ReportWebView.types';

type NavigationEntry = PerformanceEntry & { responseStatus?: number };

// A server whose pages do not allow the viewer's scripts (another build than the app's).
const REFUSED_MESSAGE =
  'This report page does not let the app read it here. Use Open in browser to print it.';

/** The frame's document when the browser lets us read it; null for error pages and other sites. */
function readableWindow(frame: HTMLIFrameElement | null): (Window & typeof globalThis) | null {
  try {
    const win = frame?.contentWindow as (Window & typeof globalThis) | null | undefined;
    return win && win.document && win.location.href !== 'about:blank' ? win : null;
  } catch {
    return null;
  }
}

export function ReportWebView(props: ReportWebViewProps) {
  const { ref, url, style } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });

  useImperativeHandle(
    ref,
    () => ({
      runPageScript({ script, input }: PageScriptCall) {
        const win = readableWindow(frame.current);
        if (!win) throw new Error('The report is not ready yet.');
        const page = win.document;
        const element = page.createElement('script');
        element.setAttribute(PAGE_INPUT_ATTRIBUTE, JSON.stringify(input));
        element.textContent = elementScript(script);
        // An inline script put into a document runs as it goes in, in the page's global scope.
        (page.head ?? page.documentElement).appendChild(element);
        element.remove();
        if (element.hasAttribute(PAGE_INPUT_ATTRIBUTE)) throw new Error(REFUSED_MESSAGE);
      },
    }),
    [],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      // Only the report frame may talk to the viewer; other frames and windows are not heard.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (typeof event.data === 'string') handlers.current.onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useEffect(() => {
    handlers.current.onLoadStart(url);
  }, [url]);

  const handleLoad = () => {
    const current = handlers.current;
    const win = readableWindow(frame.current);
    if (!win) {
      current.onError(
        'Unable to open the report here: the server did not answer, or it is on another site ' +
          'than this app. Try Reload, or Open in browser.',
      );
      current.onLoadEnd(undefined);
      return;
    }
    const loaded = win.location.href;
    // Pages may not open windows of their own.
    win.open = () => null;
    win.addEventListener('pagehide', () => {
      if (frame.current?.contentWindow === win) handlers.current.onLoadStart(undefined);
    });
    const entry = win.performance.getEntriesByType('navigation')[0] as NavigationEntry | undefined;
    const status = entry?.responseStatus;
    if (typeof status === 'number' && status > 0) {
      if (status >= 400) current.onHttpError({ statusCode: status, url: loaded, mainFrame: true });
    } else {
      // Browsers without the navigation status: ask the address the frame ended on once more.
      fetch(loaded, { credentials: 'same-origin', cache: 'no-store' })
        .then((response) => {
          if (response.status >= 400 && frame.current?.contentWindow === win) {
            handlers.current.onHttpError({
              statusCode: response.status,
              url: loaded,
              mainFrame: true,
            });
          }
        })
        .catch(() => undefined);
    }
    current.onLoadEnd(loaded);
  };

  return (
    <View style={style}>
      <iframe
        ref={frame}
        src={url}
        title="Report"
        onLoad={handleLoad}
        // No popups, no top-level navigation, no downloads: the frame shows the report and nothing else.
        sandbox="allow-scripts allow-same-origin allow-forms allow-modals"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', background: colors.white }}
      />
    </View>
  );
}
