// The status pop-up above the tray in an installation already set up: the
// drive service's transfers fade it in at its place, its rows show them, a
// running download is cancelled from its link, finished rows go, and it
// fades out once nothing is pending; after the user's close it stays away
// while its messages still arrive; a click opens the dashboard's screen.
import { expect, test } from './kit';

const upload = (state: string, name: string, progress: number) => `UPLOAD|1|x|${state}|name:${name}|progress:${progress}`;
const download = (state: string, name: string, progress: number) => `DOWNLOAD|1|${state}|name:${name}|size:31457280|progress:${progress}|speed:1 MB/s`;

test('the status pop-up fades in with the transfers, cancels a download, and fades out when nothing is pending', async ({ drive }) => {
  const app = await drive({ setUp: true });
  const main = await app.waitForWindow('the main window gets the dashboard', (w) => w.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'));
  const service = await app.service();

  await service.push('/uploadstatus', upload('START', '/My Files/notes.txt', 0));
  const popUp = await app.waitForWindow('the pop-up is shown', (w) => w.width === 400 && w.height === 118 && w.visible);
  // At the display's bounds: 1920 by 1080 on the desktop page.
  expect(popUp).toMatchObject({ x: 1920 - 410, y: 1080 - 180, focused: false });
  expect(popUp.recorded).toMatchObject({ frame: false, resizable: false, focusable: false, alwaysOnTop: true });
  await app.waitForWindow('the pop-up has faded in', (w) => w.id === popUp.id && w.recorded.opacity === 1);
  const page = await app.page(popUp.id);
  expect(await page.evaluate(() => [innerWidth, innerHeight, document.scrollingElement!.scrollHeight <= innerHeight])).toEqual([400, 118, true]);

  await service.push('/downloadstatus', download('RUNNING', '/My Files/report.pdf', 40));
  await service.push('/uploadstatus', upload('RUNNING', '/My Files/notes.txt', 60));
  await service.push('/pendingstatus', 'pending:2');
  const rows = page.locator('.mini-row[data-path^="/"]');
  await expect(rows.locator('.mini-row__name')).toHaveText(['notes.txt', 'report.pdf']);
  await expect(rows.nth(1).locator('.mini-row__line')).toHaveText('30 MB at 1 MB/s');
  await expect(rows.nth(0).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
  await expect(page.locator('.mini-status__footer')).toContainText('2 pending operations in queue');
  await app.windowShots('mini-status');

  // Cancel from the row's link: the service is asked and the row shows it; the upload's success ends it too.
  const from = (await service.requests()).length;
  await rows.nth(1).locator('.mini-row__cancel').click();
  await service.waitForRequest('/canceldownload', from);
  await expect(rows.nth(1)).toHaveAttribute('data-state', 'CANCELED');
  await service.push('/uploadstatus', upload('SUCCESS', '/My Files/notes.txt', 100));
  await expect(rows).toHaveCount(0);

  // Nothing pending: 3,000 ms later it fades out and hides.
  await service.push('/nopendingops');
  await app.waitForWindow('the pop-up has faded out', (w) => w.id === popUp.id && !w.visible && w.recorded.opacity === 0);

  // Shown again, closed by the user: a message still arrives, the window stays away.
  await service.push('/uploadstatus', upload('START', '/My Files/again.txt', 0));
  await app.waitForWindow('the pop-up is back', (w) => w.id === popUp.id && w.visible);
  await page.locator('.mini-status__close').click();
  await app.waitForWindow('the pop-up is closed', (w) => w.id === popUp.id && !w.visible);
  await service.push('/uploadstatus', upload('RUNNING', '/My Files/later.txt', 10));
  await expect(page.locator('.mini-row__name', { hasText: 'later.txt' })).toHaveCount(1);
  expect((await app.windows()).find((w) => w.id === popUp.id)?.visible).toBe(false);

  // A click on its list opens the dashboard on its screen.
  await page.locator('.mini-status__list').click();
  await app.waitForWindow('the main window is asked for its screen', (w) => w.id === main.id && w.sent.includes('IPC_MAIN_LOAD_SCREEN'));
});
