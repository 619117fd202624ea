/*
 * Pins the text exchanged with the helper process: its start arguments, the event lines it prints,
 * the event lines written to it, and the cutting of raw output into lines. Output pieces become
 * lines in `OutputLines`, `readEvent` turns a line into an event, and `versionsText` takes the
 * JSON out of one kind of event. The tests call these functions directly with literal text, and a
 * manually advanced clock stands in for real waiting, so no process is started.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../scheduler';
import { OutputLines, eventLine, fitsOneLine, helperArguments, readEvent, versionsText } from './protocol';

const session = { user: 'ann', server: 'https://files.example/', mountPoint: '/home/ann/Torvane' };

describe('helper command line', () => {
  it('gives the eight arguments in their order', () => {
    expect(helperArguments(session, { loginmode: '2', lockonupdate: '1' }, 'es')).toEqual([
      'username=ann', 'host=drive', 'location=/home/ann/Torvane', 'server=https://files.example/', 'cookies=none',
      'loginType=sso', 'language=sp', 'settings={"AutoLock":true}',
    ]);
  });

  // Only '1' and '2' select a special login type; an empty, absent or other mode such as '0' falls
  // back to password.
  it.each([
    ['1', 'devauth'], ['2', 'sso'], ['', 'password'], [undefined, 'password'], ['0', 'password'],
  ])('loginmode %j gives loginType=%s', (mode, type) => {
    // Index 5 relies on the argument order fixed by the first test; the language and settings
    // checks below use 6 and 7 the same way.
    expect(helperArguments(session, { loginmode: mode }, 'en')[5]).toBe(`loginType=${type}`);
  });

  it.each([
    ['ar', 'ar'], ['nl', 'du'], ['en', 'en'], ['fr', 'fr'], ['de', 'ge'], ['it', 'it'], ['pt', 'po'], ['es', 'sp'], ['ru', 'ru'],
  ])('language %s gives language=%s', (code, arg) => {
    expect(helperArguments(session, {}, code)[6]).toBe(`language=${arg}`);
  });

  it('an absent lockonupdate is no auto-lock', () => {
    expect(helperArguments(session, {}, 'en')[7]).toBe('settings={"AutoLock":false}');
  });
});

describe('reading an event', () => {
  // Surrounding blanks are trimmed and the payload stops at the second ";", so "third" is dropped.
  // No ";" gives an undefined payload, a trailing one an empty string.
  it.each([
    ['evt:OpenShareDialog;/ann/report.docx', { name: 'evt:OpenShareDialog', payload: '/ann/report.docx' }],
    ['  evt:OpenShareDialog;/ann/a.docx;third  ', { name: 'evt:OpenShareDialog', payload: '/ann/a.docx' }],
    ['evt:OpenSSOWindow', { name: 'evt:OpenSSOWindow', payload: undefined }],
    ['evt:Foo;', { name: 'evt:Foo', payload: '' }],
  ])('%j', (line, expected) => {
    expect(readEvent(line)).toMatchObject(expected);
  });

  // The prefix is case-sensitive and must open the trimmed line.
  it.each(['listening on 8443', 'EVT:OpenSSOWindow', ' xevt:OpenSSOWindow'])('%j is no event', (line) => {
    expect(readEvent(line)).toBeUndefined();
  });

  // The payload alone would break off inside the path, at "/ann/a".
  it('a versions request whose path holds ";" keeps its whole JSON text', () => {
    const json = '{"remotePath":"/ann/a;b.docx","localFilePath":"/mnt/My Files/a;b.docx"}';
    expect(versionsText(readEvent(`evt:OpenVersionsDialog;${json}`)!)).toBe(json);
  });

  it('a versions request that is not JSON as a whole ends at the second ";"', () => {
    expect(versionsText(readEvent('evt:OpenVersionsDialog;{"remotePath":"/a"};extra')!)).toBe('{"remotePath":"/a"}');
    expect(versionsText(readEvent('evt:OpenVersionsDialog')!)).toBe('');
  });
});

describe('writing an event', () => {
  it('is the name, ";", the payload and CR LF', () => {
    expect(eventLine('evt:SharesUpdate', 'report.docx')).toBe('evt:SharesUpdate;report.docx\r\n');
  });

  // A lone CR or LF counts as a line end too, while ";" is allowed.
  it.each([['a\r\nquit', false], ['a\nb', false], ['a\rb', false], ['a b;c', true]])('%j fits one line: %s', (payload, fits) => {
    expect(fitsOneLine(payload)).toBe(fits);
  });
});

describe('splitting the output into lines', () => {
  const setup = () => {
    const scheduler = new ManualScheduler();
    const lines: string[] = [];
    return { scheduler, lines, out: new OutputLines(scheduler, (l) => lines.push(l)) };
  };

  it('two events in one piece are two lines', () => {
    const { out, lines } = setup();
    out.push('evt:OpenShareDialog;/a\nevt:OpenSSOWindow\r\n');
    expect(lines).toEqual(['evt:OpenShareDialog;/a', 'evt:OpenSSOWindow']);
  });

  it('one event split over two pieces is one line', () => {
    const { out, lines } = setup();
    out.push('evt:OpenShare');
    // The CR and LF arrive in separate pieces, yet neither a stray CR nor an extra empty line may
    // result.
    out.push('Dialog;/a/b.docx\r');
    out.push('\n');
    expect(lines).toEqual(['evt:OpenShareDialog;/a/b.docx']);
  });

  it('an unfinished tail is taken as a line after 100 ms without more output', () => {
    const { out, lines, scheduler } = setup();
    out.push('evt:OpenSSOWindow');
    scheduler.advance(99);
    expect(lines).toEqual([]);
    // This push at 99 ms restarts the wait, so the line comes at 199 ms; without the restart, a
    // cut-off event would be delivered at 100 ms.
    out.push(';x');
    scheduler.advance(99);
    expect(lines).toEqual([]);
    scheduler.advance(1);
    expect(lines).toEqual(['evt:OpenSSOWindow;x']);
    scheduler.advance(500);
    expect(lines).toHaveLength(1);
  });

  it('an unfinished tail is taken as a line when the output ends', () => {
    const { out, lines } = setup();
    out.push('noise\nevt:OpenSSOWindow');
    // The clock never advances here, so `end` itself must deliver the tail.
    out.end();
    expect(lines).toEqual(['noise', 'evt:OpenSSOWindow']);
  });
});
