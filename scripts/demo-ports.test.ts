// The demo's ports: each a setting with its default, a taken one named with
// its setting before `npm start` starts anything.
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { demoPorts, takenPorts, takenPortsText } from './demo-ports.mjs';
import { freePort } from '../test/free-port';

/**
 * Port 0 lets the system pick a free port, and the promise resolves from the listen callback
 * because address() gives the number only once the server listens. The port counts as taken while
 * the server stays open, so each caller closes it in a finally block, also when an expectation
 * fails.
 */
const hold = (): Promise<{ server: Server; port: number }> => new Promise((resolve) => {
  const server = createServer();
  server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port }));
});

describe('the demo\'s ports', () => {
  it('are 34570, 34321 and 34580 unless set, and a setting that is no port is refused', () => {
    expect(demoPorts({}).map((p) => [p.setting, p.port])).toEqual([
      ['TORVANE_CALLBACK_PORT', 34570], ['TORVANE_SERVICE_PORT', 34321], ['TORVANE_FILE_SERVER_PORT', 34580],
    ]);
    // Index 2 is the file server, since demoPorts keeps the order of DEMO_PORTS; the text '4000'
    // comes back as a number.
    expect(demoPorts({ TORVANE_FILE_SERVER_PORT: '4000' })[2].port).toBe(4000);
    // 70000 is an integer, so it is the upper bound of 65535 that refuses it.
    expect(() => demoPorts({ TORVANE_SERVICE_PORT: '70000' })).toThrow('TORVANE_SERVICE_PORT is not a port: 70000');
  });

  it('names a taken port and the setting that chooses another', async () => {
    const held = await hold();
    try {
      // The two other ports come from freePort instead of the defaults, so a demo already running
      // on 34570 or 34580 does not add entries to the list.
      const taken = await takenPorts(demoPorts({ TORVANE_CALLBACK_PORT: String(await freePort()), TORVANE_SERVICE_PORT: String(held.port), TORVANE_FILE_SERVER_PORT: String(await freePort()) }));
      expect(taken.map((p) => p.port)).toEqual([held.port]);
      expect(takenPortsText(taken)).toBe(`Port ${held.port} of the drive service is taken on 127.0.0.1.\nChoose another with TORVANE_SERVICE_PORT=<port> npm start, or end the program that holds it.`);
    } finally {
      held.server.close();
    }
  });

  it('stops `npm start` before it lays out or starts anything', async () => {
    const held = await hold();
    try {
      // Two settings name the same held port, and both must be reported. spawnSync blocks this
      // process until the child ends, yet the port stays taken, because the operating system keeps
      // the listening socket whether or not the event loop turns.
      const run = spawnSync(process.execPath, [fileURLToPath(new URL('./start.mjs', import.meta.url))], {
        env: { ...process.env, TORVANE_DEMO_FOLDER: mkdtempSync(join(tmpdir(), 'torvane-demo-ports-')), TORVANE_CALLBACK_PORT: String(held.port), TORVANE_SERVICE_PORT: String(await freePort()), TORVANE_FILE_SERVER_PORT: String(held.port) },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Port ${held.port} of the callback server is taken`);
      expect(run.stderr).toContain(`Port ${held.port} of the file-server stand-in is taken`);
      // The service port is free, so its setting is absent and the two others stand side by side.
      expect(run.stderr).toContain('TORVANE_CALLBACK_PORT=<port> TORVANE_FILE_SERVER_PORT=<port> npm start');
      expect(run.stdout).not.toContain('Demo installation');
    } finally {
      held.server.close();
    }
  });
});
