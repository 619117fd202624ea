// ZQ_UIController: makes, feeds, resizes and destroys every window but the
// main window and the status pop-up; keeps the notification mute level and
// shows notifications, boxes and folder pickers.
// The work is done beside this file, one group of windows a file; this class
// is the one face the rest of the controller calls.
import type { DataStore } from '../shared/recordset';
import type { DesktopWindow, MessageBoxOptions, SignOnWindow } from '../../platform/port';
import type { Payload, UIController } from './types';
import { getObjects } from './dashboard-config';
import { UIContext, type UIControllerOptions } from './ui-context';
import { StartupWindows } from './startup-windows';
import { MainWindow } from './main-window';
import { DialogWindows } from './dialog-windows';
import { Boxes } from './boxes';
import type { DashChannel, PayloadArgs, ToDash, ToWindow, WindowChannel } from '../shared/channels';

export { toMuteLevel, dashboardConfig, getObjects, type DashboardExtras } from './dashboard-config';
export type { RecordReader, UIControllerOptions } from './ui-context';

/**
 * A thin facade: the constructor builds four groups of windows over one shared context, and the
 * methods pass their arguments to one group unchanged, holding no window state here. To change how
 * a window behaves, edit its group; to add an operation, write it in the group and forward it from
 * here, so that callers keep depending on this class alone.
 */
export class ZQ_UIController implements UIController {
  /**
   * The start-up group owns more than the splash: the wizard and the single sign-on window are
   * reached through it too.
   */
  private readonly startup: StartupWindows;
  private readonly main: MainWindow;
  private readonly dialogs: DialogWindows;
  private readonly boxes: Boxes;

  /**
   * The order matters because three of the groups receive this object before it is complete. While
   * MainWindow is being constructed, dialogs and boxes are still undefined, so a group may store
   * the controller in its constructor but must not yet call methods that lead to a later group.
   */
  constructor(o: UIControllerOptions) {
    // One context serves all four groups, so whatever one group changes on it the others see. A
    // second context would split that state.
    const context = new UIContext(o);
    // This group gets no controller, only the context, so it is not handed a way to call the other
    // groups through this class.
    this.startup = new StartupWindows(context);
    this.main = new MainWindow(context, this);
    this.dialogs = new DialogWindows(context, this);
    this.boxes = new Boxes(context, this);
  }

  // ---- start-up splash

  showStartupWindow(): void { this.startup.showStartupWindow(); }
  hideStartupWindow(): void { this.startup.hideStartupWindow(); }

  // ---- setup wizard

  showWizard(mountPointsAnswer: string, configAnswer: string): Promise<void> { return this.startup.showWizard(mountPointsAnswer, configAnswer); }
  destroyWizard(): void { this.startup.destroyWizard(); }
  hasWizard(): boolean { return this.startup.hasWizard(); }
  /**
   * The result can be undefined, so callers must check it before using the window.
   */
  getWizardWindow(): DesktopWindow | undefined { return this.startup.getWizardWindow(); }
  /**
   * The channel name fixes the payload type: C selects an entry of ToWindow, and PayloadArgs turns
   * it into the argument list. This is checked at compile time only; nothing is validated here at
   * run time.
   */
  sendMessageToWizard<C extends WindowChannel>(channel: C, ...payload: PayloadArgs<ToWindow[C]>): void { this.startup.sendMessageToWizard(channel, ...payload); }

  // ---- main window

  showDashboard(config: DataStore): Promise<void> { return this.main.showDashboard(config); }
  /**
   * Typed like sendMessageToWizard, but against the dashboard's own channel map, so a wizard
   * channel is accepted here only if ToDash has it as well.
   */
  sendEventToDash<C extends DashChannel>(channel: C, ...payload: PayloadArgs<ToDash[C]>): void { this.main.sendEventToDash(channel, ...payload); }
  sendZQOStatus(ready: boolean): void { this.main.sendZQOStatus(ready); }
  updateActivities(list: Array<{ date: unknown; message: unknown }>): void { this.main.updateActivities(list); }
  updateRecFileInfo(text: string): void { this.main.updateRecFileInfo(text); }
  unsetConfigData(): void { this.main.unsetConfigData(); }

  // ---- properties windows

  showProperties(propData: Payload): void { this.dialogs.showProperties(propData); }

  // ---- share window and its dialogs

  showQuickShareDialog(payload: Payload): void { this.dialogs.showQuickShareDialog(payload); }
  destroyQuickShareDialog(): void { this.dialogs.destroyQuickShareDialog(); }
  getShareWindow(): DesktopWindow | undefined { return this.dialogs.getShareWindow(); }
  showEmailShareDialog(payload: Payload): void { this.dialogs.showEmailShareDialog(payload); }
  destroyEmailShareDialog(): void { this.dialogs.destroyEmailShareDialog(); }
  showInviteUserDialog(payload: Payload): void { this.dialogs.showInviteUserDialog(payload); }
  destroyInviteUserDialog(): void { this.dialogs.destroyInviteUserDialog(); }
  updateUsersInShareDialog(): void { this.dialogs.updateUsersInShareDialog(); }
  openShareOptions(): void { this.dialogs.openShareOptions(); }
  openPrivateShareOptions(): void { this.dialogs.openPrivateShareOptions(); }
  closePrivateShareOptions(): void { this.dialogs.closePrivateShareOptions(); }
  /**
   * The size arrives as unknown and is passed on unchecked, so any narrowing belongs in the
   * dialogs group.
   */
  setShareWindowSize(size: unknown): void { this.dialogs.setShareWindowSize(size); }
  resizeInviteWindow(size: unknown): void { this.dialogs.resizeInviteWindow(size); }

  // ---- single sign-on window

  setSSOWindow(win: SignOnWindow | undefined): void { this.startup.setSSOWindow(win); }
  getSSOWindow(): SignOnWindow | undefined { return this.startup.getSSOWindow(); }
  closeSSOWindow(): void { this.startup.closeSSOWindow(); }

  // ---- notifications and boxes

  setMuteNotifications(level: unknown): void { this.boxes.setMuteNotifications(level); }
  /**
   * The level is set as unknown but read back as a number; the conversion is left to the boxes
   * group.
   */
  getNotificationState(): number { return this.boxes.getNotificationState(); }
  getProxyDataObject(): Payload { return this.boxes.getProxyDataObject(); }
  showNotificationsWrapper(options: { body: string }): void { this.boxes.showNotificationsWrapper(options); }
  showMessageBoxWrapper(options: MessageBoxOptions, onAnswer: (response: number) => void): void { this.boxes.showMessageBoxWrapper(options, onAnswer); }
  /**
   * The answer comes back as a promise, where showMessageBoxWrapper reports it through a callback.
   * Omitted arguments are forwarded as undefined, so their defaults are decided in the boxes
   * group.
   */
  showErrorBox(message: string, buttons?: string[], detail?: string, cancelId?: number): Promise<number> {
    return this.boxes.showErrorBox(message, buttons, detail, cancelId);
  }
  show2FADialog(text: string): void { this.boxes.show2FADialog(text); }
  showDevAuthDialog(data: { type: string; url: string; name: string }): void { this.boxes.showDevAuthDialog(data); }
  showMountOpenDialog(currentPath: string): void { this.boxes.showMountOpenDialog(currentPath); }
  showRecFolderOpenDialog(currentPath: string): void { this.boxes.showRecFolderOpenDialog(currentPath); }
  /**
   * The default address is filled in here, so a call that gives only the flag still hands the
   * boxes group a string.
   */
  setUpdateStatus(available: boolean, address = ''): void { this.boxes.setUpdateStatus(available, address); }

  getObjects(tree: unknown, key: string, value: unknown): unknown[] {
    // The bare name means the imported function, not this method, so the call does not recurse.
    return getObjects(tree, key, value);
  }
}
