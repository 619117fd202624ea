// Helpers for the wizard's component tests: the whole frame on a fake
// bridge, the setup store filled from a wizard record as the window does.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import en from '../../catalogs/en.json';
import type { WizardData } from '../../controller/shared/channels';
import { installFakeBridge, type FakeBridge } from '../foundation/testing/fake-bridge';
import { testTranslator, windowTestGlobals } from '../foundation/testing/window-test';
import { useDriveStore, type DriveStore } from '../foundation/stores/drive-store';
import { fillDriveStoreFromWizard } from '../foundation/window-handlers';
import type { WindowBus } from '../foundation/window-bus';
import { Translator } from '../../controller/shared/translator';
import type { ManualScheduler } from '../../controller/shared/scheduler';
import WizardFrame from './WizardFrame.vue';

/**
 * Defaults for a wizard record. `mountWizard` spreads a test's own fields over a copy, so a test
 * names just what differs and this object stays unchanged. `proxyenabled` is the text 'false'
 * while `runatstartup` is a real boolean, and the mount points are one text joined by '#'.
 */
export const RECORD: WizardData = {
  profile: '',
  url: '',
  loginmode: '',
  productname: 'Torvane Drive',
  proxyurl: '',
  proxyuser: '',
  proxypass: '',
  proxyport: '',
  proxyenabled: 'false',
  language: '',
  availablemtpoints: '/mnt/a#/mnt/b',
  currentmountpoint: '/mnt/a',
  downloadlimit: '50',
  runatstartup: false,
};

export interface WizardBench {
  wrapper: VueWrapper;
  bridge: FakeBridge;
  bus: WindowBus;
  store: DriveStore;
  translator: Translator;
  scheduler: ManualScheduler;
  /** The page shown now. */
  page(): string;
  /** Plays a controller message and lets the window settle. */
  receive(channel: string, payload?: unknown): Promise<void>;
  click(selector: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  /** What the window sent, but its log lines. */
  sent(): Array<[string, unknown]>;
}

/**
 * The order counts: the bridge comes first because its environment goes into the store filling,
 * and the store is filled before the frame is mounted, so the first drawing already sees the
 * record. A translator passed in wins, and `options.catalogs` is then not read.
 */
export async function mountWizard(record: Partial<WizardData> = {}, options: { platform?: string; catalogs?: Record<string, unknown>; translator?: Translator } = {}): Promise<WizardBench> {
  const bridge = installFakeBridge({ environment: { platform: options.platform ?? 'linux', pathSeparator: options.platform === 'win32' ? '\\' : '/', appData: null, home: '/home/ann' } });
  const translator = options.translator ?? testTranslator({ en, ...options.catalogs });
  const { global, bus, scheduler } = windowTestGlobals({ translator });
  const store = useDriveStore();
  fillDriveStoreFromWizard(store, { ...RECORD, ...record } as unknown as Record<string, unknown>, bridge.environment);
  // The frame is attached to the real document, so the caller must unmount `wrapper` when done, or
  // its elements stay there for the next test.
  const wrapper = mount(WizardFrame, { global, attachTo: document.body });
  await flushPromises();
  const bench: WizardBench = {
    wrapper, bridge, bus, store, translator, scheduler,
    page: () => wrapper.find('[data-screen="WizardFrame"]').attributes('data-page') ?? '',
    async receive(channel, payload) { bridge.receive(channel, payload); await flushPromises(); },
    async click(selector) { await wrapper.find(selector).trigger('click'); await flushPromises(); },
    async type(selector, text) { await wrapper.find(selector).setValue(text); await flushPromises(); },
    // Compares by prefix, so a channel that merely begins with this text is dropped too.
    sent: () => bridge.messages().filter(([c]) => !c.startsWith('ZQ_UI_EXTENSION_ADD_LOG')),
  };
  return bench;
}

/** From the welcome page to the login step and through a successful login to the step named. */
export async function reachStep(b: WizardBench, step: 'WizardLoginPage' | 'WizardDownloadLimit' | 'WizardGeneralSettings' | 'WizardFinish'): Promise<void> {
  // Expects a bench still on the welcome page. Each return leaves the wizard on the step asked
  // for.
  await b.click('[data-test="get-started"]');
  if (step === 'WizardLoginPage') return;
  // The login step is left by the controller's message, not by a click on Next; the two steps
  // after it are left by Next.
  await b.receive('IPC_MAIN_PROCEED_NEXT', '');
  if (step === 'WizardDownloadLimit') return;
  await b.click('[data-test="next"]');
  if (step === 'WizardGeneralSettings') return;
  await b.click('[data-test="next"]');
}
