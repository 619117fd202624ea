/*
 * Drives the whole setup wizard through `mountWizard`. Controller messages come in with `receive`,
 * the user's part is played by clicks and typing, and the checks read the page shown, the store
 * and what went out over the bridge. The groups follow closing the window, a failed login, moving
 * between the pages and choosing the language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import en from '../../catalogs/en.json';
import { Translator } from '../../controller/shared/translator';
import { mountWizard, reachStep, type WizardBench } from './wizard-test-kit';

let bench: WizardBench | undefined;
// Clearing `bench` matters as well: a test that fails before it has mounted would otherwise
// unmount the previous wizard a second time.
afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });
/**
 * Keeps the bench while returning it, so that `afterEach` can unmount it even when the test fails
 * halfway.
 */
const start = async (...args: Parameters<typeof mountWizard>) => (bench = await mountWizard(...args));

describe('closing the wizard window', () => {
  it.each<[string, 'WizardWelcome' | 'WizardLoginPage' | 'WizardDownloadLimit' | 'WizardGeneralSettings' | 'WizardFinish', boolean, string]>([
    ['nothing entered, welcome page: exit at once', 'WizardWelcome', false, 'exit'],
    ['nothing entered, login page: exit at once', 'WizardLoginPage', false, 'exit'],
    ['nothing entered, finish page: exit at once', 'WizardFinish', false, 'exit'],
    ['data entered, welcome page: the question', 'WizardWelcome', true, 'question'],
    ['data entered, settings page: the question', 'WizardGeneralSettings', true, 'question'],
    ['data entered, finish page: the settings are sent', 'WizardFinish', true, 'finish'],
  ])('%s', async (_what, page, entered, outcome) => {
    const b = await start();
    // Emitted straight on the bus instead of typed into a field, so that the wizard can count as
    // filled in on whichever page the row names, the welcome page included.
    if (entered) b.bus.emit('WIZ_DATA_ENTERED', '');
    if (page !== 'WizardWelcome') await reachStep(b, page);
    await b.receive('IPC_MAIN_RQ_EXIT', '');
    const channels = b.sent().map(([c]) => c);
    // The outcomes exclude one another: each row checks that its own happened and that the other
    // two did not.
    expect(channels.includes('IPC_RENDERER_EXIT_WIZARD')).toBe(outcome === 'exit');
    expect(b.wrapper.find('[data-test="exit-question"]').exists()).toBe(outcome === 'question');
    expect(b.bridge.sentOn('ZQ_UI_LOGIN_REQUESTED').length).toBe(outcome === 'finish' ? 1 : 0);
  });

  it('Yes in the question exits and cleans up; No keeps the wizard', async () => {
    const b = await start();
    b.bus.emit('WIZ_DATA_ENTERED', '');
    await b.receive('IPC_MAIN_RQ_EXIT', '');
    await b.click('[data-test="exit-question"] .widget-message-no');
    expect(b.wrapper.find('[data-test="exit-question"]').exists()).toBe(false);
    // No only puts the question away. The entered data still count, so the next request to exit
    // must ask again.
    await b.receive('IPC_MAIN_RQ_EXIT', '');
    await b.click('[data-test="exit-question"] .widget-message-yes');
    // A confirmed exit goes out on a different channel from the immediate exit of a wizard in
    // which nothing was entered.
    expect(b.sent()).toContainEqual(['IPC_RENDERER_EXIT_AND_CLEAN', null]);
    expect(b.wrapper.find('[data-test="exit-question"]').exists()).toBe(false);
  });

  it('choosing a login method alone is no data entered', async () => {
    const b = await start();
    await reachStep(b, 'WizardLoginPage');
    await b.click('[data-test="method-2"]');
    await b.receive('IPC_MAIN_RQ_EXIT', '');
    // Exactly one exit message, with null as its payload, although the user has left the welcome
    // page and clicked a method.
    expect(b.bridge.sentOn('IPC_RENDERER_EXIT_WIZARD')).toEqual([null]);
  });
});

describe('a failed login or mount', () => {
  // The first reason is a code that must open no dialog. An empty reason is not treated that way:
  // it opens the dialog with an empty text.
  it.each<[string, boolean, string]>([
    ['DEVAUTH_USER_APPROVAL_REQ_VALUE', false, ''],
    ['', true, ''],
    ['Invalid username or password', true, 'Invalid username or password'],
    ['<img src=x onerror="alert(1)">', true, '<img src=x onerror="alert(1)">'],
  ])('%o: dialog %o with the text as plain text, the overlays end', async (reason, shown, text) => {
    const b = await start();
    await reachStep(b, 'WizardLoginPage');
    await b.type('[data-test="url"]', 'https://srv.example');
    await b.type('[data-test="account"]', 'ann');
    await b.type('[data-test="password"]', 'pw');
    await b.click('[data-test="login"]');
    // The overlay has to be up before the failure arrives, or its absence at the end would prove
    // nothing.
    expect(b.wrapper.find('[data-test="overlay"]').exists()).toBe(true);
    await b.receive('IPC_MAIN_MOUNT_FAIL', reason);
    const dialog = b.wrapper.find('[data-test="error-dialog"]');
    expect(dialog.exists()).toBe(shown);
    if (shown) {
      expect(dialog.find('.widget-message-text').text()).toBe(text);
      expect(dialog.find('img').exists()).toBe(false);
    }
    // Checked outside the condition, because the overlay must also end for the reason that shows
    // no dialog.
    expect(b.wrapper.find('[data-test="overlay"]').exists()).toBe(false);
  });
});

describe('the frame', () => {
  it('Next on the login page does nothing; the login page is left only by a login', async () => {
    const b = await start();
    // From the fresh welcome page this click leads to the login page; the second click is the one
    // that must change nothing.
    await b.click('[data-test="next"]');
    expect(b.page()).toBe('WizardLoginPage');
    await b.click('[data-test="next"]');
    expect(b.page()).toBe('WizardLoginPage');
    await b.receive('IPC_MAIN_PROCEED_NEXT', '');
    expect(b.page()).toBe('WizardDownloadLimit');
    // The welcome page has no step of its own: the first status belongs to the login, now
    // complete, and the second to the download limit.
    expect(b.wrapper.findAll('.wizard-step').map((s) => s.attributes('data-status'))).toEqual(['complete', 'current', '', '']);
  });

  it('keeps each page with its listeners: back and forth registers nothing twice', async () => {
    const b = await start();
    await reachStep(b, 'WizardFinish');
    const counts = () => ['IPC_MAIN_PROCEED_NEXT', 'IPC_MAIN_LOGIN_ERROR_ENCOUNTERED', 'IPC_RENDERER_GET_REC_PATH', 'IPC_MAIN_RQ_EXIT'].map((c) => b.bridge.listenerCount(c));
    const before = counts();
    // Three steps back from the finish page pass the settings and the download limit and end at
    // the login page. Since Next is ignored there, the way forward starts with the controller's
    // message, and two clicks on Next then reach the finish page again.
    for (let i = 0; i < 3; i++) await b.click('[data-test="back"]');
    await b.receive('IPC_MAIN_PROCEED_NEXT', '');
    await b.click('[data-test="next"]');
    await b.click('[data-test="next"]');
    expect(b.page()).toBe('WizardFinish');
    expect(counts()).toEqual(before);
    // The exact numbers are checked too, because equal counts alone would also pass if nothing had
    // been registered at all.
    expect(before).toEqual([2, 2, 1, 1]);
  });

  it('after Back to the login and the welcome page, Next ignores clicks and Get Started still works', async () => {
    const b = await start();
    await reachStep(b, 'WizardDownloadLimit');
    await b.click('[data-test="back"]');
    await b.click('[data-test="back"]');
    expect(b.page()).toBe('WizardWelcome');
    // On a fresh wizard the same click leads to the login page; after coming back it must not.
    await b.click('[data-test="next"]');
    expect(b.page()).toBe('WizardWelcome');
    await b.click('[data-test="get-started"]');
    expect(b.page()).toBe('WizardLoginPage');
  });
});

describe('the welcome page', () => {
  it('loads the stored language before it tells the controller, and a pick switches every text at once', async () => {
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real resolver from here on, and
    // the test decides when the Dutch catalog arrives.
    const held = new Promise<void>((r) => { release = r; });
    const catalogs: Record<string, unknown> = { en, de: { wizard: { frame: { login: 'Anmelden' } } }, nl: { wizard: { frame: { login: 'Inloggen' } } } };
    // The Dutch catalog arrives late: the channel waits for it.
    const translator = new Translator({ fetchCatalog: async (code) => { if (code === 'nl') await held; return catalogs[code] ?? {}; } });
    const b = await start({ language: 'German' }, { translator });
    // The record says "German" but the controller is told "german", and only once.
    expect(b.bridge.sentOn('ZQ_UI_WIZARD_SET_NEW_LANGUAGE')).toEqual(['german']);
    expect(b.translator.currentLanguage()).toBe('de');

    await b.click('[data-test="language"] .wizard-select-field');
    await b.click('[data-test="language"] .wizard-select-entry:nth-child(1)');
    expect((b.wrapper.find('[data-test="language"] input').element as HTMLInputElement).value).toBe('dutch');
    expect(b.store.language).toBe('dutch');
    // The field and the store have already changed, while the controller has heard nothing new
    // because the catalog is still pending.
    expect(b.bridge.sentOn('ZQ_UI_WIZARD_SET_NEW_LANGUAGE')).toEqual(['german']);
    release();
    await flushPromises();
    expect(b.bridge.sentOn('ZQ_UI_WIZARD_SET_NEW_LANGUAGE')).toEqual(['german', 'dutch']);
    await b.click('[data-test="get-started"]');
    // The label comes from the Dutch catalog; had the switch not reached the login page, it would
    // still read "Anmelden".
    expect(b.wrapper.find('.wizard-step-label').text()).toBe('Inloggen');
  });

  // Only the first space breaks the line: "Los geht es" gives "Los" and "geht es", and a text
  // without a space stays whole.
  it.each<[string, string[]]>([['Go', ['Go']], ['Get started', ['Get', 'started']], ['Los geht es', ['Los', 'geht es']]])(
    'the Get Started text %o shows as %o', async (text, lines) => {
      const b = await start({}, { catalogs: { en: { wizard: { welcome: { getstarted: text } } } } });
      expect(b.wrapper.findAll('.welcome-start-line').map((l) => l.text())).toEqual(lines);
    },
  );
});
