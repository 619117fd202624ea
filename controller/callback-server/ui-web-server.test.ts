import { afterEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callRoute } from '../../peers/file-manager/file-manager.mjs';
import { startDriveService } from '../../peers/drive-service/service.mjs';
import { makeCertificates } from '../../peers/certs.mjs';
import { raw, send, startKit, until, type Kit, type KitOptions } from './test-kit';
import type { ManualScheduler } from '../scheduler';

const kits: Kit[] = [];
async function kit(o: KitOptions = {}) {
  const k = await startKit(o);
  kits.push(k);
  return k;
}
afterEach(async () => { await Promise.all(kits.splice(0).map((k) => k.server.close())); });

/** A drive folder and its cache folder on disk, with one file in each and one outside both. */
function drive() {
  const root = mkdtempSync(join(tmpdir(), 'callback-'));
  const mount = join(root, 'Drive');
  const cache = join(root, 'Cache');
  mkdirSync(join(mount, 'My Files', 'Docs'), { recursive: true });
  mkdirSync(join(cache, 'My Files'), { recursive: true });
  writeFileSync(join(mount, 'My Files', 'Docs', 'a b.txt'), 'x');
  writeFileSync(join(cache, 'My Files', 'cached.txt'), 'x');
  writeFileSync(join(root, 'secret.txt'), 'x');
  return { root, mount, cache };
}

const q = (path: string) => `?path=${encodeURIComponent(path)}`;

describe('route matching', () => {
  it.each([
    ['/notification?x', 404],
    ['/pendingstatus/', 404],
    ['/NOPENDINGOPS', 404],
    ['/share', 404],
    ['/share?x=1', 404],
    ['/xyz', 404],
    ['http://127.0.0.1/nopendingops', 404],
    ['/nopendingops', 200],
  ])('%s answers %i', async (target, status) => {
    const k = await kit();
    const r = await send(k.port, target);
    expect(r.status).toBe(status);
    if (status === 404) {
      expect(r.body).toBe('');
      expect(k.log.has(`Unknown Request received .. ${target}`)).toBe(true);
    }
  });

  it.each(['GET', 'POST', 'PUT', 'DELETE'])('does not test the method (%s)', async (method) => {
    const k = await kit();
    expect((await send(k.port, '/sessionzqservertimeout', { method })).body).toBe('OK');
    expect(k.ui.sendEventToDash).toHaveBeenCalledWith('IPC_MAIN_SHOW_LOGOUT');
  });

  it.each([
    // "+" is a blank in the form-decoded path, "%2B" a plus
    ['/share?path=/D/a+b', '/D/a b'],
    ['/share?path=/D/a%2Bb+c', '/D/a+b c'],
    // the share route comes before the direct-link route it contains
    ['/share?path=/D/getdlink', '/D/getdlink'],
    // a malformed escape in the path query survives as written
    ['/share?path=/D/%E0%A4%zz', '/D/\uFFFD%zz'],
  ])('%s asks to share %j', async (target, path) => {
    const k = await kit();
    k.mount({ mountPoint: '/D' });
    expect((await send(k.port, target)).body).toBe('OK');
    await until(() => k.ui.showQuickShareDialog.mock.calls.length > 0);
    expect(k.log.has(`Share Request received for path: ${path}`)).toBe(true);
  });

  it('serves any target that contains /getdlink as a direct-link request', async () => {
    const k = await kit();
    const d = drive();
    k.mount({ mountPoint: d.mount, url: 'https://s' });
    const r = await send(k.port, `/xyz/getdlink${q(join(d.mount, 'My Files', 'Docs'))}`);
    expect(r).toMatchObject({ status: 200, body: 'OK' });
    expect(k.desktop.clipboard).toBe('https://s/ui/core/index.html?#expl-tabl.%2Fuser1/Docs');
  });
});

describe('callers', () => {
  it.each([
    ['an Origin', { Origin: 'https://evil.example' }],
    ['Origin null', { Origin: 'null' }],
    ['a foreign Host', { Host: 'evil.example' }],
    ['a rebound name', { Host: 'localhost.evil.example' }],
    ['another port', { Host: '127.0.0.1:1' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a same-site fetch', { 'Sec-Fetch-Site': 'same-site' }],
    ['a link opened from a mail program', { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-User': '?1' }],
    ['a navigation without fetch metadata', { 'Upgrade-Insecure-Requests': '1' }],
  ])('refuses a request with %s, and nothing reacts', async (_name, headers) => {
    const k = await kit();
    const r = await send(k.port, '/criticalerror', { headers, body: 'Unauthorized' });
    expect(r.status).toBe(403);
    expect(k.service.unmount).not.toHaveBeenCalled();
    expect(k.tray.setTrayState).not.toHaveBeenCalled();
  });

  it.each([
    ['its own port', (p: number) => ({ Host: `127.0.0.1:${p}` })],
    ['localhost in capitals', (p: number) => ({ Host: `LOCALHOST:${p}` })],
    ['no port', () => ({ Host: 'localhost' })],
  ])('serves a request with %s', async (_name, headers) => {
    const k = await kit();
    expect((await send(k.port, '/nopendingops', { headers: headers(k.port) })).body).toBe('OK');
  });

  it('writes refusals at a bounded rate with the target cut short, and counts the ones it did not write', async () => {
    const k = await kit();
    const target = `/getdlink?path=${'x'.repeat(5_000)}`;
    for (let i = 0; i < 8; i += 1) expect((await send(k.port, target, { headers: { Origin: 'null' } })).status).toBe(403);
    const refusals = () => k.log.texts().filter((l) => l.includes('refused a request'));
    expect(refusals()).toHaveLength(5);
    expect(Math.max(...refusals().map((l) => l.length))).toBeLessThan(300);
    (k.env.scheduler as ManualScheduler).advance(10_000);
    await send(k.port, '/nopendingops', { headers: { Origin: 'null' } });
    expect(refusals()).toHaveLength(6);
    expect(refusals().at(-1)).toContain('(3 more refusals not written)');
  });

  it('serves a request without a Host header', async () => {
    const k = await kit();
    const r = await raw(k.port, 'GET /sessionzqservertimeout HTTP/1.0\r\n\r\n');
    expect(r.received).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(r.received.endsWith('OK')).toBe(true);
  });
});

describe('body bound', () => {
  const big = 'x'.repeat(2000);

  it('answers 413 on a route that answers at the end, closes the connection and drops the reaction', async () => {
    const k = await kit({ bodyLimit: 1000 });
    const r = await send(k.port, '/criticalerror', { body: `Unauthorized ${big}` });
    expect(r.status).toBe(413);
    expect(r.headers.connection).toBe('close');
    expect(k.service.unmount).not.toHaveBeenCalled();
  });

  it('answers 413 for a chunked body that grows past the bound', async () => {
    const k = await kit({ bodyLimit: 1000 });
    const r = await send(k.port, '/renewcfg', { headers: { 'Transfer-Encoding': 'chunked' }, body: ['a#', big, big] });
    expect(r.status).toBe(413);
    expect(k.ui.sendEventToDash).not.toHaveBeenCalled();
  });

  it('on a route that has already answered, closes the connection and drops the reaction', async () => {
    const k = await kit({ bodyLimit: 1000 });
    const head = `POST /uploadstatus HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n`;
    const chunk = (s: string) => `${s.length.toString(16)}\r\n${s}\r\n`;
    const r = await raw(k.port, `${head}${chunk(big)}${chunk(big)}0\r\n\r\n`);
    expect(r.received).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(r.closed).toBe(true);
    expect(k.miniStatus.showMiniStatus).not.toHaveBeenCalled();
    // the server carries on
    expect((await send(k.port, '/uploadstatus', { body: 'up|a|b|RUNNING|name:/x|progress:1' })).body).toBe('OK');
    await until(() => k.miniStatus.showMiniStatus.mock.calls.length === 1);
  });

  it('refuses a declared length past the bound before reading it', async () => {
    const k = await kit({ bodyLimit: 1000 });
    const r = await raw(k.port, 'POST /notification HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 999999\r\n\r\nINFO', (t) => t.includes('\r\n\r\n'));
    expect(r.received).toMatch(/^HTTP\/1\.1 413/);
    expect(k.ui.showNotificationsWrapper).not.toHaveBeenCalled();
  });
});

describe('answer timing', () => {
  /** Starts a request and writes the first piece of its body; the rest is written later. */
  function open(port: number, target: string, first: string) {
    const req = http.request({ host: '127.0.0.1', port, path: target, method: 'POST', agent: false, headers: { 'Transfer-Encoding': 'chunked' } });
    const answer = new Promise<string>((resolve, reject) => {
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => { body += c; });
        res.on('end', () => resolve(body));
      });
      req.on('error', reject);
    });
    req.write(first);
    req.flushHeaders();
    return { answer, finish: (rest: string) => req.end(rest) };
  }

  it('answers "OK" at once and reacts when the body has ended', async () => {
    const k = await kit();
    const socket = net.connect(k.port, '127.0.0.1');
    let received = '';
    socket.on('data', (d) => { received += d.toString(); });
    const body = 'up|id:1|op:u|RUNNING|name:/a|progress:5';
    socket.write(`POST /uploadstatus HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`);
    await until(() => received.endsWith('\r\n\r\nOK'), 'the answer');
    expect(k.miniStatus.showMiniStatus).not.toHaveBeenCalled();
    socket.end(body.slice(10));
    await until(() => k.miniStatus.showMiniStatus.mock.calls.length > 0);
    expect(k.miniStatus.showMiniStatus).toHaveBeenCalledWith('up|id:1|op:u|RUNNING|name:/a|progress:5', 'IPC_MAIN_MINI_STATUS_UPLOAD');
  });

  it('reacts in the order in which the bodies end', async () => {
    const k = await kit();
    const a = open(k.port, '/renewcfg', 'first');
    const b = open(k.port, '/renewcfg', 'second');
    await until(() => k.log.texts().filter((t) => t.startsWith('Remote Config received')).length === 2);
    b.finish('#1');
    expect(await b.answer).toBe('OK');
    a.finish('#2');
    expect(await a.answer).toBe('OK');
    expect(k.ui.sendEventToDash.mock.calls).toEqual([['IPC_MAIN_APPLY_RMC', 'second#1'], ['IPC_MAIN_APPLY_RMC', 'first#2']]);
  });

  it('runs a share at arrival, before the body has ended', async () => {
    const k = await kit();
    k.mount({ mountPoint: '/D' });
    const r = open(k.port, `/share${q('/D/My Files/a.txt')}`, 'ignored');
    await until(() => k.ui.showQuickShareDialog.mock.calls.length === 1);
    r.finish('');
    expect(await r.answer).toBe('OK');
  });

  it('serves the direct link beside an open question: the link is copied and the answer comes at once', async () => {
    const k = await kit();
    const d = drive();
    k.mount({ mountPoint: d.mount });
    k.gate.hold(new Promise<void>(() => undefined), () => {});
    const r = await send(k.port, `/getdlink?path=${encodeURIComponent(join(d.mount, 'My Files', 'Docs'))}`);
    expect(r).toMatchObject({ status: 200, body: 'OK' });
    expect(k.desktop.clipboard).toContain('/ui/core/index.html?#expl-tabl.');
    expect((await send(k.port, `/getdlink?path=${encodeURIComponent(join(d.mount, 'My Files', 'gone.txt'))}`)).status).toBe(500);
  });

  it('keeps only the newest transfer text of a path behind an open question', async () => {
    const k = await kit();
    let answer!: () => void;
    k.gate.hold(new Promise<void>((resolve) => { answer = resolve; }), () => {});
    const up = (p: number) => `up|id:1|op:upload|RUNNING|name:/My Files/a.txt|progress:${p}|size:9`;
    for (const p of [10, 50, 90]) expect((await send(k.port, '/uploadstatus', { body: up(p) })).body).toBe('OK');
    expect(k.gate.waiting).toBe(1);
    answer();
    await until(() => k.ui.sendEventToDash.mock.calls.length === 1);
    expect(k.ui.sendEventToDash).toHaveBeenCalledWith('IPC_MAIN_MINI_STATUS_UPLOAD', up(90));
  });

  it('holds reactions behind an open question but still answers', async () => {
    const k = await kit();
    let answer!: () => void;
    k.gate.hold(new Promise<void>((resolve) => { answer = resolve; }), () => {});
    expect((await send(k.port, '/nopendingops')).body).toBe('OK');
    expect((await send(k.port, '/recoveredcountinc', { body: '2' })).body).toBe('OK');
    expect(k.tray.setTransferState).not.toHaveBeenCalled();
    answer();
    await until(() => k.ui.updateRecFileInfo.mock.calls.length === 1);
    expect(k.tray.setTransferState).toHaveBeenCalledWith(false);
  });
});

describe('transfers and pending counts', () => {
  const down = (size: string, progress: string) => `down|id:9|RUNNING|name:/My Files/big.iso|size:${size}|progress:${progress}|speed:3 MB/s`;

  it.each([
    [down('20000000', '10'), false],
    [down('20000001', '10'), true],
    [down('', '5'), true],
    [down('', ''), false],
  ])('a download %j goes on: %s', async (text, forwarded) => {
    const k = await kit();
    await send(k.port, '/downloadstatus', { body: text });
    await until(() => k.tray.setTransferState.mock.calls.length === 1);
    expect(k.tray.setTransferState).toHaveBeenCalledWith(true);
    expect(k.miniStatus.showMiniStatus.mock.calls).toEqual(forwarded ? [[text, 'IPC_MAIN_MINI_STATUS_DOWNLOAD']] : []);
    expect(k.ui.sendEventToDash.mock.calls).toEqual(forwarded ? [['IPC_MAIN_MINI_STATUS_DOWNLOAD', text]] : []);
  });

  it('sends uploads to the pop-up and the main window, deletions to the pop-up only', async () => {
    const k = await kit();
    await send(k.port, '/uploadstatus', { body: 'up|id:7|op:upload|RUNNING|name:/a|progress:40' });
    await send(k.port, '/deletestatus', { body: 'del|START|name:/b' });
    await until(() => k.miniStatus.showMiniStatus.mock.calls.length === 2);
    expect(k.miniStatus.showMiniStatus.mock.calls).toEqual([
      ['up|id:7|op:upload|RUNNING|name:/a|progress:40', 'IPC_MAIN_MINI_STATUS_UPLOAD'],
      ['del|START|name:/b', 'IPC_MAIN_MINI_STATUS_DELETE'],
    ]);
    expect(k.ui.sendEventToDash.mock.calls).toEqual([['IPC_MAIN_MINI_STATUS_UPLOAD', 'up|id:7|op:upload|RUNNING|name:/a|progress:40']]);
    expect(k.tray.setTransferState.mock.calls).toEqual([[true]]);
  });

  it.each([
    ['pending:3', '3', true, 'show'],
    ['pending:0', '0', false, 'data'],
    ['pending:2:x', '2', true, 'show'],
    ['pending:abc', 'abc', false, 'show'],
    ['pending', '', false, 'show'],
  ])('pending %j', async (body, n, on, how) => {
    const k = await kit();
    await send(k.port, '/pendingstatus', { body });
    await until(() => k.ui.sendEventToDash.mock.calls.length === 1);
    expect(k.tray.setTransferState).toHaveBeenCalledWith(on);
    if (how === 'show') expect(k.miniStatus.showMiniStatus).toHaveBeenCalledWith(n, 'IPC_MAIN_MINI_STATUS_PENDING');
    else expect(k.miniStatus.sendData).toHaveBeenCalledWith('0', 'IPC_MAIN_MINI_STATUS_PENDING');
    expect(k.ui.sendEventToDash).toHaveBeenCalledWith('IPC_MAIN_MINI_STATUS_PENDING', n);
  });

  it('clears the pending state when the queue is empty', async () => {
    const k = await kit();
    await send(k.port, '/nopendingops');
    await until(() => k.ui.sendEventToDash.mock.calls.length === 1);
    expect(k.tray.setTransferState).toHaveBeenCalledWith(false);
    expect(k.miniStatus.sendData).toHaveBeenCalledWith('0', 'IPC_MAIN_MINI_STATUS_PENDING');
    expect(k.miniStatus.hideMiniStatus).toHaveBeenCalled();
    expect(k.ui.sendEventToDash).toHaveBeenCalledWith('IPC_MAIN_NO_PENDING', '');
  });
});

describe('notifications and dialog requests', () => {
  it.each([
    ['INFO|Act12|2|report.pdf|/My Files', 'usermessages.Act12 {"arg1":"report.pdf","arg2":"/My Files"}'],
    ['ERROR|x|Act64|0', 'usermessages.Act64'],
  ])('shows %j as a notification', async (body, text) => {
    const k = await kit();
    await send(k.port, '/notification', { body });
    expect(k.ui.showNotificationsWrapper).toHaveBeenCalledWith({ body: text });
  });

  it.each([
    ['/notification', 'INFO|Act12|2|report.pdf|/My Files', 'Notification received: INFO|Act12|2|report.pdf|/My Files'],
    ['/uploadinprogress', 'logout', 'Upload in progress: logout'],
  ])('%s logs its line with the body once the body is in', async (route, body, line) => {
    const k = await kit();
    await send(k.port, route, { body });
    expect(k.log.has(line)).toBe(true);
  });

  it('cuts a long body short in its line', async () => {
    const k = await kit();
    await send(k.port, '/notification', { body: `INFO|Act12|1|${'y'.repeat(10_000)}` });
    const line = k.log.texts().find((l) => l.includes('Notification received: '));
    expect(line?.length).toBeLessThan(1_200);
  });

  it.each([
    ['user#https://srv.example#user1', { type: 'user', url: 'https://srv.example', name: 'user1' }],
    ['ADMIN_admin#https://srv.example/#/x#user1', { type: 'admin', url: 'https://srv.example/#/x', name: 'user1' }],
    ['user#https://srv.example', { type: 'user', url: 'https://srv.example', name: '' }],
  ])('opens the device approval dialog for %j', async (body, data) => {
    const k = await kit();
    await send(k.port, '/show_dev_auth_dialog', { body });
    expect(k.ui.showDevAuthDialog).toHaveBeenCalledWith(data);
  });

  it('hands the two-factor, recovered-count, policy and time-out pushes on', async () => {
    const k = await kit();
    await send(k.port, '/show_2FA_dialog', { body: 'https://srv.example#user1' });
    await send(k.port, '/recoveredcountinc', { body: '-1' });
    await send(k.port, '/renewcfg', { body: 'drivelockonupdate#1' });
    await send(k.port, '/show_settings_dialog', { body: 'Enter the Device code' });
    await send(k.port, '/show_settings_dialog', { body: 'something else' });
    expect(k.ui.show2FADialog).toHaveBeenCalledWith('https://srv.example#user1');
    expect(k.ui.updateRecFileInfo).toHaveBeenCalledWith('-1');
    expect(k.ui.sendEventToDash.mock.calls).toEqual([['IPC_MAIN_APPLY_RMC', 'drivelockonupdate#1'], ['IPC_MAIN_STOP_LOADING']]);
    expect(k.log.lines.find((l) => l.text.startsWith('Recovered count'))?.level).toBe('trace');
  });

  it.each([
    [0, 'exit', 'forceExitRequest'],
    [0, 'logout', 'forceLogoutRequest'],
    [1, 'exit', 'cancel'],
    [0, 'other', 'cancel'],
  ] as const)('answer %i to the pending-items question after %j', async (answer, body, outcome) => {
    const k = await kit({ messageBoxAnswer: answer });
    await send(k.port, '/uploadinprogress', { body });
    expect(k.ui.showMessageBoxWrapper.mock.calls[0][0]).toEqual({
      type: 'warning', title: 'Torvane Drive', message: 'background.pndngitms', buttons: ['common.yes', 'common.no'],
      // Escape is No in every language, never a forced exit or logout.
      cancelId: 1,
    });
    expect(k.state.forceExitRequest).toHaveBeenCalledTimes(outcome === 'forceExitRequest' ? 1 : 0);
    expect(k.state.forceLogoutRequest).toHaveBeenCalledTimes(outcome === 'forceLogoutRequest' ? 1 : 0);
    if (outcome === 'cancel') {
      expect(k.log.has('Exit/Logout cancelled by user')).toBe(true);
      expect(k.ui.sendEventToDash).toHaveBeenCalledWith('IPC_MAIN_STOP_LOADING_ANIMATION', '');
      expect(k.tray.restoreMenu).toHaveBeenCalled();
      expect(k.tray.setToolTip).toHaveBeenCalledWith('Torvane Drive- Logged In');
    }
  });
});

describe('critical errors', () => {
  it.each([
    ['Duplicate Instance', ['background.dupinstance'], false],
    ['Port is in use', ['background.initerror'], false],
    ['Port is in use and Fuse Missing', ['background.initerror'], false],
    ['SSL initialization Error', ['background.ssliniterr'], false],
    ['OS Version Error', ['background.oserror', ['common.yes', 'common.no'], undefined, 1], false],
    ['Fuse Missing', ['background.fuseerr', ['common.yes', 'common.no'], undefined, 1], false],
    ['Fuse Version Error', ['background.fusevrsnerr', ['common.yes', 'common.no'], undefined, 1], false],
    ['401 Unauthorized and Wipe', ['401  and Wipe'], true],
    ['Wipe device', [' device'], true],
    ['Error (CLZQ-01414) Move "from" a to b) end', [' Rename a to b'], false],
  ])('%j', async (body, box, unmount) => {
    const k = await kit({ errorBoxAnswer: 1 });
    expect((await send(k.port, '/criticalerror', { body })).body).toBe('OK');
    expect(k.tray.setTrayState).toHaveBeenCalledWith('error');
    expect(k.log.has(body)).toBe(true);
    expect(k.ui.showErrorBox.mock.calls).toEqual([box]);
    expect(k.service.unmount).toHaveBeenCalledTimes(unmount ? 1 : 0);
  });

  it.each([
    ['CLZQ-01414 without a parenthesis', 'critical error without a text to show'],
    ['Something else', 'Unhandled message received from drive service: Something else'],
  ])('%j shows no box', async (body, line) => {
    const k = await kit();
    await send(k.port, '/criticalerror', { body });
    expect(k.ui.showErrorBox).not.toHaveBeenCalled();
    expect(k.log.has(line)).toBe(true);
  });

  it.each([
    [0, 'https://help.example/install', ['https://help.example/install']],
    [1, 'https://help.example/install', []],
    [0, 'file:///etc/passwd', []],
    // without a page of its own, the support address
    [0, undefined, ['https://support.example/']],
  ])('answer %i to the OS error box opens the help page %j: %j', async (answer, url, opened) => {
    const k = await kit({ errorBoxAnswer: answer, installHelpUrl: url, supportUrl: 'https://support.example/' });
    await send(k.port, '/criticalerror', { body: 'OS Version Error' });
    await until(() => k.ui.showErrorBox.mock.results.length === 1);
    await k.ui.showErrorBox.mock.results[0].value;
    await until(() => k.desktop.opened.length === opened.length);
    expect(k.desktop.opened).toEqual(opened);
  });
});

describe('readiness', () => {
  it('asks for the status off Windows, and the service port stays', async () => {
    const k = await kit();
    expect((await send(k.port, '/driveserviceready')).body).toBe('OK');
    await until(() => k.state.childServiceReady.mock.calls.length === 1);
    expect(k.runs).toEqual([]);
    expect(k.session.servicePort).toBe(34321);
  });

  it.each([
    ['idle', false, false, 2],
    ['a flow in flight', true, false, 1],
    ['the wizard open', false, true, 1],
  ])('a repeated readiness with %s', async (_name, inFlight, wizard, asked) => {
    const k = await kit();
    await send(k.port, '/driveserviceready');
    k.state.setupOrLoginInFlight.mockReturnValue(inFlight);
    k.ui.hasWizard.mockReturnValue(wizard);
    expect((await send(k.port, '/driveserviceready')).body).toBe('OK');
    await until(() => k.log.texts().filter((t) => t === 'Drive Service Ready..').length === 2);
    expect(k.state.childServiceReady).toHaveBeenCalledTimes(asked);
  });

  it('on Windows reads the service port from the port helper, then asks the update question and the status', async () => {
    const k = await kit({ platform: 'win32' });
    await send(k.port, '/autoupdateresult', { body: 'https://example.invalid/update' });
    await send(k.port, '/driveserviceready');
    await until(() => k.state.childServiceReady.mock.calls.length === 1);
    expect(k.runs).toEqual([{ path: '/opt/ui-registry-handling.exe', args: ['2'] }]);
    expect(k.session.servicePort).toBe(34999);
    expect(k.ui.setUpdateStatus).toHaveBeenCalledWith(true, 'https://example.invalid/update');
    expect(k.log.has('Service ipcport: code 34999 and signal null')).toBe(true);
    // a repeated readiness reads the port again and asks again
    await send(k.port, '/driveserviceready');
    await until(() => k.state.childServiceReady.mock.calls.length === 2);
    expect(k.runs).toHaveLength(2);
    expect(k.ui.setUpdateStatus).toHaveBeenCalledTimes(2);
  });

  it.each([
    [-1, 'Service ipcport: returned -1'],
    [4294967295, 'Service ipcport: returned -1'],
    [0, 'Service ipcport: no port in the exit code 0'],
    [70000, 'Service ipcport: no port in the exit code 70000'],
    [null, 'Service ipcport: no port in the exit code null'],
  ])('on Windows an exit code %s changes no port and stops there', async (code, line) => {
    const k = await kit({ platform: 'win32', portHelper: async () => ({ code, signal: null, stdout: '', stderr: '' }) });
    await send(k.port, '/driveserviceready');
    await until(() => k.log.has(line));
    expect(k.log.lines.find((l) => l.text.startsWith(line))?.level).toBe('error');
    expect(k.session.servicePort).toBe(34321);
    expect(k.state.childServiceReady).not.toHaveBeenCalled();
  });

  it('on Windows a port helper that cannot run is logged and nothing follows', async () => {
    const k = await kit({ platform: 'win32', portHelper: async () => { throw new Error('ENOENT'); } });
    await send(k.port, '/driveserviceready');
    await until(() => k.log.has('Problem running registry handling: '));
    expect(k.state.childServiceReady).not.toHaveBeenCalled();
  });

  it.each([
    ['NOT AVAILABLE', false, true],
    ['javascript:alert(1)', false, false],
    ['file:///C:/evil.exe', false, false],
    ['http://example.invalid/u', true, false],
  ])('an update result %j: question %s, notification %s', async (body, question, notified) => {
    const k = await kit({ platform: 'win32' });
    await send(k.port, '/autoupdateresult', { body });
    await send(k.port, '/driveserviceready');
    await until(() => k.state.childServiceReady.mock.calls.length === 1);
    expect(k.ui.setUpdateStatus).toHaveBeenCalledTimes(question ? 1 : 0);
    expect(k.ui.showNotificationsWrapper.mock.calls).toEqual(notified ? [[{ body: 'background.latstvrsn' }]] : []);
  });

  it('off Windows an announced update shows nothing', async () => {
    const k = await kit({ platform: 'darwin' });
    await send(k.port, '/autoupdateresult', { body: 'https://example.invalid/update' });
    await send(k.port, '/driveserviceready');
    await until(() => k.state.childServiceReady.mock.calls.length === 1);
    expect(k.ui.setUpdateStatus).not.toHaveBeenCalled();
    expect(k.server.update).toEqual({ available: true, address: 'https://example.invalid/update' });
  });
});

describe('file-manager requests', () => {
  const ACTIONS = ['share', 'search', 'props', 'dlink'] as const;
  it.each([
    ...ACTIONS.map((action) => [action, 'before the first mount', 'before the first mount'] as const),
    ...ACTIONS.map((action) => [action, 'while the mount\'s folder names are asked for', 'before the folder names of this mount have come'] as const),
  ])('%s %s answers 500 and opens nothing', async (action, when, line) => {
    const k = await kit();
    const d = drive();
    if (when !== 'before the first mount') {
      k.mount({ mountPoint: d.mount });
      k.shell.expectFolderNames();
    }
    const r = await callRoute(action, join(d.mount, 'My Files', 'a.txt'), { port: k.port });
    expect(r).toEqual({ status: 500, body: '' });
    expect(k.ui.showQuickShareDialog).not.toHaveBeenCalled();
    expect(k.ui.showProperties).not.toHaveBeenCalled();
    expect(k.ui.sendEventToDash).not.toHaveBeenCalled();
    expect(k.desktop.clipboard).toBe('');
    expect(k.log.has(line)).toBe(true);
  });

  it('after a failed folder-name answer serves with the my-files and shared-with-me rules only, and says so', async () => {
    const k = await kit({ platform: 'darwin' });
    k.mount({ mountPoint: '/Users/u/Drive' });
    k.shell.expectFolderNames();
    k.shell.folderNamesFailed();
    expect((await callRoute('share', '/Users/u/Drive/Team Folders/x.doc', { port: k.port })).body).toBe('OK');
    expect((await callRoute('share', '/Users/u/Drive/My Files/a.txt', { port: k.port })).body).toBe('OK');
    const paths = k.ui.showQuickShareDialog.mock.calls.map(([p]) => (p as { sharePath: string }).sharePath);
    expect(paths).toEqual(['/Team Folders/x.doc', '/user1/a.txt']);
    expect(k.log.has('No folder names for this mount')).toBe(true);
  });

  it.each(['share', 'search', 'props', 'dlink'] as const)('%s for a path outside the mount point answers 500', async (action) => {
    const k = await kit();
    const d = drive();
    k.mount({ mountPoint: d.mount });
    for (const path of [join(d.root, 'secret.txt'), `${d.mount}X/a`, `${d.mount}/../secret.txt`]) {
      expect((await callRoute(action, path, { port: k.port })).status).toBe(500);
    }
    expect(k.ui.showQuickShareDialog).not.toHaveBeenCalled();
    expect(k.ui.showProperties).not.toHaveBeenCalled();
    expect(k.desktop.clipboard).toBe('');
  });

  it('opens the share window with the server path of a team-folder file', async () => {
    const k = await kit({ platform: 'darwin' });
    k.mount({ mountPoint: '/Users/u/Drive', url: 'https://srv.example/' });
    expect((await callRoute('share', '/Users/u/Drive/Team Folders/Plans/x.doc', { port: k.port })).body).toBe('OK');
    expect(k.ui.showQuickShareDialog).toHaveBeenCalledWith({
      'User-Agent': 'Torvane Drive Client',
      'Device-Info': 'Torvane Drive Client(pc1)',
      cookies: 'hash#seed#user1',
      url: 'https://srv.example',
      sharePath: '/SHARED/teamacct/Plans/x.doc',
    });
  });

  it('maps with the current language\'s folder names', async () => {
    const k = await kit({ platform: 'win32' });
    k.texts.lang = 'de';
    k.mount({ mountPoint: 'Z:' });
    await callRoute('share', 'Z:\\Mit mir geteilt\\q.xls', { port: k.port });
    await callRoute('share', 'Z:\\Meine Dateien\\a.txt', { port: k.port });
    expect(k.ui.showQuickShareDialog.mock.calls.map((c) => (c[0] as { sharePath: string }).sharePath)).toEqual(['/SHARED/q.xls', '/user1/a.txt']);
  });

  it('opens the properties window on its details panel', async () => {
    const k = await kit({ platform: 'win32' });
    k.mount({ mountPoint: 'Z:', teamFolders: false });
    await callRoute('props', 'Z:\\Shared with Me\\q.xls', { port: k.port });
    expect(k.ui.showProperties).toHaveBeenCalledWith({
      'User-Agent': 'Torvane Drive Client',
      'Device-Info': 'Torvane Drive Client(pc1)',
      cookies: 'hash#seed#user1',
      url: 'https://srv.example',
      propPath: '/SHARED/q.xls',
      localFilePath: 'Z:\\Shared with Me\\q.xls',
      mountPoint: 'Z:',
      panel: 0,
    });
  });

  it('sends a search to the main window and shows it, restored', async () => {
    const k = await kit();
    k.mount({ mountPoint: '/D' });
    k.main.minimize();
    await callRoute('search', '/D/My Files/Docs', { port: k.port });
    expect(k.ui.sendEventToDash).toHaveBeenCalledWith('IPC_MAIN_SHOW_SEARCH', '/user1/Docs');
    expect(k.main.isVisible()).toBe(true);
    expect(k.main.isMinimized()).toBe(false);
  });

  it.each([
    ['a file', ['My Files', 'Docs', 'a b.txt'], 'S/ui/core/index.html?filter=a%20b.txt#expl-tabl.%2Fuser1%2FDocs/'],
    ['a folder', ['My Files', 'Docs'], 'S/ui/core/index.html?#expl-tabl.%2Fuser1/Docs'],
  ])('copies the direct link of %s', async (_name, parts, link) => {
    const k = await kit();
    const d = drive();
    k.mount({ mountPoint: d.mount, url: 'S' });
    expect(await callRoute('dlink', join(d.mount, ...parts), { port: k.port })).toEqual({ status: 200, body: 'OK' });
    expect(k.desktop.clipboard).toBe(link);
    expect(k.ui.showNotificationsWrapper).toHaveBeenCalledWith({ body: 'background.drctlnkcopy' });
  });

  it.each([
    ['a bad escape', (m: string) => `/getdlink?path=${m}/%E0%A4%A`],
    ['a missing file', (m: string) => `/getdlink?path=${encodeURIComponent(`${m}/My Files/none.txt`)}`],
    ['no "="', () => '/getdlink'],
  ])('a direct link with %s answers 500 and copies nothing', async (_name, target) => {
    const k = await kit();
    const d = drive();
    k.mount({ mountPoint: d.mount });
    expect(await send(k.port, target(d.mount))).toMatchObject({ status: 500, body: '' });
    expect(k.desktop.clipboard).toBe('');
    expect((await send(k.port, '/nopendingops')).body).toBe('OK');
  });

  it('answers a second share while the first is open (the window controller shows its box)', async () => {
    const k = await kit();
    k.mount({ mountPoint: '/D' });
    expect((await callRoute('share', '/D/a', { port: k.port })).body).toBe('OK');
    expect((await callRoute('share', '/D/b', { port: k.port })).body).toBe('OK');
    expect(k.ui.showQuickShareDialog).toHaveBeenCalledTimes(2);
  });
});

describe('overlay state', () => {
  it('answers "none" before the first mount, whatever the path', async () => {
    const k = await kit();
    for (const p of ['/a', '', '/Users/u/Drive/x']) expect((await callRoute('overlay', p, { port: k.port })).body).toBe('none');
  });

  it.each([
    ['a cached file', (d: ReturnType<typeof drive>) => join(d.mount, 'My Files', 'cached.txt'), 'cached'],
    ['a file not in the cache', (d: ReturnType<typeof drive>) => join(d.mount, 'My Files', 'Docs', 'a b.txt'), 'dirty'],
    ['the drive itself', (d: ReturnType<typeof drive>) => d.mount, 'cached'],
    ['a path outside the mount point', (d: ReturnType<typeof drive>) => join(d.root, 'secret.txt'), 'none'],
    ['a path next to the mount point', (d: ReturnType<typeof drive>) => `${d.mount}X/a`, 'none'],
    ['a path that climbs out of the cache', (d: ReturnType<typeof drive>) => `${d.mount}/../secret.txt`, 'none'],
    ['a path that climbs further', (d: ReturnType<typeof drive>) => `${d.mount}/My Files/../../../etc/passwd`, 'none'],
  ])('%s', async (_name, path, answer) => {
    const k = await kit();
    const d = drive();
    k.mount({ mountPoint: `${d.mount}/`, cacheFolder: d.cache });
    expect(await callRoute('overlay', path(d), { port: k.port })).toEqual({ status: 200, body: answer });
    expect(k.log.lines.find((l) => l.text.startsWith('Overlay Status Request'))?.level).toBe('trace');
  });

  it('ignores letter case on macOS', async () => {
    const k = await kit({ platform: 'darwin' });
    const d = drive();
    k.mount({ mountPoint: d.mount, cacheFolder: d.cache });
    expect((await callRoute('overlay', `${d.mount.toUpperCase()}/My Files/cached.txt`, { port: k.port })).body).toBe('cached');
  });
});

describe('with the drive-service stand-in', () => {
  it('takes its readiness and its pushes', async () => {
    const k = await kit();
    const certs = makeCertificates(join(tmpdir(), 'callback-server-certs'));
    const peer = await startDriveService({ certDir: certs.dir, callbackPort: k.port, readyIntervalMs: 10 });
    try {
      await peer.ready;
      await until(() => k.state.childServiceReady.mock.calls.length === 1);
      expect(await peer.push('/notification', 'INFO|Act36|1|a.txt')).toEqual({ status: 200, body: 'OK' });
      expect(k.ui.showNotificationsWrapper).toHaveBeenCalledWith({ body: 'usermessages.Act36 {"arg1":"a.txt"}' });
      expect(await peer.push('/criticalerror', 'Wipe requested')).toEqual({ status: 200, body: 'OK' });
      expect(k.service.unmount).toHaveBeenCalledTimes(1);
      expect(await peer.push('/nopendingops')).toEqual({ status: 200, body: 'OK' });
      await until(() => k.miniStatus.hideMiniStatus.mock.calls.length === 1);
    } finally {
      await peer.close();
    }
  });
});
