/*
 * Checks the setup store's starting values and how its setters treat the settings record: one
 * swaps the whole record, another changes a single flag inside it. Each test gets a new Pinia, so
 * nothing set in one test reaches the next.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useDriveStore } from './drive-store';

describe('DriveStore', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('starts with a download limit of "50", the Office integration ready and all flags off', () => {
    const store = useDriveStore();
    expect(store.downloadLimit).toBe('50');
    expect(store.isZQOReady).toBe(true);
    expect(store.credentials).toEqual({ url: '', userid: '', loginmode: 0 });
    expect(store.settings).toEqual({
      enableScrivet: false, runAtStartup: false, lockOnEdit: false, muteNotifications: 0,
      showDashOnStartup: false, openExplorerOnStartup: false, enableThumbnailPreview: false,
    });
  });

  it('SET_SETTINGS replaces the whole record: a member it lacks, officeHelper among them, is gone', () => {
    const store = useDriveStore();
    store.SET_SETTINGS({ ...store.settings, officeHelper: 'ZQO' });
    // The extra recoveredFolder is stored inside settings; the store's own field of that name is
    // untouched. toEqual below would also fail if a default such as showDashOnStartup: false had
    // been merged back in.
    store.SET_SETTINGS({ lockOnEdit: true, enableScrivet: false, muteNotifications: 2, runAtStartup: true, recoveredFolder: '/r' });
    expect(store.settings).toEqual({ lockOnEdit: true, enableScrivet: false, muteNotifications: 2, runAtStartup: true, recoveredFolder: '/r' });
  });

  it('SET_RUN_AT_STARTUP changes that flag alone', () => {
    const store = useDriveStore();
    store.SET_SETTINGS({ ...store.settings, lockOnEdit: true, officeHelper: 'ZQO' });
    store.SET_RUN_AT_STARTUP(true);
    expect(store.settings).toMatchObject({ runAtStartup: true, lockOnEdit: true, officeHelper: 'ZQO', muteNotifications: 0 });
  });

  it('each window has its own store', () => {
    const wizard = useDriveStore();
    wizard.SET_LANGUAGE('german');
    // useDriveStore looks its store up in the active Pinia, so switching it plays a second window,
    // whose store starts from the initial state.
    setActivePinia(createPinia());
    expect(useDriveStore().language).toBe('');
  });
});
