// The login cookie text "<hash>#<seed>#<user>" as the stand-ins make and
// check it: the drive service hands it out at log-in, the file server takes
// the acting user from it. The hash signs seed and user, so a request cannot
// act as another user by changing the user part.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Signing value shared by the stand-ins of one run; TORVANE_LOGIN_SECRET overrides it. */
export function defaultLoginSecret(env = process.env) {
  return env.TORVANE_LOGIN_SECRET || 'torvane-stand-in-login';
}

/** A fresh login cookie text for `user`. */
export function makeLoginCookie(user, secret = defaultLoginSecret()) {
  const seed = randomBytes(8).toString('hex');
  return `${sign(secret, seed, user)}#${seed}#${user}`;
}

/** True when hash, seed and user belong together under `secret`. */
export function verifyLoginCookie({ hash, seed, user }, secret = defaultLoginSecret()) {
  if (!hash || !seed || !user) return false;
  const expected = Buffer.from(sign(secret, seed, user), 'utf8');
  const given = Buffer.from(hash, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The Cookie header the screens build from a login cookie text. */
export function cookieHeader(text) {
  const [hash, seed, user] = text.split('#');
  return `pellora-login-hash=${hash};pellora-login-seed=${seed};pellora-login-user=${user};`;
}

/** The three login cookies of a Cookie header; missing ones are undefined. */
export function parseCookieHeader(header = '') {
  const jar = {};
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    jar[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return { hash: jar['pellora-login-hash'], seed: jar['pellora-login-seed'], user: jar['pellora-login-user'] };
}

function sign(secret, seed, user) {
  return createHmac('sha256', secret).update(`${seed}#${user}`).digest('hex');
}
