/*
 * Mounts the Search screen on a fake bridge and checks what it sends, shows and emits on the bus.
 * Each test goes through `searchScreen`, which answers the status request itself, hands other
 * requests to the test's own callback and records the bus events from then on. Time is driven by
 * hand: a search begins with Enter, but its request leaves when the test advances the scheduler by
 * the poll interval. `settle` follows each such step, so that the promises and the rendering are
 * done before the assertions read them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SearchData } from '../../../controller/shared/channels';
import type { WebRequest } from '../../foundation/web-request-bridge';
import { okResponse } from '../../foundation/testing/fake-bridge';
import { mountOnBridge, settle, type Mounted } from '../testing/dashboard-test-kit';
import Search from './Search.vue';

/**
 * The last test pins how `cookies` is read: with "h2#s2#bob" the third "#" part comes out as the
 * login user in the Cookie header. `mountPoint` is the start of the paths the result links open.
 */
const data: SearchData = {
  'User-Agent': 'Drive/1', 'Device-Info': 'Drive (desk)', cookies: 'h#s#ann', url: 'https://files.example', searchPath: '', localSearchPath: '',
  mountPoint: '/mnt/drive', proxydata: { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: 'false' },
};
const status = '<status><dateformat>yyyy-mm-dd</dateformat><timeformat>HH:mm</timeformat><calendartype>gregorian</calendartype></status>';
/**
 * Name and excerpt are escaped once, so after the XML is read they hold "report <1>.txt" and
 * "<hlt>report</hlt> <b>x</b>". The first tag is the server's match marker; the second must reach
 * the page as plain characters.
 */
const complete = `<r><meta><status>COMPLETE</status><totalmatch>1</totalmatch></meta><entry><name>report &lt;1&gt;.txt</name><path>/demo/r/report.txt</path><size>2 KB</size>
  <modifiediso>2024-03-05T14:07:09+00:00</modifiediso><type>file</type><userfullpath>My Files/r/report.txt</userfullpath><highlight>the &lt;hlt&gt;report&lt;/hlt&gt; &lt;b&gt;x&lt;/b&gt;</highlight></entry></r>`;

/**
 * Kept outside the tests so that `afterEach` can unmount the screen even when an assertion has
 * thrown.
 */
let m: Mounted | undefined;
afterEach(() => { m?.wrapper.unmount(); m = undefined; });

/**
 * An `answer` that returns undefined leaves the request pending, which is how a test plays a slow
 * server. A string is sent back as a 200 answer.
 */
async function searchScreen(answer: (req: WebRequest) => string | undefined) {
  m = await mountOnBridge(Search);
  m.bridge.webAnswer = (req) => {
    if (req.url.endsWith('/core/getsystemstatus')) return okResponse(status);
    const body = answer(req);
    return body === undefined ? undefined : okResponse(body);
  };
  const events: Array<[string, unknown]> = [];
  // Subscribed before the search data is emitted, so whatever the screen emits in reply is
  // recorded too. The wildcard also catches the events a test emits itself; exact comparisons have
  // to filter those out.
  m.globals.bus.on('*', (type, payload) => events.push([String(type), payload]));
  m.globals.bus.emit('ZQ_SEARCH_DATA_RECEIVED', data);
  await settle();
  return { m, events };
}

const typeAndEnter = async (w: Mounted, text: string) => {
  const box = w.wrapper.find('input.search-input');
  await box.setValue(text);
  await box.trigger('keydown', { key: 'Enter' });
  await settle();
};

describe('the Search screen', () => {
  it('sends nothing while the box is empty', async () => {
    const { m: w, events } = await searchScreen(() => complete);
    await w.wrapper.find('button.search-go').trigger('click');
    w.globals.scheduler.advance(10_000);
    await settle();
    // The fallback is needed because `JSON.stringify(undefined)` gives undefined, on which
    // `includes` would throw. The 10,000 ms before it would have covered five polls.
    expect(w.bridge.sent.filter((s) => JSON.stringify(s.payload ?? '').includes('/core/dosearch'))).toHaveLength(0);
    expect(events.filter(([t]) => t === 'TOTAL_SEARCH_COUNT')).toEqual([['TOTAL_SEARCH_COUNT', 0]]);
  });

  it('polls 2,000 ms after the start and shows the results as text with the match in bold', async () => {
    const bodies: string[] = [];
    const { m: w, events } = await searchScreen((req) => { bodies.push(String(req.data)); return complete; });
    await typeAndEnter(w, 'report');
    // The start sends nothing by itself: the state event is out at once, the first request one
    // full interval later.
    expect(bodies).toEqual([]);
    expect(events).toContainEqual(['SEARCH_STATE_ACTIVE', true]);
    w.globals.scheduler.advance(2000);
    await settle();
    expect(bodies).toHaveLength(1);
    expect(bodies[0].startsWith('searchstring=report&searchloc=&')).toBe(true);
    const row = w.wrapper.find('.search-result');
    expect(row.find('.search-result-title').text()).toBe('report <1>.txt');
    expect(row.find('.search-result-line').text()).toContain('2 KB -');
    // The time zone offset is cut from `modifiediso` and the rest is formatted by the status
    // answer's "yyyy-mm-dd" and "HH:mm".
    expect(row.find('.search-result-line').text()).toContain('2024-03-05 14:07');
    expect(row.find('.search-result-excerpt mark').text()).toBe('report');
    expect(row.find('.search-result-excerpt').text()).toContain('<b>x</b>');
    expect(row.find('.search-result-excerpt b').exists()).toBe(false);
    expect(events).toContainEqual(['TOTAL_SEARCH_COUNT', 1]);
    // Must be read before the click below, which adds an event of its own.
    expect(events.at(-1)).toEqual(['SEARCH_STATE_ACTIVE', false]);

    // "My Files/r/report.txt" gives three links; the one at index 1 opens the path up to and
    // including "r", joined to the mount point.
    await row.findAll('.search-path-link').at(1)!.trigger('click');
    expect(events).toContainEqual(['ZQ_MAIN_OPEN_TARGET', '/mnt/drive/My Files/r']);
  });

  it('a failed answer raises the critical error and the poll goes on to the results', async () => {
    let n = 0;
    const { m: w, events } = await searchScreen(() => (n++ === 0 ? undefined : complete));
    // The old handler is passed in as `orig` because the property is being replaced; reading it
    // inside the new handler would call itself without end. The first search request finds `n` at
    // 0, raises it to 1 and gets a 500; the second goes to `orig`, finds `n` at 1 and gets the
    // results.
    w.bridge.webAnswer = ((orig) => (req: WebRequest) => (req.url.endsWith('/core/dosearch') && n === 0 ? (n++, { status: 500, statusCode: 500, data: null }) : orig!(req)))(w.bridge.webAnswer);
    await typeAndEnter(w, 'report');
    w.globals.scheduler.advance(2000);
    await settle();
    expect(events).toContainEqual(['SEARCH_CRITICAL_ERROR', 'Error on starting search data']);
    w.globals.scheduler.advance(2000);
    await settle();
    expect(w.wrapper.findAll('.search-result')).toHaveLength(1);
  });

  it('takes a location from SET_SEARCH_PATH and sends it', async () => {
    const bodies: string[] = [];
    const { m: w } = await searchScreen((req) => { bodies.push(String(req.data)); return complete; });
    // Emitted after the search data, so the location set here has to win over the one that came
    // with the data.
    w.globals.bus.emit('SET_SEARCH_PATH', '/demo/r');
    await typeAndEnter(w, 'report');
    w.globals.scheduler.advance(2000);
    await settle();
    expect(bodies[0]).toContain('searchloc=%2Fdemo%2Fr&');
  });

  it('shows the server\'s refusal as text and ends the search', async () => {
    // There is no `meta` record here, so the state is taken from the command's result, and "0"
    // makes its message the outcome.
    const { m: w, events } = await searchScreen(() => '<command><result>0</result><message>&lt;i&gt;No&lt;/i&gt; search</message></command>');
    await typeAndEnter(w, 'report');
    w.globals.scheduler.advance(2000);
    await settle();
    expect(w.wrapper.find('.search-message').text()).toBe('<i>No</i> search');
    expect(events.at(-1)).toEqual(['SEARCH_STATE_ACTIVE', false]);
  });

  it('a new configuration stops the running poll and asks for the search data again; the next search goes to the new server with its cookies', async () => {
    const asked: WebRequest[] = [];
    // The old server holds its answers: they come only after the new configuration.
    const { m: w, events } = await searchScreen((req) => { asked.push(req); return req.url.startsWith(data.url) ? undefined : complete; });
    await typeAndEnter(w, 'report');
    w.globals.scheduler.advance(2000);
    await settle();
    expect(asked).toHaveLength(1);
    // Marks where the reconfiguration begins, so the earlier search's events stay out of the
    // checks below.
    const before = events.length;

    w.globals.bus.emit('SEARCH_CONFIG_CHANGED', '');
    await settle();
    // The order counts: the old search is reported inactive before new data is requested.
    expect(events.slice(before).filter(([t]) => t !== 'SEARCH_CONFIG_CHANGED')).toEqual([['SEARCH_STATE_ACTIVE', false], ['ZQ_SEARCH_REQUEST_DATA', '']]);
    // The old server's late answer and a search before the new data arrive change nothing.
    w.bridge.answerWebRequest(okResponse(complete));
    await typeAndEnter(w, 'report');
    w.globals.scheduler.advance(10_000);
    await settle();
    // Still the one request from before: without search data, Enter starts no poll, even over five
    // intervals.
    expect(asked).toHaveLength(1);
    expect(w.wrapper.findAll('.search-result')).toHaveLength(0);
    expect(events.slice(before)).not.toContainEqual(['TOTAL_SEARCH_COUNT', 1]);

    w.globals.bus.emit('ZQ_SEARCH_DATA_RECEIVED', { ...data, url: 'https://other.example', cookies: 'h2#s2#bob' });
    await settle();
    await typeAndEnter(w, 'report');
    w.globals.scheduler.advance(2000);
    await settle();
    // One request to the old server and one to the new; the new address does not start with
    // `data.url`, so it is answered at once.
    expect(asked).toHaveLength(2);
    expect(asked[1].url).toBe('https://other.example/core/dosearch');
    expect(asked[1].headers?.Cookie).toContain('pellora-login-user=bob');
    expect(w.wrapper.findAll('.search-result')).toHaveLength(1);
  });
});
