// A dialog window made by the controller, before the dialogs themselves are
// built: the properties window opened from the file manager's Properties on
// a file in the mounted drive, and the e-mail link dialog opened on the
// channel that the share dialog's relay sends. Each window enters its route
// with its payload (the e-mail dialog's with the installation's theme
// colour), runs the system-status check through the controller's relay
// against the file server, and writes a fixed server time in the server's
// date format, time format and Hijri calendar.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startFileServer } from '../../peers/file-server/file-server.mjs';
import { props } from '../../peers/file-manager/file-manager.mjs';
import { expect, test } from './kit';

const THEME_COLOR = '#8a2be2';
// 2026-03-05 14:07:00 is 16 Ramadan 1447 in the Umm al-Qura calendar.
const SERVER_SETTINGS = { dateformat: 'yyyy.mm.dd', timeformat: 'h:mm:ss a', calendartype: 'hijri' };
const SAMPLE_SHOWN = '1447.09.16 2:07:00 PM';
// The drive service's client name, which the payloads carry as their user agent.
const CLIENT_NAME = 'Torvane Drive Client';
const COOKIE_HEADER = /^pellora-login-hash=[0-9a-f]+;pellora-login-seed=[0-9a-f]+;pellora-login-user=demo;$/;

/** The placeholder of `route` in a window's page, its masked payload, and its status check once it has answered. */
async function dialogScreen(page: Page, route: string) {
  const screen = page.locator(`[data-route="${route}"]`);
  await expect(screen).toHaveCount(1);
  await expect(screen.locator('[data-status-check]')).toHaveAttribute('data-status-check', 'answered');
  const payload = JSON.parse((await screen.locator('pre.route-payload').textContent()) ?? '') as Record<string, unknown>;
  return { screen, payload, sample: screen.locator('[data-field="sample-date"]') };
}

test('a dialog window opened through the controller enters its route with its payload, checks the server status through the relay and writes dates in the server\'s settings', async ({ drive }) => {
  const server = await startFileServer({ port: 0 });
  server.setSystemStatus(SERVER_SETTINGS);
  const app = await drive({ setUp: true, installation: { serverUrl: server.url, themeColor: THEME_COLOR } });
  app.onCleanup(() => server.close());

  // Logged in and mounted: the main window has the login data that the dialogs' payloads carry.
  await app.waitForWindow('the main window has the login data', (w) => w.sent.includes('IPC_MAIN_AUTH_DATA'));

  // The file manager's Properties on a file in the drive.
  const localPath = join(app.inst.mountPoint, 'My Files', 'welcome.txt');
  expect(await props(localPath, { port: app.ports.callback })).toMatchObject({ status: 200 });
  const propsWin = await app.waitForWindow('the properties window has its screen message', (w) => w.sent.includes('IPC_MAIN_OPEN_PROPS_DIALOG'));
  expect(propsWin).toMatchObject({ width: 350, height: 500 });
  const propsPage = await app.page(propsWin.id);
  const properties = await dialogScreen(propsPage, 'properties');
  await expect(properties.screen).toHaveAttribute('data-screen', 'properties');
  // The properties window takes `propData` alone, without the theme colour; secrets are masked on screen.
  expect(properties.payload).toEqual({
    'User-Agent': CLIENT_NAME,
    'Device-Info': expect.stringMatching(/^Torvane Drive Client\(.+\)$/),
    cookies: '*****',
    url: server.url,
    propPath: '/demo/welcome.txt',
    localFilePath: localPath,
    mountPoint: app.inst.mountPoint,
    panel: 0,
    lang: 'en',
    proxydata: { proxyurl: '', proxyuser: '', proxypass: '*****', proxyport: '', proxyenabled: 'false' },
  });
  await expect(properties.sample).toHaveText(SAMPLE_SHOWN);

  const first = await server.waitForRequest('/core/getsystemstatus');
  expect(first).toMatchObject({ method: 'POST', body: '', user: 'demo' });
  expect(first.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', 'user-agent': CLIENT_NAME, 'device-info': undefined });
  expect(first.headers.cookie).toMatch(COOKIE_HEADER);

  // The e-mail link dialog, on the channel that the share dialog's relay sends for its e-mail button.
  const shareInitData = {
    'User-Agent': 'Share Dialog Agent',
    'Device-Info': 'Share Dialog Agent(desk)',
    cookies: server.loginCookie('demo'),
    url: server.url,
    sharePath: '/demo/welcome.txt',
    lang: 'en',
    proxydata: { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: 'false' },
  };
  await propsPage.evaluate((data) => window.torvane!.send('ZQ_UI_OPEN_EMAIL_SHARE_DIALOG', data), {
    lang: 'fr',
    shareDetails: '<share><shareurl>https://files.example/s/1</shareurl></share>',
    shareInitData,
  });
  const emailWin = await app.waitForWindow('the e-mail dialog has its screen message', (w) => w.sent.includes('IPC_MAIN_OPEN_EMAIL_SHARE_DIALOG'));
  expect(emailWin).toMatchObject({ width: 664, height: 680 });
  const email = await dialogScreen(await app.page(emailWin.id), 'emailsharedialog');
  await expect(email.screen).toHaveAttribute('data-screen', 'EmailShareDialog');
  // The controller sets the current language and the proxy data; the window adds the branding's theme colour.
  expect(email.payload).toMatchObject({ lang: 'en', themeColor: THEME_COLOR, shareInitData: { ...shareInitData, cookies: '*****', proxydata: { ...shareInitData.proxydata, proxypass: '*****' } } });
  await expect(email.sample).toHaveText(SAMPLE_SHOWN);

  const second = await server.waitForRequest('/core/getsystemstatus', first.index + 1);
  expect(second).toMatchObject({ method: 'POST', body: '', user: 'demo' });
  expect(second.headers).toMatchObject({ 'user-agent': 'Share Dialog Agent', 'device-info': undefined });
  const [hash, seed] = shareInitData.cookies.split('#');
  expect(second.headers.cookie).toBe(`pellora-login-hash=${hash};pellora-login-seed=${seed};pellora-login-user=demo;`);
});
