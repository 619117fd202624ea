// What the rest of the controller asks of the window controller
// (`ZQ_UIController`). The implementation lives beside this file.
import type { MessageBoxOptions } from '../../platform/port';

export type Payload = Record<string, unknown>;

export interface UIController {
  showStartupWindow(): void;
  hideStartupWindow(): void;
  /** Opens the setup wizard with the raw mount-points and configuration answers. */
  showWizard(mountPointsAnswer: string, configAnswer: string): Promise<void>;
  destroyWizard(): void;
  hasWizard(): boolean;
  showDashboard(config: import('../shared/recordset').DataStore): void;
  showProperties(propData: Payload): void;
  showQuickShareDialog(payload: Payload): void;
  destroyQuickShareDialog(): void;
  showEmailShareDialog(payload: Payload): void;
  destroyEmailShareDialog(): void;
  showInviteUserDialog(payload: Payload): void;
  destroyInviteUserDialog(): void;
  sendMessageToWizard(channel: string, payload?: unknown): void;
  sendEventToDash(channel: string, payload?: unknown): void;
  setMuteNotifications(level: unknown): void;
  getNotificationState(): number;
  getProxyDataObject(): Payload;
  showNotificationsWrapper(options: { body: string }): void;
  showMessageBoxWrapper(options: MessageBoxOptions, onAnswer: (response: number) => void): void;
  /** An error box titled with the product name; resolves with the chosen button. */
  showErrorBox(message: string, buttons?: string[]): Promise<number>;
  show2FADialog(text: string): void;
  showDevAuthDialog(data: { type: string; url: string; name: string }): void;
  showMountOpenDialog(currentPath: string): void;
  showRecFolderOpenDialog(currentPath: string): void;
  setUpdateStatus(available: boolean, address: string): void;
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
  closeSSOWindow(): void;
}
