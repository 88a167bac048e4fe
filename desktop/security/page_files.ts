/*
 * Turns a request URL into the real path and content type of a page file, or into a refusal with
 * its reason. The checks on the text come first and the disk is read only for a path that passed
 * them. No state is kept between calls, so a changed page folder shows at the next request.
 */
import { realpathSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { APP_ORIGIN, parseUrl } from './origins';

export type PageFileAnswer = { kind: 'file'; path: string; contentType: string } | { kind: 'refused'; reason: string };

/**
 * Keys are lower-case with their dot, as the lookup lower-cases the extension.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

function refused(reason: string): PageFileAnswer {
  return { kind: 'refused', reason };
}

/**
 * Maps a request URL to a file inside the page folder. The path is decoded once, every segment checked, then
 * the real path (symlinks resolved) must still lie inside the real page folder; anything else is refused.
 */
export function resolvePageFile(pageFolder: string, requestUrl: string): PageFileAnswer {
  const url = parseUrl(requestUrl);
  if (!url) return refused('not a URL');
  if (url.origin !== APP_ORIGIN) return refused('not the app origin');
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return refused('bad escape');
  }
  // A backslash separates folders on Windows, where the split on "/" below would miss it.
  if (decoded.includes('\0') || decoded.includes('\\')) return refused('forbidden character');
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment === '.')) return refused('dot segment');
  // This covers the root path alone: "/assets" gets no index file and ends as "not a file".
  if (segments.length === 0) segments.push('index.html');
  let root: string;
  let file: string;
  try {
    // Both sides are resolved, or a page folder reached through a symlink would never be a prefix
    // of its own files.
    root = realpathSync(pageFolder);
    file = realpathSync(join(root, ...segments));
  } catch {
    return refused('not found');
  }
  // The separator keeps a sibling such as "/x/page2" from passing for "/x/page".
  if (!file.startsWith(root + sep)) return refused('outside the page folder');
  if (!statSync(file).isFile()) return refused('not a file');
  return {
    kind: 'file',
    path: file,
    contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
  };
}
