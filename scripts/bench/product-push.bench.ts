// Transfer-status pushes the way the product takes them: the browser-shell
// controller as `npm start -- --set-up` runs it (its bundle, a set-up
// installation mounted on the file-server stand-in, its log file and terminal
// echo on, the shell's own tray), the load from a process of its own, and the
// pushes counted in the window that receives them (its screen is named), as
// a ratio to a bare node:http server taking the same load in the same run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium as playwright, type Browser, type Page } from 'playwright-core';
import { makeInstallation } from '../make-installation.mjs';
import { startFileServer } from '../../peers/file-server/file-server.mjs';
import { freePort } from '../../test/free-port';
import { controllerEntry, ensureController } from '../build-controller.mjs';
import { ensureChromium, ensureScreens } from '../ensure.mjs';
import { PUSH_COUNTER } from './push-kit';
import type { WindowRecord } from '../../platform/browser/desktop-view';

/**
 * Pushes in one round. It must not be less than FILES, or some files would get no push in a round.
 */
const SAMPLE = 1500;
const FILES = 40;
const ROUNDS = 5;
const WARMUP = 1;
const repo = fileURLToPath(new URL('../..', import.meta.url));


/** A process's resident memory in MB. */
const residentMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;

/**
 * Sorts a copy, so the caller's samples keep their order. With the five measured rounds it picks
 * index 2; an even count would average the middle two.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** The load process: `send(port, count, first)` gives the seconds its pushes took. */
function loadProcess(): { send: (port: number, first: number) => Promise<number>; child: ChildProcess } {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'scripts', 'bench', 'push-load.ts')], { cwd: repo, stdio: ['pipe', 'pipe', 'inherit'] });
  // Requests carry no id: each answer line settles the oldest waiting promise, so the load process
  // has to answer in the order it was asked.
  const answers: Array<(s: number) => void> = [];
  // The second word of an answer line is taken as the seconds.
  createInterface({ input: child.stdout! }).on('line', (line) => answers.shift()?.(Number(line.split(' ')[1])));
  const send = (port: number, first: number) => new Promise<number>((resolve) => {
    answers.push(resolve);
    child.stdin!.write(`${port} ${SAMPLE} ${first} ${FILES}\n`);
  });
  return { send, child };
}

/**
 * Polls every 50 ms for up to 90 seconds. Only `undefined` means "not yet", so a probe must not
 * return `false` for that. An exited child ends the wait early, with the tail of its output in the
 * error.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, child: ChildProcess, output: () => string): Promise<T> {
  const deadline = performance.now() + 90_000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (child.exitCode !== null || performance.now() > deadline) throw new Error(`${what}: not reached\n${output().slice(-2000)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A window's page is told from the shell's other pages by the `window` query parameter; a page
 * whose URL cannot be parsed is left out.
 */
const windowPages = (browser: Browser) => browser.contexts().flatMap((c) => c.pages()).filter((p) => {
  try { return new URL(p.url()).searchParams.has('window'); } catch { return false; }
});

/** The route a window's page shows, read from its router. */
const routeOf = (page: Page) => page.evaluate(() => {
  // Vue keeps the mounted app on its container element, which gives access to the router from
  // outside. A page without app, router or route name gives "none".
  type Routed = { __vue_app__?: { config: { globalProperties: { $router?: { currentRoute: { value: { name?: unknown } } } } } } };
  return String((document.querySelector('#app') as Routed | null)?.__vue_app__?.config.globalProperties.$router?.currentRoute.value.name ?? 'none');
});

/** The window of `page` as its record on the desktop page names it, and the route its page shows. */
async function describe(browser: Browser, page: Page): Promise<string> {
  const id = new URL(page.url()).searchParams.get('window');
  // The desktop page is the one at path "/". Its records are JSON text, and their ids are compared
  // as strings because the query parameter is one.
  const desktop = browser.contexts().flatMap((c) => c.pages()).find((p) => { try { return new URL(p.url()).pathname === '/'; } catch { return false; } });
  const records = desktop ? (await desktop.locator('pre.record').allTextContents()).map((t) => JSON.parse(t) as WindowRecord) : [];
  const record = records.find((w) => String(w.id) === id);
  return `window ${id} "${record?.title ?? '?'}" ${record?.visible ? 'shown' : 'hidden'} ${record?.width}x${record?.height}, route ${await routeOf(page)}`;
}

export async function run() {
  await ensureController();
  ensureScreens();
  const chromium = ensureChromium();
  const root = mkdtempSync(join(tmpdir(), 'bench-product-push-'));
  const fileServer = await startFileServer({ port: 0 });
  // The body has to be drained, since "end" does not fire on an unread request.
  const bare = http.createServer((req, res) => { req.resume(); req.on('end', () => res.end('OK')); });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const barePort = (bare.address() as AddressInfo).port;
  const load = loadProcess();
  const [callback, service, debug] = [await freePort(), await freePort(), await freePort()];
  const inst = makeInstallation(root, { setUp: true, serverUrl: fileServer.url, servicePort: service, callbackPort: callback });
  const child = spawn(process.execPath, [controllerEntry('run-browser')], {
    cwd: repo,
    env: { ...process.env, ...inst.env, TORVANE_APP_FOLDER: inst.appFolder, TORVANE_HEADED: '0', TORVANE_CHROMIUM: chromium, TORVANE_DEBUG_PORT: String(debug) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // The terminal echo is read as a terminal would, and kept only for a failure's report.
  const take = (d: Buffer) => { out = (out + d.toString()).slice(-20_000); };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const output = () => out;
  let browser: Browser | undefined;
  try {
    await until('the session is there', () => (out.includes('Saved Login Cookies...') ? true : undefined), child, output);
    // A refused or timed-out connection becomes `undefined`, so that `until` tries again instead
    // of failing.
    browser = await until('the shell\'s browser answers', () => playwright.connectOverCDP(`http://127.0.0.1:${debug}`, { timeout: 5000 }).catch(() => undefined), child, output);
    const pages = windowPages(browser);
    // The counter must be in place before the first push. The function wrapper keeps its
    // declarations out of the page's global scope, and the line break closes it even after a
    // trailing line comment.
    for (const page of pages) await page.evaluate(`(() => {${PUSH_COUNTER}
})();`);

    // Runs on across rounds, warm-up included, so that a round's expected numbers cannot have been
    // met by an earlier round.
    let seq = 0;
    let receiver: Page | undefined;
    const subjectRound = async (): Promise<number> => {
      const first = seq;
      seq += SAMPLE;
      const expected: Record<string, number> = {};
      // Later pushes overwrite earlier ones, leaving each file's last number. In the first round
      // report-19 ends at 1499 and report-20 at 1460.
      for (let i = first; i < first + SAMPLE; i += 1) expected[`/My Files/report-${i % FILES}.pdf`] = i;
      const reachedBy = (p: Page) => p.evaluate((exp) => (globalThis as unknown as { __benchReached(e: Record<string, number>): Promise<void> }).__benchReached(exp), expected).then(() => p);
      const start = performance.now();
      // The wait starts before the load does. The first round asks every window and keeps the one
      // that gets there first; later rounds ask only that window.
      const reached = receiver ? reachedBy(receiver) : Promise.any(pages.map(reachedBy));
      await load.send(callback, first);
      receiver = await reached;
      // The time covers both sending and arrival in the page: 1500 pushes in half a second give
      // 3000 a second.
      return SAMPLE / ((performance.now() - start) / 1000);
    };
    // Timed by the load process itself, as there is no page to wait for.
    const baselineRound = async (): Promise<number> => SAMPLE / await load.send(barePort, 0);

    const subject: number[] = [];
    const baseline: number[] = [];
    let rssBefore = 0;
    const logBefore = statSync(join(inst.dataFolder, 'zqedc.log')).size;
    for (let i = 0; i < WARMUP + ROUNDS; i += 1) {
      // Taken after the warm-up, so that start-up growth does not count as growth from the pushes.
      if (i === WARMUP) rssBefore = residentMb(child.pid!);
      // The order alternates so that neither side always runs second, on a warmer machine.
      for (const which of i % 2 === 0 ? ['baseline', 'subject'] : ['subject', 'baseline']) {
        const rate = which === 'subject' ? await subjectRound() : await baselineRound();
        if (i >= WARMUP) (which === 'subject' ? subject : baseline).push(rate);
      }
    }
    const rssAfter = residentMb(child.pid!);
    const screen = await describe(browser, receiver!);
    // An unchanged size would mean the run was measured without the logging that is part of the
    // product's cost.
    if (statSync(join(inst.dataFolder, 'zqedc.log')).size === logBefore) throw new Error('the pushes wrote nothing to the log file');
    return [
      { name: `product pushes reaching the window that shows them (${screen}), load from its own process, vs bare node:http`, value: median(subject), baseline: median(baseline), unit: 'pushes/s' },
      { name: 'product controller resident memory after the pushes, vs before', value: rssAfter, baseline: rssBefore, unit: 'MB' },
    ];
  } finally {
    await browser?.close().catch(() => undefined);
    child.kill('SIGINT');
    // SIGINT lets the controller shut down by itself; after 15 seconds it is killed. The folder it
    // runs from is removed last, once it has had that time.
    const gone = await Promise.race([new Promise<boolean>((r) => child.once('exit', () => r(true))), new Promise<boolean>((r) => setTimeout(() => r(false), 15_000))]);
    if (!gone) child.kill('SIGKILL');
    load.child.kill();
    bare.close();
    await fileServer.close();
    rmSync(root, { recursive: true, force: true });
  }
}

export default run;
