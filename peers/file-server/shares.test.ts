/*
 * Checks the sharing endpoints of the file server over real HTTP. Each test starts its own server
 * on a temporary folder, sends form posts through post(), and picks values out of the XML replies
 * with field(). Some tests also read s.state, to see what the server kept and not just what it
 * answered. Share ids and link tails are counted per server, so the first quick share in a test is
 * S1 with the tail share1. The servers list is the only state the tests share, and the afterEach
 * hook empties it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFileServer } from './file-server.mjs';
import { field } from '../testing';

type Server = Awaited<ReturnType<typeof startFileServer>>;
const servers: Server[] = [];
// splice(0) takes the servers out of the list as it hands them over, so the hook after the next
// test does not close them a second time.
afterEach(async () => { await Promise.all(servers.splice(0).map((s) => s.close())); });

/** A server whose "/demo" is a folder on the disk with a file and a subfolder. */
async function start() {
  const drive = mkdtempSync(join(tmpdir(), 'torvane-shares-'));
  mkdirSync(join(drive, 'Plans'));
  // The content is 1234 one-byte characters, which is the fullsize the file info test expects.
  writeFileSync(join(drive, 'report.pdf'), 'x'.repeat(1234));
  const s = await startFileServer({ state: { users: { demo: { displayname: 'Demo' }, ann: { displayname: 'Ann' } } } });
  s.mirror('/demo', drive);
  servers.push(s);
  return s;
}

interface Reply { status: number | null; body: string }

/** A POST with a form body, as the controller's relay sends it; status null when the connection drops. */
function post(s: Server, path: string, body: string, user: string | null = 'demo'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The share history reports this User-Agent as its "how" value, so the history test depends on
    // the exact text.
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': 'Torvane Drive Client' };
    // Passing null leaves the Cookie header out, which gives a request without a login. Leaving
    // the argument out gives 'demo' instead, because a default value replaces only undefined.
    if (user) headers.Cookie = s.cookieHeader(user);
    // With agent: false each request gets a connection of its own, so a dropped or held answer
    // cannot affect a pooled socket that another request would reuse.
    const req = http.request(new URL(path, s.url), { method: 'POST', headers, agent: false }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (d) => { text += d; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    // A reset connection is an expected outcome of the 'drop' fault, so it resolves with status
    // null. Other errors, such as a refused connection, still fail the test.
    req.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? resolve({ status: null, body: '' }) : reject(err)));
    req.end(body);
  });
}

const enc = encodeURIComponent;
/**
 * The path must be encoded to travel as one form value: /demo/report.pdf is sent as
 * %2Fdemo%2Freport.pdf.
 */
const quickShare = (s: Server, path: string, user = 'demo') => post(s, '/core/quickshare', `sharelocation=${enc(path)}`, user);

describe('shares', () => {
  it('a path is not shared until a quick share makes one, which the look-up then finds', async () => {
    const s = await start();
    const before = await post(s, '/core/getshareforpath', `path=${enc('/demo/report.pdf')}`);
    expect(before.body).not.toContain('sharelocation');
    const made = await quickShare(s, '/demo/report.pdf');
    expect(made.status).toBe(200);
    expect(field(made.body, 'share', 'shareid')).toBe('S1');
    expect(field(made.body, 'share', 'isdir')).toBe('0');
    expect(field(made.body, 'share', 'sharedobjname')).toBe('report.pdf');
    expect(field(made.body, 'share', 'shareurl')).toBe(`${s.url}/url/share1`);
    const found = await post(s, '/core/getshareforpath', `path=${enc('/demo/report.pdf')}`);
    expect(field(found.body, 'share', 'shareid')).toBe('S1');
    // A second quick share of the same path gives the same share.
    expect(field((await quickShare(s, '/demo/report.pdf')).body, 'share', 'shareid')).toBe('S1');
  });

  it('a mirrored folder is shared as a folder, and the file info gives a file\'s size', async () => {
    const s = await start();
    expect(field((await quickShare(s, '/demo/Plans')).body, 'share', 'isdir')).toBe('1');
    expect(field((await post(s, '/core/fileinfo', `file=${enc('/demo/report.pdf')}`)).body, 'entry', 'fullsize')).toBe('1234');
  });

  it.each([
    ['a path that does not exist', '/demo/missing.txt', 'The file or folder does not exist'],
    ['a path that climbs out of the mirror', '/demo/../../etc/passwd', 'The file or folder does not exist'],
    ["another user's home folder", '/ann/report.pdf', 'You do not have access to this path'],
  ])('refuses to share %s with a meta message', async (_what, path, message) => {
    const s = await start();
    const reply = await quickShare(s, path);
    // A refusal still has HTTP status 200, so the status alone proves nothing. The message in the
    // meta record and the absent share id tell it apart from a success.
    expect([reply.status, field(reply.body, 'meta', 'message'), field(reply.body, 'share', 'shareid')]).toEqual([200, message, undefined]);
  });

  it('takes the owner from the login cookies: another user neither finds nor changes the share', async () => {
    const s = await start();
    await quickShare(s, '/demo/report.pdf');
    // The body claims user=demo while the cookie belongs to ann. The look-up finds nothing, so the
    // cookie decides and the form field does not count.
    const other = await post(s, '/core/getshareforpath', `path=${enc('/demo/report.pdf')}&user=demo`, 'ann');
    expect(other.body).not.toContain('sharelocation');
    expect(field((await post(s, '/core/deleteshare', 'shareid=S1&userid=demo', 'ann')).body, 'command', 'result')).toBe('0');
    expect((await post(s, '/core/deleteshare', 'shareid=S1', null)).status).toBe(401);
    // Reading the state directly shows that the share outlived both delete attempts, the one by
    // ann and the one without a login.
    expect(s.state.shares.S1).toBeDefined();
  });

  it('renames the link\'s tail when the old tail matches and the new one is free and plain', async () => {
    const s = await start();
    await quickShare(s, '/demo/report.pdf');
    await quickShare(s, '/demo/Plans');
    // The link fields carry the word url joined to the tail, so urlshare1 stands for the link
    // ending in /url/share1. The values go into the body unencoded, so a caller has to escape them
    // itself, as url..%2Fx does.
    const rename = (old: string, next: string) => post(s, '/core/updatesharelink', `shareid=S1&oldsharelink=${old}&newsharelink=${next}&notifyusers=0`);
    expect(field((await rename('urlwrong', 'urlq1')).body, 'command', 'message')).toBe('The share link has changed');
    // The tail share2 is taken because the quick share of /demo/Plans above received it.
    expect(field((await rename('urlshare1', 'urlshare2')).body, 'command', 'message')).toBe('This share link is already taken');
    expect(field((await rename('urlshare1', 'url..%2Fx')).body, 'command', 'message')).toBe('Invalid share link');
    // This still gives urlshare1 as the old link, which works only because the three refused
    // renames before it left the link unchanged.
    expect(field((await rename('urlshare1', 'urlq1-report')).body, 'command', 'result')).toBe('1');
    expect(s.state.shares.S1.shareurl).toBe(`${s.url}/url/q1-report`);
  });

  it('keeps a history of the share, newest first, and removes the share', async () => {
    const s = await start();
    await quickShare(s, '/demo/report.pdf');
    await post(s, '/core/updatesharelink', 'shareid=S1&oldsharelink=urlshare1&newsharelink=urlq1&notifyusers=0');
    const history = (await post(s, '/core/getshareactivityforshare', 'shareid=S1')).body;
    // Newest first, so 10 belongs to the link change and 7 to the quick share before it.
    expect([...history.matchAll(/<actioncode>(\d+)<\/actioncode>/g)].map((m) => m[1])).toEqual(['10', '7']);
    expect(field(history, 'shareactivity', 'who')).toBe('demo');
    expect(field(history, 'shareactivity', 'how')).toBe('Torvane Drive Client');
    expect(field((await post(s, '/core/deleteshare', 'shareid=S1')).body, 'command', 'result')).toBe('1');
    expect((await post(s, '/core/getshareforpath', `path=${enc('/demo/report.pdf')}`)).body).not.toContain('sharelocation');
  });

  it('reads a private share\'s members and a share\'s stored password, by an id with odd characters sent form-encoded', async () => {
    const s = await start();
    // Adding the share directly lets the test choose its id, members and password, which a quick
    // share does not take.
    s.addShare('demo', '/demo/Plans', {
      shareid: 'a&b%c+d e',
      allowpublicaccess: '0',
      password: 'p&ss',
      users: [{ name: 'ann', download: true, write: true }],
      groups: [{ groupname: 'Sales', groupid: 'g7', download: true }],
    });
    // The id is sent as a%26b%25c%2Bd%20e. Unencoded, the & would end the field early and the +
    // would be read as a space.
    const id = `shareid=${enc('a&b%c+d e')}`;
    const users = (await post(s, '/core/getuseraccessforshare', id)).body;
    // The fixture gives ann no share right, and the reply spells that out as the text 'false'
    // instead of leaving it out.
    expect([field(users, 'user', 'name'), field(users, 'user', 'write'), field(users, 'user', 'share')]).toEqual(['ann', 'true', 'false']);
    expect(field((await post(s, '/core/getgroupaccessforshare', id)).body, 'group', 'groupid')).toBe('g7');
    expect(field((await post(s, '/core/getsharepassword', id)).body, 'command', 'message')).toBe('p&ss');
    // An empty list names no record.
    expect((await post(s, '/core/getgroupaccessforshare', 'shareid=S9')).body).not.toContain('<group>');
  });
});

describe('faults per endpoint', () => {
  // Each row holds a name, the fault to set and the parts of the reply to compare. The keys
  // present in the last object decide which parts the test reads.
  it.each([
    ['no answer', 'drop' as const, { status: null }],
    ['a non-200 status', 500, { status: 500, body: '' }],
    ['a refusal at status 200', { refuse: 'Locked' }, { status: 200, result: '0', message: 'Locked' }],
    ['a meta refusal at status 200', { refuseMeta: 'Sharing is off' }, { status: 200, meta: 'Sharing is off' }],
    ['a missing record', { missingRecord: true }, { status: 200, share: undefined }],
  ])('%s', async (_what, fault, expected) => {
    const s = await start();
    s.fault('/core/quickshare', fault);
    const reply = await quickShare(s, '/demo/report.pdf');
    const seen: Record<string, unknown> = { status: reply.status };
    // These checks use "in" because an expected value may be empty or undefined. A truthiness test
    // would skip the body '' and the share undefined, and those rows would pass without looking at
    // them.
    if ('body' in expected) seen.body = reply.body;
    if ('result' in expected) { seen.result = field(reply.body, 'command', 'result'); seen.message = field(reply.body, 'command', 'message'); }
    if ('meta' in expected) seen.meta = field(reply.body, 'meta', 'message');
    if ('share' in expected) seen.share = field(reply.body, 'share', 'shareid');
    expect(seen).toEqual(expected);
    // The fault stays on that endpoint only.
    expect(field((await post(s, '/core/getshareforpath', 'path=%2Fdemo%2Freport.pdf')).body, 'meta', 'total')).toBe('0');
  });

  it('a held answer lets a later request answer first', async () => {
    const s = await start();
    // A Promise runs its executor at once, so release is set before the fault is registered. The !
    // tells TypeScript so, as it cannot see this.
    let release!: () => void;
    s.fault('/core/getsystemstatus', { holdUntil: new Promise<void>((r) => { release = r; }), times: 1 });
    const order: string[] = [];
    // Not awaited here, since the answer comes only after release() further down and waiting now
    // would hang the test.
    const slow = post(s, '/core/getsystemstatus', '').then(() => order.push('status'));
    // Makes sure the held request has reached the server first. Without this the quick share might
    // simply arrive earlier, and the order would prove nothing.
    await s.waitForRequest('/core/getsystemstatus');
    await quickShare(s, '/demo/report.pdf').then(() => order.push('quickshare'));
    release();
    // Lets the slow request record its entry before the order is compared.
    await slow;
    expect(order).toEqual(['quickshare', 'status']);
  });
});
