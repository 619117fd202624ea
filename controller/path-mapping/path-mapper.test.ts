/*
 * Pins down how a local path below the mounted drive becomes a path on the server, when a path
 * counts as inside the drive, and what the dialogs' payloads contain. Most checks are tables run
 * against a `PathMapper` made for a named platform, so Windows, macOS and Linux rules are tested
 * on any system. The folder-name set ties the parts together: it carries the path, the mount point
 * and the localized top-folder names that `getRemotePath` matches against.
 */
import { describe, expect, it } from 'vitest';
import { PathMapper, buildFolderNameSet, buildPropertiesPayload, buildSharePayload, type FolderNameSet } from './path-mapper';

/**
 * The top folders have localized names on the local drive, while the server paths expected below
 * are the same in either language.
 */
const english = { myfiles: 'My Files', sharedwithme: 'Shared with Me' };
// The German drive's top-folder names, as the German catalog gives them.
const german = { myfiles: 'Meine Dateien', sharedwithme: 'Mit mir geteilt' };
const team = { teamfoldername: 'Team Folders', teamfolderaccount: 'teamacct', networkfoldername: 'Network Shares' };
/**
 * The account stays "teamacct" although the folder names are translated, because it becomes part
 * of the server path.
 */
const teamDe = { teamfoldername: 'Team Ordner', teamfolderaccount: 'teamacct', networkfoldername: 'Netzwerkfreigaben' };

/**
 * `over` is spread last, so a row can swap in German names or blank out a folder name and keep the
 * other defaults.
 */
const set = (systempath: string, mountpoint: string, over: Partial<FolderNameSet> = {}): FolderNameSet => ({
  systempath, mountpoint, profilename: 'user1', ...english, ...team, ...over,
});

describe('getRelativePath', () => {
  // Windows results use backslashes even for input with "/", and a trailing separator on the mount
  // point makes no difference there. On macOS and Linux a mount point without a trailing "/" gives
  // two leading slashes, and a backslash inside a file name comes out as a comma.
  it.each([
    ['win32', 'Z:\\My Files\\a.txt', 'Z:', '\\My Files\\a.txt'],
    ['win32', 'C:\\Users\\user1\\Drive\\My Files\\a.txt', 'C:\\Users\\user1\\Drive', '\\My Files\\a.txt'],
    // a mount point with a trailing separator keeps the top folder
    ['win32', 'Z:\\My Files\\a.txt', 'Z:\\', '\\My Files\\a.txt'],
    ['win32', 'C:\\Drive\\My Files\\a.txt', 'C:\\Drive\\', '\\My Files\\a.txt'],
    ['win32', 'Z:\\notes.txt', 'Z:', '\\notes.txt'],
    ['win32', 'Z:/My Files/a.txt', 'Z:', '\\My Files\\a.txt'],
    ['darwin', '/Users/user1/Drive/My Files/a.txt', '/Users/user1/Drive/', '/My Files/a.txt'],
    ['darwin', '/Users/user1/Drive/My Files/a.txt', '/Users/user1/Drive', '//My Files/a.txt'],
    ['darwin', '/Users/user1/Drive/My Files/a\\b.txt', '/Users/user1/Drive/', '/My Files/a,b.txt'],
    ['linux', '/home/u/Drive/My Files/a.txt', '/home/u/Drive', '//My Files/a.txt'],
  ])('%s %j below %j', (platform, path, mount, rel) => {
    expect(new PathMapper(platform).getRelativePath(path, mount)).toBe(rel);
  });
});

describe('getRemotePath', () => {
  // The top folder decides the server root: the user's own files go below the profile name, team
  // folders below `/SHARED/` and the team account, shared files below `/SHARED/`, network folders
  // below `/EXTERNAL/`. So `Z:\Team Folders\Plans\x.doc` becomes `/SHARED/teamacct/Plans/x.doc`.
  // Another top folder, or a file directly in the drive, keeps its name. The macOS rows show that
  // the result has one leading slash with or without a trailing "/" on the mount point.
  it.each([
    ['win32', set('Z:\\My Files\\a.txt', 'Z:'), '/user1/a.txt'],
    ['win32', set('Z:\\Team Folders\\Plans\\x.doc', 'Z:'), '/SHARED/teamacct/Plans/x.doc'],
    ['win32', set('Z:\\Shared with Me\\q.xls', 'Z:'), '/SHARED/q.xls'],
    ['win32', set('Z:\\Network Shares\\srv\\z', 'Z:'), '/EXTERNAL/srv/z'],
    ['win32', set('Z:\\Other\\b', 'Z:'), '/Other/b'],
    ['win32', set('Z:\\notes.txt', 'Z:'), '/notes.txt'],
    ['win32', set('Z:\\My Files\\a.txt', 'Z:\\'), '/user1/a.txt'],
    ['win32', set('C:\\Users\\user1\\Drive\\Team Folders\\x', 'C:\\Users\\user1\\Drive'), '/SHARED/teamacct/x'],
    ['darwin', set('/Users/user1/Drive/My Files/a.txt', '/Users/user1/Drive'), '/user1/a.txt'],
    ['darwin', set('/Users/user1/Drive/My Files/a.txt', '/Users/user1/Drive/'), '/user1/a.txt'],
    ['darwin', set('/Users/user1/Drive/Team Folders/Plans/x.doc', '/Users/user1/Drive/'), '/SHARED/teamacct/Plans/x.doc'],
    ['darwin', set('/Users/user1/Drive/Shared with Me/q.xls', '/Users/user1/Drive'), '/SHARED/q.xls'],
    ['darwin', set('/Users/user1/Drive/Network Shares/srv/z', '/Users/user1/Drive'), '/EXTERNAL/srv/z'],
    ['linux', set('/home/u/Drive/My Files/a.txt', '/home/u/Drive'), '/user1/a.txt'],
    // only the first occurrence, at the top, is replaced
    ['darwin', set('/D/My Files/My Files/a', '/D'), '/user1/My Files/a'],
    // an empty team folder name matches nothing
    ['win32', set('Z:\\Shared with Me\\q.xls', 'Z:', { teamfoldername: '', networkfoldername: '' }), '/SHARED/q.xls'],
    ['darwin', set('/D/Other/b', '/D', { teamfoldername: '', networkfoldername: '' }), '/Other/b'],
    // German names
    ['win32', set('Z:\\Mit mir geteilt\\q.xls', 'Z:', { ...german, ...teamDe }), '/SHARED/q.xls'],
    ['win32', set('Z:\\Meine Dateien\\Berichte\\a.txt', 'Z:', { ...german, ...teamDe }), '/user1/Berichte/a.txt'],
    ['darwin', set('/Users/u/Drive/Team Ordner/x', '/Users/u/Drive', { ...german, ...teamDe }), '/SHARED/teamacct/x'],
    ['darwin', set('/Users/u/Drive/Netzwerkfreigaben/srv/z', '/Users/u/Drive', { ...german, ...teamDe }), '/EXTERNAL/srv/z'],
    // a folder name matches only as a whole folder, or as the whole path
    ['win32', set('Z:\\My Files2\\a', 'Z:'), '/My Files2/a'],
    ['darwin', set('/D/Team Folders Old/x', '/D'), '/Team Folders Old/x'],
    ['win32', set('Z:\\Shared with Meta\\q', 'Z:'), '/Shared with Meta/q'],
    ['win32', set('Z:\\My Files', 'Z:'), '/user1'],
    // English names do not hold in a German drive
    ['darwin', set('/Users/u/Drive/My Files/a', '/Users/u/Drive', { ...german, ...teamDe }), '/My Files/a'],
  ])('%s %j', (platform, s, remote) => {
    expect(new PathMapper(platform).getRemotePath(s)).toBe(remote);
  });
});

describe('isInside', () => {
  // Case is ignored on macOS and Windows but counts on Linux. The mount point must match up to a
  // whole folder name, so `DriveX` is not inside `Drive`, and an empty mount point contains
  // nothing. Parts with ".." are resolved before the comparison: `/Users/u/Drive/../secret` is
  // really `/Users/u/secret` and lies outside, while `Z:\..\Windows` cannot leave the drive's root
  // and stays inside.
  it.each([
    ['darwin', '/Users/u/Drive/a', '/Users/u/Drive', true],
    ['darwin', '/Users/u/Drive/a', '/Users/u/Drive/', true],
    ['darwin', '/users/U/drive/a', '/Users/u/Drive', true],
    ['darwin', '/Users/u/DriveX/a', '/Users/u/Drive', false],
    ['darwin', '/Users/u/Drive', '/Users/u/Drive', true],
    ['darwin', '/etc/passwd', '/Users/u/Drive', false],
    ['darwin', '/Users/u/Drive/a', '', false],
    ['linux', '/home/u/drive/a', '/home/u/Drive', false],
    ['linux', '/home/u/Drive/a', '/home/u/Drive', true],
    ['win32', 'Z:\\a', 'Z:', true],
    ['win32', 'z:/a', 'Z:', true],
    ['win32', 'Z:\\a', 'Z:\\', true],
    ['win32', 'Y:\\a', 'Z:', false],
    ['win32', 'C:\\Drive\\a', 'c:/drive', true],
    ['win32', 'C:\\DriveX\\a', 'C:\\Drive', false],
    ['darwin', '/Users/u/Drive/../secret', '/Users/u/Drive', false],
    ['darwin', '/Users/u/Drive/a/../b', '/Users/u/Drive', true],
    ['darwin', '/Users/u/Drive/a/../../Drive/b', '/Users/u/Drive', true],
    // no climbing above a drive's root
    ['win32', 'Z:\\..\\Windows', 'Z:', true],
    ['win32', 'C:\\Drive\\..\\x', 'C:\\Drive', false],
    ['win32', 'C:\\Drive\\My Files\\..\\x', 'C:\\Drive', true],
  ])('%s %j in %j is %s', (platform, path, mount, inside) => {
    expect(new PathMapper(platform).isInside(path, mount)).toBe(inside);
  });
});

describe('getOSXVersion', () => {
  // The first number of the release picks the name, and the full release text follows it: 19 gives
  // Catalina. A number without a name here, such as 22, falls back to "Darwin", and an empty
  // release leaves that word with its trailing space.
  it.each([
    ['19.6.0', 'macOS Catalina 19.6.0'],
    ['13.0.0', 'OS X Mavericks 13.0.0'],
    ['21.6.0', 'macOS Monterey 21.6.0'],
    ['22.1.0', 'Darwin 22.1.0'],
    ['', 'Darwin '],
  ])('%j', (release, name) => {
    expect(new PathMapper('darwin').getOSXVersion(release)).toBe(name);
  });
});

describe('payloads', () => {
  // The address ends in "/" on purpose, as the payload checks depend on its removal.
  const config = { RMC_CLIENT_DISP_NAME: 'Torvane Drive Client', url: 'https://srv.example/', mountpoint: 'Z:', currentprofile: 'user1' };
  const session = { config, cookies: 'h#s#user1', hostname: 'pc1' };

  it('drops one trailing "/" of the server address in both payloads', () => {
    // `Device-Info` is the client's display name with the host name in brackets. The local path
    // and the server path travel side by side, and panel 0 must arrive as the number 0 and not be
    // dropped as an empty value.
    expect(buildPropertiesPayload(session, '/user1/a.txt', 'Z:\\My Files\\a.txt', 0)).toEqual({
      'User-Agent': 'Torvane Drive Client',
      'Device-Info': 'Torvane Drive Client(pc1)',
      cookies: 'h#s#user1',
      url: 'https://srv.example',
      propPath: '/user1/a.txt',
      localFilePath: 'Z:\\My Files\\a.txt',
      mountPoint: 'Z:',
      panel: 0,
    });
    // With two slashes at the end one remains, which shows that a single "/" is cut and not the
    // whole run. `toEqual` also makes sure that the share payload carries no local path, mount
    // point or panel.
    expect(buildSharePayload({ ...session, config: { ...config, url: 'https://srv.example//' } }, '/user1/a.txt')).toEqual({
      'User-Agent': 'Torvane Drive Client',
      'Device-Info': 'Torvane Drive Client(pc1)',
      cookies: 'h#s#user1',
      url: 'https://srv.example/',
      sharePath: '/user1/a.txt',
    });
  });

  // The mount point and the profile name come from the configuration's `mountpoint` and
  // `currentprofile`; the path and the names are taken as passed.
  it('builds the folder-name set with the team and network folders', () => {
    expect(buildFolderNameSet('Z:\\x', config, german, teamDe)).toEqual({
      systempath: 'Z:\\x', mountpoint: 'Z:', profilename: 'user1', ...german, ...teamDe,
    });
    // Without team data the two folder names become empty strings, the case in the `getRemotePath`
    // table where an empty name must match no folder.
    expect(buildFolderNameSet('Z:\\x', config, english, undefined)).toMatchObject({ teamfoldername: '', networkfoldername: '' });
  });
});
