// Pure rules of the report export, shared by the device and the web versions of the PDF
// services: file names, the offline clean-up of a captured page, the PDF record and the way
// platform errors are turned into readable text.
import { type PageSize } from '../models/reportActions';

import { ExportError } from './exportError';

export const PAGE_A4: PageSize = { width: 595, height: 842 };

/** A transparent 1 × 1 GIF, put in place of every remote picture so rendering never waits. */
export const BLANK_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/** A captured page shorter than this holds no report. */
const MIN_PAGE_LENGTH = 40;

export const EMPTY_PAGE_MESSAGE =
  'Could not create the PDF: the report page was empty. Reload the report and try again.';

/** Refuses a capture that came back empty before anything is rendered from it. */
export function assertPageCaptured(html: string): void {
  if (!html || html.length < MIN_PAGE_LENGTH) throw new ExportError(EMPTY_PAGE_MESSAGE);
}

export function kilobytes(amount: number): number {
  return Math.round(amount / 1024);
}

/** A file smaller than this cannot be a usable PDF. */
export const MIN_PDF_BYTES = 300;

/** A rendered PDF file on the device. */
export type PdfFile = {
  /** File address (file://) of the usable PDF. */
  uri: string;
  /** The address the print service itself produced; `uri` when it produced none. */
  original: string;
  /** Safe file name, ending in ".pdf". */
  name: string;
  /** Size in bytes. */
  size: number;
  /** Every usable address, without duplicates: `uri` first, then the written copy, then the print output. */
  candidates: string[];
};

/** Every operation on a PDF also takes a bare file address. */
export type PdfInput = PdfFile | string;

export function asPdfRecord(input: PdfInput): PdfFile {
  if (typeof input !== 'string') return input;
  return { uri: input, original: input, name: 'Report.pdf', size: 0, candidates: [input] };
}

export function safeFileName(name: string | null | undefined): string {
  const base = (name || 'Report')
    .replace(/\.pdf$/i, '')
    .replace(/[^A-Za-z0-9 _.-]/g, '_')
    .replace(/ +/g, '_')
    .replace(/_+/g, '_')
    .replace(/^[_.]+|[_.]+$/g, '')
    .slice(0, 80);
  return `${base || 'Report'}.pdf`;
}

export type OfflineStats = {
  scripts: number;
  frames: number;
  links: number;
  imgs: number;
  cssUrls: number;
  imports: number;
  refresh: number;
};

const REMOTE = /^\s*(?:https?:)?\/\//i;
const ATTRIBUTE_VALUE = String.raw`(?:"([^"]*)"|'([^']*)'|([^\s>]+))`;
const LAZY_SOURCE = new RegExp(
  String.raw`\s(?:srcset|data-src|data-srcset)\s*=\s*` + ATTRIBUTE_VALUE,
  'gi',
);
const SOURCE = new RegExp(String.raw`(\s(?:src|href|xlink:href)\s*=\s*)` + ATTRIBUTE_VALUE, 'gi');
const FIRST_HREF = new RegExp(String.raw`\shref\s*=\s*` + ATTRIBUTE_VALUE, 'i');

function valueOf(groups: (string | undefined)[]): string {
  return groups.find((group) => group !== undefined) ?? '';
}

/**
 * Removes from a captured page everything that would make rendering wait for the network or
 * run code: scripts, frames, media, refresh directives, remote style sheets, imports and pictures.
 */
export function makeOfflineHtml(html: string): { html: string; stats: OfflineStats } {
  const stats: OfflineStats = {
    scripts: 0,
    frames: 0,
    links: 0,
    imgs: 0,
    cssUrls: 0,
    imports: 0,
    refresh: 0,
  };
  const removeCounting = (text: string, pattern: RegExp, counter: keyof OfflineStats) =>
    text.replace(pattern, () => {
      stats[counter] += 1;
      return '';
    });

  let out = removeCounting(html, /<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, 'scripts');
  out = removeCounting(out, /<\/?script\b[^>]*>/gi, 'scripts');
  out = removeCounting(out, /<(iframe|object|video|audio)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, 'frames');
  out = removeCounting(out, /<\/?(?:iframe|embed|source|track|object)\b[^>]*>/gi, 'frames');
  out = removeCounting(
    out,
    /<meta\b[^>]*http-equiv\s*=\s*(["']?)\s*refresh\s*\1[^>]*>/gi,
    'refresh',
  );
  out = out.replace(/<base\b[^>]*>/gi, '');
  out = out.replace(/<link\b[^>]*>/gi, (tag) => {
    const href = FIRST_HREF.exec(tag);
    if (!href || !REMOTE.test(valueOf(href.slice(1)))) return tag;
    stats.links += 1;
    return '';
  });
  out = out.replace(/<(?:img|input|image)\b[^>]*>/gi, (tag) => {
    const changed = tag
      .replace(LAZY_SOURCE, '')
      .replace(SOURCE, (attribute, name: string, ...groups: (string | undefined)[]) =>
        REMOTE.test(valueOf(groups.slice(0, 3))) ? `${name}"${BLANK_PICTURE}"` : attribute,
      );
    if (changed !== tag) stats.imgs += 1;
    return changed;
  });
  out = removeCounting(out, /@import\s+(?:url\(\s*)?["']?\s*(?:https?:)?\/\/[^;]*;/gi, 'imports');
  out = out.replace(/url\(\s*(["']?)\s*(?:https?:)?\/\/[^"')]*\1\s*\)/gi, () => {
    stats.cssUrls += 1;
    return `url("${BLANK_PICTURE}")`;
  });
  return { html: out, stats };
}

/** The readable part of a platform error: native wrappers put the real cause after a marker. */
export function errorText(error: unknown): string {
  if (error === undefined || error === null) return 'Unknown error';
  const message =
    typeof error === 'object' && 'message' in error ? String(error.message ?? '') : '';
  let text = message || String(error);
  const cause = /(?:Caused by:|→)\s*(\S[\s\S]*)$/.exec(text);
  if (cause) text = cause[1];
  return text
    .replace(/^(?:\s*Caused by:\s*)+/, '')
    .replace(/^\s*Error:\s*/, '')
    .trim();
}

export function asFileUri(path: string): string {
  if (!path) return '';
  if (/^[A-Za-z]+:\/\//.test(path)) return path;
  return `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

export function uniqueAddresses(addresses: (string | null | undefined)[]): string[] {
  return [...new Set(addresses.filter((address): address is string => !!address))];
}

/**
 * A 53-bit hash of the whole text (two multiplicative 32-bit lanes mixed at the end), as 14 hex
 * digits. Not for secrets: it tells one captured page from another without keeping either.
 */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}
