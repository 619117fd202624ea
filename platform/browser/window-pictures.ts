// The shown windows' pictures for the desktop page's viewers: while at least
// one viewer wants them, each shown window's page is screencast by the engine
// (a new frame only when the page paints), each window's frames are passed on
// at most one per interval (the newest wins), and a window that is hidden or
// gone, or the last viewer leaving, stops its cast.
import type { CDPSession, Page } from 'playwright-core';
import type { WindowPicture } from './desktop-server';

/** At most one picture a window in this many milliseconds. */
export const PICTURE_INTERVAL_MS = 200;
const JPEG_QUALITY = 70;

interface Cast {
  page: Page;
  session: Promise<CDPSession | undefined>;
  latest: string | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  stopped: boolean;
  /** Takes a new frame: passed on now, or as the newest when the interval has passed. */
  take(data: string): void;
}

export interface WindowPicturesOptions {
  send(picture: WindowPicture): void;
  told(what: string): void;
}

export class WindowPictures {
  private viewers = 0;
  private readonly casts = new Map<number, Cast>();

  constructor(private readonly o: WindowPicturesOptions) {}

  /** The number of viewers that want pictures changed. */
  setViewers(count: number, shown: Map<number, Page>): void {
    const joined = count > this.viewers;
    this.viewers = count;
    if (joined) {
      // A viewer that just came has no picture yet: every shown window's current one, at once.
      for (const cast of this.casts.values()) void this.snap(cast);
    }
    this.follow(shown);
  }

  /** Casts exactly the shown windows while anyone views. */
  follow(shown: Map<number, Page>): void {
    const wanted = this.viewers > 0 ? shown : new Map<number, Page>();
    for (const [id, cast] of this.casts) {
      if (wanted.get(id) !== cast.page) this.end(id, cast);
    }
    for (const [id, page] of wanted) {
      if (!this.casts.has(id)) this.begin(id, page);
    }
  }

  async stop(): Promise<void> {
    this.viewers = 0;
    const ending = [...this.casts].map(([id, cast]) => this.end(id, cast));
    await Promise.all(ending);
  }

  private begin(id: number, page: Page): void {
    const cast: Cast = {
      page, session: Promise.resolve(undefined), latest: undefined, timer: undefined, stopped: false,
      take: (data) => {
        if (cast.stopped) return;
        cast.latest = data;
        if (!cast.timer) passOn();
      },
    };
    this.casts.set(id, cast);
    const passOn = () => {
      cast.timer = undefined;
      if (cast.stopped || cast.latest === undefined) return;
      this.o.send({ id, data: cast.latest });
      cast.latest = undefined;
      cast.timer = setTimeout(passOn, PICTURE_INTERVAL_MS);
    };
    cast.session = (async () => {
      const session = await page.context().newCDPSession(page);
      session.on('Page.screencastFrame', (frame: { data: string; sessionId: number }) => {
        session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
        cast.take(frame.data);
      });
      await session.send('Page.startScreencast', { format: 'jpeg', quality: JPEG_QUALITY, everyNthFrame: 1 });
      return session;
    })().catch((err: unknown) => {
      if (!cast.stopped) this.o.told(`window ${id}: its picture cannot be cast: ${String(err).split('\n')[0]}`);
      return undefined;
    });
    // A page that does not paint sends no frame: its current picture first.
    void this.snap(cast);
  }

  /** The page's current picture, taken now. */
  private async snap(cast: Cast): Promise<void> {
    const shot = await cast.page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY }).catch(() => undefined);
    if (shot) cast.take(shot.toString('base64'));
  }

  private async end(id: number, cast: Cast): Promise<void> {
    cast.stopped = true;
    if (cast.timer) clearTimeout(cast.timer);
    this.casts.delete(id);
    const session = await cast.session;
    if (!session) return;
    await session.send('Page.stopScreencast').catch(() => undefined);
    await session.detach().catch(() => undefined);
  }
}
