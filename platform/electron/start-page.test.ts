/*
 * Builds a small page folder on disk and asks pageResponse for addresses in and around it,
 * checking status, headers and body. The last test leaves that folder aside and holds the real
 * start page against the content security policy.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, CONTENT_SECURITY_POLICY, START_PAGE_URL, pageResponse } from './start-page';

const root = mkdtempSync(join(tmpdir(), 'start-page-'));
const pages = join(root, 'screens');
mkdirSync(join(pages, 'assets'), { recursive: true });
mkdirSync(join(pages, 'catalogs'));
writeFileSync(join(pages, 'index.html'), '<div id="app"></div>');
writeFileSync(join(pages, 'assets', 'index.js'), 'export {}');
writeFileSync(join(pages, 'catalogs', 'en.json'), '{}');
// Lies beside the page folder, so a path that got out would find a real file and answer 200
// instead of 404.
writeFileSync(join(root, 'secret.txt'), 'outside');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const get = (url: string, method = 'GET') => pageResponse(pages, { url, method });

describe('the start page under the own scheme', () => {
  it.each([
    [START_PAGE_URL, 'text/html; charset=utf-8', '<div id="app"></div>'],
    [APP_ORIGIN, 'text/html; charset=utf-8', '<div id="app"></div>'],
    [`${APP_ORIGIN}assets/index.js`, 'text/javascript; charset=utf-8', 'export {}'],
    [`${APP_ORIGIN}catalogs/en.json?v=1`, 'application/json; charset=utf-8', '{}'],
  ])('serves %s with its type and the content security policy', async (url, type, body) => {
    const response = await get(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
    expect(response.headers.get('Content-Security-Policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(await response.text()).toBe(body);
  });

  // The cases stop at different steps. URL parsing already folds the plain and the %2e%2e way up,
  // leaving /secret.txt inside the page folder, where no such file exists. It leaves %2f alone, so
  // that path reaches pageFileFor as written. The folder fails the isFile check, and the other
  // host fails the comparison with APP_ORIGIN.
  it.each([
    ['a file above the page folder', `${APP_ORIGIN}../secret.txt`],
    ['an encoded way up', `${APP_ORIGIN}%2e%2e/secret.txt`],
    ['an encoded separator way up', `${APP_ORIGIN}assets%2f..%2f..%2fsecret.txt`],
    ['a folder', `${APP_ORIGIN}assets`],
    ['a missing file', `${APP_ORIGIN}nothing.js`],
    ['another host of the scheme', 'app://elsewhere/index.html'],
  ])('answers 404 for %s', async (_what, url) => {
    expect((await get(url)).status).toBe(404);
  });

  it('takes no other method than reading', async () => {
    expect((await get(START_PAGE_URL, 'POST')).status).toBe(405);
  });

  it('allows scripts from its own files only, which the start page keeps to', () => {
    const scripts = /script-src ([^;]*)/.exec(CONTENT_SECURITY_POLICY)?.[1];
    expect(scripts).toBe("'self'");
    expect(CONTENT_SECURITY_POLICY).toContain("default-src 'none'");
    // An inline script in the page would be blocked by that policy.
    const page = readFileSync(new URL('../../screens/index.html', import.meta.url), 'utf8');
    // Only opening tags are matched, and each must name a source; a page without scripts passes.
    for (const tag of page.match(/<script\b[^>]*>/g) ?? []) expect(tag).toMatch(/\bsrc=/);
  });
});
