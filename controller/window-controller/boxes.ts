// Notifications (with the mute level), message and error boxes, the
// wizard's small dialogs, the folder pickers and the update question.
import { join } from 'node:path';
import type { MessageBoxOptions } from '../../platform/port';
import type { Payload, UIController } from './types';
import { openWebAddress } from './send';
import { toMuteLevel } from './dashboard-config';
import { proxyDataOf } from '../app-shell/client-identity';
import type { UIContext } from './ui-context';

/**
 * Turns the controller's requests into calls on the desktop port and passes what the wizard must
 * show or learn on as messages. The mute level is the only state it keeps. The dialogs are not
 * awaited here: a failed one is logged, and only `showErrorBox` lets its caller know of it.
 */
export class Boxes {
  /**
   * 0 and 3 let notifications through, any other level holds them back. Nothing is muted until a
   * level is set.
   */
  private muteLevel = 0;

  constructor(private readonly c: UIContext, private readonly ui: Pick<UIController, 'sendMessageToWizard' | 'getWizardWindow'>) {}

  private get log() { return this.c.log; }
  private get desktop() { return this.c.desktop; }
  private get platform() { return this.c.platform; }
  private get product() { return this.c.product; }
  private t(key: string, values?: Record<string, unknown>) { return this.c.t(key, values); }

  // ---- notifications and boxes

  setMuteNotifications(level: unknown): void {
    // The level comes in as `unknown`, so it is converted before it is stored and the field stays
    // a number.
    this.muteLevel = toMuteLevel(level);
  }

  getNotificationState(): number {
    return this.muteLevel;
  }

  getProxyDataObject(): Payload {
    // The spread makes a new object, so a caller that sets fields on it leaves the one from
    // `proxyDataOf` as it was.
    return { ...proxyDataOf(this.c.p.shell.getConfigData()) };
  }

  showNotificationsWrapper(options: { body: string }): void {
    const level = this.muteLevel;
    // A muted notification is dropped, not kept for later. Its text goes to the log instead.
    if (level !== 0 && level !== 3) {
      this.log.info('Notification muted: ', options.body);
      return;
    }
    this.desktop.showNotification({
      title: this.product,
      body: options.body,
      ...(this.platform === 'win32' ? { icon: join(this.c.p.env.resourcesFolder, 'res', 'drive.ico') } : {}),
    });
  }

  /**
   * `onAnswer` gets the index of the chosen button. It is not called when no window is open or
   * when the box fails, so a caller must not count on an answer.
   */
  showMessageBoxWrapper(options: MessageBoxOptions, onAnswer: (response: number) => void): void {
    // The box is attached to a parent, and the first window in the desktop's list serves as that,
    // whichever it is.
    const first = this.desktop.getAllWindows()[0];
    if (!first) {
      this.log.warn('ZQ_UIController::no open window for the message box: ', options.message);
      return;
    }
    this.desktop.showMessageBox({
      type: options.type, title: options.title, message: options.message, detail: options.detail,
      buttons: options.buttons, defaultId: options.defaultId, cancelId: options.cancelId, parent: first.id,
    }).then(
      (r) => onAnswer(r.response),
      (err: unknown) => this.log.error('ZQ_UIController::message box failed: ', err),
    );
  }

  /**
   * Unlike `showMessageBoxWrapper` it names no parent, so it also works before a window is open.
   * It resolves to the index of the chosen button, or to -1, which is no button's index, when the
   * box fails. A missing or empty button list becomes a single OK.
   */
  showErrorBox(message: string, buttons?: string[], detail?: string, cancelId?: number): Promise<number> {
    return this.desktop.showMessageBox({
      type: 'error',
      title: this.product,
      message: String(message),
      ...(detail !== undefined ? { detail: String(detail) } : {}),
      buttons: buttons && buttons.length > 0 ? buttons : ['OK'],
      ...(cancelId !== undefined ? { cancelId } : {}),
    }).then(
      (r) => r.response,
      (err: unknown) => { this.log.error('ZQ_UIController::error box failed: ', err); return -1; },
    );
  }

  show2FADialog(text: string): void {
    // Cuts at the last `#`, so an address may hold one itself: `page#a#bob` gives the url `page#a`
    // and the profile `bob`. Without a `#` the whole text is the url and the profile is empty.
    const at = text.lastIndexOf('#');
    const url = at >= 0 ? text.slice(0, at) : text;
    const profile = at >= 0 ? text.slice(at + 1) : '';
    this.ui.sendMessageToWizard('IPC_MAIN_OPEN_2FA_DIALOG', { url, profile });
  }

  showDevAuthDialog(data: { type: string; url: string; name: string }): void {
    this.log.info('Show Dev Auth Dialog from UIController...');
    // The field names change on the way: `type` goes out as `textType` and `name` as `profile`.
    this.ui.sendMessageToWizard('IPC_MAIN_OPEN_DEVAUTH_DIALOG', { textType: data.type, url: data.url, profile: data.name });
  }

  showMountOpenDialog(currentPath: string): void {
    // The mount path may be a folder that does not exist yet, so this picker asks for folder
    // creation. The one below does not.
    this.pickFolder('framework.mntpath', currentPath, true, 'IPC_RENDERER_GET_PATH');
  }

  showRecFolderOpenDialog(currentPath: string): void {
    this.pickFolder('framework.rcverdpath', currentPath, false, 'IPC_RENDERER_GET_REC_PATH');
  }

  /**
   * Shared by both pickers. `answer` is the message under which the chosen path goes to the
   * wizard, so each picker needs its own. When no path comes back nothing is sent, and the wizard
   * keeps what it had.
   */
  private pickFolder(titleKey: string, currentPath: string, createDirectory: boolean, answer: 'IPC_RENDERER_GET_PATH' | 'IPC_RENDERER_GET_REC_PATH'): void {
    this.desktop.showOpenFolderDialog({
      title: this.t(titleKey),
      defaultPath: currentPath,
      parent: this.ui.getWizardWindow()?.id,
      ...(createDirectory ? { createDirectory: true } : {}),
    }).then(
      (path) => { if (path) this.ui.sendMessageToWizard(answer, path); },
      (err: unknown) => this.log.error('ZQ_UIController::folder picker failed: ', err),
    );
  }

  /**
   * Both outcomes go through `showMessageBoxWrapper`, so with no window open the user sees neither
   * and only a warning is logged.
   */
  setUpdateStatus(available: boolean, address = ''): void {
    if (!available) {
      this.showMessageBoxWrapper({ type: 'info', title: this.product, message: this.t('background.latstvrsn'), buttons: [this.t('common.ok')] }, () => {});
      return;
    }
    this.showMessageBoxWrapper({
      type: 'info', title: this.product, message: this.t('framework.newvrsn'), buttons: [this.t('common.yes'), this.t('common.no')],
      // A box closed without a choice is No: the desktop would take the first button where "No" is translated.
      cancelId: 1,
    }, (response) => {
      // 0 and 1 are positions in the `buttons` array above, Yes and then No. Changing that order
      // means changing these comparisons and `cancelId` with it.
      if (response === 0) {
        this.log.info('Launching Update page and Exiting App');
        // The address comes from the service's push: only a web page is opened, and only then does the program exit.
        if (openWebAddress(this.desktop, this.log, address)) this.c.p.state.appExitRequest();
      } else if (response === 1) {
        this.log.info('User Cancelled Updating Process');
      } else {
        this.log.info('unexpected error from showMessageBoxWrapper');
      }
    });
  }
}
