// A dialog window made by the controller: the properties window opened from
// the file manager's Properties on a file in the mounted drive, and the
// e-mail link dialog opened on the channel that the share dialog's relay
// sends. Each window enters its route with its payload (the e-mail dialog's
// with the installation's theme colour) and reaches the file server through
// the controller's relay with that payload's connection data. What the
// screens show is their own tests' business.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startFileServer } from '../../peers/file-server/file-server.mjs';
import { props } from '../../peers/file-manager/file-manager.mjs';
import { expect, test, type DriveApp } from './kit';

const THEME_COLOR = '#8a2be2';
// The drive service's client name, which the payloads carry as their user agent.
const CLIENT_NAME = 'Torvane Drive Client';
const COOKIE_HEADER = /^pellora-login-hash=[0-9a-f]+;pellora-login-seed=[0-9a-f]+;pellora-login-user=demo;$/;

/** The payload a window's route was entered with. */
async function routedPayload(app: DriveApp, page: Page, route: string): Promise<Record<string, unknown>> {
  const entered = await app.route(page);
  expect(entered.name).toBe(route);
  const params = Object.values(entered.params);
  expect(params).toHaveLength(1);
  return JSON.parse(params[0]) as Record<string, unknown>;
}

test('a dialog window opened through the controller enters its route with its payload and reaches the server through the relay with its connection data', async ({ drive }) => {
  const server = await startFileServer({ port: 0 });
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
  // The properties window takes `propData` alone, without the theme colour.
  expect(await routedPayload(app, propsPage, 'properties')).toEqual({
    'User-Agent': CLIENT_NAME,
    'Device-Info': expect.stringMatching(/^Torvane Drive Client\(.+\)$/),
    cookies: expect.stringMatching(/^[0-9a-f]+#[0-9a-f]+#demo$/),
    url: server.url,
    propPath: '/demo/welcome.txt',
    localFilePath: localPath,
    mountPoint: app.inst.mountPoint,
    panel: 0,
    lang: 'en',
    proxydata: { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: 'false' },
  });

  const first = await server.waitForRequest('/core/fileinfo');
  expect(first).toMatchObject({ method: 'POST', body: 'file=%2Fdemo%2Fwelcome.txt', user: 'demo' });
  expect(first.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', 'user-agent': CLIENT_NAME, 'device-info': expect.stringMatching(/^Torvane Drive Client\(.+\)$/) });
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
  const emailPayload = await routedPayload(app, await app.page(emailWin.id), 'emailsharedialog');
  // The controller sets the current language and the proxy data; the window adds the branding's theme colour.
  expect(emailPayload).toMatchObject({ lang: 'en', themeColor: THEME_COLOR, shareInitData });

  // Whatever the e-mail dialog asks first, it asks with the share payload's identity and login.
  await app.windowShots('dialogs');
  const second = await app.until('the e-mail dialog reaches the server', () =>
    server.requests.slice(first.index + 1).find((r) => r.headers['user-agent'] === 'Share Dialog Agent'));
  expect(second).toMatchObject({ method: 'POST', user: 'demo' });
  // These dialogs send Device-Info percent-encoded.
  expect(second.headers['device-info']).toBe('Share%20Dialog%20Agent(desk)');
  const [hash, seed] = shareInitData.cookies.split('#');
  expect(second.headers.cookie).toBe(`pellora-login-hash=${hash};pellora-login-seed=${seed};pellora-login-user=demo;`);
});
