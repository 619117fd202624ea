// The terminal of a controller started from a shell (`npm start`): the log's
// lines and the desktop's own reports, in the order they came, the lines of a
// few milliseconds in one write; the process's exit writes what waits.
import type { AppLogger } from './app-shell/logger';
import { TextBatch } from './app-shell/text-batch';

/** Lines wait this long for the ones after them, and never more than ECHO_BATCH_CHARS characters of them. */
export const ECHO_DELAY_MS = 10;
export const ECHO_BATCH_CHARS = 64 * 1024;

export interface TerminalEcho {
  /** One line of the terminal, without its line end. */
  say(text: string): void;
  /** Writes what waits now. */
  flush(): void;
}

export function terminalEcho(
  write: (text: string) => void = (text) => { process.stdout.write(text); },
  defer: (fn: () => void) => void = (fn) => { setTimeout(fn, ECHO_DELAY_MS).unref(); },
): TerminalEcho {
  const batch = new TextBatch(write, ECHO_BATCH_CHARS, defer);
  return { say: (text) => batch.add(`${text}\n`), flush: () => batch.flush() };
}

/** The terminal of this process: the log's lines, and `say` for the desktop's reports as "[desktop] ..." lines. */
export function echoToTerminal(logger: AppLogger): (text: string) => void {
  const echo = terminalEcho();
  process.on('exit', () => echo.flush());
  logger.listeners.add((line) => echo.say(line.replace(/\r?\n$/, '')));
  return (text) => echo.say(`[desktop] ${text}`);
}
