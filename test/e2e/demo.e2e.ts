// `npm start` as a user and the programs around them meet it: a second start
// while the demo runs hands over to it without touching its files, a start of
// the other scenario says that a demo runs, and SIGINT or SIGTERM sent to the
// start process alone ends the demo as Ctrl-C does.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, freePort, test } from './kit';

const startScript = fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url));

interface Demo {
  child: ChildProcess;
  env: NodeJS.ProcessEnv;
  folder: string;
  output(): string;
  ended: Promise<number | null>;
}

async function startDemo(): Promise<Demo> {
  const folder = mkdtempSync(join(tmpdir(), 'torvane-demo-'));
  const env = {
    ...process.env,
    TORVANE_DEMO_FOLDER: folder,
    TORVANE_HEADED: '0',
    TORVANE_CALLBACK_PORT: String(await freePort()),
    TORVANE_SERVICE_PORT: String(await freePort()),
    TORVANE_FILE_SERVER_PORT: String(await freePort()),
  };
  const child = spawn(process.execPath, [startScript], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => { out += d.toString(); });
  child.stderr!.on('data', (d: Buffer) => { out += d.toString(); });
  const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, env, folder, output: () => out, ended };
}

/** Waits until `probe` holds, checking every 100 ms (the test's time-out bounds it). */
async function until(probe: () => boolean): Promise<void> {
  while (!probe()) await new Promise((r) => setTimeout(r, 100));
}

const runs = (pid: number) => { try { process.kill(pid, 0); return true; } catch { return false; } };

for (const [signal, secondStarts] of [['SIGINT', true], ['SIGTERM', false]] as const) {
  test(`npm start: ${secondStarts ? 'a second start hands over and the other scenario is refused; ' : ''}${signal} to the start process alone ends the demo`, async () => {
    const demo = await startDemo();
    try {
      // Started and settled: the wizard is shown.
      await until(() => /window \d+ "Torvane Drive" shown/.test(demo.output()));
      const servicePid = Number(/WATCHDOG: Started app with PID: (\d+)/.exec(demo.output())![1]);
      const installation = join(demo.folder, 'first-run');
      const log = join(installation, 'appdata', 'Torvane Drive', 'data', 'zqedc.log');

      if (secondStarts) {
        // Files that only the layout writes: a second layout would write them again.
        const laidOut = [join(installation, 'service', 'custom.xml'), join(installation, 'service', 'vovidiridovu2vudirod')];
        const before = laidOut.map((f) => statSync(f).mtimeMs);
        const again = spawnSync(process.execPath, [startScript], { env: demo.env, encoding: 'utf8', timeout: 60_000 });
        expect(again.status).toBe(0);
        expect(again.stdout).toMatch(/^The first-run demo is running already \(process \d+\): it was told of this start/m);
        await until(() => readFileSync(log, 'utf8').includes('Duplicate instance. Focusing window'));
        // Nothing of the running installation was laid out again.
        expect(laidOut.map((f) => statSync(f).mtimeMs)).toEqual(before);
        expect(again.stdout).not.toContain('Demo installation');

        const other = spawnSync(process.execPath, [startScript, '--set-up'], { env: demo.env, encoding: 'utf8', timeout: 60_000 });
        expect(other.status).toBe(1);
        expect(other.stderr).toMatch(/^The first-run demo is running \(process \d+\)\. End it first/);
      }

      demo.child.kill(signal);
      expect(await demo.ended).toBe(0);
      const text = readFileSync(log, 'utf8');
      expect(text).toContain('Exiting App..SHUTTING DOWN');
      await until(() => !runs(servicePid));
    } finally {
      // The controller runs in a process group of its own: a failed test ends it, and the service, itself.
      if (demo.child.exitCode === null) demo.child.kill('SIGKILL');
      const lock = join(demo.folder, 'first-run', 'appdata', 'Torvane Drive', 'data', 'zqedc.lock');
      const controllerPid = (() => { try { return Number(readFileSync(lock, 'utf8')); } catch { return 0; } })();
      const pids = [controllerPid, Number(/WATCHDOG: Started app with PID: (\d+)/.exec(demo.output())?.[1])];
      for (const pid of pids) if (pid > 0 && runs(pid)) process.kill(pid, 'SIGKILL');
      rmSync(demo.folder, { recursive: true, force: true });
    }
  });
}
