// The rich-text editor's document, shared by the page loaded from text (its script inline, let
// in by a nonce) and the page the browser loads by address (its script a file beside it).
// Nothing of the content is in it: the content reaches the script as data. Its colours come from
// the app's theme through the callers, so the editor restyles with the app.

/** The colours the editor's page is drawn in, by role. */
export type EditorPageColors = {
  readonly page: string;
  readonly text: string;
  readonly toolbar: string;
  readonly toolbarLine: string;
  readonly buttonBorder: string;
  readonly placeholder: string;
  readonly tableLine: string;
};

const styleText = (c: EditorPageColors) => `
html, body { margin: 0; padding: 0; background: ${c.page}; font: 15px/1.45 system-ui, sans-serif; color: ${c.text}; }
#toolbar { position: sticky; top: 0; z-index: 1; display: flex; flex-wrap: wrap; gap: 4px; padding: 6px;
  background: ${c.toolbar}; border-bottom: 1px solid ${c.toolbarLine}; }
#toolbar button { min-width: 34px; min-height: 32px; padding: 0 6px; border: 1px solid ${c.buttonBorder}; border-radius: 6px;
  background: ${c.page}; color: ${c.text}; font-size: 15px; cursor: pointer; touch-action: manipulation; }
#toolbar svg { display: block; margin: 0 auto; }
#toolbar [data-face]::before { content: attr(data-face); }
#editor { min-height: 110px; padding: 10px 12px; outline: none; overflow-wrap: anywhere; word-break: break-word; }
#editor.blank:before { content: attr(data-placeholder); color: ${c.placeholder}; pointer-events: none; }
#editor table { border-collapse: collapse; }
#editor td, #editor th { border: 1px solid ${c.tableLine}; padding: 2px 6px; }
#editor img { max-width: 100%; height: auto; }
`;

/**
 * The editor's whole document around its one script element. `scriptSource` is the one source
 * of scripts its policy allows (a nonce or 'self'); the policy loads nothing else from anywhere
 * and sends no form anywhere.
 */
export function editorDocumentHtml(
  script: { scriptSource: string; element: string },
  colors: EditorPageColors,
): string {
  const policy = [
    "default-src 'none'",
    `script-src ${script.scriptSource}`,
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
<style>${styleText(colors)}</style>
</head><body>
<div id="toolbar" role="toolbar"></div>
<div id="editor" contenteditable="true" role="textbox" aria-multiline="true" aria-label="Formatted text"></div>
${script.element}
</body></html>`;
}
