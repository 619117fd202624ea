/*
 * Walks the mounted wizard through its last three pages, download limit, general settings and
 * finish, and checks what they store and what is finally sent. `at` mounts the wizard with a
 * stored address and account and moves it to the wanted page. Choices made on one page show up
 * only later, in the store after Next or in the finish text after the start button, so several
 * tests go on to the end before they compare. The finish text travels on the same channel as the
 * login text, which is why the helpers look at the latest entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountWizard, reachStep, type WizardBench } from './wizard-test-kit';
import type { WizardData } from '../../controller/shared/channels';

let bench: WizardBench | undefined;
afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });

/**
 * `record` is spread last, so a test can override the default address and account. These two also
 * decide the default recovered folder: "h_8443.Ann.Lee".
 */
async function at(step: 'WizardDownloadLimit' | 'WizardGeneralSettings' | 'WizardFinish', record: Partial<WizardData> = {}, platform?: string): Promise<WizardBench> {
  bench = await mountWizard({ url: 'https://h:8443', profile: 'Ann.Lee', ...record }, { platform });
  await reachStep(bench, step);
  return bench;
}
/**
 * The last entry is taken because earlier requests on this channel may be login texts.
 */
const finishPairs = (b: WizardBench) => String(b.bridge.sentOn('ZQ_UI_LOGIN_REQUESTED').at(-1)).split('&');
const slide = async (b: WizardBench, position: number) => { await b.wrapper.find('[data-test="slider"]').setValue(String(position)); await flushPromises(); };
const size = (b: WizardBench) => b.wrapper.find('[data-test="size"]').text();

/** On the download page: do `act`, then go on to the finish and press its button. */
async function limitSent(b: WizardBench, act: () => Promise<void>): Promise<string> {
  await act();
  // The first Next leads to the general settings, the second to the finish page. The limit is the
  // first key of the finish text, hence the first pair is returned.
  await b.click('[data-test="next"]');
  await b.click('[data-test="next"]');
  await b.click('[data-test="start"]');
  return finishPairs(b)[0]!;
}

describe('the download limit', () => {
  // The third column is the size shown on the page, the fourth the pair that is sent. Positions
  // 101 and 105 are the two ends of the unlimited range.
  it.each<[string, (b: WizardBench) => Promise<void>, string, string]>([
    ['the mark 100', (b) => b.click('[data-test="mark-100"]'), '100 MB', 'maxdownloadsizeinmb=100'],
    ['slider at 101', (b) => slide(b, 101), 'Unlimited', 'maxdownloadsizeinmb=0'],
    ['slider at 105', (b) => slide(b, 105), 'Unlimited', 'maxdownloadsizeinmb=0'],
    ['the unlimited mark', (b) => b.click('[data-test="mark-unlimited"]'), 'Unlimited', 'maxdownloadsizeinmb=0'],
    ['slider at 7', (b) => slide(b, 7), '7 MB', 'maxdownloadsizeinmb=7'],
    ['nothing moved', async () => undefined, '50 MB', 'maxdownloadsizeinmb=50'],
  ])('%s', async (_what, act, shown, sent) => {
    const b = await at('WizardDownloadLimit');
    // The shown size is checked inside the callback, since `limitSent` leaves the download page
    // straight after it.
    const text = await limitSent(b, async () => { await act(b); expect(size(b)).toBe(shown); });
    expect(text).toBe(sent);
  });

  // The slider cannot go below 1, but the stored limit must survive as long as nobody moves it.
  // The size text therefore follows the stored value and not the slider position.
  it('a stored "0" shows "0 MB" with the slider at 1 and is sent as "0"', async () => {
    const b = await at('WizardDownloadLimit', { downloadlimit: '0' });
    expect(size(b)).toBe('0 MB');
    expect((b.wrapper.find('[data-test="slider"]').element as HTMLInputElement).value).toBe('1');
    expect(await limitSent(b, async () => undefined)).toBe('maxdownloadsizeinmb=0');
  });

  it('no limit chosen under another language is still sent as "0" after a switch', async () => {
    // Mounted directly because this test needs its own catalog. The result still goes into
    // `bench`, so that `afterEach` unmounts it.
    bench = await mountWizard({ url: 'https://h', profile: 'ann', language: 'italian' }, { catalogs: { it: { wizard: { downldlimit: { unlmtd: 'Senza limiti' } } } } });
    const b = bench;
    await reachStep(b, 'WizardDownloadLimit');
    await b.click('[data-test="mark-unlimited"]');
    expect(size(b)).toBe('Senza limiti');
    await b.click('[data-test="next"]');
    // Back to the welcome page, English, and a new login.
    for (let i = 0; i < 3; i++) await b.click('[data-test="back"]');
    await b.click('[data-test="language"] .wizard-select-field');
    await b.click('[data-test="language"] .wizard-select-entry:nth-child(2)');
    expect(b.translator.currentLanguage()).toBe('en');
    await b.click('[data-test="get-started"]');
    // The proceed message alone moves the login page on, so no password has to be typed for the
    // second pass.
    await b.receive('IPC_MAIN_PROCEED_NEXT', '');
    // The limit was stored as the Italian words. It is recognised as no limit because it does not
    // start with a digit, not by comparison with the current language's word.
    expect(await limitSent(b, async () => undefined)).toBe('maxdownloadsizeinmb=0');
  });
});

describe('the general settings', () => {
  it('shows the default recovered folder from the login; a picked folder is taken only when this user can write in it', async () => {
    const b = await at('WizardGeneralSettings');
    const shown = () => b.wrapper.find('[data-test="recovered"]').text();
    expect(shown()).toBe('/home/ann/.local/share/Torvane Drive/data/h_8443.Ann.Lee/Recovered');
    await b.click('[data-test="recovered-edit"]');
    // The picker is asked to open at the folder currently shown.
    expect(b.bridge.sentOn('IPC_MAIN_SHOW_REC_FOLDER')).toEqual([shown()]);
    // This folder has not been added to the bridge's writable ones, so the pick is refused and the
    // old folder stays.
    await b.receive('IPC_RENDERER_GET_REC_PATH', '/root-owned');
    expect(b.wrapper.find('[data-test="not-writable"]').exists()).toBe(true);
    expect(shown()).toContain('h_8443.Ann.Lee');
    await b.click('[data-test="not-writable"] .widget-message-ok');
    b.bridge.writableFolders.add('/home/ann/rec');
    await b.receive('IPC_RENDERER_GET_REC_PATH', '/home/ann/rec');
    expect(shown()).toBe('/home/ann/rec');
    expect(b.store.recoveredFolder).toBe('/home/ann/rec');
  });

  it('on Next: the start-up channel, then the settings, the folder and the mount point in the store', async () => {
    const b = await at('WizardGeneralSettings', { runatstartup: true });
    await b.receive('IPC_RENDERER_GET_PATH', '/mnt/picked');
    await b.wrapper.find('[data-test="notifications"]').setValue('2');
    const order: string[] = [];
    // Registered only now, so the recorded names are those of the actions that Next triggers, in
    // the order they are called.
    b.store.$onAction(({ name }) => { order.push(name); });
    // Messages already sent on this channel are counted first and sliced off below, leaving only
    // what Next sends.
    const sentBefore = b.bridge.sentOn('IPC_MAIN_SET_RUN_AT_STARTUP').length;
    await b.click('[data-test="next"]');
    expect(b.bridge.sentOn('IPC_MAIN_SET_RUN_AT_STARTUP').slice(sentBefore)).toEqual([true]);
    expect(order).toEqual(['SET_SETTINGS', 'SET_REC_FOLDER', 'SET_CURRENT_MOUNT_PT']);
    // The notification level is the number 2 although the control was set with the text "2". The
    // recovered folder is kept among the settings as well as on its own in the store.
    expect(b.store.settings).toEqual({ lockOnEdit: false, enableScrivet: true, muteNotifications: 2, runAtStartup: true, recoveredFolder: b.store.recoveredFolder });
    expect(b.store.currentMtPt).toBe('/mnt/picked');
    expect(b.page()).toBe('WizardFinish');
  });

  it('offers a drop-down of the mount points on Windows and the picker elsewhere', async () => {
    // The mount points come as one text separated by "#"; the third entry of the drop-down is
    // "Z:".
    const win = await at('WizardGeneralSettings', { availablemtpoints: 'X:#Y:#Z:', currentmountpoint: 'X:' }, 'win32');
    expect(win.wrapper.find('[data-test="mount-link"]').exists()).toBe(false);
    await win.click('[data-test="mount-select"] .wizard-select-field');
    await win.click('[data-test="mount-select"] .wizard-select-entry:nth-child(3)');
    await win.click('[data-test="next"]');
    expect(win.store.currentMtPt).toBe('Z:');
    // The second `at` overwrites `bench`, so the first wizard has to be unmounted here;
    // `afterEach` would reach only the second.
    win.wrapper.unmount();
    const other = await at('WizardGeneralSettings');
    expect(other.wrapper.find('[data-test="mount-select"]').exists()).toBe(false);
    await other.click('[data-test="mount-link"]');
    expect(other.bridge.sentOn('IPC_MAIN_SHOW_MOUNT_FOLDER')).toEqual(['/mnt/a']);
  });
});

describe('the finish page', () => {
  it('sends the finish text, then the mount request on the login answer; a failure ends the overlay', async () => {
    const b = await at('WizardFinish');
    await b.click('[data-test="start"]');
    expect(b.bridge.sentOn('ZQ_UI_LOGIN_REQUESTED').at(-1)).toBe(
      'maxdownloadsizeinmb=50&lockonupdate=0&officehelperdisabled=0&mutemessages=0&mountpoint=%2Fmnt%2Fa'
      + '&recoveredlocation=%2Fhome%2Fann%2F.local%2Fshare%2FTorvane%20Drive%2Fdata%2Fh_8443.Ann.Lee%2FRecovered',
    );
    const overlay = () => b.wrapper.find('[data-page="WizardFinish"] [data-test="overlay"]').exists();
    expect(overlay()).toBe(true);
    // On this page the proceed message does not turn the page. It answers the finish text and sets
    // off the mount request, and the overlay stays until the mount has an outcome too.
    await b.receive('IPC_MAIN_PROCEED_NEXT', '');
    // A single request without a payload.
    expect(b.bridge.sentOn('ZQ_UI_MOUNT_REQUESTED')).toEqual([undefined]);
    expect(overlay()).toBe(true);
    await b.receive('IPC_MAIN_MOUNT_FAIL', 'No space');
    expect(overlay()).toBe(false);
    expect(b.wrapper.find('[data-test="error-dialog"]').text()).toContain('No space');
    // After a failure the button works again, so the second failure channel can be tried on the
    // same page.
    await b.click('[data-test="start"]');
    await b.receive('IPC_MAIN_LOGIN_ERROR_ENCOUNTERED', '');
    expect(overlay()).toBe(false);
  });

  it('closing the window there after data were entered sends the same text as the button', async () => {
    const b = await at('WizardFinish');
    // Tells the wizard that data were entered, the condition under which closing the window is
    // expected to send the text.
    b.bus.emit('WIZ_DATA_ENTERED', '');
    await b.click('[data-test="start"]');
    await b.receive('IPC_MAIN_RQ_EXIT', '');
    // The last two requests are the button's and then the close's. Comparing them with each other
    // keeps this test independent of the text's exact content.
    const [byButton, byClose] = b.bridge.sentOn('ZQ_UI_LOGIN_REQUESTED').slice(-2);
    expect(byClose).toBe(byButton);
  });
});
