// The desktop page's server: the page is served to anyone on the machine,
// but the state and the actions only with the run's secret, from this
// origin, under this host; no answer carries a CORS header.
import { afterEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { ACTION_PATH, DESKTOP_KEY_HEADER, STREAM_PATH, keyMatches, newDesktopKey, startDesktopServer, type DesktopServer } from './desktop-server';

interface Answer { status: number; headers: Record<string, string | string[] | undefined>; firstLine: string }

/** One request; for a stream, its first line, then the connection is dropped. */
function ask(server: DesktopServer, path: string, o: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  // The origin holds the port the system chose for this run, so each path resolves against the
  // server under test.
  const url = new URL(path, server.origin);
  return new Promise((resolve, reject) => {
    // POST is the default because the stream and action paths refuse other methods with 405. A
    // `host` among the headers replaces the one Node would derive from the URL.
    const req = request(url, { method: o.method ?? 'POST', headers: o.headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      // A stream stays open after its first line, so waiting for its end would hang; destroying
      // the request drops the connection. An empty body gives "" as the first line.
      const done = () => { resolve({ status: res.statusCode ?? 0, headers: res.headers, firstLine: text.split('\n')[0] }); req.destroy(); };
      res.on('data', (chunk: string) => { text += chunk; if (text.includes('\n')) done(); });
      res.on('end', done);
    });
    // Dropping a connection on purpose can surface as ECONNRESET, which is no failure here; other
    // errors reject.
    req.on('error', (err) => { if (!('code' in err && err.code === 'ECONNRESET')) reject(err); });
    req.end(o.body);
  });
}

describe('the desktop page\'s server', () => {
  // 43 characters is the length of a real secret: 32 bytes are 256 bits, at 6 bits per base64url
  // character, without padding.
  const KEY = 'k'.repeat(43);
  let server: DesktopServer;
  // The callbacks given to the server fill these two arrays, which are emptied in place after each
  // test.
  const acted: unknown[] = [];
  const told: string[] = [];

  const start = async () => {
    server = await startDesktopServer({
      key: KEY,
      html: () => '<!doctype html><title>Desktop</title>',
      snapshot: () => ({ boxes: ['one'] }),
      act: (a) => acted.push(a),
      pictureViewers: () => undefined,
      told: (t) => told.push(t),
    });
    return server;
  };
  afterEach(async () => {
    await server?.close();
    acted.length = 0;
    told.length = 0;
  });

  it('serves the page to anyone, framed by no other page, and streams the state and takes an action only with the secret', async () => {
    const s = await start();
    const page = await ask(s, '/', { method: 'GET' });
    expect(page.status).toBe(200);
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");

    const stream = await ask(s, STREAM_PATH, { headers: { [DESKTOP_KEY_HEADER]: KEY } });
    expect(stream.status).toBe(200);
    // The whole state arrives on connecting, without a call to `push`.
    expect(JSON.parse(stream.firstLine)).toEqual({ snapshot: { boxes: ['one'] } });
    const action = await ask(s, ACTION_PATH, { headers: { [DESKTOP_KEY_HEADER]: KEY, origin: s.origin, 'sec-fetch-site': 'same-origin' }, body: '{"type":"tray-click"}' });
    expect(action.status).toBe(204);
    // The server answers 204 just before it calls `act`, but within the same synchronous handler,
    // so the action is already recorded when the answer gets here.
    expect(acted).toEqual([{ type: 'tray-click' }]);
    expect(s.address).toBe(`${s.origin}/#key=${KEY}`);
  });

  // Each row is the test's name, the path and the headers. The refusals come from different
  // checks: host, origin and fetch site are tested before the secret, so a right secret does not
  // help there.
  it.each<[string, string, Record<string, string>]>([
    ['no secret', STREAM_PATH, {}],
    ['a wrong secret', STREAM_PATH, { [DESKTOP_KEY_HEADER]: `${KEY}x` }],
    ['an empty secret', ACTION_PATH, { [DESKTOP_KEY_HEADER]: '' }],
    ['the secret from another loopback origin', ACTION_PATH, { [DESKTOP_KEY_HEADER]: KEY, origin: 'http://127.0.0.1:1' }],
    ['the secret from a page of another site', ACTION_PATH, { [DESKTOP_KEY_HEADER]: KEY, origin: 'https://evil.example' }],
    ['the secret from the same site but another origin', ACTION_PATH, { [DESKTOP_KEY_HEADER]: KEY, 'sec-fetch-site': 'same-site' }],
    ['the secret under another host name', STREAM_PATH, { [DESKTOP_KEY_HEADER]: KEY, host: 'rebound.example' }],
  ])('refuses a request with %s, reads nothing and does nothing', async (_what, path, headers) => {
    const s = await start();
    const answer = await ask(s, path, { headers, body: '{"type":"tray-click"}' });
    expect(answer.status).toBe(403);
    expect(answer.firstLine).toBe('');
    expect(acted).toEqual([]);
    // Only the prefix is compared, as the reason differs by row. The server stops telling after 20
    // refusals, but each test starts a new one with its own count.
    expect(told.some((t) => t.startsWith('desktop page: refused'))).toBe(true);
  });

  it('sends no CORS header on any answer, a preflight included', async () => {
    const s = await start();
    const answers = await Promise.all([
      ask(s, '/', { method: 'GET', headers: { origin: 'http://127.0.0.1:1' } }),
      ask(s, ACTION_PATH, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'POST', 'access-control-request-headers': DESKTOP_KEY_HEADER } }),
      ask(s, STREAM_PATH, { headers: { [DESKTOP_KEY_HEADER]: KEY } }),
    ]);
    for (const a of answers) expect(Object.keys(a.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    // The foreign origin is refused before the method is looked at; otherwise OPTIONS would get
    // 405.
    expect(answers[1].status).toBe(403);
  });

  it('makes secrets of 256 bits and compares them whole', () => {
    const key = newDesktopKey();
    expect(Buffer.from(key, 'base64url')).toHaveLength(32);
    expect(newDesktopKey()).not.toBe(key);
    // A secret cut by one character or longer by one must fail without throwing: `timingSafeEqual`
    // rejects unequal lengths, and hashing makes both sides 32 bytes. Empty and undefined return
    // false before any hashing.
    expect([keyMatches(key, key), keyMatches(key.slice(0, -1), key), keyMatches(`${key}a`, key), keyMatches('', key), keyMatches(undefined, key)])
      .toEqual([true, false, false, false, false]);
  });
});
