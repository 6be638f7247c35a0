// Formatted results and information fields are printed as formatting, never as markup that can
// act: only the tags and attributes of a report's text pass; scripts, frames, forms, links,
// event handlers and every other attribute are dropped, and an image stays only when it is
// carried inline (as the editor keeps them), so the page fetches nothing a result names.
import sanitizeHtml from 'sanitize-html';

const ALIGN = [/^(?:left|right|center|justify)$/];
const INLINE_IMAGE = /^data:image\/(?:png|jpeg|gif|webp);base64,[a-z0-9+/=\s]*$/i;

const REPORT_TEXT: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'div',
    'span',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'strike',
    'sub',
    'sup',
    'ul',
    'ol',
    'li',
    'table',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'caption',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'img',
    'blockquote',
    'pre',
  ],
  allowedAttributes: {
    '*': ['style', 'align'],
    img: ['src', 'alt', 'width', 'height'],
    td: ['colspan', 'rowspan', 'style', 'align'],
    th: ['colspan', 'rowspan', 'style', 'align'],
  },
  allowedStyles: { '*': { 'text-align': ALIGN, 'margin-left': [/^\d{1,3}px$/] } },
  allowedSchemes: [],
  allowedSchemesByTag: { img: ['data'] },
  exclusiveFilter: (frame) => frame.tag === 'img' && !INLINE_IMAGE.test(frame.attribs.src ?? ''),
  disallowedTagsMode: 'discard',
};

export function sanitizeReportHtml(html: string | null | undefined): string {
  return sanitizeHtml(html ?? '', REPORT_TEXT);
}

/** The HTML of a stored formatted value, which is either HTML or a JSON object with `html`. */
export function storedHtml(value: string | null | undefined): string {
  const text = value ?? '';
  if (!text.trimStart().startsWith('{')) return text;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return text;
    const html = (parsed as { html?: unknown }).html;
    return typeof html === 'string' ? html : '';
  } catch {
    return text;
  }
}
