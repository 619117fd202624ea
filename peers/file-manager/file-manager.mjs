#!/usr/bin/env node
// Stand-in for the file manager's right-click extension: asks the
// controller's callback server to share a path, search in it, show its
// properties, copy its direct link, or tell its overlay state.
//
//   file-manager.mjs <share|search|props|dlink|overlay> <path> [--port N]
//
// A relative path is taken from the current folder (under `npm run`, the
// folder it was called from). The port defaults to
// TORVANE_CALLBACK_PORT or 34570. Prints the answer's
// body; ends with 0 on status 200, else 1.
import http from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_CALLBACK_PORT = 34570;

/** The callback route of each action. */
export const ROUTES = Object.freeze({
  share: '/share',
  search: '/search',
  props: '/props',
  dlink: '/getdlink',
  overlay: '/getoverlaystatus',
});

/**
 * Calls the callback server's route for `action` with the local path.
 * @param {keyof typeof ROUTES} action
 * @param {string} path
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<{ status: number, body: string }>}
 */
export function callRoute(action, path, { port = defaultPort(), host = '127.0.0.1' } = {}) {
  const route = ROUTES[action];
  if (!route) return Promise.reject(new Error(`unknown action: ${action}`));
  const target = `${route}?path=${encodeURIComponent(path)}`;
  return new Promise((done, fail) => {
    const req = http.request({ host, port, method: 'GET', path: target, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

export const share = (path, options) => callRoute('share', path, options);
export const search = (path, options) => callRoute('search', path, options);
export const props = (path, options) => callRoute('props', path, options);
export const directLink = (path, options) => callRoute('dlink', path, options);
export const overlayState = (path, options) => callRoute('overlay', path, options);

function defaultPort() {
  const text = process.env.TORVANE_CALLBACK_PORT;
  return text ? Number(text) : DEFAULT_CALLBACK_PORT;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const portAt = args.indexOf('--port');
  const port = portAt >= 0 ? Number(args.splice(portAt, 2)[1]) : defaultPort();
  const [action, path] = args;
  if (!action || path === undefined || !(action in ROUTES)) {
    process.stderr.write('usage: file-manager.mjs <share|search|props|dlink|overlay> <path> [--port N]\n');
    process.exit(2);
  }
  // A path typed on the command line may be relative (to the folder `npm run` was called from); the extension always names a whole path.
  callRoute(action, resolve(process.env.INIT_CWD ?? process.cwd(), path), { port }).then(({ status, body }) => {
    process.stdout.write(body.endsWith('\n') || body === '' ? body : `${body}\n`);
    if (status !== 200) process.stderr.write(`status ${status}\n`);
    process.exitCode = status === 200 ? 0 : 1;
  }, (err) => {
    process.stderr.write(`file-manager: ${err.message}\n`);
    process.exitCode = 1;
  });
}
