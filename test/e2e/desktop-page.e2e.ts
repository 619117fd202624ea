// The desktop page from a browser that has nothing to do with the shell's:
// opened at the printed address, it shows the live state, answers a message
// box, and sees and works the share window (its picture, a click on a
// control, typed text in any script). Without the secret, or from another
// loopback origin, nothing is read and nothing is done.
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { share } from '../../peers/file-manager/file-manager.mjs';
import { expect, mountedDrive, test, type DriveApp } from './kit';

const en = JSON.parse(readFileSync(new URL('../../catalogs/en.json', import.meta.url), 'utf8'));

/** A browser of its own, unrelated to the shell's (the same chromium program). */
async function otherBrowser(app: DriveApp): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: process.env.TORVANE_CHROMIUM });
  app.onCleanup(() => browser.close());
  return browser;
}

/** Clicks the picture of window `id` on a viewer at a point of that window's page. */
async function clickPicture(viewer: Page, id: number, width: number, point: { x: number; y: number }): Promise<void> {
  const img = viewer.locator(`#pictures .window-picture[data-window-id="${id}"] img.picture`);
  await expect(img).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const scale = (await img.evaluate((el) => el.clientWidth)) / width;
  await img.click({ position: { x: point.x * scale, y: point.y * scale } });
}

test('the printed address works from another browser: live state, a box answered, and the share window seen, clicked and typed into', async ({ drive }) => {
  const { app, myFiles } = await mountedDrive(drive);
  const address = await app.desktopAddress();
  const viewer = await (await (await otherBrowser(app)).newContext({ viewport: { width: 1400, height: 1000 } })).newPage();
  await viewer.goto(address);

  // The state arrives live.
  await expect(viewer.locator('#connection')).toHaveAttribute('data-state', 'live');
  await expect(viewer.locator('#tray .tooltip')).toHaveText('Torvane Drive- Logged In');

  // The share window, seen from there.
  expect((await share(join(myFiles, 'welcome.txt'), { port: app.ports.callback })).status).toBe(200);
  const win = await app.waitForWindow('the share window is shown', (w) => w.sent.includes('IPC_MAIN_OPEN_QUICKSHARE_DIALOG') && w.visible);
  const sharePage = await app.page(win.id);
  await expect(sharePage.locator('[data-test="created"]')).toBeVisible();
  const box = async (selector: string) => {
    const b = await sharePage.locator(selector).boundingBox();
    return { x: b!.x + b!.width / 2, y: b!.y + b!.height / 2 };
  };

  // A click on its Copy link button, through the picture.
  await clickPicture(viewer, win.id, win.width, await box('[data-test="copy-link"]'));
  const link = await sharePage.locator('[data-test="link-fixed"]').textContent() + await sharePage.locator('[data-test="link-tail"]').inputValue();
  await expect(viewer.locator('#clipboard .clipboard-text')).toHaveText(link);
  await expect(viewer.locator('#notifications .notification .body')).toHaveText(['Share copied URL to clipboard']);

  // Typing into its link field: keys that edit pass on as keys, the rest as text, whatever its script.
  await clickPicture(viewer, win.id, win.width, await box('[data-test="link-tail"]'));
  await expect(sharePage.locator('[data-test="link-tail"]')).toBeFocused();
  await viewer.keyboard.press('End');
  await viewer.keyboard.press('Backspace');
  await viewer.keyboard.type('-ü日本');
  await expect(sharePage.locator('[data-test="link-tail"]')).toHaveValue(`${link.slice(link.lastIndexOf('/') + 1, -1)}-ü日本`);
  await expect(sharePage.locator('[data-test="link-button"]')).toHaveText(en.common.save);

  // A message box, answered there.
  expect((await share(join(myFiles, 'Reports'), { port: app.ports.callback })).status).toBe(200);
  const card = viewer.locator('#boxes .box', { hasText: en.framework.shrewndopen });
  await card.getByRole('button', { name: en.common.ok, exact: true }).click();
  await expect(await app.box(en.framework.shrewndopen)).toHaveCount(0);
  await app.waitForOutput(`message box answered "${en.common.ok}"`);
  await viewer.screenshot({ path: test.info().outputPath('desktop-page-viewer.png'), fullPage: true });
});

test('without the secret, or from another loopback origin, the desktop page reads nothing and does nothing', async ({ drive }) => {
  const { app, myFiles } = await mountedDrive(drive);
  const address = await app.desktopAddress();
  const { origin } = new URL(address);
  const key = new URL(address).hash.replace('#key=', '');
  expect(Buffer.from(key, 'base64url').length * 8).toBeGreaterThanOrEqual(128);
  expect((await share(join(myFiles, 'welcome.txt'), { port: app.ports.callback })).status).toBe(200);
  await app.waitForWindow('the share window is shown', (w) => w.sent.includes('IPC_MAIN_OPEN_QUICKSHARE_DIALOG') && w.visible);
  expect((await share(join(myFiles, 'Reports'), { port: app.ports.callback })).status).toBe(200);
  await expect(await app.box(en.framework.shrewndopen)).toHaveCount(1);
  const browser = await otherBrowser(app);

  // The page without its secret: refused, and nothing drawn.
  const bare = await (await browser.newContext()).newPage();
  await bare.goto(`${origin}/`);
  await expect(bare.locator('#connection')).toHaveAttribute('data-state', 'refused');
  await expect(bare.locator('#boxes .box')).toHaveCount(0);
  const withoutKey = await bare.evaluate(async () => (await fetch('/api/action', { method: 'POST', body: JSON.stringify({ type: 'box', id: 1, button: 0 }) })).status);
  expect(withoutKey).toBe(403);

  // A page of another loopback origin that even knows the secret.
  const other: Server = createServer((_req, res) => { res.writeHead(200, { 'Content-Type': 'text/html' }); res.end('<!doctype html><title>other</title>'); });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  app.onCleanup(() => new Promise<void>((resolve) => other.close(() => resolve())));
  const otherPage = await (await browser.newContext()).newPage();
  await otherPage.goto(`http://127.0.0.1:${(other.address() as { port: number }).port}/`);
  const tries = await otherPage.evaluate(async ({ target, secret }) => {
    const attempt = (p: Promise<Response>) => p.then((r) => `answered ${r.status}: ${r.type}`, () => 'blocked');
    const boxAnswer = JSON.stringify({ type: 'box', id: 1, button: 0 });
    return {
      read: await attempt(fetch(`${target}/api/stream`, { method: 'POST', headers: { 'x-desktop-key': secret } })),
      act: await attempt(fetch(`${target}/api/action`, { method: 'POST', headers: { 'x-desktop-key': secret }, body: boxAnswer })),
      // A simple request needs no preflight and is sent, but it cannot carry the secret's header, and its answer is opaque.
      blind: await attempt(fetch(`${target}/api/action`, { method: 'POST', mode: 'no-cors', body: boxAnswer })),
    };
  }, { target: origin, secret: key });
  expect(tries).toEqual({ read: 'blocked', act: 'blocked', blind: 'answered 0: opaque' });

  // Nothing was done: the box still waits, and the shell logged its refusals.
  await expect(await app.box(en.framework.shrewndopen)).toHaveCount(1);
  expect(app.output()).not.toContain('message box answered');
  await app.waitForOutput('desktop page: refused POST /api/action: another origin');
  expect(app.output()).toContain('desktop page: refused POST /api/action: without the secret');
});
