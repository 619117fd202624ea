// The start-up splash, the setup wizard and the wizard's sign-on window:
// made, fed and destroyed here.
import type { DataRecord } from '../shared/recordset';
import type { DesktopWindow, SignOnWindow } from '../../platform/port';
import { alive, sendAny, sendToWindow } from './send';
import type { PayloadArgs, ToWindow, WindowChannel, WizardData } from '../shared/channels';
import type { UIContext } from './ui-context';

/**
 * Splash and wizard are made here, while the sign-on window is made elsewhere and handed in.
 * Opening the wizard hides the splash and the main window.
 */
export class StartupWindows {
  private wizardWin: DesktopWindow | undefined;
  private splashWin: DesktopWindow | undefined;
  /**
   * Remembers a hide that came before the splash page loaded, because the load handler would
   * otherwise show the window again. Reset for each new splash.
   */
  private splashHidden = false;
  private ssoWin: SignOnWindow | undefined;

  constructor(private readonly c: UIContext) {}

  private get log() { return this.c.log; }
  private get desktop() { return this.c.desktop; }
  private get platform() { return this.c.platform; }

  // ---- start-up splash

  showStartupWindow(): void {
    if (alive(this.splashWin)) return;
    const win = this.c.make('splash');
    this.splashWin = win;
    this.splashHidden = false;
    win.onClosed(() => { if (this.splashWin === win) this.splashWin = undefined; });
    this.c.onFirstLoad(win, () => {
      sendToWindow(this.log, win, 'IPC_MAIN_LOAD_STARTUP_WINDOW');
      if (!this.splashHidden) win.show();
      // The five seconds count from the first load, not from creation, and end the splash even
      // when it is hidden. The timer holds this very window, so a later splash is not touched.
      this.c.p.env.scheduler.after(5000, () => {
        if (!win.isDestroyed()) win.destroy();
      });
    });
    win.loadStartPage();
  }

  hideStartupWindow(): void {
    const win = alive(this.splashWin);
    if (!win) return;
    // Hidden before its page loaded: it stays hidden.
    this.splashHidden = true;
    win.hide();
  }

  // ---- setup wizard

  async showWizard(mountPointsAnswer: string, configAnswer: string): Promise<void> {
    this.log.info('ZQ_UIController::showWizard requested...');
    const old = alive(this.wizardWin);
    if (old) {
      // A second setup flow: the old wizard goes, so that its exit cannot take the new one with it.
      this.log.warn('ZQ_UIController::a wizard was open; replacing it');
      this.destroyWizard();
    }
    this.c.mainWin?.hide();
    this.hideStartupWindow();

    // Either answer may yield no record; get then turns every field taken from it into "".
    const config = this.c.readFirst('config', configAnswer);
    const mounts = this.c.readFirst('mountpoints', mountPointsAnswer);
    const get = (rec: DataRecord | undefined, key: string) => rec?.get(key) ?? '';
    const payload: WizardData = {
      profile: get(config, 'profile'),
      url: get(config, 'url'),
      loginmode: get(config, 'loginmode'),
      productname: get(config, 'productname'),
      proxyurl: get(config, 'httpproxyhost'),
      proxyuser: get(config, 'httpproxyuser'),
      proxypass: get(config, 'httpproxypassword'),
      proxyport: get(config, 'httpproxyport'),
      proxyenabled: get(config, 'httpproxyenabled'),
      language: get(config, 'currentlanguage'),
      availablemtpoints: get(mounts, 'availablemountpoints'),
      currentmountpoint: get(mounts, 'currentmountpoint'),
      downloadlimit: get(config, 'maxdownloadsizeinmb'),
      runatstartup: this.desktop.getLoginItemSettings().openAtLogin,
    };

    const win = this.c.make('wizard');
    this.wizardWin = win;
    // The user's attempt to close is vetoed and passed to the wizard page as an exit request, so
    // the window stays until destroyWizard removes it.
    win.onClose((event) => {
      event.veto();
      sendToWindow(this.log, win, 'IPC_MAIN_RQ_EXIT', '');
      if (this.platform === 'darwin') this.desktop.hideDock();
    });
    win.onClosed(() => { if (this.wizardWin === win) this.wizardWin = undefined; });

    // Loading starts before the page does. codeOf expects lower case, so 'German' becomes 'german'
    // and then 'de'; a name outside the list falls back to 'en'.
    const language = this.c.o.texts.loadLanguage(this.c.o.texts.codeOf(payload.language.toLowerCase()) ?? 'en');
    this.c.onFirstLoad(win, async () => {
      // The wizard gets its data once the language is ready. The window may have been destroyed
      // during this wait, hence the check that follows.
      await language;
      if (win.isDestroyed()) return;
      sendToWindow(this.log, win, 'IPC_MAIN_LOAD_WIZARD', payload);
      win.show();
    });
    win.loadStartPage();
    // The caller's promise settles with the language, not with the window being shown.
    await language;
  }

  destroyWizard(): void {
    const win = alive(this.wizardWin);
    // Cleared at once, so hasWizard is false before the window's closed event arrives.
    this.wizardWin = undefined;
    if (!win) return;
    // The handler from showWizard vetoes closing, so the close handlers come off before the window
    // is destroyed.
    win.removeCloseHandlers();
    win.destroy();
  }

  hasWizard(): boolean {
    return alive(this.wizardWin) !== undefined;
  }

  getWizardWindow(): DesktopWindow | undefined {
    return alive(this.wizardWin);
  }

  sendMessageToWizard<C extends WindowChannel>(channel: C, ...[payload]: PayloadArgs<ToWindow[C]>): void {
    // alive turns a destroyed wizard into undefined, so the message is dropped without the warning
    // sendAny would log.
    sendAny(this.log, alive(this.wizardWin), channel, payload);
  }

  // ---- single sign-on window

  setSSOWindow(win: SignOnWindow | undefined): void {
    // No closed handler is attached here: the maker has to pass undefined when the window closes.
    // Until then getSSOWindow filters out a destroyed one.
    this.ssoWin = win;
  }

  getSSOWindow(): SignOnWindow | undefined {
    return alive(this.ssoWin);
  }

  closeSSOWindow(): void {
    // Asks the window to close and leaves the field alone; clearing it is up to the maker.
    alive(this.ssoWin)?.close();
  }
}
