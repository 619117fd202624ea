// The Live screen under load, on the browser shell: 10,000 transfers put in
// its list, then progress for them, pushed at 500 a second through the real
// callback server into the main window, which shows the Live tab. Measured in
// the window: pushes handled per second, the longest task (long-task
// observer, which sees tasks from 50 ms up; 0 means none that long), and the
// heap once the list is full and after the progress pushes. Baseline of the
// same run: the same pushes through the same server into a page that only
// counts them.
import http from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { BrowserDesktop } from '../../platform/browser/browser-desktop';
import type { BrowserWindow } from '../../platform/browser/browser-window';
import { uploadText } from '../../peers/drive-service/transfers.mjs';
import { findChromium } from '../ensure.mjs';
import { benchShell } from './bench-kit';
import { callbackServerOn } from './push-kit';

const TRANSFERS = 10_000;
const RATE = 500;
/** Progress pushes after the list is full. */
const UPDATES = 5000;

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
const cacheRoot = join(projectRoot, 'node_modules', '.cache', 'bench-live-list');
const screensFolder = join(cacheRoot, 'screens');
const countingFolder = join(cacheRoot, 'counting');

/**
 * The window-side counter both pages carry: pushes seen, and the long tasks from its install on (the
 * Live page installs it once the frame is drawn: the frame's first drawing is start-up, not the list's work).
 */
const COUNTER = `
  window.__bench = { seen: 0, longest: 0 };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, e.duration); })
    .observe({ type: 'longtask' });
  window.torvane.on('IPC_MAIN_MINI_STATUS_UPLOAD', () => { window.__bench.seen += 1; });
`;
const COUNTING_PAGE = `<!doctype html><html><body><script>${COUNTER} window.torvane.ready();</script></body></html>`;

/** Sends `bodies` to `/uploadstatus` at `RATE` a second, in order, over kept-alive connections. */
async function pushAtRate(port: number, bodies: string[]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const one = (body: string) => new Promise<void>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: '/uploadstatus', method: 'POST', agent, headers: { 'Content-Length': Buffer.byteLength(body) } }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end(body);
  });
  const start = performance.now();
  for (let i = 0; i < bodies.length; i += 1) {
    const due = start + (i * 1000) / RATE;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    await one(bodies[i]!);
  }
  agent.destroy();
}

const until = async (what: string, probe: () => Promise<boolean>) => {
  for (let i = 0; i < 600; i += 1) {
    if (await probe()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
};

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

interface Figures { rate: number; longest: number; heapFull: number; heapEnd: number; shownCount?: string }

/** Fills the list, then pushes progress, measuring in the page. */
async function measure(desktop: BrowserDesktop, live: boolean): Promise<Figures> {
  const main = desktop.createWindow({ width: 350, height: 524, title: 'Torvane Drive', show: true }) as BrowserWindow;
  const loaded = new Promise<void>((resolve) => main.onLoaded(() => resolve()));
  main.loadStartPage();
  await loaded;
  const page = main.pageOrUndefined!;
  if (live) {
    // The frame loads on the window's first dashboard message.
    main.send('IPC_MAIN_LOAD_SCREEN', 0);
    await until('the Live tab', async () => page.locator('[data-screen="Live"]').isVisible());
    await page.evaluate(COUNTER);
  }
  const server = await callbackServerOn(desktop, main);
  const paths = Array.from({ length: TRANSFERS }, (_, i) => `/My Files/Bench/file-${i}.bin`);
  const fill = paths.map((p) => uploadText('START', p, 0));
  const updates = Array.from({ length: UPDATES }, (_, i) => uploadText('RUNNING', paths[(i * 7919) % TRANSFERS]!, 1 + (i % 99)));
  const seen = () => page.evaluate(() => (window as unknown as { __bench: { seen: number } }).__bench.seen);
  const start = performance.now();
  await pushAtRate(server.port, fill);
  await until('every fill push handled', async () => (await seen()) >= TRANSFERS);
  const heapFull = await heapMb(page);
  await pushAtRate(server.port, updates);
  await until('every progress push handled', async () => (await seen()) >= TRANSFERS + UPDATES);
  // One more frame, so that the last pushes are drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  const seconds = (performance.now() - start) / 1000;
  const longest = await page.evaluate(() => (window as unknown as { __bench: { longest: number } }).__bench.longest);
  const heapEnd = await heapMb(page);
  const handled = await seen();
  if (handled !== TRANSFERS + UPDATES) throw new Error(`${handled} of ${TRANSFERS + UPDATES} pushes reached the window`);
  const shownCount = live ? await page.locator('[data-in-progress]').textContent() ?? '' : undefined;
  if (live && shownCount !== String(TRANSFERS)) throw new Error(`the Live header shows ${shownCount} in progress, not ${TRANSFERS}`);
  main.destroy();
  return { rate: handled / seconds, longest, heapFull, heapEnd, shownCount };
}

export async function run() {
  const chromium = findChromium();
  if (!chromium) throw new Error('No chromium found: install Debian\'s "chromium" package or set TORVANE_CHROMIUM.');
  mkdirSync(countingFolder, { recursive: true });
  writeFileSync(join(countingFolder, 'index.html'), COUNTING_PAGE);
  await build({ configFile: join(projectRoot, 'vite.config.ts'), logLevel: 'silent', build: { outDir: screensFolder, emptyOutDir: true } });

  const liveShell = benchShell(screensFolder, chromium, cacheRoot);
  const countingShell = benchShell(countingFolder, chromium, cacheRoot);
  try {
    await Promise.all([liveShell.whenReady(), countingShell.whenReady()]);
    const base = await measure(countingShell, false);
    const subj = await measure(liveShell, true);
    // The observer reports tasks from 50 ms up: a figure below that counts as 50 in the ratio.
    const taskRatio = Math.max(subj.longest, 50) / Math.max(base.longest, 50);
    return [
      { name: `live list: pushes handled a second, ${TRANSFERS} rows at ${RATE}/s`, value: subj.rate, baseline: base.rate, unit: 'pushes/s' },
      { name: 'live list: longest task in the window (0: none of 50 ms or more)', value: subj.longest, baseline: base.longest, unit: 'ms', ratio: taskRatio },
      { name: `live list: window heap with ${TRANSFERS} rows`, value: subj.heapFull, baseline: base.heapFull, unit: 'MB' },
      { name: `live list: window heap after ${UPDATES} more pushes`, value: subj.heapEnd, baseline: base.heapEnd, unit: 'MB' },
    ];
  } finally {
    await Promise.all([liveShell.close(), countingShell.close()]);
  }
}

export default run;
