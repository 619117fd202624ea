// Stand-in drive service: the local HTTPS interface the controller commands
// (client certificate and basic authentication required), with real state
// behind it, the calls it makes to the controller's callback server, and a
// control surface for tests (scripted answers, faults, pushes, request log).
import https from 'node:https';
import http from 'node:http';
import { EventEmitter } from 'node:events';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import { certificatePaths } from '../certs.mjs';
import { defaultLoginSecret, makeLoginCookie } from '../login-cookie.mjs';
import { defaultLoginState, logInAnswer } from './login.mjs';
import { createTransferGenerator } from './transfers.mjs';
import { activityEntries } from './activity.mjs';

export const DEFAULT_SERVICE_PORT = 34321;
export const DEFAULT_CALLBACK_PORT = 34570;

const repoRoot = new URL('../../', import.meta.url);

/** The service account of basic authentication, from `config/service-account.json`. */
export function readServiceAccount() {
  const { user, password } = JSON.parse(readFileSync(new URL('config/service-account.json', repoRoot), 'utf8'));
  return { user, password };
}

/** Every key of the service configuration record, with the values of a fresh service. */
/** @returns {Record<string, string>} */
export function defaultConfig() {
  return {
    profile: '',
    password: '',
    url: '',
    loginmode: '0',
    currentlanguage: '',
    devauthcode: '',
    ssocookie: '',
    httpproxyenabled: 'false',
    httpproxyhost: '',
    httpproxyport: '',
    httpproxyuser: '',
    httpproxypassword: '',
    maxdownloadsizeinmb: '50',
    lockonupdate: '0',
    officehelperdisabled: '0',
    mutemessages: '0',
    mountpoint: '',
    recoveredlocation: '',
    openexploreronstartup: '0',
    enablethumbnailpreview: '0',
    showdashboardonstartup: '1',
    currentprofile: '',
    cachelocation: '',
    RMC_CLIENT_DISP_NAME: 'Torvane Drive Client',
    officehelper: '',
    version: '1.0.0',
    productname: 'Torvane Drive',
    multimount: '0',
    useuniquemountlabel: '0',
    datetimeformat: '',
    recovered: '0',
  };
}

/**
 * The state of a fresh service. Every member can be given as the initial
 * `state` option or changed later with `setState`.
 */
export function defaultState() {
  return {
    /** `/status`: "0" not set up, "1" set up (becomes "1" at a mount, "0" at a logout), or "2". @type {string} */
    status: '0',
    loggedIn: false,
    mounted: false,
    /** Stored configuration; `config.password` etc. as the settings texts set them. */
    config: defaultConfig(),
    /** Accounts and passwords the log-in accepts; null accepts any non-empty account. @type {Record<string, string> | null} */
    accounts: null,
    /** A log-in answers "3" until a `2facode` is given; the code that matches. */
    require2fa: false,
    twoFactorCode: '123456',
    /** "user" or "admin": a device-code log-in waits for that approval (answer "0" + DEVAUTH…). @type {'user' | 'admin' | null} */
    deviceApproval: null,
    /** A reason to refuse every log-in with (result "0"). @type {string | null} */
    loginRefusal: null,
    /** A reason to refuse every mount with (result "0"). @type {string | null} */
    mountRefusal: null,
    /** Uploads or downloads still running: `exit` and `unmount` are refused while above 0. */
    pendingTransfers: 0,
    /** Login cookie parts; the user part is the logged-in account. */
    cookieHash: '',
    cookieSeed: '',
    folderNames: { teamfoldername: 'Team Folders', teamfolderaccount: 'teamadmin', networkfoldername: 'Network Shares' },
    /** The folder names the last log-in or mount was given (myfiles, teamfolders, …). @type {Record<string, string> | null} */
    receivedFolderNames: null,
    /** @type {{ current: string, available: string[] }} */
    mountPoints: { current: '', available: ['/mnt/torvane-drive', '/mnt/torvane-drive-2'] },
    update: { available: '0', url: '' },
    /** `/activity` entries: {date, message} objects, or raw texts sent as the JSON field unchanged. @type {Array<{ date: string, message: string } | string>} */
    activity: [],
    /** Each `/activity` request first adds `grow` entries of every action code, up to `max` in all (a growing list). @type {{ grow: number, max: number } | null} */
    activityFeed: null,
    /** A transfer plan started once a mount has been answered (the demo's live transfers). @type {import('./transfers.mjs').TransferPlan | null} */
    transfersOnMount: null,
    /** `ok` of `/canceldownload`; null answers with no `resp` record. @type {string | null} */
    cancelDownloadOk: '1',
    /** Results of the small commands (clearcache, emptyrecovered, forcejournalcommit). @type {Record<string, string>} */
    commandResults: {},
    /** How secret fields of the configuration answer are written. @type {'text' | 'cdata' | 'attr'} */
    secretStyle: 'text',
    /** Answers forceexit with "1" but keeps running (a stale instance). */
    staleInstance: false,
    /** Exit code when it ends after an exit command. */
    exitCode: 0,
    /** Folder the cache goes under when `cachelocation` is "" (the installation's data folder). */
    dataFolder: '',
    /** A program that serves nothing (a stale instance no longer listening); read by the program only. */
    notListening: false,
    /** Every settings text received, decoded pair by pair. @type {Array<Array<[string, string]>>} */
    settingsReceived: [],
    ...defaultLoginState(),
  };
}

/** @typedef {ReturnType<typeof defaultState>} DriveServiceState */

const SECRET_KEYS = ['password', 'ssocookie', 'devauthcode'];

/**
 * @typedef {object} Answer  A scripted answer or a fault for one request key.
 * @property {number} [status]   HTTP status (200 when a body is given without one)
 * @property {string} [body]     the body to send
 * @property {string} [result]   for `command` requests: answer a `command` record with this result…
 * @property {string} [message]  …and this message (no state changes then)
 * @property {number} [delayMs]  wait this long first (then the scripted or the normal answer)
 * @property {boolean} [hang]    never answer
 * @property {boolean} [drop]    close the connection without an answer
 * @property {number} [times]    use this many times, then fall back (default: until cleared)
 */

/**
 * @typedef {object} RequestEntry  One request the service received.
 * @property {number} index
 * @property {string} method
 * @property {string} target   path and query as received
 * @property {string} path
 * @property {string} key      path, plus "?command=<command>" for `/config` and `/control`
 * @property {string|undefined} command
 * @property {Record<string,string>} query  decoded; the last of a repeated key
 * @property {[string,string][]} pairs       decoded, in order
 * @property {boolean} authorized            basic authentication passed
 */

/**
 * @typedef {object} DriveServicePeer  The control object of a running stand-in.
 * @property {number} port                 the HTTPS port it listens on
 * @property {string} url                  "https://127.0.0.1:<port>"
 * @property {{user: string, password: string}} account
 * @property {DriveServiceState} state  live state (read it; change it with setState)
 * @property {RequestEntry[]} requests     log of every request received
 * @property {(key: string, answer: Answer) => void} answer   script the answer to a key ("/status", "/control?command=exit", …)
 * @property {(key: string, fault: 'hang'|'drop'|number|Answer) => void} fault  a fault: hang, drop, a status, or an Answer
 * @property {(key?: string) => void} clearAnswers
 * @property {(patch: Partial<DriveServiceState>) => void} setState  shallow merge; `config`, `commandResults`, `folderNames` and `mountPoints` are merged key by key
 * @property {(target: string, body?: string) => Promise<{status: number, body: string}>} push  call the callback server as the service does
 * @property {ReturnType<typeof createTransferGenerator>} transfers  the transfer generator (start, step, finish, update, status, stop)
 * @property {(match: string|((e: RequestEntry) => boolean), from?: number) => Promise<RequestEntry>} waitForRequest  first matching request at index >= from (default 0)
 * @property {Promise<void>} ready         resolves when `/driveserviceready` was answered 200
 * @property {() => void} announceReady    starts the readiness calls (when deferred by the option)
 * @property {Promise<number>} ended       resolves with the exit code once it ended (after an exit command or end())
 * @property {(code?: number) => Promise<void>} end  end on its own, as a crash or exit would
 * @property {() => Promise<void>} close   stop listening and stop calling the callback server
 * @property {EventEmitter} events         'request' (entry), 'ready', 'ended' (code)
 */

/**
 * Starts the stand-in drive service on 127.0.0.1.
 * @param {object} [options]
 * @param {number} [options.port=0]          0 picks a free port
 * @param {string} [options.certDir]         folder with `cert.cer`, `server.pem`, `server-key.pem` (default: serviceFolder)
 * @param {string} [options.serviceFolder]   the installation's service folder
 * @param {{user: string, password: string}} [options.account]  default: config/service-account.json
 * @param {number} [options.callbackPort]    the controller's callback port; readiness is announced only when given
 * @param {number} [options.readyIntervalMs=500]
 * @param {boolean} [options.announceReady=true]  false: start calling /driveserviceready only at announceReady()
 * @param {Partial<DriveServiceState>} [options.state]  initial state, merged over defaultState()
 * @param {string} [options.loginSecret]     signs the login cookie (the file server checks it); default defaultLoginSecret()
 * @param {(line: string) => void} [options.log]
 * @returns {Promise<DriveServicePeer>}
 */
export async function startDriveService(options = {}) {
  const certDir = options.certDir ?? options.serviceFolder;
  if (!certDir) throw new Error('startDriveService needs certDir or serviceFolder');
  const certs = certificatePaths(certDir);
  const account = options.account ?? readServiceAccount();
  const log = options.log ?? (() => {});
  const events = new EventEmitter();
  const state = defaultState();
  mergeState(state, options.state ?? {});
  const answers = new Map();
  const requests = [];
  const waiters = [];
  const sockets = new Set();
  let closed = false;
  let endedResolve;
  const ended = new Promise((resolve) => { endedResolve = resolve; });
  let readyResolve;
  const ready = new Promise((resolve) => { readyResolve = resolve; });

  const server = https.createServer({
    ca: readFileSync(certs.ca),
    cert: readFileSync(certs.serverCert),
    key: readFileSync(certs.serverKey),
    requestCert: true,
    rejectUnauthorized: true,
  }, (req, res) => { handle(req, res).catch((err) => { log(`handler failed: ${err.stack ?? err}`); if (!res.headersSent) answerWith(res, 500, ''); }); });
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  server.on('secureConnection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  server.on('tlsClientError', (err) => log(`TLS refused: ${err.message}`));

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => { server.off('error', reject); resolve(); });
  });
  const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;

  async function handle(req, res) {
    const target = req.url ?? '/';
    const entry = describe(req.method ?? 'GET', target, requests.length, checkAuth(req.headers.authorization, account));
    requests.push(entry);
    events.emit('request', entry);
    for (const w of [...waiters]) if (w.from <= entry.index && w.test(entry)) { waiters.splice(waiters.indexOf(w), 1); w.resolve(entry); }
    if (!entry.authorized) {
      res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="drive service"', 'Content-Length': 0 });
      res.end();
      return;
    }
    const scripted = takeAnswer(entry.key) ?? takeAnswer(entry.path);
    if (scripted?.drop) { req.socket.destroy(); return; }
    if (scripted?.hang) return;
    if (scripted?.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (closed) return;
    if (scripted && (scripted.status !== undefined || scripted.body !== undefined)) {
      answerWith(res, scripted.status ?? 200, scripted.body ?? '');
      return;
    }
    if (scripted?.result !== undefined) {
      answerWith(res, 200, commandRecord(scripted.result, scripted.message ?? ''));
      return;
    }
    const outcome = await route(entry);
    if (outcome.endsService) res.setHeader('Connection', 'close');
    answerWith(res, outcome.status ?? 200, outcome.body ?? '');
    res.on('finish', () => {
      if (outcome.after) outcome.after();
      if (outcome.endsService) {
        // End only once the answer has left whole: wait for the socket to close.
        const done = () => finish(state.exitCode);
        if (res.socket && !res.socket.destroyed) {
          res.socket.once('close', done);
          res.socket.end();
          setTimeout(done, 2000).unref();
        } else done();
      }
    });
  }

  function takeAnswer(key) {
    const a = answers.get(key);
    if (!a) return undefined;
    if (a.times !== undefined) {
      a.times -= 1;
      if (a.times <= 0) answers.delete(key);
    }
    return a;
  }

  /** The service's own answer to an authorized request. */
  function route(entry) {
    const { path, command, query } = entry;
    if (path === '/status') return ok(record('statusrec', { status: state.status }));
    if (path === '/checkforupdates') return ok(record('updaterec', { updateavailable: state.update.available, updateurl: state.update.url }));
    if (path === '/activity') {
      growActivity();
      return ok(activityList(state.activity));
    }
    if (path === '/canceldownload') {
      const generated = transfers.cancel(query.path ?? '');
      if (generated !== null) return ok(record('resp', { ok: generated }));
      return ok(state.cancelDownloadOk === null ? record('answer', {}) : record('resp', { ok: state.cancelDownloadOk }));
    }
    if (path === '/config') return configCommand(command, entry);
    if (path === '/control') return controlCommand(command, query);
    return { status: 404, body: '' };
  }

  function configCommand(command, entry) {
    switch (command) {
      case 'get': return ok(configRecord(state.config, state.secretStyle));
      case 'getcookies': return ok(record('config', { cookie: cookieText() }));
      case 'getfoldernames': return ok(record('foldernames', state.folderNames));
      case 'getmountpoints': return ok(record('mountpoints', {
        currentmountpoint: state.mountPoints.current,
        availablemountpoints: state.mountPoints.available.join('#'),
      }));
      case 'set': {
        const pairs = entry.pairs.filter(([k]) => k !== 'command');
        if (entry.pairs.some(([k]) => k === undefined)) return ok(commandRecord('0', 'Invalid settings text'));
        state.settingsReceived.push(pairs);
        for (const [k, v] of pairs) state.config[k] = v;
        return ok(commandRecord('1', ''));
      }
      default: return { status: 404, body: '' };
    }
  }

  function controlCommand(command, query) {
    switch (command) {
      case 'login': return logIn(query, { mount: false });
      case 'loginmount': return logIn(query, { mount: true });
      case 'mount': {
        if (!state.loggedIn) return ok(commandRecord('0', 'Not logged in'));
        return mountDrive(query);
      }
      case 'unmount':
        if (state.pendingTransfers > 0) return refusedForTransfers('logout');
        logOut();
        return ok(commandRecord('1', ''));
      case 'forcelogout':
        state.pendingTransfers = 0;
        logOut();
        return ok(commandRecord('1', ''));
      case 'exit':
        if (state.pendingTransfers > 0) return refusedForTransfers('exit');
        return { ...ok(commandRecord('1', '')), endsService: true };
      case 'exitwizard':
        return { ...ok(commandRecord('1', '')), endsService: true };
      case 'forceexit':
        return { ...ok(commandRecord('1', '')), endsService: !state.staleInstance };
      case 'clearcache':
      case 'emptyrecovered':
      case 'forcejournalcommit': {
        const result = state.commandResults[command] ?? '1';
        if (command === 'emptyrecovered' && result === '1') state.config.recovered = '0';
        return ok(commandRecord(result, result === '1' ? '' : 'Command failed'));
      }
      case 'openrecoveredfolder':
        return ok(commandRecord('1', ''));
      default:
        return { status: 404, body: '' };
    }
  }

  function refusedForTransfers(kind) {
    return {
      ...ok(commandRecord('0', 'Transfers are pending')),
      after: () => { push('/uploadinprogress', kind).catch((err) => log(`uploadinprogress push failed: ${err.message}`)); },
    };
  }

  async function logIn(query, { mount }) {
    const c = state.config;
    const answer = await logInAnswer(state, query, {
      secret: options.loginSecret ?? defaultLoginSecret(),
      push: (target, body) => { push(target, body).catch((err) => log(`${target} push failed: ${err.message}`)); },
    });
    // The dialog requests follow a login only; a login-and-mount at start asks nothing.
    if (answer.result !== '1') return { ...ok(commandRecord(answer.result, answer.message)), after: mount ? undefined : answer.after };
    state.loggedIn = true;
    const [hash, seed] = makeLoginCookie(c.profile, options.loginSecret ?? defaultLoginSecret()).split('#');
    state.cookieHash = hash;
    state.cookieSeed = seed;
    c.currentprofile = c.profile;
    state.receivedFolderNames = pickFolderNames(query);
    if (mount) return mountDrive(query);
    return ok(commandRecord('1', ''));
  }

  function mountDrive(query) {
    if (state.mountRefusal) return ok(commandRecord('0', state.mountRefusal));
    state.receivedFolderNames = pickFolderNames(query);
    state.mounted = true;
    state.status = '1';
    if (state.config.mountpoint) state.mountPoints.current = state.config.mountpoint;
    makeCacheFolder();
    const plan = state.transfersOnMount;
    return { ...ok(commandRecord('1', '')), after: plan ? () => { transfers.start(plan).catch((err) => log(`transfers not started: ${err.message}`)); } : undefined };
  }

  function growActivity() {
    const feed = state.activityFeed;
    if (!feed || state.activity.length >= feed.max) return;
    const more = activityEntries({ count: Math.min(feed.grow, feed.max - state.activity.length), marked: false });
    state.activity.push(...more);
  }

  function logOut() {
    state.loggedIn = false;
    state.mounted = false;
    state.status = '0';
    state.cookieHash = '';
    state.cookieSeed = '';
  }

  function cookieText() {
    return state.loggedIn ? `${state.cookieHash}#${state.cookieSeed}#${state.config.currentprofile || state.config.profile}` : '';
  }

  function makeCacheFolder() {
    const folder = cacheFolder(state.config, state.dataFolder, process.env);
    if (!folder) return;
    try { mkdirSync(folder, { recursive: true }); } catch (err) { log(`cache folder not made: ${err.message}`); }
  }

  function finish(code) {
    if (closed) return;
    closed = true;
    server.close();
    server.closeAllConnections?.();
    for (const s of sockets) s.destroy();
    events.emit('ended', code);
    endedResolve(code);
  }

  /** Calls the controller's callback server as the service does (plain HTTP, no Origin). */
  function push(target, body = '') {
    if (!options.callbackPort) return Promise.reject(new Error('no callback port'));
    return callbackRequest(options.callbackPort, target, body, body ? 'POST' : 'GET');
  }

  // Readiness: call /driveserviceready until it is answered 200.
  let announcing = false;
  const announceReady = () => {
    if (announcing || !options.callbackPort) return;
    announcing = true;
    const interval = options.readyIntervalMs ?? 500;
    const attempt = () => {
      if (closed) return;
      callbackRequest(options.callbackPort, '/driveserviceready', '', 'GET', 2000)
        .then((r) => {
          if (r.status === 200) { events.emit('ready'); readyResolve(); return; }
          setTimeout(attempt, interval).unref();
        })
        .catch(() => { setTimeout(attempt, interval).unref(); });
    };
    attempt();
  };
  if (options.announceReady !== false) announceReady();
  const transfers = createTransferGenerator(push, log);

  return {
    port,
    url: `https://127.0.0.1:${port}`,
    account,
    state,
    requests,
    events,
    ready,
    ended,
    announceReady,
    answer(key, answer) { answers.set(key, { ...answer }); },
    fault(key, fault) {
      if (fault === 'hang') answers.set(key, { hang: true });
      else if (fault === 'drop') answers.set(key, { drop: true });
      else if (typeof fault === 'number') answers.set(key, { status: fault, body: '' });
      else answers.set(key, { ...fault });
    },
    clearAnswers(key) { if (key === undefined) answers.clear(); else answers.delete(key); },
    setState(patch) { mergeState(state, patch); },
    push,
    transfers,
    waitForRequest(match, from = 0) {
      const test = typeof match === 'function' ? match : (e) => e.key === match || e.path === match;
      const found = requests.find((e) => e.index >= from && test(e));
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ test, from, resolve }));
    },
    async end(code = 0) { transfers.stop(); finish(code); },
    async close() {
      transfers.stop();
      finish(state.exitCode);
      await new Promise((r) => (server.listening ? server.close(() => r()) : r()));
    },
  };
}

/** Applies a state patch: members replaced, `config` and `commandResults` merged. */
function mergeState(state, patch) {
  for (const [k, v] of Object.entries(patch)) {
    if ((k === 'config' || k === 'commandResults' || k === 'folderNames') && v && typeof v === 'object') Object.assign(state[k], v);
    else if (k === 'mountPoints' && v && typeof v === 'object') Object.assign(state.mountPoints, v);
    else state[k] = v;
  }
}

function describe(method, target, index, authorized) {
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  const pairs = q < 0 ? [] : parsePairs(target.slice(q + 1));
  const query = {};
  for (const [k, v] of pairs) if (k !== undefined) query[k] = v;
  const command = query.command;
  const key = command !== undefined && (path === '/config' || path === '/control') ? `${path}?command=${command}` : path;
  return { index, method, target, path, key, command, query, pairs, authorized };
}

// Settings texts are URI-component encoded pair by pair; a pair that cannot be
// decoded is marked with an undefined key so the set command can refuse it.
function parsePairs(text) {
  if (!text) return [];
  return text.split('&').filter((p) => p !== '').map((p) => {
    const eq = p.indexOf('=');
    const k = eq < 0 ? p : p.slice(0, eq);
    const v = eq < 0 ? '' : p.slice(eq + 1);
    try { return [decodeURIComponent(k), decodeURIComponent(v)]; } catch { return [undefined, p]; }
  });
}

function checkAuth(header, account) {
  if (!header || !header.startsWith('Basic ')) return false;
  const given = Buffer.from(header.slice(6).trim(), 'base64');
  const expected = Buffer.from(`${account.user}:${account.password}`, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function pickFolderNames(query) {
  const names = {};
  for (const k of ['myfiles', 'teamfolders', 'networkshares', 'sharedwithme']) if (query[k] !== undefined) names[k] = query[k];
  return names;
}

/** The cache folder, named as the controller names it. */
export function cacheFolder(config, dataFolder, env) {
  let location = config.cachelocation ?? '';
  location = location.replace('${USER}', () => env.USER ?? '').replace('${HOME}', () => env.HOME ?? '');
  if (location.endsWith('/')) location = location.slice(0, -1);
  let host = config.url ?? '';
  if (host.startsWith('http')) {
    const at = host.indexOf('//');
    if (at >= 0) host = host.slice(at + 2);
  }
  const base = location || dataFolder;
  if (!base || !host) return '';
  return join(base, `${host}.${config.profile ?? ''}`, 'Cache');
}

function answerWith(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'text/xml; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function ok(body) { return { status: 200, body }; }

export function escapeXml(text) {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function cdata(text) {
  return `<![CDATA[${String(text).split(']]>').join(']]]]><![CDATA[>')}]]>`;
}

function record(name, fields) {
  const inner = Object.entries(fields).map(([k, v]) => `<${k}>${escapeXml(v ?? '')}</${k}>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<${name}>${inner}</${name}>\n`;
}

export function commandRecord(result, message) {
  return record('command', { result, message });
}

function configRecord(config, secretStyle) {
  const inner = Object.entries(config).map(([k, v]) => {
    const secret = SECRET_KEYS.some((s) => k.endsWith(s));
    if (secret && secretStyle === 'cdata') return `<${k}>${cdata(v)}</${k}>`;
    if (secret && secretStyle === 'attr') return `<${k} type="secret">${escapeXml(v)}</${k}>`;
    return `<${k}>${escapeXml(v)}</${k}>`;
  }).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<config>${inner}</config>\n`;
}

function activityList(entries) {
  const items = entries.map((e) => {
    const json = typeof e === 'string' ? e : JSON.stringify(e);
    return `<activity><message>${cdata(json)}</message></activity>`;
  }).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<activities>${items}</activities>\n`;
}

/** One plain-HTTP request to the callback server; resolves with status and body. */
export function callbackRequest(port, target, body = '', method = 'POST', timeoutMs = 10000) {
  return new Promise((resolve, reject) => {
    const payload = Buffer.from(body, 'utf8');
    const req = http.request({
      host: '127.0.0.1',
      port,
      method,
      path: target,
      agent: false,
      headers: payload.length ? { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': payload.length } : {},
      timeout: timeoutMs,
    }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('callback request timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}
