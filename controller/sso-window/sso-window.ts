// The single-sign-on window: the server's own login page in a browser window
// of its own (its own cookie store, no bridge). Once the server has set its
// three login cookies there, they are handed on once: to the wizard as a
// settings text (stored, then a login), or to the Office helper's callback.
import { join } from 'node:path';
import type { Controller } from '../parts';
import type { SignOnWindow } from '../../platform/port';
import type { Texts } from '../window-controller/types';
import { oneLine } from '../event-router/event-router';
import { findLoginCookies, maskedLoginData, serverAddressOf, ssoConfigString, ssoCookieText } from './sso-cookies';

export const SSO_PAGE = '/auth/samlsso.php';
/** The wait before the page is loaded, so that the window is up first. */
export const SSO_LOAD_DELAY_MS = 300;

export interface SSOLoginWindowOptions {
  parts: Pick<Controller, 'env' | 'desktop' | 'log' | 'bus' | 'ui' | 'shell'>;
  texts: Pick<Texts, 'translate'>;
}

export class SSOLoginWindow {
  private ssoLoginData = '';
  private ssoCookiesTaken = false;
  /** The host of the server whose page the window loaded: only its cookies are taken. */
  private host = '';

  constructor(private readonly o: SSOLoginWindowOptions) {}

  private get p() { return this.o.parts; }
  private get log() { return this.o.parts.log; }

  /** Opens the window for one hand-over; an open window is only brought to the front. */
  showSSOLoginDialog(loginData: string, callback: ((cookieText: string) => void) | undefined, userAgent: string): void {
    const open = this.p.ui.getSSOWindow();
    if (open) {
      open.show();
      return;
    }
    this.ssoCookiesTaken = false;
    this.ssoLoginData = loginData;
    this.log.info('Received SSO Login Data: ', maskedLoginData(loginData));

    const mac = this.p.env.platform === 'darwin';
    const wizard = this.p.ui.getWizardWindow();
    const win = this.p.desktop.createSignOnWindow({
      width: 1024,
      height: 1024,
      frame: true,
      resizable: false,
      show: true,
      title: this.p.shell.getProductDisplayName(),
      icon: join(this.p.env.resourcesFolder, 'res', mac ? 'drive@2x.png' : 'drive.ico'),
      ...(wizard ? { modalParent: wizard.id } : {}),
    });
    this.p.ui.setSSOWindow(win);
    win.onClosed(() => this.closed(win));
    win.onLoadFailed((_code, name) => {
      if (name === 'ERR_NAME_NOT_RESOLVED') this.invalidAddress(win);
    });
    const check = () => { void this.checkCookies(win, callback); };
    win.onNavigate(check);
    win.onRedirect(check);
    win.onLoaded(check);
    win.onTitle(check);

    const server = serverAddressOf(loginData);
    let host = '';
    try { host = new URL(server).hostname; } catch { host = ''; }
    if (host === '') {
      // Nothing to load: the same answer as a host that does not resolve.
      this.invalidAddress(win);
      return;
    }
    this.host = host;
    this.p.env.scheduler.after(SSO_LOAD_DELAY_MS, () => {
      if (win.isDestroyed()) return;
      const page = server + SSO_PAGE;
      win.loadURL(page, { userAgent });
      this.log.info('Serverurl for SSO login = ', oneLine(page));
    });
  }

  /** One run of the cookie check; only the first run that finds all three cookies hands them on. */
  private async checkCookies(win: SignOnWindow, callback: ((cookieText: string) => void) | undefined): Promise<void> {
    if (win.isDestroyed()) return;
    let cookies;
    try {
      cookies = await win.cookies();
    } catch (err) {
      this.log.error('SSO cookies could not be read: ', err);
      win.close();
      return;
    }
    const found = findLoginCookies(cookies, this.host);
    if (!found) return;
    this.log.info('Cookie found. Profile=', oneLine(found.user));
    // Tested and set in one step after the read: overlapping checks hand over once.
    if (this.ssoCookiesTaken || win.isDestroyed()) return;
    this.ssoCookiesTaken = true;
    const cookieText = ssoCookieText(found);
    const configString = ssoConfigString(this.ssoLoginData, cookieText, found.user);
    await win.clearCookies().catch((err: unknown) => this.log.error('SSO cookies could not be cleared: ', err));
    if (callback) {
      callback(cookieText);
      win.close();
      return;
    }
    this.p.bus.emit('ZQ_UI_SET_SSO_COOKIES', configString);
    this.p.ui.sendMessageToWizard('ZQ_UI_SSO_LOGIN_SUCCESSFUL', '');
  }

  private invalidAddress(win: SignOnWindow): void {
    void this.p.desktop.showMessageBox({ type: 'error', title: this.p.shell.getProductDisplayName(), message: this.o.texts.translate('framework.invalidurl'), buttons: ['Ok'] })
      .catch((err: unknown) => this.log.error('SSO box failed: ', err));
    this.log.info('SSO URL is invalid');
    win.close();
  }

  private closed(win: SignOnWindow): void {
    this.p.ui.sendMessageToWizard('IPC_MAIN_WIZ_STOP_LOADING', '');
    if (this.p.ui.getSSOWindow() === win || win.isDestroyed()) this.p.ui.setSSOWindow(undefined);
  }
}
