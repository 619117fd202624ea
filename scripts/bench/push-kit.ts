// Shared by the push benchmarks: a load of transfer-status pushes over kept-
// alive connections, a bare node:http server as the baseline, and the
// callback server with the window controller on a given desktop whose main
// window receives the pushes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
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
import type { Desktop, DesktopWindow } from '../../platform/port';

export const CONCURRENCY = 8;

/** One upload's status text; `seq` tells the pushes apart. */
export const uploadText = (file: number, seq: number) =>
  `up|id:${file}|op:upload|RUNNING|name:/My Files/report-${file}.pdf|progress:${seq % 101}|size:2048|speed:1 MB/s|seq:${seq}`;

/**
 * Page script counting upload pushes where a window receives them: the newest
 * sequence number of each file's upload text, and __benchReached(expected),
 * resolved once every file's newest number is the expected one.
 */
export const PUSH_COUNTER = `
  const last = {};
  let waiting;
  const check = () => {
    if (waiting && Object.entries(waiting.expected).every(([name, seq]) => last[name] === seq)) { waiting.resolve(); waiting = undefined; }
  };
  window.__benchReached = (expected) => new Promise((resolve) => { waiting = { expected, resolve }; check(); });
  window.torvane.on('IPC_MAIN_MINI_STATUS_UPLOAD', (_e, text) => {
    last[/\\|name:([^|]*)/.exec(text)[1]] = Number(/\\|seq:(\\d+)/.exec(text)[1]);
    check();
  });`;

/** Sends `count` pushes, `concurrency` at a time over kept-alive connections; the seconds it took. */
export async function push(port: number, count: number, body: (i: number) => string, concurrency = CONCURRENCY): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const one = (text: string) => new Promise<void>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: '/uploadstatus', method: 'POST', agent, headers: { 'Content-Length': Buffer.byteLength(text) } }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end(text);
  });
  let next = 0;
  const lane = async () => { while (next < count) { const i = next; next += 1; await one(body(i)); } };
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, lane));
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return seconds;
}

/** A bare node:http server that answers "OK" once the body is in. */
export async function bareServer(): Promise<{ port: number }> {
  const server = http.createServer((req, res) => { req.resume(); req.on('end', () => res.end('OK')); });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port };
}

/** The callback server and the window controller on `desktop`, with `main` as the main window. */
export async function callbackServerOn(desktop: Desktop, main: DesktopWindow): Promise<{ port: number }> {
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
  return { port: server.port };
}
