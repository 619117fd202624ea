// ZQ_StateManager: the session logic. Every answer of the drive service
// arrives as one bus event, the event router hands it to one reaction here,
// and the reaction shows a window, a box or a notification, keeps a session
// value or sends the next request. No variable holds the phase: it follows
// from which request is in flight and which answer arrives.
// The reactions live beside this file, one flow a file; this class is the one
// face the event router and the rest of the controller call.
import type { DataStore } from '../shared/recordset';
import type { SessionState } from './types';
import { SessionContext, type StateManagerOptions } from './session-context';
import { StartupFlow } from './startup-flow';
import { LoginFlow } from './login-flow';
import { ExitFlow } from './exit-flow';
import { ServiceCommands } from './service-commands';

export type { ServiceRequests, OfficeHelperControl, SignOnLauncher, StateManagerOptions } from './session-context';
export { SSO_USER_AGENT } from './login-flow';
export { STALE_RESTART_MS } from './exit-flow';
export { muteLevelOf, readActivities, type ActivityEntry } from './session-records';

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

  private readonly session: SessionContext;
  private readonly startup: StartupFlow;
  private readonly login: LoginFlow;
  private readonly exit: ExitFlow;
  private readonly commands: ServiceCommands;

  constructor(o: StateManagerOptions) {
    this.session = new SessionContext(o);
    this.startup = new StartupFlow(this.session);
    this.login = new LoginFlow(this.session, this);
    this.exit = new ExitFlow(this.session, this);
    this.commands = new ServiceCommands(this.session);
  }

  setQuitAllowed(flag: boolean): void {
    this.quitAllowed = flag;
  }

  /** The logout flag (read by tests and the log). */
  get logoutFlag(): boolean {
    return this.session.loggedOut;
  }

  setupOrLoginInFlight(): boolean {
    return this.session.flowInFlight;
  }

  // ---- operations that begin a flow --------------------------------------

  childServiceReady(): void { this.startup.childServiceReady(); }
  logoutRequest(): void { this.exit.logoutRequest(); }
  appExitRequest(): void { this.exit.appExitRequest(); }
  appExitFromWizard(): void { this.exit.appExitFromWizard(); }
  forceExitRequest(): void { this.exit.forceExitRequest(); }
  forceLogoutRequest(): void { this.exit.forceLogoutRequest(); }
  showSSOLoginDialog(loginText: string): void { this.login.showSSOLoginDialog(loginText); }
  setMuteNotifications(level: unknown): void { this.commands.setMuteNotifications(level); }
  setShowDashboard(flag: unknown): void { this.commands.setShowDashboard(flag); }

  // ---- status and the setup flow -----------------------------------------

  statusRecordReady(records: DataStore): void { this.startup.statusRecordReady(records); }
  statusRecordFailed(): void { this.startup.statusRecordFailed(); }
  saveMountPointsForGenesisMode(answer: string): void { this.startup.saveMountPointsForGenesisMode(answer); }
  configMountPointsFailed(): void { this.startup.configMountPointsFailed(); }
  getConfigForGenesisModeReady(answer: string): Promise<void> { return this.startup.getConfigForGenesisModeReady(answer); }
  getConfigForGenesisModeFailed(): void { this.startup.getConfigForGenesisModeFailed(); }

  // ---- automatic log-in ----------------------------------------------------

  getConfigAfterStatus1Ready(records: DataStore): Promise<void> { return this.startup.getConfigAfterStatus1Ready(records); }
  getConfigAfterStatus1Failed(): void { this.startup.getConfigAfterStatus1Failed(); }

  // ---- the wizard's log-in ------------------------------------------------

  setConfigForLoginReady(records: DataStore): void { this.login.setConfigForLoginReady(records); }
  setConfigForLoginFailed(): void { this.login.setConfigForLoginFailed(); }
  statusLoginReady(records: DataStore): void { this.login.statusLoginReady(records); }
  statusLoginFailed(): void { this.login.statusLoginFailed(); }

  // ---- mount ---------------------------------------------------------------

  statusMountReady(records: DataStore, autoLogin: boolean): void { this.login.statusMountReady(records, autoLogin); }
  statusMountFailed(): void { this.login.statusMountFailed(); }

  // ---- after the mount -----------------------------------------------------

  getConfigAfterMountReady(records: DataStore): Promise<void> { return this.login.getConfigAfterMountReady(records); }
  getConfigAfterMountFailed(): void { this.login.getConfigAfterMountFailed(); }
  getLoginCookiesAfterMountReady(records: DataStore): void { this.login.getLoginCookiesAfterMountReady(records); }
  getLoginCookiesAfterMountFailed(): void { this.login.getLoginCookiesAfterMountFailed(); }
  getFolderNamesReady(records: DataStore): void { this.login.getFolderNamesReady(records); }
  getFolderNamesFailed(): void { this.login.getFolderNamesFailed(); }

  // ---- logout and exit -----------------------------------------------------

  statusUnmountReady(records: DataStore): void { this.exit.statusUnmountReady(records); }
  statusUnmountFailed(): void { this.exit.statusUnmountFailed(); }
  statusExitReady(records: DataStore): void { this.exit.statusExitReady(records); }
  statusExitFailed(): void { this.exit.statusExitFailed(); }

  // ---- a stale service -----------------------------------------------------

  childServerExitOk(): void { this.exit.childServerExitOk(); }
  childServerExitFailed(): void { this.exit.childServerExitFailed(); }

  // ---- the dashboard's small commands -------------------------------------

  checkForUpdatesRecordReady(records: DataStore): void { this.commands.checkForUpdatesRecordReady(records); }
  checkForUpdatesRecordFailed(): void { this.commands.checkForUpdatesRecordFailed(); }
  getActivityReady(records: DataStore): void { this.commands.getActivityReady(records); }
  getActivityFailed(): void { this.commands.getActivityFailed(); }
  setConfigUpdateReady(records: DataStore): void { this.commands.setConfigUpdateReady(records); }
  setConfigUpdateFailed(): void { this.commands.setConfigUpdateFailed(); }
  setClearCacheReady(records: DataStore): void { this.commands.setClearCacheReady(records); }
  setClearCacheFailed(): void { this.commands.setClearCacheFailed(); }
  setCancelDownloadFailed(path: string): void { this.commands.setCancelDownloadFailed(path); }
  setEmptyRecoveredReady(records: DataStore): void { this.commands.setEmptyRecoveredReady(records); }
  setEmptyRecoveredFailed(): void { this.commands.setEmptyRecoveredFailed(); }
  setForceActivitiesCommitReady(records: DataStore): void { this.commands.setForceActivitiesCommitReady(records); }
  setForceActivitiesCommitFailed(): void { this.commands.setForceActivitiesCommitFailed(); }
}
