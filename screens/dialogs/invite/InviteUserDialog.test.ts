import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { TableKit } from '@tiptap/extension-table';
import en from '../../../catalogs/en.json';
import InviteUserDialog from './InviteUserDialog.vue';
import type { InviteUsers } from './invite-users';
import { isEmailAddress } from './email-rule';
import { sanitiseTemplate } from './sanitise-template';
import { childData, mountChild, type ChildBench } from '../testing/child-bench';
import { startStandIn, type StandIn } from '../share/testing/stand-in';
import { defaultInviteState } from '../../../peers/file-server/share-invite.mjs';

let server: StandIn;
let bench: ChildBench | undefined;
beforeAll(async () => { server = await startStandIn(); });
afterAll(async () => { await server.close(); });
beforeEach(() => {
  server.state.shares = {};
  server.state.outbox = [];
  server.requests.length = 0;
  server.clearAnswers();
  // Overwrites the invite settings and templates on the running server's state, since a test may
  // have changed them, as the invitation test does with `inviteAllowed`.
  Object.assign(server.state, defaultInviteState());
  server.setSystemStatus({ createaccountonshareinvite: '0' });
  // Accounts added by a test, such as "ann2", would otherwise turn up in the searches of later
  // tests.
  for (const name of Object.keys(server.state.users)) if (!['demo', 'ann', 'bob'].includes(name)) delete server.state.users[name];
});
afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });

const rc = en.rightclick;
/**
 * The template as the server holds it, with its %...% placeholders still in place; the tests
 * compare sent bodies against it.
 */
const TEMPLATE = defaultInviteState().emailTemplates['CUSTOMIZATION_TEMPLATE_addusertoshare_body_tmpl.txt'];

function detailsOf(share: Record<string, unknown>): string {
  // Escaping lets an id such as "S+1&x" pass through the XML whole: it is written as "S+1&amp;x"
  // and read back unchanged.
  const fields = ['shareid', 'shareurl', 'sharename', 'sharedobjname']
    .map((f) => `<${f}>${String(share[f] ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;')}</${f}>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<share>${fields}</share>\n`;
}

/**
 * `extra` goes into the dialog's screen data and `fields` into the share, where it can override
 * the default `allowpublicaccess`. The returned `dialog` is the state object the component
 * exposes, so tests can read it or act on it without the page.
 */
async function open(extra: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  const share = server.addShare('demo', '/demo/Plans', { allowpublicaccess: '0', ...fields }) as unknown as { shareid: string; users: Array<{ name: string }> };
  const b = await mountChild(InviteUserDialog, 'addUserDataJSON', childData(server, detailsOf(share as unknown as Record<string, unknown>), extra), server);
  bench = b;
  await b.until(() => b.has('search'), 'the dialog drawn');
  const dialog = (b.wrapper.vm as unknown as { dialog: InviteUsers }).dialog;
  return { b, share, dialog };
}
/**
 * Filters the log anew on each call, so the count grows as the dialog sends more searches.
 */
const searches = () => server.requests.filter((r) => r.path === '/core/searchprofiles');
/**
 * Takes the last matching request; if none was sent, reading its body throws and the test fails.
 */
const sentBody = () => server.requests.filter((r) => r.path === '/core/adduserstoshare').at(-1)!;

/**
 * Flushing settles pending promises and redraws but does not guarantee that the server has
 * answered, so callers that need rows poll with `until`.
 */
async function search(b: ChildBench, text: string): Promise<void> {
  await b.type('search', text);
  await flushPromises();
}

// The sanitiser itself runs in Chromium (test/sanitise-template.test.ts): the test DOM here does not drop scripts.
describe('the editor and the e-mail rule', () => {
  it('the editor\'s round trip keeps the text, the table and the placeholders but loses the inline styles, which is why an untouched template is sent as the server gave it', () => {
    // The editor keeps only what its extensions describe, so without `TableKit` the table tags
    // would be dropped and the check below would fail.
    const editor = new Editor({ extensions: [StarterKit, TableKit], content: sanitiseTemplate(TEMPLATE) });
    const round = editor.getHTML();
    editor.destroy();
    expect(round).toContain('%USER_NAME%');
    expect(round).toContain('<table');
    expect(round).toContain('href="%SHARE_URL%"');
    // The colour sits in an inline style, for which these extensions have no attribute, so it is
    // lost when the content is parsed.
    expect(round).not.toContain('background:#2273b5');
  });

  // Quotes allow a blank in the local part, and an IP address in brackets can stand for the
  // domain. A one-letter last label, two dots in a row and an underscore in the domain are
  // rejected.
  it.each([
    ['ann@example.com', true], ['Ann.Archer@Example.COM', true], ['"ann archer"@example.com', true], ['ann@[10.0.0.1]', true],
    ['ann@example', false], ['ann@example.c', false], ['ann..archer@example.com', false], ['ann archer@example.com', false], ['an', false], ['ann@exa_mple.com', false],
  ])('%j is an e-mail address: %s', (text, yes) => {
    expect(isEmailAddress(text)).toBe(yes);
  });
});

describe('the account search', () => {
  it('searches from two characters on, one request a change, and hides the rows below two', async () => {
    const { b, share } = await open();
    await search(b, 'a');
    expect(searches()).toHaveLength(0);
    await search(b, 'an');
    await b.until(() => b.has('result-row'));
    await search(b, 'ann');
    // Both texts are sent whole and in order: typing "ann" after "an" makes a second request and
    // does not replace the first.
    expect(searches().map((r) => r.body)).toEqual([`filter=an&context=share&shareid=${share.shareid}`, `filter=ann&context=share&shareid=${share.shareid}`]);
    await b.until(() => searches().length === 2 && b.has('result-row'));
    expect(b.text('result-row')).toContain('ann@example.com');
    expect(b.text('result-row')).toContain('Ann Archer (ann)');
    // Going back to one character hides the rows without asking the server, so the count stays at
    // two.
    await search(b, 'a');
    expect(searches()).toHaveLength(2);
    expect(b.has('dropdown')).toBe(false);
  });

  // The columns are a label, the server's setting, whether the invite row is expected, and the
  // message shown after the search button is pressed.
  it.each([
    ['allowed', '1', true, rc.addusrmsg],
    ['blocked', '0', false, rc.invteblockd],
  ])('an address without an account, invitations %s', async (_what, allowed, row, message) => {
    server.state.inviteAllowed = allowed;
    const { b } = await open();
    await search(b, 'new.person@example.org');
    // Waits for the search to be sent and its loading state to end; the flush after it lets the
    // rows be drawn before they are checked.
    await b.until(() => searches().length === 1 && !b.wrapper.vm.$.exposed?.dialog.state.isLoading);
    await flushPromises();
    expect(b.has('invite-row')).toBe(row);
    if (row) expect(b.text('invite-row')).toContain(rc.newaccmsg.replace('{email_adrs}', 'new.person@example.org'));
    await b.click('search-button');
    expect(b.text('search-message')).toContain(message);
  });
});

describe('the invited list', () => {
  it('adds an account and a new address once each; two people of one display name are both added', async () => {
    // Gives a second account the display name "Ann Archer" but another address, so a list that
    // told people apart by name would lose one of them.
    server.addUser('ann2', { displayname: 'Ann Archer', email: 'ann.archer@example.net' });
    const { b, dialog } = await open();
    expect(b.wrapper.get('[data-test="add-users"]').attributes('disabled')).toBeDefined();
    expect(b.has('edit-email')).toBe(false);
    await search(b, 'archer');
    await b.until(() => b.wrapper.findAll('[data-test="result-row"]').length === 2);
    await b.wrapper.findAll('[data-test="result-row"]')[0].trigger('click');
    // Picking a row empties the search text, so the term is typed again. This second pick is the
    // same first row, and the duplicate must be ignored.
    await search(b, 'archer');
    await b.until(() => b.has('result-row'));
    await b.wrapper.findAll('[data-test="result-row"]')[0].trigger('click');
    await search(b, 'archer');
    await b.until(() => b.has('result-row'));
    await b.wrapper.findAll('[data-test="result-row"]')[1].trigger('click');
    for (let i = 0; i < 2; i += 1) {
      await search(b, 'new@example.org');
      await b.until(() => b.has('invite-row'));
      await b.click('invite-row');
    }
    expect(b.text('entry-label').split('|')).toEqual(['new@example.org', 'Ann Archer', 'Ann Archer']);
    expect(dialog.state.allInviteUserListEmail).toEqual(['new@example.org', 'ann.archer@example.net', 'ann@example.com']);
    expect(dialog.state.inviteNewUserEmails).toEqual(['new@example.org']);
    expect(dialog.state.inviteExistingUserEmails).toEqual(['ann.archer@example.net', 'ann@example.com']);
    expect(dialog.state.searchUserString).toBe('');

    await b.wrapper.findAll('[data-test="entry-remove"]')[2].trigger('click');
    expect(dialog.state.allInviteUserListEmail).toEqual(['new@example.org', 'ann.archer@example.net']);
    expect(dialog.state.inviteExistingUserEmails).toEqual(['ann.archer@example.net']);
  });
});

describe('adding the users', () => {
  async function withEntries() {
    const o = await open();
    // Fills the two suggestion lists by hand in place of a search. They run in parallel: index 0
    // picks the address and the name together, while "invite" takes the search text as a new
    // address.
    o.dialog.state.suggestUsers_emailId = ['ann@example.com'];
    o.dialog.state.suggestUsers_displayName = ['Ann Archer'];
    o.dialog.addUserToInvitedUserList(0);
    o.dialog.state.searchUserString = 'new@example.org';
    o.dialog.addUserToInvitedUserList('invite');
    await flushPromises();
    return o;
  }

  it('without the customisation sends the users and the mail flag only, then has the share read its members and closes', async () => {
    const { b, share } = await withEntries();
    await b.click('add-users');
    await b.until(() => b.eventsOf('CLOSE_INVITE_USER_DIALOG').length === 1);
    expect(sentBody().body).toBe(`shareid=${share.shareid}&users=new%40example.org%2Cann%40example.com&sendemail=1`);
    expect(b.events.map(([e]) => e).filter((e) => e === 'INVITE_USERS_UPDATE_USERS' || e === 'CLOSE_INVITE_USER_DIALOG')).toEqual(['INVITE_USERS_UPDATE_USERS', 'CLOSE_INVITE_USER_DIALOG']);
    // The request names Ann by address, yet the share lists her under her account name; the new
    // person is listed under the address.
    expect(share.users.map((u) => u.name)).toEqual(['new@example.org', 'ann']);
    expect(server.state.outbox.map((m) => [m.to[0], m.newAccount, m.customised])).toEqual([['new@example.org', true, 'none'], ['ann@example.com', false, 'none']]);
  });

  it('with the basic customisation opened and OK pressed untyped sends the server\'s subject as the message', async () => {
    const { b } = await withEntries();
    await b.click('edit-email');
    // The text for existing users is empty until the server's answers are in, so a filled one
    // shows that the customisation has loaded.
    await b.until(() => b.wrapper.vm.$.exposed?.dialog.state.emailExistingUserMessage !== '');
    expect((b.wrapper.get('[data-test="subject-basic"]').element as HTMLInputElement).value).toBe('Files have been shared with you');
    await b.click('customisation-ok');
    await b.click('add-users');
    await b.until(() => b.eventsOf('CLOSE_INVITE_USER_DIALOG').length === 1);
    // The message box was left empty, and the subject is sent in its place.
    expect(sentBody().form).toMatchObject({ custom_subject: 'Files have been shared with you', custom_message: 'Files have been shared with you' });
    expect(Object.keys(sentBody().form)).toEqual(['shareid', 'users', 'sendemail', 'custom_subject', 'custom_message']);
    // Opening the customisation asks for size "M", and OK goes back to "S".
    expect(b.eventsOf('INVITE_USERS_RESIZE_WINDOW')).toEqual(['M', 'S']);
  });

  it('with the advanced customisation sends the six fields too; an untouched template goes as the server gave it, an edited one as edited', async () => {
    const { b, dialog } = await withEntries();
    await b.click('edit-email');
    await b.until(() => dialog.state.emailNewUserMessage !== '');
    await b.click('switch-mode');
    expect(b.has('rich-text')).toBe(true);
    expect(b.wrapper.get('[data-test="rich-text"]').html()).not.toContain('onerror');
    await b.type('to', 'copy@example.org');
    await b.click('tab-new');
    // Just one of the two templates is edited, so a single request shows both outcomes: the
    // existing users' body unchanged and the new users' body as edited.
    dialog.editText('emailNewUserMessage', '<p>Welcome aboard</p>');
    // Returning to the basic view before OK does not discard the advanced texts: the request below
    // still has eleven keys, five basic and six advanced.
    await b.click('switch-mode');
    await b.click('customisation-ok');
    await b.click('add-users');
    await b.until(() => b.eventsOf('CLOSE_INVITE_USER_DIALOG').length === 1);
    const form = sentBody().form;
    expect(Object.keys(form)).toEqual(['shareid', 'users', 'sendemail', 'custom_subject', 'custom_message',
      'addusertoshare_subject', 'addusertoshare_body', 'addnewusertoshare_subject', 'addnewusertoshare_body', 'addusertoshare_emails', 'addnewusertoshare_emails']);
    // The share's name and link are filled in before sending, while other placeholders, such as
    // %USER_NAME%, go out as they are.
    expect(form.addusertoshare_body).toBe(TEMPLATE.replaceAll('%SHARE_NAME%', 'Plans').replaceAll('%SHARE_URL%', dialog.state.shareurl));
    expect(form.addnewusertoshare_body).toBe('<p>Welcome aboard</p>');
    expect(form.addusertoshare_emails).toBe('copy@example.org');
    expect(server.state.outbox.find((m) => m.newAccount)?.body).toBe('<p>Welcome aboard</p>');
    expect(b.eventsOf('INVITE_USERS_RESIZE_WINDOW')).toEqual(['M', 'L', 'M', 'S']);
  });

  it('what the user types in the editor is what is sent', async () => {
    const { b, dialog } = await withEntries();
    await b.click('edit-email');
    await b.until(() => dialog.state.emailExistingUserMessage !== '');
    await b.click('switch-mode');
    // Tiptap puts its editor instance on the editable element, which lets the test type through
    // the editor's own commands.
    const dom = b.wrapper.get('[data-test="rich-text"] .ProseMirror').element as HTMLElement & { editor: Editor };
    // Merely showing the template must not count as an edit, or an untouched one would be sent as
    // the editor's output, without its inline styles.
    expect(dialog.state.edited.emailExistingUserMessage).toBeUndefined();
    dom.editor.chain().focus('start').insertContent('Dear friend, ').run();
    await flushPromises();
    expect(dialog.state.edited.emailExistingUserMessage).toBe(true);
    const typed = dom.editor.getHTML();
    await b.click('customisation-ok');
    await b.click('add-users');
    await b.until(() => b.eventsOf('CLOSE_INVITE_USER_DIALOG').length === 1);
    const sent = sentBody().form.addusertoshare_body;
    expect(sent).toBe(typed);
    expect(sent).toContain('Dear friend, ');
    // Once edited, the editor's HTML is sent in place of the server's template, so the inline
    // styles are gone here.
    expect(sent).not.toContain('background:#2273b5');
  });

  it('reopening the customisation keeps what the user changed, and a late answer does not overwrite typing', async () => {
    let release!: () => void;
    // Holds back the subject answer so that the user can type a subject before it arrives.
    server.answer('/core/getemailsubject', { holdUntil: new Promise<void>((r) => { release = r; }), times: 1 });
    const { b, dialog } = await withEntries();
    await b.click('edit-email');
    await b.type('subject-basic', 'My own subject');
    release();
    await b.until(() => dialog.state.emailExistingUserMessage !== '');
    expect(dialog.state.emailSubjectBasic).toBe('My own subject');
    // The late answer still fills the subject the user did not touch; just the typed one is kept.
    expect(dialog.state.emailSubjectExisting).toBe('Files have been shared with you');
    await b.type('message-basic', 'My message');
    await b.click('customisation-ok');
    const asked = server.requests.length;
    await b.click('edit-email');
    // The texts are kept after OK, so opening the customisation a second time sends no request.
    expect(server.requests.length).toBe(asked);
    expect((b.wrapper.get('[data-test="subject-basic"]').element as HTMLInputElement).value).toBe('My own subject');
    expect((b.wrapper.get('[data-test="message-basic"]').element as HTMLTextAreaElement).value).toBe('My message');
    // Cancel empties every text; the next opening asks again.
    await b.click('customisation-cancel');
    expect([dialog.state.emailSubjectBasic, dialog.state.emailBasicMessage, dialog.state.editEmailClicked]).toEqual(['', '', false]);
    await b.click('edit-email');
    await b.until(() => dialog.state.emailSubjectBasic === 'Files have been shared with you');
  });

  it('three new addresses in advanced mode show two badges and a count of one more', async () => {
    const { b, dialog } = await open();
    // Three new addresses and no existing account, which is why the tab for new users is expected
    // to be the active one below.
    for (const a of ['a@example.org', 'b@example.org', 'c@example.org']) {
      dialog.state.searchUserString = a;
      dialog.addUserToInvitedUserList('invite');
    }
    await flushPromises();
    await b.click('edit-email');
    await b.click('switch-mode');
    expect(dialog.state.isNewActive).toBe(true);
    expect(b.text('badge')).toBe('c@example.org|b@example.org');
    // Newest first, "c" and "b" get a badge and "a" is counted: 3 entries less 2 badges leaves 1.
    expect(b.text('badge-more')).toBe(rc.emailcnt.replace('{total_count}', '1'));
  });

  it('a refused addition notifies and keeps the entries; a share id is encoded once', async () => {
    // The id holds two characters with a meaning in a form body. Encoded once, "+" becomes "%2B"
    // and "&" becomes "%26"; a second encoding would turn "%2B" into "%252B".
    const { b, dialog } = await open({}, { shareid: 'S+1&x' });
    dialog.state.searchUserString = 'new@example.org';
    dialog.addUserToInvitedUserList('invite');
    await flushPromises();
    server.answer('/core/adduserstoshare', { refuse: 'No', times: 1 });
    await b.click('add-users');
    await b.until(() => b.eventsOf('SHOW_SHARE_NOTIFICATION').length === 1);
    expect(sentBody().body.startsWith('shareid=S%2B1%26x&')).toBe(true);
    expect(b.eventsOf('SHOW_SHARE_NOTIFICATION')).toEqual([rc.erraddusrs]);
    expect(b.eventsOf('ZQ_EXTENSION_ADD_LOG_ERROR').at(-1)).toMatch(/^Add Users failed: /);
    expect(b.eventsOf('CLOSE_INVITE_USER_DIALOG')).toEqual([]);
    // The entry stays in the list and the loading state has ended, so the user can try again in
    // the same window.
    expect(dialog.state.inviteUserListName).toEqual(['new@example.org']);
    expect(dialog.state.isLoading).toBe(false);
  });
});
