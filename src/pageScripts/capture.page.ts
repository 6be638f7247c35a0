// Runs inside a loaded report page: waits for the page to settle, builds a copy of the document
// that renders without network or scripts (images, charts, style sheets and fonts embedded as
// data addresses, form values kept) and posts that copy back as exactly one capture message,
// `{ type: 'capture', id, html, title }` or `{ type, id, error }`: through the native bridge
// when the page has one, else to the parent window (a same-origin frame on the web build), else
// kept in `window.__lastCapture`.
import { type CaptureInput } from './pageInput';

/**
 * Must be in scope before this script starts: its id is read once while the script loads, and
 * every answer carries that id.
 */
declare const PAGE_INPUT: CaptureInput;

declare global {
  interface Window {
    ReactNativeWebView?: { postMessage(message: string): void };
    /**
     * Typed unknown because the page sets it: waitForReadyPromise checks for a then method before
     * it waits on the value.
     */
    reportReadyPromise?: unknown;
    __lastCapture?: CaptureAnswer;
  }
}

/**
 * Either form carries the id of the request, so the receiver can match an answer to its capture;
 * the presence of error tells the two apart.
 */
type CaptureAnswer =
  | { type: 'capture'; id: string; html: string; title: string }
  | { type: 'capture'; id: string; error: string };

/** An image of the copy still to embed from its file, with the page's image as last resort. */
type QueuedImage = {
  copied: HTMLImageElement;
  /**
   * Already absolute, or empty when the address could not be parsed; download answers empty text
   * for that.
   */
  address: string;
  page: HTMLImageElement;
  /** The picture drawn again at the size shown, kept unless the file itself is smaller. */
  scaled?: string;
};

type ImportRule = { text: string; address: string; media: string };

/** Limits of one capture, in milliseconds or pixels. */
const LIMITS = {
  quietMs: 700,
  settleMaxMs: 12000,
  readyMaxMs: 12000,
  fontsMaxMs: 3000,
  downloadBudgetMs: 12000,
  downloadMaxMs: 6000,
  embedMaxMs: 15000,
  scaleFactor: 2.5,
  minTargetWidth: 64,
  noRoomWidth: 800,
  scaleTrigger: 1.2,
  jpegQuality: 0.9,
  maxImportDepth: 3,
};

const CAPTURE_ID = PAGE_INPUT.id;

/**
 * Set by the first answer and never cleared, which is what keeps a late error or a second finish
 * from sending another message.
 */
let posted = false;
/**
 * The moment after which no new download starts. makeCopy sets it again, since the waits before it
 * can use up the whole of this first allowance.
 */
let budgetEnd = Date.now() + LIMITS.downloadBudgetMs;
const downloads: Record<string, Promise<string>> = {};
// The font faces the page has loaded, as faceKey names them; null where the browser cannot tell.
let facesInUse: string[] | null = null;

/**
 * Takes the _token parameter out and keeps the rest of the query well formed: ?_token=x&id=5
 * becomes ?id=5, ?id=5&_token=x becomes ?id=5, and ?a=1&_token=x&b=2 becomes ?a=1&b=2. The
 * separator in front survives only when another parameter follows.
 */
function withoutToken(text: string): string {
  return String(text).replace(
    /([?&])_token=[^&#\s"'<>]*(&?)/g,
    (_match, separator: string, next: string) => (next ? separator : ''),
  );
}

/**
 * Error texts can quote an address, so they lose the token as the copy does. A thrown value
 * without a message is turned into text itself.
 */
function messageOf(error: unknown): string {
  const message = error && (error as { message?: unknown }).message;
  return withoutToken(message ? String(message) : String(error));
}

/**
 * Tries the native bridge, then the parent window, then the window property. A throw from either
 * of the first two falls through to the last, where the answer is kept as an object and not as
 * JSON text.
 */
function post(answer: CaptureAnswer): void {
  if (posted) return;
  posted = true;
  const text = JSON.stringify(answer);
  try {
    const bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(text);
      return;
    }
    if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
      return;
    }
  } catch {}
  window.__lastCapture = answer;
}

function postError(error: unknown): void {
  post({ type: 'capture', id: CAPTURE_ID, error: messageOf(error) });
}

/**
 * Addresses that need no file: embedded data, references such as #gradient into the document
 * itself, and about: pages. Rewriting a # reference to an absolute address would detach it from
 * the copy.
 */
function neverRewritten(address: string): boolean {
  return /^(data:|#|about:)/i.test(address);
}

/**
 * Resolves against the given base, or the document's when none is given; a style sheet's own
 * address must be passed for the addresses inside it. Text that cannot be parsed gives an empty
 * string, which callers treat as nothing to load.
 */
function absolute(address: string, base?: string): string {
  try {
    return new URL(address, base || document.baseURI).href;
  } catch {
    return '';
  }
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

// What stays in the copy when embedding failed: another origin's address may still load when
// the copy is printed; an address of the page's own origin would only show a broken reference.
function fallback(address: string): string {
  const origin = originOf(address);
  return origin && origin !== location.origin ? withoutToken(address) : '';
}

/**
 * Resolves with empty text on a read error instead of rejecting, so the caller can move on to its
 * next fallback.
 */
function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
      reader.onerror = () => resolve('');
      reader.readAsDataURL(blob);
    } catch {
      resolve('');
    }
  });
}

// Never fails: every problem answers empty text, so one bad file cannot stop the capture.
function download(address: string, asDataUrl: boolean): Promise<string> {
  return new Promise((resolve) => {
    // Each download gets the smaller of its own limit and what is left of the shared budget: with
    // 2000 ms left the timer is set to 2000, not 6000. With nothing left the request is not
    // started.
    const left = budgetEnd - Date.now();
    if (!address || typeof fetch !== 'function' || left <= 0) return resolve('');
    let done = false;
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    // Several paths can end a download: the answer, a failure or the timer. The first one counts
    // and the flag makes the others do nothing.
    const finish = (value: unknown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(typeof value === 'string' ? value : '');
    };
    const timer = setTimeout(
      () => {
        // Answered before the abort, so the rejection that the abort causes finds the download
        // already done.
        finish('');
        if (controller) controller.abort();
      },
      Math.min(LIMITS.downloadMaxMs, left),
    );
    // A server that allows every origin refuses requests that carry credentials.
    const sameOrigin = originOf(address) === location.origin;
    try {
      fetch(address, {
        credentials: sameOrigin ? 'include' : 'omit',
        signal: controller ? controller.signal : undefined,
      })
        .then((response) => {
          // An error page has a body too; without this check its HTML would be embedded as if it
          // were the image or style sheet.
          if (!response.ok) return '';
          return asDataUrl ? response.blob().then(blobToDataUrl) : response.text();
        })
        .then(finish, () => finish(''));
    } catch {
      finish('');
    }
  });
}

/**
 * Keeps the promise and not the result, so two users of one address share a single request even
 * while it is running. A failed download stays cached as empty text and is not tried again. The
 * prefix separates the two forms, since the same address can be wanted as text and as data.
 */
function cached(address: string, asDataUrl: boolean): Promise<string> {
  const key = (asDataUrl ? 'data ' : 'text ') + address;
  if (!downloads[key]) downloads[key] = download(address, asDataUrl);
  return downloads[key];
}

/**
 * Decides between PNG and JPEG for a redrawn picture. The query and fragment are cut off first, so
 * logo.png?v=2 still counts as PNG; an address without a known ending is treated as a photo.
 */
function isLossless(address: string): boolean {
  if (/^data:image\/(png|gif|svg)/i.test(address)) return true;
  return /\.(png|gif|svg|webp)$/i.test(address.split(/[?#]/)[0]);
}

/**
 * Redraws a loaded image, scaled down to maxWidth with its proportions kept: 2400 by 1200 at a
 * limit of 800 becomes 800 by 400. A limit of 0 means full size, and a picture is never enlarged.
 * Empty text means it could not be drawn or read back.
 */
function drawToCanvas(img: HTMLImageElement, maxWidth: number, address: string): string {
  try {
    if (!img.complete || !(img.naturalWidth > 0)) return '';
    let width = img.naturalWidth;
    let height = img.naturalHeight || 1;
    if (maxWidth && width > maxWidth) {
      height = Math.max(1, Math.round((height * maxWidth) / width));
      width = maxWidth;
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return '';
    const lossless = isLossless(address);
    if (!lossless) {
      // JPEG has no transparency, and transparent pixels would come out black without a white
      // ground.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
    }
    context.drawImage(img, 0, 0, width, height);
    // Throws for a canvas tainted by another origin's image.
    const data = lossless
      ? canvas.toDataURL('image/png')
      : canvas.toDataURL('image/jpeg', LIMITS.jpegQuality);
    return data && data !== 'data:,' ? data : '';
  } catch {
    return '';
  }
}

const IMPORT_RULE =
  /@import\s+(?:url\(\s*(['"]?)([^'")]*)\1\s*\)|(['"])([^'"]*)\3|([^\s;'"]+))([^;]*);/gi;
const URL_REFERENCE = /url\(\s*(['"]?)([^'")]*?)\1\s*\)/gi;

// A face as a style sheet and the font set both name it: family, weight, style and characters,
// with the default, keyword and hexadecimal spellings folded so that both meet. One family
// often comes as several faces of one weight, one per range of characters, and a page loads
// only those whose characters it shows.
function faceKey(family: string, weight: string, style: string, range: string): string {
  // Missing descriptors take the defaults: a family "Roboto" with weight bold and nothing else
  // gives roboto|700|normal|0-1114111, the same key as a face spelled with 700 and the full range.
  const folded = weight.trim().toLowerCase();
  return [
    family
      .trim()
      .replace(/^['"]|['"]$/g, '')
      .toLowerCase(),
    folded === '' || folded === 'normal' ? '400' : folded === 'bold' ? '700' : folded,
    style.trim().toLowerCase() || 'normal',
    rangeKey(range),
  ].join('|');
}

/**
 * Turns hexadecimal ranges into decimal bounds, so spelling no longer matters: U+4?? and U+400-4FF
 * both become 1024-1279, and U+41 becomes 65-65. The order of the parts is kept and counts in the
 * comparison.
 */
function rangeKey(range: string): string {
  const parts = range
    .split(',')
    .map((part) => part.trim().replace(/^u\+/i, ''))
    .filter((part) => part !== '');
  // No range means all of Unicode, from 0 to 10FFFF, which is 1114111 in decimal.
  if (parts.length === 0) return '0-1114111';
  return parts
    .map((part) => {
      // "4??" is the range 400-4FF.
      const bounds =
        part.indexOf('?') >= 0
          ? [part.replace(/\?/g, '0'), part.replace(/\?/g, 'f')]
          : part.split('-');
      const first = parseInt(bounds[0], 16);
      return first + '-' + (bounds.length > 1 ? parseInt(bounds[1], 16) : first);
    })
    .join(',');
}

// A face still loading when the wait for fonts ran out counts as in use: the copy may need it.
function loadedFaces(): string[] | null {
  const fonts = document.fonts as FontFaceSet | undefined;
  // Null means unknown and keeps all font rules, whereas an empty list means that no face was
  // loaded and drops them all.
  if (!fonts || typeof fonts.forEach !== 'function') return null;
  const faces: string[] = [];
  fonts.forEach((face) => {
    if (face.status === 'loaded' || face.status === 'loading') {
      faces.push(faceKey(face.family, face.weight, face.style, face.unicodeRange));
    }
  });
  return faces;
}

const FONT_FACE_RULE = /@font-face\s*\{([^}]*)\}/gi;

/**
 * Reads one descriptor's value up to the next semicolon. The name must follow the start, a
 * semicolon or white space, so a longer name that merely ends in it does not match. A missing one
 * gives empty text, which faceKey folds to the default for weight, style and range.
 */
function descriptorOf(body: string, name: string): string {
  const found = new RegExp('(?:^|[;\\s])' + name + '\\s*:\\s*([^;]*)', 'i').exec(body);
  return found ? found[1] : '';
}

// A face the page never loaded draws nothing on it, so the copy goes without its file: each
// one left in would be tens of kilobytes of data address.
function withoutUnusedFaces(text: string): string {
  const used = facesInUse;
  if (!used) return text;
  return text.replace(new RegExp(FONT_FACE_RULE.source, 'gi'), (rule: string, body: string) => {
    const key = faceKey(
      descriptorOf(body, 'font-family'),
      descriptorOf(body, 'font-weight'),
      descriptorOf(body, 'font-style'),
      descriptorOf(body, 'unicode-range'),
    );
    return used.indexOf(key) < 0 ? '' : rule;
  });
}

/**
 * Works in two passes: imports are replaced by their own inlined text first, then the remaining
 * url() references by data addresses. The base must be the address of the sheet the text came
 * from, since relative references count from there.
 */
function inlineStyleText(text: string, base: string, depth: number): Promise<string> {
  const rules: ImportRule[] = [];
  let match: RegExpExecArray | null;
  // A fresh expression for each call, because a global one remembers its position and the calls
  // recurse and overlap.
  const importRule = new RegExp(IMPORT_RULE.source, 'gi');
  while ((match = importRule.exec(text))) {
    // Group 2 holds the url() form, 4 the quoted form and 5 a bare address; groups that took no
    // part are undefined.
    const address = match[2] != null ? match[2] : match[4] != null ? match[4] : match[5];
    rules.push({ text: match[0], address: (address || '').trim(), media: (match[6] || '').trim() });
  }
  return Promise.all(
    rules.map((rule) => {
      const target = rule.address ? absolute(rule.address, base) : '';
      // Sheets are followed three imports deep, at depths 0, 1 and 2; the next level is cut out.
      // This also ends sheets that import each other.
      if (!target || depth >= LIMITS.maxImportDepth) return Promise.resolve('');
      return cached(target, false)
        .then((imported) => (imported ? inlineStyleText(imported, target, depth + 1) : ''))
        .then((imported) =>
          imported && rule.media ? '@media ' + rule.media + ' {' + imported + '}' : imported,
        );
    }),
  ).then((replacements) => {
    rules.forEach((rule, i) => {
      // Split and join insert the text literally, where a replace with a string would interpret
      // dollar signs in the style sheet.
      text = text.split(rule.text).join(replacements[i]);
    });
    // Must come before the addresses are collected, so the files of dropped faces are not
    // downloaded at all.
    text = withoutUnusedFaces(text);
    const addresses: string[] = [];
    const reference = new RegExp(URL_REFERENCE.source, 'gi');
    while ((match = reference.exec(text))) {
      const found = match[2].trim();
      if (found && !neverRewritten(found) && addresses.indexOf(found) < 0) addresses.push(found);
    }
    return Promise.all(
      addresses.map((found) => {
        const target = absolute(found, base);
        // Falls back from the embedded file to another origin's address, and from there to an
        // empty data address that asks the network for nothing.
        return (target ? cached(target, true) : Promise.resolve('')).then(
          (data) => data || (target && fallback(target)) || 'data:,',
        );
      }),
    ).then((results) =>
      text.replace(
        new RegExp(URL_REFERENCE.source, 'gi'),
        (whole, _quote: string, found: string) => {
          // The results stand in the order of the addresses, so the index joins the two.
          // References that were not collected, such as embedded data, are left as they were.
          const i = addresses.indexOf(found.trim());
          return i < 0 ? whole : 'url("' + results[i] + '")';
        },
      ),
    );
  });
}

/**
 * Goes on at once when the page offers no promise, and otherwise when it settles or the limit
 * passes. A rejection counts as ready too, so a report that failed to finish is still captured.
 */
function waitForReadyPromise(): Promise<void> {
  const ready = window.reportReadyPromise as PromiseLike<unknown> | undefined;
  if (!ready || typeof ready.then !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LIMITS.readyMaxMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      ready.then(done, done);
    } catch {
      done();
    }
  });
}

/**
 * Ends after 700 ms without a change to nodes or text, each change starting the count again. A
 * page that never stops changing ends at the 12-second limit. Attribute changes are not watched.
 */
function waitForSettle(): Promise<void> {
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let observer: MutationObserver | null = null;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(quiet);
      clearTimeout(limit);
      if (observer) observer.disconnect();
      resolve();
    };
    const restart = () => {
      clearTimeout(quiet);
      quiet = setTimeout(end, LIMITS.quietMs);
    };
    const limit = setTimeout(end, LIMITS.settleMaxMs);
    try {
      observer = new MutationObserver(restart);
      observer.observe(document, { childList: true, characterData: true, subtree: true });
    } catch {
      observer = null;
    }
    // Starts the first quiet period; without it a page that no longer changes would wait for the
    // full limit.
    restart();
  });
}

/**
 * Waits at most three seconds for the font set. Running out of time is no error, as loadedFaces
 * also counts faces that are still loading.
 */
function waitForFonts(): Promise<void> {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts || !fonts.ready || typeof fonts.ready.then !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LIMITS.fontsMaxMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    fonts.ready.then(done, done);
  });
}

/**
 * The zoom set on the element's own style, as a factor: 80% gives 0.8 and 1.5 stays 1.5. Empty,
 * zero or unreadable values give 1, so the result can be used as a divisor.
 */
function zoomOf(element: HTMLElement): number {
  const zoom = String(element.style.zoom || '').trim();
  const value = parseFloat(zoom);
  if (!(value > 0)) return 1;
  return /%$/.test(zoom) ? value / 100 : value;
}

/**
 * rel is a list of words, so a link marked alternate stylesheet counts as well.
 */
function isStyleSheetLink(link: Element): boolean {
  return (link.getAttribute('rel') || '').toLowerCase().split(/\s+/).indexOf('stylesheet') >= 0;
}

function removeNode(node: Node): void {
  if (node.parentNode) node.parentNode.removeChild(node);
}

function listOf<K extends keyof HTMLElementTagNameMap>(
  root: ParentNode,
  selector: K,
): HTMLElementTagNameMap[K][];
function listOf<E extends Element = HTMLElement>(root: ParentNode, selector: string): E[];
function listOf(root: ParentNode, selector: string): Element[] {
  return Array.prototype.slice.call(root.querySelectorAll(selector));
}

function copyImages(page: HTMLElement, copy: HTMLElement, zoom: number, queue: QueuedImage[]) {
  // Page and copy are matched by position, which holds as long as no image has been added to or
  // removed from the copy.
  const pageImages = listOf(page, 'img');
  const copyImages = listOf(copy, 'img');
  pageImages.forEach((image, i) => {
    const copied = copyImages[i];
    if (!copied) return;
    const address = image.currentSrc || image.src || '';
    // The browser would prefer a srcset candidate over the embedded src, and a lazy image might
    // not be loaded when the copy is printed.
    copied.removeAttribute('srcset');
    copied.removeAttribute('loading');
    if (!address || /^data:/i.test(address)) return;
    if (image.complete && image.naturalWidth > 0) {
      // An image shown 200 pixels wide gets a target of 500 and is redrawn only when its file is
      // wider than 600. A hidden one has no width and is reckoned as 800, giving a target of 2000.
      const shown = image.getBoundingClientRect().width / zoom;
      const target = Math.max(
        LIMITS.minTargetWidth,
        Math.ceil((shown || LIMITS.noRoomWidth) * LIMITS.scaleFactor),
      );
      if (image.naturalWidth > LIMITS.scaleTrigger * target) {
        // When the browser refuses to read back another origin's image, its file is embedded
        // instead, or the picture would vanish from the copy.
        const scaled = drawToCanvas(image, target, address) || undefined;
        if (scaled) copied.setAttribute('src', scaled);
        queue.push({ copied, address: absolute(address), page: image, scaled });
        return;
      }
    }
    queue.push({ copied, address: absolute(address), page: image });
  });
}

// A browser without a WebP encoder answers PNG again; quality 1 asks for lossless WebP.
const smallerOf = (png: string, webp: string) =>
  /^data:image\/webp/i.test(webp) && webp.length < png.length ? webp : png;

function copyCanvases(page: HTMLElement, copy: HTMLElement, zoom: number) {
  // Cloning a canvas does not clone its drawing, so the pixels are taken from the page's canvas
  // and put into the copy as an image.
  const pageCanvases = listOf(page, 'canvas');
  const copyCanvases = listOf(copy, 'canvas');
  pageCanvases.forEach((canvas, i) => {
    const copied = copyCanvases[i];
    if (!copied) return;
    try {
      const data = smallerOf(canvas.toDataURL('image/png'), canvas.toDataURL('image/webp', 1));
      if (!data || data === 'data:,') return;
      const box = canvas.getBoundingClientRect();
      const width = Math.round(box.width / zoom);
      const height = Math.round(box.height / zoom);
      const picture = document.createElement('img');
      picture.setAttribute('src', data);
      const className = canvas.getAttribute('class');
      if (className) picture.setAttribute('class', className);
      const style = canvas.getAttribute('style');
      // The canvas's style has to go in before the sizes below, because setting the attribute
      // afterwards would wipe them out.
      if (style) picture.setAttribute('style', style);
      picture.setAttribute('width', String(width));
      picture.setAttribute('height', String(height));
      picture.style.width = width + 'px';
      picture.style.maxWidth = '100%';
      // Height follows the width, so a chart wider than the page shrinks instead of squashing.
      picture.style.height = 'auto';
      if (width > 0 && height > 0) picture.style.aspectRatio = width + ' / ' + height;
      copied.parentNode!.replaceChild(picture, copied);
    } catch {}
  });
}

type FormField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function copyFormFields(page: HTMLElement, copy: HTMLElement) {
  const selector = 'input, textarea, select';
  const pageFields = listOf<FormField>(page, selector);
  const copyFields = listOf<FormField>(copy, selector);
  // What the user typed or chose lives in properties, while the serialized HTML shows attributes
  // and text. Each state is therefore written into the copy, including the removal of a checked or
  // selected mark that no longer applies.
  pageFields.forEach((field, i) => {
    const copied = copyFields[i];
    if (!copied) return;
    try {
      const tag = field.tagName.toLowerCase();
      if (tag === 'textarea') {
        copied.textContent = field.value;
      } else if (tag === 'select') {
        const options = (field as HTMLSelectElement).options;
        const copiedOptions = (copied as HTMLSelectElement).options;
        for (let j = 0; j < options.length; j++) {
          if (!copiedOptions[j]) continue;
          if (options[j].selected) copiedOptions[j].setAttribute('selected', '');
          else copiedOptions[j].removeAttribute('selected');
        }
      } else {
        const input = field as HTMLInputElement;
        const type = String(input.type || '').toLowerCase();
        if (type === 'checkbox' || type === 'radio') {
          if (input.checked) copied.setAttribute('checked', '');
          else copied.removeAttribute('checked');
        } else if (type !== 'password') {
          // A typed password must never travel into a copy, a PDF or a print.
          copied.setAttribute('value', input.value);
        }
      }
    } catch {}
  });
}

/**
 * The rules as the browser holds them, for a sheet that could not be downloaded again. Reading
 * those of another origin's sheet normally throws, which gives empty text.
 */
function loadedRulesText(link: HTMLLinkElement): string {
  try {
    const rules = link.sheet && link.sheet.cssRules;
    if (!rules) return '';
    return Array.prototype.map.call(rules, (rule: CSSRule) => rule.cssText).join('\n');
  } catch {
    return '';
  }
}

function embedStyleSheetLinks(page: HTMLElement, copy: HTMLElement, jobs: Promise<unknown>[]) {
  // Both lists pass the same filter before they are matched by position. The links are replaced
  // later, inside the jobs, so the positions hold during this loop.
  const pageLinks = listOf(page, 'link').filter(isStyleSheetLink);
  const copyLinks = listOf(copy, 'link').filter(isStyleSheetLink);
  pageLinks.forEach((link, i) => {
    const copied = copyLinks[i];
    if (!copied) return;
    const href = (link.getAttribute('href') || '').trim();
    const address = href ? absolute(href) : '';
    if (!address) {
      removeNode(copied);
      return;
    }
    jobs.push(
      cached(address, false).then((downloaded) => {
        const text = downloaded || loadedRulesText(link);
        if (!text) {
          const kept = fallback(address);
          if (kept) copied.setAttribute('href', kept);
          else removeNode(copied);
          return;
        }
        return inlineStyleText(text, address, 0).then((css) => {
          const style = document.createElement('style');
          // The link's media moves to the new element, or a sheet meant for print alone would
          // apply everywhere.
          const media = copied.getAttribute('media');
          if (media) style.setAttribute('media', media);
          style.textContent = css;
          if (copied.parentNode) copied.parentNode.replaceChild(style, copied);
        });
      }),
    );
  });
}

function embedStyles(copy: HTMLElement, jobs: Promise<unknown>[]) {
  listOf(copy, 'style').forEach((style) => {
    const text = style.textContent || '';
    if (!/url\(|@import/i.test(text)) return;
    jobs.push(
      inlineStyleText(text, document.baseURI, 0).then((css) => {
        style.textContent = css;
      }),
    );
  });
  // The root element is added by hand because a query on it finds descendants only, and its own
  // style may name a background image.
  [copy].concat(listOf(copy, '[style]')).forEach((element) => {
    const text = element.getAttribute('style') || '';
    if (!/url\(/i.test(text)) return;
    jobs.push(
      inlineStyleText(text, document.baseURI, 0).then((css) => {
        element.setAttribute('style', css);
      }),
    );
  });
}

function embedQueuedImages(queue: QueuedImage[], jobs: Promise<unknown>[]) {
  queue.forEach((item) => {
    jobs.push(
      cached(item.address, true).then((data) => {
        // A picture drawn smaller can still take more bytes than its file (a flat logo as PNG).
        if (item.scaled && !(data && data.length < item.scaled.length)) return;
        // Tries the file, then the page's picture redrawn at full size, then another origin's
        // address. If all fail, src goes, so no broken reference is left.
        const result = data || drawToCanvas(item.page, 0, item.address) || fallback(item.address);
        if (result) item.copied.setAttribute('src', result);
        else item.copied.removeAttribute('src');
      }),
    );
  });
}

function embedSvgImages(copy: HTMLElement, jobs: Promise<unknown>[]) {
  listOf<SVGImageElement>(copy, 'image').forEach((image) => {
    // Older SVG names its picture in xlink:href; the result is written back to whichever attribute
    // was read.
    const name = image.getAttribute('href') ? 'href' : 'xlink:href';
    const address = (image.getAttribute(name) || '').trim();
    if (!address || neverRewritten(address)) return;
    const target = absolute(address);
    jobs.push(
      (target ? cached(target, true) : Promise.resolve('')).then((data) => {
        const result = data || (target && fallback(target));
        if (result) image.setAttribute(name, result);
        else image.removeAttribute(name);
      }),
    );
  });
}

/**
 * Removed at the end. Scripts would run again on the finished copy, noscript content would appear
 * where scripts are off, and a source element in a picture would win over the embedded src.
 */
const DROPPED = 'script, noscript, base, iframe, frame, object, embed, video, audio, source, track';

/**
 * Changes the copy in place and returns it as text, so it belongs after the jobs: whatever a job
 * writes later does not reach the HTML.
 */
function finishCopy(copy: HTMLElement): string {
  listOf<Element>(copy, DROPPED).forEach(removeNode);
  listOf(copy, 'link').forEach((link) => {
    if (!isStyleSheetLink(link)) removeNode(link);
  });
  listOf(copy, 'meta').forEach((meta) => {
    // A refresh would reload the copy or lead away from it.
    if ((meta.getAttribute('http-equiv') || '').trim().toLowerCase() === 'refresh') {
      removeNode(meta);
    }
  });
  // The session token opens report pages without a login: it must not travel in a PDF.
  listOf<Element>(copy, '[href], [src], [action]').forEach((element) => {
    ['href', 'src', 'action'].forEach((name) => {
      const value = element.getAttribute(name);
      if (value && value.indexOf('_token=') >= 0) element.setAttribute(name, withoutToken(value));
    });
  });
  let head = copy.querySelector('head');
  if (!head) {
    head = document.createElement('head');
    copy.insertBefore(head, copy.firstChild);
  }
  const charset = document.createElement('meta');
  charset.setAttribute('charset', 'utf-8');
  // Placed first because browsers look for the encoding near the start of a document.
  head.insertBefore(charset, head.firstChild);
  // outerHTML leaves out the doctype, and without one the copy would be laid out in quirks mode.
  return '<!DOCTYPE html>\n' + copy.outerHTML;
}

function makeCopy(): void {
  budgetEnd = Date.now() + LIMITS.downloadBudgetMs;
  // Read before any style is inlined, since withoutUnusedFaces depends on it.
  facesInUse = loadedFaces();
  const page = document.documentElement;
  const zoom = zoomOf(page);
  const copy = page.cloneNode(true) as HTMLElement;
  // Sizes taken from the page were divided by its zoom, so the copy must be shown without it.
  copy.style.zoom = '';
  if (!copy.getAttribute('style')) copy.removeAttribute('style');

  const queue: QueuedImage[] = [];
  // Images go before canvases: copyCanvases adds img elements to the copy, which would shift the
  // positions that copyImages matches by.
  copyImages(page, copy, zoom, queue);
  copyCanvases(page, copy, zoom);
  copyFormFields(page, copy);

  const jobs: Promise<unknown>[] = [];
  embedStyleSheetLinks(page, copy, jobs);
  embedStyles(copy, jobs);
  embedQueuedImages(queue, jobs);
  embedSvgImages(copy, jobs);

  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(safetyNet);
    try {
      // finishCopy runs before post is entered, so if it throws nothing has been posted yet and
      // the error can still be sent.
      post({
        type: 'capture',
        id: CAPTURE_ID,
        html: finishCopy(copy),
        title: document.title || '',
      });
    } catch (e) {
      postError(e);
    }
  };
  // The download budget ends after 12 seconds, so this limit of 15 leaves time for converting and
  // inlining. When it fires, the copy goes out with what has been embedded so far.
  const safetyNet = setTimeout(finish, LIMITS.embedMaxMs);
  // Each job's failure is swallowed on its own; otherwise the first one would end the wait while
  // others are still running.
  Promise.all(jobs.map((job) => Promise.resolve(job).catch(() => {}))).then(finish, finish);
}

try {
  // The order matters: the page reports ready, then stops changing, then has its fonts, and only
  // then is it cloned. The waits take up to 12 + 12 + 3 seconds and the embedding up to 15, so an
  // answer can take about 42 seconds.
  waitForReadyPromise().then(waitForSettle).then(waitForFonts).then(makeCopy).catch(postError);
} catch (e) {
  postError(e);
}
