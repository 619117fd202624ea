import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MemoryDesktop, type MemoryWindow } from '../../platform/memory/memory-desktop';
import { ManualScheduler } from '../scheduler';
import { AppLogger } from './logger';
import { XMLReader } from '../shared/recordset';
import type { Environment, Launcher, RunResult } from '../environment';
import type { Controller } from '../parts';
import { Gate } from '../gate';
import { AppShell, STARTING_LINE, type CallbackServer, type ShellLinks } from './app-shell';
import { PLUGIN_BUNDLE_ID } from './right-click-plugin';

/**
 * The repository serves as the resources folder, so the icon paths and the shipped service account
 * are taken from it.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Months count from 0 in Date.UTC, so 4 is May; the log lines below therefore begin with
 * 2024-05-01 10:00:00.123.
 */
const AT = Date.UTC(2024, 4, 1, 10, 0, 0, 123);
const roots: string[] = [];
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a folder is removed once, after
  // the test that made it.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
  for (const c of cleanups.splice(0)) await c();
});

/**
 * The values go in without XML escaping, so a field given here must not contain an ampersand or an
 * angle bracket.
 */
const configXml = (fields: Record<string, string>) =>
  `<?xml version="1.0"?>\n<config>\n${Object.entries(fields).map(([k, v]) => `  <${k}>${v}</${k}>`).join('\n')}\n</config>\n`;

/**
 * For the two XML files, null leaves the file out, a missing option writes a default file, and a
 * string is written as it is, even when it is not XML.
 */
interface BenchOptions {
  platform?: string;
  customXml?: string | null;
  configXml?: string | null;
  lock?: boolean;
  run?: Launcher['run'];
  env?: Record<string, string>;
  /** Data folder made beforehand (the service usually makes it). */
  dataFolderThere?: boolean;
}

/** An installation in a temporary folder, the memory desktop, a manual clock and stand-ins for the other parts. */
function bench(o: BenchOptions = {}) {
  const root = mkdtempSync(join(tmpdir(), 'shell-'));
  roots.push(root);
  // The program folder lies two levels below the root, and the service folder sits beside its
  // parent. Tests expect the port helper and the Plugins folder directly under the root, so this
  // depth matters.
  const appFolder = join(root, 'app', 'bin');
  const serviceFolder = join(root, 'service');
  mkdirSync(appFolder, { recursive: true });
  mkdirSync(serviceFolder, { recursive: true });
  if (o.customXml !== null) writeFileSync(join(serviceFolder, 'custom.xml'), o.customXml ?? configXml({ productname: 'Torvane Drive', supporturl: 'https://help.test/' }));
  if (o.configXml !== null) writeFileSync(join(serviceFolder, 'config.xml'), o.configXml ?? configXml({ multimount: '0', useuniquemountlabel: '0' }));
  const appData = join(root, 'appdata');
  // The path uses the default product name. A test that sets another name gets its data folder
  // elsewhere.
  if (o.dataFolderThere) mkdirSync(join(appData, 'Torvane Drive', 'data'), { recursive: true });

  // Time stands still until a test calls advance, which makes log times exact and lets a delay be
  // checked to the millisecond.
  const scheduler = new ManualScheduler(AT);
  const desktop = new MemoryDesktop({ singleInstanceLock: o.lock ?? true });
  const runs: { path: string; args: string[] }[] = [];
  // The default command ends with code 0. On Windows that code is taken as the callback port and
  // refused, so a Windows test that should start up has to supply its own run.
  const run = o.run ?? (async () => ({ code: 0, signal: null, stdout: '', stderr: '' }));
  // A separate emitter stands in for the process events, so a test can emit an uncaught error
  // without setting off the test runner's own handlers.
  const processEvents = new EventEmitter();
  const env: Environment = {
    platform: o.platform ?? 'linux',
    appFolder,
    resourcesFolder: repoRoot,
    env: { APPDATA: appData, HOME: join(root, 'home'), ...o.env },
    hostname: 'desk-1',
    osRelease: '21.6.0',
    runtimeVersion: 'v20.20.2',
    ports: { callback: 34570, service: 34321 },
    scheduler,
    processes: { list: async () => [] },
    launcher: {
      spawn: () => { throw new Error('no child in these tests'); },
      // The call is recorded before the command runs, so it is listed even if the command fails.
      run: (path, args, options) => { runs.push({ path, args }); return run(path, args, options); },
    },
    exit: vi.fn(),
    pid: 4242,
    processEvents,
  };

  const logger = new AppLogger();
  const lines: string[] = [];
  logger.listeners.add((line) => lines.push(line));
  // Cuts the 24 characters of time stamp and blank, then one blank and the line end. A line ending
  // in "PLATFORM: linux " becomes "INFO  PLATFORM: linux"; a message with a blank of its own at
  // the end keeps that one.
  const texts = () => lines.map((l) => l.slice(24).replace(/ \r?\n$/, ''));

  let wizard: MemoryWindow | undefined;
  // The setter writes to the state object by name rather than through this, so it works even when
  // passed on as a bare function.
  const state = { quitAllowed: false, setQuitAllowed(flag: boolean) { state.quitAllowed = flag; } };
  // The flag turns true when initServer is called, which lets a test see whether the server was up
  // at a given moment.
  const server: CallbackServer & { listening: boolean } = {
    listening: false,
    initServer: vi.fn(async () => { server.listening = true; }),
    close: vi.fn(),
  };
  const order: string[] = [];
  const links: ShellLinks = {
    loadLanguage: vi.fn(async (code: string) => { order.push(`language ${code}`); }),
    startWatchdog: vi.fn(() => { order.push('watchdog'); }),
    makeCallbackServer: vi.fn(() => { order.push('callback server'); return server; }),
    forceExit: vi.fn(),
    getLoginCookies: vi.fn(),
    stopOfficeHelper: vi.fn(),
    registerShellChannels: vi.fn(),
    // Returning the key with a prefix lets a test see which text was asked for without loading a
    // catalog.
    translate: (key: string) => `en:${key}`,
  };
  // The cast hides members that are absent from this object. If the shell begins to use another
  // part, it has to be added here, or the call fails at run time.
  const parts = {
    env,
    desktop,
    log: logger,
    ui: {
      showStartupWindow: vi.fn(() => { order.push('splash'); }),
      showErrorBox: vi.fn((message: string, _buttons?: string[], detail?: string) => {
        order.push(`error box ${message}`);
        // The box goes through the memory desktop, so it stays pending until the test answers it,
        // and the promise then gives the index of the chosen button.
        return desktop.showMessageBox({ type: 'error', message, detail }).then((r) => r.response);
      }),
      // A destroyed wizard counts as no wizard, which is what sends a later second start to the
      // main window.
      getWizardWindow: () => (wizard && !wizard.isDestroyed() ? wizard : undefined),
    },
    tray: { createTray: vi.fn(() => { order.push('tray'); }) },
    state,
    gate: new Gate(),
  } as unknown as Controller;
  // Parts and links are handed over as functions. The parts object refers back to the shell and is
  // completed on the next line, and a test can still replace a link on the returned object before
  // start-up uses it.
  const shell = new AppShell({ env, desktop, logger, parts: () => parts, links: () => links });
  parts.shell = shell;

  return {
    root, appFolder, appData, env, desktop, scheduler, logger, lines, texts, shell, links, server, state, runs, order, processEvents,
    openWizard() { wizard = desktop.createWindow({ width: 796, height: 600, show: false }); return wizard; },
    // Recognises the main window by its width of 350; the wizard made above is 796 wide. The list
    // keeps destroyed windows too, so after a re-creation this still returns the first one.
    mainWindow: () => desktop.allWindowsEver.find((w) => w.options.width === 350),
  };
}

describe('installation settings', () => {
  it.each([
    ['Torvane Drive with its support address', configXml({ productname: 'Torvane Drive', supporturl: 'https://help.test/' }), 'Torvane Drive', 'https://help.test/'],
    ['no custom.xml', null, 'Torvane Drive', ''],
    ['no productname field', configXml({ supporturl: 'https://s/' }), 'Torvane Drive', 'https://s/'],
    ['an empty productname', configXml({ productname: '' }), '', ''],
    ['a file that is not XML', 'not xml <', 'Torvane Drive', ''],
    ['no config record', '<other><productname>X</productname></other>', 'Torvane Drive', ''],
  ])('%s', (_, text, product, support) => {
    const b = bench({ customXml: text });
    // The promise is dropped because ready() is not called here. The settings have to be readable
    // as soon as the call returns.
    void b.shell.start();
    expect(b.shell.getProductDisplayName()).toBe(product);
    expect(b.shell.getSupportUrl()).toBe(support);
  });

  // An empty name is kept as a value, whereas a missing field falls back to the default name.
  // Joining an empty part adds no folder level, so the data folder ends up directly under the
  // application data.
  it('an empty product name puts the data folder at the root\'s "data" and leaves the main window untitled', async () => {
    const b = bench({ customXml: configXml({ productname: '' }) });
    const started = b.shell.start();
    expect(b.shell.places.dataFolder).toBe(join(b.appData, 'data'));
    expect(b.shell.places.logPath).toBe(join(b.appData, 'data', 'zqedc.log'));
    b.desktop.ready();
    expect(await started).toBe('running');
    expect(b.mainWindow()?.getTitle()).toBe('');
  });

  // Both flags have to be "1". With multimount "1" and no useuniquemountlabel at all, the mode
  // stays off.
  it.each([
    [{ multimount: '1', useuniquemountlabel: '1' }, true],
    [{ multimount: '1', useuniquemountlabel: '0' }, false],
    [{ multimount: '0', useuniquemountlabel: '1' }, false],
    [{ multimount: '1' }, false],
  ])('multi-mount %j: %s', (fields, on) => {
    const b = bench({ configXml: configXml(fields) });
    void b.shell.start();
    expect(b.shell.getMultiMountStatus()).toBe(on);
  });

  it('a missing config.xml leaves multi-mount off', () => {
    const b = bench({ configXml: null });
    void b.shell.start();
    expect(b.shell.getMultiMountStatus()).toBe(false);
  });
});

describe('data folder, settings and log', () => {
  it('on a fresh machine the data folder is made before the log opens, and the log holds the banner and the start line', async () => {
    const b = bench();
    const dataFolder = join(b.appData, 'Torvane Drive', 'data');
    // Makes sure the folder is really absent, or the test would not show that the shell creates
    // it.
    expect(existsSync(dataFolder)).toBe(false);
    void b.shell.start();
    // The log is read after close() has settled, so that lines still on their way to the file are
    // not missed.
    await b.logger.close();
    const log = readFileSync(join(dataFolder, 'zqedc.log'), 'utf8').split('\n');
    expect(log[0]).toMatch(/^2024-05-01 10:00:00\.123 INFO  =+ Torvane Drive UI is starting up =+ $/);
    expect(log.slice(1, 6)).toEqual([
      '2024-05-01 10:00:00.123 INFO  DEV MODE: production ',
      '2024-05-01 10:00:00.123 INFO  PLATFORM: linux ',
      '2024-05-01 10:00:00.123 INFO  RUNTIME VERSION: v20.20.2 ',
      '2024-05-01 10:00:00.123 INFO  LOGLEVEL: info ',
      `2024-05-01 10:00:00.123 INFO  ${STARTING_LINE} `,
    ]);
  });

  it('reads the level and the service account from the settings store; the password never reaches the log', async () => {
    const b = bench({ dataFolderThere: true });
    // The settings file has to exist before start(), because the log level and the account are
    // read during that call.
    writeFileSync(join(b.appData, 'Torvane Drive', 'data', 'zqedc.json'), JSON.stringify({ loglevel: 'debug', serviceuser: 'svc', servicepassword: 's3cret-pw' }));
    void b.shell.start();
    expect(b.shell.getServiceAccount()).toEqual({ user: 'svc', password: 's3cret-pw' });
    expect(b.texts()).toContain('INFO  LOGLEVEL: debug');
    await b.logger.close();
    // The whole file is searched for the password, as the account has been loaded and returned by
    // then and any line could carry it.
    expect(readFileSync(b.shell.places.logPath, 'utf8')).not.toContain('s3cret-pw');
  });

  it('without settings the shipped account applies', () => {
    const b = bench();
    void b.shell.start();
    // The expected account is read from the shipped file, so changing that file needs no change
    // here.
    const shipped = JSON.parse(readFileSync(join(repoRoot, 'config', 'service-account.json'), 'utf8'));
    expect(b.shell.getServiceAccount()).toEqual({ user: shipped.user, password: shipped.password });
  });

  it('the process-wide handlers log an uncaught error and a rejection, and nothing else happens', () => {
    const b = bench();
    void b.shell.start();
    b.processEvents.emit('uncaughtException', new Error('boom'));
    b.processEvents.emit('unhandledRejection', 'nope');
    const errors = b.texts().filter((t) => t.startsWith('ERROR'));
    // Only the beginning is matched, which leaves room for further text such as a stack trace
    // after the message.
    expect(errors[0]).toMatch(/^ERROR \*\*\* GLOBAL EXCEPTION HANDLER: Error: boom/);
    expect(errors[1]).toBe('ERROR *** GLOBAL REJECTION HANDLER: nope');
    expect(b.desktop.quitRequested).toBe(0);
  });
});

describe('one instance', () => {
  it('a refused lock logs, allows the quit and exits with 0 after 100 ms; nothing else starts', async () => {
    const b = bench({ lock: false });
    // A refused start ends before the platform is ready. ready() is called afterwards to show that
    // it sets nothing going.
    expect(await b.shell.start()).toBe('refused');
    b.desktop.ready();
    expect(b.texts()).toContain('ERROR Unable to get lock for duplicate instance check');
    expect(b.state.quitAllowed).toBe(true);
    // Moves the clock to 99 ms, where no exit code may be set yet; the next step reaches 100 ms
    // and brings the exit.
    b.scheduler.advance(99);
    expect(b.desktop.exitCode).toBeUndefined();
    b.scheduler.advance(1);
    expect(b.desktop.exitCode).toBe(0);
    // Gives waiting promise callbacks a turn, so that a start-up step set off by mistake would
    // have a chance to appear in the list.
    await Promise.resolve();
    expect(b.order).toEqual([]);
  });

  it('a second start brings the wizard to the front when it is open, else the main window', async () => {
    const b = bench();
    const started = b.shell.start();
    b.desktop.ready();
    await started;
    const main = b.mainWindow()!;
    // The wizard is created hidden, so its being visible afterwards can only come from the second
    // start.
    const wizard = b.openWizard();
    b.desktop.secondInstance();
    expect(b.texts()).toContain('ERROR Duplicate instance. Focusing window');
    expect(wizard.isVisible()).toBe(true);
    expect(wizard.isFocused()).toBe(true);
    expect(main.isVisible()).toBe(false);
    // With the wizard gone, the same event has to fall through to the main window, which was still
    // hidden until now.
    wizard.destroy();
    b.desktop.secondInstance();
    expect(main.isVisible()).toBe(true);
    expect(main.isFocused()).toBe(true);
  });

  it('multi-mount: every start runs, without splash and without second-start handling, even when the lock is refused', async () => {
    const b = bench({ lock: false, configXml: configXml({ multimount: '1', useuniquemountlabel: '1' }) });
    const started = b.shell.start();
    b.desktop.ready();
    expect(await started).toBe('running');
    // Both language loads stay, but the splash that normally stands between them is absent.
    expect(b.order).toEqual(['language en', 'language en', 'watchdog', 'callback server', 'tray']);
    b.desktop.secondInstance();
    expect(b.texts()).not.toContain('ERROR Duplicate instance. Focusing window');
  });
});

describe('start-up order', () => {
  it('nothing but steps 1 to 9 runs before the platform is ready; then English, splash, service, callback server, windows', async () => {
    const b = bench();
    const started = b.shell.start();
    // Lets pending promise callbacks run first, so the empty list shows that start-up is really
    // waiting for the platform.
    await Promise.resolve();
    expect(b.order).toEqual([]);
    expect(b.links.registerShellChannels).toHaveBeenCalled();
    b.desktop.ready();
    expect(await started).toBe('running');
    expect(b.order).toEqual(['language en', 'splash', 'language en', 'watchdog', 'callback server', 'tray']);
    // The bench runs as Linux by default, so this line shows that a platform other than Windows
    // takes the same path as macOS.
    expect(b.texts()).toContain('INFO  Entering InitAppMac...');
    // Without the port helper, the port comes unchanged from the environment's configured value.
    expect(b.shell.getCallbackPort()).toBe(34570);
    expect(b.desktop.dockHidden).toBe(false);
  });

  it('the callback server listens before the main window is made', async () => {
    const b = bench();
    let listeningWhenMade: boolean | undefined;
    const create = b.desktop.createWindow.bind(b.desktop);
    b.desktop.createWindow = (options) => { listeningWhenMade = b.server.listening; return create(options); };
    const started = b.shell.start();
    b.desktop.ready();
    await started;
    expect(listeningWhenMade).toBe(true);
  });

  it('macOS: the dock icon is hidden; the main window has the retina icon', async () => {
    const b = bench({ platform: 'darwin' });
    const started = b.shell.start();
    b.desktop.ready();
    await started;
    expect(b.desktop.dockHidden).toBe(true);
    expect(b.mainWindow()?.options.icon).toBe(join(repoRoot, 'res', 'drive@2x.png'));
    // The bare release number 21.6.0 is shown with the system's name, as release 21 of the macOS
    // kernel belongs to Monterey.
    expect(b.texts()).toContain('INFO  PLATFORM: macOS Monterey 21.6.0');
  });

  it('the main window: 350 by 524, framed, fixed, hidden, titled, no menu bar; closing it only hides it', async () => {
    const b = bench();
    const started = b.shell.start();
    b.desktop.ready();
    await started;
    const win = b.mainWindow()!;
    expect(win.options).toMatchObject({
      width: 350, height: 524, frame: true, resizable: false, fullscreenable: false, show: false,
      title: 'Torvane Drive', icon: join(repoRoot, 'res', 'drive.ico'), showMenuBar: false,
    });
    expect(win.calls).toContain('loadStartPage');
    expect(b.shell.win).toBe(win);
    expect(b.texts()).toEqual(expect.arrayContaining(['INFO  Product Display Name: Torvane Drive', `INFO  Creating Tray ${b.appFolder}`]));
    win.show();
    // Closing is turned into hiding, so the window survives and can be shown again later.
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(b.desktop.appUserModelId).toBeUndefined();
  });

  it('macOS re-activation without a main window makes it and a tray icon again', async () => {
    const b = bench({ platform: 'darwin' });
    const started = b.shell.start();
    b.desktop.ready();
    await started;
    // Uses destroy() because close() would just hide the window, and a hidden one still counts as
    // present.
    b.mainWindow()!.destroy();
    b.desktop.activate();
    // Two entries mean the destroyed window and its replacement. The callback server must not be
    // made again, since the first one still holds the port.
    expect(b.desktop.allWindowsEver.filter((w) => w.options.width === 350)).toHaveLength(2);
    expect(b.links.makeCallbackServer).toHaveBeenCalledTimes(1);
    expect(b.order.filter((s) => s === 'tray')).toHaveLength(2);
  });
});

describe('callback port taken', () => {
  it('shows the init error with the port and reason, asks the service to exit, and quits once the box is answered; nothing else starts', async () => {
    const b = bench();
    const other = createServer();
    // Port 0 lets the system pick a free port, which this server then holds until the clean-up
    // after the test.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => other.close(() => resolve())));
    const port = (other.address() as AddressInfo).port;
    // The port has to be set before start(), so that the shell reports the same number that is
    // really taken.
    b.env.ports.callback = port;
    // The real thing: a server that tries the port another program holds.
    b.links.makeCallbackServer = vi.fn(() => {
      b.order.push('callback server');
      const mine = createServer();
      return {
        // The error listener is attached before listen, and the failure arrives later as an event.
        // Without it the promise would never settle and Node would throw the error as unhandled.
        initServer: () => new Promise<void>((resolve, reject) => { mine.once('error', reject); mine.listen(port, '127.0.0.1', resolve); }),
        close: () => { mine.close(); },
      };
    });
    const started = b.shell.start();
    b.desktop.ready();
    // The socket error comes from the real system, not from the manual clock, so the test has to
    // wait for the box to appear.
    await vi.waitFor(() => expect(b.desktop.pendingBoxes).toHaveLength(1));
    const box = b.desktop.pendingBoxes[0];
    expect(box.options).toMatchObject({ type: 'error', message: 'en:background.initerror' });
    expect(box.options.detail).toContain(`Port ${port}: `);
    expect(box.options.detail).toContain('EADDRINUSE');
    expect(b.links.forceExit).toHaveBeenCalledTimes(1);
    // The quit must wait for the user's answer, or the message could vanish before it is read.
    expect(b.desktop.quitRequested).toBe(0);
    box.answer(0);
    expect(await started).toBe('stopped');
    expect(b.state.quitAllowed).toBe(true);
    expect(b.desktop.quitRequested).toBe(1);
    // The list ends with the error box: no tray follows, and the check below confirms that no main
    // window was made.
    expect(b.order).toEqual(['language en', 'splash', 'language en', 'watchdog', 'callback server', 'error box en:background.initerror']);
    expect(b.mainWindow()).toBeUndefined();
  });
});

describe('port helper on Windows', () => {
  const result = (code: number | null, signal: string | null = null): RunResult => ({ code, signal, stdout: '', stderr: '' });

  it.each([
    ['0', { multimount: '0', useuniquemountlabel: '0' }],
    ['1', { multimount: '1', useuniquemountlabel: '1' }],
  ])('runs with "%s" and its exit code becomes the callback port', async (arg, flags) => {
    // The helper reports the port through its exit code, so a result of 34999 means port 34999 and
    // not a failure.
    const b = bench({ platform: 'win32', configXml: configXml(flags), run: async () => result(34999) });
    const started = b.shell.start();
    b.desktop.ready();
    expect(await started).toBe('running');
    expect(b.runs).toEqual([{ path: join(b.root, 'ui-registry-handling.exe'), args: [arg] }]);
    expect(b.texts()).toEqual(expect.arrayContaining([
      'INFO  Entering InitAppWindows...',
      `INFO  multimount ${arg} uiipc port: code 34999 and signal null`,
    ]));
    expect(b.shell.getCallbackPort()).toBe(34999);
    expect(b.order.indexOf('watchdog')).toBeGreaterThan(-1);
    expect(b.desktop.appUserModelId).toBe('SkyMount');
  });

  // 4294967295 is -1 read as an unsigned 32-bit number and has to be logged as -1. 0 is no usable
  // port, 70000 lies above the highest port 65535, and null means the helper was ended by a
  // signal.
  it.each([
    [-1, 'uiipcport returned -1'],
    [4294967295, 'uiipcport returned -1'],
    [0, 'uiipcport returned 0'],
    [70000, 'uiipcport returned 70000'],
    [null, 'uiipcport returned null'],
  ])('exit code %s: logged, no service, no callback server, no windows, and the controller quits', async (code, line) => {
    const b = bench({ platform: 'win32', run: async () => result(code, code === null ? 'SIGKILL' : null) });
    const started = b.shell.start();
    b.desktop.ready();
    expect(await started).toBe('stopped');
    expect(b.texts()).toContain(`ERROR ${line}`);
    // The list stops after the second language load, so neither the service watchdog nor the
    // callback server was reached.
    expect(b.order).toEqual(['language en', 'splash', 'language en']);
    expect(b.desktop.allWindowsEver).toHaveLength(0);
    expect(b.state.quitAllowed).toBe(true);
    expect(b.desktop.quitRequested).toBe(1);
    expect(b.desktop.exitCode).toBe(0);
  });

  it('a helper that cannot run: its error as JSON, and the controller quits', async () => {
    const err = Object.assign(new Error('spawn ui-registry-handling.exe ENOENT'), { code: 'ENOENT' });
    const b = bench({ platform: 'win32', run: async () => { throw err; } });
    const started = b.shell.start();
    b.desktop.ready();
    expect(await started).toBe('stopped');
    const line = b.texts().find((t) => t.startsWith('ERROR Problem running registry handling: '))!;
    // The message of an Error is not enumerable, so plain JSON.stringify would leave it out. The
    // logged JSON is required to hold it beside the code.
    expect(JSON.parse(line.slice('ERROR Problem running registry handling: '.length))).toMatchObject({ code: 'ENOENT', message: err.message });
    expect(b.order).not.toContain('watchdog');
    expect(b.desktop.quitRequested).toBe(1);
  });
});

describe('holding a quit', () => {
  // Brings a shell to the running state, with its main window made, which is where a quit can be
  // held.
  async function running(o: BenchOptions = {}) {
    const b = bench(o);
    const started = b.shell.start();
    b.desktop.ready();
    await started;
    return b;
  }

  it('while the service runs: the quit is held and forceexit sent; a quit while it waits for its answer sends no second one', async () => {
    const b = await running();
    let answer!: () => void;
    // The promise stays open until the test calls answer, which keeps the exit request waiting for
    // as long as the test needs. Each new request puts its own resolver into the same variable.
    vi.mocked(b.links.forceExit).mockImplementation(() => new Promise<void>((resolve) => { answer = resolve; }));
    b.desktop.quit();
    expect(b.desktop.quitted).toBe(false);
    expect(b.texts()).toContain('INFO  Service running');
    expect(b.links.forceExit).toHaveBeenCalledTimes(1);
    expect(b.links.stopOfficeHelper).not.toHaveBeenCalled();
    b.desktop.quit();
    expect(b.desktop.quitted).toBe(false);
    // The second quit is logged like the first, yet the number of requests stays at one while the
    // answer is outstanding.
    expect(b.texts().filter((t) => t === 'INFO  Service running')).toHaveLength(2);
    expect(b.links.forceExit).toHaveBeenCalledTimes(1);
    answer();
    // The shell notices the answer a little later, so the quit is retried until it sends a new
    // request. That second request is left unanswered, so further tries cannot raise the count
    // above two.
    await vi.waitFor(() => {
      b.desktop.quit();
      expect(b.links.forceExit).toHaveBeenCalledTimes(2);
    });
  });

  it('once allowed: the callback server closed, the main window forgotten, the Office helper stopped, the quit proceeds', async () => {
    const b = await running();
    const win = b.mainWindow()!;
    b.desktop.quit();
    // Stands for the moment the service has ended; from here on a quit is let through instead of
    // being held.
    b.state.setQuitAllowed(true);
    b.desktop.quit();
    expect(b.texts().slice(-3)).toEqual(['INFO  Service not running', 'INFO  Killing server process...', 'INFO  Exiting App..SHUTTING DOWN']);
    expect(b.server.close).toHaveBeenCalledTimes(1);
    expect(b.shell.win).toBeUndefined();
    // The window hides on an ordinary close, so being destroyed shows that the quit really went
    // through it.
    expect(win.isDestroyed()).toBe(true);
    expect(b.links.stopOfficeHelper).toHaveBeenCalledTimes(1);
    expect(b.desktop.quitted).toBe(true);
    // The one request comes from the first, held quit. The quit that goes through must not send
    // another.
    expect(b.links.forceExit).toHaveBeenCalledTimes(1);
  });

  it('a quit that proceeds is not cancelled by the wizard refusing its close; the held quit still is', async () => {
    const b = await running();
    const wizard = b.openWizard();
    // As the wizard does: its close becomes the exit request.
    wizard.onClose((event) => event.veto());
    b.desktop.quit();
    expect(wizard.isDestroyed()).toBe(false);
    expect(b.desktop.quitted).toBe(false);
    b.state.setQuitAllowed(true);
    b.desktop.quit();
    // The wizard still vetoes its close, but once quitting is allowed that veto no longer counts
    // and the window goes.
    expect(wizard.isDestroyed()).toBe(true);
    expect(b.desktop.quitted).toBe(true);
    expect(b.links.stopOfficeHelper).toHaveBeenCalledTimes(1);
  });
});

describe('session values', () => {
  // Builds the record set from XML, in the form in which saveConfigData takes its values, with
  // config as the record name.
  const store = (fields: Record<string, string>) => XMLReader.parse('config', configXml(fields));
  // The cache location stands in ordinary quotes, so ${HOME} is literal text here and is filled in
  // by the shell from the environment.
  const mountConfig = {
    RMC_CLIENT_DISP_NAME: 'Torvane Drive Client', url: 'https://files.test/', mountpoint: '/mnt/drive', profile: 'ann',
    cachelocation: '${HOME}/cache/', httpproxyenabled: 'false', httpproxyhost: '', httpproxyport: '', httpproxyuser: '', httpproxypassword: '',
  };

  async function running(o: BenchOptions = {}) {
    const b = bench(o);
    const started = b.shell.start();
    b.desktop.ready();
    await started;
    return b;
  }

  it('saveConfigData keeps the set, asks for the cookies and works out the cache folder', async () => {
    const b = await running({ env: { HOME: '/home/ann' } });
    b.shell.saveConfigData(store(mountConfig));
    expect(b.texts()).toContain('INFO  Config Data saved...');
    expect(b.links.getLoginCookies).toHaveBeenCalledTimes(1);
    // The folder is put together from the location with HOME filled in, the host of the address, a
    // dot with the profile, and Cache: /home/ann/cache/, files.test, .ann and Cache.
    expect(b.shell.getCacheFolder()).toBe('/home/ann/cache/files.test/.ann/Cache');
    expect(b.shell.getConfigData()?.getRecordAt(0)?.get('profile')).toBe('ann');
  });

  it('setLoginCookies sends the login data to the main window, then keeps the text', async () => {
    const b = await running();
    // The configuration has to be saved first, because the address, the user agent and the proxy
    // values in the message come from it.
    b.shell.saveConfigData(store(mountConfig));
    b.shell.setLoginCookies('h#s#ann');
    expect(b.mainWindow()!.messages('IPC_MAIN_AUTH_DATA')).toEqual([{
      cookies: 'h#s#ann', url: 'https://files.test/', userAgent: 'Torvane Drive Client',
      proxydata: { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: 'false' },
    }]);
    expect(b.shell.getLoginCookies()).toBe('h#s#ann');
  });

  it('setFolderNames keeps the names and logs them as JSON', async () => {
    const b = await running();
    const names = { teamfoldername: 'Team', teamfolderaccount: 'acct', networkfoldername: 'Net' };
    b.shell.setFolderNames(names);
    expect(b.shell.getFolderNames()).toEqual(names);
    expect(b.texts()).toContain(`INFO  Folder names saved: ${JSON.stringify(names)}`);
  });

  it('the search-data request is answered to the main window before and after a mount', async () => {
    const b = await running();
    const main = b.mainWindow()!;
    b.desktop.fromWindow(main.id, 'IPC_RENDERER_REQUEST_SEARCH_DATA');
    // Before a mount the client name is still empty, so the device text consists of the host name
    // in brackets alone. After it, the name stands in front.
    expect(main.messages('IPC_MAIN_SEARCH_DATA')[0]).toMatchObject({ cookies: '', url: '', mountPoint: '', 'Device-Info': '(desk-1)' });
    b.shell.saveConfigData(store(mountConfig));
    b.shell.setLoginCookies('h#s#ann');
    b.desktop.fromWindow(main.id, 'IPC_RENDERER_REQUEST_SEARCH_DATA');
    expect(main.messages('IPC_MAIN_SEARCH_DATA')[1]).toMatchObject({
      'User-Agent': 'Torvane Drive Client', 'Device-Info': 'Torvane Drive Client(desk-1)', cookies: 'h#s#ann',
      url: 'https://files.test/', searchPath: '', localSearchPath: '/mnt/drive', mountPoint: '/mnt/drive',
    });
    const other = b.openWizard();
    b.desktop.fromWindow(other.id, 'IPC_RENDERER_REQUEST_SEARCH_DATA');
    // A request from another window gets no answer there, so login data does not reach the wizard
    // by this way.
    expect(other.messages('IPC_MAIN_SEARCH_DATA')).toEqual([]);
  });
});

describe('mount point and the right-click plug-in', () => {
  it('elsewhere than macOS the mount point is only kept', async () => {
    const b = bench();
    void b.shell.start();
    await b.shell.setMountPoint('/mnt/drive');
    expect(b.shell.getMountPoint()).toBe('/mnt/drive');
    // No command is run, as the plug-in belongs to macOS alone.
    expect(b.runs).toEqual([]);
  });

  it('macOS: the property list in the home folder, then pluginkit with the plain path as an argument', async () => {
    const b = bench({ platform: 'darwin' });
    // The bench sets HOME but does not make the folder. Without it the property list could not be
    // written.
    mkdirSync(b.env.env.HOME!, { recursive: true });
    void b.shell.start();
    // The blank and the ampersand test both uses of a path: the property list needs the sign
    // escaped as XML, while the kept mount point is plain text.
    await b.shell.setMountPoint('/Volumes/A & B');
    const plist = readFileSync(join(b.env.env.HOME!, `${PLUGIN_BUNDLE_ID}.plist`), 'utf8');
    expect(plist).toContain('<string>/Volumes/A &amp; B</string>');
    expect(plist).toContain('<string>34570</string>');
    expect(b.runs).toEqual([{ path: 'pluginkit', args: ['-a', join(b.root, 'Plugins', 'DriveRightClick.appex')] }]);
    // The outcome of the command is logged at a time of its own, so the test waits for the line.
    // The message ends in a blank of its own, which stays after texts() has cut one off.
    await vi.waitFor(() => expect(b.texts()).toContain('INFO  Right click Plugin started successfully '));
    expect(b.texts()).toEqual(expect.arrayContaining(['INFO  Starting right click plugin', 'INFO  Completed plist operations']));
  });

  it('macOS: a property list that cannot be written and a failing command are logged, and the mount goes on', async () => {
    // Two failures at once: a home folder that does not exist stops the property list, and exit
    // code 1 makes the command fail. Both log lines have to appear, so the first failure may not
    // keep the command from running.
    const b = bench({ platform: 'darwin', env: { HOME: '/nonexistent/home' }, run: async () => ({ code: 1, signal: null, stdout: '', stderr: 'denied' }) });
    void b.shell.start();
    await b.shell.setMountPoint('/Volumes/Drive');
    expect(b.shell.getMountPoint()).toBe('/Volumes/Drive');
    expect(b.texts().some((t) => t.startsWith('ERROR Error Writing to plist file: '))).toBe(true);
    await vi.waitFor(() => expect(b.texts().some((t) => t.startsWith('ERROR Error running right click plugin: '))).toBe(true));
  });
});
