// Small fakes of the desktop runtime's APIs that the adapter uses, for its
// unit tests (`vi.mock('electron', () => import('./fake-electron'))`): each
// records what it was asked and lets a test fire the runtime's events.
import { EventEmitter } from 'node:events';
import { vi } from 'vitest';

/** A runtime event whose default a listener may prevent. */
export class FakeEvent {
  defaultPrevented = false;
  /**
   * The extra fields land on the event itself, so a test that fires `will-navigate` with a `url`
   * field lets the adapter read `event.url` as usual.
   */
  constructor(extra: Record<string, unknown> = {}) { Object.assign(this, extra); }
  preventDefault() { this.defaultPrevented = true; }
}

class Emitter extends EventEmitter {
  /** Emits `name` with a preventable event first (and its fields), then the arguments. */
  fire(name: string, extra: Record<string, unknown> = {}, ...args: unknown[]): FakeEvent {
    const event = new FakeEvent(extra);
    // Listeners run synchronously inside `emit`, so by the time the event is returned
    // `defaultPrevented` already holds their verdict.
    this.emit(name, event, ...args);
    return event;
  }
}

/**
 * Window and contents ids count from different starts, so the first window has id 1 and contents
 * id 100; a lookup using the wrong kind of id finds nothing. Neither counter restarts in
 * `resetFakes`, so tests must read ids from the objects.
 */
let nextContentsId = 100;
let nextWindowId = 1;

export class FakeWebContents extends Emitter {
  readonly id = nextContentsId++;
  readonly sent: unknown[][] = [];
  readonly loads: Array<{ url: string; options?: unknown }> = [];
  url = '';
  windowOpenHandler: ((details: unknown) => unknown) | undefined;
  send(...args: unknown[]) { this.sent.push(args); }
  setWindowOpenHandler(handler: (details: unknown) => unknown) { this.windowOpenHandler = handler; }
  /**
   * The address is current at once and the promise always resolves, but no load event is emitted:
   * a test fires `did-finish-load` or `did-fail-load` itself.
   */
  loadURL(url: string, options?: unknown) { this.loads.push({ url, options }); this.url = url; return Promise.resolve(); }
  getURL() { return this.url; }
  /** What an IPC event from this page's frame looks like; `parent` set makes it a sub-frame. */
  ipcEvent(url = this.url, parent: unknown = null) {
    // `sender` is this very object because the adapter finds the window by `event.sender.id`.
    return { sender: this, senderFrame: { url, parent } };
  }
}

export class BrowserWindow extends Emitter {
  static all: BrowserWindow[] = [];
  /**
   * Destroyed windows stay in `all`, where a test can still inspect them, but are left out here.
   */
  static getAllWindows() { return BrowserWindow.all.filter((w) => !w.destroyed); }
  readonly id = nextWindowId++;
  readonly webContents = new FakeWebContents();
  destroyed = false;
  visible: boolean;
  menuBarVisible = true;
  readonly calls: string[] = [];
  constructor(readonly options: Record<string, unknown>) {
    super();
    // Only an explicit `false` hides the window; an absent `show` counts as visible.
    this.visible = options.show !== false;
    BrowserWindow.all.push(this);
  }
  loadURL(url: string) { return this.webContents.loadURL(url); }
  isDestroyed() { return this.destroyed; }
  isVisible() { return this.visible; }
  show() { this.calls.push('show'); this.visible = true; }
  hide() { this.calls.push('hide'); this.visible = false; }
  close() {
    this.calls.push('close');
    // A listener that prevents the default keeps the window open. Otherwise `destroy` follows, so
    // one unvetoed `close()` emits `close` and then `closed`.
    if (!this.fire('close').defaultPrevented) this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    // Set before the event goes out, so `closed` listeners already see a destroyed window, and a
    // nested or repeated `destroy` emits nothing more.
    this.destroyed = true;
    this.emit('closed');
  }
  setMenuBarVisibility(visible: boolean) { this.menuBarVisible = visible; }
  setIcon(path: string) { this.calls.push(`setIcon ${path}`); }
}

export class FakeSession {
  cookieJar: Array<{ name: string; value: string; domain?: string; path?: string }> = [];
  readonly cleared: unknown[] = [];
  permissionHandler: ((contents: unknown, permission: string, callback: (granted: boolean) => void) => void) | undefined;
  /**
   * The jar is looked up on each call, so a test may replace `cookieJar` at any time. The filter
   * is ignored and the caller gets a new array.
   */
  readonly cookies = { get: async (_filter: unknown) => [...this.cookieJar] };
  constructor(readonly partition: string) {}
  async clearStorageData(options?: { storages?: string[] }) {
    this.cleared.push(options ?? 'all');
    // A call without options empties the jar; one that lists storages does so only if `cookies` is
    // among them.
    if (!options || options.storages?.includes('cookies')) this.cookieJar = [];
  }
  setPermissionRequestHandler(handler: FakeSession['permissionHandler']) { this.permissionHandler = handler; }
}

const partitions = new Map<string, FakeSession>();
export const session = {
  defaultSession: new FakeSession(''),
  // The same name gives the same object until `resetFakes`. The adapter asks again on each access,
  // and a test can fetch the session it used by the window's partition name.
  fromPartition(partition: string) {
    let s = partitions.get(partition);
    if (!s) { s = new FakeSession(partition); partitions.set(partition, s); }
    return s;
  },
};

class FakeApp extends Emitter {
  isPackaged = true;
  appPath = '/opt/torvane/resources/app.asar';
  loginItem: Record<string, unknown> = { openAtLogin: false, openAsHidden: false };
  readonly dock = { hide: vi.fn() };
  whenReady() { return Promise.resolve(); }
  getAppPath() { return this.appPath; }
  requestSingleInstanceLock = vi.fn(() => true);
  quit = vi.fn();
  exit = vi.fn();
  setAppUserModelId = vi.fn();
  /**
   * Merges rather than replaces: setting only `openAtLogin: true` on the initial state leaves
   * `openAsHidden` at false.
   */
  setLoginItemSettings = vi.fn((s: Record<string, unknown>) => { this.loginItem = { ...this.loginItem, ...s }; });
  getLoginItemSettings() { return { ...this.loginItem }; }
}
export const app = new FakeApp();

class FakeIpcMain extends EventEmitter {
  readonly handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  /**
   * One handler per channel: a later registration replaces the earlier one.
   */
  handle(channel: string, fn: (event: unknown, ...args: unknown[]) => unknown) { this.handlers.set(channel, fn); }
  /** As `ipcRenderer.invoke` reaches the main side. */
  async invoke(channel: string, event: unknown, ...args: unknown[]) {
    const fn = this.handlers.get(channel);
    // Since `invoke` is async, this and anything a handler throws reach the caller as a rejected
    // promise.
    if (!fn) throw new Error(`no handler for ${channel}`);
    return fn(event, ...args);
  }
}
export const ipcMain = new FakeIpcMain();

export const protocol = {
  registerSchemesAsPrivileged: vi.fn(),
  handler: undefined as undefined | ((request: { url: string; method: string }) => Promise<Response>),
  handle: vi.fn((_scheme: string, fn: (request: { url: string; method: string }) => Promise<Response>) => { protocol.handler = fn; }),
};

export const Menu = {
  // Keeps the template readable, so a test can take an entry from `menu.template` and call its
  // `click`.
  buildFromTemplate: (template: unknown[]) => ({ template }),
  setApplicationMenu: vi.fn(),
};

export class Tray extends Emitter {
  static made: Tray[] = [];
  toolTip = '';
  menu: unknown = undefined;
  destroyed = false;
  constructor(public image: string) { super(); Tray.made.push(this); }
  setImage(path: string) { this.image = path; }
  setToolTip(text: string) { this.toolTip = text; }
  setContextMenu(menu: unknown) { this.menu = menu; }
  popUpContextMenu() {}
  destroy() { this.destroyed = true; }
  isDestroyed() { return this.destroyed; }
}

export class Notification extends Emitter {
  static made: Notification[] = [];
  static isSupported() { return true; }
  shown = false;
  constructor(readonly options: Record<string, unknown>) { super(); Notification.made.push(this); }
  /**
   * Emits nothing: the adapter holds the notification until a test fires `close` or `failed`.
   */
  show() { this.shown = true; }
}

export const dialog = {
  showMessageBox: vi.fn(async (..._args: unknown[]) => ({ response: 1, checkboxChecked: false })),
  showErrorBox: vi.fn(),
  showOpenDialog: vi.fn(async (..._args: unknown[]) => ({ canceled: false, filePaths: ['/chosen'] })),
  showSaveDialog: vi.fn(async (..._args: unknown[]) => ({ canceled: false, filePath: '/saved.txt' })),
};

/**
 * The methods name `clipboard` rather than `this`, so they also work when detached from the
 * object.
 */
export const clipboard = { text: '', writeText(t: string) { clipboard.text = t; }, readText() { return clipboard.text; } };
export const shell = { openExternal: vi.fn(async (_url: string) => undefined), openPath: vi.fn(async (_p: string) => ''), showItemInFolder: vi.fn() };
export const nativeTheme = { shouldUseDarkColors: false };
export const screen = {
  // The work area starts 25 down and is 775 high, ending at 800, level with the bottom of the
  // bounds; only the top edge differs.
  getPrimaryDisplay: () => ({ bounds: { x: 0, y: 0, width: 1280, height: 800 }, workArea: { x: 0, y: 25, width: 1280, height: 775 } }),
};

// The renderer's side, for the preload.
class FakeIpcRenderer extends EventEmitter {
  send = vi.fn();
  invoke = vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
}
export const ipcRenderer = new FakeIpcRenderer();
export const contextBridge = { exposeInMainWorld: vi.fn() };

/** Forgets every window, listener and call, between tests. */
export function resetFakes(): void {
  BrowserWindow.all = [];
  Tray.made = [];
  Notification.made = [];
  partitions.clear();
  session.defaultSession = new FakeSession('');
  // `app` and `ipcMain` are shared by every adapter a test file builds; listeners left behind
  // would let an earlier adapter answer a later test's events.
  app.removeAllListeners();
  ipcMain.removeAllListeners();
  ipcMain.handlers.clear();
  ipcRenderer.removeAllListeners();
  protocol.handler = undefined;
  // Clears the recorded calls but keeps the implementations given to `vi.fn`, so the dialogs still
  // give their canned answers.
  vi.clearAllMocks();
}
