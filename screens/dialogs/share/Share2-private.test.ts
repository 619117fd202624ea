import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import en from '../../../catalogs/en.json';
import type { Bench } from './share-test-kit';
import { standInBench, startStandIn, type StandIn } from './testing/stand-in';

let server: StandIn;
let bench: Bench | undefined;
beforeAll(async () => { server = await startStandIn(); });
afterAll(async () => { await server.close(); });
// The server is shared by all tests, and a scripted answer that was never used would otherwise
// meet a later test's request.
beforeEach(() => { server.state.shares = {}; server.clearAnswers(); });
afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });

const rc = en.rightclick;
type Member = Record<string, unknown>;
/**
 * Delete has no field of its own, only disallowdelete. Although that is false here, the delete box
 * starts off, because ann has no write right.
 */
const ANN: Member = { name: 'ann', download: true, write: false, share: false, sync: false, disallowdelete: false, allowmanage: false };
const SALES: Member = { groupid: 'G2', groupname: 'Sales', download: true, write: true, share: false, sync: false, disallowdelete: false };

/** A private share of a path with members, and the dialog on it once its members are read. */
async function privateShare(path = '/demo/Plans', members: { users?: Member[]; groups?: Member[] } = {}, extra: Record<string, string> = {}) {
  // Each member is copied because the server changes its records when rights are set; without the
  // copies ANN and SALES would carry one test's rights into the next. The defaults apply only to a
  // list left out: an empty list gives a share without such members.
  const share = server.addShare('demo', path, {
    allowpublicaccess: '0', users: (members.users ?? [ANN]).map((m) => ({ ...m })), groups: (members.groups ?? [SALES]).map((m) => ({ ...m })), ...extra,
  }) as unknown as { shareid: string; users: Member[]; groups: Member[] };
  const b = await standInBench(server, path);
  bench = b;
  // Waits for the panel as well as the loader, as an idle loader alone does not show that the
  // members are on the page.
  await b.until(() => !b.dialog.state.isLoading && b.has('private-share'), 'the members read');
  return { b, share };
}

/** The ticks of a row's boxes, download to manage. */
function ticks(b: Bench, row = 0): boolean[] {
  // The first two cells of a row are skipped; the six after them hold one box for each right.
  const cells = b.wrapper.findAll('[data-test="member-row"]')[row].findAll('td').slice(2);
  return cells.map((c) => (c.find('input').element as HTMLInputElement).checked);
}
const disabledBoxes = (b: Bench, row = 0) => b.wrapper.findAll('[data-test="member-row"]')[row].findAll('td').slice(2)
  .map((c) => c.find('input').attributes('disabled') !== undefined);

async function tick(b: Bench, right: string, on: boolean, row = 0): Promise<void> {
  const input = b.wrapper.findAll('[data-test="member-row"]')[row].get(`[data-test="right-${right}"] input`);
  (input.element as HTMLInputElement).checked = on;
  await input.trigger('change');
  await flushPromises();
}
/**
 * Gives the latest request to a path, or undefined when there was none, which is why callers read
 * its body with an optional chain.
 */
const lastSent = (path: string) => server.requests.filter((r) => r.path === path).at(-1);

describe('the private share', () => {
  it('shows the users and groups with their counts, and an empty tab says so', async () => {
    const { b } = await privateShare('/demo/Plans', { users: [ANN], groups: [] });
    expect(b.text('tab-users')).toBe('Users (1)');
    expect(b.text('tab-groups')).toBe('Groups (0)');
    expect(b.text('member-name')).toBe('ann');
    expect(ticks(b)).toEqual([true, false, false, false, false, false]);
    await b.click('tab-groups');
    expect(b.text('no-entries')).toBe(rc.noentres);
    expect(b.has('add-group')).toBe(true);
  });

  it('a right change sends the rule\'s fields, shows the other boxes at once, and the server keeps it', async () => {
    const { b, share } = await privateShare();
    const from = server.requests.length;
    await tick(b, 'share', true);
    // Sharing needs writing and downloading, so ticking one box sends three rights. Sync and
    // manage are left out of the body and stay as they were.
    expect(lastSent('/core/setuseraccessforshare')?.body).toBe(`shareid=${share.shareid}&userid=ann&write=true&share=true&download=true`);
    // Delete turns on without being sent: ann can write now, and her disallowdelete is false.
    expect(ticks(b)).toEqual([true, true, true, false, true, false]);
    expect(share.users[0]).toMatchObject({ write: true, share: true, download: true });
    // Only a refusal reads the members again.
    expect(server.requests.slice(from).map((r) => r.path)).toEqual(['/core/setuseraccessforshare']);

    await tick(b, 'write', false);
    // Taking write away also takes share, sync and manage and forbids deleting. Download is not in
    // the body and is the one box left on.
    expect(lastSent('/core/setuseraccessforshare')?.body).toBe(`shareid=${share.shareid}&userid=ann&write=false&share=false&sync=false&allowmanage=false&disallowdelete=true`);
    expect(ticks(b)).toEqual([true, false, false, false, false, false]);
  });

  it('a group\'s upload on a folder share shows delete at once; its manage box is off and disabled', async () => {
    const { b, share } = await privateShare('/demo/Plans', { users: [], groups: [{ ...SALES, write: false }] });
    await b.click('tab-groups');
    expect(disabledBoxes(b)).toEqual([false, false, false, false, true, true]);
    await tick(b, 'write', true);
    // Only write is sent. Delete follows from it, since this group's disallowdelete is already
    // false.
    expect(lastSent('/core/setgroupaccessforshare')?.body).toBe(`shareid=${share.shareid}&groupid=G2&write=true`);
    expect(ticks(b)).toEqual([true, true, false, false, true, false]);
  });

  it('a refused right change reads the members again and shows the server\'s rights', async () => {
    const { b, share } = await privateShare();
    server.answer('/core/setuseraccessforshare', { status: 500, times: 1 });
    await tick(b, 'manage', true);
    // The tick was already on the page when the server refused it, so the rights shown are right
    // again only after the members have been read anew.
    await b.until(() => !b.dialog.state.isLoading);
    expect(b.eventsOf('ZQ_EXTENSION_ADD_LOG_ERROR')).toContain('Set private permission response code not 200: ');
    expect(ticks(b)).toEqual([true, false, false, false, false, false]);
    expect(share.users[0].allowmanage).toBe(false);
  });

  // The six values are in column order. Delete is disabled in all three rows, sync on file and
  // external shares, and manage on file shares alone.
  it.each([
    ['a file share', '/demo/report.pdf', [false, false, false, true, true, true]],
    ['an external share', '/EXTERNAL/Plans', [false, false, false, true, true, false]],
    ['a folder share', '/demo/Plans', [false, false, false, false, true, false]],
  ])('on %s the disabled boxes are sync, delete and manage as the rules say', async (_what, path, disabled) => {
    server.addFile('/EXTERNAL/Plans', { isdir: true });
    const { b } = await privateShare(path, { users: [ANN], groups: [] });
    expect(disabledBoxes(b)).toEqual(disabled);
  });

  it('adds a group from the list, with the EVERYONE warning while it is selected', async () => {
    const { b, share } = await privateShare('/demo/Plans', { users: [ANN], groups: [] });
    await b.click('tab-groups');
    await b.click('add-group');
    expect(b.wrapper.findAll('[data-test="group-list"] option').map((o) => o.text())).toEqual(['EVERYONE', 'Sales', 'Engineering']);
    expect(b.has('everyone-warning')).toBe(true);
    // Options are chosen by their index, as a string: 2 is the third entry, Engineering, whose id
    // G3 is sent below. The list opens on index 0, EVERYONE, so the warning is there from the
    // start.
    await b.wrapper.get('[data-test="group-list"]').setValue('2');
    expect(b.has('everyone-warning')).toBe(false);
    await b.click('add-group-confirm');
    await b.until(() => !b.dialog.state.isLoading && b.dialog.state.totalGroups === 1);
    expect(lastSent('/core/addgrouptoshare')?.body).toBe(`shareid=${share.shareid}&groupid=G3`);
    expect(b.text('tab-groups')).toBe('Groups (1)');
    expect(b.text('member-name')).toBe('Engineering');
    // The choice goes back to the first entry after an add, so the next opening does not start on
    // Engineering.
    expect(b.dialog.state.selectedGroupIndex).toBe('0');
  });

  // The list is as long as the smaller of the total and the groups sent: 5 against 2 gives two, 1
  // against 2 gives one. Without a total, the groups sent decide.
  it.each([
    ['a total above the groups sent', '<root><meta><total>5</total></meta><group><groupname>A</groupname><groupid>1</groupid></group><group><groupname>B</groupname><groupid>2</groupid></group></root>', ['A', 'B']],
    ['a total below them', '<root><meta><total>1</total></meta><group><groupname>A</groupname><groupid>1</groupid></group><group><groupname>B</groupname><groupid>2</groupid></group></root>', ['A']],
    ['no total', '<root><group><groupname>A</groupname><groupid>1</groupid></group></root>', ['A']],
  ])('the add-group list with %s holds the groups there are', async (_what, body, names) => {
    const { b } = await privateShare();
    server.answer('/core/searchgroups', { body, times: 1 });
    await b.click('tab-groups');
    await b.click('add-group');
    expect(b.wrapper.findAll('[data-test="group-list"] option').map((o) => o.text())).toEqual(names);
  });

  it('a search without groups opens no list and ends the loader', async () => {
    const { b } = await privateShare();
    server.answer('/core/searchgroups', { body: '<root><meta><total>0</total></meta></root>', times: 1 });
    await b.click('tab-groups');
    await b.click('add-group');
    expect(b.dialog.state.showAddGroupModal).toBe(false);
    // The search raised the loader; opening no list must not leave it up, or the dialog would stay
    // busy.
    expect(b.dialog.state.isLoading).toBe(false);
  });

  it('removes a user after the warning and reads the members again; a refused group removal says so', async () => {
    const { b, share } = await privateShare();
    await b.click('member-remove');
    expect(b.has('remove-member-warning')).toBe(true);
    await b.click('remove-member-confirm');
    await b.until(() => !b.dialog.state.isLoading && b.dialog.state.totalUsers === 0);
    expect(share.users).toEqual([]);
    expect(b.eventsOf('ZQ_EXTENSION_ADD_LOG_INFO')).toContain('Delete successful: ann');
    expect(b.text('tab-users')).toBe('Users (0)');

    await b.click('tab-groups');
    server.answer('/core/deletegroupfromshare', { refuse: 'Not allowed', times: 1 });
    await b.click('member-remove');
    await b.click('remove-member-confirm');
    // The whole list is compared, so the user's removal before it gave a log entry but no notice.
    // A group's refusal uses the same text as a user's.
    expect(b.eventsOf('SHOW_SHARE_NOTIFICATION')).toEqual([rc.errremoveusr]);
    expect(b.eventsOf('ZQ_EXTENSION_ADD_LOG_ERROR')).toContain('Unable to delete user Not allowed');
    expect(share.groups).toHaveLength(1);
    expect(b.dialog.state.isLoading).toBe(false);
    // The pending name is cleared after a refusal too, so it cannot linger into the next removal.
    expect(b.dialog.state.valueToRemove).toBe('');
  });

  it('cancel keeps the member; OK with no members left warns', async () => {
    const { b } = await privateShare('/demo/Plans', { users: [ANN], groups: [] });
    await b.click('member-remove');
    await b.click('remove-member-cancel');
    expect(b.dialog.state.valueToRemove).toBe('');
    await b.click('member-remove');
    await b.click('remove-member-confirm');
    await b.until(() => !b.dialog.state.isLoading && b.dialog.state.totalUsers === 0);
    await b.click('ok');
    // Both lists are empty now, and OK answers with a warning about that.
    expect(b.dialog.state.closeWarningMessage).toBe(rc.warnnousrgrp);
  });

  it('invites users through the invite dialog, and shows them when it tells the window to read them', async () => {
    const { b, share } = await privateShare();
    await b.click('invite-users');
    const [open] = b.eventsOf('OPEN_INVITE_USER_DIALOG') as Array<{ lang: string; shareDetails: string; createProfileOnInvite: boolean }>;
    expect(open).toMatchObject({ lang: 'en', createProfileOnInvite: false });
    expect(open.shareDetails).toContain(`<shareid>${share.shareid}</shareid>`);
    // Stands for the invite made in the other dialog: the user is added to the server's record
    // directly, and this dialog learns of it only through the message sent next.
    share.users.push({ ...ANN, name: 'bob' });
    b.bridge.receive('IPC_MAIN_FETCH_USERS', '');
    await b.until(() => b.dialog.state.totalUsers === 2);
    // One string covers both rows: the texts of the matching elements are joined with a bar.
    expect(b.text('member-name')).toBe('ann|bob');
  });
});
