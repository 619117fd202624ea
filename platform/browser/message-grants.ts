// Who may open a window's message stream: the window's own page, which asks
// through the bridge's binding (the shell knows which page called) and gets a
// key of 256 bits that opens that window's stream once. The key travels only
// inside the browser, never in an address; a process or page that does not
// hold it gets nothing from the static server's stream path.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { newDesktopKey } from './desktop-server';
import { MESSAGES_KEY_HEADER, MESSAGES_PATH, type MessagesGrant } from './message-stream';

/** A window as the grants see it. */
export interface StreamTaker {
  isDestroyed(): boolean;
  /** The window's stream from now on, in place of any earlier one. */
  takeStream(res: ServerResponse): void;
}

// Keys are looked up by their hash, so that the lookup's timing tells nothing of a key.
const hashOf = (key: string) => createHash('sha256').update(key).digest('base64');

export class MessageGrants<W extends StreamTaker> {
  private readonly byHash = new Map<string, W>();
  private readonly ofWindow = new Map<W, string>();

  /** A fresh key for `win`'s page; an earlier key of the window no longer opens anything. */
  grant(win: W): MessagesGrant {
    this.forget(win);
    const key = newDesktopKey();
    const hash = hashOf(key);
    this.byHash.set(hash, win);
    this.ofWindow.set(win, hash);
    return { path: MESSAGES_PATH, key };
  }

  forget(win: W): void {
    const hash = this.ofWindow.get(win);
    if (hash === undefined) return;
    this.byHash.delete(hash);
    this.ofWindow.delete(win);
  }

  /** A request for a stream: with a granted key, the window's stream; else 403. */
  open(req: IncomingMessage, res: ServerResponse): void {
    req.resume();
    const key = req.headers[MESSAGES_KEY_HEADER];
    const win = typeof key === 'string' && key !== '' ? this.byHash.get(hashOf(key)) : undefined;
    if (!win || win.isDestroyed()) {
      res.writeHead(403, { 'Content-Length': 0, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    this.forget(win);
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    res.flushHeaders();
    win.takeStream(res);
  }
}
