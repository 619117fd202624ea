// The browser shell: the Desktop port on Chromium, driven with playwright-core.
// Every window is a real page that loads the one start page from the shell's
// loopback server, with `window.torvane` injected; the sign-on window is a
// page in a browser context of its own with no bridge; a desktop page (its
// own context and origin) shows the tray, notifications, message boxes,
// pickers, the clipboard and every window's record, and takes a person's
// clicks. Headless unless asked otherwise.
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { mkdir, stat } from 'node:fs/promises';
import { dirname, isAbsolute } from 'node:path';
import type {
  ChannelEvent, Desktop, Display, FolderDialogOptions, LoginItemSettings, MessageBoxOptions, NotificationOptions,
  WindowId, WindowOptions,
} from '../port';
import { BrowserWindow, type WindowHost } from './browser-window';
import { BrowserSignOnWindow, type SignOnHost } from './sign-on-window';
import { BrowserTray, type TrayHost } from './browser-tray';
import { WindowOs, type WindowOsOptions } from './window-os';
import { BUILT_SCREENS, startStaticServer, type StaticServer } from './static-server';
import { bridgeScript, desktopPageHtml } from './page-scripts';
import { WINDOW_KEYS, type BoxRecord, type DesktopAction, type DesktopSnapshot, type NotificationRecord, type PickerRecord } from './desktop-view';
import { ACTION_PATH, DESKTOP_KEY_HEADER, STREAM_PATH, startDesktopServer, type DesktopServer } from './desktop-server';
import { WindowPictures } from './window-pictures';
import { MessageGrants } from './message-grants';
import type { TransportCall } from './page-bridge';
import { findChromium } from '../../scripts/ensure.mjs';

/** The global names in window pages: the window bridge's transport and the controller's messages. */
export const TRANSPORT_BINDING = '__torvaneTransport';
export const DELIVER_NAME = '__torvaneDeliver';
/** The desktop page is redrawn at most this often (a frame at 20 a second). */
export const DRAW_INTERVAL_MS = 50;
/** The start page's path on the shell's server; the window's id rides along so that a person or a test can tell pages apart. */
export const START_PAGE_PATH = '/index.html';

export interface BrowserDesktopOptions {
  /** The chromium to drive; one on PATH or named by TORVANE_CHROMIUM when absent. */
  executablePath?: string;
  /** Headless unless false. */
  headless?: boolean;
  /** A loopback remote-debugging endpoint on this port, so that a test in another process can attach. */
  debugPort?: number;
  /** The folder of the built start page (dist/screens by default). */
  startPageFolder?: string;
  /** What the windows' OS calls read and open. */
  windowOs: WindowOsOptions;
  /** The single-instance lock (taken by the caller, e.g. a lock file); granted when absent. */
  singleInstanceLock?: () => boolean;
  /** Told of everything the desktop shows and does. */
  onShow?: (what: string) => void;
  /** Ends the process once the shell has closed after a quit or an exit. */
  endProcess?: (code: number) => void;
  display?: Display;
}

/** What the binding of a page says about its caller. */
export interface BindingSource {
  page: unknown;
  frame: unknown;
}

/**
 * Whether a binding call comes from the top document of `page` at `origin`:
 * a frame inside it, another page, or the page after it went elsewhere is refused.
 */
export function fromShellPage(source: BindingSource, page: { mainFrame(): unknown }, origin: string, path?: string): boolean {
  if (source.page !== page || source.frame !== page.mainFrame()) return false;
  try {
    const url = new URL((source.frame as Frame).url());
    return url.origin === origin && (path === undefined || url.pathname === path);
  } catch {
    return false;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const optionalText = (v: unknown) => (typeof v === 'string' ? v : undefined);

interface Box { record: BoxRecord; answer(response: number): void }
interface Picker { record: PickerRecord; answer(path: string | undefined): void }

const NOTIFICATIONS_KEPT = 50;
const DESTROYED_KEPT = 20;

export class BrowserDesktop implements Desktop, WindowHost, SignOnHost, TrayHost {
  readonly headless: boolean;
  readonly deliverName = DELIVER_NAME;
  private browser: Browser | undefined;
  private windowsContext: BrowserContext | undefined;
  private desktopPage: Page | undefined;
  private windowsServer: StaticServer | undefined;
  private desktopServer: DesktopServer | undefined;
  private pictures: WindowPictures | undefined;
  private starting: Promise<void> | undefined;
  private ending: Promise<void> | undefined;
  private readonly os: WindowOs;
  private nextId = 1;
  private nextRecord = 1;
  private readonly windows: BrowserWindow[] = [];
  private readonly windowOfPage = new Map<Page, BrowserWindow>();
  private readonly grants = new MessageGrants<BrowserWindow>();
  private readonly destroyedWindows: BrowserWindow[] = [];
  private readonly signOn: BrowserSignOnWindow[] = [];
  private tray: BrowserTray | undefined;
  private readonly boxes: Box[] = [];
  private readonly pickers: Picker[] = [];
  private readonly notifications: NotificationRecord[] = [];
  private readonly opened: string[] = [];
  private readonly channels = new Map<string, Array<(event: ChannelEvent, payload: unknown) => void>>();
  private readonly secondStart: Array<() => void> = [];
  private readonly beforeQuit: Array<(event: { preventDefault(): void }) => void> = [];
  private readonly willQuit: Array<() => void> = [];
  private readonly activate: Array<() => void> = [];
  private clipboard = '';
  private dark = false;
  private dockHidden = false;
  private appUserModelId: string | undefined;
  private loginItem: LoginItemSettings = { openAtLogin: false, openAsHidden: false };
  private currentDisplay: Display;
  private drawQueued = false;
  private lastDraw = Number.NEGATIVE_INFINITY;
  /** Viewers' clicks and typing, passed on one at a time. */
  private inputs: Promise<void> = Promise.resolve();
  /** The exit code once the shell has quit or exited. */
  exitCode: number | undefined;

  constructor(private readonly o: BrowserDesktopOptions) {
    this.headless = o.headless ?? true;
    this.os = new WindowOs(o.windowOs);
    this.currentDisplay = o.display ?? {
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    };
  }

  /** The origin of the windows' pages and the desktop page's address, once started. */
  get windowsOrigin(): string { return this.windowsServer?.origin ?? ''; }
  get desktopUrl(): string { return this.desktopServer?.address ?? ''; }
  /** The desktop page once started (tests). */
  get desktopPageOrUndefined(): Page | undefined { return this.desktopPage; }

  told(what: string): void {
    this.o.onShow?.(what);
  }

  // ---- start and end

  /** Starts the servers, the browser and the desktop page (once). */
  start(): Promise<void> {
    this.starting ??= this.launch();
    return this.starting;
  }

  private async launch(): Promise<void> {
    const executablePath = this.o.executablePath ?? findChromium();
    if (!executablePath) throw new Error('No chromium found: install Debian\'s "chromium" package or set TORVANE_CHROMIUM.');
    this.windowsServer = await startStaticServer({ root: this.o.startPageFolder ?? BUILT_SCREENS, messages: (req, res) => this.grants.open(req, res) });
    this.pictures = new WindowPictures({
      send: (picture) => this.desktopServer?.picture(picture),
      told: (what) => this.told(what),
    });
    this.desktopServer = await startDesktopServer({
      html: () => desktopPageHtml({ streamPath: STREAM_PATH, actionPath: ACTION_PATH, keyHeader: DESKTOP_KEY_HEADER, keys: WINDOW_KEYS }),
      snapshot: () => this.snapshot(),
      act: (action) => this.act(action),
      pictureViewers: (count) => this.pictures?.setViewers(count, this.shownPages()),
      told: (what) => this.told(what),
    });
    const args = this.o.debugPort ? [`--remote-debugging-port=${this.o.debugPort}`, '--remote-debugging-address=127.0.0.1'] : [];
    // Ctrl-C and SIGTERM are the controller's to hold: the browser ends when the shell quits.
    this.browser = await chromium.launch({ executablePath, headless: this.headless, args, handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false });
    this.browser.on('disconnected', () => {
      if (this.ending) return;
      this.told('the browser ended: quit');
      this.quit();
    });
    this.windowsContext = await this.windowContext({ width: 800, height: 600 });
    const deskContext = await this.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await deskContext.newPage();
    // The shell's own desktop page stands beside the real windows: it asks for no pictures.
    await page.goto(`${this.desktopUrl}&pictures=0`);
    this.desktopPage = page;
    this.told(`desktop page ${this.desktopUrl}${this.o.debugPort ? `, debugging on 127.0.0.1:${this.o.debugPort}` : ''}`);
    this.changed();
  }

  /** Closes the browser and the servers, then ends the process when asked to. */
  private shutDown(code: number): Promise<void> {
    this.exitCode ??= code;
    this.ending ??= (async () => {
      this.told(code === 0 ? 'quit' : `exit ${code}`);
      await this.starting?.catch(() => undefined);
      await this.pictures?.stop();
      await this.browser?.close().catch(() => undefined);
      await this.windowsServer?.close();
      await this.desktopServer?.close();
      this.o.endProcess?.(this.exitCode ?? code);
    })();
    return this.ending;
  }

  /** Ends the shell without a quit (tests). */
  close(): Promise<void> {
    return this.shutDown(0);
  }

  // ---- life cycle

  async whenReady(): Promise<void> {
    await this.start();
  }

  requestSingleInstanceLock(): boolean {
    return this.o.singleInstanceLock?.() ?? true;
  }

  onSecondInstance(fn: () => void): void { this.secondStart.push(fn); }
  /** The program was started again: the running one hears of it here. */
  secondInstance(): void { for (const fn of [...this.secondStart]) fn(); }
  onBeforeQuit(fn: (event: { preventDefault(): void }) => void): void { this.beforeQuit.push(fn); }
  onWillQuit(fn: () => void): void { this.willQuit.push(fn); }
  onActivate(fn: () => void): void { this.activate.push(fn); }

  quit(): void {
    if (this.ending) return;
    let held = false;
    for (const fn of [...this.beforeQuit]) fn({ preventDefault: () => { held = true; } });
    if (held) {
      this.told('quit held');
      return;
    }
    // As the desktop runtime does: every window is closed, and one that refuses its close cancels the quit.
    for (const w of [...this.windows]) w.close();
    const refusing = this.windows.filter((w) => !w.isDestroyed());
    if (refusing.length > 0) {
      this.told(`quit cancelled: window ${refusing.map((w) => w.id).join(', ')} refused to close`);
      return;
    }
    for (const fn of [...this.willQuit]) fn();
    void this.shutDown(0);
  }

  exit(code: number): void {
    void this.shutDown(code);
  }

  setLoginItemSettings(settings: LoginItemSettings): void {
    this.loginItem = { ...settings };
    this.changed();
  }

  getLoginItemSettings(): LoginItemSettings { return { ...this.loginItem }; }

  hideDock(): void {
    this.dockHidden = true;
    this.changed();
  }

  setAppUserModelId(id: string): void { this.appUserModelId = id; }
  get userModelId(): string | undefined { return this.appUserModelId; }
  getPrimaryDisplay(): Display { return structuredClone(this.currentDisplay); }
  display(): Display { return this.currentDisplay; }
  shouldUseDarkColors(): boolean { return this.dark; }

  // ---- windows

  createWindow(options: WindowOptions): BrowserWindow {
    const win = new BrowserWindow(this.nextId++, { ...options }, this);
    this.windows.push(win);
    this.told(`window ${win.id} made ${options.width}x${options.height}${options.show === false ? ' hidden' : ''}`);
    this.changed();
    return win;
  }

  createSignOnWindow(options: WindowOptions): BrowserSignOnWindow {
    const id = this.nextId++;
    const context = this.start().then(() => this.browser!.newContext({ viewport: { width: options.width, height: options.height } }));
    const win = new BrowserSignOnWindow(id, { ...options }, context, this);
    this.signOn.push(win);
    this.told(`sign-on window ${id} made ${options.width}x${options.height}`);
    this.changed();
    return win;
  }

  getAllWindows(): BrowserWindow[] { return [...this.windows]; }
  getWindow(id: WindowId): BrowserWindow | undefined { return this.windows.find((w) => w.id === id); }

  startPageUrl(id: WindowId): string {
    return `${this.windowsOrigin}${START_PAGE_PATH}?window=${id}`;
  }

  /**
   * A browser context for window pages, with the bridge's transport and the
   * bridge itself installed on the context before any page of it exists: a
   * page-level binding added while another page of the same context is still
   * being made can miss the engine's own binding script, and its page then
   * has no bridge.
   */
  private async windowContext(viewport: { width: number; height: number }): Promise<BrowserContext> {
    const context = await this.browser!.newContext({ viewport });
    await context.exposeBinding(TRANSPORT_BINDING, (source, call: unknown) => {
      const win = this.windowOfPage.get(source.page as Page);
      if (!win) {
        this.told(`refused a bridge call from a page that is no window's: ${this.callerUrl(source)}`);
        throw new Error('refused');
      }
      return this.fromPage(win, source.page as Page, source, call);
    });
    await context.addInitScript(bridgeScript({
      origin: this.windowsOrigin,
      transport: TRANSPORT_BINDING,
      deliver: DELIVER_NAME,
      environment: this.os.environment,
    }));
    return context;
  }

  private callerUrl(source: BindingSource): string {
    try { return (source.frame as Frame).url().slice(0, 200); } catch { return '?'; }
  }

  async makePage(win: BrowserWindow): Promise<Page> {
    await this.start();
    const { width, height } = win.getBounds();
    // Shown, each window gets a browser context of its own, and so a browser window of its own rather than a tab.
    const context = this.headless ? this.windowsContext! : await this.windowContext({ width, height });
    const page = await context.newPage();
    this.windowOfPage.set(page, win);
    page.on('close', () => {
      this.windowOfPage.delete(page);
      if (context !== this.windowsContext) void context.close().catch(() => undefined);
    });
    await page.setViewportSize({ width, height });
    // A start page without its bridge cannot reach the controller: say so at once rather than leave the window blank.
    page.on('load', () => {
      if (!page.url().startsWith(this.startPageUrl(win.id))) return;
      page.evaluate(() => typeof (globalThis as { torvane?: unknown }).torvane).then((kind) => {
        if (kind !== 'object') this.told(`window ${win.id}: no bridge in its start page`);
      }, () => undefined);
    });
    page.on('pageerror', (err) => this.told(`window ${win.id} page error: ${err.name}: ${err.message.slice(0, 300)}`));
    page.on('console', (m) => { if (m.type() === 'error') this.told(`window ${win.id} console: ${m.text().slice(0, 300)}`); });
    page.on('dialog', (d) => { void d.dismiss().catch(() => undefined); });
    return page;
  }

  raise(win: BrowserWindow): void {
    const at = this.windows.indexOf(win);
    if (at > 0) {
      this.windows.splice(at, 1);
      this.windows.unshift(win);
    }
  }

  focusMoved(win: BrowserWindow): void {
    for (const other of this.windows) if (other !== win) other.dropFocus();
  }

  forget(win: BrowserWindow | BrowserSignOnWindow): void {
    const list: Array<BrowserWindow | BrowserSignOnWindow> = win instanceof BrowserWindow ? this.windows : this.signOn;
    const at = list.indexOf(win);
    if (at >= 0) list.splice(at, 1);
    if (win instanceof BrowserWindow) {
      this.grants.forget(win);
      this.destroyedWindows.unshift(win);
      if (this.destroyedWindows.length > DESTROYED_KEPT) this.destroyedWindows.pop();
    }
  }

  childrenOf(id: WindowId): BrowserWindow[] {
    return this.windows.filter((w) => w.options.modalParent === id);
  }

  // ---- the bridge's transport

  /** A call from a window page's bridge: a message on a channel, or one of its OS calls. */
  private async fromPage(win: BrowserWindow, page: Page, source: BindingSource, call: unknown): Promise<unknown> {
    if (!fromShellPage(source, page, this.windowsOrigin, START_PAGE_PATH)) {
      this.told(`window ${win.id}: refused a bridge call from ${this.callerUrl(source)}`);
      throw new Error('refused');
    }
    if (win.isDestroyed()) return undefined;
    if (!isRecord(call)) throw new Error('malformed bridge call');
    const c = call as TransportCall;
    if (c.kind === 'send') {
      if (typeof c.channel !== 'string') throw new Error('malformed bridge call');
      this.fromWindow(win.id, c.channel, c.payload);
      return undefined;
    }
    if (c.kind !== 'os') throw new Error('malformed bridge call');
    switch (c.call) {
      case 'readBrandingFile': return this.os.readBrandingFile();
      case 'readPicture': return this.os.readPicture(c.arg);
      case 'canWriteFolder': return this.os.canWriteFolder(c.arg);
      case 'showSaveDialog': {
        const arg = isRecord(c.arg) ? c.arg : {};
        const path = await this.showSaveDialog({ title: optionalText(arg.title), defaultPath: optionalText(arg.defaultPath), parent: win.id });
        return path ?? null;
      }
      case 'openHelpPage': {
        const address = this.os.helpPage(c.arg);
        if (!address) throw new Error('unknown help page');
        await this.openExternal(address);
        return undefined;
      }
      case 'closeWindow': win.close(); return undefined;
      case 'isWindowVisible': return win.isVisible();
      case 'openMessages': return this.grants.grant(win);
      default: throw new Error('unknown bridge call');
    }
  }

  /** Hands a window's message to the controller with the sending window's identity. */
  fromWindow(sender: WindowId, channel: string, payload?: unknown): void {
    const event: ChannelEvent = {
      sender,
      reply: (ch, data) => {
        const win = this.getWindow(sender);
        if (win && !win.isDestroyed()) win.send(ch, data);
      },
    };
    for (const fn of [...(this.channels.get(channel) ?? [])]) {
      try {
        fn(event, payload);
      } catch (err) {
        // As in the desktop runtime, a failing handler surfaces as an uncaught error, and the others still run.
        queueMicrotask(() => { throw err; });
      }
    }
  }

  onChannel(channel: string, fn: (event: ChannelEvent, payload: unknown) => void): void {
    const list = this.channels.get(channel) ?? [];
    list.push(fn);
    this.channels.set(channel, list);
  }

  removeChannelListeners(channel: string): void {
    this.channels.delete(channel);
  }

  // ---- tray, notifications, boxes, pickers, clipboard, shell

  createTray(image: string, toolTip: string): BrowserTray {
    const tray = new BrowserTray(image, toolTip, this);
    this.tray = tray;
    this.told(`tray "${toolTip}"`);
    return tray;
  }

  showNotification(n: NotificationOptions): void {
    this.notifications.push({ id: this.nextRecord++, title: n.title, body: n.body, at: new Date().toISOString() });
    if (this.notifications.length > NOTIFICATIONS_KEPT) this.notifications.shift();
    this.told(`notification: ${n.title}: ${n.body}`);
    this.changed();
  }

  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const buttons = options.buttons?.length ? [...options.buttons] : ['OK'];
    this.told(`message box: ${options.message} [${buttons.join(' / ')}]`);
    return new Promise((resolve) => {
      this.boxes.push({
        record: {
          id: this.nextRecord++,
          type: options.type ?? 'none',
          title: options.title ?? '',
          message: options.message,
          detail: options.detail ?? '',
          buttons,
          defaultId: options.defaultId ?? null,
          parent: options.parent ?? null,
        },
        answer: (response) => resolve({ response }),
      });
      this.changed();
    });
  }

  showErrorBox(title: string, content: string): void {
    void this.showMessageBox({ type: 'error', title, message: content, buttons: ['OK'] });
  }

  showOpenFolderDialog(options: FolderDialogOptions): Promise<string | undefined> {
    return this.picker('folder', options.title, options.defaultPath, options.parent, options.createDirectory ?? false);
  }

  showSaveDialog(options: { title?: string; defaultPath?: string; parent?: WindowId }): Promise<string | undefined> {
    return this.picker('save', options.title, options.defaultPath, options.parent, false);
  }

  private picker(kind: 'folder' | 'save', title = '', defaultPath = '', parent: WindowId | undefined, createDirectory: boolean): Promise<string | undefined> {
    this.told(`${kind === 'folder' ? 'folder picker' : 'save picker'}: ${title}`);
    return new Promise((resolve) => {
      this.pickers.push({
        record: { id: this.nextRecord++, kind, title, defaultPath, parent: parent ?? null, createDirectory, problem: '' },
        answer: resolve,
      });
      this.changed();
    });
  }

  writeClipboardText(text: string): void {
    this.clipboard = text;
    this.changed();
  }

  readClipboardText(): string { return this.clipboard; }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
    this.told(`open ${url}`);
    this.changed();
  }

  async openPath(path: string): Promise<string> {
    this.opened.push(path);
    this.told(`open ${path}`);
    this.changed();
    return '';
  }

  showItemInFolder(path: string): void {
    this.opened.push(`show in folder: ${path}`);
    this.told(`show in folder ${path}`);
    this.changed();
  }

  // ---- the desktop page

  snapshot(): DesktopSnapshot {
    const tray = this.tray && !this.tray.isDestroyed() ? this.tray.record() : null;
    return {
      display: structuredClone(this.currentDisplay),
      dark: this.dark,
      loginItem: { ...this.loginItem },
      dockHidden: this.dockHidden,
      tray,
      boxes: this.boxes.map((b) => ({ ...b.record })),
      pickers: this.pickers.map((p) => ({ ...p.record })),
      notifications: [...this.notifications],
      windows: this.windows.map((w) => w.record()),
      destroyedWindows: this.destroyedWindows.map((w) => w.record()),
      signOn: this.signOn.map((w) => w.record()),
      clipboard: this.clipboard,
      opened: [...this.opened],
    };
  }

  /**
   * Something shown changed: every desktop page gets the new state, once for
   * all changes of this turn and at most once a frame, so that a push load
   * does not redraw the desktop page for every message.
   */
  changed(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    const wait = Math.max(0, this.lastDraw + DRAW_INTERVAL_MS - performance.now());
    const draw = () => {
      this.drawQueued = false;
      this.lastDraw = performance.now();
      if (this.ending) return;
      this.desktopServer?.push();
      this.pictures?.follow(this.shownPages());
    };
    if (wait === 0) setImmediate(draw);
    else setTimeout(draw, wait);
  }

  /** The pages of the windows shown now, sign-on windows included: the ones whose pictures viewers get. */
  private shownPages(): Map<number, Page> {
    const shown = new Map<number, Page>();
    for (const w of this.windows) {
      const page = w.pageOrUndefined;
      if (w.isVisible() && page && !page.isClosed()) shown.set(w.id, page);
    }
    for (const w of this.signOn) {
      const page = w.pageOrUndefined;
      if (w.record().visible && page && !page.isClosed()) shown.set(w.id, page);
    }
    return shown;
  }

  /** The page of a shown window or sign-on window, for input from a viewer. */
  private shownPage(id: number): Page | undefined {
    return this.shownPages().get(id);
  }

  /** A viewer's click or typing, passed on to a shown window's page. */
  private async input(a: DesktopAction): Promise<void> {
    const page = this.shownPage(Number((a as { id?: unknown }).id));
    if (!page) return;
    if (a.type === 'window-click') {
      const [x, y] = [Number(a.x), Number(a.y)];
      if (Number.isFinite(x) && Number.isFinite(y)) await page.mouse.click(x, y);
    } else if (a.type === 'window-text') {
      if (typeof a.text === 'string' && a.text.length <= 10_000) await page.keyboard.insertText(a.text);
    } else if (a.type === 'window-key') {
      if (typeof a.key === 'string' && WINDOW_KEYS.includes(a.key)) await page.keyboard.press(a.key);
    }
  }

  /** A person's click on the desktop page. */
  act(action: unknown): void {
    if (!isRecord(action)) return;
    const a = action as DesktopAction;
    switch (a.type) {
      case 'tray-click': this.tray?.click(); break;
      case 'tray-double-click': this.tray?.doubleClick(); break;
      case 'tray-menu': this.tray?.clickMenu(Number(a.version), Number(a.index)); break;
      case 'box': this.answerBox(Number(a.id), Number(a.button)); break;
      case 'picker': void this.answerPicker(Number(a.id), typeof a.value === 'string' ? a.value : null); break;
      case 'close-window': this.getWindow(Number(a.id))?.close(); break;
      case 'close-sign-on': this.signOn.find((w) => w.id === Number(a.id))?.close(); break;
      case 'dismiss-notification': {
        const at = this.notifications.findIndex((n) => n.id === Number(a.id));
        if (at >= 0) this.notifications.splice(at, 1);
        this.changed();
        break;
      }
      case 'display': this.setDisplay(a.display); break;
      case 'theme': this.dark = a.dark === true; this.changed(); break;
      case 'window-click':
      case 'window-text':
      case 'window-key':
        // In the order they came: a key pressed after typed text lands after it.
        this.inputs = this.inputs
          .then(() => this.input(a))
          .catch((err: unknown) => this.told(`window ${String(a.id)}: input failed: ${String(err).split('\n')[0]}`));
        break;
      default: break;
    }
  }

  /** Sets the virtual display's bounds and work area (sizes of at least one pixel). */
  setDisplay(display: unknown): void {
    const rect = (r: unknown) => {
      if (!isRecord(r)) return undefined;
      const [x, y, width, height] = [r.x, r.y, r.width, r.height].map(Number);
      return [x, y, width, height].every(Number.isFinite) && width >= 1 && height >= 1 ? { x, y, width, height } : undefined;
    };
    if (!isRecord(display)) return;
    const bounds = rect(display.bounds);
    const workArea = rect(display.workArea);
    if (!bounds || !workArea) return;
    this.currentDisplay = { bounds, workArea };
    this.told(`display ${bounds.width}x${bounds.height}, work area ${workArea.width}x${workArea.height}`);
    this.changed();
  }

  private answerBox(id: number, button: number): void {
    const at = this.boxes.findIndex((b) => b.record.id === id);
    if (at < 0) return;
    const box = this.boxes[at];
    if (!Number.isInteger(button) || button < 0 || button >= box.record.buttons.length) return;
    this.boxes.splice(at, 1);
    this.told(`message box answered "${box.record.buttons[button]}"`);
    box.answer(button);
    this.changed();
  }

  /** An answer to a picker: a folder must exist (or may be made when the picker allows it), a file's folder must exist. */
  private async answerPicker(id: number, value: string | null): Promise<void> {
    const picker = this.pickers.find((p) => p.record.id === id);
    if (!picker) return;
    const path = value?.trim() ?? '';
    if (value !== null) {
      const problem = await this.pickerProblem(picker.record, path);
      if (problem) {
        picker.record.problem = problem;
        this.changed();
        return;
      }
    }
    const at = this.pickers.indexOf(picker);
    if (at < 0) return;
    this.pickers.splice(at, 1);
    this.told(value === null ? 'picker cancelled' : `picked ${path}`);
    picker.answer(value === null ? undefined : path);
    this.changed();
  }

  private async pickerProblem(p: PickerRecord, path: string): Promise<string> {
    if (!path || !isAbsolute(path)) return 'Give a full path.';
    const info = await stat(p.kind === 'folder' ? path : dirname(path)).catch(() => undefined);
    if (p.kind === 'save') return info?.isDirectory() ? '' : 'No such folder.';
    if (info) return info.isDirectory() ? '' : 'Not a folder.';
    if (!p.createDirectory) return 'No such folder.';
    return mkdir(path, { recursive: true }).then(() => '', (err: unknown) => `The folder could not be made: ${String(err)}`);
  }
}
