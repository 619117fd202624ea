// Helpers for screen tests: a Translator stand-in, the window's plugins for
// mounting one component with @vue/test-utils, and a whole window started as
// a shell starts it, on the fake bridge.
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { App } from 'vue';
import { Translator } from '../../../controller/shared/translator';
import { installTranslator, reactiveTranslator, type TranslatorLike, type WindowTranslator } from '../i18n';
import { routes } from '../../routes';
import { startWindow } from '../start-window';
import type { WindowApp } from '../window-app';
import { createWindowBus, WINDOW_BUS, type WindowBus } from '../window-bus';
import { THEME_COLOR } from '../window-app';
import { DEFAULT_THEME_COLOR } from '../branding';
import { FakeBridge, installFakeBridge, type FakeBridgeOptions } from './fake-bridge';
import { ManualScheduler } from '../../../controller/shared/scheduler';
import { WINDOW_SCHEDULER } from '../window-scheduler';
import { lazyTooltip } from '../widgets/lazy-tooltip';

/** A window Translator over fixed catalogs by code, in place of the fetched files. */
export function testTranslator(catalogs: Record<string, unknown> = {}): Translator {
  return new Translator({ fetchCatalog: async (code) => catalogs[code] ?? {} });
}

/** What `mount(Component, { global })` needs for a screen of the window. */
export function windowTestGlobals(options: { translator?: TranslatorLike; themeColor?: string; scheduler?: ManualScheduler } = {}): {
  pinia: Pinia;
  bus: WindowBus;
  translator: WindowTranslator;
  /** The window's timers: step them with `advance`. */
  scheduler: ManualScheduler;
  global: { plugins: Array<Pinia | ((app: App) => void)>; provide: Record<symbol, unknown> };
} {
  const pinia = createPinia();
  setActivePinia(pinia);
  const bus = createWindowBus();
  const translator = reactiveTranslator(options.translator ?? testTranslator());
  const scheduler = options.scheduler ?? new ManualScheduler();
  return {
    pinia,
    bus,
    translator,
    scheduler,
    global: {
      plugins: [pinia, (app: App) => app.directive('tooltip', lazyTooltip), (app: App) => installTranslator(app, translator)],
      provide: { [WINDOW_BUS]: bus, [THEME_COLOR]: options.themeColor ?? DEFAULT_THEME_COLOR, [WINDOW_SCHEDULER]: scheduler },
    },
  };
}

export interface TestWindow {
  win: WindowApp;
  /** The window's timers: step them with `advance`. */
  scheduler: ManualScheduler;
  bridge: FakeBridge;
  translator: Translator;
  container: HTMLElement;
  /** How many screen messages the window has been handed so far. */
  screenMessages(): number;
  /** Resolves when the next screen message has moved the window to its route. */
  screenEntered(): Promise<void>;
  close(): void;
}

/**
 * Starts a whole window on a fake bridge that holds messages until the
 * window is ready, as the shells do. `before` runs on the bridge before the
 * start (to send messages that arrive while the window starts).
 */
export async function startTestWindow(options: FakeBridgeOptions & { before?: (bridge: FakeBridge) => void; catalogs?: Record<string, unknown>; scheduler?: ManualScheduler; routes?: typeof routes } = {}): Promise<TestWindow> {
  const scheduler = options.scheduler ?? new ManualScheduler();
  const bridge = installFakeBridge({ hold: true, ...options });
  options.before?.(bridge);
  const translator = testTranslator(options.catalogs);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const waiting: Array<() => void> = [];
  const entered: Promise<void>[] = [];
  let seen = 0;
  const win = await startWindow({
    bridge,
    routes: options.routes ?? routes,
    translator: reactiveTranslator(translator),
    mountOn: container,
    scheduler,
    onScreenMessage: (_channel, done) => {
      seen += 1;
      entered.push(done);
      waiting.shift()?.();
    },
  });
  return {
    win,
    scheduler,
    bridge,
    translator,
    container,
    screenMessages: () => seen,
    screenEntered: async () => {
      if (entered.length === 0) await new Promise<void>((resolve) => waiting.push(resolve));
      await entered.shift();
    },
    close: () => {
      win.app.unmount();
      container.remove();
    },
  };
}
