// The rich-text editor inside its own page: builds the toolbar, puts the starting content
// into the editable area and reports every change and the page's height to the app. The
// starting content and anything pasted come from outside (stored results, other programs), so
// they are rebuilt here from an inert parse, keeping only the tags and attributes of formatted
// text: nothing that arrives can run a script in this page, which owns the channel to the app.
import { type EditorInput } from './pageInput';

type Alignment = 'left' | 'center' | 'right';

/**
 * A toolbar button: its face is a text, or for the alignments an icon of lines drawn here (the
 * arrows such faces were written with have no glyph in common fonts and showed as empty boxes).
 */
type Command = { command: string; title: string } & (
  { face: string; wrap?: 'b' | 'i' | 'u' | 's' } | { align: Alignment }
);

const TOOLBAR: readonly Command[] = [
  { command: 'undo', face: '↶', title: 'Undo' },
  { command: 'redo', face: '↷', title: 'Redo' },
  { command: 'bold', face: 'B', wrap: 'b', title: 'Bold' },
  { command: 'italic', face: 'I', wrap: 'i', title: 'Italic' },
  { command: 'underline', face: 'U', wrap: 'u', title: 'Underline' },
  { command: 'strikeThrough', face: 'S', wrap: 's', title: 'Strikethrough' },
  { command: 'subscript', face: 'x₂', title: 'Subscript' },
  { command: 'superscript', face: 'x²', title: 'Superscript' },
  { command: 'insertUnorderedList', face: '•≡', title: 'Bulleted list' },
  { command: 'insertOrderedList', face: '1≡', title: 'Numbered list' },
  { command: 'outdent', face: '⇤', title: 'Decrease indent' },
  { command: 'indent', face: '⇥', title: 'Increase indent' },
  { command: 'justifyLeft', align: 'left', title: 'Align left' },
  { command: 'justifyCenter', align: 'center', title: 'Align center' },
  { command: 'justifyRight', align: 'right', title: 'Align right' },
  { command: 'insertHorizontalRule', face: '―', title: 'Horizontal line' },
  { command: 'removeFormat', face: 'T̶x', title: 'Clear formatting' },
];

const KEPT_TAGS = new Set(
  (
    'p br div span b strong i em u s strike sub sup ul ol li table thead tbody tfoot tr th td ' +
    'caption h1 h2 h3 h4 h5 h6 hr blockquote pre font img'
  ).split(' '),
);
// Dropped together with everything inside them; any other unknown tag gives up only itself.
const DROPPED_TAGS = new Set(
  (
    'script style iframe frame frameset object embed applet meta base link template noscript ' +
    'noembed title textarea select option button input form svg math video audio source ' +
    'picture canvas head'
  ).split(' '),
);
const KEPT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ol: ['start', 'type'],
  font: ['color', 'size', 'face'],
  img: ['src', 'alt', 'width', 'height'],
};
const EVERY_TAG_ATTRIBUTES = ['style', 'align'];
const ACTIVE_STYLE = /url\s*\(|expression|@import|javascript:|behavior/i;
const INLINE_IMAGE = /^data:image\/(?:png|jpeg|gif|webp);base64,[a-z0-9+/=\s]*$/i;

function keptAttribute(tag: string, name: string, value: string): boolean {
  if (!EVERY_TAG_ATTRIBUTES.includes(name) && !(KEPT_ATTRIBUTES[tag] ?? []).includes(name)) {
    return false;
  }
  if (name === 'style') return !ACTIVE_STYLE.test(value);
  if (name === 'src') return INLINE_IMAGE.test(value);
  return true;
}

/** A copy of `source`'s children made of fresh nodes of this document, holding only kept markup. */
function cleanCopy(source: Node, into: Node): void {
  source.childNodes.forEach((node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      into.appendChild(document.createTextNode(node.textContent ?? ''));
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    const tag = element.tagName.toLowerCase();
    if (DROPPED_TAGS.has(tag)) return;
    if (!KEPT_TAGS.has(tag)) {
      cleanCopy(element, into);
      return;
    }
    if (tag === 'img' && !INLINE_IMAGE.test(element.getAttribute('src') ?? '')) return;
    const copy = document.createElement(tag);
    for (const { name, value } of Array.from(element.attributes)) {
      if (keptAttribute(tag, name.toLowerCase(), value)) copy.setAttribute(name, value);
    }
    cleanCopy(element, copy);
    into.appendChild(copy);
  });
}

/**
 * Parsed into a template of a document without a window, where nothing loads, no event fires
 * and no script runs, then rebuilt clean.
 */
function cleanFragment(html: string): DocumentFragment {
  const template = document.implementation.createHTMLDocument('').createElement('template');
  template.innerHTML = html;
  const fragment = document.createDocumentFragment();
  cleanCopy(template.content, fragment);
  return fragment;
}

function cleanHtml(html: string): string {
  const holder = document.createElement('div');
  holder.appendChild(cleanFragment(html));
  return holder.innerHTML;
}

type Channel = { postMessage(message: string): void };

function post(id: string, type: 'change' | 'height', value: string | number): void {
  const message = JSON.stringify({ id, type, value });
  const native = (window as unknown as { ReactNativeWebView?: Channel }).ReactNativeWebView;
  if (native) native.postMessage(message);
  else if (window.parent && window.parent !== window) window.parent.postMessage(message, '*');
}

/** Fills this page's toolbar and editable area and starts reporting to the app. */
const SVG = 'http://www.w3.org/2000/svg';
// Four lines, long and short in turn, set against the side they are aligned to.
const ICON_SIZE = 18;
const LINE_LENGTHS = [14, 9, 14, 9];

function alignmentIcon(align: Alignment): SVGSVGElement {
  const icon = document.createElementNS(SVG, 'svg');
  icon.setAttribute('width', String(ICON_SIZE));
  icon.setAttribute('height', String(ICON_SIZE));
  icon.setAttribute('viewBox', `0 0 ${ICON_SIZE} ${ICON_SIZE}`);
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('focusable', 'false');
  LINE_LENGTHS.forEach((length, index) => {
    const start =
      align === 'left' ? 2 : align === 'right' ? ICON_SIZE - 2 - length : (ICON_SIZE - length) / 2;
    const y = String(3 + index * 4);
    const line = document.createElementNS(SVG, 'line');
    line.setAttribute('x1', String(start));
    line.setAttribute('x2', String(start + length));
    line.setAttribute('y1', y);
    line.setAttribute('y2', y);
    line.setAttribute('stroke', 'currentColor');
    line.setAttribute('stroke-width', '2');
    line.setAttribute('stroke-linecap', 'round');
    icon.appendChild(line);
  });
  return icon;
}

// The face is a picture of what the button does, drawn by the style sheet; the button's name is
// the words of its title, and no text of the face competes with it.
function textFace({ face, wrap }: { face: string; wrap?: string }): HTMLElement {
  const label = document.createElement(wrap ?? 'span');
  label.dataset.face = face;
  return label;
}

export function startRichTextEditor(input: EditorInput): void {
  const toolbar = document.getElementById('toolbar') as HTMLElement;
  const editor = document.getElementById('editor') as HTMLElement;

  function reportHeight(): void {
    post(input.id, 'height', Math.ceil(document.documentElement.scrollHeight));
  }

  // The placeholder shows while the area holds no text; a lone <br> left by deleting counts as none.
  function markBlank(): void {
    const blank = editor.textContent === '' && !editor.querySelector('img, hr, table, ul, ol');
    editor.classList.toggle('blank', blank);
  }

  function reportChange(): void {
    markBlank();
    post(input.id, 'change', editor.innerHTML);
    reportHeight();
  }

  function apply(command: string): void {
    editor.focus();
    try {
      document.execCommand(command, false);
    } catch {
      // A command the view refuses leaves the content as it was.
    }
    reportChange();
  }

  for (const entry of TOOLBAR) {
    const { command, title } = entry;
    const button = document.createElement('button');
    button.type = 'button';
    button.title = title;
    button.setAttribute('aria-label', title);
    button.appendChild('align' in entry ? alignmentIcon(entry.align) : textFace(entry));
    // The press must not take the focus or the selection from the editable area.
    button.addEventListener('mousedown', (event) => event.preventDefault());
    button.addEventListener(
      'touchstart',
      (event) => {
        event.preventDefault();
        apply(command);
      },
      { passive: false },
    );
    button.addEventListener('click', () => apply(command));
    toolbar.appendChild(button);
  }

  editor.setAttribute('data-placeholder', input.placeholder);
  editor.appendChild(cleanFragment(input.html));
  markBlank();

  editor.addEventListener('input', reportChange);
  editor.addEventListener('blur', reportChange);
  editor.addEventListener('paste', (event) => {
    event.preventDefault();
    const data = event.clipboardData;
    if (!data) return;
    const html = data.getData('text/html');
    if (html) document.execCommand('insertHTML', false, cleanHtml(html));
    else document.execCommand('insertText', false, data.getData('text/plain'));
  });
  // Dropped content would skip the cleaning above, and a dropped link would navigate away.
  editor.addEventListener('drop', (event) => event.preventDefault());
  document.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest('a')) event.preventDefault();
  });

  window.addEventListener('load', reportHeight);
  setTimeout(reportHeight, 50);
  setTimeout(reportHeight, 400);
}
