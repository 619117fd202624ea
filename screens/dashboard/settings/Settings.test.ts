/*
 * Mounts the Settings screen on a fake bridge and checks it from both ends: what it draws from the
 * store, and what it sends when a control is used. A helper fills the store, mounts the screen and
 * returns readers for the rows and the sent messages, so a test reads as action, settle,
 * expectation. Messages from the controller are played in through the bridge or the bus. Time
 * stands still unless a test advances the stepped scheduler, so timed effects need both an advance
 * and a settle before they can be seen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import Settings from './Settings.vue';
import { installFakeBridge, type FakeBridge } from '../../foundation/testing/fake-bridge';
import { windowTestGlobals } from '../../foundation/testing/window-test';
import { useDriveStore, type DriveSettings } from '../../foundation/stores/drive-store';
import { Translator } from '../../../controller/shared/translator';
import en from '../../../catalogs/en.json';

/**
 * The channels one change sends, in the order expected of it. The list serves as a filter, so
 * messages on other channels do not disturb the comparison.
 */
const ORDER = ['ZQ_UI_UPDATE_MUTE_NOTIFICATIONS', 'ZQ_UI_SHOW_DASHBOARD', 'ZQ_UI_UPDATE_SETTINGS', 'IPC_RENDERER_SET_RUN_AT_STARTUP'];

/**
 * Kept outside the tests so that the hook can unmount the screen even after a failed expectation.
 * The body is emptied as well, because the screen is attached to the real document.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => { wrapper?.unmount(); wrapper = undefined; document.body.innerHTML = ''; });

/**
 * Runs four rounds of a promise turn and a redraw, since one message can start a chain of both. It
 * does not move the scheduler: a pending timer stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) { await Promise.resolve(); await nextTick(); }
}

interface Options {
  limit?: string;
  settings?: DriveSettings;
  platform?: string;
  zqoReady?: boolean;
  /** Before the screen is made. */
  before?: (bridge: FakeBridge) => void;
}

/**
 * The catalog is loaded and the store filled before the mount, so the first drawing already has
 * its texts and values. Messages sent later are read from the same bridge the screen was mounted
 * on.
 */
async function screen(o: Options = {}) {
  const bridge = installFakeBridge({ environment: { platform: o.platform ?? 'linux' } });
  const translator = new Translator({ fetchCatalog: async () => en });
  await translator.loadLanguage('en');
  const globals = windowTestGlobals({ translator });
  const store = useDriveStore();
  // An empty limit must reach the store as it is, meaning that no limit is stored; `??` lets ""
  // through where `||` would turn it into 50.
  store.SET_DOWNLOAD_LIMIT(o.limit ?? '50');
  // The given settings are spread last and win over these defaults, which describe a screen with
  // the Office integration on and notifications unmuted.
  store.SET_SETTINGS({ enableScrivet: true, lockOnEdit: false, muteNotifications: 0, runAtStartup: false, showDashOnStartup: true, openExplorerOnStartup: false, enableThumbnailPreview: true, officeHelper: 'ZQO', ...o.settings });
  store.SET_ZQO_READY(o.zqoReady ?? true);
  o.before?.(bridge);
  wrapper = mount(Settings, { global: globals.global, attachTo: document.body });
  await settle();
  // A constant keeps the type free of undefined inside the closures below, which the shared
  // variable could not do.
  const w = wrapper;
  // Evaluated at the call, so it sees what was sent up to then; filtering keeps the order of
  // sending.
  const changes = () => bridge.sent.filter((m) => ORDER.includes(m.channel));
  return {
    w, bridge, store, globals,
    texts: () => bridge.sentOn('ZQ_UI_UPDATE_SETTINGS') as string[],
    changes,
    row: (name: string) => w.find(`[data-row="${name}"]`),
    async toggle(name: string) { await w.find(`[data-test="toggle-${name}"]`).trigger('click'); await settle(); },
    size: () => w.find('[data-test="size"]').text(),
  };
}

describe('what the screen shows from the store', () => {
  it('a limit of 0 shows "Unlimited", the limit toggle off and no slider', async () => {
    const s = await screen({ limit: '0' });
    expect(s.size()).toBe('Unlimited');
    expect(s.w.find('[data-test="slider"]').exists()).toBe(false);
    expect(s.w.find('[data-test="limit-toggle"]').attributes('data-state')).toBe('unchecked');
  });

  it('the rows in their order, with the exact texts', async () => {
    // With the integration not ready the set-up row is drawn too, so the list below covers it. The
    // thumbnail row is there because the default platform is not Windows.
    const s = await screen({ zqoReady: false });
    expect(s.w.find('.settings-header').text()).toBe('Settings');
    expect(s.size()).toBe('50 MB');
    expect(s.w.findAll('.settings-row').map((r) => r.attributes('data-row'))).toEqual([
      'limit', 'notifications', 'lockOnEdit', 'disableScrivet', 'setup-zqo', 'runAtStartup', 'showDashOnStartup', 'openExplorerOnStartup', 'enableThumbnailPreview',
    ]);
    expect(s.row('disableScrivet').text()).toBe('Disable ZQO Office integration');
    expect(s.row('setup-zqo').text()).toBe('Set up ZQO Trust ZQO');
    expect(s.row('lockOnEdit').text()).toBe(en.wizard.settings.lockofcfiles);
    expect(s.row('runAtStartup').text()).toBe(en.wizard.settings.runatmacstrtp);
    expect(s.w.find('[data-test="commit"]').text()).toBe('Commit pending changes to server');
    expect(s.w.find('[data-test="mute"] input').element).toHaveProperty('value', 'Enable all notifications');
  });

  it('on Windows: its labels, no thumbnail toggle, yet the text carries the stored value', async () => {
    const s = await screen({ platform: 'win32' });
    expect(s.row('enableThumbnailPreview').exists()).toBe(false);
    expect(s.row('lockOnEdit').text()).toBe(en.dashboard.settings.lockfiles);
    expect(s.row('runAtStartup').text()).toBe(en.wizard.settings.runatwinstrtp);
    await s.toggle('lockOnEdit');
    // The click turns the lock from 0 to 1. The thumbnail pair is still 1, taken from the store,
    // although this platform draws no toggle for it.
    expect(s.texts()).toEqual(['maxdownloadsizeinmb=50&lockonupdate=1&officehelperdisabled=0&openexploreronstartup=0&mutemessages=0&enablethumbnailpreview=1&showdashboardonstartup=1']);
  });
});

describe('a change', () => {
  it('"Mute system notifications" sends the four channels in order, the level as the number 2', async () => {
    const s = await screen();
    // The click on the input opens the list, so the entries can be looked up only afterwards. An
    // entry's place is its level: index 2 is level 2.
    await s.w.find('[data-test="mute"] input').trigger('click');
    const entries = s.w.findAll('[data-test="mute"] li');
    expect(entries.map((e) => e.text())).toEqual(['Enable all notifications', 'Mute all notifications', 'Mute system notifications', 'Mute app notifications']);
    await entries[2].trigger('click');
    await settle();
    // The settings text has no pair for running at startup, so that value travels on its own
    // channel, last. The level is a number in the first message and a digit inside the text.
    expect(s.changes()).toEqual([
      { channel: 'ZQ_UI_UPDATE_MUTE_NOTIFICATIONS', payload: 2 },
      { channel: 'ZQ_UI_SHOW_DASHBOARD', payload: true },
      { channel: 'ZQ_UI_UPDATE_SETTINGS', payload: 'maxdownloadsizeinmb=50&lockonupdate=0&officehelperdisabled=0&openexploreronstartup=0&mutemessages=2&enablethumbnailpreview=1&showdashboardonstartup=1' },
      { channel: 'IPC_RENDERER_SET_RUN_AT_STARTUP', payload: false },
    ]);
    // The commit replaces the stored settings whole: the `officeHelper` put there by the helper is
    // not part of the committed record.
    expect(s.store.settings).toEqual({
      enableScrivet: true, lockOnEdit: false, muteNotifications: 2, runAtStartup: false, showDashOnStartup: true, enableThumbnailPreview: true, openExplorerOnStartup: false,
    });
  });

  it('the slider: the label follows every step and one text goes on release', async () => {
    const s = await screen();
    const slider = s.w.find('[data-test="slider"]');
    // Dragging fires "input" and letting go fires "change". The value is set on the element first,
    // because triggering an event does not move the slider by itself.
    for (const v of ['55', '58', '60']) {
      (slider.element as HTMLInputElement).value = v;
      await slider.trigger('input');
      expect(s.size()).toBe(`${v} MB`);
    }
    expect(s.texts()).toEqual([]);
    await slider.trigger('change');
    expect(s.texts()).toEqual([expect.stringMatching(/^maxdownloadsizeinmb=60&/)]);
  });

  it('the limit toggle: on with no stored limit gives 50 at once; off sends 0', async () => {
    const s = await screen({ limit: '' });
    await s.w.find('[data-test="limit-toggle"]').trigger('click');
    await settle();
    expect(s.size()).toBe('50 MB');
    await s.w.find('[data-test="limit-toggle"]').trigger('click');
    await settle();
    expect(s.size()).toBe('Unlimited');
    // Only the first pair of each text matters here: the default of 50 for turning on, then 0 for
    // turning off.
    expect(s.texts().map((t) => t.split('&')[0])).toEqual(['maxdownloadsizeinmb=50', 'maxdownloadsizeinmb=0']);
  });

  it('disabling the Office integration sends "1", commits it and hides the set-up row', async () => {
    const s = await screen({ zqoReady: false });
    expect(s.row('setup-zqo').exists()).toBe(true);
    await s.toggle('disableScrivet');
    expect(s.texts()[0]).toContain('&officehelperdisabled=1&');
    expect(s.store.settings.enableScrivet).toBe(false);
    // The ready flag is still false, so it is the disabled integration that removes the row.
    expect(s.row('setup-zqo').exists()).toBe(false);
  });

  it('the set-up row goes once the controller reports the integration ready', async () => {
    const s = await screen({ zqoReady: false });
    await s.w.find('[data-test="trust-zqo"]').trigger('click');
    expect(s.bridge.sentOn('ZQ_UI_TRUST_ZQO_REQUESTED')).toHaveLength(1);
    // The click only sends a request. The test plays the controller's report by setting the flag
    // in the store, and that is what removes the row.
    s.store.SET_ZQO_READY(true);
    await settle();
    expect(s.row('setup-zqo').exists()).toBe(false);
  });
});

describe('the verdict', () => {
  it('shows only the service\'s answer, and a newer verdict is not hidden by an older timer', async () => {
    const s = await screen();
    await s.toggle('lockOnEdit');
    expect(s.w.find('[data-test="notice"]').exists()).toBe(false);
    s.bridge.receive('IPC_MAIN_UPDATE_FAILURE', '');
    await settle();
    expect(s.w.find('[data-test="notice"]').text()).toBe('Failed to apply settings');
    s.globals.scheduler.advance(2000);
    await s.toggle('lockOnEdit');
    // The next change shows no stale failure; its own verdict replaces it.
    s.bridge.receive('IPC_MAIN_UPDATE_SUCCESS', '');
    await settle();
    expect(s.w.find('[data-test="notice"]').text()).toBe('Settings applied successfully');
    // Now the failure is 3000 ms old and the success 1000 ms. The notice must be gone 2500 ms
    // after the success, so a failure timer of the same length, left running, would already have
    // hidden it.
    s.globals.scheduler.advance(1000);
    await settle();
    expect(s.w.find('[data-test="notice"]').exists()).toBe(true);
    s.globals.scheduler.advance(1500);
    await settle();
    expect(s.w.find('[data-test="notice"]').exists()).toBe(false);
  });
});

describe('remote policies', () => {
  it('turn the controls without sending anything; an unknown key changes nothing', async () => {
    const s = await screen();
    // A policy is a key and a value joined by "#". The unknown key comes second, which also shows
    // that it does not undo the first.
    s.bridge.receive('IPC_MAIN_APPLY_RMC', 'drivelockonupdate#1');
    s.bridge.receive('IPC_MAIN_APPLY_RMC', 'unknownkey#x');
    await settle();
    expect(s.w.find('[data-test="toggle-lockOnEdit"]').attributes('data-state')).toBe('checked');
    s.bridge.receive('IPC_MAIN_APPLY_RMC', 'maxdownloadsizeinmb#0');
    await settle();
    expect(s.size()).toBe('Unlimited');
    // The whole record is compared, not just the settings channels: applying a policy must not
    // echo anything back.
    expect(s.bridge.sent).toEqual([]);
    // The next change sends the administrator's values, the limit included.
    await s.toggle('openExplorerOnStartup');
    // The limit of 0 and the lock of 1 come from the policies, the explorer flag of 1 from the
    // click; the other pairs keep their stored values.
    expect(s.texts()).toEqual(['maxdownloadsizeinmb=0&lockonupdate=1&officehelperdisabled=0&openexploreronstartup=1&mutemessages=0&enablethumbnailpreview=1&showdashboardonstartup=1']);
  });

  it('a mute policy moves the drop-down, as a number', async () => {
    const s = await screen();
    s.bridge.receive('IPC_MAIN_APPLY_RMC', 'drivemutemessages#3');
    await settle();
    expect(s.w.find('[data-test="mute"] input').element).toHaveProperty('value', 'Mute app notifications');
    await s.toggle('lockOnEdit');
    // Changing the lock sends the mute level along. The policy carried the text "3", and the
    // strict comparison demands the number 3.
    expect(s.bridge.sentOn('ZQ_UI_UPDATE_MUTE_NOTIFICATIONS')).toEqual([3]);
  });
});

describe('a new configuration', () => {
  it('UPDATE_SETTINGS moves every control once the event is done, the limit label included', async () => {
    const s = await screen();
    s.store.SET_DOWNLOAD_LIMIT('20');
    s.store.SET_SETTINGS({ ...s.store.settings, lockOnEdit: true, enableScrivet: false, muteNotifications: 1 });
    s.globals.bus.emit('UPDATE_SETTINGS', '');
    await settle();
    // The store already holds 20, yet the label stays at 50: the screen works on its own copy and
    // takes the new values in a timer, which the advance by 0 below lets run.
    expect(s.size()).toBe('50 MB');
    s.globals.scheduler.advance(0);
    await settle();
    expect(s.size()).toBe('20 MB');
    expect(s.w.find('[data-test="toggle-lockOnEdit"]').attributes('data-state')).toBe('checked');
    // This toggle is the inverse of the stored flag, so `enableScrivet: false` shows as checked.
    expect(s.w.find('[data-test="toggle-disableScrivet"]').attributes('data-state')).toBe('checked');
    expect(s.w.find('[data-test="mute"] input').element).toHaveProperty('value', 'Mute all notifications');
  });
});

describe('the buttons', () => {
  it('each sends its command; the Office mark opens its help page', async () => {
    const s = await screen();
    await s.w.find('[data-test="clear-cache"]').trigger('click');
    await s.w.find('[data-test="logs"]').trigger('click');
    await s.w.find('[data-test="commit"]').trigger('click');
    await s.w.find('[data-test="zqo-info"]').trigger('click');
    // Four clicks give three messages, because the help page is opened through the bridge's own
    // record of pages. None of the buttons sends a settings text.
    expect(s.bridge.sent.map((m) => m.channel)).toEqual(['ZQ_UI_CLEAR_CACHE_REQUESTED', 'IPC_RENDERER_OPEN_LOG', 'ZQ_UI_FORCE_ACTIVITIES_COMMIT_REQUESTED']);
    expect(s.bridge.helpPages).toEqual(['office-integration']);
  });
});
