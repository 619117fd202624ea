// Helpers for the setup wizard's end-to-end runs: its window and page, a
// screenshot of each page at the window's size, the login form, the steps
// after the login, and what the drive service holds at the end.
import type { Page, TestInfo } from '@playwright/test';
import { expect, pagePicture, type DriveApp, type WindowRecord } from './kit';

export interface Wizard {
  record: WindowRecord;
  page: Page;
}

/** The wizard's window once it is shown, and its page on the welcome page. */
export async function openWizard(app: DriveApp): Promise<Wizard> {
  const record = await app.waitForWindow('the wizard is shown', (w) => w.sent.includes('IPC_MAIN_LOAD_WIZARD') && w.visible);
  const page = await app.page(record.id);
  await expect(page.locator('[data-screen="WizardFrame"]')).toHaveAttribute('data-page', 'WizardWelcome');
  return { record, page };
}

export async function onPage(w: Wizard, name: string): Promise<void> {
  await expect(w.page.locator('[data-screen="WizardFrame"]')).toHaveAttribute('data-page', name);
}

/** A picture of the page as it stands, kept with the test's results (the transition settled first); its document must not scroll. */
export async function shoot(w: Wizard | Page, testInfo: TestInfo, name: string): Promise<void> {
  const page = 'page' in w ? w.page : w;
  await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
  await pagePicture(page, testInfo.outputPath(`${name}.png`));
  const size = await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight, innerWidth, innerHeight]);
  expect(size.slice(0, 2), `${name}: the page scrolls`).toEqual(size.slice(2));
}

export interface LoginForm {
  method?: 0 | 1 | 2;
  url: string;
  account?: string;
  password?: string;
}

/** Get Started, then the login form filled and sent. */
export async function logIn(w: Wizard, form: LoginForm, testInfo?: TestInfo): Promise<void> {
  const { page } = w;
  if ((await page.locator('[data-screen="WizardFrame"]').getAttribute('data-page')) === 'WizardWelcome') await page.locator('[data-test="get-started"]').click();
  await onPage(w, 'WizardLoginPage');
  await page.locator(`[data-test="method-${form.method ?? 0}"]`).click();
  await page.locator('[data-test="url"]').fill(form.url);
  if (form.account !== undefined) await page.locator('[data-test="account"]').fill(form.account);
  if (form.password !== undefined) await page.locator('[data-test="password"]').fill(form.password);
  if (testInfo) await shoot(w, testInfo, `wizard-login-${['password', 'devicecode', 'sso'][form.method ?? 0]}`);
  await page.locator('[data-test="login"]').click();
}

/** From the download limit to the finish: the 100 MB mark, the defaults, and Start. */
export async function finishSetup(w: Wizard, testInfo?: TestInfo): Promise<void> {
  const { page } = w;
  await onPage(w, 'WizardDownloadLimit');
  await page.locator('[data-test="mark-100"]').click();
  if (testInfo) await shoot(w, testInfo, 'wizard-download-limit');
  await page.locator('[data-test="next"]').click();
  await onPage(w, 'WizardGeneralSettings');
  await page.locator('[data-test="notifications"]').selectOption({ index: 2 });
  if (testInfo) await shoot(w, testInfo, 'wizard-general-settings');
  await page.locator('[data-test="next"]').click();
  await onPage(w, 'WizardFinish');
  if (testInfo) await shoot(w, testInfo, 'wizard-finish');
  await page.locator('[data-test="start"]').click();
}

/** The drive is mounted, the wizard gone and the dashboard's window open; the service holds the settings chosen above. */
export async function expectMounted(app: DriveApp, w: Wizard, account: string): Promise<Record<string, string>> {
  await app.waitForWindow('the dashboard\'s window', (r) => r.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'));
  await app.until('the wizard is gone', async () => !(await app.windows()).some((r) => r.id === w.record.id && !r.destroyed));
  const state = await (await app.service()).state() as { mounted: boolean; status: string; config: Record<string, string> };
  expect(state).toMatchObject({ mounted: true, status: '1' });
  expect(state.config).toMatchObject({ currentprofile: account, maxdownloadsizeinmb: '100', mutemessages: '2', lockonupdate: '0', officehelperdisabled: '0' });
  expect(state.config.mountpoint).toBe(app.inst.mountPoint);
  expect(state.config.recoveredlocation).toMatch(/[/\\]Recovered$/);
  return state.config;
}

/** The code dialog named, its code submitted. */
export async function submitCode(w: Wizard, dialog: '2fa' | 'devauth', code: string): Promise<void> {
  const box = w.page.locator(`[data-test="${dialog}-dialog"]`);
  await box.locator('[data-test="code-field"]').fill(code);
  await box.locator('[data-test="code-submit"]').click();
}

/** The loading overlay of the page shown is off. */
export async function overlayOff(w: Wizard): Promise<void> {
  await expect(w.page.locator('[data-test="overlay"]')).toHaveCount(0);
}

/** The sign-on window's page (its own browser context), once it shows the server's sign-on page. */
export async function signOnPage(app: DriveApp, path = '/auth/samlsso.php'): Promise<Page> {
  const browser = await app.attach();
  return app.until('the sign-on page is open', () => browser.contexts().flatMap((c) => c.pages()).find((p) => {
    try { return new URL(p.url()).pathname === path; } catch { return false; }
  }));
}

/** Closes the wizard window as the user would, on the desktop page. */
export async function closeWizard(app: DriveApp, w: Wizard): Promise<void> {
  await (await app.desktop()).locator(`table.open-windows tr[data-window-id="${w.record.id}"] button.close`).click();
}
