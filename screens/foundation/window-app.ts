// Makes a window's application: the root component `app`, the stores, the
// window bus, the Translator for every component, the tooltip directive and
// the router. The same for every window; the screen message decides the rest.
import { createApp, type App, type InjectionKey } from 'vue';
import { createPinia, type Pinia } from 'pinia';
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router';
import type { WindowBridge } from '../../platform/bridge';
import AppRoot from './App.vue';
import { installTranslator, type WindowTranslator } from './i18n';
import { useDriveStore } from './stores/drive-store';
import { createWindowBus, WINDOW_BUS, type WindowBus } from './window-bus';
import { installWidgets } from './widgets/install';
import { lazyTooltip } from './widgets/lazy-tooltip';
import { installWindowHandlers, type ScreenMessageDone, type WindowContext } from './window-handlers';
import { WINDOW_SCHEDULER, type Scheduler } from './window-scheduler';
import { realScheduler } from '../../controller/shared/scheduler';

/** Called by Home once mounted: installs the window's handlers, once per window. */
export const HOME_MOUNTED: InjectionKey<() => void> = Symbol('HomeMounted');
/** The branding's theme colour, for screens that draw in it. */
export const THEME_COLOR: InjectionKey<string> = Symbol('ThemeColor');

export interface WindowAppOptions {
  bridge: WindowBridge;
  /** The route table (it names the screens, which sit above this folder). */
  routes: readonly RouteRecordRaw[];
  themeColor: string;
  translator: WindowTranslator;
  /** Told of each screen message's route change (tests wait on it). */
  onScreenMessage?: ScreenMessageDone;
  /** Every timer of the window's screens; the real timers when not given. */
  scheduler?: Scheduler;
}

export interface WindowApp {
  app: App;
  router: Router;
  pinia: Pinia;
  bus: WindowBus;
  context: WindowContext;
  /** Resolves once Home is mounted and the window's handlers are in. */
  handlersInstalled: Promise<void>;
}

export function createWindowApp(options: WindowAppOptions): WindowApp {
  const app = createApp(AppRoot);
  const pinia = createPinia();
  app.use(pinia);
  const bus = createWindowBus();
  app.provide(WINDOW_BUS, bus);
  app.provide(THEME_COLOR, options.themeColor);
  app.provide(WINDOW_SCHEDULER, options.scheduler ?? realScheduler);
  installTranslator(app, options.translator);
  // The icon font, the date functions for every component, and the branding's colour for the widgets.
  installWidgets(app, { themeColor: options.themeColor });
  app.directive('tooltip', lazyTooltip);
  // In-memory history: no payload, cookie or password ever appears in a window's address.
  const router = createRouter({ history: createMemoryHistory(), routes: [...options.routes] });
  const context: WindowContext = { bridge: options.bridge, bus, router, driveStore: useDriveStore(pinia), themeColor: options.themeColor };

  let installed = false;
  let markInstalled!: () => void;
  const handlersInstalled = new Promise<void>((resolve) => { markInstalled = resolve; });
  app.provide(HOME_MOUNTED, () => {
    if (installed) return;
    installed = true;
    installWindowHandlers(context, options.onScreenMessage);
    markInstalled();
  });
  app.use(router);
  return { app, router, pinia, bus, context, handlersInstalled };
}
