// The browser shell on real Chromium: the bridge's transport answers only the
// shell's own start page, messages sent at load wait for the window to be
// ready, a refused close keeps the window, a modal child goes with its
// parent, and a sign-on window keeps its own cookies and has no bridge. Plus
// the server's path and host rules.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { createServer as createHttpServer } from 'node:http';
import { join } from 'node:path';
import { BrowserDesktop, TRANSPORT_BINDING } from './browser-desktop';
import { fileFor, hostAllowed, startStaticServer, type StaticServer } from './static-server';
import { headersOf, loadFailure } from './sign-on-window';
import { findChromium } from '../../scripts/ensure.mjs';
import type { BrowserWindow } from './browser-window';

/**
 * Looked up while the tests are collected, because `skipIf` needs the answer then. Without a
 * Chromium the whole browser suite is skipped, and the server and helper tests at the end still
 * run.
 */
const chromiumPath = findChromium();

/**
 * Lets the system pick a port by listening on 0, and resolves only once that listener is closed,
 * so that a connection to the port is refused.
 */
function freeTcpPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

// The start page of these tests: it answers PING with PONG, registering its
// handler a turn after load, as a real window does after its start-up.
const START_PAGE = `<!doctype html><html><body><script>
  setTimeout(() => {
    window.torvane.on('PING', (event, payload) => window.torvane.send('PONG', { channel: event.channel, payload }));
    window.seen = [];
    window.torvane.on('SEQ', (event, payload) => window.seen.push(payload));
    window.torvane.ready();
  }, 0);
</script></body></html>`;

// The tests share one desktop and its growing `told` list, so a test that reads the list filters
// it, looks for its own window's id, or slices it from a length noted earlier.
describe.skipIf(!chromiumPath)('browser shell on Chromium', () => {
  let folder: string;
  let other: StaticServer;
  let desktop: BrowserDesktop;
  const told: string[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'shell-'));
    writeFileSync(join(folder, 'index.html'), START_PAGE);
    // Serves the same folder on a port of its own, which gives the same page a second origin. The
    // transport test needs it as the foreign site.
    other = await startStaticServer({ root: folder });
    desktop = new BrowserDesktop({
      executablePath: chromiumPath!,
      startPageFolder: folder,
      onShow: (what) => told.push(what),
      windowOs: {
        brandingFile: () => join(folder, 'custom.xml'),
        dataFolder: () => folder,
        environment: { platform: 'linux', pathSeparator: '/', appData: null, home: folder },
        helpPages: { 'office-integration': 'https://help.example/office' },
      },
    });
    await desktop.whenReady();
  });

  afterAll(async () => {
    // The optional calls matter when the set-up failed part way and left one of these unset.
    await desktop?.close();
    await other?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Makes a window, hidden unless `options` says otherwise, and waits for its load. The handler is
  // attached before the load starts, so the event cannot be missed. Loaded does not mean ready:
  // the start page registers its handlers from a timer, and the bridge holds messages until then.
  const loadedWindow = async (options: Partial<Parameters<BrowserDesktop['createWindow']>[0]> = {}) => {
    const win = desktop.createWindow({ width: 320, height: 200, show: false, ...options });
    const loaded = new Promise<void>((resolve) => win.onLoaded(resolve));
    win.loadStartPage();
    await loaded;
    return win;
  };
  const pageOf = (win: BrowserWindow) => win.pageOrUndefined!;

  // The first windows of a run are made together (the splash and the main window): each needs its bridge.
  it('gives every window its bridge when the first windows are made at once', async () => {
    const windows: BrowserWindow[] = [];
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 8; i += 1) {
      windows.push(desktop.createWindow({ width: 300, height: 200, show: false }));
      // Lets i × 3 turns of the event loop pass after window i: none after the first, 3 after the
      // second, 21 after the last. Each new window thus meets the earlier ones at a different
      // stage of their set-up.
      for (let t = 0; t < i * 3; t += 1) await turn();
    }
    await Promise.all(windows.map((win) => {
      const loaded = new Promise<void>((resolve) => win.onLoaded(resolve));
      win.loadStartPage();
      return loaded;
    }));
    const bridges = await Promise.all(windows.map((win) => pageOf(win).evaluate(() => typeof (window as { torvane?: unknown }).torvane)));
    expect(bridges).toEqual(windows.map(() => 'object'));
    // The start page uses `window.torvane` from its timer, so a window without a bridge would also
    // leave a page error here.
    expect(told.filter((t) => /page error|no bridge/.test(t))).toEqual([]);
    for (const win of windows) win.destroy();
  });

  it('hands a message sent at load to the window once it is ready, and its answer to the controller with the window\'s identity', async () => {
    const answers: Array<{ sender: number; payload: unknown }> = [];
    desktop.onChannel('PONG', (event, payload) => answers.push({ sender: event.sender, payload }));
    const win = desktop.createWindow({ width: 333, height: 222, show: false });
    // Sent from the load callback, when the page may not have registered its PING handler yet. The
    // answer comes only if the bridge keeps the message until `ready()`.
    win.onLoaded(() => win.send('PING', { n: 1 }));
    win.loadStartPage();

    // The inner `channel` and `payload` are what the page's handler was given and sent back;
    // `sender` is added on the desktop side and must name this window.
    await vi.waitFor(() => expect(answers).toEqual([{ sender: win.id, payload: { channel: 'PING', payload: { n: 1 } } }]));
    expect(await pageOf(win).evaluate(() => [innerWidth, innerHeight])).toEqual([333, 222]);
    win.destroy();
  });

  it('hands a burst of messages over in one page call, in order, a waiting transfer text replaced by its newer one', async () => {
    const win = await loadedWindow();
    await pageOf(win).evaluate(() => {
      const w = window as unknown as { got: unknown[]; torvane: { on(c: string, fn: (e: unknown, p: unknown) => void): void } };
      w.got = [];
      w.torvane.on('R', (_e, p) => w.got.push(['R', p]));
      w.torvane.on('IPC_MAIN_MINI_STATUS_UPLOAD', (_e, p) => w.got.push(['U', p]));
    });
    // Two of these texts differ only in their progress, so they describe the same transfer and the
    // newer one can stand for the older.
    const upload = (n: number) => `up|id:1|op:upload|RUNNING|name:/My Files/a.txt|progress:${n}`;
    const before = told.length;
    // Nothing is awaited in this loop, so all 400 messages are sent before the event loop can
    // turn, and they gather into one burst.
    for (let i = 0; i < 200; i += 1) {
      win.send('R', i);
      win.send('IPC_MAIN_MINI_STATUS_UPLOAD', upload(i % 100));
    }
    // Each upload text replaces the waiting one and goes to the end of the queue. After the last
    // round, 199 % 100 = 99, so one upload with progress 99 remains, behind all 200 R messages.
    const expected = [...Array.from({ length: 200 }, (_, i) => ['R', i]), ['U', upload(99)]];
    await vi.waitFor(async () => expect(await pageOf(win).evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual(expected));
    // Messages of one channel that follow each other are told as one line with a count. Had older
    // upload texts stayed between the R messages, there would be many short lines instead of these
    // two.
    expect(told.slice(before).filter((t) => t.startsWith(`window ${win.id} <- `))).toEqual([`window ${win.id} <- R (×200)`, `window ${win.id} <- IPC_MAIN_MINI_STATUS_UPLOAD`]);
    win.destroy();
  });

  it('keeps the order of messages sent from the load on, first by page calls, then on the page\'s own stream', async () => {
    const win = desktop.createWindow({ width: 320, height: 200, show: false });
    const sent: unknown[] = [];
    win.onLoaded(() => {
      void (async () => {
        // Over many turns, so that the first go before the page's stream is open and the rest after.
        for (let i = 0; i < 60; i += 1) {
          // Mixes the kinds of payload: 10 gives a record, 11 gives "text 11", 12 gives the number
          // 12. The date must arrive as a date by either route, not as its text; `toEqual` takes a
          // missing `gone` and an undefined one as the same.
          const payload = i % 10 === 0 ? { i, gone: undefined, at: new Date(Date.UTC(2026, 0, 1, 0, 0, i)) } : i % 2 ? `text ${i}` : i;
          sent.push(payload);
          win.send('SEQ', payload);
          await new Promise((resolve) => setTimeout(resolve, 3));
        }
      })();
    });
    win.loadStartPage();
    // `seen` does not exist until the start page's timer has run, so an early poll reads an empty
    // list instead of failing.
    const seen = () => pageOf(win).evaluate(() => (window as unknown as { seen?: unknown[] }).seen ?? []);
    await vi.waitFor(async () => expect(await seen()).toHaveLength(60), { timeout: 10_000 });
    expect(await seen()).toEqual(sent);
    // Without this check the test would also pass if all 60 messages had gone by page calls and
    // the stream had never opened.
    expect(win.streaming).toBe(true);
    win.destroy();
  });

  it('drops and tells a message too large for a page, and the window goes on taking the next ones', async () => {
    const win = await loadedWindow();
    const answers: unknown[] = [];
    // Channel handlers belong to the shared desktop, not to a window, so answers are picked by
    // sender.
    desktop.onChannel('PONG', (event, payload) => { if (event.sender === win.id) answers.push(payload); });
    // One-byte characters, so the text alone is 73 MB. The exact list expected below shows that it
    // was dropped and that the small message behind it still came through.
    win.send('PING', 'x'.repeat(73 * 1024 * 1024));
    win.send('PING', 'small');
    await vi.waitFor(() => expect(answers).toEqual([{ channel: 'PING', payload: 'small' }]));
    expect(told).toContain(`window ${win.id}: PING not delivered: 73 MB is more than a page takes`);
    expect(win.isDestroyed()).toBe(false);
    win.destroy();
  });

  it('refuses the transport to a frame of another origin and to the page once it has left the start page', async () => {
    const heard: unknown[] = [];
    desktop.onChannel('EVIL', (_e, p) => heard.push(p));
    const win = await loadedWindow();
    const page = pageOf(win);
    // Calls the raw transport function under the bridge, so the refusal is tested even where
    // `window.torvane` is absent. It runs inside the page and cannot see this file's variables,
    // which is why the name is passed in as an argument.
    const call = (name: string) => (window as unknown as Record<string, (c: unknown) => Promise<unknown>>)[name]({ kind: 'send', channel: 'EVIL', payload: 'x' })
      .then(() => 'accepted', () => 'refused');

    await page.evaluate((src) => new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.onload = resolve;
      frame.src = src;
      document.body.append(frame);
    }), `${other.origin}/index.html`);
    const foreign = page.frames().find((f) => f.url().startsWith(other.origin))!;
    expect(await foreign.evaluate(() => typeof (window as { torvane?: unknown }).torvane)).toBe('undefined');
    expect(await foreign.evaluate(call, TRANSPORT_BINDING)).toBe('refused');
    // The same call from the start page is accepted, which shows that the refusal depends on the
    // caller and not on the message.
    expect(await page.evaluate(call, TRANSPORT_BINDING)).toBe('accepted');

    // Moves the window's own main frame to the other origin. The transport function is still there
    // to call, so being the top frame of a known window is not enough to be answered.
    await page.goto(`${other.origin}/index.html`);
    expect(await page.evaluate(() => typeof (window as { torvane?: unknown }).torvane)).toBe('undefined');
    expect(await page.evaluate(call, TRANSPORT_BINDING)).toBe('refused');
    // Three calls were made, and only the one from the start page reached the channel.
    expect(heard).toEqual(['x']);
    expect(told.some((t) => t.includes('refused a bridge call'))).toBe(true);
    win.destroy();
  });

  it('keeps a window whose close is refused from the desktop page, and destroys its modal child with it when the close goes through', async () => {
    const parent = await loadedWindow({ title: 'Share', show: true });
    const child = await loadedWindow({ title: 'E-mail', modalParent: parent.id, show: true });
    let refuse = true;
    const asked: number[] = [];
    // Notes every request to close, also a vetoed one, so the test can wait until the first click
    // has really been handled before it checks that nothing closed.
    parent.onClose((event) => { asked.push(parent.id); if (refuse) event.veto(); });
    const closed: string[] = [];
    parent.onClosed(() => closed.push('parent'));
    child.onClosed(() => closed.push('child'));
    const desk = desktop.desktopPageOrUndefined!;
    const closeButton = desk.locator(`table.open-windows tr[data-window-id="${parent.id}"] button.close`);

    await closeButton.click();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(parent.isDestroyed()).toBe(false);
    expect(pageOf(parent).isClosed()).toBe(false);
    expect(desktop.getAllWindows()).toContain(parent);

    refuse = false;
    await closeButton.click();
    // The order is part of the check: the modal child is reported closed before its parent.
    await vi.waitFor(() => expect(closed).toEqual(['child', 'parent']));
    expect(child.isDestroyed()).toBe(true);
    expect(desktop.getAllWindows()).not.toContain(parent);
    // The windows are destroyed at once but their pages close a little later, hence the wait. A
    // destroyed window still gives its page, so `isClosed` can be asked.
    await vi.waitFor(() => expect([pageOf(parent).isClosed(), pageOf(child).isClosed()]).toEqual([true, true]));
    await vi.waitFor(async () => expect(await desk.locator(`table.open-windows tr[data-window-id="${child.id}"]`).count()).toBe(0));
    expect(() => child.show()).toThrow(/destroyed/);
  });

  it('gives a sign-on window its own cookie store and no bridge, and reports a failed load with the engine\'s error name', async () => {
    const server = createHttpServer((_req, res) => {
      res.writeHead(200, { 'Set-Cookie': 'pellora-login-user=u1; Path=/', 'Content-Type': 'text/html' });
      res.end('<title>Sign on</title><p>signed on</p>');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    try {
      const sso = desktop.createSignOnWindow({ width: 500, height: 400 });
      const titles: string[] = [];
      sso.onTitle((t) => titles.push(t));
      sso.loadURL(`http://127.0.0.1:${port}/auth/samlsso.php`, { userAgent: 'Torvane Drive' });
      await vi.waitFor(() => expect(titles).toEqual(['Sign on']));
      expect(await sso.cookies()).toEqual([{ name: 'pellora-login-user', value: 'u1', domain: '127.0.0.1', path: '/' }]);
      const page = sso.pageOrUndefined!;
      expect(await page.evaluate(() => [typeof (window as { torvane?: unknown }).torvane, navigator.userAgent])).toEqual(['undefined', 'Torvane Drive']);
      const win = await loadedWindow();
      // An ordinary window opened after the sign-on sees none of its cookies, so the two do not
      // share a store.
      expect(await pageOf(win).context().cookies()).toEqual([]);

      const failures: Array<[number, string]> = [];
      sso.onLoadFailed((code, name) => failures.push([code, name]));
      const closed = await freeTcpPort();
      // Neither load is awaited, so the two failures may be reported in either order, and the
      // check below does not depend on it. The first address has no listener; the second is
      // refused for its scheme and reported as an invalid address.
      sso.loadURL(`http://127.0.0.1:${closed}/`);
      sso.loadURL('file:///etc/passwd');
      await vi.waitFor(() => expect(failures).toEqual(expect.arrayContaining([[-102, 'ERR_CONNECTION_REFUSED'], [-300, 'ERR_INVALID_URL']])));

      await sso.clearCookies();
      expect(await sso.cookies()).toEqual([]);
      sso.close();
      win.destroy();
    } finally {
      server.close();
    }
  });

  it('answers a message box and a tray menu entry from the desktop page', async () => {
    const desk = desktop.desktopPageOrUndefined!;
    // Kept as a promise, since it settles only when a button is clicked; awaiting it here would
    // hang the test.
    const box = desktop.showMessageBox({ type: 'question', title: 'T', message: '<b>not markup</b>', buttons: ['Yes', 'No'] });
    // Matches only if the tags appear as literal text. Had the message been taken as markup, the
    // card would read "not markup" and not be found.
    const card = desk.locator('.box', { hasText: '<b>not markup</b>' });
    await card.getByRole('button', { name: 'No' }).click();
    // The response is the button's position in `buttons`, counted from 0, so "No" gives 1.
    expect(await box).toEqual({ response: 1 });

    const clicks: string[] = [];
    // No such picture exists in the folder; the tray and its menu must work all the same.
    const tray = desktop.createTray(join(folder, 'missing.png'), 'Drive');
    tray.setContextMenu([{ label: 'Dashboard', click: () => clicks.push('Dashboard') }, { type: 'separator' }, { label: 'Exit', click: () => clicks.push('Exit') }]);
    await desk.getByRole('menuitem', { name: 'Exit' }).click();
    await vi.waitFor(() => expect(clicks).toEqual(['Exit']));
  });

  // Last: the quit that goes through ends this desktop.
  it('closes every window on a quit, as the desktop runtime does: one that refuses its close cancels it', async () => {
    const refusing = await loadedWindow();
    refusing.onClose((event) => event.veto());
    const willQuit: string[] = [];
    desktop.onWillQuit(() => willQuit.push('will quit'));
    // The quit asks the windows and decides before it returns, so the outcome is checked directly,
    // with no waiting.
    desktop.quit();
    expect(refusing.isDestroyed()).toBe(false);
    expect(willQuit).toEqual([]);
    expect(told.at(-1)).toBe(`quit cancelled: window ${refusing.id} refused to close`);
    // With its veto gone the same window lets the second quit through, and the will-quit handler
    // runs for the first time, as the single entry below shows.
    refusing.removeCloseHandlers();
    desktop.quit();
    expect(refusing.isDestroyed()).toBe(true);
    expect(willQuit).toEqual(['will quit']);
  });
});

describe('shell server and sign-on helpers', () => {
  // The path is judged in its decoded form: `%2e%2e` counts as `..`, and
  // `/assets/..%2f..%2fsecret` climbs two levels from one folder down, so it leaves the root. A
  // broken escape and a NUL character give no file either, rather than an exception.
  it.each([
    ['/', '/srv/index.html'],
    ['/assets/a.js', '/srv/assets/a.js'],
    ['/a%20b.css', '/srv/a b.css'],
    ['/../etc/passwd', undefined],
    ['/%2e%2e/etc/passwd', undefined],
    ['/assets/..%2f..%2fsecret', undefined],
    ['/%E0%A4%A', undefined],
    ['/a%00.js', undefined],
  ])('%s is served from %s', (path, file) => {
    expect(fileFor('/srv', path)).toBe(file);
  });

  it.each([
    [undefined, true],
    ['127.0.0.1:4000', true],
    ['LOCALHOST:4000', true],
    ['127.0.0.1:4001', false],
    ['127.0.0.1', false],
    ['evil.example:4000', false],
  ])('Host %s allowed: %s', (host, ok) => {
    expect(hostAllowed(host, 4000)).toBe(ok);
  });

  // The `net::` prefix is cut off. A name without a known number keeps its name but gets -2, the
  // code of the general failure, which an empty text becomes altogether.
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', -105, 'ERR_NAME_NOT_RESOLVED'],
    ['net::ERR_CONNECTION_REFUSED', -102, 'ERR_CONNECTION_REFUSED'],
    ['net::ERR_SOMETHING_NEW', -2, 'ERR_SOMETHING_NEW'],
    ['', -2, 'ERR_FAILED'],
  ])('load failure %s is %i %s', (text, code, name) => {
    expect(loadFailure(text)).toEqual({ code, name });
  });

  it('reads extra header lines, leaving out malformed ones', () => {
    // Both line endings split the text, and values are trimmed. Left out are a line without a
    // colon, one with an empty name, and one with a space in its name.
    expect(headersOf('Accept-Language: en\r\nbad line\nX-A:  b c \n: v\nBad Name: x')).toEqual({ 'Accept-Language': 'en', 'X-A': 'b c' });
  });
});
