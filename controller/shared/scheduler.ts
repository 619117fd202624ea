// Every wait goes through a Scheduler, in the controller and in every window,
// so that tests can step the 100, 200, 1,000, 3,000, 5,000 and 15,000 ms
// waits without global fake timers (which would stall sockets and child
// processes). No Node or page import here: both sides run this file.

export interface TimerHandle {
  cancel(): void;
}

export interface Scheduler {
  /** Runs `fn` once after `ms` milliseconds. */
  after(ms: number, fn: () => void): TimerHandle;
  /** Runs `fn` every `ms` milliseconds until cancelled. */
  every(ms: number, fn: () => void): TimerHandle;
  /** Milliseconds since the epoch, on this scheduler's clock. */
  now(): number;
}

export const realScheduler: Scheduler = {
  after(ms, fn) {
    const t = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(t) };
  },
  every(ms, fn) {
    const t = setInterval(fn, ms);
    return { cancel: () => clearInterval(t) };
  },
  now: () => Date.now(),
};

interface Pending {
  id: number;
  at: number;
  fn: () => void;
  repeat?: number;
}

/** A clock that moves only when a test says so. */
export class ManualScheduler implements Scheduler {
  private time: number;
  private nextId = 1;
  private pending: Pending[] = [];

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.add({ id: this.nextId++, at: this.time + ms, fn });
  }

  every(ms: number, fn: () => void): TimerHandle {
    return this.add({ id: this.nextId++, at: this.time + ms, fn, repeat: Math.max(1, ms) });
  }

  /** The delays of the timers still waiting, soonest first. */
  waiting(): number[] {
    return this.pending.map((p) => p.at - this.time).sort((a, b) => a - b);
  }

  /** Moves the clock on by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.repeat) due.at += due.repeat;
      else this.pending = this.pending.filter((p) => p !== due);
      due.fn();
    }
    this.time = end;
  }

  /** Runs every timer that is waiting now, however far away (not repeating ones twice). */
  runAll(): void {
    const latest = Math.max(this.time, ...this.pending.filter((p) => !p.repeat).map((p) => p.at));
    this.advance(latest - this.time);
  }

  private add(p: Pending): TimerHandle {
    this.pending.push(p);
    return { cancel: () => { this.pending = this.pending.filter((q) => q !== p); } };
  }
}
