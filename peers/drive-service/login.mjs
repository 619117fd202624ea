// The stand-in's log-in: every way the wizard logs in, chosen by the state
// that a test or the demo sets through the control surface.
// - password (`loginmode` 0): the account and password against `accounts`
//   (null accepts any non-empty account);
// - two-factor: `require2fa`, or an account in `twoFactorFor`, answers "3"
//   and asks for the dialog until `twoFactorCode` comes; a wrong code asks
//   again;
// - device code (`loginmode` 1): without a code it answers the approval
//   message and asks for the dialog; a code other than `deviceCode` (any
//   code when that is empty) is refused; the right code waits while
//   `deviceApproval` is set ("user" or "admin") and logs in once it is null;
// - single sign-on (`loginmode` 2): the `ssocookie` must hold the three
//   login cookies signed for the `profile` it names;
// - `loginRefusal` refuses every log-in with its reason;
// - `proxyRequired`: a log-in without the proxy on is refused; with it on,
//   the service reaches the server's address through the proxy (with its
//   account), and a proxy that fails refuses the log-in.
// A session already logged in as the configured account needs no second
// factor or approval again (the wizard's finish logs in once more).
import http from 'node:http';
import { verifyLoginCookie } from '../login-cookie.mjs';

export const PROXY_REQUIRED_MESSAGE = 'Proxy required';
export const WRONG_DEVICE_CODE = 'Invalid device authorization code';
export const SSO_REFUSED = 'Single sign-on failed';

/** The log-in state a fresh service has. */
export function defaultLoginState() {
  return {
    /** Accounts that need the second factor (besides `require2fa`, which asks every account). @type {string[]} */
    twoFactorFor: [],
    /** The device code that logs in; "" takes any code. */
    deviceCode: '',
    /** A log-in is refused unless it goes through a proxy. */
    proxyRequired: false,
    /** What the proxy was last asked, by log-in (tests read it). @type {Array<{ target: string, status: number | null }>} */
    proxyRequests: [],
  };
}

/**
 * What a log-in answers: a command result, and an `after` to run once the
 * answer has gone (the dialog requests). `signedIn` is called when it succeeds.
 * @param {import('./service.mjs').DriveServiceState & ReturnType<typeof defaultLoginState>} state
 * @param {Record<string,string>} query
 * @param {{ secret: string, push: (target: string, body: string) => void }} ctx
 * @returns {Promise<{ result: string, message: string, after?: () => void }>}
 */
export async function logInAnswer(state, query, ctx) {
  const c = state.config;
  if (state.loginRefusal) return { result: '0', message: state.loginRefusal };
  const again = state.loggedIn && c.profile !== '' && c.profile === c.currentprofile;
  const proxy = await throughProxy(state);
  if (proxy) return { result: '0', message: proxy };

  const mode = c.loginmode;
  if (mode === '1') {
    const type = state.deviceApproval === 'admin' ? 'admin' : 'user';
    const approval = type === 'admin' ? 'DEVAUTH_ADMIN_APPROVAL_REQ_VALUE' : 'DEVAUTH_USER_APPROVAL_REQ_VALUE';
    if (!again) {
      if (!c.devauthcode) return { result: '0', message: approval, after: () => ctx.push('/show_dev_auth_dialog', `${type}#${c.url}#${c.profile}`) };
      if (state.deviceCode && c.devauthcode !== state.deviceCode) return { result: '0', message: WRONG_DEVICE_CODE };
      if (state.deviceApproval) return { result: '0', message: approval };
    }
  } else if (mode === '2') {
    if (!ssoCookieValid(c.ssocookie, c.profile, ctx.secret)) return { result: '0', message: SSO_REFUSED };
  } else {
    if (!c.profile) return { result: '0', message: 'Invalid username or password' };
    if (state.accounts && state.accounts[c.profile] !== c.password) return { result: '0', message: 'Invalid username or password' };
  }
  if (!c.profile) return { result: '0', message: 'Invalid username or password' };

  const needs2fa = state.require2fa || (state.twoFactorFor ?? []).includes(c.profile);
  if (needs2fa && !again && query['2facode'] !== state.twoFactorCode) {
    // No code yet, or a wrong one: the service asks again.
    return { result: '3', message: '', after: () => ctx.push('/show_2FA_dialog', `${c.url}#${c.profile}`) };
  }
  return { result: '1', message: '' };
}

/** Whether an SSO cookie text ("pellora-login-user=…,pellora-login-seed=…,pellora-login-hash=…") is signed for `profile`. */
export function ssoCookieValid(text, profile, secret) {
  const jar = {};
  for (const part of String(text ?? '').split(',')) {
    const eq = part.indexOf('=');
    if (eq > 0) jar[part.slice(0, eq)] = part.slice(eq + 1);
  }
  const user = jar['pellora-login-user'];
  return user !== undefined && user === profile
    && verifyLoginCookie({ hash: jar['pellora-login-hash'], seed: jar['pellora-login-seed'], user }, secret);
}

/** The reason to refuse for the proxy, or "" when the log-in may go on. */
async function throughProxy(state) {
  const c = state.config;
  const on = c.httpproxyenabled === 'true';
  if (!on) return state.proxyRequired ? PROXY_REQUIRED_MESSAGE : '';
  if (!c.url) return '';
  const status = await proxiedGet(c).catch(() => null);
  (state.proxyRequests ??= []).push({ target: c.url, status });
  return status === null || status >= 400 ? `Proxy failed (${status ?? 'no answer'})` : '';
}

/**
 * The server's address asked through the configured proxy: a plain request
 * for an http address, a tunnel for an https one. Resolves with the proxy's
 * or the server's status.
 */
function proxiedGet(c) {
  const server = new URL(c.url);
  const proxyHost = /^[a-z][a-z0-9+.-]*:\/\//i.test(c.httpproxyhost) ? new URL(c.httpproxyhost).hostname : c.httpproxyhost;
  const headers = { Host: server.host };
  if (c.httpproxyuser || c.httpproxypassword) {
    headers['Proxy-Authorization'] = `Basic ${Buffer.from(`${c.httpproxyuser}:${c.httpproxypassword}`).toString('base64')}`;
  }
  const tunnel = server.protocol === 'https:';
  const path = tunnel ? `${server.hostname}:${server.port || 443}` : new URL('/core/getsystemstatus', server).href;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: proxyHost, port: Number(c.httpproxyport) || 8080, method: tunnel ? 'CONNECT' : 'POST', path, headers, timeout: 10000 });
    req.on('connect', (res, socket) => { socket.destroy(); resolve(res.statusCode ?? null); });
    req.on('response', (res) => { res.resume(); res.on('end', () => resolve(res.statusCode ?? null)); });
    req.on('timeout', () => req.destroy(new Error('proxy timed out')));
    req.on('error', reject);
    req.end();
  });
}
