// The logout and exit flows, the quit, and the restart after a stale service.
import type { DataStore } from '../shared/recordset';
import type { SessionState } from './types';
import { first } from './session-records';
import type { ServiceRequests, SessionContext } from './session-context';

/** The wait before a stale service's successor is started. */
export const STALE_RESTART_MS = 15_000;

/**
 * Each request method only sends a command; the matching status handler takes the answer later. In
 * this class the quit is reached only from the two exit handlers and from `childServerExitFailed`,
 * so asking for an exit does not by itself end the app.
 */
export class ExitFlow {
  constructor(private readonly s: SessionContext, private readonly state: Pick<SessionState, 'setQuitAllowed'>) {}

  private get p() { return this.s.p; }
  private get log() { return this.s.log; }
  private get ui() { return this.s.ui; }
  private get service(): ServiceRequests { return this.s.service; }

  /** Quits: on macOS after the right-click plug-in is unregistered (which quits in any case). */
  private quit(): void {
    // With `true` the plug-in call does the quitting itself, hence the early return. Only when it
    // rejects does `quitNow` step in, so a plug-in error cannot keep the app open.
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
    // The permission has to be in place before the quit is asked for, so keep this order.
    this.state.setQuitAllowed(true);
    this.p.desktop.quit();
  }

  logoutRequest(): void {
    // Raised before the request goes out. A refused or failed unmount lowers it again; after an
    // accepted one it stays up, because the setup flow follows directly.
    this.s.flowInFlight = true;
    this.service.unmount();
    this.s.loggedOut = true;
    this.s.o.office?.()?.stopOfficeServer();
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
    this.s.flowInFlight = true;
    this.service.forceLogout();
  }

  // ---- logout and exit -----------------------------------------------------

  statusUnmountReady(records: DataStore): void {
    // An answer without a record counts as a refusal too: the session goes on and nothing is torn
    // down.
    if (first(records)?.get('result') !== '1') {
      this.s.flowInFlight = false;
      this.log.info('Upload in Progress. Warning User');
      return;
    }
    this.s.notify('framework.lgdout');
    this.log.info('Gathering available mount points for login window...');
    this.service.getMountPointsGenesis();
    this.ui.unsetConfigData();
    if (this.p.env.platform === 'darwin') {
      this.service.stopMacRightClickPlugin(false).catch((err: unknown) => this.log.error('Exception stopping right click plugin: ', err));
    }
  }

  statusUnmountFailed(): void {
    this.s.flowInFlight = false;
    this.s.unexpectedError();
  }

  statusExitReady(records: DataStore): void {
    // Any result but "1" leaves the app running.
    if (first(records)?.get('result') !== '1') return;
    this.log.info('Child Exited OK');
    this.quit();
  }

  statusExitFailed(): void {
    this.s.errorBox('framework.exiterr');
    this.quit();
  }

  // ---- a stale service -----------------------------------------------------

  childServerExitOk(): void {
    this.p.env.scheduler.after(STALE_RESTART_MS, () => this.p.shell.startWatchdog());
  }

  childServerExitFailed(): void {
    this.log.info('Closing UI as child exit failed');
    this.s.errorBox('framework.initerr');
    this.quit();
  }
}
