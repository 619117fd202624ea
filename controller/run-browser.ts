// Runs the controller on the browser shell: every window a Chromium page, the
// tray, boxes and notifications on the shell's desktop page. `npm start`
// runs it. Settings:
//   TORVANE_APP_FOLDER     the application folder (the repository when unset)
//   TORVANE_HEADED         "1" shows the browser, "0" keeps it headless; unset,
//                          it is shown when a display is present
//   TORVANE_CHROMIUM       the chromium to drive (else the one on PATH)
//   TORVANE_DEBUG_PORT     tests: a loopback remote-debugging endpoint on this
//                          port, so that a test process can attach
//   TORVANE_OFFICE_HELP_URL the Office integration's help page
// Ctrl-C (SIGINT) and SIGTERM are the platform's quit, which the controller
// holds until the drive service has exited.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { AppLogger } from './app-shell/logger';
import { echoToTerminal } from './terminal-echo';
import { shellPlacesOf } from './app-shell/app-shell';
import { SingleInstance } from './second-start';
import { createController } from './main';
import { nodeEnvironment, portSetting } from './node-environment';
import { BrowserDesktop } from '../platform/browser/browser-desktop';
import { BUILT_SCREENS } from '../platform/browser/static-server';

const HEADED_SETTING = 'TORVANE_HEADED';
const DEBUG_PORT_SETTING = 'TORVANE_DEBUG_PORT';
const OFFICE_HELP_SETTING = 'TORVANE_OFFICE_HELP_URL';
const DEFAULT_OFFICE_HELP_PAGE = 'https://support.torvane.example/office-integration';

/** Headed when asked, headless when asked; otherwise headed only where a display is present. */
function headedFrom(env: Record<string, string | undefined>): boolean {
  const asked = env[HEADED_SETTING];
  if (asked === '1') return true;
  if (asked === '0') return false;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

const env = nodeEnvironment();
const logger = AppLogger.getInstance();
const say = echoToTerminal(logger);

if (!existsSync(join(BUILT_SCREENS, 'index.html'))) {
  say(`the start page is not built (${BUILT_SCREENS}): run "npx vite build" first`);
  process.exit(1);
}

const places = shellPlacesOf(env);
// The lock in the data folder, and the socket beside it on which a second start tells this one.
const instance = new SingleInstance({
  lockFile: join(places.dataFolder, 'zqedc.lock'),
  pid: env.pid,
  platform: env.platform,
  onSecondStart: () => desktop.secondInstance(),
  report: say,
});
/** A start that gave way ends once the running one has heard of it. */
const releaseInstance = () => instance.whenSignalled().then(() => instance.release()).catch((err: unknown) => say(`single-instance lock not released: ${String(err)}`));
const debugPort = portSetting(env.env[DEBUG_PORT_SETTING], 0);

const desktop = new BrowserDesktop({
  headless: !headedFrom(env.env),
  debugPort: debugPort || undefined,
  onShow: say,
  windowOs: {
    brandingFile: () => join(places.serviceFolder, 'custom.xml'),
    dataFolder: () => places.dataFolder,
    applicationPictures: () => join(env.resourcesFolder, 'res'),
    environment: {
      platform: env.platform,
      pathSeparator: env.platform === 'win32' ? '\\' : '/',
      appData: env.env.APPDATA || null,
      home: env.env.HOME || homedir(),
    },
    helpPages: { 'office-integration': env.env[OFFICE_HELP_SETTING] || DEFAULT_OFFICE_HELP_PAGE },
  },
  singleInstanceLock: () => instance.take(),
  endProcess: (code) => {
    void releaseInstance().then(() => logger.close()).finally(() => process.exit(code));
  },
});

// The browser starts when the controller waits for the platform, after the
// single-instance lock: a start that gives way launches no browser.
createController(env, desktop, { logger }).started.catch((err: unknown) => {
  say(`the browser shell could not start: ${String(err)}`);
  void releaseInstance().then(() => logger.close()).finally(() => process.exit(1));
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    say(`${signal}: quit`);
    desktop.quit();
  });
}
