// Transfer-status pushes per second through the callback server, with the
// window controller on the memory desktop and its main window attached, as a
// ratio to a bare node:http server that answers "OK" in the same run.
import { MemoryDesktop } from '../../platform/memory/memory-desktop';
import { bareServer, callbackServerOn, push } from './push-kit';

const SAMPLE = 1500;
const BODY = 'up|id:7|op:upload|RUNNING|name:/My Files/report.pdf|progress:40|size:2048|speed:1 MB/s';

async function callbackServer(): Promise<{ port: number; sent: () => number }> {
  const desktop = new MemoryDesktop();
  const main = desktop.createWindow({ width: 350, height: 524, title: 'Torvane Drive', show: false });
  const { port } = await callbackServerOn(desktop, main);
  return { port, sent: () => main.messages('IPC_MAIN_MINI_STATUS_UPLOAD').length };
}

/** Pushes per second. */
const pushRate = async (port: number) => SAMPLE / await push(port, SAMPLE, () => BODY);

// Both servers are started on first use and live for the run (the runner ends the process).
let bare: Awaited<ReturnType<typeof bareServer>> | undefined;
let cb: Awaited<ReturnType<typeof callbackServer>> | undefined;
let pushed = 0;

/** One sample: pushes per second through the callback server; every push must reach the main window. */
async function subject(): Promise<number> {
  cb ??= await callbackServer();
  const rate = await pushRate(cb.port);
  pushed += SAMPLE;
  // The last reactions may run just after their answers.
  for (let i = 0; i < 1000 && cb.sent() < pushed; i += 1) await new Promise((r) => setImmediate(r));
  if (cb.sent() < pushed) throw new Error(`only ${cb.sent()} of ${pushed} pushes reached the main window`);
  return rate;
}

/** One sample: pushes per second to a bare server that answers "OK". */
async function baseline(): Promise<number> {
  bare ??= await bareServer();
  return pushRate(bare.port);
}

/** Higher is faster: a ratio of 1 would be as fast as the bare server. */
export const benchmark = { name: 'callback-server transfer pushes', unit: 'pushes/s', baseline, subject };
