// The rich-text editor's page and the messages it sends back. Pure: the editor control and its
// tests share these rules.
import { editorDocumentHtml } from '../pageScripts/editorDocument';
import { RICH_TEXT_EDITOR_PAGE_SCRIPT } from '../pageScripts/generated/richTextEditor';
import { type EditorInput, withPageInput } from '../pageScripts/pageInput';

import { editorPageColors } from './theme';

export const MAX_EDITOR_HEIGHT = 900;

let editorsMade = 0;

/** "rte_3_1718000000000": tells the messages of several editors on one screen apart. */
export function nextEditorId(now: number = Date.now()): string {
  editorsMade += 1;
  return `rte_${editorsMade}_${now}`;
}

/** A one-use token that lets the page's own script run and nothing else. */
export function makeNonce(random: () => number = Math.random): string {
  let nonce = '';
  while (nonce.length < 24) nonce += Math.floor(random() * 36).toString(36);
  return nonce;
}

/**
 * The editor's whole page loaded from text. Its content and placeholder travel inside the script
 * as data, never as markup, and its policy lets only that one script run.
 */
export function editorPageHtml(page: EditorInput & { nonce: string }): string {
  const script = withPageInput(RICH_TEXT_EDITOR_PAGE_SCRIPT, {
    id: page.id,
    html: page.html,
    placeholder: page.placeholder,
  });
  return editorDocumentHtml(
    {
      scriptSource: `'nonce-${page.nonce}'`,
      element: `<script nonce="${page.nonce}">${script}</script>`,
    },
    editorPageColors,
  );
}

export type EditorMessage = { type: 'change'; html: string } | { type: 'height'; height: number };

/** A message of this editor's page; null for anything else (unreadable, or another editor's). */
export function readEditorMessage(data: unknown, editorId: string): EditorMessage | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { id, type, value } = message as { id?: unknown; type?: unknown; value?: unknown };
  if (id !== editorId) return null;
  if (type === 'change') {
    return { type, html: typeof value === 'string' ? value : value == null ? '' : String(value) };
  }
  if (type === 'height') return { type, height: Number(value) };
  return null;
}

/** The box height for a reported page height: the minimum for 0 or no number, at most the cap. */
export function editorBoxHeight(pageHeight: number, minHeight: number): number {
  if (!Number.isFinite(pageHeight) || pageHeight === 0) return minHeight;
  return Math.min(MAX_EDITOR_HEIGHT, Math.max(minHeight, pageHeight));
}
