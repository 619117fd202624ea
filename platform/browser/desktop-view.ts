// What the shell's desktop page shows, and what a person (or a test) can do
// there. Shared by the shell (Node) and the desktop page's script: types and fixed lists only.
import type { Display, LoginItemSettings } from '../port';

export interface WindowRecord {
  id: number;
  title: string;
  width: number;
  height: number;
  x: number;
  y: number;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  loaded: boolean;
  destroyed: boolean;
  /** The channels the controller sent to this window, oldest first (names only: payloads can hold secrets). */
  sent: string[];
  /** Options a page cannot honour, recorded as the controller gave them. */
  recorded: {
    frame: boolean;
    resizable: boolean;
    maximizable: boolean;
    minimizable: boolean;
    alwaysOnTop: boolean;
    focusable: boolean;
    opacity: number;
    skipTaskbar: boolean;
    showMenuBar: boolean;
    modalParent: number | null;
    icon: string | null;
    transparent: boolean;
  };
}

export interface SignOnRecord {
  id: number;
  url: string;
  visible: boolean;
  width: number;
  height: number;
}

export interface TrayRecord {
  /** The picture as a data: address ("" when it could not be read). */
  image: string;
  imagePath: string;
  toolTip: string;
  /** The menu; `version` changes with every new menu, so that a click on an old one is ignored. */
  menu: { version: number; items: Array<{ label: string; enabled: boolean; separator: boolean }> } | null;
  popUps: number;
}

export interface BoxRecord {
  id: number;
  type: string;
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number | null;
  /** The window it is attached to, or null. */
  parent: number | null;
}

export interface PickerRecord {
  id: number;
  kind: 'folder' | 'save';
  title: string;
  defaultPath: string;
  parent: number | null;
  createDirectory: boolean;
  /** Why the last answer was refused, or "". */
  problem: string;
}

export interface NotificationRecord {
  id: number;
  title: string;
  body: string;
  at: string;
}

export interface DesktopSnapshot {
  display: Display;
  dark: boolean;
  loginItem: LoginItemSettings;
  dockHidden: boolean;
  tray: TrayRecord | null;
  boxes: BoxRecord[];
  pickers: PickerRecord[];
  notifications: NotificationRecord[];
  /** Open windows in the platform's order (the first is "the first open window"). */
  windows: WindowRecord[];
  /** Windows destroyed lately, the last one first. */
  destroyedWindows: WindowRecord[];
  signOn: SignOnRecord[];
  clipboard: string;
  /** Addresses and paths handed to the system, newest last. */
  opened: string[];
}

/** What the desktop page asks the shell to do. */
export type DesktopAction =
  | { type: 'tray-click' }
  | { type: 'tray-double-click' }
  | { type: 'tray-menu'; version: number; index: number }
  | { type: 'box'; id: number; button: number }
  | { type: 'picker'; id: number; value: string | null }
  | { type: 'close-window'; id: number }
  | { type: 'close-sign-on'; id: number }
  | { type: 'dismiss-notification'; id: number }
  | { type: 'display'; display: Display }
  | { type: 'theme'; dark: boolean }
  /** A click on a window's picture, at a point of the window's page. */
  | { type: 'window-click'; id: number; x: number; y: number }
  /** Text typed into a window: inserted as text where its focus is. */
  | { type: 'window-text'; id: number; text: string }
  /** A key that edits or moves rather than types (one of `WINDOW_KEYS`). */
  | { type: 'window-key'; id: number; key: string };

/** The keys passed on to a window as key presses. */
export const WINDOW_KEYS = ['Enter', 'Tab', 'Shift+Tab', 'Backspace', 'Delete', 'Escape', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown'];
