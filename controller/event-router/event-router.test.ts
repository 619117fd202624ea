/*
 * Drives the event router from its two inputs, bus events and window messages, and checks what
 * comes out: log lines, service requests, window-controller calls and the order between them.
 * Cases that need a bench build their own, so nothing recorded carries over from one to the next.
 * The relay cases replace the bench's relay, first with functions whose answers can be held back,
 * then with a real RequestRelay that talks HTTPS to a local file server shared by its block.
 */
import type { BusEvent } from '../bus';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { bench, command, records, settle, LinesLog } from '../state-machine/test-bench';
import { busListenerTable, oneLine, relayMessage, type Relay } from './event-router';
import { RequestRelay } from '../request-relay/request-relay';
import { startFileServer } from '../../peers/file-server/file-server.mjs';

/** A window of the controller's own (made on the bench's memory desktop). */
const own = (b: ReturnType<typeof bench>) => b.desktop.createWindow({ width: 10, height: 10, show: false });

describe('bus listener table', () => {
  it('has one row for every event that the service client, the watchdog and the sign-on window emit', () => {
    const b = bench();
    const events = busListenerTable({ parts: { ...b, miniStatus: b.mini }, state: b.state, connector: () => b.service, relay: b.relay }).map((r) => r.event);
    // A set drops repeats, so the sizes differ as soon as one event has two rows.
    expect(new Set(events).size).toBe(events.length);
    // Sorting a copy makes the row order irrelevant, but this list must itself stand in sort
    // order, which goes by character code: ZQ_CHILDSERVICE_ comes before ZQ_CHILD_SERVER_ because
    // S is lower than the underscore. An event added to the table needs its name here at that
    // place.
    expect([...events].sort()).toEqual([
      'ZQ_CANCEL_DOWNLOAD_FAILED', 'ZQ_CHECK_FOR_UPDATES_RECORD_FAILED', 'ZQ_CHECK_FOR_UPDATES_RECORD_OK',
      'ZQ_CHILDSERVICE_EXITED', 'ZQ_CHILDSERVICE_KILL_RQ', 'ZQ_CHILDSERVICE_START_FAILED', 'ZQ_CHILDSERVICE_START_RQ_SENT',
      'ZQ_CHILD_SERVER_EXIT_FAILED', 'ZQ_CHILD_SERVER_EXIT_OK', 'ZQ_CLEAR_CACHE_FAILED', 'ZQ_CLEAR_CACHE_OK',
      'ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_FAILED', 'ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_OK',
      'ZQ_EMPTY_RECOVERED_FAILED', 'ZQ_EMPTY_RECOVERED_OK', 'ZQ_FORCE_ACTIVITIES_COMMIT_FAILED', 'ZQ_FORCE_ACTIVITIES_COMMIT_OK',
      'ZQ_GET_ACTIVITY_RECORD_FAILED', 'ZQ_GET_ACTIVITY_RECORD_OK', 'ZQ_GET_CONFIG_AFTER_MOUNT_READY_FAILED', 'ZQ_GET_CONFIG_AFTER_MOUNT_READY_OK',
      'ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED', 'ZQ_GET_CONFIG_AFTER_STATUS_1_OK', 'ZQ_GET_CONFIG_FOR_GENESIS_MODE_FAILED', 'ZQ_GET_CONFIG_FOR_GENESIS_MODE_OK',
      'ZQ_GET_FOLDER_NAMES_FAILED', 'ZQ_GET_FOLDER_NAMES_RECORD_OK', 'ZQ_GET_LOGIN_COOKIES_RECORD_FAILED', 'ZQ_GET_LOGIN_COOKIES_RECORD_OK',
      'ZQ_SET_CONFIG_FOR_LOGIN_FAILED', 'ZQ_SET_CONFIG_FOR_LOGIN_OK', 'ZQ_SET_CONFIG_UPDATE_FAILED', 'ZQ_SET_CONFIG_UPDATE_OK',
      'ZQ_STATUS_EXIT_FAILED', 'ZQ_STATUS_EXIT_OK', 'ZQ_STATUS_LOGIN_AND_MOUNT_OK', 'ZQ_STATUS_LOGIN_FAILED', 'ZQ_STATUS_LOGIN_OK',
      'ZQ_STATUS_MOUNT_FAILED', 'ZQ_STATUS_MOUNT_OK', 'ZQ_STATUS_RECORD_FAILED', 'ZQ_STATUS_RECORD_OK',
      'ZQ_STATUS_UNMOUNT_FAILED', 'ZQ_STATUS_UNMOUNT_OK', 'ZQ_UI_SET_SSO_COOKIES',
    ]);
  });

  // The texts are spelled out because they can't be derived from the event names:
  // ZQ_STATUS_EXIT_OK is logged as STATUS_EXIT OK, while ZQ_STATUS_EXIT_FAILED keeps its full
  // name. The two activity events are written at TRACE, the others at INFO.
  it.each<[BusEvent, ...unknown[]]>([
    ['ZQ_CHILDSERVICE_EXITED', 'INFO CALLBACK: CHILD SERVICE EXITED'],
    ['ZQ_CHILDSERVICE_START_FAILED', 'INFO CALLBACK: CHILD SERVICE FAILED TO START'],
    ['ZQ_CHILDSERVICE_START_RQ_SENT', 'INFO CALLBACK: ZQ_CHILDSERVICE_START_RQ_SENT'],
    ['ZQ_STATUS_RECORD_OK', 'INFO CALLBACK: STATUS_RECORD OK'],
    ['ZQ_STATUS_RECORD_FAILED', 'INFO CALLBACK: STATUS_RECORD FAILED'],
    ['ZQ_STATUS_LOGIN_OK', 'INFO CALLBACK: STATUS_LOGIN OK'],
    ['ZQ_STATUS_LOGIN_FAILED', 'INFO CALLBACK: STATUS_LOGIN FAILED'],
    ['ZQ_STATUS_MOUNT_OK', 'INFO CALLBACK: STATUS_MOUNT OK'],
    ['ZQ_STATUS_LOGIN_AND_MOUNT_OK', 'INFO CALLBACK: LOGIN_AND_MOUNT_OK'],
    ['ZQ_STATUS_MOUNT_FAILED', 'INFO CALLBACK: STATUS_MOUNT FAILED'],
    ['ZQ_STATUS_UNMOUNT_OK', 'INFO CALLBACK: STATUS_UNMOUNT OK'],
    ['ZQ_STATUS_UNMOUNT_FAILED', 'INFO CALLBACK: STATUS_UNMOUNT FAILED'],
    ['ZQ_STATUS_EXIT_OK', 'INFO CALLBACK: STATUS_EXIT OK'],
    ['ZQ_STATUS_EXIT_FAILED', 'INFO CALLBACK: ZQ_STATUS_EXIT_FAILED'],
    ['ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_FAILED', 'INFO CALLBACK: ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_FAILED FAILED'],
    ['ZQ_GET_ACTIVITY_RECORD_OK', 'TRACE CALLBACK: ZQ_GET_ACTIVITY_RECORD_OK'],
    ['ZQ_GET_ACTIVITY_RECORD_FAILED', 'TRACE CALLBACK: ZQ_GET_ACTIVITY_RECORD_FAILED'],
    ['ZQ_CLEAR_CACHE_OK', 'INFO CALLBACK: ZQ_CLEAR_CACHE_OK'],
  ])('%s writes %j first', (event, line) => {
    const b = bench();
    // The same record, with result 0 and status 2, goes to every row, so the expected line must
    // come whether or not it suits the event.
    b.bus.emitUnchecked(event, records({ result: '0', status: '2' }));
    // Only the first line is pinned here, since a handler may log more after it, as the start
    // request does in the next case.
    expect(b.log.lines[0]).toBe(line);
  });

  it('the waiting line follows the start request', () => {
    const b = bench();
    b.bus.emit('ZQ_CHILDSERVICE_START_RQ_SENT');
    // Comparing the whole array fixes both the order and the absence of a third line.
    expect(b.log.lines).toEqual(['INFO CALLBACK: ZQ_CHILDSERVICE_START_RQ_SENT', 'INFO Waiting for service to start...']);
  });
});

describe('window channels', () => {
  // The logged name may differ from the channel: both device sign-on channels lose the UI part,
  // and logout and the share notice have wordings of their own.
  it.each([
    ['ZQ_UI_LOGIN_REQUESTED', 'a=1', 'INFO CALLBACK: ZQ_UI_LOGIN_REQUESTED'],
    ['ZQ_UI_DEVICE_AUTH_REQUESTED', 'a=1', 'INFO CALLBACK: ZQ_DEVICE_AUTH_REQUESTED'],
    ['ZQ_UI_DEVICE_AUTH_ACQUIRED', 'devauthcode=X', 'INFO CALLBACK: ZQ_DEVICE_AUTH_ACQUIRED'],
    ['ZQ_UI_REQUEST_ACTIVITY', undefined, 'TRACE CALLBACK: ZQ_UI_REQUEST_ACTIVITY'],
    ['ZQ_UI_LOGOUT_REQUESTED', undefined, 'INFO Logout Requested from UI'],
    ['ZQ_UI_NOTIFY_ZQO_SHARES', 'report.docx', 'INFO NOTIFYING ZQO SHARES'],
    ['ZQ_UI_CLEAR_CACHE_REQUESTED', undefined, 'INFO CALLBACK: ZQ_UI_CLEAR_CACHE_REQUESTED'],
  ])('%s writes %j first', (channel, payload, line) => {
    const b = bench();
    // The sender must be a window the controller made, so a window is created just to lend its id;
    // any other id would have the message dropped.
    b.desktop.fromWindow(own(b).id, channel, payload);
    expect(b.log.lines[0]).toBe(line);
  });

  // The bench records a request as one text: the method, its payload and, for setConfig, the two
  // bus events that report success or failure. The password sign-on and both device steps share
  // the ZQ_SET_CONFIG_FOR_LOGIN pair, whereas a settings change uses the ZQ_SET_CONFIG_UPDATE
  // pair, so swapping them would send the outcome to the wrong handler.
  it.each([
    ['ZQ_UI_LOGIN_REQUESTED', 'profile=u', 'setConfig profile=u ZQ_SET_CONFIG_FOR_LOGIN_OK ZQ_SET_CONFIG_FOR_LOGIN_FAILED'],
    ['ZQ_UI_DEVICE_AUTH_REQUESTED', 'loginmode=1', 'setConfig loginmode=1 ZQ_SET_CONFIG_FOR_LOGIN_OK ZQ_SET_CONFIG_FOR_LOGIN_FAILED'],
    ['ZQ_UI_DEVICE_AUTH_ACQUIRED', 'devauthcode=C&currentlanguage=english', 'setConfig devauthcode=C&currentlanguage=english ZQ_SET_CONFIG_FOR_LOGIN_OK ZQ_SET_CONFIG_FOR_LOGIN_FAILED'],
    ['ZQ_UI_2FA_LOGIN_REQUESTED', '654321', 'loginWith2FA 654321'],
    ['ZQ_UI_MOUNT_REQUESTED', undefined, 'mount'],
    ['ZQ_UI_REQUEST_ACTIVITY', undefined, 'getActivity'],
    ['ZQ_UI_UPDATE_SETTINGS', 'lockonupdate=1', 'setConfig lockonupdate=1 ZQ_SET_CONFIG_UPDATE_OK ZQ_SET_CONFIG_UPDATE_FAILED'],
    ['ZQ_UI_CLEAR_CACHE_REQUESTED', undefined, 'clearCache'],
    ['ZQ_UI_UPDATE_CHECK_REQUESTED', undefined, 'checkForUpdates'],
    ['ZQ_UI_EMPTY_RECOVERED_REQUESTED', undefined, 'emptyRecoveredFolder'],
    ['ZQ_UI_FORCE_ACTIVITIES_COMMIT_REQUESTED', undefined, 'forceActivitiesCommit'],
  ])('%s sends the request', (channel, payload, request) => {
    const b = bench();
    b.desktop.fromWindow(own(b).id, channel, payload);
    // There is no settle before this check: with no question open, the request has to leave within
    // the message call itself, and exactly once.
    expect(b.service.sent).toEqual([request]);
  });

  // A payload reaches the window controller only where the call takes one: the size L is passed
  // on, but the empty object sent with ZQ_UI_CLOSE_SHARE_WINDOW is left out.
  it.each([
    ['ZQ_UI_CLOSE_SSO_WINDOW', undefined, ['closeSSOWindow']],
    ['ZQ_UI_CLOSE_SHARE_WINDOW', {}, ['destroyQuickShareDialog']],
    ['ZQ_UI_SET_SHARE_WINDOW_SIZE', 'L', ['setShareWindowSize', 'L']],
    ['ZQ_UI_QUICKSHARE_OPEN_SHARE_OPTIONS', undefined, ['openShareOptions']],
    ['ZQ_UI_QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', undefined, ['openPrivateShareOptions']],
    ['ZQ_UI_QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', undefined, ['closePrivateShareOptions']],
    ['ZQ_UI_SHOW_SHARE_NOTIFICATION', 'Link sent', ['notification', 'Link sent']],
    ['ZQ_UI_OPEN_EMAIL_SHARE_DIALOG', { lang: 'en' }, ['showEmailShareDialog', { lang: 'en' }]],
    ['ZQ_UI_CLOSE_EMAIL_SHARE_LINK_DIALOG', undefined, ['destroyEmailShareDialog']],
    ['ZQ_UI_OPEN_INVITE_USER_DIALOG', { lang: 'en' }, ['showInviteUserDialog', { lang: 'en' }]],
    ['ZQ_UI_CLOSE_INVITE_USER_DIALOG', undefined, ['destroyInviteUserDialog']],
    ['ZQ_UI_INVITE_USERS_RESIZE_WINDOW', 'S', ['resizeInviteWindow', 'S']],
    ['ZQ_UI_INVITE_USERS_UPDATE_USERS', undefined, ['updateUsersInShareDialog']],
  ])('%s asks the window controller', (channel, payload, call) => {
    const b = bench();
    b.desktop.fromWindow(own(b).id, channel, payload);
    expect(b.calls).toEqual([call]);
  });

  // The calls are listed in order: a share error first closes the share dialog and then shows the
  // box, while a search error shows only the box.
  it.each([
    ['ZQ_UI_SHOW_QUICKSHARE_ERROR', [['destroyQuickShareDialog'], ['errorBox', 'Share failed']]],
    ['ZQ_UI_SEARCH_CRITICAL_ERROR', [['errorBox', 'Share failed']]],
  ])('%s logs the text and shows it in an error box', (channel, calls) => {
    const b = bench();
    b.desktop.fromWindow(own(b).id, channel, 'Share failed');
    expect(b.log.has('INFO Share failed')).toBe(true);
    expect(b.calls).toEqual(calls);
  });

  it('logout also hides the status pop-up', () => {
    const b = bench();
    b.desktop.fromWindow(own(b).id, 'ZQ_UI_LOGOUT_REQUESTED');
    // The order list is shared by the service, the pop-up and the window controller's dash events,
    // so it shows the sequence across them: the unmount is requested before the pop-up is hidden.
    expect(b.order).toEqual(['service unmount', 'popup hideMiniStatus']);
  });

  it('a cancelled download is shown as cancelled in both windows before the service is asked', () => {
    const b = bench();
    b.desktop.fromWindow(own(b).id, 'ZQ_UI_CANCEL_DOWNLOAD', '/My Files/big.iso');
    expect(b.order).toEqual(['popup sendData', 'ui sendEventToDash', 'service cancelDownload']);
    // The two receivers take their arguments in opposite order: sendData wants the path first and
    // the channel second, sendEventToDash the channel first.
    expect(b.mini.sendData).toHaveBeenCalledWith('/My Files/big.iso', 'ZQ_UI_CANCEL_DOWNLOAD_CALLBACK');
    expect(b.calls).toEqual([['sendEventToDash', 'ZQ_UI_CANCEL_DOWNLOAD_CALLBACK', '/My Files/big.iso']]);
    expect(b.service.sent).toEqual(['cancelDownload /My Files/big.iso']);
  });

  // The -1 is only a marker. The sign-on window's id isn't known until the bench exists, so the
  // test body swaps in the real one; 999 is used as it stands.
  it.each([
    ['a window that the controller did not make', 999],
    ['the sign-on window', -1],
  ])('drops and logs a message from %s', (_what, sender) => {
    const b = bench();
    // The sign-on window is made on the same desktop, yet its messages count as coming from an
    // unknown sender.
    const id = sender === -1 ? b.desktop.createSignOnWindow({ width: 1, height: 1 }).id : sender;
    b.desktop.fromWindow(id, 'ZQ_UI_LOGIN_REQUESTED', 'password=secret');
    expect(b.service.sent).toEqual([]);
    // The exact comparison also proves that the payload, with its password, was not logged.
    expect(b.log.lines).toEqual([`WARN Message on ZQ_UI_LOGIN_REQUESTED from an unknown sender ${id} dropped`]);
  });

  // Some rows have the wrong type, such as an object or a number where text is expected. Others
  // have the right type but a value that is refused: an empty path, the word loud, an empty
  // request id. The last one leaves the request out.
  it.each([
    ['ZQ_UI_LOGIN_REQUESTED', { password: 'secret' }],
    ['ZQ_UI_2FA_LOGIN_REQUESTED', 123456],
    ['ZQ_UI_CANCEL_DOWNLOAD', ''],
    ['ZQ_UI_UPDATE_MUTE_NOTIFICATIONS', 7],
    ['ZQ_UI_UPDATE_MUTE_NOTIFICATIONS', 'loud'],
    ['ZQ_UI_OPEN_EMAIL_SHARE_DIALOG', 'x'],
    ['ZQ_UI_NODE_WEB_REQUEST', { id: '', request: {} }],
    ['ZQ_UI_DOWNLOAD_REQUEST', { id: 'r1' }],
  ])('drops %s with a payload of the wrong shape (%j), without logging the payload', (channel, payload) => {
    const b = bench();
    b.desktop.fromWindow(own(b).id, channel, payload);
    expect(b.service.sent).toEqual([]);
    expect(b.calls).toEqual([]);
    // The bench's default relay is a mock, so this shows that a malformed request is stopped
    // before the relay sees it.
    expect(b.relay.webRequest).not.toHaveBeenCalled();
    expect(b.log.lines).toEqual([`WARN Message on ${channel} with a payload of the wrong shape dropped`]);
  });

  it.each([
    ['ZQ_UI_EXTENSION_ADD_LOG_INFO', 'INFO'],
    ['ZQ_UI_EXTENSION_ADD_LOG_ERROR', 'ERROR'],
  ])('%s writes the window text on one line at %s, CR and LF escaped', (channel, level) => {
    const b = bench();
    b.desktop.fromWindow(own(b).id, channel, 'saved a.txt\r\n2026-01-01 00:00:00.000 ERROR forged line');
    // The doubled backslashes stand for the visible characters \r\n, so the part shaped like a log
    // entry stays inside the one line, at the level the channel sets.
    expect(b.log.lines).toEqual([`${level} saved a.txt\\r\\n2026-01-01 00:00:00.000 ERROR forged line`]);
  });

  // In the record row the line feed is escaped once, by the JSON text, and must not be escaped
  // again: the result holds one backslash before the n, not two.
  it.each([
    ['a plain text', 'abc', 'abc'],
    ['a lone LF', 'a\nb', 'a\\nb'],
    ['a record', { a: 'x\ny' }, '{"a":"x\\ny"}'],
  ])('oneLine keeps %s on one line', (_what, value, expected) => {
    expect(oneLine(value)).toBe(expected);
  });

  it('channel messages wait behind an open question like bus events', async () => {
    const b = bench();
    // This event with these values opens a question, which holds the gate until it is answered.
    b.bus.emit('ZQ_STATUS_LOGIN_AND_MOUNT_OK', command('0', 'down'));
    b.desktop.fromWindow(own(b).id, 'ZQ_UI_EXTENSION_ADD_LOG_INFO', 'later');
    expect(b.log.has('INFO later')).toBe(false);
    b.boxes[0].answer(1);
    // The held message runs only after the answer has worked its way through pending promises, so
    // the check has to wait for them.
    await settle();
    expect(b.log.has('INFO later')).toBe(true);
  });
});

describe('relay channels', () => {
  // The request id may come as id, as requestId or as the first of two array items; each form must
  // yield the same id and request.
  it.each([
    ['{id, request}', (id: string, request: unknown) => ({ id, request })],
    ['the two arguments [id, request]', (id: string, request: unknown) => [id, request]],
    ['{requestId, request}', (requestId: string, request: unknown) => ({ requestId, request })],
  ])('reads a relayed request given as %s', (_what, make) => {
    expect(relayMessage(make('r1', { url: 'https://x' }))).toEqual({ id: 'r1', request: { url: 'https://x' } });
  });

  it('answers each window on its own reply channel, once', async () => {
    // The promise's executor runs at once, so release is set before its first use; the exclamation
    // mark tells TypeScript what it cannot work out.
    let release!: () => void;
    const slow = new Promise<void>((r) => { release = r; });
    const relay: Relay = {
      webRequest: vi.fn(async (req) => {
        // Only the address ending in /slow waits. The answer carries its own address as data,
        // which shows whose request it belongs to.
        if (req.url.endsWith('/slow')) await slow;
        return { status: 200, statusCode: 200, data: req.url };
      }),
      download: vi.fn(async (req) => req.destPath === '/tmp/ok.bin'),
    };
    const b = bench({ relay });
    const a = own(b);
    const c = own(b);
    // The slow request goes first, so the later ones can be answered only if a pending relay call
    // doesn't hold the gate.
    b.desktop.fromWindow(a.id, 'ZQ_UI_NODE_WEB_REQUEST', { id: 'a1', request: { url: 'https://srv/slow', method: 'POST' } });
    b.desktop.fromWindow(c.id, 'ZQ_UI_NODE_WEB_REQUEST', ['c1', { url: 'https://srv/fast', method: 'POST' }]);
    b.desktop.fromWindow(c.id, 'ZQ_UI_DOWNLOAD_REQUEST', { id: 'c2', request: { url: 'https://srv/f', method: 'GET', destPath: '/tmp/ok.bin' } });
    await settle();
    expect(a.sent).toEqual([]);
    // The request id is part of the reply channel. A web answer is passed on whole, while a
    // download gives just true or false, here true because destPath matches /tmp/ok.bin.
    expect(c.sent).toEqual([
      { channel: 'ZQ_UI_NODE_WEB_RESPONSE:c1', payload: { status: 200, statusCode: 200, data: 'https://srv/fast' } },
      { channel: 'ZQ_UI_DOWNLOAD_RESPONSE:c2', payload: true },
    ]);
    release();
    await settle();
    expect(a.sent).toEqual([{ channel: 'ZQ_UI_NODE_WEB_RESPONSE:a1', payload: { status: 200, statusCode: 200, data: 'https://srv/slow' } }]);
    // Still two: the late answer to a1 was not sent to the other window as well.
    expect(c.sent).toHaveLength(2);
  });

  it('drops the answer, with a log line, when the window has gone meanwhile', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => { release = r; });
    const relay: Relay = { webRequest: vi.fn(async () => { await slow; return { status: null, statusCode: null, data: null }; }), download: vi.fn() };
    const b = bench({ relay });
    const w = own(b);
    b.desktop.fromWindow(w.id, 'ZQ_UI_NODE_WEB_REQUEST', { id: 'r', request: { url: 'https://srv/x', method: 'GET' } });
    // The window goes while its request is still waiting, so the answer that release lets through
    // has nobody to receive it.
    w.destroy();
    release();
    await settle();
    expect(b.log.has(`WARN Window ${w.id} is gone; answer dropped`)).toBe(true);
  });
});

describe('relay channels against the file-server stand-in', () => {
  const certDir = join(fileURLToPath(new URL('../../', import.meta.url)), '.certs');
  let server: Awaited<ReturnType<typeof startFileServer>>;
  let relay: RequestRelay;

  beforeAll(async () => {
    // The server has to start first, because the relay needs its CA file to accept the server's
    // certificate.
    server = await startFileServer({ https: true, certDir });
    relay = new RequestRelay({ platform: 'linux', extraCaFile: server.ca, log: new LinesLog() });
  }, 120_000);
  // The optional calls let the clean-up run even if the set-up failed before either was assigned.
  // The relay closes before the server it talks to.
  afterAll(async () => { await relay?.close(); await server?.close(); });

  it('two windows that ask at the same time each receive only their own answer', async () => {
    const b = bench({ relay });
    const [w1, w2] = [own(b), own(b)];
    // The window's two arguments, request id and request, as the port hands them over.
    const ask = (w: typeof w1, id: string, user: string) => b.desktop.fromWindow(w.id, 'ZQ_UI_NODE_WEB_REQUEST', [
      id, { url: `${server.url}/core/getprofilesettings`, method: 'POST', headers: { Cookie: server.cookieHeader(user) }, data: '' },
    ]);
    ask(w1, 'one', 'ann');
    ask(w2, 'two', 'bob');
    // These answers cross a real connection, so the test polls until two have arrived in total, in
    // whichever order. The checks below then show that each window got one.
    await vi.waitFor(() => expect(w1.sent.length + w2.sent.length).toBe(2));
    expect(w1.sent.map((m) => m.channel)).toEqual(['ZQ_UI_NODE_WEB_RESPONSE:one']);
    expect(w2.sent.map((m) => m.channel)).toEqual(['ZQ_UI_NODE_WEB_RESPONSE:two']);
    expect((w1.sent[0].payload as { data: string }).data).toContain('<displayname>ann</displayname>');
    expect((w2.sent[0].payload as { data: string }).data).toContain('<displayname>bob</displayname>');
  });
});
