import { describe, expect, it } from 'vitest';
import { ECHO_BATCH_CHARS, terminalEcho } from './terminal-echo';

function fixture() {
  const writes: string[] = [];
  const ends: Array<() => void> = [];
  const echo = terminalEcho((text) => writes.push(text), (fn) => { ends.push(fn); });
  return { writes, echo, waitOver: () => { for (const fn of ends.splice(0)) fn(); } };
}

describe('terminal echo', () => {
  it('writes the lines that came meanwhile in one write when the wait is over, in the order they came', () => {
    const { writes, echo, waitOver } = fixture();
    echo.say('2024-05-01 10:00:00.123 INFO  Upload Status received.. ');
    echo.say('[desktop] window 2 <- IPC_MAIN_MINI_STATUS_UPLOAD');
    echo.say('2024-05-01 10:00:00.124 INFO  Upload Status received.. ');
    expect(writes).toEqual([]);
    waitOver();
    expect(writes).toEqual([
      '2024-05-01 10:00:00.123 INFO  Upload Status received.. \n[desktop] window 2 <- IPC_MAIN_MINI_STATUS_UPLOAD\n2024-05-01 10:00:00.124 INFO  Upload Status received.. \n',
    ]);
    echo.say('next one');
    waitOver();
    expect(writes[1]).toBe('next one\n');
  });

  it('lets no more than a batch wait, and flush writes what waits at once', () => {
    const { writes, echo, waitOver } = fixture();
    const line = 'x'.repeat(1023);
    const count = Math.ceil((2.5 * ECHO_BATCH_CHARS) / 1024);
    for (let i = 0; i < count; i += 1) echo.say(line);
    expect(writes.length).toBeGreaterThanOrEqual(2);
    echo.flush();
    expect(writes.join('')).toBe(`${line}\n`.repeat(count));
    waitOver();
    expect(writes.join('')).toBe(`${line}\n`.repeat(count));
  });
});
