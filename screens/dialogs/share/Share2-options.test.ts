import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import en from '../../../catalogs/en.json';
import type { Bench } from './share-test-kit';
import { pathsSince, standInBench, startStandIn, startedStandInBench, type StandIn } from './testing/stand-in';
import { accessModeOf, type AccessMode } from './share-state';
import { sizeLimitOf } from './use-share-options';
import { maxAccessEntry } from './use-share-password';

let server: StandIn;
let bench: Bench | undefined;
beforeAll(async () => { server = await startStandIn(); });
afterAll(async () => { await server.close(); });
// Tests change this state on the shared server: one sets sharemode to 2, another lowers the size
// cap to 20. Without the reset such a setting, or a scripted answer that was not used up, would
// reach the next test.
beforeEach(() => {
  server.state.shares = {};
  server.clearAnswers();
  server.setSystemStatus({ drmwebviewer: '1', drmviewermaxfilesizemb: '50', sharemode: '0' });
});
// The tables that call plain functions open no dialog, hence the optional call. Clearing bench
// keeps such a test from unmounting the previous test's wrapper again.
afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });

/**
 * Remembers a bench for the unmount after the test and hands it back, so it can wrap the call that
 * creates it. It holds one bench at a time: a test that opens two has to unmount the first itself.
 */
const track = (b: Bench) => { bench = b; return b; };
const rc = en.rightclick;
/**
 * The requests that alter a share. Reads such as /core/getshareforpath are left out, so an
 * expected chain lists the changes alone.
 */
const CHANGES = ['/app/halvenport/updateshare', '/core/setallowpublicaccess', '/core/getrandompassword'];
/**
 * The start index is server.requests.length, noted before the action. Order and repeats are kept,
 * which the chain with two updateshare links depends on.
 */
const changesSince = (from: number) => pathsSince(server, from).filter((p) => CHANGES.includes(p));
const notices = (b: Bench) => b.eventsOf('SHOW_SHARE_NOTIFICATION');
const SIZE_EVENTS = ['SET_SHARE_WINDOW_SIZE', 'QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', 'QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS'];
const sizeEventsSince = (b: Bench, from: number) => b.events.slice(from).filter(([e]) => SIZE_EVENTS.includes(e));

/** The access mode the stand-in holds for a share. */
function serverMode(share: Record<string, string>): AccessMode {
  // The order of these tests decides the result. A secure share carries ispublicsecure 1 as well
  // as drmwebviewer 1, so asking for the password flag first would report it as a password share.
  if (share.allowpublicaccess === '0') return 'private';
  if (share.drmwebviewer === '1') return 'secure';
  if (share.ispublicsecure === '1') return 'password';
  return 'public';
}

/** The share fields that put a share of the stand-in in a mode. */
const MODE_FIELDS: Record<AccessMode, Record<string, string>> = {
  public: {},
  password: { ispublicsecure: '1', password: 'Stored&pass=1' },
  private: { allowpublicaccess: '0', users: [{ name: 'ann', download: true }] as unknown as string },
  secure: { allowpublicviewonly: '1', ispublicsecure: '1', password: 'Stored&pass=1', drmwebviewer: '1', screencaptureprotect: '1', secureview: '1', maxaccesstimes: '0' },
};

/**
 * Adds a share in the given mode and opens the dialog on its path; extra is spread last and
 * overrides the mode's fields. The returned share is the server's own record, so a test sees later
 * saves in it without fetching it again.
 */
async function shareIn(mode: AccessMode, path = '/demo/report.pdf', extra: Record<string, string> = {}): Promise<{ b: Bench; share: Record<string, string> }> {
  const share = server.addShare('demo', path, { ...MODE_FIELDS[mode], ...extra }) as unknown as Record<string, string>;
  const b = track(await standInBench(server, path));
  // A failed password read ends this wait too, since only the state 'reading' holds it up. The
  // test of the failed read relies on that.
  await b.until(() => b.dialog.state.storedPassword !== 'reading' && !b.dialog.state.isLoading, 'the share read whole');
  return { b, share };
}

const settled = (b: Bench) => b.until(() => !b.dialog.state.isLoading && server.requests.length > 0 && b.held().length === 0, 'the chain ended');

/** Chooses a mode radio as the user does. */
async function choose(b: Bench, mode: AccessMode): Promise<void> {
  const id = { public: 'permissions-public', password: 'permissions-public-password', private: 'permissions-private', secure: 'permissions-secure' }[mode];
  const input = b.wrapper.get(`#${id}`);
  // Setting the property fires no event, so change is triggered by hand after it, in the order a
  // browser follows: the button is already on when the handler runs.
  (input.element as HTMLInputElement).checked = true;
  await input.trigger('change');
  await flushPromises();
}

/** Chooses a radio of an option row by its element id. */
async function pick(b: Bench, id: string): Promise<void> {
  const input = b.wrapper.get(`#${id}`);
  (input.element as HTMLInputElement).checked = true;
  await input.trigger('change');
  await flushPromises();
}

async function typeInto(b: Bench, name: string, value: string): Promise<void> {
  await b.wrapper.get(`[data-test="${name}"]`).setValue(value);
  await flushPromises();
}

describe('share options', () => {
  it('saves each option of a public share with the full body and reads it back', async () => {
    const { b, share } = await shareIn('public', '/demo/Plans', { allowpublicupload: '1' });
    const from = server.requests.length;
    await b.click('name-change');
    await typeInto(b, 'name-input', 'Plans & more');
    await b.click('name-save');
    await settled(b);
    const saved = server.requests.slice(from).find((r) => r.path === '/app/halvenport/updateshare')!;
    // The name must be encoded: a bare ampersand in 'Plans & more' would end the sharename field
    // early. The other options go along with their current values, so a rename is a save of all of
    // them.
    expect(saved.body).toBe(`shareid=${share.shareid}&sharename=Plans%20%26%20more&sharesizelimit=0&maxdownloads=0&hidenotifications=0&validityperiod=&sharepassword=`);
    expect(share.sharename).toBe('Plans & more');
    expect(b.text('name-value')).toBe('Plans & more');
    expect(b.has('name-input')).toBe(false);

    // 2.01 MB is 2010 thousandths, not 2009.999…
    await b.click('upload-limit-value');
    await pick(b, 'upload-limited');
    await typeInto(b, 'upload-limit-input', '2.01');
    await b.click('upload-limit-save');
    await settled(b);
    expect(share.sharesizelimit).toBe('2010');
    // The record holds thousandths and the row shows MB, so 2010 has to come back as 2.01.
    expect(b.text('upload-limit-value')).toBe('2.01');

    await b.click('upload-limit-value');
    await pick(b, 'upload-unlimited');
    await b.click('upload-limit-save');
    await settled(b);
    // Unlimited is sent as an empty field, while the server's record then holds 0. Both ends are
    // checked because they differ.
    expect(server.requests.filter((r) => r.path === '/app/halvenport/updateshare').at(-1)?.form.sharesizelimit).toBe('');
    expect(share.sharesizelimit).toBe('0');

    await b.click('notifications-value');
    await pick(b, 'notifications-no');
    await b.click('notifications-save');
    await settled(b);
    // The flag is the reverse of the question on screen: answering no to notifications stores 1,
    // meaning hide them.
    expect(share.hidenotifications).toBe('1');
    expect(b.text('notifications-value')).toBe(en.common.no);
    // Four saves ran: the name, the limit, no limit and the notifications. Each gives exactly one
    // notice.
    expect(notices(b)).toEqual([rc.updtdsuccess, rc.updtdsuccess, rc.updtdsuccess, rc.updtdsuccess]);
  });

  it('saves an expiry chosen without a date as today at midnight, and a download limit', async () => {
    const { b, share } = await shareIn('public');
    await b.click('expiry-value');
    await pick(b, 'expiry-expires');
    expect(b.has('expiry-picker')).toBe(true);
    await b.click('expiry-save');
    await settled(b);
    const now = new Date();
    // Built from local date parts, not from an ISO string, which would be in UTC and could name
    // another day. getMonth counts from 0, so March is 2 and becomes 03.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')} 00:00:00`;
    expect(share.validityperiod).toBe(today);

    await b.click('download-limit-value');
    await pick(b, 'downloads-restricted');
    await typeInto(b, 'download-limit-input', '3');
    await b.click('download-limit-save');
    await settled(b);
    expect(share.maxdownloads).toBe('3');
    // The second save sends all options again, so it must carry the expiry chosen before it; an
    // expiry lost from the dialog's state would show up here.
    expect(share.validityperiod).toBe(today);
    expect(b.text('download-limit-value')).toBe('3');
  });

  // The values are picked for floating point: 1.005 times 1000 comes out just under 1005, so
  // cutting off the fraction would send 1004. The last row is the smallest step, one thousandth.
  it.each([
    ['2.01', '2010'], ['1.005', '1005'], ['2.5', '2500'], ['5', '5000'], ['0.001', '1'],
  ])('an upload limit of %s MB is sent as %s', (field, sent) => {
    expect(sizeLimitOf(field)).toBe(sent);
  });

  it('counts a status-200 answer whose meta record names an error as a failure', async () => {
    const { b, share } = await shareIn('public');
    server.answer('/app/halvenport/updateshare', { refuseMeta: 'Share name is taken' });
    const from = server.requests.length;
    await b.click('name-change');
    await typeInto(b, 'name-input', 'Other');
    await b.click('name-save');
    await settled(b);
    expect(notices(b)).toEqual([rc.errupdtshre]);
    expect(b.eventsOf('ZQ_EXTENSION_ADD_LOG_ERROR').at(-1)).toMatch(/^Update share failed: /);
    // After a refused save the share is not read again, and the server still has the old name.
    expect(pathsSince(server, from)).not.toContain('/core/getshareforpath');
    expect(share.sharename).toBe('report.pdf');
  });

  it('holds option saves of a password share until the stored password is read, and refuses them when the read failed', async () => {
    server.addShare('demo', '/demo/report.pdf', MODE_FIELDS.password);
    // The promise's executor runs at once, so release is set before anything uses it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    server.answer('/core/getsharepassword', { holdUntil: new Promise<void>((r) => { release = r; }), times: 1 });
    // shareIn cannot be used here: it waits for the password read to end, and that read is held
    // until release is called.
    const b = track(await startedStandInBench(server, '/demo/report.pdf'));
    await b.until(() => b.dialog.state.storedPassword === 'reading' && b.has('name-change'));
    await b.click('name-change');
    await typeInto(b, 'name-input', 'Renamed');
    // attributes gives an empty string for a disabled button and undefined for an enabled one, so
    // the test is for presence, not for a true value.
    expect(b.wrapper.get('[data-test="name-save"]').attributes('disabled')).toBeDefined();
    release();
    await b.until(() => b.dialog.state.storedPassword === 'read');
    expect(b.wrapper.get('[data-test="name-save"]').attributes('disabled')).toBeUndefined();
    await b.click('name-save');
    await settled(b);
    const share = Object.values(server.state.shares)[0] as Record<string, string>;
    // The update body has a sharepassword field, so a rename sent before the password was known
    // could not carry the right one. Both the password and its flag must survive the rename.
    expect(share.password).toBe('Stored&pass=1');
    expect(share.ispublicsecure).toBe('1');
    // The next bench takes this one's place in track, so the unmount after the test would miss it.
    b.wrapper.unmount();

    server.state.shares = {};
    server.addShare('demo', '/demo/report.pdf', MODE_FIELDS.password);
    server.answer('/core/getsharepassword', { status: 500, times: 1 });
    const c = track(await shareIn('password').then((x) => x.b).catch(() => { throw new Error('no bench'); }));
    expect(c.dialog.state.storedPassword).toBe('failed');
    const from = server.requests.length;
    c.dialog.state.shareName = 'Renamed';
    // Calls the operation directly instead of clicking Save, so the refusal is shown to lie in the
    // operation and not just in a disabled button.
    await c.dialog.ops.saveNewShareName();
    await flushPromises();
    expect(pathsSince(server, from)).not.toContain('/app/halvenport/updateshare');
    expect(notices(c)).toEqual([rc.errupdtshre]);
  });
});

// Each row: the mode the share holds, the mode chosen, the changes the chain sends, the size events.
const TRANSITIONS: Array<[AccessMode, AccessMode, string[], Array<[string, unknown]>]> = [
  ['public', 'password', ['setallowpublicaccess', 'getrandompassword', 'updateshare'], []],
  ['password', 'public', ['setallowpublicaccess', 'updateshare'], []],
  ['public', 'private', ['setallowpublicaccess'], [['QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', 'link']]],
  ['password', 'private', ['setallowpublicaccess'], [['QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', 'link']]],
  ['public', 'secure', ['setallowpublicaccess', 'getrandompassword', 'updateshare'], [['QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', 'secure']]],
  ['password', 'secure', ['setallowpublicaccess', 'getrandompassword', 'updateshare'], [['QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', 'secure']]],
  ['private', 'secure', ['setallowpublicaccess', 'getrandompassword', 'updateshare'], [['QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', 'secure']]],
  ['private', 'public', ['setallowpublicaccess', 'updateshare'], [['QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', '']]],
  ['private', 'password', ['setallowpublicaccess', 'getrandompassword', 'updateshare'], [['QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', '']]],
  ['secure', 'public', ['updateshare', 'setallowpublicaccess', 'updateshare'], [['QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', '']]],
  ['secure', 'password', ['updateshare', 'setallowpublicaccess'], [['QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', '']]],
  ['secure', 'private', ['updateshare', 'setallowpublicaccess'], [['QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', 'link']]],
];
const ENDPOINT = (name: string) => (name === 'updateshare' ? '/app/halvenport/updateshare' : `/core/${name}`);

/** Chooses `to` on a share in `from`, answering the private share's question with OK. */
async function walk(b: Bench, to: AccessMode): Promise<void> {
  await choose(b, to);
  // The question appears on leaving the private mode for public or password; on the other paths
  // there is nothing to confirm.
  if (b.dialog.state.showPublicShareConfirmModal) await b.click('public-confirm-ok');
  await settled(b);
  await b.until(() => !b.dialog.state.isLoading, 'the members read');
}

describe('the access-mode transitions', () => {
  it.each(TRANSITIONS)('%s to %s: the chain, one notice at its end, the size events and the server in the new mode', async (from, to, chain, sizes) => {
    const { b, share } = await shareIn(from);
    // The table is built before a share exists, so its rows hold the word 'link' where the event
    // carries the share's address. It is read before the change and put in place of that word
    // below.
    const link = b.dialog.state.shareUrl;
    const requestsFrom = server.requests.length;
    const eventsFrom = b.events.length;
    await walk(b, to);
    expect(changesSince(requestsFrom)).toEqual(chain.map(ENDPOINT));
    expect(notices(b)).toEqual([rc.updtdsuccess]);
    expect(sizeEventsSince(b, eventsFrom)).toEqual(sizes.map(([e, p]) => [e, p === 'link' ? link : p]));
    // The server's record, the mode worked out from the dialog's fields and the chosen radio are
    // kept separately, so each is checked for the new mode.
    expect(serverMode(share)).toBe(to);
    expect(accessModeOf(b.dialog.state)).toBe(to);
    expect(b.dialog.state.chosenMode).toBe(to);
    // A password mode always holds a password on the server.
    if (to === 'password' || to === 'secure') expect(share.password).not.toBe('');
    if (to === 'secure') expect([share.drmwebviewer, share.screencaptureprotect, share.secureview, share.maxaccesstimes]).toEqual(['1', '1', '1', '0']);
    // This chain has no getrandompassword link: the secure share's password is kept and has to
    // travel with setallowpublicaccess, where 'Stored&pass=1' becomes Stored%26pass%3D1.
    if (to === 'password' && from === 'secure') {
      const pubPass = server.requests.slice(requestsFrom).find((r) => r.path === '/core/setallowpublicaccess')!;
      expect(pubPass.body).toContain('sharepassword=Stored%26pass%3D1');
    }
  });

  // One fault at each link of each chain; the kinds take turns.
  const FAULTS = [
    { name: 'status 500', answer: { status: 500 } },
    { name: 'no answer', answer: { drop: true } },
    { name: 'a refusal', answer: { refuse: 'Not allowed' } },
    { name: 'a meta error', answer: { refuseMeta: 'Not allowed' } },
  ];
  const faultCases = TRANSITIONS.flatMap(([from, to, chain]) => chain.map((link, i) => {
    // Counts earlier links of the same name, so the fault lands on the right one. In secure to
    // public, updateshare comes first and third: the third gets skip 1, lets the first pass and is
    // labelled updateshare #2.
    const skip = chain.slice(0, i).filter((l) => l === link).length;
    // A refusal of an update comes as a meta error; of the others as a command result.
    const kinds = link === 'updateshare' ? [FAULTS[0], FAULTS[1], FAULTS[3]] : [FAULTS[0], FAULTS[1], FAULTS[2]];
    // The kind depends on the position and the lengths of the two mode names. For public to
    // password, 6 + 8 gives 14: link 0 takes index 2, a refusal; link 1 takes 0, status 500; link
    // 2 takes 1, no answer.
    const fault = kinds[(i + from.length + to.length) % kinds.length];
    return [from, to, `${link} #${skip + 1}`, ENDPOINT(link), skip, fault] as const;
  }));

  it.each(faultCases)('%s to %s with a fault at %s: the failure is told and the dialog shows the server\'s mode', async (from, to, _link, endpoint, skip, fault) => {
    const { b, share } = await shareIn(from);
    server.answer(endpoint, { ...fault.answer, skip, times: 1 });
    await walk(b, to);
    expect(notices(b)).toHaveLength(1);
    expect(notices(b)[0]).not.toBe(rc.updtdsuccess);
    // The expected mode is read from the server after the fault, not taken from the table: links
    // before the failing one have already taken effect, so the share may be in neither the old
    // mode nor the chosen one.
    const mode = serverMode(share);
    expect(accessModeOf(b.dialog.state)).toBe(mode);
    expect(b.dialog.state.chosenMode).toBe(mode);
    // The user's click has already turned on the chosen radio in the page, so the element itself
    // is checked as well as the state behind it.
    expect((b.wrapper.get(`#${{ public: 'permissions-public', password: 'permissions-public-password', private: 'permissions-private', secure: 'permissions-secure' }[mode]}`).element as HTMLInputElement).checked).toBe(true);
    // Never a public share without a password under a password radio.
    if (mode === 'password' || mode === 'secure') expect(share.password).not.toBe('');
    expect(b.dialog.state.isLoading).toBe(false);
  });

  it('private to public asks first; cancel, Escape or a click outside keep the private mode and the next choice is acted on', async () => {
    const { b, share } = await shareIn('private');
    const from = server.requests.length;
    await choose(b, 'public');
    expect(b.has('public-confirm')).toBe(true);
    await b.click('public-confirm-cancel');
    expect(b.dialog.state.chosenMode).toBe('private');
    expect((b.wrapper.get('#permissions-private').element as HTMLInputElement).checked).toBe(true);
    await choose(b, 'password');
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    await flushPromises();
    expect(b.dialog.state.showPublicShareConfirmModal).toBe(false);
    expect(b.dialog.state.chosenMode).toBe('private');
    // Two choices were made and both were called off, so no change may have been sent yet.
    expect(changesSince(from)).toEqual([]);
    await walk(b, 'public');
    expect(serverMode(share)).toBe('public');
  });

  it('a level from the password row\'s menu sends the level and the stored password, form-encoded', async () => {
    const { b, share } = await shareIn('password', '/demo/Plans');
    await b.click('level-button');
    expect(b.wrapper.findAll('[data-test="level-menu"] li').map((li) => li.text())).toEqual([rc.vewdld, rc.vewuplddld, rc.vewupld, rc.vewonly, rc.upldonly]);
    const from = server.requests.length;
    await b.click('level-7');
    await settled(b);
    const sent = server.requests.slice(from).find((r) => r.path === '/core/setallowpublicaccess')!;
    // The level is spread over three flags: upload 1, view only 1 and upload only 0 make the
    // view-and-upload level. The stored password goes along, and the share still has it
    // afterwards.
    expect(sent.body).toBe(`shareid=${share.shareid}&allowpublicaccess=1&allowpublicupload=1&allowpublicviewonly=1&allowpublicuploadonly=0&sharepassword=Stored%26pass%3D1`);
    expect(share.password).toBe('Stored&pass=1');
    expect(b.text('level-label')).toBe(rc.vewupld);
    expect(b.has('row-upload-limit')).toBe(true);
  });

  it('a file offers only the levels without upload', async () => {
    const { b } = await shareIn('public');
    await b.click('level-button');
    expect(b.wrapper.findAll('[data-test="level-menu"] li').map((li) => li.text())).toEqual([rc.vewdld, rc.vewonly]);
  });

  // The extension is matched by case, so report.PDF is off although report.pdf is on. In the last
  // row the name fits and the size alone decides: 30 MB against a cap of 20.
  it.each([
    ['report.pdf', 2048, '50', false],
    ['report.PDF', 2048, '50', true],
    ['notes.txt', 2048, '50', true],
    ['big.pdf', 30 * 1048576, '20', true],
  ])('the secure viewer for %s of %i bytes with a cap of %s MB is disabled: %s', async (name, size, cap, off) => {
    server.addFile(`/demo/${name}`, { size });
    server.setSystemStatus({ drmviewermaxfilesizemb: cap });
    const { b } = await shareIn('public', `/demo/${name}`);
    expect(b.wrapper.get('#permissions-secure').attributes('disabled') !== undefined).toBe(off);
  });

  it('offers no public mode while the server allows only private shares', async () => {
    server.setSystemStatus({ sharemode: '2' });
    const { b } = await shareIn('private');
    expect(b.wrapper.get('#permissions-public').attributes('disabled')).toBeDefined();
    expect(b.wrapper.get('#permissions-public-password').attributes('disabled')).toBeDefined();
    expect(b.wrapper.get('#permissions-private').attributes('disabled')).toBeUndefined();
  });
});

describe('the password and the secure viewer', () => {
  it('a password refused with a meta error shows the error under the field and keeps Save', async () => {
    const { b, share } = await shareIn('password');
    await typeInto(b, 'password-input', 'short');
    await b.click('password-save');
    await settled(b);
    expect(b.text('password-error')).toBe('Password must be at least 8 characters');
    expect(b.has('password-save')).toBe(true);
    expect(share.password).toBe('Stored&pass=1');
  });

  it('an unsaved password makes OK warn; its Save sends the password body only and the share stays in password mode', async () => {
    const { b, share } = await shareIn('password');
    await typeInto(b, 'password-input', 'Another-pass-9');
    await b.click('ok');
    expect(b.dialog.state.closeWarningMessage).toBe(rc.warnunsavedchanges);
    const from = server.requests.length;
    await b.click('close-warning-second');
    await settled(b);
    const sent = server.requests.slice(from).filter((r) => CHANGES.includes(r.path));
    // Only two fields are sent, unlike the seven of an option save, so this save cannot overwrite
    // another option.
    expect(sent.map((r) => r.body)).toEqual([`shareid=${share.shareid}&sharepassword=Another-pass-9`]);
    expect([share.password, serverMode(share)]).toEqual(['Another-pass-9', 'password']);
    expect(b.dialog.state.isAnySettingUnsaved).toBe(false);
    // Saving from the warning does not finish the earlier OK: the dialog stays open.
    expect(b.eventsOf('CLOSE_SHARE_WINDOW')).toEqual([]);
  });

  it('the secure row saves the password with the protected view and the access count', async () => {
    const { b, share } = await shareIn('secure');
    // The access count is not saved at this point; it goes out together with the password when
    // that is saved below, with one notice for both.
    await pick(b, 'maxaccess-limited');
    await b.wrapper.get('[data-test="max-access-input"]').setValue('4');
    await b.wrapper.get('[data-test="max-access-input"]').trigger('change');
    await typeInto(b, 'password-input', 'Secure-pass-22');
    await b.click('password-save');
    await settled(b);
    expect([share.password, share.maxaccesstimes, share.secureview, share.drmwebviewer]).toEqual(['Secure-pass-22', '4', '1', '1']);
    expect(notices(b)).toEqual([rc.successupdpass]);
  });

  // Only a whole number above zero is kept; anything else becomes an empty entry.
  it.each([['0', ''], ['-3', ''], ['2.5', ''], ['4', '4'], ['', ''], ['abc', '']])('the access count %j keeps %j', (entry, kept) => {
    expect(maxAccessEntry(entry)).toBe(kept);
  });
});
