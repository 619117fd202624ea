/*
 * Drives a local drive service through its HTTP interface and checks its replies, its recorded
 * requests and its state. Each test starts its own service on a port of its own, sends GETs
 * through one helper that adds the client certificate and account, and reads named fields out of
 * the reply records. Where the service has to call out by itself, a callback server started by the
 * test or its group collects those calls, and the test waits for them because they need not arrive
 * before the reply. Services opened through the start helper are closed after each test, while the
 * certificates are made once and shared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { makeCertificates } from '../certs.mjs';
import { startDriveService } from './service.mjs';
import { field, serviceGet, startCallbackServer, type ClientOptions } from '../testing';

type Peer = Awaited<ReturnType<typeof startDriveService>>;

const dir = mkdtempSync(join(tmpdir(), 'drive-service-test-'));
const certs = makeCertificates(join(dir, 'certs'));
/**
 * A second, independent set of certificates. Its client certificate is well formed but signed by
 * an authority the service was not started with, which separates "no certificate" from "wrong
 * issuer".
 */
const foreign = makeCertificates(join(dir, 'foreign'));

/** One GET as the controller sends it: the client certificate and basic authentication. */
const get = (peer: Peer, target: string, options: ClientOptions = {}) => serviceGet(peer.port, certs, peer.account, target, options);

/**
 * Services the current test has started. Whatever goes through start() lands here, so a test that
 * fails halfway still has its service closed.
 */
const started: Peer[] = [];
async function start(options: Parameters<typeof startDriveService>[0] = {}) {
  // The spread comes last, so a test's own options win over the shared certificate directory.
  const peer = await startDriveService({ certDir: certs.dir, ...options });
  started.push(peer);
  return peer;
}
// splice(0) returns the whole list and empties it in one step, so the next test does not close
// these services again. Some tests close or end their service themselves, so close() has to accept
// a service that has already stopped.
afterEach(async () => { await Promise.all(started.splice(0).map((p) => p.close())); });

describe('transport', () => {
  it.each([
    ['no client certificate', { cert: '', key: '' }],
    ['a client certificate of another authority', { cert: foreign.cert, key: foreign.key }],
  ])('refuses the connection with %s', async (_name, client) => {
    const peer = await start();
    // A refused certificate shows as a rejected request, not as a status code: the connection
    // fails before HTTP starts, so the request log below stays empty.
    await expect(get(peer, '/status', client)).rejects.toThrow();
    expect(peer.requests).toHaveLength(0);
  });

  it.each([
    ['no basic authentication', null],
    ['a wrong password', 'driveservice:wrong'],
    ['a wrong account', 'someone:torvane-local'],
  ])('answers 401 to %s', async (_name, auth) => {
    const peer = await start();
    const reply = await get(peer, '/status', { auth });
    expect(reply.status).toBe(401);
    // Unlike a refused certificate, a failed log-in gets as far as the request log and is marked
    // there as not authorized.
    expect(peer.requests[0]?.authorized).toBe(false);
  });

  it('takes its account from the shared account file', async () => {
    // Resolved against this module and not the working directory, so the test runs from any
    // folder.
    const account = JSON.parse(readFileSync(new URL('../../config/service-account.json', import.meta.url), 'utf8'));
    const peer = await start();
    expect(peer.account).toEqual(account);
    expect((await get(peer, '/status')).status).toBe(200);
  });
});

describe('answers', () => {
  it('walks a set-up: stored settings, log-in, cookie, mount, logout', async () => {
    const peer = await start({ state: { dataFolder: join(dir, 'data') } });
    expect(field((await get(peer, '/status')).body, 'statusrec', 'status')).toBe('0');

    // "&" inside a value arrives encoded; a repeated key keeps its last value.
    const set = await get(peer, '/config?command=set&profile=first&password=a%26b%20c&url=https%3A%2F%2Ffiles.example&profile=bob');
    expect(field(set.body, 'command', 'result')).toBe('1');
    const config = (await get(peer, '/config?command=get')).body;
    expect(field(config, 'config', 'password')).toBe('a&b c');
    expect(field(config, 'config', 'profile')).toBe('bob');
    expect(field(config, 'config', 'url')).toBe('https://files.example');
    expect(field(config, 'config', 'cachelocation')).toBe('');

    const login = await get(peer, '/control?command=login&myfiles=Meine%20Dateien&teamfolders=Teamordner&networkshares=Netzwerkfreigaben&sharedwithme=Mit%20mir%20geteilt');
    expect(field(login.body, 'command', 'result')).toBe('1');
    expect(peer.state.receivedFolderNames).toEqual({ myfiles: 'Meine Dateien', teamfolders: 'Teamordner', networkshares: 'Netzwerkfreigaben', sharedwithme: 'Mit mir geteilt' });
    // Two runs of hex digits and the profile, joined by "#". Ending in bob shows that the cookie
    // uses the stored profile, the later of the two sent.
    expect(field((await get(peer, '/config?command=getcookies')).body, 'config', 'cookie')).toMatch(/^[0-9a-f]+#[0-9a-f]+#bob$/);

    expect(field((await get(peer, '/control?command=mount')).body, 'command', 'result')).toBe('1');
    expect(field((await get(peer, '/status')).body, 'statusrec', 'status')).toBe('1');
    // Its cache is named as the controller names it: <data folder>/<url after "//">.<profile>/Cache.
    expect(existsSync(join(dir, 'data', 'files.example.bob', 'Cache'))).toBe(true);

    expect(field((await get(peer, '/control?command=unmount')).body, 'command', 'result')).toBe('1');
    expect(field((await get(peer, '/status')).body, 'statusrec', 'status')).toBe('0');
    expect(peer.state.mounted).toBe(false);
  });

  // Each row meets a freshly started service with default state, so these values are its defaults.
  // Lists inside one field are joined with "#", as in the two available mount points. Only the
  // fields named in a row are compared.
  it.each([
    ['/config?command=getfoldernames', 'foldernames', { teamfoldername: 'Team Folders', teamfolderaccount: 'teamadmin', networkfoldername: 'Network Shares' }],
    ['/config?command=getmountpoints', 'mountpoints', { currentmountpoint: '', availablemountpoints: '/mnt/torvane-drive#/mnt/torvane-drive-2' }],
    ['/checkforupdates', 'updaterec', { updateavailable: '0', updateurl: '' }],
    ['/canceldownload?path=%2Fa%20b.txt', 'resp', { ok: '1' }],
    ['/control?command=forcelogout', 'command', { result: '1' }],
    ['/control?command=clearcache', 'command', { result: '1' }],
    ['/control?command=emptyrecovered', 'command', { result: '1' }],
    ['/control?command=forcejournalcommit', 'command', { result: '1' }],
    ['/control?command=openrecoveredfolder', 'command', { result: '1' }],
  ])('%s answers a %s record', async (target, record, fields) => {
    const peer = await start();
    const reply = await get(peer, target);
    expect(reply.status).toBe(200);
    for (const [name, value] of Object.entries(fields)) expect(field(reply.body, record, name)).toBe(value);
  });

  it('lists activity as JSON messages, a malformed one unchanged', async () => {
    // An object entry is sent as JSON, while a plain string goes out as it stands, which is how a
    // test can feed a broken message.
    const peer = await start({ state: { activity: [{ date: '2024-05-01 10:00:00', message: 'INFO|Act12|2|a&b.pdf|/My Files' }, '{not json'] } });
    const body = (await get(peer, '/activity')).body;
    // The lazy match ends each message at its own "]]>"; a greedy one would swallow both entries
    // as one. CDATA keeps "&" and quotes unescaped, so the captured text can go straight to
    // JSON.parse.
    const messages = [...body.matchAll(/<activity><message><!\[CDATA\[([\s\S]*?)\]\]><\/message><\/activity>/g)].map((m) => m[1]);
    expect(JSON.parse(messages[0] ?? '')).toEqual({ date: '2024-05-01 10:00:00', message: 'INFO|Act12|2|a&b.pdf|/My Files' });
    expect(messages[1]).toBe('{not json');
  });

  it.each([
    ['cdata', /<password><!\[CDATA\[s3cret\]\]><\/password>/],
    ['attr', /<password type="secret">s3cret<\/password>/],
  ])('writes secret configuration fields as %s when asked', async (secretStyle, pattern) => {
    // The cast is needed because the table widens the two style names to string.
    const peer = await start({ state: { secretStyle: secretStyle as 'cdata' | 'attr', config: { password: 's3cret' } } });
    expect((await get(peer, '/config?command=get')).body).toMatch(pattern);
  });

  it('logs each request with its decoded query', async () => {
    const peer = await start();
    await get(peer, '/canceldownload?path=%2FMy%20Files%2Fa.txt');
    // The key under which a request is logged is the bare path here, although a query was sent.
    // For /control it includes the command, as the wait below shows.
    expect(peer.requests[0]).toMatchObject({ path: '/canceldownload', key: '/canceldownload', query: { path: '/My Files/a.txt' }, authorized: true });
    await get(peer, '/control?command=clearcache');
    // The request has already been answered, so waitForRequest must also find past entries. Index
    // counts from 0 over all requests, which makes this second one 1.
    expect((await peer.waitForRequest('/control?command=clearcache')).index).toBe(1);
  });
});

describe('scripted answers and faults', () => {
  it.each([
    ['a status', { status: 500 }, { status: 500, body: '' }],
    ['a body without the record', { body: 'OK' }, { status: 200, body: 'OK' }],
    ['a refused command', { result: '0', message: 'Disk full' }, { status: 200, body: expect.stringContaining('<result>0</result><message>Disk full</message>') }],
  ])('answers with %s, then with its own answer once used up', async (_name, answer, expected) => {
    const peer = await start();
    // times: 1 limits the scripted answer to one request; the second, identical request below must
    // get the service's normal result.
    peer.answer('/control?command=clearcache', { ...answer, times: 1 });
    expect(await get(peer, '/control?command=clearcache')).toEqual(expected);
    expect(field((await get(peer, '/control?command=clearcache')).body, 'command', 'result')).toBe('1');
  });

  it('drops the connection without an answer', async () => {
    const peer = await start();
    peer.fault('/status', 'drop');
    await expect(get(peer, '/status')).rejects.toThrow();
  });

  it('never answers a hanging request', async () => {
    const peer = await start();
    peer.fault('/status', 'hang');
    // Both outcomes become plain values at once, so the rejection caused by close() is already
    // handled when it comes.
    const reply = get(peer, '/status').then(() => 'answered', () => 'cut off');
    // Closing before the request has arrived would also give "cut off", without the hang ever
    // being tested.
    await peer.waitForRequest('/status');
    await peer.close();
    expect(await reply).toBe('cut off');
  });
});

describe('second factor and device approval', () => {
  // Shared by both tests of this group, so its list of calls keeps growing from one to the next.
  let callback: Awaited<ReturnType<typeof startCallbackServer>>;
  beforeAll(async () => { callback = await startCallbackServer(); });
  afterAll(async () => { await callback.close(); });

  it('answers a log-in "3" and asks for the dialog until the right code comes', async () => {
    const peer = await start({ callbackPort: callback.port, state: { require2fa: true, twoFactorCode: '424242', config: { profile: 'ann', url: 'https://h' } } });
    expect(field((await get(peer, '/control?command=login&myfiles=My%20Files')).body, 'command', 'result')).toBe('3');
    // The dialog call carries url and profile joined by "#".
    expect((await callback.waitFor('/show_2FA_dialog')).body).toBe('https://h#ann');
    // A wrong code: the service asks again.
    const asks = () => callback.calls.filter((c) => c.target === '/show_2FA_dialog').length;
    // The first log-in has already caused one dialog call, so waiting for the target alone would
    // prove nothing. The count before the wrong code must rise by exactly one.
    const asked = asks();
    expect(field((await get(peer, '/control?command=login&2facode=000000&myfiles=My%20Files')).body, 'command', 'result')).toBe('3');
    await vi.waitFor(() => expect(asks()).toBe(asked + 1));
    expect(peer.state.loggedIn).toBe(false);
    expect(field((await get(peer, '/control?command=login&2facode=424242&myfiles=My%20Files')).body, 'command', 'result')).toBe('1');
    expect(peer.state.loggedIn).toBe(true);
  });

  it('answers a device-code log-in with the approval message and asks for the dialog', async () => {
    // Here the log-in is held back by the approval setting together with loginmode 1. The dialog
    // call puts the kind of approval first: admin, then url, then profile.
    const peer = await start({ callbackPort: callback.port, state: { deviceApproval: 'admin', config: { profile: 'ann', url: 'https://h', loginmode: '1' } } });
    expect(field((await get(peer, '/control?command=login')).body, 'command', 'message')).toBe('DEVAUTH_ADMIN_APPROVAL_REQ_VALUE');
    expect((await callback.waitFor('/show_dev_auth_dialog')).body).toBe('admin#https://h#ann');
  });
});

describe('pending transfers', () => {
  it.each([
    ['/control?command=exit', 'exit'],
    ['/control?command=unmount', 'logout'],
  ])('%s is refused and the service calls /uploadinprogress with "%s"', async (target, kind) => {
    const callback = await startCallbackServer();
    try {
      const peer = await start({ callbackPort: callback.port, state: { pendingTransfers: 2, loggedIn: true, mounted: true } });
      expect(field((await get(peer, target)).body, 'command', 'result')).toBe('0');
      expect((await callback.waitFor('/uploadinprogress')).body).toBe(kind);
      // A refusal must leave the mount as it was, not just answer 0.
      expect(peer.state.mounted).toBe(true);
    } finally {
      await callback.close();
    }
  });

  it('forceexit proceeds and the service ends after its answer', async () => {
    const peer = await start({ state: { pendingTransfers: 2 } });
    const reply = await get(peer, '/control?command=forceexit');
    expect(field(reply.body, 'command', 'result')).toBe('1');
    // The reply is awaited first, so this also shows that the answer is delivered before the
    // service ends, with exit code 0 despite two pending transfers.
    expect(await peer.ended).toBe(0);
  });

  it('a stale instance answers forceexit but keeps running', async () => {
    const peer = await start({ state: { staleInstance: true } });
    expect(field((await get(peer, '/control?command=forceexit')).body, 'command', 'result')).toBe('1');
    // The success answer above is no proof of an exit; only a further request shows that the
    // service still runs.
    expect((await get(peer, '/status')).status).toBe(200);
  });
});

describe('readiness', () => {
  it('calls /driveserviceready until it is answered 200', async () => {
    // The list gives the statuses of successive answers. 503 and 404 each cause another try and
    // 200 ends the tries, so exactly three calls are expected. The 10 ms interval keeps the test
    // short.
    const callback = await startCallbackServer([503, 404, 200]);
    try {
      const peer = await start({ callbackPort: callback.port, readyIntervalMs: 10 });
      await peer.ready;
      expect(callback.calls.filter((c) => c.target === '/driveserviceready')).toHaveLength(3);
    } finally {
      await callback.close();
    }
  });

  it('pushes to the callback server with no Origin header', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    // A bare server is used because the test needs the raw headers. resume() drains the body;
    // without it "end" would not fire and the push would never be answered.
    const server = http.createServer((req, res) => { seen.push(req.headers); req.resume(); req.on('end', () => res.end('OK')); });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      // Without the readiness announcement the push is the first request to arrive, so seen[0] is
      // certain to be it.
      const peer = await start({ callbackPort: (server.address() as AddressInfo).port, announceReady: false });
      expect(await peer.push('/notification', 'INFO|Act12|0')).toEqual({ status: 200, body: 'OK' });
      expect(seen[0]?.origin).toBeUndefined();
      expect(seen[0]?.['sec-fetch-site']).toBeUndefined();
    } finally {
      server.close();
    }
  });
});

describe('transfers', () => {
  it('pushes the generator\'s texts to the callback server and answers its downloads\' cancels', async () => {
    const callback = await startCallbackServer();
    try {
      const peer = await start({ callbackPort: callback.port, state: { cancelDownloadOk: '1' } });
      const { transfers } = await peer.transfers.start({ downloads: 1, cancel: 'refuse' });
      // Readiness calls come at their own time and are filtered out, so that the order of the rest
      // can be compared exactly.
      expect(callback.calls.map((c) => c.target).filter((t) => t !== '/driveserviceready')).toEqual(['/downloadstatus', '/pendingstatus']);
      const path = encodeURIComponent(transfers[0]!.path);
      // The state says "1" for cancels, yet the generator's own download is set to refuse, and its
      // answer takes precedence for its path.
      expect(field((await get(peer, `/canceldownload?path=${path}`)).body, 'resp', 'ok')).toBe('0');
      // A path the generator does not know gets the state's answer.
      expect(field((await get(peer, '/canceldownload?path=%2Fother')).body, 'resp', 'ok')).toBe('1');
    } finally {
      await callback.close();
    }
  });
});

describe('the demo\'s feeds', () => {
  it('grows the activity list at each request up to its bound', async () => {
    const peer = await start({ state: { activityFeed: { grow: 3, max: 5 } } });
    const counts: number[] = [];
    // Requests run one after another because each one grows the list: 3, then 6 cut to the bound
    // of 5, then 5 again.
    for (let i = 0; i < 3; i += 1) counts.push(((await get(peer, '/activity')).body.match(/<activity>/g) ?? []).length);
    expect(counts).toEqual([3, 5, 5]);
  });

  it('starts its transfer plan once a mount has been answered', async () => {
    const callback = await startCallbackServer();
    try {
      const peer = await start({ callbackPort: callback.port, state: { transfersOnMount: { uploads: 2 }, config: { profile: 'ann', url: 'https://h' } } });
      await get(peer, '/control?command=loginmount&myfiles=My%20Files');
      // The transfers start after the mount's reply, so the test has to wait. The pending status
      // follows the upload calls, so both are recorded once it is seen.
      await callback.waitFor('/pendingstatus');
      expect(callback.calls.filter((c) => c.target === '/uploadstatus')).toHaveLength(2);
    } finally {
      await callback.close();
    }
  });
});
