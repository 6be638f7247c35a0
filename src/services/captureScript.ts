// The capture that the report viewer runs in a loaded report page; the page's side of it is
// src/pageScripts/capture.page.ts.
import { CAPTURE_PAGE_SCRIPT } from '../pageScripts/generated/capture';
import { type PageScriptCall } from '../pageScripts/pageInput';

/**
 * The capture for one id. Its work goes on asynchronously in the page and ends with one message
 * `{ type: 'capture', id, html, title }` or `{ type, id, error }`, posted through
 * `window.ReactNativeWebView.postMessage` when the page has that bridge, else to the parent
 * window (a same-origin frame on the web build), else kept in `window.__lastCapture`.
 */
export function captureCall(id: string | number): PageScriptCall {
  return { script: CAPTURE_PAGE_SCRIPT, input: { id: String(id) } };
}
