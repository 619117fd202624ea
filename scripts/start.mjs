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
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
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

ensureModules();
const chromium = browserShell ? ensureChromium() : undefined;
if (browserShell) ensureScreens();
// Loaded after the install: the installation's certificates need node-forge.
const { makeInstallation } = await import('./make-installation.mjs');
const serverUrl = `http://127.0.0.1:${fileServerPort}`;
const installation = makeInstallation(join(root, 'demo', setUp ? 'set-up' : 'first-run'), { setUp, serverUrl });
console.log(`Demo installation: ${installation.root}`);
console.log(`Log: ${join(installation.dataFolder, 'zqedc.log')}`);

const fileServer = startFileServer(installation);

const entry = browserShell ? 'run-browser.ts' : 'run-headless.ts';
const controller = spawn(process.execPath, ['--import', 'tsx', join(root, 'controller', entry)], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, ...installation.env, TORVANE_APP_FOLDER: installation.appFolder, ...(chromium ? { TORVANE_CHROMIUM: chromium } : {}) },
});
// Its output goes on to the terminal as it comes; a drive service that ends at once because its port is taken is explained.
createInterface({ input: controller.stdout }).on('line', (line) => {
  process.stdout.write(`${line}\n`);
  const ended = /WATCHDOG: Exiting App: Child process exited with code (\d+)/.exec(line);
  if (ended && Number(ended[1]) === PORT_TAKEN_EXIT) {
    console.error(`The drive service ended at once: port ${servicePort} is taken. Choose another with TORVANE_SERVICE_PORT=<port> npm start.`);
  }
});

// The terminal's Ctrl-C reaches the controller too; this process only waits for it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (signal === 'SIGTERM') controller.kill('SIGTERM');
  });
}
controller.on('exit', (code, signal) => {
  fileServer?.kill('SIGTERM');
  process.exit(code ?? (signal ? 1 : 0));
});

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
  ], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  server.on('exit', (code) => {
    if (code) console.error(`The file-server stand-in ended (code ${code}); is port ${port} taken? Share dialogs cannot reach it. Choose another with TORVANE_FILE_SERVER_PORT=<port> npm start.`);
  });
  return server;
}
