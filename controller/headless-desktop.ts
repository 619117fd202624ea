// A desktop without windows on screen, for running the controller where no
// desktop shell exists yet: the memory desktop, telling the terminal what it
// is asked to show, with a single-instance lock file in the data folder and
// a process that really ends when the platform quits.
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { MemoryDesktop, type MemoryDesktopOptions, type MemoryWindow } from '../platform/memory/memory-desktop';
import type { WindowOptions } from '../platform/port';

export interface HeadlessDesktopOptions extends Pick<MemoryDesktopOptions, 'onShow' | 'boxAnswer'> {
  /** The lock file, worked out when the lock is asked for (the data folder is known by then). */
  lockFile: () => string;
  pid: number;
  /** Whether a process runs (the lock of a process that has ended is taken over). */
  isRunning?: (pid: number) => boolean;
  /** Ends the process once the platform has quit (after the log is written). */
  endProcess: (code: number) => void;
}

/** Whether the process `pid` exists; one of another user still counts. */
export function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the lock file for `pid`: made anew when absent, taken over when the
 * process named in it no longer runs, refused while it runs.
 */
export function takeLockFile(file: string, pid: number, isRunning: (pid: number) => boolean = processRuns): boolean {
  mkdirSync(dirname(file), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(file, String(pid), { flag: 'wx' });
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    let holder = Number.NaN;
    try {
      holder = Number.parseInt(readFileSync(file, 'utf8'), 10);
    } catch {
      // Gone between the two calls: the next attempt makes it.
      continue;
    }
    if (holder === pid) return true;
    if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) return false;
    // A stale lock (or one cut short while being written): remove it and try once more.
    try {
      unlinkSync(file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return false;
}

/** Removes the lock file when it is ours. */
export function releaseLockFile(file: string, pid: number): void {
  try {
    if (Number.parseInt(readFileSync(file, 'utf8'), 10) === pid) unlinkSync(file);
  } catch {
    // Nothing to release.
  }
}

export class HeadlessDesktop extends MemoryDesktop {
  private lockPath: string | undefined;
  private ending = false;

  constructor(private readonly h: HeadlessDesktopOptions) {
    super({ onShow: h.onShow, boxAnswer: h.boxAnswer });
  }

  override requestSingleInstanceLock(): boolean {
    const file = this.h.lockFile();
    let taken = false;
    try {
      taken = takeLockFile(file, this.h.pid, this.h.isRunning);
    } catch (err) {
      this.told(`single-instance lock not taken: ${String(err)}`);
    }
    if (taken) this.lockPath = file;
    return taken;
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
    if (this.lockPath) releaseLockFile(this.lockPath, this.h.pid);
    this.h.endProcess(code);
  }
}
