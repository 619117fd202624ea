// The main window: the dashboard switch and the messages it is fed.
import { join } from 'node:path';
import type { DataStore } from '../shared/recordset';
import type { UIController } from './types';
import { sendAny, sendToWindow } from './send';
import { dashboardConfig } from './dashboard-config';
import { proxyDataOf } from '../app-shell/client-identity';
import type { UIContext } from './ui-context';
import type { DashChannel, PayloadArgs, ToDash } from '../shared/channels';

/**
 * Reads the main window through a getter on each use instead of keeping a reference, so it follows
 * whatever the context holds at that moment. Without a window the senders drop their message.
 */
export class MainWindow {
  constructor(private readonly c: UIContext, private readonly ui: Pick<UIController, 'hasWizard'>) {}

  private get p() { return this.c.p; }
  private get log() { return this.c.log; }
  private get desktop() { return this.c.desktop; }
  private get platform() { return this.c.platform; }
  private get mainWin() { return this.c.mainWin; }

  async showDashboard(config: DataStore): Promise<void> {
    this.log.info('ZQ_UIController::Dashboard view requested...');
    // An empty store may give no record; dashboardConfig accepts that and falls back to blanks and
    // defaults.
    const rec = config.getRecordAt(0);
    const runAtStartup = this.desktop.getLoginItemSettings().openAtLogin;
    this.log.info('Getting Run at Startup value : ', runAtStartup);
    const [profileImage, brandImage] = await Promise.all([this.picture('profile.png'), this.picture('brand.png')]);
    const object = dashboardConfig(rec, {
      runAtStartup,
      profileImage,
      brandImage,
      officehelper: this.c.sessionRecord()?.get('officehelper') ?? '',
      proxydata: proxyDataOf(this.p.shell.getConfigData()),
    });
    // Read after the await, because the window may have gone while the pictures were looked up.
    const main = this.mainWin;
    if (!main) return;
    sendToWindow(this.log, main, 'IPC_MAIN_SWITCH_TO_DASHBOARD', { page: 'Activities', config: object });
    // 'yes' needs the stored setting to be exactly '1', so a missing setting hides the window.
    if (object.showDashOnStartup === 'yes') {
      // The window is fetched again when the second is over, since it may have disappeared by
      // then.
      this.p.env.scheduler.after(1000, () => { this.mainWin?.show(); });
    } else {
      main.hide();
    }
    // Sent after the dashboard switch, whether the window is shown or hidden; unsetConfigData
    // sends the opposite value.
    sendToWindow(this.log, main, 'IPC_MAIN_SET_MOUNT_STATUS', true);
  }

  /** The path of a picture in the data folder when it exists, else ""; on macOS as a file address. */
  private async picture(name: string): Promise<string> {
    const path = join(this.p.shell.places.dataFolder, name);
    // An empty string tells the dashboard config that there is no such picture, so a missing file
    // is not an error.
    if (!(await this.c.fileExists(path))) return '';
    return this.platform === 'darwin' ? `file://${path}` : path;
  }

  sendEventToDash<C extends DashChannel>(channel: C, ...[payload]: PayloadArgs<ToDash[C]>): void {
    // This channel does not reach the main window: it becomes a mini status message, and is
    // dropped while a wizard is open.
    if (channel === 'IPC_MAIN_SHOW_RECONNECT') {
      if (!this.ui.hasWizard()) this.p.miniStatus.showMiniStatus(false, 'IPC_MAIN_RECONNECT_STATUS');
      return;
    }
    sendAny(this.log, this.mainWin, channel, payload);
  }

  sendZQOStatus(ready: boolean): void {
    this.log.info('ZQO ready status: ', ready);
    // False in one case alone: the session's officehelper is 'ZQO' and ready is false. With
    // another helper, or with no session record, the flag is true even when ready is false, so the
    // dashboard has nothing to wait for.
    const flag = ready || this.c.sessionRecord()?.get('officehelper') !== 'ZQO';
    sendToWindow(this.log, this.mainWin, 'IPC_MAIN_ZQO_STATUS', flag);
  }

  updateActivities(list: Array<{ date: unknown; message: unknown }>): void {
    sendToWindow(this.log, this.mainWin, 'ZQ_UI_ACTIVITY_RECEIVED', list);
  }

  updateRecFileInfo(text: string): void {
    sendToWindow(this.log, this.mainWin, 'ZQ_UI_RECOVERED_DATA', text);
    this.log.info('Recovered data incremented: ', text);
  }

  unsetConfigData(): void {
    sendToWindow(this.log, this.mainWin, 'IPC_MAIN_SET_MOUNT_STATUS', false);
  }
}
