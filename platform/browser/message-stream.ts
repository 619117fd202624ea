// A window page's stream of the controller's messages: once its page asks
// for it (through the bridge's binding, which names the window), the shell
// writes each hand-over as one line to a response the page reads, instead of
// one page call per hand-over, which costs the controller about a
// millisecond each. This file is the line format, shared by the shell and the
// page's bridge: no Node or DOM import.

/** Where a page asks for its stream (a POST to the start page's origin). */
export const MESSAGES_PATH = '/api/messages';
/** The header that carries the one-time key the page got through the bridge. */
export const MESSAGES_KEY_HEADER = 'x-window-key';

/** What the bridge's "openMessages" call gives the page: where to ask and with which key. */
export interface MessagesGrant {
  path: string;
  key: string;
}

export type Batch = ReadonlyArray<readonly [channel: string, payload: unknown]>;

// A line is "p" and plain JSON when every payload is a text (the push load),
// else "r" and JSON in which what JSON has no form for is marked.
const MARK = '\u0000torvane';

function replacer(this: unknown, key: string, value: unknown): unknown {
  const raw = (this as Record<string, unknown>)[key];
  if (raw === undefined) return { [MARK]: 'undefined' };
  if (typeof raw === 'number' && !Number.isFinite(raw)) return { [MARK]: String(raw) };
  if (raw instanceof Date) return { [MARK]: 'date', at: raw.getTime() };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || !(MARK in value)) return value;
  const m = value as Record<string, unknown>;
  switch (m[MARK]) {
    case 'undefined': return undefined;
    case 'NaN': return Number.NaN;
    case 'Infinity': return Number.POSITIVE_INFINITY;
    case '-Infinity': return Number.NEGATIVE_INFINITY;
    case 'date': return new Date(Number(m.at));
    default: return value;
  }
}

/** One hand-over as one line, without its line end; a message without a payload keeps none. */
export function encodeBatch(batch: Batch): string {
  const messages = batch.map(([channel, payload]) => (payload === undefined ? [channel] : [channel, payload]));
  return batch.every(([, payload]) => payload === undefined || typeof payload === 'string')
    ? `p${JSON.stringify(messages)}`
    : `r${JSON.stringify(messages, replacer)}`;
}

export function decodeBatch(line: string): Array<[string, unknown]> {
  const messages = (line[0] === 'r' ? JSON.parse(line.slice(1), reviver) : JSON.parse(line.slice(1))) as unknown[][];
  return messages.map((m) => [String(m[0]), m.length > 1 ? m[1] : undefined]);
}

/** Splits a stream's text into its lines as it arrives; a line cut between two pieces waits for the rest. */
export class LineReader {
  private rest = '';

  take(piece: string, line: (text: string) => void): void {
    const text = this.rest + piece;
    let at = 0;
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', at)) {
      line(text.slice(at, nl));
      at = nl + 1;
    }
    this.rest = text.slice(at);
  }
}
