// A first run, as a user starts it: the splash, then the setup wizard; the
// wizard's close is refused and asks the page, which exits at once when
// nothing was entered; the exit stops the drive service and the controller.
import { expect, test } from './kit';

test('first run: the splash, then the wizard; closing the wizard before anything was entered exits, and the exit stops the service and the controller', async ({ drive }) => {
  const app = await drive();

  const splash = await app.waitForWindow('the splash has its screen message', (w) => w.width === 400 && w.height === 221 && w.sent.includes('IPC_MAIN_LOAD_STARTUP_WINDOW'));
  expect(splash.recorded).toMatchObject({ frame: false, resizable: false, focusable: false, alwaysOnTop: true });
  const splashPage = await app.page(splash.id);
  await expect(splashPage.locator('[data-screen="StartupSplash"] img')).toHaveAttribute('alt', 'Torvane Logo');
  await expect(splashPage.locator('[data-screen="StartupSplash"]')).toContainText(`${new Date().getFullYear()}`);

  const wizard = await app.waitForWindow('the wizard is shown', (w) => w.sent.includes('IPC_MAIN_LOAD_WIZARD') && w.visible);
  expect(wizard).toMatchObject({ width: 796, height: 600, title: 'Torvane Drive' });
  expect(wizard.sent).toEqual(['IPC_MAIN_LOAD_WIZARD']);
  expect(wizard.recorded).toMatchObject({ frame: true, resizable: false, maximizable: true, skipTaskbar: false, showMenuBar: false });
  expect(wizard.recorded.icon).toMatch(/res[/\\]sync\.ico$/);
  const page = await app.page(wizard.id);
  expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([796, 600]);
  await expect(page.locator('[data-screen="WizardFrame"]')).toHaveAttribute('data-page', 'WizardWelcome');
  // The wizard removed the tray icon when it showed.
  await app.waitForOutput('tray icon removed');
  await app.windowShots('first-run');
  await app.waitForWindow('the splash goes 5,000 ms after its page loaded', (w) => w.id === splash.id && w.destroyed);

  const desk = await app.desktop();
  await desk.locator(`table.open-windows tr[data-window-id="${wizard.id}"] button.close`).click();
  await app.waitForOutput(`window ${wizard.id} "Torvane Drive": close refused`);
  expect(await app.ended).toBe(0);
  const log = app.log();
  expect(log).toContain('Exit Requested from Wizard');
  expect(log).toContain('Exiting App..SHUTTING DOWN');
  await app.until('the drive service has ended', () => !app.serviceRuns(), { whileEnded: true });
});
