// The desktop page's own loopback server, so that the page works from any
// browser on the machine: it serves the page, streams the shell's state (and,
// to viewers that ask, the windows' pictures) as lines of JSON, and takes the
// page's actions. Every read and every action needs the run's secret, which
// the printed address carries in its fragment (never sent by the browser on
// its own) and the page sends in a header; a cookie would not do, since every
// loopback origin is the same site and would send it too. Host and Origin are
// checked on every request and no CORS header is ever sent, so a page of
// another origin can neither read nor act.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { hostAllowed, originAllowed } from './static-server';

/** The header that carries the run's secret. */
export const DESKTOP_KEY_HEADER = 'x-desktop-key';
export const STREAM_PATH = '/api/stream';
export const ACTION_PATH = '/api/action';
/** An action's body is small; anything larger is refused unread. */
const ACTION_BYTES = 64 * 1024;
const REFUSALS_TOLD = 20;

/** A picture of a window for the viewers: a JPEG as base64. */
export interface WindowPicture {
  id: number;
  data: string;
}

export interface DesktopServerOptions {
  html: () => string;
  /** The state the page draws, sent whole on connecting and on every change. */
  snapshot: () => unknown;
  act: (action: unknown) => void;
  /** The number of connected viewers that want the windows' pictures changed. */
  pictureViewers: (count: number) => void;
  told: (what: string) => void;
  /** The secret; a fresh one of 256 bits when absent. */
  key?: string;
}

export interface DesktopServer {
  readonly origin: string;
  /** The page's address with the secret in its fragment. */
  readonly address: string;
  /** Sends the state to every viewer. */
  push(): void;
  /** Sends a window's picture to every viewer that wants pictures. */
  picture(picture: WindowPicture): void;
  close(): Promise<void>;
}

/** A fresh secret: 32 random bytes, URL-safe. */
export function newDesktopKey(): string {
  return randomBytes(32).toString('base64url');
}

/** Whether `given` is the secret, compared in constant time (both hashed first, so that their lengths do not show). */
export function keyMatches(given: string | undefined, key: string): boolean {
  if (typeof given !== 'string' || given === '') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(key).digest();
  return timingSafeEqual(a, b);
}


/** Whether a browser says the request comes from this origin itself (or from no page, as a typed address). */
export function fetchSiteAllowed(site: string | undefined): boolean {
  return site === undefined || site === 'same-origin' || site === 'none';
}

interface Viewer {
  res: ServerResponse;
  pictures: boolean;
}

const PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  // No other page may frame the desktop page and so trick a click on it.
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'Referrer-Policy': 'no-referrer',
};

export async function startDesktopServer(o: DesktopServerOptions): Promise<DesktopServer> {
  const key = o.key ?? newDesktopKey();
  const viewers = new Set<Viewer>();
  let port = 0;
  let refusals = 0;

  const refuse = (req: IncomingMessage, res: ServerResponse, status: number, why: string) => {
    if (refusals < REFUSALS_TOLD) {
      refusals += 1;
      o.told(`desktop page: refused ${req.method} ${(req.url ?? '').split('?')[0].slice(0, 80)}: ${why}`);
    }
    res.writeHead(status, { 'Content-Length': 0, 'Cache-Control': 'no-store' });
    res.end();
    req.resume();
  };

  const pictureCount = () => [...viewers].filter((v) => v.pictures).length;
  const line = (v: Viewer, message: unknown) => { v.res.write(`${JSON.stringify(message)}\n`); };

  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (!hostAllowed(req.headers.host, port)) return refuse(req, res, 403, 'another host');
    if (!originAllowed(req.headers.origin, port)) return refuse(req, res, 403, 'another origin');
    if (!fetchSiteAllowed(req.headers['sec-fetch-site'] as string | undefined)) return refuse(req, res, 403, 'another site');
    if (path === '/') {
      if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(req, res, 405, 'not a read');
      const body = Buffer.from(o.html(), 'utf8');
      res.writeHead(200, { ...PAGE_HEADERS, 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return undefined;
    }
    if (path === '/favicon.ico') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return undefined;
    }
    if (path !== STREAM_PATH && path !== ACTION_PATH) return refuse(req, res, 404, 'no such path');
    if (req.method !== 'POST') return refuse(req, res, 405, 'not a POST');
    if (!keyMatches(req.headers[DESKTOP_KEY_HEADER] as string | undefined, key)) return refuse(req, res, 403, 'without the secret');
    if (path === STREAM_PATH) return stream(req, res);
    return action(req, res);
  });

  function stream(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://desktop');
    const viewer: Viewer = { res, pictures: url.searchParams.get('pictures') === '1' };
    req.resume();
    res.writeHead(200, { 'Content-Type': 'application/x-ndjson; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    viewers.add(viewer);
    line(viewer, { snapshot: o.snapshot() });
    res.on('close', () => {
      viewers.delete(viewer);
      if (viewer.pictures) o.pictureViewers(pictureCount());
    });
    if (viewer.pictures) o.pictureViewers(pictureCount());
  }

  function action(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > ACTION_BYTES) {
        over = true;
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (over) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        res.writeHead(400, { 'Content-Length': 0 });
        res.end();
        return;
      }
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      o.act(parsed);
    });
  }

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    address: `${origin}/#key=${key}`,
    push() {
      if (!viewers.size) return;
      const snapshot = o.snapshot();
      for (const v of viewers) line(v, { snapshot });
    },
    picture(picture) {
      for (const v of viewers) if (v.pictures) line(v, { picture });
    },
    close: () => new Promise((done) => {
      for (const v of viewers) v.res.end();
      viewers.clear();
      server.closeAllConnections();
      server.close(() => done());
    }),
  };
}
