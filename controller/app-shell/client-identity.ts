// The client identity, proxy data and login payloads as the controller hands
// them to windows, built from the service configuration record kept at the
// last mount. Fields are passed as stored: the server address keeps a
// trailing "/", the proxy flag stays "true"/"false".
import type { AuthData, ProxyData, SearchData } from '../shared/channels';

/** The part of a record set these builders read (a `DataStore`). */
export interface ConfigSource {
  getRecordAt(index: number): { get(name: string): string | undefined } | undefined;
}

// Before the first mount there is no record: every field reads "".
const field = (config: ConfigSource | undefined, name: string): string => config?.getRecordAt(0)?.get(name) ?? '';

/** The User-Agent header: the configuration's client display name. */
export function userAgentOf(config: ConfigSource | undefined): string {
  return field(config, 'RMC_CLIENT_DISP_NAME');
}

/** The Device-Info header: the client display name and the host name in parentheses. */
export function deviceInfoOf(config: ConfigSource | undefined, hostname: string): string {
  return `${userAgentOf(config)}(${hostname})`;
}

export function proxyDataOf(config: ConfigSource | undefined): ProxyData {
  return {
    proxyurl: field(config, 'httpproxyhost'),
    proxyuser: field(config, 'httpproxyuser'),
    proxypass: field(config, 'httpproxypassword'),
    proxyport: field(config, 'httpproxyport'),
    proxyenabled: field(config, 'httpproxyenabled'),
  };
}

export function serverAddressOf(config: ConfigSource | undefined): string {
  return field(config, 'url');
}

/** `IPC_MAIN_AUTH_DATA`: the login data for the Activity screen. */
export function authDataOf(config: ConfigSource | undefined, cookies: string | undefined): AuthData {
  return {
    cookies: cookies ?? '',
    url: serverAddressOf(config),
    userAgent: userAgentOf(config),
    proxydata: proxyDataOf(config),
  };
}

/** `IPC_MAIN_SEARCH_DATA`: what the Search screen needs to ask the server. */
export function searchDataOf(config: ConfigSource | undefined, cookies: string | undefined, hostname: string): SearchData {
  const mountPoint = field(config, 'mountpoint');
  return {
    'User-Agent': userAgentOf(config),
    'Device-Info': deviceInfoOf(config, hostname),
    cookies: cookies ?? '',
    url: serverAddressOf(config),
    searchPath: '',
    localSearchPath: mountPoint,
    mountPoint,
    proxydata: proxyDataOf(config),
  };
}
