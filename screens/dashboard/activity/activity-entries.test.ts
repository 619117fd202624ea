/*
 * Checks the decoding of activity messages into entries, and then the filters over those entries,
 * without mounting a screen. Sentences come from the real English and German catalogs through a
 * `Translator`, so a changed catalog text can fail these tests as well as changed code. The filter
 * tests decode their entries first instead of building them by hand, which ties the filters to the
 * codes, sentences and times that decoding really gives. The current time is passed in as a fixed
 * value, so the range results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { Translator } from '../../../controller/shared/translator';
import en from '../../../catalogs/en.json';
import de from '../../../catalogs/de.json';
import { decodeActivities, filterEntries, passesRange, sentenceSegments, type ActivityEntry } from './activity-entries';

/**
 * "en" gets the English catalog, and the language asked for, if it is another one, gets the
 * German. The returned arrow function calls `translate` on its translator, so it can be handed to
 * `decodeActivities` as a plain function.
 */
async function translatorOf(code: string) {
  const t = new Translator({ fetchCatalog: async (c) => (c === 'en' ? en : c === code ? de : {}) });
  await t.loadLanguage(code);
  return (key: string, values?: Record<string, unknown>) => t.translate(key, values);
}

/**
 * The "L" at the end of the date stands for the marker character that decoding cuts off before it
 * reads the time.
 */
const el = (message: string, date = '2026-03-05 14:07:09L') => ({ date, message });

describe('decoding the activity list', () => {
  // Each row is a name, a raw message and the fields that matter for it. A message reads kind,
  // code, argument count, arguments; ERROR has one more field before the code. Act32 shows that
  // type and scope come from separate tables: it has no type of its own, yet counts as an upload
  // for the filter.
  it.each<[string, string, Partial<ActivityEntry>]>([
    ['another kind with Act36 and one argument', 'INFO|Act36|1|notes.txt', { what: 'Uploading notes.txt', type: 'upload', scope: 'upload', status: '' }],
    ['Act12 with two arguments', 'INFO|Act12|2|report.pdf|/My Files', { what: 'Uploading file: report.pdf --> /My Files', type: 'upload' }],
    ['Act84 as a download', 'INFO|Act84|1|film.mov', { what: 'Download film.mov', type: 'download', scope: 'download' }],
    ['Act67 as the recovered entry', 'INFO|Act67|0', { type: 'recovered', scope: null }],
    ['Act32 kept with the uploads, drawn as others', 'INFO|Act32|2|3|7', { type: 'none', scope: 'upload' }],
    ['ERROR with the code after its extra field', 'ERROR|x|Act38|1|big.iso', { what: 'File big.iso upload failed. It will be copied to recovered folder', status: 'error', type: 'none' }],
    ['a count above the arguments present', 'INFO|Act12|2|only.txt', { what: 'Uploading file: only.txt --> {arg2}' }],
    ['a count that is no number', 'INFO|Act24|x|a.txt', { what: 'Uploading file: {arg1}' }],
    ['an argument holding $& and a placeholder', 'INFO|Act59|1|$& {arg2} $1', { what: '$& {arg2} $1' }],
    ['an argument holding markup', 'INFO|Act59|1|<b>not bold</b>', { what: '<b>not bold</b>' }],
    ['a code the catalog lacks', 'INFO|Act999|0', { what: 'usermessages.Act999', type: 'none' }],
    ['an argument beginning with "Download"', 'INFO|Act49|1|Downloads/plan.docx', { what: 'Downloads/plan.docx is locked', scope: null }],
  ])('%s', async (_name, message, entry) => {
    const { entries } = decodeActivities([el(message)], await translatorOf('en'));
    // A partial match: fields a row does not name, such as `id` or `when`, are not checked.
    expect(entries[0]).toMatchObject(entry);
  });

  it('walks from the last element, keeping each element\'s position as its id, and counts errors over the whole list', async () => {
    const list = [el('INFO|Act36|1|a'), el('ERROR|x|Act64|0'), el('ERROR|x|Act38|1|b')];
    // The walk goes from position 2 down to 0. Both ERROR messages are counted, giving 2, and the
    // Act64 among them sets the network flag.
    const { entries, errorCount, networkTrouble } = decodeActivities(list, await translatorOf('en'));
    expect(entries.map((e) => e.id)).toEqual([2, 1, 0]);
    expect(entries[1]).toMatchObject({ what: 'Trouble retrieving file list. Please check network connection', status: 'error' });
    expect([errorCount, networkTrouble]).toEqual([2, true]);
  });

  it('flags network trouble only for Act64 in an ERROR message', async () => {
    // The same code in an INFO message must neither count as an error nor raise the flag.
    expect(decodeActivities([el('INFO|Act64|0')], await translatorOf('en'))).toMatchObject({ errorCount: 0, networkTrouble: false });
  });

  it('survives elements that are not records', async () => {
    // A null element and a missing message are both read as empty text, and the number 5 as "5".
    // The second element comes first in the result because the walk starts at the end.
    const { entries } = decodeActivities([null as never, { date: 5, message: undefined }], await translatorOf('en'));
    expect(entries.map((e) => [e.when, e.code])).toEqual([['5', ''], ['', '']]);
  });
});

describe('the filters', () => {
  // Months count from 0 here, so this is 1 March 2026, 10:00 local time. The first of a month is
  // chosen so that yesterday lies in another month.
  const now = new Date(2026, 2, 1, 10, 0, 0).getTime();
  // Takes the month counted from 1, unlike the `Date` constructor above, and adds the marker
  // character that decoding removes.
  const at = (y: number, mo: number, d: number, h: number, mi = 0) => {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${y}-${p(mo)}-${p(d)} ${p(h)}:${p(mi)}:00L`;
  };

  it('keeps "Uploads only" and "Downloads only" by code, also in another language', async () => {
    // Act49 and Act59 carry "Downloads" and "Upload" in their arguments, so a filter that went by
    // the words of the sentence would wrongly keep them.
    const list = [el('INFO|Act12|2|a|/b'), el('INFO|Act84|1|f'), el('INFO|Act49|1|Downloads/x'), el('INFO|Act59|1|Upload me'), el('INFO|Act37|2|a|3')];
    for (const code of ['en', 'de']) {
      const { entries } = decodeActivities(list, await translatorOf(code));
      // Newest first: Act37 is the last element of the list and Act12 the first.
      expect(filterEntries(entries, '', 'dashboard.activity.scopeupload', 'dashboard.activity.anydate', now).map((e) => e.code)).toEqual(['Act37', 'Act12']);
      expect(filterEntries(entries, '', 'dashboard.activity.scopedownload', 'dashboard.activity.anydate', now).map((e) => e.code)).toEqual(['Act84']);
    }
  });

  it('compares the text filter lower-cased on both sides, so "Up" finds "Uploading"', async () => {
    const { entries } = decodeActivities([el('INFO|Act36|1|x.txt'), el('INFO|Act84|1|y')], await translatorOf('en'));
    expect(filterEntries(entries, 'Up', 'dashboard.activity.scopeall', 'dashboard.activity.anydate', now).map((e) => e.code)).toEqual(['Act36']);
    // "load" is in both sentences, so here it is the scope that drops the download.
    expect(filterEntries(entries, 'load', 'dashboard.activity.scopeupload', 'dashboard.activity.anydate', now).map((e) => e.what)).toEqual(['Uploading x.txt']);
    // "load" starts at index 2 of the lower-cased sentence and is 4 long, so the cut falls at 2
    // and 6.
    expect(sentenceSegments('Uploading x.txt', 'LOAD')).toEqual({ before: 'Up', match: 'load', after: 'ing x.txt' });
    // A filter of blanks marks nothing, and the whole sentence stays in `before`.
    expect(sentenceSegments('Uploading x.txt', '  ')).toEqual({ before: 'Uploading x.txt', match: '', after: '' });
  });

  it('keeps errors only for "Errors only"', async () => {
    const { entries } = decodeActivities([el('INFO|Act36|1|a'), el('ERROR|x|Act38|1|b')], await translatorOf('en'));
    expect(filterEntries(entries, '', 'dashboard.activity.scopeerrors', 'dashboard.activity.anydate', now).map((e) => e.code)).toEqual(['Act38']);
  });

  // With now at 10:00, the last hour begins after 9:00: 9:30 passes, 8:00 does not, and 11:00
  // passes because there is no upper limit. Yesterday is 28 February by calendar day, so 23:59 on
  // that day counts and the 27th does not.
  it.each<[string, string, boolean, boolean]>([
    ['half an hour ago', at(2026, 3, 1, 9, 30), true, false],
    ['two hours ago', at(2026, 3, 1, 8, 0), false, false],
    ['later than now', at(2026, 3, 1, 11, 0), true, false],
    ['the last day of the previous month', at(2026, 2, 28, 23, 59), false, true],
    ['the day before that', at(2026, 2, 27, 12, 0), false, false],
    ['a date that cannot be read', 'yesterday-ish', false, false],
  ])('on the first of a month, an entry stamped %s: last hour %s, yesterday %s', async (_name, date, lastHour, yesterday) => {
    const { entries } = decodeActivities([el('INFO|Act36|1|a', date)], await translatorOf('en'));
    // Holds for the unreadable date too, since "any date" is decided before the time is looked at.
    expect(passesRange(entries[0]!, 'dashboard.activity.anydate', now)).toBe(true);
    expect(passesRange(entries[0]!, 'dashboard.activity.lsthr', now)).toBe(lastHour);
    expect(passesRange(entries[0]!, 'dashboard.activity.ystrday', now)).toBe(yesterday);
  });
});
