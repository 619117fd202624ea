/*
 * Checks that share request bodies encode each value exactly once and keep the field order.
 */
import { describe, expect, it } from 'vitest';
import { shareBody, shareIdBody } from './share-body';

describe('shareBody', () => {
  it.each([
    ['a plain id', 'S1', 'shareid=S1'],
    ['"&", "%", "+" and a blank', 'a&b%c+d e', 'shareid=a%26b%25c%2Bd%20e'],
    ['an id that looks encoded already', 'a%20b', 'shareid=a%2520b'],
    ['"=" and non-ASCII', 'x=ü', 'shareid=x%3D%C3%BC'],
  ])('encodes %s once', (_what, id, body) => {
    expect(shareIdBody(id)).toBe(body);
    // A form parser must give back the original id: 'a%20b' travels as 'a%2520b' and returns
    // unchanged.
    expect(new URLSearchParams(body).get('shareid')).toBe(id);
  });

  it('keeps the fields in their order and leaves what a URI component keeps', () => {
    expect(shareBody([['shareid', 'S1'], ['oldsharelink', "url(a)!~'*"], ['notifyusers', 0], ['empty', undefined]]))
      .toBe("shareid=S1&oldsharelink=url(a)!~'*&notifyusers=0&empty=");
  });
});
