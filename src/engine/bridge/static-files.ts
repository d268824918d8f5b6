import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, posix, relative, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export const contentTypeOf = (file: string): string =>
  contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';

export type StaticLookup =
  | { kind: 'file'; path: string; size: number; hashedAsset: boolean }
  | { kind: 'bad-request' }
  | { kind: 'forbidden' }
  | { kind: 'not-found' };

const inside = (root: string, full: string): boolean => {
  const rel = relative(root, full);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
};

/**
 * Maps a URL path onto a file of the UI build. The path is decoded, normalised and
 * kept inside the root, and so is its real path, so neither dot segments, encoded
 * slashes nor symbolic links lead out of it.
 */
export async function lookUpStatic(root: string, rawPath: string): Promise<StaticLookup> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'bad-request' };
  }
  if (decoded.includes('\0')) return { kind: 'bad-request' };
  const normalised = posix.normalize('/' + decoded.replaceAll('\\', '/'));
  const wanted = normalised === '/' ? '/index.html' : normalised;
  const base = resolve(root);
  const full = resolve(base, '.' + wanted);
  if (!inside(base, full)) return { kind: 'forbidden' };
  try {
    const [realBase, realFull] = await Promise.all([realpath(base), realpath(full)]);
    if (!inside(realBase, realFull)) return { kind: 'forbidden' };
    const info = await stat(realFull);
    if (!info.isFile()) return { kind: 'not-found' };
    // Vite names what it puts under assets/ by content hash, so those may be cached for good.
    const hashedAsset = wanted.startsWith('/assets/') && !wanted.endsWith('.html');
    return { kind: 'file', path: realFull, size: info.size, hashedAsset };
  } catch {
    return { kind: 'not-found' };
  }
}

/** Sends a looked-up file; HEAD gets the headers only. */
export async function sendFile(
  res: ServerResponse,
  file: { path: string; size: number; hashedAsset: boolean },
  head: boolean,
): Promise<void> {
  res.setHeader('Content-Type', contentTypeOf(file.path));
  res.setHeader('Content-Length', file.size);
  // Pages carry no hash in their names and must pick up a new build.
  res.setHeader('Cache-Control', file.hashedAsset ? 'private, max-age=31536000, immutable' : 'no-store');
  res.statusCode = 200;
  if (head) {
    res.end();
    return;
  }
  await pipeline(createReadStream(file.path), res);
}

/**
 * Sends a cached cover. A cover's file is named anew whenever it is fetched again, so its
 * address never shows other bytes and the page may keep it.
 */
export async function sendCover(
  req: IncomingMessage,
  res: ServerResponse,
  cover: { path: string; contentType: string; size: number; modified: number },
  cacheControl = 'private, max-age=2592000, immutable',
): Promise<void> {
  const etag = `"${Math.trunc(cover.modified).toString(36)}-${cover.size.toString(36)}"`;
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', new Date(cover.modified).toUTCString());
  if (req.headers['if-none-match'] === etag) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.setHeader('Content-Type', cover.contentType);
  res.setHeader('Content-Length', cover.size);
  res.statusCode = 200;
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(cover.path), res);
}
