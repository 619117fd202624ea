import { describe, expect, it } from 'vitest';
import { cachedPathFor } from './overlay';

describe('cachedPathFor', () => {
  it.each([
    ['darwin', '/Users/user1/Drive/My Files/a.txt', '/Users/user1/Drive/', '/Users/user1/Cache', '/Users/user1/Cache/My Files/a.txt'],
    ['darwin', '/Users/user1/Drive/My Files/a.txt', '/Users/user1/Drive', '/Users/user1/Cache', '/Users/user1/Cache/My Files/a.txt'],
    ['darwin', '/users/USER1/drive/a.txt', '/Users/user1/Drive', '/Users/user1/Cache', '/Users/user1/Cache/a.txt'],
    ['darwin', '/Users/user1/Drive/../../../etc/passwd', '/Users/user1/Drive', '/Users/user1/Cache', undefined],
    ['darwin', '/Users/user1/Drive/My Files/../a.txt', '/Users/user1/Drive', '/Users/user1/Cache', '/Users/user1/Cache/My Files/../a.txt'],
    ['darwin', '/Users/user1/DriveX/a.txt', '/Users/user1/Drive', '/Users/user1/Cache', undefined],
    ['darwin', '/etc/passwd', '/Users/user1/Drive', '/Users/user1/Cache', undefined],
    ['darwin', '/Users/user1/Drive/a', '', '/Users/user1/Cache', undefined],
    ['darwin', '/Users/user1/Drive/a', '/Users/user1/Drive', undefined, undefined],
    ['darwin', '/Users/user1/Drive/a\0b', '/Users/user1/Drive', '/Users/user1/Cache', undefined],
    ['linux', '/home/u/drive/a', '/home/u/Drive', '/c', undefined],
    ['win32', 'Z:\\My Files\\a.txt', 'Z:', 'C:\\Cache', 'C:\\Cache\\My Files\\a.txt'],
    ['win32', 'Z:\\My Files\\a.txt', 'Z:\\', 'C:\\Cache', 'C:\\Cache\\My Files\\a.txt'],
    ['win32', 'z:/My Files/a.txt', 'Z:', 'C:\\Cache', 'C:\\Cache/My Files/a.txt'],
    ['win32', 'Z:\\..\\Windows\\win.ini', 'Z:', 'C:\\Cache', undefined],
    ['win32', 'Z:/../Windows/win.ini', 'Z:', 'C:\\Cache', undefined],
    ['win32', 'Y:\\a.txt', 'Z:', 'C:\\Cache', undefined],
  ])('%s %j under %j with cache %j', (platform, path, mount, cache, cached) => {
    expect(cachedPathFor(path, mount, cache, platform)).toBe(cached);
  });
});
