// What every flow of the session logic shares: the parts, the service, the
// flags that follow a flow, and the feedback (boxes, notifications, a
// question that holds the other reactions).
import type { Controller } from '../parts';
import type { Texts } from '../window-controller/types';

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

export class SessionContext {
  /** The raw mount-points answer of the setup flow, kept until the wizard opens. */
  genesisMountPoints = '';
  /** Set by a logout, cleared by a log-in answered "1": a failed automatic log-in then asks nothing. */
  loggedOut = false;
  /** A setup or log-in flow waits for the service (the flow's next step is its answer). */
  flowInFlight = false;

  constructor(readonly o: StateManagerOptions) {}

  get p() { return this.o.parts; }
  get log() { return this.o.parts.log; }
  get ui() { return this.o.parts.ui; }
  get service(): ServiceRequests { return this.o.connector(); }
  t(key: string, values?: Record<string, unknown>) { return this.o.texts.translate(key, values); }

  // ---- feedback ----------------------------------------------------------

  /** The unexpected-error box, its text looked up when it is shown. */
  unexpectedError(): void {
    void this.ui.showErrorBox(this.t('framework.unexpctderr'));
  }

  errorBox(key: string, values?: Record<string, unknown>): void {
    void this.ui.showErrorBox(this.t(key, values));
  }

  notify(key: string, values?: Record<string, unknown>): void {
    this.ui.showNotificationsWrapper({ body: this.t(key, values) });
  }

  /** A question answered before any other reaction runs: the gate holds the rest until then. */
  ask(message: string, detail: string, buttons: string[], onAnswer: (response: number) => void): void {
    this.p.gate.hold(this.ui.showErrorBox(message, buttons, detail), onAnswer, (err) => {
      this.log.error('The question could not be shown: ', err);
      onAnswer(-1);
    });
  }
}
