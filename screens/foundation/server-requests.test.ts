/*
 * Checks the system-status request from both sides: what goes out on the web-request channel, and
 * what the callback gets back. A fake bridge installed before each test records the request and,
 * where a test sets webAnswer, supplies the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getServerStatus } from './server-requests';
import { failedResponse, installFakeBridge, okResponse, type FakeBridge } from './testing/fake-bridge';

describe('getServerStatus', () => {
  let bridge: FakeBridge;
  beforeEach(() => { bridge = installFakeBridge(); });

  it('POSTs /core/getsystemstatus without body or Device-Info and gives the body alone', async () => {
    bridge.webAnswer = () => okResponse('<status/>');
    const callback = vi.fn();
    await getServerStatus('https://files.example', 'pellora-login-hash=h;', 'Drive', { proxyenabled: 'false' }, callback);
    // The expected object has no proxyConfig: the proxy data say "false", so systemStatusRequest
    // deletes the key before sending.
    expect((bridge.sentOn('ZQ_UI_NODE_WEB_REQUEST')[0] as { request: object }).request).toEqual({
      url: 'https://files.example/core/getsystemstatus',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'pellora-login-hash=h;', 'User-Agent': 'Drive' },
      data: '',
    });
    expect(callback).toHaveBeenCalledWith('<status/>');
  });

  it('gives null for a refusal and for no answer alike', async () => {
    const callback = vi.fn();
    bridge.webAnswer = () => failedResponse(500);
    await getServerStatus('https://s', '', '', undefined, callback);
    bridge.webAnswer = () => failedResponse(null);
    await getServerStatus('https://s', '', '', undefined, callback);
    // A refusal with status 500 and an answer without a status both reach the callback as one null
    // argument, so a caller cannot tell them apart.
    expect(callback.mock.calls).toEqual([[null], [null]]);
  });

  // Nothing is awaited here: the request is already on the bridge when the call returns, so it can
  // be read straight away.
  it('tunnels through the proxy data when it is on; missing proxy fields and headers are sent as ""', () => {
    void getServerStatus('https://s', undefined as unknown as string, undefined as unknown as string, { proxyurl: 'p', proxyport: '8080', proxyenabled: 'true' });
    const request = (bridge.sentOn('ZQ_UI_NODE_WEB_REQUEST')[0] as { request: object }).request as { headers: object; proxyConfig: unknown };
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Cookie: '', 'User-Agent': '' });
    // The proxy user and password are missing and count as "", which leaves just the colon between
    // them in proxyAuth.
    expect(request.proxyConfig).toEqual({ proxy: { host: 'p', port: '8080', proxyAuth: ':', headers: { 'User-Agent': '' } } });
  });
});
