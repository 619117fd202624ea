// The window bridge: the only door out of a window. Screens reach it as the
// global `window.torvane`, which the shell injects before the page's scripts
// run (the Electron preload through its context bridge, the browser shell
// through its init script). Both shells implement this same interface, so a
// screen never knows which shell it runs in.
//
// What every shell must do:
// - Channels: deliver each controller message to the handlers registered for
//   its channel, in arrival order, each handler with a `BridgeEvent` and the
//   message's one payload (a record where a message carries several things,
//   as the relay's {id, request}; the channel map gives each payload's type).
//   Several handlers per channel all run. The controller's side gets the
//   payload as the Desktop port's `onChannel` hands it over, unchanged.
// - Hold messages until `ready()`: a window's start-up code registers its
//   handlers only after its scripts have loaded and its branding has been
//   read, while the controller sends the screen message as soon as the page
//   reports loaded. So the shell keeps every incoming message in arrival order
//   until the window calls `ready()`, then hands each one over once to the
//   handlers registered at that moment; from then on messages go straight to
//   the handlers, and a message that no handler listens to is dropped.
//   `WindowChannelEnd` in `platform/window-channels.ts` does exactly this;
//   shells build their channels on it instead of writing their own.
// - OS calls: answer them on the desktop side (a sandboxed page has no file
//   system). Files are read only from the two fixed places named below.

import type { ControllerChannel, WindowChannel } from '../controller/shared/channels';

/** What a channel handler gets first, before the message's payload. */
export interface BridgeEvent {
  /** The channel the message came on. */
  channel: string;
}

/** A channel handler; the payload's type is the channel map's (`controller/shared/channels.ts`). */
export type BridgeListener = (event: BridgeEvent, payload: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

/** What a window knows of its machine, handed over by the shell at start (read synchronously). */
export interface WindowEnvironment {
  /** The platform name: "win32", "darwin", or another (which takes the non-Windows path). */
  platform: string;
  /** The platform's path separator: "\\" on Windows, "/" elsewhere. */
  pathSeparator: string;
  /** The per-user application-data variable (`APPDATA`) when it is set, else null. */
  appData: string | null;
  /** The user's home folder. */
  home: string;
}

/** The pictures a window may read from the data folder. */
export type DataPicture = 'profile.png' | 'brand.png';

/** The application's own logo, in the installation's `res` folder (shown when the configuration names no brand picture). */
export type ApplicationPicture = 'res/brand.png';

/** Every picture a window may read. */
export type WindowPicture = DataPicture | ApplicationPicture;

/** The help pages a window may open; the desktop side holds their addresses as settings. */
export type HelpPage = 'office-integration';

export interface SaveDialogOptions {
  title?: string;
  /** The proposed file name or path. */
  defaultPath?: string;
}

export interface WindowBridge {
  /** Sends a message to the controller on `channel`, with its payload when it has one. */
  send(channel: ControllerChannel, payload?: unknown): void;
  /**
   * Registers a handler for every controller message on `channel`. Handlers of
   * one channel run in the order of registration. Gives a function that
   * removes this handler alone (for components that drop their listeners).
   */
  on(channel: WindowChannel, handler: BridgeListener): () => void;
  /** As `on`, for the next message on `channel` only. */
  once(channel: WindowChannel, handler: BridgeListener): () => void;
  /** Removes every handler of `channel` in this window, also those that other code registered. */
  removeAllListeners(channel: WindowChannel): void;
  /**
   * The window's start-up code has installed its handlers: hand over the
   * messages held since the page loaded, once each, in arrival order; after
   * this a message that no handler listens to is dropped. Later calls do nothing.
   */
  ready(): void;

  /** Machine facts for this window, fixed for its life. */
  readonly environment: WindowEnvironment;
  /**
   * The text of the installation's branding file `custom.xml` (in the service
   * folder), read as UTF-8; null when it is missing or cannot be read.
   */
  readBrandingFile(): Promise<string | null>;
  /**
   * A picture of the data folder, or the application's own logo, as a
   * `data:` address, for showing in the window; read afresh at each call;
   * null when the file is missing or cannot be read. No other file can be read.
   */
  readPicture(name: WindowPicture): Promise<string | null>;
  /** Whether this user can create files in `folder` (an access check, not the owner's mode bits); false when it cannot be examined. */
  canWriteFolder(folder: string): Promise<boolean>;
  /** The platform's save-file dialog, attached to this window; the chosen path, or null when cancelled. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  /** Opens one of the fixed help pages in the system's browser. */
  openHelpPage(page: HelpPage): Promise<void>;
  /** Closes this window (the controller learns of it through the window's own close). */
  closeWindow(): void;
  /** Whether this window is visible on the screen now. */
  isWindowVisible(): Promise<boolean>;
}
