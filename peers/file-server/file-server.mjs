#!/usr/bin/env node
// Stand-in file-sharing server: POST form bodies in, XML records out, the
// acting user taken from the login cookies (never from the body). Endpoints
// live in one table of handlers over one state object, so more of them can be
// added beside the first ones. Control surface: scripted answers and faults
// per endpoint, switchable system status, a request log.
//
//   file-server.mjs [--port N] [--https CERT_DIR] [--mirror SERVER_PATH=FOLDER]... [--sample-item SERVER_PATH]...
//
// Each --mirror makes the files and folders below FOLDER the server's below
// SERVER_PATH (the drive's folders, as the drive service keeps them). Each
// --sample-item gives a file three versions and two metadata sets.
// The port defaults to TORVANE_FILE_SERVER_PORT or 34580.
import http from 'node:http';
import https from 'node:https';
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultSsoState, ssoEndpoints } from './sso.mjs';
import { makeServerCertificate } from '../certs.mjs';
import { cookieHeader, defaultLoginSecret, makeLoginCookie, parseCookieHeader, verifyLoginCookie } from '../login-cookie.mjs';
import { defaultShareState, makeShare, normalServerPath, shareEndpoints } from './shares.mjs';
import { shareOptionEndpoints } from './share-options.mjs';
import { defaultGroups, shareMemberEndpoints } from './share-members.mjs';
import { addVersion, defaultPropertiesState, propertiesEndpoints } from './properties.mjs';
import { shareEmailEndpoints } from './share-email.mjs';
import { attachSet, defaultMetadataState, metadataEndpoints } from './metadata.mjs';
import { addSampleItem } from './sample-item.mjs';
import { defaultInviteState, otherAccounts, shareInviteEndpoints } from './share-invite.mjs';
import { statePageEndpoints } from './state-page.mjs';
import { defaultSearchState, searchEndpoints } from './search.mjs';

export const DEFAULT_FILE_SERVER_PORT = 34580;
const MAX_BODY = 1024 * 1024;

/** The server's state as a fresh server has it. */
export function defaultFileServerState() {
  return {
    /** The sign-on page's accounts and mode (sso.mjs). */
    ...defaultSsoState(),
    /** The `status` record of /core/getsystemstatus. */
    systemStatus: {
      dateformat: 'mmm dd, yyyy',
      timeformat: 'h:mm a',
      calendartype: 'gregorian',
      sharemode: '0',
      createaccountonshareinvite: '0',
      drmwebviewer: '0',
      drmviewermaxfilesizemb: '50',
    },
    /** Known users: name -> profile fields. A user with a valid login cookie is added when missing. @type {Record<string, { displayname: string, email: string }>} */
    users: {
      demo: { displayname: 'Demo User', email: 'demo@example.com' },
    },
    /** Every e-mail the server sent: share links (share-email.mjs) and invitations (share-invite.mjs). @type {Array<Record<string, any>>} */
    outbox: [],
    /** Invitations: whether new addresses may be invited, the e-mail subject and templates (share-invite.mjs). */
    ...defaultInviteState(),
    /** The server's groups, to add to private shares (share-members.mjs). */
    groups: defaultGroups(),
    /** Shares, the files that can be shared and the mirrored folders (shares.mjs). */
    ...defaultShareState(),
    /** Rights and versions (properties.mjs). */
    ...defaultPropertiesState(),
    /** Metadata sets and each item's values (metadata.mjs). */
    ...defaultMetadataState(),
    /** Searches: polls before each completes, and the bodies received (search.mjs). */
    ...defaultSearchState(),
  };
}

/**
 * @typedef {{ status?: number, body: string | Buffer, headers?: Record<string, string | string[]>, contentType?: string }} EndpointAnswer
 */

/**
 * @typedef {object} EndpointContext
 * @property {string|null} user         the acting user, from the login cookies
 * @property {Record<string,string>} form  the decoded form body (the last of a repeated name)
 * @property {Record<string,string>} query the decoded query
 * @property {ReturnType<typeof defaultFileServerState>} state
 * @property {string} method
 * @property {http.IncomingMessage} req
 */

/**
 * @typedef {object} Endpoint
 * @property {boolean} [public]  served without a login (otherwise 401 without a valid login cookie)
 * @property {(ctx: EndpointContext) => EndpointAnswer} handle
 */

/** The endpoint table. Add an endpoint here: its path, whether it is public, its handler. */
export const endpoints = {
  '/core/getsystemstatus': {
    public: true,
    handle: ({ state }) => ({ body: xmlRecord('status', state.systemStatus) }),
  },
  '/core/getprofilesettings': {
    handle: ({ state, user }) => ({ body: xmlRecord('profilesettings', state.users[user] ?? { displayname: user, email: '' }) }),
  },
  ...shareEndpoints,
  ...shareOptionEndpoints,
  ...shareMemberEndpoints,
  ...propertiesEndpoints,
  ...shareEmailEndpoints,
  ...metadataEndpoints,
  ...shareInviteEndpoints,
  ...statePageEndpoints,
  ...searchEndpoints,
};

/**
 * @typedef {object} FileServerAnswer  A scripted answer or fault for one endpoint.
 * @property {number} [status]
 * @property {string} [body]
 * @property {string} [refuse]        status 200 with a `command` record, result "0" and this message
 * @property {string} [refuseMeta]    status 200 with a `meta` record whose `message` and `error` are this text
 * @property {boolean} [missingRecord] status 200 with a document that holds no record
 * @property {number} [delayMs]
 * @property {Promise<unknown>} [holdUntil]  answer only once this settles (a test reorders answers without timing)
 * @property {boolean} [hang]
 * @property {boolean} [drop]
 * @property {boolean} [cutOff]      the endpoint's own answer, cut off halfway: the whole length announced, half the body sent, the connection dropped
 * @property {number} [times]
 * @property {number} [skip]          requests let through untouched before this answer applies
 */

/**
 * Starts the stand-in file server.
 * @param {object} [options]
 * @param {number} [options.port=0]
 * @param {boolean} [options.https=false]  serve HTTPS with a certificate from the authority in `certDir`
 * @param {string} [options.certDir]       certificate folder (see peers/certs.mjs)
 * @param {string} [options.loginSecret]   must match the drive service's; default defaultLoginSecret()
 * @param {object} [options.state]         merged over defaultFileServerState()
 * @param {Record<string, Endpoint>} [options.endpoints]  more or replaced endpoints
 */
export async function startFileServer(options = {}) {
  const secret = options.loginSecret ?? defaultLoginSecret();
  const state = defaultFileServerState();
  for (const [k, v] of Object.entries(options.state ?? {})) {
    state[k] = v && typeof v === 'object' && !Array.isArray(v) && state[k] ? { ...state[k], ...v } : v;
  }
  const table = { ...endpoints, ...ssoEndpoints({ cookieFor: (user) => makeLoginCookie(user, secret) }), ...(options.endpoints ?? {}) };
  const answers = new Map();
  const requests = [];
  const waiters = [];
  const events = new EventEmitter();

  const listener = (req, res) => { handle(req, res).catch((err) => { if (!res.headersSent) send(res, 500, ''); events.emit('error-log', err); }); };
  let server;
  let certificate;
  if (options.https) {
    if (!options.certDir) throw new Error('HTTPS needs certDir');
    certificate = makeServerCertificate(options.certDir, 'file-server');
    server = https.createServer({ cert: readFileSync(certificate.cert), key: readFileSync(certificate.key) }, listener);
  } else {
    server = http.createServer(listener);
  }
  await new Promise((res, rej) => {
    server.once('error', rej);
    server.listen(options.port ?? 0, '127.0.0.1', () => res(undefined));
  });
  const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;

  async function handle(req, res) {
    const raw = await readBody(req);
    if (raw === null) { req.socket.destroy(); return; }
    const answer = await dispatch({ method: req.method, url: req.url, headers: req.headers, body: raw, req });
    if (answer === null) { req.socket.destroy(); return; }
    if (answer.cutOff) sendCutOff(res, answer.status, answer.body, answer.contentType);
    else send(res, answer.status, answer.body, answer.headers, answer.contentType);
  }

  /**
   * One request, logged and answered: the scripted answer or fault first,
   * else the endpoint. Resolves with the status and body, with null when the
   * connection is to be dropped, and never for a hanging answer. The HTTP
   * listener serves through it, and a test may call it in-process.
   * @param {{ method?: string, url?: string, headers?: Record<string, string | string[] | undefined>, body?: string, req?: any }} input
   * @returns {Promise<EndpointAnswer & { status: number, cutOff?: boolean } | null>}
   */
  async function dispatch({ method = 'POST', url: target = '/', headers = {}, body: raw = '', req }) {
    const url = new URL(target, 'http://127.0.0.1');
    const form = Object.fromEntries(new URLSearchParams(raw));
    const query = Object.fromEntries(url.searchParams);
    const cookie = typeof headers.cookie === 'string' ? headers.cookie : undefined;
    const user = actingUser(cookie);
    const entry = {
      index: requests.length,
      method,
      path: url.pathname,
      query,
      form,
      body: raw,
      user,
      headers: { 'content-type': headers['content-type'], 'user-agent': headers['user-agent'], 'device-info': headers['device-info'], cookie },
    };
    requests.push(entry);
    events.emit('request', entry);
    for (const w of [...waiters]) if (w.from <= entry.index && w.test(entry)) { waiters.splice(waiters.indexOf(w), 1); w.resolve(entry); }

    const scripted = take(url.pathname);
    if (scripted?.drop) return null;
    if (scripted?.hang) return new Promise(() => undefined);
    if (scripted?.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (scripted?.holdUntil) await scripted.holdUntil.catch(() => undefined);
    if (scripted?.refuse !== undefined) return { status: 200, body: xmlRecord('command', { result: '0', message: scripted.refuse }) };
    if (scripted?.refuseMeta !== undefined) return { status: 200, body: xmlRecord('meta', { status: 'error', message: scripted.refuseMeta, error: scripted.refuseMeta }) };
    if (scripted?.missingRecord) return { status: 200, body: '<?xml version="1.0" encoding="UTF-8"?>\n<empty></empty>\n' };
    if (scripted && (scripted.status !== undefined || scripted.body !== undefined)) return { status: scripted.status ?? 200, body: scripted.body ?? '' };

    const endpoint = table[url.pathname];
    if (!endpoint) return { status: 404, body: '' };
    if (!endpoint.public && !user) return { status: 401, body: '' };
    const out = endpoint.handle({ user, form, query, state, method, req: req ?? { headers, socket: {} } });
    return { status: out.status ?? 200, body: out.body, headers: out.headers, contentType: out.contentType, cutOff: scripted?.cutOff };
  }

  function actingUser(header) {
    const parts = parseCookieHeader(header);
    if (!verifyLoginCookie(parts, secret)) return null;
    if (!state.users[parts.user]) state.users[parts.user] = { displayname: parts.user, email: '' };
    return parts.user;
  }

  function take(path) {
    const a = answers.get(path);
    if (!a) return undefined;
    // `skip` lets that many requests through first: a fault at a later link of a chain.
    if (a.skip > 0) { a.skip -= 1; return undefined; }
    if (a.times !== undefined) {
      a.times -= 1;
      if (a.times <= 0) answers.delete(path);
    }
    return a;
  }

  return {
    port,
    url: `${options.https ? 'https' : 'http'}://127.0.0.1:${port}`,
    /** The authority that issued the HTTPS certificate (for the controller's extra-authority setting). */
    ca: certificate?.ca,
    state,
    requests,
    events,
    dispatch,
    /** Changes fields of the `status` record (date format, time format, calendar…). */
    setSystemStatus(patch) { Object.assign(state.systemStatus, patch); },
    addUser(name, profile = {}) { state.users[name] = { displayname: name, email: '', ...profile }; },
    /** Server paths below `serverPath` are the files and folders below `folder` on the disk. */
    mirror(serverPath, folder) { state.mirrors.push({ serverPath, folder }); },
    /** A file (or, with `isdir`, a folder) on the server. */
    addFile(path, object = {}) { state.files[normalServerPath(path)] = { isdir: false, size: 0, ...object }; },
    /** A version of the file at `path` with its bytes (`content`), its creator and time. */
    addVersion(path, version) { return addVersion(state, path, version); },
    /** Attaches the metadata set `setid` to the item at `path`, with values by attribute id (the rest their defaults). */
    attachSet(path, setid, values = {}) { attachSet(state, path, setid, values); },
    /** The values of the set `setid` on the item at `path`, by attribute id; undefined when it is not attached. */
    metadataValues(path, setid) { return state.itemMetadata[normalServerPath(path)]?.find((a) => a.setid === setid)?.values; },
    /** Gives the file at `path` three versions and two metadata sets (the demo's). */
    addSampleItem(path) { addSampleItem(state, path); },
    /** The user's five rights on `path` ("1"/"0"; the ones not given are "0"). */
    setAccess(path, user, flags) {
      const p = normalServerPath(path);
      state.access[p] = { ...state.access[p], [user]: { read: '0', write: '0', share: '0', sync: '0', deletionallowed: '0', ...flags } };
    },
    /** A share of `path` owned by `owner`, with any share fields given (an id, a private mode, `users`, `groups`, `password`). */
    addShare(owner, path, fields = {}) { return makeShare(state, owner, path, `${options.https ? 'https' : 'http'}://127.0.0.1:${port}`, fields); },
    /** A login cookie text this server accepts for `user`. */
    loginCookie(user) { return makeLoginCookie(user, secret); },
    /** The Cookie header for `user`, as the screens build it. */
    cookieHeader(user) { return cookieHeader(makeLoginCookie(user, secret)); },
    /** @param {string} path @param {FileServerAnswer} answer */
    answer(path, answer) { answers.set(path, { ...answer }); },
    /** @param {string} path @param {'hang'|'drop'|number|FileServerAnswer} fault */
    fault(path, fault) {
      if (fault === 'hang') answers.set(path, { hang: true });
      else if (fault === 'drop') answers.set(path, { drop: true });
      else if (typeof fault === 'number') answers.set(path, { status: fault, body: '' });
      else answers.set(path, { ...fault });
    },
    clearAnswers(path) { if (path === undefined) answers.clear(); else answers.delete(path); },
    waitForRequest(match, from = 0) {
      const test = typeof match === 'function' ? match : (e) => e.path === match;
      const found = requests.find((e) => e.index >= from && test(e));
      if (found) return Promise.resolve(found);
      return new Promise((r) => waiters.push({ test, from, resolve: r }));
    },
    close() {
      return new Promise((r) => { server.closeAllConnections?.(); server.close(() => r(undefined)); });
    },
  };
}

export function escapeXml(text) {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** One record as an XML document. */
export function xmlRecord(name, fields) {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${xmlElement(name, fields)}\n`;
}

/** One record element, for handlers that answer several. */
export function xmlElement(name, fields) {
  const inner = Object.entries(fields).map(([k, v]) => `<${k}>${escapeXml(v ?? '')}</${k}>`).join('');
  return `<${name}>${inner}</${name}>`;
}

// Reads a body up to the bound; null past it.
function readBody(req) {
  return new Promise((done, fail) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) { req.removeAllListeners('data'); done(null); return; }
      chunks.push(c);
    });
    req.on('end', () => { if (size <= MAX_BODY) done(Buffer.concat(chunks).toString('utf8')); });
    req.on('error', fail);
  });
}

function send(res, status, body, headers = {}, contentType = 'text/xml; charset=utf-8') {
  res.writeHead(status, { ...headers, 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

// Announces the whole body, sends its first half and drops the connection.
function sendCutOff(res, status, body, contentType = 'text/xml; charset=utf-8') {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.socket?.destroy());
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = (flag) => { const i = args.indexOf(flag); return i >= 0 ? args[i + 1] : undefined; };
  const port = Number(at('--port') ?? process.env.TORVANE_FILE_SERVER_PORT ?? DEFAULT_FILE_SERVER_PORT);
  const certDir = at('--https');
  const mirrors = args.flatMap((a, i) => (a === '--mirror' && args[i + 1] ? [args[i + 1]] : [])).map((m) => {
    const eq = m.indexOf('=');
    return { serverPath: m.slice(0, eq), folder: m.slice(eq + 1) };
  }).filter((m) => m.serverPath.startsWith('/') && m.folder !== '');
  const samples = args.flatMap((a, i) => (a === '--sample-item' && args[i + 1] ? [args[i + 1]] : []));
  startFileServer({ port, https: Boolean(certDir), certDir, state: { mirrors, users: otherAccounts(), systemStatus: { drmwebviewer: '1' } } }).then((s) => {
    for (const path of samples) s.addSampleItem(path);
    process.stdout.write(`file server listening on ${s.url}\n`);
  }, (err) => {
    process.stderr.write(`file-server: ${err.stack ?? err}\n`);
    process.exit(1);
  });
}
