// The controller's client of the drive service: one method per request,
// each ending by emitting exactly one named event on the bus.
import type { BusEvent, MainEventBus } from '../bus';
import type { Logger } from '../app-shell/logger';
import type { Launcher } from '../environment';
import type { Scheduler } from '../scheduler';
import { XMLReader, type DataStore } from '../shared/recordset';
import { maskSettingsValue, splitSettingsText, type SettingsPair } from '../shared/settings-text';
import { maskConfigAnswer } from './mask-config';
import { serviceGet, type ServiceAccount, type ServiceTls } from './transport';
import { oneLine } from '../shared/one-line';

/** Events with fixed names (getConfig and setConfig take theirs from the caller). */
export const ServiceEvents = {
  ZQ_STATUS_RECORD_OK: 'ZQ_STATUS_RECORD_OK',
  ZQ_STATUS_RECORD_FAILED: 'ZQ_STATUS_RECORD_FAILED',
  ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_OK: 'ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_OK',
  ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_FAILED: 'ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_FAILED',
  ZQ_GET_CONFIG_FOR_GENESIS_MODE_OK: 'ZQ_GET_CONFIG_FOR_GENESIS_MODE_OK',
  ZQ_GET_CONFIG_FOR_GENESIS_MODE_FAILED: 'ZQ_GET_CONFIG_FOR_GENESIS_MODE_FAILED',
  ZQ_GET_LOGIN_COOKIES_RECORD_OK: 'ZQ_GET_LOGIN_COOKIES_RECORD_OK',
  ZQ_GET_LOGIN_COOKIES_RECORD_FAILED: 'ZQ_GET_LOGIN_COOKIES_RECORD_FAILED',
  ZQ_GET_FOLDER_NAMES_RECORD_OK: 'ZQ_GET_FOLDER_NAMES_RECORD_OK',
  ZQ_GET_FOLDER_NAMES_FAILED: 'ZQ_GET_FOLDER_NAMES_FAILED',
  ZQ_STATUS_LOGIN_OK: 'ZQ_STATUS_LOGIN_OK',
  ZQ_STATUS_LOGIN_FAILED: 'ZQ_STATUS_LOGIN_FAILED',
  ZQ_STATUS_LOGIN_AND_MOUNT_OK: 'ZQ_STATUS_LOGIN_AND_MOUNT_OK',
  ZQ_STATUS_MOUNT_OK: 'ZQ_STATUS_MOUNT_OK',
  ZQ_STATUS_MOUNT_FAILED: 'ZQ_STATUS_MOUNT_FAILED',
  ZQ_STATUS_UNMOUNT_OK: 'ZQ_STATUS_UNMOUNT_OK',
  ZQ_STATUS_UNMOUNT_FAILED: 'ZQ_STATUS_UNMOUNT_FAILED',
  ZQ_STATUS_EXIT_OK: 'ZQ_STATUS_EXIT_OK',
  ZQ_STATUS_EXIT_FAILED: 'ZQ_STATUS_EXIT_FAILED',
  ZQ_CHILD_SERVER_EXIT_OK: 'ZQ_CHILD_SERVER_EXIT_OK',
  ZQ_CHILD_SERVER_EXIT_FAILED: 'ZQ_CHILD_SERVER_EXIT_FAILED',
  ZQ_CLEAR_CACHE_OK: 'ZQ_CLEAR_CACHE_OK',
  ZQ_CLEAR_CACHE_FAILED: 'ZQ_CLEAR_CACHE_FAILED',
  ZQ_EMPTY_RECOVERED_OK: 'ZQ_EMPTY_RECOVERED_OK',
  ZQ_EMPTY_RECOVERED_FAILED: 'ZQ_EMPTY_RECOVERED_FAILED',
  ZQ_FORCE_ACTIVITIES_COMMIT_OK: 'ZQ_FORCE_ACTIVITIES_COMMIT_OK',
  ZQ_FORCE_ACTIVITIES_COMMIT_FAILED: 'ZQ_FORCE_ACTIVITIES_COMMIT_FAILED',
  ZQ_CHECK_FOR_UPDATES_RECORD_OK: 'ZQ_CHECK_FOR_UPDATES_RECORD_OK',
  ZQ_CHECK_FOR_UPDATES_RECORD_FAILED: 'ZQ_CHECK_FOR_UPDATES_RECORD_FAILED',
  ZQ_GET_ACTIVITY_RECORD_OK: 'ZQ_GET_ACTIVITY_RECORD_OK',
  ZQ_GET_ACTIVITY_RECORD_FAILED: 'ZQ_GET_ACTIVITY_RECORD_FAILED',
  ZQ_CANCEL_DOWNLOAD_FAILED: 'ZQ_CANCEL_DOWNLOAD_FAILED',
} as const;

const E = ServiceEvents;

/** Only `/status` has a time-out. */
export const STATUS_TIMEOUT_MS = 1_000;
/** The wait between a settings update's answer and the Office helper's reaction. */
export const HOST_SETTINGS_DELAY_MS = 200;

export interface ConnectorDeps {
  bus: MainEventBus;
  log: Logger;
  scheduler: Scheduler;
  platform: string;
  /** The certificate files, read once at start (`loadServiceCertificates`). */
  tls: ServiceTls;
  /** The service port, read at each request (the port helper can change it on Windows). */
  servicePort: () => number;
  /** The basic-authentication account; a setting, never logged. */
  account: () => ServiceAccount;
  /** Texts in the controller's current language (the folder names). */
  translate: (key: string) => string;
  /** Runs the plug-in command on macOS. */
  launcher: Pick<Launcher, 'run'>;
  /** The right-click plug-in's bundle path. */
  pluginPath: string;
  /** Allows the quit (the session state's `quitAllowed`) and quits. */
  quit: () => void;
  /** The Office helper's reaction to new settings, given the pairs as written; filled in once that helper exists. */
  onHostSettingsChange?: (pairs: SettingsPair[]) => void;
  /** For tests against a hanging service; 1,000 ms otherwise. */
  statusTimeoutMs?: number;
}

interface ServiceRequest {
  /** Path and query; built inside the request, so that a value that cannot be encoded fails like any request. */
  target: string | (() => string);
  record: string;
  failText: string;
  ok?: BusEvent;
  failed?: BusEvent;
  /** How a 200 answer's body is logged. */
  logBody?: 'plain' | 'masked' | 'none';
  /** The success event carries the body text, not the store. */
  whole?: boolean;
  /** A 200 answer without the record is a success with an empty store (a list that is empty), not a failure. */
  emptyIsAnswer?: boolean;
  timeout?: boolean;
}

type Outcome =
  | { kind: 'ok'; body: string; store: DataStore }
  | { kind: 'norecord'; body: string }
  | { kind: 'failed' };


/** The folder-name parameters, in order, each value a URI component. */
const FOLDER_KEYS = ['myfiles', 'teamfolders', 'networkshares', 'sharedwithme'] as const;

/**
 * `ZQConnector` holds no state of its own: make one per request or share
 * one, as convenient. Every method resolves once its event has been emitted
 * (and never rejects for a failed request).
 */
export class ZQConnector {
  constructor(private readonly deps: ConnectorDeps) {}

  // One request: send, log, read for the record, emit once.
  private async send(req: ServiceRequest): Promise<Outcome> {
    const { log } = this.deps;
    let outcome: Outcome;
    try {
      const answer = await serviceGet({
        port: this.deps.servicePort(),
        target: typeof req.target === 'function' ? req.target() : req.target,
        tls: this.deps.tls,
        account: this.deps.account(),
        scheduler: this.deps.scheduler,
        timeoutMs: req.timeout ? (this.deps.statusTimeoutMs ?? STATUS_TIMEOUT_MS) : undefined,
      });
      if (answer.status !== 200) {
        log.error(req.failText, `HTTP status ${answer.status}`);
        outcome = { kind: 'failed' };
      } else {
        if (req.logBody === 'masked') log.info(maskConfigAnswer(answer.body));
        else if (req.logBody !== 'none') log.info(answer.body);
        const store = XMLReader.parse(req.record, answer.body);
        outcome = store.getTotalCount() > 0 || req.emptyIsAnswer ? { kind: 'ok', body: answer.body, store } : { kind: 'norecord', body: answer.body };
      }
    } catch (err) {
      // The transport's errors carry no query; say so plainly anyway, never the address.
      log.error(req.failText, String(err));
      outcome = { kind: 'failed' };
    }
    if (outcome.kind === 'ok') {
      // The row says which argument its event carries: the whole text or the record set.
      if (req.ok) this.deps.bus.emitUnchecked(req.ok, req.whole ? outcome.body : outcome.store);
    } else if (req.failed) {
      this.deps.bus.emitUnchecked(req.failed);
    }
    return outcome;
  }

  private command(command: string, ok: BusEvent, failed: BusEvent, failText: string): Promise<Outcome> {
    return this.send({ target: `/control?command=${command}`, record: 'command', ok, failed, failText });
  }

  /** "command=<c>", then the extra pairs, then the four folder names in the current language. */
  private withFolderNames(command: string, extra: [string, string][] = []): string {
    const pairs: [string, string][] = [['command', command], ...extra,
      ...FOLDER_KEYS.map((k): [string, string] => [k, this.deps.translate(`foldernames.${k}`)])];
    return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  }

  async getStatus(): Promise<void> {
    const { log, tls } = this.deps;
    log.info('sending status req');
    log.info(tls.paths.ca);
    log.info(tls.paths.cert);
    log.info(tls.paths.key);
    await this.send({ target: '/status', record: 'statusrec', ok: E.ZQ_STATUS_RECORD_OK, failed: E.ZQ_STATUS_RECORD_FAILED, failText: 'ZQConnector: status FAILED ', timeout: true });
  }

  async getMountPointsGenesis(): Promise<void> {
    await this.send({
      target: '/config?command=getmountpoints', record: 'mountpoints', whole: true,
      ok: E.ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_OK, failed: E.ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_FAILED,
      failText: 'ZQConnector: get mount Points Genesis FAILED ',
    });
  }

  async getConfigForGenesisMode(): Promise<void> {
    await this.send({
      target: '/config?command=get', record: 'config', whole: true, logBody: 'masked',
      ok: E.ZQ_GET_CONFIG_FOR_GENESIS_MODE_OK, failed: E.ZQ_GET_CONFIG_FOR_GENESIS_MODE_FAILED,
      failText: 'ZQConnector: getConfig FAILED ',
    });
  }

  async getConfig(okEvent: BusEvent, failedEvent: BusEvent): Promise<void> {
    await this.send({ target: '/config?command=get', record: 'config', logBody: 'masked', ok: okEvent, failed: failedEvent, failText: 'ZQConnector: getConfig FAILED ' });
  }

  /**
   * Sends a settings text unchanged, after logging it pair by pair with the
   * secret values masked; 200 ms after a `command` answer with the result
   * "1", the pairs go to the Office helper. A refused text changes nothing
   * there: the helper follows the settings the service holds.
   */
  async setConfig(settingsText: string, okEvent: BusEvent, failedEvent: BusEvent): Promise<void> {
    const { log } = this.deps;
    const pairs = splitSettingsText(settingsText);
    log.info('Setting Config values... ');
    for (const { key, value } of pairs) log.info(`${oneLine(key)} : ${oneLine(maskSettingsValue(key, value))}`);
    const outcome = await this.send({
      target: `/config?command=set&${settingsText}`, record: 'command', ok: okEvent, failed: failedEvent, failText: 'ZQConnector: setConfig FAILED ',
    });
    if (outcome.kind === 'ok' && outcome.store.getRecordAt(0)?.get('result') === '1') {
      this.deps.scheduler.after(HOST_SETTINGS_DELAY_MS, () => this.deps.onHostSettingsChange?.(pairs));
    }
  }

  async getLoginCookies(): Promise<void> {
    await this.send({
      target: '/config?command=getcookies', record: 'config', logBody: 'none',
      ok: E.ZQ_GET_LOGIN_COOKIES_RECORD_OK, failed: E.ZQ_GET_LOGIN_COOKIES_RECORD_FAILED, failText: 'ZQ_GET_LOGIN_COOKIES_RECORD_FAILED ',
    });
  }

  async getFolderNames(): Promise<void> {
    await this.send({
      target: '/config?command=getfoldernames', record: 'foldernames',
      ok: E.ZQ_GET_FOLDER_NAMES_RECORD_OK, failed: E.ZQ_GET_FOLDER_NAMES_FAILED, failText: 'ZQ_GET_FOLDER_NAMES_RECORD_FAILED ',
    });
  }

  async login(): Promise<void> {
    await this.send({ target: () => `/control?${this.withFolderNames('login')}`, record: 'command', ok: E.ZQ_STATUS_LOGIN_OK, failed: E.ZQ_STATUS_LOGIN_FAILED, failText: 'ZQConnector: login FAILED ' });
  }

  async loginWith2FA(code: string): Promise<void> {
    await this.send({
      target: () => `/control?${this.withFolderNames('login', [['2facode', code]])}`, record: 'command',
      ok: E.ZQ_STATUS_LOGIN_OK, failed: E.ZQ_STATUS_LOGIN_FAILED, failText: 'ZQConnector: login FAILED ',
    });
  }

  async loginAndMount(): Promise<void> {
    await this.send({ target: () => `/control?${this.withFolderNames('loginmount')}`, record: 'command', ok: E.ZQ_STATUS_LOGIN_AND_MOUNT_OK, failed: E.ZQ_STATUS_MOUNT_FAILED, failText: 'ZQConnector: mount FAILED ' });
  }

  async mount(): Promise<void> {
    await this.send({ target: () => `/control?${this.withFolderNames('mount')}`, record: 'command', ok: E.ZQ_STATUS_MOUNT_OK, failed: E.ZQ_STATUS_MOUNT_FAILED, failText: 'ZQConnector: mount FAILED ' });
  }

  async unmount(): Promise<void> {
    await this.command('unmount', E.ZQ_STATUS_UNMOUNT_OK, E.ZQ_STATUS_UNMOUNT_FAILED, 'CALLBACK: ZQ_STATUS_UNMOUNT_FAILED FAILED ');
  }

  async forceLogout(): Promise<void> {
    await this.command('forcelogout', E.ZQ_STATUS_UNMOUNT_OK, E.ZQ_STATUS_UNMOUNT_FAILED, 'CALLBACK: ZQ_STATUS_UNMOUNT_FAILED FAILED ');
  }

  async exit(): Promise<void> {
    await this.command('exit', E.ZQ_STATUS_EXIT_OK, E.ZQ_STATUS_EXIT_FAILED, 'CALLBACK: ZQ_STATUS_EXIT_FAILED FAILED ');
  }

  async exitFromWizard(): Promise<void> {
    await this.command('exitwizard', E.ZQ_STATUS_EXIT_OK, E.ZQ_STATUS_EXIT_FAILED, 'CALLBACK: ZQ_STATUS_EXIT_FAILED FAILED ');
  }

  async forceExit(): Promise<void> {
    await this.command('forceexit', E.ZQ_STATUS_EXIT_OK, E.ZQ_STATUS_EXIT_FAILED, 'CALLBACK: ZQ_STATUS_EXIT_FAILED FAILED ');
  }

  /** The forceexit sent to a stale instance that the watchdog found. */
  async exitChildServer(): Promise<void> {
    await this.command('forceexit', E.ZQ_CHILD_SERVER_EXIT_OK, E.ZQ_CHILD_SERVER_EXIT_FAILED, 'ZQ_CHILD_SERVER_EXIT_FAILED ');
  }

  async clearCache(): Promise<void> {
    await this.command('clearcache', E.ZQ_CLEAR_CACHE_OK, E.ZQ_CLEAR_CACHE_FAILED, 'ZQConnector: clear cache FAILED ');
  }

  async emptyRecoveredFolder(): Promise<void> {
    await this.command('emptyrecovered', E.ZQ_EMPTY_RECOVERED_OK, E.ZQ_EMPTY_RECOVERED_FAILED, 'ZQConnector: empty recovered FAILED ');
  }

  async forceActivitiesCommit(): Promise<void> {
    await this.command('forcejournalcommit', E.ZQ_FORCE_ACTIVITIES_COMMIT_OK, E.ZQ_FORCE_ACTIVITIES_COMMIT_FAILED, 'ZQConnector: force activities commit FAILED ');
  }

  /** The answer is only logged; nothing is emitted. */
  async openRecoveredFolder(): Promise<void> {
    await this.send({ target: '/control?command=openrecoveredfolder', record: 'command', failText: 'ZQConnector: open recovered FAILED ' });
  }

  async checkForUpdates(): Promise<void> {
    await this.send({ target: '/checkforupdates', record: 'updaterec', ok: E.ZQ_CHECK_FOR_UPDATES_RECORD_OK, failed: E.ZQ_CHECK_FOR_UPDATES_RECORD_FAILED, failText: 'ZQConnector: checkforupdates FAILED ' });
  }

  async getActivity(): Promise<void> {
    // A service without activity answers without records: the dashboard shows an empty list rather than waiting for one.
    await this.send({ target: '/activity', record: 'activity', logBody: 'none', emptyIsAnswer: true, ok: E.ZQ_GET_ACTIVITY_RECORD_OK, failed: E.ZQ_GET_ACTIVITY_RECORD_FAILED, failText: 'ZQConnector: get activity FAILED ' });
  }

  /** Emits nothing when the service cancelled the download; otherwise `ZQ_CANCEL_DOWNLOAD_FAILED` with the path. */
  async cancelDownload(path: string): Promise<void> {
    const outcome = await this.send({ target: () => `/canceldownload?path=${encodeURIComponent(path)}`, record: 'resp', failText: 'ZQConnector: cancelDownload failed ' });
    const cancelled = outcome.kind === 'ok' && outcome.store.getRecordAt(0)?.get('ok') === '1';
    if (!cancelled) this.deps.bus.emit(E.ZQ_CANCEL_DOWNLOAD_FAILED, path);
  }

  /**
   * Unregisters the macOS right-click plug-in and waits for the command to
   * end; with `quit`, quits in either case. The command runs with an
   * argument list, so the path needs no escaping and cannot change it.
   */
  async stopMacRightClickPlugin(quit: boolean): Promise<void> {
    const { log } = this.deps;
    if (this.deps.platform === 'darwin') {
      log.info('Stopping Right click Plugin');
      try {
        const result = await this.deps.launcher.run('pluginkit', ['-r', this.deps.pluginPath]);
        if (result.code === 0) log.info('Right click Plugin stopped successfully ', result.stdout.trim());
        else log.error('Exception stopping right click plugin: ', `exit code ${result.code} signal ${result.signal} ${result.stderr.trim()}`);
      } catch (err) {
        log.error('Exception stopping right click plugin: ', err);
      }
    }
    if (quit) {
      log.info('Exiting UI...');
      this.deps.quit();
    }
  }
}
