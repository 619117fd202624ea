// The controller's reactions (bus events, channel messages, callback
// reactions) pass through one gate. While a question that must be answered
// before anything else is open, the gate holds every later reaction in its
// order and lets them through, still in order, once the answer has been
// handled. Nothing blocks the event loop: the desktop's boxes are
// asynchronous, and only the reactions wait.

type Reaction = () => unknown;

interface Held {
  reaction: Reaction;
  /** Reactions of one key replace each other while they wait (a transfer's newest state). */
  key?: string;
}

/** How many keyed reactions may wait behind a question; past it new ones are dropped and counted. */
export const MAX_KEYED_HELD = 1_000;

export class Gate {
  private queue: Held[] = [];
  private readonly keyed = new Map<string, Held>();
  private questions = 0;
  private dropped = 0;

  /**
   * `onError` hears of a reaction that threw or rejected; the gate carries on.
   * `onDropped` hears how many keyed reactions were dropped while a question was open.
   */
  constructor(private readonly onError: (err: unknown) => void = () => {}, private readonly onDropped: (count: number) => void = () => {}) {}

  /** True while a question is open. */
  get isHeld(): boolean {
    return this.questions > 0;
  }

  /** Reactions waiting behind the open question. */
  get waiting(): number {
    return this.queue.length;
  }

  /**
   * Runs the reaction now, or keeps it until the open question is answered.
   * A reaction with a key replaces a waiting one of the same key (it goes
   * after what came between); keyed reactions are held up to a bound.
   */
  run(reaction: Reaction, key?: string): void {
    // Earlier reactions still waiting go first, so arrival order holds.
    if (this.questions === 0 && this.queue.length === 0) {
      this.safely(reaction);
      return;
    }
    const held: Held = { reaction, key };
    if (key !== undefined) {
      const older = this.keyed.get(key);
      if (older) this.queue.splice(this.queue.indexOf(older), 1);
      else if (this.keyed.size >= MAX_KEYED_HELD) {
        this.dropped += 1;
        return;
      }
      this.keyed.set(key, held);
    }
    this.queue.push(held);
  }

  /** The reaction as a handler that goes through the gate. */
  wrap<A extends unknown[]>(reaction: (...args: A) => unknown): (...args: A) => void {
    return (...args: A) => this.run(() => reaction(...args));
  }

  /**
   * Holds every later reaction until `question` settles. The answer is handled
   * first (`onAnswer`, or `onFailure` when the question itself failed), then
   * the held reactions run in their order.
   */
  hold<T>(question: Promise<T>, onAnswer: (answer: T) => unknown, onFailure?: (err: unknown) => unknown): void {
    this.questions += 1;
    question.then(
      (answer) => this.safely(() => onAnswer(answer)),
      (err) => this.safely(() => (onFailure ? onFailure(err) : this.onError(err))),
    ).finally(() => {
      this.questions -= 1;
      this.drain();
    });
  }

  private drain(): void {
    if (this.questions === 0 && this.dropped > 0) {
      this.onDropped(this.dropped);
      this.dropped = 0;
    }
    while (this.questions === 0 && this.queue.length > 0) {
      const next = this.queue.shift() as Held;
      if (next.key !== undefined) this.keyed.delete(next.key);
      this.safely(next.reaction);
    }
  }

  private safely(reaction: Reaction): void {
    try {
      const result = reaction();
      if (result instanceof Promise) result.catch((err: unknown) => this.onError(err));
    } catch (err) {
      this.onError(err);
    }
  }
}
