// What waits to go to one window's page: messages in the order sent, handed
// over together (one page call for all that came meanwhile), so that a push
// load costs one hand-over per turn instead of one per message. Nothing is
// dropped or reordered, except that a transfer text replaces an older one of
// the same channel and path that still waits: only the newest state of a
// transfer matters, and under load they are most of what waits.
import { transferName, type TransferKind } from '../../controller/shared/transfer-status';

const TRANSFER_CHANNELS: Readonly<Record<string, TransferKind>> = {
  IPC_MAIN_MINI_STATUS_UPLOAD: 'upload',
  IPC_MAIN_MINI_STATUS_DOWNLOAD: 'download',
  IPC_MAIN_MINI_STATUS_DELETE: 'delete',
};

/** The channel and path of a transfer text; undefined for every other message. */
export function transferKey(channel: string, payload: unknown): string | undefined {
  const kind = TRANSFER_CHANNELS[channel];
  if (!kind || typeof payload !== 'string') return undefined;
  const name = transferName(payload);
  return name === '' ? undefined : `${channel}\n${name}`;
}

interface Waiting {
  channel: string;
  payload: unknown;
  key: string | undefined;
  size: number;
}

/** A page takes one call of this many characters well; a larger hand-over is split. */
export const HAND_OVER_CHARS = 16 * 1024 * 1024;
/** The least time between two hand-overs to one page. */
export const HAND_OVER_GAP_MS = 8;
/** A single message larger than this would take the page down: it is dropped and told. */
export const MAX_MESSAGE_CHARS = 72 * 1024 * 1024;

/** About how many characters a message carries: its text, or the text of a relayed answer. */
export function approximateSize(payload: unknown): number {
  if (typeof payload === 'string') return payload.length;
  if (payload && typeof payload === 'object' && typeof (payload as { data?: unknown }).data === 'string') {
    return (payload as { data: string }).data.length + 64;
  }
  return 64;
}

export class Outbox {
  private waiting: Waiting[] = [];
  private readonly byKey = new Map<string, Waiting>();

  get size(): number {
    return this.waiting.length;
  }

  add(channel: string, payload: unknown): void {
    const key = transferKey(channel, payload);
    const older = key === undefined ? undefined : this.byKey.get(key);
    // The newer text takes the older one's place at the end, after what was sent between them.
    if (older) this.waiting.splice(this.waiting.indexOf(older), 1);
    const item = { channel, payload, key, size: approximateSize(payload) };
    this.waiting.push(item);
    if (key !== undefined) this.byKey.set(key, item);
  }

  /** What waits, in order, up to about `chars` characters (at least one message); the rest waits on. */
  take(chars = Number.POSITIVE_INFINITY): Array<[channel: string, payload: unknown]> {
    let count = 0;
    let size = 0;
    while (count < this.waiting.length && (count === 0 || size + this.waiting[count].size <= chars)) {
      size += this.waiting[count].size;
      count += 1;
    }
    const taken = this.waiting.splice(0, count);
    for (const w of taken) if (w.key !== undefined) this.byKey.delete(w.key);
    return taken.map((w) => [w.channel, w.payload]);
  }
}

/** The terminal's lines for one hand-over: one per channel, with how many went. */
export function handOverLines(windowId: number, batch: ReadonlyArray<readonly [string, unknown]>): string[] {
  const counts = new Map<string, number>();
  for (const [channel] of batch) counts.set(channel, (counts.get(channel) ?? 0) + 1);
  return [...counts].map(([channel, n]) => `window ${windowId} <- ${channel}${n > 1 ? ` (×${n})` : ''}`);
}
