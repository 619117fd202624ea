// The tray as the rest of the controller drives it.

/** The tray's state; nothing sets it back to "ok" once it is "error". */
export type TrayState = 'ok' | 'error';

export interface TrayControl {
  /** The first tray icon: the plain "ok" picture, tooltip the product name, no menu. */
  createTray(): void;
  /** Destroys the tray icon, when there is one, and hides the main window. */
  removeTray(): void;
  setTrayState(state: TrayState): void;
  /** Transfer state on or off; while on, the icon shows the transfer picture. */
  setTransferState(on: boolean): void;
  /** Builds the menu in the current language (after the main window reports the mount). */
  buildMenu(): void;
  /** After a declined exit or logout: the menu of the last build and the "- Logged In" tooltip. */
  restoreMenu(): void;
  /** The exit request: loading animation, menu stripped, "Exiting Drive", then the state machine's exit. */
  exitRequest(): void;
  setToolTip(text: string): void;
}
