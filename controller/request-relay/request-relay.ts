// The request relay: windows cannot reach the file-sharing server; they hand
// each web request (and each download) to the controller, which performs it
// and answers once. HTTPS addresses go through the window's proxy by a
// CONNECT tunnel when it has one; HTTP addresses are always reached directly.
// Certificates are verified against Node's roots, the system's store and the
// extra authority of the settings.
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { Agent, Dispatcher, ProxyAgent, buildConnector } from 'undici';
import type { Logger } from '../app-shell/logger';
import { isWebAddress } from '../shared/web-address';
import type { DownloadRequest, WebRequest, WebResponse } from '../shared/web-request';
import { loadTrustedAuthorities, type TrustOptions } from './trust';

export type { DownloadRequest, ProxyConfig, WebRequest, WebResponse } from '../shared/web-request';

// The HTTP client loads with the first relayed request: a session whose
// windows never ask for one does not carry it.
let client: Promise<typeof import('undici')> | undefined;
const undici = () => (client ??= import('undici'));

export const failedResponse = (status: number | null): WebResponse => ({ status, statusCode: status, data: null });

const isStringRecord = (v: unknown): v is Record<string, string> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string');

/** Checks a web request's shape; gives the reason it is refused, or undefined. */
export function webRequestProblem(req: unknown): string | undefined {
  if (typeof req !== 'object' || req === null) return 'not a record';
  const r = req as Record<string, unknown>;
  if (!isWebAddress(r.url)) return 'not an http or https address';
  if (r.method !== 'GET' && r.method !== 'POST') return 'method is neither GET nor POST';
  if (r.headers !== undefined && !isStringRecord(r.headers)) return 'headers are not texts';
  if (r.data !== undefined && r.data !== null && typeof r.data !== 'string') return 'data is not a text';
  if (r.proxyConfig !== undefined && r.proxyConfig !== null) {
    const p = (r.proxyConfig as { proxy?: unknown }).proxy as Record<string, unknown> | undefined;
    if (typeof p !== 'object' || p === null) return 'proxyConfig has no proxy';
    if (typeof p.host !== 'string' || p.host === '') return 'proxy host is missing';
    if (typeof p.port !== 'string' && typeof p.port !== 'number') return 'proxy port is missing';
    if (p.proxyAuth !== undefined && typeof p.proxyAuth !== 'string') return 'proxyAuth is not a text';
  }
  return undefined;
}

/** A download's `destPath`, when it is an absolute path to a file. */
export function downloadTargetProblem(destPath: unknown): string | undefined {
  if (typeof destPath !== 'string' || destPath === '') return 'destPath is not provided';
  if (!isAbsolute(destPath)) return 'destPath is not an absolute path';
  if (/[\\/]$/.test(destPath)) return 'destPath names a folder';
  return undefined;
}

export interface RelayOptions extends Omit<TrustOptions, 'log'> {
  log: Logger;
  /** The most an answer may carry into memory (downloads to a file are not bound); 64 MB when absent. */
  maxAnswerBytes?: number;
  /** The controller's own local ports in force (the callback server's, the drive service's): never relayed to. */
  ownPorts?: () => number[];
}

/** What an answer may carry into memory by default. */
export const DEFAULT_MAX_ANSWER_BYTES = 64 * 1024 * 1024;

/** Every form a loopback address takes on a connected socket. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase().replace(/^::ffff:/, '');
  return /^127\./.test(a) || a === '0.0.0.0' || a === '::1' || a === '::' || a === '0:0:0:0:0:0:0:1';
}

/** The answer was larger than the bound. */
class TooLarge extends Error {}
/** The address connected to is one of the controller's own ports. */
class OwnPort extends Error {}

/** The texts that must never reach a log line: the proxy account and the cookies. */
function secretsOf(req: WebRequest): string[] {
  const out: string[] = [];
  const auth = req.proxyConfig?.proxy?.proxyAuth;
  if (auth) {
    out.push(auth);
    const colon = auth.indexOf(':');
    if (colon >= 0 && colon < auth.length - 1) out.push(auth.slice(colon + 1));
  }
  for (const [name, value] of Object.entries(req.headers ?? {})) {
    if (/^(cookie|authorization|proxy-authorization)$/i.test(name) && value) out.push(value);
  }
  return out.filter((s) => s.length >= 3);
}

/** The error as a log text, with any secret of the request blanked out. */
function describe(err: unknown, req: WebRequest): string {
  const e = err as { name?: string; code?: string; message?: string; cause?: { message?: string } };
  let text = [e?.name, e?.code, e?.message ?? String(err), e?.cause?.message].filter(Boolean).join(' ');
  for (const secret of secretsOf(req)) text = text.split(secret).join('*********');
  return text;
}

export class RequestRelay {
  private authorities: Promise<string[]> | undefined;
  private direct: Agent | undefined;
  private readonly proxies = new Map<string, ProxyAgent>();

  constructor(private readonly options: RelayOptions) {}

  /** Performs a window's web request; resolves with exactly one web response, never rejects. */
  async webRequest(req: unknown): Promise<WebResponse> {
    if (webRequestProblem(req)) return failedResponse(null);
    const copy = structuredClone(req) as WebRequest;
    try {
      const dispatcher = await this.dispatcherFor(copy);
      const method = copy.method as 'GET' | 'POST';
      const { request } = await undici();
      const answer = await request(copy.url, {
        method,
        headers: copy.headers,
        body: method === 'POST' ? (copy.data ?? '') : undefined,
        dispatcher,
      });
      if (answer.statusCode < 200 || answer.statusCode > 299) {
        await answer.body.dump();
        return failedResponse(answer.statusCode);
      }
      const data = await this.boundedText(answer.body);
      return { status: answer.statusCode, statusCode: answer.statusCode, data };
    } catch (err) {
      if (err instanceof TooLarge || err instanceof OwnPort) this.options.log.error('Web request refused: ', err.message);
      else this.options.log.debug('Web request failed: ', describe(err, copy));
      return failedResponse(null);
    }
  }

  /**
   * Downloads to a file with a GET, whatever the request's method: the body
   * goes to a temporary file beside the target, which replaces the target
   * only when whole. Resolves true or false, never rejects.
   */
  async download(input: unknown): Promise<boolean> {
    const { log } = this.options;
    const req = (typeof input === 'object' && input !== null ? input : {}) as Partial<DownloadRequest>;
    const destProblem = downloadTargetProblem(req.destPath);
    if (destProblem) {
      log.error(`ZQ_UI_DOWNLOAD_REQUEST: ${destProblem}`);
      return false;
    }
    const problem = webRequestProblem({ ...req, method: 'GET' });
    if (problem) {
      log.error('Download request error: ', problem);
      return false;
    }
    const copy = structuredClone(req) as DownloadRequest;
    const dest = copy.destPath;
    const temp = join(dirname(dest), `.${basename(dest)}.${randomBytes(6).toString('hex')}.part`);
    let writing = false;
    let writeFailed = false;
    try {
      const dispatcher = await this.dispatcherFor(copy);
      const { request } = await undici();
      const answer = await request(copy.url, { method: 'GET', headers: copy.headers, dispatcher });
      if (answer.statusCode < 200 || answer.statusCode > 299) {
        await answer.body.dump();
        log.error('Download request error: ', `status ${answer.statusCode}`);
        return false;
      }
      writing = true;
      const file = createWriteStream(temp, { flags: 'wx' });
      file.on('error', () => { writeFailed = true; });
      await pipeline(answer.body, file);
      await rename(temp, dest);
      log.info('Download Completed');
      return true;
    } catch (err) {
      if (writeFailed) log.error('Download Error ', describe(err, copy));
      else log.error('Download request error: ', describe(err, copy));
      if (writing) await rm(temp, { force: true }).catch((e: unknown) => log.error('Download Error ', describe(e, copy)));
      return false;
    }
  }

  /** The answer's text, read up to the bound; past it reading stops and the connection is dropped. */
  private async boundedText(body: AsyncIterable<Buffer> & { destroy(err?: Error): unknown }): Promise<string> {
    const limit = this.options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of body) {
      size += chunk.length;
      if (size > limit) {
        body.destroy();
        throw new TooLarge(`the answer is larger than ${limit} bytes`);
      }
      chunks.push(chunk);
    }
    return Buffer.concat(chunks).toString('utf8');
  }

  /**
   * Connects directly, judged by the address actually connected to: a
   * request that reaches the controller's own callback port or the drive
   * service's port by any loopback form or name is refused before it is sent.
   */
  private guardedConnector(build: typeof buildConnector, ca: string[]): buildConnector.connector {
    const connect = build({ ca });
    return (opts, callback) => connect(opts, (err, socket) => {
      if (err || !socket) {
        callback(err ?? new Error('no socket'), null);
        return;
      }
      const { remoteAddress, remotePort } = socket as { remoteAddress?: string; remotePort?: number };
      if (isLoopbackAddress(remoteAddress) && remotePort !== undefined && (this.options.ownPorts?.() ?? []).includes(remotePort)) {
        socket.destroy();
        callback(new OwnPort(`${opts.hostname}:${remotePort} reaches the controller's own port (${remoteAddress})`), null);
        return;
      }
      callback(null, socket);
    });
  }

  /** Closes the connection pools (at quit, and in tests). */
  async close(): Promise<void> {
    const all: Dispatcher[] = [...this.proxies.values()];
    if (this.direct) all.push(this.direct);
    this.proxies.clear();
    this.direct = undefined;
    await Promise.all(all.map((d) => d.close().catch(() => undefined)));
  }

  private trusted(): Promise<string[]> {
    this.authorities ??= loadTrustedAuthorities(this.options);
    return this.authorities;
  }

  /** HTTPS with a proxy: a tunnel through it; everything else: directly. */
  private async dispatcherFor(req: WebRequest): Promise<Dispatcher> {
    const ca = await this.trusted();
    const { Agent, ProxyAgent, buildConnector: build } = await undici();
    const proxy = req.proxyConfig?.proxy;
    if (!proxy || new URL(req.url).protocol !== 'https:') {
      this.direct ??= new Agent({ connect: this.guardedConnector(build, ca) });
      return this.direct;
    }
    const port = Number(proxy.port);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('proxy port is not a port number');
    const host = proxy.host.includes(':') && !proxy.host.startsWith('[') ? `[${proxy.host}]` : proxy.host;
    const uri = `http://${host}:${port}`;
    const auth = proxy.proxyAuth && proxy.proxyAuth !== ':' ? proxy.proxyAuth : '';
    const key = `${uri}\n${auth}`;
    let agent = this.proxies.get(key);
    if (!agent) {
      agent = new ProxyAgent({
        uri,
        token: auth ? `Basic ${Buffer.from(auth, 'utf8').toString('base64')}` : undefined,
        requestTls: { ca },
      });
      this.proxies.set(key, agent);
    }
    return agent;
  }
}
