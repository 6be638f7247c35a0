// The web build of the app, served at "/". Any address that is not a file opens
// index.html, because the app routes in the browser.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  // Browsers compile WebAssembly as it arrives only when it is served as such.
  '.wasm': 'application/wasm',
};

export function hasWebBuild(webDir: string | undefined): webDir is string {
  return webDir !== undefined && existsSync(path.join(webDir, 'index.html'));
}

/** The file of the web build that lists the scripts its report viewer runs in report pages. */
const VIEWER_SCRIPTS_FILE = 'reportPageScripts.json';

// What goes into a policy header must be a hash and nothing else.
const SCRIPT_HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/**
 * The scripts the web build's report viewer puts into report pages, as sources of a content
 * policy: the pages of this server allow them by the hash of their text. None without a web
 * build or its list; a listed value that is not a well-formed hash is left out.
 */
export function viewerScriptSources(webDir: string | undefined): string[] {
  if (!hasWebBuild(webDir)) return [];
  let listed: unknown;
  try {
    listed = JSON.parse(readFileSync(path.join(webDir, VIEWER_SCRIPTS_FILE), 'utf8'));
  } catch {
    return [];
  }
  const hashes = (listed as { scriptHashes?: unknown } | null)?.scriptHashes;
  if (!Array.isArray(hashes)) return [];
  return hashes
    .filter((hash): hash is string => typeof hash === 'string' && SCRIPT_HASH.test(hash))
    .map((hash) => `'${hash}'`);
}

/** Files up to this size are answered from memory; larger ones are streamed. */
const SMALL_FILE = 512 * 1024;

/** The file an address names inside the build, with its size, or null; never a file outside it. */
function fileFor(root: string, url: string): { file: string; size: number } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const stat = statSync(file);
    return stat.isFile() ? { file, size: stat.size } : null;
  } catch {
    return null;
  }
}

export async function serveWebBuild(root: string, request: FastifyRequest, reply: FastifyReply) {
  const { file, size } = fileFor(root, request.url) ?? fileFor(root, '/index.html')!;
  const isIndex = path.basename(file) === 'index.html';
  reply
    .code(200)
    .type(CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    // Bundles carry a content hash in their names; the page that names them must be fetched fresh.
    .header('cache-control', isIndex ? 'no-cache' : 'public, max-age=3600');
  if (request.method === 'HEAD') return reply.header('content-length', size).send();
  return reply.send(size <= SMALL_FILE ? await readFile(file) : createReadStream(file));
}
