// Text written in batches: what is added waits a little for what comes after
// it and goes out in one write, at once when it has grown long. A push load
// logs a line per push, and a write per line cost more than the push itself.
export class TextBatch {
  private pending = '';
  private queued = false;

  /** `defer` runs the write of what waits a little later; `maxChars` of it are written at once. */
  constructor(
    private readonly write: (text: string) => void,
    private readonly maxChars: number,
    private readonly defer: (write: () => void) => void,
  ) {}

  add(text: string): void {
    this.pending += text;
    if (this.pending.length >= this.maxChars) this.flush();
    else if (!this.queued) {
      this.queued = true;
      this.defer(() => { this.queued = false; this.flush(); });
    }
  }

  /** Writes what waits now. */
  flush(): void {
    if (this.pending === '') return;
    const text = this.pending;
    this.pending = '';
    this.write(text);
  }
}
