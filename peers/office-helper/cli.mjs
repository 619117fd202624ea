#!/usr/bin/env node
// Makes the running Office helper stand-in ask the controller for a window,
// as the Office add-in would:
//
//   npm run office-helper -- share <server path>
//   npm run office-helper -- versions <server path> [<local path>]
//   npm run office-helper -- sso
//   ... [--control FILE]   the stand-in's control file (default: the set-up demo's helper folder)
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTROL_FILE, protocol, writeThroughHelper } from './office-helper.mjs';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const USAGE = 'usage: npm run office-helper -- <share <server path> | versions <server path> [<local path>] | sso> [--control FILE]';

/**
 * The event line that one command asks for.
 * @param {string[]} words
 */
export function commandLine(words) {
  const [action, path, local] = words;
  if (action === 'share' && path) return `${protocol.events.OpenShareDialog};${path}\n`;
  if (action === 'versions' && path) return `${protocol.events.OpenVersionsDialog};${JSON.stringify({ remotePath: path, localFilePath: local ?? '' })}\n`;
  if (action === 'sso') return `${protocol.events.OpenSSOWindow}\n`;
  return undefined;
}

async function run(argv) {
  const at = argv.indexOf('--control');
  const control = at >= 0 ? argv[at + 1] : join(repo, 'demo', 'set-up', 'resources', 'ZQO', CONTROL_FILE);
  const words = at >= 0 ? [...argv.slice(0, at), ...argv.slice(at + 2)] : argv;
  const line = commandLine(words);
  if (!line || !control) {
    console.error(USAGE);
    process.exit(2);
  }
  try {
    await writeThroughHelper(control, line);
    console.log(`sent ${line.trim()}`);
  } catch (err) {
    console.error(`The Office helper stand-in is not reachable through ${control} (is "npm start -- --set-up" running?): ${err.message}`);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run(process.argv.slice(2));
