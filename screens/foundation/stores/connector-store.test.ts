/*
 * Checks how the connection store turns a screen's record into server requests. Each test fills a
 * store with setConfig, calls serverPost and reads the recorded request back from the fake bridge.
 * Only the first test scripts an answer; the others need no more than the request itself.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCookieHeader } from '../cookie-header';
import { installFakeBridge, okResponse, type FakeBridge } from '../testing/fake-bridge';
import { useConnectorStore } from './connector-store';

/**
 * Leaves out proxyenabled, so that each test states it in its own spread copy. The password holds
 * a colon, which shows that the two parts are joined unescaped: pu and p:w give pu:p:w.
 */
const connection = {
  url: 'https://files.example',
  cookie: buildCookieHeader('h#s#ann'),
  deviceInfo: 'Drive (desk-1)',
  userAgent: 'Drive',
  proxyurl: 'proxy.local',
  proxyuser: 'pu',
  proxypass: 'p:w',
  proxyport: '3128',
};

describe('ConnectorStore', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    setActivePinia(createPinia());
    bridge = installFakeBridge();
  });

  it('posts with the four headers in order, the body unchanged, and hands on the response and its body', async () => {
    const store = useConnectorStore();
    store.setConfig({ ...connection, proxyenabled: 'false' });
    // Must be set before the post: the bridge consults it while the request is being sent, and
    // with no answer the await below would never end.
    bridge.webAnswer = () => okResponse('<root/>');
    const callback = vi.fn();
    await store.serverPost('/core/fileinfo', '', callback);

    const [{ request }] = bridge.sentOn('ZQ_UI_NODE_WEB_REQUEST') as Array<{ request: object }>;
    expect(request).toEqual({
      url: 'https://files.example/core/fileinfo',
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'User-Agent': 'Drive',
        'Device-Info': 'Drive (desk-1)',
        Cookie: 'pellora-login-hash=h;pellora-login-seed=s;pellora-login-user=ann;',
      },
      data: '',
    });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys((request as { headers: object }).headers)).toEqual(['Content-Type', 'User-Agent', 'Device-Info', 'Cookie']);
    expect(callback).toHaveBeenCalledWith(okResponse('<root/>'), '<root/>');
  });

  it.each([
    ['true', { proxy: { host: 'proxy.local', port: '3128', proxyAuth: 'pu:p:w', headers: { 'User-Agent': 'Drive' } } }],
    ['false', undefined],
    ['1', undefined],
  ])('with proxyenabled %j the request carries proxyConfig %j', (proxyenabled, proxyConfig) => {
    const store = useConnectorStore();
    store.setConfig({ ...connection, proxyenabled });
    // Not awaited, since no answer is scripted and the promise stays pending; the request is
    // already recorded when serverPost returns.
    void store.serverPost('/core/x', 'a=1');
    const [{ request }] = bridge.sentOn('ZQ_UI_NODE_WEB_REQUEST') as Array<{ request: object }>;
    expect((request as { proxyConfig?: unknown }).proxyConfig).toEqual(proxyConfig);
    // toEqual treats an undefined member like a missing one, so only this line shows that
    // serverPost deleted the key.
    if (!proxyConfig) expect(request).not.toHaveProperty('proxyConfig');
  });

  it('replaces the whole connection, and a member the record lacks becomes "" rather than an undefined header', () => {
    const store = useConnectorStore();
    store.setConfig({ ...connection, proxyenabled: 'true' });
    // Names two members only, so the cookie and proxy values of the first call must be cleared,
    // not merged.
    store.setConfig({ url: 'https://other.example', userAgent: 'Drive' });
    expect(store.$state).toEqual({
      url: 'https://other.example', cookie: '', deviceInfo: '', userAgent: 'Drive',
      proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: '',
    });
    void store.serverPost('/core/x', '');
    const [{ request }] = bridge.sentOn('ZQ_UI_NODE_WEB_REQUEST') as Array<{ request: object }>;
    expect(Object.values((request as { headers: Record<string, unknown> }).headers).every((v) => typeof v === 'string')).toBe(true);
  });
});
