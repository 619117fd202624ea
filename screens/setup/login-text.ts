// The login page's texts: the checks of its fields and the settings texts
// that it hands to the controller. Values are URI-component encoded, keys
// in their fixed order.

/** 0 account and password, 1 device code, 2 single sign-on. */
export type LoginMode = 0 | 1 | 2;

export interface LoginErrors {
  url: string;
  account: string;
  password: string;
  _2fa: string;
}

export interface LoginFields {
  mode: LoginMode;
  url: string;
  account: string;
  pass: string;
}

export interface ProxyFields {
  enableProxy: boolean;
  proxyUrl: string;
  proxyUser: string;
  proxyPass: string;
  proxyPort: string;
}

export const noErrors = (): LoginErrors => ({ url: '', account: '', password: '', _2fa: '' });

/** The method of a stored `loginmode`: a name or a digit; anything else is the password method. */
export function loginModeOf(stored: unknown): LoginMode {
  const text = stored === undefined || stored === null ? '' : String(stored);
  switch (text) {
    case 'password': case '0': return 0;
    case 'devauth': case '1': return 1;
    case 'sso': case '2': return 2;
    default: return 0;
  }
}

/** The origin of an address (scheme, host, a port other than the default), or undefined when it does not parse. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The field checks, in their order; every error is a catalog key ("" for none). */
export function validateForm(f: LoginFields): LoginErrors {
  const errors = noErrors();
  if (f.url === '') errors.url = 'wizard.login.emptyurl';
  // The prefix test counts letter case, which the address parser alone would not.
  else if (!(f.url.startsWith('http://') || f.url.startsWith('https://')) || originOf(f.url) === undefined) errors.url = 'wizard.login.invalidurl';
  if (f.mode === 0) {
    if (f.account === '') errors.account = 'wizard.login.emptyaccount';
    if (f.pass === '') errors.password = 'wizard.login.emptypwd';
  } else if (f.mode === 1 && f.account === '') {
    errors.account = 'wizard.login.emptyaccount';
  }
  return errors;
}

export const isValid = (e: LoginErrors): boolean => e.url === '' && e.account === '' && e.password === '';

/** Pairs joined as "key=value" with "&", each value URI-component encoded. */
export function settingsText(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** The login text of every method: each key is sent, whatever the method shows. */
export function loginText(f: LoginFields, p: ProxyFields, language: string): string {
  return settingsText([
    ['profile', f.account.toLowerCase()],
    ['password', f.pass],
    ['url', originOf(f.url) ?? ''],
    ['httpproxyenabled', p.enableProxy ? 'true' : 'false'],
    ['httpproxyuser', p.proxyUser],
    ['httpproxypassword', p.proxyPass],
    ['httpproxyhost', p.proxyUrl],
    ['httpproxyport', p.proxyPort],
    ['loginmode', String(f.mode)],
    ['currentlanguage', language],
  ]);
}

/** The device-code text. */
export function deviceCodeText(code: string, language: string): string {
  return settingsText([['devauthcode', code], ['currentlanguage', language]]);
}

/** The proxy the login starts from: the stored one when the configuration has it on, else off and empty. */
export function storedProxy(details: { url: string; user: string; pass: string; port: string; enabled?: boolean }): ProxyFields {
  if (details.enabled !== true) return { enableProxy: false, proxyUrl: '', proxyUser: '', proxyPass: '', proxyPort: '' };
  return { enableProxy: true, proxyUrl: details.url, proxyUser: details.user, proxyPass: details.pass, proxyPort: details.port };
}
