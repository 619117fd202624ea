/*
 * Drives the launchers for the share, versions and office sign-on windows and checks what reaches
 * the window, the log and the caller. The share and versions tests run over the real window
 * controller on an in-memory desktop: a launch creates a window, the test plays its page load, and
 * the payload is read from the messages sent to it. The sign-on tests replace the window code with
 * stubs and inspect their calls. A launch reports by its boolean result whether the request was
 * accepted, which is true even when an already open share window only leads to a message box.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../app-shell/logger';
import type { FolderNames } from '../app-shell/types';
import { bench, last, settle, storeOf } from '../window-controller/test-kit';
import { ShareLaunchers, type LauncherParts } from './share-launchers';

/**
 * The team and network folder names come from here, while "My Files" and "Shared with Me" are
 * found through translation keys. A local path is mapped by comparing its first folder with these
 * four names.
 */
const FOLDERS: FolderNames = { teamfoldername: 'Team Folders', teamfolderaccount: 'teamacct', networkfoldername: 'Network Shares' };
const NAMES: Record<string, string> = { 'foldernames.myfiles': 'My Files', 'foldernames.sharedwithme': 'Shared with Me' };

/**
 * Each field overrides one default of a mounted Linux session; only `mounted: false` takes the
 * whole configuration away.
 */
interface Setup {
  platform?: string;
  mountpoint?: string;
  mounted?: boolean;
  url?: string;
  folderNames?: FolderNames;
}

/** Launchers over the real window controller on the memory desktop, with a mounted session. */
function launchersOn(o: Setup = {}) {
  const b = bench({ platform: o.platform ?? 'linux', config: { productname: 'Torvane Drive' } });
  // Without a mount the shell returns no configuration store at all, rather than a store with
  // empty values.
  const config = o.mounted === false ? undefined : storeOf({
    RMC_CLIENT_DISP_NAME: 'Torvane Drive Client',
    url: o.url ?? 'https://srv.example/',
    mountpoint: o.mountpoint ?? '/home/u/Drive',
    currentprofile: 'user1',
  });
  const parts: LauncherParts = {
    env: { platform: o.platform ?? 'linux', hostname: 'pc1' },
    log: b.log,
    shell: {
      getConfigData: () => config,
      getLoginCookies: () => 'hash#seed#user1',
      getFolderNames: () => o.folderNames ?? FOLDERS,
      getFolderNamesAnswer: () => 'ready' as const,
    },
    ui: b.ui,
  };
  const launchers = new ShareLaunchers({ parts, texts: { translate: (key) => NAMES[key] ?? key } });
  // Share windows are recognised by their size alone, and destroyed ones still count because the
  // list holds every window ever created. A change of the window's size must be made here too, or
  // the tests expecting no share window would pass for nothing.
  const shareWindows = () => b.desktop.allWindowsEver.filter((w) => w.options.width === 664 && w.options.height === 375);
  return { b, launchers, shareWindows };
}

/** Loads the newest window's page and gives the share payload it was sent. */
async function sentPayload(b: ReturnType<typeof bench>) {
  // The order matters: the page load is played first, then pending work is allowed to finish, and
  // only then are the messages read. If nothing was sent, the result is undefined and the caller's
  // comparison fails.
  const win = last(b.desktop);
  win.pageLoaded();
  await settle();
  return win.messages('IPC_MAIN_OPEN_QUICKSHARE_DIALOG')[0] as Record<string, unknown>;
}

describe('launchQuickShare', () => {
  // Each row gives platform, mount point, local path and expected server path. On win32,
  // `Z:\Network Shares\srv\z.txt` loses the mount point `Z:`, its first folder becomes
  // `/EXTERNAL`, and the backslashes turn into slashes, giving `/EXTERNAL/srv/z.txt`. "My Files"
  // becomes the current profile, here `/user1`, and a team folder becomes `/SHARED/` plus the team
  // account.
  it.each([
    ['a file', 'linux', '/home/u/Drive', '/home/u/Drive/My Files/report.pdf', '/user1/report.pdf'],
    ['a folder', 'linux', '/home/u/Drive', '/home/u/Drive/My Files/Plans', '/user1/Plans'],
    ['a team-folder file', 'darwin', '/Users/u/Drive', '/Users/u/Drive/Team Folders/Plans/x.doc', '/SHARED/teamacct/Plans/x.doc'],
    ['a network-folder file', 'win32', 'Z:', 'Z:\\Network Shares\\srv\\z.txt', '/EXTERNAL/srv/z.txt'],
    ['a shared-with-me file', 'win32', 'Z:', 'Z:\\Shared with Me\\q.xls', '/SHARED/q.xls'],
  ])('opens one frameless 664 by 375 share window for %s with the full payload', async (_what, platform, mountpoint, local, remote) => {
    const { b, launchers, shareWindows } = launchersOn({ platform, mountpoint });
    expect(launchers.launchQuickShare({ systemPath: local })).toBe(true);
    expect(shareWindows()).toHaveLength(1);
    expect(shareWindows()[0].options).toMatchObject({ frame: false, resizable: false });
    // The whole payload is compared, so an additional field with a value fails too. The configured
    // address ends in a slash, but the payload's `url` does not.
    expect(await sentPayload(b)).toEqual({
      'User-Agent': 'Torvane Drive Client',
      'Device-Info': 'Torvane Drive Client(pc1)',
      cookies: 'hash#seed#user1',
      url: 'https://srv.example',
      sharePath: remote,
      lang: 'en',
      proxydata: expect.any(Object),
    });
    expect(b.log.texts().some((l) => l.includes('dataForRemotePath ') && l.includes('"teamfoldername":"Team Folders"'))).toBe(true);
    expect(b.log.has(`Remote Path: ${remote}`)).toBe(true);
  });

  // A plain prefix test would accept two of these: `/home/u/DriveX` begins with `/home/u/Drive`,
  // and the ".." path only leaves the mount point once it is resolved to `/home/u/Other/a.txt`.
  it.each([
    ['outside the mount point', '/home/u/Other/a.txt'],
    ['beside it with a longer name', '/home/u/DriveX/a.txt'],
    ['out of it by ".."', '/home/u/Drive/../Other/a.txt'],
    ['empty', ''],
  ])('shares nothing for a path %s', (_what, local) => {
    const { b, launchers, shareWindows } = launchersOn();
    expect(launchers.launchQuickShare({ systemPath: local })).toBe(false);
    expect(shareWindows()).toHaveLength(0);
    expect(b.log.lines.some((l) => l.level === 'error')).toBe(true);
  });

  // The line break must survive in the payload, because it is part of the real file name, but in
  // the log it appears as a backslash and an "n". Otherwise one name could start a second log line
  // that looks like a genuine error.
  it('keeps a line break in a file name out of the log, and in the server path', async () => {
    const { b, launchers } = launchersOn();
    expect(launchers.launchQuickShare({ systemPath: '/home/u/Drive/My Files/a\nERROR forged.txt' })).toBe(true);
    expect((await sentPayload(b)).sharePath).toBe('/user1/a\nERROR forged.txt');
    expect(b.log.has('Remote Path: /user1/a\\nERROR forged.txt')).toBe(true);
    // Checks every logged text, not just the remote path line, for a raw carriage return or line
    // feed.
    expect(b.log.texts().filter((l) => /[\r\n]/.test(l))).toEqual([]);
  });

  it('shares nothing before the first mount', () => {
    const { launchers, shareWindows } = launchersOn({ mounted: false });
    expect(launchers.launchQuickShare({ systemPath: '/home/u/Drive/My Files/a.txt' })).toBe(false);
    // A server path needs no mapping, yet it is refused as well, since the session's configuration
    // is missing.
    expect(launchers.launchQuickShare({ remotePath: '/user1/a.txt' })).toBe(false);
    expect(shareWindows()).toHaveLength(0);
  });

  it('takes a server path as given, without mapping', async () => {
    const { b, launchers } = launchersOn();
    // Both paths are given to show that the server path wins. `/ignored` lies outside the mount
    // point and would be refused if it were mapped.
    launchers.launchQuickShare({ remotePath: '/user1/Reports/q1.docx', systemPath: '/ignored' });
    expect((await sentPayload(b)).sharePath).toBe('/user1/Reports/q1.docx');
    expect(b.log.has('dataForRemotePath')).toBe(false);
  });

  it('a second share while one is open shows the already-open box and leaves the first window', async () => {
    const { b, launchers, shareWindows } = launchersOn();
    launchers.launchQuickShare({ systemPath: '/home/u/Drive/My Files/a.txt' });
    const first = await sentPayload(b);
    // The result is still true although no second window opens: the user was answered with the
    // message box.
    expect(launchers.launchQuickShare({ systemPath: '/home/u/Drive/My Files/b.txt' })).toBe(true);
    expect(shareWindows()).toHaveLength(1);
    expect(shareWindows()[0].isDestroyed()).toBe(false);
    // Exactly one message, equal to the first payload, shows that the second file was not pushed
    // into the open window.
    expect(shareWindows()[0].messages('IPC_MAIN_OPEN_QUICKSHARE_DIALOG')).toEqual([first]);
    expect(b.desktop.boxes).toEqual([expect.objectContaining({ type: 'error', message: 'T(en):framework.shrewndopen', buttons: ['T(en):common.ok'] })]);
  });

  it('opens again once the first share window is gone', async () => {
    const { b, launchers, shareWindows } = launchersOn();
    launchers.launchQuickShare({ systemPath: '/home/u/Drive/My Files/a.txt' });
    await sentPayload(b);
    // Closing through the controller is what lets the next launch open a window instead of the
    // box.
    b.ui.destroyQuickShareDialog();
    launchers.launchQuickShare({ systemPath: '/home/u/Drive/My Files/b.txt' });
    expect((await sentPayload(b)).sharePath).toBe('/user1/b.txt');
    // Two, because the destroyed first window is still in the list.
    expect(shareWindows()).toHaveLength(2);
    expect(b.desktop.boxes).toEqual([]);
  });
});

describe('launchVersions', () => {
  it('opens the properties window on the versions panel', async () => {
    const { b, launchers } = launchersOn();
    expect(launchers.launchVersions(JSON.stringify({ remotePath: '/user1/a.docx', localFilePath: '/home/u/Drive/My Files/a.docx' }))).toBe(true);
    const win = last(b.desktop);
    win.pageLoaded();
    await settle();
    // Panel 2 is the versions panel. Only the listed fields are compared, so the properties data
    // may carry more.
    expect(win.messages('IPC_MAIN_OPEN_PROPS_DIALOG')).toEqual([{
      propData: expect.objectContaining({ propPath: '/user1/a.docx', localFilePath: '/home/u/Drive/My Files/a.docx', panel: 2, url: 'https://srv.example', mountPoint: '/home/u/Drive' }),
    }]);
  });

  // The first two texts do not parse. The array and `null` are valid JSON but hold no usable
  // request, and the last one lacks the remote path.
  it.each([[''], ['not json'], ['[1,2]'], ['null'], ['{"localFilePath":"/x"}']])('opens nothing for %j and logs it', (text) => {
    const { b, launchers } = launchersOn();
    // Counted beforehand so that the check concerns only windows opened by this call.
    const before = b.desktop.allWindowsEver.length;
    expect(launchers.launchVersions(text)).toBe(false);
    expect(b.desktop.allWindowsEver).toHaveLength(before);
    expect(b.log.lines.some((l) => l.level === 'error')).toBe(true);
  });
});

describe('launchOfficeSSO', () => {
  const setup = (running: boolean, url = 'https://srv.example:8443/ui/') => {
    const log = new MemoryLogger();
    const helper = { helper: 1 };
    // An undefined helper stands for one that is not running, which is how the launcher tells the
    // two states apart.
    const office = { getOfficeServer: vi.fn(() => (running ? helper : undefined)), sendOfficeCookies: vi.fn() };
    const sso = { showSSOLoginDialog: vi.fn() };
    const parts = {
      env: { platform: 'linux', hostname: 'pc1' },
      log,
      shell: { getConfigData: () => storeOf({ url }), getLoginCookies: () => '', getFolderNames: () => undefined, getFolderNamesAnswer: () => 'none' as const },
      ui: { showQuickShareDialog: vi.fn(), showProperties: vi.fn() },
    };
    const launchers = new ShareLaunchers({ parts, texts: { translate: (k) => k }, office: () => office, sso: () => sso });
    return { log, office, sso, launchers };
  };

  it('opens the sign-on window with the server origin and hands its cookies to the helper', () => {
    const { office, sso, launchers, log } = setup(true);
    expect(launchers.launchOfficeSSO()).toBe(true);
    expect(sso.showSSOLoginDialog).toHaveBeenCalledWith('&url=https%3A%2F%2Fsrv.example%3A8443', expect.any(Function), 'ZQO-Server');
    expect(log.has('Opening SSO Dialog&url=https%3A%2F%2Fsrv.example%3A8443')).toBe(true);
    // Plays the end of the sign-on by calling the callback the launcher passed as second argument;
    // the cookies go to the helper only from there.
    (sso.showSSOLoginDialog.mock.calls[0][1] as (t: string) => void)('cookie-text');
    expect(office.sendOfficeCookies).toHaveBeenCalledWith('cookie-text', { helper: 1 });
  });

  it('does nothing while the helper is not running', () => {
    const { sso, launchers, log } = setup(false);
    expect(launchers.launchOfficeSSO()).toBe(false);
    expect(sso.showSSOLoginDialog).not.toHaveBeenCalled();
    expect(log.has('ZQO Server not running. Aborting SSO...')).toBe(true);
  });

  it('does nothing for a server address that cannot be read', () => {
    // The helper is running here, so the refusal can only come from the address.
    const { sso, launchers } = setup(true, 'not an address');
    expect(launchers.launchOfficeSSO()).toBe(false);
    expect(sso.showSSOLoginDialog).not.toHaveBeenCalled();
  });
});
