// What several benchmarks share: a browser shell on a start-page folder, and
// the controller's real callback server with the window controller wired to
// a desktop's main window (the rest of the controller stands in by fakes).
import { join } from 'node:path';
import { BrowserDesktop } from '../../platform/browser/browser-desktop';
import type { Desktop, DesktopWindow } from '../../platform/port';
import { AppLogger } from '../../controller/app-shell/logger';
import { Gate } from '../../controller/gate';
import { ManualScheduler } from '../../controller/scheduler';
import { noMiniStatus } from '../../controller/mini-status/types';
import { ZQ_UIController } from '../../controller/window-controller/ui-controller';
import { UIWebServer } from '../../controller/callback-server/ui-web-server';
import type { Controller } from '../../controller/parts';
import type { AppShellState } from '../../controller/app-shell/types';
import type { Environment } from '../../controller/environment';
import type { TrayControl } from '../../controller/tray/types';
import type { SessionState } from '../../controller/state-machine/types';
import type { Texts } from '../../controller/window-controller/types';

/** A browser shell whose windows load `startPageFolder`; its OS calls read from `cacheRoot`. */
export function benchShell(startPageFolder: string, chromium: string, cacheRoot: string): BrowserDesktop {
  return new BrowserDesktop({
    executablePath: chromium,
    startPageFolder,
    windowOs: {
      brandingFile: () => join(cacheRoot, 'custom.xml'),
      dataFolder: () => cacheRoot,
      environment: { platform: 'linux', pathSeparator: '/', appData: null, home: cacheRoot },
      helpPages: { 'office-integration': 'https://help.example/office' },
    },
  });
}

/** The callback server on a free port, its pushes reaching `main` through the window controller; it logs at info, as a user's does. */
export async function benchCallbackServer(desktop: Desktop, main: DesktopWindow): Promise<UIWebServer> {
  const log = new AppLogger();
  log.initLogger('info', undefined);
  const env = { platform: 'linux', appFolder: '/opt/app', resourcesFolder: '/opt/app', env: {}, hostname: 'bench', scheduler: new ManualScheduler() } as unknown as Environment;
  const shell = { getProductDisplayName: () => 'Torvane Drive', getConfigData: () => undefined, getMountPoint: () => '', getCacheFolder: () => undefined, getCallbackPort: () => 0, win: main } as unknown as AppShellState;
  const state = { quitAllowed: false, childServiceReady() {} } as unknown as SessionState;
  const texts: Texts = { translate: (k) => k, loadLanguage: async () => 'en', currentLanguage: () => 'en', codeOf: () => undefined };
  const tray = { setTransferState() {}, setTrayState() {} } as unknown as TrayControl;
  const parts = { env, desktop, log, shell, state, tray, miniStatus: noMiniStatus, gate: new Gate() } as unknown as Controller;
  parts.ui = new ZQ_UIController({ parts, texts, readFirst: () => undefined });
  const server = new UIWebServer({ parts, texts, connector: () => ({ unmount() {} }), port: 0 });
  await server.initServer();
  return server;
}
