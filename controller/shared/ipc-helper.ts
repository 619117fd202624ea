// The channel helper: one class for both sides of the message channels. In a
// window it talks to the controller; in the controller it talks to the first
// open window and hears every window. What differs is the side's channel end,
// which is injected; handlers belong to that end, not to a helper instance.
import type { BridgeEvent, WindowBridge } from '../../platform/bridge';
import type { ChannelEvent, Desktop } from '../../platform/port';
import type { ControllerChannel, WindowChannel } from './channels';

/** Any channel of the map: the helper's names are checked against it. */
export type AnyChannel = ControllerChannel | WindowChannel;

// The data is `any` so that handlers typed by the channel map fit.
export type ChannelHandler<E = unknown> = (event: E, data: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

/** One side's end of the channels: what it sends (`Out`) and hears (`In`), by the map. */
export interface ChannelEnd<E = unknown, Out extends string = AnyChannel, In extends string = AnyChannel> {
  send(channel: Out, data?: unknown): void;
  on(channel: In, handler: ChannelHandler<E>): void;
  once(channel: In, handler: ChannelHandler<E>): void;
  /** Removes every handler of the channel on this side, also other code's. */
  removeAllListeners(channel: In): void;
}

export type BridgeChannels = Pick<WindowBridge, 'send' | 'on' | 'once' | 'removeAllListeners'>;

/** A window's end: messages to and from the controller over the window bridge. */
export function windowChannelEnd(bridge: BridgeChannels): ChannelEnd<BridgeEvent, ControllerChannel, WindowChannel> {
  return {
    send: (channel, data) => bridge.send(channel, data),
    on: (channel, handler) => { bridge.on(channel, handler); },
    once: (channel, handler) => { bridge.once(channel, handler); },
    removeAllListeners: (channel) => bridge.removeAllListeners(channel),
  };
}

export type ChannelDesktop = Pick<Desktop, 'getAllWindows' | 'onChannel' | 'removeChannelListeners'>;

/**
 * The controller's end: sends to the first window of the platform's list of
 * open windows (a message for a particular window goes to that window
 * directly, not through here); hears the messages of every window.
 */
export function controllerChannelEnd(desktop: ChannelDesktop, log?: { warn(...parts: unknown[]): void }): ChannelEnd<ChannelEvent, WindowChannel, ControllerChannel> {
  return {
    send(channel, data) {
      const first = desktop.getAllWindows()[0];
      if (!first || first.isDestroyed()) {
        log?.warn('IPCHelper: no open window for ', channel);
        return;
      }
      first.send(channel, data);
    },
    on: (channel, handler) => desktop.onChannel(channel, handler),
    once(channel, handler) {
      // The port removes handlers only by channel, so a spent one stays registered and ignores the rest.
      let spent = false;
      desktop.onChannel(channel, (event, data) => {
        if (spent) return;
        spent = true;
        handler(event, data);
      });
    },
    removeAllListeners: (channel) => desktop.removeChannelListeners(channel),
  };
}

// Either side's end; its own type says which channels it sends and hears.
type SomeEnd = ChannelEnd<any, any, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
let sideEnd: SomeEnd | undefined;

/** Installs this side's channel end, once, at start-up: the end `new IPCHelper()` uses. */
export function setChannelEnd(end: SomeEnd | undefined): void {
  sideEnd = end;
}

/**
 * Holds no state: each use may make a new instance, and what it registers
 * stays registered on the side's end when the instance is dropped.
 */
export class IPCHelper<E = unknown, Out extends string = AnyChannel, In extends string = AnyChannel> {
  private readonly end: ChannelEnd<E, Out, In>;

  constructor(end?: ChannelEnd<E, Out, In>) {
    const chosen = end ?? (sideEnd as ChannelEnd<E, Out, In> | undefined);
    if (!chosen) throw new Error('IPCHelper: no channel end installed on this side');
    this.end = chosen;
  }

  /** In a window, to the controller; in the controller, to the first open window. */
  send(channel: Out, data?: unknown): void {
    this.end.send(channel, data);
  }

  on(channel: In, handler: ChannelHandler<E>): void {
    this.end.on(channel, handler);
  }

  once(channel: In, handler: ChannelHandler<E>): void {
    this.end.once(channel, handler);
  }

  /** Removes every handler of the channel on this side, also those of other instances and other code. */
  removeAllListeners(channel: In): void {
    this.end.removeAllListeners(channel);
  }
}
