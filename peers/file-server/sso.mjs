// The server's single-sign-on page, as the sign-on window loads it:
// `/auth/samlsso.php` shows a login form; once it is submitted it sets the
// three login cookies for the server's own host and redirects to a page that
// says so. In the identity-provider mode (`sso.identityProvider`) the page
// first sends the browser to a login page on another loopback host, which
// sets cookies of the same names for its own host (a sign-on window must not
// take them) before it sends the browser back with a ticket.
import { escapeXml } from './file-server.mjs';

/** The sign-on state of a fresh server. */
export function defaultSsoState() {
  return {
    sso: {
      /** Accounts and passwords the form accepts; null accepts any non-empty account. @type {Record<string, string> | null} */
      accounts: null,
      /** Route the login through an identity provider on the host "localhost". */
      identityProvider: false,
      /** Accounts that signed in, in order. @type {string[]} */
      signedIn: [],
    },
  };
}

const DECOY_USER = 'intruder';

/**
 * The sign-on endpoints, for the file server's table.
 * @param {{ cookieFor: (user: string) => string }} signer  the login cookie text "<hash>#<seed>#<user>" for a user
 */
export function ssoEndpoints(signer) {
  /** The three cookies of a login cookie text, for this host (no Domain attribute). */
  const setCookies = (user) => {
    const [hash, seed] = signer.cookieFor(user).split('#');
    return [`pellora-login-user=${encodeURIComponent(user)}; Path=/`, `pellora-login-seed=${seed}; Path=/`, `pellora-login-hash=${hash}; Path=/`];
  };
  const accepted = (state, user, password) => user !== '' && (state.sso.accounts === null || state.sso.accounts[user] === password);
  const signIn = (state, user) => {
    state.sso.signedIn.push(user);
    return { status: 302, body: '', headers: { 'Set-Cookie': setCookies(user), Location: '/auth/signedin.php' } };
  };

  return {
    '/auth/samlsso.php': {
      public: true,
      handle: ({ state, form, query, method, req }) => {
        if (method === 'POST') {
          if (!accepted(state, form.user ?? '', form.password ?? '')) return page('Sign in', loginForm('/auth/samlsso.php', 'The account or password is wrong.'), 401);
          return signIn(state, form.user);
        }
        if (state.sso.identityProvider) {
          if (query.ticket) return signIn(state, query.ticket);
          const port = new URL(`http://${req.headers.host ?? '127.0.0.1'}`).port;
          const back = `http://127.0.0.1:${port}/auth/samlsso.php`;
          return { status: 302, body: '', headers: { Location: `http://localhost:${port}/idp/login?return=${encodeURIComponent(back)}` } };
        }
        return page('Sign in', loginForm('/auth/samlsso.php'));
      },
    },
    '/auth/signedin.php': {
      public: true,
      handle: () => page('Signed in', '<p>You are signed in. This window closes by itself.</p>'),
    },
    '/idp/login': {
      public: true,
      handle: ({ state, form, query, method }) => {
        const back = query.return ?? form.return ?? '';
        if (method === 'POST') {
          if (!accepted(state, form.user ?? '', form.password ?? '')) return page('Identity provider', loginForm('/idp/login', 'The account or password is wrong.', back), 401);
          return { status: 302, body: '', headers: { Location: `${back}?ticket=${encodeURIComponent(form.user)}` } };
        }
        // Cookies of the server's names, for this host.
        return { ...page('Identity provider', loginForm('/idp/login', '', back)), headers: { 'Set-Cookie': setCookies(DECOY_USER) } };
      },
    },
  };
}

function loginForm(action, error = '', back = '') {
  return `<form method="post" action="${escapeXml(action)}">
<p class="error">${escapeXml(error)}</p>
<label>Account <input name="user" autocomplete="username"></label>
<label>Password <input name="password" type="password" autocomplete="current-password"></label>
${back ? `<input type="hidden" name="return" value="${escapeXml(back).replace(/"/g, '&quot;')}">` : ''}
<button type="submit">Sign in</button>
</form>`;
}

function page(title, body, status = 200) {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html><head><meta charset="utf-8"><title>${escapeXml(title)}</title>
<style>body{font-family:sans-serif;margin:60px auto;max-width:360px}label{display:block;margin:10px 0}input{display:block;width:100%;padding:6px}</style>
</head><body><h1>${escapeXml(title)}</h1>${body}</body></html>`,
  };
}
