// A desktop without windows on screen, for running the controller where no
// desktop shell exists yet: the memory desktop, telling the terminal what it
// is asked to show, with a single-instance lock file in the data folder (and
// the socket beside it that tells the running instance of a second start)
// and a process that really ends when the platform quits.
import { SingleInstance } from './second-start';
import { MemoryDesktop, type MemoryDesktopOptions, type MemoryWindow } from '../platform/memory/memory-desktop';
import type { WindowOptions } from '../platform/port';

export interface HeadlessDesktopOptions extends Pick<MemoryDesktopOptions, 'onShow' | 'boxAnswer'> {
  /** The lock file, worked out when the lock is asked for (the data folder is known by then). */
  lockFile: () => string;
  pid: number;
  /** Whether a process runs (the lock of a process that has ended is taken over). */
  isRunning?: (pid: number) => boolean;
  /** The platform name ("win32" signals over a named pipe). */
  platform?: string;
  /** Ends the process once the platform has quit (after the log is written). */
  endProcess: (code: number) => void;
}

export { processRuns, releaseLockFile, takeLockFile } from './lock-file';

export class HeadlessDesktop extends MemoryDesktop {
  private instance: SingleInstance | undefined;
  private ending = false;
  /** Resolves once the process has been ended (after a second start's signal has gone). */
  ended: Promise<void> = Promise.resolve();

  constructor(private readonly h: HeadlessDesktopOptions) {
    super({ onShow: h.onShow, boxAnswer: h.boxAnswer });
  }

  override requestSingleInstanceLock(): boolean {
    this.instance = new SingleInstance({
      lockFile: this.h.lockFile(),
      pid: this.h.pid,
      platform: this.h.platform ?? process.platform,
      isRunning: this.h.isRunning,
      onSecondStart: () => this.secondInstance(),
      report: (text) => this.told(text),
    });
    return this.instance.take();
  }

  /** Resolves once the running instance listens for second starts. */
  singleInstanceListening(): Promise<void> {
    return this.instance?.listening ?? Promise.resolve();
  }

  /** Tells the channels sent to a window, never their payloads (they can hold cookies and passwords). */
  override createWindow(options: WindowOptions): MemoryWindow {
    const win = super.createWindow(options);
    const send = win.send.bind(win);
    win.send = (channel, payload) => {
      this.told(`window ${win.id} <- ${channel}`);
      send(channel, payload);
    };
    return win;
  }

  override quit(): void {
    super.quit();
    if (this.exitCode !== undefined) this.end(this.exitCode);
  }

  override exit(code: number): void {
    super.exit(code);
    this.end(code);
  }

  private end(code: number): void {
    if (this.ending) return;
    this.ending = true;
    const instance = this.instance;
    // A start that gave way ends once the running one has heard of it.
    this.ended = (instance ? instance.whenSignalled().then(() => instance.release()) : Promise.resolve())
      .catch((err: unknown) => this.told(`single-instance lock not released: ${String(err)}`))
      .then(() => this.h.endProcess(code));
  }
}
