/*
 * Checks how installation and data paths are derived from a platform name, an application folder
 * and an environment. The functions are pure, so the rows pass invented paths and touch no disk.
 */
import { describe, expect, it } from 'vitest';
import { appDataRoot, dataPlaces, installationPlaces } from './places';

describe('installation places', () => {
  // The Windows row uses forward slashes because the paths are joined by the rules of the machine
  // running the test, not of the platform named.
  it.each([
    ['win32', '/Program Files/Torvane/app/bin', {
      serviceFolder: '/Program Files/Torvane/service',
      portHelper: '/Program Files/Torvane/ui-registry-handling.exe',
    }],
    ['darwin', '/Applications/Torvane Drive.app/Contents/Resources/app', {
      serviceFolder: '/Applications/Torvane Drive.app/Contents/Resources/service',
      rightClickPlugin: '/Applications/Torvane Drive.app/Contents/Plugins/DriveRightClick.appex',
    }],
    // Linux takes the Windows layout.
    ['linux', '/opt/torvane/app/bin', { serviceFolder: '/opt/torvane/service' }],
  ])('%s', (platform, appFolder, expected) => {
    // A partial match lets a row leave out places that mean nothing on its platform, such as the
    // port helper on macOS.
    expect(installationPlaces(platform, appFolder)).toMatchObject({ appFolder, ...expected });
  });
});

describe('application data root and data folder', () => {
  // The last row shows that a set APPDATA wins over HOME even on Linux.
  it.each([
    ['win32', { APPDATA: 'C:\\Users\\a\\AppData\\Roaming', HOME: 'C:\\Users\\a' }, 'C:\\Users\\a\\AppData\\Roaming'],
    ['darwin', { HOME: '/Users/a' }, '/Users/a/Library/Application Support/Torvane'],
    ['linux', { HOME: '/home/a' }, '/home/a/.local/share'],
    ['linux', { APPDATA: '/tmp/appdata', HOME: '/home/a' }, '/tmp/appdata'],
  ])('%s %j', (platform, env, root) => {
    expect(appDataRoot(platform, env)).toBe(root);
  });

  // An empty product name adds no path segment, because join skips empty parts.
  it.each([
    ['/home/a/.local/share', 'Torvane Drive', '/home/a/.local/share/Torvane Drive/data', '/home/a/.local/share/Torvane Drive/data/zqedc.log'],
    ['/home/a/.local/share', '', '/home/a/.local/share/data', '/home/a/.local/share/data/zqedc.log'],
  ])('%s, product name "%s"', (root, product, dataFolder, logPath) => {
    expect(dataPlaces(root, product)).toEqual({ dataFolder, logPath });
  });
});
