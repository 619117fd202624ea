/*
 * Exercises the lock and the socket beside it with real files and connections in temporary
 * folders, both instances living in one test process. The one that takes the lock listens; the one
 * refused sends its line to that socket. The tests wait for the listener before connecting, and
 * for the signal before looking at the reports. The last test runs the same exchange through
 * HeadlessDesktop.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HeadlessDesktop } from './headless-desktop';
import { SingleInstance } from './second-start';

const running: Array<{ release(): Promise<void> }> = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((r) => r.release()));
});

/**
 * The PIDs are made up, so isRunning says yes to all of them; otherwise a lock held by 101 could
 * pass for that of an ended process. Reports are collected so that a test can also demand silence.
 */
function instance(folder: string, pid: number, onSecondStart: () => void = () => undefined) {
  const reports: string[] = [];
  const one = new SingleInstance({
    lockFile: join(folder, 'zqedc.lock'), pid, platform: 'linux', isRunning: () => true, onSecondStart, report: (t) => reports.push(t),
  });
  running.push(one);
  return { one, reports };
}

const dataFolder = () => mkdtempSync(join(tmpdir(), 'second-start-'));

describe('second start outside the desktop runtime', () => {
  it('a second start gives way and the running instance hears of it through the socket beside the lock', async () => {
    const folder = dataFolder();
    // Assigned inside the promise executor, which runs at once, so it is set before the handler
    // can call it.
    let heard!: () => void;
    const told = new Promise<void>((resolve) => { heard = resolve; });
    const first = instance(folder, 101, () => heard());
    expect(first.one.take()).toBe(true);
    await first.one.listening;
    expect(first.one.address).toBe(join(folder, 'zqedc.sock'));
    const second = instance(folder, 102);
    expect(second.one.take()).toBe(false);
    await second.one.whenSignalled();
    await told;
    expect([...first.reports, ...second.reports]).toEqual([]);
  });

  it('listens over a socket file left by a crashed instance, and ignores any other text on it', async () => {
    const folder = dataFolder();
    // Binding to a path that already exists fails, so the instance has to remove this file first;
    // the empty report list below shows that it did.
    writeFileSync(join(folder, 'zqedc.sock'), '');
    let heard = 0;
    const first = instance(folder, 101, () => { heard += 1; });
    expect(first.one.take()).toBe(true);
    await first.one.listening;
    expect(first.reports).toEqual([]);
    await new Promise<void>((resolve) => {
      // The first character already differs from the expected line, so the listener destroys the
      // connection without calling its handler. The sender may see that as an error or a plain
      // close, and either one lets the test go on.
      const socket = createConnection(first.one.address, () => socket.end('GET / HTTP/1.1\r\n\r\n'));
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
    expect(heard).toBe(0);
    await first.one.release();
    expect(existsSync(join(folder, 'zqedc.lock'))).toBe(false);
  });

  it('a second start with no one listening reports it and still gives way', async () => {
    const folder = dataFolder();
    // A lock whose holder counts as running, but with no socket beside it: the connection fails,
    // and the failure goes to the report while take() still answers false.
    writeFileSync(join(folder, 'zqedc.lock'), '999');
    const second = instance(folder, 102);
    expect(second.one.take()).toBe(false);
    await second.one.whenSignalled();
    expect(second.reports).toEqual([expect.stringContaining('the running instance was not told of this start')]);
  });

  it('the headless desktop hands the second start to its handlers and ends the new start after the signal', async () => {
    const folder = dataFolder();
    const make = (pid: number, ended: (code: number) => void) => new HeadlessDesktop({
      lockFile: () => join(folder, 'zqedc.lock'), pid, isRunning: () => true, endProcess: ended, onShow: () => undefined,
    });
    const first = make(201, () => undefined);
    // Ends the first desktop through the shared cleanup, since it has exit() where SingleInstance
    // has release().
    running.push({ release: async () => first.exit(0) });
    let focused!: () => void;
    const secondStartSeen = new Promise<void>((resolve) => { focused = resolve; });
    first.onSecondInstance(() => focused());
    expect(first.requestSingleInstanceLock()).toBe(true);
    await first.singleInstanceListening();
    let endedWith: number | undefined;
    const second = make(202, (code) => { endedWith = code; });
    expect(second.requestSingleInstanceLock()).toBe(false);
    // Exit is requested right after the refused lock, with the signal possibly still under way.
    // The first desktop hearing of the start shows that the exit did not cut it off.
    second.exit(0);
    await secondStartSeen;
    await second.ended;
    expect(endedWith).toBe(0);
  });
});
