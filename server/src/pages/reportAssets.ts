// The files every report page loads besides itself: style sheets (one imports the other),
// the web font, the laboratory's logo and the paper texture. They are public: nothing in
// them belongs to a patient, so they are served without a session.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng, type Rgba } from './png';

export const REPORT_ASSETS_PATH = 'report-assets/';

type Asset = { type: string; body: Buffer };

/**
 * Resolving the package's own package.json finds its folder wherever it is installed. This runs
 * when the module loads, so a missing font package stops the import instead of failing on the
 * first font request.
 */
const FONT_DIR = path.dirname(require.resolve('@fontsource/noto-sans/package.json'));

/**
 * Returns a reader instead of the bytes, so building ASSETS touches no font file; each is read
 * when it is first asked for.
 */
function fontFile(subset: string, weight: number): () => Buffer {
  return () =>
    readFileSync(path.join(FONT_DIR, 'files', `noto-sans-${subset}-${weight}-normal.woff2`));
}

// The ranges of the font package's own subsets: the rupee sign lives in latin-ext.
const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, ' +
  'U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
/**
 * The spans leave U+20AC to the latin subset and take up again at U+20AD, so the rupee sign U+20B9
 * falls within U+20AD-20C0. A character outside both lists is drawn in the fallback sans-serif.
 */
const LATIN_EXT_RANGE =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, ' +
  'U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';

/**
 * Two weights times two subsets give four faces under one family name. The browser picks the face
 * by weight and fetches a subset only when the page uses a character within its unicode-range.
 */
function fontFaces(): string {
  const faces: string[] = [];
  for (const weight of [400, 700]) {
    for (const [subset, range] of [
      ['latin', LATIN_RANGE],
      ['latin-ext', LATIN_EXT_RANGE],
    ]) {
      // The url is relative to the style sheet, so it resolves to a 'fonts/...' name below the
      // assets folder. It must match the keys built in ASSETS letter for letter, or the font
      // request is answered with 404.
      faces.push(`@font-face {
  font-family: 'Report Sans';
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url('fonts/noto-sans-${subset}-${weight}-normal.woff2') format('woff2');
  unicode-range: ${range};
}`);
    }
  }
  return faces.join('\n');
}

/**
 * Browsers may leave out backgrounds when printing; print-color-adjust asks them to keep the table
 * heads, group rows and status stamps coloured. The string is built at load, so the two range
 * constants have to stand above it.
 */
const BASE_CSS = `${fontFaces()}
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; font-family: 'Report Sans', sans-serif; color: #1f2933; font-size: 12px; line-height: 1.4; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 5px 6px; vertical-align: top; }
.num { text-align: right; white-space: nowrap; }
`;

const REPORT_CSS = `@import url('report-base.css');
.sheet { width: 760px; margin: 0 auto; padding: 24px 28px; box-sizing: border-box; background: #fff; }
.sheet.paper { background: #fff url('paper.png') repeat; }
.letterhead { display: flex; align-items: center; gap: 16px; border-bottom: 3px solid #0b7a6a; padding-bottom: 12px; }
.letterhead.centered { flex-direction: column; text-align: center; gap: 6px; }
.letterhead .logo { width: 72px; height: 72px; }
.letterhead h1 { margin: 0; font-size: 22px; font-weight: 700; color: #0b4f6c; letter-spacing: 0.3px; }
.letterhead p { margin: 2px 0 0; color: #52606d; }
.doc-title { margin: 14px 0 10px; text-align: center; font-size: 15px; font-weight: 700; letter-spacing: 2px;
  text-transform: uppercase; color: #0b4f6c; }
.facts { border: 1px solid #cbd2d9; border-radius: 6px; margin-bottom: 14px; }
.facts td { padding: 4px 8px; }
.facts .label { color: #52606d; width: 16%; white-space: nowrap; }
.facts .value { font-weight: 700; width: 34%; }
.lines th { background: #0b4f6c; color: #fff; font-weight: 700; }
.lines td { border-bottom: 1px solid #e4e7eb; }
.lines tr.group td { background: #e6f4f1; color: #0b4f6c; font-weight: 700; }
.totals { width: 46%; margin: 12px 0 0 auto; }
.totals td { padding: 3px 6px; }
.totals tr.net td { border-top: 2px solid #0b4f6c; font-weight: 700; font-size: 14px; }
.flag-H, .flag-L { font-weight: 700; color: #b42318; }
.rich p { margin: 0 0 4px; }
.rich ul, .rich ol { margin: 2px 0 4px; padding-left: 20px; }
.rich table { border-collapse: collapse; margin: 4px 0; }
.rich th, .rich td { border: 1px solid #cbd2d9; padding: 2px 6px; }
.rich img { max-width: 100%; height: auto; }
.info { margin-top: 10px; }
.info h3 { margin: 0 0 4px; font-size: 13px; color: #0b4f6c; }
.sign { display: flex; justify-content: flex-end; margin-top: 36px; }
.sign div { text-align: center; border-top: 1px solid #7b8794; padding-top: 4px; min-width: 180px; }
.footer { margin-top: 22px; border-top: 1px solid #cbd2d9; padding-top: 6px; color: #7b8794; font-size: 10px; text-align: center; }
.stamp { display: inline-block; padding: 2px 10px; border-radius: 10px; font-weight: 700; font-size: 11px; }
.stamp.PAID { background: #def7ec; color: #03543f; }
.stamp.PARTIAL, .stamp.PENDING { background: #fdf6b2; color: #723b13; }
.chart { width: 100%; height: auto; display: block; margin: 6px 0 4px; }
.parameter { margin-top: 14px; break-inside: avoid; }
.parameter h2 { margin: 0; font-size: 14px; color: #0b4f6c; }
.parameter .range { color: #52606d; }
.toolbar { margin: -24px -28px 16px; padding: 8px 28px; display: flex; gap: 16px;
  align-items: center; background: #f0f4f8; border-bottom: 1px solid #d9e2ec; font-size: 12px; }
.toolbar input[type=text] { width: 180px; }
.copy-mark { margin-left: 8px; padding: 1px 8px; border: 1px solid #0b4f6c; border-radius: 4px; font-size: 11px; letter-spacing: 1px; }
.note-line { text-align: center; margin: -4px 0 8px; font-style: italic; }
.verification { text-align: center; margin: -4px 0 10px; font-weight: 700; color: #0b4f6c; }
.verification.provisional { color: #b42318; letter-spacing: 1px; }
.amended-mark { text-align: center; margin: -4px 0 4px; font-weight: 700; color: #b42318;
  text-transform: uppercase; letter-spacing: 2px; }
.amendments-title { margin: 16px 0 6px; font-size: 13px; color: #b42318; }
.note-line:empty { display: none; }
@page { margin: 12mm; }
@media print { .no-print { display: none !important; } }
@media print { .sheet { width: auto; padding: 0; } }
`;

/**
 * The tests run from the outside inwards and the first match decides: at (400, 0) the distance is
 * 400, so the pixel is transparent; at (400, 20) it is 380, which is in the ring.
 */
function logoPixel(x: number, y: number): Rgba {
  // A ring around a drop on a transparent ground, drawn at 800 px so it stays sharp in print.
  const cx = 400;
  const cy = 400;
  const d = Math.hypot(x - cx, y - cy);
  if (d > 390) return [0, 0, 0, 0];
  if (d > 340) return [11, 79, 108, 255];
  const dropTop = 150;
  const dropCy = 470;
  // The drop joins a circle of radius 140 around (400, 470) with a triangle that widens from
  // nothing at y 150 to 140 each side at y 470. Halfway, at y 310, the half width is 160 / 320 *
  // 140 = 70, so x runs from 331 to 469.
  const inDrop =
    Math.hypot(x - cx, y - dropCy) < 140 ||
    (y >= dropTop && y < dropCy && Math.abs(x - cx) < ((y - dropTop) / (dropCy - dropTop)) * 140);
  if (inDrop) return [13, 200, 160, 255];
  return [230, 244, 241, 255];
}

function paperPixel(x: number, y: number): Rgba {
  // Faint diagonal lines, 24 pixels apart. The tile is 48 pixels wide and high, a multiple of 24,
  // so the lines run on across repeated tiles; a size such as 50 would break them at each seam.
  return (x + y) % 24 === 0 ? [11, 122, 106, 18] : [255, 255, 255, 0];
}

/**
 * The keys are the complete list of names that can be served, and no requested name is ever turned
 * into a file path. Each entry holds a function, so nothing is encoded or read until reportAsset
 * asks for it.
 */
const ASSETS: Record<string, { type: string; make: () => Buffer }> = {
  'report.css': { type: 'text/css; charset=utf-8', make: () => Buffer.from(REPORT_CSS) },
  'report-base.css': { type: 'text/css; charset=utf-8', make: () => Buffer.from(BASE_CSS) },
  'logo.png': { type: 'image/png', make: () => encodePng(800, 800, logoPixel) },
  'paper.png': { type: 'image/png', make: () => encodePng(48, 48, paperPixel) },
  ...Object.fromEntries(
    ['latin', 'latin-ext'].flatMap((subset) =>
      [400, 700].map((weight) => [
        `fonts/noto-sans-${subset}-${weight}-normal.woff2`,
        { type: 'font/woff2', make: fontFile(subset, weight) },
      ]),
    ),
  ),
};

/**
 * Finished assets stay here as long as the process runs, so a font file changed on disk shows only
 * after a restart.
 */
const made = new Map<string, Asset>();

/** The asset of that name (below the assets folder), or undefined for any other name. */
export function reportAsset(name: string): Asset | undefined {
  // A plain lookup would also find inherited members, so a request for 'constructor' would yield a
  // function instead of undefined; hasOwn limits it to the listed names.
  const entry = Object.hasOwn(ASSETS, name) ? ASSETS[name] : undefined;
  if (!entry) return undefined;
  let asset = made.get(name);
  if (!asset) {
    // The logo alone means 640,000 pixel calls and a deflate, hence once only. If make throws,
    // nothing is stored and the next request tries again.
    asset = { type: entry.type, body: entry.make() };
    made.set(name, asset);
  }
  // Every caller gets the same object and buffer, so neither may be changed after this.
  return asset;
}
