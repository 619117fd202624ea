/*
 * Checks the frame lists as plain numbers, then plays them on an in-memory window under a
 * scheduler whose clock moves only when a test calls `advance`. No real time passes, so the state
 * after a given number of milliseconds is exact. An empty `waiting()` shows that an ended
 * animation left no timer behind.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../scheduler';
import { MemoryDesktop } from '../../platform/memory/memory-desktop';
import { Animator, fadeFrames, steps } from './animation';

describe('frames', () => {
  // The count is the distance over the step: 976 - 664 = 312, and 312 / 8 = 39. The last row runs
  // downwards with a positive step, since the direction comes from the two ends.
  it.each([
    [664, 976, 8, 39],
    [690, 730, 10, 4],
    [690, 810, 10, 12],
    [810, 690, 10, 12],
  ])('steps(%d, %d, %d) has %d frames and ends on the end value', (from, to, step, count) => {
    const frames = steps(from, to, step);
    expect(frames).toHaveLength(count);
    expect(frames.at(-1)).toBe(to);
  });

  it('a step that does not divide the distance still ends on the end value', () => {
    expect(steps(0, 25, 10)).toEqual([10, 20, 25]);
  });

  it('fades end exactly on full and on zero opacity', () => {
    expect(fadeFrames(0, 1)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    expect(fadeFrames(1, 0).at(-1)).toBe(0);
    expect(fadeFrames(1, 0)).toHaveLength(10);
  });
});

describe('Animator', () => {
  function setup() {
    const scheduler = new ManualScheduler();
    const desktop = new MemoryDesktop({ autoLoad: false });
    const win = desktop.createWindow({ width: 100, height: 100 });
    return { scheduler, win, animator: new Animator(scheduler) };
  }

  it('applies one frame a tick and runs its end once', () => {
    const { scheduler, win, animator } = setup();
    const ends: string[] = [];
    animator.run(win, 'opacity', fadeFrames(0, 1), (w, f) => w.setOpacity(f), { interval: 100, onEnd: () => ends.push('end') });
    // Five ticks of 100 ms reach the fifth frame, 0.5. The next 1000 ms are twice what the rest
    // needs, which shows that `onEnd` does not run again.
    scheduler.advance(500);
    expect(win.opacity).toBe(0.5);
    scheduler.advance(1000);
    expect(win.opacity).toBe(1);
    expect(ends).toEqual(['end']);
    expect(scheduler.waiting()).toEqual([]);
  });

  it('a newer animation of the same kind cancels the older; another kind runs alongside', () => {
    const { scheduler, win, animator } = setup();
    animator.run(win, 'size', steps(100, 200, 10), (w, h) => w.setSize(100, h));
    animator.run(win, 'opacity', fadeFrames(1, 0), (w, f) => w.setOpacity(f), { interval: 100 });
    scheduler.advance(3);
    // Runs 90, 80, 70, 60, 50. Had the older animation gone on towards 200, the final height would
    // not be 50.
    animator.run(win, 'size', steps(100, 50, 10), (w, h) => w.setSize(100, h));
    scheduler.advance(2000);
    expect(win.getBounds().height).toBe(50);
    expect(win.opacity).toBe(0);
  });

  it('stops when the window is destroyed, without calling it', () => {
    const { scheduler, win, animator } = setup();
    // The first tick after `destroy` finds the window gone and ends the animation without calling
    // `onEnd`, so this throw is never reached.
    const onEnd = () => { throw new Error('must not run on a destroyed window'); };
    animator.run(win, 'size', steps(100, 200, 10), (w, h) => w.setSize(100, h), { onEnd });
    scheduler.advance(2);
    win.destroy();
    expect(() => scheduler.advance(100)).not.toThrow();
    expect(scheduler.waiting()).toEqual([]);
  });
});
