// The invitation template's sanitiser in the page engine the windows run on:
// the sanitiser bundled as the start page bundles it and run in Chromium, on
// the stand-in's realistic template and on markup that must never run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/ensure.mjs';
import { defaultInviteState } from '../peers/file-server/share-invite.mjs';

const TEMPLATE = defaultInviteState().emailTemplates['CUSTOMIZATION_TEMPLATE_addusertoshare_body_tmpl.txt'];
let browser: Browser;
let page: Page;

// The order matters: the bundle must exist before it can be injected, and the script goes in last,
// once the document that holds it is set. The page is then shared by the tests below.
beforeAll(async () => {
  // The iife format with globalName puts the module's exports on a global named Sanitiser, which
  // the helper below calls. With write off, the output stays in memory as outputFiles[0].
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('../screens/dialogs/invite/sanitise-template.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'Sanitiser',
    write: false,
  });
  browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});
// The optional call covers a setup that failed before the launch, when browser is still undefined.
afterAll(async () => { await browser?.close(); });

/**
 * The callback is serialised and runs inside the page, so it can't use variables of this file; the
 * markup travels as the argument h. Call it only within a test, after page is set.
 */
const sanitise = (html: string) => page.evaluate((h) => (globalThis as unknown as { Sanitiser: { sanitiseTemplate(x: string): string } }).Sanitiser.sanitiseTemplate(h), html);

describe('the invitation template\'s sanitiser', () => {
  it('keeps the template\'s table, inline styles, link and user placeholders', async () => {
    const clean = await sanitise(TEMPLATE);
    expect(clean).toContain('<table style="width:100%;border-collapse:collapse" cellpadding="8">');
    expect(clean).toContain('style="background:#2273b5;color:#ffffff;font-size:18px"');
    expect(clean).toContain('<a href="%SHARE_URL%" style="color:#2273b5">Open the share</a>');
    expect(clean).toContain('%USER_NAME%');
    expect(clean).toContain('<b>%SHARE_NAME%</b>');
    // The template's own image handler and script are gone.
    expect(clean).not.toMatch(/onerror|<script/);
  });

  // The last column is the text that must be absent from the whole output.
  it.each([
    ['a script', '<script>alert(1)</script>', '<script'],
    ['an error handler', '<img src="x" onerror="alert(1)">', 'onerror'],
    ['a click handler', '<p onclick="alert(1)">hi</p>', 'onclick'],
    ['a javascript: address', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['a frame', '<iframe src="https://elsewhere.example"></iframe>', '<iframe'],
    ['a form', '<form action="https://elsewhere.example"><input name="p"><button>go</button></form>', '<form'],
    ['a form field', '<input name="p" value="x">', '<input'],
    ['an SVG handler', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/></a></svg>', 'javascript:'],
  ])('drops %s', async (_what, hostile, gone) => {
    const clean = await sanitise(`${TEMPLATE}${hostile}`);
    expect(clean).not.toContain(gone);
    // A sanitiser that returned an empty string would pass the check above; the surviving
    // placeholder shows that the template before the hostile markup was kept.
    expect(clean).toContain('%USER_NAME%');
  });
});
