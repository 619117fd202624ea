// The end-to-end kit: a fresh installation per test in a temporary folder,
// the peers on free ports, the controller started as its own process on the
// browser shell as a user would start it, and this test attached to the
// shell's browser over its loopback debugging endpoint. Helpers find the
// windows' pages and records, click the tray menu, answer boxes, read
// notifications and the log. When a test fails, the controller's output, the
// log and a screenshot of every page are attached to its result.
import { expect, test as base, type TestInfo } from '@playwright/test';
// The runner's own `chromium` is instrumented and closes what a test opened when the test ends;
// the kit's connection must outlive the test body, for the evidence of a failure.
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeInstallation, type InstallationOptions } from '../../scripts/make-installation.mjs';
import { connectDriveService } from '../../peers/drive-service/control.mjs';
import { startFileServer } from '../../peers/file-server/file-server.mjs';
import { share } from '../../peers/file-manager/file-manager.mjs';
import type { WindowRecord } from '../../platform/browser/desktop-view';
import { freePort, freePorts } from '../free-port';
export { freePort };

const repo = fileURLToPath(new URL('../..', import.meta.url));
const STEP_MS = 100;

export type Installation = ReturnType<typeof makeInstallation>;
export type DriveServiceControl = ReturnType<typeof connectDriveService>;
export type { WindowRecord };

export interface StartOptions {
  /** The service is already set up: automatic login and mount. */
  setUp?: boolean;
  /** More options for the installation. */
  installation?: InstallationOptions;
  /** More settings for the controller's process. */
  env?: Record<string, string>;
  /** A test that provokes a window's page error itself: the kit does not fail on one. */
  allowWindowErrors?: boolean;
  /** Runs on the installation before the controller starts. */
  prepare?: (inst: Installation) => Promise<void> | void;
  /** The file-server stand-in's starting state. */
  fileServerState?: Record<string, unknown>;
}

/** What a window's picture showed: its record's size, the file kept, and its document's scroll size when larger. */
export interface WindowShot {
  id: number;
  title: string;
  width: number;
  height: number;
  file: string;
  /** The document's scroll width and height, when either passes the window's size (the page scrolls). */
  scrolls?: { width: number; height: number };
  /** Shown buttons without an accessible name (their markup's start). */
  unnamedButtons?: string[];
}

/** A line of the shell that means a window cannot work: a page error, or a start page without its bridge. */
const WINDOW_FAULT = /^\[desktop\] (window \d+ page error: .*|window \d+: no bridge in its start page)$/m;

/**
 * Waits, up to two seconds, until the page's viewport is the window's size and its document is laid
 * out within it; gives up silently (the caller judges what it then sees).
 */
async function settledLayout(page: Page, width: number, height: number): Promise<void> {
  const until = Date.now() + 2000;
  while (Date.now() < until) {
    const settled = await page.evaluate(([w, h]) => {
      const root = document.documentElement;
      return innerWidth === w && innerHeight === h && root.scrollWidth <= innerWidth && root.scrollHeight <= innerHeight;
    }, [width, height] as const).catch(() => true);
    if (settled) return;
    await new Promise((r) => setTimeout(r, STEP_MS));
  }
}

/**
 * A picture of a page as the engine draws it, taken through a session of its own. The automation
 * library's own picture, taken from this second connection to the shell's browser, leaves the page's
 * size to whichever page is activated next: after a window closes, the window whose tab comes
 * forward then takes the closed one's size.
 */
export async function pagePicture(page: Page, file?: string): Promise<Buffer> {
  const session = await page.context().newCDPSession(page);
  try {
    const { data } = await session.send('Page.captureScreenshot', { format: 'png' });
    const png = Buffer.from(data, 'base64');
    if (file) writeFileSync(file, png);
    return png;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** The window id in a window page's address, or null for another page. */
function windowIdOf(page: Page): string | null {
  try { return new URL(page.url()).searchParams.get('window'); } catch { return null; }
}

const runs = (pid: number) => {
  try { process.kill(pid, 0); return true; } catch { return false; }
};

export class DriveApp {
  readonly ended: Promise<number | null>;
  browser: Browser | undefined;
  /** The file-server stand-in at the installation's server address. */
  fileServer!: FileServer;
  private out = '';
  private exitCode: number | null | undefined;
  /** The first line that said a window cannot work; the test fails at once with it. */
  private fault: string | undefined;
  private finishing = false;
  private readonly cleanups: Array<() => Promise<void> | void> = [];

  constructor(
    readonly inst: Installation,
    readonly ports: { service: number; callback: number; debug: number },
    readonly child: ChildProcess,
    private readonly testInfo: TestInfo,
    private allowWindowErrors = false,
  ) {
    const take = (d: Buffer) => {
      this.out += d.toString();
      if (!this.fault && !this.allowWindowErrors && !this.finishing) {
        const line = WINDOW_FAULT.exec(this.out)?.[0];
        if (line) void this.windowFailed(line);
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    this.ended = new Promise((resolve) => child.on('exit', (code) => { this.exitCode = code; resolve(code); }));
  }

  get logFile(): string { return join(this.inst.dataFolder, 'zqedc.log'); }

  /** What the controller printed (its log lines and the shell's "[desktop]" lines). */
  output(): string { return this.out; }

  /** The log file's text ("" before it exists). */
  log(): string {
    try { return readFileSync(this.logFile, 'utf8'); } catch { return ''; }
  }

  onCleanup(fn: () => Promise<void> | void): void { this.cleanups.push(fn); }

  /** Why the test failed at once: the window fault with the controller's output. */
  private faultError(): Error {
    return new Error(`a window failed: ${this.fault}\n--- output ---\n${this.out.slice(-4000)}`);
  }

  /**
   * A window cannot work: keep the evidence while the pages are there, then
   * let go of the browser, so that every wait of the test (the kit's and the
   * locators') ends now rather than at the test's time-out.
   */
  private async windowFailed(line: string): Promise<void> {
    this.fault = line;
    await this.keepEvidence().catch(() => undefined);
    await this.browser?.close().catch(() => undefined);
  }

  /** The window fault, which then no longer fails the test (a test that provokes one on purpose). */
  takeWindowFault(): string | undefined {
    const fault = this.fault;
    this.fault = undefined;
    this.allowWindowErrors = true;
    return fault;
  }

  /** Throws the window fault, if one came (the fixture calls it after the test). */
  checkWindowFault(): void {
    if (this.fault) throw this.faultError();
  }

  /**
   * Waits until `probe` gives a value other than undefined or false, checking
   * every 100 ms; fails early when the controller has ended, and at the test's
   * own time-out otherwise.
   */
  async until<T>(what: string, probe: () => T | undefined | false | Promise<T | undefined | false>, options: { whileEnded?: boolean } = {}): Promise<T> {
    for (;;) {
      if (this.fault) throw this.faultError();
      const value = await probe();
      if (value !== undefined && value !== false) return value;
      if (this.exitCode !== undefined && !options.whileEnded) {
        throw new Error(`the controller ended (code ${this.exitCode}) before ${what}\n--- output ---\n${this.out.slice(-4000)}`);
      }
      await new Promise((r) => setTimeout(r, STEP_MS));
    }
  }

  waitForLog(text: string | RegExp): Promise<string> {
    const has = (t: string) => (typeof text === 'string' ? t.includes(text) : text.test(t));
    return this.until(`the log shows ${String(text)}`, () => { const t = this.log(); return has(t) ? t : undefined; }, { whileEnded: true });
  }

  async waitForOutput(text: string): Promise<void> {
    await this.until(`the output shows ${text}`, () => this.out.includes(text) || undefined, { whileEnded: true });
  }

  /** Attaches to the shell's browser once its debugging endpoint answers. */
  async attach(): Promise<Browser> {
    this.browser ??= await this.until('the shell\'s browser answers', () =>
      chromium.connectOverCDP(`http://127.0.0.1:${this.ports.debug}`, { timeout: 5000 }).catch(() => undefined));
    if (this.fault) throw this.faultError();
    return this.browser;
  }

  /**
   * Takes a picture of every open, loaded window at its size, kept in the
   * test's folder as `<label>-window-<id>-<width>x<height>.png` (not
   * committed), and fails when a window's document scrolls at that size
   * (lists inside a window may scroll; the page itself may not) or when a
   * shown button has no accessible name. Gives what it saw.
   */
  async windowShots(label: string): Promise<WindowShot[]> {
    const shots: WindowShot[] = [];
    const pages = new Map((await this.pages()).map((p) => [windowIdOf(p), p]));
    for (const w of (await this.windows()).filter((r) => !r.destroyed && r.loaded)) {
      const page = pages.get(String(w.id));
      const file = this.testInfo.outputPath(`${label}-window-${w.id}-${w.width}x${w.height}.png`);
      // The record has a new size as soon as the shell is asked for it; the page comes to it a moment later.
      if (page) await settledLayout(page, w.width, w.height);
      // A window may go while it is looked at (the splash ends on its own): it is left out then.
      const size = page && await page.evaluate(() => ({
        width: document.documentElement.scrollWidth,
        height: document.documentElement.scrollHeight,
        innerWidth,
        innerHeight,
        // Shown buttons without an accessible name: an icon alone names nothing.
        unnamed: [...document.querySelectorAll('button, [role="button"]')].filter((b) => {
          if (b.closest('[aria-hidden="true"]') || !b.getClientRects().length) return false;
          const labelledBy = (b.getAttribute('aria-labelledby') ?? '').split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join('');
          return !`${b.getAttribute('aria-label') ?? ''}${labelledBy}${b.textContent ?? ''}${b.getAttribute('title') ?? ''}`.trim();
        }).map((b) => b.outerHTML.slice(0, 160)),
      })).then(async (seen) => { await pagePicture(page, file); return seen; }).catch(() => undefined);
      if (!size) {
        if ((await this.windows()).some((r) => r.id === w.id && !r.destroyed)) throw new Error(`window ${w.id} could not be looked at`);
        continue;
      }
      shots.push({
        id: w.id, title: w.title, width: w.width, height: w.height, file,
        ...(size.width > size.innerWidth || size.height > size.innerHeight ? { scrolls: { width: size.width, height: size.height } } : {}),
        ...(size.unnamed.length ? { unnamedButtons: size.unnamed } : {}),
      });
    }
    const scrolling = shots.filter((s) => s.scrolls);
    if (scrolling.length) {
      throw new Error(`a window's document scrolls at its size: ${scrolling.map((s) => `window ${s.id} ${s.width}x${s.height} scrolls to ${s.scrolls!.width}x${s.scrolls!.height} (${s.file})`).join('; ')}`);
    }
    const unnamed = shots.filter((s) => s.unnamedButtons);
    if (unnamed.length) {
      throw new Error(`a window has buttons without an accessible name: ${unnamed.map((s) => `window ${s.id}: ${s.unnamedButtons!.join(' | ')}`).join('; ')}`);
    }
    return shots;
  }

  private async pages(): Promise<Page[]> {
    const browser = await this.attach();
    return browser.contexts().flatMap((c) => c.pages());
  }

  /** The desktop page's address as the shell printed it, its secret in the fragment. */
  desktopAddress(): Promise<string> {
    return this.until('the shell prints the desktop page\'s address', () =>
      /\[desktop\] desktop page (http:\/\/127\.0\.0\.1:\d+\/#key=[\w-]+)/.exec(this.out)?.[1]);
  }

  /** The shell's desktop page. */
  desktop(): Promise<Page> {
    return this.until('the desktop page exists', async () => (await this.pages()).find((p) => {
      try { return new URL(p.url()).pathname === '/' && p.url().startsWith('http:'); } catch { return false; }
    }));
  }

  /** The page of window `id`. */
  page(id: number): Promise<Page> {
    return this.until(`the page of window ${id} exists`, async () => (await this.pages()).find((p) => windowIdOf(p) === String(id)));
  }

  /**
   * The route a window's page shows and the parameters it was entered with
   * (a screen's payload is its one parameter, as JSON text), once the window's
   * application has entered a route other than home. Read from the window's
   * router, so that it holds whatever screen the route shows.
   */
  route(page: Page): Promise<{ name: string; params: Record<string, string> }> {
    return this.until('the window enters its route', () => page.evaluate(() => {
      type Routed = { __vue_app__?: { config: { globalProperties: { $router?: { currentRoute: { value: { name?: unknown; params: Record<string, string> } } } } } } };
      const current = (document.querySelector('#app') as Routed | null)?.__vue_app__?.config.globalProperties.$router?.currentRoute.value;
      if (!current || current.name === undefined || current.name === 'home') return undefined;
      return { name: String(current.name), params: { ...current.params } };
    }));
  }

  /** Every window's record on the desktop page: the open ones in the platform's order, then those destroyed lately. */
  async windows(): Promise<WindowRecord[]> {
    const desk = await this.desktop();
    return (await desk.locator('pre.record').allTextContents()).map((t) => JSON.parse(t) as WindowRecord);
  }

  /** The first window whose record fits `test`, once there is one. */
  waitForWindow(what: string, test: (w: WindowRecord) => boolean): Promise<WindowRecord> {
    return this.until(what, async () => (await this.windows()).find(test));
  }

  /** The tray menu's labels, or null when the tray has no menu. */
  async trayMenu(): Promise<string[] | null> {
    const desk = await this.desktop();
    const menu = desk.locator('#tray .tray-menu');
    if (!(await menu.count())) return null;
    return menu.getByRole('menuitem').allTextContents();
  }

  async clickTrayMenu(label: string): Promise<void> {
    await (await this.desktop()).locator('#tray .tray-menu').getByRole('menuitem', { name: label, exact: true }).click();
  }

  /** The message box whose text holds `text`. */
  async box(text: string): Promise<Locator> {
    return (await this.desktop()).locator('#boxes .box', { hasText: text });
  }

  async answerBox(text: string, button: string): Promise<void> {
    await (await this.box(text)).getByRole('button', { name: button, exact: true }).click();
  }

  async notifications(): Promise<Locator> {
    return (await this.desktop()).locator('#notifications .notification');
  }

  /** The drive-service stand-in's control surface (once the controller has started it). */
  async service(): Promise<DriveServiceControl> {
    const file = join(this.inst.serviceFolder, 'peer-control.json');
    await this.until('the drive service is up', () => existsSync(file));
    return connectDriveService(this.inst.serviceFolder);
  }

  /** The drive service's process id, from the log. */
  servicePid(): number | undefined {
    const m = /WATCHDOG: Started app with PID: (\d+)/.exec(this.log());
    return m ? Number(m[1]) : undefined;
  }

  serviceRuns(): boolean {
    const pid = this.servicePid();
    return pid !== undefined && runs(pid);
  }

  /** Ctrl-C, as a user in the terminal would. */
  interrupt(): void {
    if (this.exitCode === undefined) this.child.kill('SIGINT');
  }

  /** Keeps what a failed test needs, then ends everything this test started. */
  async finish(): Promise<void> {
    this.finishing = true;
    const failed = this.testInfo.status !== this.testInfo.expectedStatus;
    if (failed && !this.fault) await this.keepEvidence();
    await this.browser?.close().catch(() => undefined);
    if (this.exitCode === undefined) {
      this.child.kill('SIGTERM');
      const gone = await Promise.race([this.ended.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 10_000))]);
      if (!gone) this.child.kill('SIGKILL');
    }
    const pid = this.servicePid();
    if (pid !== undefined && runs(pid)) process.kill(pid, 'SIGKILL');
    for (const fn of this.cleanups.reverse()) await fn();
  }

  private async keepEvidence(): Promise<void> {
    const info = this.testInfo;
    // Kept as files in the test's output folder, and attached to its result.
    const keep = async (name: string, body: string | Buffer, contentType: string) => {
      const path = info.outputPath(name);
      writeFileSync(path, body);
      await info.attach(name, { path, contentType });
    };
    await keep('controller-output.txt', this.out, 'text/plain');
    await keep('zqedc.log', this.log(), 'text/plain');
    if (this.exitCode !== undefined || !this.browser?.isConnected()) return;
    for (const page of this.browser.contexts().flatMap((c) => c.pages())) {
      const name = (() => {
        try {
          const url = new URL(page.url());
          return url.searchParams.get('window') ? `window-${url.searchParams.get('window')}` : url.pathname === '/' ? 'desktop' : 'page';
        } catch { return 'page'; }
      })();
      const shot = await Promise.race([pagePicture(page), new Promise<undefined>((r) => setTimeout(r, 5000))]).catch(() => undefined);
      if (shot) await keep(`${name}.png`, shot, 'image/png');
    }
  }
}

/** Lays out a fresh installation and starts the controller on it, on the browser shell. */
async function startDrive(testInfo: TestInfo, options: StartOptions): Promise<DriveApp> {
  const root = mkdtempSync(join(tmpdir(), 'torvane-e2e-'));
  const fileServer = await startFileServer({ port: 0, state: options.fileServerState });
  const [service, callback, debug] = await freePorts(3);
  const ports = { service: service!, callback: callback!, debug: debug! };
  const inst = makeInstallation(root, {
    setUp: options.setUp ?? false,
    serverUrl: `http://127.0.0.1:${fileServer.port}`,
    servicePort: ports.service,
    callbackPort: ports.callback,
    ...options.installation,
  });
  await options.prepare?.(inst);
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'controller', 'run-browser.ts')], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...inst.env,
      TORVANE_APP_FOLDER: inst.appFolder,
      TORVANE_HEADED: '0',
      TORVANE_DEBUG_PORT: String(ports.debug),
      ...options.env,
    },
  });
  const app = new DriveApp(inst, ports, child, testInfo, options.allowWindowErrors);
  app.fileServer = fileServer;
  app.onCleanup(() => fileServer.close());
  app.onCleanup(() => rmSync(root, { recursive: true, force: true }));
  return app;
}

export const test = base.extend<{ drive: (options?: StartOptions) => Promise<DriveApp> }>({
  drive: async ({}, use, testInfo) => {
    const started: DriveApp[] = [];
    await use(async (options = {}) => {
      const app = await startDrive(testInfo, options);
      started.push(app);
      return app;
    });
    for (const app of started) await app.finish();
    for (const app of started) app.checkWindowFault();
  },
});

export type FileServer = Awaited<ReturnType<typeof startFileServer>>;

/** The language of a mounted drive: its configuration's name and the drive's name for "My Files" in it. */
export interface DriveLanguage {
  name: string;
  myFiles: string;
}

/**
 * A set-up installation whose server is a file server the test can look
 * into, once the session is there: the drive's "My Files" (by the language's
 * name for it) is the demo user's server folder, holding welcome.txt and
 * Reports/q1.txt.
 */
export async function mountedDrive(drive: (o?: StartOptions) => Promise<DriveApp>, language?: DriveLanguage): Promise<{ app: DriveApp; server: FileServer; myFiles: string }> {
  const server = await startFileServer({ port: 0 });
  const state = language ? { config: { currentlanguage: language.name } } : undefined;
  const app = await drive({ setUp: true, installation: { serverUrl: server.url, state } });
  app.onCleanup(() => server.close());
  const myFiles = join(app.inst.mountPoint, language?.myFiles ?? 'My Files');
  mkdirSync(join(myFiles, 'Reports'), { recursive: true });
  if (!existsSync(join(myFiles, 'welcome.txt'))) writeFileSync(join(myFiles, 'welcome.txt'), 'welcome\n');
  writeFileSync(join(myFiles, 'Reports', 'q1.txt'), 'first quarter\n');
  server.mirror('/demo', myFiles);
  // The session is there once the login cookies are kept after the mount.
  await app.waitForLog('Saved Login Cookies...');
  // The dashboard's Activity screen reads the server's settings once it has the login data; after that the server hears only the test.
  await app.until('the dashboard has read the server\'s settings', () => server.requests.some((r) => r.path === '/core/getsystemstatus'));
  return { app, server, myFiles };
}

/** Shares a path of the drive from the file manager and waits for its share window at a size, loaded. */
export async function openShareWindow(app: DriveApp, path: string, size: { width: number; height: number }): Promise<{ win: WindowRecord; page: Page }> {
  const answer = await share(path, { port: app.ports.callback });
  if (answer.status !== 200) throw new Error(`the share of ${path} answered ${answer.status}`);
  const win = await app.waitForWindow(`the share window of ${path} at ${size.width}x${size.height}`, (w) =>
    !w.destroyed && w.visible && w.sent.includes('IPC_MAIN_OPEN_QUICKSHARE_DIALOG') && w.width === size.width && w.height === size.height);
  const page = await app.page(win.id);
  // The share dialog's own loader: while the window leaves its home route, the frame's loader is in the page too.
  await expect(page.locator('[data-test="share-dialog"] .widget-loader')).not.toHaveClass(/widget-loader-on/);
  return { win, page };
}

/** Closes a share window with its Ok button and waits until it is gone. */
export async function closeShareWindow(app: DriveApp, shareWindow: { win: WindowRecord; page: Page }): Promise<void> {
  await shareWindow.page.locator('[data-test="ok"]').click();
  await app.waitForWindow('the share window is gone', (w) => w.id === shareWindow.win.id && w.destroyed);
}

export { expect } from '@playwright/test';
