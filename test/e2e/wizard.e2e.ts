// The setup wizard from the first start to a mounted drive, one run for each
// way to log in, with a screenshot of every page it shows (kept with the
// test's results); a proxy with its account, a mount that fails, closing
// the wizard on its pages, and the sign-on window's failures.
import { mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createProxy } from 'proxy';
import { expect, test } from './kit';
import { closeWizard, expectMounted, finishSetup, logIn, onPage, openWizard, overlayOff, shoot, signOnPage, submitCode } from './wizard-kit';

/**
 * The expected texts come from the English catalogue, so a reworded message needs no change here.
 * The path is resolved from this module, not from the working directory.
 */
const en = JSON.parse(readFileSync(new URL('../../catalogs/en.json', import.meta.url), 'utf8'));

test('password: from the welcome page to a mounted drive and the dashboard\'s window', async ({ drive }, testInfo) => {
  const app = await drive({ installation: { state: { accounts: { ann: 'secret' } } } });
  const w = await openWizard(app);
  await shoot(w, testInfo, 'wizard-welcome');
  // Get Started is clicked here because the empty form is sent before logIn is used. When logIn
  // runs later, it finds the page already past WizardWelcome and skips its own click.
  await w.page.locator('[data-test="get-started"]').click();
  await onPage(w, 'WizardLoginPage');
  await w.page.locator('[data-test="login"]').click();
  await expect(w.page.locator('[data-test="url-error"]')).toHaveText(en.wizard.login.emptyurl);
  await shoot(w, testInfo, 'wizard-login-errors');

  // A wrong password: the service's reason in the error dialog, the fields kept.
  await logIn(w, { url: app.fileServer.url, account: 'Ann', password: 'wrong' });
  // This text comes from the service, so it is written out here and not looked up in the
  // catalogue.
  await expect(w.page.locator('[data-test="error-dialog"] .widget-message-text')).toHaveText('Invalid username or password');
  await shoot(w, testInfo, 'wizard-login-refused');
  await w.page.locator('[data-test="error-dialog"] .widget-message-ok').click();
  // Only the password is typed again. The login that follows can succeed only if the refused
  // attempt left the url and the account in their fields.
  await w.page.locator('[data-test="password"]').fill('secret');
  await shoot(w, testInfo, 'wizard-login-password');
  await w.page.locator('[data-test="login"]').click();

  await finishSetup(w, testInfo);
  // The account was typed as "Ann" but is held as "ann", and the mounted profile is expected under
  // the second spelling.
  const config = await expectMounted(app, w, 'ann');
  expect(config).toMatchObject({ profile: 'ann', url: app.fileServer.url, loginmode: '0', httpproxyenabled: 'false' });
  // A plain substring check on the whole log: any line with the word "secret" in it fails the run,
  // so the seeded password should stay a word the app has no other reason to log.
  expect(app.log()).not.toContain('secret');
});

test('two-factor: a wrong code, then the right one', async ({ drive }, testInfo) => {
  const app = await drive({ installation: { state: { twoFactorFor: ['ann'], twoFactorCode: '424242' } } });
  const w = await openWizard(app);
  await logIn(w, { url: app.fileServer.url, account: 'ann', password: 'pw' });
  await expect(w.page.locator('[data-test="2fa-dialog"]')).toBeVisible();
  // The dialog showing and the overlay going are checked separately. Without this wait the picture
  // could still have the overlay in it.
  await overlayOff(w);
  await shoot(w, testInfo, 'wizard-2fa');
  await submitCode(w, '2fa', '000000');
  await expect(w.page.locator('[data-test="2fa-dialog"] .code-message')).toHaveText(en.wizard.login.wrong2fa);
  await overlayOff(w);
  await shoot(w, testInfo, 'wizard-2fa-wrong');
  await submitCode(w, '2fa', '424242');
  // No testInfo is passed, so the remaining pages are walked without screenshots; the password run
  // takes those.
  await finishSetup(w);
  await expectMounted(app, w, 'ann');
  expect(app.log()).not.toContain('424242');
});

test('device code: the approval is pending, then given', async ({ drive }, testInfo) => {
  // With deviceApproval set to 'user' the right code is not enough yet. The state is changed
  // further down, while the dialog stays open.
  const app = await drive({ installation: { state: { deviceCode: '246810', deviceApproval: 'user' } } });
  const w = await openWizard(app);
  await logIn(w, { method: 1, url: app.fileServer.url, account: 'ann' }, testInfo);
  const dialog = w.page.locator('[data-test="devauth-dialog"]');
  await expect(dialog).toBeVisible();
  await overlayOff(w);
  await shoot(w, testInfo, 'wizard-devauth');
  await submitCode(w, 'devauth', '246810');
  // The dialog was visible before the code was sent, so the checks below could pass before any
  // answer came. The log line shows that this attempt has been answered.
  await app.waitForLog('Error in logging in. Reason: DEVAUTH_USER_APPROVAL_REQ_VALUE');
  await overlayOff(w);
  await expect(dialog).toBeVisible();
  // A pending approval is not treated as a failed login: the code dialog stays and no error dialog
  // appears.
  await expect(w.page.locator('[data-test="error-dialog"]')).toHaveCount(0);
  // The link opens the server's site in the system's browser.
  await dialog.locator('[data-test="code-link"]').click();
  // Given a list, toHaveText also checks the number of elements, so exactly one address must have
  // been opened.
  await expect((await app.desktop()).locator('#opened .opened')).toHaveText([app.fileServer.url]);

  // Only the approval changes; the same code is then sent again from the same dialog.
  await (await app.service()).setState({ deviceApproval: null });
  await submitCode(w, 'devauth', '246810');
  await finishSetup(w);
  const config = await expectMounted(app, w, 'ann');
  // The stored loginmode is the number of the method picked in the form: 0 for password, 1 for
  // device code, 2 for single sign-on.
  expect(config.loginmode).toBe('1');
  expect(app.log()).not.toContain('246810');
});

test('single sign-on through the server\'s page, past an identity provider whose cookies are not taken', async ({ drive }, testInfo) => {
  const app = await drive({ fileServerState: { sso: { identityProvider: true } } });
  const w = await openWizard(app);
  await logIn(w, { method: 2, url: app.fileServer.url }, testInfo);
  // The path is given because the sign-on window lands on the identity provider's form here, not
  // on the default path that signOnPage looks for.
  const idp = await signOnPage(app, '/idp/login');
  await shoot(idp, testInfo, 'sso-identity-provider');
  await idp.locator('input[name="user"]').fill('ann');
  await idp.locator('input[name="password"]').fill('pw');
  await idp.locator('button[type="submit"]').click();
  // Nothing more is clicked in the wizard after the provider's form is sent. The first page check
  // in finishSetup waits until the sign-on has carried the wizard to the download limit.
  await finishSetup(w);
  const config = await expectMounted(app, w, 'ann');
  expect(config.loginmode).toBe('2');
  const log = app.log();
  // The profile must be taken from the server's cookie. The two checks after it make sure that no
  // other profile was picked up and that the names of the login cookies stay out of the log.
  expect(log).toContain('Cookie found. Profile=ann');
  expect(log).not.toContain('Profile=intruder');
  expect(log).not.toMatch(/pellora-login-(seed|hash)/);
  expect((await app.windows()).length).toBeGreaterThan(0);
});

test('behind the test proxy with its account', async ({ drive }, testInfo) => {
  const proxy = createProxy();
  // The password has a space in it, so it must come through the form, the config and the header
  // unchanged. The proxy compares the whole header value.
  const account = `Basic ${Buffer.from('pxuser:px pass').toString('base64')}`;
  let proxied = 0;
  proxy.authenticate = (req) => req.headers['proxy-authorization'] === account;
  // Counts plain HTTP requests, refused ones too. A tunnel for https would arrive as a CONNECT
  // event and not be counted.
  proxy.on('request', () => { proxied += 1; });
  // Port 0 lets the system choose a free port; the real number is read from proxy.address() when
  // the form is filled.
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  try {
    const app = await drive({ installation: { state: { proxyRequired: true } } });
    const w = await openWizard(app);
    await logIn(w, { url: app.fileServer.url, account: 'ann', password: 'pw' });
    // The first login goes out with no proxy set and is refused. Its url, account and password
    // stay in the form for the second try.
    await expect(w.page.locator('[data-test="error-dialog"] .widget-message-text')).toHaveText('Proxy required');
    await w.page.locator('[data-test="error-dialog"] .widget-message-ok').click();

    await w.page.locator('[data-test="proxy-link"]').click();
    await w.page.locator('[data-test="proxy-url"]').fill('127.0.0.1');
    await w.page.locator('[data-test="proxy-port"]').fill(String((proxy.address() as AddressInfo).port));
    await w.page.locator('[data-test="proxy-user"]').fill('pxuser');
    await w.page.locator('[data-test="proxy-pass"]').fill('px pass');
    await shoot(w, testInfo, 'wizard-proxy');
    await w.page.locator('[data-test="proxy-save"]').click();
    await w.page.locator('[data-test="login"]').click();
    await finishSetup(w);
    const config = await expectMounted(app, w, 'ann');
    expect(config).toMatchObject({ httpproxyenabled: 'true', httpproxyhost: '127.0.0.1', httpproxyuser: 'pxuser', httpproxypassword: 'px pass' });
    const state = await (await app.service()).state() as { proxyRequests: Array<{ status: number }> };
    expect(state.proxyRequests.map((r) => r.status)).toEqual([200, 200]);
    // Together with the two 200 answers above, this shows that the account was sent at once: a
    // first try without it, answered 407, would bring the count to 3.
    expect(proxied).toBe(2);
    expect(app.log()).not.toContain('px pass');
  } finally {
    // In the finally block, so that the proxy is closed after a failed run as well.
    await new Promise((r) => proxy.close(r));
  }
});

test('a mount that fails: the reason is shown, the finish page\'s overlay ends, and the next try mounts', async ({ drive }, testInfo) => {
  const app = await drive({ installation: { state: { mountRefusal: 'Mount point in use' } } });
  const w = await openWizard(app);
  await logIn(w, { url: app.fileServer.url, account: 'ann', password: 'pw' });
  await finishSetup(w);
  // A refusal with a reason is shown in a box outside the wizard's page, while the unanswered
  // request below ends in the wizard's own error dialog.
  await expect(await app.box('Mount point in use')).toHaveCount(1);
  await overlayOff(w);
  await onPage(w, 'WizardFinish');
  await app.answerBox('Mount point in use', 'OK');

  // A mount request that gets no answer: the wizard's own error dialog.
  const service = await app.service();
  // The refusal is lifted before the fault is set, so the dropped request is the only cause of the
  // next failure.
  await service.setState({ mountRefusal: null });
  await service.fault('/control?command=mount', 'drop');
  await w.page.locator('[data-test="start"]').click();
  await expect(w.page.locator('[data-test="error-dialog"]')).toBeVisible();
  await overlayOff(w);
  await shoot(w, testInfo, 'wizard-mount-failed');
  await w.page.locator('[data-test="error-dialog"] .widget-message-ok').click();
  await service.clearAnswers('/control?command=mount');
  await w.page.locator('[data-test="start"]').click();
  // The settings were chosen once, before the first failure. expectMounted finds them in the
  // service, so they have outlived both failed tries.
  await expectMounted(app, w, 'ann');
});

test('closing the wizard: the question on the welcome and limit pages, the setup finished on the finish page', async ({ drive }, testInfo) => {
  const app = await drive();
  const w = await openWizard(app);
  // A language picked is data entered.
  await w.page.locator('[data-test="language"] .wizard-select-field').click();
  await shoot(w, testInfo, 'wizard-welcome-languages');
  await w.page.locator('[data-test="language"] .wizard-select-entry', { hasText: 'English' }).click();
  await closeWizard(app, w);
  // A locator is looked up anew at each use, so this one serves for every close request below.
  const question = w.page.locator('[data-test="exit-question"]');
  await expect(question).toBeVisible();
  await shoot(w, testInfo, 'wizard-exit-question');
  await question.locator('.widget-message-no').click();

  await logIn(w, { url: app.fileServer.url, account: 'ann', password: 'pw' });
  await onPage(w, 'WizardDownloadLimit');
  await closeWizard(app, w);
  await expect(question).toBeVisible();
  // Closing the question counts as staying: the Next clicks that follow still work on the same
  // wizard.
  await question.locator('.widget-message-close').click();
  await expect(question).toHaveCount(0);
  // Two clicks pass the download limit and the general settings with their proposed values
  // untouched.
  await w.page.locator('[data-test="next"]').click();
  await w.page.locator('[data-test="next"]').click();
  await onPage(w, 'WizardFinish');
  await closeWizard(app, w);
  // This can pass before a late question would show. The proof that closing here finishes the
  // setup is the mounted state checked next.
  await expect(question).toHaveCount(0);
  // expectMounted would not do here, since it expects the values that finishSetup picks, such as a
  // limit of 100; the proposed limit is 50.
  const config = await expectMountedDefaults(app, w);
  expect(config.maxdownloadsizeinmb).toBe('50');
});

test('closing the wizard after data were entered, and Yes: the wizard exits and the service with it', async ({ drive }) => {
  const app = await drive();
  const w = await openWizard(app);
  await logIn(w, { url: app.fileServer.url, account: 'ann', password: 'pw' });
  await onPage(w, 'WizardDownloadLimit');
  await w.page.locator('[data-test="next"]').click();
  await onPage(w, 'WizardGeneralSettings');
  await closeWizard(app, w);
  await w.page.locator('[data-test="exit-question"] .widget-message-yes').click();
  expect(await app.ended).toBe(0);
  // The app has already exited at this point, hence whileEnded for the wait on the service.
  await app.until('the drive service has ended', () => !app.serviceRuns(), { whileEnded: true });
  const requests = await Promise.resolve(app.log());
  expect(requests).toContain('Exiting App..SHUTTING DOWN');
});

test('the sign-on window\'s failures end the overlay: a host that does not resolve, and a window closed before the login', async ({ drive }, testInfo) => {
  const app = await drive();
  const w = await openWizard(app);
  // The .invalid top-level domain is reserved and never resolves, so the failure does not depend
  // on the network.
  await logIn(w, { method: 2, url: 'https://srv.invalid' });
  await expect(await app.box(en.framework.invalidurl)).toHaveCount(1);
  await overlayOff(w);
  await app.waitForLog('SSO URL is invalid');
  await app.answerBox(en.framework.invalidurl, 'Ok');
  // The failed window must be gone before the second try opens another.
  await app.until('the sign-on window is gone', async () => !(await (await app.attach()).contexts().flatMap((c) => c.pages()).some((p) => p.url().includes('srv.invalid'))));

  // Only the url is replaced; single sign-on is still the chosen method from the first try.
  await w.page.locator('[data-test="url"]').fill(app.fileServer.url);
  await w.page.locator('[data-test="login"]').click();
  const page = await signOnPage(app);
  await shoot(page, testInfo, 'sso-sign-on-page');
  // The overlay has to be on while the sign-on window is open; otherwise its absence after the
  // close would prove nothing.
  await expect(w.page.locator('[data-test="overlay"]')).toHaveCount(1);
  await page.close();
  await overlayOff(w);
  await onPage(w, 'WizardLoginPage');
});

/** Mounted with what the wizard proposes, nothing changed. */
async function expectMountedDefaults(app: Parameters<typeof expectMounted>[0], w: Parameters<typeof expectMounted>[1]) {
  await app.waitForWindow('the dashboard\'s window', (r) => r.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'));
  const state = await (await app.service()).state() as { mounted: boolean; config: Record<string, string> };
  expect(state.mounted).toBe(true);
  expect(state.config.mountpoint).toBe(app.inst.mountPoint);
  void w;
  return state.config;
}

test('general settings: a recovered folder this user cannot write is refused, a writable one is taken and sent', async ({ drive }, testInfo) => {
  const app = await drive();
  const w = await openWizard(app);
  await logIn(w, { url: app.fileServer.url, account: 'ann', password: 'pw' });
  await onPage(w, 'WizardDownloadLimit');
  await w.page.locator('[data-test="next"]').click();
  await onPage(w, 'WizardGeneralSettings');
  const desk = await app.desktop();
  // The edit button is on the wizard's page, but the folder picker it opens is answered on the
  // desktop page.
  const choose = async (folder: string) => {
    await w.page.locator('[data-test="recovered-edit"]').click();
    const picker = desk.locator('#pickers .picker');
    await picker.getByRole('textbox', { name: 'path' }).fill(folder);
    await picker.locator('button.ok').click();
  };
  // On Linux not even root can create files in /proc, so the choice does not hang on which user
  // runs the tests.
  await choose('/proc');
  await expect(w.page.locator('[data-test="not-writable"]')).toBeVisible();
  await shoot(w, testInfo, 'wizard-recovered-not-writable');
  await w.page.locator('[data-test="not-writable"] .widget-message-ok').click();
  // The refused folder was not taken over: the field still shows the proposed one. The match is
  // case-sensitive.
  await expect(w.page.locator('[data-test="recovered"]')).toContainText('Recovered');

  const writable = `${app.inst.root}/recovered here`;
  // The folder is made before it is picked, and its name has a space that must reach the service
  // unchanged.
  mkdirSync(writable);
  await choose(writable);
  await expect(w.page.locator('[data-test="recovered"]')).toHaveText(writable);
  await w.page.locator('[data-test="next"]').click();
  await onPage(w, 'WizardFinish');
  await w.page.locator('[data-test="start"]').click();
  await app.waitForWindow('the dashboard\'s window', (r) => r.sent.includes('IPC_MAIN_SWITCH_TO_DASHBOARD'));
  const state = await (await app.service()).state() as { config: Record<string, string> };
  expect(state.config.recoveredlocation).toBe(writable);
});
