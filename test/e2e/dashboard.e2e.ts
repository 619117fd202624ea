// The dashboard in the set-up scenario, on the browser shell: the frame with
// its four tabs, each screen looked at in the main window's own size.
import { readFileSync } from 'node:fs';
import { expect, test } from './kit';
import type { Page } from '@playwright/test';

const en = JSON.parse(readFileSync(new URL('../../catalogs/en.json', import.meta.url), 'utf8'));

/** A picture of the main window as it shows now, kept with the test's results. */
async function keepShot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('the dashboard: its frame opens on Activity, and each tab shows its screen', async ({ drive }) => {
  const app = await drive({ setUp: true });
  const main = await app.waitForWindow('the main window gets the dashboard', (w) => w.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'));
  const page = await app.page(main.id);
  const frame = page.locator('[data-screen="Frame"]');
  await expect(frame).toHaveAttribute('data-current', 'Activity');
  await expect(page.locator('.frame-logo')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(page.locator('.frame-profile')).not.toBeEmpty();
  await keepShot(page, 'activity');
  for (const [tab, label] of [['Live', en.dashboard.frame.live], ['Search', en.dashboard.frame.search], ['Settings', en.dashboard.frame.setngs]]) {
    await page.locator(`[data-tab="${tab}"]`).click();
    await expect(frame).toHaveAttribute('data-current', tab);
    await expect(page.locator(`[data-screen="${tab}"]`)).toBeVisible();
    await expect(page.locator(`[data-tab="${tab}"] .frame-tab-label`)).toHaveText(label);
    await keepShot(page, tab.toLowerCase());
  }
  await page.locator('.frame-account').click();
  await expect(page.locator('.frame-menu [role="menuitem"]')).toHaveCount(5);
  await keepShot(page, 'account-menu');
});
