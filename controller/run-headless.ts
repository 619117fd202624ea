// Runs the controller on the headless desktop: `npm start` until the browser
// shell exists. The application folder is named by TORVANE_APP_FOLDER (the
// repository when unset). The terminal shows the log and what the controller
// asks the desktop to show; Ctrl-C (SIGINT) and SIGTERM are the platform's
// quit, which the controller holds until the drive service has exited.
import { join } from 'node:path';
import { AppLogger } from './app-shell/logger';
import { echoToTerminal } from './terminal-echo';
import { shellPlacesOf } from './app-shell/app-shell';
import { HeadlessDesktop } from './headless-desktop';
import { createController } from './main';
import { nodeEnvironment } from './node-environment';

const env = nodeEnvironment();
const logger = AppLogger.getInstance();
const say = echoToTerminal(logger);

const desktop = new HeadlessDesktop({
  onShow: say,
  // Nobody can click here: a box is answered with its safe choice at once, so
  // that the reactions waiting behind it go on.
  boxAnswer: (box) => {
    const answer = box.cancelId ?? box.defaultId ?? 0;
    say(`answered "${box.buttons?.[answer] ?? 'OK'}"`);
    return answer;
  },
  lockFile: () => join(shellPlacesOf(env).dataFolder, 'zqedc.lock'),
  pid: env.pid,
  endProcess: (code) => {
    void logger.close().finally(() => process.exit(code));
  },
});

createController(env, desktop, { logger });
desktop.ready();

// The settings library's exit hook raises the first of these signals once
// more; the held quit sends one forceexit at a time, so that costs nothing.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    say(`${signal}: quit`);
    desktop.quit();
  });
}
