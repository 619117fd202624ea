/*
 * Checks the login page's pure functions: the field checks, the login and device-code texts, and
 * the method and proxy a login starts from. Whole texts are compared where order and encoding
 * matter, because the keys have a fixed order; fragments are enough where a test is about a few
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { deviceCodeText, isValid, loginModeOf, loginText, storedProxy, validateForm, type LoginFields } from './login-text';

/**
 * A complete, valid password login; a case overrides only what it is about, so any error it gets
 * comes from that override.
 */
const fields = (f: Partial<LoginFields>): LoginFields => ({ mode: 0, url: 'https://srv.example', account: 'ann', pass: 'pw', ...f });
/**
 * Serves both as input for the login text and as the expected result when the stored proxy is off.
 */
const noProxy = { enableProxy: false, proxyUrl: '', proxyUser: '', proxyPass: '', proxyPort: '' };

describe('the server address and field checks', () => {
  it.each<[string, Partial<LoginFields>, [string, string, string]]>([
    ['an empty URL: only the empty message', { url: '' }, ['wizard.login.emptyurl', '', '']],
    ['a scheme in capitals', { url: 'HTTPS://srv.example' }, ['wizard.login.invalidurl', '', '']],
    ['"https://" alone', { url: 'https://' }, ['wizard.login.invalidurl', '', '']],
    ['another scheme', { url: 'ftp://srv.example' }, ['wizard.login.invalidurl', '', '']],
    ['no scheme', { url: 'srv.example' }, ['wizard.login.invalidurl', '', '']],
    ['a port and a path are fine', { url: 'https://srv.example:8443/a/b?c' }, ['', '', '']],
    ['plain http is fine', { url: 'http://127.0.0.1:34580' }, ['', '', '']],
    ['password method: both empty messages at once', { account: '', pass: '' }, ['', 'wizard.login.emptyaccount', 'wizard.login.emptypwd']],
    ['device code: the account is needed', { mode: 1, account: '', pass: '' }, ['', 'wizard.login.emptyaccount', '']],
    ['single sign-on: only the URL', { mode: 2, account: '', pass: '' }, ['', '', '']],
  ])('%s', (_what, f, expected) => {
    const e = validateForm(fields(f));
    expect([e.url, e.account, e.password]).toEqual(expected);
    // The form counts as valid exactly when the whole triple is empty, so each row tests `isValid`
    // as well.
    expect(isValid(e)).toBe(expected.every((x) => x === ''));
  });
});

describe('the login text', () => {
  it('has every key in its order, values URI-component encoded, the account lower-cased and the URL as its origin', () => {
    // The password mixes characters that URI-component encoding escapes with ones it leaves alone:
    // "é" becomes the two bytes %C3%A9, while !~*()' pass through unchanged.
    const text = loginText(fields({ account: 'Ann.LEE', pass: "é &=/+!~*()'", url: 'https://Srv.Example:8443/path/' }), noProxy, 'english');
    expect(text).toBe("profile=ann.lee&password=%C3%A9%20%26%3D%2F%2B!~*()'&url=https%3A%2F%2Fsrv.example%3A8443&httpproxyenabled=false"
      + '&httpproxyuser=&httpproxypassword=&httpproxyhost=&httpproxyport=&loginmode=0&currentlanguage=english');
  });

  it('drops the default port and sends the hidden fields of the other methods', () => {
    // 443 is the default port of https, so the origin leaves it out. Method 2 needs neither
    // account nor password, but values left over from another method are still sent.
    const text = loginText(fields({ mode: 2, url: 'https://srv.example:443', account: 'kept', pass: 'also' }), noProxy, 'dutch');
    expect(text).toContain('profile=kept&password=also&url=https%3A%2F%2Fsrv.example&');
    expect(text.endsWith('loginmode=2&currentlanguage=dutch')).toBe(true);
  });

  it('carries a saved proxy, also one saved with every field empty', () => {
    // The flag is sent as given and is not worked out from the fields, so a proxy with four empty
    // values still counts as on.
    expect(loginText(fields({}), { enableProxy: true, proxyUrl: '', proxyUser: '', proxyPass: '', proxyPort: '' }, 'english'))
      .toContain('httpproxyenabled=true&httpproxyuser=&httpproxypassword=&httpproxyhost=&httpproxyport=&');
    // The "&" in the proxy password must arrive as %26, or it would split the text into an extra
    // pair.
    expect(loginText(fields({}), { enableProxy: true, proxyUrl: 'px.example', proxyUser: 'u', proxyPass: 'p&q', proxyPort: '3128' }, 'english'))
      .toContain('httpproxyenabled=true&httpproxyuser=u&httpproxypassword=p%26q&httpproxyhost=px.example&httpproxyport=3128&');
  });

  it('the device-code text', () => {
    expect(deviceCodeText('12 34&x', 'german')).toBe('devauthcode=12%2034%26x&currentlanguage=german');
  });
});

describe('where the login starts from', () => {
  // Numbers work as well as text because the value is turned into a string first. Names are
  // case-sensitive, so "SSO" falls back to 0, just like the unknown digit "7".
  it.each<[unknown, number]>([['password', 0], ['devauth', 1], ['sso', 2], ['0', 0], ['1', 1], ['2', 2], [2, 2], [1, 1], ['', 0], [undefined, 0], ['SSO', 0], ['7', 0]])(
    'stored login mode %o gives method %i', (stored, mode) => expect(loginModeOf(stored)).toBe(mode),
  );

  it('the stored proxy when the configuration has it on, else off with four empty values', () => {
    const details = { url: 'px.example', user: 'u', pass: 'p', port: '3128' };
    expect(storedProxy({ ...details, enabled: true })).toEqual({ enableProxy: true, proxyUrl: 'px.example', proxyUser: 'u', proxyPass: 'p', proxyPort: '3128' });
    expect(storedProxy({ ...details, enabled: false })).toEqual(noProxy);
    // A missing flag counts as off; only a real `true` turns the stored proxy on.
    expect(storedProxy({ url: '', user: '', pass: '', port: '' })).toEqual(noProxy);
  });
});
