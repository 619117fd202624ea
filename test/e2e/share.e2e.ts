// The road of one request: the file manager asks to share a file or a folder
// of the mounted drive; the controller maps the path and opens the share
// window; the dialog finds or makes the share through the relay and shows
// its link; Copy Link puts it on the clipboard with a notification. A second
// share while the window is open gets the already-open box.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { share } from '../../peers/file-manager/file-manager.mjs';
import { closeShareWindow, expect, mountedDrive, openShareWindow, test } from './kit';

const en = JSON.parse(readFileSync(new URL('../../catalogs/en.json', import.meta.url), 'utf8'));

for (const [kind, local, remote, isdir] of [
  ['a file', ['welcome.txt'], '/demo/welcome.txt', '0'],
  ['a folder', ['Reports'], '/demo/Reports', '1'],
] as const) {
  test(`shares ${kind} from the file manager and copies its link`, async ({ drive }) => {
    const { app, server, myFiles } = await mountedDrive(drive);

    const before = server.requests.length;
    const answer = await share(join(myFiles, ...local), { port: app.ports.callback });
    expect(answer).toEqual({ status: 200, body: 'OK' });

    const win = await app.waitForWindow('the share window is shown', (w) => w.sent.includes('IPC_MAIN_OPEN_QUICKSHARE_DIALOG') && w.visible);
    expect(win).toMatchObject({ width: 664, height: 375, title: 'Torvane Drive' });
    expect(win.recorded).toMatchObject({ frame: false, resizable: false, showMenuBar: false });

    const page = await app.page(win.id);
    const shareRecord = await app.until('the share is made', () => Object.values(server.state.shares)[0] as { shareurl: string; sharelocation: string; isdir: string; owner: string } | undefined);
    expect(shareRecord).toMatchObject({ sharelocation: remote, isdir, owner: 'demo' });
    // Status first, then the look-up, then the quick share; the session came from the login cookies.
    const paths = server.requests.slice(before).map((r) => r.path);
    expect(paths.slice(0, 3)).toEqual(['/core/getsystemstatus', '/core/getshareforpath', '/core/quickshare']);
    expect(server.requests.find((r) => r.path === '/core/quickshare')?.user).toBe('demo');

    const link = shareRecord.shareurl;
    const cut = link.lastIndexOf('/') + 1;
    await expect(page.locator('[data-test="title"]')).toHaveText(en.rightclick.sharlnkfr.replace('{obj_name}', local[local.length - 1]));
    await expect(page.locator('[data-test="created"]')).toHaveText(en.rightclick.shrcrted);
    await expect(page.locator('[data-test="link-fixed"]')).toHaveText(link.slice(0, cut));
    await expect(page.locator('[data-test="link-tail"]')).toHaveValue(link.slice(cut));
    // A public share just made stays at the window's first size.
    expect((await app.windows()).find((w) => w.id === win.id)).toMatchObject({ width: 664, height: 375 });

    await page.locator('[data-test="copy-link"]').click();
    const desk = await app.desktop();
    await expect(desk.locator('#clipboard .clipboard-text')).toHaveText(link);
    const notice = (await app.notifications()).filter({ hasText: en.background.urlcopied });
    await expect(notice).toHaveCount(1);
    await expect(notice.locator('.body')).toHaveText('Share copied URL to clipboard');
  });
}

test('a second share while the share window is open shows the already-open box', async ({ drive }) => {
  const { app, myFiles } = await mountedDrive(drive);
  expect((await share(join(myFiles, 'welcome.txt'), { port: app.ports.callback })).status).toBe(200);
  const first = await app.waitForWindow('the share window is shown', (w) => w.sent.includes('IPC_MAIN_OPEN_QUICKSHARE_DIALOG') && w.visible);
  expect((await share(join(myFiles, 'Reports'), { port: app.ports.callback })).status).toBe(200);
  await expect(await app.box(en.framework.shrewndopen)).toHaveCount(1);
  const shareWindows = (await app.windows()).filter((w) => w.width === 664 && !w.destroyed);
  expect(shareWindows.map((w) => w.id)).toEqual([first.id]);
});

test('a path outside the drive answers 500 and opens no window', async ({ drive }) => {
  const { app } = await mountedDrive(drive);
  expect((await share(join(app.inst.root, 'elsewhere.txt'), { port: app.ports.callback })).status).toBe(500);
  await app.waitForLog('for a path outside the mount point');
  expect((await app.windows()).some((w) => w.sent.includes('IPC_MAIN_OPEN_QUICKSHARE_DIALOG'))).toBe(false);
});

test('the share window fits each of its three sizes, with the app\'s buttons and font, tooltips included', async ({ drive }) => {
  const { app, server, myFiles } = await mountedDrive(drive);
  const openShare = (local: string, size: { width: number; height: number }) => openShareWindow(app, join(myFiles, local), size);

  // A share just made: the summary at the window's first size.
  const summary = await openShare('welcome.txt', { width: 664, height: 375 });
  await expect(summary.page.locator('[data-test="created"]')).toBeVisible();
  await app.windowShots('share-summary');

  // Its buttons and tooltips are drawn in the app's font; the plain buttons in the app's style.
  const look = (selector: string) => summary.page.locator(selector).evaluate((el) => {
    const style = getComputedStyle(el);
    return { font: style.fontFamily, border: style.borderTopColor, background: style.backgroundColor };
  });
  const dialog = await look('[data-test="share-dialog"]');
  const ok = await look('[data-test="ok"]');
  expect(ok.font).toBe(dialog.font);
  await summary.page.locator('[data-test="remove-share"]').click();
  const cancel = await look('[data-test="remove-cancel"]');
  expect(cancel).toEqual({ font: dialog.font, border: ok.background, background: 'rgb(255, 255, 255)' });
  await app.windowShots('share-remove-warning');
  await summary.page.locator('[data-test="remove-cancel"]').click();
  await summary.page.locator('[data-test="copy-link"]').hover();
  const tooltip = summary.page.locator('.v-popper--theme-tooltip');
  await expect(tooltip).toHaveText(en.rightclick.cpylnk);
  expect(await tooltip.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(dialog.font);
  await closeShareWindow(app, summary);

  // The same file again: its share exists, so the options at the middle size.
  const middle = await openShare('welcome.txt', { width: 976, height: 690 });
  await expect(middle.page.locator('[data-test="options-view"]')).toBeVisible();
  await app.windowShots('share-middle');
  await closeShareWindow(app, middle);

  // A private share: the options with its members at the large size (the display's work area is 1040 high).
  server.addShare('demo', '/demo/Reports', { allowpublicaccess: '0', users: [{ name: 'ann', download: true, write: true }] });
  const large = await openShare('Reports', { width: 976, height: 810 });
  await expect(large.page.locator('[data-test="options-view"]')).toBeVisible();
  await app.windowShots('share-large');
});
