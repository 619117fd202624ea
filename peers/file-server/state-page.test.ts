/*
 * Puts one share and one mail into a running server, then reads the state page over HTTP as JSON.
 * The server is started once for the file, and shares[0] relies on no share being there before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFileServer } from './file-server.mjs';

type Server = Awaited<ReturnType<typeof startFileServer>>;
let server: Server;
beforeAll(async () => { server = await startFileServer({ port: 0 }); });
afterAll(async () => { await server.close(); });

describe('the state page', () => {
  it('shows each share\'s mode, options and members, and the mails sent, but never a password', async () => {
    // The limit 2500 is divided by 1000 and shown as 2.5. Public access '0' gives the mode
    // private, whether or not a password is set.
    server.addShare('demo', '/demo/Plans', {
      allowpublicaccess: '0', password: 'Very-secret-9', sharesizelimit: '2500', users: [{ name: 'ann', download: true, share: true }],
      groups: [{ groupid: 'G2', groupname: 'Sales', download: true }],
    });
    server.state.outbox.push({ kind: 'share-link', from: 'Demo User', to: ['ann@example.com'], url: 'u', message: 'hi' });
    const answer = await fetch(`${server.url}/stand-in/state`);
    const text = await answer.text();
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // Searching the raw text catches the password in any field, even one the later comparison does
    // not name.
    expect(text).not.toContain('Very-secret-9');
    const view = JSON.parse(text);
    expect(view.shares[0]).toMatchObject({
      path: '/demo/Plans', mode: 'private', uploadLimitMB: 2.5, password: 'set',
      users: [{ name: 'ann', rights: ['download', 'share'] }], groups: [{ name: 'Sales', rights: ['download'] }],
    });
    expect(view.outbox).toMatchObject([{ kind: 'share-link', to: ['ann@example.com'] }]);
  });
});
