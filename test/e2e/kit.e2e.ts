// The kit's own promise: a window that cannot work fails the test at once,
// with the controller's output, rather than at the test's time-out.
import { expect, test } from './kit';

test('a page error in a window ends the test\'s waits at once, with the shell\'s line and the output', async ({ drive }) => {
  const app = await drive();
  const splash = await app.waitForWindow('the splash has its screen message', (w) => w.sent.includes('IPC_MAIN_LOAD_STARTUP_WINDOW'));
  const page = await app.page(splash.id);
  await page.evaluate(() => { setTimeout(() => { throw new Error('broken on purpose'); }, 0); });

  const waited = await app.until('a state that never comes', () => false).then(() => 'reached', (err: unknown) => String(err));
  expect(waited).toMatch(new RegExp(`a window failed: \\[desktop\\] window ${splash.id} page error: Error: broken on purpose`));
  expect(waited).toContain('--- output ---');
  // Locators end too, as the kit lets go of the browser, long before their own time-out.
  const located = await expect(page.locator('#never-there')).toBeVisible({ timeout: 100_000 }).then(() => 'seen', (err: unknown) => String(err));
  expect(located).not.toMatch(/Timeout/);
  expect(app.takeWindowFault()).toMatch(/broken on purpose/);
});
