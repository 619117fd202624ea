/*
 * Checks the two helpers that prepare the setup store from the wizard's record: the data folder
 * for each platform, and the order of the setter calls. Neither needs a window or a bridge; a
 * plain environment object and a fresh Pinia are enough.
 */
import { createPinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { useDriveStore } from './stores/drive-store';
import { defaultDataFolder, fillDriveStoreFromWizard } from './window-handlers';

describe('defaultDataFolder', () => {
  // A given `appData` wins over `home`, as the last row shows; with null the folder is built from
  // `home` and a part that depends on the platform.
  it.each([
    [{ platform: 'win32', pathSeparator: '\\', appData: 'C:\\Users\\ann\\AppData\\Roaming', home: 'C:\\Users\\ann' }, 'Drive', 'C:\\Users\\ann\\AppData\\Roaming\\Drive\\data'],
    [{ platform: 'darwin', pathSeparator: '/', appData: null, home: '/Users/ann' }, 'Drive', '/Users/ann/Library/Application Support/Torvane/Drive/data'],
    [{ platform: 'linux', pathSeparator: '/', appData: null, home: '/home/ann' }, 'Torvane Drive', '/home/ann/.local/share/Torvane Drive/data'],
    [{ platform: 'linux', pathSeparator: '/', appData: '/srv/appdata', home: '/home/ann' }, 'Drive', '/srv/appdata/Drive/data'],
  ])('%j with %j gives %j', (environment, product, folder) => {
    expect(defaultDataFolder(environment, product)).toBe(folder);
  });
});

describe('fillDriveStoreFromWizard', () => {
  it('calls the setters in the wizard\'s order, each once', () => {
    const store = useDriveStore(createPinia());
    const calls: string[] = [];
    store.$onAction(({ name }) => { calls.push(name); });
    // Fields missing from the record, such as the credentials, still get their setter call, with
    // '' as the text.
    fillDriveStoreFromWizard(store, { runatstartup: false, productname: 'Drive', availablemtpoints: '', language: 'german' }, { platform: 'linux', pathSeparator: '/', appData: null, home: '/home/ann' });
    expect(calls).toEqual([
      'SET_RUN_AT_STARTUP', 'SET_DEFAULT_LOCATION', 'SET_MOUNT_POINTS', 'SET_CURRENT_MOUNT_PT',
      'SET_DOWNLOAD_LIMIT', 'SET_CREDENTIALS', 'SET_PROXY_INFO', 'SET_LANGUAGE',
    ]);
    // Splitting an empty text on "#" gives one empty entry, not an empty list.
    expect(store.mountPoints).toEqual(['']);
    expect(store.language).toBe('german');
  });
});
