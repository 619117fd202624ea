/*
 * Walks through the sign-on pages with fetch, as a browser window would, and checks the cookies
 * and redirects at each step. Redirects are followed by hand, because the cookies under test sit
 * on the redirect answers themselves. One test signs in directly, one is refused, and one goes
 * through the identity provider on localhost and returns with a ticket. Started servers collect in
 * a list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFileServer } from './file-server.mjs';
import { verifyLoginCookie } from '../login-cookie.mjs';

const servers: Array<Awaited<ReturnType<typeof startFileServer>>> = [];
afterEach(async () => { await Promise.all(servers.splice(0).map((s) => s.close())); });
const start = async (state = {}) => { const s = await startFileServer({ port: 0, state }); servers.push(s); return s; };
/**
 * Keeps the name and value and drops the attributes: "pellora-login-user=ann; Path=/" becomes the
 * pair pellora-login-user and ann. Values stay percent-encoded.
 */
const cookiesOf = (res: Response) => Object.fromEntries(res.headers.getSetCookie().map((c) => c.split(';')[0]!.split('=') as [string, string]));

describe('the sign-on page', () => {
  it('shows a form; once submitted it sets the three login cookies for its own host and redirects', async () => {
    const s = await start();
    const form = await fetch(`${s.url}/auth/samlsso.php`);
    expect(form.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await form.text()).toContain('<form method="post" action="/auth/samlsso.php">');
    const res = await fetch(`${s.url}/auth/samlsso.php`, { method: 'POST', body: 'user=ann&password=pw', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/auth/signedin.php');
    expect(res.headers.getSetCookie().every((c) => !/domain=/i.test(c))).toBe(true);
    const jar = cookiesOf(res);
    // No secret is passed, so this holds only while the server signs with the same default secret.
    expect(verifyLoginCookie({ hash: jar['pellora-login-hash'], seed: jar['pellora-login-seed'], user: jar['pellora-login-user'] })).toBe(true);
    expect(s.state.sso.signedIn).toEqual(['ann']);
  });

  it('refuses an account the server does not know', async () => {
    const s = await start({ sso: { accounts: { ann: 'pw' } } });
    const res = await fetch(`${s.url}/auth/samlsso.php`, { method: 'POST', body: 'user=ann&password=x', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, redirect: 'manual' });
    expect(res.status).toBe(401);
    expect(res.headers.getSetCookie()).toEqual([]);
  });

  it('through an identity provider on another host, which sets cookies of the same names for itself', async () => {
    const s = await start({ sso: { identityProvider: true } });
    const first = await fetch(`${s.url}/auth/samlsso.php`, { redirect: 'manual' });
    const idp = new URL(first.headers.get('location')!);
    expect(idp.host).toBe(`localhost:${s.port}`);
    const login = await fetch(idp, { redirect: 'manual' });
    expect(cookiesOf(login)['pellora-login-user']).toBe('intruder');
    // The query is left off the address, so the handler takes the return address from the form
    // field, as the page's hidden input would send it.
    const back = await fetch(idp.origin + idp.pathname, { method: 'POST', body: `user=ann&password=pw&return=${encodeURIComponent(idp.searchParams.get('return')!)}`, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, redirect: 'manual' });
    const ticket = new URL(back.headers.get('location')!);
    expect(ticket.origin).toBe(s.url);
    // Opening the ticket address is what signs ann in; the cookies now come from the server's own
    // host, not the decoy's.
    const done = await fetch(ticket, { redirect: 'manual' });
    expect(cookiesOf(done)['pellora-login-user']).toBe('ann');
  });
});
