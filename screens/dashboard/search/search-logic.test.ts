/*
 * Checks the search's plain functions as tables of input and expected output, and the poll against
 * a hand-driven scheduler. The request body, the reading of answers, the result rows, the path
 * links and the small editor helpers need no screen and no bridge. The poll tests share
 * `pollBench`, which holds every posted request open until the test answers it, so timeouts, late
 * answers and stops can be placed exactly. Expected values are written out in full where field
 * order or the order of callbacks is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../../controller/shared/scheduler';
import type { WebResponse } from '../../foundation/web-request-bridge';
import { crumbTarget } from './crumbs';
import { dateConditionValue, extractColorNames, extractColorVal, readPickedDate } from './metadata-values';
import { metadataSetsOf } from './search-answers';
import { displayPathOf, highlightSegments, insideMountPoint, pathLinks, readPollAnswer, resultRows, searchBody, type SearchInput } from './search-logic';
import { ANSWER_TIMEOUT_MS, POLL_MS, SearchPoll } from './search-poll';

/**
 * The overrides are spread last, so a case names just the fields that differ from a plain search.
 */
const input = (o: Partial<SearchInput> = {}): SearchInput => ({
  searchText: 'report', searchPath: '', fromSize: '', toSize: '', fromDate: '', toDate: '', searchType: 0, includeFolders: false, conditions: [], ...o,
});

describe('the search body', () => {
  // An expected text ending in "&" is a fragment to be found; the others are the whole body, which
  // ends in "refresh=0". In the second case the dates lose their last eight characters, so
  // "2024-01-02 00:00:00" becomes "2024-01-02 " and its blank is sent as "%20". Including folders
  // empties both `searchresulttype` and `filetype`.
  it.each<[string, Partial<SearchInput>, string]>([
    ['defaults', {}, 'searchstring=report&searchloc=&minsize=&maxsize=&modifiedstart=&modifiedend=&searchscope=0&searchresulttype=file&searchattr_total=0&sortby=DATE&sortdirection=-1&filetype=file&start=0&size=100&maxsearchentries=1000&refresh=0'],
    ['folders, a location, sizes, dates', { includeFolders: true, searchPath: '/demo/a b', fromSize: '10', toSize: '99', fromDate: '2024-01-02 00:00:00', toDate: '2024-02-03 00:00:00', searchType: 1 },
      'searchstring=report&searchloc=%2Fdemo%2Fa%20b&minsize=10&maxsize=99&modifiedstart=2024-01-02%20&modifiedend=2024-02-03%20&searchscope=1&searchresulttype=&searchattr_total=0&sortby=DATE&sortdirection=-1&filetype=&start=0&size=100&maxsearchentries=1000&refresh=0'],
    ['the root is sent empty', { searchPath: '/' }, 'searchloc=&'],
    ['"&" and "=" in a text add no field', { searchText: 'a&b=c' }, 'searchstring=a%26b%3Dc&'],
  ])('%s', (_name, o, expected) => {
    const body = searchBody(input(o));
    // The closing "&" also pins the end of the value: "searchloc=&" would not match if anything
    // followed the equals sign.
    if (expected.endsWith('&')) expect(body).toContain(expected);
    else expect(body).toBe(expected);
  });

  it('numbers the metadata conditions in their order, values encoded', () => {
    const body = searchBody(input({ searchType: 3, conditions: [
      { id: 'a1', set: 'S', attr: 'A', type: '7', val: 'x&y' },
      { id: 'a2', set: 'S', attr: 'B', type: '5', val: '2024-01-31 00:00:00' },
    ] }));
    expect(body).toContain('searchscope=3&');
    expect(body).toContain('searchattr_total=2&');
    // The conditions come after the fixed fields, numbered from 0. Unlike `modifiedstart`, a date
    // condition keeps its time, with the colons encoded; the set and attribute names are not sent.
    expect(body.endsWith('&refresh=0&searchattr0_id=a1&searchattr0_type=7&searchattr0_value=x%26y&searchattr1_id=a2&searchattr1_type=5&searchattr1_value=2024-01-31%2000%3A00%3A00')).toBe(true);
  });
});

const answer = (body: string, status = 200): WebResponse => ({ status, statusCode: status, data: body });
const meta = (status: string, totalmatch = '', statusmessage = '') => answer(`<r><meta><status>${status}</status><statusmessage>${statusmessage}</statusmessage><totalmatch>${totalmatch}</totalmatch></meta></r>`);

describe('a poll answer', () => {
  // " 0" is not blank after trimming, but `Number` reads it as 0, so it counts as nothing found,
  // like a missing total. The refusal has a `command` record and no `meta`; the HTML page has
  // neither, which makes it unreadable rather than failed.
  it.each<[string, WebResponse | null, string]>([
    ['no answer', null, 'failed'],
    ['a 500', answer('', 500), 'failed'],
    ['complete', meta('COMPLETE', '2'), 'complete'],
    ['error', meta('ERROR', '', 'Index is down'), 'message'],
    ['in progress with none found yet', meta('INPROGRESS', ''), 'empty-progress'],
    ['in progress with " 0"', meta('INPROGRESS', ' 0'), 'empty-progress'],
    ['in progress with matches', meta('INPROGRESS', '3'), 'progress'],
    ['a refusal', answer('<command><result>0</result><message>Not allowed</message></command>'), 'message'],
    ['unreadable', answer('<html>oops</html>'), 'unreadable'],
  ])('%s', (_name, response, kind) => {
    expect(readPollAnswer(response).kind).toBe(kind);
  });
});

describe('the poll', () => {
  // The poll runs from its construction, so no test starts it. `posted` holds the resolver of each
  // request: its length counts the requests sent, and calling `posted[i]` answers the one at that
  // index. `seen` keeps the callbacks in the order they came.
  function pollBench() {
    const scheduler = new ManualScheduler();
    const posted: Array<(r: WebResponse) => void> = [];
    const seen: string[] = [];
    const poll = new SearchPoll(scheduler, {
      post: () => new Promise((resolve) => posted.push(resolve)),
      failed: () => seen.push('failed'),
      unreadable: () => seen.push('unreadable'),
      complete: () => seen.push('complete'),
      message: (t) => seen.push(`message:${t}`),
      notFound: () => seen.push('notFound'),
      stopped: () => seen.push('stopped'),
    });
    // The manual scheduler does not run promise callbacks. A real zero timeout lets the pending
    // ones finish before the test goes on.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    return { scheduler, posted, seen, poll, flush };
  }

  it('keeps one request in flight: ticks wait for the answer', async () => {
    const b = pollBench();
    // Three intervals pass but one request is out, since nothing has answered it; the next leaves
    // on the first tick after the answer.
    b.scheduler.advance(POLL_MS * 3);
    expect(b.posted).toHaveLength(1);
    b.posted[0](meta('INPROGRESS', '2'));
    await b.flush();
    b.scheduler.advance(POLL_MS);
    expect(b.posted).toHaveLength(2);
  });

  it('a silent server counts one failure per 10 s and ends the search after ten, its late answers ignored', async () => {
    const b = pollBench();
    // Twelve rounds are two more than the limit, which shows that nothing is sent or counted once
    // the tenth failure has ended the search.
    for (let i = 0; i < 12; i += 1) b.scheduler.advance(POLL_MS + ANSWER_TIMEOUT_MS);
    expect(b.posted).toHaveLength(10);
    expect(b.seen.filter((s) => s === 'failed')).toHaveLength(10);
    expect(b.seen.at(-1)).toBe('stopped');
    // Answers the very first request, long since timed out, with results that would otherwise
    // complete the search.
    b.posted[0](meta('COMPLETE', '1'));
    await b.flush();
    expect(b.seen).not.toContain('complete');
  });

  it('three failures, then complete: three failures told, then the results', async () => {
    const b = pollBench();
    for (let i = 0; i < 3; i += 1) {
      b.scheduler.advance(POLL_MS);
      b.posted[i](answer('', 500));
      await b.flush();
    }
    b.scheduler.advance(POLL_MS);
    b.posted[3](meta('COMPLETE', '1'));
    await b.flush();
    // The full list also shows that the results are told before the stop, and that failures below
    // the limit leave the search running.
    expect(b.seen).toEqual(['failed', 'failed', 'failed', 'complete', 'stopped']);
  });

  it('five empty progress answers over the search end it with no results', async () => {
    const b = pollBench();
    // The empty answers stand at positions 0, 2, 3, 4 and 5. The one with two matches does not
    // reset the count: if it did, just four would follow it and the search would still be running.
    const replies = [meta('INPROGRESS', ''), meta('INPROGRESS', '2'), meta('INPROGRESS', '0'), meta('INPROGRESS', ''), meta('INPROGRESS', '0'), meta('INPROGRESS', '')];
    // `isRunning` is tested because a poll that ended early posts nothing more, and `posted[i]`
    // would then be undefined.
    for (let i = 0; i < replies.length && b.poll.isRunning; i += 1) {
      b.scheduler.advance(POLL_MS);
      b.posted[i](replies[i]);
      await b.flush();
    }
    expect(b.seen).toEqual(['notFound', 'stopped']);
  });

  it('a stopped poll ignores the answer it was waiting for', async () => {
    const b = pollBench();
    b.scheduler.advance(POLL_MS);
    b.poll.stop();
    b.posted[0](meta('COMPLETE', '1'));
    await b.flush();
    // The single entry comes from `stop()` itself; the late answer adds neither results nor a
    // second stop.
    expect(b.seen).toEqual(['stopped']);
  });
});

describe('results', () => {
  const body = `<r><meta><status>COMPLETE</status></meta>
    <entry><name>a.txt</name><path>/demo/a.txt</path><size>1 KB</size><modifiediso>2024-03-05T14:07:09+01:00</modifiediso><type>file</type><userfullpath>My Files/a.txt</userfullpath><highlight>x</highlight></entry>
    <entry><name>b.txt</name><path>/demo/recyclebin/b.txt</path><type>file</type><userfullpath>My Files/b.txt</userfullpath></entry>
    <entry><name>c</name><path>/demo/p/q/r/s/c</path><type>dir</type><userfullpath>My Files/p/q/r/s/c</userfullpath></entry></r>`;

  it('drops recycle-bin entries and shortens long paths', () => {
    const rows = resultRows(body, (iso) => `T(${iso})`);
    expect(rows.map((r) => [r.id, r.title, r.modified, r.displayPath])).toEqual([
      [0, 'a.txt', 'T(2024-03-05T14:07:09)', 'My Files/a.txt'],
      [2, 'c', 'T()', '.../s/c'],
    ]);
  });

  // Six parts are over the limit of four, so "..." stands for the first four and opens "/m/My
  // Files/a/b/c". The second path has exactly four and stays whole; its two "a" parts must open
  // different folders, so a target is built from the position and not from the name.
  it.each([
    ['My Files/a/b/c/d/e.txt', ['...', 'd', 'e.txt'], ['/m/My Files/a/b/c', '/m/My Files/a/b/c/d', '/m/My Files/a/b/c/d/e.txt']],
    ['My Files/a/a/x', ['My Files', 'a', 'a', 'x'], ['/m/My Files', '/m/My Files/a', '/m/My Files/a/a', '/m/My Files/a/a/x']],
  ])('links of %s open each part at its own position', (userPath, texts, targets) => {
    const links = pathLinks(userPath, '/m');
    expect(links.map((l) => l.text)).toEqual(texts);
    expect(links.map((l) => l.target)).toEqual(targets);
    // The shown path and the links are made by separate functions, each with its own limit of
    // four; this keeps them in step.
    expect(displayPathOf(userPath).split('/')).toEqual(texts);
  });

  // With a marker, one blank is added on each side of the match, so "x " becomes "x  " with two;
  // `plain` gets none. A marker that is not closed marks the rest of the text. Other tags stay as
  // characters.
  it.each([
    ['x <hlt>report</hlt> y', { before: 'x  ', match: 'report', after: '  y' }, 'x report y'],
    ['no marker', { before: 'no marker', match: '', after: '' }, 'no marker'],
    ['a <hlt>b', { before: 'a  ', match: 'b', after: ' ' }, 'a b'],
    ['<b>x</b><hlt>y</hlt>', { before: '<b>x</b> ', match: 'y', after: ' ' }, '<b>x</b>y'],
  ])('the excerpt %j as text segments', (text, segments, plain) => {
    expect(highlightSegments(text)).toEqual({ segments, plain });
  });

  // Paths are compared part by part after ".." is resolved. "/mnt/drive/../etc/passwd" becomes
  // mnt, etc, passwd and differs at the second part; "drive2" is not "drive", though it begins
  // with it. "Z:/My Files/../../Windows" climbs past the drive itself and leaves just "Windows".
  // Letter case is ignored on Windows and counts on Linux.
  it.each([
    ['/mnt/drive/My Files/a', '/mnt/drive', 'linux', true],
    ['/mnt/drive/../etc/passwd', '/mnt/drive', 'linux', false],
    ['/mnt/drive2/a', '/mnt/drive', 'linux', false],
    ['z:\\My Files/a', 'Z:', 'win32', true],
    ['Z:/My Files/../../Windows', 'Z:', 'win32', false],
    ['/MNT/drive/a', '/mnt/drive', 'linux', false],
    ['/anything', '', 'linux', false],
  ])('%s under %s on %s reveals: %s', (target, mount, platform, inside) => {
    expect(insideMountPoint(target, mount, platform)).toBe(inside);
  });
});

describe('the conditions editor and the picker', () => {
  it('reads metadata sets; no attributes_total means no attributes', () => {
    const sets = metadataSetsOf(`<r><metadataset><name>S</name><attributes_total>2</attributes_total>
      <attribute0_attributeid>a</attribute0_attributeid><attribute0_name>Colour</attribute0_name><attribute0_type>9</attribute0_type>
      <attribute0_predefinedvalues_total>2</attribute0_predefinedvalues_total><attribute0_predefinedvalue0>red:#f00</attribute0_predefinedvalue0><attribute0_predefinedvalue1>blue:#00f</attribute0_predefinedvalue1>
      <attribute1_attributeid>b</attribute1_attributeid><attribute1_name>N</attribute1_name><attribute1_type>3</attribute1_type><attribute1_disabled>1</attribute1_disabled></metadataset>
      <metadataset><name>T</name></metadataset></r>`);
    // Predefined values are read for type "9" but not for type "3". A field the record lacks, such
    // as the default value, comes out as an empty text.
    expect(sets).toEqual([
      { name: 'S', attrList: [
        { id: 'a', name: 'Colour', type: '9', defaultValue: '', disabled: false, predefined: ['red:#f00', 'blue:#00f'] },
        { id: 'b', name: 'N', type: '3', defaultValue: '', disabled: true, predefined: [] },
      ] },
      { name: 'T', attrList: [] },
    ]);
  });

  it('colours by name, dates as the server form with the calendar month', () => {
    expect(extractColorNames(['red:#f00', 'blue:#00f'])).toEqual(['red', 'blue']);
    expect(extractColorVal(['red:#f00', 'blue:#00f'], 'red')).toBe('#f00');
    expect(extractColorVal(['red:#f00'], 'green')).toBe('');
    expect(dateConditionValue(readPickedDate('01-31-2024'))).toBe('2024-01-31 00:00:00');
    expect(dateConditionValue(readPickedDate('10-05-2024'))).toBe('2024-10-05 00:00:00');
    // `Date` rolls 30 February 2024 over to 1 March; the month no longer matches the one typed, so
    // the date is refused and gives no condition value.
    expect(dateConditionValue(readPickedDate('02-30-2024'))).toBe('');
  });

  // A leading "/" makes part 0 empty, so in "/a/b/a/c" the first "a" is part 1, the second is part
  // 3 and "c" is part 4, the last, which opens nothing. Without the slash the first name is part
  // 0.
  it.each([
    ['/a/b/a/c', 1, '/a'],
    ['/a/b/a/c', 3, '/a/b/a'],
    ['/a/b/a/c', 4, undefined],
    ['a/b', 0, 'a'],
  ])('in %s a click on part %s opens %s', (path, index, target) => {
    expect(crumbTarget(path, index)).toBe(target);
  });
});
