// The Desktop port: everything the controller asks of the desktop platform.
// The Electron adapter maps it onto the desktop runtime, the browser shell
// onto Chromium pages, and the memory fake records it for tests. The
// controller reaches the desktop only through this interface.

import type { ControllerChannel, WindowChannel } from '../controller/shared/channels';

export type WindowId = number;

export interface Rect { x: number; y: number; width: number; height: number; }

export interface WindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  title?: string;
  icon?: string;
  frame?: boolean;
  resizable?: boolean;
  maximizable?: boolean;
  minimizable?: boolean;
  fullscreenable?: boolean;
  alwaysOnTop?: boolean;
  focusable?: boolean;
  skipTaskbar?: boolean;
  showMenuBar?: boolean;
  transparent?: boolean;
  opacity?: number;
  center?: boolean;
  /** Made hidden; shown later by `show` or `showInactive`. */
  show?: boolean;
  /** A modal child of this window: destroyed with it. */
  modalParent?: WindowId;
  backgroundColor?: string;
}

/** A window that shows the start page and talks to the controller over channels. */
export interface DesktopWindow {
  readonly id: WindowId;
  readonly options: Readonly<WindowOptions>;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  loadStartPage(): void;
  send(channel: WindowChannel, payload?: unknown): void;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  restore(): void;
  center(): void;
  close(): void;
  destroy(): void;
  setTitle(title: string): void;
  getTitle(): string;
  setIcon(path: string): void;
  setBounds(bounds: Partial<Rect>): void;
  getBounds(): Rect;
  setSize(width: number, height: number): void;
  setPosition(x: number, y: number): void;
  setAlwaysOnTop(on: boolean): void;
  setOpacity(opacity: number): void;
  setSkipTaskbar(skip: boolean): void;
  setMenuBarVisibility(visible: boolean): void;
  setMaximizable(on: boolean): void;
  setResizable(on: boolean): void;
  /** The page has loaded (each time it loads). */
  onLoaded(fn: () => void): void;
  /** A close was asked for; `veto()` keeps the window. */
  onClose(fn: (event: { veto(): void }) => void): void;
  /** Removes the close handlers (a quit that proceeds drops them). */
  removeCloseHandlers(): void;
  onClosed(fn: () => void): void;
  onShow(fn: () => void): void;
  onHide(fn: () => void): void;
  onBlur(fn: () => void): void;
  onFocus(fn: () => void): void;
}

/** The single-sign-on window: the server's own page, its own cookie store, no bridge. */
export interface SignOnWindow {
  readonly id: WindowId;
  isDestroyed(): boolean;
  loadURL(url: string, options?: { userAgent?: string; extraHeaders?: string }): void;
  getURL(): string;
  show(): void;
  close(): void;
  destroy(): void;
  cookies(): Promise<Array<{ name: string; value: string; domain?: string; path?: string }>>;
  clearCookies(): Promise<void>;
  onNavigate(fn: (url: string) => void): void;
  onRedirect(fn: (url: string) => void): void;
  onLoaded(fn: () => void): void;
  onTitle(fn: (title: string) => void): void;
  onLoadFailed(fn: (errorCode: number, errorName: string, url: string) => void): void;
  onClosed(fn: () => void): void;
}

export interface MenuItem {
  label?: string;
  type?: 'normal' | 'separator';
  enabled?: boolean;
  click?: () => void;
}

export interface Tray {
  setImage(path: string): void;
  setToolTip(text: string): void;
  setContextMenu(items: MenuItem[] | null): void;
  onClick(fn: () => void): void;
  onDoubleClick(fn: () => void): void;
  popUpContextMenu(): void;
  destroy(): void;
  isDestroyed(): boolean;
}

/** Title, message and detail are plain text: adapters never render them as markup. */
export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  parent?: WindowId;
}

/** Title and body are plain text. */
export interface NotificationOptions {
  title: string;
  body: string;
  icon?: string;
  silent?: boolean;
}

/** Where a channel message came from. */
export interface ChannelEvent {
  sender: WindowId;
  reply(channel: WindowChannel, payload?: unknown): void;
}

export interface FolderDialogOptions {
  title?: string;
  defaultPath?: string;
  /** Attached to this window; unattached when absent. */
  parent?: WindowId;
  /** The user may make a new folder in the picker. */
  createDirectory?: boolean;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  openAsHidden?: boolean;
}

export interface Display {
  bounds: Rect;
  workArea: Rect;
}

export interface Desktop {
  // Application life cycle
  whenReady(): Promise<void>;
  requestSingleInstanceLock(): boolean;
  onSecondInstance(fn: () => void): void;
  /** The platform is about to quit; `preventDefault()` holds the quit. */
  onBeforeQuit(fn: (event: { preventDefault(): void }) => void): void;
  /** The platform quits for good. */
  onWillQuit(fn: () => void): void;
  onActivate(fn: () => void): void;
  quit(): void;
  exit(code: number): void;
  setLoginItemSettings(settings: LoginItemSettings): void;
  getLoginItemSettings(): LoginItemSettings;
  hideDock(): void;
  setAppUserModelId(id: string): void;
  getPrimaryDisplay(): Display;
  shouldUseDarkColors(): boolean;

  // Windows
  createWindow(options: WindowOptions): DesktopWindow;
  createSignOnWindow(options: WindowOptions): SignOnWindow;
  /** Open windows, in the platform's order ("the first open window" is [0]). */
  getAllWindows(): DesktopWindow[];
  getWindow(id: WindowId): DesktopWindow | undefined;

  // Channels from windows, with the sending window's identity
  onChannel(channel: ControllerChannel, fn: (event: ChannelEvent, payload: unknown) => void): void;
  removeChannelListeners(channel: string): void;

  // Tray, notifications, boxes, pickers, clipboard, shell
  createTray(image: string, toolTip: string): Tray;
  showNotification(options: NotificationOptions): void;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  showErrorBox(title: string, content: string): void;
  /** Folders only; resolves with the chosen folder, or undefined when cancelled. */
  showOpenFolderDialog(options: FolderDialogOptions): Promise<string | undefined>;
  showSaveDialog(options: { title?: string; defaultPath?: string; parent?: WindowId }): Promise<string | undefined>;
  writeClipboardText(text: string): void;
  readClipboardText(): string;
  openExternal(url: string): Promise<void>;
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
}
