// The window bridge inside a browser-shell page: `window.torvane`, built on
// the shared window channel end, over the shell's transport binding. The
// shell injects it before the page's own scripts run (an init script, which
// runs in every document of the page, so it installs itself only in the top
// document of the shell's own origin). It runs in the page: no Node imports.
import type { WindowPicture, HelpPage, SaveDialogOptions, WindowBridge, WindowEnvironment } from '../bridge';
import { WindowChannelEnd } from '../window-channels';
import { LineReader, MESSAGES_KEY_HEADER, decodeBatch, type MessagesGrant } from './message-stream';

/** The OS calls a window makes, answered by the shell on the desktop side. */
export type OsCall = 'readBrandingFile' | 'readPicture' | 'canWriteFolder' | 'showSaveDialog' | 'openHelpPage' | 'closeWindow' | 'isWindowVisible' | 'openMessages';

/** What the page hands the shell's transport: one message, or one OS call with its one argument. */
export type TransportCall =
  | { kind: 'send'; channel: string; payload?: unknown }
  | { kind: 'os'; call: OsCall; arg?: unknown };

export interface PageBridgeConfig {
  /** The shell's origin; a document of any other origin gets no bridge. */
  origin: string;
  /** The global name of the shell's transport binding. */
  transport: string;
  /** The global name under which the shell hands over the controller's messages. */
  deliver: string;
  environment: WindowEnvironment;
}

type Transport = (call: TransportCall) => Promise<unknown>;

export function installBridge(config: PageBridgeConfig): void {
  if (window.top !== window || location.origin !== config.origin) return;
  const transport = (window as unknown as Record<string, unknown>)[config.transport] as Transport | undefined;
  if (typeof transport !== 'function') return;

  const report = (what: string) => (err: unknown) => {
    console.error(`torvane bridge: ${what} failed:`, err);
  };
  const end = new WindowChannelEnd((channel, payload) => {
    transport({ kind: 'send', channel, payload }).catch(report(`sending ${channel}`));
  });
  const os = <T>(call: OsCall, arg?: unknown) => transport({ kind: 'os', call, arg }) as Promise<T>;

  const bridge: WindowBridge = Object.freeze({
    send: (channel: string, payload?: unknown) => end.send(channel, payload),
    on: (channel: string, handler: Parameters<WindowBridge['on']>[1]) => end.on(channel, handler),
    once: (channel: string, handler: Parameters<WindowBridge['once']>[1]) => end.once(channel, handler),
    removeAllListeners: (channel: string) => end.removeAllListeners(channel),
    ready: () => end.ready(),
    environment: Object.freeze({ ...config.environment }),
    readBrandingFile: () => os<string | null>('readBrandingFile'),
    readPicture: (name: WindowPicture) => os<string | null>('readPicture', name),
    canWriteFolder: (folder: string) => os<boolean>('canWriteFolder', folder),
    showSaveDialog: (options: SaveDialogOptions) => os<string | null>('showSaveDialog', { title: options?.title, defaultPath: options?.defaultPath }),
    openHelpPage: (page: HelpPage) => os<void>('openHelpPage', page),
    closeWindow: () => { os('closeWindow').catch(report('closing the window')); },
    isWindowVisible: () => os<boolean>('isWindowVisible'),
  });
  Object.defineProperty(window, 'torvane', { value: bridge, enumerable: false, configurable: false, writable: false });
  Object.defineProperty(window, config.deliver, {
    value: (channel: string, payload: unknown) => end.deliver(channel, payload),
    enumerable: false, configurable: false, writable: false,
  });
  void readMessages(os, (channel, payload) => end.deliver(channel, payload)).catch(report('reading the message stream'));
}

/**
 * The controller's messages from the stream the shell grants this document;
 * until it is open, and should it end, the shell hands them over by page calls.
 */
async function readMessages(os: <T>(call: OsCall) => Promise<T>, deliver: (channel: string, payload: unknown) => void): Promise<void> {
  const grant = await os<MessagesGrant | null>('openMessages');
  if (!grant) return;
  const res = await fetch(grant.path, { method: 'POST', headers: { [MESSAGES_KEY_HEADER]: grant.key }, cache: 'no-store' });
  if (!res.ok || !res.body) return;
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  const lines = new LineReader();
  const take = (line: string) => {
    for (const [channel, payload] of decodeBatch(line)) deliver(channel, payload);
  };
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    lines.take(value, take);
  }
}
