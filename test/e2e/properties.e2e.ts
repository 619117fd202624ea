// The properties window on the browser shell: the file manager's Properties
// on a file of the mounted drive opens it with the item's details and
// rights, versions and metadata from the file server. A version downloads
// through the desktop page's save picker into the chosen file; a failed or
// cut-off download leaves an existing file as it was. A metadata set is
// attached, an attribute of each type edited and read back from the server,
// and the set removed. Properties on a folder works too.
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { props } from '../../peers/file-manager/file-manager.mjs';
import { expect, mountedDrive, test, type DriveApp } from './kit';

const en = JSON.parse(readFileSync(new URL('../../catalogs/en.json', import.meta.url), 'utf8'));
const FILE = '/demo/welcome.txt';

/** Opens the properties window on a local path of the drive and gives its page. */
async function openProperties(app: DriveApp, localPath: string): Promise<Page> {
  expect(await props(localPath, { port: app.ports.callback })).toMatchObject({ status: 200 });
  const win = await app.waitForWindow('the properties window is shown', (w) => w.sent.includes('IPC_MAIN_OPEN_PROPS_DIALOG') && w.visible);
  expect(win).toMatchObject({ width: 350, height: 500 });
  return app.page(win.id);
}

/** Answers the desktop page's save picker for `title` with `path`. */
async function answerSavePicker(app: DriveApp, title: string, path: string | null): Promise<void> {
  const desk = await app.desktop();
  const card = desk.locator('.card.picker[data-kind="save"]', { hasText: `Save as: ${title}` });
  await expect(card).toHaveCount(1);
  if (path === null) {
    await card.locator('button.cancel').click();
  } else {
    await card.locator('input').fill(path);
    await card.locator('button.ok').click();
  }
  await expect(card).toHaveCount(0);
}

test('Properties on a file shows its details, rights, versions and metadata; a version downloads; a set is attached, edited and removed', async ({ drive }) => {
  const { app, server, myFiles } = await mountedDrive(drive);
  server.addSampleItem(FILE);
  const versions = server.state.versions[FILE];
  const page = await openProperties(app, join(myFiles, 'welcome.txt'));

  // Details and rights.
  await expect(page.locator('[data-test="item-name"]')).toHaveText('welcome.txt');
  await expect(page.locator('[data-test="item-modified"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expect(page.locator('[data-test="crumb"]')).toHaveText(['demo', 'welcome.txt']);
  await expect(page.locator('[data-test="crumb-home"]')).toHaveCount(1);
  await expect(page.locator('[data-test="permission"].prop-permission-on')).toHaveCount(5);
  await expect(page.locator('[data-test="details-panel"] .file-icon')).toHaveAttribute('data-kind', 'txt');
  await app.windowShots('details');
  expect(server.requests.find((r) => r.path === '/core/getaccessdetailsforpath')).toMatchObject({ user: 'demo', form: { fullpath: FILE } });

  // Versions, as the server wrote them.
  await page.locator('[data-test="tab-2"]').click();
  await expect(page.locator('[data-test="version-number"]')).toHaveText(['1', '2', '3']);
  await expect(page.locator('[data-test="version-created-by"]')).toHaveText(versions.map((v: { createdby: string }) => v.createdby));
  await expect(page.locator('[data-test="version-rule"]')).toHaveCount(2);
  await app.windowShots('versions');

  // A download into a new file: its bytes are the version's.
  const folder = mkdtempSync(join(tmpdir(), 'torvane-versions-'));
  const target = join(folder, 'welcome v2.txt');
  const download = page.locator('[data-test="download"]').nth(1);
  await download.click();
  await expect(download.locator('[data-test="download-spinner"]')).toHaveCount(1);
  await answerSavePicker(app, 'Save Versioned File', target);
  await expect(download).toHaveText(en.rightclick.dwnld);
  expect(readFileSync(target)).toEqual(versions[1].content);

  // A failed download (an error status, then an answer cut off) leaves the earlier file as it was.
  for (const fault of [500, { cutOff: true }] as const) {
    writeFileSync(target, 'the earlier file\n');
    server.fault('/core/downloadversionedfile', typeof fault === 'number' ? { status: fault, body: 'error page', times: 1 } : { ...fault, times: 1 });
    await download.click();
    await answerSavePicker(app, 'Save Versioned File', target);
    await expect(download).toHaveText(en.rightclick.dwnld);
    expect(readFileSync(target, 'utf8')).toBe('the earlier file\n');
    expect(readdirSync(folder)).toEqual(['welcome v2.txt']);
  }

  // Metadata: the two attached sets, the read-only one without its remove icon.
  await page.locator('[data-test="tab-1"]').click();
  const details = page.locator('[data-test="set-ms1"]');
  await expect(page.locator('[data-test="set-name"]')).toHaveText(['Document details', 'Retention']);
  await expect(page.locator('[data-test="set-ms3"] [data-test="set-remove"]')).toHaveCount(0);
  await expect(details.locator('[data-test="attribute-a15"] input')).toHaveValue(/2027/);
  await expect(details.locator('[data-test="attribute-a18"] input')).toHaveAttribute('placeholder', 'N/A');
  await app.windowShots('metadata');

  // Attach a set, then edit an attribute of each type.
  await page.locator('[data-test="attach-select"] .widget-select-field').click();
  await page.locator('[data-test="attach-select"] .widget-select-entry', { hasText: 'Project' }).click();
  await page.locator('[data-test="attach"]').click();
  await expect(page.locator('[data-test="set-name"]')).toHaveText(['Document details', 'Retention', 'Project']);
  expect(server.metadataValues(FILE, 'ms2')).toEqual({ a21: '', a22: '', a23: '' });

  const attr = (id: string) => details.locator(`[data-test="attribute-${id}"]`);
  const waitSaved = async (test: (v: Record<string, string>) => boolean) => app.until('the server has the values', () => (test(server.metadataValues(FILE, 'ms1') ?? {}) ? true : undefined));

  await attr('a11').locator('input').fill('Welcome, again');
  await attr('a11').locator('input').blur();
  await waitSaved((v) => v.a11 === 'Welcome, again');
  await attr('a12').locator('input').fill('12');
  await attr('a12').locator('input').blur();
  await waitSaved((v) => v.a12 === '12');
  await attr('a13').locator('input').fill('9.5');
  await attr('a13').locator('input').blur();
  await waitSaved((v) => v.a13 === '9.5');
  await attr('a14').locator('.widget-checkbox-box').click();
  await waitSaved((v) => v.a14 === 'false');
  // A date two months back, before today: past dates can be chosen.
  await attr('a15').locator('input').click();
  const popup = attr('a15').locator('.widget-date-picker-popup');
  await popup.locator('.widget-date-picker-nav').first().click();
  await popup.locator('.widget-date-picker-nav').first().click();
  await popup.locator('.widget-date-picker-day:not([data-outside-view])', { hasText: /^10$/ }).click();
  await waitSaved((v) => v.a15 === '2026-11-10 10:00:00');
  await attr('a16').locator('.widget-select-field').click();
  await attr('a16').locator('.widget-select-entry', { hasText: 'Final' }).click();
  await waitSaved((v) => v.a16 === 'Final');
  await attr('a17').locator('[data-test="tag-field"]').fill('guide');
  await attr('a17').locator('[data-test="tag-field"]').press('Enter');
  await waitSaved((v) => v.a17 === 'welcome,onboarding,guide');
  await attr('a17').locator('[data-test="tag"]', { hasText: 'welcome' }).locator('[data-test="tag-close"]').click();
  await waitSaved((v) => v.a17 === 'onboarding,guide');
  // Every save sent the whole set: the empty text attribute stayed empty.
  expect(server.metadataValues(FILE, 'ms1')).toEqual({
    a11: 'Welcome, again', a12: '12', a13: '9.5', a14: 'false', a15: '2026-11-10 10:00:00', a16: 'Final', a17: 'onboarding,guide', a18: '',
  });
  await expect(details.locator('[data-test="set-error"]')).toHaveText('');

  // A value the server refuses shows its message under the set.
  await attr('a12').locator('input').fill('1.5');
  await attr('a12').locator('input').blur();
  await expect(details.locator('[data-test="set-error"]')).toHaveText('Pages must be a whole number');
  await attr('a17').scrollIntoViewIfNeeded();
  await app.windowShots('metadata-edited');

  // Remove the attached set.
  await page.locator('[data-test="set-ms2"] [data-test="set-remove"]').click();
  await expect(page.locator('.widget-message')).toContainText(en.rightclick.warnmeta);
  await app.windowShots('metadata-remove');
  await page.locator('.widget-message-yes').click();
  await expect(page.locator('[data-test="set-name"]')).toHaveText(['Document details', 'Retention']);
  expect(server.metadataValues(FILE, 'ms2')).toBeUndefined();
  expect(existsSync(target)).toBe(true);
});

test('Properties on a folder shows its details, no versions and the sets it can take', async ({ drive }) => {
  const { app, myFiles } = await mountedDrive(drive);
  const page = await openProperties(app, join(myFiles, 'Reports'));
  await expect(page.locator('[data-test="item-name"]')).toHaveText('Reports');
  await expect(page.locator('[data-test="crumb"]')).toHaveText(['demo', 'Reports']);
  await expect(page.locator('[data-test="permission"].prop-permission-on')).toHaveCount(5);
  await page.locator('[data-test="tab-2"]').click();
  await expect(page.locator('[data-test="no-versions"]')).toHaveText(en.rightclick.novrsns);
  await page.locator('[data-test="tab-1"]').click();
  await expect(page.locator('[data-test="no-metadata"]')).toHaveText(en.rightclick.nometa);
  await expect(page.locator('[data-test="attach-select"]')).toHaveCount(1);
  await app.windowShots('folder');
});
