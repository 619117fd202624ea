// The stand-in as the controller meets it: a program in the installation's
// service folder, started with no arguments.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import { makeInstallation } from '../../scripts/make-installation.mjs';
import { PORT_TAKEN_EXIT } from '../../scripts/demo-ports.mjs';
import { connectDriveService } from './control.mjs';
import { readServiceAccount } from './service.mjs';
import { field, serviceGet, startCallbackServer } from '../testing';

/**
 * Spawned programs are kept here so that afterEach can still kill one when an assertion throws
 * before the program has ended.
 */
const children: ChildProcess[] = [];
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) hands over the list and empties it, so a later test does not meet these children
  // again. A child that ended has either an exitCode or a signalCode; with both null it still
  // runs. SIGKILL is used because the program ignores SIGINT.
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all(closers.splice(0).map((c) => c()));
});

async function launch(options: Parameters<typeof makeInstallation>[1] = {}) {
  const inst = makeInstallation(mkdtempSync(join(tmpdir(), 'drive-service-program-')), options);
  const callback = await startCallbackServer();
  closers.push(callback.close);
  // Port "0" lets the system pick a free port; the number chosen comes back as
  // control.servicePort.
  const child = spawn(inst.programPath, [], {
    stdio: 'ignore',
    env: { ...process.env, TORVANE_SERVICE_PORT: '0', TORVANE_CALLBACK_PORT: String(callback.port) },
  });
  children.push(child);
  // Attached before the first wait, so an early exit is not missed. The code is null when a signal
  // ended the program.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Must come before connectDriveService: main() writes the control file first and announces
  // readiness after it.
  await callback.waitFor('/driveserviceready');
  const control = connectDriveService(inst.serviceFolder);
  const get = (target: string) => serviceGet(control.servicePort, inst.certs, readServiceAccount(), target);
  return { inst, callback, child, exited, control, get };
}

describe('the drive-service program', () => {
  it('ends at once with its own exit code, and says so, when its port is taken', async () => {
    const inst = makeInstallation(mkdtempSync(join(tmpdir(), 'drive-service-program-')));
    // Holding the port on the address the service binds makes its listen fail with EADDRINUSE,
    // which run() turns into the special exit code.
    const held = createServer();
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    closers.push(() => new Promise((resolve) => held.close(() => resolve())));
    const port = (held.address() as AddressInfo).port;
    const child = spawn(inst.programPath, [], { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TORVANE_SERVICE_PORT: String(port) } });
    children.push(child);
    let said = '';
    child.stderr!.on('data', (d: Buffer) => { said += d.toString(); });
    expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(PORT_TAKEN_EXIT);
    expect(said).toBe(`drive-service: port ${port} is taken; choose another with TORVANE_SERVICE_PORT\n`);
  });

  it('ignores Ctrl-C and ends by itself once its exit answer has gone out whole', async () => {
    const { inst, child, exited, get } = await launch();
    child.kill('SIGINT');
    expect((await get('/status')).status).toBe(200);

    const reply = await get('/control?command=exit');
    expect(field(reply.body, 'command', 'result')).toBe('1');
    expect(await exited).toBe(0);
    // main() removes the control file before it calls process.exit, so the file is gone by the
    // time the exit is seen.
    expect(existsSync(join(inst.serviceFolder, 'peer-control.json'))).toBe(false);
  });

  it('keeps running after forceexit as a stale instance', async () => {
    // staleInstance leaves the answer at "1" but keeps endsService false, so the next request is
    // still served.
    const { get } = await launch({ state: { staleInstance: true } });
    expect(field((await get('/control?command=forceexit')).body, 'command', 'result')).toBe('1');
    expect((await get('/status')).status).toBe(200);
  });

  it('starts set up from the installation and is steered over its control endpoint', async () => {
    const { inst, callback, exited, control, get } = await launch({ setUp: true });
    expect(field((await get('/status')).body, 'statusrec', 'status')).toBe('1');
    expect(field((await get('/config?command=get')).body, 'config', 'mountpoint')).toBe(inst.mountPoint);

    await control.answer('/status', { status: 500, times: 1 });
    expect((await get('/status')).status).toBe(500);
    // Indexes count from 0 over all requests: /status was 0, /config 1, and the scripted 500 was
    // 2.
    expect((await control.waitForRequest('/status', 2)).index).toBe(2);

    // One pending transfer refuses the exit; the reason is pushed after the answer, and the
    // service stays up for the steps below.
    await control.setState({ pendingTransfers: 1 });
    expect(field((await get('/control?command=exit')).body, 'command', 'result')).toBe('0');
    expect((await callback.waitFor('/uploadinprogress')).body).toBe('exit');

    expect(await control.push('/criticalerror', 'Port is in use')).toEqual({ status: 200, body: 'OK' });
    expect((await callback.waitFor('/criticalerror')).body).toBe('Port is in use');

    // The code given here, not state.exitCode, resolves peer.ended and becomes the exit code of
    // the process.
    await control.end(3);
    expect(await exited).toBe(3);
  });
});
