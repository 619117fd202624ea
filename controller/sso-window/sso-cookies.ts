// The texts of the single-sign-on hand-over: the server address in the login
// data, the server's three login cookies among those of the window's
// profile, the SSO cookie text and the settings text that carries it.
import { maskSettingsValue, splitSettingsText } from '../shared/settings-text';

export const SSO_COOKIE_NAMES = ['pellora-login-user', 'pellora-login-seed', 'pellora-login-hash'] as const;

export interface Cookie {
  name: string;
  value: string;
  domain?: string;
}

const decoded = (text: string): string => {
  try { return decodeURIComponent(text); } catch { return text; }
};

/** The value of the key `url` (that key alone, not one that merely contains it), URI-decoded and trimmed; "" without one. */
export function serverAddressOf(loginData: string): string {
  const pair = splitSettingsText(loginData).find((p) => p.key === 'url');
  return pair ? decoded(pair.value).trim() : '';
}

/** The login data as it may be logged: secret values masked. */
export function maskedLoginData(loginData: string): string {
  return splitSettingsText(loginData).map((p) => `${p.key}=${maskSettingsValue(p.key, p.value)}`).join('&');
}

/** Whether a cookie of `domain` is sent to `host`: the host itself, or (for a domain cookie) a name below it; never for an address. */
export function domainMatches(domain: string | undefined, host: string): boolean {
  if (!domain) return false;
  const d = domain.toLowerCase().replace(/^\./, '');
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (d === h) return true;
  const isAddress = /^[\d.]+$/.test(h) || h.includes(':');
  return !isAddress && h.endsWith(`.${d}`);
}

/** The first cookie of each login name whose domain is the server's host; undefined while one is missing. */
export function findLoginCookies(cookies: readonly Cookie[], host: string): { user: string; seed: string; hash: string } | undefined {
  const own = cookies.filter((c) => domainMatches(c.domain, host));
  const [user, seed, hash] = SSO_COOKIE_NAMES.map((name) => own.find((c) => c.name === name));
  if (!user || !seed || !hash) return undefined;
  return { user: user.value, seed: seed.value, hash: hash.value };
}

/** "pellora-login-user=<value>,pellora-login-seed=<value>,pellora-login-hash=<value>". */
export function ssoCookieText(c: { user: string; seed: string; hash: string }): string {
  return `${SSO_COOKIE_NAMES[0]}=${c.user},${SSO_COOKIE_NAMES[1]}=${c.seed},${SSO_COOKIE_NAMES[2]}=${c.hash}`;
}

/**
 * The settings text of the wizard path: the login data, the SSO cookie text
 * encoded, and the account from the user cookie. The account is decoded
 * (kept raw when it is no valid escape) and encoded again, so that a value
 * holding "&key=value" stays one value.
 */
export function ssoConfigString(loginData: string, cookieText: string, userValue: string): string {
  return `${loginData}&ssocookie=${encodeURIComponent(cookieText)}&profile=${encodeURIComponent(decoded(userValue))}`;
}
