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
