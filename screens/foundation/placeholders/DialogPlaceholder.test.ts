/*
 * Opens dialog windows on a fake bridge and follows their system-status check from the payload to
 * the text on screen. A received payload opens the screen, which sends one request built from the
 * payload's connection data and stays in "checking" until the test answers. The answer then sets
 * the state, the outcome line and the formats of a fixed sample time. Each test opens its own
 * window through `openDialog`, and the hook after each test closes the last one.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebRequest, WebResponse } from '../web-request-bridge';
import { failedResponse, okResponse } from '../testing/fake-bridge';
import { startTestWindow, type TestWindow } from '../testing/window-test';

const proxydata = { proxyurl: 'proxy.local', proxyuser: 'pu', proxypass: 'proxy-secret', proxyport: '3128', proxyenabled: 'true' };
const connection = {
  'User-Agent': 'Torvane Drive',
  'Device-Info': 'Torvane Drive(desk-1)',
  cookies: 'h1#s1#ann',
  url: 'https://files.example',
  proxydata,
};
/**
 * The connection data sit inside `shareInitData`, where `connectionOf` looks first; the outer
 * `proxydata` is not what the request uses.
 */
const emailData = { lang: 'en', shareDetails: '<share/>', shareInitData: { ...connection, sharePath: '/ann/report.pdf' }, proxydata };

/**
 * Values go into the XML unescaped, so they must not contain "<" or "&".
 */
const statusXml = (fields: Record<string, string>) =>
  `<?xml version="1.0"?><root><status>${Object.entries(fields).map(([k, v]) => `<${k}>${v}</${k}>`).join('')}</status></root>`;

/**
 * Holds only the window opened last; a test that opens a second one has to close the first itself.
 */
let current: TestWindow | undefined;
afterEach(() => {
  current?.close();
  current = undefined;
});

/** Opens a dialog window on the placeholder; its status request waits for `answer`. */
async function openDialog(channel: string, payload: unknown) {
  const w = await startTestWindow();
  current = w;
  w.bridge.receive(channel, payload);
  await w.screenEntered();
  await flushPromises();
  // A missing field reads as "", so a wrong name fails the comparison instead of throwing.
  const field = (name: string) => w.container.querySelector(`[data-field="${name}"]`)?.textContent ?? '';
  const state = () => w.container.querySelector('[data-status-check]')?.getAttribute('data-status-check');
  // The flush lets the awaiting check finish and the screen redraw before the test reads it.
  const answer = async (response: WebResponse) => {
    w.bridge.answerWebRequest(response);
    await flushPromises();
  };
  const request = () => w.bridge.pendingWebRequests[0]?.request as WebRequest;
  return { w, field, state, answer, request };
}

describe('a dialog placeholder', () => {
  it.each([
    ['InviteUserDialog', 'inviteuserdialog', 'IPC_MAIN_OPEN_INVITE_USER_DIALOG', { ...emailData, createProfileOnInvite: false }],
  ])('%s sends the system-status request with its payload\'s connection data', async (screen, routeName, channel, payload) => {
    const d = await openDialog(channel, payload);
    expect(d.w.container.querySelector(`[data-screen="${screen}"][data-route="${routeName}"]`)).not.toBeNull();
    expect(d.state()).toBe('checking');
    expect(d.w.bridge.pendingWebRequests).toHaveLength(1);
    // The cookie text `h1#s1#ann` is split at "#" into hash, seed and user, and the proxy's user
    // and password are joined as `pu:proxy-secret`. The port stays text, as the payload gives it.
    expect(d.request()).toEqual({
      url: 'https://files.example/core/getsystemstatus',
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: 'pellora-login-hash=h1;pellora-login-seed=s1;pellora-login-user=ann;',
        'User-Agent': 'Torvane Drive',
      },
      data: '',
      proxyConfig: { proxy: { host: 'proxy.local', port: '3128', proxyAuth: 'pu:proxy-secret', headers: { 'User-Agent': 'Torvane Drive' } } },
    });
    // The payload is shown, its secrets masked, under a line that says the screen is not built yet.
    const text = d.w.container.textContent ?? '';
    expect(text).toContain('This screen is not built yet.');
    expect(text).toContain('/ann/report.pdf');
    // Masking goes by member name at every depth: `cookies` and both copies of `proxypass` are
    // hidden, while `sharePath` stays readable.
    expect(text).not.toContain('h1#s1#ann');
    expect(text).not.toContain('proxy-secret');
  });

  // Each row formats the same server time, 2026-03-05 14:07:00. `mm` is the month in a date format
  // and the minutes in a time format, so the first row gives 03 and 07; `hh` gives 14 where `h`
  // gives 2. The last row has no `calendartype` and so keeps the Gregorian default.
  it.each([
    ['the Gregorian calendar', { dateformat: 'dd.mm.yyyy', timeformat: 'hh:mm', calendartype: 'gregorian' }, '05.03.2026 14:07'],
    ['the Hijri calendar', { dateformat: 'yyyy/mm/dd', timeformat: 'h:mm:ss a', calendartype: 'hijri' }, '1447/09/16 2:07:00 PM'],
    ['the Hijri calendar with month names', { dateformat: 'MMM dd, yyyy', timeformat: 'h:mm', calendartype: 'hijri' }, 'Ram. 16, 1447 2:07 \u0645'],
    ['a record without a calendar', { dateformat: 'dd-mm-yy', timeformat: 'hh:mm:ss' }, '05-03-26 14:07:00'],
  ])('writes the sample server time in the server\'s formats: %s', async (_name, status, expected) => {
    const d = await openDialog('IPC_MAIN_OPEN_INVITE_USER_DIALOG', emailData);
    // Until the answer, the formats that screens start from.
    expect(d.field('sample-date')).toBe('Mar 05, 2026 2:07 PM');
    await d.answer(okResponse(statusXml(status)));
    expect(d.state()).toBe('answered');
    expect(d.field('outcome')).toBe('answered');
    expect(d.field('sample-date')).toBe(expected);
  });

  // Status 200 alone makes the state "answered"; without a `status` record, `dateSettingsOf`
  // returns a copy of the defaults and `found` is false.
  it('keeps the starting formats when the answer holds no status record', async () => {
    const d = await openDialog('IPC_MAIN_OPEN_INVITE_USER_DIALOG', emailData);
    await d.answer(okResponse('<?xml version="1.0"?><command><result>0</result></command>'));
    expect(d.field('outcome')).toBe('answered without a status record');
    expect(d.field('sample-date')).toBe('Mar 05, 2026 2:07 PM');
  });

  // A null status means that no answer came; a status other than 200 counts as refused and keeps
  // its number. A 401 gets no treatment of its own here.
  it.each([
    ['no answer came', failedResponse(null), 'no-answer', 'failed: no answer'],
    ['the server refused', failedResponse(500), 'refused', 'failed: refused (500)'],
    ['the server refused the login', failedResponse(401), 'refused', 'failed: refused (401)'],
  ])('shows that the check failed when %s', async (_name, response, state, outcome) => {
    const d = await openDialog('IPC_MAIN_OPEN_INVITE_USER_DIALOG', emailData);
    await d.answer(response);
    expect(d.state()).toBe(state);
    expect(d.field('outcome')).toBe(outcome);
    expect(d.field('sample-date')).toBe('Mar 05, 2026 2:07 PM');
  });

  it('sends no proxy data when the proxy is off, and takes a payload without connection data as empty', async () => {
    // Only the inner `proxydata` is switched off, by the text "false"; the outer copy still says
    // "true", which shows that it is not consulted.
    const d = await openDialog('IPC_MAIN_OPEN_INVITE_USER_DIALOG', { ...emailData, shareInitData: { ...emailData.shareInitData, proxydata: { ...proxydata, proxyenabled: 'false' } } });
    expect(d.request().proxyConfig).toBeUndefined();
    d.w.close();
    // Without `shareInitData` the payload itself is taken as the source. Its missing fields become
    // "", so the address shrinks to the bare path and the three cookie values are empty.
    const bare = await openDialog('IPC_MAIN_OPEN_INVITE_USER_DIALOG', { lang: 'en' });
    expect(bare.request()).toMatchObject({
      url: '/core/getsystemstatus',
      headers: { Cookie: 'pellora-login-hash=;pellora-login-seed=;pellora-login-user=;', 'User-Agent': '' },
    });
  });
});
