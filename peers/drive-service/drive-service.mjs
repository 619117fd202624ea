#!/usr/bin/env node
// The stand-in drive service as a program. Its service folder is the folder
// that holds the program file; there it finds the certificates, its starting
// state (`peer-state.json`, optional) and writes its control file. Ports come
// from the environment: TORVANE_SERVICE_PORT (34321), TORVANE_CALLBACK_PORT
// (34570), TORVANE_PEER_CONTROL_PORT (a free one); TORVANE_PEER_STATE (JSON)
// is merged over the state file.
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CALLBACK_PORT, DEFAULT_SERVICE_PORT, startDriveService } from './service.mjs';
import { CONTROL_FILE, startControlEndpoint } from './control.mjs';
import { PORT_TAKEN_EXIT } from '../../scripts/demo-ports.mjs';

export const STATE_FILE = 'peer-state.json';

/**
 * Runs the service until an exit command or end() ends it.
 * @param {{ programPath?: string, env?: NodeJS.ProcessEnv }} [options]
 */
export async function main({ programPath = process.argv[1], env = process.env } = {}) {
  // The terminal's Ctrl-C is meant for the controller, which stops us by command.
  process.on('SIGINT', () => {});
  const serviceFolder = env.TORVANE_SERVICE_FOLDER || dirname(resolve(programPath));
  const state = readState(serviceFolder, env);
  const log = (line) => { if (env.TORVANE_PEER_VERBOSE) process.stderr.write(`drive-service: ${line}\n`); };

  if (state.notListening) {
    // A stale instance that no longer serves: it only lives until killed.
    setInterval(() => {}, 1 << 30);
    return;
  }

  const peer = await startDriveService({
    serviceFolder,
    port: portFrom(env.TORVANE_SERVICE_PORT, DEFAULT_SERVICE_PORT),
    callbackPort: portFrom(env.TORVANE_CALLBACK_PORT, DEFAULT_CALLBACK_PORT),
    state,
    log,
    announceReady: false,
  });
  const token = randomBytes(16).toString('hex');
  const control = await startControlEndpoint(peer, { port: portFrom(env.TORVANE_PEER_CONTROL_PORT, 0), token });
  const controlFile = join(serviceFolder, CONTROL_FILE);
  writeWhole(controlFile, JSON.stringify({ servicePort: peer.port, controlPort: control.port, pid: process.pid, token }, null, 2));
  log(`listening on ${peer.port}, control on ${control.port}`);
  // Announced once the control file is there, so a test that sees readiness can reach the control surface.
  peer.announceReady();

  const code = await peer.ended;
  await control.close();
  try {
    if (existsSync(controlFile) && JSON.parse(readFileSync(controlFile, 'utf8')).pid === process.pid) rmSync(controlFile, { force: true });
  } catch (err) {
    log(`control file not removed: ${err.message}`);
  }
  process.exit(code);
}

function readState(folder, env) {
  const file = join(folder, STATE_FILE);
  const fromFile = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const fromEnv = env.TORVANE_PEER_STATE ? JSON.parse(env.TORVANE_PEER_STATE) : {};
  return { ...fromFile, ...fromEnv, config: { ...(fromFile.config ?? {}), ...(fromEnv.config ?? {}) } };
}

function portFrom(text, fallback) {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${text}`);
  return n;
}

function writeWhole(path, text) {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, path);
}

/** Runs the program; a failure ends it with a line on standard error (a taken port with its own code). */
export function run() {
  return main().catch((err) => {
    if (err?.code === 'EADDRINUSE') {
      process.stderr.write(`drive-service: port ${err.port} is taken; choose another with TORVANE_SERVICE_PORT\n`);
      process.exit(PORT_TAKEN_EXIT);
    }
    process.stderr.write(`drive-service: ${err.stack ?? err}\n`);
    process.exit(1);
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void run();
