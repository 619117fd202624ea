/*
 * Steps the window's timers by hand with a `ManualScheduler`, so that nothing here waits in real
 * time. The first test reaches the scheduler through a mounted component and `useScheduler`; the
 * others build a `SingleTimer` directly on one.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { ManualScheduler } from '../../controller/shared/scheduler';
import { SingleTimer, useScheduler } from './window-scheduler';
import { windowTestGlobals } from './testing/window-test';

describe('the window scheduler', () => {
  it('is the one the window provides, stepped by the test', () => {
    const { global, scheduler } = windowTestGlobals();
    const ticks: number[] = [];
    const Ticking = defineComponent({
      setup() {
        useScheduler().every(5000, () => ticks.push(scheduler.now()));
        return () => h('div');
      },
    });
    mount(Ticking, { global });
    scheduler.advance(4999);
    expect(ticks).toHaveLength(0);
    // 4999 + 10001 makes 15000 ms in all, so the 5000 ms interval has fired at 5000, 10000 and
    // 15000.
    scheduler.advance(10_001);
    expect(ticks).toHaveLength(3);
  });

  it('runs one timer at a time: a new one replaces the running one', () => {
    const scheduler = new ManualScheduler();
    const timer = new SingleTimer(scheduler);
    const fired: string[] = [];
    timer.every(3000, () => fired.push('a'));
    timer.every(3000, () => fired.push('b'));
    scheduler.advance(3000);
    expect(fired).toEqual(['b']);
    // The one left is the repeating "b"; the replaced timer was cancelled in the scheduler too.
    expect(scheduler.waiting()).toHaveLength(1);
    timer.stop();
    expect(timer.running).toBe(false);
    scheduler.advance(9000);
    expect(fired).toEqual(['b']);
  });

  it('forgets a one-off timer once it has run', () => {
    const scheduler = new ManualScheduler();
    const timer = new SingleTimer(scheduler);
    let ran = 0;
    timer.after(1000, () => { ran += 1; });
    expect(timer.running).toBe(true);
    scheduler.advance(1000);
    // `after` drops its handle when the timer fires; otherwise `running` would stay true with
    // nothing left to wait for.
    expect([ran, timer.running]).toEqual([1, false]);
  });
});
