// Search in the set-up scenario: the file manager's Search opens the tab with
// its folder as the location; a search by name finds the stand-in's files
// with the match in bold; a result's path reveals it in the file manager (the
// desktop page lists it); a server that never answers gets one request at a
// time.
import { join } from 'node:path';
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
