// The Office helper's command line and line protocol: event and setting
// names (shared with the helper stand-in through one JSON file), reading
// events from the helper's output, writing event lines to its input.
import protocol from '../shared/office-protocol.json';
import { Language } from '../shared/translator';
import type { Scheduler, TimerHandle } from '../scheduler';

/** Event names on the wire, from the helper (`Open…`) and to it. */
export const OfficeEvent = protocol.events;
export type OfficeEventName = keyof typeof protocol.events;
/** Setting names inside the helper settings record and `SetSetting`. */
export const OfficeSetting = protocol.settings;
/** The line that makes the helper stop. */
export const QUIT_LINE = protocol.quit;
export const LINE_END = '\r\n';

/** How long an unfinished last line of output waits for its line end. */
export const TAIL_WAIT_MS = 100;

/** The session a helper runs for: the configuration's `currentprofile`, `url` and `mountpoint`. */
export interface OfficeSession {
  user: string;
  server: string;
  mountPoint: string;
}

/** The helper's language: the first two letters of the English name of the current language. */
export function helperLanguage(code: string): string {
  const name = Language.find((l) => l.code === code)?.name ?? 'english';
  return name.slice(0, 2);
}

/** The login type the helper is told of, from the configuration's `loginmode`. */
export function loginType(loginmode: string | undefined): string {
  if (loginmode === '1') return 'devauth';
  if (loginmode === '2') return 'sso';
  return 'password';
}

/** The helper settings record, from a `lockonupdate` value. */
export function helperSettings(lockonupdate: string | undefined): Record<string, boolean> {
  return { [OfficeSetting.AutoLock]: lockonupdate === '1' };
}

/** The helper's arguments, in their order. */
export function helperArguments(session: OfficeSession, config: { loginmode?: string; lockonupdate?: string }, languageCode: string): string[] {
  return [
    `username=${session.user}`,
    'host=drive',
    `location=${session.mountPoint}`,
    `server=${session.server}`,
    'cookies=none',
    `loginType=${loginType(config.loginmode)}`,
    `language=${helperLanguage(languageCode)}`,
    `settings=${JSON.stringify(helperSettings(config.lockonupdate))}`,
  ];
}

/** One event read from the helper. */
export interface HelperEvent {
  /** The text before the first ";", "evt:" included. */
  name: string;
  /** The text between the first and the second ";"; undefined without a ";". */
  payload: string | undefined;
  /** Everything after the first ";"; undefined without a ";". */
  rest: string | undefined;
}

/** The event of one line of output, or undefined when the line is no event. */
export function readEvent(line: string): HelperEvent | undefined {
  const text = line.trim();
  if (!text.startsWith('evt:')) return undefined;
  const first = text.indexOf(';');
  if (first < 0) return { name: text, payload: undefined, rest: undefined };
  const rest = text.slice(first + 1);
  const second = rest.indexOf(';');
  return { name: text.slice(0, first), payload: second < 0 ? rest : rest.slice(0, second), rest };
}

/**
 * The versions request's JSON text. A path may hold ";", so everything after
 * the first ";" is tried as JSON first; only when that fails does the payload
 * end at the second ";".
 */
export function versionsText(event: HelperEvent): string {
  if (event.rest !== undefined) {
    try {
      JSON.parse(event.rest);
      return event.rest;
    } catch {
      // Not JSON as a whole: the payload ends at the second ";".
    }
  }
  return event.payload ?? '';
}

/** True when a payload can go on one line: CR or LF in it would start a line of its own. */
export function fitsOneLine(payload: string): boolean {
  return !/[\r\n]/.test(payload);
}

/** The event line written to the helper. */
export function eventLine(name: string, payload: string): string {
  return `${name};${payload}${LINE_END}`;
}

/**
 * Splits the helper's output into lines. Pipes merge and split writes, so a
 * piece may hold several lines or part of one: each complete line is handed
 * on; an unfinished last line waits for its end, and is taken as a line when
 * no more output comes within `TAIL_WAIT_MS` or when the output ends.
 */
export class OutputLines {
  private tail = '';
  private timer: TimerHandle | undefined;

  constructor(private readonly scheduler: Scheduler, private readonly onLine: (line: string) => void) {}

  push(piece: string): void {
    this.timer?.cancel();
    this.timer = undefined;
    const lines = (this.tail + piece).split(/\r\n|\r|\n/);
    this.tail = lines.pop() ?? '';
    for (const line of lines) this.hand(line);
    if (this.tail !== '') this.timer = this.scheduler.after(TAIL_WAIT_MS, () => this.end());
  }

  /** The output has ended (or paused): an unfinished line counts as a line. */
  end(): void {
    this.timer?.cancel();
    this.timer = undefined;
    const rest = this.tail;
    this.tail = '';
    this.hand(rest);
  }

  private hand(line: string): void {
    if (line.trim() !== '') this.onLine(line.trim());
  }
}
