/*
 * Pins the exact header text for a full login cookie text, for empty fields, and for an empty text
 * whose absent fields become empty values.
 */
import { describe, expect, it } from 'vitest';
import { buildCookieHeader } from './cookie-header';

describe('buildCookieHeader', () => {
  it.each([
    ['h1a2#s3e4#ann.lee', 'pellora-login-hash=h1a2;pellora-login-seed=s3e4;pellora-login-user=ann.lee;'],
    ['##', 'pellora-login-hash=;pellora-login-seed=;pellora-login-user=;'],
    ['', 'pellora-login-hash=;pellora-login-seed=;pellora-login-user=;'],
  ])('%j gives %j', (text, header) => {
    expect(buildCookieHeader(text)).toBe(header);
  });
});
