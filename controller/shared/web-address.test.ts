/*
 * Runs the address check over accepted and refused inputs: letter case and outer spaces do not
 * matter, while text without a scheme and values that are not strings fail.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://srv.example/s/abc', true],
    ['http://srv.example:8080/', true],
    [' HTTPS://srv.example ', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ms-settings:display', false],
    ['smb://host/share', false],
    ['srv.example/s/abc', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j -> %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
