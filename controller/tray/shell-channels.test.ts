import { describe, expect, it, vi } from 'vitest';
import { Gate } from '../gate';
import { bench, last, settle } from '../window-controller/test-kit';
import type { MemoryWindow } from '../../platform/memory/memory-desktop';
import { AppTray } from './tray';
import { BUILT_IN_SUPPORT_PAGE, registerShellChannels, shellRows, type Sender } from './shell-channels';

async function channelBench(o: Parameters<typeof bench>[0] & { supportUrl?: string } = {}) {
  const b = bench({ config: {}, ...o });
  const gate = new Gate();
  const tray = new AppTray({ parts: b.parts, texts: b.texts, exists: () => true });
  const openRecoveredFolder = vi.fn();
  const ui = b.ui;
  if (o.supportUrl !== undefined) (b.shell as { getSupportUrl: () => string }).getSupportUrl = () => o.supportUrl!;
  const parts = { ...b.parts, ui, gate };
  registerShellChannels({ parts, texts: b.texts, tray, openRecoveredFolder, supportPage: BUILT_IN_SUPPORT_PAGE });

  // One window of each kind that may send.
  await ui.showWizard('', '');
  const wizard = last(b.desktop);
  ui.showQuickShareDialog({});
  const share = last(b.desktop);
  const popup = b.desktop.createWindow({ width: 400, height: 118, show: false });
  b.miniStatus.getWindowId.mockReturnValue(popup.id);
  const senders: Record<Exclude<Sender, 'own'>, MemoryWindow> = { main: b.main!, wizard, share, popup };
  const send = (from: keyof typeof senders, channel: string, payload?: unknown) => b.desktop.fromWindow(senders[from].id, channel, payload);
  return { ...b, gate, tray, openRecoveredFolder, senders, send, wizard, share, popup };
}

describe('shell channels', () => {
  it('the table covers the 23 channels once each', async () => {
    const b = await channelBench();
    const rows = shellRows({ parts: { ...b.parts, ui: b.ui, gate: b.gate }, texts: b.texts, tray: b.tray, openRecoveredFolder: () => {}, supportPage: '' });
    expect(new Set(rows.map((r) => r.channel)).size).toBe(23);
    expect(rows.every((r) => b.desktop.hasChannel(r.channel))).toBe(true);
  });

  type Case = [string, keyof Awaited<ReturnType<typeof channelBench>>['senders'], unknown, (b: Awaited<ReturnType<typeof channelBench>>) => unknown, unknown];
  it.each<Case>([
    ['ZQ_UI_STATUS_ERROR_FOUND', 'main', undefined, (b) => (b.tray.createTray(), b.tray.setTransferState(false), b.desktop.tray!.image.endsWith('zq-drive-error.png')), true],
    ['ZQ_UI_CLOSE_MINI_STATUS', 'popup', undefined, (b) => b.miniStatus.closedByUser.mock.calls.length, 1],
    ['ZQ_UI_MINI_STATUS_ERROR_FOUND', 'popup', undefined, (b) => b.miniStatus.setErrorFlag.mock.calls.length, 1],
    ['ZQ_UI_MINI_STATUS_CLICKED', 'popup', 1, (b) => [b.main!.isVisible(), b.main!.messages('IPC_MAIN_LOAD_SCREEN')], [true, [1]]],
    ['IPC_RENDERER_SET_RUN_AT_STARTUP', 'main', true, (b) => b.desktop.loginItem, { openAtLogin: true, openAsHidden: true }],
    ['IPC_MAIN_SET_RUN_AT_STARTUP', 'wizard', true, (b) => b.desktop.loginItem, { openAtLogin: true, openAsHidden: false }],
    ['IPC_RENDERER_OPEN_LOG', 'main', null, (b) => b.desktop.openedPaths, ['/home/u/.local/share/Torvane Drive/data']],
    ['IPC_RENDERER_OPEN_RECOVERED', 'main', null, (b) => b.openRecoveredFolder.mock.calls.length, 1],
    ['IPC_RENDERER_OPEN_DRIVE', 'main', '/home/u/Torvane', (b) => b.desktop.openedPaths, ['/home/u/Torvane']],
    ['IPC_RENDERER_OPEN_WEBSITE', 'main', '', (b) => b.desktop.openedExternal, [BUILT_IN_SUPPORT_PAGE]],
    ['IPC_RENDERER_OPEN_SITE_URL', 'main', 'https://srv.example', (b) => b.desktop.openedExternal, ['https://srv.example']],
    ['IPC_RENDERER_OPEN_SITE_URL', 'wizard', 'https://srv.example', (b) => b.desktop.openedExternal, ['https://srv.example']],
    ['IPC_RENDERER_OPEN_SITE_URL', 'main', 'file:///etc/passwd', (b) => b.desktop.opened, []],
    ['IPC_RENDERER_OPEN_SITE_URL', 'wizard', 'javascript:alert(1)', (b) => b.desktop.opened, []],
    ['ZQ_UI_OPEN_QUICKSHARE_LINK', 'share', 'https://srv.example/s/1', (b) => [b.desktop.openedExternal, b.log.has('CALLBACK: ZQ_UI_OPEN_QUICKSHARE_LINK')], [['https://srv.example/s/1'], true]],
    ['ZQ_UI_OPEN_QUICKSHARE_LINK', 'share', 'smb://host/x', (b) => b.desktop.opened, []],
    ['ZQ_UI_SRCH_OPEN_LOCAL_FILE', 'main', '/home/u/Torvane/My Files/a.txt', (b) => b.desktop.shownInFolder, ['/home/u/Torvane/My Files/a.txt']],
    ['ZQ_UI_WIZARD_SET_NEW_LANGUAGE', 'wizard', 'spanish', (b) => [b.texts.loads.at(-1), b.log.has('Setting language to : spanish')], ['es', true]],
    ['ZQ_UI_WIZARD_SET_NEW_LANGUAGE', 'wizard', 'elvish', (b) => b.texts.loads.at(-1), 'en'],
    ['IPC_RENDERER_MULTI_MOUNT', 'main', true, (b) => b.shell.getMultiMountStatus(), true],
    ['IPC_RENDERER_EXIT_WIZARD', 'wizard', null, (b) => [b.wizard.isDestroyed(), b.state.appExitRequest.mock.calls.length, b.log.has('Exit Requested from Wizard')], [true, 1, true]],
    ['IPC_RENDERER_EXIT_AND_CLEAN', 'wizard', null, (b) => [b.wizard.isDestroyed(), b.state.appExitFromWizard.mock.calls.length, b.log.has('Exit Requested from Wizard/Dash')], [true, 1, true]],
  ])('%s from the %s window with %j', async (channel, from, payload, observe, expected) => {
    const b = await channelBench();
    b.send(from, channel, payload);
    await settle();
    expect(observe(b)).toEqual(expected);
  });

  it('IPC_RENDERER_SET_RUN_AT_STARTUP false logs and keeps the program hidden at login', async () => {
    const b = await channelBench();
    b.send('main', 'IPC_RENDERER_SET_RUN_AT_STARTUP', false);
    expect(b.desktop.loginItem).toEqual({ openAtLogin: false, openAsHidden: true });
    expect(b.log.has('Setting Run at Startup to : false')).toBe(true);
    b.desktop.loginItem = { openAtLogin: false, openAsHidden: true };
    b.send('wizard', 'IPC_MAIN_SET_RUN_AT_STARTUP', true);
    expect(b.desktop.loginItem).toEqual({ openAtLogin: true, openAsHidden: true });
  });

  it('IPC_RENDERER_OPEN_WEBSITE opens the installation\'s support address, never the built-in page', async () => {
    const b = await channelBench({ supportUrl: 'https://help.example/drive' });
    b.send('main', 'IPC_RENDERER_OPEN_WEBSITE', '');
    await settle();
    expect(b.desktop.openedExternal).toEqual(['https://help.example/drive']);
  });

  it('ZQ_UI_QUICKSHARE_COPY_LINK puts the link on the clipboard and notifies through the mute level', async () => {
    const b = await channelBench();
    b.send('share', 'ZQ_UI_QUICKSHARE_COPY_LINK', 'https://srv.example/s/abc');
    expect(b.desktop.clipboard).toBe('https://srv.example/s/abc');
    expect(b.desktop.notifications.map((n) => n.body)).toEqual(['T(en):background.urlcopied']);
    expect(b.log.has('CALLBACK: ZQ_UI_QUICKSHARE_COPY_LINK')).toBe(true);
    b.ui.setMuteNotifications('2');
    b.send('share', 'ZQ_UI_QUICKSHARE_COPY_LINK', 'https://srv.example/s/def');
    expect(b.desktop.clipboard).toBe('https://srv.example/s/def');
    expect(b.desktop.notifications).toHaveLength(1);
  });

  it('mount status true builds the menu; false and the wizard\'s request remove the tray', async () => {
    const b = await channelBench();
    b.tray.createTray();
    b.send('main', 'IPC_RENDERER_MOUNT_STATUS', true);
    expect(b.desktop.tray!.menu).toHaveLength(4);
    b.send('main', 'IPC_RENDERER_MOUNT_STATUS', false);
    expect(b.desktop.tray).toBeUndefined();
    b.send('main', 'IPC_RENDERER_MOUNT_STATUS', true);
    expect(b.desktop.trays).toHaveLength(2);
    b.main!.show();
    b.send('wizard', 'ZQ_UI_REMOVE_TRAY');
    expect(b.desktop.tray).toBeUndefined();
    expect(b.main!.isVisible()).toBe(false);
  });

  it('the pickers answer the wizard', async () => {
    const b = await channelBench();
    b.desktop.folderPicks.push('/home/u/New', '/home/u/Rec');
    b.send('wizard', 'IPC_MAIN_SHOW_MOUNT_FOLDER', '/home/u/Old');
    await settle();
    b.send('wizard', 'IPC_MAIN_SHOW_REC_FOLDER', '/home/u/OldRec');
    await settle();
    expect(b.wizard.messages('IPC_RENDERER_GET_PATH')).toEqual(['/home/u/New']);
    expect(b.wizard.messages('IPC_RENDERER_GET_REC_PATH')).toEqual(['/home/u/Rec']);
  });

  it('IPC_RENDERER_EXIT_APP runs the exit request; a decline gives the last menu back', async () => {
    const b = await channelBench();
    b.send('main', 'IPC_RENDERER_MOUNT_STATUS', true);
    b.send('main', 'IPC_RENDERER_EXIT_APP', '');
    const tray = b.desktop.tray!;
    expect(b.main!.messages('IPC_MAIN_SHOW_LOADING_ANIMATION')).toEqual(['T(en):background.exitdrive']);
    expect([tray.menu, tray.toolTip]).toEqual([null, 'T(en):background.exitdrive']);
    expect(b.state.appExitRequest).toHaveBeenCalledTimes(1);
    b.tray.restoreMenu();
    expect([tray.menu!.length, tray.toolTip]).toEqual([4, 'Torvane Drive- Logged In']);
  });

  it.each<[string, string, unknown]>([
    ['IPC_RENDERER_MOUNT_STATUS', 'share', false],
    ['ZQ_UI_REMOVE_TRAY', 'main', undefined],
    ['IPC_RENDERER_EXIT_APP', 'share', ''],
    ['IPC_RENDERER_EXIT_WIZARD', 'main', null],
    ['ZQ_UI_QUICKSHARE_COPY_LINK', 'main', 'https://x.example'],
    ['ZQ_UI_OPEN_QUICKSHARE_LINK', 'wizard', 'https://x.example'],
    ['ZQ_UI_MINI_STATUS_CLICKED', 'main', 0],
    ['IPC_MAIN_SET_RUN_AT_STARTUP', 'main', true],
    ['IPC_RENDERER_SET_RUN_AT_STARTUP', 'wizard', true],
    ['ZQ_UI_WIZARD_SET_NEW_LANGUAGE', 'share', 'german'],
    ['IPC_MAIN_SHOW_MOUNT_FOLDER', 'main', '/x'],
  ])('%s from the %s window is dropped', async (channel, from, payload) => {
    const b = await channelBench();
    b.tray.buildMenu();
    const before = JSON.stringify({ loginItem: b.desktop.loginItem, clipboard: b.desktop.clipboard, opened: b.desktop.opened, loads: b.texts.loads, folder: b.desktop.folderDialogs });
    b.send(from as 'main', channel, payload);
    await settle();
    const after = JSON.stringify({ loginItem: b.desktop.loginItem, clipboard: b.desktop.clipboard, opened: b.desktop.opened, loads: b.texts.loads, folder: b.desktop.folderDialogs });
    expect(after).toBe(before);
    expect(b.desktop.tray!.menu).toHaveLength(4);
    expect(b.wizard.isDestroyed()).toBe(false);
    expect(b.state.appExitRequest).not.toHaveBeenCalled();
    expect(b.log.has(`Dropped ${channel} from window`)).toBe(true);
  });

  it('a window the controller did not make is refused even where any own window may send', async () => {
    const b = await channelBench();
    b.desktop.fromWindow(9999, 'IPC_RENDERER_OPEN_LOG', null);
    await settle();
    expect(b.desktop.openedPaths).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ['IPC_RENDERER_MOUNT_STATUS', 'main', 'true'],
    ['IPC_RENDERER_SET_RUN_AT_STARTUP', 'main', 1],
    ['ZQ_UI_MINI_STATUS_CLICKED', 'popup', 2],
    ['ZQ_UI_QUICKSHARE_COPY_LINK', 'share', { url: 'x' }],
    ['IPC_RENDERER_OPEN_DRIVE', 'main', undefined],
    // Before the first configuration the main window has no mount point to open.
    ['IPC_RENDERER_OPEN_DRIVE', 'main', ''],
  ])('%s with a payload of the wrong shape is dropped', async (channel, from, payload) => {
    const b = await channelBench();
    b.send(from as 'main', channel, payload);
    await settle();
    expect(b.log.has(`Dropped ${channel}: unexpected payload`)).toBe(true);
    expect(b.desktop.loginItem.openAtLogin).toBe(false);
    expect(b.desktop.clipboard).toBe('');
  });

  it('messages wait behind an open question and then run in order', async () => {
    const b = await channelBench();
    let answer!: (n: number) => void;
    b.gate.hold(new Promise<number>((r) => { answer = r; }), () => {});
    b.send('main', 'IPC_RENDERER_MULTI_MOUNT', true);
    b.send('main', 'IPC_RENDERER_MULTI_MOUNT', false);
    expect(b.gate.waiting).toBe(2);
    answer(0);
    await settle();
    expect(b.shell.getMultiMountStatus()).toBe(false);
    expect(b.gate.waiting).toBe(0);
  });
});
