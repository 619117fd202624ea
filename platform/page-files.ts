// The built start page's files as both shells serve them: which file a
// request names (never one outside the page folder) and its content type.
import { extname, relative, resolve, isAbsolute, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file below `root` that a request path names, or undefined when the path
 * is malformed or leaves the folder ("/" and a folder's "/" give its index.html).
 */
export function pageFileFor(root: string, urlPath: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  if (path === '' || path.endsWith('/')) path += path.endsWith('/') ? 'index.html' : '/index.html';
  const base = resolve(root);
  const file = resolve(base, `.${path.startsWith('/') ? path : `/${path}`}`);
  const inside = relative(base, file);
  if (!inside || inside.startsWith('..') || isAbsolute(inside) || !file.startsWith(base + sep)) return undefined;
  return file;
}
