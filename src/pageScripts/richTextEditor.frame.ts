// Runs inside the editor's page when the browser loads it by address, in a frame sandboxed away
// from the app's origin: the page keeps only its own script, so its input comes afterwards, as
// data posted by the parent. Only the first well-formed input from the parent starts it.
import { type EditorInput, PAGE_READY_MESSAGE } from './pageInput';
import { startRichTextEditor } from './richTextEditor';

function readInput(data: unknown): EditorInput | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id, html, placeholder } = data as Partial<Record<keyof EditorInput, unknown>>;
  if (typeof id !== 'string' || typeof html !== 'string' || typeof placeholder !== 'string') {
    return null;
  }
  return { id, html, placeholder };
}

function receive(event: MessageEvent): void {
  if (event.source !== window.parent || window.parent === window) return;
  const input = readInput(event.data);
  if (!input) return;
  window.removeEventListener('message', receive);
  startRichTextEditor(input);
}

window.addEventListener('message', receive);
if (window.parent !== window) window.parent.postMessage(PAGE_READY_MESSAGE, '*');
