/*
 * Checks the lock file functions on their own, then the desktop that takes and releases its lock
 * as its process ends. Process numbers and the ending of the process are passed in, so these tests
 * end no real process. Ending runs through promise steps after `quit` or `exit`, so those tests
 * wait for `ended` before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HeadlessDesktop, releaseLockFile, takeLockFile } from './headless-desktop';

/**
 * Holds only the folder made last, so a test calls `lockIn` at most once, or the earlier folder
 * would stay behind.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));
/**
 * The `data` folder is named but not made, so taking the lock has to create the parent folder
 * itself.
 */
const lockIn = () => join((dir = mkdtempSync(join(tmpdir(), 'lock-'))), 'data', 'zqedc.lock');

describe('lock file', () => {
  it('is made for the first process and refused to a second while the first runs', () => {
    const file = lockIn();
    expect(takeLockFile(file, 100, () => true)).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('100');
    expect(takeLockFile(file, 200, () => true)).toBe(false);
    // The holder may ask again: the number in the file equals its own, which is accepted before
    // the running check is reached.
    expect(takeLockFile(file, 100, () => true)).toBe(true);
  });

  it.each([
    ['a process that has ended', '100'],
    ['a file cut short', ''],
    ['a file that names no process', 'garbage'],
  ])('is taken over from %s', (_, content) => {
    const file = lockIn();
    takeLockFile(file, 1, () => true);
    writeFileSync(file, content);
    // Only 100 counts as ended. The other two contents parse to no number, so the file is removed
    // without asking whether a process runs, and the second attempt writes 200.
    expect(takeLockFile(file, 200, (pid) => pid !== 100)).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('200');
  });

  it('is released only by its holder', () => {
    const file = lockIn();
    takeLockFile(file, 100, () => true);
    releaseLockFile(file, 200);
    expect(existsSync(file)).toBe(true);
    releaseLockFile(file, 100);
    expect(existsSync(file)).toBe(false);
  });
});

describe('headless desktop', () => {
  it('ends the process when the quit proceeds, and releases the lock', async () => {
    const file = lockIn();
    const endProcess = vi.fn();
    const told: string[] = [];
    const desktop = new HeadlessDesktop({ lockFile: () => file, pid: 300, endProcess, isRunning: () => true, onShow: (t) => told.push(t) });
    expect(desktop.requestSingleInstanceLock()).toBe(true);
    // While a listener prevents the quit, no exit code may be set, because `quit` goes on to end
    // the process as soon as there is one.
    let hold = true;
    desktop.onBeforeQuit((e) => { if (hold) e.preventDefault(); });
    desktop.quit();
    expect(endProcess).not.toHaveBeenCalled();
    hold = false;
    desktop.quit();
    await desktop.ended;
    expect(endProcess).toHaveBeenCalledWith(0);
    expect(existsSync(file)).toBe(false);
  });

  it('tells the channels sent to a window but never their payloads', () => {
    const told: string[] = [];
    const desktop = new HeadlessDesktop({ lockFile: lockIn, pid: 1, endProcess: vi.fn(), onShow: (t) => told.push(t) });
    const win = desktop.createWindow({ width: 796, height: 600, show: false });
    // The wrapped `send` reports the window and channel, then hands the payload on, so the window
    // still receives it whole.
    win.send('IPC_MAIN_LOAD_WIZARD', { proxypass: 'secret-pass' });
    expect(told).toContain(`window ${win.id} <- IPC_MAIN_LOAD_WIZARD`);
    expect(told.join('\n')).not.toContain('secret-pass');
    expect(win.messages('IPC_MAIN_LOAD_WIZARD')).toEqual([{ proxypass: 'secret-pass' }]);
  });

  it('exit ends the process with its code', async () => {
    const endProcess = vi.fn();
    const desktop = new HeadlessDesktop({ lockFile: lockIn, pid: 1, endProcess });
    desktop.exit(0);
    // The second call stops at the `ending` flag, so `ended` is still the promise of the first.
    desktop.exit(0);
    await desktop.ended;
    expect(endProcess).toHaveBeenCalledTimes(1);
    expect(endProcess).toHaveBeenCalledWith(0);
  });
});
