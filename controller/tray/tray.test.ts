/*
 * Drives `AppTray` through its own methods and through clicks on the bench's icon, then reads the
 * picture, tooltip, menu, log and window calls from the bench. `trayBench` ties the two together
 * and decides which picture files count as present, so the fallback can be tested without touching
 * the disk. The path functions are also called directly, and only the test of shipped pictures
 * looks at real files. Tests that need a tray build their own bench, so no icon, kept state or log
 * line passes from one to the next.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { bench } from '../window-controller/test-kit';
import { AppTray, fallbackIconFile, trayIconFile } from './tray';
import type { TrayState } from './types';

/**
 * Has to equal the `resourcesFolder` in the bench's environment, because `iconPath` joins each
 * picture path onto that folder.
 */
const RES = '/opt/torvane/resources';

function trayBench(o: Parameters<typeof bench>[0] & { missing?: string[] } = {}) {
  const b = bench(o);
  const missing = new Set(o.missing ?? []);
  // Files are present unless listed, and the match is on the whole path, so `missing` needs
  // exactly the string `iconPath` builds. Passing `exists` also keeps the cached disk lookup out
  // of these tests.
  const tray = new AppTray({ parts: b.parts, texts: b.texts, exists: (p) => !missing.has(p) });
  // `tray` is the `AppTray` under test; the icon it creates is read as `b.desktop.tray`.
  return { ...b, tray };
}

describe('tray pictures', () => {
  it.each<[string, TrayState, boolean, boolean, string]>([
    ['win32', 'ok', false, false, 'res/tray/win32/zq-drive-ok.png'],
    ['win32', 'error', true, true, 'res/tray/win32/zq-drive-action-error.png'],
    ['linux', 'ok', true, false, 'res/tray/win32/zq-drive-action-ok.png'],
    ['linux', 'error', false, false, 'res/tray/win32/zq-drive-error.png'],
    ['darwin', 'ok', false, true, 'res/tray/darwin/zq-drive-ok@2x.png'],
    ['darwin', 'ok', false, false, 'res/tray/darwin/zq-drive-ok-dark@2x.png'],
    ['darwin', 'error', true, false, 'res/tray/darwin/zq-drive-action-error-dark@2x.png'],
  ])('%s, state %s, transfer %s, dark theme %s: %s', (platform, state, transfer, dark, file) => {
    expect(trayIconFile(platform, state, transfer, dark).join('/')).toBe(file);
  });

  it('every picture named ships in res/, with the fallbacks', () => {
    const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
    // Two platforms, two states, two transfer values and two themes give 16 paths. The win32 ones
    // come up twice, since the theme does not alter them. Linux is left out because it maps to the
    // same files as win32.
    const files = ['win32', 'darwin'].flatMap((platform) => (['ok', 'error'] as const).flatMap((state) =>
      [false, true].flatMap((transfer) => [false, true].map((dark) => trayIconFile(platform, state, transfer, dark).join('/')))));
    files.push(...['win32', 'darwin'].map((p) => fallbackIconFile(p).join('/')), 'res/drive@2x.png', 'res/sync.ico', 'res/sync.png');
    // Comparing the filtered list with an empty one makes a failure print the names of the absent
    // files.
    expect(files.filter((f) => !existsSync(join(root, f)))).toEqual([]);
  });

  it('paths are taken under the application resources and logged', () => {
    const b = trayBench({ platform: 'win32' });
    b.tray.createTray();
    expect(b.desktop.tray!.image).toBe(`${RES}/res/tray/win32/zq-drive-ok.png`);
    expect(b.log.lines).toContainEqual({ level: 'trace', text: `Loading Tray ${RES}/res/tray/win32/zq-drive-ok.png` });
  });

  it.each([
    ['win32', `${RES}/res/drive.ico`],
    ['darwin', `${RES}/res/drive.png`],
  ])('a missing picture on %s falls back to %s', (platform, fallback) => {
    // The last `false` has to agree with the bench's desktop, which starts without a dark theme.
    // With `true`, the darwin path would lose its `-dark`, and the picture really asked for would
    // count as present.
    const wanted = `${RES}/${trayIconFile(platform, 'ok', false, false).join('/')}`;
    const b = trayBench({ platform, missing: [wanted] });
    b.tray.createTray();
    expect(b.desktop.tray!.image).toBe(fallback);
    expect(b.log.lines).toContainEqual({ level: 'error', text: `Resource not found:${wanted}` });
  });

  it('the macOS theme is read each time a picture is chosen', () => {
    const b = trayBench({ platform: 'darwin' });
    b.tray.createTray();
    expect(b.desktop.tray!.image).toMatch(/zq-drive-ok-dark@2x\.png$/);
    // Changing the theme redraws nothing by itself. The new value is seen when `setTransferState`
    // next calls `iconPath`, and only then does `-dark` drop out of the name.
    b.desktop.dark = true;
    expect(b.desktop.tray!.image).toMatch(/zq-drive-ok-dark@2x\.png$/);
    b.tray.setTransferState(true);
    expect(b.desktop.tray!.image).toMatch(/zq-drive-action-ok@2x\.png$/);
  });

  it('state and transfer changes show both values; a new icon starts plain "ok"', () => {
    const b = trayBench({ platform: 'win32' });
    b.tray.setTrayState('error'); // no icon yet: only kept
    b.tray.createTray();
    expect(b.desktop.tray!.image).toMatch(/zq-drive-ok\.png$/);
    // The "error" kept before the icon existed first becomes visible here, because `showPicture`
    // combines both kept values. `createTray` had passed a fixed "ok" without transfer.
    b.tray.setTransferState(true);
    expect(b.desktop.tray!.image).toMatch(/zq-drive-action-error\.png$/);
    b.tray.setTransferState(false);
    expect(b.desktop.tray!.image).toMatch(/zq-drive-error\.png$/);
    b.tray.removeTray();
    // `removeTray` leaves the kept state at "error", but `buildMenu` has to make a new icon, and
    // `make` starts from the fixed "ok" picture again.
    b.tray.buildMenu();
    expect(b.desktop.tray!.image).toMatch(/zq-drive-ok\.png$/);
  });
});

describe('tray icon and menu', () => {
  it('the first icon: product name tooltip, no menu', () => {
    const b = trayBench();
    b.tray.createTray();
    b.tray.createTray();
    expect(b.desktop.trays).toHaveLength(1);
    expect(b.desktop.tray!.toolTip).toBe('Torvane Drive');
    expect(b.desktop.tray!.menu).toBeNull();
  });

  it.each([
    ['win32', { x: 1920 - 380, y: 1080 - 565 }],
    ['darwin', { x: 1920 - 400, y: 0 }],
    ['linux', { x: 1920 - 400, y: 0 }],
  ])('building the menu on %s: four entries, "- Logged In", main window moved by the display bounds', (platform, place) => {
    const b = trayBench({ platform });
    b.tray.createTray();
    b.tray.buildMenu();
    const tray = b.desktop.tray!;
    expect(b.desktop.trays).toHaveLength(1);
    // The bench's texts return the language and the key instead of a real translation, so this
    // checks both the keys and their order.
    expect(tray.menu!.map((i) => i.label)).toEqual(['T(en):background.dashbrd', 'T(en):dashboard.frame.opnfldr', 'T(en):dashboard.frame.search', 'T(en):common.exit']);
    expect(tray.toolTip).toBe('Torvane Drive- Logged In');
    expect(b.main!.getBounds()).toMatchObject(place);
  });

  it('building the menu with no icon makes one', () => {
    const b = trayBench();
    b.tray.buildMenu();
    expect(b.desktop.trays).toHaveLength(1);
    expect(b.desktop.tray!.menu).toHaveLength(4);
  });

  it('removing the tray destroys the icon and hides the main window', () => {
    const b = trayBench();
    b.tray.buildMenu();
    b.main!.show();
    b.tray.removeTray();
    expect(b.desktop.tray).toBeUndefined();
    expect(b.main!.isVisible()).toBe(false);
    // With the icon gone these calls return early. Unlike `buildMenu`, `restoreMenu` does not make
    // a new icon.
    expect(() => { b.tray.removeTray(); b.tray.setTrayState('error'); b.tray.restoreMenu(); }).not.toThrow();
  });

  it.each([
    ['win32', true],
    ['darwin', false],
  ])('click on %s shows the main window: %s', (platform, shows) => {
    const b = trayBench({ platform });
    b.tray.createTray();
    b.desktop.tray!.clickIcon();
    expect(b.main!.isVisible()).toBe(shows);
  });

  it('click restores a minimised main window', () => {
    const b = trayBench({ platform: 'win32' });
    b.tray.createTray();
    b.main!.show();
    b.main!.minimize();
    b.desktop.tray!.clickIcon();
    expect(b.main!.calls.at(-1)).toBe('restore');
  });

  it('double-click opens the drive once and hides the main window', () => {
    const b = trayBench();
    b.tray.createTray();
    // Building the menu reuses the live icon, and the double-click is bound in `make` alone. A
    // second binding would put two messages in the list below.
    b.tray.buildMenu();
    b.main!.show();
    b.desktop.tray!.doubleClickIcon();
    expect(b.main!.messages('IPC_MAIN_OPEN_DRIVE')).toEqual([undefined]);
    expect(b.main!.isVisible()).toBe(false);
  });

  it('menu entries: dashboard, open folder, search, exit', async () => {
    const b = trayBench();
    b.tray.buildMenu();
    const tray = b.desktop.tray!;
    tray.clickMenu('T(en):background.dashbrd');
    expect(b.main!.isVisible()).toBe(true);
    tray.clickMenu('T(en):dashboard.frame.opnfldr');
    // `openPath` is called within the click itself and only its result comes later, so the path
    // can be checked without waiting.
    expect(b.desktop.openedPaths).toEqual(['/home/u/Torvane']);
    expect(b.log.has('Open Folder Requested from Tray')).toBe(true);
    // The dashboard entry has already shown the window, so it is hidden again to prove that the
    // search entry shows it too.
    b.main!.hide();
    tray.clickMenu('T(en):dashboard.frame.search');
    expect(b.main!.messages('IPC_MAIN_SHOW_SEARCH')).toEqual(['']);
    expect(b.main!.isVisible()).toBe(true);
    expect(b.log.has('Remote Path: ')).toBe(true);
    tray.clickMenu('T(en):common.exit');
    expect(b.log.has('Exit Requested from Tray')).toBe(true);
    expect(b.state.appExitRequest).toHaveBeenCalledTimes(1);
  });

  it('dashboard entry without a main window logs', () => {
    const b = trayBench({ noMain: true });
    b.tray.buildMenu();
    b.desktop.tray!.clickMenu('T(en):background.dashbrd');
    expect(b.log.has('Unknown Error opening Dashboard')).toBe(true);
  });
});

describe('exit request', () => {
  it('loading animation, menu stripped, "Exiting Drive", then the exit, in that order', () => {
    const b = trayBench();
    b.tray.buildMenu();
    const tray = b.desktop.tray!;
    const seen: string[] = [];
    // The picture of menu, tooltip and messages is taken at the moment of the exit call. Checks
    // made after `exitRequest` returns would pass even if the exit came first.
    b.state.appExitRequest.mockImplementation(() => {
      seen.push(`exit; menu ${tray.menu === null ? 'gone' : 'there'}; tooltip ${tray.toolTip}; animation ${JSON.stringify(b.main!.messages('IPC_MAIN_SHOW_LOADING_ANIMATION'))}`);
    });
    b.tray.exitRequest();
    expect(seen).toEqual(['exit; menu gone; tooltip T(en):background.exitdrive; animation ["T(en):background.exitdrive"]']);
  });

  it('a declined exit gives the menu of the last build back, labels not looked up again', () => {
    const b = trayBench();
    b.tray.buildMenu();
    b.tray.exitRequest();
    // The language changes between the build and the restore: `restoreMenu` reuses the labels kept
    // by `buildMenu`, so they stay English until the next build translates them again.
    b.texts.current = 'de';
    b.tray.restoreMenu();
    const tray = b.desktop.tray!;
    expect(tray.menu!.map((i) => i.label)).toEqual(['T(en):background.dashbrd', 'T(en):dashboard.frame.opnfldr', 'T(en):dashboard.frame.search', 'T(en):common.exit']);
    expect(tray.toolTip).toBe('Torvane Drive- Logged In');
    tray.clickMenu('T(en):common.exit');
    // One call comes from `exitRequest` above and one from the restored entry, which shows that
    // the rebuilt menu still works.
    expect(b.state.appExitRequest).toHaveBeenCalledTimes(2);
    b.tray.buildMenu();
    expect(tray.menu![0].label).toBe('T(de):background.dashbrd');
  });

  it('exit without tray or main window still asks the service', () => {
    const b = trayBench({ noMain: true });
    b.tray.exitRequest();
    expect(b.state.appExitRequest).toHaveBeenCalledTimes(1);
  });

  it('sets the picture only when it changes', () => {
    const b = bench({ platform: 'win32' });
    const tray = new AppTray({ parts: b.parts, texts: b.texts, exists: () => true });
    tray.createTray();
    // The spy starts after the icon is made, and the first picture goes to `createTray` rather
    // than `setImage`, so it is not among the calls counted.
    const setImage = vi.spyOn(b.desktop.tray!, 'setImage');
    // A push reports transfers on and off again and again; a new icon already shows "ok".
    for (const on of [false, true, true, true, false, false, true]) tray.setTransferState(on);
    tray.setTrayState('ok');
    // Only the 1st "on", the following "off" and the last "on" change the path; the repeats and
    // the final "ok" match what is shown.
    expect(setImage.mock.calls.map(([p]) => p.split('/').pop())).toEqual([
      'zq-drive-action-ok.png', 'zq-drive-ok.png', 'zq-drive-action-ok.png',
    ]);
    // Three changes plus the line logged when the icon was made.
    expect(b.log.lines.filter((l) => l.text.startsWith('Loading Tray'))).toHaveLength(4);
  });
});
