// The capture that the report viewer injects into a loaded report page; the page's side of it
// is src/pageScripts/capture.page.ts.
import { CAPTURE_PAGE_SCRIPT } from '../pageScripts/generated/capture';
import { withPageInput } from '../pageScripts/pageInput';

/**
 * Script text for one capture. It evaluates to true at once; its work goes on asynchronously
 * and ends with one message `{ type: 'capture', id, html, title }` or `{ type, id, error }`,
 * posted through `window.ReactNativeWebView.postMessage` when the page has that bridge, else to
 * the parent window (a same-origin iframe on the web build), else kept in `window.__lastCapture`.
 */
export function captureScript(id: string | number): string {
  return withPageInput(CAPTURE_PAGE_SCRIPT, { id: String(id) });
}
