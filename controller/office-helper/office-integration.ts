// `OfficeIntegration`: the one running Office helper (or none) for the
// mounted session, its local certificates and their trust.
//
// The trust-store scripts run without holding the event loop, so a start,
// a stop and a trust request run one at a time on one chain: a stop asked
// for while a start still verifies the certificates drops that start, and a
// second start waits and finds the first helper running.
import type { ChildHandle, Launcher } from '../environment';
import type { Logger } from '../app-shell/logger';
import type { Scheduler } from '../scheduler';
import type { SettingsPair } from '../shared/settings-text';
import {
  OfficeEvent, OutputLines, QUIT_LINE, LINE_END, eventLine, fitsOneLine, helperArguments, helperSettings,
  readEvent, versionsText, type OfficeSession,
} from './protocol';
import {
  certificateFault, createCertificateFolder, exists, issueServerCertificate, makeAuthority, removeCertificateFiles, writeCertificateSet,
  type CertificateFiles,
} from './certificates';
import type { TrustStore } from './trust-store';

/** The saved configuration's fields that the helper follows. */
export interface OfficeConfig {
  officehelper?: string;
  officehelperdisabled?: string;
  loginmode?: string;
  lockonupdate?: string;
}

/** The windows that the helper's requests open. */
export interface OfficeLaunchers {
  launchQuickShare(p: { remotePath?: string }): unknown;
  launchVersions(text: string): unknown;
  launchOfficeSSO(): unknown;
}

export interface OfficeIntegrationOptions {
  log: Logger;
  scheduler: Scheduler;
  platform: string;
  launcher: Pick<Launcher, 'spawn'>;
  /** The helper program, and the folder it starts in. */
  program: string;
  helperFolder: string;
  files: CertificateFiles;
  trust: TrustStore;
  /** The configuration saved at the last mount. */
  config: () => OfficeConfig;
  /** The controller's current language code. */
  language: () => string;
  /** `IPC_MAIN_ZQO_STATUS` through the window controller. */
  sendZQOStatus: (ready: boolean) => void;
  launchers: () => OfficeLaunchers;
}

/** A running helper. */
export interface OfficeHelper {
  readonly child: ChildHandle;
  /** Set once it has ended. */
  ended: boolean;
}

export class OfficeIntegration {
  private running: OfficeHelper | undefined;
  private chain: Promise<void> = Promise.resolve();
  /** Counts the stops asked for: a start queued before a stop does not start. */
  private stops = 0;
  /** The session from the saving of a mount's configuration until its logout or unmount. */
  private mounted: OfficeSession | undefined;

  constructor(private readonly o: OfficeIntegrationOptions) {}

  private get log(): Logger {
    return this.o.log;
  }

  /** One request at a time, in the order asked; a failure is logged and the chain goes on. */
  private queue(what: string, task: () => Promise<void>): Promise<void> {
    const run = this.chain.then(task).catch((err: unknown) => this.log.error(what, ' failed: ', err));
    this.chain = run;
    return run;
  }

  // ---- the session ---------------------------------------------------------

  /** The mount's configuration is saved: the session begins and its helper starts. */
  sessionMounted(session: OfficeSession): Promise<void> {
    this.mounted = session;
    return this.startOfficeServer(session, false);
  }

  /** Logout or a confirmed unmount: the session ends and its helper stops. */
  sessionEnded(): Promise<void> {
    this.mounted = undefined;
    return this.stopOfficeServer();
  }

  // ---- start and stop ------------------------------------------------------

  startOfficeServer(session: OfficeSession, forced = false): Promise<void> {
    const stops = this.stops;
    return this.queue('Starting ZQO', () => this.start(session, forced, stops));
  }

  stopOfficeServer(): Promise<void> {
    this.stops += 1;
    return this.queue('Stopping ZQO', async () => { this.stop(); });
  }

  getOfficeServer(): OfficeHelper | undefined {
    return this.running;
  }

  private async start(session: OfficeSession, forced: boolean, stops: number): Promise<void> {
    if (this.running) {
      this.log.info('ZQO Server is already running');
      return;
    }
    const config = this.o.config();
    if (config.officehelper !== 'ZQO') {
      this.log.info('ZQO not set as office helper app. Not starting ZQO.');
      return;
    }
    if (!forced && (config.officehelperdisabled === '1' || config.officehelperdisabled === 'true')) {
      this.log.info('ZQO integration is disabled. Not starting ZQO.');
      return;
    }
    const ready = await this.verifyCertificates();
    this.o.sendZQOStatus(ready);
    if (!ready) {
      this.log.info('ZQO Server is not ready. Not starting ZQO.');
      return;
    }
    if (stops !== this.stops) {
      this.log.info('ZQO Server was stopped while its certificates were checked. Not starting ZQO.');
      return;
    }
    this.spawn(session, config);
  }

  private spawn(session: OfficeSession, config: OfficeConfig): void {
    this.log.info('Starting ZQO Server');
    const args = helperArguments(session, config, this.o.language());
    let child: ChildHandle;
    try {
      child = this.o.launcher.spawn(this.o.program, args, { cwd: this.o.helperFolder, stdio: 'pipe' });
    } catch (err) {
      this.log.error('ZQO Server could not be started: ', err);
      return;
    }
    const helper: OfficeHelper = { child, ended: false };
    this.running = helper;
    const lines = new OutputLines(this.o.scheduler, (line) => this.outputLine(line));
    child.onOutput?.((piece) => lines.push(piece), () => lines.end());
    child.onErrorOutput?.((piece) => this.log.error('stderr: ', piece.trim()));
    // A program that cannot be started reports it here, after the handle was kept.
    child.onError((err) => {
      this.log.error('ZQO Server failed: ', err);
      this.forget(helper);
    });
    child.onExit((code) => {
      lines.end();
      this.log.info('child process exited with code ', code);
      this.forget(helper);
    });
  }

  private forget(helper: OfficeHelper): void {
    helper.ended = true;
    if (this.running === helper) this.running = undefined;
  }

  private stop(): void {
    const helper = this.running;
    if (!helper) {
      this.log.info('Child ZQO Server not running');
      return;
    }
    this.log.info('Stopping child ZQO Server');
    helper.child.onExit(() => this.log.info('Child ZQO Server stopped'));
    helper.child.write?.(`${QUIT_LINE}${LINE_END}`);
    this.running = undefined;
  }

  // ---- the line protocol ---------------------------------------------------

  private outputLine(line: string): void {
    this.log.info('stdout: ', line);
    const event = readEvent(line);
    if (!event) return;
    this.log.info('Handling ZQO Event');
    this.log.info('ZQO Event (DRIVE): ', event.name);
    const launchers = this.o.launchers();
    switch (event.name) {
      case OfficeEvent.OpenShareDialog:
        launchers.launchQuickShare({ remotePath: event.payload });
        break;
      case OfficeEvent.OpenVersionsDialog:
        this.log.info('Opening Versions Dialog');
        launchers.launchVersions(versionsText(event));
        break;
      case OfficeEvent.OpenSSOWindow:
        this.log.info('Opening SSO window from ZQO');
        launchers.launchOfficeSSO();
        break;
      default:
        this.log.info('Unknown Event');
    }
  }

  /** Writes one event line to that helper; nothing when there is none or it has ended. */
  sendOfficeEvent(helper: OfficeHelper | undefined, event: string, payload: string): boolean {
    if (!helper || helper.ended) {
      this.log.info('ZQO Server not running; event ', event, ' dropped');
      return false;
    }
    // A line end inside a payload (a file name can hold one) would command the helper.
    if (!fitsOneLine(payload)) {
      this.log.error('Event ', event, ' for ZQO refused: its payload holds a line end');
      return false;
    }
    helper.child.write?.(eventLine(event, payload));
    return true;
  }

  /** Hands the SSO cookie text to that helper; the text itself is never logged. */
  sendOfficeCookies(helper: OfficeHelper | undefined, cookieText: string): boolean {
    return this.sendOfficeEvent(helper, OfficeEvent.CookiesData, cookieText);
  }

  /** `ZQ_UI_NOTIFY_ZQO_SHARES`: the share dialog loaded or removed a share of this object. */
  notifyShares(objectName: string): void {
    this.log.info('Sending shares update to ZQO (from Drive)');
    this.sendOfficeEvent(this.running, OfficeEvent.SharesUpdate, objectName);
  }

  // ---- settings ------------------------------------------------------------

  /** A settings text that the service accepted; acts only while a session is mounted. */
  onHostSettingsChange(pairs: SettingsPair[]): Promise<void> {
    const session = this.mounted;
    if (!session) return Promise.resolve();
    const value = (key: string) => pairs.find((p) => p.key === key)?.value;
    this.log.info('Handling Host Settings Change');
    const settings = helperSettings(value('lockonupdate'));
    this.log.info('Settings Param: ', JSON.stringify(settings));
    const disabled = value('officehelperdisabled');
    if (disabled !== undefined) {
      this.log.info('Handling Integration Change');
      this.log.info('Enabled: ', disabled === '0');
      if (disabled === '0') void this.startOfficeServer(session, true);
      else void this.stopOfficeServer();
    }
    // After the start or stop above, so that a helper started there hears it and a stopped one does not.
    return this.queue('ZQO settings', async () => {
      for (const [name, on] of Object.entries(settings)) {
        this.sendOfficeEvent(this.running, OfficeEvent.SetSetting, `${name}=${on}`);
      }
    });
  }

  // ---- trust ---------------------------------------------------------------

  /** `ZQ_UI_TRUST_ZQO_REQUESTED`: make and trust the certificates, then start the helper even when switched off. */
  trustRequested(): Promise<void> {
    const stops = this.stops;
    return this.queue('Trusting ZQO', async () => {
      const ok = await this.ensureCertificatesAreInstalled();
      this.o.sendZQOStatus(ok);
      if (!ok) {
        this.log.error('Unable to install certificates for ZQO');
        return;
      }
      this.log.info('Certificates installed for ZQO');
      // Outside a mounted session there is nothing to start the helper for.
      if (!this.mounted) {
        this.log.info('No mounted session. Not starting ZQO.');
        return;
      }
      await this.start(this.mounted, true, stops);
    });
  }

  async verifyCertificates(): Promise<boolean> {
    try {
      const fault = await certificateFault(this.o.files, this.o.scheduler.now());
      if (fault) {
        this.log.error(fault);
        return false;
      }
      const trusted = await this.isCaCertificateInstalled(false);
      this.log.info('verifyCertificates()');
      return trusted;
    } catch (err) {
      this.log.error('verifyCertificates() ', err);
      return false;
    }
  }

  async isCaCertificateInstalled(includeInvalid: boolean): Promise<boolean> {
    try {
      return await this.o.trust.isInstalled(includeInvalid);
    } catch (err) {
      this.log.error('isCaCertificateInstalled()', ' ', err);
      return false;
    }
  }

  async uninstallCaCertificate(): Promise<void> {
    await this.o.trust.uninstall();
    this.log.info('Trusted access to the Office add-in is removed');
    this.log.info('uninstallCaCertificate()');
  }

  async ensureCertificatesAreInstalled(): Promise<boolean> {
    const { files } = this.o;
    if (await this.verifyCertificates()) {
      this.log.info('Trusted access to the Office add-in exists: ', files.cert, ', ', files.key);
      return true;
    }
    try {
      if (await this.isCaCertificateInstalled(true)) {
        this.log.info('Uninstalling addin certificates...');
        try {
          await this.uninstallCaCertificate();
        } catch (err) {
          this.log.error('Unable to uninstall the CA certificate.', ' ', err);
        }
      }
      await removeCertificateFiles(files);
      await step('Unable to create the directory.', () => createCertificateFolder(files, this.o.platform));
      const now = this.o.scheduler.now();
      const authority = await step('Unable to generate the CA certificate.', () => makeAuthority(now));
      const set = await step('Unable to generate the localhost certificate.', () => issueServerCertificate(authority, now));
      // The removal above failed if an authority is still there: keeping it would leave the old one trusted beside a new key.
      if (await exists(files.ca)) throw new Error('Unable to write generated certificates. ca.crt could not be replaced');
      await step('Unable to write generated certificates.', () => writeCertificateSet(files, set, this.o.platform));
      this.log.info('The developer certificates have been generated in ', files.folder);
      this.log.info('Installing Office Addin certs...');
      if (!(await this.isCaCertificateInstalled(false))) {
        await step('Unable to install the CA certificate. ', () => this.o.trust.install());
      }
      this.log.info('Trusted access to the Office add-in exists: ', files.cert, ', ', files.key);
      this.log.info('ensureCertificatesAreInstalled()');
      return true;
    } catch (err) {
      this.log.error('ensureCertificatesAreInstalled() ', err);
      try {
        await removeCertificateFiles(files);
      } catch (removeErr) {
        this.log.error('The certificate files could not be removed: ', removeErr);
      }
      return false;
    }
  }
}

/** Runs one step; its failure carries the step's text. */
async function step<T>(text: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    throw new Error(`${text}${text.endsWith(' ') ? '' : ' '}${err instanceof Error ? err.message : String(err)}`.trim(), { cause: err });
  }
}
