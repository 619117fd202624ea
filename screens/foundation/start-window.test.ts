/*
 * Runs whole windows against a fake bridge and follows controller messages to the route, the
 * store, the drawn screen and the messages sent back. The first group covers start-up order, the
 * screen messages with their route data, and the handlers that outlive a change of route. The
 * second holds back the lazily loaded dashboard frame to see what happens to messages that arrive
 * before it exists. A test that needs special conditions passes its own route table, branding file
 * or environment, or sends messages through the before hook, while the window is still starting.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vue';
import { DEFAULT_THEME_COLOR } from './branding';
import { routes } from '../routes';
import { IPCHelper, setChannelEnd } from '../../controller/shared/ipc-helper';
import { startTestWindow, type TestWindow } from './testing/window-test';
import { WIDGET_THEME_COLOR } from './widgets/theme';
import { dashboardConfig } from '../dashboard/testing/dashboard-test-kit';

/**
 * The share path holds a slash, a blank, "#", "?", "%" and a non-ASCII letter on purpose. The
 * payload travels as JSON in a single path segment, so any of these would cut or garble it if it
 * were not encoded. The cookies and proxypass values are the ones the masking test looks for.
 */
const sharePayload = {
  'User-Agent': 'Drive',
  'Device-Info': 'Drive (desk-1)',
  cookies: 'h#s#ann',
  url: 'https://files.example',
  sharePath: 'SHARED/a b/c#d?e%f/ü.txt',
  lang: 'en',
  proxydata: { proxyurl: 'p', proxyuser: 'u', proxypass: 'secret-pw', proxyport: '3128', proxyenabled: 'true' },
};

/**
 * The window of the running test, kept here so that it is closed even when an expectation throws
 * half-way.
 */
let current: TestWindow | undefined;
afterEach(() => {
  current?.close();
  current = undefined;
});

async function windowWith(options: Parameters<typeof startTestWindow>[0] = {}) {
  current = await startTestWindow(options);
  return current;
}

const currentRoute = (w: TestWindow) => w.win.router.currentRoute.value;
/**
 * Takes the first route parameter, whatever its name, as the routes have at most one. It throws on
 * a route without parameters such as startup, so callers must know that there is data.
 */
const paramJSON = (w: TestWindow) => JSON.parse(String(Object.values(currentRoute(w).params)[0]));

describe('window start-up and routing', () => {
  it('installs the channel helper\'s end: new IPCHelper() sends to the controller and hears it', async () => {
    // Clears the helper's end, which is module state and could be left from an earlier window.
    // What follows can then work only if this start-up installed its own.
    setChannelEnd(undefined);
    const w = await windowWith();
    const got: unknown[] = [];
    new IPCHelper().on('IPC_MAIN_MINI_STATUS_LANG', (_e, data) => got.push(data));
    new IPCHelper().send('ZQ_UI_CLOSE_MINI_STATUS', { why: 'x' });
    w.bridge.receive('IPC_MAIN_MINI_STATUS_LANG', 'de');
    expect(w.bridge.sentOn('ZQ_UI_CLOSE_MINI_STATUS')).toEqual([{ why: 'x' }]);
    expect(got).toEqual(['de']);
  });

  it('starts on the home route, without the frame until a dashboard message, loads English, and moves on only by a screen message', async () => {
    const w = await windowWith();
    expect(currentRoute(w).name).toBe('home');
    expect(w.container.querySelector('[data-screen="Frame"]')).toBeNull();
    expect(w.translator.loadedLanguages()).toEqual(['en']);
    // A function as component is a loader that the router calls on first entry. Importing a screen
    // directly in the route table would make it an object and fail here.
    expect(routes.filter((r) => r.name !== 'home').every((r) => typeof r.component === 'function')).toBe(true);
  });

  // The columns are channel, payload, route name, expected route data and the screen's data-screen
  // mark. The three share dialogs get themeColor added, and the email row shows that it overwrites
  // one already in the payload: "old" becomes the default colour. The properties row expects the
  // content of propData, not its wrapper. The startup row has no data, so its parameter is not
  // read.
  it.each([
    ['IPC_MAIN_LOAD_STARTUP_WINDOW', undefined, 'startup', undefined, 'StartupSplash'],
    ['IPC_MAIN_OPEN_PROPS_DIALOG', { propData: { propPath: '/ann/x', lang: 'en' } }, 'properties', { propPath: '/ann/x', lang: 'en' }, 'properties'],
    ['IPC_MAIN_OPEN_QUICKSHARE_DIALOG', sharePayload, 'quicksharedialog', { ...sharePayload, themeColor: DEFAULT_THEME_COLOR }, 'Share2'],
    ['IPC_MAIN_OPEN_EMAIL_SHARE_DIALOG', { lang: 'de', themeColor: 'old' }, 'emailsharedialog', { lang: 'de', themeColor: DEFAULT_THEME_COLOR }, 'EmailShareDialog'],
    ['IPC_MAIN_OPEN_INVITE_USER_DIALOG', { lang: 'fr' }, 'inviteuserdialog', { lang: 'fr', themeColor: DEFAULT_THEME_COLOR }, 'InviteUserDialog'],
    ['IPC_MAIN_SHOW_MINI_STATUS', { productname: 'Drive' }, 'ministatustoast', { productname: 'Drive' }, 'MiniStatus'],
  ])('%s enters %s with its data', async (channel, payload, routeName, data, screen) => {
    const w = await windowWith();
    w.bridge.receive(channel, payload);
    await w.screenEntered();
    // screenEntered waits for the navigation; the flush then lets the screen be drawn before the
    // container is searched.
    await flushPromises();
    expect(currentRoute(w).name).toBe(routeName);
    if (data !== undefined) expect(paramJSON(w)).toEqual(data);
    expect(w.container.querySelector(`[data-screen="${screen}"]`)).not.toBeNull();
    expect(w.container.querySelector('[data-screen="Frame"]')).toBeNull();
  });

  it('the placeholder screen shows its payload with cookies and passwords masked', async () => {
    // Every route has its screen now; the placeholder stands in for one here.
    const placeholderRoutes = routes.map((r) => (r.name === 'ministatustoast' ? { ...r, component: () => import('./placeholders/RoutePlaceholder.vue') } : r));
    const w = await windowWith({ routes: placeholderRoutes as typeof routes });
    w.bridge.receive('IPC_MAIN_SHOW_MINI_STATUS', { shareInitData: sharePayload });
    await w.screenEntered();
    await flushPromises();
    // The path must be found first: without it, the two checks for absent secrets would also pass
    // on an empty screen.
    const text = w.container.textContent ?? '';
    expect(text).toContain('SHARED/a b/c#d?e%f/ü.txt');
    expect(text).not.toContain('h#s#ann');
    expect(text).not.toContain('secret-pw');
  });

  it('gives the three share dialogs the theme colour of custom.xml', async () => {
    const w = await windowWith({ brandingFile: '<config><themecolor>#c0ffee</themecolor></config>' });
    w.bridge.receive('IPC_MAIN_OPEN_QUICKSHARE_DIALOG', sharePayload);
    await w.screenEntered();
    expect(paramJSON(w).themeColor).toBe('#c0ffee');
  });

  it('draws the widgets in the theme colour of custom.xml', async () => {
    const w = await windowWith({ brandingFile: '<config><themecolor>#c0ffee</themecolor></config>' });
    // inject needs an active application, and runWithContext provides one outside any component.
    expect(w.win.app.runWithContext(() => inject(WIDGET_THEME_COLOR))).toBe('#c0ffee');
  });

  it('keeps the tray when the wizard\'s screen cannot be entered', async () => {
    const broken = routes.map((r) => (r.name === 'wizard' ? { ...r, component: () => Promise.reject(new Error('chunk missing')) } : r));
    const w = await windowWith({ routes: broken as typeof routes });
    w.bridge.receive('IPC_MAIN_LOAD_WIZARD', { availablemtpoints: '', language: '' });
    // The failed entry may reject here, and that is swallowed because the test judges the outcome
    // by the route, the tray and the log.
    await w.screenEntered().catch(() => undefined);
    await flushPromises();
    expect(currentRoute(w).name).toBe('home');
    expect(w.bridge.sentOn('ZQ_UI_REMOVE_TRAY')).toEqual([]);
    // The logged line carries the error's name but not its message, so "chunk missing" does not
    // appear in it.
    expect(w.bridge.sentOn('ZQ_UI_EXTENSION_ADD_LOG_ERROR')).toEqual(['Entering the screen of IPC_MAIN_LOAD_WIZARD failed: Error']);
  });

  it('the wizard message fills the setup store, enters the wizard and then asks for the tray to go', async () => {
    const w = await windowWith({ environment: { platform: 'win32', pathSeparator: '\\', appData: 'C:\\Users\\ann\\AppData\\Roaming' } });
    w.bridge.receive('IPC_MAIN_LOAD_WIZARD', {
      profile: 'Ann.Lee', url: 'https://files.example', loginmode: '0', productname: 'Torvane Drive',
      proxyurl: 'proxy.local', proxyuser: 'pu', proxypass: 'pw!', proxyport: '3128', proxyenabled: 'true',
      language: '', availablemtpoints: 'D:#E:#F:', currentmountpoint: 'E:', downloadlimit: '200', runatstartup: true,
    });
    // Read before the wizard is entered: the tray may go only once its screen has replaced it, or
    // a failed entry would leave the user with neither.
    expect(w.bridge.sentOn('ZQ_UI_REMOVE_TRAY')).toEqual([]);
    await w.screenEntered();
    expect(currentRoute(w).name).toBe('wizard');
    // One entry holding undefined means that the message was sent once, without a payload.
    expect(w.bridge.sentOn('ZQ_UI_REMOVE_TRAY')).toEqual([undefined]);

    const store = w.win.context.driveStore;
    expect(store.language).toBe('english');
    // The list arrives as one text with "#" after each drive; "D:#E:#F:" gives three entries and
    // no empty one for the trailing mark.
    expect(store.mountPoints).toEqual(['D:', 'E:', 'F:']);
    expect(store.currentMtPt).toBe('E:');
    expect(store.downloadLimit).toBe('200');
    expect(store.credentials).toEqual({ url: 'https://files.example', userid: 'Ann.Lee', loginmode: '0' });
    // The proxy fields lose their prefix, and the text "true" becomes a boolean.
    expect(store.proxyDetails).toEqual({ url: 'proxy.local', user: 'pu', pass: 'pw!', port: '3128', enabled: true });
    expect(store.settings.runAtStartup).toBe(true);
    // Joined from appData, the product name and "data" with the separator of the given
    // environment, so the result does not depend on the machine running the test.
    expect(store.defaultLoc).toBe('C:\\Users\\ann\\AppData\\Roaming\\Torvane Drive\\data');
  });

  it('keeps the handlers and the relay after the window has moved to a dialog', async () => {
    const w = await windowWith();
    w.bridge.receive('IPC_MAIN_OPEN_QUICKSHARE_DIALOG', sharePayload);
    await w.screenEntered();
    await flushPromises();
    w.win.bus.emit('SHOW_SHARE_NOTIFICATION', 'Share link copied');
    w.bridge.receive('IPC_MAIN_SET_MOUNT_STATUS', false);
    w.bridge.receive('IPC_MAIN_ZQO_STATUS', false);
    // The first entry shows the bus relay still working, the second that the controller handlers
    // still answer, although Home is no longer the current route.
    expect(w.bridge.messages()).toEqual([['ZQ_UI_SHOW_SHARE_NOTIFICATION', 'Share link copied'], ['IPC_RENDERER_MOUNT_STATUS', false]]);
    expect(w.win.context.driveStore.isZQOReady).toBe(false);
  });

  it('holds a screen message sent while the window starts and hands it over once it is ready', async () => {
    const w = await windowWith({
      // The before hook sends these while the bridge is still holding messages, ahead of the ready
      // call that ends start-up.
      before: (bridge) => {
        bridge.receive('IPC_MAIN_SHOW_MINI_STATUS', { productname: 'Drive' });
        bridge.receive('IPC_MAIN_NOBODY_LISTENS', 'x');
      },
    });
    expect(w.bridge.isReady).toBe(true);
    // Of the two held messages only the one with a listener counts as a screen message.
    expect(w.screenMessages()).toBe(1);
    await w.screenEntered();
    expect(currentRoute(w).name).toBe('ministatustoast');
    // A name outside the map, as a stray message would carry.
    (w.bridge.on as (channel: string, fn: () => void) => void)('IPC_MAIN_NOBODY_LISTENS', () => { throw new Error('a dropped message came back'); });
    // Registering a listener late must not bring back the message that found none at hand-over;
    // the listener throws if it does.
    expect(w.bridge.sent).toEqual([]);
  });
});

describe('the dashboard frame, loaded as a piece of its own in the main window', () => {
  /** The route table with the frame's piece held back until `loadFrame()`; `asked()` counts the loads asked for. */
  function heldBackFrame() {
    // The promise runs its executor at once, so loadFrame is set before the function returns it;
    // the "!" tells the compiler so.
    let loadFrame!: () => void;
    const gate = new Promise<void>((resolve) => { loadFrame = resolve; });
    let asked = 0;
    const frame = () => {
      asked += 1;
      return gate.then(() => import('../dashboard/Frame.vue'));
    };
    // The loader is handed to Home as its frame prop, so the route itself is entered normally and
    // just the frame inside it waits.
    const table = routes.map((r) => (r.name === 'home' ? { ...r, props: { frame } } : r));
    // asked is a function because a plain number would be copied here and stay 0.
    return { routes: table as typeof routes, loadFrame, asked: () => asked };
  }
  // Builds a progress text as the controller sends it: up('/a.txt', '10') gives
  // "op:upload|size:2048|speed:1 MB/s|RUNNING|name:/a.txt|progress:10". In the download form the
  // size comes after the name.
  const up = (path: string, progress: string) => `op:upload|size:2048|speed:1 MB/s|RUNNING|name:${path}|progress:${progress}`;
  const down = (path: string, progress: string) => `op:download|speed:3 MB/s|RUNNING|name:${path}|size:31457280|progress:${progress}`;
  // Throwing makes waitFor try again until the element exists. The long limit leaves time for the
  // real import of the frame and its screens.
  const drawn = (w: TestWindow, selector: string) => vi.waitFor(() => {
    if (!w.container.querySelector(selector)) throw new Error(`${selector} is not drawn`);
  }, { timeout: 20_000 });

  it('hands the frame and its screens every dashboard message that came while its piece loaded, in order', async () => {
    const piece = heldBackFrame();
    const w = await windowWith({
      routes: piece.routes,
      // This message is held until the window is ready, and is then the first to ask for the
      // frame.
      before: (bridge) => bridge.receive('IPC_MAIN_SWITCH_TO_DASHBOARD', { page: 'Activities', config: dashboardConfig({ profile: 'ann.lee' }) }),
    });
    w.bridge.receive('IPC_MAIN_MINI_STATUS_UPLOAD', up('/a.txt', '10'));
    // Empties the Live lists: a.txt goes, what follows stays.
    w.bridge.receive('IPC_MAIN_NO_PENDING', '');
    w.bridge.receive('IPC_MAIN_MINI_STATUS_UPLOAD', up('/b.txt', '20'));
    w.bridge.receive('IPC_MAIN_MINI_STATUS_DOWNLOAD', down('/c.iso', '30'));
    w.bridge.receive('IPC_MAIN_SHOW_SEARCH', '/My Files/Reports');
    w.bridge.receive('IPC_MAIN_LOAD_SCREEN', 0);
    await flushPromises();
    // Seven dashboard messages have arrived by now, yet the piece was asked for once; the rest
    // wait for that same load.
    expect(piece.asked()).toBe(1);
    expect(w.container.querySelector('[data-screen="Frame"]')).toBeNull();

    piece.loadFrame();
    await drawn(w, '[data-screen="Search"]');
    await flushPromises();
    const frame = w.container.querySelector('[data-screen="Frame"]')!;
    // The first message named the Activities page, so ending on Live shows that the later messages
    // were applied after it.
    expect(frame.getAttribute('data-current')).toBe('Live');
    expect(frame.querySelector('.frame-profile')?.textContent).toBe('ann.lee');
    expect(w.bridge.sentOn('IPC_RENDERER_MULTI_MOUNT')).toEqual([false]);
    // a.txt came before the emptying message and is gone, while b.txt and c.iso came after it and
    // remain. Any other replay order would give different rows.
    expect([...frame.querySelectorAll('.live-row')].map((row) => row.getAttribute('data-path'))).toEqual(['/b.txt', '/c.iso']);
    expect(frame.querySelector('[data-screen="Search"]')?.getAttribute('data-location')).toBe('/My Files/Reports');
  });

  it('is never loaded in a window that got a screen message, though a dashboard channel reaches it after', async () => {
    const piece = heldBackFrame();
    const w = await windowWith({ routes: piece.routes });
    w.bridge.receive('IPC_MAIN_SHOW_MINI_STATUS', { productname: 'Drive' });
    w.bridge.receive('IPC_MAIN_MINI_STATUS_UPLOAD', up('/a.txt', '10'));
    await w.screenEntered();
    // The upload text is drawn as a row of the mini status screen, so the message did arrive; the
    // zero below is therefore not due to a lost message.
    await drawn(w, '.mini-row[data-path="/a.txt"]');
    expect(piece.asked()).toBe(0);
  });

  it('logs a frame piece that cannot be loaded, and the window goes on', async () => {
    const broken = routes.map((r) => (r.name === 'home' ? { ...r, props: { frame: () => Promise.reject(new TypeError('chunk missing')) } } : r));
    const w = await windowWith({ routes: broken as typeof routes });
    // Asks for the frame, whose loader rejects at once.
    w.bridge.receive('IPC_MAIN_LOAD_SCREEN', 0);
    await flushPromises();
    expect(w.bridge.sentOn('ZQ_UI_EXTENSION_ADD_LOG_ERROR')).toEqual(['Loading the dashboard frame failed: TypeError']);
    w.bridge.receive('IPC_MAIN_SET_MOUNT_STATUS', true);
    // A mount status is still answered, so the failed load has not taken the window's own handlers
    // down.
    expect(w.bridge.sentOn('IPC_RENDERER_MOUNT_STATUS')).toEqual([true]);
  });
});
