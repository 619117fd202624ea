import { EventEmitter } from 'node:events';

/**
 * The controller's event bus. Every service answer becomes one named event
 * here (`..._OK` with the record set, `..._FAILED`), and the event router's
 * listener table maps each event to one reaction.
 */
export class MainEventBus {
  private readonly emitter = new EventEmitter();

  constructor() {
    this.emitter.setMaxListeners(0);
  }

  emit(event: string, ...args: unknown[]): void {
    this.emitter.emit(event, ...args);
  }

  on(event: string, listener: (...args: unknown[]) => void): () => void {
    this.emitter.on(event, listener);
    return () => this.emitter.off(event, listener);
  }

  once(event: string, listener: (...args: unknown[]) => void): void {
    this.emitter.once(event, listener);
  }

  /** Resolves with the arguments of the next emission of `event` (for tests and flows). */
  next(event: string): Promise<unknown[]> {
    return new Promise((resolve) => this.emitter.once(event, (...args: unknown[]) => resolve(args)));
  }

  listenerCount(event: string): number {
    return this.emitter.listenerCount(event);
  }
}
