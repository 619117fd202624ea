// Who may call the callback server: the drive service and the file manager
// on this machine. Browsers send `Origin` or `Sec-Fetch-Site` with their
// cross-site requests, and a rebound host name arrives in `Host`; both are
// refused, so that no web page can drive the controller.
import type { IncomingHttpHeaders } from 'node:http';

const LOCAL_NAMES = new Set(['127.0.0.1', 'localhost']);

/** Why a request is refused, or undefined when it may be served. */
export function refusal(headers: IncomingHttpHeaders, ownPort: number): string | undefined {
  if (headers.origin !== undefined) return 'Origin header';
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'none') return 'Sec-Fetch-Site header';
  const host = headers.host;
  if (host === undefined) return undefined;
  const m = /^([^:]*)(?::(\d*))?$/.exec(host.trim());
  if (!m || !LOCAL_NAMES.has(m[1].toLowerCase())) return 'Host header';
  if (m[2] !== undefined && Number(m[2]) !== ownPort) return 'Host header';
  return undefined;
}
