// The connection store's record from a dialog's payload: the server address,
// the Cookie header built from the login cookie text, the client identity
// and the five proxy fields, each stored as the payload gives it.
import { buildCookieHeader } from './cookie-header';
import type { ConnectorConfig } from './stores/connector-store';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What `setConfig` of the connection store takes, from a payload with `url`, `cookies`, `User-Agent`, `Device-Info` and `proxydata`. */
export function connectorConfigOf(payload: Record<string, unknown>): ConnectorConfig {
  const proxy = isRecord(payload.proxydata) ? payload.proxydata : {};
  return {
    url: text(payload.url),
    cookie: buildCookieHeader(text(payload.cookies)),
    userAgent: text(payload['User-Agent']),
    deviceInfo: text(payload['Device-Info']),
    proxyurl: text(proxy.proxyurl),
    proxyuser: text(proxy.proxyuser),
    proxypass: text(proxy.proxypass),
    proxyport: text(proxy.proxyport),
    proxyenabled: text(proxy.proxyenabled),
  };
}
