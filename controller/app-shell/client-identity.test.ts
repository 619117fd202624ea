/*
 * Checks the login payloads and the cache folder name against small records held in memory. Each
 * case builds its source with storeOf, hands it to one builder and compares the whole result, so a
 * field with a wrong or surplus value fails it. The environment and the host name are passed in as
 * arguments, so the results do not depend on the user running the tests.
 */
import { describe, expect, it } from 'vitest';
import { authDataOf, deviceInfoOf, searchDataOf, type ConfigSource } from './client-identity';
import { cacheFolderOf } from './cache-folder';

/**
 * Only index 0 has a record, the one the builders read. Object.hasOwn makes a name that is not
 * listed read undefined, even one that objects inherit, such as "constructor".
 */
const storeOf = (fields: Record<string, string>): ConfigSource => ({
  getRecordAt: (i) => (i === 0 ? { get: (name) => (Object.hasOwn(fields, name) ? fields[name] : undefined) } : undefined),
});

const mounted = storeOf({
  RMC_CLIENT_DISP_NAME: 'Torvane Drive Client',
  url: 'https://files.example.test/',
  mountpoint: '/Volumes/Drive',
  httpproxyhost: 'proxy.test',
  httpproxyuser: 'pu',
  httpproxypassword: 'pp',
  httpproxyport: '3128',
  httpproxyenabled: 'true',
});

const proxydata = { proxyurl: 'proxy.test', proxyuser: 'pu', proxypass: 'pp', proxyport: '3128', proxyenabled: 'true' };
const emptyProxy = { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: '' };

describe('login payloads', () => {
  it('the login data carry the server address exactly as stored, trailing "/" included', () => {
    expect(authDataOf(mounted, 'h#s#u')).toEqual({
      cookies: 'h#s#u', url: 'https://files.example.test/', userAgent: 'Torvane Drive Client', proxydata,
    });
  });

  it('the device info is the client name with the host name in parentheses', () => {
    expect(deviceInfoOf(mounted, 'desk-1')).toBe('Torvane Drive Client(desk-1)');
  });

  it('the search data after a mount', () => {
    expect(searchDataOf(mounted, 'h#s#u', 'desk-1')).toEqual({
      'User-Agent': 'Torvane Drive Client',
      'Device-Info': 'Torvane Drive Client(desk-1)',
      cookies: 'h#s#u',
      url: 'https://files.example.test/',
      searchPath: '',
      localSearchPath: '/Volumes/Drive',
      mountPoint: '/Volumes/Drive',
      proxydata,
    });
  });

  // Without a configuration the client name is empty but the host name is still added, which gives
  // "(desk-1)".
  it('the search data before the first mount: empty fields, no failure', () => {
    expect(searchDataOf(undefined, undefined, 'desk-1')).toEqual({
      'User-Agent': '', 'Device-Info': '(desk-1)', cookies: '', url: '', searchPath: '', localSearchPath: '', mountPoint: '', proxydata: emptyProxy,
    });
  });
});

describe('cache folder', () => {
  const env = { HOME: '/home/a', USER: 'ann' };
  it.each([
    ['${HOME}/cache/', 'https://files.test', 'P', '/home/a/cache/files.test.P/Cache'],
    ['', 'https://files.test', 'P', '/data/files.test.P/Cache'],
    ['/var/${USER}/c', 'http://h:8080', 'P', '/var/ann/c/h:8080.P/Cache'],
    // A trailing "/" of the address stays in the name, as the service names its folder.
    ['/c', 'https://h/', 'P', '/c/h/.P/Cache'],
    ['/c', 'files.test', 'P', '/c/files.test.P/Cache'],
    // Only the first "${HOME}" is filled.
    ['${HOME}/${HOME}', 'https://h', 'P', '/home/a/${HOME}/h.P/Cache'],
  ])('%s with %s and %s', (cachelocation, url, profile, folder) => {
    expect(cacheFolderOf(storeOf({ cachelocation, url, profile }), '/data', env)).toBe(folder);
  });

  // USER is unset, so "/c/${USER}x/${HOME}" becomes "/c/x/" followed by "/h$&", and join folds the
  // double slash into one. As a plain replacement string, "$&" would have put "${HOME}" back.
  it('an unset variable gives "", and a "$&" in a value stays literal', () => {
    const rec = storeOf({ cachelocation: '/c/${USER}x/${HOME}', url: 'https://h', profile: 'P' });
    expect(cacheFolderOf(rec, '/data', { HOME: '/h$&' })).toBe('/c/x/h$&/h.P/Cache');
  });
});
