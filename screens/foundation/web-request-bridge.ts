// The request bridge: windows never open a server connection themselves.
// Each web request goes to the controller's relay as {id, request} with a
// fresh request id, and its one answer comes back on the reply channel named
// after that id.
import type { DownloadRequest, ProxyConfig, WebRequest, WebResponse } from '../../controller/shared/web-request';
import { downloadResponseChannel, toController, webResponseChannel } from '../../controller/shared/channels';
import { windowBridge } from './bridge';

export type { DownloadRequest, ProxyConfig, WebRequest, WebResponse };

/** What a screen gives `buildRequest`: the request without its address, and the endpoint path. */
export interface RequestOptions extends Omit<WebRequest, 'url'> {
  path: string;
}

/** The five proxy fields as the connection store and the payloads' proxy data hold them. */
export interface ProxyFields {
  proxyurl?: string;
  proxyuser?: string;
  proxypass?: string;
  proxyport?: string;
  proxyenabled?: string;
}

let counter = 0;

/**
 * A request id: a short random base-36 fragment, the time in milliseconds and
 * the request's url. A per-window counter in the fragment keeps two requests
 * of the same millisecond apart.
 */
export function makeRequestId(url: string, now: number = Date.now()): string {
  counter += 1;
  const fragment = Math.random().toString(36).slice(2, 7) + counter.toString(36);
  return `${fragment}${now}${url}`;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The proxy part of a request when `proxyenabled` is "true"; undefined otherwise. */
export function proxyConfigFor(proxy: ProxyFields | undefined, userAgent: string): ProxyConfig | undefined {
  if (!proxy || proxy.proxyenabled !== 'true') return undefined;
  return {
    proxy: {
      host: text(proxy.proxyurl),
      port: text(proxy.proxyport),
      proxyAuth: `${text(proxy.proxyuser)}:${text(proxy.proxypass)}`,
      headers: { 'User-Agent': text(userAgent) },
    },
  };
}

export const WebRequestBridge = {
  /** A copy of the options with `url` = base URL + path, without the path member. */
  buildRequest(baseUrl: string, options: RequestOptions): WebRequest {
    const { path, ...rest } = options;
    return { ...rest, url: `${text(baseUrl)}${text(path)}` };
  },

  /** Hands the request to the controller; the callback (and the promise) get its one answer. */
  sendWebRequest(request: WebRequest, callback?: (response: WebResponse) => void): Promise<WebResponse> {
    const bridge = windowBridge();
    const requestId = makeRequestId(request.url);
    return new Promise((resolve) => {
      bridge.once(webResponseChannel(requestId), (_event, response: WebResponse) => {
        callback?.(response);
        resolve(response);
      });
      toController.send(bridge, 'ZQ_UI_NODE_WEB_REQUEST', { id: requestId, request });
    });
  },

  /** Asks the controller to download the request's answer into `localPath`; true when the file was written whole. */
  downloadToFile(localPath: string, request: WebRequest, done?: (ok: boolean) => void): Promise<boolean> {
    const bridge = windowBridge();
    const requestId = makeRequestId(request.url);
    const download: DownloadRequest = { ...request, destPath: localPath };
    return new Promise((resolve) => {
      bridge.once(downloadResponseChannel(requestId), (_event, ok: boolean) => {
        const written = ok === true;
        done?.(written);
        resolve(written);
      });
      toController.send(bridge, 'ZQ_UI_DOWNLOAD_REQUEST', { id: requestId, request: download });
    });
  },
};
