// Transfer-status pushes through the callback server on the browser shell,
// until they have reached the main window's page (its last text of every
// file seen there), as a ratio to a bare node:http server that answers "OK"
// in the same run; and the controller's heap once the run is over, against
// the heap before it (flat is a ratio near 1).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import type { BrowserWindow } from '../../platform/browser/browser-window';
import { findChromium } from '../ensure.mjs';
import { PUSH_COUNTER, bareServer, callbackServerOn, push, uploadText } from './push-kit';
import { benchShell } from './bench-kit';

const SAMPLE = 1500;
const FILES = 40;
const ROUNDS = 7;
const WARMUP = 2;

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
const pageFolder = join(projectRoot, 'node_modules', '.cache', 'bench-browser-push');

// The main window's page: counts the pushes it receives.
const PAGE = `<!doctype html><html><body><script>${PUSH_COUNTER}
  window.torvane.ready();
</script></body></html>`;

/** The heap once garbage has been collected, in MB. */
function heapMb(): number {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Until the page has had every file's last text of this round: the page answers when it has, no polling. */
async function reached(win: BrowserWindow, expected: Record<string, number>): Promise<void> {
  const page = win.pageOrUndefined;
  if (!page) throw new Error('the main window has no page');
  await page.evaluate((exp) => (globalThis as unknown as { __benchReached(e: Record<string, number>): Promise<void> }).__benchReached(exp), expected);
}

export async function run() {
  const chromium = findChromium();
  if (!chromium) throw new Error('No chromium found: install Debian\'s "chromium" package or set TORVANE_CHROMIUM.');
  mkdirSync(pageFolder, { recursive: true });
  writeFileSync(join(pageFolder, 'index.html'), PAGE);
  const desktop = benchShell(pageFolder, chromium, pageFolder);
  try {
    await desktop.whenReady();
    const main = desktop.createWindow({ width: 350, height: 524, title: 'Torvane Drive', show: false }) as BrowserWindow;
    const loaded = new Promise<void>((resolve) => main.onLoaded(() => resolve()));
    main.loadStartPage();
    await loaded;
    const cb = await callbackServerOn(desktop, main);
    const bare = await bareServer();

    let seq = 0;
    const subjectRound = async (): Promise<number> => {
      const first = seq;
      seq += SAMPLE;
      const expected: Record<string, number> = {};
      for (let i = first; i < first + SAMPLE; i += 1) expected[`/My Files/report-${i % FILES}.pdf`] = i;
      const start = performance.now();
      await push(cb.port, SAMPLE, (i) => uploadText((first + i) % FILES, first + i));
      await reached(main, expected);
      return SAMPLE / ((performance.now() - start) / 1000);
    };
    const baselineRound = async (): Promise<number> => SAMPLE / await push(bare.port, SAMPLE, (i) => uploadText(i % FILES, i));

    const subject: number[] = [];
    const baseline: number[] = [];
    let heapBefore = 0;
    for (let i = 0; i < WARMUP + ROUNDS; i += 1) {
      if (i === WARMUP) heapBefore = heapMb();
      // Alternate which goes first, so that neither always runs on a warmer machine.
      for (const which of i % 2 === 0 ? ['baseline', 'subject'] : ['subject', 'baseline']) {
        const rate = which === 'subject' ? await subjectRound() : await baselineRound();
        if (i >= WARMUP) (which === 'subject' ? subject : baseline).push(rate);
      }
    }
    const heapAfter = heapMb();
    return [
      { name: 'browser-shell pushes reaching the main window, vs bare node:http', value: median(subject), baseline: median(baseline), unit: 'pushes/s' },
      { name: 'browser-shell controller heap after the pushes, vs before', value: heapAfter, baseline: heapBefore, unit: 'MB' },
    ];
  } finally {
    await desktop.close();
  }
}

export default run;
