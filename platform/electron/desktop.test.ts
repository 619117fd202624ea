/*
 * Drives an ElectronDesktop without the real runtime: the electron module is replaced by a fake
 * whose windows, dialogs, sessions and emitters record what they are given. A test makes a
 * desktop, finds the fake browser window behind a window by its id, then plays the page's part by
 * emitting on ipcMain or the engine's part by firing events on the web contents. Replies, loads
 * and dialog arguments are read back from the records. Those records are shared by the tests and
 * reset before each one, while the folders on disk stay until the end.
 */
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as electron from './fake-electron';
import { BrowserWindow, FakeEvent, Notification, Tray, app, dialog, ipcMain, protocol, session, shell } from './fake-electron';
import { ElectronDesktop, type ElectronDesktopOptions } from './desktop';
import { MESSAGE_CHANNEL, OS_CHANNEL, SEND_CHANNEL, environmentFromArguments } from './ipc';
import { START_PAGE_URL } from './start-page';

// Vitest moves this call above the imports, so the desktop code gets the fake when it imports
// electron. The factory gives the same module that is imported here directly, which is why the
// tests can read what the desktop code did.
vi.mock('electron', () => import('./fake-electron'));

/**
 * The files are real because the OS calls go to the disk. The data and service folders are
 * siblings, so '../service/custom.xml' seen from the data folder leads to a file that exists.
 */
const folder = mkdtempSync(join(tmpdir(), 'electron-desktop-'));
const dataFolder = join(folder, 'data');
const serviceFolder = join(folder, 'service');
mkdirSync(dataFolder);
mkdirSync(serviceFolder);
writeFileSync(join(serviceFolder, 'custom.xml'), '<config><themecolor>#123456</themecolor></config>');
// The three bytes 1, 2, 3 are AQID in base64, the text the picture test expects after its data:
// prefix.
writeFileSync(join(dataFolder, 'brand.png'), Buffer.from([1, 2, 3]));
writeFileSync(join(dataFolder, 'secret.txt'), 'not for windows');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Windows facts on whatever system runs the tests: they are only handed through to the window, so
 * they need not match the machine.
 */
const environment = { platform: 'win32', pathSeparator: '\\', appData: 'C:\\Users\\ann\\AppData\\Roaming', home: 'C:\\Users\\ann' };

/**
 * The extra options are spread last, so a test can replace a default, as the life cycle tests do
 * with the platform.
 */
function desktop(extra: Partial<ElectronDesktopOptions> = {}) {
  return new ElectronDesktop({
    pageFolder: join(folder, 'screens'),
    preload: '/app/dist/electron/preload.cjs',
    platform: 'win32',
    environment,
    files: {
      brandingFile: () => join(serviceFolder, 'custom.xml'),
      dataFolder: () => dataFolder,
      helpPages: { 'office-integration': 'https://help.example/office' },
    },
    report: () => undefined,
    ...extra,
  });
}

/**
 * The fake's list must keep closed windows too: the partition test looks one up after its close.
 * An id that is not in the list gives undefined, and the test then fails at the first use.
 */
const native = (w: { id: number }) => BrowserWindow.all.find((b) => b.id === w.id)!;
const prefs = (b: BrowserWindow) => b.options.webPreferences as Record<string, unknown>;

beforeEach(() => electron.resetFakes());

describe('app windows', () => {
  it('run isolated, sandboxed, without Node, with the preload and the window facts', () => {
    const d = desktop();
    const main = d.createWindow({ width: 350, height: 524, title: 'Torvane Drive', show: false, showMenuBar: false });
    const b = native(main);
    expect(prefs(b)).toMatchObject({
      preload: '/app/dist/electron/preload.cjs',
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      webviewTag: false,
    });
    // The environment reaches the preload as process arguments. Decoding them with the reader from
    // ipc checks both halves of that round trip, backslashes in the paths included.
    expect(environmentFromArguments(prefs(b).additionalArguments as string[])).toEqual(environment);
    expect(b.options).toMatchObject({ width: 350, height: 524, title: 'Torvane Drive', show: false });
    // Unset options are left out, not handed over as undefined.
    expect('x' in b.options).toBe(false);
    expect(b.menuBarVisible).toBe(false);

    // The parent is named by id and must arrive as the native window object together with modal:
    // true. With show left out, the window is shown.
    const child = d.createWindow({ width: 664, height: 680, modalParent: main.id });
    expect(native(child).options).toMatchObject({ parent: b, modal: true, show: true });
    expect(d.getAllWindows().map((w) => w.id)).toEqual([main.id, child.id]);
  });

  it('load the start page of the own scheme and can neither navigate nor open windows', () => {
    const w = desktop().createWindow({ width: 400, height: 221 });
    const contents = native(w).webContents;
    w.loadStartPage();
    expect(contents.loads.map((l) => l.url)).toEqual([START_PAGE_URL]);
    expect(contents.fire('will-navigate', { url: 'https://elsewhere.example/' }).defaultPrevented).toBe(true);
    // Even the start page's own address is held back when the page itself navigates. loadStartPage
    // still works because the engine raises will-navigate for navigations a page starts, not for
    // loads the program asks for.
    expect(contents.fire('will-navigate', { url: START_PAGE_URL }).defaultPrevented).toBe(true);
    // With no handler set, the optional call gives undefined and the comparison fails, so a
    // forgotten handler cannot pass unnoticed.
    expect(contents.windowOpenHandler?.({ url: 'https://elsewhere.example/' })).toEqual({ action: 'deny' });
    expect(contents.fire('will-attach-webview').defaultPrevented).toBe(true);
  });

  it('send on the one message channel, report loads, and a close can be vetoed until the handlers go', () => {
    const d = desktop();
    const w = d.createWindow({ width: 350, height: 524 });
    const b = native(w);
    const loaded = vi.fn();
    w.onLoaded(loaded);
    b.webContents.emit('did-finish-load');
    expect(loaded).toHaveBeenCalledTimes(1);

    w.send('IPC_MAIN_LOAD_WIZARD', { profile: 'ann' });
    // The channel name travels as the first argument of one fixed engine channel, with the payload
    // behind it.
    expect(b.webContents.sent).toEqual([[MESSAGE_CHANNEL, 'IPC_MAIN_LOAD_WIZARD', { profile: 'ann' }]]);

    // The same close call has two outcomes: while the vetoing handler is there the window stays,
    // and once removeCloseHandlers has run it goes. Without that step a vetoing handler would keep
    // the window open for good.
    w.onClose((e) => e.veto());
    w.close();
    expect(w.isDestroyed()).toBe(false);
    w.removeCloseHandlers();
    w.close();
    expect(w.isDestroyed()).toBe(true);
    expect(d.getWindow(w.id)).toBeUndefined();
  });
});

describe('channels from windows', () => {
  it('reach the handlers with the sender window, and a reply goes back to it', () => {
    const d = desktop();
    const w = d.createWindow({ width: 350, height: 524 });
    const contents = native(w).webContents;
    // Messages count only while the window shows the start page. Nothing is loaded in this test,
    // so the address is set by hand; the later tests do the same.
    contents.url = START_PAGE_URL;
    const seen: Array<[number, unknown]> = [];
    d.onChannel('IPC_RENDERER_MOUNT_STATUS', (event, payload) => {
      seen.push([event.sender, payload]);
      event.reply('IPC_MAIN_NO_PENDING', 'ok');
    });
    ipcMain.emit(SEND_CHANNEL, contents.ipcEvent(), 'IPC_RENDERER_MOUNT_STATUS', true);
    expect(seen).toEqual([[w.id, true]]);
    expect(contents.sent).toEqual([[MESSAGE_CHANNEL, 'IPC_MAIN_NO_PENDING', 'ok']]);
  });

  // Each row starts from a good sender and spoils one thing: foreign web contents with the right
  // address, a frame other than the window's main one, a wrong address, or no frame at all. So the
  // contents, the frame and the address must each be checked.
  it.each([
    ['a web contents that is not one of ours', (own: electron.FakeWebContents) => new electron.FakeWebContents().ipcEvent(own.url)],
    ['a sub-frame of our window', (own: electron.FakeWebContents) => own.ipcEvent(own.url, { url: own.url })],
    ['our window showing another page', (own: electron.FakeWebContents) => own.ipcEvent('https://elsewhere.example/')],
    ['an event without its frame', (own: electron.FakeWebContents) => ({ sender: own, senderFrame: null })],
  ])('from %s are dropped, and its OS calls refused', async (_what, eventOf) => {
    const d = desktop();
    const w = d.createWindow({ width: 350, height: 524 });
    const own = native(w).webContents;
    own.url = START_PAGE_URL;
    const handler = vi.fn();
    d.onChannel('IPC_RENDERER_EXIT_APP', handler);
    const event = eventOf(own);
    // A plain send has no answer, so a refused one just vanishes. An OS call has a waiting
    // promise, so there the refusal must show as a rejection.
    ipcMain.emit(SEND_CHANNEL, event, 'IPC_RENDERER_EXIT_APP');
    expect(handler).not.toHaveBeenCalled();
    await expect(ipcMain.invoke(OS_CHANNEL, event, 'readBrandingFile')).rejects.toThrow(/refused/);
  });

  it('from a destroyed window, or with a channel that is no text, are dropped', () => {
    const d = desktop();
    const w = d.createWindow({ width: 350, height: 524 });
    const contents = native(w).webContents;
    contents.url = START_PAGE_URL;
    const handler = vi.fn();
    d.onChannel('IPC_RENDERER_EXIT_APP', handler);
    // As a property key or in a template this object would turn into the registered channel name.
    // The channel's type has to be checked before it is used for a lookup.
    ipcMain.emit(SEND_CHANNEL, contents.ipcEvent(), { toString: () => 'IPC_RENDERER_EXIT_APP' });
    w.destroy();
    // The address is still the start page's and the channel is good text now, so the destroyed
    // window is the one reason left to drop the message.
    ipcMain.emit(SEND_CHANNEL, contents.ipcEvent(), 'IPC_RENDERER_EXIT_APP');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('OS calls of a window', () => {
  function ownWindow() {
    const d = desktop();
    const w = d.createWindow({ width: 796, height: 600 });
    const contents = native(w).webContents;
    contents.url = START_PAGE_URL;
    // Calls go in as the preload would send them: the call's name and one argument, with the
    // sender taken from the event. No window id is passed, so a page cannot speak for another
    // window.
    const call = (name: string, arg?: unknown) => ipcMain.invoke(OS_CHANNEL, contents.ipcEvent(), name, arg);
    return { d, w, call };
  }

  it('read the branding file and only the two pictures of the data folder', async () => {
    const { call } = ownWindow();
    expect(await call('readBrandingFile')).toContain('#123456');
    expect(await call('readPicture', 'brand.png')).toBe('data:image/png;base64,AQID');
    // profile.png is an allowed name whose file was not written, so null here means missing.
    expect(await call('readPicture', 'profile.png')).toBeNull();
    // These three lead to files that do exist, so null here means the name was refused. Even the
    // full path of the allowed brand.png is no substitute for its bare name.
    for (const name of ['secret.txt', '../service/custom.xml', join(dataFolder, 'brand.png')]) {
      expect(await call('readPicture', name)).toBeNull();
    }
  });

  it('test a folder for writing by making a file there, leaving nothing behind', async () => {
    const { call } = ownWindow();
    const target = join(folder, 'writable');
    mkdirSync(target);
    expect(await call('canWriteFolder', target)).toBe(true);
    // The trial file must be gone by the time the answer arrives, or the user would find it in the
    // chosen folder.
    expect(readdirSync(target)).toEqual([]);
    expect(await call('canWriteFolder', join(folder, 'missing'))).toBe(false);
    expect(await call('canWriteFolder', 'relative/folder')).toBe(false);
    expect(await call('canWriteFolder', join(serviceFolder, 'custom.xml'))).toBe(false);
  });

  it('attach the save dialog to the asking window, open only named help pages, and act on that window alone', async () => {
    const { d, w, call } = ownWindow();
    const other = d.createWindow({ width: 350, height: 524 });
    // '/saved.txt' is the fake's standard answer. The field extra does not reach the dialog: known
    // options are picked out one by one, so a page cannot slip others through to the runtime.
    expect(await call('showSaveDialog', { title: 'Save', defaultPath: 'report.csv', extra: 1 })).toBe('/saved.txt');
    expect(dialog.showSaveDialog).toHaveBeenCalledWith(native(w), { title: 'Save', defaultPath: 'report.csv' });
    // The prepared answer holds for one call only. A cancelled dialog becomes null, which a page
    // can tell from a chosen path.
    dialog.showSaveDialog.mockResolvedValueOnce({ canceled: true, filePath: '' });
    expect(await call('showSaveDialog', {})).toBeNull();

    await call('openHelpPage', 'office-integration');
    // The page sends a name, and the address comes from helpPages. A whole address is just an
    // unknown name, so openExternal has a single call on record after both requests.
    await call('openHelpPage', 'https://evil.example/');
    expect(shell.openExternal.mock.calls).toEqual([['https://help.example/office']]);

    expect(await call('isWindowVisible')).toBe(true);
    // Changed on the native window behind the desktop's back: the answer has to be read at the
    // time of the call and not remembered.
    native(w).visible = false;
    expect(await call('isWindowVisible')).toBe(false);
    await call('closeWindow');
    expect(w.isDestroyed()).toBe(true);
    expect(other.isDestroyed()).toBe(false);
    // The sender is a living app window on the start page, so the refusal is for the call's name
    // alone; its message differs from the one for a bad sender.
    await expect(ipcMain.invoke(OS_CHANNEL, native(other).webContents.ipcEvent(START_PAGE_URL), 'readFile', '/etc/passwd')).rejects.toThrow(/no such call/);
  });
});

describe('the sign-on window', () => {
  it('has a partition of its own in memory, no preload and the engine checks on', () => {
    const d = desktop();
    const wizard = d.createWindow({ width: 796, height: 600 });
    const a = d.createSignOnWindow({ width: 1024, height: 1024, modalParent: wizard.id, title: 'Torvane Drive' });
    const b = d.createSignOnWindow({ width: 1024, height: 1024 });
    const pa = prefs(native(a));
    expect(pa).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false, webSecurity: true, plugins: true });
    expect(pa.preload).toBeUndefined();
    // This window shows pages from outside, so it gets neither the bridge nor the environment
    // facts that an app window is given.
    expect(pa.additionalArguments).toBeUndefined();
    // Electron keeps a partition on disk only if its name starts with persist:, so any other name
    // lives in memory. The names must also differ between two windows, or one sign-on would see
    // the cookies of another.
    expect(pa.partition).not.toMatch(/^persist:/);
    expect(pa.partition).not.toBe(prefs(native(b)).partition);
    expect(native(a).options).toMatchObject({ parent: native(wizard), width: 1024 });
    // Not an app window: no channel, no OS call, not among the windows.
    expect(d.getAllWindows().map((w) => w.id)).toEqual([wizard.id]);
  });

  it('reads and clears the cookies of its own partition only', async () => {
    const d = desktop();
    const w = d.createSignOnWindow({ width: 1024, height: 1024 });
    // The same partition name gives the same fake session, so a jar filled here is the one the
    // window reads.
    const own = session.fromPartition(prefs(native(w)).partition as string);
    own.cookieJar = [{ name: 'pellora-login-user', value: 'ann', domain: 'drive.example', path: '/' }];
    // A cookie outside the partition serves as control: it must neither be listed nor be cleared.
    session.defaultSession.cookieJar = [{ name: 'other', value: 'x' }];
    expect(await w.cookies()).toEqual(own.cookieJar);
    await w.clearCookies();
    expect(own.cookieJar).toEqual([]);
    expect(own.cleared).toEqual([{ storages: ['cookies'] }]);
    expect(session.defaultSession.cookieJar).toHaveLength(1);
  });

  it('navigates web addresses only and opens no windows', async () => {
    const w = desktop().createSignOnWindow({ width: 1024, height: 1024 });
    const contents = native(w).webContents;
    // fire returns the event, so defaultPrevented tells whether the navigation was stopped. Unlike
    // an app window, this one must be able to move between web pages, as a sign-on leads from
    // server to server.
    expect(contents.fire('will-navigate', { url: 'https://idp.example/login' }).defaultPrevented).toBe(false);
    expect(contents.fire('will-navigate', { url: 'file:///etc/passwd' }).defaultPrevented).toBe(true);
    expect(contents.windowOpenHandler?.({ url: 'https://idp.example/' })).toEqual({ action: 'deny' });

    const failed = vi.fn();
    w.onLoadFailed(failed);
    w.loadURL('https://drive.example/auth/samlsso.php', { userAgent: 'Torvane Drive' });
    // The script address never gets to the engine, as loads holds only the first one. It is
    // reported through onLoadFailed like a load the engine failed, so a caller has one place to
    // handle both.
    w.loadURL('javascript:alert(1)');
    expect(contents.loads).toEqual([{ url: 'https://drive.example/auth/samlsso.php', options: { userAgent: 'Torvane Drive' } }]);
    // The report may come after loadURL has returned, so one microtask turn is let by before
    // looking.
    await Promise.resolve();
    expect(failed).toHaveBeenCalledWith(-300, 'ERR_INVALID_URL', 'javascript:alert(1)');
  });

  type Hook = 'onNavigate' | 'onRedirect' | 'onLoaded' | 'onTitle';
  // The columns are the engine event, the hook, the arguments after the event object, the fields
  // on the event object, and what the hook must receive. Some events carry the address as a field
  // and others as an argument; both shapes end as one plain string. Several events share a hook,
  // so one navigation can call onNavigate more than once, and its handlers must bear repeats.
  it.each<[string, Hook, unknown[], Record<string, unknown>, unknown[]]>([
    ['will-navigate', 'onNavigate', [], { url: 'https://a/' }, ['https://a/']],
    ['did-start-navigation', 'onNavigate', [], { url: 'https://a/' }, ['https://a/']],
    ['did-navigate', 'onNavigate', ['https://a/'], {}, ['https://a/']],
    ['did-frame-navigate', 'onNavigate', ['https://a/f'], {}, ['https://a/f']],
    ['did-navigate-in-page', 'onNavigate', ['https://a/#x'], {}, ['https://a/#x']],
    ['will-redirect', 'onRedirect', [], { url: 'https://b/' }, ['https://b/']],
    ['did-redirect-navigation', 'onRedirect', [], { url: 'https://b/' }, ['https://b/']],
    ['did-finish-load', 'onLoaded', [], {}, []],
    ['did-frame-finish-load', 'onLoaded', [], {}, []],
    ['did-stop-loading', 'onLoaded', [], {}, []],
    ['dom-ready', 'onLoaded', [], {}, []],
    ['page-title-updated', 'onTitle', ['Sign in'], {}, ['Sign in']],
  ])('passes the engine event %s on as %s', (name, hook, args, fields, expected) => {
    const w = desktop().createSignOnWindow({ width: 1024, height: 1024 });
    const fn = vi.fn();
    w[hook](fn);
    native(w).webContents.fire(name, fields, ...args);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(...expected);
  });

  it('reports a failed page load with the engine error name, not that of a picture or frame, and empties its partition when closed', () => {
    const w = desktop().createSignOnWindow({ width: 1024, height: 1024 });
    const failed = vi.fn();
    const closed = vi.fn();
    w.onLoadFailed(failed);
    w.onClosed(closed);
    const contents = native(w).webContents;
    // The last argument tells whether the main frame failed. Only the first event, with true, is
    // passed on; the second, with false, must not make the whole sign-on look failed.
    contents.fire('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED', 'https://nohost.example/auth/samlsso.php', true);
    contents.fire('did-fail-load', {}, -105, 'net::ERR_NAME_NOT_RESOLVED', 'https://ads.example/', false);
    expect(failed.mock.calls).toEqual([[-105, 'ERR_NAME_NOT_RESOLVED', 'https://nohost.example/auth/samlsso.php']]);
    w.close();
    expect(closed).toHaveBeenCalledTimes(1);
    // Closing clears everything in the partition, where clearCookies asks for the cookies storage
    // alone.
    expect(session.fromPartition(prefs(native(w)).partition as string).cleared).toEqual(['all']);
  });
});

describe('tray, notifications and boxes', () => {
  it('map the tray and its menu; a menu click gets none of the runtime arguments', () => {
    const t = desktop().createTray('/res/tray/win32/zq-drive-ok.png', 'Torvane Drive');
    const icon = Tray.made[0];
    expect([icon.image, icon.toolTip]).toEqual(['/res/tray/win32/zq-drive-ok.png', 'Torvane Drive']);
    const click = vi.fn();
    t.setContextMenu([{ label: 'Dashboard', click }, { type: 'separator' }, { label: 'Exit', enabled: false }]);
    const template = (icon.menu as { template: Array<Record<string, unknown>> }).template;
    // The click functions are taken out because they are wrapped and not equal to the ones given.
    // An item without type or enabled gets 'normal' and true, while a separator stays bare.
    expect(template.map(({ click: _c, ...rest }) => rest)).toEqual([
      { type: 'normal', label: 'Dashboard', enabled: true },
      { type: 'separator' },
      { type: 'normal', label: 'Exit', enabled: false },
    ]);
    // The runtime calls a menu click with arguments of its own. Three are passed here, and the
    // handler must still see none.
    (template[0].click as (...a: unknown[]) => void)({ runtime: 'menu item' }, {}, {});
    expect(click).toHaveBeenCalledWith();
    t.setContextMenu(null);
    expect(icon.menu).toBeNull();

    const onClick = vi.fn();
    const onDouble = vi.fn();
    t.onClick(onClick);
    t.onDoubleClick(onDouble);
    icon.emit('double-click', {}, {});
    // A double click must not count as a click as well, so the counts are 0 and 1.
    expect([onClick.mock.calls.length, onDouble.mock.calls.length]).toEqual([0, 1]);
    t.destroy();
    expect(t.isDestroyed()).toBe(true);
  });

  it('show a notification and hold it until it closes', () => {
    desktop().showNotification({ title: 'Torvane Drive', body: 'Share copied URL to clipboard', icon: 'res/drive.ico' });
    const [n] = Notification.made;
    expect(n.options).toEqual({ title: 'Torvane Drive', body: 'Share copied URL to clipboard', icon: 'res/drive.ico' });
    expect(n.shown).toBe(true);
  });

  it('attach a box to its living parent only, with plain buttons', async () => {
    const d = desktop();
    const w = d.createWindow({ width: 350, height: 524 });
    const box = { type: 'info' as const, title: 'Torvane Drive', message: 'A new version is available', buttons: ['Yes', 'No'] };
    // The response is the index of the pressed button, so 1 stands for 'No' in this box.
    expect(await d.showMessageBox({ ...box, parent: w.id })).toEqual({ response: 1 });
    expect(dialog.showMessageBox).toHaveBeenLastCalledWith(native(w), { ...box, noLink: true });
    w.destroy();
    // The id of a destroyed parent is no error: the box is still shown, just without a window as
    // first argument.
    await d.showMessageBox({ ...box, parent: w.id });
    expect(dialog.showMessageBox).toHaveBeenLastCalledWith({ ...box, noLink: true });
  });

  it('pick folders (with a new folder where allowed) and give undefined when cancelled', async () => {
    const d = desktop();
    const wizard = d.createWindow({ width: 796, height: 600 });
    expect(await d.showOpenFolderDialog({ title: 'Mount path', defaultPath: 'C:\\Drive', parent: wizard.id, createDirectory: true })).toBe('/chosen');
    // createDirectory adds a property beside openDirectory; the second call leaves it out and gets
    // openDirectory alone.
    expect(dialog.showOpenDialog).toHaveBeenLastCalledWith(native(wizard), { title: 'Mount path', defaultPath: 'C:\\Drive', properties: ['openDirectory', 'createDirectory'] });
    dialog.showOpenDialog.mockResolvedValueOnce({ canceled: true, filePaths: [] });
    expect(await d.showOpenFolderDialog({ title: 'Recovered' })).toBeUndefined();
    expect(dialog.showOpenDialog).toHaveBeenLastCalledWith({ title: 'Recovered', properties: ['openDirectory'] });
  });
});

describe('life cycle', () => {
  it('registers the own scheme before ready, serves it and denies permissions after ready', async () => {
    const d = desktop();
    // Electron takes scheme privileges only before the app is ready, so making the desktop has to
    // register them. The handler itself can be set only after ready, hence the check on both sides
    // of whenReady.
    expect(protocol.registerSchemesAsPrivileged).toHaveBeenCalledWith([{ scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
    expect(protocol.handle).not.toHaveBeenCalled();
    await d.whenReady();
    expect(protocol.handle).toHaveBeenCalledWith('app', expect.any(Function));
    const granted = vi.fn();
    // If no permission handler were set, the optional call would do nothing and granted would stay
    // uncalled, which fails the next line.
    session.defaultSession.permissionHandler?.({}, 'media', granted);
    expect(granted).toHaveBeenCalledWith(false);
    expect(electron.Menu.setApplicationMenu).toHaveBeenCalledWith(null);
  });

  it('keeps running when the last window closes, and holds a quit when asked', () => {
    const d = desktop();
    // Electron quits after the last window closes unless something listens for this event, so the
    // listener's mere presence keeps the app running in the tray.
    expect(app.listenerCount('window-all-closed')).toBe(1);
    d.onBeforeQuit((e) => e.preventDefault());
    const event = new FakeEvent();
    app.emit('before-quit', event);
    expect(event.defaultPrevented).toBe(true);
  });

  // The numbers are the expected calls to the runtime. On darwin both requests must be quietly
  // left out, so callers need no platform check of their own.
  it.each([
    ['win32', 1, 1],
    ['darwin', 0, 0],
  ])('on %s sets the application model id and window icons only where they exist', (platform, modelIds, icons) => {
    const d = desktop({ platform });
    d.setAppUserModelId('SkyMount');
    const w = d.createWindow({ width: 350, height: 524 });
    w.setIcon('/res/sync.ico');
    expect(app.setAppUserModelId).toHaveBeenCalledTimes(modelIds);
    expect(native(w).calls.filter((c) => c.startsWith('setIcon'))).toHaveLength(icons);
  });
});
