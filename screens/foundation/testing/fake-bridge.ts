// A fake window bridge for screen tests: it records what the window sends,
// lets a test play the controller's messages, answers the relay's web and
// download requests by a script, and stands in for the window's OS calls.
// It holds messages until `ready()` as the shells do, unless told otherwise.
import type { HelpPage, WindowPicture, SaveDialogOptions, WindowBridge, WindowEnvironment } from '../../../platform/bridge';
import { WindowChannelEnd } from '../../../platform/window-channels';
import type { RelayRequest } from '../../../controller/shared/channels';
import type { DownloadRequest, WebRequest, WebResponse } from '../../../controller/shared/web-request';

export interface SentMessage {
  channel: string;
  payload: unknown;
}

export interface FakeBridgeOptions {
  /** Hold the controller's messages until `ready()`, as the shells do (default false: deliver at once). */
  hold?: boolean;
  environment?: Partial<WindowEnvironment>;
  /** The branding file's text; null when missing; an Error makes the read fail. */
  brandingFile?: string | null | Error;
}

export const okResponse = (data: string, status = 200): WebResponse => ({ status, statusCode: status, data });
export const failedResponse = (status: number | null): WebResponse => ({ status, statusCode: status, data: null });

export class FakeBridge implements WindowBridge {
  readonly sent: SentMessage[] = [];
  readonly environment: WindowEnvironment;
  brandingFile: string | null | Error;
  readonly pictures: Partial<Record<WindowPicture, string>> = {};
  readonly writableFolders = new Set<string>();
  saveDialogAnswer: string | null = null;
  readonly saveDialogs: SaveDialogOptions[] = [];
  readonly helpPages: HelpPage[] = [];
  closed = false;
  visible = true;
  /** Answers web requests as they are sent; without it they wait in `pendingWebRequests`. */
  webAnswer?: (request: WebRequest) => WebResponse | undefined;
  /** Answers web requests in its own time (a server reached in-process); they wait in `pendingWebRequests` until then. */
  webAnswerLater?: (request: WebRequest) => Promise<WebResponse>;
  /** Answers downloads as they are sent; without it they wait in `pendingDownloads`. */
  downloadAnswer?: (request: DownloadRequest) => boolean | undefined;
  readonly pendingWebRequests: Array<{ requestId: string; request: WebRequest }> = [];
  readonly pendingDownloads: Array<{ requestId: string; request: DownloadRequest }> = [];

  private readonly channels: WindowChannelEnd;

  constructor(options: FakeBridgeOptions = {}) {
    this.environment = { platform: 'linux', pathSeparator: '/', appData: null, home: '/home/ann', ...options.environment };
    this.brandingFile = options.brandingFile ?? null;
    this.channels = new WindowChannelEnd((channel, payload) => this.onSent(channel, payload));
    if (!options.hold) this.channels.ready();
  }

  send(channel: string, payload?: unknown): void { this.channels.send(channel, payload); }
  on: WindowBridge['on'] = (channel, handler) => this.channels.on(channel, handler);
  once: WindowBridge['once'] = (channel, handler) => this.channels.once(channel, handler);
  removeAllListeners(channel: string): void { this.channels.removeAllListeners(channel); }
  ready(): void { this.channels.ready(); }
  get isReady(): boolean { return this.channels.isReady; }
  listenerCount(channel: string): number { return this.channels.listenerCount(channel); }

  /** The controller sends this window a message. */
  receive(channel: string, payload?: unknown): void {
    this.channels.deliver(channel, payload);
  }

  /** The payloads sent on a channel, in order. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.payload);
  }

  /** Every message sent but the relay's requests, as [channel, payload]. */
  messages(): Array<[string, unknown]> {
    return this.sent
      .filter((m) => m.channel !== 'ZQ_UI_NODE_WEB_REQUEST' && m.channel !== 'ZQ_UI_DOWNLOAD_REQUEST')
      .map((m) => [m.channel, m.payload]);
  }

  /** Answers a waiting web request (the first one when no id is given). */
  answerWebRequest(response: WebResponse, requestId = this.pendingWebRequests[0]?.requestId): void {
    const at = this.pendingWebRequests.findIndex((p) => p.requestId === requestId);
    if (at >= 0) this.pendingWebRequests.splice(at, 1);
    this.receive(`ZQ_UI_NODE_WEB_RESPONSE:${requestId}`, response);
  }

  /** Answers a waiting download (the first one when no id is given). */
  answerDownload(ok: boolean, requestId = this.pendingDownloads[0]?.requestId): void {
    const at = this.pendingDownloads.findIndex((p) => p.requestId === requestId);
    if (at >= 0) this.pendingDownloads.splice(at, 1);
    this.receive(`ZQ_UI_DOWNLOAD_RESPONSE:${requestId}`, ok);
  }

  async readBrandingFile(): Promise<string | null> {
    if (this.brandingFile instanceof Error) throw this.brandingFile;
    return this.brandingFile;
  }

  async readPicture(name: WindowPicture): Promise<string | null> {
    return this.pictures[name] ?? null;
  }

  async canWriteFolder(folder: string): Promise<boolean> {
    return this.writableFolders.has(folder);
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
    this.saveDialogs.push(options);
    return this.saveDialogAnswer;
  }

  async openHelpPage(page: HelpPage): Promise<void> {
    this.helpPages.push(page);
  }

  closeWindow(): void { this.closed = true; }

  async isWindowVisible(): Promise<boolean> { return this.visible; }

  private onSent(channel: string, payload: unknown): void {
    this.sent.push({ channel, payload });
    if (channel === 'ZQ_UI_NODE_WEB_REQUEST') {
      const { id: requestId, request } = payload as RelayRequest<WebRequest>;
      const answer = this.webAnswer?.(request);
      if (answer) queueMicrotask(() => this.receive(`ZQ_UI_NODE_WEB_RESPONSE:${requestId}`, answer));
      else this.pendingWebRequests.push({ requestId, request });
      if (!answer && this.webAnswerLater) void this.webAnswerLater(request).then((later) => this.answerWebRequest(later, requestId));
    } else if (channel === 'ZQ_UI_DOWNLOAD_REQUEST') {
      const { id: requestId, request } = payload as RelayRequest<DownloadRequest>;
      const answer = this.downloadAnswer?.(request);
      if (answer !== undefined) queueMicrotask(() => this.receive(`ZQ_UI_DOWNLOAD_RESPONSE:${requestId}`, answer));
      else this.pendingDownloads.push({ requestId, request });
    }
  }
}

/** A fake bridge on `window.torvane`, where screens find it. */
export function installFakeBridge(options?: FakeBridgeOptions): FakeBridge {
  const bridge = new FakeBridge(options);
  (globalThis as { torvane?: WindowBridge }).torvane = bridge;
  return bridge;
}
