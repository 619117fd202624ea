// A dialog window on the browser shell: the time from its creation to its
// screen message handled, i.e. until the properties screen, entered on
// IPC_MAIN_OPEN_PROPS_DIALOG, sends its first request (the system-status
// check) back through the bridge. Baseline of the same run: a blank page's
// creation to its answer to a first message, through the same shell and bridge.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { BrowserDesktop } from '../../platform/browser/browser-desktop';
import { findChromium } from '../ensure.mjs';
import { benchShell } from './bench-kit';

const ROUNDS = 9;
const WARMUP = 2;

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
// Built apart from dist/, so that the benchmark neither needs nor disturbs another build.
const cacheRoot = join(projectRoot, 'node_modules', '.cache', 'bench-dialog-window');
const screensFolder = join(cacheRoot, 'screens');
const blankFolder = join(cacheRoot, 'blank');

// The baseline page: no application, only the bridge's answer to the first message.
const BLANK_PAGE = `<!doctype html><html><body><script>
  window.torvane.on('BENCH_PING', () => window.torvane.send('BENCH_PONG'));
  window.torvane.ready();
</script></body></html>`;

const propData = {
  'User-Agent': 'Torvane Drive Client',
  'Device-Info': 'Torvane Drive Client(bench)',
  cookies: 'h#s#bench',
  url: 'http://127.0.0.1:9',
  propPath: '/bench/report.pdf',
  localFilePath: '/mnt/drive/My Files/report.pdf',
  mountPoint: '/mnt/drive',
  panel: 0,
  lang: 'en',
  proxydata: { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: 'false' },
};

/**
 * One sample: makes a window, sends it `message` once its page has loaded,
 * and gives the milliseconds from the window's creation until the window
 * sends `answer`.
 */
async function sample(desktop: BrowserDesktop, message: string, payload: unknown, answer: string): Promise<number> {
  const start = performance.now();
  const win = desktop.createWindow({ width: 600, height: 500, show: false });
  const answered = new Promise<number>((resolve) => {
    desktop.onChannel(answer, (event) => { if (event.sender === win.id) resolve(performance.now() - start); });
  });
  win.onLoaded(() => win.send(message, payload));
  win.loadStartPage();
  const ms = await answered;
  desktop.removeChannelListeners(answer);
  win.destroy();
  return ms;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export async function run() {
  const chromium = findChromium();
  if (!chromium) throw new Error('No chromium found: install Debian\'s "chromium" package or set TORVANE_CHROMIUM.');
  mkdirSync(blankFolder, { recursive: true });
  writeFileSync(join(blankFolder, 'index.html'), BLANK_PAGE);
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: screensFolder, emptyOutDir: true },
  });

  const dialogs = benchShell(screensFolder, chromium, cacheRoot);
  const blank = benchShell(blankFolder, chromium, cacheRoot);
  try {
    await Promise.all([dialogs.whenReady(), blank.whenReady()]);
    const subject: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < WARMUP + ROUNDS; i += 1) {
      // Alternate which goes first, so that neither always runs on a warmer machine.
      const order = i % 2 === 0 ? ['baseline', 'subject'] : ['subject', 'baseline'];
      for (const which of order) {
        const ms = which === 'subject'
          ? await sample(dialogs, 'IPC_MAIN_OPEN_PROPS_DIALOG', { propData }, 'ZQ_UI_NODE_WEB_REQUEST')
          : await sample(blank, 'BENCH_PING', undefined, 'BENCH_PONG');
        if (i >= WARMUP) (which === 'subject' ? subject : baseline).push(ms);
      }
    }
    return {
      name: 'dialog window: creation to screen message handled, vs a blank page to its first answer',
      value: median(subject),
      baseline: median(baseline),
      unit: 'ms',
    };
  } finally {
    await Promise.all([dialogs.close(), blank.close()]);
  }
}

export default run;
