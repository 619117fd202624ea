// Helpers for the dashboard's component tests: a configuration as the
// controller sends it, and the frame (or one screen) mounted on a fake bridge
// with a stepped scheduler and a Translator whose language loads a test lets
// finish.
import { mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { DashboardConfig } from '../../../controller/shared/channels';
import { installFakeBridge, type FakeBridge } from '../../foundation/testing/fake-bridge';
import { windowTestGlobals } from '../../foundation/testing/window-test';
import { Translator } from '../../../controller/shared/translator';
import en from '../../../catalogs/en.json';

export function dashboardConfig(fields: Partial<DashboardConfig> = {}): DashboardConfig {
  return {
    openExplorerOnStartup: 'no', maxDownloadSize: '50', runAtStartup: 'no', showDashOnStartup: 'yes',
    enableThumbnailPreview: 'no', disableScrivet: 'no', lockOnEdit: 'yes', muteMessages: 0,
    mountPoint: '/mnt/torvane-drive', profile: 'ann.lee', url: 'https://files.example/', cacheLocation: '',
    version: '1.0.0', productName: 'Torvane Drive', lang: 'english', profileImage: '', brandImage: '',
    multiMount: '0', useUniqueLabel: '0', dateTimeFormat: '', recoveredCount: '0', officehelper: 'ZQO',
    proxydata: { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: 'false' },
    ...fields,
  };
}

/** Lets the promises and the re-rendering that a message started run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await Promise.resolve();
    await nextTick();
  }
}

/** Waits until a screen made at its first showing has loaded its piece and is drawn. */
export async function screenMade(wrapper: VueWrapper, screen: string): Promise<void> {
  await vi.waitFor(() => {
    if (!wrapper.find(`[data-screen="${screen}"]`).exists()) throw new Error(`${screen} is not drawn`);
  }, { timeout: 20_000 });
  await settle();
}

/** A Translator over the English catalog that records the codes it is asked to load. */
export function recordingTranslator() {
  const loads: Array<string | undefined> = [];
  const translator = new Translator({ fetchCatalog: async (code) => (code === 'en' ? en : {}) });
  const load = translator.loadLanguage.bind(translator);
  translator.loadLanguage = (code?: string) => { loads.push(code); return load(code); };
  return { translator, loads };
}

export interface Mounted {
  wrapper: VueWrapper;
  bridge: FakeBridge;
  globals: ReturnType<typeof windowTestGlobals>;
  loads: Array<string | undefined>;
  /** The payloads sent on a channel. */
  sent(channel: string): unknown[];
}

/** Mounts `component` as the main window would hold it. */
export async function mountOnBridge(component: Component, options: { translator?: Translator } = {}): Promise<Mounted> {
  const bridge = installFakeBridge();
  const recording = recordingTranslator();
  const translator = options.translator ?? recording.translator;
  await translator.loadLanguage('en');
  recording.loads.length = 0;
  const globals = windowTestGlobals({ translator });
  const wrapper = mount(component, { global: globals.global, attachTo: document.body });
  await settle();
  return { wrapper, bridge, globals, loads: recording.loads, sent: (channel) => bridge.sentOn(channel) };
}
