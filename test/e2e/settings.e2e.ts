// The dashboard's Settings tab on a set-up installation: a policy pushed
// before the tab was first shown is there when it opens; each control
// changes the drive service's settings (read back from the stand-in) with the
// service's verdict shown; run at login reaches the desktop's login item;
// each button sends its command; a refused change shows its failure. Then
// Trust: the set-up row goes and the Office helper starts, switched off or
// not; its sign-on request opens the sign-on window, whose cookies reach
// the helper and never the log.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startFileServer } from '../../peers/file-server/file-server.mjs';
import { CONTROL_FILE, readJournal, writeThroughHelper } from '../../peers/office-helper/office-helper.mjs';
import { expect, test, type DriveApp } from './kit';
import { signOnPage } from './wizard-kit';

const en = JSON.parse(readFileSync(new URL('../../catalogs/en.json', import.meta.url), 'utf8'));

async function settingsTab(app: DriveApp): Promise<Page> {
  const main = await app.waitForWindow('the main window has the dashboard', (w) => w.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'));
  const page = await app.page(main.id);
  await app.waitForLog('Saved Login Cookies...');
  return page;
}

const openSettings = async (page: Page) => {
  await page.locator('[data-tab="Settings"]').click();
  await expect(page.locator('[data-screen="Settings"]')).toBeVisible();
};

test('each settings control changes the service\'s settings with its verdict; the buttons; a refusal; a policy before the first showing', async ({ drive }) => {
  const server = await startFileServer({ port: 0 });
  const app = await drive({ setUp: true, installation: { serverUrl: server.url } });
  app.onCleanup(() => server.close());
  const page = await settingsTab(app);
  const service = await app.service();
  const config = async () => ((await service.state()) as { config: Record<string, string> }).config;
  const notice = page.locator('[data-test="notice"]');

  // A policy while the tab was never shown reaches the screen when it opens.
  await service.push('/renewcfg', 'drivelockonupdate#1');
  await app.waitForWindow('the policy reached the main window', (w) => w.sent.includes('IPC_MAIN_APPLY_RMC'));
  await openSettings(page);
  await expect(page.locator('[data-test="toggle-lockOnEdit"]')).toHaveAttribute('data-state', 'checked');
  await expect(page.locator('[data-row="setup-zqo"]')).toContainText(en.dashboard.settings.setupzqo);
  await app.windowShots('settings');

  const changed = async (key: string, value: string) => {
    await app.until(`the service holds ${key}=${value}`, async () => (await config())[key] === value);
    await expect(notice).toHaveText(en.dashboard.settings.stngsapldsucfuly);
  };

  for (const [field, key, value] of [
    ['openExplorerOnStartup', 'openexploreronstartup', '1'],
    ['showDashOnStartup', 'showdashboardonstartup', '0'],
    ['enableThumbnailPreview', 'enablethumbnailpreview', '1'],
    ['lockOnEdit', 'lockonupdate', '0'],
    ['disableScrivet', 'officehelperdisabled', '1'],
  ] as const) {
    await page.locator(`[data-test="toggle-${field}"]`).click();
    await changed(key, value);
    if (field === 'openExplorerOnStartup') {
      // Looked at once it has faded in.
      await expect(notice).toHaveCSS('opacity', '1');
      await app.windowShots('settings-notice');
    }
  }
  await expect(page.locator('[data-row="setup-zqo"]')).toHaveCount(0);

  await page.locator('[data-test="mute"] input').click();
  await page.locator('[data-test="mute"] li', { hasText: en.wizard.settings.disablesysnotif }).click();
  await changed('mutemessages', '2');

  // The slider: the label follows, the release sends.
  await page.locator('[data-test="slider"]').fill('64');
  await expect(page.locator('[data-test="size"]')).toHaveText('64 MB');
  await changed('maxdownloadsizeinmb', '64');
  await page.locator('[data-test="limit-toggle"]').click();
  await expect(page.locator('[data-test="size"]')).toHaveText(en.wizard.downldlimit.unlmtd);
  await changed('maxdownloadsizeinmb', '0');

  // Run at login: the desktop's login item, opened hidden.
  const desk = await app.desktop();
  await page.locator('[data-test="toggle-runAtStartup"]').click();
  await expect(desk.locator('#display')).toContainText('Start at login: yes, hidden');

  // A refused change shows the failure.
  await service.answer('/config?command=set', { result: '0', message: 'Refused' });
  await page.locator('[data-test="toggle-openExplorerOnStartup"]').click();
  await expect(notice).toHaveText(en.dashboard.settings.stngsaplfail);
  expect((await config()).openexploreronstartup).toBe('1');

  // The buttons.
  const from = (await service.requests()).length;
  await page.locator('[data-test="clear-cache"]').click();
  await service.waitForRequest('/control?command=clearcache', from);
  await page.locator('[data-test="commit"]').click();
  await service.waitForRequest('/control?command=forcejournalcommit', from);
  await page.locator('[data-test="logs"]').click();
  await expect(desk.locator('#opened .opened').last()).toHaveText(app.inst.dataFolder);
});

test('Trust removes the set-up row and starts the helper even when switched off; its sign-on request; no cookie in the log', async ({ drive }) => {
  const server = await startFileServer({ port: 0 });
  const app = await drive({ setUp: true, installation: { serverUrl: server.url, state: { config: { officehelperdisabled: '1' } } } });
  app.onCleanup(() => server.close());
  const page = await settingsTab(app);
  await openSettings(page);
  // Switched off: no helper at the mount; switched on again here, the row shows while no certificate is trusted.
  await page.locator('[data-test="toggle-disableScrivet"]').click();
  const row = page.locator('[data-row="setup-zqo"]');
  await expect(row).toBeVisible();
  await page.locator('[data-test="toggle-disableScrivet"]').click();
  await expect(row).toHaveCount(0);
  await page.locator('[data-test="toggle-disableScrivet"]').click();
  await expect(row).toBeVisible();

  await page.locator('[data-test="trust-zqo"]').click();
  await expect(row).toHaveCount(0);
  await app.waitForLog('Certificates installed for ZQO');
  const { office } = app.inst;
  const journal = () => readJournal(office.journal);
  await app.until('the helper has started', () => journal().some((e) => e.kind === 'start'));
  await app.until('the helper listens', () => app.log().includes('stdout: Office helper stand-in listening'));

  // The helper's sign-on request: the sign-on window on the server's page; its cookies go to the helper, and the window closes.
  await writeThroughHelper(join(office.folder, CONTROL_FILE), 'evt:OpenSSOWindow\n');
  await app.waitForLog('Opening SSO window from ZQO');
  const signOn = await signOnPage(app);
  await signOn.locator('input[name="user"]').fill('demo');
  await signOn.locator('input[name="password"]').fill('pw');
  await signOn.locator('button[type="submit"]').click();
  const line = await app.until('the helper has the cookies', () => journal().find((e) => e.kind === 'line' && String(e.line).startsWith('evt:CookiesData;')));
  const cookieText = String(line.line).slice('evt:CookiesData;'.length);
  expect(cookieText).not.toBe('');
  await app.until('the sign-on window has closed', () => signOn.isClosed());
  const log = app.log();
  expect(log).not.toContain(cookieText);
  expect(log).not.toMatch(/pellora-login-(seed|hash)=\w/);
});
