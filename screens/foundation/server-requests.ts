// The server request that several screens share: the system status, whose
// `status` record gives the server's date and time settings.
import { WebRequestBridge, proxyConfigFor, type ProxyFields, type WebRequest } from './web-request-bridge';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The system-status request: a POST of "/core/getsystemstatus" with no body
 * and no Device-Info, through the proxy when its data say it is on.
 */
export function systemStatusRequest(
  baseUrl: string,
  cookieHeader: string,
  userAgent: string,
  proxyData: ProxyFields | undefined,
): WebRequest {
  const request = WebRequestBridge.buildRequest(text(baseUrl), {
    path: '/core/getsystemstatus',
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: text(cookieHeader),
      'User-Agent': text(userAgent),
    },
    data: '',
    proxyConfig: proxyConfigFor(proxyData, text(userAgent)),
  });
  if (!request.proxyConfig) delete request.proxyConfig;
  return request;
}

/**
 * Sends the system-status request; the callback (and the promise) get the
 * answer's body alone, so any failure gives null.
 */
export function getServerStatus(
  baseUrl: string,
  cookieHeader: string,
  userAgent: string,
  proxyData: ProxyFields | undefined,
  callback?: (data: string | null) => void,
): Promise<string | null> {
  return WebRequestBridge.sendWebRequest(systemStatusRequest(baseUrl, cookieHeader, userAgent, proxyData)).then((response) => {
    const data = response?.data ?? null;
    callback?.(data);
    return data;
  });
}

/** What the dashboard frame and the Activity screen are given for server requests (`mixins: [ServerRequestsMixin]`, or import `getServerStatus`). */
export const ServerRequestsMixin = { methods: { getServerStatus } };
