// The start-up flows: the service's status, the setup flow that opens the
// wizard, and the automatic log-in's configuration.
import type { DataStore } from '../shared/recordset';
import { first, muteLevelOf } from './session-records';
import type { ServiceRequests, SessionContext } from './session-context';
import { ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED, ZQ_GET_CONFIG_AFTER_STATUS_1_OK } from './events';

/**
 * The flows end by lowering flowInFlight, on which a repeated readiness depends, so each path that
 * stops early has to lower it itself.
 */
export class StartupFlow {
  constructor(private readonly s: SessionContext) {}

  private get log() { return this.s.log; }
  private get ui() { return this.s.ui; }
  private get service(): ServiceRequests { return this.s.service; }

  childServiceReady(): void {
    // The flag goes up before the request is sent, so it already holds while the status answer is
    // awaited.
    this.s.flowInFlight = true;
    this.service.getStatus();
  }

  // ---- status and the setup flow -----------------------------------------

  statusRecordReady(records: DataStore): void {
    // Without a first record the status is undefined and takes the last branch, as "2" does: no
    // further request, flag down.
    const status = first(records)?.get('status');
    if (status === '0') {
      this.log.info('Genesis mode .. Gathering required data for login screen');
      this.service.getMountPointsGenesis();
    } else if (status === '1') {
      this.service.getConfig(ZQ_GET_CONFIG_AFTER_STATUS_1_OK, ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED);
    } else {
      this.s.flowInFlight = false;
    }
  }

  statusRecordFailed(): void {
    this.s.flowInFlight = false;
    this.s.unexpectedError();
  }

  saveMountPointsForGenesisMode(answer: string): void {
    // Kept in the session because the wizard needs this text together with the configuration,
    // which arrives in a later answer.
    this.s.genesisMountPoints = String(answer ?? '');
    this.log.info('Mount points saved for genesis mode...');
  }

  configMountPointsFailed(): void {
    this.s.flowInFlight = false;
    this.s.unexpectedError();
  }

  async getConfigForGenesisModeReady(answer: string): Promise<void> {
    this.log.info('Passing config data for genesis mode to UI...');
    try {
      // If showWizard rejects, the flag is still lowered and the rejection passes on to the
      // caller.
      await this.ui.showWizard(this.s.genesisMountPoints, String(answer ?? ''));
    } finally {
      // From here the open wizard is what a repeated readiness must not disturb.
      this.s.flowInFlight = false;
    }
  }

  getConfigForGenesisModeFailed(): void {
    this.s.flowInFlight = false;
    this.log.info('getConfigForGenesisModeFailed');
    this.s.unexpectedError();
  }

  // ---- automatic log-in ----------------------------------------------------

  async getConfigAfterStatus1Ready(records: DataStore): Promise<void> {
    const config = first(records);
    this.ui.setMuteNotifications(muteLevelOf(config?.get('mutemessages')));
    // An empty name also becomes "english", which ?? would not do. "SPANISH" is looked up as
    // "spanish", and a name without a code, such as "klingon", loads "en".
    const name = (config?.get('currentlanguage') || 'english').toLowerCase();
    try {
      await this.s.o.texts.loadLanguage(this.s.o.texts.codeOf(name) ?? 'en');
    } catch (err) {
      // The log-in must not wait for ever on a catalog; the texts fall back to English.
      this.log.error('Unable to load the language ', name, ': ', err);
    }
    // The flag stays up here, because the mount answer and the configuration after it still belong
    // to this flow.
    this.log.info('Attempting login and mount..');
    this.service.loginAndMount();
  }

  getConfigAfterStatus1Failed(): void {
    this.s.flowInFlight = false;
    this.log.info('Failed to apply settings!');
  }
}
