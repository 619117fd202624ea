// One GET to the drive service's local HTTPS interface: its certificate
// verified against the installation's authority, our client certificate,
// basic authentication, and a time-out only where one is asked for.
import { request } from 'node:https';
import { checkServerIdentity, type PeerCertificate } from 'node:tls';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Logger } from '../app-shell/logger';
import type { Scheduler } from '../scheduler';

export interface ServiceAccount {
  user: string;
  password: string;
}

export interface CertificatePaths {
  ca: string;
  cert: string;
  key: string;
}

/** The client-certificate files as read at start; `material` is absent when they could not be read. */
export interface ServiceTls {
  paths: CertificatePaths;
  material?: { ca: Buffer; cert: Buffer; key: Buffer };
}

/**
 * Reads `cert.cer`, `cert.pem` and `key.pem` from the service folder, once
 * at start (synchronously: the client is built before anything is sent). A
 * file that cannot be read is logged, and every request then fails with its
 * failure event instead of the controller ending.
 */
export function loadServiceCertificates(serviceFolder: string, log: Logger): ServiceTls {
  const paths = { ca: join(serviceFolder, 'cert.cer'), cert: join(serviceFolder, 'cert.pem'), key: join(serviceFolder, 'key.pem') };
  try {
    return { paths, material: { ca: readFileSync(paths.ca), cert: readFileSync(paths.cert), key: readFileSync(paths.key) } };
  } catch (err) {
    log.error('ZQConnector: unable to read the certificate files: ', err);
    return { paths };
  }
}

/** A transport failure, its message already free of the request's query. */
export class ServiceError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `${this.code}: ${this.message}`;
  }
}

const SECRET_PARAM = /([?&](?:[^=&\s]*password|[^=&\s]*ssocookie|[^=&\s]*devauthcode|2facode)=)[^&\s]*/gi;

/**
 * An error text with the request's address taken out: the query can hold a
 * password, a device code or a two-factor code, so only the bare path stays.
 */
export function scrubAddress(text: string, target: string): string {
  const q = target.indexOf('?');
  const bare = q < 0 ? target : target.slice(0, q);
  let out = text;
  if (q >= 0) {
    out = out.split(target).join(bare);
    out = out.split(target.slice(q)).join('');
  }
  return out.replace(SECRET_PARAM, '$1*********');
}

function failure(err: unknown, target: string): ServiceError {
  const e = err as { code?: unknown; message?: unknown } | undefined;
  const code = typeof e?.code === 'string' ? e.code : 'ERROR';
  const message = typeof e?.message === 'string' ? e.message : String(err);
  return new ServiceError(code, scrubAddress(message, target));
}

/** The service's certificate names IP 127.0.0.1 or DNS "localhost"; its chain is checked against our authority. */
function serviceIdentity(_host: string, cert: PeerCertificate): Error | undefined {
  const byIp = checkServerIdentity('127.0.0.1', cert);
  if (!byIp) return undefined;
  return checkServerIdentity('localhost', cert) ? byIp : undefined;
}

export interface ServiceGet {
  port: number;
  /** Path and query, e.g. "/config?command=get". */
  target: string;
  tls: ServiceTls;
  account: ServiceAccount;
  scheduler: Scheduler;
  /** Whole-request time-out, connect included; none when absent. */
  timeoutMs?: number;
}

export interface ServiceAnswer {
  status: number;
  body: string;
}

/** Sends the GET; resolves with any answer, rejects with a `ServiceError` when none came. */
export function serviceGet(opts: ServiceGet): Promise<ServiceAnswer> {
  const { target } = opts;
  return new Promise<ServiceAnswer>((resolve, reject) => {
    const material = opts.tls.material;
    if (!material) {
      reject(new ServiceError('ECERTFILES', 'the client-certificate files could not be read at start'));
      return;
    }
    let settled = false;
    let timer: { cancel(): void } | undefined;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      timer?.cancel();
      fn();
    };
    const fail = (err: unknown) => settle(() => reject(failure(err, target)));
    try {
      const auth = Buffer.from(`${opts.account.user}:${opts.account.password}`, 'utf8').toString('base64');
      const req = request({
        host: '127.0.0.1',
        port: opts.port,
        method: 'GET',
        path: target,
        headers: { Authorization: `Basic ${auth}` },
        ca: material.ca,
        cert: material.cert,
        key: material.key,
        checkServerIdentity: serviceIdentity,
        // A fresh connection per request: the client keeps no state between requests.
        agent: false,
      }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => settle(() => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') })));
        res.on('aborted', () => fail(new ServiceError('ECONNRESET', 'the answer was cut off')));
        res.on('error', fail);
      });
      req.on('error', fail);
      if (opts.timeoutMs !== undefined) {
        const ms = opts.timeoutMs;
        timer = opts.scheduler.after(ms, () => {
          const err = new ServiceError('ETIMEDOUT', `no answer within ${ms} ms`);
          fail(err);
          req.destroy(err);
        });
      }
      req.end();
    } catch (err) {
      // Node refuses some targets before sending (ERR_UNESCAPED_CHARACTERS for a raw blank).
      fail(err);
    }
  });
}
