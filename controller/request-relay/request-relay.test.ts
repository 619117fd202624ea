import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createProxy, type ProxyServer } from 'proxy';
import { makeCertificates, makeServerCertificate } from '../../peers/certs.mjs';
import { RequestRelay, type WebRequest } from './request-relay';
import type { Logger } from '../app-shell/logger';

/** A logger that keeps its lines, to show what reaches the log. */
function memoryLog() {
  const lines: string[] = [];
  const put = (level: string) => (...parts: unknown[]) => { lines.push(`${level} ${parts.map(String).join('')}`); };
  const log: Logger = { trace: put('TRACE'), debug: put('DEBUG'), info: put('INFO'), warn: put('WARN'), error: put('ERROR'), fatal: put('FATAL') };
  return { log, lines };
}

interface Seen { method: string; url: string; headers: http.IncomingHttpHeaders; body: string; }

/** A small server that answers by path, and keeps what it was sent. */
function handler(seen: Seen[]) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    let body = '';
    req.on('data', (c) => { body += c; });
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      if (path === '/core/missing') { res.writeHead(404); res.end('<error>no</error>'); return; }
      if (path === '/core/redirect') { res.writeHead(302, { Location: '/core/ok' }); res.end(); return; }
      if (path === '/file/whole') { res.writeHead(200); res.end('new contents'); return; }
      if (path === '/file/half') {
        res.writeHead(200, { 'Content-Length': '1000' });
        res.write('x'.repeat(500));
        setImmediate(() => res.socket?.destroy());
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      res.end(`<result><echo>${req.method} ${body}</echo></result>`);
    });
  };
}

const listen = (server: http.Server) => new Promise<number>((resolve) => {
  server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
});

const PROXY_USER = 'puser';
const PROXY_PASS = 'p@ss:word';

let seen: Seen[];
let httpUrl: string;
let httpsUrl: string;
let untrustedUrl: string;
let proxyPort: number;
let tunnels: string[];
let proxied: string[];
const servers: http.Server[] = [];
let trustedCa: string;
let relay: RequestRelay;
let logged: ReturnType<typeof memoryLog>;
let folder: string;

beforeAll(async () => {
  const certDir = join(tmpdir(), 'torvane-test-certs');
  const trusted = makeServerCertificate(certDir, 'relay-server');
  trustedCa = trusted.ca;
  const other = makeCertificates(join(tmpdir(), 'torvane-test-certs-untrusted'));
  seen = [];
  const plain = http.createServer(handler(seen));
  const secure = https.createServer({ cert: readFileSync(trusted.cert), key: readFileSync(trusted.key) }, handler(seen));
  const untrusted = https.createServer({ cert: readFileSync(other.serverCert), key: readFileSync(other.serverKey) }, handler(seen));
  httpUrl = `http://127.0.0.1:${await listen(plain)}`;
  httpsUrl = `https://127.0.0.1:${await listen(secure)}`;
  untrustedUrl = `https://127.0.0.1:${await listen(untrusted)}`;
  tunnels = [];
  proxied = [];
  const proxy: ProxyServer = createProxy(http.createServer());
  proxy.authenticate = (req) => req.headers['proxy-authorization'] ===
    `Basic ${Buffer.from(`${PROXY_USER}:${PROXY_PASS}`).toString('base64')}`;
  proxy.on('connect', (req: http.IncomingMessage) => tunnels.push(req.url ?? ''));
  proxy.on('request', (req: http.IncomingMessage) => proxied.push(req.url ?? ''));
  proxyPort = await listen(proxy);
  servers.push(plain, secure, untrusted, proxy);
  logged = memoryLog();
  relay = new RequestRelay({ platform: 'linux', extraCaFile: trustedCa, log: logged.log });
  folder = mkdtempSync(join(tmpdir(), 'relay-'));
}, 120_000);

afterAll(async () => {
  await relay?.close();
  for (const s of servers) { s.closeAllConnections?.(); s.close(); }
});

const withProxy = (req: WebRequest, auth = `${PROXY_USER}:${PROXY_PASS}`): WebRequest => ({
  ...req,
  proxyConfig: { proxy: { host: '127.0.0.1', port: String(proxyPort), proxyAuth: auth, headers: { 'User-Agent': 'ua' } } },
});

describe('web-request relay', () => {
  it('answers a POST with the body and passes the form data and headers on unchanged', async () => {
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': 'Torvane Drive Client', 'Device-Info': 'Torvane Drive Client (host)', Cookie: 'pellora-login-hash=h;pellora-login-seed=s;pellora-login-user=u;' };
    const req: WebRequest = { url: `${httpsUrl}/core/fileinfo`, method: 'POST', headers, data: 'path=%2Fuser1%2Fa.txt' };
    const answer = await relay.webRequest(req);
    expect(answer).toEqual({ status: 200, statusCode: 200, data: '<result><echo>POST path=%2Fuser1%2Fa.txt</echo></result>' });
    const got = seen.at(-1)!;
    expect(got.body).toBe('path=%2Fuser1%2Fa.txt');
    for (const [name, value] of Object.entries(headers)) expect(got.headers[name.toLowerCase()]).toBe(value);
    expect(req).toEqual({ url: `${httpsUrl}/core/fileinfo`, method: 'POST', headers, data: 'path=%2Fuser1%2Fa.txt' });
  });

  it.each([
    ['an error status', () => `${httpUrl}/core/missing`, 404],
    ['a redirect (not followed)', () => `${httpUrl}/core/redirect`, 302],
    ['a refused connection', () => 'http://127.0.0.1:1/core/x', null],
    ['a certificate whose authority is not trusted', () => `${untrustedUrl}/core/ok`, null],
    ['a name that does not resolve', () => 'https://no-such-host.invalid/core/x', null],
  ])('answers %s with data null', async (_what, url, status) => {
    expect(await relay.webRequest({ url: url(), method: 'GET' })).toEqual({ status, statusCode: status, data: null });
  });

  it.each([
    ['a header value Node refuses', { url: '', method: 'GET', headers: { 'X-Bad': 'a\r\nInjected: 1' } }],
    ['a scheme other than http and https', { url: 'file:///etc/passwd', method: 'GET' }],
    ['a method other than GET and POST', { url: '', method: 'DELETE' }],
  ])('answers %s with status null and sends nothing', async (_what, req) => {
    const before = seen.length;
    const full = { ...req, url: req.url || `${httpUrl}/core/ok` } as WebRequest;
    expect(await relay.webRequest(full)).toEqual({ status: null, statusCode: null, data: null });
    expect(seen.length).toBe(before);
  });

  it('tunnels HTTPS through the proxy with its credentials and reaches HTTP directly', async () => {
    tunnels.length = 0;
    proxied.length = 0;
    const viaTunnel = await relay.webRequest(withProxy({ url: `${httpsUrl}/core/ok`, method: 'GET' }));
    const direct = await relay.webRequest(withProxy({ url: `${httpUrl}/core/ok`, method: 'GET' }));
    expect(viaTunnel.status).toBe(200);
    expect(direct.status).toBe(200);
    expect(tunnels).toEqual([new URL(httpsUrl).host]);
    expect(proxied).toEqual([]);
  });

  it('answers null when the proxy refuses the credentials, without logging them', async () => {
    const answer = await relay.webRequest(withProxy({ url: `${httpsUrl}/core/ok`, method: 'GET' }, `${PROXY_USER}:wrong-secret`));
    expect(answer).toEqual({ status: null, statusCode: null, data: null });
    expect(logged.lines.join('\n')).not.toContain('wrong-secret');
  });

  it('verifies the certificate through the tunnel too', async () => {
    const answer = await relay.webRequest(withProxy({ url: `${untrustedUrl}/core/ok`, method: 'GET' }));
    expect(answer).toEqual({ status: null, statusCode: null, data: null });
  });

  it('answers parallel requests each with its own answer', async () => {
    const answers = await Promise.all(['a', 'b', 'c'].map((x) => relay.webRequest({ url: `${httpUrl}/core/ok`, method: 'POST', data: x })));
    expect(answers.map((a) => a.data)).toEqual(['a', 'b', 'c'].map((x) => `<result><echo>POST ${x}</echo></result>`));
  });
});

describe('download relay', () => {
  const target = (name: string) => join(folder, name);

  it('writes the whole body to the file and answers true, leaving no temporary file', async () => {
    const dest = target('whole.txt');
    writeFileSync(dest, 'old contents');
    expect(await relay.download({ url: `${httpsUrl}/file/whole`, method: 'POST', data: 'ignored', destPath: dest })).toBe(true);
    expect(readFileSync(dest, 'utf8')).toBe('new contents');
    expect(seen.at(-1)!.method).toBe('GET');
    expect(readdirSync(folder).filter((f) => f.includes('whole.txt'))).toEqual(['whole.txt']);
    expect(logged.lines).toContain('INFO Download Completed');
  });

  it.each([
    ['fails half way', '/file/half'],
    ['is answered with an error status', '/core/missing'],
  ])('answers false and leaves the earlier file untouched when the download %s', async (_what, path) => {
    const dest = target(`kept${path.replace(/\//g, '-')}.txt`);
    writeFileSync(dest, 'earlier version');
    expect(await relay.download({ url: `${httpUrl}${path}`, method: 'GET', destPath: dest })).toBe(false);
    expect(readFileSync(dest, 'utf8')).toBe('earlier version');
    expect(readdirSync(folder).filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it('answers false without a request when destPath is missing', async () => {
    const before = seen.length;
    expect(await relay.download({ url: `${httpUrl}/file/whole`, method: 'GET' })).toBe(false);
    expect(seen.length).toBe(before);
    expect(logged.lines).toContain('ERROR ZQ_UI_DOWNLOAD_REQUEST: destPath is not provided');
  });

  it('answers false when the file cannot be written', async () => {
    const dest = join(folder, 'no-such-folder', 'x.txt');
    expect(await relay.download({ url: `${httpUrl}/file/whole`, method: 'GET', destPath: dest })).toBe(false);
    expect(existsSync(dest)).toBe(false);
  });

  it('downloads through the proxy tunnel', async () => {
    tunnels.length = 0;
    const fresh = new RequestRelay({ platform: 'linux', extraCaFile: trustedCa, log: logged.log });
    const dest = target('proxied.txt');
    expect(await fresh.download({ ...withProxy({ url: `${httpsUrl}/file/whole`, method: 'GET' }), destPath: dest })).toBe(true);
    await fresh.close();
    expect(readFileSync(dest, 'utf8')).toBe('new contents');
    expect(tunnels).toEqual([new URL(httpsUrl).host]);
  });
});
