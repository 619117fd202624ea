/*
 * Checks that a policy text is cut at every "#", so "a#1#2" gives the key "a" and the value "1"
 * with the "2" dropped, and that `on` needs exactly "1".
 */
import { describe, expect, it } from 'vitest';
import { readRemotePolicy } from './remote-policy';

describe('readRemotePolicy', () => {
  it.each([
    ['drivelockonupdate#1', 'drivelockonupdate', '1', true],
    ['drivemutemessages#2', 'drivemutemessages', '2', false],
    ['maxdownloadsizeinmb#500', 'maxdownloadsizeinmb', '500', false],
    ['officehelperdisabled#0', 'officehelperdisabled', '0', false],
    ['showdashboardonstartup', 'showdashboardonstartup', '', false],
    ['a#1#2', 'a', '1', true],
    ['', '', '', false],
  ])('%j', (text, key, value, on) => {
    expect(readRemotePolicy(text)).toEqual({ key, value, on });
  });
});
