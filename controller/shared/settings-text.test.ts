/*
 * Pins how a settings text is cut into pairs with nothing decoded, and which keys have their value
 * replaced by the mask.
 */
import { describe, expect, it } from 'vitest';
import { MASKED_VALUE, maskSettingsValue, splitSettingsText } from './settings-text';

describe('splitSettingsText', () => {
  // The first "=" ends the key, so "key=v=w" keeps "v=w" as its value. A repeated key stays as two
  // pairs in order, which a result keyed by name would lose.
  it.each([
    ['profile=joe&password=a%26b%3Dc&url=https%3A%2F%2Fh%2F', [['profile', 'joe'], ['password', 'a%26b%3Dc'], ['url', 'https%3A%2F%2Fh%2F']]],
    ['devauthcode=AB-12&currentlanguage=german', [['devauthcode', 'AB-12'], ['currentlanguage', 'german']]],
    ['profile=a&ssocookie=x%3Dy&profile=b', [['profile', 'a'], ['ssocookie', 'x%3Dy'], ['profile', 'b']]],
    ['key=v=w', [['key', 'v=w']]],
    ['flag&x=', [['flag', ''], ['x', '']]],
    ['a=1&&b=2&', [['a', '1'], ['b', '2']]],
    ['=orphan', [['', 'orphan']]],
    ['name=Team%20Folders+x', [['name', 'Team%20Folders+x']]],
    ['', []],
  ])('%j gives its pairs exactly as written', (text, pairs) => {
    expect(splitSettingsText(text).map((p) => [p.key, p.value])).toEqual(pairs);
  });
});

describe('maskSettingsValue', () => {
  // The match is on the key's end: "adminpassword" is masked, while "passwordhint" and
  // "ssocookies" merely contain a secret name and pass through.
  it.each([
    ['password', true],
    ['httpproxypassword', true],
    ['ssocookie', true],
    ['devauthcode', true],
    ['adminpassword', true],
    ['Password', true],
    ['SSOCookie', true],
    ['passwordhint', false],
    ['ssocookies', false],
    ['profile', false],
    ['httpproxyuser', false],
    ['', false],
  ])('%j is masked: %s', (key, masked) => {
    expect(maskSettingsValue(key, 'se%26cret')).toBe(masked ? MASKED_VALUE : 'se%26cret');
  });

  it('writes nine asterisks', () => {
    expect(MASKED_VALUE).toBe('*********');
  });
});
