// ZQ_StateManager: the session logic. Every answer of the drive service
// arrives as one bus event, the event router hands it to one reaction here,
// and the reaction shows a window, a box or a notification, keeps a session
// value or sends the next request. No variable holds the phase: it follows
// from which request is in flight and which answer arrives.
import type { Controller } from '../parts';
import type { DataRecord, DataStore } from '../shared/recordset';
import type { Texts } from '../window-controller/types';
import { isWebAddress } from '../shared/web-address';
import type { SessionState } from './types';
import {
  ZQ_GET_CONFIG_AFTER_MOUNT_READY_FAILED, ZQ_GET_CONFIG_AFTER_MOUNT_READY_OK,
  ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED, ZQ_GET_CONFIG_AFTER_STATUS_1_OK,
} from './events';

/** What the session logic asks of the drive-service client; each request ends in one bus event. */
export interface ServiceRequests {
  getStatus(): unknown;
  getMountPointsGenesis(): unknown;
  getConfigForGenesisMode(): unknown;
  getConfig(okEvent: string, failedEvent: string): unknown;
  setConfig(settingsText: string, okEvent: string, failedEvent: string): unknown;
  getFolderNames(): unknown;
  login(): unknown;
  loginWith2FA(code: string): unknown;
  loginAndMount(): unknown;
  mount(): unknown;
  unmount(): unknown;
  forceLogout(): unknown;
  exit(): unknown;
  exitFromWizard(): unknown;
  forceExit(): unknown;
  exitChildServer(): unknown;
  clearCache(): unknown;
  emptyRecoveredFolder(): unknown;
  forceActivitiesCommit(): unknown;
  checkForUpdates(): unknown;
  getActivity(): unknown;
  cancelDownload(path: string): unknown;
  /** macOS: unregisters the right-click plug-in; with `quit`, allows the quit and quits either way. */
  stopMacRightClickPlugin(quit: boolean): Promise<void>;
}

/** The Office helper as the session starts and stops it. */
export interface OfficeHelperControl {
  startOfficeServer(session: { user: string; server: string; mountPoint: string }, forced?: boolean): unknown;
  stopOfficeServer(): unknown;
}

/** The single-sign-on window's maker. */
export interface SignOnLauncher {
  showSSOLoginDialog(loginData: string, callback: ((cookieText: string) => void) | undefined, userAgent: string): unknown;
}

export interface StateManagerOptions {
  /** The controller's parts; read at call time, since they are wired one by one. */
  parts: Pick<Controller, 'env' | 'desktop' | 'log' | 'shell' | 'ui' | 'miniStatus' | 'gate'>;
  texts: Texts;
  /** A drive-service client for one request. */
  connector: () => ServiceRequests;
  office?: () => OfficeHelperControl | undefined;
  sso?: () => SignOnLauncher | undefined;
}

/** The user agent of the wizard's sign-on window. */
export const SSO_USER_AGENT = 'Torvane Drive';
/** The wait before a stale service's successor is started. */
export const STALE_RESTART_MS = 15_000;

const DEVICE_APPROVAL = new Set(['DEVAUTH_USER_APPROVAL_REQ_VALUE', 'DEVAUTH_ADMIN_APPROVAL_REQ_VALUE']);

const first = (records: DataStore | undefined): DataRecord | undefined => records?.getRecordAt?.(0);

/** The notification mute level: a whole number, 0 when missing or not a number. */
export function muteLevelOf(text: string | undefined): number {
  const t = (text ?? '').trim();
  const n = t === '' ? 0 : Number(t);
  return Number.isInteger(n) ? n : 0;
}

/** An activity list entry as the dashboard reads it. */
export interface ActivityEntry { date: unknown; message: unknown; }

/**
 * The `message` of every activity record read as JSON, in record order. A
 * record that is not a JSON object is left out (and reported), so that one
 * bad record does not lose the whole list.
 */
export function readActivities(records: DataStore, onBad: (index: number, text: string) => void): ActivityEntry[] {
  const list: ActivityEntry[] = [];
  for (let i = 0; i < records.getTotalCount(); i += 1) {
    const text = records.getRecordAt(i)?.get('message') ?? '';
    try {
      const entry: unknown = JSON.parse(text);
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw new Error('not an object');
      const { date, message } = entry as Record<string, unknown>;
      list.push({ date, message });
    } catch {
      onBad(i, text);
    }
  }
  return list;
}

export class ZQ_StateManager implements SessionState {
  private static instance: ZQ_StateManager | undefined;

  /** Made on first use; later calls return the same manager. */
  static getInstance(options?: StateManagerOptions): ZQ_StateManager {
    if (!ZQ_StateManager.instance) {
      if (!options) throw new Error('ZQ_StateManager: the first getInstance() needs its options');
      ZQ_StateManager.instance = new ZQ_StateManager(options);
    }
    return ZQ_StateManager.instance;
  }

  /** While false, a quit that the platform starts is held and the service asked to exit first. */
  quitAllowed = false;

  /** The raw mount-points answer of the setup flow, kept until the wizard opens. */
  private genesisMountPoints = '';
  /** Set by a logout, cleared by a log-in answered "1": a failed automatic log-in then asks nothing. */
  private loggedOut = false;
  /** A setup or log-in flow waits for the service (the flow's next step is its answer). */
  private flowInFlight = false;

  constructor(private readonly o: StateManagerOptions) {}

  private get p() { return this.o.parts; }
  private get log() { return this.o.parts.log; }
  private get ui() { return this.o.parts.ui; }
  private get service(): ServiceRequests { return this.o.connector(); }
  private t(key: string, values?: Record<string, unknown>) { return this.o.texts.translate(key, values); }

  setQuitAllowed(flag: boolean): void {
    this.quitAllowed = flag;
  }

  /** The logout flag (read by tests and the log). */
  get logoutFlag(): boolean {
    return this.loggedOut;
  }

  setupOrLoginInFlight(): boolean {
    return this.flowInFlight;
  }

  // ---- feedback ----------------------------------------------------------

  /** The unexpected-error box, its text looked up when it is shown. */
  private unexpectedError(): void {
    void this.ui.showErrorBox(this.t('framework.unexpctderr'));
  }

  private errorBox(key: string, values?: Record<string, unknown>): void {
    void this.ui.showErrorBox(this.t(key, values));
  }

  private notify(key: string, values?: Record<string, unknown>): void {
    this.ui.showNotificationsWrapper({ body: this.t(key, values) });
  }

  /** A question answered before any other reaction runs: the gate holds the rest until then. */
  private ask(message: string, detail: string, buttons: string[], onAnswer: (response: number) => void): void {
    this.p.gate.hold(this.ui.showErrorBox(message, buttons, detail), onAnswer, (err) => {
      this.log.error('The question could not be shown: ', err);
      onAnswer(-1);
    });
  }

  /** Quits: on macOS after the right-click plug-in is unregistered (which quits in any case). */
  private quit(): void {
    if (this.p.env.platform === 'darwin') {
      this.service.stopMacRightClickPlugin(true).catch((err: unknown) => {
        this.log.error('Exception stopping right click plugin: ', err);
        this.quitNow();
      });
      return;
    }
    this.quitNow();
  }

  private quitNow(): void {
    this.setQuitAllowed(true);
    this.p.desktop.quit();
  }

  // ---- operations that begin a flow --------------------------------------

  childServiceReady(): void {
    this.flowInFlight = true;
    this.service.getStatus();
  }

  logoutRequest(): void {
    this.flowInFlight = true;
    this.service.unmount();
    this.loggedOut = true;
    this.o.office?.()?.stopOfficeServer();
  }

  appExitRequest(): void {
    this.log.info('Exit Requested...');
    this.service.exit();
  }

  appExitFromWizard(): void {
    this.log.info('Exit from Wizard Requested...');
    this.service.exitFromWizard();
  }

  forceExitRequest(): void {
    this.log.info('Force Exit Requested...');
    this.service.forceExit();
  }

  forceLogoutRequest(): void {
    this.log.info('Force Logout Requested...');
    this.flowInFlight = true;
    this.service.forceLogout();
  }

  showSSOLoginDialog(loginText: string): void {
    this.log.info('Opening browser window for entering SSO credentials...');
    const sso = this.o.sso?.();
    if (!sso) {
      this.log.error('The single-sign-on window is not available');
      return;
    }
    sso.showSSOLoginDialog(loginText, undefined, SSO_USER_AGENT);
  }

  setMuteNotifications(level: unknown): void {
    this.log.info('Setting muteMessages: ', String(level));
    this.ui.setMuteNotifications(level);
  }

  setShowDashboard(flag: unknown): void {
    this.log.info('Setting showDashOnStartup: ', String(flag));
  }

  // ---- status and the setup flow -----------------------------------------

  statusRecordReady(records: DataStore): void {
    const status = first(records)?.get('status');
    if (status === '0') {
      this.log.info('Genesis mode .. Gathering required data for login screen');
      this.service.getMountPointsGenesis();
    } else if (status === '1') {
      this.service.getConfig(ZQ_GET_CONFIG_AFTER_STATUS_1_OK, ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED);
    } else {
      this.flowInFlight = false;
    }
  }

  statusRecordFailed(): void {
    this.flowInFlight = false;
    this.unexpectedError();
  }

  saveMountPointsForGenesisMode(answer: string): void {
    this.genesisMountPoints = String(answer ?? '');
    this.log.info('Mount points saved for genesis mode...');
  }

  configMountPointsFailed(): void {
    this.flowInFlight = false;
    this.unexpectedError();
  }

  async getConfigForGenesisModeReady(answer: string): Promise<void> {
    this.log.info('Passing config data for genesis mode to UI...');
    try {
      await this.ui.showWizard(this.genesisMountPoints, String(answer ?? ''));
    } finally {
      // From here the open wizard is what a repeated readiness must not disturb.
      this.flowInFlight = false;
    }
  }

  getConfigForGenesisModeFailed(): void {
    this.flowInFlight = false;
    this.log.info('getConfigForGenesisModeFailed');
    this.unexpectedError();
  }

  // ---- automatic log-in ----------------------------------------------------

  async getConfigAfterStatus1Ready(records: DataStore): Promise<void> {
    const config = first(records);
    this.ui.setMuteNotifications(muteLevelOf(config?.get('mutemessages')));
    const name = (config?.get('currentlanguage') || 'english').toLowerCase();
    try {
      await this.o.texts.loadLanguage(this.o.texts.codeOf(name) ?? 'en');
    } catch (err) {
      // The log-in must not wait for ever on a catalog; the texts fall back to English.
      this.log.error('Unable to load the language ', name, ': ', err);
    }
    this.log.info('Attempting login and mount..');
    this.service.loginAndMount();
  }

  getConfigAfterStatus1Failed(): void {
    this.flowInFlight = false;
    this.log.info('Failed to apply settings!');
  }

  // ---- the wizard's log-in ------------------------------------------------

  setConfigForLoginReady(records: DataStore): void {
    const rec = first(records);
    if (rec?.get('result') === '1') {
      this.log.info('Configuration set successfully!');
      this.log.info('Attempting login..');
      this.service.login();
      return;
    }
    const message = rec?.get('message') ?? '';
    this.log.error(message);
    // The wizard waits for an answer to its log-in; a refused text is one.
    this.ui.sendMessageToWizard('IPC_MAIN_MOUNT_FAIL', message);
  }

  setConfigForLoginFailed(): void {
    this.unexpectedError();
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
        this.loggedOut = false;
        return;
      case '0':
        this.log.info('Error in logging in. Reason: ', message);
        this.ui.sendMessageToWizard('IPC_MAIN_MOUNT_FAIL', message);
        this.ui.sendEventToDash('IPC_MAIN_SHOW_RECONNECT', '');
        return;
      case '3':
        this.log.info('2FA required. Sending launch 2FA to UI...');
        return;
      default:
        this.log.info('Invalid login status: ', String(result));
        this.unexpectedError();
    }
  }

  statusLoginFailed(): void {
    this.unexpectedError();
    this.ui.sendMessageToWizard('IPC_MAIN_LOGIN_ERROR_ENCOUNTERED', '');
  }

  // ---- mount ---------------------------------------------------------------

  statusMountReady(records: DataStore, autoLogin: boolean): void {
    const rec = first(records);
    const result = rec?.get('result');
    const message = rec?.get('message') ?? '';
    switch (result) {
      case '1':
        this.flowInFlight = true;
        this.ui.destroyWizard();
        this.log.info('Disk is Mounted OK');
        this.log.info('Requesting Config Data...');
        this.service.getConfig(ZQ_GET_CONFIG_AFTER_MOUNT_READY_OK, ZQ_GET_CONFIG_AFTER_MOUNT_READY_FAILED);
        this.service.getFolderNames();
        this.p.miniStatus.sendData('', 'IPC_MAIN_LOGIN_SUCCESS');
        this.p.miniStatus.hideMiniStatus();
        return;
      case '0':
        this.flowInFlight = false;
        this.log.info('Error in mounting Drive. Reason: ', message);
        if (DEVICE_APPROVAL.has(message)) return;
        if (autoLogin && !this.loggedOut) {
          this.ask(this.t('framework.autologinfail'), message, [this.t('common.logout'), this.t('common.recnnct')], (response) => {
            if (response === 1) {
              this.flowInFlight = true;
              this.service.loginAndMount();
            } else {
              this.log.info('Logging out...');
              this.logoutRequest();
            }
          });
          return;
        }
        if (message === '') this.errorBox('framework.ntwrkerr');
        else this.errorBox('framework.otherntwrkerr', { fail_reason: message });
        this.log.info('Mounting Drive with no network...');
        // A wizard that asked for this mount waits with its overlay on; this ends it without a second dialog.
        this.ui.sendMessageToWizard('IPC_MAIN_LOGIN_ERROR_ENCOUNTERED', '');
        return;
      case '3':
        this.flowInFlight = false;
        this.ui.hideStartupWindow();
        this.log.info('2FA required. Auto login failed. Logging out for re-authorization');
        this.ask(this.t('framework.autologinfail'), this.t('framework.autologinfaildetail'), [this.t('common.logout')], () => this.logoutRequest());
        return;
      default:
        this.flowInFlight = false;
        this.log.info('Invalid mount status: ', String(result));
        this.unexpectedError();
    }
  }

  statusMountFailed(): void {
    this.flowInFlight = false;
    this.unexpectedError();
    this.ui.sendMessageToWizard('IPC_MAIN_MOUNT_FAIL', '');
  }

  // ---- after the mount -----------------------------------------------------

  async getConfigAfterMountReady(records: DataStore): Promise<void> {
    const config = first(records);
    const text = (key: string) => config?.get(key) ?? '';
    try {
      this.ui.setMuteNotifications(muteLevelOf(config?.get('mutemessages')));
      this.p.shell.setMountPoint(text('mountpoint'));
      this.p.shell.saveConfigData(records);
      this.log.info('Passing config values to UI...');
      this.o.office?.()?.startOfficeServer({ user: text('currentprofile'), server: text('url'), mountPoint: text('mountpoint') });
      await this.ui.showDashboard(records);
    } finally {
      this.flowInFlight = false;
    }
  }

  getConfigAfterMountFailed(): void {
    this.flowInFlight = false;
    this.unexpectedError();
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
    this.p.shell.setFolderNames({
      teamfoldername: rec?.get('teamfoldername') ?? '',
      teamfolderaccount: rec?.get('teamfolderaccount') ?? '',
      networkfoldername: rec?.get('networkfoldername') ?? '',
    });
  }

  getFolderNamesFailed(): void {
    this.log.error('Unable to gather Folder Names...');
  }

  // ---- logout and exit -----------------------------------------------------

  statusUnmountReady(records: DataStore): void {
    if (first(records)?.get('result') !== '1') {
      this.flowInFlight = false;
      this.log.info('Upload in Progress. Warning User');
      return;
    }
    this.notify('framework.lgdout');
    this.log.info('Gathering available mount points for login window...');
    this.service.getMountPointsGenesis();
    this.ui.unsetConfigData();
    if (this.p.env.platform === 'darwin') {
      this.service.stopMacRightClickPlugin(false).catch((err: unknown) => this.log.error('Exception stopping right click plugin: ', err));
    }
  }

  statusUnmountFailed(): void {
    this.flowInFlight = false;
    this.unexpectedError();
  }

  statusExitReady(records: DataStore): void {
    if (first(records)?.get('result') !== '1') return;
    this.log.info('Child Exited OK');
    this.quit();
  }

  statusExitFailed(): void {
    this.errorBox('framework.exiterr');
    this.quit();
  }

  // ---- a stale service -----------------------------------------------------

  childServerExitOk(): void {
    this.p.env.scheduler.after(STALE_RESTART_MS, () => this.p.shell.startWatchdog());
  }

  childServerExitFailed(): void {
    this.log.info('Closing UI as child exit failed');
    this.errorBox('framework.initerr');
    this.quit();
  }

  // ---- the dashboard's small commands -------------------------------------

  checkForUpdatesRecordReady(records: DataStore): void {
    const rec = first(records);
    if (rec?.get('updateavailable') !== '1') {
      this.log.info('No Update Available ');
      this.ui.setUpdateStatus(false);
      return;
    }
    const address = rec.get('updateurl') ?? '';
    this.log.info('Update available. URL: ', address);
    // The address is opened in the browser on Yes: only a web address is offered.
    if (!isWebAddress(address)) {
      this.log.error('Update address is not an http or https address; no update offered');
      return;
    }
    this.ui.setUpdateStatus(true, address);
  }

  checkForUpdatesRecordFailed(): void {
    this.unexpectedError();
  }

  getActivityReady(records: DataStore): void {
    const list = readActivities(records, (index, text) =>
      this.log.error('Activity record ', index, ' is not valid JSON; left out: ', text.slice(0, 200)));
    this.log.trace(list);
    this.ui.updateActivities(list);
  }

  getActivityFailed(): void {
    // The dashboard asks again on its own cycle; nothing to show.
  }

  /** True when a `command` answer says the service did it ("1"). */
  private done(records: DataStore | undefined, what: string): boolean {
    const rec = first(records);
    if (rec?.get('result') === '1') return true;
    this.log.error(what, ' refused: ', rec?.get('message') ?? '');
    return false;
  }

  setConfigUpdateReady(records: DataStore): void {
    if (!this.done(records, 'Settings update')) {
      this.setConfigUpdateFailed();
      return;
    }
    this.ui.sendEventToDash('IPC_MAIN_UPDATE_SUCCESS', '');
    this.log.info('Config settings applied successfully');
  }

  setConfigUpdateFailed(): void {
    this.ui.sendEventToDash('IPC_MAIN_UPDATE_FAILURE', '');
    this.log.info('Failed to apply settings!');
  }

  setClearCacheReady(records: DataStore): void {
    if (this.done(records, 'Clear cache')) this.notify('usermessages.uiAct01');
    else this.setClearCacheFailed();
  }

  setClearCacheFailed(): void {
    this.log.info('Unable to clear cached data!');
    this.notify('usermessages.uiAct02');
  }

  setCancelDownloadFailed(path: string): void {
    this.log.info('Unable to cancel download of ', String(path));
    this.notify('usermessages.uiAct03', { file_path: path });
  }

  setEmptyRecoveredReady(records: DataStore): void {
    if (this.done(records, 'Empty recovered folder')) this.notify('usermessages.uiAct04');
    else this.setEmptyRecoveredFailed();
  }

  setEmptyRecoveredFailed(): void {
    this.log.info('Unable to remove Recovered folder!');
    this.notify('usermessages.uiAct05');
  }

  setForceActivitiesCommitReady(records: DataStore): void {
    if (this.done(records, 'Commit of pending activities')) this.notify('usermessages.uiAct06');
    else this.setForceActivitiesCommitFailed();
  }

  setForceActivitiesCommitFailed(): void {
    this.log.info('Unable to commit pending activities immediately!');
    this.notify('usermessages.uiAct07');
  }
}
