import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../../../catalogs/en.json';
import EmailShareDialog from './EmailShareDialog.vue';
import { isAddressList } from './email-share';
import { childData, mountChild, type ChildBench } from '../testing/child-bench';
import { startStandIn, type StandIn } from '../share/testing/stand-in';

let server: StandIn;
let bench: ChildBench | undefined;
beforeAll(async () => { server = await startStandIn(); });
afterAll(async () => { await server.close(); });
beforeEach(() => {
  server.state.shares = {};
  server.state.outbox = [];
  // Tests look a request up by path with `find`, which takes the first match, so one left from an
  // earlier test would be read instead of the current one.
  server.requests.length = 0;
  server.clearAnswers();
  // The profile the dialog reads on opening; these two values come back below as the sender's name
  // and address.
  server.addUser('demo', { displayname: 'Demo User', email: 'demo@example.com' });
});
// The `?.` covers tests that open no dialog, and clearing `bench` keeps a later teardown from
// unmounting the same wrapper twice.
afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });

const rc = en.rightclick;

/** The share record as the share dialog last read it. */
function detailsOf(share: Record<string, unknown>): string {
  // These are the six fields the dialog's `start` copies into its state; one the share lacks
  // becomes an empty element. The ampersand is escaped before "<", otherwise the "&" of a new
  // "&lt;" would be escaped again: "a<b" would end as "a&amp;lt;b".
  const fields = ['shareid', 'shareurl', 'sharedobjname', 'sharename', 'sharelocation', 'ispublicsecure']
    .map((f) => `<${f}>${String(share[f] ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;')}</${f}>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<share>${fields}</share>\n`;
}

/**
 * `fields` goes into the share, `catalogs` into the mount. The result comes back without a wait
 * for the profile, so a test that sends must await `loaded` first.
 */
async function open(fields: Record<string, string> = {}, catalogs: Record<string, unknown> = {}, lang = 'en') {
  const share = server.addShare('demo', '/demo/report.pdf', fields) as unknown as Record<string, string>;
  const b = await mountChild(EmailShareDialog, 'shareDataJSON', childData(server, detailsOf(share), { lang }), server, catalogs);
  bench = b;
  return { b, share };
}
/**
 * An enabled Send means the profile read has ended, not that it succeeded: the test of a failed
 * read waits with this too.
 */
const loaded = (b: ChildBench) => b.until(() => b.has('send') && b.wrapper.get('[data-test="send"]').attributes('disabled') === undefined, 'the profile read');

describe('the address-list rule', () => {
  // One blank may stand before an address or before a comma, but the last address takes none after
  // it. With two blanks after the comma, the optional blank matches the first and the second
  // cannot begin an address. "ann@example" fails because the part after "@" needs a dot.
  it.each([
    ['ann@example.com', true],
    ['ann@example.com, bob@example.org', true],
    ['ann@example.com,bob@example.org', true],
    [' ann@example.com', true],
    ['ann@example.com ,bob@example.org', true],
    ['ann@example.com,', false],
    ['ann@example.com ', false],
    ['ann @example.com', false],
    ['ann@example', false],
    ['', false],
    ['ann@example.com,  bob@example.org', false],
  ])('%j passes: %s', (list, passes) => {
    expect(isAddressList(list)).toBe(passes);
  });
});

describe('the e-mail link dialog', () => {
  it('shows the sender from the profile, the share from the record, and sends the link to two addresses', async () => {
    const { b, share } = await open();
    await loaded(b);
    expect(b.text('title')).toBe(rc.sndshrlnkmsg.replace('{obj_name}', 'report.pdf'));
    expect((b.wrapper.get('[data-test="user-name"]').element as HTMLInputElement).value).toBe('Demo User');
    expect((b.wrapper.get('[data-test="user-email"]').element as HTMLInputElement).value).toBe('demo@example.com');
    expect((b.wrapper.get('[data-test="share-link"]').element as HTMLInputElement).value).toBe(share.shareurl);
    expect(b.has('password-row')).toBe(false);
    const profile = server.requests.find((r) => r.path === '/core/getprofilesettings')!;
    // The connection data percent-encodes Device-Info as a URI component: blanks become "%20"
    // while the parentheses stay as they are.
    expect(profile.headers['device-info']).toBe('Torvane%20Drive%20Client(pc1)');

    await b.type('to-email', 'ann@example.com, bob@example.org');
    await b.type('message', 'Here is the report & more');
    await b.click('send');
    await b.until(() => b.eventsOf('CLOSE_EMAIL_SHARE_LINK_DIALOG').length === 1);
    const sent = server.requests.find((r) => r.path === '/core/sendsharetoemail')!;
    // Comparing the key list also fixes the order of the fields. `sharepassword` is absent because
    // this share is not password-protected.
    expect(Object.keys(sent.form)).toEqual(['from', 'toemailid', 'sharename', 'sharelocation', 'url', 'message', 'publicshare', 'replyto', 'userid']);
    // `userid` carries the profile's e-mail address, not the account name "demo". The "&" in the
    // message shows that the body is encoded, as a bare one would start a new field.
    expect(sent.form).toMatchObject({ from: 'Demo User', toemailid: 'ann@example.com, bob@example.org', publicshare: share.shareid, userid: 'demo@example.com', message: 'Here is the report & more' });
    expect(server.state.outbox).toMatchObject([{ kind: 'share-link', from: 'Demo User', to: ['ann@example.com', 'bob@example.org'], url: share.shareurl }]);
    // The notice goes out before the window asks to close, or the controller would drop it.
    const order = b.events.map(([e]) => e).filter((e) => e === 'SHOW_SHARE_NOTIFICATION' || e === 'CLOSE_EMAIL_SHARE_LINK_DIALOG');
    expect(order).toEqual(['SHOW_SHARE_NOTIFICATION', 'CLOSE_EMAIL_SHARE_LINK_DIALOG']);
    expect(b.eventsOf('SHOW_SHARE_NOTIFICATION')).toEqual([rc.sndemailsuccess]);
    // The same order is checked again on the bridge, where the two events appear under channels
    // prefixed with "ZQ_UI_".
    expect(b.bridge.sent.map((m) => m.channel).filter((c) => c === 'ZQ_UI_SHOW_SHARE_NOTIFICATION' || c === 'ZQ_UI_CLOSE_EMAIL_SHARE_LINK_DIALOG'))
      .toEqual(['ZQ_UI_SHOW_SHARE_NOTIFICATION', 'ZQ_UI_CLOSE_EMAIL_SHARE_LINK_DIALOG']);
  });

  it('a rejected address list or an empty message shows its line and sends nothing; a message of one blank is sent', async () => {
    const { b } = await open();
    await loaded(b);
    // The trailing comma fails the list rule, and `sendMail` returns there, before it looks at the
    // message.
    await b.type('to-email', 'ann@example.com,');
    await b.type('message', 'x');
    await b.click('send');
    expect(b.text('email-error')).toBe(rc.errinvldemail);
    await b.type('to-email', 'ann@example.com');
    await b.type('message', '');
    await b.click('send');
    // `sendMail` clears both error flags before it checks anything, so the address error from the
    // previous click is gone.
    expect(b.has('email-error')).toBe(false);
    expect(b.text('message-error')).toBe(rc.errentrmsg);
    expect(server.requests.some((r) => r.path === '/core/sendsharetoemail')).toBe(false);
    // The message is compared with the empty string and not trimmed, so a single blank passes.
    await b.type('message', ' ');
    await b.click('send');
    await b.until(() => b.eventsOf('CLOSE_EMAIL_SHARE_LINK_DIALOG').length === 1);
    expect(server.state.outbox).toHaveLength(1);
  });

  it.each([
    ['ticked', true, '1'],
    ['left alone', false, '0'],
  ])('a password-protected share sends sharepassword last, the password row %s', async (_what, tick, sent) => {
    // The "1" in `ispublicsecure` is what brings up the password row. The stored password is not
    // among the fields of `detailsOf`, so the record given to the dialog does not hold it.
    const { b } = await open({ ispublicsecure: '1', password: 'Stored-pass-1' });
    await loaded(b);
    expect(b.has('password-row')).toBe(true);
    expect(b.wrapper.get('[data-test="message"]').attributes('rows')).toBe('8');
    if (tick) {
      const box = b.wrapper.get('[data-test="attach-password"] input');
      // Setting `checked` from code fires no event, so the change event has to be triggered by
      // hand.
      (box.element as HTMLInputElement).checked = true;
      await box.trigger('change');
    }
    await b.type('to-email', 'ann@example.com');
    await b.type('message', 'hello');
    await b.click('send');
    await b.until(() => server.state.outbox.length === 1);
    const form = server.requests.find((r) => r.path === '/core/sendsharetoemail')!.form;
    expect(Object.keys(form).at(-1)).toBe('sharepassword');
    // Leaving the box alone sends an explicit "0"; the field is not left out.
    expect(form.sharepassword).toBe(sent);
    expect(server.state.outbox[0].withPassword).toBe(tick);
  });

  it('a refusal notifies the server\'s reason and keeps what was typed; a malformed answer notifies the fixed text; a failed request only logs', async () => {
    const { b } = await open();
    await loaded(b);
    await b.type('to-email', 'ann@example.com');
    await b.type('message', 'hello');
    server.answer('/core/sendsharetoemail', { body: '<root><emailstatus><status>0</status><reason>Mailbox full</reason></emailstatus></root>', times: 1 });
    await b.click('send');
    // `sendMail` clears `isLoading` and then logs and notifies without another await, so once this
    // wait sees false the notice is already out.
    await b.until(() => !b.wrapper.vm.$.exposed?.dialog.state.isLoading);
    expect(b.eventsOf('SHOW_SHARE_NOTIFICATION')).toEqual(['Mailbox full']);
    expect(b.eventsOf('ZQ_EXTENSION_ADD_LOG_ERROR')).toContain('Send Email failed: Mailbox full');
    // Here the request succeeds but the answer has no `emailstatus` record, so there is no server
    // reason to show.
    server.answer('/core/sendsharetoemail', { missingRecord: true, times: 1 });
    await b.click('send');
    await b.until(() => b.eventsOf('SHOW_SHARE_NOTIFICATION').length === 2);
    expect(b.eventsOf('SHOW_SHARE_NOTIFICATION')[1]).toBe(rc.errsendemail);
    server.answer('/core/sendsharetoemail', { status: 500, times: 1 });
    await b.click('send');
    await b.until(() => b.eventsOf('ZQ_EXTENSION_ADD_LOG_ERROR').includes('Send share email status not 200: '));
    // Still the two notices of the earlier answers: the 500 reached the log alone.
    expect(b.eventsOf('SHOW_SHARE_NOTIFICATION')).toHaveLength(2);
    expect(b.eventsOf('CLOSE_EMAIL_SHARE_LINK_DIALOG')).toEqual([]);
    expect((b.wrapper.get('[data-test="to-email"]').element as HTMLInputElement).value).toBe('ann@example.com');
  });

  it('keeps Send disabled until the profile is read, and does not send without a sender when the read failed', async () => {
    let release!: () => void;
    // One planted answer serves both halves of the test: it is held back while Send is checked,
    // then arrives as a failure. The promise runs its executor at once, so `release` is assigned
    // before it is called.
    server.answer('/core/getprofilesettings', { holdUntil: new Promise<void>((r) => { release = r; }), status: 500, times: 1 });
    const { b } = await open();
    // `loaded` cannot be used yet, as it waits for the enabled Send that the held answer prevents.
    await b.until(() => b.has('send'));
    expect(b.wrapper.get('[data-test="send"]').attributes('disabled')).toBeDefined();
    release();
    await loaded(b);
    expect(b.eventsOf('ZQ_EXTENSION_ADD_LOG_ERROR')).toContain('Error in response: ');
    await b.type('to-email', 'ann@example.com');
    await b.type('message', 'hello');
    // Send is enabled again after the failed read, so it is `sendMail` that stops here, on the
    // profile state "failed", with a notice and no request.
    await b.click('send');
    expect(server.requests.some((r) => r.path === '/core/sendsharetoemail')).toBe(false);
    expect(b.eventsOf('SHOW_SHARE_NOTIFICATION')).toEqual([rc.errsendemail]);
  });

  it('opened in French shows its labels from the French catalog', async () => {
    const { b } = await open({}, { fr: { rightclick: { sendmail: 'Envoyer le courriel' }, common: { cancel: 'Annuler' } } }, 'fr');
    await loaded(b);
    expect(b.text('send')).toBe('Envoyer le courriel');
    expect(b.text('cancel')).toBe('Annuler');
  });

  it('closes on Cancel and on the close icon', async () => {
    const { b } = await open();
    // Cancel does not depend on the profile, so the test waits for the button to be drawn and not
    // for `loaded`.
    await b.until(() => b.has('cancel'));
    await b.click('cancel');
    await b.click('close-icon');
    // Closing just emits the event and leaves the component mounted, which is why the second click
    // still finds its icon.
    expect(b.eventsOf('CLOSE_EMAIL_SHARE_LINK_DIALOG')).toEqual(['', '']);
  });
});
