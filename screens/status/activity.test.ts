/*
 * Checks the reading of transfer texts, the merging of two records and the bar's percentage with
 * literal inputs, without opening a window. Records are made through `parseTransfer` even where
 * `merge` or `barPercent` is under test, so those cases also rely on the parser.
 */
import { describe, expect, it } from 'vitest';
import { barPercent, lastComponent, merge, parseTransfer } from './activity';

describe('a transfer status text in the pop-up', () => {
  // The state word sits at index 1, 2 or 3 for a deletion, download or upload, which is why upload
  // texts carry one more part. `name` is missing from the expected fields because the parser moves
  // it to `fullpath`.
  it.each([
    ['download', 'DOWNLOAD|7|RUNNING|name:/d/a.txt|size:2048|progress:40|speed:1 MB/s', 'DOWNLOAD', 'RUNNING', { size: '2048', progress: '40', speed: '1 MB/s' }],
    ['upload', 'UPLOAD|7|x|START|name:/d/b.txt|progress:0', 'UPLOAD', 'START', { progress: '0' }],
    ['deletion', 'DELETE|SUCCESS|name:/d/c.txt', 'DELETE', 'SUCCESS', {}],
    ['a second ":" drops the rest, keys lower-cased, empty values not stored', 'DOWNLOAD|7|RUNNING|NAME:/d/e:f|Speed:3:4|size:', 'DOWNLOAD', 'RUNNING', { speed: '3' }],
    ['service keys such as constructor are plain fields', 'UPLOAD|7|x|RUNNING|name:/d/g|constructor:1|state:evil|icon:evil', 'UPLOAD', 'RUNNING', { constructor: '1', state: 'evil', icon: 'evil' }],
  ] as const)('%s', (_name, text, operation, state, fields) => {
    const a = parseTransfer(text, operation, 'linux')!;
    expect(a.operation).toBe(operation);
    expect(a.state).toBe(state);
    expect(Object.fromEntries(a.fields)).toEqual(fields);
    // The computed fields win over same-named service keys.
    expect(a.icon).toBe({ UPLOAD: 'upload', DOWNLOAD: 'download', DELETE: 'trash' }[operation]);
  });

  it('takes the name from the first ":" to the second, and the file name by the platform\'s rules', () => {
    expect(parseTransfer('DOWNLOAD|7|RUNNING|name:/d/e:f', 'DOWNLOAD', 'linux')).toMatchObject({ fullpath: '/d/e', filename: 'e' });
    // Given straight to `lastComponent`, since the parser would cut this path at its second ":".
    // On darwin the backslash is an ordinary character of the name.
    expect(lastComponent('C:\\Drive\\My Files\\a.txt', 'win32')).toBe('a.txt');
    expect(lastComponent('/Drive/My Files\\a.txt', 'darwin')).toBe('My Files\\a.txt');
  });

  it('ignores a text without a name', () => {
    expect(parseTransfer('DOWNLOAD|7|RUNNING|size:10', 'DOWNLOAD', 'linux')).toBeUndefined();
  });

  it('merges a newer text over an older one; what it lacks keeps its value', () => {
    const old = parseTransfer('DOWNLOAD|7|RUNNING|name:/d/a|size:10|speed:1', 'DOWNLOAD', 'linux')!;
    // The empty `speed:` is not stored, so it cannot overwrite the older 1.
    const next = parseTransfer('DOWNLOAD|7|RUNNING|name:/d/a|progress:50|speed:', 'DOWNLOAD', 'linux')!;
    expect(Object.fromEntries(merge(old, next).fields)).toEqual({ size: '10', speed: '1', progress: '50' });
  });

  // '-1' and '250' are numbers and get clamped, while '1e12' fails the number pattern and gives 0,
  // not 100. The empty case leaves the field out of the text altogether.
  it.each([['', 0], ['40', 40], ['-1', 0], ['250', 100], ['1e12', 0], ['abc', 0]])('a bar for progress %j fills %s', (progress, percent) => {
    const a = parseTransfer(`DOWNLOAD|7|RUNNING|name:/d/a${progress ? `|progress:${progress}` : ''}`, 'DOWNLOAD', 'linux')!;
    expect(barPercent(a)).toBe(percent);
  });
});
