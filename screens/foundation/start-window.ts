// A window's start-up, in order. Every window but the single-sign-on window
// runs it. Messages that the controller sends meanwhile are held by the
// bridge until the last step, so none is lost however long the steps take.
import type { WindowBridge } from '../../platform/bridge';
import { setChannelEnd, windowChannelEnd } from '../../controller/shared/ipc-helper';
import { readThemeColor } from './branding';
import type { WindowTranslator } from './i18n';
import { createWindowApp, type WindowApp, type WindowAppOptions } from './window-app';

export interface StartOptions {
  bridge: WindowBridge;
  routes: WindowAppOptions['routes'];
  translator: WindowTranslator;
  /** The element the application is mounted on. */
  mountOn: string | Element;
  onScreenMessage?: WindowAppOptions['onScreenMessage'];
  scheduler?: WindowAppOptions['scheduler'];
}

/** 0. The channel helper's end: `new IPCHelper()` anywhere in the window talks over this bridge. */
function installChannelEnd(bridge: WindowBridge): void {
  setChannelEnd(windowChannelEnd(bridge));
}

/** 1. The branding's theme colour, before anything is made. */
function readBranding(bridge: WindowBridge): Promise<string> {
  return readThemeColor(bridge);
}

/** 2. The application, with its Translator, stores, bus, tooltips and router. */
function makeApplication(options: StartOptions, themeColor: string): WindowApp {
  return createWindowApp({ bridge: options.bridge, routes: options.routes, themeColor, translator: options.translator, onScreenMessage: options.onScreenMessage, scheduler: options.scheduler });
}

/** 3 and 4. Mounted on the home route: Home installs the window's handlers and the relay table. */
async function mountOnHome(win: WindowApp, mountOn: string | Element): Promise<void> {
  await win.router.isReady();
  win.app.mount(mountOn);
  await win.handlersInstalled;
}

/** 5. The window is ready: the bridge hands over the messages it has held. */
function handOverMessages(bridge: WindowBridge): void {
  bridge.ready();
}

export async function startWindow(options: StartOptions): Promise<WindowApp> {
  try {
    installChannelEnd(options.bridge);
    const themeColor = await readBranding(options.bridge);
    const win = makeApplication(options, themeColor);
    await mountOnHome(win, options.mountOn);
    return win;
  } finally {
    // Also after a failed start: holding messages for ever helps nobody.
    handOverMessages(options.bridge);
  }
}
