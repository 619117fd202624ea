/*
 * Mounts the share dialog against a scripted server and a recording bridge, then checks the
 * requests in order, the messages sent, the drawn text and the dialog state. A test takes a bench
 * from loadedBench when the start may run through, or from startBench when it must step in during
 * the load or expects the load to fail. Server answers are functions keyed by path, given at the
 * start or swapped later with setServer; one that returns undefined leaves its request held until
 * the test answers it. Tests then act through clicks, typed text, bridge messages or direct calls,
 * and wait with until for what arrives later. One module variable holds the current bench, so that
 * it is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  PAYLOAD, commandXml, failedResponse, loadedBench, metaXml, okResponse, recordsXml, shareXml, startBench, type Bench,
} from './share-test-kit';
import { CANNOT_PROCESS_TEXT, NO_ANSWER_TEXT } from './share-answers';

/**
 * Holds just the last bench tracked. A test that builds two has to unmount the first itself,
 * because the second overwrites it here.
 */
let bench: Bench | undefined;
/**
 * Returns its argument so that it can wrap the creating call. A bench made without it stays
 * mounted into the following tests.
 */
const track = (b: Bench) => { bench = b; return b; };
// Clearing the variable keeps a test that fails before it tracks a bench from unmounting the
// previous one a second time.
afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });

/**
 * Picks both events that concern the window size and keeps their order and data, so an empty
 * result proves that neither was sent.
 */
const sizeEvents = (b: Bench) => b.events.filter(([e]) => e === 'SET_SHARE_WINDOW_SIZE' || e === 'QUICKSHARE_OPEN_SHARE_OPTIONS');
const logErrors = (b: Bench) => b.eventsOf('ZQ_EXTENSION_ADD_LOG_ERROR');

describe('Share2 start', () => {
  it('a path not yet shared is shared at once and opens in the summary view with no size message', async () => {
    const b = track(await loadedBench());
    // The order of the first three requests is fixed: status, look-up, then the quick share
    // because the look-up found nothing. Later requests, such as the one for file info, are left
    // out of the comparison.
    expect(b.paths().slice(0, 3)).toEqual(['/core/getsystemstatus', '/core/getshareforpath', '/core/quickshare']);
    expect(b.paths().filter((p) => p === '/core/quickshare')).toHaveLength(1);
    expect(b.requests()[1].body).toBe('path=%2Fdemo%2Freport.pdf');
    expect(b.requests()[2].body).toBe('sharelocation=%2Fdemo%2Freport.pdf');
    expect(b.has('summary')).toBe(true);
    expect(b.has('options-view')).toBe(false);
    expect(sizeEvents(b)).toEqual([]);
    expect(b.text('title')).toBe('Share link for report.pdf');
    expect(b.text('created')).toBe('Your share has been created');
    expect(b.text('link-fixed')).toBe('https://files.example/s/');
    expect((b.wrapper.get('[data-test="link-tail"]').element as HTMLInputElement).value).toBe('abc');
    expect(b.text('link-button')).toBe('Modify link');
    expect(b.eventsOf('ZQ_EXTENSION_ADD_LOG_INFO')).toContain('Path not shared. Sending quickshare request');
    expect(b.eventsOf('ZQO_SHARE_UPDATE')).toEqual([{ data: 'report.pdf', closeWindow: false }]);
    expect(b.bridge.sentOn('ZQ_UI_NOTIFY_ZQO_SHARES')).toEqual(['report.pdf']);
    // The size comes from the file-info answer; when that answer is refused the value stays 0, as
    // a later test shows.
    expect(b.dialog.state.objectSizeInBytes).toBe(2048);
  });

  it('sends the share request only after the status answer, and reads the status fields it has', async () => {
    // Holding the status answer freezes the start at its first step, so the test can see what is
    // sent before the answer and what follows it.
    const b = track(await startBench({ server: { '/core/getsystemstatus': () => undefined } }));
    await b.until(() => b.held().length === 1, 'the status request');
    // Gives a share request sent too early the chance to show up; without this wait the next check
    // could pass merely because it ran too soon.
    await flushPromises();
    expect(b.paths()).toEqual(['/core/getsystemstatus']);
    expect(b.dialog.state.isLoading).toBe(true);
    expect(b.dialog.state.loaderTitle).toBe('Sharing...');
    b.held()[0].answer(okResponse(recordsXml('status', { dateformat: 'dd/MM/yyyy', calendartype: 'hijri', sharemode: '2', drmwebviewer: '1', drmviewermaxfilesizemb: '20', createaccountonshareinvite: '1' })));
    await b.until(() => b.paths().includes('/core/quickshare'));
    const s = b.dialog.state;
    // The fields arrive as text and are converted: share mode "2" becomes private, "1" becomes
    // true and "20" the number 20. The answer has no time format, so the time part is "h:mm A",
    // the same as in the default settings.
    expect([s.dateTimeFormat, s.calendarType, s.isShareModePrivate, s.isDrmSettingEnabled, s.drmMaxFileSizeInMB, s.createAccountOnShareInvite])
      .toEqual([{ date: 'dd/MM/yyyy', time: 'h:mm A' }, 'hijri', true, true, 20, true]);
  });

  it('while the share loads, draws nothing of a share and covers the body and the footer, not the header\'s close icon', async () => {
    const b = track(await startBench({ server: { '/core/getshareforpath': () => undefined } }));
    await b.until(() => b.held().some((h) => h.path === '/core/getshareforpath'), 'the share request');
    await flushPromises();
    // Filtering the names, instead of checking each one, makes a failure list exactly which parts
    // were drawn too early.
    expect(['created', 'summary', 'link-fixed', 'options-view'].filter((name) => b.has(name))).toEqual([]);
    const loader = b.wrapper.get('.widget-loader');
    expect(loader.classes()).toContain('widget-loader-on');
    // The loader lies over its parent's whole box: whatever that box holds cannot be used under it.
    const area = loader.element.parentElement!;
    // Covering is judged by the element tree, not by measured layout: whatever sits inside the
    // loader's parent counts as covered. Moving the close icon into that parent would leave the
    // user no way out during a slow load.
    for (const name of ['remove-share', 'footer-options', 'ok']) expect(area.contains(b.wrapper.get(`[data-test="${name}"]`).element)).toBe(true);
    expect(area.contains(b.wrapper.get('[data-test="close-icon"]').element)).toBe(false);
    expect(b.wrapper.get('[data-test="close-icon"]').attributes('aria-label')).toBe('Close');
  });

  it('sends the connection data the payload gives', async () => {
    const b = track(await loadedBench());
    // Index 1 is the look-up, since the status request always goes out first.
    const request = (b.bridge.sentOn('ZQ_UI_NODE_WEB_REQUEST')[1] as { request: { url: string; headers: Record<string, string>; proxyConfig?: unknown } }).request;
    expect(request.url).toBe('https://files.example/core/getshareforpath');
    // The whole header object is compared, so an added header fails the test just as a missing one
    // does.
    expect(request.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'User-Agent': 'Torvane Drive Client',
      'Device-Info': 'Torvane Drive Client(pc1)',
      Cookie: 'pellora-login-hash=h;pellora-login-seed=s;pellora-login-user=demo;',
    });
    expect(request.proxyConfig).toBeUndefined();
  });

  it('goes on with the default date settings when the status is refused', async () => {
    const b = track(await loadedBench({ server: { '/core/getsystemstatus': () => failedResponse(500) } }));
    // On a list, toContain compares whole entries. The blank after the colon therefore belongs to
    // the expected text, and nothing may follow it.
    expect(logErrors(b)).toContain('getsystemstatus response code not 200: ');
    expect(b.dialog.state.dateTimeFormat).toEqual({ date: 'MMM dd, yyyy', time: 'h:mm A' });
    // A refused status is not fatal: it is logged, the defaults stay in place and the start still
    // reaches the quick share.
    expect(b.paths()).toContain('/core/quickshare');
  });

  it('an existing public share opens in the options view at the middle size', async () => {
    // With an existing share the look-up answer already holds a record, so the start skips the
    // quick share and the summary view.
    const b = track(await loadedBench({ existing: shareXml({ isdir: '1', sharedobjname: 'Plans', readablelocation: '/demo/Plans' }) }));
    expect(b.paths()).not.toContain('/core/quickshare');
    // The size follows the kind of share: "M" for this public one, while the private and the
    // secure-viewer shares in later tests open at "L".
    expect(sizeEvents(b)).toEqual([['SET_SHARE_WINDOW_SIZE', 'M']]);
    expect(b.bridge.sentOn('ZQ_UI_SET_SHARE_WINDOW_SIZE')).toEqual(['M']);
    expect(b.has('options-view')).toBe(true);
    expect(b.has('created')).toBe(false);
    expect(b.text('heading')).toBe('Shared folder');
    // Each slash of the readable location turns into "> " with a blank before it where needed, so
    // /demo/Plans is shown as "> demo > Plans".
    expect(b.text('location')).toBe('> demo > Plans');
    expect(b.dialog.state.isFile).toBe(false);
  });

  it('a refresh re-reads the share and keeps the view and the window size; a refused one logs and ends the loader', async () => {
    const b = track(await loadedBench({ existing: shareXml({ allowpublicaccess: '0' }) }));
    // The new answer applies to requests sent from here on; the start has already used the old
    // one.
    b.setServer('/core/getshareforpath', () => okResponse(shareXml({ allowpublicaccess: '0', sharename: 'Renamed' })));
    await b.dialog.ops.refreshUI();
    await b.until(() => !b.dialog.state.isLoading && b.dialog.state.shareName === 'Renamed');
    // The single entry dates from the start. A second one would mean that the refresh had resized
    // the window under the user.
    expect(sizeEvents(b)).toEqual([['SET_SHARE_WINDOW_SIZE', 'L']]);
    expect(b.has('options-view')).toBe(true);
    // One read belongs to the start and one to the refresh, so a refresh of a private share also
    // renews its user list.
    expect(b.paths().filter((p) => p === '/core/getuseraccessforshare')).toHaveLength(2);
    b.setServer('/core/getshareforpath', () => failedResponse(500));
    // Set by hand because the loader is already off at this point; otherwise the last check would
    // pass even if the refused refresh never ended it.
    b.dialog.state.isLoading = true;
    await b.dialog.ops.refreshUI();
    expect(logErrors(b)).toContain('Refresh UI response code not 200: ');
    expect(b.dialog.state.isLoading).toBe(false);
  });

  it('a private share reads its users, then its groups, and opens large', async () => {
    const users = recordsXml('user',
      { name: 'ann', download: 'true', write: 'true', share: 'false', sync: 'false', disallowdelete: 'false', allowmanage: 'false' },
      { name: 'bob', download: 'true', write: 'false', share: 'false', sync: 'false', disallowdelete: 'false', allowmanage: 'false' });
    // The load cannot finish while the group answer is held, so this needs startBench and its own
    // waits.
    const b = track(await startBench({
      existing: shareXml({ allowpublicaccess: '0' }),
      server: { '/core/getuseraccessforshare': () => okResponse(users), '/core/getgroupaccessforshare': () => undefined },
    }));
    await b.until(() => b.held().some((h) => h.path === '/core/getgroupaccessforshare'), 'the group read');
    // The users have been answered by now, yet the loader must stay on until the groups are in as
    // well.
    expect(b.dialog.state.isLoading).toBe(true);
    expect(b.requests().find((r) => r.path === '/core/getuseraccessforshare')?.body).toBe('shareid=S1');
    b.held().find((h) => h.path === '/core/getgroupaccessforshare')!.answer(okResponse(recordsXml('group', { groupname: 'Sales', groupid: 'g7', write: 'true', disallowdelete: 'true' })));
    await b.until(() => !b.dialog.state.isLoading, 'the loader ended');
    expect(sizeEvents(b)).toEqual([['SET_SHARE_WINDOW_SIZE', 'L']]);
    // Deleting needs the write right and no ban on deleting. Both users have disallowdelete
    // "false", but only ann may write, so ann gets delete true and bob gets false.
    expect(b.dialog.state.users.map((u) => [u.name, u.write, u.delete])).toEqual([['ann', true, true], ['bob', false, false]]);
    // Here writing is allowed but disallowdelete is "true", so delete is false. The rights missing
    // from the record, download, share and sync, read as false.
    expect(b.dialog.state.groups).toEqual([{ name: 'Sales', id: 'g7', download: false, write: true, share: false, sync: false, delete: false }]);
    expect(b.text('tab-users')).toBe('Users (2)');
    expect(b.text('tab-groups')).toBe('Groups (1)');
    expect((b.wrapper.get('#permissions-private').element as HTMLInputElement).checked).toBe(true);
  });

  it('a secure-viewer share opens large and reads its stored password', async () => {
    const b = track(await loadedBench({ existing: shareXml({ drmwebviewer: '1', secureview: '1', maxaccesstimes: '3' }) }));
    expect(sizeEvents(b)).toEqual([['SET_SHARE_WINDOW_SIZE', 'L']]);
    // The password comes from a request of its own, and a finished load does not promise that its
    // answer has arrived.
    await b.until(() => b.dialog.state.sharePassword !== '');
    expect(b.requests().find((r) => r.path === '/core/getsharepassword')?.body).toBe('shareid=S1');
    // The two flags become booleans, while the access limit stays the text "3" as the server sent
    // it.
    expect([b.dialog.state.isShareDRMSecure, b.dialog.state.isSecureViewEnabledVmodel, b.dialog.state.maxAccessTimes]).toEqual([true, true, '3']);
  });

  it('the texts are in the payload\'s language from the first paint', async () => {
    // The braces mark a placeholder in the catalog text, which is filled with the name of the
    // shared object: "Freigabelink für {obj_name}" becomes "Freigabelink für report.pdf".
    const de = { rightclick: { modfylnk: 'Link ändern', sharlnkfr: 'Freigabelink für {obj_name}', sharedfle: 'Freigegebene Datei' } };
    const b = track(await loadedBench({ payload: { ...PAYLOAD, lang: 'de' }, catalogs: { de } }));
    expect(b.text('link-button')).toBe('Link ändern');
    expect(b.text('title')).toBe('Freigabelink für report.pdf');
  });

  it('shows the server\'s names as text', async () => {
    const b = track(await loadedBench({ server: { '/core/quickshare': () => okResponse(shareXml({ sharedobjname: '<img src=x onerror=alert(1)>.pdf' })) } }));
    expect(b.text('title')).toBe('Share link for <img src=x onerror=alert(1)>.pdf');
    // Complements the text check: the title must show the tag literally, and no element may have
    // been created from it.
    expect(b.wrapper.find('img').exists()).toBe(false);
  });

  it('decides by a share record, not by the text "sharelocation" anywhere in the answer', async () => {
    // The answer holds a message that contains the word but no share record. A plain text search
    // would take the path for shared and never send the quick share.
    const b = track(await loadedBench({ existing: metaXml({ message: 'no sharelocation for this path' }) }));
    expect(b.paths()).toContain('/core/quickshare');
  });
});

describe('Share2 start failures', () => {
  // Each row gives the failing answer, the text for the error box and the expected log entry. No
  // answer and a wrong status have fixed texts; a 200 answer that carries a message shows that
  // message, and one without record or message falls back to the general text.
  it.each([
    ['no answer to the share look-up', { '/core/getshareforpath': () => failedResponse(null) }, NO_ANSWER_TEXT, 'Error in request: '],
    ['a non-200 share look-up', { '/core/getshareforpath': () => failedResponse(500) }, CANNOT_PROCESS_TEXT, 'Error in response: '],
    ['no answer to the quick share', { '/core/quickshare': () => failedResponse(null) }, NO_ANSWER_TEXT, 'Error in request: '],
    ['a non-200 quick share', { '/core/quickshare': () => failedResponse(403) }, CANNOT_PROCESS_TEXT, 'Error in response: '],
    ['a quick share refused with a message', { '/core/quickshare': () => okResponse(metaXml({ message: 'Sharing is disabled for this folder' })) }, 'Sharing is disabled for this folder', undefined],
    ['a quick share answer without a record', { '/core/quickshare': () => okResponse('<?xml version="1.0"?><empty/>') }, CANNOT_PROCESS_TEXT, undefined],
  ])('%s ends with the error box text and the loader ended', async (_what, server, text, log) => {
    const b = track(await startBench({ server }));
    await b.until(() => b.eventsOf('QUICKSHARE_ERROR').length > 0, 'the error');
    // Comparing the full list also proves that one failure raises the error once, both as an event
    // and on the bridge.
    expect(b.eventsOf('QUICKSHARE_ERROR')).toEqual([text]);
    expect(b.bridge.sentOn('ZQ_UI_SHOW_QUICKSHARE_ERROR')).toEqual([text]);
    expect(b.dialog.state.isLoading).toBe(false);
    expect(b.dialog.state.loaderTitle).toBe('');
    // The last two rows arrive with status 200 and expect no particular log entry, so there is
    // nothing to look for.
    if (log) expect(logErrors(b)).toContain(log);
    expect(b.eventsOf('ZQO_SHARE_UPDATE')).toEqual([]);
  });

  it('a lost file-info answer closes the dialog too; a refused one only logs', async () => {
    // The same request can fail in two ways with different weight: no answer at all ends in the
    // error box, while a refusal costs just the object size and the share still completes.
    const lost = track(await startBench({ server: { '/core/fileinfo': () => failedResponse(null) } }));
    await lost.until(() => lost.eventsOf('QUICKSHARE_ERROR').length > 0);
    expect(lost.eventsOf('QUICKSHARE_ERROR')).toEqual([NO_ANSWER_TEXT]);
    lost.wrapper.unmount();
    const refused = track(await loadedBench({ server: { '/core/fileinfo': () => failedResponse(500) } }));
    expect(refused.eventsOf('QUICKSHARE_ERROR')).toEqual([]);
    expect(logErrors(refused)).toContain('Error in response: ');
    expect(refused.dialog.state.objectSizeInBytes).toBe(0);
  });
});

describe('Share2 link', () => {
  it('copies the link from the copy button and from the fixed part', async () => {
    const b = track(await loadedBench());
    await b.click('copy-link');
    await b.click('link-fixed');
    // Clicking the fixed part copies the complete link including "abc", not merely the text that
    // was clicked.
    expect(b.bridge.sentOn('ZQ_UI_QUICKSHARE_COPY_LINK')).toEqual(['https://files.example/s/abc', 'https://files.example/s/abc']);
  });

  it.each([
    ['https://files.example/s/abc', true],
    ['http://files.example/s/abc', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
  ])('opens %s in the browser: %s', async (url, opened) => {
    const b = track(await loadedBench({ server: { '/core/quickshare': () => okResponse(shareXml({ shareurl: url })) } }));
    await b.click('open-link');
    // Links with http or https reach the browser channel unchanged. For the file and javascript
    // links nothing may be sent, and a log entry has to say so.
    expect(b.bridge.sentOn('ZQ_UI_OPEN_QUICKSHARE_LINK')).toEqual(opened ? [url] : []);
    if (!opened) expect(logErrors(b).some((l) => l.startsWith('Share link not opened'))).toBe(true);
  });

  it('hands the e-mail dialog the share answer and the payload; the button is absent when the share hides it', async () => {
    const b = track(await loadedBench());
    await b.click('email-link');
    // The e-mail dialog receives the server's answer as raw text, not the parsed state. Any later
    // change to the share must therefore reach that stored text too.
    expect(b.bridge.sentOn('ZQ_UI_OPEN_EMAIL_SHARE_DIALOG')).toEqual([{ lang: 'en', shareDetails: shareXml(), shareInitData: PAYLOAD }]);
    b.wrapper.unmount();
    const hidden = track(await loadedBench({ server: { '/core/quickshare': () => okResponse(shareXml({ hidesendshareviaemail: '1' })) } }));
    expect(hidden.has('email-link')).toBe(false);
  });

  async function typeTail(b: Bench, tail: string) {
    // Setting the value also fires the input event, which is what makes the dialog notice the edit
    // and turn "Modify link" into "Save".
    await b.wrapper.get('[data-test="link-tail"]').setValue(tail);
  }

  it('renames the last segment, rewrites the stored answer\'s link and re-reads nothing', async () => {
    const b = track(await loadedBench());
    await typeTail(b, 'def');
    expect(b.text('link-button')).toBe('Save');
    // Remembering the count separates the rename from the start's requests. The comparison after
    // it allows exactly one new request, which proves that nothing is read again.
    const before = b.requests().length;
    await b.click('link-button');
    await b.until(() => !b.dialog.state.enableSaveSpinner);
    // Both names go out with "url" in front, so abc is sent as urlabc and def as urldef. A public
    // share sends notifyusers=0 without asking.
    expect(b.requests().slice(before)).toEqual([{ path: '/core/updatesharelink', body: 'shareid=S1&oldsharelink=urlabc&newsharelink=urldef&notifyusers=0' }]);
    expect(b.dialog.state.shareUrl).toBe('https://files.example/s/def');
    expect(b.text('link-button')).toBe('Modify link');
    expect(b.eventsOf('SHOW_SHARE_NOTIFICATION')).toEqual(['Share link updated successfully']);
    // The e-mail dialog is the way to look at the stored answer: its link must have changed while
    // the rest, such as the share id, is kept.
    await b.click('email-link');
    const details = (b.bridge.sentOn('ZQ_UI_OPEN_EMAIL_SHARE_DIALOG')[0] as { shareDetails: string }).shareDetails;
    expect(details).toContain('<shareurl>https://files.example/s/def</shareurl>');
    expect(details).toContain('<shareid>S1</shareid>');
    expect(details).not.toContain('/s/abc');
  });

  // A refusal is a 200 answer whose result is "0" and has its own log text; a 500 and a missing
  // answer share the other one.
  it.each([
    ['refused', () => okResponse(commandXml('0', 'taken')), 'Edit URL failed: '],
    ['answered 500', () => failedResponse(500), 'Edit URL response code not 200: '],
    ['not answered', () => failedResponse(null), 'Edit URL response code not 200: '],
  ])('a rename %s notifies the failure and keeps the typed tail', async (_what, answer, log) => {
    const b = track(await loadedBench({ server: { '/core/updatesharelink': answer } }));
    await typeTail(b, 'def');
    await b.click('link-button');
    await b.until(() => b.eventsOf('SHOW_SHARE_NOTIFICATION').length > 0);
    expect(b.eventsOf('SHOW_SHARE_NOTIFICATION')).toEqual(['Unable to update share link']);
    expect(logErrors(b).some((l) => l.startsWith(log))).toBe(true);
    expect(b.text('link-button')).toBe('Save');
    // The saved link stays as it was while the input keeps "def", so the user can press Save again
    // without retyping.
    expect(b.dialog.state.shareUrl).toBe('https://files.example/s/abc');
    expect((b.wrapper.get('[data-test="link-tail"]').element as HTMLInputElement).value).toBe('def');
  });

  it('an empty tail leaves the button without a label, and pressing it only selects the field', async () => {
    const b = track(await loadedBench());
    await typeTail(b, '');
    expect(b.text('link-button')).toBe('');
    const before = b.requests().length;
    await b.click('link-button');
    expect(b.requests()).toHaveLength(before);
    // An element can take the focus only while it is attached to the document, so this check
    // depends on the bench mounting it there.
    expect(document.activeElement).toBe(b.wrapper.get('[data-test="link-tail"]').element);
  });

  it('a private share asks whether to notify its users first; "No" sends notifyusers 0', async () => {
    const b = track(await loadedBench({ existing: shareXml({ allowpublicaccess: '0' }) }));
    await typeTail(b, 'def');
    await b.click('link-button');
    expect(b.has('notify-question')).toBe(true);
    // The question comes before the request; nothing is renamed until the user has picked an
    // answer.
    expect(b.paths()).not.toContain('/core/updatesharelink');
    await b.click('notify-no');
    await b.until(() => b.paths().includes('/core/updatesharelink'));
    expect(b.requests().find((r) => r.path === '/core/updatesharelink')?.body).toMatch(/&notifyusers=0$/);
    expect(b.has('notify-question')).toBe(false);
  });
});

describe('Share2 views, history, removal and closing', () => {
  it('opens the options from the summary and widens the window; nothing leads back', async () => {
    const b = track(await loadedBench());
    await b.click('footer-options');
    // Opening the options from the summary sends its own event, with the link as data, in place of
    // a size message.
    expect(sizeEvents(b)).toEqual([['QUICKSHARE_OPEN_SHARE_OPTIONS', 'https://files.example/s/abc']]);
    expect(b.bridge.sentOn('ZQ_UI_QUICKSHARE_OPEN_SHARE_OPTIONS')).toEqual(['https://files.example/s/abc']);
    expect(b.has('options-view')).toBe(true);
    expect(b.has('summary')).toBe(false);
    expect(b.has('footer-options')).toBe(false);
  });

  const history = (...records: Record<string, string>[]) => okResponse(recordsXml('shareactivity', ...records));
  // Only the action code varies between entries, so a difference in the resulting lines can come
  // from nothing else.
  const entry = (actioncode: string) => ({ who: 'ann', actioncode, name: 'report.pdf', ip: '10.0.0.1', when: 'Mar 5, 2026 2:07 PM', how: 'web' });

  it('reads the history on each visit; an unknown action code gives an empty line, also on a later visit', async () => {
    // The unknown code 18 stands after a known one in the first answer and before one in the
    // second. A text carried over from the previous row or the previous visit would show up as a
    // line that is not empty.
    const answers = [history(entry('14'), entry('18')), history(entry('18'), entry('7'))];
    const b = track(await loadedBench({
      existing: shareXml({ shareid: 'a&b%c+d e' }),
      server: { '/core/getshareactivityforshare': () => answers.shift() },
    }));
    await b.click('tab-history');
    // The action begins with a blank and leaves out who did it, because the view draws that name
    // in an element of its own.
    expect(b.dialog.state.history.map((h) => h.action)).toEqual([' emailed report.pdf from 10.0.0.1', '']);
    // The text of several elements with the same name comes back joined by "|", one part per
    // history row.
    expect(b.text('history-who')).toBe('ann|ann');
    expect(b.text('history-time')).toBe('Mar 5, 2026 2:07 PM, via web|Mar 5, 2026 2:07 PM, via web');
    await b.click('tab-options');
    // Returning to the tab takes the second answer from the queue, which proves that the list is
    // read anew and not kept from the first visit.
    await b.click('tab-history');
    expect(b.dialog.state.history.map((h) => h.action)).toEqual(['', ' publicly shared report.pdf from 10.0.0.1']);
    expect(b.dialog.state.isLoading).toBe(false);
    expect(b.dialog.state.loaderTitle).toBe('');
  });

  it('an empty history shows "No activities"; a refused one logs and keeps the list', async () => {
    const b = track(await loadedBench({ existing: shareXml() }));
    await b.click('tab-history');
    expect(b.text('history')).toBe('No activities');
    b.setServer('/core/getshareactivityforshare', () => failedResponse(500));
    // The tab is already open, yet clicking it again sends another request, and that one meets the
    // refusal.
    await b.click('tab-history');
    expect(logErrors(b)).toContain('Share Activity response code not 200: ');
    expect(b.dialog.state.isLoading).toBe(false);
  });

  it.each([
    ['refused', () => okResponse(commandXml('0', 'locked')), 'Remove Share failed: '],
    ['answered 500', () => failedResponse(500), 'Remove Share response code not 200: '],
    ['not answered', () => failedResponse(null), 'Remove Share response code not 200: '],
  ])('a removal %s leaves the warning open and the loader ended', async (_what, answer, log) => {
    const b = track(await loadedBench({ server: { '/core/deleteshare': answer } }));
    await b.click('remove-share');
    // The first click opens the warning; the delete request belongs to this confirming click.
    await b.click('remove-confirm');
    await b.until(() => b.eventsOf('SHOW_SHARE_NOTIFICATION').length > 0);
    expect(b.eventsOf('SHOW_SHARE_NOTIFICATION')).toEqual(['Unable to remove share']);
    expect(logErrors(b).some((l) => l.startsWith(log))).toBe(true);
    expect(b.has('remove-warning')).toBe(true);
    expect(b.dialog.state.isLoading).toBe(false);
    // The window stays open after a failure, so the user still has the warning and can try again
    // or cancel.
    expect(b.bridge.sentOn('ZQ_UI_CLOSE_SHARE_WINDOW')).toEqual([]);
  });

  it('a removal that succeeds tells the Office helper and closes the window', async () => {
    const b = track(await loadedBench());
    await b.click('remove-share');
    await b.click('remove-confirm');
    await b.until(() => b.bridge.sentOn('ZQ_UI_CLOSE_SHARE_WINDOW').length > 0);
    expect(b.eventsOf('SHOW_SHARE_NOTIFICATION')).toEqual(['Share removed successfully']);
    // The first notice comes from creating the share at the start, the second from removing it.
    expect(b.bridge.sentOn('ZQ_UI_NOTIFY_ZQO_SHARES')).toEqual(['report.pdf', 'report.pdf']);
    // A removal closes the window with true, whereas plain closing sends an empty text, as the
    // tests for OK show.
    expect(b.bridge.sentOn('ZQ_UI_CLOSE_SHARE_WINDOW')).toEqual([true]);
  });

  it('cancel closes the removal warning without a request', async () => {
    const b = track(await loadedBench());
    await b.click('remove-share');
    await b.click('remove-cancel');
    expect(b.has('remove-warning')).toBe(false);
    expect(b.paths()).not.toContain('/core/deleteshare');
  });

  it('OK closes the window', async () => {
    const b = track(await loadedBench());
    await b.click('ok');
    expect(b.bridge.sentOn('ZQ_UI_CLOSE_SHARE_WINDOW')).toEqual(['']);
  });

  it('OK on a private share without users or groups warns first; "Go back" stays, "Close" closes', async () => {
    const b = track(await loadedBench({ existing: shareXml({ allowpublicaccess: '0' }) }));
    // The close icon runs through the same check as OK, which is pressed further down to bring the
    // warning up again.
    await b.click('close-icon');
    expect(b.text('close-warning')).toContain('You have not added any users or groups to this share. Do you really want to close?');
    expect(b.text('close-warning-second')).toBe('Go back');
    await b.click('close-warning-second');
    expect(b.has('close-warning')).toBe(false);
    expect(b.bridge.sentOn('ZQ_UI_CLOSE_SHARE_WINDOW')).toEqual([]);
    await b.click('ok');
    await b.click('close-warning-close');
    expect(b.bridge.sentOn('ZQ_UI_CLOSE_SHARE_WINDOW')).toEqual(['']);
  });

  it('OK with unsaved settings warns with a save button', async () => {
    const b = track(await loadedBench());
    // The flag is set directly, so the test does not depend on how any particular setting marks
    // itself as changed. The share is public, so the warning about missing users does not apply.
    b.dialog.state.isAnySettingUnsaved = true;
    await b.click('ok');
    expect(b.text('close-warning')).toContain('Your changes are not saved. Do you want to save before closing?');
    // The same second button serves both warnings: "Save" for unsaved changes, "Go back" when a
    // private share has nobody added.
    expect(b.text('close-warning-second')).toBe('Save');
  });

  it('re-reads the users and groups when the controller says the invite dialog added some', async () => {
    const b = track(await loadedBench({ existing: shareXml({ allowpublicaccess: '0' }) }));
    const reads = () => b.paths().filter((p) => p === '/core/getuseraccessforshare').length;
    expect(reads()).toBe(1);
    // The new answer must be in place before the message arrives, because the message triggers the
    // read.
    b.setServer('/core/getuseraccessforshare', () => okResponse(recordsXml('user', { name: 'carol', download: 'true' })));
    b.bridge.receive('IPC_MAIN_FETCH_USERS', '');
    await b.until(() => b.dialog.state.totalUsers === 1);
    expect(reads()).toBe(2);
    expect(b.text('tab-users')).toBe('Users (1)');
  });

  it('the invite button opens the invite dialog with the share answer, the payload and the account setting', async () => {
    const b = track(await loadedBench({ existing: shareXml({ allowpublicaccess: '0' }) }));
    await b.click('invite-users');
    expect(b.bridge.sentOn('ZQ_UI_OPEN_INVITE_USER_DIALOG')).toEqual([{ lang: 'en', shareDetails: shareXml({ allowpublicaccess: '0' }), shareInitData: PAYLOAD, createProfileOnInvite: false }]);
  });
});

describe('Share2 request bodies', () => {
  it('encodes a share id with "&", "%", "+" and a blank once, in every body', async () => {
    // Each special character would damage a form body if sent as it is: "&" ends the value, "%"
    // starts an escape and "+" is read back as a blank.
    const id = 'a&b%c+d e';
    // The share is private so that the start reads users and groups and the rename asks its
    // question; that way all five kinds of request are sent in one run.
    const b = track(await loadedBench({ existing: shareXml({ shareid: id, allowpublicaccess: '0' }) }));
    await b.click('tab-history');
    await b.wrapper.get('[data-test="link-tail"]').setValue('def');
    await b.click('link-button');
    await b.click('notify-yes');
    await b.click('remove-share');
    await b.click('remove-confirm');
    await b.until(() => b.paths().includes('/core/deleteshare'));
    const byPath = (p: string) => b.requests().find((r) => r.path === p)?.body;
    // Encoded once, "&" becomes %26, "%" becomes %25, "+" becomes %2B and the blank %20. A second
    // pass would turn %26 into %2526.
    const encoded = 'shareid=a%26b%25c%2Bd%20e';
    expect(byPath('/core/getuseraccessforshare')).toBe(encoded);
    expect(byPath('/core/getgroupaccessforshare')).toBe(encoded);
    expect(byPath('/core/getshareactivityforshare')).toBe(encoded);
    expect(byPath('/core/deleteshare')).toBe(encoded);
    // The "yes" answer gives notifyusers=1, the counterpart of the 0 sent after "No".
    expect(byPath('/core/updatesharelink')).toBe(`${encoded}&oldsharelink=urlabc&newsharelink=urldef&notifyusers=1`);
    // Read back as a form, every body names the id the server sent.
    for (const r of b.requests().filter((x) => x.body.startsWith('shareid='))) expect(new URLSearchParams(r.body).get('shareid')).toBe(id);
  });
});
