/*
 * Runs the search endpoints over real HTTP against a server started for each test. `start` mirrors
 * a fresh temporary folder with two known files at "/demo", `post` sends a form as the user
 * "demo", and `names` and `status` pick the checked values out of the XML answer. A search must be
 * posted twice with the same fields, as the first answer is only "INPROGRESS".
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { XMLReader } from '../../controller/shared/recordset';
import { startFileServer } from './file-server.mjs';

type Server = Awaited<ReturnType<typeof startFileServer>>;
const servers: Server[] = [];
// `splice(0)` empties the list while handing over its servers, so a later test does not close them
// again.
afterEach(async () => { await Promise.all(servers.splice(0).map((s) => s.close())); });

async function start() {
  // One poll instead of the default two keeps each search to two posts.
  const s = await startFileServer({ state: { searchPollsBeforeComplete: 1 } });
  // Registered before the folder is set up, so the server is closed even if a later step throws.
  servers.push(s);
  const folder = mkdtempSync(join(tmpdir(), 'search-'));
  mkdirSync(join(folder, 'Reports'));
  writeFileSync(join(folder, 'Reports', 'q1 report.txt'), 'The quarterly numbers are up.');
  writeFileSync(join(folder, 'welcome.txt'), 'Welcome to the drive.');
  s.mirror('/demo', folder);
  return s;
}

const form = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
const post = async (s: Server, path: string, fields: Record<string, string>) => {
  const res = await fetch(`${s.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: s.cookieHeader('demo') }, body: form(fields) });
  return res.text();
};
const names = (body: string) => { const st = XMLReader.parse('entry', body); return Array.from({ length: st.getTotalCount() }, (_, i) => st.getRecordAt(i)!.get('name')); };
const status = (body: string) => XMLReader.parse('meta', body).getRecordAt(0)?.get('status');

describe('the stand-in search', () => {
  it('answers in progress, then complete, by name and by content, with a highlight and the user\'s path', async () => {
    const s = await start();
    // The folder "Reports" also contains the word, so the "file" type is what leaves a single
    // match.
    const byName = { searchstring: 'report', searchscope: '1', filetype: 'file', searchloc: '' };
    expect(status(await post(s, '/core/dosearch', byName))).toBe('INPROGRESS');
    const done = await post(s, '/core/dosearch', byName);
    expect(status(done)).toBe('COMPLETE');
    expect(names(done)).toEqual(['q1 report.txt']);
    const hit = XMLReader.parse('entry', done).getRecordAt(0)!;
    expect([hit.get('userfullpath'), hit.get('highlight')]).toEqual(['My Files/Reports/q1 report.txt', 'q1 <hlt>report</hlt>.txt']);

    // Scope "2" skips names, so "welcome.txt" is found here through its text alone.
    const byContent = { searchstring: 'welcome', searchscope: '2', filetype: 'file' };
    await post(s, '/core/dosearch', byContent);
    expect(names(await post(s, '/core/dosearch', byContent))).toEqual(['welcome.txt']);
  });

  it('narrows by location and folders; lists folders and offers metadata sets', async () => {
    const s = await start();
    // "welcome.txt" has an "e" as well, but lies outside the location; the "Reports" folder is not
    // below itself, so it is left out too.
    const inReports = { searchstring: 'e', searchscope: '1', filetype: '', searchloc: '/demo/Reports' };
    await post(s, '/core/dosearch', inReports);
    expect(names(await post(s, '/core/dosearch', inReports))).toEqual(['q1 report.txt']);
    expect(names(await post(s, '/core/getfilelist', { path: '/demo', sortby: 'name', limit: '100' }))).toEqual(['Reports', 'welcome.txt']);
    const sets = XMLReader.parse('metadataset', await post(s, '/core/getmetadatasetsforsearch', { fullpath: '' }));
    expect(sets.getTotalCount()).toBeGreaterThan(0);
    expect(sets.getRecordAt(0)?.get('attributes_total')).toMatch(/^\d+$/);
  });
});
