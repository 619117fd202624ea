// The preload of every app window: puts the window bridge, and nothing else,
// into the page's world as `window.torvane`. It runs sandboxed and isolated:
// the page reaches only the functions below, never the runtime's IPC object,
// its events or their senders. Channel traffic rides on the adapter's two
// message channels and goes through the shared window channel end (which
// holds the controller's messages until the window is ready); the OS calls
// are answered by the main process. Bundled into one file with the shared
// code: a sandboxed preload can load no file of its own.
import { contextBridge, ipcRenderer } from 'electron';
import type { BridgeListener, WindowPicture, HelpPage, SaveDialogOptions, WindowBridge } from '../bridge';
import { WindowChannelEnd } from '../window-channels';
import { MESSAGE_CHANNEL, OS_CHANNEL, SEND_CHANNEL, environmentFromArguments, type OsCall } from './ipc';

/** The global name under which screens find the bridge. */
export const BRIDGE_GLOBAL = 'torvane';

export function makeBridge(): WindowBridge {
  const end = new WindowChannelEnd((channel, payload) => ipcRenderer.send(SEND_CHANNEL, channel, payload));
  ipcRenderer.on(MESSAGE_CHANNEL, (_event, channel: unknown, payload: unknown) => {
    if (typeof channel === 'string') end.deliver(channel, payload);
  });
  const os = <T>(call: OsCall, arg?: unknown) => ipcRenderer.invoke(OS_CHANNEL, call, arg) as Promise<T>;

  return {
    send: (channel: string, payload?: unknown) => end.send(String(channel), payload),
    on: (channel: string, handler: BridgeListener) => end.on(String(channel), handler),
    once: (channel: string, handler: BridgeListener) => end.once(String(channel), handler),
    removeAllListeners: (channel: string) => end.removeAllListeners(String(channel)),
    ready: () => end.ready(),
    environment: Object.freeze(environmentFromArguments(process.argv)),
    readBrandingFile: () => os<string | null>('readBrandingFile'),
    readPicture: (name: WindowPicture) => os<string | null>('readPicture', name),
    canWriteFolder: (folder: string) => os<boolean>('canWriteFolder', folder),
    showSaveDialog: (options: SaveDialogOptions) => os<string | null>('showSaveDialog', { title: options?.title, defaultPath: options?.defaultPath }),
    openHelpPage: (page: HelpPage) => os<void>('openHelpPage', page),
    closeWindow: () => {
      os('closeWindow').catch((err: unknown) => console.error('torvane bridge: closing the window failed:', err));
    },
    isWindowVisible: () => os<boolean>('isWindowVisible'),
  };
}

contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, makeBridge());
