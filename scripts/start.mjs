#!/usr/bin/env node
// `npm start`: installs what is missing, builds the start page when it is
// missing or stale, lays out a demo installation under demo/ and starts the
// controller on it, on the browser shell: the windows are Chromium pages, and
// the shell's desktop page (its address is printed) shows the tray, boxes and
// notifications. The drive service is the stand-in, which the controller
// starts itself from the installation's service folder.
//
//   npm start               a first run: the service is not set up (the wizard)
//   npm start -- --set-up   an installation already set up (login and mount)
//   npm start -- --headless-desktop
//                           the memory desktop instead: the terminal tells
//                           what the controller asks the desktop to show
//
// The browser is shown when a display is present; TORVANE_HEADED=1 or 0 says
// so outright.
//
// The file-server stand-in runs at the installation's server address, with
// the drive's "My Files" as the demo user's server folder, so that a file of
// the drive can be shared: `npm run file-manager -- share <path>`.
//
// Ctrl-C quits as the platform's quit: the controller asks the service to
// exit and ends when it has answered.
//
// Its three loopback ports are settings: TORVANE_CALLBACK_PORT (34570),
// TORVANE_SERVICE_PORT (34321) and TORVANE_FILE_SERVER_PORT (34580). A port
// that is taken is named, with its setting, before anything starts.
//
// A second `npm start` while a demo runs finds it first, before it checks
// the ports or lays anything out (new certificates under a running service
// would break it): the same scenario is told of the start and comes to the
// front; the other scenario is named as running. TORVANE_DEMO_FOLDER moves
// the demo installations (default: demo/ in the repository).
//
// SIGINT and SIGTERM sent to this process alone (as an editor or a process
// manager does) end the demo as Ctrl-C does: the controller runs in a
// process group of its own and gets exactly the one signal from here.
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { controllerEntry, ensureController } from './build-controller.mjs';
import { ensureChromium, ensureModules, ensureScreens } from './ensure.mjs';
import { PORT_TAKEN_EXIT, demoPorts, takenPorts, takenPortsText } from './demo-ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--set-up' && a !== '--headless-desktop');
if (unknown.length) {
  console.error(`unknown option ${unknown[0]}; usage: npm start [-- --set-up] [--headless-desktop]`);
  process.exit(2);
}
const setUp = args.includes('--set-up');
const browserShell = !args.includes('--headless-desktop');
const scenario = setUp ? 'set-up' : 'first-run';
const demoFolder = resolve(process.env.TORVANE_DEMO_FOLDER || join(root, 'demo'));

ensureModules();
await findRunningDemo();

let ports;
try {
  ports = demoPorts(process.env);
} catch (err) {
  console.error(err.message);
  process.exit(2);
}
const taken = await takenPorts(ports);
if (taken.length) {
  console.error(takenPortsText(taken));
  process.exit(1);
}
const [servicePort, fileServerPort] = [ports[1], ports[2]].map((p) => p.port);

const chromium = browserShell ? ensureChromium() : undefined;
if (browserShell) ensureScreens();
// Loaded after the install: the installation's certificates need node-forge.
const { makeInstallation } = await import('./make-installation.mjs');
const { activityEntries, NETWORK_TROUBLE } = await import('../peers/drive-service/activity.mjs');
const serverUrl = `http://127.0.0.1:${fileServerPort}`;
// The first run's stand-in takes the accounts that the README names for the wizard.
const FIRST_RUN_LOGINS = { accounts: { demo: 'demo', demo2fa: 'demo' }, twoFactorFor: ['demo2fa'], twoFactorCode: '123456', deviceCode: '246810' };
const installation = makeInstallation(join(demoFolder, scenario), { setUp, serverUrl, state: setUp ? liveDemo() : FIRST_RUN_LOGINS });
console.log(`Demo installation: ${installation.root}`);
console.log(`Log: ${join(installation.dataFolder, 'zqedc.log')}`);

if (setUp) trustOfficeHelper(installation);
const fileServer = startFileServer(installation);

// The controller runs from its bundle (built when stale), not from the sources under a TypeScript loader.
await ensureController();
const controller = spawn(process.execPath, [controllerEntry(browserShell ? 'run-browser' : 'run-headless')], {
  cwd: root,
  // Its own process group: the terminal's Ctrl-C reaches this process only, which hands it on once.
  detached: true,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, ...installation.env, TORVANE_APP_FOLDER: installation.appFolder, ...(chromium ? { TORVANE_CHROMIUM: chromium } : {}) },
});
// Ctrl-C, or SIGINT or SIGTERM sent here: the controller's quit, which it holds until the service has exited.
// A closed terminal ends the demo the same way.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (controller.exitCode === null && controller.signalCode === null) controller.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
controller.on('exit', (code, signal) => {
  fileServer?.kill('SIGTERM');
  explainServiceEnd(join(installation.dataFolder, 'zqedc.log'));
  process.exit(code ?? (signal ? 1 : 0));
});

/** A drive service that ended at once because its port was taken ends the demo: the terminal says why. */
function explainServiceEnd(logFile) {
  let log = '';
  try { log = readFileSync(logFile, 'utf8').slice(-20_000); } catch { return; }
  const ends = [...log.matchAll(/WATCHDOG: Exiting App: Child process exited with code (\d+)/g)];
  if (Number(ends.at(-1)?.[1]) === PORT_TAKEN_EXIT) {
    console.error(`The drive service ended at once: port ${servicePort} is taken. Choose another with TORVANE_SERVICE_PORT=<port> npm start.`);
  }
}

/**
 * The set-up demo's Office helper runs after the mount: its certificate files
 * are made and the stand-in trust store trusts them, as a finished Trust
 * would have left them. `npm run office-helper -- share <server path>` then
 * makes it ask for the share window.
 */
function trustOfficeHelper(inst) {
  const made = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'office-trust.ts'), inst.office.home, inst.office.trustStore], { cwd: root, stdio: 'inherit' });
  if (made.status !== 0) console.error('The Office helper\'s certificates could not be made: the helper will not start after the mount.');
}

/**
 * What the set-up demo shows without any typing: transfers that run in the
 * Live tab from the mount on, round after round, and an activity list with
 * every kind of entry (the network-trouble one raises the banner until the
 * reconnect check reaches the file server) that grows at each request.
 */
function liveDemo() {
  const activity = activityEntries({ count: 40 });
  activity.push({ ...activity.at(-1), message: NETWORK_TROUBLE });
  return {
    activity,
    activityFeed: { grow: 5, max: 2000 },
    transfersOnMount: { uploads: 6, downloads: 4, failures: 1, recovered: 2, intervalMs: 1500, repeat: true, folder: '/My Files/Demo' },
  };
}

/**
 * The file-server stand-in at the port of the installation's server address
 * (the set-up configuration's `url`), the demo user's server folder mirrored
 * from the drive.
 */
function startFileServer(inst) {
  const port = String(fileServerPort);
  const server = spawn(process.execPath, [
    join(root, 'peers', 'file-server', 'file-server.mjs'),
    '--port', port,
    '--mirror', `/demo=${join(inst.mountPoint, 'My Files')}`,
    '--sample-item', '/demo/welcome.txt',
  ], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  server.on('exit', (code) => {
    if (code) console.error(`The file-server stand-in ended (code ${code}); is port ${port} taken? Share dialogs cannot reach it. Choose another with TORVANE_FILE_SERVER_PORT=<port> npm start.`);
  });
  return server;
}

/**
 * A demo that runs already, found by the lock file in its data folder: of
 * this scenario, it is told of this start (it brings its window to the
 * front) and this start ends; of the other, this start ends saying so.
 */
async function findRunningDemo() {
  const { tsImport } = await import('tsx/esm/api');
  const { handOverTo, runningInstance } = await tsImport('../controller/running-instance.ts', import.meta.url);
  const { dataFolderOf } = await import('./make-installation.mjs');
  const lockOf = (name) => join(dataFolderOf(join(demoFolder, name)), 'zqedc.lock');
  const other = setUp ? 'first-run' : 'set-up';
  const otherPid = runningInstance(lockOf(other));
  if (otherPid !== undefined) {
    console.error(`The ${other} demo is running (process ${otherPid}). End it first (Ctrl-C in its terminal) to start the ${scenario} demo.`);
    process.exit(1);
  }
  const handed = await handOverTo(lockOf(scenario), process.platform);
  if (!handed) return;
  if (handed.problem) {
    console.error(`The ${scenario} demo is running (process ${handed.pid}), but it could not be told of this start: ${handed.problem}`);
    process.exit(1);
  }
  console.log(`The ${scenario} demo is running already (process ${handed.pid}): it was told of this start and brings its window to the front. Its terminal has the desktop page's address.`);
  process.exit(0);
}
