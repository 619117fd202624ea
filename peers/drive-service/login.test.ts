/*
 * Logs in to drive services started inside the test process and compares the result and message of
 * each answer. A log-in takes two requests: the settings are stored first, then the login command
 * judges the stored record. Settings and session therefore carry over between log-ins to the same
 * peer, which the tests with several steps rely on. Each test starts its own peer, closed
 * afterwards, while the callback server is shared and its list of calls spans tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createProxy, type ProxyServer } from 'proxy';
import type { AddressInfo } from 'node:net';
import { makeCertificates } from '../certs.mjs';
import { makeLoginCookie } from '../login-cookie.mjs';
import { startFileServer } from '../file-server/file-server.mjs';
import { startDriveService } from './service.mjs';
import { field, serviceGet, startCallbackServer } from '../testing';

type Peer = Awaited<ReturnType<typeof startDriveService>>;
const certs = makeCertificates(join(mkdtempSync(join(tmpdir(), 'drive-login-test-')), 'certs'));
const started: Peer[] = [];
let callback: Awaited<ReturnType<typeof startCallbackServer>>;
beforeAll(async () => { callback = await startCallbackServer(); });
afterAll(async () => { await callback.close(); });
afterEach(async () => { await Promise.all(started.splice(0).map((p) => p.close())); });

/**
 * No port is given, so each peer gets a free one. The callback port is what lets the service push
 * its dialog requests.
 */
async function start(state: Record<string, unknown>) {
  const peer = await startDriveService({ certDir: certs.dir, callbackPort: callback.port, state });
  started.push(peer);
  return peer;
}
/** Stores a settings text and logs in, as the controller does; the answer's result and message. */
async function login(peer: Peer, settings: string, code?: string) {
  // The text must already be URI-encoded. A key it leaves out keeps the value of an earlier log-in
  // to this peer.
  const set = await serviceGet(peer.port, certs, peer.account, `/config?command=set&${settings}`);
  expect(field(set.body, 'command', 'result')).toBe('1');
  const reply = await serviceGet(peer.port, certs, peer.account, `/control?command=login${code === undefined ? '' : `&2facode=${code}`}&myfiles=My%20Files`);
  return [field(reply.body, 'command', 'result'), field(reply.body, 'command', 'message')];
}
const pushes = (target: string) => callback.calls.filter((c) => c.target === target).length;

describe('the stand-in log-in', () => {
  // Each row gives a title, the initial state, the settings and the expected answer. In the last
  // row the cookie names the right account but lacks seed and hash, so its signature check fails.
  it.each<[string, Record<string, unknown>, string, [string, string]]>([
    ['a password that works', { accounts: { demo: 'demo' } }, 'profile=demo&password=demo&loginmode=0', ['1', '']],
    ['a wrong password', { accounts: { demo: 'demo' } }, 'profile=demo&password=x&loginmode=0', ['0', 'Invalid username or password']],
    ['a refused login', { loginRefusal: 'Account locked' }, 'profile=demo&password=demo&loginmode=0', ['0', 'Account locked']],
    ['a proxy that is required', { proxyRequired: true }, 'profile=demo&password=demo&loginmode=0&httpproxyenabled=false', ['0', 'Proxy required']],
    ['a wrong device code', { deviceCode: '246810' }, 'profile=demo&loginmode=1&devauthcode=111', ['0', 'Invalid device authorization code']],
    ['the right device code', { deviceCode: '246810' }, 'profile=demo&loginmode=1&devauthcode=246810', ['1', '']],
    ['single sign-on without a valid cookie', {}, 'profile=demo&loginmode=2&ssocookie=pellora-login-user%3Ddemo', ['0', 'Single sign-on failed']],
  ])('%s', async (_what, state, settings, answer) => {
    const peer = await start(state);
    expect(await login(peer, settings)).toEqual(answer);
  });

  it('single sign-on with the cookies the server signed for the account named last', async () => {
    const peer = await start({});
    const [hash, seed] = makeLoginCookie('ann').split('#');
    const cookie = encodeURIComponent(`pellora-login-user=ann,pellora-login-seed=${seed},pellora-login-hash=${hash}`);
    // Pairs are stored in order, so the empty profile is overwritten by the later one: "" and then
    // "ann".
    expect(await login(peer, `profile=&loginmode=2&ssocookie=${cookie}&profile=ann`)).toEqual(['1', '']);
    // The cookie is still signed for ann, so it does not match bob; the earlier session does not
    // help.
    expect(await login(peer, `profile=&loginmode=2&ssocookie=${cookie}&profile=bob`)).toEqual(['0', 'Single sign-on failed']);
  });

  it('device code: the approval message and the dialog, the code waits for the approval, then logs in', async () => {
    const peer = await start({ deviceCode: '246810', deviceApproval: 'user' });
    const before = pushes('/show_dev_auth_dialog');
    expect(await login(peer, 'profile=ann&url=https%3A%2F%2Fh&loginmode=1')).toEqual(['0', 'DEVAUTH_USER_APPROVAL_REQ_VALUE']);
    // The push leaves only after the answer has finished, so it may arrive later than the reply
    // and has to be waited for.
    await vi.waitFor(() => expect(pushes('/show_dev_auth_dialog')).toBe(before + 1));
    // Account and mode are still stored from the first step. The code is right, but deviceApproval
    // holds the log-in back.
    expect(await login(peer, 'devauthcode=246810&currentlanguage=english')).toEqual(['0', 'DEVAUTH_USER_APPROVAL_REQ_VALUE']);
    peer.setState({ deviceApproval: null });
    expect(await login(peer, 'devauthcode=246810&currentlanguage=english')).toEqual(['1', '']);
    // Logged in already: the finish's login needs nothing again.
    peer.setState({ deviceApproval: 'user' });
    // The session belongs to the same profile, so the code and approval checks are skipped
    // although approval is pending again.
    expect(await login(peer, 'maxdownloadsizeinmb=50')).toEqual(['1', '']);
  });

  it('two-factor for one account: a wrong code asks again, the right one logs in, a second login asks nothing', async () => {
    const peer = await start({ twoFactorFor: ['ann2fa'], twoFactorCode: '424242' });
    expect(await login(peer, 'profile=demo&password=pw&loginmode=0')).toEqual(['1', '']);
    // The session is demo's, so the switch to ann2fa counts as a new log-in and needs the code.
    expect(await login(peer, 'profile=ann2fa&password=pw&loginmode=0')).toEqual(['3', '']);
    expect(await login(peer, 'profile=ann2fa', '000000')).toEqual(['3', '']);
    expect(await login(peer, 'profile=ann2fa', '424242')).toEqual(['1', '']);
    // Sent without a code: currentprofile is now ann2fa, which waives the second factor.
    expect(await login(peer, 'maxdownloadsizeinmb=50')).toEqual(['1', '']);
  });

  describe('behind a proxy', () => {
    let proxy: ProxyServer;
    let seen: string[];
    beforeAll(async () => {
      proxy = createProxy();
      // Only the account pu with password pp passes; other requests are answered 407 by the proxy.
      proxy.authenticate = (req) => req.headers['proxy-authorization'] === `Basic ${Buffer.from('pu:pp').toString('base64')}`;
      await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    });
    afterAll(async () => { await new Promise((r) => proxy.close(r)); });

    it('reaches the server through the proxy with its account; a wrong account refuses the login', async () => {
      const server = await startFileServer({ port: 0 });
      try {
        seen = [];
        server.events.on('request', (e: { path: string }) => seen.push(e.path));
        const port = (proxy.address() as AddressInfo).port;
        const peer = await start({ proxyRequired: true });
        const base = `profile=demo&password=demo&loginmode=0&url=${encodeURIComponent(server.url)}&httpproxyenabled=true&httpproxyhost=127.0.0.1&httpproxyport=${port}`;
        expect(await login(peer, `${base}&httpproxyuser=pu&httpproxypassword=pp`)).toEqual(['1', '']);
        // For an http address the service sends a plain request through the proxy, so the file
        // server sees its path. Checked before the second log-in.
        expect(seen).toEqual(['/core/getsystemstatus']);
        // The proxy is tried on each log-in, even with a session open, and a status of 400 or more
        // refuses it.
        expect(await login(peer, `${base}&httpproxyuser=pu&httpproxypassword=wrong`)).toEqual(['0', 'Proxy failed (407)']);
        // The status is recorded before it is judged, so the refused attempt is listed too.
        expect(peer.state.proxyRequests.map((r: { status: number | null }) => r.status)).toEqual([200, 407]);
      } finally {
        await server.close();
      }
    });
  });
});
