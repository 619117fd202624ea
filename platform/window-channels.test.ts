/*
 * Feeds messages to the window's channel end through `deliver` and checks what its handlers and
 * `post` receive. Each test builds its own instance, so neither held messages nor handlers carry
 * over. Tests that are not about holding call `ready` first, because a message delivered before it
 * waits in the queue and runs no handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowChannelEnd } from './window-channels';

describe('WindowChannelEnd', () => {
  it('holds messages until ready, hands each over once in order, then drops unheard ones', () => {
    const end = new WindowChannelEnd(() => {});
    const got: string[] = [];
    end.deliver('A', 1);
    end.deliver('B', 2);
    end.deliver('A', 3);
    end.on('A', (e, n: number) => got.push(`${e.channel}${n}`));
    expect(got).toEqual([]);

    end.ready();
    expect(got).toEqual(['A1', 'A3']);

    // The queue is already null here, so this second call returns at once and A1 and A3 are not
    // repeated.
    end.ready();
    end.on('B', (_e, n: number) => got.push(`B${n}`));
    expect(got).toEqual(['A1', 'A3']); // B2 had no listener when handed over: gone

    end.deliver('C', 4); // nobody listens: dropped, not held for a later listener
    end.on('C', (_e, n: number) => got.push(`C${n}`));
    end.deliver('B', 5);
    expect(got).toEqual(['A1', 'A3', 'B5']);
  });

  it('runs every handler of a channel, once-handlers only once, and removes one or all', () => {
    const end = new WindowChannelEnd(() => {});
    end.ready();
    const calls: string[] = [];
    const offFirst = end.on('X', () => calls.push('first'));
    end.on('X', () => calls.push('second'));
    end.once('X', () => calls.push('once'));
    end.deliver('X');
    end.deliver('X');
    // A once-entry is removed before its function runs, so the second delivery finds two handlers
    // left.
    expect(calls).toEqual(['first', 'second', 'once', 'first', 'second']);

    offFirst();
    end.deliver('X');
    // Skips the five calls of the first two deliveries.
    expect(calls.slice(5)).toEqual(['second']);

    end.removeAllListeners('X');
    end.deliver('X');
    expect(calls).toHaveLength(6);
    expect(end.listenerCount('X')).toBe(0);
  });

  it('passes the payload on, both ways', () => {
    const post = vi.fn();
    const end = new WindowChannelEnd(post);
    end.ready();
    end.send('ZQ_UI_NODE_WEB_REQUEST', { id: 'id1', request: { url: 'u' } });
    expect(post).toHaveBeenCalledWith('ZQ_UI_NODE_WEB_REQUEST', { id: 'id1', request: { url: 'u' } });
    const handler = vi.fn();
    end.on('R', handler);
    end.deliver('R', 'a');
    expect(handler).toHaveBeenCalledWith({ channel: 'R' }, 'a');
  });

  it('a failing handler does not keep the next one from the message', async () => {
    const end = new WindowChannelEnd(() => {});
    end.ready();
    const second = vi.fn();
    const failures: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // `dispatch` rethrows a handler's error in a microtask; wrapping the queue catches it here,
    // where it would otherwise surface as an uncaught error.
    globalThis.queueMicrotask = (fn) => original(() => { try { fn(); } catch (err) { failures.push(err); } });
    try {
      end.on('X', () => { throw new Error('boom'); });
      end.on('X', second);
      end.deliver('X');
      // The rethrow was queued during `deliver`, so it runs before this await continues.
      await Promise.resolve();
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(second).toHaveBeenCalledOnce();
    expect(failures).toEqual([new Error('boom')]);
  });
});
