// Helpers for tests that talk to the stand-ins: a GET to the drive service as
// the controller sends it, a recording callback server, and a field reader for
// the simple records the stand-ins answer.
import https from 'node:https';
import http from 'node:http';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

export interface Reply { status: number; body: string }
/** `cert`/`key`: another client certificate, or "" for none; `auth`: "user:password", or null for none. */
export interface ClientOptions { cert?: string; key?: string; auth?: string | null }

/** One GET to the drive service with the client certificate of `certs` and basic authentication. */
export function serviceGet(
  port: number,
  certs: { ca: string; cert: string; key: string },
  account: { user: string; password: string },
  target: string,
  options: ClientOptions = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const auth = options.auth === undefined ? `${account.user}:${account.password}` : options.auth;
    const cert = options.cert ?? certs.cert;
    const key = options.key ?? certs.key;
    const req = https.get({
      host: '127.0.0.1',
      port,
      path: target,
      ca: readFileSync(certs.ca),
      cert: cert ? readFileSync(cert) : undefined,
      key: key ? readFileSync(key) : undefined,
      headers: auth ? { Authorization: `Basic ${Buffer.from(auth).toString('base64')}` } : {},
      agent: false,
    }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => { body += d; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/** The text of `name` in the first `record` element of an answer (the stand-ins' records are flat). */
export function field(body: string, record: string, name: string): string | undefined {
  const rec = new RegExp(`<${record}>([\\s\\S]*?)</${record}>`).exec(body)?.[1];
  if (rec === undefined) return undefined;
  const m = new RegExp(`<${name}>([\\s\\S]*?)</${name}>|<${name}/>`).exec(rec);
  return m ? (m[1] ?? '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&') : undefined;
}

export interface CallbackCall { method: string; target: string; body: string; headers: http.IncomingHttpHeaders }

/**
 * A stand-in callback server on a free port: records every call and answers
 * "OK"; `/driveserviceready` is answered with `readyStatuses` in turn, then 200.
 */
export async function startCallbackServer(readyStatuses: number[] = [200]) {
  const calls: CallbackCall[] = [];
  const waiters: { target: string; resolve: (c: CallbackCall) => void }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => { body += d; });
    req.on('end', () => {
      const call = { method: req.method ?? 'GET', target: req.url ?? '', body, headers: req.headers };
      calls.push(call);
      for (const w of [...waiters]) if (w.target === call.target) { waiters.splice(waiters.indexOf(w), 1); w.resolve(call); }
      const status = call.target === '/driveserviceready' ? (readyStatuses.shift() ?? 200) : 200;
      res.writeHead(status).end(status === 200 ? 'OK' : '');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    calls,
    /** The first call of `target`, now or when it comes. */
    waitFor(target: string): Promise<CallbackCall> {
      const found = calls.find((c) => c.target === target);
      return found ? Promise.resolve(found) : new Promise((resolve) => waiters.push({ target, resolve }));
    },
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}
