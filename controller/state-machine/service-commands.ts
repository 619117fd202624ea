// The dashboard's small commands and the update check: settings, cache,
// recovered folder, pending activities and the activity list.
import type { DataStore } from '../shared/recordset';
import { isWebAddress } from '../shared/web-address';
import { first, readActivities } from './session-records';
import type { SessionContext } from './session-context';

/**
 * Handlers for the answers to the dashboard's commands. An answer can arrive and still be a
 * refusal, so the ready handlers for settings, cache, recovered folder and commit check it with
 * `done` and pass a refusal to their failed counterpart. The user then sees the same feedback
 * whether the request failed or was turned down.
 */
export class ServiceCommands {
  constructor(private readonly s: SessionContext) {}

  private get log() { return this.s.log; }
  private get ui() { return this.s.ui; }

  setMuteNotifications(level: unknown): void {
    this.log.info('Setting muteMessages: ', String(level));
    // The level is passed on as received, without the whole-number conversion that the log-in flow
    // applies through `muteLevelOf`.
    this.ui.setMuteNotifications(level);
  }

  setShowDashboard(flag: unknown): void {
    this.log.info('Setting showDashOnStartup: ', String(flag));
  }

  // ---- the dashboard's small commands -------------------------------------

  checkForUpdatesRecordReady(records: DataStore): void {
    const rec = first(records);
    // A missing record or field counts as no update. Past this check `rec` is known to exist.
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
    this.s.unexpectedError();
  }

  getActivityReady(records: DataStore): void {
    // Bad records are skipped, not fatal: with three records of which the second is broken, index
    // 1 is logged and the dashboard gets the other two in order. The log keeps at most 200
    // characters of the bad text.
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
    // A missing record is treated as a refusal with an empty message. `what` only names the
    // command in the log.
    const rec = first(records);
    if (rec?.get('result') === '1') return true;
    this.log.error(what, ' refused: ', rec?.get('message') ?? '');
    return false;
  }

  setConfigUpdateReady(records: DataStore): void {
    if (!this.done(records, 'Settings update')) {
      // The failed handler sends the failure event, so the return below must stay or the dashboard
      // would be told of a success too.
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
    if (this.done(records, 'Clear cache')) this.s.notify('usermessages.uiAct01');
    else this.setClearCacheFailed();
  }

  setClearCacheFailed(): void {
    this.log.info('Unable to clear cached data!');
    this.s.notify('usermessages.uiAct02');
  }

  setCancelDownloadFailed(path: string): void {
    this.log.info('Unable to cancel download of ', String(path));
    // The path fills the `file_path` placeholder of the translated text.
    this.s.notify('usermessages.uiAct03', { file_path: path });
  }

  setEmptyRecoveredReady(records: DataStore): void {
    if (this.done(records, 'Empty recovered folder')) this.s.notify('usermessages.uiAct04');
    else this.setEmptyRecoveredFailed();
  }

  setEmptyRecoveredFailed(): void {
    this.log.info('Unable to remove Recovered folder!');
    this.s.notify('usermessages.uiAct05');
  }

  setForceActivitiesCommitReady(records: DataStore): void {
    if (this.done(records, 'Commit of pending activities')) this.s.notify('usermessages.uiAct06');
    else this.setForceActivitiesCommitFailed();
  }

  setForceActivitiesCommitFailed(): void {
    this.log.info('Unable to commit pending activities immediately!');
    this.s.notify('usermessages.uiAct07');
  }
}
