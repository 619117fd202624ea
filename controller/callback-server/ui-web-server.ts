// The callback server (`UIWebServer`): plain HTTP on 127.0.0.1, called by the
// drive service (readiness, pushes, dialog requests) and by the file
// manager's right-click extension (share, search, properties, direct link,
// overlay state). The route table is data (routes.ts); this file holds the
// HTTP side: who may call, how much a body may carry, and when each route
// answers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Controller } from '../parts';
import type { Texts } from '../window-controller/types';
import { RefusalLog, refusal } from './guard';
import { matchRoute, type Answer, type RouteContext, type ServiceCommands } from './routes';
import { oneLine } from '../shared/one-line';

/** Bodies are short texts; anything longer is not from the service or the file manager. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export interface UIWebServerOptions {
  parts: Controller;
  texts: Texts;
  /** A drive-service client for one request (the unmount after a critical error). */
  connector: () => ServiceCommands;
  /** The port to listen on; the session's callback port when absent (0 picks a free one). */
  port?: number;
  bodyLimit?: number;
  /** The installation help page that Yes opens after "OS Version Error" and the Fuse errors; the support address (`custom.xml`) when absent. */
  installHelpUrl?: string;
}

/** CR and LF in request text are escaped before they reach the log, so that no caller can forge lines. */
export const forLog = oneLine;

type BodyResult = { ok: true; body: string } | { ok: false };

export class UIWebServer {
  private server: Server | undefined;
  private listeningPort = 0;
  private readonly ctx: RouteContext;
  private readonly refusals: RefusalLog;

  constructor(private readonly o: UIWebServerOptions) {
    this.refusals = new RefusalLog(() => o.parts.env.scheduler.now(), (line) => o.parts.log.warn(line));
    this.ctx = {
      parts: o.parts,
      texts: o.texts,
      connector: o.connector,
      installHelpUrl: o.installHelpUrl,
      update: { available: false, address: '' },
      readyCount: 0,
    };
  }

  private get log() { return this.o.parts.log; }

  /** The port the server listens on (0 before it listens). */
  get port(): number {
    return this.listeningPort;
  }

  /** The update announcement of `/autoupdateresult`, read at each readiness on Windows. */
  get update(): Readonly<{ available: boolean; address: string }> {
    return this.ctx.update;
  }

  /** Starts listening on 127.0.0.1 at the callback port; resolves once it listens. */
  initServer(): Promise<void> {
    // Callers without a Host header (HTTP/1.0) are let in; a wrong one is refused below.
    const server = createServer({ requireHostHeader: false }, (req, res) => this.serve(req, res));
    this.server = server;
    const port = this.o.port ?? this.o.parts.shell.getCallbackPort();
    return new Promise((resolve, reject) => {
      const fail = (err: Error) => {
        this.log.error('CALLBACK: the callback server cannot listen on port ', port, ': ', err);
        reject(err);
      };
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', fail);
        server.on('error', (err) => this.log.error('CALLBACK: server error: ', err));
        this.listeningPort = (server.address() as AddressInfo).port;
        this.log.info('UI Web Server listening on port ', this.listeningPort);
        resolve();
      });
    });
  }

  /** Stops listening and drops open connections (the application quits). */
  close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return Promise.resolve();
    return new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    const target = req.url ?? '';
    const why = refusal(req.headers, this.listeningPort);
    if (why) {
      this.refusals.refused(why, target);
      finish(res, 403, '', true);
      return;
    }
    const found = matchRoute(target);
    if (!found) {
      this.log.info('Unknown Request received .. ', forLog(target));
      finish(res, 404, '');
      return;
    }
    const { route, request } = found;
    const limit = this.o.bodyLimit ?? DEFAULT_BODY_LIMIT;
    const declared = Number(req.headers['content-length']);
    const tooLong = Number.isFinite(declared) && declared > limit;
    const fail = (err: unknown) => {
      this.log.error('CALLBACK: ', route.route, ' failed: ', err);
      if (!res.headersSent) finish(res, 500, '');
    };

    try {
      // A line that quotes the body is written once the body is in.
      if (!route.logsBody) route.log(this.ctx, request);
      const logBody = (body: string) => { if (route.logsBody) route.log(this.ctx, { ...request, body }); };
      switch (route.answer) {
        case 'once': {
          // The whole answer goes out now; the response is ended only with the
          // body, since ending it would close a connection the caller asked to
          // close before the body has been read.
          res.writeHead(200, { 'Content-Length': 2, 'Content-Type': 'text/plain; charset=utf-8' });
          res.write('OK');
          if (tooLong) return dropConnection(req, res, this.log, route.route);
          // Read without a promise: this is the push routes' path, taken thousands of times a second.
          this.readBodyThen(req, limit, (b) => {
            if (!b.ok) return dropConnection(req, res, this.log, route.route);
            res.end();
            logBody(b.body);
            const full = { ...request, body: b.body };
            this.react(() => route.react(this.ctx, full), route.holdKey?.(full));
            return undefined;
          }, (err) => { res.end(); fail(err); });
          return;
        }
        case 'end': {
          if (tooLong) return refuseTooLong(req, res, this.log, route.route);
          void this.readBody(req, limit).then((b) => {
            if (!b.ok) return refuseTooLong(req, res, this.log, route.route);
            finish(res, 200, 'OK');
            logBody(b.body);
            this.react(() => route.react(this.ctx, { ...request, body: b.body }));
          }, fail);
          return;
        }
        case 'arrival': {
          // The reaction runs before the body is read; the verdict is the answer at the end.
          const verdict = route.verdict ? route.verdict(this.ctx, request) : { status: 200, body: 'OK' };
          if (verdict.status === 200) this.react(() => route.react(this.ctx, request));
          if (tooLong) return refuseTooLong(req, res, this.log, route.route);
          void this.readBody(req, limit).then((b) => {
            if (!b.ok) return refuseTooLong(req, res, this.log, route.route);
            finish(res, verdict.status, verdict.body);
          }, fail);
          return;
        }
        case 'after': {
          if (tooLong) return refuseTooLong(req, res, this.log, route.route);
          void this.readBody(req, limit).then(async (b) => {
            if (!b.ok) return refuseTooLong(req, res, this.log, route.route);
            const answer = await (route.gated === false
              ? route.react(this.ctx, { ...request, body: b.body }) as Answer | Promise<Answer>
              : this.reactAndWait(() => route.react(this.ctx, { ...request, body: b.body })));
            finish(res, answer.status, answer.body);
          }).catch(fail);
          return;
        }
      }
    } catch (err) {
      fail(err);
    }
  }

  /** A reaction through the controller's gate, so that it waits behind an open question. */
  private react(reaction: () => unknown, key?: string): void {
    this.o.parts.gate.run(reaction, key);
  }

  /** The same, for a route that answers only after its reaction. */
  private reactAndWait(reaction: () => unknown): Promise<Answer> {
    return new Promise((resolve, reject) => {
      this.o.parts.gate.run(async () => {
        try {
          resolve(await (reaction() as Promise<Answer> | Answer));
        } catch (err) {
          reject(err);
        }
      });
    });
  }

  /** Reads the body up to the bound; past it, stops reading. */
  private readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
    return new Promise((resolve, reject) => this.readBodyThen(req, limit, resolve, reject));
  }

  /** The same, its outcome given once to `done` (or to `failed`, also when `done` throws). */
  private readBodyThen(req: IncomingMessage, limit: number, done: (b: BodyResult) => void, failed: (err: unknown) => void): void {
    let settled = false;
    const settle = (b: BodyResult) => {
      if (settled) return;
      settled = true;
      try {
        done(b);
      } catch (err) {
        failed(err);
      }
    };
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.off('end', onEnd);
        req.pause();
        settle({ ok: false });
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => settle({ ok: true, body: (chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)).toString('utf8') });
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', (err) => {
      if (settled) return;
      settled = true;
      failed(err);
    });
    // A caller that goes away mid-body never reaches its reaction.
    req.on('close', () => { if (!req.complete) settle({ ok: false }); });
  }
}

function finish(res: ServerResponse, status: number, body: string, close = false): void {
  if (res.headersSent) return;
  const headers: Record<string, string | number> = { 'Content-Length': Buffer.byteLength(body) };
  if (body) headers['Content-Type'] = 'text/plain; charset=utf-8';
  if (close) headers.Connection = 'close';
  res.writeHead(status, headers);
  res.end(body);
}

/** Past the bound on a route that has not answered: 413, and the connection is closed. */
function refuseTooLong(req: IncomingMessage, res: ServerResponse, log: Controller['log'], route: string): void {
  log.warn('CALLBACK: ', route, ' body too long; refused');
  finish(res, 413, '', true);
  res.once('finish', () => req.socket.destroySoon());
}

/** Past the bound on a route that has already answered: the reaction is dropped and the connection closed. */
function dropConnection(req: IncomingMessage, res: ServerResponse, log: Controller['log'], route: string): void {
  log.warn('CALLBACK: ', route, ' body too long or cut off; reaction dropped');
  res.end();
  req.socket.destroy();
}
