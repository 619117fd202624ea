// The stand-in drive service's control surface over loopback HTTP, for tests
// that start it as a program (the controller's child): the same operations as
// the in-process control object, guarded by a per-run token written to the
// control file beside the program.
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Shared name of the JSON file from which connectDriveService takes the ports, the pid and the
 * token; whoever writes it must use the same name.
 */
export const CONTROL_FILE = 'peer-control.json';

/**
 * Serves the control surface of `peer` on 127.0.0.1.
 * @param {import('./service.mjs').DriveServicePeer} peer
 * @param {{ port?: number, token: string }} options
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
export async function startControlEndpoint(peer, { port = 0, token }) {
  const server = http.createServer((req, res) => {
    // Turns any rejection from serve, such as a malformed JSON body or a failing peer operation,
    // into a 500 answer, so the caller gets a message instead of a hanging request.
    serve(req, res).catch((err) => send(res, 500, { error: String(err?.message ?? err) }));
  });

  async function serve(req, res) {
    // Checked before the address or body is read, so a request with the wrong token changes
    // nothing on the peer.
    if (req.headers['x-peer-token'] !== token) return send(res, 403, { error: 'bad token' });
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // An empty POST body counts as an empty object, so the cases below can read its fields without
    // a check.
    const body = req.method === 'POST' ? JSON.parse((await readBody(req)) || '{}') : {};
    const from = Number(url.searchParams.get('from') ?? 0);
    // Method and path choose the case together, so GET /state reads and POST /state patches. The
    // query is not part of pathname: /requests?from=3 still matches and returns the entries with
    // index 3 and up.
    switch (`${req.method} ${url.pathname}`) {
      case 'GET /requests': return send(res, 200, peer.requests.filter((e) => e.index >= from));
      // The response stays open until the peer's promise settles; no time limit is set here.
      case 'GET /wait': {
        const key = url.searchParams.get('key') ?? '';
        return send(res, 200, await peer.waitForRequest(key, from));
      }
      case 'GET /state': return send(res, 200, peer.state);
      case 'POST /state': peer.setState(body); return send(res, 200, peer.state);
      case 'POST /answer': peer.answer(body.key, body.answer); return send(res, 200, {});
      case 'POST /fault': peer.fault(body.key, body.fault); return send(res, 200, {});
      case 'POST /clear': peer.clearAnswers(body.key); return send(res, 200, {});
      case 'POST /push': return send(res, 200, await peer.push(body.target, body.body ?? ''));
      case 'GET /transfers': return send(res, 200, peer.transfers.status());
      case 'POST /transfers/start': return send(res, 200, await peer.transfers.start(body));
      case 'POST /transfers/step': return send(res, 200, await peer.transfers.step(body.times ?? 1));
      case 'POST /transfers/finish': return send(res, 200, await peer.transfers.finish());
      case 'POST /transfers/update': return send(res, 200, peer.transfers.update(body));
      // The answer goes out first and the peer ends only once the response has finished, so the
      // caller hears back before the program may stop.
      case 'POST /end':
        send(res, 200, {});
        res.on('finish', () => { peer.end(body.code ?? 0); });
        return undefined;
      default: return send(res, 404, { error: 'unknown control request' });
    }
  }

  // Port 0 lets the system pick a free port, so the real number is read from the server after
  // listening. A failure to listen rejects instead.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  return {
    port: /** @type {import('node:net').AddressInfo} */ (server.address()).port,
    // Open connections, including pending waits, are dropped first, because close calls back only
    // once they have all ended.
    close: () => new Promise((r) => { server.closeAllConnections?.(); server.close(() => r(undefined)); }),
  };
}

/**
 * A client for the control surface of a stand-in started as a program in
 * `serviceFolder` (reads its control file). Every call returns a promise.
 * @param {string} serviceFolder
 */
export function connectDriveService(serviceFolder) {
  const info = JSON.parse(readFileSync(join(serviceFolder, CONTROL_FILE), 'utf8'));
  const call = (method, path, body) => controlRequest(info.controlPort, info.token, method, path, body);
  return {
    servicePort: info.servicePort,
    controlPort: info.controlPort,
    pid: info.pid,
    requests: (from = 0) => call('GET', `/requests?from=${from}`),
    // The key is encoded because it may hold characters with a meaning in a query: a&b travels as
    // a%26b.
    waitForRequest: (key, from = 0) => call('GET', `/wait?key=${encodeURIComponent(key)}&from=${from}`),
    state: () => call('GET', '/state'),
    setState: (patch) => call('POST', '/state', patch),
    answer: (key, answer) => call('POST', '/answer', { key, answer }),
    fault: (key, fault) => call('POST', '/fault', { key, fault }),
    clearAnswers: (key) => call('POST', '/clear', { key }),
    push: (target, body = '') => call('POST', '/push', { target, body }),
    transfers: {
      start: (plan = {}) => call('POST', '/transfers/start', plan),
      step: (times = 1) => call('POST', '/transfers/step', { times }),
      finish: () => call('POST', '/transfers/finish', {}),
      update: (change) => call('POST', '/transfers/update', change),
      status: () => call('GET', '/transfers'),
    },
    end: (code = 0) => call('POST', '/end', { code }),
  };
}

/**
 * Sends one request on its own connection, since agent is false, and resolves with the parsed
 * answer. Calls without a body send an empty payload.
 */
function controlRequest(port, token, method, path, body) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? '' : JSON.stringify(body);
    const req = http.request({
      host: '127.0.0.1', port, method, path, agent: false,
      headers: { 'x-peer-token': token, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) },
    }, (res) => {
      readBody(res).then((text) => {
        const data = text ? JSON.parse(text) : undefined;
        // Any status but 200 rejects with path, status and answer text, so a wrong token shows up
        // as a 403 error in the test.
        if (res.statusCode !== 200) reject(new Error(`control ${path}: ${res.statusCode} ${text}`));
        else resolve(data);
      }, reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Used by both sides. The chunks are joined before decoding, so a multi-byte character split
 * between two chunks survives.
 */
function readBody(stream) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    stream.on('data', (c) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });
}

function send(res, status, data) {
  // Undefined becomes null, since JSON.stringify(undefined) gives no string to measure or send.
  // The length counts bytes, not characters: é takes two.
  const text = JSON.stringify(data ?? null);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
