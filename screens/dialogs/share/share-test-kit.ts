// A bench for the share dialog's tests: Share2 mounted on the fake bridge
// with the window's relay table, the English catalog, a recording of every
// window event, and a small scripted server behind the relay that keeps one
// share per path.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import en from '../../../catalogs/en.json';
import { installFakeBridge, okResponse, failedResponse, type FakeBridge } from '../../foundation/testing/fake-bridge';
import { testTranslator, windowTestGlobals } from '../../foundation/testing/window-test';
import { installWindowBusRelay } from '../../foundation/relay';
import type { WebRequest, WebResponse } from '../../foundation/web-request-bridge';
import type { WindowEvents } from '../../foundation/window-bus';
import { commandXml, metaXml, recordsXml } from '../../foundation/testing/records-xml';
import Share2 from './Share2.vue';
import { wrapperKit, type WrapperKit } from '../testing/wrapper-kit';
import type { ShareContext } from './share-dialog';

export { okResponse, failedResponse };

export { commandXml, metaXml, recordsXml };

/** A public file share as the server gives it. */
export function shareRecord(over: Record<string, string> = {}): Record<string, string> {
  return {
    shareid: 'S1',
    shareurl: 'https://files.example/s/abc',
    sharedobjname: 'report.pdf',
    isdir: '0',
    readablelocation: '/demo/report.pdf',
    sharelocation: '/demo/report.pdf',
    hidesendshareviaemail: '0',
    allowpublicaccess: '1',
    allowpublicupload: '0',
    allowpublicviewonly: '0',
    allowpublicuploadonly: '0',
    ispublicsecure: '0',
    sharename: 'report.pdf',
    validityperiod: '',
    sharesizelimit: '0',
    maxdownloads: '0',
    hidenotifications: '0',
    ...over,
  };
}

export const shareXml = (over: Record<string, string> = {}) => recordsXml('share', shareRecord(over));
export const NOT_SHARED = metaXml({ total: '0' });

/** What the scripted server answers for one endpoint: a response, or undefined to hold the request. */
export type Handler = (body: string, request: WebRequest) => WebResponse | undefined;

export interface ServerScript {
  [endpoint: string]: Handler;
}

export interface BenchOptions {
  payload?: Record<string, unknown>;
  /** The answer of /core/getshareforpath at the start (the share exists when it holds one). */
  existing?: string | null;
  server?: ServerScript;
  catalogs?: Record<string, unknown>;
  /** Answers every request in its own time (a server reached in-process), in place of `server`. */
  answer?: (request: WebRequest) => Promise<WebResponse>;
}

export const PAYLOAD = {
  'User-Agent': 'Torvane Drive Client',
  'Device-Info': 'Torvane Drive Client(pc1)',
  cookies: 'h#s#demo',
  url: 'https://files.example',
  sharePath: '/demo/report.pdf',
  lang: 'en',
  proxydata: { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: 'false' },
  themeColor: '#2273b5',
};

const ok = (data: string) => okResponse(data);

/** The default server: status, a share for the path when `existing` holds one, quick share, file info, an empty history. */
function defaultServer(o: BenchOptions): ServerScript {
  return {
    '/core/getsystemstatus': () => ok(recordsXml('status', { dateformat: 'MMM dd, yyyy', timeformat: 'h:mm A', calendartype: 'gregorian', sharemode: '0' })),
    '/core/getshareforpath': () => ok(o.existing ?? NOT_SHARED),
    '/core/quickshare': () => ok(shareXml()),
    '/core/fileinfo': () => ok(recordsXml('entry', { name: 'report.pdf', fullsize: '2048' })),
    '/core/getshareactivityforshare': () => ok(recordsXml('meta', { total: '0' })),
    '/core/getuseraccessforshare': () => ok(recordsXml('meta', { total: '0' })),
    '/core/getgroupaccessforshare': () => ok(recordsXml('meta', { total: '0' })),
    '/core/getsharepassword': () => ok(commandXml('1', 'secret-pass')),
    '/core/updatesharelink': () => ok(commandXml('1')),
    '/core/deleteshare': () => ok(commandXml('1')),
  };
}

export interface Bench extends WrapperKit {
  wrapper: VueWrapper;
  bridge: FakeBridge;
  dialog: ShareContext;
  /** Every window event, in order. */
  events: Array<[string, unknown]>;
  eventsOf<K extends keyof WindowEvents>(event: K): WindowEvents[K][];
  /** The server requests, as endpoint and body. */
  requests(): Array<{ path: string; body: string }>;
  paths(): string[];
  /** The requests held by a handler that answered nothing, oldest first. */
  held(): Array<{ path: string; body: string; answer(response: WebResponse): void }>;
  setServer(endpoint: string, handler: Handler): void;
}

const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

export async function startBench(o: BenchOptions = {}): Promise<Bench> {
  document.body.innerHTML = '';
  const bridge = installFakeBridge();
  const translator = testTranslator({ en, ...o.catalogs });
  const { global, bus } = windowTestGlobals({ translator });
  installWindowBusRelay(bus, bridge);
  const events: Array<[string, unknown]> = [];
  bus.on('*', (event, payload) => { events.push([String(event), payload]); });
  const server: ServerScript = { ...defaultServer(o), ...o.server };
  bridge.webAnswerLater = o.answer;
  bridge.webAnswer = (request) => {
    if (o.answer) return undefined;
    const handler = server[pathOf(request.url)];
    return handler ? handler(request.data ?? '', request) : failedResponse(404);
  };
  const wrapper = mount(Share2, { props: { quickShareDataJSON: JSON.stringify(o.payload ?? PAYLOAD) }, global, attachTo: document.body });
  const dialog = (wrapper.vm as unknown as { dialog: ShareContext }).dialog;
  const requests = () => bridge.sent
    .filter((m) => m.channel === 'ZQ_UI_NODE_WEB_REQUEST')
    .map((m) => {
      const request = (m.payload as { request: WebRequest }).request;
      return { path: pathOf(request.url), body: request.data ?? '' };
    });
  const bench: Bench = {
    wrapper,
    bridge,
    dialog,
    events,
    eventsOf: <K extends keyof WindowEvents>(event: K) => events.filter(([e]) => e === event).map(([, p]) => p as WindowEvents[K]),
    requests,
    paths: () => requests().map((r) => r.path),
    held: () => bridge.pendingWebRequests.map((p) => ({
      path: pathOf(p.request.url),
      body: p.request.data ?? '',
      answer: (response: WebResponse) => bridge.answerWebRequest(response, p.requestId),
    })),
    ...wrapperKit(wrapper),
    setServer(endpoint, handler) { server[endpoint] = handler; },
  };
  return bench;
}

/** A bench whose share has loaded (the loader has ended). */
export async function loadedBench(o: BenchOptions = {}): Promise<Bench> {
  const b = await startBench(o);
  await b.until(() => b.dialog.state.ready && !b.dialog.state.isLoading && b.dialog.state.shareUrl !== '', 'the share loaded');
  await flushPromises();
  return b;
}
