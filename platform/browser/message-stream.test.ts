// The windows' message streams: the line format (what a page gets is what
// was sent, in order, however the text is cut on its way), and who may open
// a stream on the shell's static server.
import { afterEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { ServerResponse } from 'node:http';
import { LineReader, MESSAGES_KEY_HEADER, MESSAGES_PATH, decodeBatch, encodeBatch, type Batch } from './message-stream';
import { MessageGrants, type StreamTaker } from './message-grants';
import { startStaticServer, type StaticServer } from './static-server';

describe('message lines', () => {
  // Only the first case has nothing but texts, so it takes the plain "p" form. The null in the
  // second case and the records in the others force the marked "r" form.
  it.each<[string, Batch]>([
    ['texts', [['IPC_MAIN_MINI_STATUS_UPLOAD', 'up|id:1|RUNNING|name:/My Files/a "b"\n.txt'], ['IPC_MAIN_MINI_STATUS_PENDING', '3']]],
    ['no payload beside a null one', [['ZQ_UI_CLOSE', undefined], ['ZQ_UI_CLOSE', null]]],
    ['records with missing and unusual values', [['X', { a: 1, gone: undefined, list: [1, undefined, 3], n: Number.NaN, big: Number.NEGATIVE_INFINITY, at: new Date(Date.UTC(2026, 0, 2)) }]]],
    ['a record beside texts', [['A', 'text'], ['B', { nested: { deep: ['x'] } }], ['C', 0], ['D', false]]],
  ])('%s come out as they went in', (_what, batch) => {
    const line = encodeBatch(batch);
    // A line end separates batches in the stream, so one inside a payload must stay escaped. The
    // first case carries a real one in its name.
    expect(line).not.toContain('\n');
    // toEqual treats an undefined field and an absent one as equal, so this check alone would not
    // show which of them came back.
    expect(decodeBatch(line)).toEqual(batch);
  });

  it('keeps a missing payload apart from null, and a missing field missing', () => {
    // A missing payload is sent as a one-element message, ['A'], and decoded by its length. For
    // the missing field the reviver returns undefined, which makes JSON.parse delete the property.
    const [[, none], [, nul], [, rec]] = decodeBatch(encodeBatch([['A', undefined], ['B', null], ['C', { gone: undefined, kept: 1 }]]));
    expect(none).toBeUndefined();
    expect(nul).toBeNull();
    expect(rec).toEqual({ kept: 1 });
    expect((rec as Record<string, unknown>).gone).toBeUndefined();
  });

  it('reads lines whole however the stream cuts them', () => {
    // The last line needs its line end too: LineReader passes a line on only when it meets one,
    // and 'three' would otherwise stay in its rest.
    const text = `${encodeBatch([['A', 'one']])}\n${encodeBatch([['B', 'zwei ü']])}\n${encodeBatch([['C', 'three']])}\n`;
    // Size 1 brings every line end as a piece of its own, while text.length brings all three lines
    // in a single take. A new reader for each size starts with no rest.
    for (const size of [1, 3, 7, text.length]) {
      const lines: string[] = [];
      const reader = new LineReader();
      for (let at = 0; at < text.length; at += size) reader.take(text.slice(at, at + size), (l) => lines.push(l));
      expect(lines.flatMap((l) => decodeBatch(l))).toEqual([['A', 'one'], ['B', 'zwei ü'], ['C', 'three']]);
    }
  });
});

describe('opening a stream', () => {
  let server: StaticServer | undefined;
  afterEach(async () => { await server?.close(); server = undefined; });

  class Win implements StreamTaker {
    destroyed = false;
    streams: ServerResponse[] = [];
    isDestroyed() { return this.destroyed; }
    /**
     * Ending the response at once lets ask finish, since it resolves only when the body has ended.
     */
    takeStream(res: ServerResponse) { this.streams.push(res); res.end('taken\n'); }
  }

  const ask = (headers: Record<string, string>, method = 'POST') => new Promise<{ status: number; body: string }>((resolve, reject) => {
    const url = new URL(`${server!.origin}${MESSAGES_PATH}`);
    const req = request(url, { method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (d: string) => { body += d; }).on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });

  it('opens the granted window\'s stream once, for its newest key only, and never for a destroyed window or a page of another origin', async () => {
    const grants = new MessageGrants<Win>();
    server = await startStaticServer({ messages: (req, res) => grants.open(req, res) });
    const win = new Win();
    const other = new Win();
    const first = grants.grant(win);
    const second = grants.grant(win);
    const others = grants.grant(other);
    expect(second.path).toBe(MESSAGES_PATH);
    // The wrong key in the cases below has the same 43 characters, so it is not refused for its
    // length.
    expect(second.key).toMatch(/^[\w-]{43}$/);

    // The order matters, because four cases share the second key. The GET and the foreign origin
    // are refused by the server before grants.open is called, so the key is still unused when its
    // turn comes, and the last case finds it spent.
    const cases: Array<[string, Record<string, string>, string, number]> = [
      ['no key', {}, 'POST', 403],
      ['a wrong key', { [MESSAGES_KEY_HEADER]: 'x'.repeat(43) }, 'POST', 403],
      ['the window\'s earlier key', { [MESSAGES_KEY_HEADER]: first.key }, 'POST', 403],
      ['a read', { [MESSAGES_KEY_HEADER]: second.key }, 'GET', 405],
      ['another origin', { [MESSAGES_KEY_HEADER]: second.key, Origin: 'http://127.0.0.1:1' }, 'POST', 403],
      ['the newest key', { [MESSAGES_KEY_HEADER]: second.key }, 'POST', 200],
      ['the same key again', { [MESSAGES_KEY_HEADER]: second.key }, 'POST', 403],
    ];
    // The requests run one after another to keep that order, and comparing pairs puts the name of
    // a failing case into the message.
    for (const [what, headers, method, status] of cases) expect([what, (await ask(headers, method)).status]).toEqual([what, status]);
    expect(win.streams).toHaveLength(1);

    // The key was granted while this window still lived, so the refusal has to come from a check
    // made when the stream is opened.
    other.destroyed = true;
    expect((await ask({ [MESSAGES_KEY_HEADER]: others.key })).status).toBe(403);
    expect(other.streams).toHaveLength(0);
  });

  it('has no stream path where no window takes streams', async () => {
    server = await startStaticServer({});
    // Without a messages handler the path gets no special treatment, and a POST meets the general
    // rule that allows only GET and HEAD: 405, whatever the key.
    expect((await ask({ [MESSAGES_KEY_HEADER]: 'k' })).status).toBe(405);
  });
});
