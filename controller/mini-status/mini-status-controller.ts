// The status pop-up's controller: it makes the small window above the tray
// on first use, decides when it fades in and out, sends it its messages and
// honours the notification mute level. The pop-up's own requests reach it
// through the shell-channel handlers.
import type { Controller } from '../parts';
import type { DesktopWindow, WindowOptions } from '../../platform/port';
import type { TimerHandle } from '../shared/scheduler';
import type { ToWindow, WindowChannel } from '../shared/channels';
import type { Texts } from '../window-controller/types';
import { alive, sendAny, sendToWindow } from '../window-controller/send';
import type { MiniStatus } from './types';

export interface MiniStatusOptions {
  parts: Pick<Controller, 'env' | 'desktop' | 'log' | 'shell' | 'ui'>;
  texts: Pick<Texts, 'currentLanguage'>;
}

/** Whole opacity steps: opacity is step / 10, so a fade always ends exactly. */
const FULL = 10;
const STEP_MS = 100;
const FADE_OUT_WAIT_MS = 3000;
const CLOSED_HOLD_MS = 3000;
const RECONNECT_DELAY_MS = 1000;
/** Messages kept while the page loads. Past it, later transfer texts and counts go (a burst of pushes is mostly those); the push that made the window stays. */
export const QUEUE_BOUND = 500;
const DROPPABLE: ReadonlySet<WindowChannel> = new Set<WindowChannel>([
  'IPC_MAIN_MINI_STATUS_UPLOAD', 'IPC_MAIN_MINI_STATUS_DOWNLOAD', 'IPC_MAIN_MINI_STATUS_DELETE', 'IPC_MAIN_MINI_STATUS_PENDING',
]);

export function miniStatusWindowOptions(display: { width: number; height: number }): WindowOptions {
  // By the display's bounds, not its work area.
  return {
    width: 400, height: 118, x: display.width - 410, y: display.height - 180,
    frame: false, resizable: false, focusable: false, alwaysOnTop: true, skipTaskbar: true, show: false,
  };
}

export class ZQ_MiniStatusController implements MiniStatus {
  private win: DesktopWindow | undefined;
  /** Until the page has loaded and been sent its screen message, messages wait here. */
  private queue: Array<{ channel: WindowChannel; data: unknown }> | null = null;
  private dropped = 0;
  private step = 0;
  /** Set by a fade-in and kept after it has ended; emptied only when the pop-up hides. */
  private fadeInSet = false;
  private fadeInTicker: TimerHandle | undefined;
  /** The wait before a fade-out, then its ticks. */
  private fadeOut: TimerHandle | undefined;
  private errorFlag = false;
  private closedHold = false;

  constructor(private readonly o: MiniStatusOptions) {}

  private get p() { return this.o.parts; }
  private get log() { return this.o.parts.log; }
  private get scheduler() { return this.o.parts.env.scheduler; }

  showMiniStatus<C extends WindowChannel>(data: ToWindow[C], channel: C): void {
    const mute = this.p.ui.getNotificationState();
    if (mute === 1 || mute === 3) return;
    if (channel === 'IPC_MAIN_RECONNECT_STATUS') {
      this.scheduler.after(RECONNECT_DELAY_MS, () => {
        this.send('IPC_MAIN_MINI_STATUS_LANG', this.o.texts.currentLanguage());
        this.send(channel, data);
      });
    } else {
      this.send(channel, data);
    }
    const shows = (typeof data === 'string' && data !== '') || typeof data === 'boolean';
    if (shows && !this.fadeInSet && !this.closedHold) this.fadeIn();
  }

  hideMiniStatus(): void {
    if (this.errorFlag) {
      this.send('IPC_MAIN_MINI_STATUS_RESET', '');
      return;
    }
    const win = alive(this.win);
    if (!win || !win.isVisible() || this.fadeOut) return;
    this.fadeOut = this.scheduler.after(FADE_OUT_WAIT_MS, () => {
      this.fadeInTicker?.cancel();
      this.fadeOut = this.scheduler.every(STEP_MS, () => {
        this.step = Math.max(0, this.step - 1);
        this.setOpacity();
        if (this.step === 0) this.hide();
      });
    });
  }

  sendData<C extends WindowChannel>(data: ToWindow[C], channel: C): void {
    this.send(channel, data);
  }

  closedByUser(): void {
    this.closedHold = true;
    this.scheduler.after(CLOSED_HOLD_MS, () => { this.closedHold = false; });
    this.errorFlag = false;
    this.hide();
  }

  setErrorFlag(): void {
    this.errorFlag = true;
  }

  getWindowId(): number | undefined {
    return alive(this.win)?.id;
  }

  /** Empties both timers, says so to the screen and hides the window at once. */
  private hide(): void {
    this.fadeInTicker?.cancel();
    this.fadeInTicker = undefined;
    this.fadeInSet = false;
    this.fadeOut?.cancel();
    this.fadeOut = undefined;
    this.send('IPC_MAIN_MINI_STATUS_CLOSING', '');
    alive(this.win)?.hide();
  }

  private fadeIn(): void {
    this.send('IPC_MAIN_MINI_STATUS_LANG', this.o.texts.currentLanguage());
    const win = this.window();
    this.fadeInSet = true;
    this.step = 0;
    this.setOpacity();
    win.showInactive();
    this.fadeInTicker = this.scheduler.every(STEP_MS, () => {
      this.step = Math.min(FULL, this.step + 1);
      this.setOpacity();
      if (this.step === FULL) {
        this.fadeInTicker?.cancel();
        this.fadeInTicker = undefined;
      }
    });
  }

  private setOpacity(): void {
    alive(this.win)?.setOpacity(this.step / FULL);
  }

  /** The pop-up's window, made on first use (and again should it have gone). */
  private window(): DesktopWindow {
    const existing = alive(this.win);
    if (existing) return existing;
    const win = this.p.desktop.createWindow(miniStatusWindowOptions(this.p.desktop.getPrimaryDisplay().bounds));
    this.win = win;
    this.queue = [];
    this.dropped = 0;
    let loaded = false;
    win.onLoaded(() => {
      if (loaded || win.isDestroyed()) return;
      loaded = true;
      sendToWindow(this.log, win, 'IPC_MAIN_SHOW_MINI_STATUS', { productname: this.p.shell.getProductDisplayName() });
      const waiting = this.queue ?? [];
      this.queue = null;
      if (this.dropped) this.log.warn('Status pop-up: ', this.dropped, ' messages dropped while its page loaded');
      for (const m of waiting) sendAny(this.log, win, m.channel, m.data);
    });
    win.loadStartPage();
    return win;
  }

  private send(channel: WindowChannel, data: unknown): void {
    const win = this.window();
    if (this.queue) {
      if (this.queue.length >= QUEUE_BOUND) {
        this.dropped += 1;
        if (DROPPABLE.has(channel)) return;
        // Any other message (language, connection, closing) outranks a transfer text.
        const at = this.queue.findIndex((m, i) => i > 0 && DROPPABLE.has(m.channel));
        if (at < 0) return;
        this.queue.splice(at, 1);
      }
      this.queue.push({ channel, data });
      return;
    }
    sendAny(this.log, win, channel, data);
  }
}
