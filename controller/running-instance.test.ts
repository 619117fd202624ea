// A start about to begin finds the running instance by its lock and tells it
// over the socket beside the lock, without taking the lock itself.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { handOverTo, runningInstance } from './running-instance';
import { SingleInstance } from './second-start';

const held: SingleInstance[] = [];
// Release closes the socket and gives the lock up, so no listener outlives its test.
afterEach(async () => { await Promise.all(held.splice(0).map((h) => h.release())); });

const lockIn = () => join(mkdtempSync(join(tmpdir(), 'running-instance-')), 'zqedc.lock');

describe('the running instance, as a new start finds it', () => {
  it.each<[string, string | undefined, number | undefined]>([
    ['no lock', undefined, undefined],
    ['a lock of an ended process', '99999999', undefined],
    ['a lock cut short', '', undefined],
    ['a lock of a running process', String(process.pid), process.pid],
  ])('%s', (_what, text, found) => {
    const lock = lockIn();
    // The case without text writes no file at all, which takes the path where reading the lock
    // throws.
    if (text !== undefined) writeFileSync(lock, text);
    expect(runningInstance(lock, (pid) => pid === process.pid)).toBe(found);
  });

  it('is told of the start and keeps its lock; with none running, nothing is told', async () => {
    const lock = lockIn();
    expect(await handOverTo(lock, 'linux')).toBeUndefined();
    let told = 0;
    const running = new SingleInstance({ lockFile: lock, pid: process.pid, platform: 'linux', onSecondStart: () => { told += 1; }, report: () => undefined });
    held.push(running);
    expect(running.take()).toBe(true);
    // take() returns before the socket is bound; a hand-over sent earlier could find no listener
    // and come back with a problem.
    await running.listening;

    // A result without `problem` means the line was delivered, not merely that a live PID was
    // found.
    expect(await handOverTo(lock, 'linux')).toEqual({ pid: process.pid });
    await expect.poll(() => told).toBe(1);
    // The hand-over only reads the lock, so the running instance's PID must still be in it.
    expect(readFileSync(lock, 'utf8')).toBe(String(process.pid));
  });
});
