/*
 * Loads the preload against a faked runtime and checks what it puts into the page, then builds
 * further bridges with makeBridge to follow messages in both directions. The fake ipcRenderer
 * plays the main process: emitting on it delivers a controller message, and its recorded send and
 * invoke calls show what left the window. The environment argument has to be on process.argv
 * before the import, since loading the module builds a bridge at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WindowBridge } from '../bridge';
import { BRIDGE_GLOBAL as SCREENS_GLOBAL } from '../../screens/foundation/bridge';
import { contextBridge, ipcRenderer } from './fake-electron';
import { environmentArgument, MESSAGE_CHANNEL, OS_CHANNEL, SEND_CHANNEL } from './ipc';

vi.mock('electron', () => import('./fake-electron'));

/**
 * Quotes, a backslash, spaces and an ampersand in the home folder check that the value survives
 * being packed into one process argument and read back.
 */
const environment = { platform: 'darwin', pathSeparator: '/', appData: null, home: '/Users/ann "quoted" \\ & co' };
process.argv.push(environmentArgument(environment));
const { BRIDGE_GLOBAL, makeBridge } = await import('./preload');
const exposed = [...contextBridge.exposeInMainWorld.mock.calls];

// Every member of the bridge, no more: the type check fails when the interface changes.
const MEMBERS: Record<keyof WindowBridge, true> = {
  send: true, on: true, once: true, removeAllListeners: true, ready: true, environment: true,
  readBrandingFile: true, readPicture: true, canWriteFolder: true, showSaveDialog: true, openHelpPage: true,
  closeWindow: true, isWindowVisible: true,
};

describe('the preload', () => {
  it('puts exactly the window bridge into the page, under the name screens look for, and nothing of the IPC object', () => {
    expect(exposed).toHaveLength(1);
    const [name, bridge] = exposed[0] as [string, Record<string, unknown>];
    expect(name).toBe(BRIDGE_GLOBAL);
    expect(name).toBe(SCREENS_GLOBAL);
    expect(Object.keys(bridge).sort()).toEqual(Object.keys(MEMBERS).sort());
    for (const value of Object.values(bridge)) expect(value).not.toBe(ipcRenderer);
    expect(bridge.environment).toEqual(environment);
  });

  it('holds the controller messages until ready, then hands them over with the channel alone as their event', () => {
    const bridge = makeBridge();
    const seen: unknown[] = [];
    // The event carries a sender and ports; the handlers must see neither, only an object with the
    // channel.
    const deliver = (channel: unknown, payload?: unknown) => ipcRenderer.emit(MESSAGE_CHANNEL, { sender: ipcRenderer, ports: [] }, channel, payload);
    deliver('IPC_MAIN_LOAD_WIZARD', { profile: 'ann' });
    // The bridge's listener drops a channel that is not a string before it reaches the channel
    // end, so this call must simply pass without an error.
    deliver(42, 'not a channel');
    bridge.on('IPC_MAIN_LOAD_WIZARD', (event, payload) => seen.push([event, payload]));
    expect(seen).toEqual([]);
    bridge.ready();
    deliver('IPC_MAIN_LOAD_WIZARD', { profile: 'bob' });
    deliver('NOBODY_LISTENS');
    expect(seen).toEqual([
      [{ channel: 'IPC_MAIN_LOAD_WIZARD' }, { profile: 'ann' }],
      [{ channel: 'IPC_MAIN_LOAD_WIZARD' }, { profile: 'bob' }],
    ]);
  });

  it('sends channel messages on the adapter channel and makes OS calls through the main process', async () => {
    const bridge = makeBridge();
    bridge.send('IPC_RENDERER_MOUNT_STATUS', true);
    expect(ipcRenderer.send).toHaveBeenLastCalledWith(SEND_CHANNEL, 'IPC_RENDERER_MOUNT_STATUS', true);

    ipcRenderer.invoke.mockResolvedValueOnce('<config/>');
    expect(await bridge.readBrandingFile()).toBe('<config/>');
    await bridge.readPicture('brand.png');
    await bridge.canWriteFolder('/Volumes/Drive');
    // Spreading the extra property in gets it past the type check; the bridge builds a new object
    // from title and defaultPath, so it is gone from the recorded call.
    await bridge.showSaveDialog({ title: 'Save', defaultPath: 'a.csv', ...{ properties: ['openFile'] } });
    await bridge.openHelpPage('office-integration');
    bridge.closeWindow();
    await bridge.isWindowVisible();
    // The whole list is compared, so a doubled or missing invoke fails too.
    expect(ipcRenderer.invoke.mock.calls).toEqual([
      [OS_CHANNEL, 'readBrandingFile', undefined],
      [OS_CHANNEL, 'readPicture', 'brand.png'],
      [OS_CHANNEL, 'canWriteFolder', '/Volumes/Drive'],
      [OS_CHANNEL, 'showSaveDialog', { title: 'Save', defaultPath: 'a.csv' }],
      [OS_CHANNEL, 'openHelpPage', 'office-integration'],
      [OS_CHANNEL, 'closeWindow', undefined],
      [OS_CHANNEL, 'isWindowVisible', undefined],
    ]);
  });
});
