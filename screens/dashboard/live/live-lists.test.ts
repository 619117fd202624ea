/*
 * Plays hand-written transfer status texts through the Live lists and checks the rows, the
 * reported changes and the row ids that result, then checks the small pure functions beside them.
 * Two builders write texts whose "|" fields sit where the lists look for them, and one helper
 * feeds a sequence into fresh lists and flattens the rows to strings. The order of the texts in a
 * case matters, because the same state can add a path not yet listed and remove one that is. The
 * lists are built anew in each case, so ids and counts start from 0.
 */
import { describe, expect, it } from 'vitest';
import { barWidth, fileNameOf, highlightSegments, LiveLists, raisedProgress, readPercent, recoveredAfter, recoveredInit, type LiveKind } from './live-lists';

/**
 * The lists find fields by position, not by key: counted from 0, the bare state is field 3, the
 * path field 4 and the percent field 5. Moving or dropping a field here shifts what the code
 * reads.
 */
const up = (state: string, path: string, progress: string) => `op:upload|size:2048|speed:1 MB/s|${state}|name:${path}|progress:${progress}`;
/**
 * A download's text has its state at 2 and its path at 3, one place earlier than an upload's. The
 * size after the path brings the percent back to field 5.
 */
const down = (state: string, path: string, progress: string) => `op:download|speed:3 MB/s|${state}|name:${path}|size:31457280|progress:${progress}`;

/** Plays texts into fresh lists; gives the rows as "kind path progress" lines. */
function play(...texts: Array<[LiveKind, string]>) {
  const lists = new LiveLists();
  // The texts are taken strictly in order, and each one's result is kept at the same index.
  const changes = texts.map(([kind, text]) => lists.take(kind, text));
  // Rows are read list by list, so an expected result shows arrival order only within one kind,
  // not between uploads and downloads.
  const rows = [...lists.uploads.values(), ...lists.downloads.values()].map((r) => `${r.kind} ${r.path} ${r.progress}`);
  return { lists, rows, changes };
}

describe('the Live lists', () => {
  // Each case gives a name, the texts to play and the rows left at the end. In the raising case 10
  // goes to 40, and the later 30 is ignored because it is not above 40. QUEUE removes a listed
  // upload but keeps a listed download, since RUNNING is the one state in which an upload stays.
  it.each<[string, Array<[LiveKind, string]>, string[]]>([
    ['a new upload, whatever its state', [['upload', up('START', '/a.txt', '0')]], ['upload /a.txt 0']],
    ['an upload raised while RUNNING, never lowered', [['upload', up('RUNNING', '/a', '10')], ['upload', up('RUNNING', '/a', '40')], ['upload', up('RUNNING', '/a', '30')]], ['upload /a 40']],
    ['a listed upload leaving on SUCCESS', [['upload', up('RUNNING', '/a', '10')], ['upload', up('SUCCESS', '/a', '100')]], []],
    ['a listed upload leaving on START or QUEUE again', [['upload', up('RUNNING', '/a', '10')], ['upload', up('QUEUE', '/a', '10')]], []],
    ['a download waiting at -1, then raised by its first percent', [['download', down('START', '/f.mov', '-1')], ['download', down('RUNNING', '/f.mov', '25')]], ['download /f.mov 25']],
    ['a download kept through QUEUE, gone on FAILED', [['download', down('START', '/f', '-1')], ['download', down('QUEUE', '/f', '-1')]], ['download /f -1']],
    ['a download gone on FAILED', [['download', down('RUNNING', '/f', '5')], ['download', down('FAILED', '/f', '5')]], []],
    ['uploads before downloads, each in the order added', [['download', down('START', '/d', '-1')], ['upload', up('START', '/u2', '0')], ['upload', up('START', '/u1', '0')]], ['upload /u2 0', 'upload /u1 0', 'download /d -1']],
    // A first text that already says the transfer is over adds no row that would count as in progress.
    ['no row for a first SUCCESS', [['upload', up('SUCCESS', '/a', '100')]], []],
    ['no row for a first FAILED download', [['download', down('FAILED', '/f', '0')]], []],
    // Percents read strictly once: a text that is not a finite number changes nothing.
    ['no row for a percent that is no number', [['upload', up('START', '/a', 'abc')], ['upload', up('START', '/b', '')], ['upload', up('START', '/c', ' ')], ['upload', up('START', '/d', '1e12')], ['upload', up('START', '/e', 'Infinity')]], []],
    ['a bad percent leaves a listed row as it was', [['upload', up('RUNNING', '/a', '10')], ['upload', up('RUNNING', '/a', 'NaN')], ['upload', up('RUNNING', '/a', '')]], ['upload /a 10']],
    ['a huge percent is taken at once, without stepping', [['upload', up('RUNNING', '/a', '10')], ['upload', up('RUNNING', '/a', '999999999999')]], ['upload /a 999999999999']],
    // Fields missing: no path or no percent ignores the text; no state counts as not running.
    ['no path', [['upload', 'op:upload|size:1|speed:1|RUNNING']], []],
    ['an empty path', [['upload', up('RUNNING', '', '10')]], []],
    ['no percent field', [['upload', 'op:upload|size:1|speed:1|RUNNING|name:/a']], []],
    ['no state: a listed row leaves', [['download', down('START', '/f', '-1')], ['download', 'op:download|speed:1||name:/f|size:1|progress:5']], []],
    ['a path holding ":" is kept whole', [['upload', up('START', '/a:b.txt', '0')]], ['upload /a:b.txt 0']],
  ])('%s', (_name, texts, rows) => {
    expect(play(...texts).rows).toEqual(rows);
  });

  it('says what each text changed, and counts the lists', () => {
    const { lists, changes } = play(['upload', up('START', '/a', '0')], ['upload', up('RUNNING', '/a', '10')], ['upload', up('RUNNING', '/a', '5')], ['download', down('START', '/d', '-1')], ['upload', up('SUCCESS', '/a', '100')]);
    // The 5 arrives when the row is at 10, so it reports "none"; SUCCESS is not a state in which a
    // listed upload stays, so it removes the row.
    expect(changes).toEqual(['added', 'progress', 'none', 'added', 'removed']);
    expect([lists.uploadCount, lists.downloadCount, lists.total]).toEqual([0, 1, 1]);
  });

  it('gives ids across both lists, from 0 again after a clear', () => {
    const lists = new LiveLists();
    lists.take('upload', up('START', '/a', '0'));
    lists.take('download', down('START', '/b', '-1'));
    // One counter serves both lists: the upload takes 0 and the download 1.
    expect([...lists.uploads.values(), ...lists.downloads.values()].map((r) => r.id)).toEqual([0, 1]);
    lists.clear();
    lists.take('download', down('START', '/c', '-1'));
    // Without the reset in the clear, this row would get 2.
    expect([...lists.downloads.values()].map((r) => r.id)).toEqual([0]);
  });

  it('marks a cancelled download and keeps its row', () => {
    const lists = new LiveLists();
    lists.take('download', down('RUNNING', '/b', '10'));
    // The result tells whether the mark changed: true the first time, false for a row already
    // marked and false for a path that has no row.
    expect(lists.cancel('/b')).toBe(true);
    expect(lists.cancel('/b')).toBe(false);
    expect(lists.cancel('/none')).toBe(false);
    expect(lists.downloads.get('/b')).toMatchObject({ canceled: true, progress: 10 });
  });
});

describe('progress', () => {
  // The climb is the gap rounded up: 10 towards 40.5 is 30.5, so 31 steps end at 41, and 10.5
  // towards 40 is 29.5, so 30 steps end at 40.5. From -1 to 25 it is 26 steps.
  it.each([
    ['stays', 40, 30, 40], ['rises to a whole percent', 10, 40, 40], ['ends on the first step at or above a fraction', 10, 40.5, 41],
    ['from a fraction', 10.5, 40, 40.5], ['from waiting', -1, 25, 25], ['equal stays', 40, 40, 40], ['no number stays', 10, undefined, 10],
  ])('%s: %s with %s gives %s', (_name, current, received, progress) => {
    expect(raisedProgress(current as number, received as number | undefined)).toBe(progress);
  });

  // The pattern runs before the conversion, which is why "0x10" gives undefined although Number
  // would read it as 16. Spaces around the digits are allowed, but spaces alone are not a number.
  it.each([['10', 10], ['-1', -1], ['40.5', 40.5], [' 7 ', 7], ['', undefined], [' ', undefined], ['1e12', undefined], ['Infinity', undefined], ['0x10', undefined], [undefined, undefined]])('reads %j as %j', (text, n) => {
    expect(readPercent(text)).toBe(n);
  });

  // The bar is clamped apart from the stored progress, so a waiting download's -1 draws as empty
  // and a huge percent as full.
  it.each([[50, 50], [150, 100], [-1, 0], [999999999999, 100]])('draws a progress of %s as a bar of %s', (progress, width) => {
    expect(barWidth(progress)).toBe(width);
  });
});

describe('names, filter and recovered count', () => {
  // The later of the two separators decides. With neither, both searches give -1 and the cut
  // starts at 0, which keeps the whole text; a path ending in a separator leaves an empty name.
  it.each([['/My Files/a.txt', 'a.txt'], ['C:\\Users\\a\\b.doc', 'b.doc'], ['plain', 'plain'], ['/dir/', '']])('the file name of %j is %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  // "por" is first found at index 2, and the second occurrence stays in the last segment. The two
  // spaces do occur in "a  b", but a filter that trims to nothing highlights nothing.
  it.each([
    ['report-report.pdf', 'por', { before: 're', match: 'por', after: 't-report.pdf' }],
    ['report.pdf', 'Por', { before: 'report.pdf', match: '', after: '' }],
    ['a  b', '  ', { before: 'a  b', match: '', after: '' }],
    ['a.txt', '', { before: 'a.txt', match: '', after: '' }],
  ])('highlights in %j the first %j', (name, filter, segments) => {
    expect(highlightSegments(name, filter)).toEqual(segments);
  });

  // Just the exact texts "1" and "-1" step the count, and it may go below 0. Otherwise the leading
  // whole number is added when positive, so 3 with "4 items" gives 7, while "-3" leaves 3.
  it.each<[number, string, number]>([[0, '1', 1], [1, '-1', 0], [0, '-1', -1], [3, '2', 5], [3, '4 items', 7], [3, '0', 3], [3, '-3', 3], [3, 'abc', 3], [3, '', 3]])('%s after %j is %s', (count, text, after) => {
    expect(recoveredAfter(count, text)).toBe(after);
  });

  // Here the whole text must be a number, so "3 items" gives 0, although the count after a later
  // text would accept its leading 3.
  it.each([['3', 3], [' 4 ', 4], ['-2', -2], ['', 0], ['x', 0], ['3 items', 0]])('starts from %j as %s', (text, n) => {
    expect(recoveredInit(text)).toBe(n);
  });
});
