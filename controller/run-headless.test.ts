// The controller as `npm start` runs it: its own process on the headless
// desktop, the stand-in drive service started from the installation.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeInstallation } from '../scripts/make-installation.mjs';
import { freePort } from '../test/free-port';

const repo = fileURLToPath(new URL('..', import.meta.url));
const cleanups: (() => void)[] = [];
// Runs in reverse order of registration, so a child is killed before the folder it writes to is
// removed. The splice empties the list, so a cleanup never runs again after the next test.
afterEach(() => { for (const c of cleanups.splice(0).reverse()) c(); });

const runs = (pid: number) => {
  // Signal 0 delivers nothing and only checks that the process exists; kill throws when it does
  // not. A PID that could not be parsed (NaN) throws as well and so counts as not running.
  try { process.kill(pid, 0); return true; } catch { return false; }
};

interface Started {
  child: ChildProcess;
  output: () => string;
  /** Resolves once the output holds the text (the test's own time-out bounds it). */
  seen: (text: string) => Promise<void>;
  /**
   * Null when a signal ended the process, so expecting 0 also rules out a killed controller.
   */
  ended: Promise<number | null>;
}

function startController(env: Record<string, string>, appFolder: string): Started {
  // Node is started directly with the tsx loader, without npm in between, so a signal sent to the
  // child reaches the controller itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'controller', 'run-headless.ts')], {
    cwd: repo,
    env: { ...process.env, ...env, TORVANE_APP_FOLDER: appFolder },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  const take = (d: Buffer) => {
    out += d.toString();
    // Searches all output so far and not just the new chunk, because a text can arrive split over
    // two chunks. The loop walks a copy since matched waiters are removed from the list on the
    // way.
    for (const w of [...waiters]) if (out.includes(w.text)) { waiters.splice(waiters.indexOf(w), 1); w.resolve(); }
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // SIGKILL because the controller handles SIGINT and SIGTERM as a quit that it may hold; a failed
  // test must not leave it running.
  cleanups.push(() => { if (child.exitCode === null) child.kill('SIGKILL'); });
  return {
    child,
    output: () => out,
    // Text that has already arrived resolves at once, so a caller may ask late. If the child ends
    // without printing it, the promise stays pending until the test times out.
    seen: (text) => (out.includes(text) ? Promise.resolve() : new Promise((resolve) => waiters.push({ text, resolve }))),
    ended,
  };
}

describe('headless start', () => {
  it('a first run reaches the wizard; a second start gives way; Ctrl-C holds the quit until the service has exited', async () => {
    const root = mkdtempSync(join(tmpdir(), 'headless-'));
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    const inst = makeInstallation(root, { servicePort: await freePort(), callbackPort: await freePort() });

    const first = startController(inst.env, inst.appFolder);
    await first.seen('<- IPC_MAIN_LOAD_WIZARD');
    // Taken from the output printed so far, so the watchdog's line has to come before the wizard
    // message awaited above.
    const servicePid = Number(/WATCHDOG: Started app with PID: (\d+)/.exec(first.output())?.[1]);
    expect(runs(servicePid)).toBe(true);

    // Same environment and application folder as the first start, so both contend for one lock
    // file.
    const second = startController(inst.env, inst.appFolder);
    expect(await second.ended).toBe(0);
    expect(second.output()).toContain('Unable to get lock for duplicate instance check');
    await first.seen('Duplicate instance. Focusing window');
    // The start that gave way must not have launched a drive service of its own.
    expect(second.output()).not.toContain('WATCHDOG');

    first.child.kill('SIGINT');
    expect(await first.ended).toBe(0);
    // Read only after the process has ended: the controller closes its logger before it exits, so
    // the file is complete by then.
    const log = readFileSync(join(inst.dataFolder, 'zqedc.log'), 'utf8');
    expect(log).toContain('INFO  Service running ');
    expect(log).toContain('INFO  Exiting App..SHUTTING DOWN ');
    // The service ends after its answer has gone out; wait for it rather than for a fixed time.
    await expect.poll(() => runs(servicePid), { timeout: 10_000, interval: 50 }).toBe(false);
  }, 60_000);

  it('the service ending on its own ends the controller', async () => {
    const root = mkdtempSync(join(tmpdir(), 'headless-'));
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    const inst = makeInstallation(root, { servicePort: await freePort(), callbackPort: await freePort() });

    const run = startController(inst.env, inst.appFolder);
    await run.seen('<- IPC_MAIN_LOAD_WIZARD');
    const servicePid = Number(/WATCHDOG: Started app with PID: (\d+)/.exec(run.output())?.[1]);
    // Kills the service behind the controller's back. A process ended by a signal has no exit
    // code, hence "code null" in the log line expected below.
    process.kill(servicePid, 'SIGKILL');

    expect(await run.ended).toBe(0);
    const log = readFileSync(join(inst.dataFolder, 'zqedc.log'), 'utf8');
    expect(log).toMatch(/WATCHDOG: Exiting App: Child process exited with code null and signal SIGKILL/);
    expect(log).toContain('CALLBACK: CHILD SERVICE EXITED');
    expect(log).toContain('Exiting App..SHUTTING DOWN');
  }, 60_000);
});
