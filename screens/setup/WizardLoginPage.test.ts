/*
 * Drives the mounted wizard to its login page and checks that page from outside: what it sends on
 * the bridge, what it leaves in the store, and which dialogs and overlay are in the DOM. The tests
 * enter through `onLogin`, type and click by `data-test` selectors, then play the controller's
 * part with `receive`. Requests are recorded per channel, so a test compares the whole list or
 * takes the first entry. The bench sits in one shared variable so that `afterEach` can unmount it
 * before the next test mounts its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountWizard, reachStep, type WizardBench } from './wizard-test-kit';
import type { WizardData } from '../../controller/shared/channels';

let bench: WizardBench | undefined;
afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });

/**
 * The bench is stored before `reachStep` runs, so a wizard that fails on the way to the page is
 * still unmounted by `afterEach`. `record` is the stored configuration the wizard starts from; an
 * empty one is a first run with blank fields.
 */
async function onLogin(record: Partial<WizardData> = {}): Promise<WizardBench> {
  bench = await mountWizard(record);
  await reachStep(bench, 'WizardLoginPage');
  return bench;
}
const overlay = (b: WizardBench) => b.wrapper.find('[data-test="overlay"]').exists();
/**
 * Splits a settings text without decoding it. This works because URI-component encoding turns "&"
 * and "=" inside a value into %26 and %3D, so the separators found here are real ones. If nothing
 * was sent, the input becomes the text "undefined" and the later slices come out empty, which
 * fails the comparison.
 */
const pairs = (text: unknown) => String(text).split('&').map((p) => p.split('=') as [string, string]);

describe('the login page', () => {
  it('sends the login text on the password channel and keeps the account as typed in the store', async () => {
    const b = await onLogin();
    // The address has capitals, a port and a path, so one value shows all that taking the origin
    // does: the host is lower-cased, 8443 stays because it is not the default port, and "/x" is
    // dropped.
    await b.type('[data-test="url"]', 'https://Srv.Example:8443/x');
    await b.type('[data-test="account"]', 'Ann.Lee');
    await b.type('[data-test="password"]', 'pw');
    await b.click('[data-test="login"]');
    // Comparing the whole list also proves that one click sends exactly one request. The proxy
    // keys are present though empty, because the text carries its full set of keys whatever the
    // page shows.
    expect(b.bridge.sentOn('ZQ_UI_LOGIN_REQUESTED')).toEqual([
      'profile=ann.lee&password=pw&url=https%3A%2F%2Fsrv.example%3A8443&httpproxyenabled=false&httpproxyuser=&httpproxypassword=&httpproxyhost=&httpproxyport=&loginmode=0&currentlanguage=english',
    ]);
    // The account keeps its capitals here although the text above carries "ann.lee": lower-casing
    // belongs to the sent text only. A password among the credentials would fail this comparison.
    expect(b.store.credentials).toEqual({ url: 'https://srv.example:8443', userid: 'Ann.Lee', loginmode: 0 });
    expect(overlay(b)).toBe(true);
    await b.receive('IPC_MAIN_PROCEED_NEXT', '');
    expect(overlay(b)).toBe(false);
    expect(b.page()).toBe('WizardDownloadLimit');
  });

  // Both channels end the wait, but only the mount failure opens the error dialog. The expected
  // dialog state is therefore worked out from the channel name below.
  it.each<[string, string]>([['IPC_MAIN_LOGIN_ERROR_ENCOUNTERED', ''], ['IPC_MAIN_MOUNT_FAIL', 'Configuration refused']])(
    'ends its overlay on %s and stays on the page', async (channel, payload) => {
      // The stored address and account fill their fields, so typing the password is enough to pass
      // the field checks.
      const b = await onLogin({ url: 'https://srv.example', profile: 'ann' });
      await b.type('[data-test="password"]', 'pw');
      await b.click('[data-test="login"]');
      expect(overlay(b)).toBe(true);
      await b.receive(channel, payload);
      expect(overlay(b)).toBe(false);
      expect(b.wrapper.find('[data-test="error-dialog"]').exists()).toBe(channel === 'IPC_MAIN_MOUNT_FAIL');
      expect(b.page()).toBe('WizardLoginPage');
    },
  );

  it('shows the field errors and sends nothing', async () => {
    const b = await onLogin();
    // The address parser would accept a scheme in capitals; the case-sensitive prefix test is what
    // refuses it. Account and password stay untouched, so all three messages must appear after a
    // single click.
    await b.type('[data-test="url"]', 'HTTPS://srv.example');
    await b.click('[data-test="login"]');
    expect(b.wrapper.find('[data-test="url-error"]').text()).toBe('Please enter a valid server URL starting with https://');
    expect(b.wrapper.find('[data-test="account-error"]').text()).toBe('Account name cannot be empty.');
    expect(b.wrapper.find('[data-test="password-error"]').text()).toBe('Password cannot be empty.');
    expect(b.sent().map(([c]) => c)).not.toContain('ZQ_UI_LOGIN_REQUESTED');
  });

  // Names and digits both select a method, and an empty stored value falls back to method 0. The
  // last column lists the fields that must be in the DOM.
  it.each<[string, number, string[]]>([['sso', 2, ['url']], ['', 0, ['url', 'account', 'password']], ['devauth', 1, ['url', 'account']], ['1', 1, ['url', 'account']]])(
    'a stored login mode %o opens on method %i with its fields', async (loginmode, mode, shown) => {
      const b = await onLogin({ loginmode });
      expect(b.wrapper.find(`[data-test="method-${mode}"]`).classes()).toContain('login-method-on');
      // The filter keeps the order of the literal list and tests for existence, so a field of
      // another method has to be absent, not just hidden by styling.
      expect(['url', 'account', 'password'].filter((f) => b.wrapper.find(`[data-test="${f}"]`).exists())).toEqual(shown);
    },
  );

  it('Back stores the origin of the URL and the method, then goes back', async () => {
    const b = await onLogin();
    // No password is typed, yet Back still saves and leaves: going back does not depend on a
    // complete form. The path is cut off, as it is for a login.
    await b.type('[data-test="url"]', 'https://srv.example/path');
    await b.type('[data-test="account"]', 'Ann');
    await b.click('[data-test="back"]');
    expect(b.store.credentials).toEqual({ url: 'https://srv.example', userid: 'Ann', loginmode: 0 });
    expect(b.page()).toBe('WizardWelcome');
  });
});

describe('the proxy', () => {
  // The four values differ from each other, so two swapped proxy keys would show up. The on/off
  // flag is left out for the tests to add.
  const stored = { proxyurl: 'px.example', proxyuser: 'pu', proxypass: 'pp', proxyport: '3128' };

  it('a proxy the configuration has on is sent again without opening the dialog', async () => {
    const b = await onLogin({ ...stored, proxyenabled: 'true', url: 'https://srv.example', profile: 'ann' });
    await b.type('[data-test="password"]', 'pw');
    await b.click('[data-test="login"]');
    // Entries 3 to 7 are the five proxy keys, following profile, password and url.
    expect(pairs(b.bridge.sentOn('ZQ_UI_LOGIN_REQUESTED')[0]).slice(3, 8)).toEqual([
      ['httpproxyenabled', 'true'], ['httpproxyuser', 'pu'], ['httpproxypassword', 'pp'], ['httpproxyhost', 'px.example'], ['httpproxyport', '3128'],
    ]);
  });

  it('a first run with no proxy on sends it off with four empty values, whatever the store holds', async () => {
    // The stored details are still there, but with the flag off none of them may reach the
    // request.
    const b = await onLogin({ ...stored, proxyenabled: 'false', url: 'https://srv.example', profile: 'ann' });
    await b.type('[data-test="password"]', 'pw');
    await b.click('[data-test="login"]');
    expect(pairs(b.bridge.sentOn('ZQ_UI_LOGIN_REQUESTED')[0]).slice(3, 8).map(([, v]) => v)).toEqual(['false', '', '', '', '']);
  });

  it('the dialog shows the stored values; Save with every field empty turns the proxy on with four empty values', async () => {
    const b = await onLogin({ ...stored, url: 'https://srv.example', profile: 'ann' });
    await b.click('[data-test="proxy-link"]');
    // The record has no proxy flag here, yet the dialog shows the stored host: it is filled from
    // the stored details even when the proxy is not on.
    expect((b.wrapper.find('[data-test="proxy-url"]').element as HTMLInputElement).value).toBe('px.example');
    for (const f of ['url', 'port', 'user', 'pass']) await b.type(`[data-test="proxy-${f}"]`, '');
    await b.click('[data-test="proxy-save"]');
    expect(b.wrapper.find('[data-test="proxy-dialog"]').exists()).toBe(false);
    // A partial match, so other keys of the proxy details, such as an enabled flag, do not matter
    // here.
    expect(b.store.proxyDetails).toMatchObject({ url: '', user: '', pass: '', port: '' });
    await b.type('[data-test="password"]', 'pw');
    await b.click('[data-test="login"]');
    // "true" comes from pressing Save, not from any filled field; empty values do not switch the
    // proxy off again.
    expect(pairs(b.bridge.sentOn('ZQ_UI_LOGIN_REQUESTED')[0]).slice(3, 8).map(([, v]) => v)).toEqual(['true', '', '', '', '']);
    // The password of the proxy never reaches the log.
    expect(JSON.stringify(b.bridge.sentOn('ZQ_UI_EXTENSION_ADD_LOG_INFO'))).not.toContain('pp');
  });
});

describe('two-factor and device codes', () => {
  it('opens the two-factor dialog, shows the wrong-code line on a second request, and closes the device-code dialog', async () => {
    const b = await onLogin({ url: 'https://srv.example', profile: 'ann' });
    await b.receive('IPC_MAIN_OPEN_DEVAUTH_DIALOG', { textType: 'user', url: '', profile: '' });
    expect(b.wrapper.find('[data-test="devauth-dialog"]').exists()).toBe(true);
    // A two-factor request replaces the device-code dialog, so the two are not open together.
    await b.receive('IPC_MAIN_OPEN_2FA_DIALOG', { url: '', profile: '' });
    expect(b.wrapper.find('[data-test="devauth-dialog"]').exists()).toBe(false);
    // A function rather than a stored wrapper, so that every check looks the dialog up afresh
    // after a re-render.
    const dialog = () => b.wrapper.find('[data-test="2fa-dialog"]');
    expect(dialog().find('.code-message').text()).toBe('');
    await dialog().find('[data-test="code-field"]').setValue('111111');
    await b.click('[data-test="2fa-dialog"] [data-test="code-submit"]');
    // The two-factor code goes out bare, unlike the device code, which is wrapped in a key=value
    // text.
    expect(b.bridge.sentOn('ZQ_UI_2FA_LOGIN_REQUESTED')).toEqual(['111111']);
    expect(overlay(b)).toBe(true);
    expect((dialog().find('[data-test="code-field"]').element as HTMLInputElement).value).toBe('');
    // The same message arriving again after a code was submitted is how the page learns that the
    // code was wrong. It ends the overlay so the user can type another one.
    await b.receive('IPC_MAIN_OPEN_2FA_DIALOG', { url: '', profile: '' });
    expect(overlay(b)).toBe(false);
    expect(dialog().find('.code-message').text()).toBe('Incorrect code. Please re-enter correct code');
  });

  it('the device-code dialog sends its text and links to the server address as typed', async () => {
    const b = await onLogin({ loginmode: '1' });
    await b.type('[data-test="url"]', 'https://srv.example/approve');
    await b.type('[data-test="account"]', 'ann');
    await b.click('[data-test="login"]');
    expect(b.bridge.sentOn('ZQ_UI_DEVICE_AUTH_REQUESTED')).toHaveLength(1);
    await b.receive('IPC_MAIN_OPEN_DEVAUTH_DIALOG', { textType: 'user', url: '', profile: '' });
    await b.click('[data-test="code-link"]');
    expect(b.bridge.sentOn('IPC_RENDERER_OPEN_SITE_URL')).toEqual(['https://srv.example/approve']);
    await b.wrapper.find('[data-test="code-field"]').setValue('24 68');
    await b.click('[data-test="code-submit"]');
    // The blank inside the code is kept and encoded as %20; the page does not strip it.
    expect(b.bridge.sentOn('ZQ_UI_DEVICE_AUTH_ACQUIRED')).toEqual(['devauthcode=24%2068&currentlanguage=english']);
    // A pending approval keeps the dialog open and shows nothing else.
    await b.receive('IPC_MAIN_MOUNT_FAIL', 'DEVAUTH_USER_APPROVAL_REQ_VALUE');
    expect(overlay(b)).toBe(false);
    expect(b.wrapper.find('[data-test="devauth-dialog"]').exists()).toBe(true);
    expect(b.wrapper.find('[data-test="error-dialog"]').exists()).toBe(false);
  });
});

describe('single sign-on', () => {
  it('keeps the overlay after a success, asks for the window to close after a turn, and a second sign-on closed unsuccessfully ends it', async () => {
    const b = await onLogin({ loginmode: 'sso' });
    await b.type('[data-test="url"]', 'https://srv.example');
    await b.click('[data-test="login"]');
    // Account and password are empty because this method does not ask for them, but their keys are
    // still sent. The pattern skips over the proxy keys and then pins the method.
    expect(b.bridge.sentOn('ZQ_UI_SSOLOGIN_REQUESTED')[0]).toMatch(/^profile=&password=&url=https%3A%2F%2Fsrv.example&.*loginmode=2&/);
    await b.receive('ZQ_UI_SSO_LOGIN_SUCCESSFUL', '');
    // The close request is put off to the scheduler, so nothing may be sent until the test
    // advances it, even by zero.
    expect(b.bridge.sentOn('ZQ_UI_CLOSE_SSO_WINDOW')).toEqual([]);
    b.scheduler.advance(0);
    expect(b.bridge.sentOn('ZQ_UI_CLOSE_SSO_WINDOW')).toEqual([null]);
    // After a successful sign-on this message must not end the overlay, since the login is still
    // running; only the proceed message does that.
    await b.receive('IPC_MAIN_WIZ_STOP_LOADING', '');
    expect(overlay(b)).toBe(true);
    await b.receive('IPC_MAIN_PROCEED_NEXT', '');
    expect(overlay(b)).toBe(false);
    await b.click('[data-test="back"]');
    await b.click('[data-test="login"]');
    expect(overlay(b)).toBe(true);
    // The same message as before now ends the overlay, because this second sign-on had no success
    // first. A success remembered from the first attempt would leave the page blocked.
    await b.receive('IPC_MAIN_WIZ_STOP_LOADING', '');
    expect(overlay(b)).toBe(false);
    await flushPromises();
  });
});
