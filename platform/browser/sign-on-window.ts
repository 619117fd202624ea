// The single-sign-on window of the browser shell: the server's own page in a
// browser context of its own (its own cookie store, cleared with it), with
// no bridge and no binding: nothing in it reaches the controller. Its page
// events and load failures (with the engine's error name) are passed on.
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import type { SignOnWindow, WindowId, WindowOptions } from '../port';
import type { SignOnRecord } from './desktop-view';

type Fn<A extends unknown[] = []> = (...args: A) => void;

class Handlers<A extends unknown[]> {
  private list: Fn<A>[] = [];
  add(fn: Fn<A>) { this.list.push(fn); }
  fire(...args: A) { for (const fn of [...this.list]) fn(...args); }
}

/** The engine's numbers for the load failures a sign-on page meets most. */
const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_INVALID_URL: -300,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_EMPTY_RESPONSE: -324,
};

/** The engine's error name and number from a failure text such as "net::ERR_NAME_NOT_RESOLVED". */
export function loadFailure(errorText: string): { code: number; name: string } {
  const name = /ERR_[A-Z_]+/.exec(errorText)?.[0] ?? 'ERR_FAILED';
  return { code: NET_ERRORS[name] ?? -2, name };
}

/** Header lines "Name: value" (separated by line ends) as a record; malformed lines are left out. */
export function headersOf(extra: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of (extra ?? '').split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const name = line.slice(0, at).trim();
    if (/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name)) headers[name] = line.slice(at + 1).trim();
  }
  return headers;
}

export interface SignOnHost {
  told(what: string): void;
  changed(): void;
  forget(win: BrowserSignOnWindow): void;
}

export class BrowserSignOnWindow implements SignOnWindow {
  private destroyed = false;
  private visible: boolean;
  private url = '';
  private page: Page | undefined;
  private cdp: CDPSession | undefined;
  private work: Promise<unknown>;
  private readonly navigate = new Handlers<[string]>();
  private readonly redirect = new Handlers<[string]>();
  private readonly loaded = new Handlers<[]>();
  private readonly title = new Handlers<[string]>();
  private readonly failed = new Handlers<[number, string, string]>();
  private readonly closed = new Handlers<[]>();

  constructor(readonly id: WindowId, readonly options: Readonly<WindowOptions>, private readonly context: Promise<BrowserContext>, private readonly host: SignOnHost) {
    this.visible = options.show !== false;
    this.work = context.then(async (ctx) => {
      const page = await ctx.newPage();
      this.page = page;
      await page.setViewportSize({ width: options.width, height: options.height });
      this.cdp = await ctx.newCDPSession(page);
      this.watch(page);
    });
    this.work.catch((err: unknown) => host.told(`sign-on window ${id}: its page could not be made: ${String(err)}`));
  }

  private watch(page: Page): void {
    const main = () => page.mainFrame();
    page.on('framenavigated', (frame) => {
      if (frame !== main() || this.destroyed) return;
      this.url = frame.url();
      this.host.changed();
      this.navigate.fire(this.url);
    });
    page.on('request', (req: Request) => {
      if (this.destroyed || !req.isNavigationRequest() || req.frame() !== main() || !req.redirectedFrom()) return;
      this.redirect.fire(req.url());
    });
    page.on('requestfailed', (req: Request) => {
      if (this.destroyed || !req.isNavigationRequest() || req.frame() !== main()) return;
      const { code, name } = loadFailure(req.failure()?.errorText ?? '');
      this.failed.fire(code, name, req.url());
    });
    page.on('load', () => {
      if (this.destroyed) return;
      this.loaded.fire();
      page.title().then((t) => { if (!this.destroyed) this.title.fire(t); }, () => undefined);
    });
    page.on('close', () => {
      if (!this.destroyed) this.destroy();
    });
  }

  record(): SignOnRecord {
    return { id: this.id, url: this.url, visible: this.visible, width: this.options.width, height: this.options.height };
  }

  /** The window's page once it exists (tests). */
  get pageOrUndefined(): Page | undefined {
    return this.page;
  }

  isDestroyed() { return this.destroyed; }

  loadURL(url: string, options?: { userAgent?: string; extraHeaders?: string }): void {
    if (this.destroyed) throw new Error(`Object has been destroyed (loadURL on window ${this.id})`);
    let protocol = '';
    try { protocol = new URL(url).protocol; } catch { /* not an address: refused below */ }
    if (protocol !== 'http:' && protocol !== 'https:') {
      // Only web addresses: a sign-on page has no business with local files or scripts.
      queueMicrotask(() => this.failed.fire(-300, 'ERR_INVALID_URL', url));
      return;
    }
    this.work = this.work.then(async () => {
      const page = this.page;
      if (!page || this.destroyed) return;
      if (options?.userAgent) await this.cdp?.send('Emulation.setUserAgentOverride', { userAgent: options.userAgent });
      await page.setExtraHTTPHeaders(headersOf(options?.extraHeaders));
      // A failed load is reported through the page's failed request; goto's own rejection says the same.
      await page.goto(url).catch(() => undefined);
    }).catch((err: unknown) => this.host.told(`sign-on window ${this.id}: loading failed: ${String(err).split('\n')[0]}`));
  }

  getURL(): string { return this.url; }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.host.changed();
    this.work.then(() => this.page?.bringToFront()).catch(() => undefined);
  }

  close(): void { this.destroy(); }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.host.forget(this);
    this.host.told(`sign-on window ${this.id} closed`);
    // Its context goes with it, and with that its cookies.
    this.context.then((ctx) => ctx.close()).catch(() => undefined);
    this.closed.fire();
    this.host.changed();
  }

  async cookies(): Promise<Array<{ name: string; value: string; domain?: string; path?: string }>> {
    const ctx = await this.context;
    return (await ctx.cookies()).map((c) => ({ name: c.name, value: c.value, domain: c.domain, path: c.path }));
  }

  async clearCookies(): Promise<void> {
    await (await this.context).clearCookies();
  }

  onNavigate(fn: Fn<[string]>) { this.navigate.add(fn); }
  onRedirect(fn: Fn<[string]>) { this.redirect.add(fn); }
  onLoaded(fn: Fn) { this.loaded.add(fn); }
  onTitle(fn: Fn<[string]>) { this.title.add(fn); }
  onLoadFailed(fn: Fn<[number, string, string]>) { this.failed.add(fn); }
  onClosed(fn: Fn) { this.closed.add(fn); }
}
