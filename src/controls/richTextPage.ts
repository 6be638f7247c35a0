// The rich-text editor's page and the messages it sends back. Pure: the editor control and its
// tests share these rules.
import { RICH_TEXT_EDITOR_PAGE_SCRIPT } from '../pageScripts/generated/richTextEditor';
import { withPageInput } from '../pageScripts/pageInput';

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

const STYLE = `
html, body { margin: 0; padding: 0; background: #fff; font: 15px/1.45 system-ui, sans-serif; color: #102A43; }
#toolbar { position: sticky; top: 0; z-index: 1; display: flex; flex-wrap: wrap; gap: 4px; padding: 6px;
  background: #F4FAF8; border-bottom: 1px solid #D9E7E3; }
#toolbar button { min-width: 34px; min-height: 32px; padding: 0 6px; border: 1px solid #D8E2DE; border-radius: 6px;
  background: #fff; color: #102A43; font-size: 15px; cursor: pointer; touch-action: manipulation; }
#editor { min-height: 110px; padding: 10px 12px; outline: none; overflow-wrap: anywhere; word-break: break-word; }
#editor.blank:before { content: attr(data-placeholder); color: #9AAAB8; pointer-events: none; }
#editor table { border-collapse: collapse; }
#editor td, #editor th { border: 1px solid #9AAAB8; padding: 2px 6px; }
#editor img { max-width: 100%; height: auto; }
`;

/**
 * The editor's whole page. Its content and placeholder travel inside the script as data, never as
 * markup, and its policy lets only that one script run, loads nothing from anywhere and sends
 * no form anywhere.
 */
export function editorPageHtml(page: {
  id: string;
  html: string;
  placeholder: string;
  nonce: string;
}): string {
  const script = withPageInput(RICH_TEXT_EDITOR_PAGE_SCRIPT, {
    id: page.id,
    html: page.html,
    placeholder: page.placeholder,
  });
  const policy = [
    "default-src 'none'",
    `script-src 'nonce-${page.nonce}'`,
    "style-src 'unsafe-inline'",
    'img-src data:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return `<!DOCTYPE html>
<html><head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>${STYLE}</style>
</head><body>
<div id="toolbar" role="toolbar"></div>
<div id="editor" contenteditable="true" role="textbox" aria-multiline="true"></div>
<script nonce="${page.nonce}">${script}</script>
</body></html>`;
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
