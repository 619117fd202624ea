// Who may call the callback server: the drive service and the file manager
// on this machine, which send no browser headers. Browsers send `Origin` or
// fetch metadata (`Sec-Fetch-*`, also "none" for a link opened from a mail or
// chat program) or, without fetch metadata, `Upgrade-Insecure-Requests` on a
// navigation; a rebound host name arrives in `Host`. All are refused, so that
// no web page or clicked link can drive the controller.
import type { IncomingHttpHeaders } from 'node:http';
import { oneLine } from '../shared/one-line';

const LOCAL_NAMES = new Set(['127.0.0.1', 'localhost']);

/** Why a request is refused, or undefined when it may be served. */
export function refusal(headers: IncomingHttpHeaders, ownPort: number): string | undefined {
  if (headers.origin !== undefined) return 'Origin header';
  for (const name in headers) if (name.toLowerCase().startsWith('sec-fetch-')) return 'fetch metadata header';
  if (headers['upgrade-insecure-requests'] !== undefined) return 'Upgrade-Insecure-Requests header';
  const host = headers.host;
  if (host === undefined) return undefined;
  const m = /^([^:]*)(?::(\d*))?$/.exec(host.trim());
  if (!m || !LOCAL_NAMES.has(m[1].toLowerCase())) return 'Host header';
  if (m[2] !== undefined && Number(m[2]) !== ownPort) return 'Host header';
  return undefined;
}

/** Refusals written per window of time; past it they are counted, and the next line says how many were not written. */
export const REFUSAL_LINES_PER_WINDOW = 5;
export const REFUSAL_WINDOW_MS = 10_000;
/** How much of a refused request's target the line keeps. */
export const REFUSED_TARGET_CHARS = 120;

/**
 * The refusal lines at a bounded rate: a background tab can send thousands
 * of requests a second, and each would otherwise write its whole target.
 */
export class RefusalLog {
  private windowStart = Number.NEGATIVE_INFINITY;
  private written = 0;
  private unwritten = 0;

  constructor(private readonly now: () => number, private readonly write: (line: string) => void) {}

  refused(why: string, target: string): void {
    const t = this.now();
    if (t - this.windowStart >= REFUSAL_WINDOW_MS) {
      this.windowStart = t;
      this.written = 0;
    }
    if (this.written >= REFUSAL_LINES_PER_WINDOW) {
      this.unwritten += 1;
      return;
    }
    this.written += 1;
    const cut = target.length > REFUSED_TARGET_CHARS ? `${target.slice(0, REFUSED_TARGET_CHARS)}…` : target;
    const skipped = this.unwritten > 0 ? ` (${this.unwritten} more refusals not written)` : '';
    this.unwritten = 0;
    this.write(`CALLBACK: refused a request (${why}): ${oneLine(cut)}${skipped}`);
  }
}
