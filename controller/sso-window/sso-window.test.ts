/*
 * Exercises the sign-on text helpers as plain functions, then the window class against an
 * in-memory desktop, a manual scheduler and a memory logger. Each window test builds its own
 * bench, opens the dialog, moves the clock where the page load matters and fires page events by
 * hand. Cookie reads are asynchronous, so the hand-over tests await settle before they look at the
 * recorded bus events, wizard messages and window state.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDesktop, type MemorySignOnWindow } from '../../platform/memory/memory-desktop';
import type { SignOnWindow } from '../../platform/port';
import { ManualScheduler } from '../scheduler';
import { MemoryLogger } from '../app-shell/logger';
import { MainEventBus } from '../bus';
import type { Controller } from '../parts';
import { SSOLoginWindow } from './sso-window';
import { domainMatches, findLoginCookies, serverAddressOf, ssoConfigString } from './sso-cookies';

/**
 * Several values hold the letters "url" (urlman, url%3Dx, url.proxy), so a look-up that searched
 * the text instead of comparing whole keys would find the wrong address.
 */
const LOGIN = 'profile=&password=&url=https%3A%2F%2Fsrv.example%3A8443&httpproxyenabled=true&httpproxyuser=urlman&httpproxypassword=url%3Dx&httpproxyhost=url.proxy&httpproxyport=&loginmode=2&currentlanguage=english';
/**
 * The default domain is the host in LOGIN's url, so these cookies pass the host filter.
 */
const own = (name: string, value: string, domain = 'srv.example') => ({ name, value, domain, path: '/' });
const LOGIN_COOKIES = [own('pellora-login-user', 'ann'), own('pellora-login-seed', 's33d'), own('pellora-login-hash', 'h45h')];

function bench(options: { wizard?: boolean } = {}) {
  const desktop = new MemoryDesktop();
  const scheduler = new ManualScheduler();
  const log = new MemoryLogger();
  const bus = new MainEventBus();
  const toWizard: Array<[string, unknown]> = [];
  const busEvents: unknown[] = [];
  bus.on('ZQ_UI_SET_SSO_COOKIES', (text: unknown) => busEvents.push(text));
  let sso: SignOnWindow | undefined;
  const wizard = options.wizard === false ? undefined : desktop.createWindow({ width: 796, height: 600 });
  const ui = {
    // A destroyed window counts as none here, which lets the next request open a new one.
    getSSOWindow: () => (sso && !sso.isDestroyed() ? sso : undefined),
    setSSOWindow: (w: SignOnWindow | undefined) => { sso = w; },
    getWizardWindow: () => wizard,
    // Without a wizard nothing is recorded, so toWizard stays empty on the Office path.
    sendMessageToWizard: (channel: string, payload: unknown) => { if (wizard) toWizard.push([channel, payload]); },
  };
  const parts = {
    env: { platform: 'linux', resourcesFolder: '/app', scheduler },
    desktop, log, bus, ui, shell: { getProductDisplayName: () => 'Torvane Drive' },
  } as unknown as Controller;
  const window = new SSOLoginWindow({ parts, texts: { translate: (key) => `T:${key}` } });
  // Looked up afresh on each call, so it gives the newest window and has one to give only after
  // showSSOLoginDialog.
  const win = (): MemorySignOnWindow => desktop.signOnWindows.at(-1)!;
  // A timer callback runs after the promise steps already queued and those they queue in turn,
  // which gives checkCookies time to get from the cookie read to the hand-over.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { desktop, scheduler, log, toWizard, busEvents, window, win, settle, current: () => ui.getSSOWindow() };
}

describe('the sign-on texts', () => {
  // Spaces are trimmed after decoding, "urlx" is not taken for "url", and the malformed escape in
  // the last row makes decoding throw, so the raw text comes back.
  it.each<[string, string]>([
    [LOGIN, 'https://srv.example:8443'],
    ['url=%20https%3A%2F%2Fh%20&x=1', 'https://h'],
    ['urlx=https%3A%2F%2Fa&url=https%3A%2F%2Fb', 'https://b'],
    ['profile=a', ''],
    ['url=%E0%A4%A', '%E0%A4%A'],
  ])('the server address of %s is %o', (data, address) => expect(serverAddressOf(data)).toBe(address));

  it.each<[string | undefined, string, boolean]>([
    ['srv.example', 'srv.example', true], ['.srv.example', 'srv.example', true], ['.example', 'srv.example', true],
    ['SRV.Example', 'srv.example', true], ['other.example', 'srv.example', false], ['xsrv.example', 'srv.example', false],
    ['127.0.0.1', '127.0.0.1', true], ['.0.0.1', '127.0.0.1', false], ['localhost', '127.0.0.1', false], [undefined, 'srv.example', false],
  ])('a cookie of %o goes to %o: %o', (domain, host, match) => expect(domainMatches(domain, host)).toBe(match));

  it('finds the cookies by name among those of the server host only', () => {
    // Each decoy misses one condition: the right name on another domain, the name only as a value,
    // and a longer name that merely starts with the right one.
    const decoys = [
      { name: 'pellora-login-user', value: 'intruder', domain: 'idp.example' },
      { name: 'other', value: 'pellora-login-seed', domain: 'srv.example' },
      { name: 'pellora-login-hash-x', value: 'x', domain: 'srv.example' },
    ];
    expect(findLoginCookies([...decoys, ...LOGIN_COOKIES], 'srv.example')).toEqual({ user: 'ann', seed: 's33d', hash: 'h45h' });
    // With the real user cookie left out, only the idp.example decoy bears that name; the result
    // must be undefined and not a mix of both hosts.
    expect(findLoginCookies([...decoys, ...LOGIN_COOKIES.slice(1)], 'srv.example')).toBeUndefined();
  });

  // The account is decoded and encoded again, so "ann%40corp" comes out unchanged instead of
  // doubly encoded. "50%x" cannot be decoded, is kept raw, and its percent sign becomes %25.
  it.each<[string, string]>([
    ['ann', 'ann'], ['ann%40corp', 'ann%40corp'], ['ann&mountpoint=/etc', 'ann%26mountpoint%3D%2Fetc'], ['50%x', '50%25x'],
  ])('the account %o goes into the settings text as %o', (value, sent) => {
    const text = ssoConfigString('url=u', 'c=1,d=2', value);
    expect(text).toBe(`url=u&ssocookie=c%3D1%2Cd%3D2&profile=${sent}`);
    // Three parts show that an "&" inside the account added no pair of its own; unencoded, the
    // mountpoint row would give four.
    expect(text.split('&')).toHaveLength(3);
  });
});

describe('the sign-on window', () => {
  it('opens at 1024 by 1024 over the wizard and loads the server page 300 ms later with the user agent', () => {
    const b = bench();
    b.window.showSSOLoginDialog(LOGIN, undefined, 'Torvane Drive');
    expect(b.win().options).toMatchObject({ width: 1024, height: 1024, frame: true, resizable: false, show: true, title: 'Torvane Drive', icon: '/app/res/drive.ico' });
    expect(b.win().options.modalParent).toBeDefined();
    expect(b.win().url).toBe('');
    b.scheduler.advance(300);
    expect(b.win().url).toBe('https://srv.example:8443/auth/samlsso.php');
    expect(b.win().loadOptions).toEqual({ userAgent: 'Torvane Drive' });
    expect(b.log.has('Serverurl for SSO login = https://srv.example:8443/auth/samlsso.php')).toBe(true);
    expect(b.log.has('Received SSO Login Data: profile=&password=*********&url=')).toBe(true);
    expect(b.log.texts().join('\n')).not.toContain('url%3Dx');
  });

  it('hands the cookies on once however the page events interleave, clears them once, and never logs the secrets', async () => {
    const b = bench();
    b.window.showSSOLoginDialog(LOGIN, undefined, 'Torvane Drive');
    b.scheduler.advance(300);
    const w = b.win();
    let clears = 0;
    const clear = w.clearCookies.bind(w);
    // Counts the calls and still empties the jar through the original method, bound to its window
    // beforehand.
    w.clearCookies = async () => { clears += 1; await clear(); };
    // Two of three cookies are not enough: the check ends without setting its taken flag, so a
    // later event can still succeed.
    w.cookieJar = [LOGIN_COOKIES[0]!, LOGIN_COOKIES[1]!];
    w.loaded.fire();
    await b.settle();
    expect(b.busEvents).toEqual([]);
    w.cookieJar = [...LOGIN_COOKIES];
    // The four events fire with no await between them, so their cookie reads overlap and each can
    // find all three cookies. Only the first run past the flag may clear and hand over.
    w.navigate.fire('https://srv.example:8443/done');
    w.loaded.fire();
    w.title.fire('Signed in');
    w.redirect.fire('https://srv.example:8443/x');
    await b.settle();
    expect(b.busEvents).toEqual([`${LOGIN}&ssocookie=${encodeURIComponent('pellora-login-user=ann,pellora-login-seed=s33d,pellora-login-hash=h45h')}&profile=ann`]);
    expect(b.toWizard).toEqual([['ZQ_UI_SSO_LOGIN_SUCCESSFUL', '']]);
    expect(clears).toBe(1);
    // Without a callback the class leaves the window open after the hand-over.
    expect(w.destroyed).toBe(false);
    expect(b.log.has('Cookie found. Profile=ann')).toBe(true);
    const log = b.log.texts().join('\n');
    expect(log).not.toContain('s33d');
    expect(log).not.toContain('h45h');
  });

  it('the Office path calls back with the cookie text unencoded and closes the window', async () => {
    const b = bench({ wizard: false });
    const handed: string[] = [];
    b.window.showSSOLoginDialog('&url=https%3A%2F%2Fsrv.example', (text) => handed.push(text), 'ZQO-Server');
    b.scheduler.advance(300);
    expect(b.win().options.modalParent).toBeUndefined();
    expect(b.win().loadOptions).toEqual({ userAgent: 'ZQO-Server' });
    b.win().cookieJar = [...LOGIN_COOKIES];
    b.win().loaded.fire();
    // The second check starts before the first has finished, yet the callback must run once.
    b.win().loaded.fire();
    await b.settle();
    expect(handed).toEqual(['pellora-login-user=ann,pellora-login-seed=s33d,pellora-login-hash=h45h']);
    expect(b.win().destroyed).toBe(true);
    expect(b.busEvents).toEqual([]);
  });

  it.each<[string, string]>([
    ['a host that does not resolve', 'url=https%3A%2F%2Fsrv.invalid'],
    ['no url', 'profile=ann'],
    ['an empty url', 'url=&profile=ann'],
  ])('%s: the invalid-address box, the window closes and the wizard stops loading', async (_what, data) => {
    const b = bench();
    b.window.showSSOLoginDialog(data, undefined, 'Torvane Drive');
    b.scheduler.advance(300);
    // The rows without a host have already closed the window inside showSSOLoginDialog; only the
    // first row has a page to load and needs the failure fired.
    if (!b.win().destroyed) b.win().failed.fire(-105, 'ERR_NAME_NOT_RESOLVED', 'https://srv.invalid/auth/samlsso.php');
    expect(b.desktop.boxes.map((x) => [x.message, x.buttons])).toEqual([['T:framework.invalidurl', ['Ok']]]);
    expect(b.win().destroyed).toBe(true);
    expect(b.toWizard).toEqual([['IPC_MAIN_WIZ_STOP_LOADING', '']]);
    expect(b.log.has('SSO URL is invalid')).toBe(true);
  });

  it('other load failures change nothing; a close by the user stops the wizard and the next request opens a new window', () => {
    const b = bench();
    b.window.showSSOLoginDialog(LOGIN, undefined, 'Torvane Drive');
    const first = b.win();
    // While a window is open, a second request only shows it; the new login data is not used.
    b.window.showSSOLoginDialog('url=https%3A%2F%2Fother', undefined, 'Torvane Drive');
    expect(b.desktop.signOnWindows).toHaveLength(1);
    expect(first.visible).toBe(true);
    first.failed.fire(-102, 'ERR_CONNECTION_REFUSED', '');
    expect(first.destroyed).toBe(false);
    first.close();
    // The closed handler sends the stop message and empties the window slot, which the third
    // request relies on.
    expect(b.toWizard).toEqual([['IPC_MAIN_WIZ_STOP_LOADING', '']]);
    expect(b.current()).toBeUndefined();
    b.window.showSSOLoginDialog(LOGIN, undefined, 'Torvane Drive');
    expect(b.desktop.signOnWindows).toHaveLength(2);
  });

  it('cookies that cannot be read close the window', async () => {
    const b = bench();
    b.window.showSSOLoginDialog(LOGIN, undefined, 'Torvane Drive');
    // The read fails on the first page event; the clock need not move, as the handlers are
    // attached when the window opens.
    b.win().cookies = async () => { throw new Error('store gone'); };
    b.win().loaded.fire();
    await b.settle();
    expect(b.win().destroyed).toBe(true);
    expect(b.toWizard).toEqual([['IPC_MAIN_WIZ_STOP_LOADING', '']]);
  });
});
