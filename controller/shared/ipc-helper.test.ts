/*
 * Checks both channel ends through IPCHelper: the window end against a hand-made bridge, the
 * controller end against MemoryDesktop. A test registers handlers or sends through a helper, plays
 * the other side with `deliver` or `fromWindow`, and compares what was collected. Helpers built
 * without an argument take the end that setChannelEnd stored in one module-level variable, so that
 * call must come before the constructor. The afterEach hook clears the variable; otherwise the
 * test that expects the constructor to throw would find the end left by an earlier one. Controller
 * tests pass their end in and leave the variable alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeEvent, BridgeListener } from '../../platform/bridge';
import { MemoryDesktop } from '../../platform/memory/memory-desktop';
import type { ChannelEvent } from '../../platform/port';
import { IPCHelper, controllerChannelEnd, setChannelEnd, windowChannelEnd, type ChannelEnd } from './ipc-helper';

/** The channel part of a window bridge: what the window sent, and a way to deliver the controller's messages. */
function fakeBridge() {
  const handlers = new Map<string, Array<{ fn: BridgeListener; once: boolean }>>();
  const sent: Array<{ channel: string; payload: unknown }> = [];
  // The function handed back does nothing, which is enough because windowChannelEnd drops what
  // `on` and `once` return.
  const add = (channel: string, fn: BridgeListener, once: boolean) => {
    const list = handlers.get(channel) ?? [];
    list.push({ fn, once });
    handlers.set(channel, list);
    return () => undefined;
  };
  return {
    sent,
    send: (channel: string, payload?: unknown) => { sent.push({ channel, payload }); },
    on: (channel: string, fn: BridgeListener) => add(channel, fn, false),
    once: (channel: string, fn: BridgeListener) => add(channel, fn, true),
    removeAllListeners: (channel: string) => { handlers.delete(channel); },
    deliver(channel: string, payload: unknown) {
      const list = handlers.get(channel) ?? [];
      // The stored list loses its one-shot handlers before the loop runs the old list, so they
      // still get this message but no later one. A handler registered during delivery joins the
      // new list and waits for the next message.
      handlers.set(channel, list.filter((h) => !h.once));
      for (const h of list) h.fn({ channel }, payload);
    },
  };
}

afterEach(() => setChannelEnd(undefined));

describe('IPCHelper in a window', () => {
  it('sends to the controller over the bridge', () => {
    const bridge = fakeBridge();
    new IPCHelper(windowChannelEnd(bridge)).send('ZQ_UI_CLOSE_MINI_STATUS', { why: 'x' });
    expect(bridge.sent).toEqual([{ channel: 'ZQ_UI_CLOSE_MINI_STATUS', payload: { why: 'x' } }]);
  });

  it('two instances on one channel both receive each message, with the event and the data', () => {
    const bridge = fakeBridge();
    setChannelEnd(windowChannelEnd(bridge));
    const got: string[] = [];
    new IPCHelper<BridgeEvent>().on('IPC_MAIN_MINI_STATUS_LANG', (e, data) => got.push(`one ${e.channel} ${data}`));
    new IPCHelper<BridgeEvent>().on('IPC_MAIN_MINI_STATUS_LANG', (_e, data) => got.push(`two ${data}`));
    bridge.deliver('IPC_MAIN_MINI_STATUS_LANG', 'de');
    bridge.deliver('IPC_MAIN_MINI_STATUS_LANG', 'fr');
    // Order goes by message first, then by registration: both handlers get 'de' before either gets
    // 'fr'.
    expect(got).toEqual(['one IPC_MAIN_MINI_STATUS_LANG de', 'two de', 'one IPC_MAIN_MINI_STATUS_LANG fr', 'two fr']);
  });

  it('removeAllListeners also removes what other instances and other code registered', () => {
    const bridge = fakeBridge();
    setChannelEnd(windowChannelEnd(bridge));
    const got: string[] = [];
    new IPCHelper().on('ZQ_UI_CANCEL_DOWNLOAD_CALLBACK', () => got.push('helper'));
    // Registered on the bridge itself, past the helper. The removal below comes from an instance
    // that registered nothing, so it has to work by channel and not by instance.
    bridge.on('ZQ_UI_CANCEL_DOWNLOAD_CALLBACK', () => got.push('other code'));
    new IPCHelper().on('IPC_MAIN_MINI_STATUS_LANG', () => got.push('other channel'));
    new IPCHelper().removeAllListeners('ZQ_UI_CANCEL_DOWNLOAD_CALLBACK');
    bridge.deliver('ZQ_UI_CANCEL_DOWNLOAD_CALLBACK', '/a');
    bridge.deliver('IPC_MAIN_MINI_STATUS_LANG', 'de');
    expect(got).toEqual(['other channel']);
  });

  it('once handles the next message only', () => {
    const bridge = fakeBridge();
    const got: unknown[] = [];
    new IPCHelper(windowChannelEnd(bridge)).once('IPC_MAIN_SHOW_MINI_STATUS', (_e, data) => got.push(data));
    bridge.deliver('IPC_MAIN_SHOW_MINI_STATUS', 1);
    bridge.deliver('IPC_MAIN_SHOW_MINI_STATUS', 2);
    expect(got).toEqual([1]);
  });

  it('refuses to work without a channel end', () => {
    expect(() => new IPCHelper()).toThrow(/no channel end/);
  });
});

describe('IPCHelper in the controller', () => {
  // A new desktop for each call keeps windows and handlers of one test out of the next. One `warn`
  // call adds one entry, an array of its arguments, however many parts it logs.
  function controller() {
    const desktop = new MemoryDesktop();
    const warned: unknown[][] = [];
    const end: ChannelEnd<ChannelEvent> = controllerChannelEnd(desktop, { warn: (...parts) => warned.push(parts) });
    return { desktop, end, warned };
  }

  it('sends to the first open window only', () => {
    const { desktop, end } = controller();
    const first = desktop.createWindow({ width: 10, height: 10 });
    const second = desktop.createWindow({ width: 10, height: 10 });
    new IPCHelper(end).send('IPC_MAIN_MINI_STATUS_LANG', 'de');
    expect(first.messages('IPC_MAIN_MINI_STATUS_LANG')).toEqual(['de']);
    expect(second.sent).toEqual([]);
  });

  it('sends nothing, and says so, when no window is open', () => {
    const { end, warned } = controller();
    // With no window the first element of the list is undefined; the end logs and returns, so the
    // caller gets no exception.
    expect(() => new IPCHelper(end).send('IPC_MAIN_MINI_STATUS_LANG', 'de')).not.toThrow();
    expect(warned).toHaveLength(1);
  });

  it('hears every window, with the sender in the event', () => {
    const { desktop, end } = controller();
    const a = desktop.createWindow({ width: 10, height: 10 });
    const b = desktop.createWindow({ width: 10, height: 10 });
    const got: Array<[number, unknown]> = [];
    new IPCHelper(end).on('ZQ_UI_MINI_STATUS_CLICKED', (e, data) => got.push([e.sender, data]));
    desktop.fromWindow(a.id, 'ZQ_UI_MINI_STATUS_CLICKED', 'x');
    desktop.fromWindow(b.id, 'ZQ_UI_MINI_STATUS_CLICKED', 'y');
    expect(got).toEqual([[a.id, 'x'], [b.id, 'y']]);
  });

  it('once handles the next message only; removeAllListeners removes other code\'s handlers too', () => {
    const { desktop, end } = controller();
    const w = desktop.createWindow({ width: 10, height: 10 });
    const got: string[] = [];
    new IPCHelper(end).once('ZQ_UI_CANCEL_DOWNLOAD', (_e, data) => got.push(`once ${data}`));
    desktop.onChannel('ZQ_UI_CANCEL_DOWNLOAD', (_e, data) => got.push(`router ${data}`));
    desktop.fromWindow(w.id, 'ZQ_UI_CANCEL_DOWNLOAD', '/a');
    desktop.fromWindow(w.id, 'ZQ_UI_CANCEL_DOWNLOAD', '/b');
    new IPCHelper(end).removeAllListeners('ZQ_UI_CANCEL_DOWNLOAD');
    desktop.fromWindow(w.id, 'ZQ_UI_CANCEL_DOWNLOAD', '/c');
    // '/a' reaches both handlers in order of registration. At '/b' the wrapper made by `once` is
    // still registered but marked spent, so only the router adds an entry. '/c' comes after the
    // removal and reaches neither.
    expect(got).toEqual(['once /a', 'router /a', 'router /b']);
  });
});
