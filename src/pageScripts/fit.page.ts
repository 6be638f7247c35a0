// Runs inside a loaded report page: keeps a page designed for paper readable on a phone by
// zooming the root element to the view's width, now and again after content drawn late, and
// by the zoom the viewer asks for beyond that fit.
import { type FitInput } from './pageInput';

declare const PAGE_INPUT: FitInput;

const MAX_ELEMENTS = 4000;
// Wider than any scroll bar: a view that narrows by more once the page is zoomed did not make
// room for a bar; an engine before the standard zoom gives the root's width in the root's own
// zoomed pixels, so a page grown twice as wide reads as a view half as wide.
const MAX_SCROLL_BAR = 40;

type FitRecord = { zoom: number };

// One record per page, shared by every injection of this script: a re-run that an earlier
// injection scheduled fits with the zoom asked for last, not with the one it was given.
const pageGlobal = window as unknown as { __reportViewerFit?: FitRecord };
const record = pageGlobal.__reportViewerFit ?? (pageGlobal.__reportViewerFit = { zoom: 1 });
record.zoom = PAGE_INPUT.zoom;

function currentZoom(root: HTMLElement): number {
  const zoom = parseFloat(root.style.zoom);
  return zoom > 0 ? zoom : 1;
}

// The width of the page's layout, which the view shows across its whole width: a page without a
// viewport line is laid out some 980 pixels wide on a phone and shown zoomed out to the screen,
// so a page fitted to the screen's own width would fill only part of it. And the width beside a
// scroll bar: the window's inner width counts the bar in, and a page fitted to that would run
// under the bar and scroll sideways by its width.
function viewWidth(root: HTMLElement): number {
  return root.clientWidth || window.innerWidth;
}

/** The root's zoom that shows content this wide across the view, times the zoom asked for. */
function fittedZoom(contentWidth: number, deviceWidth: number): number {
  let zoom = 1;
  if (contentWidth > 0 && (contentWidth > deviceWidth + 10 || contentWidth < 0.7 * deviceWidth)) {
    zoom = Math.min(4, Math.max(0.2, (deviceWidth - 8) / contentWidth));
  }
  return zoom * record.zoom;
}

function fit(holdsCentre: boolean): void {
  try {
    const root = document.documentElement;
    const before = currentZoom(root);
    // Read before the zoom is cleared: the browser pulls the scroll back into a smaller page.
    const { scrollX, scrollY } = window;
    root.style.zoom = '';
    const body = document.body;
    if (!body) return;
    const all = body.getElementsByTagName('*');
    const count = Math.min(all.length, MAX_ELEMENTS);
    let contentWidth = 0;
    for (let i = 0; i < count; i++) {
      const box = all[i].getBoundingClientRect();
      if (box.width > 0 && box.right > contentWidth) contentWidth = box.right;
    }
    const width = viewWidth(root);
    let zoom = fittedZoom(contentWidth, width);
    root.style.zoom = zoom === 1 ? '' : String(zoom);
    // A page grown to the width can grow tall enough to need a scroll bar, which takes width.
    const narrowed = viewWidth(root);
    if (zoom !== 1 && narrowed < width && width - narrowed < MAX_SCROLL_BAR) {
      zoom = fittedZoom(contentWidth, narrowed);
      root.style.zoom = zoom === 1 ? '' : String(zoom);
    }
    if (holdsCentre && zoom !== before) {
      // What was in the middle of the view stays there as the page grows or shrinks around it;
      // a page at its top or left edge stays at that edge, where reading starts.
      const ratio = zoom / before;
      const anchor = (scrolled: number, half: number) =>
        scrolled > 0 ? (scrolled + half) * ratio - half : 0;
      window.scrollTo(
        anchor(scrollX, window.innerWidth / 2),
        anchor(scrollY, window.innerHeight / 2),
      );
    }
  } catch {}
}

fit(PAGE_INPUT.holdsCentre);
PAGE_INPUT.rerunDelaysMs.forEach((delay) => setTimeout(() => fit(false), delay));
