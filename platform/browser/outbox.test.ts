/*
 * Checks the queue that holds messages for one window page between hand-overs. Tests of the queue
 * fill a fresh Outbox through add and look at it through take or size, so no state passes from one
 * test to the next. They pin down that order is kept, that a newer transfer text displaces a
 * waiting one with the same key, and that take splits by approximate size. The helpers for keys,
 * sizes and terminal lines are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { Outbox, approximateSize, handOverLines, transferKey } from './outbox';

const up = (name: string, progress: number) => `up|id:1|op:upload|RUNNING|name:${name}|progress:${progress}`;
const down = (name: string, progress: number) => `down|id:2|RUNNING|name:${name}|size:30000000|progress:${progress}`;

describe('window outbox', () => {
  it('hands everything over once, in the order sent', () => {
    const box = new Outbox();
    box.add('ZQ_UI_NODE_WEB_RESPONSE:1', { status: 200 });
    box.add('IPC_MAIN_NO_PENDING', '');
    box.add('ZQ_UI_NODE_WEB_RESPONSE:2', { status: null });
    expect(box.take()).toEqual([['ZQ_UI_NODE_WEB_RESPONSE:1', { status: 200 }], ['IPC_MAIN_NO_PENDING', ''], ['ZQ_UI_NODE_WEB_RESPONSE:2', { status: null }]]);
    expect(box.take()).toEqual([]);
  });

  // The first text for /My Files/a leaves the front and its successor joins the end. The download
  // of the same path stays, because the channel is part of the key.
  it('lets a transfer text replace a waiting one of the same channel and path, after what came between', () => {
    const box = new Outbox();
    box.add('IPC_MAIN_MINI_STATUS_UPLOAD', up('/My Files/a', 10));
    box.add('IPC_MAIN_MINI_STATUS_UPLOAD', up('/My Files/b', 10));
    box.add('IPC_MAIN_MINI_STATUS_PENDING', '2');
    box.add('IPC_MAIN_MINI_STATUS_DOWNLOAD', down('/My Files/a', 5));
    box.add('IPC_MAIN_MINI_STATUS_UPLOAD', up('/My Files/a', 90));
    expect(box.take()).toEqual([
      ['IPC_MAIN_MINI_STATUS_UPLOAD', up('/My Files/b', 10)],
      ['IPC_MAIN_MINI_STATUS_PENDING', '2'],
      ['IPC_MAIN_MINI_STATUS_DOWNLOAD', down('/My Files/a', 5)],
      ['IPC_MAIN_MINI_STATUS_UPLOAD', up('/My Files/a', 90)],
    ]);
  });

  // take also forgets the keys of what it removes, so the second text for /a finds nothing to
  // replace. The two equal PENDING messages have no key and both wait, which makes three.
  it('never replaces what has been handed over, nor other messages', () => {
    const box = new Outbox();
    box.add('IPC_MAIN_MINI_STATUS_UPLOAD', up('/a', 1));
    expect(box.take()).toHaveLength(1);
    box.add('IPC_MAIN_MINI_STATUS_UPLOAD', up('/a', 2));
    box.add('IPC_MAIN_MINI_STATUS_PENDING', '1');
    box.add('IPC_MAIN_MINI_STATUS_PENDING', '1');
    expect(box.size).toBe(3);
  });

  // No key comes from a text without a name, a payload that is not a text, or a channel outside
  // the transfer ones.
  it.each([
    ['IPC_MAIN_MINI_STATUS_UPLOAD', up('/x', 1), 'IPC_MAIN_MINI_STATUS_UPLOAD\n/x'],
    ['IPC_MAIN_MINI_STATUS_DELETE', 'del|DELETE|name:/y', 'IPC_MAIN_MINI_STATUS_DELETE\n/y'],
    ['IPC_MAIN_MINI_STATUS_UPLOAD', 'up|id:1|op:upload|RUNNING|progress:3', undefined],
    ['IPC_MAIN_MINI_STATUS_UPLOAD', { name: '/x' }, undefined],
    ['ZQ_UI_NODE_WEB_RESPONSE:1', up('/x', 1), undefined],
  ])('%s %j is keyed %j', (channel, payload, key) => {
    expect(transferKey(channel, payload)).toBe(key);
  });

  it('tells one terminal line per channel of a hand-over', () => {
    // Lines follow the first appearance of each channel, so A stays ahead of B although its second
    // message came last.
    expect(handOverLines(3, [['A', 1], ['B', 2], ['A', 3]])).toEqual(['window 3 <- A (×2)', 'window 3 <- B']);
  });

  it('hands a large batch over in parts, each at least one message', () => {
    // The sizes count as 664, 664, 64 and 5064. The first two make 1328, over 1000, so the first
    // goes alone; then 664 + 64 = 728 fits. The last exceeds the limit by itself but still goes,
    // or it would block the queue forever.
    const box = new Outbox();
    box.add('ZQ_UI_NODE_WEB_RESPONSE:1', { status: 200, data: 'a'.repeat(600) });
    box.add('ZQ_UI_NODE_WEB_RESPONSE:2', { status: 200, data: 'b'.repeat(600) });
    box.add('IPC_MAIN_NO_PENDING', '');
    box.add('ZQ_UI_NODE_WEB_RESPONSE:3', { status: 200, data: 'c'.repeat(5_000) });
    expect(box.take(1_000).map(([c]) => c)).toEqual(['ZQ_UI_NODE_WEB_RESPONSE:1']);
    expect(box.take(1_000).map(([c]) => c)).toEqual(['ZQ_UI_NODE_WEB_RESPONSE:2', 'IPC_MAIN_NO_PENDING']);
    expect(box.take(1_000).map(([c]) => c)).toEqual(['ZQ_UI_NODE_WEB_RESPONSE:3']);
    expect(box.size).toBe(0);
  });

  // A text in data counts its length plus 64, here 100 + 64; payloads with no text to measure
  // count a flat 64.
  it.each([
    ['abc', 3],
    [{ status: 200, statusCode: 200, data: 'x'.repeat(100) }, 164],
    [{ status: null, data: null }, 64],
    [true, 64],
  ])('counts %j as about %i characters', (payload, size) => {
    expect(approximateSize(payload)).toBe(size);
  });
});
