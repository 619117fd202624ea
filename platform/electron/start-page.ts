// The start page and its files, served to the app windows under the adapter's
// own scheme from the built page folder (dist/screens). A scheme of our own,
// rather than file:, gives the page a real origin: module scripts load, the
// catalogs can be fetched from beside the page, the content security policy
// can say 'self', and no other page or local file shares that origin. Only
// files inside the page folder are served.
import { readFile, stat } from 'node:fs/promises';
import { contentType, pageFileFor } from '../page-files';

export const APP_SCHEME = 'app';
export const APP_HOST = 'torvane';
/** Every address of the page's own files begins with this. */
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}/`;
export const START_PAGE_URL = `${APP_ORIGIN}index.html`;

/**
 * Scripts only from the page's own files (no inline script, no eval); styles
 * from its files and the components' own style attributes; pictures from its
 * files and the data: addresses the bridge hands out; nothing is framed,
 * posted or fetched from elsewhere (server requests go through the controller).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "object-src 'none'",
].join('; ');

/** The file inside `root` that an address of the page's origin names, or undefined for any other address. */
export function pageFile(root: string, address: string): string | undefined {
  if (!address.startsWith(APP_ORIGIN)) return undefined;
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  return pageFileFor(root, path);
}

function refusal(status: number): Response {
  return new Response(null, { status, headers: { 'Content-Type': 'text/plain' } });
}

/** The answer to one request of an app window for its own files. */
export async function pageResponse(root: string, request: { url: string; method: string }): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return refusal(405);
  const file = pageFile(root, request.url);
  if (!file) return refusal(404);
  try {
    if (!(await stat(file)).isFile()) return refusal(404);
    const body = request.method === 'HEAD' ? null : await readFile(file);
    return new Response(body, {
      status: 200,
      headers: {
        'Content-Type': contentType(file),
        'Content-Security-Policy': CONTENT_SECURITY_POLICY,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
      },
    });
  } catch {
    return refusal(404);
  }
}
