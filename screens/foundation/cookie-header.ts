// The Cookie header of every server request made in the user's name, built
// from the login cookie text "<hash>#<seed>#<user>" that the controller hands out.

/** "pellora-login-hash=<hash>;pellora-login-seed=<seed>;pellora-login-user=<user>;" */
export function buildCookieHeader(loginCookieText: string): string {
  const [hash = '', seed = '', user = ''] = String(loginCookieText ?? '').split('#');
  return `pellora-login-hash=${hash};pellora-login-seed=${seed};pellora-login-user=${user};`;
}
