// The window's timers: every wait of a screen (the reconnect check, the
// activity cycle, notices that hide themselves) goes through the scheduler
// the window application provides, so that a component test steps it with a
// `ManualScheduler` instead of waiting or faking the global timers.
import { inject, type InjectionKey } from 'vue';
import { realScheduler, type Scheduler } from '../../controller/shared/scheduler';

export type { Scheduler, TimerHandle } from '../../controller/shared/scheduler';

export const WINDOW_SCHEDULER: InjectionKey<Scheduler> = Symbol('WindowScheduler');

/** The window's scheduler, inside a component's setup; the real timers when none was provided. */
export function useScheduler(): Scheduler {
  return inject(WINDOW_SCHEDULER, realScheduler);
}

/**
 * One timer at a time: starting one replaces the one that runs (the
 * dashboard's cycles work this way).
 */
export class SingleTimer {
  private handle: { cancel(): void } | null = null;

  constructor(private readonly scheduler: Scheduler) {}

  get running(): boolean {
    return this.handle !== null;
  }

  every(ms: number, fn: () => void): void {
    this.stop();
    this.handle = this.scheduler.every(ms, fn);
  }

  after(ms: number, fn: () => void): void {
    this.stop();
    this.handle = this.scheduler.after(ms, () => {
      this.handle = null;
      fn();
    });
  }

  stop(): void {
    this.handle?.cancel();
    this.handle = null;
  }
}
