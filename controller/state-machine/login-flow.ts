// The log-in flows: the sign-on window, the wizard's log-in, the mount and
// what is read right after it.
import type { DataStore } from '../shared/recordset';
import type { SessionState } from './types';
import { first, muteLevelOf } from './session-records';
import type { ServiceRequests, SessionContext } from './session-context';
import { ZQ_GET_CONFIG_AFTER_MOUNT_READY_FAILED, ZQ_GET_CONFIG_AFTER_MOUNT_READY_OK } from './events';

/** The user agent of the wizard's sign-on window. */
export const SSO_USER_AGENT = 'Torvane Drive';

/**
 * Messages of a "0" mount answer after which `statusMountReady` stops early, with neither a
 * question nor an error box.
 */
const DEVICE_APPROVAL = new Set(['DEVAUTH_USER_APPROVAL_REQ_VALUE', 'DEVAUTH_ADMIN_APPROVAL_REQ_VALUE']);

/**
 * Handlers for the answers of the log-in and mount requests. A "1" triggers the next request, so
 * the sequence lives in the chain of bus events and not in one method: settings, log-in, and after
 * a mount the configuration and folder names. `flowInFlight` spans the steps between the mount
 * answer and the dashboard, so each way out of them has to lower it.
 */
export class LoginFlow {
  constructor(private readonly s: SessionContext, private readonly state: Pick<SessionState, 'logoutRequest'>) {}

  private get p() { return this.s.p; }
  private get log() { return this.s.log; }
  private get ui() { return this.s.ui; }
  private get service(): ServiceRequests { return this.s.service; }
  private t(key: string, values?: Record<string, unknown>) { return this.s.t(key, values); }

  showSSOLoginDialog(loginText: string): void {
    this.log.info('Opening browser window for entering SSO credentials...');
    // Both the option and what it returns may be undefined; either case ends in the log line
    // below.
    const sso = this.s.o.sso?.();
    if (!sso) {
      this.log.error('The single-sign-on window is not available');
      return;
    }
    // No callback is given, since the window hands its text over on the bus event
    // `ZQ_UI_SET_SSO_COOKIES`.
    sso.showSSOLoginDialog(loginText, undefined, SSO_USER_AGENT);
  }

  // ---- the wizard's log-in ------------------------------------------------

  setConfigForLoginReady(records: DataStore): void {
    const rec = first(records);
    if (rec?.get('result') === '1') {
      this.log.info('Configuration set successfully!');
      this.log.info('Attempting login..');
      // The log-in is sent only once the service has accepted the settings; its answer arrives in
      // `statusLoginReady`.
      this.service.login();
      return;
    }
    const message = rec?.get('message') ?? '';
    this.log.error(message);
    // The wizard waits for an answer to its log-in; a refused text is one.
    this.ui.sendMessageToWizard('IPC_MAIN_MOUNT_FAIL', message);
  }

  setConfigForLoginFailed(): void {
    this.s.unexpectedError();
    // The wizard waits with its overlay on; the box above is the one dialog.
    this.ui.sendMessageToWizard('IPC_MAIN_LOGIN_ERROR_ENCOUNTERED', '');
  }

  statusLoginReady(records: DataStore): void {
    const rec = first(records);
    const result = rec?.get('result');
    const message = rec?.get('message') ?? '';
    switch (result) {
      case '1':
        this.log.info('Login OK');
        this.ui.sendMessageToWizard('IPC_MAIN_PROCEED_NEXT', '');
        this.ui.sendEventToDash('IPC_MAIN_CLEAR_RECONNECT', '');
        this.p.miniStatus.sendData(true, 'IPC_MAIN_RECONNECT_STATUS');
        this.p.miniStatus.hideMiniStatus();
        // From here on a failed automatic log-in may ask about reconnecting again; see the
        // `loggedOut` check in `statusMountReady`.
        this.s.loggedOut = false;
        return;
      case '0':
        this.log.info('Error in logging in. Reason: ', message);
        this.ui.sendMessageToWizard('IPC_MAIN_MOUNT_FAIL', message);
        this.ui.sendEventToDash('IPC_MAIN_SHOW_RECONNECT', '');
        return;
      // Neither success nor failure: the log-in stays open until a code is sent, so the wizard
      // gets no message here.
      case '3':
        this.log.info('2FA required. Sending launch 2FA to UI...');
        return;
      // An answer without a record lands here as well, with `result` undefined.
      default:
        this.log.info('Invalid login status: ', String(result));
        this.s.unexpectedError();
    }
  }

  statusLoginFailed(): void {
    this.s.unexpectedError();
    this.ui.sendMessageToWizard('IPC_MAIN_LOGIN_ERROR_ENCOUNTERED', '');
  }

  // ---- mount ---------------------------------------------------------------

  statusMountReady(records: DataStore, autoLogin: boolean): void {
    const rec = first(records);
    const result = rec?.get('result');
    const message = rec?.get('message') ?? '';
    switch (result) {
      case '1':
        // Stays up until the configuration answer has been handled, by `getConfigAfterMountReady`
        // or `getConfigAfterMountFailed`.
        this.s.flowInFlight = true;
        this.ui.destroyWizard();
        this.log.info('Disk is Mounted OK');
        this.log.info('Requesting Config Data...');
        this.service.getConfig(ZQ_GET_CONFIG_AFTER_MOUNT_READY_OK, ZQ_GET_CONFIG_AFTER_MOUNT_READY_FAILED);
        // The shell is told to expect the names before they are requested, so the answer cannot
        // come ahead of that notice.
        this.p.shell.expectFolderNames();
        this.service.getFolderNames();
        this.p.miniStatus.sendData('', 'IPC_MAIN_LOGIN_SUCCESS');
        this.p.miniStatus.hideMiniStatus();
        return;
      case '0':
        this.s.flowInFlight = false;
        this.log.info('Error in mounting Drive. Reason: ', message);
        if (DEVICE_APPROVAL.has(message)) return;
        // After a logout, or for a mount the user started, there is no question, only the error
        // box further down.
        if (autoLogin && !this.s.loggedOut) {
          this.s.ask(this.t('framework.autologinfail'), message, [this.t('common.logout'), this.t('common.recnnct')], (response) => {
            // The response is the button's index: 0 is log out, 1 is reconnect. If the question
            // cannot be shown, `ask` answers -1, which also takes the logout branch.
            if (response === 1) {
              this.s.flowInFlight = true;
              this.service.loginAndMount();
            } else {
              this.log.info('Logging out...');
              this.state.logoutRequest();
            }
          });
          return;
        }
        if (message === '') this.s.errorBox('framework.ntwrkerr');
        else this.s.errorBox('framework.otherntwrkerr', { fail_reason: message });
        this.log.info('Mounting Drive with no network...');
        // A wizard that asked for this mount waits with its overlay on; this ends it without a second dialog.
        this.ui.sendMessageToWizard('IPC_MAIN_LOGIN_ERROR_ENCOUNTERED', '');
        return;
      case '3':
        this.s.flowInFlight = false;
        this.ui.hideStartupWindow();
        this.log.info('2FA required. Auto login failed. Logging out for re-authorization');
        // With a single button the response does not matter: every answer, including the -1 of a
        // question that could not be shown, logs out.
        this.s.ask(this.t('framework.autologinfail'), this.t('framework.autologinfaildetail'), [this.t('common.logout')], () => this.state.logoutRequest());
        return;
      default:
        this.s.flowInFlight = false;
        this.log.info('Invalid mount status: ', String(result));
        this.s.unexpectedError();
    }
  }

  statusMountFailed(): void {
    this.s.flowInFlight = false;
    this.s.unexpectedError();
    this.ui.sendMessageToWizard('IPC_MAIN_MOUNT_FAIL', '');
  }

  // ---- after the mount -----------------------------------------------------

  async getConfigAfterMountReady(records: DataStore): Promise<void> {
    const config = first(records);
    const text = (key: string) => config?.get(key) ?? '';
    // The `finally` lowers the flag even when a step throws or the dashboard fails to open;
    // otherwise the session would keep counting as busy. The error itself still reaches the
    // caller.
    try {
      // The text is turned into a whole number first: "2" gives 2, while a missing value, "abc" or
      // "1.5" gives 0.
      this.ui.setMuteNotifications(muteLevelOf(config?.get('mutemessages')));
      this.p.shell.setMountPoint(text('mountpoint'));
      this.p.shell.saveConfigData(records);
      this.log.info('Passing config values to UI...');
      this.s.o.office?.()?.startOfficeServer({ user: text('currentprofile'), server: text('url'), mountPoint: text('mountpoint') });
      // Awaited so that the flow counts as in flight until the dashboard call has finished.
      await this.ui.showDashboard(records);
    } finally {
      this.s.flowInFlight = false;
    }
  }

  getConfigAfterMountFailed(): void {
    this.s.flowInFlight = false;
    this.s.unexpectedError();
  }

  getLoginCookiesAfterMountReady(records: DataStore): void {
    this.p.shell.setLoginCookies(first(records)?.get('cookie') ?? '');
    this.log.info('Saved Login Cookies...');
  }

  getLoginCookiesAfterMountFailed(): void {
    this.log.error('Unable to gather Login Cookies...');
  }

  getFolderNamesReady(records: DataStore): void {
    const rec = first(records);
    // Missing fields become empty strings, so the shell receives all three names even from an
    // answer without a record.
    this.p.shell.setFolderNames({
      teamfoldername: rec?.get('teamfoldername') ?? '',
      teamfolderaccount: rec?.get('teamfolderaccount') ?? '',
      networkfoldername: rec?.get('networkfoldername') ?? '',
    });
  }

  getFolderNamesFailed(): void {
    this.log.error('Unable to gather Folder Names...');
    // The shell was told to expect names, so it must also hear that none are coming.
    this.p.shell.folderNamesFailed();
  }
}
