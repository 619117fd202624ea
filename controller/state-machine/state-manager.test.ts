/*
 * Drives the session logic from outside: bus events stand in for the service's answers and window
 * messages for the user's actions. The bench records what comes back in separate lists, with
 * service.sent holding the requests, calls the windows, boxes and notifications, shellCalls the
 * shell, and log the lines written. Most expectations compare a whole list, so an extra or
 * misplaced call fails as surely as a missing one. Reactions that await something need settle()
 * before their results are checked, and a box stays open until its answer is given through boxes.
 */
import type { BusEvent } from '../bus';
import { describe, expect, it } from 'vitest';
import { bench, command, records, settle } from './test-bench';
import { muteLevelOf, readActivities } from './state-manager';

/**
 * Passed as plain text and expected back unchanged in the showWizard call, so nothing between the
 * bus and the wizard may parse or rewrite it.
 */
const MOUNTPOINTS = '<mountpoints><currentmountpoint>/mnt/d</currentmountpoint><availablemountpoints>/mnt/d#/mnt/e</availablemountpoints></mountpoints>';
const GENESIS_CONFIG = '<config><profile></profile><url></url><currentlanguage></currentlanguage></config>';
/**
 * Serves as the answer to both configuration requests, before and after the mount. Its values are
 * text: "2" has to reach setMuteNotifications as the number 2, and "german" has to load "de".
 */
const MOUNT_CONFIG = {
  mutemessages: '2', currentlanguage: 'german', mountpoint: '/mnt/d', currentprofile: 'user1', url: 'https://srv.example', showdashboardonstartup: '1',
};

describe('status "0": the setup flow', () => {
  it('goes through the mount points and the configuration to the call that opens the wizard', async () => {
    const b = bench();
    b.state.childServiceReady();
    expect(b.service.sent).toEqual(['getStatus']);
    // The flag is up before any answer has come.
    expect(b.state.setupOrLoginInFlight()).toBe(true);
    b.bus.emit('ZQ_STATUS_RECORD_OK', records({ status: '0' }));
    expect(b.log.has('INFO Genesis mode .. Gathering required data for login screen')).toBe(true);
    expect(b.service.sent).toEqual(['getStatus', 'getMountPointsGenesis']);
    b.bus.emit('ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_OK', MOUNTPOINTS);
    expect(b.log.has('INFO Mount points saved for genesis mode...')).toBe(true);
    expect(b.service.sent.at(-1)).toBe('getConfigForGenesisMode');
    b.bus.emit('ZQ_GET_CONFIG_FOR_GENESIS_MODE_OK', GENESIS_CONFIG);
    // The flag is lowered after an awaited showWizard call, so the check below needs the pending
    // promises to finish first.
    await settle();
    expect(b.calls).toEqual([['showWizard', MOUNTPOINTS, GENESIS_CONFIG]]);
    expect(b.log.has('INFO Passing config data for genesis mode to UI...')).toBe(true);
    expect(b.state.setupOrLoginInFlight()).toBe(false);
  });

  it('does nothing for a status other than "0" and "1"', () => {
    const b = bench();
    b.state.childServiceReady();
    b.bus.emit('ZQ_STATUS_RECORD_OK', records({ status: '2' }));
    // The list still holds just the first request: status "2" starts neither the setup flow nor
    // the log-in.
    expect(b.service.sent).toEqual(['getStatus']);
    expect(b.calls).toEqual([]);
    expect(b.state.setupOrLoginInFlight()).toBe(false);
  });

  // The second column says whether the failure also ends the flow. The update check is no part of
  // starting up, so its failure shows the same box but leaves the flag raised.
  it.each<[BusEvent, ...unknown[]]>([
    ['ZQ_STATUS_RECORD_FAILED', true],
    ['ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_FAILED', true],
    ['ZQ_GET_CONFIG_FOR_GENESIS_MODE_FAILED', true],
    ['ZQ_GET_CONFIG_AFTER_MOUNT_READY_FAILED', true],
    ['ZQ_STATUS_UNMOUNT_FAILED', true],
    ['ZQ_CHECK_FOR_UPDATES_RECORD_FAILED', false],
  ])('%s shows the unexpected-error box', (event, endsFlow) => {
    const b = bench();
    // Raises the flag, so that the last check can tell a failure that lowers it from one that
    // leaves it alone.
    b.state.childServiceReady();
    b.bus.emitUnchecked(event);
    expect(b.calls).toEqual([['errorBox', 'en:framework.unexpctderr']]);
    expect(b.state.setupOrLoginInFlight()).toBe(!endsFlow);
  });

  it('looks the unexpected-error text up when the box is shown, in the language current then', async () => {
    const b = bench();
    // The language changes after the manager was built. A text fetched at construction would still
    // start with "en:", so the "fr:" below shows that it is looked up when needed.
    await b.texts.loadLanguage('fr');
    b.bus.emit('ZQ_STATUS_RECORD_FAILED');
    expect(b.calls).toEqual([['errorBox', 'fr:framework.unexpctderr']]);
  });
});

describe('status "1": automatic log-in and mount', () => {
  it('goes through the configuration, the language and log-in-and-mount to the calls that show the dashboard', async () => {
    const b = bench();
    b.state.childServiceReady();
    b.bus.emit('ZQ_STATUS_RECORD_OK', records({ status: '1' }));
    // The recorded request includes the two event names it was given. They decide which reaction
    // gets the answer, since the configuration is asked for again after the mount under another
    // pair.
    expect(b.service.sent).toEqual(['getStatus', 'getConfig ZQ_GET_CONFIG_AFTER_STATUS_1_OK ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED']);
    b.bus.emit('ZQ_GET_CONFIG_AFTER_STATUS_1_OK', records(MOUNT_CONFIG));
    // The log-in request follows an awaited language load, so it is not in the list until the
    // promises have run.
    await settle();
    expect(b.texts.loads).toEqual(['de']);
    expect(b.calls).toEqual([['setMuteNotifications', 2]]);
    expect(b.service.sent.at(-1)).toBe('loginAndMount');
    expect(b.log.has('INFO Attempting login and mount..')).toBe(true);

    b.bus.emit('ZQ_STATUS_LOGIN_AND_MOUNT_OK', command('1'));
    expect(b.log.has('INFO CALLBACK: LOGIN_AND_MOUNT_OK')).toBe(true);
    // The first entry is the mute level set before the log-in, so slice(1) leaves what the mount
    // answer itself caused.
    expect(b.names().slice(1)).toEqual(['destroyWizard']);
    expect(b.service.sent.slice(-2)).toEqual(['getConfig ZQ_GET_CONFIG_AFTER_MOUNT_READY_OK ZQ_GET_CONFIG_AFTER_MOUNT_READY_FAILED', 'getFolderNames']);
    expect(b.mini.sendData).toHaveBeenCalledWith('', 'IPC_MAIN_LOGIN_SUCCESS');
    expect(b.mini.hideMiniStatus).toHaveBeenCalled();
    // A successful mount does not end the flow; the flag stays up until the second configuration
    // has been handled.
    expect(b.state.setupOrLoginInFlight()).toBe(true);

    // The folder names may come first; nothing waits for them.
    b.bus.emit('ZQ_GET_FOLDER_NAMES_RECORD_OK', records({ teamfoldername: 'Team Folders', teamfolderaccount: 'teamacct', networkfoldername: 'Network Shares' }));
    const config = records(MOUNT_CONFIG);
    b.bus.emit('ZQ_GET_CONFIG_AFTER_MOUNT_READY_OK', config);
    await settle();
    // The order matters here: the shell is told to expect folder names when the mount succeeds,
    // gets them as soon as they arrive, and receives the mount point before the whole
    // configuration.
    expect(b.shellCalls).toEqual([
      ['expectFolderNames'],
      ['setFolderNames', { teamfoldername: 'Team Folders', teamfolderaccount: 'teamacct', networkfoldername: 'Network Shares' }],
      ['setMountPoint', '/mnt/d'],
      ['saveConfigData', config],
    ]);
    // The helper's three values come from the configuration under other names: user from
    // currentprofile, server from url and mountPoint from mountpoint.
    expect(b.office.startOfficeServer).toHaveBeenCalledWith({ user: 'user1', server: 'https://srv.example', mountPoint: '/mnt/d' });
    // The mute level is set a second time, now from the configuration fetched after the mount, and
    // before the dashboard is shown.
    expect(b.calls.slice(-2)).toEqual([['setMuteNotifications', 2], ['showDashboard', config]]);
    expect(b.state.setupOrLoginInFlight()).toBe(false);

    // The cookie answer arrives after the flow has ended and is still handed to the shell.
    b.bus.emit('ZQ_GET_LOGIN_COOKIES_RECORD_OK', records({ cookie: 'h#s#user1' }));
    expect(b.shellCalls.at(-1)).toEqual(['setLoginCookies', 'h#s#user1']);
    expect(b.log.has('INFO Saved Login Cookies...')).toBe(true);
  });

  // The whole text has to be a number: "2abc" gives 0, where parseInt would give 2. Blanks around
  // the number are allowed, so " 3 " gives 3, and a missing value counts as 0.
  it.each([
    ['abc', 0], ['', 0], [undefined, 0], ['2', 2], ['2abc', 0], [' 3 ', 3],
  ])('reads the mute level %j as %d', (text, level) => {
    expect(muteLevelOf(text)).toBe(level);
  });

  // Two fallbacks meet here. The empty name is replaced by "english" before the lookup, while
  // "klingon" is looked up, finds no code and then falls back to "en". Case does not matter.
  it.each([
    ['', 'en'], ['English', 'en'], ['SPANISH', 'es'], ['klingon', 'en'],
  ])('loads the language of the name %j as %s before the log-in', async (name, code) => {
    const b = bench();
    b.bus.emit('ZQ_GET_CONFIG_AFTER_STATUS_1_OK', records({ currentlanguage: name }));
    await settle();
    expect(b.texts.loads).toEqual([code]);
  });

  it('only logs a failed configuration after status "1"', () => {
    const b = bench();
    b.bus.emit('ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED');
    // Unlike the failures in the table further up, this one opens no box, so the empty list is the
    // point of the case.
    expect(b.calls).toEqual([]);
    expect(b.log.has('INFO Failed to apply settings!')).toBe(true);
  });
});

describe('the wizard log-in', () => {
  it('logs in once the login text is stored with result "1"', () => {
    const b = bench();
    // The message comes from a real bench window, identified by its id, and its text goes into
    // setConfig unchanged.
    b.desktop.fromWindow(b.desktop.createWindow({ width: 1, height: 1 }).id, 'ZQ_UI_LOGIN_REQUESTED', 'profile=u&password=p');
    expect(b.service.sent).toEqual(['setConfig profile=u&password=p ZQ_SET_CONFIG_FOR_LOGIN_OK ZQ_SET_CONFIG_FOR_LOGIN_FAILED']);
    // Storing the text and logging in are two requests. The second is sent only after the first is
    // answered "1".
    b.bus.emit('ZQ_SET_CONFIG_FOR_LOGIN_OK', command('1'));
    expect(b.service.sent.at(-1)).toBe('login');
    expect(b.log.has('INFO Configuration set successfully!')).toBe(true);
    expect(b.log.has('INFO Attempting login..')).toBe(true);
  });

  it('tells the wizard when the login text is refused, instead of leaving it waiting', () => {
    const b = bench();
    // An OK event means only that the service answered. The result inside can still be "0", with
    // the reason as its message, and then no log-in may follow.
    b.bus.emit('ZQ_SET_CONFIG_FOR_LOGIN_OK', command('0', 'Invalid server address'));
    expect(b.service.sent).toEqual([]);
    expect(b.log.has('ERROR Invalid server address')).toBe(true);
    expect(b.calls).toEqual([['sendMessageToWizard', 'IPC_MAIN_MOUNT_FAIL', 'Invalid server address']]);
  });

  // Columns are the result, its message, the expected calls and the log line. A refusal passes its
  // message to the wizard word for word, approval codes included, and makes the dashboard offer a
  // reconnect. A result outside the known ones, such as "7", gets the unexpected-error box.
  it.each([
    ['1', '', [['sendMessageToWizard', 'IPC_MAIN_PROCEED_NEXT', ''], ['sendEventToDash', 'IPC_MAIN_CLEAR_RECONNECT', '']], 'INFO Login OK'],
    ['0', 'Bad password', [['sendMessageToWizard', 'IPC_MAIN_MOUNT_FAIL', 'Bad password'], ['sendEventToDash', 'IPC_MAIN_SHOW_RECONNECT', '']], 'INFO Error in logging in. Reason: Bad password'],
    ['0', 'DEVAUTH_USER_APPROVAL_REQ_VALUE', [['sendMessageToWizard', 'IPC_MAIN_MOUNT_FAIL', 'DEVAUTH_USER_APPROVAL_REQ_VALUE'], ['sendEventToDash', 'IPC_MAIN_SHOW_RECONNECT', '']], 'INFO Error in logging in. Reason: DEVAUTH_USER_APPROVAL_REQ_VALUE'],
    ['3', '', [], 'INFO 2FA required. Sending launch 2FA to UI...'],
    ['7', '', [['errorBox', 'en:framework.unexpctderr']], 'INFO Invalid login status: 7'],
  ])('answers a log-in result %s (%s)', (result, message, calls, line) => {
    const b = bench();
    b.bus.emit('ZQ_STATUS_LOGIN_OK', command(result, message));
    expect(b.calls).toEqual(calls);
    expect(b.log.has(line)).toBe(true);
  });

  it('a log-in answered "1" tells the status pop-up and clears the logout flag', () => {
    const b = bench();
    // Raises the logout flag first; it starts out false, so without this step the last check would
    // prove nothing.
    b.state.logoutRequest();
    expect(b.state.logoutFlag).toBe(true);
    b.bus.emit('ZQ_STATUS_LOGIN_OK', command('1'));
    expect(b.mini.sendData).toHaveBeenCalledWith(true, 'IPC_MAIN_RECONNECT_STATUS');
    expect(b.mini.hideMiniStatus).toHaveBeenCalled();
    expect(b.state.logoutFlag).toBe(false);
  });

  // Here the request itself failed, so there is no reason to pass on. The wizard gets a message on
  // another channel than for a result of "0", with empty text.
  it.each<BusEvent>(['ZQ_STATUS_LOGIN_FAILED', 'ZQ_SET_CONFIG_FOR_LOGIN_FAILED'])('%s shows the box and stops the wizard waiting', (event) => {
    const b = bench();
    b.bus.emit(event);
    expect(b.calls).toEqual([['errorBox', 'en:framework.unexpctderr'], ['sendMessageToWizard', 'IPC_MAIN_LOGIN_ERROR_ENCOUNTERED', '']]);
  });

  it('a failed folder-name answer tells the shell, so that the file manager\'s requests stop waiting', () => {
    const b = bench();
    b.bus.emit('ZQ_GET_FOLDER_NAMES_FAILED');
    expect(b.shellCalls).toEqual([['folderNamesFailed']]);
    expect(b.log.has('ERROR Unable to gather Folder Names...')).toBe(true);
  });

  it('two-factor: the code goes to loginWith2FA and its "1" proceeds', () => {
    const b = bench();
    const win = b.desktop.createWindow({ width: 1, height: 1 });
    b.bus.emit('ZQ_STATUS_LOGIN_OK', command('3'));
    b.desktop.fromWindow(win.id, 'ZQ_UI_2FA_LOGIN_REQUESTED', '123456');
    expect(b.service.sent).toEqual(['loginWith2FA 123456']);
    // The answer to the code arrives on the same event as the answer to the password, so the
    // second "1" runs the ordinary success branch.
    b.bus.emit('ZQ_STATUS_LOGIN_OK', command('1'));
    expect(b.calls).toContainEqual(['sendMessageToWizard', 'IPC_MAIN_PROCEED_NEXT', '']);
  });

  it('the wizard mount answered "1" destroys the wizard and asks for the configuration', () => {
    const b = bench();
    // Puts a wizard in place, so that its absence below is the effect of the mount answer.
    b.ui.setWizard(true);
    b.desktop.fromWindow(b.desktop.createWindow({ width: 1, height: 1 }).id, 'ZQ_UI_MOUNT_REQUESTED');
    expect(b.service.sent).toEqual(['mount']);
    b.bus.emit('ZQ_STATUS_MOUNT_OK', command('1'));
    expect(b.ui.hasWizard()).toBe(false);
    // After skipping the mount request itself, these are the same two requests, in the same order,
    // as after an automatic log-in. From here both ways in share one path.
    expect(b.service.sent.slice(1)).toEqual(['getConfig ZQ_GET_CONFIG_AFTER_MOUNT_READY_OK ZQ_GET_CONFIG_AFTER_MOUNT_READY_FAILED', 'getFolderNames']);
  });

  it('the single sign-on request opens the sign-on window with the wizard login text', () => {
    const b = bench();
    b.desktop.fromWindow(b.desktop.createWindow({ width: 1, height: 1 }).id, 'ZQ_UI_SSOLOGIN_REQUESTED', 'url=https%3A%2F%2Fsrv');
    // The login text is handed over still percent-encoded, exactly as the window sent it.
    expect(b.sso.showSSOLoginDialog).toHaveBeenCalledWith('url=https%3A%2F%2Fsrv', undefined, 'Torvane Drive');
    expect(b.log.has('INFO Opening browser window for entering SSO credentials...')).toBe(true);
  });

  it('the sign-on result is stored as a login text', () => {
    const b = bench();
    b.bus.emit('ZQ_UI_SET_SSO_COOKIES', 'url=x&ssocookie=abc&profile=u');
    // The same pair of answer events is used as for a typed log-in, so a stored sign-on result
    // continues with the login request in the same way.
    expect(b.service.sent).toEqual(['setConfig url=x&ssocookie=abc&profile=u ZQ_SET_CONFIG_FOR_LOGIN_OK ZQ_SET_CONFIG_FOR_LOGIN_FAILED']);
  });
});

describe('the mount answer', () => {
  // A refused mount also ends the wizard's wait (sent only while a wizard exists).
  const STOP_WIZARD_WAIT = ['sendMessageToWizard', 'IPC_MAIN_LOGIN_ERROR_ENCOUNTERED', ''];

  // An empty message selects the general network text, any other is inserted as fail_reason. The
  // two approval codes open nothing. The question with two buttons appears for the automatic
  // log-in only while the logout flag is down; with the flag up, the same answer gets the plain
  // box that a wizard mount gets.
  it.each([
    // [autoLogin, logout flag set, message, calls]
    [false, false, 'DEVAUTH_USER_APPROVAL_REQ_VALUE', []],
    [true, false, 'DEVAUTH_ADMIN_APPROVAL_REQ_VALUE', []],
    [false, false, '', [['errorBox', 'en:framework.ntwrkerr'], STOP_WIZARD_WAIT]],
    [false, false, 'Server down', [['errorBox', 'en:framework.otherntwrkerr {"fail_reason":"Server down"}'], STOP_WIZARD_WAIT]],
    [true, true, '', [['errorBox', 'en:framework.ntwrkerr'], STOP_WIZARD_WAIT]],
    [true, true, 'Server down', [['errorBox', 'en:framework.otherntwrkerr {"fail_reason":"Server down"}'], STOP_WIZARD_WAIT]],
    [true, false, 'Server down', [['errorBox', 'en:framework.autologinfail', ['en:common.logout', 'en:common.recnnct'], 'Server down']]],
  ])('"0" with autoLogin %s, logout flag %s and message %j', (autoLogin, flagSet, message, calls) => {
    const b = bench();
    // logoutRequest sends an unmount of its own. Emptying the list in place keeps that request out
    // of the later check that the mount answer sends nothing.
    if (flagSet) { b.state.logoutRequest(); b.service.sent.length = 0; }
    // Both events lead to statusMountReady; which one arrives decides its autoLogin argument.
    b.bus.emit(autoLogin ? 'ZQ_STATUS_LOGIN_AND_MOUNT_OK' : 'ZQ_STATUS_MOUNT_OK', command('0', message));
    expect(b.calls).toEqual(calls);
    expect(b.service.sent).toEqual([]);
    expect(b.log.has(`INFO Error in mounting Drive. Reason: ${message}`)).toBe(true);
  });

  // The answer is an index into the buttons, where 0 is Logout and 1 is Reconnect. Closing the box
  // gives -1, which has to count as Logout.
  it.each([
    ['Reconnect', 1, ['loginAndMount'], false],
    ['Logout', 0, ['unmount'], true],
    ['a box closed without a choice', -1, ['unmount'], true],
  ])('the failed automatic log-in question answered %s', async (_what, answer, sent, loggedOut) => {
    const b = bench();
    b.bus.emit('ZQ_STATUS_LOGIN_AND_MOUNT_OK', command('0', 'Server down'));
    b.boxes[0].answer(answer);
    await settle();
    expect(b.service.sent).toEqual(sent);
    expect(b.state.logoutFlag).toBe(loggedOut);
    // The unmount has not been answered yet, so the Office helper is already stopped when the
    // logout is requested.
    if (loggedOut) expect(b.office.stopOfficeServer).toHaveBeenCalled();
  });

  it('holds every later event, message and callback reaction until the question is answered, then runs them in order', async () => {
    const b = bench();
    const win = b.desktop.createWindow({ width: 1, height: 1 });
    b.bus.emit('ZQ_STATUS_LOGIN_AND_MOUNT_OK', command('0', 'Server down'));
    // Three kinds of work arrive while the question is open: a bus event, a window message and a
    // callback passed through the gate. None of them may show or send anything yet.
    b.bus.emit('ZQ_CLEAR_CACHE_FAILED');
    b.desktop.fromWindow(win.id, 'ZQ_UI_CLEAR_CACHE_REQUESTED');
    b.gate.run(() => b.state.childServiceReady());
    await settle();
    expect(b.names()).toEqual(['errorBox']);
    expect(b.service.sent).toEqual([]);
    b.boxes[0].answer(1);
    await settle();
    // The answer's own request comes first, then the held work in order of arrival. The held bus
    // event sends no request and shows up as the notification checked next.
    expect(b.service.sent).toEqual(['loginAndMount', 'clearCache', 'getStatus']);
    expect(b.calls.slice(1)).toEqual([['notification', 'en:usermessages.uiAct02']]);
  });

  it('"3" hides the splash, asks with one Logout button before anything else, then logs out', async () => {
    const b = bench();
    b.bus.emit('ZQ_STATUS_LOGIN_AND_MOUNT_OK', command('3'));
    // This event would notify at once if it were not held. Its notification is missing from the
    // list below and appears last, after the question is answered.
    b.bus.emit('ZQ_FORCE_ACTIVITIES_COMMIT_FAILED');
    expect(b.calls).toEqual([
      ['hideStartupWindow'],
      ['errorBox', 'en:framework.autologinfail', ['en:common.logout'], 'en:framework.autologinfaildetail'],
    ]);
    expect(b.log.has('INFO 2FA required. Auto login failed. Logging out for re-authorization')).toBe(true);
    // There is just one button, so index 0 is Logout here as well.
    b.boxes[0].answer(0);
    await settle();
    expect(b.service.sent).toEqual(['unmount']);
    expect(b.calls.at(-1)).toEqual(['notification', 'en:usermessages.uiAct07']);
  });

  it('an invalid mount status shows the unexpected-error box', () => {
    const b = bench();
    b.bus.emit('ZQ_STATUS_MOUNT_OK', command('9'));
    expect(b.calls).toEqual([['errorBox', 'en:framework.unexpctderr']]);
    expect(b.log.has('INFO Invalid mount status: 9')).toBe(true);
  });

  it('a failed mount request shows the box and tells the wizard', () => {
    const b = bench();
    b.bus.emit('ZQ_STATUS_MOUNT_FAILED');
    // The empty text tells the wizard that the wait is over without giving a reason, as the
    // service supplied none.
    expect(b.calls).toEqual([['errorBox', 'en:framework.unexpctderr'], ['sendMessageToWizard', 'IPC_MAIN_MOUNT_FAIL', '']]);
  });
});

describe('logout', () => {
  it('answered "1": notification, the setup flow again, the main window told, the Office helper stopped', () => {
    const b = bench();
    b.desktop.fromWindow(b.desktop.createWindow({ width: 1, height: 1 }).id, 'ZQ_UI_LOGOUT_REQUESTED');
    expect(b.log.has('INFO Logout Requested from UI')).toBe(true);
    expect(b.service.sent).toEqual(['unmount']);
    expect(b.mini.hideMiniStatus).toHaveBeenCalled();
    expect(b.state.logoutFlag).toBe(true);
    b.bus.emit('ZQ_STATUS_UNMOUNT_OK', command('1'));
    expect(b.calls).toEqual([['notification', 'en:framework.lgdout'], ['unsetConfigData']]);
    // After a logout the setup flow starts directly with the mount points; the status is not asked
    // for again.
    expect(b.service.sent).toEqual(['unmount', 'getMountPointsGenesis']);
    // The count covers the request and its answer together, since the helper is stopped at both
    // points.
    expect(b.office.stopOfficeServer).toHaveBeenCalledTimes(2);
    // Up because the setup flow is running again, not because the logout is still pending.
    expect(b.state.setupOrLoginInFlight()).toBe(true);
  });

  it('answered "0": only the warning line; the service then asks about pending uploads', () => {
    const b = bench();
    b.state.logoutRequest();
    b.bus.emit('ZQ_STATUS_UNMOUNT_OK', command('0'));
    expect(b.calls).toEqual([]);
    expect(b.service.sent).toEqual(['unmount']);
    expect(b.log.has('INFO Upload in Progress. Warning User')).toBe(true);
    // The logout request had raised the flag. A refused logout has to lower it, or a later
    // readiness would be ignored.
    expect(b.state.setupOrLoginInFlight()).toBe(false);
  });

  it('on macOS unregisters the right-click plug-in without quitting', () => {
    const b = bench({ platform: 'darwin' });
    b.bus.emit('ZQ_STATUS_UNMOUNT_OK', command('1'));
    // The argument says whether the program quits afterwards: false for a logout, true for the
    // exit case further down. toContain is used because the setup request is in the list too.
    expect(b.service.sent).toContain('stopMacRightClickPlugin false');
    expect(b.desktop.quitRequested).toBe(0);
  });

  it('a forced logout is sent after Yes on the pending question', () => {
    const b = bench();
    b.state.forceLogoutRequest();
    // The forced request goes out alone, with no ordinary unmount before it.
    expect(b.service.sent).toEqual(['forceLogout']);
    expect(b.log.has('INFO Force Logout Requested...')).toBe(true);
  });
});

describe('exit and quit', () => {
  // The "as const" keeps the method names as literal types, which lets them index b.state below.
  it.each([
    ['appExitRequest', 'exit', 'INFO Exit Requested...'],
    ['appExitFromWizard', 'exitFromWizard', 'INFO Exit from Wizard Requested...'],
    ['forceExitRequest', 'forceExit', 'INFO Force Exit Requested...'],
  ] as const)('%s sends %s', (method, request, line) => {
    const b = bench();
    b.state[method]();
    expect(b.service.sent).toEqual([request]);
    expect(b.log.has(line)).toBe(true);
  });

  it('an exit answered "1" allows the quit and quits', () => {
    const b = bench();
    b.bus.emit('ZQ_STATUS_EXIT_OK', command('1'));
    expect(b.log.has('INFO CALLBACK: STATUS_EXIT OK')).toBe(true);
    expect(b.log.has('INFO Child Exited OK')).toBe(true);
    // Permission and quit belong together: while quitAllowed is false, a quit is held and the
    // service is asked to exit first.
    expect(b.state.quitAllowed).toBe(true);
    expect(b.desktop.quitRequested).toBe(1);
  });

  it('an exit answered "0" neither quits nor shows a box', () => {
    const b = bench();
    b.bus.emit('ZQ_STATUS_EXIT_OK', command('0'));
    expect(b.calls).toEqual([]);
    expect(b.state.quitAllowed).toBe(false);
    expect(b.desktop.quitRequested).toBe(0);
  });

  it('a failed exit request shows the exit error and quits without waiting for the box', () => {
    const b = bench();
    b.bus.emit('ZQ_STATUS_EXIT_FAILED');
    expect(b.calls).toEqual([['errorBox', 'en:framework.exiterr']]);
    // The box is never answered in this case, yet the quit has already been requested.
    expect(b.desktop.quitRequested).toBe(1);
    expect(b.state.quitAllowed).toBe(true);
  });

  it('on macOS quits through the plug-in unregistration', () => {
    const b = bench({ platform: 'darwin' });
    b.bus.emit('ZQ_STATUS_EXIT_OK', command('1'));
    // On this platform the plug-in request is the only one sent, and its true argument carries the
    // wish to quit.
    expect(b.service.sent).toEqual(['stopMacRightClickPlugin true']);
  });

  it.each<[BusEvent, ...unknown[]]>([['ZQ_CHILDSERVICE_EXITED', 'CHILD SERVICE EXITED'], ['ZQ_CHILDSERVICE_START_FAILED', 'CHILD SERVICE FAILED TO START']])('%s quits', (event, line) => {
    const b = bench();
    b.bus.emitUnchecked(event);
    expect(b.log.has(`INFO CALLBACK: ${line}`)).toBe(true);
    expect(b.state.quitAllowed).toBe(true);
    expect(b.desktop.quitRequested).toBe(1);
  });
});

describe('a stale service', () => {
  it('the kill request sends forceexit to the stale instance; its answer starts the watchdog again 15,000 ms later', () => {
    const b = bench();
    b.bus.emit('ZQ_CHILDSERVICE_KILL_RQ');
    expect(b.service.sent).toEqual(['exitChildServer']);
    // The result is "0", yet the restart is still scheduled: childServerExitOk receives no
    // records, so the arrival of the answer is what counts.
    b.bus.emit('ZQ_CHILD_SERVER_EXIT_OK', command('0'));
    // Stops one millisecond short and then adds the last one, 14,999 + 1 = 15,000, which pins the
    // delay from both sides.
    b.scheduler.advance(14_999);
    expect(b.shellCalls).toEqual([]);
    b.scheduler.advance(1);
    expect(b.shellCalls).toEqual([['startWatchdog']]);
  });

  it('a failed forceexit closes the program with the initialisation error', () => {
    const b = bench();
    b.bus.emit('ZQ_CHILD_SERVER_EXIT_FAILED');
    expect(b.log.has('INFO Closing UI as child exit failed')).toBe(true);
    expect(b.calls).toEqual([['errorBox', 'en:framework.initerr']]);
    expect(b.desktop.quitRequested).toBe(1);
    expect(b.state.quitAllowed).toBe(true);
  });
});

describe('the dashboard commands', () => {
  // The last column is the log line, undefined where none is checked. Each "0" row expects the
  // same notification and line as the matching FAILED event in the next table, so the user cannot
  // tell a refusal from a failed request.
  it.each<[BusEvent, string, string, string | undefined]>([
    ['ZQ_CLEAR_CACHE_OK', '1', 'usermessages.uiAct01', undefined],
    ['ZQ_CLEAR_CACHE_OK', '0', 'usermessages.uiAct02', 'INFO Unable to clear cached data!'],
    ['ZQ_EMPTY_RECOVERED_OK', '1', 'usermessages.uiAct04', undefined],
    ['ZQ_EMPTY_RECOVERED_OK', '0', 'usermessages.uiAct05', 'INFO Unable to remove Recovered folder!'],
    ['ZQ_FORCE_ACTIVITIES_COMMIT_OK', '1', 'usermessages.uiAct06', undefined],
    ['ZQ_FORCE_ACTIVITIES_COMMIT_OK', '0', 'usermessages.uiAct07', 'INFO Unable to commit pending activities immediately!'],
  ])('%s with result %s notifies %s', (event, result, key, line) => {
    const b = bench();
    // The message "busy" accompanies every result, and the exact comparison below shows that it
    // never reaches the notification.
    b.bus.emitUnchecked(event, command(result, 'busy'));
    expect(b.calls).toEqual([['notification', `en:${key}`]]);
    if (line) expect(b.log.has(line)).toBe(true);
  });

  it.each<[BusEvent, string, string]>([
    ['ZQ_CLEAR_CACHE_FAILED', 'usermessages.uiAct02', 'INFO Unable to clear cached data!'],
    ['ZQ_EMPTY_RECOVERED_FAILED', 'usermessages.uiAct05', 'INFO Unable to remove Recovered folder!'],
    ['ZQ_FORCE_ACTIVITIES_COMMIT_FAILED', 'usermessages.uiAct07', 'INFO Unable to commit pending activities immediately!'],
  ])('%s notifies %s', (event, key, line) => {
    const b = bench();
    b.bus.emitUnchecked(event);
    expect(b.calls).toEqual([['notification', `en:${key}`]]);
    expect(b.log.has(line)).toBe(true);
  });

  it('a failed cancel notifies with the path', () => {
    const b = bench();
    // The payload is the path itself and not a record. It ends up both in the file_path parameter
    // of the text and in the log line.
    b.bus.emit('ZQ_CANCEL_DOWNLOAD_FAILED', '/My Files/big.iso');
    expect(b.calls).toEqual([['notification', 'en:usermessages.uiAct03 {"file_path":"/My Files/big.iso"}']]);
    expect(b.log.has('INFO Unable to cancel download of /My Files/big.iso')).toBe(true);
  });

  it.each([
    ['1', 'IPC_MAIN_UPDATE_SUCCESS', 'INFO Config settings applied successfully'],
    ['0', 'IPC_MAIN_UPDATE_FAILURE', 'INFO Failed to apply settings!'],
  ])('a settings update answered %s tells the Settings screen %s', (result, channel, line) => {
    const b = bench();
    b.desktop.fromWindow(b.desktop.createWindow({ width: 1, height: 1 }).id, 'ZQ_UI_UPDATE_SETTINGS', 'mutemessages=1');
    expect(b.service.sent).toEqual(['setConfig mutemessages=1 ZQ_SET_CONFIG_UPDATE_OK ZQ_SET_CONFIG_UPDATE_FAILED']);
    // The message "read-only" goes along with both results, but the Settings screen is sent an
    // empty text either way.
    b.bus.emit('ZQ_SET_CONFIG_UPDATE_OK', command(result, 'read-only'));
    expect(b.calls).toEqual([['sendEventToDash', channel, '']]);
    expect(b.log.has(line)).toBe(true);
  });

  it('a failed settings update tells the Settings screen', () => {
    const b = bench();
    b.bus.emit('ZQ_SET_CONFIG_UPDATE_FAILED');
    // The same channel as for a result of "0", so the screen needs one reaction for both.
    expect(b.calls).toEqual([['sendEventToDash', 'IPC_MAIN_UPDATE_FAILURE', '']]);
  });

  // Rows two and three report an available update but carry a file: and a javascript: address, and
  // they cause no call at all, not even one with false. Only a result of "0" sets the status to
  // false.
  it.each([
    ['1', 'https://downloads.example/setup.exe', [['setUpdateStatus', true, 'https://downloads.example/setup.exe']]],
    ['1', 'file:///c:/windows/system32/calc.exe', []],
    ['1', 'javascript:alert(1)', []],
    ['0', '', [['setUpdateStatus', false]]],
  ])('an update check with updateavailable %s and address %j', (available, address, calls) => {
    const b = bench();
    b.bus.emit('ZQ_CHECK_FOR_UPDATES_RECORD_OK', records({ updateavailable: available, updateurl: address }));
    expect(b.calls).toEqual(calls);
  });

  it('hands an empty activity answer on as an empty list, and a failed one not at all', () => {
    const b = bench();
    b.bus.emit('ZQ_GET_ACTIVITY_RECORD_OK', records());
    b.bus.emit('ZQ_GET_ACTIVITY_RECORD_FAILED');
    // Two events, one call: the empty answer clears the list, whereas the failed one leaves
    // whatever is shown.
    expect(b.calls).toEqual([['updateActivities', []]]);
  });

  it('keeps the activity list when one record is malformed', () => {
    const b = bench();
    // The middle record is cut off, so its JSON cannot be parsed. The other two have to arrive in
    // their original order.
    b.bus.emit('ZQ_GET_ACTIVITY_RECORD_OK', records(
      { message: '{"date":"2026-01-01 10:00","message":"INFO|Act12|2|a.pdf|/My Files"}' },
      { message: '{"date":' },
      { message: '{"date":"2026-01-02 11:00","message":"ERROR|x|Act64|0"}' },
    ));
    expect(b.calls).toEqual([['updateActivities', [
      { date: '2026-01-01 10:00', message: 'INFO|Act12|2|a.pdf|/My Files' },
      { date: '2026-01-02 11:00', message: 'ERROR|x|Act64|0' },
    ]]]);
    // Records are counted from 0, so the malformed second one is reported as 1.
    expect(b.log.lines.some((l) => l.startsWith('ERROR Activity record 1 '))).toBe(true);
    expect(b.log.has('TRACE CALLBACK: ZQ_GET_ACTIVITY_RECORD_OK')).toBe(true);
  });

  // The first three texts are valid JSON, so parsing alone would let them through; the empty text
  // fails in the parsing itself. Either way the record is left out and its index, here 0, is
  // reported.
  it.each([['null'], ['[1,2]'], ['"text"'], ['']])('leaves out an activity record %j that is not an object', (text) => {
    const bad: number[] = [];
    expect(readActivities(records({ message: text }), (i) => bad.push(i))).toEqual([]);
    expect(bad).toEqual([0]);
  });

  it('a failed activity request shows nothing', () => {
    const b = bench();
    b.bus.emit('ZQ_GET_ACTIVITY_RECORD_FAILED');
    expect(b.calls).toEqual([]);
  });

  it('mute level and dashboard flag from the Settings screen', () => {
    const b = bench();
    const win = b.desktop.createWindow({ width: 1, height: 1 });
    b.desktop.fromWindow(win.id, 'ZQ_UI_UPDATE_MUTE_NOTIFICATIONS', 3);
    b.desktop.fromWindow(win.id, 'ZQ_UI_SHOW_DASHBOARD', true);
    // The dashboard flag adds no entry here; for this message only the log line is checked.
    expect(b.calls).toEqual([['setMuteNotifications', 3]]);
    expect(b.log.has('INFO Setting muteMessages: 3')).toBe(true);
    expect(b.log.has('INFO Setting showDashOnStartup: true')).toBe(true);
  });
});

describe('whether a setup or log-in flow is in flight (a repeated readiness asks no status then)', () => {
  // Each row gives the steps that lead to a moment and the flag expected there. The steps go
  // through the same public calls and events as real use, so the flag is never set directly.
  it.each([
    ['after readiness, until the status answer', (b: ReturnType<typeof bench>) => { b.state.childServiceReady(); }, true],
    ['while the setup configuration is asked for', (b: ReturnType<typeof bench>) => {
      b.state.childServiceReady();
      b.bus.emit('ZQ_STATUS_RECORD_OK', records({ status: '0' }));
      b.bus.emit('ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_OK', MOUNTPOINTS);
    }, true],
    ['while the automatic log-in waits', (b: ReturnType<typeof bench>) => {
      b.state.childServiceReady();
      b.bus.emit('ZQ_STATUS_RECORD_OK', records({ status: '1' }));
    }, true],
    ['after an automatic log-in answered "0"', (b: ReturnType<typeof bench>) => {
      b.state.childServiceReady();
      // With an empty message the refused log-in just ends, and the flag that readiness raised has
      // to come down again.
      b.bus.emit('ZQ_STATUS_LOGIN_AND_MOUNT_OK', command('0', ''));
    }, false],
    ['while a logout waits', (b: ReturnType<typeof bench>) => { b.state.logoutRequest(); }, true],
    ['at start', () => {}, false],
  ])('%s', (_what, steps, inFlight) => {
    const b = bench();
    steps(b);
    expect(b.state.setupOrLoginInFlight()).toBe(inFlight);
  });
});
