// An installation already set up: automatic login and mount, the dashboard's
// window and the tray menu on the desktop page, a notification the service
// pushes, a critical error's box answered there, and Exit from the tray menu.
import { readFileSync } from 'node:fs';
import { expect, test } from './kit';

const en = JSON.parse(readFileSync(new URL('../../catalogs/en.json', import.meta.url), 'utf8'));

const SUPPORT = 'https://support.example.test/install-help';

test('set up: the dashboard and the tray menu, a pushed notification, a critical error\'s box and its answer, and Exit from the tray', async ({ drive }) => {
  const app = await drive({ setUp: true, installation: { supportUrl: SUPPORT } });

  const main = await app.waitForWindow('the main window gets the dashboard', (w) => w.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'));
  expect(main).toMatchObject({ width: 350, height: 524, title: 'Torvane Drive' });
  expect(main.recorded).toMatchObject({ frame: true, resizable: false, showMenuBar: false });
  expect(main.sent.indexOf('IPC_MAIN_SET_MOUNT_STATUS')).toBeGreaterThan(main.sent.indexOf('IPC_MAIN_SWITCH_TO_DASHBOARD'));

  // The page answers the mount status; the tray gets its menu and the main window moves to the display's top right.
  await app.until('the tray has its menu', async () => (await app.trayMenu())?.length === 4);
  expect(await app.trayMenu()).toEqual([en.background.dashbrd, en.dashboard.frame.opnfldr, en.dashboard.frame.search, en.common.exit]);
  const desk = await app.desktop();
  await expect(desk.locator('#tray .tooltip')).toHaveText('Torvane Drive- Logged In');
  await app.waitForWindow('the main window is shown at the top right', (w) => w.id === main.id && w.visible && w.x === 1920 - 400 && w.y === 0);
  await app.waitForLog('Config Data saved...');
  await app.windowShots('dashboard');

  const service = await app.service();
  await service.push('/notification', 'INFO|Act12|2|report.pdf|/My Files');
  const notice = (await app.notifications()).filter({ hasText: 'report.pdf' });
  await expect(notice).toHaveCount(1);
  await expect(notice.locator('.body')).toHaveText('Uploading file: report.pdf --> /My Files');
  await app.waitForLog('Notification received: ');

  await service.push('/criticalerror', 'OS Version Error: this release is too old');
  const box = await app.box(en.background.oserror);
  await expect(box).toHaveCount(1);
  await app.waitForLog('Critical error from drive service: OS Version Error: this release is too old');
  await expect(box.locator('.title')).toHaveText('Torvane Drive');
  await expect(box.getByRole('button')).toHaveText([en.common.yes, en.common.no]);
  await app.answerBox(en.background.oserror, en.common.yes);
  await expect(desk.locator('#opened .opened')).toHaveText([SUPPORT]);
  await expect(box).toHaveCount(0);

  await app.clickTrayMenu(en.common.exit);
  expect(await app.ended).toBe(0);
  const log = app.log();
  expect(log).toContain('Exit Requested from Tray');
  expect(log).toContain('Exit Requested...');
  expect(log).toContain('Exiting App..SHUTTING DOWN');
  await app.until('the drive service has ended', () => !app.serviceRuns(), { whileEnded: true });
});
