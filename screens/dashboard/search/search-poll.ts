// One search's poll: every 2,000 ms (the first 2,000 ms after the start) the
// same body is posted, and each answer is read for the search's outcome. One
// request is in flight at a time: a tick is skipped while an answer is
// outstanding, and an answer that has not come after 10 s counts as a failed
// one and frees the next tick (its late answer is ignored), so a silent
// server ends the search after ten failures instead of piling up requests.
import type { Scheduler, TimerHandle } from '../../../controller/shared/scheduler';
import type { WebResponse } from '../../foundation/web-request-bridge';
import { readPollAnswer, type PollOutcome } from './search-logic';

export const POLL_MS = 2000;
export const ANSWER_TIMEOUT_MS = 10_000;
export const MAX_FAILURES = 10;
export const MAX_EMPTY_PROGRESS = 5;

export interface PollHandlers {
  /** Posts the body; resolves with the one answer. */
  post(): Promise<WebResponse>;
  /** A failed answer (status other than 200, none, or none in time): the poll may go on. */
  failed(): void;
  unreadable(reason: string): void;
  complete(body: string): void;
  message(text: string): void;
  notFound(): void;
  /** The poll has stopped, for whichever reason. */
  stopped(): void;
}

export class SearchPoll {
  private ticker: TimerHandle | undefined;
  private inFlight: { timeout: TimerHandle; done: boolean } | undefined;
  private failures = 0;
  private emptyProgress = 0;
  private running = true;

  constructor(private readonly scheduler: Scheduler, private readonly h: PollHandlers) {
    this.ticker = scheduler.every(POLL_MS, () => this.tick());
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Ends the poll; later answers change nothing. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.ticker?.cancel();
    this.inFlight?.timeout.cancel();
    this.inFlight = undefined;
    this.h.stopped();
  }

  private tick(): void {
    if (!this.running || this.inFlight) return;
    const request = { timeout: this.scheduler.after(ANSWER_TIMEOUT_MS, () => this.settle(request, null)), done: false };
    this.inFlight = request;
    this.h.post().then((response) => this.settle(request, response), () => this.settle(request, null));
  }

  private settle(request: { timeout: TimerHandle; done: boolean }, response: WebResponse | null): void {
    if (request.done || !this.running || this.inFlight !== request) return;
    request.done = true;
    request.timeout.cancel();
    this.inFlight = undefined;
    this.handle(readPollAnswer(response));
  }

  private handle(outcome: PollOutcome): void {
    switch (outcome.kind) {
      case 'failed':
        this.failures += 1;
        this.h.failed();
        if (this.failures >= MAX_FAILURES) this.stop();
        return;
      case 'unreadable':
        this.h.unreadable(outcome.reason);
        this.stop();
        return;
      case 'complete':
        this.h.complete(outcome.body);
        this.stop();
        return;
      case 'message':
        this.h.message(outcome.text);
        this.stop();
        return;
      case 'empty-progress':
        this.emptyProgress += 1;
        if (this.emptyProgress >= MAX_EMPTY_PROGRESS) {
          this.h.notFound();
          this.stop();
        }
        return;
      case 'progress':
        return;
    }
  }
}
