// The controller's start-up as its own process on the headless (memory)
// desktop, each figure beside a bare Node process measured in the same run:
// - the time from the process's start to its callback server taking
//   connections, against a bare Node process listening with node:http;
// - the resident memory once start-up is over (the main window made, the
//   first-run wizard shown) and the process has gone quiet, against a bare
//   Node process that only waits.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { makeInstallation } from '../make-installation.mjs';
import { freePort } from '../../test/free-port';
import { controllerEntry, ensureController } from '../build-controller.mjs';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const ROUNDS = 3;
/** How long the output must stay silent before the process counts as idle. */
const QUIET_MS = 1500;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const accepts = (port: number) => new Promise<boolean>((resolve) => {
  const socket = connect(port, '127.0.0.1');
  socket.once('connect', () => { socket.destroy(); resolve(true); });
  socket.once('error', () => resolve(false));
});

/** Milliseconds from `started` until `port` takes a connection. */
async function listeningAfter(port: number, started: number, child: ChildProcess): Promise<number> {
  for (;;) {
    if (child.exitCode !== null) throw new Error('the process ended before it listened');
    if (await accepts(port)) return performance.now() - started;
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** The process's resident memory in MB. */
function residentMb(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  return kb / 1024;
}

interface Run { child: ChildProcess; output: () => string; lastOutput: () => number; ended: Promise<void> }

function launch(args: string[], env: Record<string, string> = {}): Run {
  const child = spawn(process.execPath, args, { cwd: repo, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let last = performance.now();
  const take = (d: Buffer) => { out += d.toString(); last = performance.now(); };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return { child, output: () => out, lastOutput: () => last, ended: new Promise((r) => child.once('exit', () => r())) };
}

async function until(what: string, probe: () => boolean, r: Run): Promise<void> {
  const deadline = performance.now() + 60_000;
  while (!probe()) {
    if (r.child.exitCode !== null || performance.now() > deadline) throw new Error(`${what}: not reached\n${r.output().slice(-2000)}`);
    await new Promise((res) => setTimeout(res, 20));
  }
}

/** Ends a controller as Ctrl-C does (it waits for the drive service), by force after 15 s. */
async function stop(r: Run): Promise<void> {
  const servicePid = Number(/WATCHDOG: Started app with PID: (\d+)/.exec(r.output())?.[1]);
  r.child.kill('SIGINT');
  const gone = await Promise.race([r.ended.then(() => true), new Promise<boolean>((res) => setTimeout(() => res(false), 15_000))]);
  if (!gone) r.child.kill('SIGKILL');
  try { if (servicePid) process.kill(servicePid, 'SIGKILL'); } catch { /* ended by itself */ }
}

/** One controller start on a fresh first-run installation: time to listening and idle memory. */
async function controllerRound(entry: string[]): Promise<{ listenMs: number; rssMb: number }> {
  const root = mkdtempSync(join(tmpdir(), 'bench-start-'));
  try {
    const callback = await freePort();
    const inst = makeInstallation(root, { servicePort: await freePort(), callbackPort: callback });
    const started = performance.now();
    const r = launch(entry, { ...inst.env, TORVANE_APP_FOLDER: inst.appFolder });
    const listenMs = await listeningAfter(callback, started, r.child);
    await until('the wizard shown', () => r.output().includes('<- IPC_MAIN_LOAD_WIZARD'), r);
    await until('quiet', () => performance.now() - r.lastOutput() > QUIET_MS, r);
    const rssMb = residentMb(r.child.pid!);
    await stop(r);
    return { listenMs, rssMb };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** One bare Node process: time to listening with node:http, and its memory once quiet. */
async function bareRound(): Promise<{ listenMs: number; rssMb: number }> {
  const port = await freePort();
  const started = performance.now();
  const r = launch(['-e', `require('node:http').createServer((q, s) => s.end('OK')).listen(${port}, '127.0.0.1')`]);
  const listenMs = await listeningAfter(port, started, r.child);
  await until('quiet', () => performance.now() - r.lastOutput() > QUIET_MS, r);
  const rssMb = residentMb(r.child.pid!);
  r.child.kill('SIGKILL');
  await r.ended;
  return { listenMs, rssMb };
}

const SOURCES = ['--import', 'tsx', join(repo, 'controller', 'run-headless.ts')];

export async function run(): Promise<Array<{ name: string; value: number; baseline: number; unit: string }>> {
  await ensureController();
  const BUNDLE = [controllerEntry('run-headless')];
  const bundled: Array<{ listenMs: number; rssMb: number }> = [];
  const sources: Array<{ listenMs: number; rssMb: number }> = [];
  const bare: Array<{ listenMs: number; rssMb: number }> = [];
  // One warm-up of each (module caches, certificates), then alternating rounds.
  await controllerRound(BUNDLE);
  await bareRound();
  for (let i = 0; i < ROUNDS; i += 1) {
    if (i % 2 === 0) { bundled.push(await controllerRound(BUNDLE)); bare.push(await bareRound()); }
    else { bare.push(await bareRound()); bundled.push(await controllerRound(BUNDLE)); }
    sources.push(await controllerRound(SOURCES));
  }
  const listen = (xs: typeof bare) => median(xs.map((c) => c.listenMs));
  const rss = (xs: typeof bare) => median(xs.map((c) => c.rssMb));
  return [
    { name: 'start to callback server listening, as npm start runs it (bare node:http)', value: listen(bundled), baseline: listen(bare), unit: 'ms' },
    { name: 'resident memory once idle after start-up, as npm start runs it (bare Node)', value: rss(bundled), baseline: rss(bare), unit: 'MB' },
    { name: 'the same from the sources under tsx: start to listening (bare node:http)', value: listen(sources), baseline: listen(bare), unit: 'ms' },
    { name: 'the same from the sources under tsx: idle memory (bare Node)', value: rss(sources), baseline: rss(bare), unit: 'MB' },
  ];
}
