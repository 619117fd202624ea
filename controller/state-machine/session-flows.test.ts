// The session flows against the drive-service stand-in: the real service
// client, callback server, state machine and event router, with a recording
// window controller on the memory desktop.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { makeCertificates } from '../../peers/certs.mjs';
import { startDriveService } from '../../peers/drive-service/service.mjs';
import { MainEventBus } from '../bus';
import { Gate } from '../gate';
import { ManualScheduler } from '../scheduler';
import { MemoryDesktop } from '../../platform/memory/memory-desktop';
import type { Controller } from '../parts';
import type { AppShellState, FolderNames } from '../app-shell/types';
import type { DataStore } from '../shared/recordset';
import type { Environment } from '../environment';
import type { TrayControl } from '../tray/types';
import { ZQConnector } from '../service-client/connector';
import { loadServiceCertificates, type ServiceTls } from '../service-client/transport';
import { UIWebServer } from '../callback-server/ui-web-server';
import { ZQ_EventRouter } from '../event-router/event-router';
import { ZQ_StateManager } from './state-manager';
import { LinesLog, fakeTexts, recordingUI } from './test-bench';

type Peer = Awaited<ReturnType<typeof startDriveService>>;
type PeerState = Parameters<typeof startDriveService>[0] extends infer O ? O extends { state?: infer S } ? S : never : never;

/**
 * Resolves to a `.certs` folder two levels above this test's directory, independent of the working
 * directory.
 */
const certDir = join(fileURLToPath(new URL('../../', import.meta.url)), '.certs');
let tls: ServiceTls;
/**
 * Closers of whatever a test started, in starting order.
 */
const running: Array<() => Promise<unknown> | unknown> = [];

beforeAll(() => {
  makeCertificates(certDir);
  tls = loadServiceCertificates(certDir, new LinesLog());
}, 120_000);

afterEach(async () => {
  // Taken from the end, so the service is closed before the callback server it reports to. Each
  // closer is removed before it runs and is therefore never called twice.
  while (running.length) await running.pop()!();
});

/**
 * A machine that is already configured: status "1" leads to the automatic log-in instead of the
 * wizard. Tests spread it and add their own fields.
 */
const SET_UP = {
  status: '1',
  config: { profile: 'user1', password: 'pw', currentprofile: 'user1', url: 'https://srv.example', mountpoint: '/mnt/torvane-drive', currentlanguage: 'english', mutemessages: '0' },
};

/** The controller's parts around the real service client and callback server, and the stand-in service. */
async function live(peerState: PeerState = {}) {
  const log = new LinesLog();
  const bus = new MainEventBus();
  const gate = new Gate((err) => log.error('reaction failed: ', err));
  const desktop = new MemoryDesktop();
  const scheduler = new ManualScheduler();
  const texts = fakeTexts();
  const { ui, calls, boxes } = recordingUI();
  // Only these two fields are filled in; code under test that reads another field of the
  // environment would find undefined.
  const env = { platform: 'linux', scheduler } as unknown as Environment;
  // The service starts last, once the callback server listens; the client reads its port at each request.
  const started = {} as { peer: Peer };
  let config: DataStore | undefined;
  const folderNames: FolderNames[] = [];
  const cookies: string[] = [];
  // Filled in stages: `shell`, `tray`, `miniStatus` and `state` are assigned below. This works
  // because the parts are read when they are used, not when the object is handed over.
  const parts = { env, desktop, bus, log, gate, ui } as unknown as Controller;
  // Builds a new client for each call, as the `connector` option describes.
  const connector = () => new ZQConnector({
    bus, log, scheduler, platform: 'linux', tls,
    // A function and not a value, because the port is unknown until the service has started.
    servicePort: () => started.peer.port,
    account: () => started.peer.account,
    translate: (key) => texts.translate(key),
    launcher: { run: async () => ({ code: 0, signal: null, stdout: '', stderr: '' }) },
    pluginPath: '',
    // Same order as the exit flow: permission first, then the quit, so tests can check both.
    quit: () => { parts.state.setQuitAllowed(true); desktop.quit(); },
  });
  parts.shell = {
    getProductDisplayName: () => 'Torvane Drive',
    getCallbackPort: () => 0,
    getServiceIPCport: () => started.peer.port,
    setMountPoint: () => {},
    getMountPoint: () => '',
    // As the shell does: the configuration is kept and the login cookies are asked for.
    saveConfigData: (s: DataStore) => { config = s; void connector().getLoginCookies(); },
    getConfigData: () => config,
    setLoginCookies: (t: string) => cookies.push(t),
    setFolderNames: (f: FolderNames) => folderNames.push(f),
    expectFolderNames: () => {},
    folderNamesFailed: () => {},
    startWatchdog: () => {},
    win: undefined,
  } as unknown as AppShellState;
  parts.tray = { restoreMenu: vi.fn(), setToolTip: vi.fn(), stripMenu: vi.fn(), setTransferState: vi.fn(), setTrayState: vi.fn() } as unknown as TrayControl;
  parts.miniStatus = { showMiniStatus: vi.fn(), hideMiniStatus: vi.fn(), sendData: vi.fn(), closedByUser: vi.fn(), setErrorFlag: vi.fn(), getWindowId: () => undefined };
  const office = { startOfficeServer: vi.fn(), stopOfficeServer: vi.fn() };
  const state = new ZQ_StateManager({ parts, texts, connector, office: () => office });
  parts.state = state;
  // Registered before the service starts, so that its first readiness message already finds
  // listeners.
  new ZQ_EventRouter({ parts, state, connector, relay: { webRequest: vi.fn(), download: vi.fn() }, office: () => office }).register();
  // Port 0 lets the system choose a free port. The real number is known only after `initServer`,
  // and is then given to the service as `callbackPort`.
  const server = new UIWebServer({ parts, texts, connector, port: 0 });
  await server.initServer();
  running.push(() => server.close());
  const peer = await startDriveService({ certDir, port: 0, callbackPort: server.port, readyIntervalMs: 50, state: peerState });
  started.peer = peer;
  running.push(() => peer.close());
  // Gives `send` a window id to speak from. It is not opened by the flow: `showWizard` is merely
  // recorded by the fake window controller.
  const wizard = desktop.createWindow({ width: 796, height: 600 });
  /** The wizard (or any window of the controller) sends a channel message. */
  const send = (channel: string, payload?: unknown) => desktop.fromWindow(wizard.id, channel, payload);
  // Each recorded call is an array with the method name first and its arguments after it.
  const called = (name: string) => calls.filter((c) => c[0] === name);
  // Polls for up to ten seconds, since the steps depend on real network round trips. `count` is a
  // minimum, so further calls do not fail the wait.
  const until = (name: string, count = 1) => vi.waitFor(() => expect(called(name).length).toBeGreaterThanOrEqual(count), { timeout: 10_000 });
  // Requests without a command are listed by path, which is why "/status" appears beside names
  // such as "get".
  const commands = () => peer.requests.map((r) => r.command ?? r.path);
  return { log, bus, desktop, ui, calls, boxes, called, until, send, state, peer, office, parts, folderNames, cookies, commands };
}

describe('session flows against the drive-service stand-in', () => {
  it('first run: status "0" goes through the mount points and the configuration to the wizard', async () => {
    const s = await live();
    await s.until('showWizard');
    const [, mountPoints, configAnswer] = s.called('showWizard')[0] as [string, string, string];
    expect(mountPoints).toContain('<availablemountpoints>/mnt/torvane-drive#/mnt/torvane-drive-2</availablemountpoints>');
    expect(configAnswer).toContain('<config>');
    // The whole list is compared, so this also proves that no log-in or mount was attempted.
    expect(s.commands()).toEqual(['/status', 'getmountpoints', 'get']);
    // The flow has to count as finished once the wizard is up.
    expect(s.state.setupOrLoginInFlight()).toBe(false);
  });

  it('set up: status "1" goes through log-in-and-mount to the dashboard, with folder names and login cookies', async () => {
    const s = await live(SET_UP);
    await s.until('showDashboard');
    // The cookies are requested while the configuration is saved, but their answer comes on its
    // own time, possibly after the dashboard call.
    await vi.waitFor(() => expect(s.cookies).toHaveLength(1));
    // Only the first three are compared: the requests sent after the mount are checked by their
    // results instead of their order.
    expect(s.commands().slice(0, 3)).toEqual(['/status', 'get', 'loginmount']);
    expect(s.peer.state.receivedFolderNames).toEqual({
      myfiles: 'en:foldernames.myfiles', teamfolders: 'en:foldernames.teamfolders', networkshares: 'en:foldernames.networkshares', sharedwithme: 'en:foldernames.sharedwithme',
    });
    expect(s.office.startOfficeServer).toHaveBeenCalledWith({ user: 'user1', server: 'https://srv.example', mountPoint: '/mnt/torvane-drive' });
    await vi.waitFor(() => expect(s.folderNames).toEqual([{ teamfoldername: 'Team Folders', teamfolderaccount: 'teamadmin', networkfoldername: 'Network Shares' }]));
    // Three parts joined by "#": two that may hold anything but must not be empty, then the user
    // name.
    expect(s.cookies[0]).toMatch(/^[^#]+#[^#]+#user1$/);
    expect(s.called('destroyWizard')).toHaveLength(1);
  });

  it('two-factor: the log-in answers "3", the service asks for the dialog, the code logs in', async () => {
    const s = await live({ require2fa: true });
    await s.until('showWizard');
    s.send('ZQ_UI_LOGIN_REQUESTED', 'profile=user1&password=pw&url=https%3A%2F%2Fsrv.example&loginmode=0');
    await s.until('show2FADialog');
    expect(s.called('show2FADialog')[0][1]).toBe('https://srv.example#user1');
    expect(s.log.has('INFO 2FA required. Sending launch 2FA to UI...')).toBe(true);
    s.send('ZQ_UI_2FA_LOGIN_REQUESTED', '123456');
    await vi.waitFor(() => expect(s.calls).toContainEqual(['sendMessageToWizard', 'IPC_MAIN_PROCEED_NEXT', '']));
    // The last log-in is the one to inspect, because the first was sent without a code and
    // answered "3".
    const login = s.peer.requests.filter((r) => r.command === 'login').at(-1)!;
    expect(login.query['2facode']).toBe('123456');
  });

  it('device approval: the log-in waits, the wizard hears the approval message and the service asks for the dialog', async () => {
    const s = await live({ deviceApproval: 'admin' });
    await s.until('showWizard');
    s.send('ZQ_UI_DEVICE_AUTH_REQUESTED', 'profile=user1&url=https%3A%2F%2Fsrv.example&loginmode=1');
    await s.until('showDevAuthDialog');
    expect(s.called('showDevAuthDialog')[0][1]).toEqual({ type: 'admin', url: 'https://srv.example', name: 'user1' });
    expect(s.calls).toContainEqual(['sendMessageToWizard', 'IPC_MAIN_MOUNT_FAIL', 'DEVAUTH_ADMIN_APPROVAL_REQ_VALUE']);
    // Waiting for approval is not an error, so no box may appear beside the dialog.
    expect(s.called('errorBox')).toEqual([]);
  });

  it('logout: unmount, the notification, then the setup flow again up to the wizard', async () => {
    const s = await live(SET_UP);
    await s.until('showDashboard');
    s.send('ZQ_UI_LOGOUT_REQUESTED');
    await s.until('showWizard');
    expect(s.calls).toContainEqual(['notification', 'en:framework.lgdout']);
    expect(s.called('unsetConfigData')).toHaveLength(1);
    // The accepted unmount leads straight to the mount points and the configuration, the same two
    // requests as on a first run but without a new "/status".
    expect(s.commands().slice(-3)).toEqual(['unmount', 'getmountpoints', 'get']);
    expect(s.office.stopOfficeServer).toHaveBeenCalled();
  });

  it('exit without pending transfers quits once the service has answered "1"', async () => {
    const s = await live(SET_UP);
    await s.until('showDashboard');
    s.state.appExitRequest();
    await vi.waitFor(() => expect(s.desktop.quitRequested).toBe(1));
    expect(s.state.quitAllowed).toBe(true);
    expect(await s.peer.ended).toBe(0);
  });

  it.each([
    ['Yes', 0, true],
    ['No', 1, false],
  ])('exit with pending transfers: the question answered %s', async (_what, answer, quits) => {
    // Two pending transfers make the service hold back its "1", so the exit has to go through the
    // question first.
    const s = await live({ ...SET_UP, pendingTransfers: 2 });
    await s.until('showDashboard');
    s.state.appExitRequest();
    await s.until('showMessageBoxWrapper');
    // Nothing may quit while the question is still open.
    expect(s.desktop.quitRequested).toBe(0);
    // The recorder shows no box; it keeps the callback, and the test plays the user by calling it
    // with a button index.
    const [, options, onAnswer] = s.called('showMessageBoxWrapper')[0] as [string, { message: string }, (n: number) => void];
    expect(options.message).toBe('en:background.pndngitms');
    onAnswer(answer);
    if (quits) {
      await vi.waitFor(() => expect(s.desktop.quitRequested).toBe(1));
      // Yes (0) follows the held-back exit with a forced one, and the quit comes after that.
      expect(s.commands().slice(-2)).toEqual(['exit', 'forceexit']);
    } else {
      expect(s.calls).toContainEqual(['sendEventToDash', 'IPC_MAIN_STOP_LOADING_ANIMATION', '']);
      expect(s.parts.tray.restoreMenu).toHaveBeenCalled();
      // No (1) sends nothing further: "exit" stays the last command, and the lines around it check
      // that the dashboard and tray return to normal.
      expect(s.commands().at(-1)).toBe('exit');
      expect(s.desktop.quitRequested).toBe(0);
      expect(s.state.quitAllowed).toBe(false);
    }
  });

  it('a repeated readiness while the setup flow runs asks no second status', async () => {
    const s = await live({});
    // Holds the first mount-points answer for 300 ms, which leaves a window in which the flow is
    // surely still running.
    s.peer.fault('/config?command=getmountpoints', { delayMs: 300, times: 1 });
    await vi.waitFor(() => expect(s.commands()).toContain('getmountpoints'));
    // The repeated readiness is still answered with 200; it is ignored by the session logic, not
    // rejected by the callback server.
    expect((await s.peer.push('/driveserviceready')).status).toBe(200);
    await s.until('showWizard');
    // Checked after the wizard is up, when a second status request caused by the push would
    // already be in the list.
    expect(s.commands().filter((c) => c === '/status')).toHaveLength(1);
  });
});
