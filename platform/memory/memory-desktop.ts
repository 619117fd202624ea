// A recording fake of the Desktop port: every window with its options and
// messages, the tray, notifications, boxes answered by a script, pickers,
// the clipboard and opened addresses. Unit tests drive the controller on it,
// and the headless start uses it to show what the controller asks for.
import type {
  ChannelEvent, Desktop, DesktopWindow, Display, FolderDialogOptions, LoginItemSettings, MenuItem, MessageBoxOptions,
  NotificationOptions, Rect, SignOnWindow, Tray, WindowId, WindowOptions,
} from '../port';

/**
 * The type parameter is the handler's argument list as a tuple, which Handlers passes on to fire.
 */
type Fn<A extends unknown[] = []> = (...args: A) => void;

/**
 * A message box whose promise is still open. Calling answer resolves that promise with the
 * button's index; a second call changes nothing, because a promise settles once.
 */
export interface PendingBox {
  options: MessageBoxOptions;
  answer(response: number): void;
}

/**
 * autoLoad and display are copied into fields of the desktop, where a test can change them later;
 * the other options are read at the moment they are needed.
 */
export interface MemoryDesktopOptions {
  /** Fire a window's page-loaded event right after `loadStartPage` (default true). */
  autoLoad?: boolean;
  /** Answers message boxes at once; without it boxes wait in `pendingBoxes`. */
  boxAnswer?: (options: MessageBoxOptions) => number | undefined;
  /** Told of everything the desktop is asked to show (the headless start logs it). */
  onShow?: (what: string) => void;
  /**
   * What requestSingleInstanceLock returns, true by default; false plays a copy of the program
   * that did not get the lock.
   */
  singleInstanceLock?: boolean;
  display?: Display;
}

/**
 * Handlers of one event, run in the order they were added. Nothing is deduplicated: a function
 * added twice runs twice.
 */
class Handlers<A extends unknown[]> {
  private list: Fn<A>[] = [];
  add(fn: Fn<A>) { this.list.push(fn); }
  clear() { this.list = []; }
  /**
   * Runs over a copy, so a handler may add or clear handlers meanwhile; the change counts from the
   * next fire. A handler that throws stops the rest, and the error reaches whoever fired.
   */
  fire(...args: A) { for (const fn of [...this.list]) fn(...args); }
  get size() { return this.list.length; }
}

/**
 * A window that exists only as fields and a call log. Methods that act on it go through guard,
 * which throws once the window is destroyed; reading state and adding handlers stay possible. It
 * tells its MemoryDesktop when it comes to the front or goes away, since the desktop keeps the
 * window list.
 */
export class MemoryWindow implements DesktopWindow {
  readonly sent: { channel: string; payload: unknown }[] = [];
  /**
   * Guarded calls, plus close and destroy, in order. Some entries carry their arguments, such as
   * "setSize 300x200", and sizes() reads them back by that prefix, so the text format matters.
   */
  readonly calls: string[] = [];
  visible: boolean;
  minimized = false;
  focused = false;
  destroyed = false;
  loads = 0;
  bounds: Rect;
  title: string;
  icon: string | undefined;
  alwaysOnTop: boolean;
  opacity: number;
  skipTaskbar: boolean;
  menuBarVisible: boolean;
  maximizable: boolean;
  resizable: boolean;
  private readonly loaded = new Handlers<[]>();
  private readonly closing = new Handlers<[{ veto(): void }]>();
  private readonly closed = new Handlers<[]>();
  private readonly shown = new Handlers<[]>();
  private readonly hidden = new Handlers<[]>();
  private readonly blurred = new Handlers<[]>();
  private readonly focusedH = new Handlers<[]>();

  constructor(readonly id: WindowId, readonly options: Readonly<WindowOptions>, private readonly desk: MemoryDesktop) {
    // Visible unless show is explicitly false. A window that starts visible fires no show event,
    // and a first show() on it fires none either, because nothing changes.
    this.visible = options.show !== false;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.title = options.title ?? '';
    this.icon = options.icon;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.opacity = options.opacity ?? 1;
    this.skipTaskbar = options.skipTaskbar ?? false;
    this.menuBarVisible = options.showMenuBar ?? true;
    this.maximizable = options.maximizable ?? true;
    this.resizable = options.resizable ?? true;
  }

  /**
   * Call this before changing any state: it throws on a destroyed window, so a failed call leaves
   * neither a log entry nor a changed field.
   */
  private guard(call: string): boolean {
    if (this.destroyed) throw new Error(`Object has been destroyed (${call} on window ${this.id})`);
    this.calls.push(call);
    return true;
  }

  isDestroyed() { return this.destroyed; }
  isVisible() { return !this.destroyed && this.visible; }
  isMinimized() { return this.minimized; }
  isFocused() { return this.focused; }

  loadStartPage() {
    this.guard('loadStartPage');
    // The microtask lets the calling code finish first, so a handler added right after
    // loadStartPage still hears the event.
    if (this.desk.autoLoad) queueMicrotask(() => this.pageLoaded());
  }

  /** The page has loaded (tests call it when autoLoad is off). */
  pageLoaded() {
    // The window may have been destroyed between loadStartPage and the queued microtask; that is
    // no error, so this returns instead of throwing.
    if (this.destroyed) return;
    this.loads += 1;
    this.loaded.fire();
  }

  send(channel: string, payload?: unknown) {
    this.guard(`send ${channel}`);
    // The payload is kept by reference, so an object changed after sending shows its later state
    // here.
    this.sent.push({ channel, payload });
  }

  /** Messages sent on a channel, in order. */
  messages(channel: string): unknown[] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.payload);
  }

  show() { this.guard('show'); this.setVisible(true, true); }
  showInactive() { this.guard('showInactive'); this.setVisible(true, false); }
  hide() { this.guard('hide'); this.setVisible(false, false); }
  /**
   * Only this method fires the focus handlers; show() sets the flag and raises the window without
   * them. Other windows keep their own focused flag, so a test that needs the loss of focus calls
   * blur() on them.
   */
  focus() { this.guard('focus'); this.focused = true; this.desk.raise(this); this.focusedH.fire(); }
  minimize() { this.guard('minimize'); this.minimized = true; }
  restore() { this.guard('restore'); this.minimized = false; }
  center() {
    this.guard('center');
    const wa = this.desk.display.workArea;
    // Centres in the work area, not the full screen, and keeps the size. With the default
    // 1920x1040 area a 400x300 window lands at x = (1920 - 400) / 2 = 760 and y = (1040 - 300) / 2
    // = 370.
    this.bounds = { ...this.bounds, x: Math.round(wa.x + (wa.width - this.bounds.width) / 2), y: Math.round(wa.y + (wa.height - this.bounds.height) / 2) };
  }

  /**
   * Asks the close handlers first. All of them run, and one veto is enough to keep the window
   * open; otherwise destroy() does the rest. Unlike guarded calls, closing a destroyed window does
   * nothing.
   */
  close() {
    if (this.destroyed) return;
    this.calls.push('close');
    let vetoed = false;
    this.closing.fire({ veto: () => { vetoed = true; } });
    if (!vetoed) this.destroy();
  }

  /**
   * Goes without asking the close handlers, so a veto cannot stop it. Direct modal children are
   * destroyed first and do the same with their own. The window leaves the desktop's list before
   * the closed handlers run, so they no longer find it there. The hide handlers do not run.
   */
  destroy() {
    if (this.destroyed) return;
    this.calls.push('destroy');
    for (const child of this.desk.childrenOf(this.id)) child.destroy();
    this.destroyed = true;
    this.visible = false;
    this.desk.forget(this);
    this.closed.fire();
  }

  setTitle(title: string) { this.guard('setTitle'); this.title = title; }
  getTitle() { return this.title; }
  setIcon(path: string) { this.guard('setIcon'); this.icon = path; }
  /**
   * Merges over the present bounds: passing only x moves the window and keeps y, width and height.
   */
  setBounds(b: Partial<Rect>) { this.guard('setBounds'); this.bounds = { ...this.bounds, ...b }; }
  /**
   * A copy, so that a caller changing the result does not move the window.
   */
  getBounds(): Rect { return { ...this.bounds }; }
  setSize(width: number, height: number) { this.guard(`setSize ${width}x${height}`); this.bounds = { ...this.bounds, width, height }; }
  setPosition(x: number, y: number) { this.guard('setPosition'); this.bounds = { ...this.bounds, x, y }; }
  setAlwaysOnTop(on: boolean) { this.guard(`setAlwaysOnTop ${on}`); this.alwaysOnTop = on; }
  setOpacity(o: number) { this.guard('setOpacity'); this.opacity = o; }
  setSkipTaskbar(s: boolean) { this.guard('setSkipTaskbar'); this.skipTaskbar = s; }
  setMenuBarVisibility(v: boolean) { this.guard('setMenuBarVisibility'); this.menuBarVisible = v; }
  setMaximizable(on: boolean) { this.guard(`setMaximizable ${on}`); this.maximizable = on; }
  setResizable(on: boolean) { this.guard(`setResizable ${on}`); this.resizable = on; }
  /** The sizes this window was given, in order (the animations' frames). */
  sizes(): string[] {
    // Turns "setSize 300x200" into "300x200". Sizes given through setBounds are not included.
    return this.calls.filter((c) => c.startsWith('setSize ')).map((c) => c.slice('setSize '.length));
  }

  onLoaded(fn: Fn) { this.loaded.add(fn); }
  onClose(fn: Fn<[{ veto(): void }]>) { this.closing.add(fn); }
  /**
   * Drops the vetoing handlers with the rest, so a following close() goes through.
   */
  removeCloseHandlers() { this.closing.clear(); }
  onClosed(fn: Fn) { this.closed.add(fn); }
  onShow(fn: Fn) { this.shown.add(fn); }
  onHide(fn: Fn) { this.hidden.add(fn); }
  onBlur(fn: Fn) { this.blurred.add(fn); }
  onFocus(fn: Fn) { this.focusedH.add(fn); }

  /** Simulates the user moving the focus elsewhere. */
  blur() { this.focused = false; this.blurred.fire(); }

  /**
   * Shared by show, showInactive and hide. Events fire only on a real change, so a second show()
   * raises and focuses but fires nothing. The state is complete before the handlers run. Showing
   * also ends minimizing, and showInactive leaves the focus flag and the window order as they
   * were.
   */
  private setVisible(on: boolean, focus: boolean) {
    const was = this.visible;
    this.visible = on;
    if (on) this.minimized = false;
    if (focus) { this.focused = true; this.desk.raise(this); }
    if (!on) this.focused = false;
    if (on && !was) { this.desk.told(`window ${this.id} "${this.title}" shown`); this.shown.fire(); }
    if (!on && was) this.hidden.fire();
  }
}

/**
 * A sign-on window under the test's control. loadURL only notes the address and options; the
 * handler lists are public, so the test fires navigation, redirects, titles and failures itself.
 * It stands outside the desktop's window list, and its calls do not throw after destroy.
 */
export class MemorySignOnWindow implements SignOnWindow {
  url = '';
  destroyed = false;
  visible = false;
  cookieJar: Array<{ name: string; value: string; domain?: string; path?: string }> = [];
  readonly navigate = new Handlers<[string]>();
  readonly redirect = new Handlers<[string]>();
  readonly loaded = new Handlers<[]>();
  readonly title = new Handlers<[string]>();
  readonly failed = new Handlers<[number, string, string]>();
  readonly closed = new Handlers<[]>();
  loadOptions: { userAgent?: string; extraHeaders?: string } | undefined;

  constructor(readonly id: WindowId, readonly options: WindowOptions) {}
  isDestroyed() { return this.destroyed; }
  loadURL(url: string, options?: { userAgent?: string; extraHeaders?: string }) { this.url = url; this.loadOptions = options; }
  getURL() { return this.url; }
  show() { this.visible = true; }
  close() { this.destroy(); }
  /**
   * The flag makes the closed handlers run once, however often close or destroy is called.
   */
  destroy() { if (!this.destroyed) { this.destroyed = true; this.closed.fire(); } }
  /**
   * A new array each time, though the cookie objects in it are the jar's own.
   */
  async cookies() { return [...this.cookieJar]; }
  async clearCookies() { this.cookieJar = []; }
  onNavigate(fn: Fn<[string]>) { this.navigate.add(fn); }
  onRedirect(fn: Fn<[string]>) { this.redirect.add(fn); }
  onLoaded(fn: Fn) { this.loaded.add(fn); }
  onTitle(fn: Fn<[string]>) { this.title.add(fn); }
  onLoadFailed(fn: Fn<[number, string, string]>) { this.failed.add(fn); }
  onClosed(fn: Fn) { this.closed.add(fn); }
}

export class MemoryTray implements Tray {
  image: string;
  toolTip: string;
  menu: MenuItem[] | null = null;
  destroyed = false;
  popUps = 0;
  private readonly click = new Handlers<[]>();
  private readonly dbl = new Handlers<[]>();
  constructor(image: string, toolTip: string, private readonly desk: MemoryDesktop) {
    this.image = image;
    this.toolTip = toolTip;
  }
  setImage(path: string) { this.image = path; }
  setToolTip(text: string) { this.toolTip = text; }
  setContextMenu(items: MenuItem[] | null) {
    this.menu = items;
    // Items without a label are left out of the log line, as are the entries of submenus.
    this.desk.told(`tray menu: ${items ? items.filter((i) => i.label).map((i) => i.label).join(' | ') : '(none)'}`);
  }
  onClick(fn: Fn) { this.click.add(fn); }
  onDoubleClick(fn: Fn) { this.dbl.add(fn); }
  popUpContextMenu() { this.popUps += 1; }
  /**
   * Only sets the flag. The desktop keeps the tray in its trays list, and its tray getter passes
   * over it.
   */
  destroy() { this.destroyed = true; }
  isDestroyed() { return this.destroyed; }
  /** Simulates the user clicking the icon, double-clicking it, or a menu item. */
  clickIcon() { this.click.fire(); }
  doubleClickIcon() { this.dbl.fire(); }
  /**
   * Finds the first top-level item with exactly this label. A missing label or menu throws, so a
   * test cannot click nothing unnoticed; an item without a click handler is accepted silently.
   */
  clickMenu(label: string) {
    const item = this.menu?.find((i) => i.label === label);
    if (!item) throw new Error(`no tray menu item "${label}"`);
    item.click?.();
  }
}

/**
 * The desktop itself: it makes windows and trays, keeps their lists, and carries messages from
 * windows to the controller's channel handlers. Requests are recorded in public fields, and the
 * answers a user would give come from boxAnswer, answerBox or the pick queues. Tests play the
 * platform with ready, secondInstance, activate and fromWindow.
 */
export class MemoryDesktop implements Desktop {
  /**
   * Living windows only. New ones go to the end, and raise() moves one to index 0, so a raised
   * window comes first.
   */
  readonly windows: MemoryWindow[] = [];
  /**
   * Also keeps destroyed windows, so their calls and messages can still be examined.
   */
  readonly allWindowsEver: MemoryWindow[] = [];
  readonly signOnWindows: MemorySignOnWindow[] = [];
  readonly trays: MemoryTray[] = [];
  readonly notifications: NotificationOptions[] = [];
  readonly boxes: MessageBoxOptions[] = [];
  readonly pendingBoxes: PendingBox[] = [];
  readonly errorBoxes: { title: string; content: string }[] = [];
  /** Every address and path opened, in order. */
  readonly opened: string[] = [];
  /** Addresses opened in the system's browser. */
  readonly openedExternal: string[] = [];
  /** Paths opened with the system's handler. */
  readonly openedPaths: string[] = [];
  /** The folder pickers asked for, with their options. */
  readonly folderDialogs: FolderDialogOptions[] = [];
  readonly shownInFolder: string[] = [];
  /**
   * Answers for the folder picker, used up from the front. An empty queue gives undefined, the
   * same as a queued undefined.
   */
  readonly folderPicks: (string | undefined)[] = [];
  readonly savePicks: (string | undefined)[] = [];
  clipboard = '';
  dark = false;
  dockHidden = false;
  appUserModelId: string | undefined;
  loginItem: LoginItemSettings = { openAtLogin: false, openAsHidden: false };
  /**
   * Counts quit() calls, including those that a handler or a window then stopped.
   */
  quitRequested = 0;
  /**
   * Undefined until the program has ended; quitted is derived from it.
   */
  exitCode: number | undefined;
  display: Display;
  autoLoad: boolean;
  /**
   * Shared by app windows and sign-on windows, so an id is not used twice within one desktop.
   */
  private nextId = 1;
  private readonly readyH = new Handlers<[]>();
  private isReady = false;
  private readonly secondH = new Handlers<[]>();
  private readonly beforeQuitH = new Handlers<[{ preventDefault(): void }]>();
  private readonly willQuitH = new Handlers<[]>();
  private readonly activateH = new Handlers<[]>();
  private readonly channels = new Map<string, Handlers<[ChannelEvent, unknown]>>();

  constructor(private readonly opts: MemoryDesktopOptions = {}) {
    this.autoLoad = opts.autoLoad ?? true;
    this.display = opts.display ?? {
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    };
  }

  told(what: string) { this.opts.onShow?.(what); }

  // life cycle
  whenReady(): Promise<void> {
    // Before ready() the promise's resolve function waits among the ready handlers; afterwards the
    // promise is resolved already.
    return this.isReady ? Promise.resolve() : new Promise((resolve) => this.readyH.add(resolve));
  }
  /** The platform reports that it is ready. */
  ready() { this.isReady = true; this.readyH.fire(); this.readyH.clear(); }
  requestSingleInstanceLock() { return this.opts.singleInstanceLock ?? true; }
  onSecondInstance(fn: Fn) { this.secondH.add(fn); }
  secondInstance() { this.secondH.fire(); }
  onBeforeQuit(fn: Fn<[{ preventDefault(): void }]>) { this.beforeQuitH.add(fn); }
  onWillQuit(fn: Fn) { this.willQuitH.add(fn); }
  onActivate(fn: Fn) { this.activateH.add(fn); }
  activate() { this.activateH.fire(); }
  /**
   * Runs in three stages: the before-quit handlers may hold the quit, then the windows are asked
   * to close, and only when none is left do the will-quit handlers run. Windows that closed before
   * another one refused stay closed.
   */
  quit() {
    this.quitRequested += 1;
    let held = false;
    this.beforeQuitH.fire({ preventDefault: () => { held = true; } });
    if (held) return;
    // As the desktop runtime does: every window is closed, and one that refuses its close cancels the quit.
    for (const w of [...this.windows]) w.close();
    const refusing = this.windows.filter((w) => !w.isDestroyed());
    if (refusing.length > 0) {
      this.told(`quit cancelled: window ${refusing.map((w) => w.id).join(', ')} refused to close`);
      return;
    }
    this.willQuitH.fire();
    // Keeps a code that a will-quit handler has already set through exit().
    this.exitCode ??= 0;
    this.told('quit');
  }
  /**
   * Ends at once: no quit handlers run and no window is closed.
   */
  exit(code: number) { this.exitCode = code; this.told(`exit ${code}`); }
  get quitted() { return this.exitCode !== undefined; }
  setLoginItemSettings(s: LoginItemSettings) { this.loginItem = { ...s }; }
  getLoginItemSettings() { return { ...this.loginItem }; }
  hideDock() { this.dockHidden = true; }
  setAppUserModelId(id: string) { this.appUserModelId = id; }
  getPrimaryDisplay() { return this.display; }
  shouldUseDarkColors() { return this.dark; }

  // windows
  createWindow(options: WindowOptions): MemoryWindow {
    // The options are copied, so later changes to the caller's object do not reach the window.
    const w = new MemoryWindow(this.nextId++, { ...options }, this);
    this.windows.push(w);
    this.allWindowsEver.push(w);
    this.told(`window ${w.id} made ${options.width}x${options.height}${options.show === false ? ' hidden' : ''}`);
    return w;
  }
  createSignOnWindow(options: WindowOptions): MemorySignOnWindow {
    const w = new MemorySignOnWindow(this.nextId++, options);
    this.signOnWindows.push(w);
    return w;
  }
  getAllWindows(): MemoryWindow[] { return [...this.windows]; }
  getWindow(id: WindowId): MemoryWindow | undefined { return this.windows.find((w) => w.id === id); }
  childrenOf(id: WindowId): MemoryWindow[] { return this.windows.filter((w) => w.options.modalParent === id); }
  raise(w: MemoryWindow) {
    const i = this.windows.indexOf(w);
    // Nothing to do at index 0, and -1 means the window is not in the list; without the check,
    // splice(-1, 1) would remove the last window instead.
    if (i > 0) { this.windows.splice(i, 1); this.windows.unshift(w); }
  }
  forget(w: MemoryWindow) {
    const i = this.windows.indexOf(w);
    if (i >= 0) this.windows.splice(i, 1);
  }

  // channels
  onChannel(channel: string, fn: (event: ChannelEvent, payload: unknown) => void) {
    let h = this.channels.get(channel);
    if (!h) { h = new Handlers(); this.channels.set(channel, h); }
    h.add(fn);
  }
  /**
   * Removes the handlers of all callers on this channel, not just one; a later onChannel starts a
   * new list.
   */
  removeChannelListeners(channel: string) { this.channels.delete(channel); }
  /** A window sends a message to the controller. */
  fromWindow(sender: WindowId, channel: string, payload?: unknown) {
    const event: ChannelEvent = {
      sender,
      // The sender is looked up when the reply is made, not when the message came, so a reply to a
      // window closed meanwhile is dropped. Otherwise it shows up in that window's sent list.
      reply: (ch, data) => this.getWindow(sender)?.send(ch, data),
    };
    // Without a listener the message is lost; it is not kept for one added later.
    this.channels.get(channel)?.fire(event, payload);
  }
  hasChannel(channel: string) { return (this.channels.get(channel)?.size ?? 0) > 0; }

  // tray, notifications, boxes, shell
  createTray(image: string, toolTip: string): MemoryTray {
    const t = new MemoryTray(image, toolTip, this);
    this.trays.push(t);
    this.told(`tray "${toolTip}"`);
    return t;
  }
  get tray(): MemoryTray | undefined {
    // The newest tray not yet destroyed. The list is copied first because reverse() works in
    // place.
    return [...this.trays].reverse().find((t) => !t.destroyed);
  }
  showNotification(n: NotificationOptions) {
    this.notifications.push(n);
    this.told(`notification: ${n.title}: ${n.body}`);
  }
  /**
   * Records the box, then asks boxAnswer. Compared with undefined because 0, the first button, is
   * a valid answer; on undefined the promise stays open until answerBox resolves it.
   */
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.boxes.push(options);
    this.told(`message box: ${options.message}${options.buttons ? ` [${options.buttons.join(' / ')}]` : ''}`);
    const scripted = this.opts.boxAnswer?.(options);
    if (scripted !== undefined) return Promise.resolve({ response: scripted });
    return new Promise((resolve) => {
      this.pendingBoxes.push({ options, answer: (response) => resolve({ response }) });
    });
  }
  /** Answers the oldest waiting box. */
  answerBox(response: number) {
    const box = this.pendingBoxes.shift();
    // Throws instead of ignoring the call, so a test notices when the box it expects was not asked
    // for.
    if (!box) throw new Error('no message box is waiting');
    box.answer(response);
  }
  showErrorBox(title: string, content: string) {
    this.errorBoxes.push({ title, content });
    this.told(`error box: ${title}: ${content}`);
  }
  async showOpenFolderDialog(options: FolderDialogOptions) { this.folderDialogs.push({ ...options }); return this.folderPicks.shift(); }
  async showSaveDialog() { return this.savePicks.shift(); }
  writeClipboardText(text: string) { this.clipboard = text; }
  readClipboardText() { return this.clipboard; }
  async openExternal(url: string) { this.opened.push(url); this.openedExternal.push(url); this.told(`open ${url}`); }
  /**
   * Goes into both lists: opened keeps the order between addresses and paths, openedPaths holds
   * paths alone.
   */
  async openPath(path: string) { this.opened.push(path); this.openedPaths.push(path); this.told(`open ${path}`); return ''; }
  showItemInFolder(path: string) { this.shownInFolder.push(path); }
}
