// Window animations as fixed lists of frames, worked out when the animation
// starts, so that each ends exactly on its end value whatever the window's
// size or opacity is meanwhile, and no sum of small steps drifts (0.1 added
// ten times is not 1).
import type { Scheduler, TimerHandle } from '../scheduler';
import type { DesktopWindow } from '../../platform/port';

export interface Size { width: number; height: number; }

/** The values from `from` (exclusive) to `to` (inclusive) by `step`; the last one is always `to`. */
export function steps(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  const n = Math.ceil(Math.abs(to - from) / Math.abs(step));
  const dir = to >= from ? 1 : -1;
  for (let i = 1; i <= n; i++) out.push(i === n ? to : from + dir * i * Math.abs(step));
  return out;
}

/** Opacity frames from `from` to `to` in whole tenths (a fade of `count` steps). */
export function fadeFrames(from: number, to: number, count = 10): number[] {
  return Array.from({ length: count }, (_, i) => (i + 1 === count ? to : Math.round((from + ((to - from) * (i + 1)) / count) * 1000) / 1000));
}

export interface Animation {
  cancel(): void;
  readonly done: boolean;
}

interface Running extends Animation {
  finish(): void;
}

/**
 * Runs frame animations on windows, one per window and kind: a newer one on
 * the same window and kind cancels the older one. Every tick first checks
 * that the window still exists and stops the animation when it does not.
 */
export class Animator {
  private readonly running = new Map<string, Running>();

  constructor(private readonly scheduler: Scheduler) {}

  /**
   * Applies `frames` to `win`, one a tick of `interval` ms. `onEnd` runs once
   * when the last frame is applied or when the animation is cancelled while
   * the window still exists.
   */
  run<F>(win: DesktopWindow, kind: string, frames: F[], apply: (win: DesktopWindow, frame: F) => void,
    options: { interval?: number; onEnd?: (win: DesktopWindow) => void } = {}): Animation {
    const key = `${win.id}:${kind}`;
    this.running.get(key)?.cancel();
    let index = 0;
    let timer: TimerHandle | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      timer?.cancel();
      if (this.running.get(key) === anim) this.running.delete(key);
      if (!win.isDestroyed()) options.onEnd?.(win);
    };
    const anim: Running = {
      cancel: finish,
      finish,
      get done() { return done; },
    };
    this.running.set(key, anim);
    const tick = () => {
      if (win.isDestroyed()) { finish(); return; }
      if (index >= frames.length) { finish(); return; }
      apply(win, frames[index++]);
      if (index >= frames.length) finish();
    };
    if (frames.length === 0) finish();
    else timer = this.scheduler.every(options.interval ?? 0, tick);
    return anim;
  }

  /** Cancels what runs on `win` of that kind (a size set at once replaces an animation). */
  cancel(win: DesktopWindow, kind: string): void {
    this.running.get(`${win.id}:${kind}`)?.cancel();
  }

  isRunning(win: DesktopWindow, kind: string): boolean {
    return this.running.has(`${win.id}:${kind}`);
  }
}
