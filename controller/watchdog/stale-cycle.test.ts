// The whole stale-instance cycle against the stand-in service, wired here
// as the event router and the session state machine wire it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeCertificates } from '../../peers/certs.mjs';
import { startDriveService } from '../../peers/drive-service/service.mjs';
import { MainEventBus } from '../bus';
import { MemoryLogger } from '../app-shell/logger';
import { ManualScheduler } from '../scheduler';
import type { ChildHandle, Launcher, ProcessInfo } from '../environment';
import { ZQConnector } from '../service-client/connector';
import { loadServiceCertificates } from '../service-client/transport';
import {
  STALE_INSTANCE_RETRY_MS, Watchdog,
  ZQ_CHILDSERVICE_KILL_RQ, ZQ_CHILDSERVICE_START_RQ_SENT,
} from './watchdog';

let certDir: string;
// Both ends use this one folder: the peer service is started with it, and the connector loads its
// certificates from it.
beforeAll(() => { certDir = mkdtempSync(join(tmpdir(), 'stale-cycle-')); makeCertificates(certDir); });
afterAll(() => rmSync(certDir, { recursive: true, force: true }));

it('finds a stale instance, has it stopped, looks again after 15,000 ms and then starts the service', async () => {
  const serviceFolder = '/opt/torvane/service';
  // Port 0 lets the system pick a free port, which the connector then reads from `peer.port`.
  const peer = await startDriveService({ certDir, port: 0, state: { staleInstance: true } });
  let peerRunning = true;
  // Ties the process list to the peer's real life: the stale entry is listed until the peer has
  // ended.
  void peer.ended.then(() => { peerRunning = false; });
  const stale: ProcessInfo = { pid: 31337, name: 'node', cmd: `node ${serviceFolder}/vovidiridovu2vudirod` };

  const bus = new MainEventBus();
  const log = new MemoryLogger();
  const scheduler = new ManualScheduler();
  const events: string[] = [];
  // The failed exit is recorded as well, so that one would break the exact lists compared below.
  for (const e of [ZQ_CHILDSERVICE_KILL_RQ, ZQ_CHILDSERVICE_START_RQ_SENT, 'ZQ_CHILD_SERVER_EXIT_OK', 'ZQ_CHILD_SERVER_EXIT_FAILED'] as const) bus.on(e, () => events.push(e));
  const spawned: string[] = [];
  const launcher: Launcher = {
    // Only notes the path. No process is started, and the handle never reports an error or an
    // exit.
    spawn: (path): ChildHandle => { spawned.push(path); return { pid: 1, onError() {}, onExit() {} }; },
    run: async () => { throw new Error('not used'); },
  };
  const watchdog = new Watchdog({
    env: { platform: 'linux', processes: { list: async () => (peerRunning ? [stale] : []) }, launcher, pid: process.pid },
    bus, log, serviceFolder, multiMount: () => false, notify: () => {},
  });
  const connector = new ZQConnector({
    bus, log, scheduler, platform: 'linux', tls: loadServiceCertificates(certDir, log),
    servicePort: () => peer.port, account: () => peer.account, translate: (k) => k,
    launcher, pluginPath: '', quit: () => {},
  });

  // The router's and the state machine's reactions.
  let runs = 0;
  // The scheduler's callback cannot be awaited, so the promises of the later looks are collected
  // here for the test to wait on.
  const lookedAgain: Promise<void>[] = [];
  bus.on(ZQ_CHILDSERVICE_KILL_RQ, () => { void connector.exitChildServer(); });
  bus.on('ZQ_CHILD_SERVER_EXIT_OK', () => {
    scheduler.after(STALE_INSTANCE_RETRY_MS, () => { runs++; lookedAgain.push(watchdog.startup()); });
  });
  // Has to be called before the look that leads to the answer; a wait set up afterwards could miss
  // an event already sent.
  const answered = () => bus.next('ZQ_CHILD_SERVER_EXIT_OK');

  // First look: the stale instance answers its forceexit but keeps running.
  let answer = answered();
  await watchdog.startup();
  await answer;
  expect(events).toEqual([ZQ_CHILDSERVICE_KILL_RQ, 'ZQ_CHILD_SERVER_EXIT_OK']);
  expect(scheduler.waiting()).toEqual([STALE_INSTANCE_RETRY_MS]);
  // At 14,999 ms the second look must not have run; the single millisecond advanced further down
  // completes the 15,000.
  scheduler.advance(STALE_INSTANCE_RETRY_MS - 1);
  expect(runs).toBe(0);

  // It is asked again; this time it ends after its answer.
  peer.setState({ staleInstance: false });
  answer = answered();
  scheduler.advance(1);
  await Promise.all(lookedAgain);
  await answer;
  // The next look depends on this wait: while `peerRunning` is still true, the list would hold the
  // stale entry and another stop would be requested instead of a start.
  await peer.ended;
  expect(runs).toBe(1);
  expect(spawned).toEqual([]);

  // The next look finds none and starts the service.
  scheduler.advance(STALE_INSTANCE_RETRY_MS);
  // The second successful exit has set its own timer, so this advance brings the third look,
  // counted as run 2 because the first was called directly.
  await Promise.all(lookedAgain);
  expect(runs).toBe(2);
  expect(events).toEqual([
    ZQ_CHILDSERVICE_KILL_RQ, 'ZQ_CHILD_SERVER_EXIT_OK',
    ZQ_CHILDSERVICE_KILL_RQ, 'ZQ_CHILD_SERVER_EXIT_OK',
    ZQ_CHILDSERVICE_START_RQ_SENT,
  ]);
  expect(spawned).toEqual([`${serviceFolder}/vovidiridovu2vudirod`]);
  // Two requests for three looks: the last one found no process and so asked for no exit.
  expect(peer.requests.map((r) => r.key)).toEqual(['/control?command=forceexit', '/control?command=forceexit']);
  await peer.close();
});
