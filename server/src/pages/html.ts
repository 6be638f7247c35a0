import { createHash } from 'node:crypto';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes any value for HTML text and attribute values; null and undefined become empty. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The document skeleton every served page shares: charset, phone viewport and title. */
export function htmlDocument(title: string, headHtml: string, bodyHtml: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${headHtml}
</head>
<body>
${bodyHtml}
</body>
</html>
`;
}

const PAGE_STYLE = `<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #0f172a; background: #f8fafc; }
main { max-width: 480px; margin: 40px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 4px rgba(15,23,42,.12); }
h1 { font-size: 20px; margin: 0 0 12px; }
p { line-height: 1.5; }
</style>`;

/** A complete minimal page around an already escaped body. */
export function htmlPage(title: string, bodyHtml: string): string {
  return htmlDocument(title, PAGE_STYLE, `<main>\n${bodyHtml}\n</main>`);
}

// The hashes of the server's own inline scripts: the policy of a page lets these run and no
// other, so a script that found its way into a stored text never runs on a report page.
const scriptHashes = new Set<string>();

/** One of the server's own inline scripts, allowed by every page's policy. */
export function pageScript(source: string): string {
  scriptHashes.add(`'sha256-${createHash('sha256').update(source).digest('base64')}'`);
  return `<script>${source}</script>`;
}

/**
 * The content policy of a served page. Styles may be inline (the layouts use style attributes).
 * Scripts run only by the hash of their text: the server's own, and `viewerScripts`, the sources
 * of the scripts the web build's viewer puts into its report frame. An injected inline script or
 * event attribute finds no hash to match, and no script runs from a string. Only the app's own
 * origin may frame a page.
 */
export function pagePolicy(viewerScripts: readonly string[] = []): string {
  return [
    "default-src 'none'",
    `script-src ${[...scriptHashes, ...viewerScripts].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}
