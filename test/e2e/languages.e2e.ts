// The share dialog and the wizard's welcome page with another language
// current, as a user of that language sees them: every text in the language,
// the layout still left to right, and no control whose text runs past its
// box at the window's sizes. A picture of each window is kept.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { closeShareWindow, expect, mountedDrive, openShareWindow, test } from './kit';

const catalogOf = (code: string) => JSON.parse(readFileSync(new URL(`../../catalogs/${code}.json`, import.meta.url), 'utf8'));

const languages = [
  { name: 'german', code: 'de' },
  { name: 'russian', code: 'ru' },
  { name: 'arabic', code: 'ar' },
] as const;

/**
 * The controls whose text runs past their own box: the element's scroll
 * width passes its client width. Fields are left out (their value scrolls
 * inside them by design), as are elements that clip on purpose with an
 * ellipsis (file names and links).
 */
function overflowingControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('button, a, label, th, td, select, [role="tab"], [role="button"], [data-test], h1, h2, h3, p, span');
    return [...controls].filter((el) => {
      // An icon's glyph box is no text.
      if (!el.getClientRects().length || el.clientWidth === 0 || !el.textContent?.trim()) return false;
      if (el.matches('input, textarea')) return false;
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' || style.overflowX === 'auto' || style.overflowX === 'scroll') return false;
      return el.scrollWidth > el.clientWidth;
    }).map((el) => `${el.tagName.toLowerCase()}${el.dataset.test ? `[data-test=${el.dataset.test}]` : ''} "${(el.textContent ?? '').trim().slice(0, 60)}" ${el.scrollWidth}>${el.clientWidth}`);
  });
}

for (const { name, code } of languages) {
  const t = catalogOf(code);

  test(`the share dialog in ${name}: the summary, the options and a private share fit their windows`, async ({ drive }) => {
    const { app, server, myFiles } = await mountedDrive(drive, { name, myFiles: t.foldernames.myfiles });
    const openShare = (local: string, size: { width: number; height: number }) => openShareWindow(app, join(myFiles, local), size);
    const looksRight = async (page: Page, label: string) => {
      expect(await page.evaluate(() => [document.documentElement.lang, getComputedStyle(document.body).direction])).toEqual([code, 'ltr']);
      await app.windowShots(`${code}-${label}`);
      expect(await overflowingControls(page)).toEqual([]);
    };

    // A share just made: the summary, in the language, at the first size.
    const summary = await openShare('welcome.txt', { width: 664, height: 375 });
    await expect(summary.page.locator('[data-test="title"]')).toHaveText(t.rightclick.sharlnkfr.replace('{obj_name}', 'welcome.txt'));
    await expect(summary.page.locator('[data-test="created"]')).toHaveText(t.rightclick.shrcrted);
    expect(Object.values(server.state.shares).map((s) => (s as { sharelocation: string }).sharelocation)).toEqual(['/demo/welcome.txt']);
    await looksRight(summary.page, 'share-summary');
    await closeShareWindow(app, summary);

    // The same file again: its options at the middle size.
    const middle = await openShare('welcome.txt', { width: 976, height: 690 });
    await expect(middle.page.locator('[data-test="options-view"]')).toBeVisible();
    await expect(middle.page.getByText(t.rightclick.allwany1, { exact: true })).toBeVisible();
    await looksRight(middle.page, 'share-options');
    await closeShareWindow(app, middle);

    // A private share: the options with its members at the large size.
    server.addShare('demo', '/demo/Reports', { allowpublicaccess: '0', users: [{ name: 'ann', download: true, write: true }] });
    const large = await openShare('Reports', { width: 976, height: 810 });
    await expect(large.page.locator('[data-test="tab-users"]')).toHaveText(t.rightclick.usrs.replace('{total_users}', '1'));
    await looksRight(large.page, 'share-private');
    // The check sees a text that runs past its button.
    await large.page.locator('[data-test="ok"]').evaluate((el) => { el.style.whiteSpace = 'nowrap'; el.textContent = 'Ok '.repeat(40); });
    expect(await overflowingControls(large.page)).toEqual(expect.arrayContaining([expect.stringMatching(/^button\[data-test=ok\] /)]));
  });
}

for (const { name, code } of languages) {
  const t = catalogOf(code);

  test(`the wizard's welcome page in ${name} fits its window`, async ({ drive }) => {
    const app = await drive({ installation: { state: { config: { currentlanguage: name } } } });
    const wizard = await app.waitForWindow('the wizard is shown', (w) => w.sent.includes('IPC_MAIN_LOAD_WIZARD') && w.visible);
    expect(wizard).toMatchObject({ width: 796, height: 600 });
    const page = await app.page(wizard.id);
    await expect(page.locator('[data-screen="WizardFrame"]')).toHaveAttribute('data-page', 'WizardWelcome');
    await expect(page.locator('.welcome-title')).toHaveText(t.wizard.welcome.welcome);
    // The round button sets its words one under the other.
    expect((await page.locator('[data-test="get-started"] .welcome-start-line').allTextContents()).join(' ')).toBe(t.wizard.welcome.getstarted);
    expect(await page.evaluate(() => [document.documentElement.lang, getComputedStyle(document.body).direction])).toEqual([code, 'ltr']);
    await app.windowShots(`${code}-wizard-welcome`);
    expect(await overflowingControls(page)).toEqual([]);
  });
}
