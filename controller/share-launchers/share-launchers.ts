// Opens the share window, the properties window on its versions and the
// single-sign-on window for the Office helper, with the payloads those
// windows need. The callback server's path routes and the Office helper call
// it. It holds nothing between calls: every call reads the session of the
// last mount as the application shell holds it at that moment.
import type { Environment } from '../environment';
import type { Logger } from '../app-shell/logger';
import type { AppShellState } from '../app-shell/types';
import type { Texts, UIController } from '../window-controller/types';
import type { SignOnLauncher } from '../state-machine/state-manager';
import { oneLine } from '../shared/one-line';
import {
  PathMapper, buildFolderNameSet, buildPropertiesPayload, buildSharePayload, type ConfigFields, type SessionView,
} from '../path-mapping/path-mapper';

/** The parts of the controller the launchers reach. */
export interface LauncherParts {
  env: Pick<Environment, 'platform' | 'hostname'>;
  log: Logger;
  shell: Pick<AppShellState, 'getConfigData' | 'getLoginCookies' | 'getFolderNames' | 'getFolderNamesAnswer'>;
  ui: Pick<UIController, 'showQuickShareDialog' | 'showProperties'>;
}

/** What the sign-on launch needs of the Office helper. */
export interface OfficeSignOn {
  /** The running helper, or nothing when it is not running. */
  getOfficeServer(): unknown;
  /** Hands the SSO cookie text to that helper (its CookiesData event); nothing when it has ended since. */
  sendOfficeCookies(cookieText: string, helper: unknown): unknown;
}

export interface ShareLauncherOptions {
  parts: LauncherParts;
  texts: Pick<Texts, 'translate'>;
  /** The Office helper, once it exists. */
  office?: () => OfficeSignOn | undefined;
  /** The single-sign-on window's maker, once it exists. */
  sso?: () => SignOnLauncher | undefined;
}

/** The session of the last mount, as the payloads read it. */
export interface MountSession {
  config: ConfigFields;
  cookies: string;
  mapper: PathMapper;
}

/** The user agent of the Office helper's sign-on window. */
export const OFFICE_SSO_USER_AGENT = 'ZQO-Server';

const CONFIG_FIELDS = ['RMC_CLIENT_DISP_NAME', 'url', 'mountpoint', 'currentprofile'];


export class ShareLaunchers {
  constructor(private readonly o: ShareLauncherOptions) {}

  private get log(): Logger {
    return this.o.parts.log;
  }

  /** The configuration and login of the last mount; undefined before the first mount of the run. */
  session(): MountSession | undefined {
    const { shell, env } = this.o.parts;
    const record = shell.getConfigData()?.getRecordAt(0);
    if (!record) return undefined;
    const config: Record<string, string | undefined> = {};
    for (const name of CONFIG_FIELDS) config[name] = record.get(name);
    return { config, cookies: shell.getLoginCookies() ?? '', mapper: new PathMapper(env.platform) };
  }

  /**
   * The session when the local path lies inside its mount point; logs why
   * not. A path outside the drive has no server path: mapping it would name
   * some other object on the server.
   */
  sessionFor(source: string, localPath: string): MountSession | undefined {
    const s = this.session();
    if (!s) {
      this.log.error('CALLBACK: ', source, ' before the first mount; nothing to serve');
      return undefined;
    }
    // Without the mount's folder names a team-folder path would map to the wrong server path.
    if (this.o.parts.shell.getFolderNamesAnswer() === 'waiting') {
      this.log.error('CALLBACK: ', source, ' before the folder names of this mount have come; nothing to serve');
      return undefined;
    }
    if (!s.mapper.isInside(localPath, s.config.mountpoint ?? '')) {
      this.log.error('CALLBACK: ', source, ' for a path outside the mount point: ', oneLine(localPath));
      return undefined;
    }
    return s;
  }

  /**
   * The server path of a local path. The folder-name set holds the team and
   * network folder names of the last mount as well as the current language's
   * my-files and shared-with-me names: without them a team-folder file would
   * keep its local folder name on the server.
   */
  remotePathOf(s: MountSession, localPath: string): string {
    const set = buildFolderNameSet(localPath, s.config, {
      myfiles: this.o.texts.translate('foldernames.myfiles'),
      sharedwithme: this.o.texts.translate('foldernames.sharedwithme'),
    }, this.o.parts.shell.getFolderNames());
    if (this.o.parts.shell.getFolderNamesAnswer() === 'failed') {
      this.log.warn('No folder names for this mount: only the my-files and shared-with-me folders are mapped');
    }
    this.log.info('dataForRemotePath ', set);
    const remote = s.mapper.getRemotePath(set);
    this.log.info('Remote Path: ', oneLine(remote));
    return remote;
  }

  /** The session fields every payload carries. */
  sessionView(s: MountSession): SessionView {
    return { config: s.config, cookies: s.cookies, hostname: this.o.parts.env.hostname };
  }

  /**
   * Opens the share window for a server path, or for the server path of a
   * local path when no server path is given. True when the window
   * controller was asked; a local path outside the drive shares nothing.
   */
  launchQuickShare({ remotePath, systemPath }: { remotePath?: string; systemPath?: string }): boolean {
    let s: MountSession | undefined;
    let sharePath = remotePath;
    if (!sharePath) {
      if (systemPath === undefined || systemPath === '') {
        this.log.error('CALLBACK: share without a path; nothing to share');
        return false;
      }
      s = this.sessionFor('/share', systemPath);
      if (!s) return false;
      sharePath = this.remotePathOf(s, systemPath);
    } else {
      s = this.session();
      if (!s) {
        this.log.error('CALLBACK: share of ', oneLine(sharePath), ' before the first mount; nothing to share');
        return false;
      }
    }
    this.o.parts.ui.showQuickShareDialog(buildSharePayload(this.sessionView(s), sharePath));
    return true;
  }

  /**
   * Opens the properties window on its versions panel. The text is the
   * JSON object {remotePath, localFilePath}; anything else opens nothing.
   */
  launchVersions(text: string): boolean {
    let data: { remotePath?: unknown; localFilePath?: unknown };
    try {
      data = JSON.parse(text) as typeof data;
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('not a JSON object');
    } catch (err) {
      this.log.error('Versions request that is not a JSON object: ', oneLine(String(text).slice(0, 200)), ': ', err);
      return false;
    }
    if (typeof data.remotePath !== 'string' || data.remotePath === '') {
      this.log.error('Versions request without a server path');
      return false;
    }
    const s = this.session();
    if (!s) {
      this.log.error('Versions request before the first mount; nothing opens');
      return false;
    }
    const localFilePath = typeof data.localFilePath === 'string' ? data.localFilePath : '';
    this.o.parts.ui.showProperties(buildPropertiesPayload(this.sessionView(s), data.remotePath, localFilePath, 2));
    return true;
  }

  /** Opens the single-sign-on window for the Office helper, whose cookies go back to the helper. */
  launchOfficeSSO(): boolean {
    const office = this.o.office?.();
    const helper = office?.getOfficeServer();
    if (!office || !helper) {
      this.log.info('ZQO Server not running. Aborting SSO...');
      return false;
    }
    const url = this.session()?.config.url ?? '';
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch (err) {
      this.log.error('Opening SSO Dialog: the server address cannot be read: ', oneLine(url), ': ', err);
      return false;
    }
    const loginText = `&url=${encodeURIComponent(origin)}`;
    this.log.info('Opening SSO Dialog', loginText);
    const sso = this.o.sso?.();
    if (!sso) {
      this.log.error('Opening SSO Dialog: no single-sign-on window to open');
      return false;
    }
    // The cookies go to the helper that asked, not to one started after it.
    sso.showSSOLoginDialog(loginText, (cookieText) => { office.sendOfficeCookies(cookieText, helper); }, OFFICE_SSO_USER_AGENT);
    return true;
  }
}
