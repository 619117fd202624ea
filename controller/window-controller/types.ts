// What the rest of the controller asks of the window controller
// (`ZQ_UIController`). The implementation lives beside this file.
import type { DesktopWindow, MessageBoxOptions, SignOnWindow } from '../../platform/port';
import type { DashChannel, PayloadArgs, ToDash, ToWindow, WindowChannel } from '../shared/channels';

export type Payload = Record<string, unknown>;

/** What the window controller needs of the controller's translator. */
export interface Texts {
  translate(key: string, values?: Record<string, unknown>): string;
  /** Makes the code current and resolves once its catalog is registered. */
  loadLanguage(code?: string): Promise<unknown>;
  /** The current language's two-letter code. */
  currentLanguage(): string;
  /** The code of a lower-case language name ("german" -> "de"); undefined outside the list. */
  codeOf(name: string): string | undefined;
}

export interface UIController {
  showStartupWindow(): void;
  hideStartupWindow(): void;
  /** Opens the setup wizard with the raw mount-points and configuration answers. */
  showWizard(mountPointsAnswer: string, configAnswer: string): Promise<void>;
  destroyWizard(): void;
  hasWizard(): boolean;
  /** The wizard window while it exists (a second start brings it to the front). */
  getWizardWindow(): DesktopWindow | undefined;
  /** The share window while it exists (channel handlers check their sender against it). */
  getShareWindow(): DesktopWindow | undefined;
  /** Builds the dashboard config object from the mount's configuration and switches the main window to the dashboard. */
  showDashboard(config: import('../shared/recordset').DataStore): Promise<void>;
  showProperties(propData: Payload): void;
  showQuickShareDialog(payload: Payload): void;
  destroyQuickShareDialog(): void;
  showEmailShareDialog(payload: Payload): void;
  destroyEmailShareDialog(): void;
  showInviteUserDialog(payload: Payload): void;
  destroyInviteUserDialog(): void;
  sendMessageToWizard<C extends WindowChannel>(channel: C, ...payload: PayloadArgs<ToWindow[C]>): void;
  sendEventToDash<C extends DashChannel>(channel: C, ...payload: PayloadArgs<ToDash[C]>): void;
  setMuteNotifications(level: unknown): void;
  getNotificationState(): number;
  getProxyDataObject(): Payload;
  showNotificationsWrapper(options: { body: string }): void;
  showMessageBoxWrapper(options: MessageBoxOptions, onAnswer: (response: number) => void): void;
  /**
   * An error box titled with the product name (with `detail` below the message); resolves with the chosen button.
   * `cancelId` is the answer when the box is closed without a choice (Escape).
   */
  showErrorBox(message: string, buttons?: string[], detail?: string, cancelId?: number): Promise<number>;
  show2FADialog(text: string): void;
  showDevAuthDialog(data: { type: string; url: string; name: string }): void;
  showMountOpenDialog(currentPath: string): void;
  showRecFolderOpenDialog(currentPath: string): void;
  setUpdateStatus(available: boolean, address?: string): void;
  sendZQOStatus(ready: boolean): void;
  updateActivities(list: Array<{ date: unknown; message: unknown }>): void;
  updateRecFileInfo(text: string): void;
  unsetConfigData(): void;
  updateUsersInShareDialog(): void;
  openShareOptions(): void;
  openPrivateShareOptions(): void;
  closePrivateShareOptions(): void;
  setShareWindowSize(size: unknown): void;
  resizeInviteWindow(size: unknown): void;
  /** The single-sign-on window's maker hands its window over here, and `undefined` when it has closed. */
  setSSOWindow(win: SignOnWindow | undefined): void;
  getSSOWindow(): SignOnWindow | undefined;
  closeSSOWindow(): void;
  getObjects(tree: unknown, key: string, value: unknown): unknown[];
}
