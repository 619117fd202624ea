// A bench for the share window's child dialogs (e-mail and invite): the
// dialog mounted on the fake bridge with the window's relay table and the
// English catalog, its requests answered by the file-server stand-in
// in-process, and every window event recorded.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import en from '../../../catalogs/en.json';
import { installFakeBridge, type FakeBridge } from '../../foundation/testing/fake-bridge';
import { testTranslator, windowTestGlobals } from '../../foundation/testing/window-test';
import { installWindowBusRelay } from '../../foundation/relay';
import type { WindowEvents } from '../../foundation/window-bus';
import { relayed, type StandIn } from '../share/testing/stand-in';
import { wrapperKit, type WrapperKit } from './wrapper-kit';

export interface ChildBench extends WrapperKit {
  wrapper: VueWrapper;
  bridge: FakeBridge;
  events: Array<[string, unknown]>;
  eventsOf<K extends keyof WindowEvents>(event: K): WindowEvents[K][];
  type(name: string, value: string): Promise<void>;
}

/** The screen data the share dialog hands its child dialogs, for a share of the stand-in. */
export function childData(server: StandIn, shareDetails: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lang: 'en',
    shareDetails,
    shareInitData: {
      'User-Agent': 'Torvane Drive Client',
      'Device-Info': 'Torvane Drive Client(pc1)',
      cookies: server.loginCookie('demo'),
      url: server.url,
      sharePath: '/demo/report.pdf',
      lang: 'en',
      proxydata: { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: 'false' },
    },
    ...extra,
  };
}

export async function mountChild(component: Component, prop: string, data: Record<string, unknown>, server: StandIn, catalogs: Record<string, unknown> = {}): Promise<ChildBench> {
  document.body.innerHTML = '';
  const bridge = installFakeBridge();
  const translator = testTranslator({ en, ...catalogs });
  // The window's root screen loads English, the fallback, before the dialog loads its own language.
  await translator.loadLanguage('en');
  const { global, bus } = windowTestGlobals({ translator });
  installWindowBusRelay(bus, bridge);
  const events: Array<[string, unknown]> = [];
  bus.on('*', (event, payload) => { events.push([String(event), payload]); });
  bridge.webAnswerLater = relayed(server);
  const wrapper = mount(component, { props: { [prop]: JSON.stringify(data) }, global, attachTo: document.body });
  const bench: ChildBench = {
    wrapper,
    bridge,
    events,
    eventsOf: <K extends keyof WindowEvents>(event: K) => events.filter(([e]) => e === event).map(([, p]) => p as WindowEvents[K]),
    ...wrapperKit(wrapper),
    async type(name, value) {
      await wrapper.get(`[data-test="${name}"]`).setValue(value);
      await flushPromises();
    },
  };
  return bench;
}
