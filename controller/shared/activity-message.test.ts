import { describe, expect, it } from 'vitest';
import { readActivityMessage } from './activity-message';

describe('readActivityMessage', () => {
  it.each([
    ['INFO|Act12|2|report.pdf|/My Files', 'INFO', false, 'Act12', { arg1: 'report.pdf', arg2: '/My Files' }],
    ['ERROR|x|Act64|0', 'ERROR', true, 'Act64', {}],
    ['ERROR|x|Act64|1|a.txt', 'ERROR', true, 'Act64', { arg1: 'a.txt' }],
    // no count: no named values
    ['INFO|Act36', 'INFO', false, 'Act36', {}],
    ['INFO|Act36|abc|a', 'INFO', false, 'Act36', {}],
    ['INFO|Act36|-1|a', 'INFO', false, 'Act36', {}],
    // more announced than present: only those present
    ['INFO|Act36|3|a|b', 'INFO', false, 'Act36', { arg1: 'a', arg2: 'b' }],
    // fewer announced than present: the rest is not read
    ['INFO|Act36|1|a|b', 'INFO', false, 'Act36', { arg1: 'a' }],
    // an empty argument is still an argument
    ['INFO|Act36|2||b', 'INFO', false, 'Act36', { arg1: '', arg2: 'b' }],
    ['', '', false, '', {}],
    // "error" in lower case is not the failure kind
    ['error|Act64|0', 'error', false, 'Act64', {}],
  ])('%j', (text, kind, isError, code, values) => {
    const m = readActivityMessage(text);
    expect(m).toEqual({ kind, isError, code, key: `usermessages.${code}`, values });
  });

  it('does not loop over a huge announced count', () => {
    expect(readActivityMessage('INFO|Act01|999999999999|a').values).toEqual({ arg1: 'a' });
  });
});
