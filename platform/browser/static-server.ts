// The shell's loopback web server: the built start page and its assets for
// every window, and the desktop page. Pages need an http origin: from
// file:// Chromium refuses the start page's module scripts and the windows'
// catalog fetches (an opaque origin), so the shell serves them itself, on
// 127.0.0.1 at a port of its own, read-only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { contentType, pageFileFor } from '../page-files';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { MESSAGES_PATH } from './message-stream';

export interface StaticServer {
  /** "http://127.0.0.1:<port>", the origin of every page the shell serves. */
  readonly origin: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** The folder served at "/" (the built start page); none serves only the pages. */
  root?: string;
  /** Pages made in memory, by path ("/__desktop/"): served before the folder. */
  pages?: Record<string, () => string>;
  /** Takes a window page's request for its message stream (a POST to MESSAGES_PATH from this origin). */
  messages?: (req: IncomingMessage, res: ServerResponse) => void;
}

/** The file below `root` that a request path names, or undefined when it is malformed or leaves the folder. */
export const fileFor = pageFileFor;

/** Whether a request's Host names this server: a page from another name (DNS rebinding) gets nothing. */
export function hostAllowed(host: string | undefined, port: number): boolean {
  if (host === undefined) return true;
  const h = host.toLowerCase();
  return h === `127.0.0.1:${port}` || h === `localhost:${port}`;
}

/** Whether an Origin header, when present, is this server's own origin. */
export function originAllowed(origin: string | undefined, port: number): boolean {
  if (origin === undefined) return true;
  const o = origin.toLowerCase();
  return o === `http://127.0.0.1:${port}` || o === `http://localhost:${port}`;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const pages = options.pages ?? {};
  let port = 0;
  const server: Server = createServer((req, res) => {
    serve(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const urlPath = (req.url ?? '/').split('?')[0];
    if (urlPath === MESSAGES_PATH && options.messages) {
      if (req.method !== 'POST') return end(res, 405);
      if (!hostAllowed(req.headers.host, port) || !originAllowed(req.headers.origin, port)) return end(res, 403);
      return options.messages(req, res);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return end(res, 405);
    if (!hostAllowed(req.headers.host, port)) return end(res, 403);
    const page = pages[urlPath];
    if (page) return send(req, res, contentType('index.html'), Buffer.from(page(), 'utf8'));
    const file = options.root === undefined ? undefined : fileFor(options.root, urlPath);
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    // A page asks for an icon of its own; none is no failure.
    if (!file || !info?.isFile()) return end(res, urlPath === '/favicon.ico' ? 204 : 404);
    return send(req, res, contentType(file), await readFile(file));
  }

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => {
      server.closeAllConnections();
      server.close(() => done());
    }),
  };
}

function end(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Length': 0 });
  res.end();
}

function send(req: IncomingMessage, res: ServerResponse, type: string, body: Buffer): void {
  // The build changes under a running demo when it is rebuilt: never cached.
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The folder of the built start page in this repository. */
export const BUILT_SCREENS = fileURLToPath(new URL('../../dist/screens/', import.meta.url));
