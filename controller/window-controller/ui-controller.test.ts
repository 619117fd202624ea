/*
 * Checks the window controller end to end against a fake desktop. `bench` supplies the controller
 * under test as `ui`, together with recorded windows, boxes, texts, log and a hand-driven
 * scheduler. Tests follow one path: call a maker, take the newest window with `last`, fire
 * `pageLoaded`, let promise work finish with `settle`, then read what the window was sent. Time
 * moves only through `scheduler.advance`, so delays and animation ticks are exact. Pure helpers
 * such as `windowOptions`, `dashboardConfig`, `toMuteLevel` and `getObjects` are called directly
 * with tables of input.
 */
import { describe, expect, it, vi } from 'vitest';
import { windowOptions, type WindowKind } from './window-options';
import { dashboardConfig, getObjects, toMuteLevel } from './ui-controller';
import { bench, last, settle, storeOf } from './test-kit';
import { steps } from './animation';

/**
 * The title and the window number are distinctive on purpose: 'First' in a result proves that the
 * title came from `firstWindowTitle` and not from the product name, and 7 proves that
 * `modalParent` came from `shareWindow`.
 */
const ctx = (platform: string) => ({ platform, productName: 'Torvane Drive', resourcesFolder: '/res', firstWindowTitle: 'First', shareWindow: 7 });

describe('window options', () => {
  it.each<[WindowKind, string, Record<string, unknown>]>([
    ['splash', 'win32', { width: 400, height: 221, frame: false, resizable: false, focusable: false, alwaysOnTop: true, show: false }],
    ['wizard', 'win32', { width: 796, height: 600, frame: true, resizable: false, maximizable: false, skipTaskbar: false, title: 'Torvane Drive', icon: '/res/res/sync.ico', showMenuBar: false, show: false }],
    ['wizard', 'darwin', { maximizable: false, icon: '/res/res/sync.png' }],
    ['wizard', 'linux', { maximizable: true, icon: '/res/res/sync.ico' }],
    ['properties', 'win32', { width: 350, height: 500, frame: false, resizable: false, alwaysOnTop: true, title: 'First', showMenuBar: false }],
    ['share', 'win32', { width: 664, height: 375, frame: false, resizable: false, alwaysOnTop: true, title: 'Torvane Drive', showMenuBar: false }],
    ['email', 'win32', { width: 664, height: 680, frame: false, resizable: false, modalParent: 7, title: 'Torvane Drive' }],
    ['invite', 'win32', { width: 664, height: 478, frame: false, resizable: false, modalParent: 7, title: 'Torvane Drive' }],
    ['invite', 'darwin', { width: 664, height: 500 }],
    ['invite', 'linux', { width: 664, height: 478 }],
  ])('%s on %s', (kind, platform, expected) => {
    // `toMatchObject` compares just the listed keys, so a short row such as wizard on darwin pins
    // the platform difference alone and leaves the other options unchecked.
    expect(windowOptions(kind, ctx(platform))).toMatchObject(expected);
  });

  it('each maker makes its kind of window', async () => {
    const b = bench({ config: {} });
    b.ui.showStartupWindow();
    // The promise is not awaited, yet the wizard must be second in the list below. That holds only
    // if `showWizard` makes its window before it first waits for anything.
    void b.ui.showWizard('', '');
    b.ui.showProperties({ propPath: '/u/a.txt' });
    b.ui.showQuickShareDialog({});
    // Taken right after the share window is made, because the e-mail and invite windows made next
    // must name its id as their modal parent.
    const share = last(b.desktop);
    b.ui.showEmailShareDialog({});
    b.ui.showInviteUserDialog({});
    // The first window ever made is the bench's main window, so `slice(1)` leaves the six made
    // here in call order.
    const made = b.desktop.allWindowsEver.slice(1).map((w) => [w.options.width, w.options.height, w.options.modalParent]);
    expect(made).toEqual([[400, 221, undefined], [796, 600, undefined], [350, 500, undefined], [664, 375, undefined], [664, 680, share.id], [664, 478, share.id]]);
    // Lets the unawaited wizard start finish inside this test.
    await settle();
  });
});

describe('screen messages', () => {
  it.each([
    ['splash', 'IPC_MAIN_LOAD_STARTUP_WINDOW'],
    ['share', 'IPC_MAIN_OPEN_QUICKSHARE_DIALOG'],
    ['email', 'IPC_MAIN_OPEN_EMAIL_SHARE_DIALOG'],
    ['invite', 'IPC_MAIN_OPEN_INVITE_USER_DIALOG'],
    ['wizard', 'IPC_MAIN_LOAD_WIZARD'],
  ])('%s: hidden until its page loads, then its message once, then shown', async (kind, channel) => {
    // An empty `config` still gives the controller a session record, which the dialogs read for
    // their proxy data.
    const b = bench({ config: {} });
    if (kind === 'splash') b.ui.showStartupWindow();
    else if (kind === 'share') b.ui.showQuickShareDialog({});
    else if (kind === 'email') b.ui.showEmailShareDialog({});
    else if (kind === 'invite') b.ui.showInviteUserDialog({});
    else void b.ui.showWizard('', '');
    const win = last(b.desktop);
    // Settling before the page loads shows that pending promise work alone neither sends nor shows
    // anything; it is the load that starts the window.
    await settle();
    expect(win.sent).toEqual([]);
    expect(win.isVisible()).toBe(false);
    win.pageLoaded();
    // The first-load work runs in a later promise step, not inside the load event, so without this
    // wait the message would be looked for too early.
    await settle();
    expect(win.messages(channel)).toHaveLength(1);
    expect(win.isVisible()).toBe(true);
    // A second load must not repeat the message; the first-load guard is per window and is never
    // reset.
    win.pageLoaded(); // a reload
    await settle();
    expect(win.messages(channel)).toHaveLength(1);
  });

  // The exception to the hidden-until-loaded rule: visibility comes at once, while the message
  // still waits for the page. The payload arrives wrapped in `propData` with the language and
  // proxy data added.
  it('the properties window shows before its page has loaded', async () => {
    const b = bench({ config: {} });
    b.ui.showProperties({ propPath: '/u/a' });
    const win = last(b.desktop);
    expect(win.isVisible()).toBe(true);
    expect(win.sent).toEqual([]);
    win.pageLoaded();
    await settle();
    expect(win.messages('IPC_MAIN_OPEN_PROPS_DIALOG')).toEqual([{ propData: { propPath: '/u/a', lang: 'en', proxydata: expect.any(Object) } }]);
  });

  it('the splash is destroyed 5,000 ms after its page loaded', async () => {
    const b = bench();
    b.ui.showStartupWindow();
    const splash = last(b.desktop);
    // Ten seconds without a load must not end the splash, which shows that the 5,000 ms count
    // starts at the load and not when the window is made.
    b.scheduler.advance(10000);
    expect(splash.isDestroyed()).toBe(false);
    splash.pageLoaded();
    await settle();
    b.scheduler.advance(4999);
    expect(splash.isDestroyed()).toBe(false);
    b.scheduler.advance(1);
    expect(splash.isDestroyed()).toBe(true);
  });

  // Hiding wins over the later load: the page still gets its message, but the load must not bring
  // the splash back on screen.
  it('a splash hidden before its page loaded stays hidden', async () => {
    const b = bench();
    b.ui.showStartupWindow();
    const splash = last(b.desktop);
    b.ui.hideStartupWindow();
    splash.pageLoaded();
    await settle();
    expect(splash.messages('IPC_MAIN_LOAD_STARTUP_WINDOW')).toHaveLength(1);
    expect(splash.isVisible()).toBe(false);
  });

  // The 5,000 ms timer is not assumed to be cancelled when the splash goes; it may still fire, and
  // must then cope with a destroyed window.
  it('a splash destroyed early leaves its timer harmless', async () => {
    const b = bench();
    b.ui.showStartupWindow();
    const splash = last(b.desktop);
    splash.pageLoaded();
    await settle();
    splash.destroy();
    expect(() => b.scheduler.advance(5000)).not.toThrow();
  });

  // The 2,000 ms run from showing, and the two kinds are shown at different moments: properties at
  // once, share only after its page has loaded. That is why only the share branch has to load a
  // page before the count begins.
  it.each(['properties', 'share'])('%s drops always-on-top 2,000 ms after it is shown', async (kind) => {
    const b = bench({ config: {} });
    if (kind === 'properties') b.ui.showProperties({ propPath: '/a' });
    else b.ui.showQuickShareDialog({});
    const win = last(b.desktop);
    if (kind === 'share') {
      // Longer than the whole delay, so a timer wrongly started when the window was made would
      // already have dropped the flag here.
      b.scheduler.advance(3000);
      expect(win.alwaysOnTop).toBe(true); // not shown yet
      win.pageLoaded();
      await settle();
    }
    b.scheduler.advance(1999);
    expect(win.alwaysOnTop).toBe(true);
    b.scheduler.advance(1);
    expect(win.alwaysOnTop).toBe(false);
  });

  // The reset looks at `isDestroyed` when it fires, since a window can close inside the 2,000 ms
  // and the timer is left to run.
  it('a window closed before its always-on-top reset does not break the timer', () => {
    const b = bench({ config: {} });
    b.ui.showProperties({ propPath: '/a' });
    last(b.desktop).close();
    expect(() => b.scheduler.advance(2000)).not.toThrow();
  });
});

describe('wizard', () => {
  // Both answers are raw XML text, as the wizard receives them. Field names here differ from those
  // in the wizard's payload: `httpproxyhost` becomes `proxyurl`, `maxdownloadsizeinmb` becomes
  // `downloadlimit`.
  const configAnswer = `<r><config><profile>user1</profile><url>https://srv.example</url><loginmode>0</loginmode><productname>Torvane Drive</productname>
    <httpproxyhost>px</httpproxyhost><httpproxyuser>pu</httpproxyuser><httpproxypassword>pp</httpproxypassword><httpproxyport>3128</httpproxyport>
    <httpproxyenabled>true</httpproxyenabled><currentlanguage>German</currentlanguage><maxdownloadsizeinmb>50</maxdownloadsizeinmb></config></r>`;
  // The list of mount points stays one string with `#` separators all the way to the wizard; it is
  // not split on the way.
  const mountAnswer = '<r><mountpoints><availablemountpoints>E:#F:#G:</availablemountpoints><currentmountpoint>F:</currentmountpoint></mountpoints></r>';

  it('hides the main window and the splash before it is made', async () => {
    const b = bench();
    b.ui.showStartupWindow();
    const splash = last(b.desktop);
    splash.pageLoaded();
    await settle();
    // Main window and splash are both brought on screen first, so that the two `false` values
    // below prove they were hidden by the wizard and were not simply never shown.
    b.main!.show();
    await b.ui.showWizard(mountAnswer, configAnswer);
    expect(b.main!.isVisible()).toBe(false);
    expect(splash.isVisible()).toBe(false);
  });

  it('sends its payload only after the language has loaded', async () => {
    const b = bench();
    b.desktop.loginItem = { openAtLogin: true, openAsHidden: true };
    // Holds the language load open, which makes the order observable: the page is ready first, the
    // texts later, and the payload must wait for both.
    b.texts.hold();
    const done = b.ui.showWizard(mountAnswer, configAnswer);
    const wiz = last(b.desktop);
    // The window already exists although `done` is still pending, so a page may load before the
    // texts do.
    wiz.pageLoaded();
    await settle();
    // The stored name "German" has been turned into the code 'de' and requested, but with the load
    // held nothing may be sent: the wizard would otherwise start with texts in the wrong language.
    expect(b.texts.loads).toEqual(['de']);
    expect(wiz.sent).toEqual([]);
    b.texts.release();
    await done;
    await settle();
    // The full payload, joined from both answers and the desktop. Values stay text as stored
    // ('50', 'true'), except `runatstartup`, a real boolean that follows `openAtLogin` of the
    // login item.
    expect(wiz.messages('IPC_MAIN_LOAD_WIZARD')).toEqual([{
      profile: 'user1', url: 'https://srv.example', loginmode: '0', productname: 'Torvane Drive',
      proxyurl: 'px', proxyuser: 'pu', proxypass: 'pp', proxyport: '3128', proxyenabled: 'true',
      language: 'German', availablemtpoints: 'E:#F:#G:', currentmountpoint: 'F:', downloadlimit: '50', runatstartup: true,
    }]);
    expect(wiz.isVisible()).toBe(true);
  });

  // The name is matched without regard to case, and an empty or unknown one falls back to 'en'.
  // Only the loaded code falls back; the payload keeps the stored text, so 'klingon' loads 'en'
  // and still arrives as 'klingon'.
  it.each([
    ['', 'en'],
    ['klingon', 'en'],
    ['FRENCH', 'fr'],
  ])('language %j loads %s and travels as stored', async (name, code) => {
    const b = bench();
    // Here `config` is the root element, while the shared answer nests it under `r`; the reader
    // has to find the record in both shapes.
    await b.ui.showWizard(mountAnswer, `<config><currentlanguage>${name}</currentlanguage></config>`);
    const wiz = last(b.desktop);
    wiz.pageLoaded();
    await settle();
    expect(b.texts.loads).toEqual([code]);
    expect((wiz.messages('IPC_MAIN_LOAD_WIZARD')[0] as { language: string }).language).toBe(name);
  });

  it.each([
    ['win32', false],
    ['darwin', true],
  ])('closing is refused and turned into the exit question (%s, dock hidden: %s)', async (platform, dock) => {
    const b = bench({ platform });
    await b.ui.showWizard(mountAnswer, configAnswer);
    const wiz = last(b.desktop);
    // `close` is what a user's click causes. The wizard has to survive it and ask its page about
    // leaving instead, so it stays registered; on darwin the dock icon is hidden as well.
    wiz.close();
    expect(wiz.isDestroyed()).toBe(false);
    expect(wiz.messages('IPC_MAIN_RQ_EXIT')).toEqual(['']);
    expect(b.desktop.dockHidden).toBe(dock);
    expect(b.ui.hasWizard()).toBe(true);
  });

  it('destroyWizard destroys it without asking and forgets it', async () => {
    const b = bench();
    await b.ui.showWizard(mountAnswer, configAnswer);
    const wiz = last(b.desktop);
    // The way out for the program itself: `destroy` skips the refusal that `close` meets, so no
    // exit question is sent. The reference is dropped too, and a later message to the wizard is
    // silently ignored.
    b.ui.destroyWizard();
    expect(wiz.isDestroyed()).toBe(true);
    expect(wiz.messages('IPC_MAIN_RQ_EXIT')).toEqual([]);
    expect(b.ui.hasWizard()).toBe(false);
    expect(() => b.ui.sendMessageToWizard('IPC_MAIN_PROCEED_NEXT', '')).not.toThrow();
  });

  it('a second wizard replaces the first, whose exit then cannot touch it', async () => {
    const b = bench();
    await b.ui.showWizard(mountAnswer, configAnswer);
    const first = last(b.desktop);
    // Opening again destroys the first wizard. The end of the first must not clear the stored
    // reference, which by then belongs to the second.
    await b.ui.showWizard(mountAnswer, configAnswer);
    const second = last(b.desktop);
    expect(first.isDestroyed()).toBe(true);
    expect(b.ui.getWizardWindow()).toBe(second);
  });

  it('2FA and device-approval dialogs go to the wizard', async () => {
    const b = bench();
    await b.ui.showWizard(mountAnswer, configAnswer);
    const wiz = last(b.desktop);
    b.ui.show2FADialog('https://srv.example/a#b#user1');
    b.ui.showDevAuthDialog({ type: 'admin', url: 'https://srv.example', name: 'user1' });
    expect(wiz.messages('IPC_MAIN_OPEN_2FA_DIALOG')).toEqual([{ url: 'https://srv.example/a#b', profile: 'user1' }]);
    expect(wiz.messages('IPC_MAIN_OPEN_DEVAUTH_DIALOG')).toEqual([{ textType: 'admin', url: 'https://srv.example', profile: 'user1' }]);
    expect(b.log.has('Show Dev Auth Dialog from UIController...')).toBe(true);
  });
});

describe('dashboard switch', () => {
  // Flags are stored as '1' and '0' text. `lockonupdate` is left out and `currentlanguage` is
  // empty, so the defaults show up in the expected fields.
  const mountConfig = {
    openexploreronstartup: '1', maxdownloadsizeinmb: '75', showdashboardonstartup: '1', enablethumbnailpreview: '0',
    officehelperdisabled: '1', mutemessages: '2', mountpoint: '/home/u/Torvane', profile: 'user1', url: 'https://srv.example/',
    cachelocation: '${HOME}/cache', version: '3.1', productname: 'Torvane Drive', currentlanguage: '', multimount: '1',
    useuniquemountlabel: '0', datetimeformat: 'd/m/Y', recovered: '4', officehelper: 'ZQO',
    httpproxyhost: 'px', httpproxyuser: 'pu', httpproxypassword: 'pp', httpproxyport: '8080', httpproxyenabled: 'false',
  };

  // Comparing the entries rather than the object makes the order of the fields count. The missing
  // `lockonupdate` becomes 'yes' and the empty language 'english'.
  it('builds the 23 fields in order', () => {
    const rec = storeOf(mountConfig).getRecordAt(0);
    // Deliberately unlike the record, which has port 8080 and a user: the blanks must come through
    // unchanged, so the proxy data is taken from the argument and not read from the record again.
    const proxydata = { proxyurl: 'px', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: '' };
    const obj = dashboardConfig(rec, { runAtStartup: true, profileImage: '/d/profile.png', brandImage: '', officehelper: 'ZQO', proxydata });
    expect(Object.entries(obj)).toEqual([
      ['openExplorerOnStartup', 'yes'], ['maxDownloadSize', '75'], ['runAtStartup', 'yes'], ['showDashOnStartup', 'yes'],
      ['enableThumbnailPreview', 'no'], ['disableScrivet', 'yes'], ['lockOnEdit', 'yes'], ['muteMessages', 2],
      ['mountPoint', '/home/u/Torvane'], ['profile', 'user1'], ['url', 'https://srv.example/'], ['cacheLocation', '${HOME}/cache'],
      ['version', '3.1'], ['productName', 'Torvane Drive'], ['lang', 'english'], ['profileImage', '/d/profile.png'], ['brandImage', ''],
      ['multiMount', '1'], ['useUniqueLabel', '0'], ['dateTimeFormat', 'd/m/Y'], ['recoveredCount', '4'], ['officehelper', 'ZQO'],
      ['proxydata', proxydata],
    ]);
  });

  // Locking is on unless the record says '0', and a mute level that is no number, or is absent,
  // becomes 0.
  it.each([
    [{ lockonupdate: '0' }, 'lockOnEdit', 'no'],
    [{ lockonupdate: '1' }, 'lockOnEdit', 'yes'],
    [{ mutemessages: 'abc' }, 'muteMessages', 0],
    [{}, 'muteMessages', 0],
    [{ currentlanguage: 'french' }, 'lang', 'french'],
  ])('%j gives %s %j', (fields, key, value) => {
    const proxydata = { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: '' };
    const obj = dashboardConfig(storeOf(fields).getRecordAt(0), { runAtStartup: false, profileImage: '', brandImage: '', officehelper: '', proxydata });
    expect(obj[key as keyof typeof obj]).toEqual(value);
  });

  it('switches, reports the mount at once and shows the main window 1,000 ms later', async () => {
    const b = bench({ config: mountConfig });
    await b.ui.showDashboard(storeOf(mountConfig));
    const main = b.main!;
    // The switch has to come before the mount status, so that the dashboard page is the one to
    // receive it. Neither waits for the 1,000 ms timer, which governs visibility alone.
    expect(main.sent.map((m) => m.channel)).toEqual(['IPC_MAIN_SWITCH_TO_DASHBOARD', 'IPC_MAIN_SET_MOUNT_STATUS']);
    expect(main.sent[0].payload).toMatchObject({ page: 'Activities', config: { showDashOnStartup: 'yes', proxydata: { proxyurl: 'px', proxypass: 'pp', proxyport: '8080', proxyenabled: 'false' } } });
    expect(main.messages('IPC_MAIN_SET_MOUNT_STATUS')).toEqual([true]);
    b.scheduler.advance(999);
    expect(main.isVisible()).toBe(false);
    b.scheduler.advance(1);
    expect(main.isVisible()).toBe(true);
  });

  it('keeps the main window hidden when the dashboard is not to show at start', async () => {
    const b = bench({ config: mountConfig });
    // Shown beforehand, because '0' must actively hide a visible window and not merely skip
    // showing it; the 5,000 ms advance then rules out a late timer.
    b.main!.show();
    await b.ui.showDashboard(storeOf({ ...mountConfig, showdashboardonstartup: '0' }));
    expect(b.main!.isVisible()).toBe(false);
    b.scheduler.advance(5000);
    expect(b.main!.isVisible()).toBe(false);
  });

  it.each([
    ['linux', '/home/u/.local/share/Torvane Drive/data/profile.png'],
    ['darwin', 'file:///home/u/.local/share/Torvane Drive/data/profile.png'],
  ])('pictures on %s', async (platform, expected) => {
    const b = bench({ platform, config: mountConfig, files: ['/home/u/.local/share/Torvane Drive/data/profile.png'] });
    await b.ui.showDashboard(storeOf(mountConfig));
    const cfg = (b.main!.sent[0].payload as { config: Record<string, unknown> }).config;
    expect([cfg.profileImage, cfg.brandImage]).toEqual([expected, '']);
  });

  it('logs the login-item flag', async () => {
    const b = bench({ config: mountConfig });
    b.desktop.loginItem = { openAtLogin: true };
    await b.ui.showDashboard(storeOf(mountConfig));
    expect(b.log.has('Getting Run at Startup value : true')).toBe(true);
    expect(b.log.has('ZQ_UIController::Dashboard view requested...')).toBe(true);
  });
});

describe('notifications and the mute level', () => {
  // Levels 1 and 2 mute this notification, 0 and 3 let it through. Text is accepted with blanks
  // around it (' 1 ' is 1), and input that gives no number counts as 0, so bad data leaves
  // notifications on.
  it.each<[unknown, number, boolean]>([
    [0, 0, true], [1, 1, false], [2, 2, false], [3, 3, true],
    ['2', 2, false], [' 1 ', 1, false], ['3', 3, true], ['x', 0, true], [undefined, 0, true], ['', 0, true], [null, 0, true],
  ])('level %j is %d; notification shown: %s', (level, number, shown) => {
    const b = bench();
    b.ui.setMuteNotifications(level);
    expect(b.ui.getNotificationState()).toBe(number);
    expect(toMuteLevel(level)).toBe(number);
    b.ui.showNotificationsWrapper({ body: 'Share copied URL to clipboard' });
    expect(b.desktop.notifications.length).toBe(shown ? 1 : 0);
    // A muted notification is not lost without trace: its body goes to the log, and that line must
    // be absent when the notification was shown.
    expect(b.log.has('Notification muted: Share copied URL to clipboard')).toBe(!shown);
  });

  it.each([
    ['win32', '/opt/torvane/resources/res/drive.ico'],
    ['linux', undefined],
  ])('on %s the notification icon is %s', (platform, icon) => {
    // Only win32 gets an icon. With `toEqual`, an `icon` key left undefined on linux would also be
    // accepted.
    const b = bench({ platform });
    b.ui.showNotificationsWrapper({ body: 'hello' });
    expect(b.desktop.notifications[0]).toEqual({ title: 'Torvane Drive', body: 'hello', ...(icon ? { icon } : {}) });
  });

  // This channel is diverted: it opens the pop-up under another message name and does not reach
  // the main window. An open wizard suppresses it entirely, hence still one call after the second
  // event, while other channels keep reaching the main window.
  it('IPC_MAIN_SHOW_RECONNECT goes to the pop-up while no wizard is open, and nowhere while one is', async () => {
    const b = bench();
    b.ui.sendEventToDash('IPC_MAIN_SHOW_RECONNECT', '');
    expect(b.miniStatus.showMiniStatus).toHaveBeenCalledWith(false, 'IPC_MAIN_RECONNECT_STATUS');
    await b.ui.showWizard('', '');
    b.ui.sendEventToDash('IPC_MAIN_SHOW_RECONNECT', '');
    expect(b.miniStatus.showMiniStatus).toHaveBeenCalledTimes(1);
    expect(b.main!.messages('IPC_MAIN_SHOW_RECONNECT')).toEqual([]);
    b.ui.sendEventToDash('IPC_MAIN_UPDATE_SUCCESS', '');
    expect(b.main!.messages('IPC_MAIN_UPDATE_SUCCESS')).toEqual(['']);
  });
});

describe('boxes', () => {
  // The bench's main window is the first open one, so its id is the expected parent. The callback
  // gets the index of the button, here 1 for 'No'.
  it('a message box is attached to the first open window and answers its index', async () => {
    const b = bench();
    const onAnswer = vi.fn();
    b.ui.showMessageBoxWrapper({ type: 'warning', title: 'T', message: 'M', buttons: ['Yes', 'No'] }, onAnswer);
    expect(b.desktop.boxes[0]).toMatchObject({ type: 'warning', title: 'T', message: 'M', buttons: ['Yes', 'No'], parent: b.main!.id });
    b.desktop.answerBox(1);
    await settle();
    expect(onAnswer).toHaveBeenCalledWith(1);
  });

  // A message box needs a parent, so without an open window the callback is not called at all.
  // Callers cannot count on an answer.
  it('with no open window no message box is shown and no answer comes', async () => {
    const b = bench({ noMain: true });
    const onAnswer = vi.fn();
    b.ui.showMessageBoxWrapper({ message: 'M' }, onAnswer);
    await settle();
    expect(b.desktop.boxes).toEqual([]);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('an error box is unattached, titled with the product name, "OK" by default, and resolves with the answer', async () => {
    const b = bench();
    // The text is passed on as it stands, markup included.
    const answer = b.ui.showErrorBox('<b>Server said</b>');
    expect(b.desktop.boxes[0]).toEqual({ type: 'error', title: 'Torvane Drive', message: '<b>Server said</b>', buttons: ['OK'] });
    b.desktop.answerBox(0);
    expect(await answer).toBe(0);
    void b.ui.showErrorBox('x', ['A', 'B'], 'the service said why');
    expect(b.desktop.boxes[1]).toMatchObject({ buttons: ['A', 'B'], detail: 'the service said why' });
    // `toMatchObject` overlooks extra keys, so the absence of `cancelId` needs its own check when
    // the caller gave none.
    expect(b.desktop.boxes[1]).not.toHaveProperty('cancelId');
    void b.ui.showErrorBox('y', ['Ja', 'Nein'], undefined, 1);
    expect(b.desktop.boxes[2]).toEqual({ type: 'error', title: 'Torvane Drive', message: 'y', buttons: ['Ja', 'Nein'], cancelId: 1 });
  });

  // Only answer 0 with a web address opens the page and asks the app to exit. A `file:` address is
  // refused and the app keeps running; 1 is a cancel, and an index outside the two buttons is only
  // logged.
  it.each([
    [0, 'https://dl.example/new', ['https://dl.example/new'], true, 'Launching Update page and Exiting App'],
    [0, 'file:///tmp/evil.exe', [], false, 'Refused to open a non-web address'],
    [1, 'https://dl.example/new', [], false, 'User Cancelled Updating Process'],
    [2, 'https://dl.example/new', [], false, 'unexpected error from showMessageBoxWrapper'],
  ])('update question answered %d for %s', async (answer, address, opened, exits, line) => {
    const b = bench();
    b.ui.setUpdateStatus(true, address);
    // Closed without a choice, the question is No, also where "No" is translated.
    expect(b.desktop.boxes[0]).toMatchObject({
      type: 'info', title: 'Torvane Drive', message: 'T(en):framework.newvrsn', buttons: ['T(en):common.yes', 'T(en):common.no'], cancelId: 1,
    });
    b.desktop.answerBox(answer);
    await settle();
    expect(b.desktop.openedExternal).toEqual(opened);
    expect(b.state.appExitRequest).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(b.log.has(line)).toBe(true);
  });

  it('no update: the latest-version box', () => {
    const b = bench();
    b.ui.setUpdateStatus(false);
    expect(b.desktop.boxes[0]).toMatchObject({ type: 'info', message: 'T(en):background.latstvrsn', buttons: ['T(en):common.ok'] });
  });
});

describe('folder pickers', () => {
  // The pickers differ in title, reply channel and the right to create a folder, which only the
  // mount picker asks for.
  it.each([
    ['mount', 'T(en):framework.mntpath', true, 'IPC_RENDERER_GET_PATH'],
    ['recovered', 'T(en):framework.rcverdpath', undefined, 'IPC_RENDERER_GET_REC_PATH'],
  ])('%s picker: attached to the wizard, answers the chosen folder, nothing when cancelled', async (which, title, create, channel) => {
    const b = bench();
    await b.ui.showWizard('', '');
    const wiz = last(b.desktop);
    const open = (p: string) => (which === 'mount' ? b.ui.showMountOpenDialog(p) : b.ui.showRecFolderOpenDialog(p));
    // Two answers are queued, one for each dialog opened below; `undefined` stands for a cancelled
    // dialog. Two dialogs with one message to the wizard show that cancelling sends nothing.
    b.desktop.folderPicks.push('/home/u/Chosen', undefined);
    open('/home/u/Old');
    await settle();
    open('/home/u/Old');
    await settle();
    expect(b.desktop.folderDialogs[0]).toEqual({ title, defaultPath: '/home/u/Old', parent: wiz.id, ...(create ? { createDirectory: true } : {}) });
    expect(wiz.messages(channel)).toEqual(['/home/u/Chosen']);
  });
});

describe('properties windows', () => {
  it('one per server path; closed, the next request makes a new one', () => {
    const b = bench({ config: { httpproxyhost: 'px' } });
    b.ui.showProperties({ propPath: '/u/a' });
    const first = last(b.desktop);
    // Hidden first, so the second request for the same path has to bring the existing window back
    // rather than just find it. The count stays at 2: the main window and this one.
    first.hide();
    b.ui.showProperties({ propPath: '/u/a' });
    expect(b.desktop.allWindowsEver).toHaveLength(2);
    expect(first.isVisible()).toBe(true);
    b.ui.showProperties({ propPath: '/u/b' });
    expect(b.desktop.allWindowsEver).toHaveLength(3);
    // Closing must forget the path. If the entry stayed, the next request would reach for a dead
    // window instead of making the fourth one.
    first.close();
    b.ui.showProperties({ propPath: '/u/a' });
    expect(b.desktop.allWindowsEver).toHaveLength(4);
    expect(last(b.desktop)).not.toBe(first);
  });

  it('is titled with the first open window and carries the language and proxy data', async () => {
    const b = bench({ config: { httpproxyhost: 'px', httpproxyport: '3128' } });
    b.texts.current = 'de';
    // The caller's `lang` is 'xx', yet 'de' must arrive: the session's language and proxy data are
    // spread over the payload last and win over its own fields.
    b.ui.showProperties({ propPath: '/u/a', lang: 'xx' });
    const win = last(b.desktop);
    expect(win.getTitle()).toBe('Torvane Drive');
    win.pageLoaded();
    await settle();
    expect(win.messages('IPC_MAIN_OPEN_PROPS_DIALOG')).toEqual([{ propData: {
      propPath: '/u/a', lang: 'de', proxydata: { proxyurl: 'px', proxyuser: '', proxypass: '', proxyport: '3128', proxyenabled: '' },
    } }]);
  });
});

describe('share window', () => {
  // Opens a share window and runs its first load to the end, so the caller gets a visible window
  // whose message is already sent and whose always-on-top timer is running.
  async function openShare(b: ReturnType<typeof bench>) {
    b.ui.showQuickShareDialog({ url: 'https://srv.example', sharePath: '/u/a' });
    const win = last(b.desktop);
    win.pageLoaded();
    await settle();
    return win;
  }

  it('a second share window is refused with the already-open box', async () => {
    const b = bench({ config: {} });
    const share = await openShare(b);
    b.ui.showQuickShareDialog({});
    // The width of 664 is shared with the e-mail and invite windows, but neither is opened here,
    // so the filter counts share windows only.
    expect(b.desktop.allWindowsEver.filter((w) => w.options.width === 664)).toHaveLength(1);
    expect(b.desktop.boxes).toEqual([{ type: 'error', title: 'Torvane Drive', message: 'T(en):framework.shrewndopen', buttons: ['T(en):common.ok'] }]);
    expect(share.isDestroyed()).toBe(false);
  });

  it('sends its payload with the language and proxy data', async () => {
    const b = bench({ config: { httpproxyenabled: 'true' } });
    const share = await openShare(b);
    expect(share.messages('IPC_MAIN_OPEN_QUICKSHARE_DIALOG')).toEqual([{ url: 'https://srv.example', sharePath: '/u/a', lang: 'en', proxydata: expect.objectContaining({ proxyenabled: 'true' }) }]);
  });

  it('its e-mail and invite dialogs are destroyed with it and forgotten', async () => {
    const b = bench({ config: {} });
    const share = await openShare(b);
    b.ui.showEmailShareDialog({ lang: 'en' });
    const email = last(b.desktop);
    b.ui.showInviteUserDialog({});
    const invite = last(b.desktop);
    expect(email.options.modalParent).toBe(share.id);
    // The two dialogs are modal to the share window and cannot outlive it. The second half opens a
    // new share window to show that its dialogs attach to the new id and not to a remembered one.
    share.close();
    expect([email.isDestroyed(), invite.isDestroyed()]).toEqual([true, true]);
    expect(b.ui.getShareWindow()).toBeUndefined();
    const share2 = await openShare(b);
    b.ui.showEmailShareDialog({});
    expect(last(b.desktop).options.modalParent).toBe(share2.id);
  });

  // Destroying from code has to clean up the dialogs just as a user's close does in the test
  // above.
  it('destroyQuickShareDialog takes its dialogs along', async () => {
    const b = bench({ config: {} });
    await openShare(b);
    b.ui.showInviteUserDialog({});
    const invite = last(b.desktop);
    b.ui.destroyQuickShareDialog();
    expect(invite.isDestroyed()).toBe(true);
  });

  it('IPC_MAIN_FETCH_USERS goes to the share window, and nowhere without one', async () => {
    const b = bench({ config: {} });
    // With no share window the call is dropped and not kept for later, so the window opened next
    // ends up with one message, not two.
    b.ui.updateUsersInShareDialog();
    const share = await openShare(b);
    b.ui.updateUsersInShareDialog();
    expect(share.messages('IPC_MAIN_FETCH_USERS')).toEqual(['']);
  });

  // The height jumps to 690 at once and only the width is animated: (976 - 664) / 8 = 39 ticks,
  // and with the first size that makes 40 sizes and 40 centrings.
  it('share options: 664 x 690, then 8 wider a tick to 976, centred each time', async () => {
    const b = bench({ config: {} });
    const share = await openShare(b);
    b.ui.openShareOptions();
    b.scheduler.advance(1000);
    const sizes = share.sizes();
    expect(sizes[0]).toBe('664x690');
    expect(sizes.slice(1)).toEqual(steps(664, 976, 8).map((w) => `${w}x690`));
    expect(sizes).toHaveLength(40);
    expect(share.getBounds()).toMatchObject({ width: 976, height: 690 });
    expect(share.calls.filter((c) => c === 'center')).toHaveLength(40);
    // The 2,000 ms always-on-top timer is still waiting at this point, so only delays of at most 1
    // ms are looked at, to prove that no animation tick is left over.
    expect(b.scheduler.waiting().filter((d) => d <= 1)).toEqual([]);
  });

  // The target height depends on the work area: 768 high leads to 730, so (730 - 690) / 10 = 4
  // ticks; 1,040 high leads to 810 and 12 ticks. The size set before the first tick accounts for
  // the extra entry.
  it.each([
    [768, 730, 4],
    [1040, 810, 12],
  ])('private share options on a work area %d high grow to %d in %d ticks', async (workHeight, target, ticks) => {
    const b = bench({ config: {}, display: { bounds: { x: 0, y: 0, width: 1366, height: 800 }, workArea: { x: 0, y: 0, width: 1366, height: workHeight } } });
    const share = await openShare(b);
    b.ui.openPrivateShareOptions();
    b.scheduler.advance(1000);
    expect(share.sizes()).toEqual(['976x690', ...steps(690, target, 10).map((h) => `976x${h}`)]);
    expect(share.sizes()).toHaveLength(ticks + 1);
  });

  it('closing private share options starts from 810 whatever the height and ends at 690, resizable only meanwhile', async () => {
    const b = bench({ config: {}, display: { bounds: { x: 0, y: 0, width: 1366, height: 768 }, workArea: { x: 0, y: 0, width: 1366, height: 728 } } });
    const share = await openShare(b);
    b.ui.openPrivateShareOptions();
    b.scheduler.advance(1000);
    expect(share.getBounds().height).toBe(730);
    b.ui.closePrivateShareOptions();
    expect(share.resizable).toBe(true);
    b.scheduler.advance(1000);
    // Opening left five sizes, 690 and then four ticks to 730, so the closing run begins at index
    // 5. It counts down from 810 although the window is 730 high: its first tick sets 800, and 120
    // / 10 gives 12 sizes.
    const closing = share.sizes().slice(5);
    expect(closing[0]).toBe('976x800');
    expect(closing[closing.length - 1]).toBe('976x690');
    expect(closing).toHaveLength(12);
    expect(share.resizable).toBe(false);
  });

  it('a newer size change cancels the older animation', async () => {
    const b = bench({ config: {} });
    const share = await openShare(b);
    b.ui.openShareOptions();
    b.scheduler.advance(5);
    // Starts while the width is still growing. If the older run went on, its narrower sizes would
    // mix with the new ones, so everything from the first '976x690' on must keep the full width.
    b.ui.openPrivateShareOptions();
    b.scheduler.advance(1000);
    expect(share.getBounds()).toMatchObject({ width: 976, height: 810 });
    const after = share.sizes().slice(share.sizes().indexOf('976x690'));
    expect(after.every((s) => s.startsWith('976x'))).toBe(true);
    b.ui.openShareOptions();
    b.scheduler.advance(3);
    // A size set at once must stop a running animation too, or a later tick would overwrite it.
    b.ui.setShareWindowSize('M');
    b.scheduler.advance(1000);
    expect(share.getBounds()).toMatchObject({ width: 976, height: 690 });
  });

  it('closing the share window in the middle of an animation stops it quietly', async () => {
    const b = bench({ config: {} });
    const share = await openShare(b);
    b.ui.openShareOptions();
    b.scheduler.advance(3);
    // The next tick meets a closed window; it has to end the run without an error and without
    // scheduling another tick.
    share.close();
    expect(() => b.scheduler.advance(1000)).not.toThrow();
    expect(b.scheduler.waiting().filter((d) => d <= 1)).toEqual([]);
  });

  // 'L' follows the work area, 810 on a high one and 730 on a low one; 'M' and a missing size both
  // give 690. One recorded size means the change is not animated.
  it.each([
    ['L', 1040, '976x810'],
    ['L', 700, '976x730'],
    ['M', 1040, '976x690'],
    [undefined, 1040, '976x690'],
  ])('setShareWindowSize(%j) on a work area %d high sets %s at once', async (size, workHeight, expected) => {
    const b = bench({ config: {}, display: { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: workHeight } } });
    const share = await openShare(b);
    b.ui.setShareWindowSize(size);
    expect(share.sizes()).toEqual([expected]);
  });

  it.each([
    ['L', 'win32', '664x774'],
    ['S', 'win32', '664x478'],
    ['S', 'darwin', '664x478'],
    ['M', 'win32', '664x626'],
  ])('resizeInviteWindow(%s) on %s sets %s, centred, not resizable after', async (size, platform, expected) => {
    const b = bench({ platform, config: {} });
    await openShare(b);
    b.ui.showInviteUserDialog({});
    const invite = last(b.desktop);
    b.ui.resizeInviteWindow(size);
    // The order matters: the window is made resizable for the change, centred at its new size, and
    // locked again last. 'S' is 478 on darwin as well, although the invite window opens at 500
    // there.
    expect(invite.calls.slice(-4)).toEqual(['setResizable true', `setSize ${expected}`, 'center', 'setResizable false']);
  });

  // Messages from a page can arrive after its window is gone, so these calls must tolerate a
  // missing window.
  it('operations on missing share and invite windows do nothing', () => {
    const b = bench();
    expect(() => {
      b.ui.openShareOptions(); b.ui.openPrivateShareOptions(); b.ui.closePrivateShareOptions();
      b.ui.setShareWindowSize('L'); b.ui.resizeInviteWindow('S');
      b.ui.destroyQuickShareDialog(); b.ui.destroyEmailShareDialog(); b.ui.destroyInviteUserDialog();
    }).not.toThrow();
  });
});

describe('main window messages', () => {
  // `false` is sent in one case only: not ready while the configured helper is 'ZQO'. With another
  // helper, or none, the status is reported as true whatever `ready` says.
  it.each([
    [true, 'ZQO', true], [false, 'ZQO', false], [false, '', true], [false, 'OTHER', true],
  ])('ZQO status ready=%s with officehelper %j sends %s', (ready, helper, expected) => {
    const b = bench({ config: { officehelper: helper } });
    b.ui.sendZQOStatus(ready);
    expect(b.main!.messages('IPC_MAIN_ZQO_STATUS')).toEqual([expected]);
  });

  it('never sends to a destroyed main window', () => {
    const b = bench();
    b.main!.destroy();
    expect(() => { b.ui.unsetConfigData(); b.ui.updateRecFileInfo('3'); b.ui.updateActivities([]); }).not.toThrow();
  });

  // Unmounting uses the channel on which the dashboard switch reports `true`, here with `false`.
  // The whole list is compared, so order and the absence of extra messages count too.
  it('relays activities, the recovered count and the unmount', () => {
    const b = bench();
    b.ui.updateActivities([{ date: 'd', message: 'm' }]);
    b.ui.updateRecFileInfo('3');
    b.ui.unsetConfigData();
    expect(b.main!.sent).toEqual([
      { channel: 'ZQ_UI_ACTIVITY_RECEIVED', payload: [{ date: 'd', message: 'm' }] },
      { channel: 'ZQ_UI_RECOVERED_DATA', payload: '3' },
      { channel: 'IPC_MAIN_SET_MOUNT_STATUS', payload: false },
    ]);
    expect(b.log.has('Recovered data incremented: 3')).toBe(true);
  });
});

describe('getObjects', () => {
  // The second cookie carries the first one's name as its value, which tells a search by key apart
  // from a search through all values.
  const cookies = [
    { name: 'pellora-login-user', value: 'u1', domain: 'srv.example' },
    { name: 'other', value: 'pellora-login-user', domain: 'x' },
    { name: 'pellora-login-seed', value: 's', domain: 'srv.example' },
  ];

  // An empty key matches the value under whatever key it stands, so two cookies are found. An
  // empty value matches every record that has the key. With both given, both must fit, and no
  // match gives an empty list.
  it.each([
    ['', 'pellora-login-user', [cookies[0], cookies[1]]],
    ['name', 'pellora-login-seed', [cookies[2]]],
    ['domain', '', cookies],
    ['name', 'missing', []],
  ])('key %j value %j', (key, value, expected) => {
    expect(getObjects(cookies, key, value)).toEqual(expected);
  });

  // A record that matches is still searched inside, and comes before the matches it contains: `a`
  // is found first, then the record under `c`, while the one with id 2 is passed over.
  it('searches nested records in order', () => {
    const tree = { a: { id: 1, b: [{ id: 2 }, { c: { id: 1 } }] } };
    expect(getObjects(tree, 'id', 1)).toEqual([{ id: 1, b: [{ id: 2 }, { c: { id: 1 } }] }, { id: 1 }]);
  });
});
