/*
 * Runs the Activity screen against a fake bridge: messages go in as the controller would send
 * them, held web requests are answered by hand, and the test itself moves the scheduler on.
 * Results are read from the rendered entries, from what was sent through the bridge and from
 * events on the window bus. `activity()` has to run first, since it fills the shared `m` that the
 * other helpers read. After a message, an answer or a time step, `settle()` is awaited before the
 * results are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Activity from './Activity.vue';
import { mountOnBridge, settle, type Mounted } from '../testing/dashboard-test-kit';
import { okResponse, failedResponse } from '../../foundation/testing/fake-bridge';
import type { FailCount } from '../../foundation/window-bus';

/**
 * Replaced by each `activity()` call. The `?.` in the clean-up covers a first mount that failed
 * before `m` was assigned.
 */
let m: Mounted;
afterEach(() => m?.wrapper.unmount());

/**
 * The cookie text holds three values joined by "#": "h#s#ann" must come out as hash "h", seed "s"
 * and user "ann" in the Cookie header checked below.
 */
const auth = (url = 'https://files.example/') => ({ cookies: 'h#s#ann', url, userAgent: 'Torvane Drive Client', proxydata: { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: 'false' } });
/**
 * Wraps the given fields as a settings answer. A test may leave fields out, and the screen then
 * has to manage with what is there.
 */
const status = (fields: string) => okResponse(`<?xml version="1.0"?><system><status>${fields}</status></system>`);

/**
 * The bus listener is added after the mount, so `fails` holds just the counts reported from then
 * on, in order.
 */
async function activity() {
  m = await mountOnBridge(Activity);
  const fails: FailCount[] = [];
  m.globals.bus.on('TOTAL_FAIL_COUNT', (f) => fails.push(f));
  return { fails };
}
/**
 * A running total since the mount, so the tests compare 1 and then 2, not the increase per step.
 */
const requests = () => m.sent('ZQ_UI_REQUEST_ACTIVITY').length;
const entries = () => m.wrapper.findAll('.activity-entry');
async function receive(list: unknown) {
  m.bridge.receive('ZQ_UI_ACTIVITY_RECEIVED', list);
  await settle();
}

describe('the Activity screen', () => {
  it('asks for the server settings on the login data, then for the list at once and every 5,000 ms while the window is visible', async () => {
    await activity();
    m.bridge.receive('IPC_MAIN_AUTH_DATA', auth());
    await settle();
    // The list is not asked for until the settings answer is in, because the dates are drawn in
    // the format it brings.
    expect(requests()).toBe(0);
    // The double slash is expected: the login address ends in "/" and the path is put behind it
    // with its own "/".
    expect(m.bridge.pendingWebRequests[0]!.request).toMatchObject({ url: 'https://files.example//core/getsystemstatus', headers: { Cookie: 'pellora-login-hash=h;pellora-login-seed=s;pellora-login-user=ann;', 'User-Agent': 'Torvane Drive Client' } });
    m.bridge.answerWebRequest(status('<dateformat>yyyy-mm-dd</dateformat><timeformat>hh:mm</timeformat>'));
    await settle();
    expect(requests()).toBe(1);
    m.bridge.visible = false;
    // Two full periods pass while the window is hidden, and the total must stay at 1.
    m.globals.scheduler.advance(10_000);
    await settle();
    expect(requests()).toBe(1);
    m.bridge.visible = true;
    // One period after the window is visible again brings the total to 2, so the hidden time must
    // not have ended the cycle.
    m.globals.scheduler.advance(5000);
    await settle();
    expect(requests()).toBe(2);
  });

  it('keeps one cycle for two login data in a row, and drops an older settings answer that comes after the newer one', async () => {
    await activity();
    m.bridge.receive('IPC_MAIN_AUTH_DATA', auth('https://old.example'));
    m.bridge.receive('IPC_MAIN_AUTH_DATA', auth('https://new.example'));
    await settle();
    // Pending requests stand in the order they were made, so the first id belongs to the old
    // address.
    const [older, newer] = m.bridge.pendingWebRequests.map((p) => p.requestId);
    // The newer request is answered first, to make the older answer arrive late.
    m.bridge.answerWebRequest(status('<dateformat>dd/mm/yyyy</dateformat>'), newer);
    await settle();
    m.bridge.answerWebRequest(status('<dateformat>yyyy-mm-dd</dateformat><calendartype>hijri</calendartype>'), older);
    await settle();
    expect(requests()).toBe(1);
    // One waiting timer proves one cycle; a second cycle from the other login data would show as a
    // second 5000.
    expect(m.globals.scheduler.waiting()).toEqual([5000]);
    m.globals.scheduler.advance(5000);
    await settle();
    expect(requests()).toBe(2);
    await receive([{ date: '2026-03-05 14:07:09L', message: 'INFO|Act36|1|a.txt' }]);
    // The day-first date can come from the newer answer alone. That answer had no time format, and
    // 14:07 still shows as 2:07 PM.
    expect(m.wrapper.find('.activity-entry-when').text()).toBe('05/03/2026 2:07 PM');
  });

  it('starts the cycle with its defaults when the settings request fails', async () => {
    await activity();
    m.bridge.receive('IPC_MAIN_AUTH_DATA', auth());
    await settle();
    // A failed settings request must not block the list: the first request still goes out, and
    // dates use the default form "Mar 05, 2026".
    m.bridge.answerWebRequest(failedResponse(500));
    await settle();
    expect(requests()).toBe(1);
    await receive([{ date: '2026-03-05 14:07:09L', message: 'INFO|Act36|1|a.txt' }]);
    expect(m.wrapper.find('.activity-entry-when').text()).toBe('Mar 05, 2026 2:07 PM');
  });

  it('shows the list newest first, red errors, icons by kind, and reports the error count with the network flag', async () => {
    const { fails } = await activity();
    expect(m.wrapper.find('.widget-loader').classes()).toContain('widget-loader-on');
    // Sent oldest first, so notes.txt is at position 0 and the Act67 message at position 2. The
    // ERROR message has an extra field "x" before its code.
    await receive([
      { date: '2026-03-05 14:00:00L', message: 'INFO|Act36|1|notes.txt' },
      { date: '2026-03-05 14:01:00L', message: 'ERROR|x|Act64|0' },
      { date: '2026-03-05 14:02:00L', message: 'INFO|Act67|0' },
    ]);
    expect(m.wrapper.find('.widget-loader').classes()).not.toContain('widget-loader-on');
    // Ids are positions in the received list, so newest first reads 2, 1, 0.
    expect(entries().map((e) => [e.attributes('data-id'), e.attributes('data-type')])).toEqual([['2', 'recovered'], ['1', 'none'], ['0', 'upload']]);
    expect(entries()[1]!.classes()).toContain('activity-entry--error');
    expect(entries()[2]!.find('[data-picture="UploadOp"]').exists()).toBe(true);
    expect(entries()[2]!.find('.activity-entry-what').text()).toBe('Uploading notes.txt');
    // One ERROR message gives count 1, and its code Act64 raises the network flag.
    expect(fails).toEqual([{ count: 1, networkTrouble: true }]);
    const live: string[] = [];
    m.globals.bus.on('SHOW_LIVE_SCREEN', (p) => live.push(p));
    await entries()[0]!.find('[data-details]').trigger('click');
    expect(live).toEqual(['']);
  });

  it('ends the loader on an empty list and shows no entries', async () => {
    const { fails } = await activity();
    // The loader has to end on the arrival of a list, not on the presence of entries; the count of
    // 0 is reported as well.
    await receive([]);
    expect(m.wrapper.find('.widget-loader').classes()).not.toContain('widget-loader-on');
    expect(entries()).toHaveLength(0);
    expect(fails).toEqual([{ count: 0, networkTrouble: false }]);
  });

  it('narrows the list by scope, date and text; the update of the settings resets scope and date but keeps the text', async () => {
    await activity();
    await receive([
      { date: '2020-01-01 10:00:00L', message: 'INFO|Act36|1|up.txt' },
      { date: '2020-01-01 10:00:00L', message: 'INFO|Act84|1|down.mov' },
      { date: '2020-01-01 10:00:00L', message: 'ERROR|x|Act38|1|big.iso' },
    ]);
    await m.wrapper.find('[data-choice="scope"] .choice-button').trigger('click');
    await m.wrapper.find('[data-choice="scope"] [data-key="dashboard.activity.scopeupload"]').trigger('click');
    expect(entries().map((e) => e.find('.activity-entry-what').text())).toEqual(['Uploading up.txt']);
    expect(m.wrapper.find('[data-choice="scope"] .choice-label').text()).toBe('Uploads only');
    // Typed in capitals on purpose: the match ignores case, while the mark shows the sentence's
    // own letters, "load" from "Uploading".
    await m.wrapper.find('.activity-filter-input').setValue('LOAD');
    expect(entries()[0]!.find('mark').text()).toBe('load');
    await m.wrapper.find('[data-choice="date"] .choice-button').trigger('click');
    // The entries are dated 2020, so the last hour leaves none of them.
    await m.wrapper.find('[data-choice="date"] [data-key="dashboard.activity.lsthr"]').trigger('click');
    expect(entries()).toHaveLength(0);
    m.globals.bus.emit('UPDATE_SETTINGS', '');
    await settle();
    expect(m.wrapper.find('[data-choice="scope"] .choice-label').text()).toBe('All activity');
    expect(m.wrapper.find('[data-choice="date"] .choice-label').text()).toBe('Any date');
    expect((m.wrapper.find('.activity-filter-input').element as HTMLInputElement).value).toBe('LOAD');
    // "load" is in all three sentences: Uploading, Download, upload failed.
    expect(entries()).toHaveLength(3);
  });

  it('shows arguments from the service as text', async () => {
    await activity();
    // Three traps in one argument: `<b>` would become an element if set as HTML, `$&` is special
    // in a JavaScript replacement string, and `{arg2}` looks like a catalog placeholder. All must
    // come out as typed.
    await receive([{ date: '2026-03-05 14:00:00L', message: 'INFO|Act59|1|<b>not bold</b> $& {arg2}' }]);
    expect(m.wrapper.find('.activity-entry b').exists()).toBe(false);
    expect(m.wrapper.find('.activity-entry-what').text()).toBe('<b>not bold</b> $& {arg2}');
  });
});
