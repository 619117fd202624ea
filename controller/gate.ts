// The controller's reactions (bus events, channel messages, callback
// reactions) pass through one gate. While a question that must be answered
// before anything else is open, the gate holds every later reaction in its
// order and lets them through, still in order, once the answer has been
// handled. Nothing blocks the event loop: the desktop's boxes are
// asynchronous, and only the reactions wait.

type Reaction = () => unknown;

export class Gate {
  private readonly queue: Reaction[] = [];
  private questions = 0;

  /** `onError` hears of a reaction that threw or rejected; the gate carries on. */
  constructor(private readonly onError: (err: unknown) => void = () => {}) {}

  /** True while a question is open. */
  get isHeld(): boolean {
    return this.questions > 0;
  }

  /** Reactions waiting behind the open question. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Runs the reaction now, or keeps it until the open question is answered. */
  run(reaction: Reaction): void {
    // Earlier reactions still waiting go first, so arrival order holds.
    if (this.questions > 0 || this.queue.length > 0) {
      this.queue.push(reaction);
      return;
    }
    this.safely(reaction);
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
    while (this.questions === 0 && this.queue.length > 0) {
      const next = this.queue.shift() as Reaction;
      this.safely(next);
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
