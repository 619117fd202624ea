// A bench for the callback server's tests: the server on a free port with
// recording fakes for the window controller, tray, status pop-up and
// session state, a memory main window, and a session that a test mounts.
import { vi } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import { MemoryDesktop } from '../../platform/memory/memory-desktop';
import { MemoryLogger } from '../app-shell/logger';
import { ManualScheduler } from '../scheduler';
import { Gate } from '../gate';
import type { Controller } from '../parts';
import type { AppShellState, FolderNames, FolderNamesAnswer } from '../app-shell/types';
import { DataRecord, DataStore } from '../shared/recordset';
import type { Environment, RunResult } from '../environment';
import type { Texts, UIController } from '../window-controller/types';
import type { TrayControl } from '../tray/types';
import type { MiniStatus } from '../mini-status/types';
import type { SessionState } from '../state-machine/types';
import { UIWebServer } from './ui-web-server';

/** A record set of plain records. */
export function storeOf(...records: Record<string, string>[]): DataStore {
  const store = new DataStore();
  for (const r of records) {
    const record = new DataRecord();
    for (const [k, v] of Object.entries(r)) record.put(k, v);
    store.addRecord(record);
  }
  return store;
}

const FOLDER_NAMES: Record<string, Record<string, string>> = {
  en: { 'foldernames.myfiles': 'My Files', 'foldernames.sharedwithme': 'Shared with Me' },
  de: { 'foldernames.myfiles': 'Meine Dateien', 'foldernames.sharedwithme': 'Mit mir geteilt' },
};

/** Texts that show the key and its values, and the drive's folder names of the current language. */
export function fakeTexts(lang = 'en'): Texts & { lang: string } {
  const t = {
    lang,
    translate: (key: string, values?: Record<string, unknown>) =>
      FOLDER_NAMES[t.lang]?.[key] ?? (values && Object.keys(values).length ? `${key} ${JSON.stringify(values)}` : key),
    loadLanguage: async (code?: string) => { t.lang = code || 'en'; return t.lang; },
    currentLanguage: () => t.lang,
    codeOf: () => undefined,
  };
  return t;
}

export interface KitOptions {
  platform?: string;
  bodyLimit?: number;
  installHelpUrl?: string;
  supportUrl?: string;
  /** The exit of the port helper run with "2" (Windows), or an error to throw. */
  portHelper?: () => Promise<RunResult>;
  /** The answer of every error box (its button index). */
  errorBoxAnswer?: number;
  /** The answer of every message box. */
  messageBoxAnswer?: number;
}

export async function startKit(o: KitOptions = {}) {
  const desktop = new MemoryDesktop();
  const log = new MemoryLogger();
  const scheduler = new ManualScheduler();
  const main = desktop.createWindow({ width: 350, height: 524, title: 'Torvane Drive', show: false });
  const runs: { path: string; args: string[] }[] = [];
  const env = {
    platform: o.platform ?? 'linux',
    appFolder: '/opt/torvane/app',
    resourcesFolder: '/opt/torvane/app',
    env: {},
    hostname: 'pc1',
    osRelease: '',
    runtimeVersion: '',
    ports: { callback: 0, service: 34321 },
    scheduler,
    processes: { list: async () => [] },
    launcher: {
      spawn: () => { throw new Error('not in these tests'); },
      run: async (path: string, args: string[]) => {
        runs.push({ path, args });
        return o.portHelper ? o.portHelper() : { code: 34999, signal: null, stdout: '', stderr: '' };
      },
    },
    exit: () => {},
    pid: 1,
  } as Environment;

  const session = {
    config: undefined as DataStore | undefined,
    mountPoint: '',
    cacheFolder: undefined as string | undefined,
    cookies: undefined as string | undefined,
    folderNames: undefined as FolderNames | undefined,
    folderNamesAnswer: 'none' as FolderNamesAnswer,
    servicePort: 34321,
  };
  const shell: AppShellState = {
    places: { appFolder: env.appFolder, serviceFolder: '/opt/service', dataFolder: '/data', logPath: '', portHelper: '/opt/ui-registry-handling.exe', rightClickPlugin: '' },
    getProductDisplayName: () => 'Torvane Drive',
    getSupportUrl: () => o.supportUrl ?? '',
    getMultiMountStatus: () => false,
    setMultiMountStatus: () => {},
    getServiceIPCport: () => session.servicePort,
    setServiceIPCport: (p: number) => { session.servicePort = p; },
    getCallbackPort: () => 0,
    getConfigData: () => session.config,
    saveConfigData: (s: DataStore) => { session.config = s; },
    setMountPoint: (p: string) => { session.mountPoint = p; },
    getMountPoint: () => session.mountPoint,
    getCacheFolder: () => session.cacheFolder,
    setLoginCookies: (t: string) => { session.cookies = t; },
    getLoginCookies: () => session.cookies,
    setFolderNames: (r: FolderNames) => { session.folderNames = r; session.folderNamesAnswer = 'ready'; },
    getFolderNames: () => session.folderNames,
    expectFolderNames: () => { session.folderNamesAnswer = 'waiting'; },
    folderNamesFailed: () => { session.folderNames = undefined; session.folderNamesAnswer = 'failed'; },
    getFolderNamesAnswer: () => session.folderNamesAnswer,
    get win() { return main; },
    startWatchdog: () => {},
  } as unknown as AppShellState;

  const ui = {
    showProperties: vi.fn(),
    showQuickShareDialog: vi.fn(),
    showNotificationsWrapper: vi.fn(),
    showMessageBoxWrapper: vi.fn((_opts: unknown, onAnswer: (n: number) => void) => {
      if (o.messageBoxAnswer !== undefined) onAnswer(o.messageBoxAnswer);
    }),
    showErrorBox: vi.fn(async () => o.errorBoxAnswer ?? 0),
    show2FADialog: vi.fn(),
    showDevAuthDialog: vi.fn(),
    setUpdateStatus: vi.fn(),
    updateRecFileInfo: vi.fn(),
    sendEventToDash: vi.fn(),
    hasWizard: vi.fn(() => false),
  };
  const tray = { setTrayState: vi.fn(), setTransferState: vi.fn(), restoreMenu: vi.fn(), setToolTip: vi.fn() };
  const miniStatus = { showMiniStatus: vi.fn(), hideMiniStatus: vi.fn(), sendData: vi.fn() };
  const state = {
    quitAllowed: false,
    childServiceReady: vi.fn(),
    forceExitRequest: vi.fn(),
    forceLogoutRequest: vi.fn(),
    setupOrLoginInFlight: vi.fn(() => false),
  };
  const service = { unmount: vi.fn() };
  const gate = new Gate((err) => log.error('gate: ', err));
  const parts = {
    env, desktop, bus: undefined, log, shell, gate,
    ui: ui as unknown as UIController,
    tray: tray as unknown as TrayControl,
    miniStatus: miniStatus as unknown as MiniStatus,
    state: state as unknown as SessionState,
  } as unknown as Controller;
  const texts = fakeTexts();
  const server = new UIWebServer({ parts, texts, connector: () => service, port: 0, bodyLimit: o.bodyLimit, installHelpUrl: o.installHelpUrl });
  await server.initServer();

  /** Mounts a session: the configuration of the last mount and its folder names. */
  const mount = (m: { mountPoint: string; cacheFolder?: string; url?: string; teamFolders?: boolean }) => {
    session.mountPoint = m.mountPoint;
    session.cacheFolder = m.cacheFolder;
    session.cookies = 'hash#seed#user1';
    session.config = storeOf({
      RMC_CLIENT_DISP_NAME: 'Torvane Drive Client',
      url: m.url ?? 'https://srv.example',
      mountpoint: m.mountPoint,
      currentprofile: 'user1',
    });
    session.folderNames = m.teamFolders === false
      ? { teamfoldername: '', teamfolderaccount: '', networkfoldername: '' }
      : { teamfoldername: 'Team Folders', teamfolderaccount: 'teamacct', networkfoldername: 'Network Shares' };
  };

  return { server, port: server.port, desktop, log, main, env, runs, session, shell, ui, tray, miniStatus, state, service, gate, texts, mount };
}

export type Kit = Awaited<ReturnType<typeof startKit>>;

export interface Reply { status: number; body: string; headers: http.IncomingHttpHeaders }

/** One request to the server, with any headers; the body in the pieces given. */
export function send(port: number, target: string, o: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string | string[] } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const pieces = typeof o.body === 'string' ? [o.body] : o.body ?? [];
    const req = http.request({ host: '127.0.0.1', port, path: target, method: o.method ?? (pieces.length ? 'POST' : 'GET'), headers: o.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: res.headers }));
      res.on('error', reject);
    });
    req.on('error', reject);
    for (const p of pieces) req.write(p);
    req.end();
  });
}

/**
 * Writes raw bytes on a socket and collects what comes back until the
 * server closes it (or `until` sees enough).
 */
export function raw(port: number, text: string | Buffer, until?: (received: string) => boolean): Promise<{ received: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let done = false;
    const end = (closed: boolean) => { if (!done) { done = true; socket.destroy(); resolve({ received, closed }); } };
    socket.on('data', (d) => { received += d.toString('utf8'); if (until?.(received)) end(false); });
    socket.on('close', () => end(true));
    socket.on('error', () => end(true));
    socket.write(text);
  });
}

/** Waits until `test` holds, turning the event loop between looks. */
export async function until(test: () => boolean, what = 'the expected state'): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (test()) return;
    await new Promise((r) => setImmediate(r));
  }
  if (test()) return;
  throw new Error(`never reached ${what}`);
}
