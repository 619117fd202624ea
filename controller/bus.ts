import { EventEmitter } from 'node:events';
import type { DataStore } from './shared/recordset';
import type { ServiceEvents } from './service-client/connector';
import type * as SessionEvents from './state-machine/events';
import type { ZQ_CHILDSERVICE_EXITED, ZQ_CHILDSERVICE_KILL_RQ, ZQ_CHILDSERVICE_START_FAILED, ZQ_CHILDSERVICE_START_RQ_SENT } from './watchdog/watchdog';

type ServiceEventName = (typeof ServiceEvents)[keyof typeof ServiceEvents];
type SessionEventName = (typeof SessionEvents)[keyof typeof SessionEvents];
type WatchdogEventName = typeof ZQ_CHILDSERVICE_KILL_RQ | typeof ZQ_CHILDSERVICE_START_RQ_SENT | typeof ZQ_CHILDSERVICE_START_FAILED | typeof ZQ_CHILDSERVICE_EXITED;

/** Events whose success carries the answer's whole text rather than its record set. */
type WholeAnswer = 'ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_OK' | 'ZQ_GET_CONFIG_FOR_GENESIS_MODE_OK';
/** Events that carry a text of their own: the cancelled path, the sign-on window's settings text. */
type TextEvent = 'ZQ_CANCEL_DOWNLOAD_FAILED' | 'ZQ_UI_SET_SSO_COOKIES';

/** Every bus event by name, with the argument it carries (undefined: none). */
export type BusEvents = { [E in ServiceEventName | SessionEventName | WatchdogEventName]:
  E extends WholeAnswer | TextEvent ? string : E extends `${string}_OK` ? DataStore : undefined };

export type BusEvent = keyof BusEvents & string;
export type BusArg<E extends BusEvent> = BusEvents[E];
type BusArgs<E extends BusEvent> = undefined extends BusEvents[E] ? [arg?: BusEvents[E]] : [arg: BusEvents[E]];

/**
 * The controller's event bus. Every service answer becomes one named event
 * here (`..._OK` with the record set, `..._FAILED`), and the event router's
 * listener table maps each event to one reaction. Names and arguments are
 * typed by `BusEvents`: a misspelt event fails the type check.
 */
export class MainEventBus {
  private readonly emitter = new EventEmitter();

  constructor() {
    this.emitter.setMaxListeners(0);
  }

  emit<E extends BusEvent>(event: E, ...[arg]: BusArgs<E>): void {
    this.emitUnchecked(event, arg);
  }

  /**
   * For tables of events (the service client's request rows, test tables):
   * the name is checked, the row vouches for the argument.
   */
  emitUnchecked(event: BusEvent, arg?: unknown): void {
    this.emitter.emit(event, arg);
  }

  on<E extends BusEvent>(event: E, listener: (arg: BusArg<E>) => void): () => void {
    this.emitter.on(event, listener);
    return () => this.emitter.off(event, listener);
  }

  once<E extends BusEvent>(event: E, listener: (arg: BusArg<E>) => void): void {
    this.emitter.once(event, listener);
  }

  /** Resolves with the argument of the next emission of `event` (for tests and flows). */
  next<E extends BusEvent>(event: E): Promise<BusArg<E>> {
    return new Promise((resolve) => this.emitter.once(event, resolve));
  }

  listenerCount(event: BusEvent): number {
    return this.emitter.listenerCount(event);
  }
}
