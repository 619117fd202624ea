// Search in the set-up scenario: the file manager's Search opens the tab with
// its folder as the location; a search by name finds the stand-in's files
// with the match in bold; a result's path reveals it in the file manager (the
// desktop page lists it); a server that never answers gets one request at a
// time. Two metadata conditions and a folder picked in the picker narrow the
// results; a server that fails every answer ends the search at the tenth.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, mountedDrive, test } from './kit';
import { search } from '../../peers/file-manager/file-manager.mjs';

test('search from the file manager: location, results with highlights, reveal, and no pile-up on a silent server', async ({ drive }) => {
  const { app, server, myFiles } = await mountedDrive(drive);
  const main = await app.waitForWindow('the main window gets the dashboard', (w) => w.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'));
  const page = await app.page(main.id);

  await search(join(myFiles, 'Reports'), { port: app.ports.callback });
  const screen = page.locator('[data-screen="Search"]');
  await expect(screen).toHaveAttribute('data-location', '/demo/Reports');
  await page.locator('.search-options-link').click();
  await expect(screen.locator('.search-row b').first()).toHaveText('/demo/Reports');
  await page.locator('.search-options-link').click();

  await page.locator('input.search-input').fill('q1');
  await page.locator('input.search-input').press('Enter');
  const results = page.locator('.search-result');
  await expect(results.locator('.search-result-title')).toHaveText(['q1.txt']);
  await expect(results.first().locator('.search-result-excerpt mark')).toHaveText('q1');
  const sent = server.requests.filter((r) => r.path === '/core/dosearch').at(-1)!;
  expect(sent.form).toMatchObject({ searchstring: 'q1', searchloc: '/demo/Reports', searchscope: '0', filetype: 'file' });
  await app.windowShots('search');

  // The metadata conditions editor, with the stand-in's sets.
  await page.locator('.search-options-link').click();
  await page.locator('.search-row .widget-select-field').click();
  await page.locator('.widget-select-entry', { hasText: 'Metadata' }).click();
  await expect(page.locator('[data-component="MetadataView"] .meta-none')).toBeVisible();
  await page.locator('[data-component="MetadataView"] .widget-select-field').first().click();
  await expect(page.locator('[data-component="MetadataView"] .widget-select-entry').first()).toBeVisible();
  await app.windowShots('search-conditions');
  await page.locator('[data-component="MetadataView"] .widget-select-entry').first().click();

  // A date condition picked from the calendar, added twice: both carry the same date.
  const meta = page.locator('[data-component="MetadataView"]');
  await meta.locator('.widget-select-field').nth(1).click();
  await meta.locator('.widget-select-entry', { hasText: 'Review date' }).click();
  await meta.locator('.date-pick-open').click();
  const calendar = page.locator('.date-pick-popup');
  await expect(calendar.locator('.date-pick-weekday').first()).toHaveText('Mo');
  await app.windowShots('search-date-pick');
  await calendar.locator('.date-pick-day:not([data-outside-view])', { hasText: /^15$/ }).click();
  await expect(calendar).toHaveCount(0);
  const [month, day, year] = (await meta.locator('.date-pick-input').inputValue()).split('-');
  expect(day).toBe('15');
  await meta.locator('button.app-button').click();
  await meta.locator('button.app-button').click();
  await expect(meta.locator('.meta-table tbody tr td:nth-child(3)')).toHaveText([`${year}-${month}-15 00:00:00`, `${year}-${month}-15 00:00:00`]);
  await page.locator('.search-row .widget-select-field').click();
  await page.locator('.widget-select-entry', { hasText: 'All content' }).click();
  await page.locator('.search-options-link').click();

  await results.first().locator('.search-path-link').last().click();
  await app.waitForOutput(`show in folder ${join(app.inst.mountPoint, 'My Files', 'Reports', 'q1.txt')}`);

  // A server that never answers: the unanswered poll counts as failed after 10 s (the error box),
  // and until then no second request was sent beside it.
  server.answer('/core/dosearch', { hang: true, times: 100 });
  const before = server.requests.filter((r) => r.path === '/core/dosearch').length;
  await page.locator('input.search-input').fill('welcome');
  await page.locator('input.search-input').press('Enter');
  await expect(await app.box('Error on starting search data')).toHaveCount(1, { timeout: 20_000 });
  expect(server.requests.filter((r) => r.path === '/core/dosearch').length - before).toBeLessThanOrEqual(2);
});

const searchesOf = (server: { requests: Array<{ path: string; form: Record<string, string> }> }) => server.requests.filter((r) => r.path === '/core/dosearch');

/** Opens the Search tab and waits until it has read the server's settings (its loader gone). */
async function openSearch(page: Page): Promise<void> {
  await page.locator('[data-tab="Search"]').click();
  await expect(page.locator('[data-screen="Search"] .search-empty')).toBeVisible();
}

async function searchFor(page: Page, text: string): Promise<void> {
  await page.locator('input.search-input').fill(text);
  await page.locator('input.search-input').press('Enter');
}

/** A drive whose files carry metadata and a second folder, with the Search tab open. */
async function searchWithFiles(drive: Parameters<typeof mountedDrive>[0]) {
  const { app, server, myFiles } = await mountedDrive(drive);
  mkdirSync(join(myFiles, 'Plans'), { recursive: true });
  writeFileSync(join(myFiles, 'Plans', 'plan.txt'), 'the plan\n');
  server.attachSet('/demo/Reports/q1.txt', 'ms1', { a11: 'Quarterly figures', a16: 'Final' });
  server.attachSet('/demo/welcome.txt', 'ms1', { a11: 'Quarterly welcome', a16: 'Draft' });
  const main = await app.waitForWindow('the main window gets the dashboard', (w) => w.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'));
  const page = await app.page(main.id);
  await openSearch(page);
  return { app, server, page, titles: page.locator('.search-result .search-result-title') };
}

test('a folder picked in the picker narrows what a search finds, and the root is everywhere again', async ({ drive }) => {
  const { app, server, page, titles } = await searchWithFiles(drive);
  await searchFor(page, 'txt');
  await expect(titles).toContainText(['q1.txt']);
  await expect(titles).toContainText(['plan.txt']);
  await page.locator('.search-options-link').click();
  await page.locator('.search-edit').click();
  const picker = page.locator('[data-component="RemotePathsSelector"]');
  await picker.locator('.picker-entry', { hasText: 'demo' }).click();
  await expect(picker.locator('.picker-crumb')).toHaveText(['demo']);
  await picker.locator('.picker-entry', { hasText: 'Plans' }).click();
  await expect(picker.locator('.picker-crumb')).toHaveText(['demo', 'Plans']);
  await expect(picker.locator('.picker-entry')).toHaveText(['plan.txt']);
  await app.windowShots('search-picker');
  await picker.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator('.search-row b').first()).toHaveText('/demo/Plans');
  await searchFor(page, 'txt');
  await expect(titles).toHaveText(['plan.txt']);
  expect(searchesOf(server).at(-1)!.form).toMatchObject({ searchstring: 'txt', searchloc: '/demo/Plans' });

  // The picker opens where the last pick was; its home mark goes back to the root, which is sent as everywhere.
  await page.locator('.search-options-link').click();
  await page.locator('.search-edit').click();
  await expect(picker.locator('.picker-crumb')).toHaveText(['demo', 'Plans']);
  await picker.getByRole('button', { name: 'Everywhere' }).click();
  await expect(picker.locator('.picker-crumb')).toHaveCount(0);
  await expect(picker.locator('.picker-entry', { hasText: 'demo' })).toBeVisible();
  await picker.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.locator('.search-row b').first()).toHaveText('Everywhere');
  await page.locator('.search-start').click();
  await expect(titles).toContainText(['q1.txt']);
  expect(searchesOf(server).at(-1)!.form).toMatchObject({ searchstring: 'txt', searchloc: '' });
});

test('two metadata conditions narrow what one finds', async ({ drive }) => {
  // Many clicks on a page behind the others, each waiting for its animation frames.
  test.slow();
  const { app, server, page, titles } = await searchWithFiles(drive);
  await page.locator('.search-options-link').click();
  const editor = page.locator('[data-component="MetadataView"]');
  const selects = editor.locator('.widget-select-field');
  const choose = async (select: number, entry: string) => {
    await selects.nth(select).click();
    await editor.locator('.widget-select-entry', { hasText: entry }).click();
  };
  const addTitleCondition = async () => {
    await choose(0, 'Document details');
    await choose(1, 'Title');
    await editor.locator('input.meta-input').fill('Quarterly');
    await editor.getByRole('button', { name: 'Add condition' }).click();
  };
  await page.locator('.search-row .widget-select-field').click();
  await page.locator('.widget-select-entry', { hasText: 'Metadata' }).click();
  await addTitleCondition();
  await page.locator('.search-start').click();
  await expect.poll(async () => (await titles.allTextContents()).sort()).toEqual(['q1.txt', 'welcome.txt']);

  // The editor starts empty each time it is shown; both conditions now.
  await page.locator('.search-options-link').click();
  await addTitleCondition();
  await choose(1, 'Status');
  await choose(2, 'Final');
  await editor.getByRole('button', { name: 'Add condition' }).click();
  await expect(editor.locator('.meta-table tbody tr')).toHaveCount(2);
  await page.locator('.search-start').click();
  await expect(titles).toHaveText(['q1.txt']);
  expect(searchesOf(server).at(-1)!.form).toMatchObject({
    searchscope: '3', searchloc: '', searchattr_total: '2',
    searchattr0_id: 'a11', searchattr0_value: 'Quarterly', searchattr1_id: 'a16', searchattr1_type: '6', searchattr1_value: 'Final',
  });
  await app.windowShots('search-metadata-results');
});

test('a server that fails every answer gets ten requests and gives ten error boxes, and the search stops', async ({ drive }) => {
  const { app, server } = await mountedDrive(drive);
  const main = await app.waitForWindow('the main window gets the dashboard', (w) => w.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'));
  const page = await app.page(main.id);
  await openSearch(page);
  // One failure more than a search may use: an eleventh request would be answered with one more box.
  server.answer('/core/dosearch', { status: 500, body: '', times: 11 });
  await searchFor(page, 'welcome');
  const screen = page.locator('[data-screen="Search"]');
  await expect(screen).toHaveAttribute('data-polling', 'true');
  await expect(await app.box('Error on starting search data')).toHaveCount(10, { timeout: 60_000 });
  await expect(screen).toHaveAttribute('data-polling', 'false');
  expect(searchesOf(server)).toHaveLength(10);
  await expect(page.locator('.search-result')).toHaveCount(0);
});
