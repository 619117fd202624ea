/*
 * Covers the two ways a transfer text is read, by key for the whole status and by position for the
 * size test and single values. It also holds the quick name scan to the same answer as the full
 * reading.
 */
import { describe, expect, it } from 'vitest';
import { fieldValue, passesDownloadSizeTest, readTransferStatus, transferName, valueAt } from './transfer-status';

/**
 * Gives seven fields with size at index 4 and progress at index 5, so empty arguments still pass
 * the six-field minimum and reach the size check.
 */
const down = (size: string, progress: string) => `down|id:9|RUNNING|name:/My Files/big.iso|size:${size}|progress:${progress}|speed:3 MB/s`;

describe('download size test', () => {
  // The limit itself is not enough: 20000000 stays back and 20000001 goes on. "abc" becomes NaN,
  // which is above nothing, so it is held back even though it has a progress.
  it.each([
    [down('20000000', '10'), false],
    [down('20000001', '10'), true],
    [down('25000000', '-1'), true],
    [down('', '5'), true],
    [down('', ''), false],
    [down('100', ''), false],
    [down('abc', '5'), false],
    // fewer than six fields
    ['down|id:9|RUNNING|name:/a|size:25000000', false],
    // a bare size field has no value: forwarded only for its progress
    ['down|id:9|RUNNING|name:/a|25000000|progress:1', true],
    // the size field is read by its position, whatever its key says
    ['down|id:9|RUNNING|name:/a|bytes:25000000|progress:1', true],
  ])('%j -> %s', (text, forwarded) => {
    expect(passesDownloadSizeTest(text)).toBe(forwarded);
  });
});

describe('fields', () => {
  it.each([
    ['size:2048', '2048'],
    ['speed:1 MB/s', '1 MB/s'],
    ['speed:1:2', '1'],
    ['RUNNING', ''],
    ['progress:', ''],
    // a path keeps its ":"
    ['name:/My Files/a:b.txt', '/My Files/a:b.txt'],
    ['NAME:/x:y', '/x:y'],
    [undefined, ''],
  ])('value of %j is %j', (field, value) => {
    expect(fieldValue(field)).toBe(value);
  });

  it.each([
    ['upload', 'up|id:7|op:upload|RUNNING|name:/My Files/a.txt|progress:40|size:2048|speed:1 MB/s',
      { state: 'RUNNING', name: '/My Files/a.txt', size: '2048', speed: '1 MB/s', progress: '40' }],
    ['download', 'down|id:9|QUEUE|name:/My Files/big.iso|size:25000000|progress:-1',
      { state: 'QUEUE', name: '/My Files/big.iso', size: '25000000', speed: '', progress: '-1' }],
    ['delete', 'del|START|Name:/My Files/old.txt', { state: 'START', name: '/My Files/old.txt', size: '', speed: '', progress: '' }],
    ['delete', 'del', { state: '', name: '', size: '', speed: '', progress: '' }],
  ] as const)('reads a %s text', (kind, text, expected) => {
    // toMatchObject leaves the `fields` record out of the comparison, as the expected rows do not
    // list it.
    expect(readTransferStatus(text, kind)).toMatchObject({ kind, ...expected });
  });

  it('reads values by position', () => {
    const text = 'up|id:7|op:upload|RUNNING|name:/My Files/a.txt|progress:40';
    // Index 3 is the bare word RUNNING, which has no ":" and so no value; index 9 lies past the
    // end. Both give "".
    expect([valueAt(text, 3), valueAt(text, 4), valueAt(text, 5), valueAt(text, 9)]).toEqual(['', '/My Files/a.txt', '40', '']);
  });
});

describe('the name alone', () => {
  // The full reading serves as the yardstick, so no expected names are written out. In
  // "name:/a|name:/b|name:" the last field has nothing after its colon, so both readers keep "/b".
  it.each([
    'up|id:7|op:upload|RUNNING|name:/My Files/a.txt|progress:40',
    'name:/first/field|x',
    'del|START|NaMe:/My Files/a:b|c.txt',
    // the last non-empty name counts; an empty one does not
    'up|name:/a|name:/b|name:',
    'up|name:|x',
    'up|names:/a|nam:/b|name/c|name',
    'up|id:1|name::colon first',
    '',
    '|||',
    'up|x:1|name:/ends here',
  ])('%j reads as the whole reading does', (text) => {
    expect(transferName(text)).toBe(readTransferStatus(text, 'upload').name);
  });
});
