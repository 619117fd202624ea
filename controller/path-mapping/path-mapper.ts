// Turns a path in the mounted drive into the file-sharing server's path, and
// builds the share and properties payloads that the dialogs need. The
// platform is injected: "win32" takes the Windows rules, every other platform
// the macOS rules (Linux mounts are POSIX paths too).
import { posix, win32 } from 'node:path';
import { macReleaseName } from '../app-shell/logger';

/** Everything `getRemotePath` needs to know about the session. */
export interface FolderNameSet {
  /** The path in the mounted drive. */
  systempath: string;
  mountpoint: string;
  profilename: string;
  /** The my-files and shared-with-me folder names in the current language. */
  myfiles: string;
  sharedwithme: string;
  teamfoldername?: string;
  teamfolderaccount?: string;
  networkfoldername?: string;
}

/** The configuration fields the payloads read, as text. */
export type ConfigFields = Readonly<Record<string, string | undefined>>;

export class PathMapper {
  constructor(private readonly platform: string) {}

  private get windows(): boolean {
    return this.platform === 'win32';
  }

  /** The path below the mount point, beginning with the platform's separator. */
  getRelativePath(systemPath: string, mountPoint: string): string {
    if (!this.windows) {
      // The other platform's separator cannot be told from a name character.
      return `/${systemPath.slice(mountPoint.length).replace(/\\/g, ',')}`;
    }
    const whole = mountPoint.length <= 2;
    // Windows takes "/" as a separator too, and no name can hold one.
    const rest = (whole ? systemPath : systemPath.slice(mountPoint.length)).replace(/\//g, '\\');
    const pieces = rest.split('\\');
    // A drive letter, or the empty text before the separator that follows the
    // mount point. A mount point that ends in "\" ("Z:\") leaves no such empty
    // piece, and the top folder must stay.
    if (whole || pieces[0] === '') pieces.shift();
    return `\\${pieces.join('\\')}`;
  }

  /** The server path of a path in the drive, with "/" as separator. */
  getRemotePath(set: FolderNameSet): string {
    let rel = this.getRelativePath(set.systempath, set.mountpoint);
    if (rel.startsWith('//')) rel = rel.slice(1);
    const sep = rel[0];
    const under = (name: string | undefined): name is string => {
      // An empty name (an account without team folders) would match everything,
      // and a name matches only as a whole folder: "My Files2" is not under "My Files".
      if (!name || (sep !== '\\' && sep !== '/') || !rel.startsWith(name, 1)) return false;
      const after = rel[1 + name.length];
      return after === undefined || after === sep;
    };
    const replace = (name: string, by: string) => `${sep}${by}${rel.slice(1 + name.length)}`;
    if (under(set.myfiles)) rel = replace(set.myfiles, set.profilename);
    else if (under(set.teamfoldername)) rel = replace(set.teamfoldername, `SHARED${sep}${set.teamfolderaccount ?? ''}`);
    else if (under(set.sharedwithme)) rel = replace(set.sharedwithme, 'SHARED');
    else if (under(set.networkfoldername)) rel = replace(set.networkfoldername, 'EXTERNAL');
    return rel.replace(/\\/g, '/');
  }

  /** The macOS release name for the log banner, from the kernel's release text. */
  getOSXVersion(release: string): string {
    return macReleaseName(release);
  }

  /**
   * Whether a local path lies inside the mount point (or is the mount point).
   * Letter case is ignored on Windows and macOS, either separator counts on
   * Windows, and a separator must follow the prefix: "/Drive" does not hold
   * "/DriveX".
   */
  isInside(systemPath: string, mountPoint: string): boolean {
    if (mountPoint === '') return false;
    const fold = this.platform === 'win32' || this.platform === 'darwin';
    // ".." steps are taken first, so that "<mount point>/../x" is outside.
    const norm = (p: string) => {
      const q = this.windows ? win32.normalize(p) : posix.normalize(p);
      return fold ? q.toLowerCase() : q;
    };
    const sep = this.windows ? '\\' : '/';
    const path = norm(systemPath);
    // A bare drive letter ("Z:") names the drive's root, not its current folder.
    let mount = norm(this.windows && /^[a-z]:$/i.test(mountPoint) ? `${mountPoint}\\` : mountPoint);
    if (mount.endsWith(sep)) mount = mount.slice(0, -1);
    if (path === mount || path === `${mount}${sep}`) return true;
    return path.startsWith(`${mount}${sep}`);
  }
}

/** The identity and session fields shared by the share and properties payloads. */
function sessionFields(config: ConfigFields, cookies: string, hostname: string) {
  const name = config.RMC_CLIENT_DISP_NAME ?? '';
  const url = config.url ?? '';
  return {
    'User-Agent': name,
    'Device-Info': `${name}(${hostname})`,
    cookies,
    url: url.endsWith('/') ? url.slice(0, -1) : url,
  };
}

export interface SessionView {
  /** The first record of the session's configuration. */
  config: ConfigFields;
  /** The login cookie text "<hash>#<seed>#<user>". */
  cookies: string;
  hostname: string;
}

/** The record handed to the properties window; the window controller adds `lang` and `proxydata`. */
export function buildPropertiesPayload(session: SessionView, remotePath: string, localFilePath: string, panel: 0 | 2) {
  return {
    ...sessionFields(session.config, session.cookies, session.hostname),
    propPath: remotePath,
    localFilePath,
    mountPoint: session.config.mountpoint ?? '',
    panel,
  };
}

/** The record handed to the share window; the window controller adds `lang` and `proxydata`. */
export function buildSharePayload(session: SessionView, remotePath: string) {
  return { ...sessionFields(session.config, session.cookies, session.hostname), sharePath: remotePath };
}

/**
 * The folder-name set for a local path: the configuration's mount point and
 * profile, the current language's my-files and shared-with-me names, and the
 * team and network folder names the service gave at the last mount.
 */
export function buildFolderNameSet(
  systemPath: string,
  config: ConfigFields,
  names: { myfiles: string; sharedwithme: string },
  folderNames: { teamfoldername?: string; teamfolderaccount?: string; networkfoldername?: string } | undefined,
): FolderNameSet {
  return {
    systempath: systemPath,
    mountpoint: config.mountpoint ?? '',
    profilename: config.currentprofile ?? '',
    myfiles: names.myfiles,
    sharedwithme: names.sharedwithme,
    teamfoldername: folderNames?.teamfoldername ?? '',
    teamfolderaccount: folderNames?.teamfolderaccount ?? '',
    networkfoldername: folderNames?.networkfoldername ?? '',
  };
}
