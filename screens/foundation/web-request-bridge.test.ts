/*
 * Checks the pairing of requests and answers between a window and the controller's relay. No test
 * scripts an answer here, so each request sent waits in the fake bridge's pending list until the
 * test answers it by id. That leaves the test free to choose the order, repeat an answer or report
 * a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failedResponse, installFakeBridge, okResponse, type FakeBridge } from './testing/fake-bridge';
import { makeRequestId, WebRequestBridge, type WebRequest } from './web-request-bridge';

const request = (url = 'https://files.example/core/fileinfo'): WebRequest => ({ url, method: 'POST', headers: {}, data: '' });

describe('WebRequestBridge', () => {
  let bridge: FakeBridge;
  beforeEach(() => { bridge = installFakeBridge(); });

  it('builds the request address from the base URL and the path, and drops the path', () => {
    const built = WebRequestBridge.buildRequest('https://files.example', { path: '/core/fileinfo', method: 'POST', headers: { A: '1' }, data: 'x=1' });
    expect(built).toEqual({ url: 'https://files.example/core/fileinfo', method: 'POST', headers: { A: '1' }, data: 'x=1' });
  });

  it('makes request ids of a base-36 fragment, the time and the url, different within one millisecond', () => {
    // Both calls get the same url and time, so the ids can differ only in the fragment, which ends
    // in a counter that grows with each call.
    const a = makeRequestId('https://s/core/x', 1700000000000);
    const b = makeRequestId('https://s/core/x', 1700000000000);
    expect(a).toMatch(/^[0-9a-z]+1700000000000https:\/\/s\/core\/x$/);
    expect(a).not.toBe(b);
  });

  it('pairs each answer with its own request, in whatever order the answers come', async () => {
    const first = vi.fn();
    const second = vi.fn();
    WebRequestBridge.sendWebRequest(request(), first);
    WebRequestBridge.sendWebRequest(request(), second);
    const [idA, idB] = bridge.pendingWebRequests.map((p) => p.requestId);
    expect(idA).not.toBe(idB);
    expect(bridge.sentOn('ZQ_UI_NODE_WEB_REQUEST')).toEqual([{ id: idA, request: request() }, { id: idB, request: request() }]);

    // Answered in reverse order of sending, so a bridge that matched answers by position would
    // give each callback the wrong response. The handlers run during the call, which is why the
    // checks below await nothing.
    bridge.answerWebRequest(okResponse('<b/>'), idB);
    bridge.answerWebRequest(failedResponse(500), idA);
    expect(second).toHaveBeenCalledWith({ status: 200, statusCode: 200, data: '<b/>' });
    expect(first).toHaveBeenCalledWith({ status: 500, statusCode: 500, data: null });
  });

  it('calls back once: a second message on the reply channel calls nothing', () => {
    const callback = vi.fn();
    WebRequestBridge.sendWebRequest(request(), callback);
    // The id is kept here because the first answer takes the entry off the pending list; the
    // second one still goes out on the same reply channel.
    const { requestId } = bridge.pendingWebRequests[0];
    bridge.answerWebRequest(failedResponse(null), requestId);
    bridge.answerWebRequest(okResponse('late'), requestId);
    expect(callback).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledWith({ status: null, statusCode: null, data: null });
    // Each request has a reply channel of its own, so a listener left behind would add up with
    // every request.
    expect(bridge.listenerCount(`ZQ_UI_NODE_WEB_RESPONSE:${requestId}`)).toBe(0);
  });

  it('downloads with destPath added, the window\'s request unchanged, and reports the boolean', async () => {
    const original = request('https://s/core/downloadversionedfile?x=1');
    const done = vi.fn();
    const result = WebRequestBridge.downloadToFile('/home/ann/v2.docx', original, done);
    const [{ requestId, request: sent }] = bridge.pendingDownloads;
    expect(sent).toEqual({ ...original, destPath: '/home/ann/v2.docx' });
    // destPath goes on a copy, so the caller can use the same request object again.
    expect(original).not.toHaveProperty('destPath');
    bridge.answerDownload(false, requestId);
    await expect(result).resolves.toBe(false);
    expect(done).toHaveBeenCalledWith(false);
  });
});
