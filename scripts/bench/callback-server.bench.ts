// Transfer-status pushes per second through the callback server, with the
// window controller on the memory desktop and its main window attached, as a
// ratio to a bare node:http server that answers "OK" in the same run.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { MemoryDesktop } from '../../platform/memory/memory-desktop';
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

const SAMPLE = 1500;
const CONCURRENCY = 8;
const BODY = 'up|id:7|op:upload|RUNNING|name:/My Files/report.pdf|progress:40|size:2048|speed:1 MB/s';

/** Sends `count` pushes, `concurrency` at a time over kept-alive connections; pushes per second. */
async function pushRate(port: number, count: number, concurrency: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const one = () => new Promise<void>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: '/uploadstatus', method: 'POST', agent, headers: { 'Content-Length': Buffer.byteLength(BODY) } }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end(BODY);
  });
  let next = 0;
  const lane = async () => { while (next < count) { next += 1; await one(); } };
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, lane));
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return count / seconds;
}

async function bareServer(): Promise<{ port: number }> {
  const server = http.createServer((req, res) => { req.resume(); req.on('end', () => res.end('OK')); });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port };
}

async function callbackServer(): Promise<{ port: number; sent: () => number }> {
  const desktop = new MemoryDesktop();
  const main = desktop.createWindow({ width: 350, height: 524, title: 'Torvane Drive', show: false });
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
  return { port: server.port, sent: () => main.messages('IPC_MAIN_MINI_STATUS_UPLOAD').length };
}

// Both servers are started on first use and live for the run (the runner ends the process).
let bare: Awaited<ReturnType<typeof bareServer>> | undefined;
let cb: Awaited<ReturnType<typeof callbackServer>> | undefined;
let pushed = 0;

/** One sample: pushes per second through the callback server; every push must reach the main window. */
async function subject(): Promise<number> {
  cb ??= await callbackServer();
  const rate = await pushRate(cb.port, SAMPLE, CONCURRENCY);
  pushed += SAMPLE;
  // The last reactions may run just after their answers.
  for (let i = 0; i < 1000 && cb.sent() < pushed; i += 1) await new Promise((r) => setImmediate(r));
  if (cb.sent() < pushed) throw new Error(`only ${cb.sent()} of ${pushed} pushes reached the main window`);
  return rate;
}

/** One sample: pushes per second to a bare server that answers "OK". */
async function baseline(): Promise<number> {
  bare ??= await bareServer();
  return pushRate(bare.port, SAMPLE, CONCURRENCY);
}

/** Higher is faster: a ratio of 1 would be as fast as the bare server. */
export const benchmark = { name: 'callback-server transfer pushes', unit: 'pushes/s', baseline, subject };
