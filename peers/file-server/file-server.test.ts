import { afterEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import https from 'node:https';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFileServer } from './file-server.mjs';
import { field } from '../testing';

type Server = Awaited<ReturnType<typeof startFileServer>>;
const servers: Server[] = [];
// splice(0) empties the list while handing its servers over, so none is closed twice and the next
// test begins with an empty list.
afterEach(async () => { await Promise.all(servers.splice(0).map((s) => s.close())); });
async function start(options: Parameters<typeof startFileServer>[0] = {}) {
  const s = await startFileServer(options);
  servers.push(s);
  return s;
}

/** A POST as the screens send it through the controller's relay. */
function post(url: string, path: string, body: string, cookie?: string, ca?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const target = new URL(path, url);
    // Content-Length counts bytes, not characters: "é" is one character but two bytes, and a count
    // of characters would cut such a body short.
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(Buffer.byteLength(body)), 'User-Agent': 'Torvane Drive Client' };
    if (cookie) headers.Cookie = cookie;
    const client = target.protocol === 'https:' ? https : http;
    // With agent false the request shares no pooled connection with another one. When ca is
    // undefined, Node falls back to its default authorities, which do not include a test
    // authority.
    const req = client.request(target, { method: 'POST', headers, agent: false, ca: ca ? readFileSync(ca) : undefined }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => { text += d; });
      // An HTTP error status resolves like a success, so tests must check the status themselves;
      // the promise rejects on request errors such as a refused connection.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the acting user', () => {
  it('comes from the login cookies, never from the body', async () => {
    const server = await start({ state: { users: { alice: { displayname: 'Alice A', email: 'alice@example.com' } } } });
    const reply = await post(server.url, '/core/getprofilesettings', 'user=bob&userid=bob', server.cookieHeader('alice'));
    expect(field(reply.body, 'profilesettings', 'displayname')).toBe('Alice A');
    // The server logs the form as it was sent, so bob is still visible there while the user was
    // taken from the cookies.
    expect(server.requests[0]).toMatchObject({ user: 'alice', form: { user: 'bob' } });
  });

  // The cookies are built by functions because they may depend on the server, which is started
  // only inside the test. The second row keeps alice's hash and seed and swaps just the name.
  it.each([
    ['no cookie', () => undefined],
    ['a user part changed to another user', (s: Server) => s.cookieHeader('alice').replace('pellora-login-user=alice', 'pellora-login-user=bob')],
    ['a cookie signed for another server', () => 'pellora-login-hash=00;pellora-login-seed=11;pellora-login-user=alice;'],
  ])('is nobody with %s: the request is refused', async (_name, cookie) => {
    const server = await start();
    const reply = await post(server.url, '/core/getprofilesettings', '', cookie(server));
    expect(reply.status).toBe(401);
    // A refused request is still logged, with null as its user.
    expect(server.requests[0]?.user).toBeNull();
  });

  it('accepts the login cookie text the drive service hands out', async () => {
    const server = await start();
    // loginCookie joins hash, seed and user with "#"; the client has to spread them over three
    // cookies.
    const [hash, seed, user] = server.loginCookie('demo').split('#');
    const reply = await post(server.url, '/core/getprofilesettings', '', `pellora-login-hash=${hash};pellora-login-seed=${seed};pellora-login-user=${user};`);
    expect(field(reply.body, 'profilesettings', 'displayname')).toBe('Demo User');
  });
});

describe('system status', () => {
  it('answers the status record with switchable date settings', async () => {
    const server = await start();
    // No cookie is passed here, so the status must be answered without a login.
    const first = await post(server.url, '/core/getsystemstatus', '');
    expect(field(first.body, 'status', 'dateformat')).toBe('mmm dd, yyyy');
    server.setSystemStatus({ dateformat: 'dd/mm/yyyy', timeformat: 'HH:mm', calendartype: 'hijri' });
    const second = (await post(server.url, '/core/getsystemstatus', '')).body;
    expect([field(second, 'status', 'dateformat'), field(second, 'status', 'timeformat'), field(second, 'status', 'calendartype')]).toEqual(['dd/mm/yyyy', 'HH:mm', 'hijri']);
    for (const name of ['sharemode', 'createaccountonshareinvite', 'drmwebviewer', 'drmviewermaxfilesizemb']) expect(field(second, 'status', name)).toBeDefined();
  });

  // The last two rows still arrive with status 200, so a client can notice them only by the absent
  // status record.
  it.each([
    ['a non-200 status', 503, { status: 503, record: undefined }],
    ['a refusal', { refuse: 'Not allowed' }, { status: 200, record: undefined }],
    ['a missing record', { missingRecord: true }, { status: 200, record: undefined }],
  ])('can answer with %s', async (_name, fault, expected) => {
    const server = await start();
    server.fault('/core/getsystemstatus', fault);
    const reply = await post(server.url, '/core/getsystemstatus', '');
    expect({ status: reply.status, record: field(reply.body, 'status', 'dateformat') }).toEqual(expected);
  });

  it('serves HTTPS with a certificate from the test authority', async () => {
    // The certs folder does not exist yet, so no certificate from an earlier run can be picked up.
    // The ca handed to post is a file path, which post reads from disk.
    const server = await start({ https: true, certDir: join(mkdtempSync(join(tmpdir(), 'file-server-test-')), 'certs') });
    const reply = await post(server.url, '/core/getsystemstatus', '', undefined, server.ca);
    expect(reply.status).toBe(200);
  });
});
