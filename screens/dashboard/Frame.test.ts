/*
 * Mounts the dashboard frame on a fake bridge and drives it from three sides: controller messages
 * through `bridge.receive`, events on the bus, and clicks. The results are read from the page, the
 * drive store, the bus and the messages sent back. Time moves only when a test advances the
 * scheduler. `frame()` has to run first, since the other helpers read the mount it leaves in `m`,
 * and `settle` comes before checks that depend on asynchronous updates. The last two blocks call
 * the tooltip and initials functions directly, without a mount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Frame from './Frame.vue';
import { accountInitials } from './initials';
import { RECONNECT_CHECK_MS, tabTooltip, type FrameState } from './use-frame';
import { dashboardConfig, mountOnBridge, screenMade, settle, type Mounted } from './testing/dashboard-test-kit';
import { okResponse } from '../foundation/testing/fake-bridge';
import { useDriveStore } from '../foundation/stores/drive-store';
import type { DashboardConfig } from '../../controller/shared/channels';

let m: Mounted;
// The optional call covers a run in which nothing was mounted, such as the tooltip block on its
// own.
afterEach(() => m?.wrapper.unmount());

async function frame(): Promise<Mounted> {
  m = await mountOnBridge(Frame);
  return m;
}
const current = () => m.wrapper.find('[data-screen="Frame"]').attributes('data-current');
/**
 * Sends a complete configuration in which a test names just the fields it cares about, then waits
 * for the frame to react. The page is the same each time, so differences between tests come from
 * the fields.
 */
const configure = async (fields: Partial<DashboardConfig> = {}) => {
  m.bridge.receive('IPC_MAIN_SWITCH_TO_DASHBOARD', { page: 'Activities', config: dashboardConfig(fields) });
  await settle();
};
/**
 * Records from the moment it is called, so events emitted during mounting are missing. The
 * returned array keeps growing, which lets a test compare it at several points. Events the test
 * emits itself are recorded too.
 */
function busEvents(mounted: Mounted): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  mounted.globals.bus.on('*', (type, payload) => seen.push([String(type), payload]));
  return seen;
}

describe('the dashboard frame', () => {
  it('opens on the Activity tab, whatever the message\'s page says', async () => {
    await frame();
    expect(current()).toBe('Activity');
    await configure();
    expect(current()).toBe('Activity');
    // Live is in the page although Activity is shown, while Search is not made until it is first
    // needed.
    expect(m.wrapper.find('[data-screen="Live"]').exists()).toBe(true);
    expect(m.wrapper.find('[data-screen="Search"]').exists()).toBe(false);
  });

  // The flag is true only when both fields are '1'; either one at '0' turns it off.
  it.each([
    [{ multiMount: '1', useUniqueLabel: '1' }, true],
    [{ multiMount: '1', useUniqueLabel: '0' }, false],
    [{ multiMount: '0', useUniqueLabel: '1' }, false],
  ])('sends the multi-mount flag of %j as %s', async (fields, flag) => {
    await frame();
    await configure(fields);
    expect(m.sent('IPC_RENDERER_MULTI_MOUNT')).toEqual([flag]);
  });

  // `disableScrivet` is stored inverted, so 'no' gives `enableScrivet: true`. The yes/no fields
  // become booleans, and a value that is neither, such as 'maybe', counts as false.
  it.each([
    [{ disableScrivet: 'no', lockOnEdit: 'yes' }, { enableScrivet: true, lockOnEdit: true }],
    [{ disableScrivet: 'yes', lockOnEdit: 'maybe' }, { enableScrivet: false, lockOnEdit: false }],
    [{ runAtStartup: 'yes', showDashOnStartup: 'no', openExplorerOnStartup: 'yes', enableThumbnailPreview: 'yes', muteMessages: 2 },
      { runAtStartup: true, showDashOnStartup: false, openExplorerOnStartup: true, enableThumbnailPreview: true, muteNotifications: 2, officeHelper: 'ZQO' }],
  ])('stores the settings of %j', async (fields, settings) => {
    await frame();
    await configure({ ...fields, maxDownloadSize: '20' });
    const store = useDriveStore(m.globals.pinia);
    // A partial match, because each row lists just the settings it is about.
    expect(store.settings).toMatchObject(settings);
    // The limit stays the string it arrived as and is not turned into a number.
    expect(store.downloadLimit).toBe('20');
  });

  it('applies the configuration in order: the recovered count, then the language, and the screens\' update only once the catalog is in', async () => {
    await frame();
    const events = busEvents(m);
    let finish!: () => void;
    const translator = m.globals.translator.inner as { loadLanguage: (code?: string) => Promise<unknown> };
    const load = translator.loadLanguage;
    // Notes the requested code, then holds the real load back until the test calls `finish`. This
    // opens a gap in which the events sent before the catalog arrives can be told from those sent
    // after it.
    translator.loadLanguage = (code) => { m.loads.push(code); return new Promise((resolve) => { finish = () => resolve(load(code)); }); };
    await configure({ lang: 'German', recoveredCount: '3' });
    expect(m.loads).toEqual(['de']);
    // The load is still pending here. An `UPDATE_SETTINGS` in this list would mean screens refresh
    // while the old language is still in place.
    expect(events).toEqual([['SEARCH_CONFIG_CHANGED', ''], ['RECOVERED_COUNT_INIT', '3']]);
    finish();
    await settle();
    expect(events).toEqual([['SEARCH_CONFIG_CHANGED', ''], ['RECOVERED_COUNT_INIT', '3'], ['UPDATE_SETTINGS', '']]);
  });

  // Names are matched without regard to case, as 'english' shows. An unknown name still calls the
  // loader, but with no code.
  it.each([['German', 'de'], ['english', 'en'], ['Klingon', undefined]])('loads the language of lang %s as %s (none: English)', async (lang, code) => {
    await frame();
    await configure({ lang });
    expect(m.loads).toEqual([code]);
  });

  it('keeps the last configuration for a message without one, and applies it again', async () => {
    await frame();
    await configure({ maxDownloadSize: '20' });
    // Overwrites the limit so that its return to '20' proves the kept configuration was applied
    // again and had not merely stayed in the store.
    useDriveStore(m.globals.pinia).SET_DOWNLOAD_LIMIT('99');
    m.bridge.receive('IPC_MAIN_SWITCH_TO_DASHBOARD', { page: 'Activities' });
    await settle();
    expect(useDriveStore(m.globals.pinia).downloadLimit).toBe('20');
    // The count covers both messages, so applying the kept configuration again does not send the
    // flag a second time.
    expect(m.sent('IPC_RENDERER_MULTI_MOUNT')).toHaveLength(1);
  });

  // A number past the last screen also lands on Settings, as 7 does.
  it.each([[0, 'Live'], [1, 'Activity'], [2, 'Search'], [3, 'Settings'], [7, 'Settings']])('shows for IPC_MAIN_LOAD_SCREEN %s the %s screen', async (n, screen) => {
    await frame();
    m.bridge.receive('IPC_MAIN_LOAD_SCREEN', n);
    await screenMade(m.wrapper, screen);
    expect(current()).toBe(screen);
    // Screens stay in the page once made, so finding the element would not prove that it is the
    // one shown.
    expect(m.wrapper.find(`[data-screen="${screen}"]`).isVisible()).toBe(true);
  });

  it('opens Search on a folder asked for before the tab was ever shown, with that folder as its location', async () => {
    await frame();
    // Search does not exist yet, so the folder has to be kept until the screen is made and can
    // take it.
    m.bridge.receive('IPC_MAIN_SHOW_SEARCH', '/My Files/Reports');
    await screenMade(m.wrapper, 'Search');
    expect(current()).toBe('Search');
    expect(m.wrapper.find('[data-screen="Search"]').attributes('data-location')).toBe('/My Files/Reports');
    // Once Search exists, a later location reaches it at once.
    m.bridge.receive('IPC_MAIN_SHOW_SEARCH', '');
    await settle();
    // An empty location replaces the earlier folder; it is not treated as "no change".
    expect(m.wrapper.find('[data-screen="Search"]').attributes('data-location')).toBe('');
  });

  it('has Search ask for its data again on each new configuration and once the login cookies have come', async () => {
    await frame();
    await m.wrapper.find('[data-tab="Search"]').trigger('click');
    await screenMade(m.wrapper, 'Search');
    // Making the screen already asks once. The list is cumulative, so the configuration and the
    // login cookies below each add one more entry.
    expect(m.sent('IPC_RENDERER_REQUEST_SEARCH_DATA')).toEqual(['']);
    await configure({ url: 'https://other.example/' });
    expect(m.sent('IPC_RENDERER_REQUEST_SEARCH_DATA')).toEqual(['', '']);
    m.bridge.receive('IPC_MAIN_AUTH_DATA', { cookies: 'h#s#bob', url: 'https://other.example/', userAgent: 'u', proxydata: dashboardConfig().proxydata });
    await settle();
    expect(m.sent('IPC_RENDERER_REQUEST_SEARCH_DATA')).toEqual(['', '', '']);
  });

  it('keeps each screen once made, with its state, while others are shown', async () => {
    await frame();
    m.bridge.receive('IPC_MAIN_SHOW_SEARCH', '/a');
    await screenMade(m.wrapper, 'Search');
    await m.wrapper.find('[data-tab="Live"]').trigger('click');
    await m.wrapper.find('[data-tab="Search"]').trigger('click');
    // A tab click carries no location, so '/a' must have been kept since the message that opened
    // Search.
    expect(m.wrapper.find('[data-screen="Search"]').attributes('data-location')).toBe('/a');
  });

  it('sends the error state twice for the counts 2, 2, 3, 0, and keeps the mark until the Activity tab is clicked', async () => {
    await frame();
    const { bus } = m.globals;
    // The repeated 2 and the final 0 are there to show that not each count leads to a message:
    // four counts give two sends. The check covers their number, not their payloads.
    for (const count of [2, 2, 3, 0]) bus.emit('TOTAL_FAIL_COUNT', { count, networkTrouble: false });
    await settle();
    expect(m.sent('ZQ_UI_STATUS_ERROR_FOUND')).toHaveLength(2);
    // The last count was 0, yet the mark is still there: it stands for errors not yet looked at,
    // not for the current count.
    expect(m.wrapper.find('[data-badge="Activity"]').exists()).toBe(true);
    // Showing Activity by a controller message does not clear the mark; the click on the tab below
    // does.
    m.bridge.receive('IPC_MAIN_LOAD_SCREEN', 1);
    await settle();
    expect(m.wrapper.find('[data-badge="Activity"]').exists()).toBe(true);
    await m.wrapper.find('[data-tab="Activity"]').trigger('click');
    expect(m.wrapper.find('[data-badge="Activity"]').exists()).toBe(false);
  });

  it('shows the network banner and checks every 3,000 ms with one timer, until IPC_MAIN_CLEAR_RECONNECT', async () => {
    await frame();
    await configure();
    const { bus, scheduler } = m.globals;
    bus.emit('TOTAL_FAIL_COUNT', { count: 1, networkTrouble: true });
    bus.emit('TOTAL_FAIL_COUNT', { count: 2, networkTrouble: true });
    await settle();
    expect(m.wrapper.find('.frame-banner--network').exists()).toBe(true);
    // Two troubled counts came in, but one wait is pending. A second timer would double the rate
    // of the checks.
    expect(scheduler.waiting()).toEqual([RECONNECT_CHECK_MS]);
    // A check that gets no answer does not hold up the next.
    scheduler.advance(2 * RECONNECT_CHECK_MS);
    // Neither request has been answered, so the next check does not depend on the previous one
    // finishing.
    expect(m.bridge.pendingWebRequests).toHaveLength(2);
    const request = m.bridge.pendingWebRequests[0]!.request;
    expect(request).toMatchObject({ url: 'https://files.example//core/getsystemstatus', headers: { Cookie: '', 'User-Agent': '' } });
    m.bridge.receive('IPC_MAIN_CLEAR_RECONNECT', '');
    await settle();
    expect(m.wrapper.find('.frame-banner--network').exists()).toBe(false);
    // A hidden banner alone would not show that the checks have stopped; the empty list does.
    expect(scheduler.waiting()).toEqual([]);
  });

  it('hides the network banner and stops the checks when a check is answered with a body', async () => {
    await frame();
    await configure();
    m.globals.bus.emit('TOTAL_FAIL_COUNT', { count: 1, networkTrouble: true });
    // There is no `settle` before this, so the timer must be started while the event is being
    // handled, and the request must be pending by the time it is answered on the next line.
    m.globals.scheduler.advance(RECONNECT_CHECK_MS);
    // An answer without status or data does not count as a restored connection: the banner stays
    // and another check follows after the same wait.
    m.bridge.answerWebRequest({ status: null, statusCode: null, data: null });
    await settle();
    expect(m.wrapper.find('.frame-banner--network').exists()).toBe(true);
    m.globals.scheduler.advance(RECONNECT_CHECK_MS);
    m.bridge.answerWebRequest(okResponse('<status/>'));
    await settle();
    expect(m.wrapper.find('.frame-banner--network').exists()).toBe(false);
    expect(m.globals.scheduler.waiting()).toEqual([]);
  });

  it('logs out from the time-out banner: banner gone, loading overlay on, recovered count reset, logout asked for', async () => {
    await frame();
    const events = busEvents(m);
    m.bridge.receive('IPC_MAIN_SHOW_LOGOUT');
    await settle();
    expect(m.wrapper.find('.frame-blocker').exists()).toBe(true);
    await m.wrapper.find('.frame-banner-button').trigger('click');
    expect(m.wrapper.find('.frame-banner--timeout').exists()).toBe(false);
    expect(m.wrapper.find('.frame-loading').classes()).toContain('widget-loader-on');
    expect(m.wrapper.find('.frame-loading').text()).toBe('Loading...');
    // The whole list is compared, so the reset of the recovered count is the one event that
    // logging out puts on the bus.
    expect(events).toEqual([['CLEAR_REC_COUNT', '']]);
    expect(m.sent('ZQ_UI_LOGOUT_REQUESTED')).toHaveLength(1);
    // The overlay stays on after the logout request until the controller ends it with this
    // message.
    m.bridge.receive('IPC_MAIN_STOP_LOADING_ANIMATION', '');
    await settle();
    expect(m.wrapper.find('.frame-loading').classes()).not.toContain('widget-loader-on');
  });

  it('sends nothing for a tray double-click before the first configuration, and the mount point after it', async () => {
    await frame();
    m.bridge.receive('IPC_MAIN_OPEN_DRIVE');
    await m.wrapper.find('[data-tab="Open"]').trigger('click');
    // The tray message and the Open tab share one rule: without a configuration there is no mount
    // point to send. Afterwards each of them sends it once, hence the two equal entries below.
    expect(m.sent('IPC_RENDERER_OPEN_DRIVE')).toEqual([]);
    await configure();
    m.bridge.receive('IPC_MAIN_OPEN_DRIVE');
    await m.wrapper.find('[data-tab="Open"]').trigger('click');
    expect(m.sent('IPC_RENDERER_OPEN_DRIVE')).toEqual(['/mnt/torvane-drive', '/mnt/torvane-drive']);
  });

  it('shows the brand picture read afresh at each configuration, the application\'s own logo without one, and initials without a profile picture', async () => {
    await frame();
    m.bridge.pictures['res/brand.png'] = 'data:image/png;base64,T1dO';
    m.bridge.pictures['brand.png'] = 'data:image/png;base64,QlJBTkQ=';
    m.bridge.pictures['profile.png'] = 'data:image/png;base64,UFJP';
    // All three pictures can be read, yet the empty fields lead to the application's logo and the
    // initials. The configuration decides which picture is used, not whether a file is there.
    await configure({ brandImage: '', profileImage: '' });
    expect(m.wrapper.find('.frame-logo').attributes('src')).toBe('data:image/png;base64,T1dO');
    expect(m.wrapper.find('.frame-initials').text()).toBe('AL');
    await configure({ brandImage: '/data/brand.png', profileImage: '/data/profile.png' });
    expect(m.wrapper.find('.frame-logo').attributes('src')).toBe('data:image/png;base64,QlJBTkQ=');
    expect(m.wrapper.find('img.frame-avatar').attributes('src')).toBe('data:image/png;base64,UFJP');
    // The picture changes while its configured path stays the same, so a frame that reloaded only
    // on a new path would go on showing the old one.
    m.bridge.pictures['brand.png'] = 'data:image/png;base64,TkVX';
    await configure({ brandImage: '/data/brand.png' });
    expect(m.wrapper.find('.frame-logo').attributes('src')).toBe('data:image/png;base64,TkVX');
  });

  it('passes the controller\'s search data and no-pending on to the screens, and the screens\' requests on to the controller', async () => {
    await frame();
    const events = busEvents(m);
    const data = { 'User-Agent': 'u', 'Device-Info': 'd', cookies: 'h#s#u', url: 'https://x', searchPath: '', localSearchPath: '', mountPoint: '/m', proxydata: dashboardConfig().proxydata };
    m.bridge.receive('IPC_MAIN_SEARCH_DATA', data);
    m.bridge.receive('IPC_MAIN_NO_PENDING', '');
    m.globals.bus.emit('ZQ_SEARCH_REQUEST_DATA', '');
    m.globals.bus.emit('ZQ_MAIN_OPEN_TARGET', '/mnt/drive/a.txt');
    m.globals.bus.emit('SHOW_LIVE_SCREEN', '');
    await settle();
    // The filter is needed because the recorder also sees the three events this test emits itself.
    // The order of the remaining two follows that of the controller's messages.
    expect(events.filter(([type]) => type === 'ZQ_SEARCH_DATA_RECEIVED' || type === 'CLEAR_LIVE_PANEL')).toEqual([['ZQ_SEARCH_DATA_RECEIVED', data], ['CLEAR_LIVE_PANEL', '']]);
    expect(m.sent('IPC_RENDERER_REQUEST_SEARCH_DATA')).toEqual(['']);
    expect(m.sent('ZQ_UI_SRCH_OPEN_LOCAL_FILE')).toEqual(['/mnt/drive/a.txt']);
    expect(current()).toBe('Live');
  });

  it('takes remote policies into the store from the window\'s start, before the Settings screen exists', async () => {
    await frame();
    // Each policy is a key and a value joined by '#'. '0' turns `lockOnEdit` off, and
    // `officehelperdisabled#1` is stored inverted as `enableScrivet: false`. The unknown key is
    // passed over, and 'loud' leaves the earlier mute value of 2 in place.
    for (const policy of ['drivelockonupdate#0', 'maxdownloadsizeinmb#20', 'drivemutemessages#2', 'officehelperdisabled#1', 'unknownkey#x', 'drivemutemessages#loud']) {
      m.bridge.receive('IPC_MAIN_APPLY_RMC', policy);
    }
    const store = useDriveStore(m.globals.pinia);
    expect(store.downloadLimit).toBe('20');
    expect(store.settings).toMatchObject({ lockOnEdit: false, muteNotifications: 2, enableScrivet: false });
  });

  it('shows the loading overlay with the controller\'s title', async () => {
    await frame();
    m.bridge.receive('IPC_MAIN_SHOW_LOADING_ANIMATION', 'Exiting Drive');
    await settle();
    expect(m.wrapper.find('.frame-loading').text()).toBe('Exiting Drive');
  });

  it('shows the account menu, its help box, and sends the menu\'s channels', async () => {
    await frame();
    await configure({ url: 'https://files.example/' });
    await m.wrapper.find('.frame-account').trigger('click');
    // The menu is opened once for all three entries, so a click on one must leave the others in
    // the page; triggering a missing element would throw.
    for (const entry of ['website', 'updates', 'exit']) await m.wrapper.find(`[data-entry="${entry}"]`).trigger('click');
    // The website entry sends the configured address, while the other entries send an empty
    // payload.
    expect(m.sent('IPC_RENDERER_OPEN_SITE_URL')).toEqual(['https://files.example/']);
    expect(m.sent('ZQ_UI_UPDATE_CHECK_REQUESTED')).toEqual(['']);
    expect(m.sent('IPC_RENDERER_EXIT_APP')).toEqual(['']);
    await m.wrapper.find('[data-entry="help"]').trigger('click');
    expect(m.wrapper.find('.frame-help').text()).toContain('Torvane Drive');
    await m.wrapper.find('.frame-help-button').trigger('click');
    expect(m.sent('IPC_RENDERER_OPEN_WEBSITE')).toEqual(['']);
  });

  it('shows the badges, the pulse and the tooltips by the counts', async () => {
    await frame();
    // Looks the tab up again on each call, so the checks after the counts change read the current
    // page.
    const live = () => m.wrapper.find('[data-tab="Live"]');
    expect(live().find('[data-badge]').exists()).toBe(false);
    expect(live().classes()).not.toContain('frame-tab--pulse');
    m.globals.bus.emit('TOTAL_LIVE_COUNT', 3);
    m.globals.bus.emit('TOTAL_SEARCH_COUNT', 12);
    await settle();
    expect(live().find('[data-badge]').text()).toBe('3');
    expect(live().classes()).toContain('frame-tab--pulse');
    expect(m.wrapper.find('[data-badge="Search"]').text()).toBe('12');
  });
});

describe('tab tooltips', () => {
  // Returns the key followed by its values as JSON, so the expected strings pin down the name and
  // number of each value as well as the key.
  const t = (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ''}`;
  // Holds just the three counts; the cast hides that the other fields of the state are absent, so
  // a tooltip that read one of them would get undefined here.
  const state = (fields: Partial<FrameState>) => ({ liveCount: 0, failCount: 0, searchCount: 0, ...fields }) as FrameState;
  // Live, Activity and Search have no tooltip while their count is 0. Open and Settings have a
  // fixed one that takes no values.
  it.each<[Parameters<typeof tabTooltip>[0], Partial<FrameState>, string | undefined]>([
    ['Live', {}, undefined],
    ['Live', { liveCount: 3 }, 'dashboard.frame.livecount{"total_operations":3}'],
    ['Activity', {}, undefined],
    ['Activity', { failCount: 2 }, 'dashboard.frame.totalerrors{"fail_count":2}'],
    ['Search', {}, undefined],
    ['Search', { searchCount: 12 }, 'dashboard.frame.srchrslts{"count":12}'],
    ['Open', {}, 'dashboard.frame.opnfldr'],
    ['Settings', {}, 'dashboard.frame.setngs'],
  ])('%s with %j', (tab, fields, tooltip) => {
    expect(tabTooltip(tab, state(fields), t)).toBe(tooltip);
  });
});

describe('account initials', () => {
  // A name with a dot gives the first character of each of its two parts: 'a.b.c' splits into 'a'
  // and 'b.c', hence 'AB'. Without a dot, '_' and '-' separate the parts and each of them counts,
  // so 'ab_cd-ef' gives three letters. Letters are upper-cased, and an empty or absent name gives
  // an empty string.
  it.each([
    ['first.last', 'FL'],
    ['a.b.c', 'AB'],
    ['ab_cd-ef', 'ACE'],
    ['ann', 'A'],
    ['', ''],
    [undefined, ''],
    // Only the first "." splits: the second stays in its part.
    ['a..b', 'A.'],
  ])('%j gives %j', (name, initials) => {
    expect(accountInitials(name)).toBe(initials);
  });
});
