// The controller's bundle as `npm start` runs it, with the packages that are
// built into it: it reads a settings store written as the store has always
// been written.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Conf from 'conf';
import { buildController, controllerEntry } from './build-controller.mjs';
import { makeInstallation } from './make-installation.mjs';
import { freePort } from '../test/free-port';

const repo = fileURLToPath(new URL('..', import.meta.url));
const cleanups: (() => void)[] = [];
afterEach(() => { for (const c of cleanups.splice(0).reverse()) c(); });

describe('the controller bundle', () => {
  it('reads the settings store zqedc.json as the settings library writes it', async () => {
    mkdirSync(join(repo, 'dist'), { recursive: true });
    const out = mkdtempSync(join(repo, 'dist', 'controller-test-'));
    cleanups.push(() => rmSync(out, { recursive: true, force: true }));
    await buildController(out);

    const root = mkdtempSync(join(tmpdir(), 'bundle-'));
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    const inst = makeInstallation(root, { servicePort: await freePort(), callbackPort: await freePort() });
    // Written by the library itself, from node_modules, as the store always was.
    new Conf({ cwd: inst.dataFolder, configName: 'zqedc', projectName: 'torvane-drive', accessPropertiesByDotNotation: false }).set('loglevel', 'trace');

    const child = spawn(process.execPath, [controllerEntry('run-headless', out)], {
      cwd: repo, env: { ...process.env, ...inst.env, TORVANE_APP_FOLDER: inst.appFolder }, stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    cleanups.push(() => {
      if (child.exitCode === null) child.kill('SIGKILL');
      const service = Number(/WATCHDOG: Started app with PID: (\d+)/.exec(output)?.[1]);
      try { if (service) process.kill(service, 'SIGKILL'); } catch { /* ended with the controller */ }
    });
    await new Promise<void>((resolve, reject) => {
      const take = (d: Buffer) => {
        output += d.toString();
        if (output.includes('<- IPC_MAIN_LOAD_WIZARD')) resolve();
      };
      child.stdout!.on('data', take);
      child.stderr!.on('data', take);
      void ended.then(() => reject(new Error(`the controller ended:\n${output}`)));
    });

    // Trace lines only pass a threshold of "trace", which only the store gives.
    expect(readFileSync(join(inst.dataFolder, 'zqedc.log'), 'utf8')).toContain('WATCHDOG: getting process list..');
    child.kill('SIGINT');
    await ended;
  }, 60_000);
});
