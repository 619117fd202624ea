#!/usr/bin/env node
// Stand-in for the Windows port helper: run with "0", "1" or "2", it ends
// with the exit code configured for that argument. The codes come from the
// environment (TORVANE_PORT_HELPER_CODES, JSON such as {"1": 7, "2": 9}) or
// from `port-helper.json` beside this file (or the file TORVANE_PORT_HELPER_FILE
// names); the environment wins. Unconfigured arguments end with 0. Each run
// appends its argument to TORVANE_PORT_HELPER_LOG when that is set.
//
// A process can only end with 0 to 255: tests that need a port number or -1
// use an injected launcher instead.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The exit code configured for `arg`. */
export function configuredCode(arg, env = process.env, folder = dirname(fileURLToPath(import.meta.url))) {
  const file = env.TORVANE_PORT_HELPER_FILE || join(folder, 'port-helper.json');
  const fromFile = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const fromEnv = env.TORVANE_PORT_HELPER_CODES ? JSON.parse(env.TORVANE_PORT_HELPER_CODES) : {};
  const codes = { ...fromFile, ...fromEnv };
  const code = codes[arg] ?? 0;
  if (!Number.isInteger(code) || code < 0 || code > 255) {
    throw new Error(`exit code ${code} for "${arg}" cannot come from a process; use an injected launcher`);
  }
  return code;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = process.argv[2] ?? '';
  if (process.env.TORVANE_PORT_HELPER_LOG) appendFileSync(process.env.TORVANE_PORT_HELPER_LOG, `${arg}\n`);
  try {
    process.exitCode = configuredCode(arg);
  } catch (err) {
    process.stderr.write(`port-helper: ${err.message}\n`);
    process.exitCode = 1;
  }
}
