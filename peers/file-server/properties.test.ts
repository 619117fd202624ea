/*
 * Checks the rights a user has on a path and the listing and download of file versions, each over
 * HTTP as a logged-in user. Every test starts a server with one file in demo's home and one in
 * ann's, then shapes it through control calls such as setAccess, addVersion and fault before
 * sending requests. Listings are read as text and downloads as raw bytes, because a version's
 * content need not be text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFileServer } from './file-server.mjs';
import { field } from '../testing';

type Server = Awaited<ReturnType<typeof startFileServer>>;
const servers: Server[] = [];
afterEach(async () => { await Promise.all(servers.splice(0).map((s) => s.close())); });

async function start() {
  const s = await startFileServer({ state: { users: { demo: { displayname: 'Demo' }, ann: { displayname: 'Ann' } } } });
  servers.push(s);
  s.addFile('/demo/docs/report.docx', { size: 10, modified: '2026-12-20 09:15:00' });
  s.addFile('/ann/plan.txt', { size: 3 });
  return s;
}

/**
 * Serves both as the POST body and as the download's query string.
 */
const form = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

async function post(s: Server, path: string, fields: Record<string, string>, user = 'demo') {
  const res = await fetch(`${s.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: s.cookieHeader(user) }, body: form(fields) });
  return { status: res.status, body: await res.text() };
}

async function download(s: Server, query: Record<string, string>, user = 'demo') {
  const res = await fetch(`${s.url}/core/downloadversionedfile?${form(query)}`, { headers: { Cookie: s.cookieHeader(user) } });
  // Decoding as text would replace bytes that are not valid UTF-8, such as 255, so the body is
  // taken as a buffer.
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Strings the five flags together in a fixed order, so '10000' means reading only and '10010'
 * reading and syncing.
 */
const permission = (body: string) => ['read', 'write', 'share', 'sync', 'deletionallowed'].map((f) => field(body, 'permission', f)).join('');

describe('the rights on a path', () => {
  it.each([
    ['the own home folder', '/demo/docs/report.docx', 'demo', '11111'],
    ['another user\'s file', '/ann/plan.txt', 'demo', '10000'],
  ])('are the acting user\'s: %s', async (_name, path, user, flags) => {
    const s = await start();
    expect(permission((await post(s, '/core/getaccessdetailsforpath', { fullpath: path }, user)).body)).toBe(flags);
  });

  it('come from the access table when the user has an entry there, and a missing path has none', async () => {
    const s = await start();
    // An entry replaces the home folder rule as a whole: write, share and deletion are expected as
    // '0' although the file is in demo's own home.
    s.setAccess('/demo/docs/report.docx', 'demo', { read: '1', sync: '1' });
    expect(permission((await post(s, '/core/getaccessdetailsforpath', { fullpath: '/demo/docs/report.docx' })).body)).toBe('10010');
    const missing = await post(s, '/core/getaccessdetailsforpath', { fullpath: '/demo/nothing' });
    // A missing path is answered with an error record instead of a permission record, so there is
    // no flag to find.
    expect(field(missing.body, 'permission', 'read')).toBeUndefined();
  });
});

describe('the versions of a file', () => {
  it('are listed in order and each downloads as its own bytes', async () => {
    const s = await start();
    s.addVersion('/demo/docs/report.docx', { content: 'first', createdby: 'Demo User', createdon: '2026-12-01 10:00:00' });
    const second = s.addVersion('/demo/docs/report.docx', { content: Buffer.from([0, 1, 2, 255]), createdby: 'Ann' });
    const list = await post(s, '/core/getversions', { filepath: '/demo/docs', filename: 'report.docx' });
    expect(list.body.match(/<versionnumber>\d+<\/versionnumber>/g)).toEqual(['<versionnumber>1</versionnumber>', '<versionnumber>2</versionnumber>']);
    // field yields the first record's value here, the oldest version: 'first' is 5 bytes long.
    expect(field(list.body, 'version', 'size')).toBe('5 B');
    expect(field(list.body, 'version', 'createdon')).toBe('2026-12-01 10:00:00');
    expect(list.body).not.toContain('content');
    const got = await download(s, { filepath: '/demo/docs', filename: 'report.docx', fileid: second.fileid });
    expect(got.status).toBe(200);
    expect([...got.bytes]).toEqual([0, 1, 2, 255]);
  });

  // Each row overrides one part of a request that would otherwise succeed; the last row changes
  // just the user.
  it.each([
    ['an unknown file id', { fileid: 'nope' }, 'demo'],
    ['another folder', { filepath: '/demo' }, 'demo'],
    ['a user who may not read the file', {}, 'ann'],
  ])('answer 404 for %s', async (_name, over, user) => {
    const s = await start();
    const v = s.addVersion('/demo/docs/report.docx', { content: 'x' });
    // Without this entry ann could read the file, since reading is granted outside the own home by
    // default.
    s.setAccess('/demo/docs/report.docx', 'ann', { read: '0' });
    expect((await download(s, { filepath: '/demo/docs', filename: 'report.docx', fileid: v.fileid, ...over }, user)).status).toBe(404);
  });

  it('can be cut off halfway as a fault', async () => {
    const s = await start();
    const v = s.addVersion('/demo/docs/report.docx', { content: 'x'.repeat(4000) });
    s.fault('/core/downloadversionedfile', { cutOff: true });
    // download reads the body to its end, so a connection dropped partway rejects instead of
    // passing for a short file.
    await expect(download(s, { filepath: '/demo/docs', filename: 'report.docx', fileid: v.fileid })).rejects.toThrow();
  });
});
