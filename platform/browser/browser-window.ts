// A window of the browser shell: a real Chromium page that loads the start
// page, its viewport the window's size. What a page cannot be (frameless,
// always on top, not focusable, translucent, a modal child, hidden) is kept
// as the window's record and shown on the desktop page; visibility, focus,
// refused closes and children that go with their parent are kept here as the
// controller observes them.
import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import type { DesktopWindow, Display, Rect, WindowId, WindowOptions } from '../port';
import type { WindowRecord } from './desktop-view';
import { HAND_OVER_CHARS, HAND_OVER_GAP_MS, MAX_MESSAGE_CHARS, Outbox, approximateSize, handOverLines } from './outbox';
import { encodeBatch } from './message-stream';

type Fn<A extends unknown[] = []> = (...args: A) => void;

const SENT_KEPT = 40;

class Handlers<A extends unknown[]> {
  private list: Fn<A>[] = [];
  add(fn: Fn<A>) { this.list.push(fn); }
  clear() { this.list = []; }
  fire(...args: A) { for (const fn of [...this.list]) fn(...args); }
}

/** What a window needs of the shell that made it. */
export interface WindowHost {
  /** Makes the window's page, with its bridge, in the windows' browser context. */
  makePage(win: BrowserWindow): Promise<Page>;
  /** The start page's address for this window. */
  startPageUrl(id: WindowId): string;
  /** The global name under which a page takes the controller's messages. */
  readonly deliverName: string;
  readonly headless: boolean;
  display(): Display;
  told(what: string): void;
  changed(): void;
  raise(win: BrowserWindow): void;
  focusMoved(win: BrowserWindow): void;
  forget(win: BrowserWindow): void;
  childrenOf(id: WindowId): BrowserWindow[];
}

export class BrowserWindow implements DesktopWindow {
  private visible: boolean;
  private minimized = false;
  private focused = false;
  private destroyed = false;
  private loaded = false;
  private bounds: Rect;
  private title: string;
  private icon: string | undefined;
  private alwaysOnTop: boolean;
  private opacity: number;
  private skipTaskbar: boolean;
  private menuBarVisible: boolean;
  private maximizable: boolean;
  private resizable: boolean;
  private page: Page | undefined;
  private readonly sent: string[] = [];
  private placed = '';
  /** Page work runs one step at a time, in the order asked (viewport, load, messages). */
  private work: Promise<unknown>;
  /** Messages waiting for the next hand-over to the page. */
  private readonly outbox = new Outbox();
  private handOverQueued = false;
  /** The page's message stream once its document has opened one; page calls until then. */
  private stream: ServerResponse | undefined;
  private lastHandOver = Number.NEGATIVE_INFINITY;
  private readonly loadedH = new Handlers<[]>();
  private readonly closingH = new Handlers<[{ veto(): void }]>();
  private readonly closedH = new Handlers<[]>();
  private readonly shownH = new Handlers<[]>();
  private readonly hiddenH = new Handlers<[]>();
  private readonly blurH = new Handlers<[]>();
  private readonly focusH = new Handlers<[]>();

  constructor(readonly id: WindowId, readonly options: Readonly<WindowOptions>, private readonly host: WindowHost) {
    this.visible = options.show !== false;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    if (options.center || options.x === undefined || options.y === undefined) this.bounds = this.centred(this.bounds);
    this.title = options.title ?? '';
    this.icon = options.icon;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.opacity = options.opacity ?? 1;
    this.skipTaskbar = options.skipTaskbar ?? false;
    this.menuBarVisible = options.showMenuBar ?? true;
    this.maximizable = options.maximizable ?? true;
    this.resizable = options.resizable ?? true;
    this.work = host.makePage(this).then((page) => {
      this.page = page;
      if (!host.headless) this.place();
      page.on('load', () => this.pageLoaded(page));
      page.on('close', () => this.pageClosed());
      if (this.destroyed) return page.close();
      return undefined;
    });
    this.work.catch((err: unknown) => host.told(`window ${id}: its page could not be made: ${String(err)}`));
  }

  /** The window's record for the desktop page. */
  record(): WindowRecord {
    const o = this.options;
    return {
      id: this.id,
      title: this.title,
      ...this.bounds,
      visible: this.visible,
      focused: this.focused,
      minimized: this.minimized,
      loaded: this.loaded,
      destroyed: this.destroyed,
      sent: [...this.sent],
      recorded: {
        frame: o.frame ?? true,
        resizable: this.resizable,
        maximizable: this.maximizable,
        minimizable: o.minimizable ?? true,
        alwaysOnTop: this.alwaysOnTop,
        focusable: o.focusable ?? true,
        opacity: this.opacity,
        skipTaskbar: this.skipTaskbar,
        showMenuBar: this.menuBarVisible,
        modalParent: o.modalParent ?? null,
        icon: this.icon ?? null,
        transparent: o.transparent ?? false,
      },
    };
  }

  /** Whether the page's message stream is open (tests). */
  get streaming(): boolean {
    return this.stream !== undefined;
  }

  /** The window's page once it exists (tests and the shell's own checks). */
  get pageOrUndefined(): Page | undefined {
    return this.page;
  }

  // Calls on a destroyed window throw, as they do in the desktop runtime.
  private guard(call: string): void {
    if (this.destroyed) throw new Error(`Object has been destroyed (${call} on window ${this.id})`);
  }

  /** Queues page work after what is already asked; a failure is told, never thrown at the caller. */
  private onPage(what: string, fn: (page: Page) => Promise<unknown>): void {
    this.work = this.work.then(async () => {
      const page = this.page;
      if (!page || page.isClosed()) return;
      await fn(page);
    }).catch((err: unknown) => {
      if (!this.destroyed) this.host.told(`window ${this.id}: ${what} failed: ${String(err).split('\n')[0]}`);
    });
  }

  private changed(): void {
    this.host.changed();
    if (!this.host.headless && !this.destroyed) this.place();
  }

  /**
   * In a browser a person sees: a hidden or minimised window is minimised
   * there, a shown one stands at its position.
   */
  private place(): void {
    const shown = this.visible && !this.minimized;
    const { x, y } = this.bounds;
    const key = shown ? `${x},${y}` : 'minimized';
    if (key === this.placed) return;
    this.placed = key;
    this.onPage('placing the window', async (page) => {
      const cdp = await page.context().newCDPSession(page);
      try {
        const { windowId } = await cdp.send('Browser.getWindowForTarget');
        if (!shown) {
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
          return;
        }
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: Math.round(x), top: Math.round(y) } });
      } finally {
        await cdp.detach().catch(() => undefined);
      }
    });
  }

  isDestroyed() { return this.destroyed; }
  isVisible() { return !this.destroyed && this.visible; }
  isMinimized() { return this.minimized; }
  isFocused() { return this.focused; }

  loadStartPage(): void {
    this.guard('loadStartPage');
    const url = this.host.startPageUrl(this.id);
    // Resolved once the start page's document exists (its bridge installed), so that the messages queued after it reach that document.
    this.onPage('loading the start page', (page) => {
      // The stream is the old document's; the new one opens its own.
      this.dropStream();
      return page.goto(url, { waitUntil: 'commit' });
    });
  }

  /** The page's document opened its message stream: hand-overs go there from now on, in order after the ones before. */
  takeStream(res: ServerResponse): void {
    this.dropStream();
    if (this.destroyed) {
      res.destroy();
      return;
    }
    this.stream = res;
    const gone = () => { if (this.stream === res) this.stream = undefined; };
    res.on('close', gone);
    res.on('error', gone);
    if (this.outbox.size > 0) this.handOver();
  }

  /** Lets go of the stream at once: its document is gone or going, and a hand-over waiting for it to drain must not wait on. */
  private dropStream(): void {
    const s = this.stream;
    this.stream = undefined;
    s?.destroy();
  }

  private pageLoaded(page: Page): void {
    if (this.destroyed || !page.url().startsWith(this.host.startPageUrl(this.id))) return;
    this.loaded = true;
    this.changed();
    this.loadedH.fire();
  }

  send(channel: string, payload?: unknown): void {
    this.guard(`send ${channel}`);
    this.sent.push(channel);
    if (this.sent.length > SENT_KEPT) this.sent.shift();
    const size = approximateSize(payload);
    if (size > MAX_MESSAGE_CHARS) {
      // The page would go down under it, and the window with it.
      this.host.told(`window ${this.id}: ${channel} not delivered: ${Math.round(size / 1024 / 1024)} MB is more than a page takes`);
      return;
    }
    this.outbox.add(channel, payload);
    this.changed();
    this.handOver();
  }

  /**
   * One page call hands over everything that waits; what arrives while it
   * runs waits for the next one. A page that cannot take a batch loses it,
   * and the failure is told: the shell goes on.
   */
  private handOver(): void {
    if (this.handOverQueued) return;
    this.handOverQueued = true;
    const deliver = this.host.deliverName;
    this.work = this.work.then(async () => {
      // Under a load the hand-overs come at most once a few milliseconds: fewer, fuller calls.
      const wait = this.lastHandOver + HAND_OVER_GAP_MS - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      this.lastHandOver = performance.now();
      this.handOverQueued = false;
      const batch = this.outbox.take(HAND_OVER_CHARS);
      // A large hand-over goes in parts, the next one after this.
      if (this.outbox.size > 0) this.handOver();
      const stream = this.stream;
      if (batch.length > 0 && stream && !stream.destroyed && !stream.writableEnded) {
        for (const line of handOverLines(this.id, batch)) this.host.told(line);
        // A page that reads slower than it is sent to: what comes meanwhile waits here, where a newer transfer text replaces an older one.
        if (!stream.write(`${encodeBatch(batch)}\n`)) await drained(stream);
        return;
      }
      const page = this.page;
      if (batch.length === 0 || !page || page.isClosed()) return;
      for (const line of handOverLines(this.id, batch)) this.host.told(line);
      const taken = await page.evaluate(([name, messages]) => {
        const fn = (globalThis as unknown as Record<string, ((c: string, p: unknown) => void) | undefined>)[name];
        if (typeof fn !== 'function') return false;
        for (const [c, p] of messages) fn(c, p);
        return true;
      }, [deliver, batch] as const);
      if (!taken) this.host.told(`window ${this.id}: ${batch.length} messages not delivered: the start page is not loaded`);
    }).catch((err: unknown) => {
      this.handOverQueued = false;
      if (!this.destroyed) this.host.told(`window ${this.id}: sending messages failed: ${String(err).split('\n')[0]}`);
    });
  }

  show(): void { this.guard('show'); this.setVisible(true, this.options.focusable !== false); }
  showInactive(): void { this.guard('showInactive'); this.setVisible(true, false); }
  hide(): void { this.guard('hide'); this.setVisible(false, false); }

  focus(): void {
    this.guard('focus');
    if (this.options.focusable === false) return;
    this.takeFocus();
  }

  minimize(): void {
    this.guard('minimize');
    this.minimized = true;
    this.dropFocus();
    this.changed();
  }

  restore(): void {
    this.guard('restore');
    this.minimized = false;
    this.visible = true;
    this.changed();
  }

  center(): void {
    this.guard('center');
    this.bounds = this.centred(this.bounds);
    this.changed();
  }

  private centred(b: Rect): Rect {
    const wa = this.host.display().workArea;
    return { ...b, x: Math.round(wa.x + (wa.width - b.width) / 2), y: Math.round(wa.y + (wa.height - b.height) / 2) };
  }

  close(): void {
    if (this.destroyed) return;
    let vetoed = false;
    this.closingH.fire({ veto: () => { vetoed = true; } });
    if (vetoed) {
      this.host.told(`window ${this.id} "${this.title}": close refused`);
      return;
    }
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.dropStream();
    // Modal children go first, as in the desktop runtime.
    for (const child of this.host.childrenOf(this.id)) child.destroy();
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.host.forget(this);
    this.host.told(`window ${this.id} "${this.title}" destroyed`);
    this.work.then(() => this.page?.close()).catch((err: unknown) => this.host.told(`window ${this.id}: closing its page failed: ${String(err)}`));
    this.closedH.fire();
    this.changed();
  }

  /** The page went away under the window (a person closed it in a headed browser, or the browser ended). */
  private pageClosed(): void {
    if (this.destroyed) return;
    this.host.told(`window ${this.id} "${this.title}": its page was closed in the browser`);
    this.destroy();
  }

  setTitle(title: string): void { this.guard('setTitle'); this.title = title; this.changed(); }
  getTitle(): string { return this.title; }
  setIcon(path: string): void { this.guard('setIcon'); this.icon = path; this.changed(); }

  setBounds(b: Partial<Rect>): void {
    this.guard('setBounds');
    this.bounds = { ...this.bounds, ...b };
    this.applySize();
  }

  getBounds(): Rect { return { ...this.bounds }; }

  setSize(width: number, height: number): void {
    this.guard('setSize');
    this.bounds = { ...this.bounds, width, height };
    this.applySize();
  }

  setPosition(x: number, y: number): void {
    this.guard('setPosition');
    this.bounds = { ...this.bounds, x, y };
    this.changed();
  }

  /** The page's viewport is the window's size. */
  private applySize(): void {
    const { width, height } = this.bounds;
    this.onPage('resizing', (page) => page.setViewportSize({ width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) }));
    this.changed();
  }

  setAlwaysOnTop(on: boolean): void { this.guard('setAlwaysOnTop'); this.alwaysOnTop = on; this.changed(); }
  setOpacity(opacity: number): void { this.guard('setOpacity'); this.opacity = opacity; this.changed(); }
  setSkipTaskbar(skip: boolean): void { this.guard('setSkipTaskbar'); this.skipTaskbar = skip; this.changed(); }
  setMenuBarVisibility(visible: boolean): void { this.guard('setMenuBarVisibility'); this.menuBarVisible = visible; this.changed(); }
  setMaximizable(on: boolean): void { this.guard('setMaximizable'); this.maximizable = on; this.changed(); }
  setResizable(on: boolean): void { this.guard('setResizable'); this.resizable = on; this.changed(); }

  onLoaded(fn: Fn): void { this.loadedH.add(fn); }
  onClose(fn: Fn<[{ veto(): void }]>): void { this.closingH.add(fn); }
  removeCloseHandlers(): void { this.closingH.clear(); }
  onClosed(fn: Fn): void { this.closedH.add(fn); }
  onShow(fn: Fn): void { this.shownH.add(fn); }
  onHide(fn: Fn): void { this.hiddenH.add(fn); }
  onBlur(fn: Fn): void { this.blurH.add(fn); }
  onFocus(fn: Fn): void { this.focusH.add(fn); }

  /** Another window took the focus. */
  dropFocus(): void {
    if (!this.focused) return;
    this.focused = false;
    this.blurH.fire();
  }

  private takeFocus(): void {
    const had = this.focused;
    this.host.focusMoved(this);
    this.focused = true;
    this.host.raise(this);
    if (!this.host.headless) this.onPage('bringing to front', (page) => page.bringToFront());
    if (!had) this.focusH.fire();
    this.changed();
  }

  private setVisible(on: boolean, focus: boolean): void {
    const was = this.visible;
    this.visible = on;
    if (on) this.minimized = false;
    if (!on) this.dropFocus();
    if (on && !was) this.host.told(`window ${this.id} "${this.title}" shown`);
    if (!on && was) this.host.told(`window ${this.id} "${this.title}" hidden`);
    if (focus) this.takeFocus();
    if (on && !was) this.shownH.fire();
    if (!on && was) this.hiddenH.fire();
    this.changed();
  }
}

/** Until the stream has taken what was written, or has gone. */
function drained(stream: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    stream.on('close', done);
  });
}
