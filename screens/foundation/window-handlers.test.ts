import { describe, expect, it } from 'vitest';
import { defaultDataFolder } from './window-handlers';

describe('defaultDataFolder', () => {
  it.each([
    [{ platform: 'win32', pathSeparator: '\\', appData: 'C:\\Users\\ann\\AppData\\Roaming', home: 'C:\\Users\\ann' }, 'Drive', 'C:\\Users\\ann\\AppData\\Roaming\\Drive\\data'],
    [{ platform: 'darwin', pathSeparator: '/', appData: null, home: '/Users/ann' }, 'Drive', '/Users/ann/Library/Application Support/Torvane/Drive/data'],
    [{ platform: 'linux', pathSeparator: '/', appData: null, home: '/home/ann' }, 'Torvane Drive', '/home/ann/.local/share/Torvane Drive/data'],
    [{ platform: 'linux', pathSeparator: '/', appData: '/srv/appdata', home: '/home/ann' }, 'Drive', '/srv/appdata/Drive/data'],
  ])('%j with %j gives %j', (environment, product, folder) => {
    expect(defaultDataFolder(environment, product)).toBe(folder);
  });
});
