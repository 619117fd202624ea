// The Desktop port on the desktop runtime: the product on Windows and macOS.
// A direct mapping, kept thin. App windows show the start page under the
// adapter's own scheme with context isolation, the sandbox, no Node and the
// preload's window bridge; they may neither open windows nor navigate away.
// The sign-on window is a plain browser window in a partition of its own,
// kept in memory only, with no preload: nothing in it reaches the controller.
// Channel messages and OS calls are taken only from the main frame of one of
// our app windows showing our own page.
import {
  app, BrowserWindow, Tray as TrayIcon, Menu, Notification, dialog, clipboard, shell, nativeTheme, screen,
  ipcMain, session, protocol,
  type BrowserWindowConstructorOptions, type IpcMainEvent, type IpcMainInvokeEvent, type MenuItemConstructorOptions,
  type WebContents, type WebPreferences,
} from 'electron';
import { homedir } from 'node:os';
import { sep } from 'node:path';
import type {
  ChannelEvent, Desktop, DesktopWindow, Display, FolderDialogOptions, LoginItemSettings, MenuItem, MessageBoxOptions,
  NotificationOptions, Rect, SignOnWindow, Tray, WindowId, WindowOptions,
} from '../port';
import type { WindowEnvironment } from '../bridge';
import { MESSAGE_CHANNEL, OS_CHANNEL, SEND_CHANNEL, environmentArgument, isOsCall } from './ipc';
import { APP_ORIGIN, APP_SCHEME, START_PAGE_URL, pageResponse } from './start-page';
import { canWriteFolder, helpPageAddress, readBrandingFile, readPicture, type WindowFiles } from '../window-os';

type Fn<A extends unknown[] = []> = (...args: A) => void;

export interface ElectronDesktopOptions {
  /** The built start page's folder (dist/screens). */
  pageFolder: string;
  /** The bundled preload script (one file: a sandboxed preload loads no other). */
  preload: string;
  /** Where the windows' branding file and pictures are, and the help pages' addresses. */
  files: WindowFiles;
  /** The platform name; this process's when absent. */
  platform?: string;
  /** The facts handed to each window; this machine's when absent. */
  environment?: WindowEnvironment;
  /** Told of failures nobody waits for (a start page that did not load); the error stream when absent. */
  report?: (what: string, err: unknown) => void;
}

/** Runs one handler; a failing one surfaces as an uncaught error without keeping the others from the event. */
function runEach<A extends unknown[]>(list: Fn<A>[], ...args: A): void {
  for (const fn of [...list]) {
    try {
      fn(...args);
    } catch (err) {
      queueMicrotask(() => { throw err; });
    }
  }
}

/** Copies the options that are set: the runtime reads a present `undefined` as a value. */
function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>;
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** The runtime's window options for the port's. */
export function windowOptions(o: WindowOptions, parent: BrowserWindow | undefined, webPreferences: WebPreferences): BrowserWindowConstructorOptions {
  return {
    ...defined({
      width: o.width,
      height: o.height,
      x: o.x,
      y: o.y,
      title: o.title,
      icon: o.icon,
      frame: o.frame,
      resizable: o.resizable,
      maximizable: o.maximizable,
      minimizable: o.minimizable,
      fullscreenable: o.fullscreenable,
      alwaysOnTop: o.alwaysOnTop,
      focusable: o.focusable,
      skipTaskbar: o.skipTaskbar,
      transparent: o.transparent,
      opacity: o.opacity,
      center: o.center,
      backgroundColor: o.backgroundColor,
    }),
    show: o.show ?? true,
    ...(parent ? { parent, modal: true } : {}),
    webPreferences,
  };
}

/** What every page gets, ours and the server's: isolated, sandboxed, without Node, with the web engine's checks on. */
const LOCKED_DOWN: WebPreferences = {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInWorker: false,
    nodeIntegrationInSubFrames: false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    webviewTag: false,
};

/** App windows: the page is isolated from the preload, sandboxed, without Node, with the web engine's checks on. */
export function appWebPreferences(preload: string, environment: WindowEnvironment): WebPreferences {
  return {
    preload,
    ...LOCKED_DOWN,
    additionalArguments: [environmentArgument(environment)],
  };
}

/** The sign-on window: the server's page alone, in its own in-memory partition; plug-ins as a browser has them. */
export function signOnWebPreferences(partition: string): WebPreferences {
  return {
    partition,
    ...LOCKED_DOWN,
    plugins: true,
  };
}

function denyNewWindows(contents: WebContents): void {
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  contents.on('will-attach-webview', (event) => event.preventDefault());
}

export class ElectronWindow implements DesktopWindow {
  readonly id: WindowId;
  readonly contentsId: number;
  private readonly closeListeners: Array<(event: Electron.Event) => void> = [];

  constructor(readonly win: BrowserWindow, readonly options: Readonly<WindowOptions>, private readonly d: { platform: string; report: (what: string, err: unknown) => void }) {
    this.id = win.id;
    this.contentsId = win.webContents.id;
  }

  isDestroyed() { return this.win.isDestroyed(); }
  isVisible() { return !this.win.isDestroyed() && this.win.isVisible(); }
  isMinimized() { return this.win.isMinimized(); }
  isFocused() { return this.win.isFocused(); }

  loadStartPage() {
    this.win.loadURL(START_PAGE_URL).catch((err: unknown) => this.d.report(`window ${this.id}: the start page did not load`, err));
  }

  send(channel: string, payload?: unknown) {
    this.win.webContents.send(MESSAGE_CHANNEL, channel, payload);
  }

  show() { this.win.show(); }
  showInactive() { this.win.showInactive(); }
  hide() { this.win.hide(); }
  focus() { this.win.focus(); }
  minimize() { this.win.minimize(); }
  restore() { this.win.restore(); }
  center() { this.win.center(); }
  close() { this.win.close(); }
  destroy() { this.win.destroy(); }
  setTitle(title: string) { this.win.setTitle(title); }
  getTitle() { return this.win.getTitle(); }
  setIcon(path: string) {
    // macOS windows have no icon of their own (the bundle's shows).
    if (this.d.platform !== 'darwin') this.win.setIcon(path);
  }
  setBounds(bounds: Partial<Rect>) { this.win.setBounds(bounds); }
  getBounds(): Rect { return this.win.getBounds(); }
  setSize(width: number, height: number) { this.win.setSize(width, height); }
  setPosition(x: number, y: number) { this.win.setPosition(x, y); }
  setAlwaysOnTop(on: boolean) { this.win.setAlwaysOnTop(on); }
  setOpacity(opacity: number) { this.win.setOpacity(opacity); }
  setSkipTaskbar(skip: boolean) { this.win.setSkipTaskbar(skip); }
  setMenuBarVisibility(visible: boolean) { this.win.setMenuBarVisibility(visible); }
  setMaximizable(on: boolean) { this.win.setMaximizable(on); }
  setResizable(on: boolean) { this.win.setResizable(on); }

  onLoaded(fn: Fn) { this.win.webContents.on('did-finish-load', () => fn()); }
  onClose(fn: (event: { veto(): void }) => void) {
    const listener = (event: Electron.Event) => fn({ veto: () => event.preventDefault() });
    this.closeListeners.push(listener);
    this.win.on('close', listener);
  }
  removeCloseHandlers() {
    for (const listener of this.closeListeners.splice(0)) this.win.removeListener('close', listener);
  }
  onClosed(fn: Fn) { this.win.on('closed', () => fn()); }
  onShow(fn: Fn) { this.win.on('show', () => fn()); }
  onHide(fn: Fn) { this.win.on('hide', () => fn()); }
  onBlur(fn: Fn) { this.win.on('blur', () => fn()); }
  onFocus(fn: Fn) { this.win.on('focus', () => fn()); }
}

export class ElectronSignOnWindow implements SignOnWindow {
  readonly id: WindowId;
  private readonly failed: Fn<[number, string, string]>[] = [];

  constructor(readonly win: BrowserWindow, readonly partition: string) {
    this.id = win.id;
    const contents = win.webContents;
    denyNewWindows(contents);
    // The server's pages and its identity provider's, but only web addresses.
    contents.on('will-navigate', (event) => { if (!isWebAddress(event.url)) event.preventDefault(); });
    contents.on('did-fail-load', (_event, code, name, url, isMainFrame) => {
      // A picture or frame that fails is no failure of the page.
      if (isMainFrame) runEach(this.failed, code, name.replace(/^net::/, ''), url);
    });
    win.on('closed', () => {
      // The partition lives in memory until the program ends: empty it now.
      this.session.clearStorageData().catch(() => undefined);
    });
  }

  private get session() {
    return session.fromPartition(this.partition);
  }

  isDestroyed() { return this.win.isDestroyed(); }

  loadURL(url: string, options?: { userAgent?: string; extraHeaders?: string }) {
    if (!isWebAddress(url)) {
      // Only web addresses: a sign-on page has no business with local files or scripts.
      queueMicrotask(() => runEach(this.failed, -300, 'ERR_INVALID_URL', url));
      return;
    }
    // A failed load is reported by the page's failure event; the promise says the same.
    this.win.webContents.loadURL(url, defined({ userAgent: options?.userAgent, extraHeaders: options?.extraHeaders })).catch(() => undefined);
  }

  getURL() { return this.win.webContents.getURL(); }
  show() { this.win.show(); }
  close() { this.win.close(); }
  destroy() { this.win.destroy(); }

  async cookies() {
    const all = await this.session.cookies.get({});
    return all.map((c) => defined({ name: c.name, value: c.value, domain: c.domain, path: c.path }) as { name: string; value: string; domain?: string; path?: string });
  }

  async clearCookies() {
    await this.session.clearStorageData({ storages: ['cookies'] });
  }

  // Every page event of the engine is passed on under one of four names.
  onNavigate(fn: Fn<[string]>) {
    const c = this.win.webContents;
    c.on('will-navigate', (event) => fn(event.url));
    c.on('did-start-navigation', (event) => fn(event.url));
    c.on('did-navigate', (_event, url) => fn(url));
    c.on('did-frame-navigate', (_event, url) => fn(url));
    c.on('did-navigate-in-page', (_event, url) => fn(url));
  }
  onRedirect(fn: Fn<[string]>) {
    const c = this.win.webContents;
    c.on('will-redirect', (event) => fn(event.url));
    c.on('did-redirect-navigation', (event) => fn(event.url));
  }
  onLoaded(fn: Fn) {
    const c = this.win.webContents;
    c.on('did-finish-load', () => fn());
    c.on('did-frame-finish-load', () => fn());
    c.on('did-stop-loading', () => fn());
    c.on('dom-ready', () => fn());
  }
  onTitle(fn: Fn<[string]>) { this.win.webContents.on('page-title-updated', (_event, title) => fn(title)); }
  onLoadFailed(fn: Fn<[number, string, string]>) { this.failed.push(fn); }
  onClosed(fn: Fn) { this.win.on('closed', () => fn()); }
}

/** The runtime's menu entries for the port's; a click gets nothing of the runtime's arguments. */
export function menuTemplate(items: MenuItem[]): MenuItemConstructorOptions[] {
  return items.map((item) => item.type === 'separator'
    ? { type: 'separator' }
    : defined({ type: 'normal' as const, label: item.label ?? '', enabled: item.enabled ?? true, click: item.click ? () => item.click!() : undefined }));
}

export class ElectronTray implements Tray {
  constructor(readonly icon: TrayIcon) {}
  setImage(path: string) { this.icon.setImage(path); }
  setToolTip(text: string) { this.icon.setToolTip(text); }
  setContextMenu(items: MenuItem[] | null) { this.icon.setContextMenu(items ? Menu.buildFromTemplate(menuTemplate(items)) : null); }
  onClick(fn: Fn) { this.icon.on('click', () => fn()); }
  onDoubleClick(fn: Fn) { this.icon.on('double-click', () => fn()); }
  popUpContextMenu() { this.icon.popUpContextMenu(); }
  destroy() { this.icon.destroy(); }
  isDestroyed() { return this.icon.isDestroyed(); }
}

export class ElectronDesktop implements Desktop {
  private readonly platform: string;
  private readonly environment: WindowEnvironment;
  private readonly report: (what: string, err: unknown) => void;
  private readonly ready: Promise<void>;
  private readonly windows = new Map<WindowId, ElectronWindow>();
  private readonly byContents = new Map<number, ElectronWindow>();
  private readonly channels = new Map<string, Fn<[ChannelEvent, unknown]>[]>();
  /** Shown notifications, held until closed: one the collector takes loses its events. */
  private readonly notifications = new Set<Notification>();
  private signOnCount = 0;

  constructor(private readonly o: ElectronDesktopOptions) {
    this.platform = o.platform ?? process.platform;
    this.environment = o.environment ?? {
      platform: this.platform,
      pathSeparator: sep,
      appData: process.env.APPDATA || null,
      home: homedir(),
    };
    this.report = o.report ?? ((what, err) => console.error(`${what}:`, err));
    // Before the runtime is ready: a scheme's privileges cannot be given later.
    protocol.registerSchemesAsPrivileged([{ scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
    this.ready = app.whenReady().then(() => this.afterReady());
    // The controller alone decides when the program ends: closing the last window is no quit.
    app.on('window-all-closed', () => undefined);
    ipcMain.on(SEND_CHANNEL, (event, channel: unknown, payload: unknown) => this.fromWindow(event, channel, payload));
    ipcMain.handle(OS_CHANNEL, (event, call: unknown, arg: unknown) => this.osCall(event, call, arg));
  }

  private afterReady(): void {
    protocol.handle(APP_SCHEME, (request) => pageResponse(this.o.pageFolder, request));
    // The page asks for no permission; none is given.
    session.defaultSession.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
    // Windows have no menu bar; macOS keeps its application and edit menus (quit, copy and paste in fields).
    Menu.setApplicationMenu(this.platform === 'darwin' ? Menu.buildFromTemplate([{ role: 'appMenu' }, { role: 'editMenu' }]) : null);
  }

  // Application life cycle
  whenReady(): Promise<void> { return this.ready; }
  requestSingleInstanceLock() { return app.requestSingleInstanceLock(); }
  onSecondInstance(fn: Fn) { app.on('second-instance', () => fn()); }
  onBeforeQuit(fn: (event: { preventDefault(): void }) => void) {
    app.on('before-quit', (event) => fn({ preventDefault: () => event.preventDefault() }));
  }
  onWillQuit(fn: Fn) { app.on('will-quit', () => fn()); }
  onActivate(fn: Fn) { app.on('activate', () => fn()); }
  quit() { app.quit(); }
  exit(code: number) { app.exit(code); }
  setLoginItemSettings(settings: LoginItemSettings) {
    app.setLoginItemSettings(defined({ openAtLogin: settings.openAtLogin, openAsHidden: settings.openAsHidden }));
  }
  getLoginItemSettings(): LoginItemSettings {
    const s = app.getLoginItemSettings();
    return { openAtLogin: s.openAtLogin, openAsHidden: s.openAsHidden };
  }
  hideDock() { app.dock?.hide(); }
  setAppUserModelId(id: string) {
    if (this.platform === 'win32') app.setAppUserModelId(id);
  }
  getPrimaryDisplay(): Display {
    const d = screen.getPrimaryDisplay();
    return { bounds: { ...d.bounds }, workArea: { ...d.workArea } };
  }
  shouldUseDarkColors() { return nativeTheme.shouldUseDarkColors; }

  // Windows
  createWindow(options: WindowOptions): ElectronWindow {
    const parent = options.modalParent === undefined ? undefined : this.alive(options.modalParent)?.win;
    const win = new BrowserWindow(windowOptions(options, parent, appWebPreferences(this.o.preload, this.environment)));
    const w = new ElectronWindow(win, { ...options }, { platform: this.platform, report: this.report });
    this.windows.set(w.id, w);
    this.byContents.set(w.contentsId, w);
    win.on('closed', () => {
      this.windows.delete(w.id);
      this.byContents.delete(w.contentsId);
    });
    denyNewWindows(win.webContents);
    // The start page is loaded by the controller; the page itself goes nowhere.
    win.webContents.on('will-navigate', (event) => event.preventDefault());
    if (options.showMenuBar === false) win.setMenuBarVisibility(false);
    return w;
  }

  createSignOnWindow(options: WindowOptions): ElectronSignOnWindow {
    // No "persist:" prefix: the partition is kept in memory only, one per window.
    const partition = `torvane-sign-on-${++this.signOnCount}`;
    session.fromPartition(partition).setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
    const parent = options.modalParent === undefined ? undefined : this.alive(options.modalParent)?.win;
    const win = new BrowserWindow(windowOptions(options, parent, signOnWebPreferences(partition)));
    return new ElectronSignOnWindow(win, partition);
  }

  getAllWindows(): ElectronWindow[] {
    return BrowserWindow.getAllWindows().map((b) => this.windows.get(b.id)).filter((w): w is ElectronWindow => w !== undefined);
  }

  getWindow(id: WindowId): ElectronWindow | undefined { return this.windows.get(id); }

  private alive(id: WindowId | undefined): ElectronWindow | undefined {
    const w = id === undefined ? undefined : this.windows.get(id);
    return w && !w.isDestroyed() ? w : undefined;
  }

  // Channels
  onChannel(channel: string, fn: (event: ChannelEvent, payload: unknown) => void) {
    const list = this.channels.get(channel) ?? [];
    list.push(fn);
    this.channels.set(channel, list);
  }

  removeChannelListeners(channel: string) { this.channels.delete(channel); }

  /** The app window a message came from: its main frame, showing our page; anything else is none of ours. */
  private senderWindow(event: IpcMainEvent | IpcMainInvokeEvent): ElectronWindow | undefined {
    const w = this.byContents.get(event.sender.id);
    if (!w || w.isDestroyed()) return undefined;
    const frame = event.senderFrame;
    if (!frame || frame.parent !== null || !frame.url.startsWith(APP_ORIGIN)) return undefined;
    return w;
  }

  private fromWindow(event: IpcMainEvent, channel: unknown, payload: unknown): void {
    const w = this.senderWindow(event);
    if (!w || typeof channel !== 'string') return;
    const list = this.channels.get(channel);
    if (!list) return;
    const sender = w.id;
    const channelEvent: ChannelEvent = {
      sender,
      reply: (ch, data) => { this.alive(sender)?.send(ch, data); },
    };
    runEach(list, channelEvent, payload);
  }

  private async osCall(event: IpcMainInvokeEvent, call: unknown, arg: unknown): Promise<unknown> {
    const w = this.senderWindow(event);
    if (!w) throw new Error('refused: not a window of this program');
    if (!isOsCall(call)) throw new Error('refused: no such call');
    const files = this.o.files;
    switch (call) {
      case 'readBrandingFile': return readBrandingFile(files);
      case 'readPicture': return readPicture(files, arg);
      case 'canWriteFolder': return canWriteFolder(arg);
      case 'showSaveDialog': {
        const options = (arg && typeof arg === 'object' ? arg : {}) as Record<string, unknown>;
        const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
        const result = await dialog.showSaveDialog(w.win, defined({ title: text(options.title), defaultPath: text(options.defaultPath) }));
        return result.canceled || !result.filePath ? null : result.filePath;
      }
      case 'openHelpPage': {
        const address = helpPageAddress(files, arg);
        if (address) await shell.openExternal(address);
        return undefined;
      }
      case 'closeWindow': w.close(); return undefined;
      case 'isWindowVisible': return w.isVisible();
    }
  }

  // Tray, notifications, boxes, pickers, clipboard, shell
  createTray(image: string, toolTip: string): ElectronTray {
    const icon = new TrayIcon(image);
    icon.setToolTip(toolTip);
    return new ElectronTray(icon);
  }

  showNotification(options: NotificationOptions) {
    if (!Notification.isSupported()) return;
    const n = new Notification(defined({ title: options.title, body: options.body, icon: options.icon, silent: options.silent }));
    this.notifications.add(n);
    const forget = () => { this.notifications.delete(n); };
    n.on('close', forget);
    n.on('failed', forget);
    n.show();
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const box = defined({
      type: options.type,
      title: options.title,
      message: options.message,
      detail: options.detail,
      buttons: options.buttons,
      defaultId: options.defaultId,
      cancelId: options.cancelId,
      // Plain buttons on Windows, never the command-link form.
      noLink: true,
    }) as Electron.MessageBoxOptions;
    const parent = this.alive(options.parent)?.win;
    const { response } = parent ? await dialog.showMessageBox(parent, box) : await dialog.showMessageBox(box);
    return { response };
  }

  showErrorBox(title: string, content: string) { dialog.showErrorBox(title, content); }

  async showOpenFolderDialog(options: FolderDialogOptions): Promise<string | undefined> {
    const picker: Electron.OpenDialogOptions = {
      ...defined({ title: options.title, defaultPath: options.defaultPath }),
      properties: options.createDirectory ? ['openDirectory', 'createDirectory'] : ['openDirectory'],
    };
    const parent = this.alive(options.parent)?.win;
    const result = parent ? await dialog.showOpenDialog(parent, picker) : await dialog.showOpenDialog(picker);
    return result.canceled ? undefined : result.filePaths[0];
  }

  async showSaveDialog(options: { title?: string; defaultPath?: string; parent?: WindowId }): Promise<string | undefined> {
    const picker = defined({ title: options.title, defaultPath: options.defaultPath });
    const parent = this.alive(options.parent)?.win;
    const result = parent ? await dialog.showSaveDialog(parent, picker) : await dialog.showSaveDialog(picker);
    return result.canceled || !result.filePath ? undefined : result.filePath;
  }

  writeClipboardText(text: string) { clipboard.writeText(text); }
  readClipboardText() { return clipboard.readText(); }
  openExternal(url: string) { return shell.openExternal(url); }
  openPath(path: string) { return shell.openPath(path); }
  showItemInFolder(path: string) { shell.showItemInFolder(path); }
}
