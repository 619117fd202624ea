// The window's end of the message channels, for every shell to build its
// bridge on: handlers per channel, and the hold-until-ready rule of the
// bridge (messages that arrive before the window's start-up code is ready are
// kept in order and handed over once; afterwards an unheard message is
// dropped). No Node or DOM import: it runs in a preload, a page or a test.
import type { BridgeEvent, BridgeListener } from './bridge';

interface Entry {
  fn: BridgeListener;
  once: boolean;
}

export class WindowChannelEnd {
  private readonly handlers = new Map<string, Entry[]>();
  private held: Array<{ channel: string; payload: unknown }> | null = [];

  /** `post` carries an outgoing message and its payload to the controller. */
  constructor(private readonly post: (channel: string, payload: unknown) => void) {}

  send(channel: string, payload?: unknown): void {
    this.post(channel, payload);
  }

  on(channel: string, fn: BridgeListener): () => void {
    return this.add(channel, { fn, once: false });
  }

  once(channel: string, fn: BridgeListener): () => void {
    return this.add(channel, { fn, once: true });
  }

  removeAllListeners(channel: string): void {
    this.handlers.delete(channel);
  }

  /** Hands the held messages over, once each, and lets later ones through at once. */
  ready(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    for (const { channel, payload } of held) this.dispatch(channel, payload);
  }

  /** Whether `ready()` has been called. */
  get isReady(): boolean {
    return this.held === null;
  }

  /** The shell hands every message from the controller to this, with its payload. */
  deliver(channel: string, payload?: unknown): void {
    if (this.held) this.held.push({ channel, payload });
    else this.dispatch(channel, payload);
  }

  /** How many handlers a channel has (for tests and diagnostics). */
  listenerCount(channel: string): number {
    return this.handlers.get(channel)?.length ?? 0;
  }

  private add(channel: string, entry: Entry): () => void {
    const list = this.handlers.get(channel) ?? [];
    list.push(entry);
    this.handlers.set(channel, list);
    return () => this.remove(channel, entry);
  }

  private remove(channel: string, entry: Entry): void {
    const list = this.handlers.get(channel);
    if (!list) return;
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.handlers.delete(channel);
  }

  private dispatch(channel: string, payload: unknown): void {
    const list = this.handlers.get(channel);
    if (!list) return;
    const event: BridgeEvent = { channel };
    for (const entry of [...list]) {
      if (entry.once) this.remove(channel, entry);
      try {
        entry.fn(event, payload);
      } catch (err) {
        // One failing handler must not keep the others from their message;
        // the error still surfaces as an uncaught one.
        queueMicrotask(() => { throw err; });
      }
    }
  }
}
