// Runs inside a loaded report page: keeps a page designed for paper readable on a phone by
// zooming the root element to the view's width, now and again after content drawn late.
import { type FitInput } from './pageInput';

declare const PAGE_INPUT: FitInput;

const MAX_ELEMENTS = 4000;

function fit(): void {
  try {
    const root = document.documentElement;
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
    const screenWidth = window.screen && window.screen.width;
    const deviceWidth = screenWidth ? Math.min(window.innerWidth, screenWidth) : window.innerWidth;
    if (contentWidth > 0 && (contentWidth > deviceWidth + 10 || contentWidth < 0.7 * deviceWidth)) {
      const zoom = Math.min(4, Math.max(0.2, (deviceWidth - 8) / contentWidth));
      root.style.zoom = String(zoom);
    }
  } catch {}
}

fit();
PAGE_INPUT.rerunDelaysMs.forEach((delay) => setTimeout(fit, delay));
