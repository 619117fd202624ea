/*
 * Runs the request relay against real local servers: HTTPS file servers under a trusted and an
 * untrusted authority, a plain HTTP one, a server that breaks off mid-body and a proxy that
 * demands credentials. The first beforeAll starts them with one shared relay, whose connection
 * pools and log lines carry over from test to test. Assertions compare the relay's answers with
 * what the servers and the proxy recorded, and with the files left in a temporary folder. The last
 * block starts two servers of its own and builds the relays it needs with other bounds and port
 * lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createProxy, type ProxyServer } from 'proxy';
import { startFileServer } from '../../peers/file-server/file-server.mjs';
import { RequestRelay, isLoopbackAddress, type WebRequest } from './request-relay';
import type { Logger } from '../app-shell/logger';

/** A logger that keeps its lines, to show what reaches the log. */
function memoryLog() {
  const lines: string[] = [];
  // The parts are joined with no space between them, because the relay's messages carry their own
  // trailing space; the level goes in front, as in "INFO Download Completed".
  const put = (level: string) => (...parts: unknown[]) => { lines.push(`${level} ${parts.map(String).join('')}`); };
  const log: Logger = { trace: put('TRACE'), debug: put('DEBUG'), info: put('INFO'), warn: put('WARN'), error: put('ERROR'), fatal: put('FATAL') };
  return { log, lines };
}

const PROXY_USER = 'puser';
/**
 * The password holds a colon itself, so the user name ends at the first colon only; the
 * credentials have to reach the proxy whole, as "puser:p@ss:word".
 */
const PROXY_PASS = 'p@ss:word';
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const certDir = join(repoRoot, '.certs');

type FileServer = Awaited<ReturnType<typeof startFileServer>>;

/** The file server's stand-in with one more endpoint that hands out a file. */
const withFile = { '/core/downloadfile': { handle: () => ({ body: 'new contents' }) } };

let secure: FileServer;
let plain: FileServer;
let untrusted: FileServer;
let halfWayUrl: string;
let proxyPort: number;
/**
 * Both lists are filled by the proxy's event handlers: tunnels gets the "host:port" of each
 * CONNECT, proxied the address of each ordinary request sent to the proxy. Tests that read tunnels
 * empty it first, since earlier tests may have added to it.
 */
let tunnels: string[];
let proxied: string[];
const servers: http.Server[] = [];
let relay: RequestRelay;
let logged: ReturnType<typeof memoryLog>;
let folder: string;

const listen = (server: http.Server) => new Promise<number>((resolve) => {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
});

beforeAll(async () => {
  secure = await startFileServer({ https: true, certDir, endpoints: withFile });
  plain = await startFileServer({ endpoints: withFile });
  // The same stand-in under an authority that nobody trusts.
  untrusted = await startFileServer({ https: true, certDir: join(certDir, 'untrusted-authority') });
  // A server that promises 1,000 bytes and breaks off after 500.
  const halfWay = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Length': '1000' });
    res.write('x'.repeat(500));
    // The pause lets the headers and the first 500 bytes go out before the socket is cut, so the
    // client fails while reading the body and not while waiting for an answer.
    setImmediate(() => res.socket?.destroy());
  });
  halfWayUrl = `http://127.0.0.1:${await listen(halfWay)}/core/downloadfile`;
  tunnels = [];
  proxied = [];
  const proxy: ProxyServer = createProxy(http.createServer());
  // The relay sends its credentials as a Basic token made from the whole "user:password" text, so
  // the same encoding is rebuilt here; any other value is refused.
  proxy.authenticate = (req) => req.headers['proxy-authorization'] ===
    `Basic ${Buffer.from(`${PROXY_USER}:${PROXY_PASS}`).toString('base64')}`;
  proxy.on('connect', (req: http.IncomingMessage) => tunnels.push(req.url ?? ''));
  proxy.on('request', (req: http.IncomingMessage) => proxied.push(req.url ?? ''));
  proxyPort = await listen(proxy);
  servers.push(halfWay, proxy);
  logged = memoryLog();
  // Only the first server's authority is handed over, which is what makes the server under the
  // other authority fail verification.
  relay = new RequestRelay({ platform: 'linux', extraCaFile: secure.ca, log: logged.log });
  folder = mkdtempSync(join(tmpdir(), 'relay-'));
}, 120_000);

afterAll(async () => {
  // The relay closes its pooled connections before the servers go down. The optional calls keep
  // the cleanup from throwing when beforeAll stopped halfway and some of these were not set.
  await relay?.close();
  await Promise.all([secure, plain, untrusted].map((s) => s?.close()));
  for (const s of servers) { s.closeAllConnections?.(); s.close(); }
});

/**
 * Adds the local proxy to a request. The port goes in as text, which the relay turns into a
 * number, and a second argument replaces the valid credentials.
 */
const withProxy = (req: Omit<WebRequest, 'headers'> & { headers?: Record<string, string> }, auth = `${PROXY_USER}:${PROXY_PASS}`) => ({
  ...req,
  proxyConfig: { proxy: { host: '127.0.0.1', port: String(proxyPort), proxyAuth: auth, headers: { 'User-Agent': 'ua' } } },
});

describe('web-request relay', () => {
  it('answers a POST with the body and passes the form data and headers on unchanged', async () => {
    const headers = {
      'Content-Type': 'application/x-www-form-urlencoded',
      'User-Agent': 'Torvane Drive Client',
      'Device-Info': 'Torvane Drive Client (host)',
      Cookie: secure.cookieHeader('user1'),
    };
    const req: WebRequest = { url: `${secure.url}/core/getprofilesettings`, method: 'POST', headers, data: 'userid=user1&x=a%26b' };
    // The copy taken beforehand shows at the end that the relay leaves the caller's record
    // unaltered.
    const before = structuredClone(req);
    const answer = await relay.webRequest(req);
    expect(answer.status).toBe(200);
    expect(answer.statusCode).toBe(200);
    expect(answer.data).toContain('<profilesettings><displayname>user1</displayname>');
    const got = secure.requests.at(-1)!;
    expect(got).toMatchObject({ method: 'POST', path: '/core/getprofilesettings', body: 'userid=user1&x=a%26b', user: 'user1' });
    // An exact comparison, so a header added to the server's record would fail the test just as a
    // lost one would.
    expect(got.headers).toEqual({ 'content-type': headers['Content-Type'], 'user-agent': headers['User-Agent'], 'device-info': headers['Device-Info'], cookie: headers.Cookie });
    expect(req).toEqual(before);
  });

  // An answer outside 200 to 299 keeps its status, while a request that got no answer has status
  // null. The addresses are functions because this table is built before beforeAll has started the
  // servers.
  it.each([
    ['an error status', () => `${plain.url}/core/nosuchendpoint`, 404],
    ['a refusal of the server', () => `${plain.url}/core/getprofilesettings`, 401],
    ['a refused connection', () => 'http://127.0.0.1:1/core/x', null],
    ['a certificate whose authority is not trusted', () => `${untrusted.url}/core/getsystemstatus`, null],
    ['a name that does not resolve', () => 'https://no-such-host.invalid/core/x', null],
  ])('answers %s with data null', async (_what, url, status) => {
    expect(await relay.webRequest({ url: url(), method: 'POST', data: '' })).toEqual({ status, statusCode: status, data: null });
  });

  it('answers a redirect as it comes, without following it', async () => {
    plain.answer('/core/moved', { status: 302, body: '' });
    expect(await relay.webRequest({ url: `${plain.url}/core/moved`, method: 'GET' })).toEqual({ status: 302, statusCode: 302, data: null });
  });

  it('answers a connection dropped by the server with status null', async () => {
    // The drop is limited to one use because a later test expects a normal answer from this same
    // endpoint.
    plain.answer('/core/getsystemstatus', { drop: true, times: 1 });
    expect(await relay.webRequest({ url: `${plain.url}/core/getsystemstatus`, method: 'POST' })).toEqual({ status: null, statusCode: null, data: null });
  });

  // The two header cases pass the relay's shape check, which asks only for texts, and are refused
  // by the HTTP client, whose error the relay catches. The scheme and the method are turned down
  // by the shape check itself.
  it.each([
    ['a header value Node refuses', { method: 'GET', headers: { 'X-Bad': 'a\r\nInjected: 1' } }],
    // A host name in Cyrillic in a raw Device-Info: the HTTP client takes no character above U+00FF.
    ['a header value above U+00FF', { method: 'POST', headers: { 'Device-Info': 'Torvane Drive Client(пк-1)' } }],
    ['a scheme other than http and https', { url: 'file:///etc/passwd', method: 'GET' }],
    ['a method other than GET and POST', { method: 'DELETE' }],
  ])('answers %s with status null and sends nothing', async (_what, req) => {
    const before = plain.requests.length;
    // The case's fields are spread last, so the file address replaces the default one.
    const full = { url: `${plain.url}/core/getsystemstatus`, ...req } as WebRequest;
    expect(await relay.webRequest(full)).toEqual({ status: null, statusCode: null, data: null });
    expect(plain.requests.length).toBe(before);
  });

  it('tunnels HTTPS through the proxy with its credentials and reaches HTTP directly', async () => {
    tunnels.length = 0;
    proxied.length = 0;
    const viaTunnel = await relay.webRequest(withProxy({ url: `${secure.url}/core/getsystemstatus`, method: 'POST' }));
    const direct = await relay.webRequest(withProxy({ url: `${plain.url}/core/getsystemstatus`, method: 'POST' }));
    expect(viaTunnel.data).toContain('<status>');
    expect(direct.data).toContain('<status>');
    // One CONNECT for two requests: the plain HTTP request went around the proxy although it
    // carried the same proxy settings.
    expect(tunnels).toEqual([`127.0.0.1:${secure.port}`]);
    expect(proxied).toEqual([]);
  });

  it('answers null when the proxy refuses the credentials, and logs no secret', async () => {
    // The relay keeps one proxy agent per address and credentials, so the wrong password gets an
    // agent of its own and cannot reuse the tunnel opened by the test before.
    const answer = await relay.webRequest(withProxy({ url: `${secure.url}/core/getsystemstatus`, method: 'POST', headers: { Cookie: 'secret-cookie-value' } }, `${PROXY_USER}:wrong-secret`));
    expect(answer).toEqual({ status: null, statusCode: null, data: null });
    // The log keeps debug lines too, and that is the level at which the relay reports a failed
    // request.
    const text = logged.lines.join('\n');
    expect(text).not.toContain('wrong-secret');
    expect(text).not.toContain('secret-cookie-value');
  });

  it('verifies the certificate through the tunnel too', async () => {
    // The tunnel itself opens, since the proxy accepts the credentials; the request fails on the
    // server's certificate inside it.
    const answer = await relay.webRequest(withProxy({ url: `${untrusted.url}/core/getsystemstatus`, method: 'POST' }));
    expect(answer).toEqual({ status: null, statusCode: null, data: null });
  });

  it('answers parallel requests each with its own answer', async () => {
    const users = ['ann', 'bob', 'cyd'];
    const answers = await Promise.all(users.map((u) => relay.webRequest({
      url: `${secure.url}/core/getprofilesettings`, method: 'POST', headers: { Cookie: secure.cookieHeader(u) },
    })));
    // Promise.all keeps the order of the requests, so a swapped answer shows as a wrong name in
    // its place, and a failed one as undefined.
    expect(answers.map((a) => /<displayname>(.*?)<\/displayname>/.exec(a.data ?? '')?.[1])).toEqual(users);
  });
});

describe('download relay', () => {
  const target = (name: string) => join(folder, name);
  const cookie = () => ({ Cookie: secure.cookieHeader('user1') });

  it('writes the whole body to the file and answers true, leaving no temporary file', async () => {
    const dest = target('whole.txt');
    writeFileSync(dest, 'old contents');
    const ok = await relay.download({ url: `${secure.url}/core/downloadfile`, method: 'POST', headers: cookie(), data: 'ignored', destPath: dest });
    expect(ok).toBe(true);
    expect(readFileSync(dest, 'utf8')).toBe('new contents');
    // The request asked for POST with data, yet the server saw a GET with an empty body: a
    // download ignores both fields.
    expect(secure.requests.at(-1)!).toMatchObject({ method: 'GET', body: '' });
    // The temporary name contains the target's name, as in ".whole.txt.<hex>.part", so this filter
    // would catch a leftover as well.
    expect(readdirSync(folder).filter((f) => f.includes('whole.txt'))).toEqual(['whole.txt']);
    expect(logged.lines).toContain('INFO Download Completed');
  });

  // Only the first case gets as far as writing a temporary file, which the relay then has to
  // remove; the other two end before any file is opened.
  it.each([
    ['fails half way', () => halfWayUrl],
    ['is answered with an error status', () => `${plain.url}/core/downloadfile`],
    ['loses its connection', () => 'http://127.0.0.1:1/core/downloadfile'],
  ])('answers false and leaves the earlier file untouched when the download %s', async (what, url) => {
    const dest = target(`kept ${what}.txt`);
    writeFileSync(dest, 'earlier version');
    expect(await relay.download({ url: url(), method: 'GET', destPath: dest })).toBe(false);
    expect(readFileSync(dest, 'utf8')).toBe('earlier version');
    // Temporary names start with a dot and no target here does, so an empty list means nothing was
    // left behind.
    expect(readdirSync(folder).filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it('answers false without a request when destPath is missing', async () => {
    const before = plain.requests.length;
    expect(await relay.download({ url: `${plain.url}/core/downloadfile`, method: 'GET' })).toBe(false);
    expect(plain.requests.length).toBe(before);
    expect(logged.lines).toContain('ERROR ZQ_UI_DOWNLOAD_REQUEST: destPath is not provided');
  });

  it('answers false when the file cannot be written', async () => {
    // The relay does not create folders: opening the temporary file beside the target fails, after
    // the server has already answered.
    const dest = join(folder, 'no-such-folder', 'x.txt');
    expect(await relay.download({ url: `${secure.url}/core/downloadfile`, method: 'GET', headers: cookie(), destPath: dest })).toBe(false);
    expect(existsSync(dest)).toBe(false);
  });

  it('downloads through the proxy tunnel', async () => {
    tunnels.length = 0;
    // A new relay has no open tunnel to reuse, so a CONNECT is sure to appear in the list; the
    // shared relay might send this over a connection it kept.
    const fresh = new RequestRelay({ platform: 'linux', extraCaFile: secure.ca, log: logged.log });
    const dest = target('proxied.txt');
    const ok = await fresh.download({ ...withProxy({ url: `${secure.url}/core/downloadfile`, method: 'GET', headers: cookie() }), destPath: dest });
    await fresh.close();
    expect(ok).toBe(true);
    expect(readFileSync(dest, 'utf8')).toBe('new contents');
    expect(tunnels).toEqual([`127.0.0.1:${secure.port}`]);
  });
});

describe('bounds and own ports', () => {
  // Each "z" is one byte in UTF-8, so the length of the text equals the byte count that the relay
  // holds against its bound.
  const text = (n: number) => 'z'.repeat(n);
  let big: http.Server;
  let bigPort: number;
  let own: http.Server;
  let ownPort: number;
  const reached: string[] = [];

  beforeAll(async () => {
    // The base address only makes the relative request path parseable; the n in the query sets the
    // length of the answer.
    big = http.createServer((req, res) => res.end(text(Number(new URL(req.url ?? '/', 'http://x').searchParams.get('n')))));
    bigPort = await listen(big);
    own = http.createServer((req, res) => { reached.push(req.url ?? ''); res.end('OK'); });
    ownPort = await listen(own);
  });
  afterAll(async () => {
    // Each close calls back once the server's connections have ended, so the tests above close the
    // relays they make.
    await Promise.all([big, own].map((s) => new Promise((resolve) => s.close(resolve))));
  });

  it('reads an answer up to its bound; past it the request fails with no data and a line says why', async () => {
    const log = memoryLog();
    // The bound is inclusive: 10,000 bytes are still read, and the 10,001st makes the relay drop
    // the connection and discard what it had collected.
    const bounded = new RequestRelay({ platform: 'linux', log: log.log, maxAnswerBytes: 10_000 });
    const ok = await bounded.webRequest({ url: `http://127.0.0.1:${bigPort}/?n=10000`, method: 'GET' });
    expect(ok.data).toHaveLength(10_000);
    expect(await bounded.webRequest({ url: `http://127.0.0.1:${bigPort}/?n=10001`, method: 'GET' })).toEqual({ status: null, statusCode: null, data: null });
    expect(log.lines).toEqual([expect.stringContaining('ERROR Web request refused: the answer is larger than 10000 bytes')]);
    await bounded.close();
  });

  // The relay judges the address of the connected socket and not the text of the URL, so different
  // spellings meet the same check. The decimal form is 127 × 16,777,216 + 1 = 2,130,706,433, which
  // is 127.0.0.1.
  it.each([
    ['127.0.0.1', (p: number) => `http://127.0.0.1:${p}/notification`],
    ['localhost', (p: number) => `http://localhost:${p}/notification`],
    ['an IPv4-mapped address', (p: number) => `http://[::ffff:127.0.0.1]:${p}/notification`],
    ['0.0.0.0', (p: number) => `http://0.0.0.0:${p}/notification`],
    ['a decimal address', (p: number) => `http://2130706433:${p}/notification`],
  ])('refuses a request that reaches its own port by %s, and sends nothing', async (_form, url) => {
    const log = memoryLog();
    const guarded = new RequestRelay({ platform: 'linux', log: log.log, ownPorts: () => [ownPort, 34321] });
    reached.length = 0;
    expect(await guarded.webRequest({ url: url(ownPort), method: 'POST', data: 'INFO|Act12|0' })).toEqual({ status: null, statusCode: null, data: null });
    // The connection is opened and then destroyed before the request is written, so the server's
    // handler does not run.
    expect(reached).toEqual([]);
    expect(log.lines.join('\n')).toContain("reaches the controller's own port");
    // Another local port is served as before.
    expect((await guarded.webRequest({ url: `http://127.0.0.1:${bigPort}/?n=2`, method: 'GET' })).data).toBe('zz');
    await guarded.close();
  });

  it.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['::1', true], ['::ffff:127.0.0.1', true], ['0.0.0.0', true],
    ['10.0.0.1', false], ['::ffff:10.0.0.1', false], ['fe80::1', false], [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
