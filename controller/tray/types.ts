// The tray as the rest of the controller drives it.
export type TrayState = 'ok' | 'error' | 'transfer' | 'loading';

export interface TrayControl {
  /** The first tray icon: state ok, tooltip the product name, no menu. */
  createTray(): void;
  removeTray(): void;
  setTrayState(state: TrayState): void;
  /** Transfer state on or off; while on, the icon shows the transfer picture. */
  setTransferState(on: boolean): void;
  /** Builds the menu (after the main window reports the mount). */
  buildMenu(): void;
  /** Strips the menu (while exiting); `restoreMenu` gives the last one back. */
  stripMenu(): void;
  restoreMenu(): void;
  setLoading(on: boolean): void;
  setToolTip(text: string): void;
}
