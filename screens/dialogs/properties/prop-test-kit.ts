// A bench for the properties window's tests: the window's screen mounted on
// the fake bridge with the window's relay table and the English catalog, a
// recording of every window event, and a scripted server behind the relay
// whose handlers may hold a request back to reorder the answers.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import en from '../../../catalogs/en.json';
import { installFakeBridge, okResponse, failedResponse, type FakeBridge } from '../../foundation/testing/fake-bridge';
import { testTranslator, windowTestGlobals } from '../../foundation/testing/window-test';
import { commandXml, recordsXml } from '../../foundation/testing/records-xml';
import { installWindowBusRelay } from '../../foundation/relay';
import type { WebRequest, WebResponse } from '../../foundation/web-request-bridge';
import { wrapperKit, type WrapperKit } from '../testing/wrapper-kit';
import Properties from './Properties.vue';

export { commandXml, failedResponse, okResponse, recordsXml };

export const PROP_DATA = {
  'User-Agent': 'Torvane Drive Client',
  'Device-Info': 'Torvane Drive Client(pc1)',
  cookies: 'h#s#u1',
  url: 'https://files.example',
  propPath: '/u1/docs/report.docx',
  localFilePath: '/mnt/drive/My Files/docs/report.docx',
  mountPoint: '/mnt/drive',
  panel: 0,
  lang: 'en',
  proxydata: { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: 'false' },
};

/** What the scripted server answers for one endpoint: a response, or undefined to hold the request. */
export type Handler = (body: string, request: WebRequest) => WebResponse | undefined;

export const STATUS_XML = recordsXml('status', { dateformat: 'mmm dd, yyyy', timeformat: 'h:mm a', calendartype: 'gregorian' });
export const EMPTY_XML = recordsXml('meta', { total: '0' });

/** The default server: a file with its rights, no versions, no metadata. */
export function defaultServer(): Record<string, Handler> {
  const ok = (data: string) => () => okResponse(data);
  return {
    '/core/fileinfo': ok(recordsXml('entry', { name: 'report.docx', modified: 'Dec 20, 2026 9:15 AM', fullsize: '2048' })),
    '/core/getaccessdetailsforpath': ok(recordsXml('permission', { read: '1', write: '1', share: '0', sync: '1', deletionallowed: '0' })),
    '/core/getversions': ok(EMPTY_XML),
    '/core/getmetadatavalues': ok(EMPTY_XML),
    '/core/getavailablemetadatasets': ok(EMPTY_XML),
    '/core/getsystemstatus': ok(STATUS_XML),
  };
}

export interface PropBench {
  wrapper: VueWrapper;
  bridge: FakeBridge;
  events: Array<[string, unknown]>;
  /** The server requests, as endpoint, body and the whole request. */
  requests(): Array<{ path: string; body: string; request: WebRequest }>;
  paths(): string[];
  /** The requests a handler held back, oldest first. */
  held(): Array<{ path: string; body: string; answer(response: WebResponse): Promise<void> }>;
  until: WrapperKit['until'];
  text: WrapperKit['text'];
  count(name: string): number;
  setServer(endpoint: string, handler: Handler): void;
}

const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '');

export async function startPropBench(o: { propData?: Record<string, unknown>; server?: Record<string, Handler>; catalogs?: Record<string, unknown> } = {}): Promise<PropBench> {
  document.body.innerHTML = '';
  const bridge = installFakeBridge();
  const translator = testTranslator({ en, ...o.catalogs });
  const { global, bus } = windowTestGlobals({ translator });
  installWindowBusRelay(bus, bridge);
  const events: Array<[string, unknown]> = [];
  bus.on('*', (event, payload) => { events.push([String(event), payload]); });
  const server = { ...defaultServer(), ...o.server };
  bridge.webAnswer = (request) => {
    const handler = server[pathOf(request.url)];
    return handler ? handler(request.data ?? '', request) : failedResponse(404);
  };
  const wrapper = mount(Properties, { props: { propDataJSON: JSON.stringify(o.propData ?? PROP_DATA) }, global, attachTo: document.body });
  const kit = wrapperKit(wrapper);
  const requests = () => bridge.sent
    .filter((m) => m.channel === 'ZQ_UI_NODE_WEB_REQUEST')
    .map((m) => {
      const request = (m.payload as { request: WebRequest }).request;
      return { path: pathOf(request.url), body: request.data ?? '', request };
    });
  const bench: PropBench = {
    wrapper,
    bridge,
    events,
    requests,
    paths: () => requests().map((r) => r.path),
    held: () => bridge.pendingWebRequests.map((p) => ({
      path: pathOf(p.request.url),
      body: p.request.data ?? '',
      async answer(response: WebResponse) {
        bridge.answerWebRequest(response, p.requestId);
        await flushPromises();
      },
    })),
    until: kit.until,
    text: kit.text,
    count: (name) => wrapper.findAll(`[data-test="${name}"]`).length,
    setServer(endpoint, handler) { server[endpoint] = handler; },
  };
  await flushPromises();
  return bench;
}

/** Whether a panel's loader covers it. */
export function loading(b: PropBench, panel: string): boolean {
  return b.wrapper.get(`[data-test="${panel}"] .widget-loader`).attributes('aria-busy') === 'true';
}
