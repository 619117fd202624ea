// The controller's start-up as its own process on the headless (memory)
// desktop, each figure beside a bare Node process measured in the same run:
// - the time from the process's start to its callback server taking
//   connections, against a bare Node process listening with node:http;
// - the resident memory once start-up is over (the main window made, the
//   first-run wizard shown) and the process has gone quiet, against a bare
//   Node process that only waits;
// - the browser shell as `npm start` runs it (its bundle, headless chromium):
//   the time from the process's start to its callback server taking
//   connections, and to the first shown window's first frame and its first
//   frame with content, read from that window's page through the shell's
//   debugging endpoint, all against the bare node:http start; and the
//   controller process's resident memory (the browser's own processes left
//   out) once the wizard is shown and its log has gone quiet, against the
//   bare Node process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium as playwright, type Browser } from 'playwright-core';
import { makeInstallation } from '../make-installation.mjs';
import { freePort } from '../../test/free-port';
import { controllerEntry, ensureController } from '../build-controller.mjs';
import { ensureChromium, ensureScreens } from '../ensure.mjs';
import type { WindowRecord } from '../../platform/browser/desktop-view';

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
    if (r.child.exitCode !== null || performance.now() > deadline) throw new Error(`${what}: not reached\n${r.output()}`);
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

/** The shell's browser, once its debugging endpoint answers. */
async function attach(port: number, r: Run): Promise<Browser> {
  for (;;) {
    const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 5000 }).catch(() => undefined);
    if (browser) return browser;
    if (r.child.exitCode !== null) throw new Error(`the shell ended before its browser answered\n${r.output()}`);
    await new Promise((res) => setTimeout(res, 20));
  }
}

type Paints = { first: number; content: number };

// Put into every page made after the benchmark attaches: the page's first
// animation frame, and the first frame after its application has put its
// content into the document, as epoch milliseconds on the page's clock. (The
// headless browser records no paint timing entries.)
const FRAME_MARKS = `(() => {
  const at = () => performance.timeOrigin + performance.now();
  const marks = (window.__benchFrames = {});
  const tick = () => {
    marks.first ??= at();
    if (document.querySelector('#app')?.children.length) marks.content = at();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const windowIdOf = (url: string) => { try { return new URL(url).searchParams.get('window'); } catch { return null; } };

/** The first shown window's frame marks, once it has drawn its content. */
async function firstWindowPaints(browser: Browser, r: Run): Promise<Paints> {
  const deadline = performance.now() + 60_000;
  for (;;) {
    if (r.child.exitCode !== null || performance.now() > deadline) throw new Error(`no window drew its content\n${r.output().slice(-2000)}`);
    const pages = browser.contexts().flatMap((c) => c.pages());
    const desktop = pages.find((p) => { try { return new URL(p.url()).pathname === '/'; } catch { return false; } });
    const records = desktop ? await desktop.locator('pre.record').allTextContents().catch(() => []) : [];
    const shown = records.map((t) => JSON.parse(t) as WindowRecord).find((w) => w.visible && !w.destroyed);
    const page = shown && pages.find((p) => windowIdOf(p.url()) === String(shown.id));
    const marks = page && await page.evaluate(() => (window as unknown as { __benchFrames?: Partial<Paints> }).__benchFrames ?? null).catch(() => undefined);
    if (marks === null) throw new Error(`window ${shown!.id}'s page was made before the benchmark attached`);
    if (marks?.first !== undefined && marks.content !== undefined) return { first: marks.first, content: marks.content };
    await new Promise((res) => setTimeout(res, 20));
  }
}

/** Waits until the log file holds `text` and has not grown for QUIET_MS. */
async function logQuiet(file: string, text: string, r: Run): Promise<void> {
  let size = -1;
  let since = performance.now();
  await until(`${text} in the log, then quiet`, () => {
    const log = (() => { try { return readFileSync(file, 'utf8'); } catch { return ''; } })();
    if (log.length !== size) { size = log.length; since = performance.now(); }
    return log.includes(text) && performance.now() - since > QUIET_MS;
  }, r);
}

/** One browser-shell start on a fresh first-run installation: time to listening, to the first window's frames, and idle memory. */
async function browserRound(chromium: string): Promise<{ listenMs: number; paintMs: number; contentMs: number; rssMb: number }> {
  const root = mkdtempSync(join(tmpdir(), 'bench-start-'));
  let browser: Browser | undefined;
  let r: Run | undefined;
  try {
    const [callback, service, debug] = [await freePort(), await freePort(), await freePort()];
    const inst = makeInstallation(root, { servicePort: service, callbackPort: callback });
    const started = performance.now();
    const startedAt = performance.timeOrigin + started;
    const run = launch([controllerEntry('run-browser')], {
      ...inst.env, TORVANE_APP_FOLDER: inst.appFolder, TORVANE_HEADED: '0', TORVANE_CHROMIUM: chromium, TORVANE_DEBUG_PORT: String(debug),
    });
    r = run;
    // Attached while the controller starts, so that the windows' pages are made after the marks are in.
    const attached = attach(debug, run).then(async (b) => {
      browser = b;
      await Promise.all(b.contexts().map((c) => c.addInitScript(FRAME_MARKS)));
      return b;
    });
    const listenMs = await listeningAfter(callback, started, run.child);
    const paints = await firstWindowPaints(await attached, run);
    await logQuiet(join(inst.dataFolder, 'zqedc.log'), 'showWizard requested', run);
    const rssMb = residentMb(run.child.pid!);
    return { listenMs, paintMs: paints.first - startedAt, contentMs: paints.content - startedAt, rssMb };
  } finally {
    await browser?.close().catch(() => undefined);
    if (r) await stop(r);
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
  ensureScreens();
  const chromium = ensureChromium();
  const BUNDLE = [controllerEntry('run-headless')];
  const bundled: Array<{ listenMs: number; rssMb: number }> = [];
  const sources: Array<{ listenMs: number; rssMb: number }> = [];
  const bare: Array<{ listenMs: number; rssMb: number }> = [];
  const shell: Array<{ listenMs: number; paintMs: number; contentMs: number; rssMb: number }> = [];
  // One warm-up of each (module caches, certificates, the browser's files), then alternating rounds.
  await controllerRound(BUNDLE);
  await browserRound(chromium);
  await bareRound();
  for (let i = 0; i < ROUNDS; i += 1) {
    if (i % 2 === 0) { bundled.push(await controllerRound(BUNDLE)); bare.push(await bareRound()); }
    else { bare.push(await bareRound()); bundled.push(await controllerRound(BUNDLE)); }
    sources.push(await controllerRound(SOURCES));
    shell.push(await browserRound(chromium));
  }
  const listen = (xs: typeof bare) => median(xs.map((c) => c.listenMs));
  const rss = (xs: typeof bare) => median(xs.map((c) => c.rssMb));
  return [
    { name: 'start to callback server listening, as npm start runs it (bare node:http)', value: listen(bundled), baseline: listen(bare), unit: 'ms' },
    { name: 'resident memory once idle after start-up, as npm start runs it (bare Node)', value: rss(bundled), baseline: rss(bare), unit: 'MB' },
    { name: 'browser shell as npm start runs it: start to callback server listening (bare node:http)', value: median(shell.map((c) => c.listenMs)), baseline: listen(bare), unit: 'ms' },
    { name: 'browser shell: start to the first window\'s first frame (bare node:http listening)', value: median(shell.map((c) => c.paintMs)), baseline: listen(bare), unit: 'ms' },
    { name: 'browser shell: start to the first window\'s first frame with its content (bare node:http listening)', value: median(shell.map((c) => c.contentMs)), baseline: listen(bare), unit: 'ms' },
    { name: 'browser shell: the controller\'s resident memory once idle after start-up (bare Node)', value: median(shell.map((c) => c.rssMb)), baseline: rss(bare), unit: 'MB' },
    { name: 'the same from the sources under tsx: start to listening (bare node:http)', value: listen(sources), baseline: listen(bare), unit: 'ms' },
    { name: 'the same from the sources under tsx: idle memory (bare Node)', value: rss(sources), baseline: rss(bare), unit: 'MB' },
  ];
}
