/*
 * Runs the connector's methods against a drive-service peer reached over TLS and judges each
 * outcome in three places: the events on the bus, the lines in the log and the requests the peer
 * recorded. The certificates are made once for the whole run, while each test gets a fresh peer,
 * so faults and state set in one test do not reach the next. The `connector` factory joins a real
 * ZQConnector to a recording bus, a memory logger, a hand-moved scheduler and a launcher that
 * starts no process. Tests therefore arrange the peer first, call the connector, and then read
 * what was recorded. Time-outs and delays pass only when a test advances the scheduler.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeCertificates, makeServerCertificate } from '../../peers/certs.mjs';
import { startDriveService } from '../../peers/drive-service/service.mjs';
import { MainEventBus, type BusEvent } from '../bus';
import { MemoryLogger } from '../app-shell/logger';
import { ManualScheduler } from '../scheduler';
import type { Launcher, RunResult } from '../environment';
import type { DataStore } from '../shared/recordset';
import { ZQConnector, type ConnectorDeps } from './connector';
import { loadServiceCertificates, scrubAddress, type ServiceTls } from './transport';

/**
 * Derived from what the start function resolves to, so the type follows the helper module without
 * a second declaration to keep in step.
 */
type Peer = Awaited<ReturnType<typeof startDriveService>>;

/** A bus that also keeps every emission, in order. */
class RecordingBus extends MainEventBus {
  /**
   * `args` is an empty array for an event emitted without an argument, which lets a test tell a
   * bare failure event from one that carries a path or a store.
   */
  readonly emitted: { event: BusEvent; args: unknown[] }[] = [];
  /**
   * The connector's `send` emits through this method, but `cancelDownload` calls `emit`; the tests
   * that expect its event here rely on `emit` passing through `emitUnchecked`. An argument of
   * undefined is recorded just like no argument, as [].
   */
  override emitUnchecked(event: BusEvent, arg?: unknown): void {
    this.emitted.push({ event, args: arg === undefined ? [] : [arg] });
    super.emitUnchecked(event, arg);
  }
  /**
   * Names in emission order. Comparing the whole list, rather than looking for one name, also
   * catches a second event from the same request.
   */
  names(): string[] { return this.emitted.map((e) => e.event); }
}

/**
 * The keys are those that `withFolderNames` builds as `foldernames.` plus the parameter name. The
 * spaces in the values make the encoding visible in the request target.
 */
const ENGLISH: Record<string, string> = {
  'foldernames.myfiles': 'My Files',
  'foldernames.teamfolders': 'Team Folders',
  'foldernames.networkshares': 'Network Shares',
  'foldernames.sharedwithme': 'Shared with Me',
};
/**
 * The umlaut in the last name makes the request depend on UTF-8 percent-encoding, which the
 * English names cannot show.
 */
const GERMAN: Record<string, string> = {
  'foldernames.myfiles': 'Meine Dateien',
  'foldernames.teamfolders': 'Team-Ordner',
  'foldernames.networkshares': 'Netzwerkfreigaben',
  'foldernames.sharedwithme': 'Für mich freigegeben',
};

/**
 * Set once in `beforeAll` and then shared by all tests, so a test that needs other files works on
 * a copy of this directory.
 */
let certDir: string;
/**
 * Holds a second, unrelated set of certificates, the source of material that the peer or the
 * connector must refuse.
 */
let otherCertDir: string;
let tls: ServiceTls;
/**
 * Replaced before each test. Code that outlives one test must read this variable when it needs it,
 * not keep an earlier value.
 */
let peer: Peer;

// Loading `tls` must follow `makeCertificates`, because the files are read at that moment and the
// result is reused by the tests.
beforeAll(() => {
  certDir = mkdtempSync(join(tmpdir(), 'connector-certs-'));
  otherCertDir = mkdtempSync(join(tmpdir(), 'connector-other-'));
  makeCertificates(certDir);
  makeCertificates(otherCertDir);
  tls = loadServiceCertificates(certDir, new MemoryLogger());
});
afterAll(() => {
  rmSync(certDir, { recursive: true, force: true });
  rmSync(otherCertDir, { recursive: true, force: true });
});
// Port 0 has the system pick a free port, which the factory reads back from `peer.port`; no fixed
// port can then clash with another process.
beforeEach(async () => { peer = await startDriveService({ certDir, port: 0 }); });
// Some tests close the peer themselves to break a connection, so this call has to stand being the
// second one.
afterEach(async () => { await peer.close(); });

/**
 * Builds one connector with its recorded surroundings. `over` is spread last into the
 * dependencies, so a given field replaces the default entirely: a test that passes its own
 * launcher must record the runs itself, because `runs` then stays empty. `language` only chooses
 * the texts behind `translate`.
 */
function connector(over: Partial<ConnectorDeps> & { language?: Record<string, string> } = {}) {
  const bus = new RecordingBus();
  const log = new MemoryLogger();
  const scheduler = new ManualScheduler();
  const runs: { path: string; args: string[] }[] = [];
  // One entry per call of the callback, each being the whole array of pairs, so the length counts
  // calls and not settings.
  const hostSettings: unknown[] = [];
  // Returned below as a function, because a plain number copied into the result would stay at 0.
  let quits = 0;
  const language = over.language ?? ENGLISH;
  const launcher: Pick<Launcher, 'run'> = {
    // Reports exit code 0 with empty output, so the plug-in tests run on any platform without the
    // real command.
    run: async (path, args): Promise<RunResult> => { runs.push({ path, args }); return { code: 0, signal: null, stdout: '', stderr: '' }; },
  };
  const deps: ConnectorDeps = {
    bus, log, scheduler, platform: 'darwin', tls,
    // A function rather than a number: it reads `peer` at request time, as the connector does for
    // each request.
    servicePort: () => peer.port,
    account: () => peer.account,
    // An unknown key comes back as itself, so a missing folder name would show up in the request
    // target instead of failing silently.
    translate: (key) => language[key] ?? key,
    launcher,
    pluginPath: '/Applications/Torvane Drive.app/Contents/PlugIns/DriveRightClick.appex',
    quit: () => { quits++; },
    // Stored as received, which lets a test see that the pairs arrive unmasked and still encoded.
    onHostSettingsChange: (pairs) => hostSettings.push(pairs),
    ...over,
  };
  // Basic authentication sends user and password joined by a colon in base64, so the log is
  // searched for that form as well as for the plain password.
  const secrets = [peer.account.password, Buffer.from(`${peer.account.user}:${peer.account.password}`).toString('base64')];
  return {
    c: new ZQConnector(deps), bus, log, scheduler, runs, hostSettings, quits: () => quits,
    /** No line carries the service account, whatever happened. */
    noAccountInLog() { for (const s of secrets) expect(log.texts().join('\n')).not.toContain(s); },
  };
}

/**
 * A cast only, with no check at run time: use it on an event that carries the record set, not on
 * the two requests that hand over the body text.
 */
const store = (arg: unknown) => arg as DataStore;

// The request table: method, the key the service sees, its success and failure events and failure text.
const REQUESTS: [string, (c: ZQConnector) => Promise<void>, string, string, string, string][] = [
  ['getStatus', (c) => c.getStatus(), '/status', 'ZQ_STATUS_RECORD_OK', 'ZQ_STATUS_RECORD_FAILED', 'ZQConnector: status FAILED '],
  ['getMountPointsGenesis', (c) => c.getMountPointsGenesis(), '/config?command=getmountpoints', 'ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_OK', 'ZQ_CONFIG_GET_MOUNTPOINTS_GENESIS_RECORD_FAILED', 'ZQConnector: get mount Points Genesis FAILED '],
  ['getConfigForGenesisMode', (c) => c.getConfigForGenesisMode(), '/config?command=get', 'ZQ_GET_CONFIG_FOR_GENESIS_MODE_OK', 'ZQ_GET_CONFIG_FOR_GENESIS_MODE_FAILED', 'ZQConnector: getConfig FAILED '],
  ['getConfig', (c) => c.getConfig('ZQ_GET_CONFIG_AFTER_STATUS_1_OK', 'ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED'), '/config?command=get', 'ZQ_GET_CONFIG_AFTER_STATUS_1_OK', 'ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED', 'ZQConnector: getConfig FAILED '],
  ['setConfig', (c) => c.setConfig('maxdownloadsizeinmb=10', 'ZQ_SET_CONFIG_UPDATE_OK', 'ZQ_SET_CONFIG_UPDATE_FAILED'), '/config?command=set', 'ZQ_SET_CONFIG_UPDATE_OK', 'ZQ_SET_CONFIG_UPDATE_FAILED', 'ZQConnector: setConfig FAILED '],
  ['getLoginCookies', (c) => c.getLoginCookies(), '/config?command=getcookies', 'ZQ_GET_LOGIN_COOKIES_RECORD_OK', 'ZQ_GET_LOGIN_COOKIES_RECORD_FAILED', 'ZQ_GET_LOGIN_COOKIES_RECORD_FAILED '],
  ['getFolderNames', (c) => c.getFolderNames(), '/config?command=getfoldernames', 'ZQ_GET_FOLDER_NAMES_RECORD_OK', 'ZQ_GET_FOLDER_NAMES_FAILED', 'ZQ_GET_FOLDER_NAMES_RECORD_FAILED '],
  ['login', (c) => c.login(), '/control?command=login', 'ZQ_STATUS_LOGIN_OK', 'ZQ_STATUS_LOGIN_FAILED', 'ZQConnector: login FAILED '],
  ['loginWith2FA', (c) => c.loginWith2FA('123456'), '/control?command=login', 'ZQ_STATUS_LOGIN_OK', 'ZQ_STATUS_LOGIN_FAILED', 'ZQConnector: login FAILED '],
  ['loginAndMount', (c) => c.loginAndMount(), '/control?command=loginmount', 'ZQ_STATUS_LOGIN_AND_MOUNT_OK', 'ZQ_STATUS_MOUNT_FAILED', 'ZQConnector: mount FAILED '],
  ['mount', (c) => c.mount(), '/control?command=mount', 'ZQ_STATUS_MOUNT_OK', 'ZQ_STATUS_MOUNT_FAILED', 'ZQConnector: mount FAILED '],
  ['unmount', (c) => c.unmount(), '/control?command=unmount', 'ZQ_STATUS_UNMOUNT_OK', 'ZQ_STATUS_UNMOUNT_FAILED', 'CALLBACK: ZQ_STATUS_UNMOUNT_FAILED FAILED '],
  ['forceLogout', (c) => c.forceLogout(), '/control?command=forcelogout', 'ZQ_STATUS_UNMOUNT_OK', 'ZQ_STATUS_UNMOUNT_FAILED', 'CALLBACK: ZQ_STATUS_UNMOUNT_FAILED FAILED '],
  ['exit', (c) => c.exit(), '/control?command=exit', 'ZQ_STATUS_EXIT_OK', 'ZQ_STATUS_EXIT_FAILED', 'CALLBACK: ZQ_STATUS_EXIT_FAILED FAILED '],
  ['exitFromWizard', (c) => c.exitFromWizard(), '/control?command=exitwizard', 'ZQ_STATUS_EXIT_OK', 'ZQ_STATUS_EXIT_FAILED', 'CALLBACK: ZQ_STATUS_EXIT_FAILED FAILED '],
  ['forceExit', (c) => c.forceExit(), '/control?command=forceexit', 'ZQ_STATUS_EXIT_OK', 'ZQ_STATUS_EXIT_FAILED', 'CALLBACK: ZQ_STATUS_EXIT_FAILED FAILED '],
  ['exitChildServer', (c) => c.exitChildServer(), '/control?command=forceexit', 'ZQ_CHILD_SERVER_EXIT_OK', 'ZQ_CHILD_SERVER_EXIT_FAILED', 'ZQ_CHILD_SERVER_EXIT_FAILED '],
  ['clearCache', (c) => c.clearCache(), '/control?command=clearcache', 'ZQ_CLEAR_CACHE_OK', 'ZQ_CLEAR_CACHE_FAILED', 'ZQConnector: clear cache FAILED '],
  ['emptyRecoveredFolder', (c) => c.emptyRecoveredFolder(), '/control?command=emptyrecovered', 'ZQ_EMPTY_RECOVERED_OK', 'ZQ_EMPTY_RECOVERED_FAILED', 'ZQConnector: empty recovered FAILED '],
  ['forceActivitiesCommit', (c) => c.forceActivitiesCommit(), '/control?command=forcejournalcommit', 'ZQ_FORCE_ACTIVITIES_COMMIT_OK', 'ZQ_FORCE_ACTIVITIES_COMMIT_FAILED', 'ZQConnector: force activities commit FAILED '],
  ['checkForUpdates', (c) => c.checkForUpdates(), '/checkforupdates', 'ZQ_CHECK_FOR_UPDATES_RECORD_OK', 'ZQ_CHECK_FOR_UPDATES_RECORD_FAILED', 'ZQConnector: checkforupdates FAILED '],
  ['getActivity', (c) => c.getActivity(), '/activity', 'ZQ_GET_ACTIVITY_RECORD_OK', 'ZQ_GET_ACTIVITY_RECORD_FAILED', 'ZQConnector: get activity FAILED '],
];

/**
 * Must list the same requests that set `whole: true` in the connector; their success event carries
 * a string instead of a store.
 */
const WHOLE_ANSWER = new Set(['getMountPointsGenesis', 'getConfigForGenesisMode']);
/**
 * Must match the requests with `logBody: 'none'`. Masked bodies do not belong here, since they are
 * still logged once.
 */
const BODY_NOT_LOGGED = new Set(['getLoginCookies', 'getActivity']);

describe('each request against the service', () => {
  it.each(REQUESTS)('%s: success emits only its _OK event, with the store or the whole answer', async (name, call, key, ok) => {
    // Without a record the getActivity row would succeed with a count of 0 and miss the check for
    // more than 0 below. The other rows are not affected by it.
    peer.setState({ activity: [{ date: '2026-01-01', message: 'INFO|Act01|1|a' }] });
    const t = connector();
    await call(t.c);
    expect(t.bus.names()).toEqual([ok]);
    const [arg] = t.bus.emitted[0].args;
    // The last request is the one just made, since each row has its own peer.
    const body = peer.requests.at(-1)!;
    // The key is shorter than the target: a login also sends four folder names, yet its key is
    // just `/control?command=login`. The full targets are checked in later groups.
    expect(body.key).toBe(key);
    expect(body.authorized).toBe(true);
    if (WHOLE_ANSWER.has(name)) expect(typeof arg).toBe('string');
    else expect(store(arg).getTotalCount()).toBeGreaterThan(0);
    // Picks out logged answers by their XML declaration, so the extra lines of getStatus and
    // setConfig do not count.
    const infoBodies = t.log.lines.filter((l) => l.level === 'info' && l.text.includes('<?xml'));
    // Exactly 1 also guards against a body being logged twice, for example once plain and once
    // masked.
    expect(infoBodies.length).toBe(BODY_NOT_LOGGED.has(name) ? 0 : 1);
    expect(t.log.lines.filter((l) => l.level === 'error')).toEqual([]);
    t.noAccountInLog();
  });

  it.each(REQUESTS)('%s: status 500 emits only its failure event and logs its failure text', async (_name, call, key, _ok, failed, failText) => {
    // The fault is registered under the request's key, so it must be set before the call and
    // matches whatever folder names or settings follow.
    peer.fault(key, 500);
    const t = connector();
    await call(t.c);
    expect(t.bus.names()).toEqual([failed]);
    // A failure event from `send` has no argument; only cancelDownload gives something back with
    // its failure.
    expect(t.bus.emitted[0].args).toEqual([]);
    // The failure text ends in a space and the logger joins the parts directly, so `ZQConnector:
    // status FAILED ` becomes `ZQConnector: status FAILED HTTP status 500`. Dropping that space
    // would change the line.
    expect(t.log.lines.filter((l) => l.level === 'error')).toEqual([{ level: 'error', text: `${failText}HTTP status 500` }]);
  });

  // getActivity is left out because its `emptyIsAnswer` turns the same answer into a success.
  it.each(REQUESTS.filter(([name]) => name !== 'getActivity'))('%s: 200 without the record emits the failure event and logs no failure line', async (_name, call, key, _ok, failed) => {
    // The status is 200 but the body has none of the expected records, so the count is 0 and the
    // outcome is `norecord`. That path emits the failure event without reaching either `log.error`
    // call, which serve a wrong status and a thrown error.
    peer.answer(key, { status: 200, body: '<html><body>OK</body></html>' });
    const t = connector();
    await call(t.c);
    expect(t.bus.names()).toEqual([failed]);
    expect(t.log.lines.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('getActivity: 200 without activity records is an empty list, so the dashboard can show that there is none', async () => {
    peer.setState({ activity: [] });
    const t = connector();
    await t.c.getActivity();
    expect(t.bus.names()).toEqual(['ZQ_GET_ACTIVITY_RECORD_OK']);
    expect(store(t.bus.emitted[0].args[0]).getTotalCount()).toBe(0);
  });

  // The 401 row arranges nothing on the peer; its case comes from the account chosen by the row's
  // name further down, so renaming the row would disable it.
  it.each([
    ['a dropped connection', () => peer.fault('/config?command=getfoldernames', 'drop'), 'ECONNRESET'],
    ['a wrong service account (401)', () => undefined, 'HTTP status 401'],
  ])('%s is a failure', async (name, arrange, expected) => {
    arrange();
    const t = connector(name.includes('401') ? { account: () => ({ user: 'driveservice', password: 'wrong' }) } : {});
    await t.c.getFolderNames();
    // The event name has no RECORD in it, unlike the failure text logged for the same request.
    expect(t.bus.names()).toEqual(['ZQ_GET_FOLDER_NAMES_FAILED']);
    expect(t.log.lines.find((l) => l.level === 'error')?.text).toContain(expected);
  });

  it('reads the service port at each request', async () => {
    const other = await startDriveService({ certDir, port: 0 });
    try {
      let port = peer.port;
      // The closure lets the port change under one existing connector; a port read only in the
      // constructor would send both requests to the first peer and give [2, 0].
      const t = connector({ servicePort: () => port });
      await t.c.clearCache();
      port = other.port;
      await t.c.clearCache();
      expect([peer.requests.length, other.requests.length]).toEqual([1, 1]);
    } finally {
      // In `finally`, so a failed check does not leave the second service listening.
      await other.close();
    }
  });
});

describe('transport safety', () => {
  it.each([
    ['from another authority', () => {
      // Only the client certificate and key are foreign. The authority stays the right one, so the
      // connector accepts the service and the refusal can come only from the service's side.
      const foreign = loadServiceCertificates(otherCertDir, new MemoryLogger());
      return { ca: tls.material!.ca, cert: foreign.material!.cert, key: foreign.material!.key };
    }],
    ['missing', () => ({ ca: tls.material!.ca }) as NonNullable<ServiceTls['material']>],
  ])('a client certificate %s is refused cleanly', async (_name, material) => {
    const t = connector({ tls: { paths: tls.paths, material: material() } });
    await t.c.getStatus();
    expect(t.bus.names()).toEqual(['ZQ_STATUS_RECORD_FAILED']);
    expect(t.log.lines.filter((l) => l.level === 'error')).toHaveLength(1);
    // An empty list shows that the refusal came before any HTTP request, so the account was not
    // delivered either.
    expect(peer.requests).toEqual([]);
  });

  it('a service whose certificate our authority did not issue is not trusted', async () => {
    const foreign = loadServiceCertificates(otherCertDir, new MemoryLogger());
    // The mirror case: the client certificate is right, but the connector checks the service
    // against the other authority. It must break off before sending the request with its account
    // header.
    const t = connector({ tls: { paths: tls.paths, material: { ca: foreign.material!.ca, cert: tls.material!.cert, key: tls.material!.key } } });
    await t.c.getStatus();
    expect(t.bus.names()).toEqual(['ZQ_STATUS_RECORD_FAILED']);
    expect(peer.requests).toEqual([]);
  });

  it.each([
    ['only DNS "localhost"', ['localhost'], ['ZQ_STATUS_RECORD_OK']],
    ['neither 127.0.0.1 nor localhost', ['example.com'], ['ZQ_STATUS_RECORD_FAILED']],
  ])('a service certificate from our authority naming %s', async (_name, hosts, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'connector-named-'));
    try {
      // Copying the whole directory keeps the same authority, so the names in the server
      // certificate are the only difference between the two rows.
      cpSync(certDir, dir, { recursive: true });
      const made = makeServerCertificate(dir, 'named', hosts);
      // The new pair takes over the file names of the copied server certificate and key. Both must
      // be moved, since a certificate works only with its own key.
      renameSync(made.cert, join(dir, 'server.pem'));
      renameSync(made.key, join(dir, 'server-key.pem'));
      const named = await startDriveService({ certDir: dir, port: 0 });
      // The inner `finally` closes the service before the outer one deletes its directory, and the
      // directory goes even if the service fails to start.
      try {
        const t = connector({ servicePort: () => named.port });
        await t.c.getStatus();
        expect(t.bus.names()).toEqual(expected);
      } finally {
        await named.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('certificate files that cannot be read are logged at start, and each request then fails', async () => {
    const startLog = new MemoryLogger();
    // Loading does not throw for a missing directory. It logs an error and returns a value the
    // connector can still be built with, so the trouble surfaces again at each request.
    const missing = loadServiceCertificates(join(certDir, 'nowhere'), startLog);
    expect(startLog.lines[0].level).toBe('error');
    expect(startLog.lines[0].text).toContain('ZQConnector: unable to read the certificate files: ');
    const t = connector({ tls: missing });
    await t.c.getStatus();
    await t.c.cancelDownload('/m/a.txt');
    // getStatus fails with a bare event while cancelDownload returns its path, because
    // cancelDownload gives `send` no event names and emits for itself.
    expect(t.bus.emitted).toEqual([{ event: 'ZQ_STATUS_RECORD_FAILED', args: [] }, { event: 'ZQ_CANCEL_DOWNLOAD_FAILED', args: ['/m/a.txt'] }]);
    expect(t.log.lines.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([
      'ZQConnector: status FAILED ECERTFILES: the client-certificate files could not be read at start',
      'ZQConnector: cancelDownload failed ECERTFILES: the client-certificate files could not be read at start',
    ]);
  });

  it('a service that is not listening gives the failure event', async () => {
    // Closing first leaves a port with no listener, so the connection is refused instead of
    // hanging.
    await peer.close();
    const t = connector();
    await t.c.exit();
    expect(t.bus.names()).toEqual(['ZQ_STATUS_EXIT_FAILED']);
    expect(t.log.lines.find((l) => l.level === 'error')?.text).toMatch(/^CALLBACK: ZQ_STATUS_EXIT_FAILED FAILED ECONNREFUSED/);
  });

  it('a settings text Node refuses as a request target gives the failure event, and no secret is logged', async () => {
    const t = connector();
    // setConfig puts the text into the target as it is, and the space in the profile value is a
    // character Node does not accept there. The error is thrown before anything is sent and is
    // caught in `send`, which turns it into the ordinary failure event.
    await t.c.setConfig('profile=ann smith&password=hunter2', 'ZQ_SET_CONFIG_FOR_LOGIN_OK', 'ZQ_SET_CONFIG_FOR_LOGIN_FAILED');
    expect(t.bus.names()).toEqual(['ZQ_SET_CONFIG_FOR_LOGIN_FAILED']);
    expect(t.log.lines.find((l) => l.level === 'error')?.text).toMatch(/^ZQConnector: setConfig FAILED ERR_UNESCAPED_CHARACTERS/);
    expect(t.log.texts().join('\n')).not.toContain('hunter2');
    expect(peer.requests).toEqual([]);
    // Nothing is waiting, so the 200 ms hand-over of the pairs was not scheduled for a text that
    // never left.
    expect(t.scheduler.waiting()).toEqual([]);
  });

  it.each([
    ['the two-factor code', (c: ZQConnector) => c.loginWith2FA('987654'), '/control?command=login', '987654'],
    ['a settings password', (c: ZQConnector) => c.setConfig('password=s3cr3t%26x&devauthcode=DA-77', 'ZQ_SET_CONFIG_FOR_LOGIN_OK', 'ZQ_SET_CONFIG_FOR_LOGIN_FAILED'), '/config?command=set', 's3cr3t'],
  ])('no failure line carries %s', async (_name, call, key, secret) => {
    // A dropped connection makes the transport raise an error whose text ends up in the log, the
    // place where a request target could slip in.
    peer.fault(key, 'drop');
    const t = connector();
    await call(t.c);
    expect(t.log.lines.filter((l) => l.level === 'error')).toHaveLength(1);
    // Searches all lines and not just the error, because setConfig also logs its pairs before
    // sending.
    expect(t.log.texts().join('\n')).not.toContain(secret);
    expect(t.log.texts().join('\n')).not.toContain('DA-77');
  });

  it.each([
    ['the whole target', 'bad request /control?command=login&2facode=987654&myfiles=My%20Files', '/control?command=login&2facode=987654&myfiles=My%20Files', 'bad request /control'],
    ['the query alone', 'at ?command=set&password=x', '/config?command=set&password=x', 'at '],
    ['another address with secrets', 'GET https://h/config?command=set&httpproxypassword=pp&profile=a', '/status', 'GET https://h/config?command=set&httpproxypassword=*********&profile=a'],
  ])('scrubAddress takes out %s', (_name, text, target, expected) => {
    // Two steps show in the rows. The query of the given target is cut out, so `bad request
    // /control?command=login&...` leaves `bad request /control`. Secret values in any other
    // address are masked by key: `httpproxypassword=pp` becomes nine asterisks, while `profile=a`
    // stays readable.
    expect(scrubAddress(text, target)).toBe(expected);
  });
});

describe('getStatus', () => {
  it('logs its request and the three certificate paths first', async () => {
    const t = connector();
    await t.c.getStatus();
    // Only the first four lines are compared, since the answer's body is logged after them.
    expect(t.log.texts().slice(0, 4)).toEqual(['sending status req', tls.paths.ca, tls.paths.cert, tls.paths.key]);
    expect(store(t.bus.emitted[0].args[0]).getRecordAt(0)?.get('status')).toBe('0');
  });

  it('an empty 200 answer is a failure', async () => {
    // With no text there is no `statusrec` record, so the outcome cannot be `ok`, although the
    // status is 200.
    peer.answer('/status', { status: 200, body: '' });
    const t = connector();
    await t.c.getStatus();
    expect(t.bus.names()).toEqual(['ZQ_STATUS_RECORD_FAILED']);
  });

  it('gives up after 1,000 ms on the scheduler; other requests wait without a time-out', async () => {
    peer.fault('/status', 'hang');
    peer.fault('/config?command=get', 'hang');
    const t = connector();
    // Neither promise is awaited yet: both requests hang, and awaiting here would block the test
    // before it could advance the scheduler.
    const status = t.c.getStatus();
    const config = t.c.getConfig('ZQ_GET_CONFIG_AFTER_STATUS_1_OK', 'ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED');
    // Waiting for both requests to arrive makes sure they are under way before the timers are
    // counted.
    await peer.waitForRequest('/status');
    await peer.waitForRequest('/config?command=get');
    // One entry for two open requests: only getStatus sets `timeout`, so getConfig adds no timer.
    expect(t.scheduler.waiting()).toEqual([1000]);
    t.scheduler.advance(999);
    // Gives pending callbacks and promises a turn, so that a time-out fired too early, at 999 ms,
    // would have emitted its event before the next check.
    await new Promise((r) => setImmediate(r));
    expect(t.bus.names()).toEqual([]);
    t.scheduler.advance(1);
    await status;
    expect(t.bus.names()).toEqual(['ZQ_STATUS_RECORD_FAILED']);
    expect(t.log.lines.find((l) => l.level === 'error')?.text).toBe('ZQConnector: status FAILED ETIMEDOUT: no answer within 1000 ms');
    // getConfig has no time-out, so only the end of its connection can settle it. Without this
    // close, the await below would not finish.
    await peer.close();
    await config;
    expect(t.bus.names()).toEqual(['ZQ_STATUS_RECORD_FAILED', 'ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED']);
  });

  it('an answer in time cancels the time-out', async () => {
    const t = connector();
    await t.c.getStatus();
    // A timer left behind would still be listed here after the answer, and would fire into a
    // finished request.
    expect(t.scheduler.waiting()).toEqual([]);
  });
});

describe('configuration answers in the log', () => {
  const secrets = { password: 'hunter2', httpproxypassword: 'pr0xy', ssocookie: 'sso-abc', devauthcode: 'DA-1234' };
  // The same four values are written as element text, CDATA and attributes, so that masking does
  // not depend on one spelling of the answer.
  it.each(['text', 'cdata', 'attr'] as const)('secrets written as %s are masked, and the store keeps them', async (style) => {
    peer.setState({ secretStyle: style, config: { ...secrets, profile: 'ann' } });
    const t = connector();
    await t.c.getConfig('ZQ_GET_CONFIG_AFTER_STATUS_1_OK', 'ZQ_GET_CONFIG_AFTER_STATUS_1_FAILED');
    await t.c.getConfigForGenesisMode();
    const logged = t.log.texts().join('\n');
    for (const s of Object.values(secrets)) expect(logged).not.toContain(s);
    expect(logged).toContain('<profile>ann</profile>');
    // Four secrets in two answers make 8 matches, one answer from getConfig and one from
    // getConfigForGenesisMode. Checking the closing tags shows that the values were replaced and
    // the elements kept.
    expect(logged.match(/\*\*\*\*\*<\/(password|httpproxypassword|ssocookie|devauthcode)>/g)).toHaveLength(8);
    expect(store(t.bus.emitted[0].args[0]).getRecordAt(0)?.get('password')).toBe('hunter2');
    // The second event carries the raw body, so masking must work on the text for the log alone
    // and leave the emitted answer as it came.
    expect(t.bus.emitted[1].args[0]).toContain('hunter2');
  });
});

describe('setConfig', () => {
  // Values are URI-encoded as a caller would write them. `a%26b` stands for `a&b`, so decoding too
  // early would split the password into two pairs.
  const text = 'profile=ann&password=a%26b&url=https%3A%2F%2Fh%2F&httpproxypassword=pp&ssocookie=c%3D1&devauthcode=d&currentlanguage=deutsch';

  it('logs pair by pair with secrets masked, sends the text unchanged, and hands the pairs on 200 ms later', async () => {
    const t = connector();
    await t.c.setConfig(text, 'ZQ_SET_CONFIG_FOR_LOGIN_OK', 'ZQ_SET_CONFIG_FOR_LOGIN_FAILED');
    // The ordinary values are logged still encoded, as `url` shows, and each secret becomes the
    // same nine asterisks whatever its length, from `d` to `a%26b`.
    expect(t.log.texts().slice(0, 8)).toEqual([
      'Setting Config values... ',
      'profile : ann',
      'password : *********',
      'url : https%3A%2F%2Fh%2F',
      'httpproxypassword : *********',
      'ssocookie : *********',
      'devauthcode : *********',
      'currentlanguage : deutsch',
    ]);
    expect(peer.requests[0].target).toBe(`/config?command=set&${text}`);
    // The peer does the decoding: `a%26b` was sent and `a&b` is stored.
    expect(peer.state.config.password).toBe('a&b');
    expect(t.bus.names()).toEqual(['ZQ_SET_CONFIG_FOR_LOGIN_OK']);
    expect(t.hostSettings).toEqual([]);
    // 199 ms and then 1 ms more pin the delay to exactly 200 ms after the answer.
    t.scheduler.advance(199);
    expect(t.hostSettings).toEqual([]);
    t.scheduler.advance(1);
    expect(t.hostSettings).toHaveLength(1);
    // The callback gets the value as written, encoded and unmasked; only the log sees the masked
    // form.
    expect(t.hostSettings[0]).toEqual(expect.arrayContaining([expect.objectContaining({ key: 'password', value: 'a%26b' })]));
  });

  it('a refused update (result "0") still emits _OK, but the Office helper is not told of it', async () => {
    // The `command` record is present, so `send` counts the answer as a success. setConfig then
    // reads `result` separately, and only "1" schedules the callback.
    peer.answer('/config?command=set', { result: '0', message: 'Invalid settings' });
    const t = connector();
    await t.c.setConfig('mutemessages=2', 'ZQ_SET_CONFIG_UPDATE_OK', 'ZQ_SET_CONFIG_UPDATE_FAILED');
    expect(t.bus.names()).toEqual(['ZQ_SET_CONFIG_UPDATE_OK']);
    expect(store(t.bus.emitted[0].args[0]).getRecordAt(0)?.get('result')).toBe('0');
    // Lets the full delay pass first; a wrongly scheduled callback would otherwise go unseen.
    t.scheduler.advance(200);
    // A refused text must not start, stop or reconfigure the helper.
    expect(t.hostSettings).toHaveLength(0);
  });

  it('a key or value holding a line end stays on its own log line', async () => {
    const t = connector();
    await t.c.setConfig('profile=ann\n2026-01-01 00:00:00.000 INFO  forged', 'ZQ_SET_CONFIG_UPDATE_OK', 'ZQ_SET_CONFIG_UPDATE_FAILED');
    // Index 1 follows the heading line. The line feed is logged as a backslash and an n, so the
    // invented time stamp cannot pass for an entry of its own.
    expect(t.log.texts()[1]).toBe('profile : ann\\n2026-01-01 00:00:00.000 INFO  forged');
    expect(t.bus.names()).toEqual(['ZQ_SET_CONFIG_UPDATE_FAILED']);
  });

  it('a failed update hands nothing on', async () => {
    peer.fault('/config?command=set', 500);
    const t = connector();
    await t.c.setConfig('mutemessages=2', 'ZQ_SET_CONFIG_UPDATE_OK', 'ZQ_SET_CONFIG_UPDATE_FAILED');
    // Looks at the scheduler instead of the callback, which shows at once that nothing was
    // planned.
    expect(t.scheduler.waiting()).toEqual([]);
  });
});

describe('folder names and the two-factor code', () => {
  it('login asks in English with each name a URI component', async () => {
    const t = connector();
    await t.c.login();
    // Spaces become `%20`, the form encodeURIComponent gives, and the order follows FOLDER_KEYS
    // after the command.
    expect(peer.requests[0].target).toBe('/control?command=login&myfiles=My%20Files&teamfolders=Team%20Folders&networkshares=Network%20Shares&sharedwithme=Shared%20with%20Me');
  });

  it('mount carries the German folder names', async () => {
    // The mount is meant to succeed with result "1", so the peer is put in the logged-in state
    // beforehand.
    peer.setState({ loggedIn: true });
    const t = connector({ language: GERMAN });
    await t.c.mount();
    // The umlaut is two bytes in UTF-8 and becomes `%C3%BC`, while the hyphen in `Team-Ordner` is
    // left alone. The next check shows that the peer decodes the names back to the originals.
    expect(peer.requests[0].target).toBe('/control?command=mount&myfiles=Meine%20Dateien&teamfolders=Team-Ordner&networkshares=Netzwerkfreigaben&sharedwithme=F%C3%BCr%20mich%20freigegeben');
    expect(peer.state.receivedFolderNames).toEqual({ myfiles: 'Meine Dateien', teamfolders: 'Team-Ordner', networkshares: 'Netzwerkfreigaben', sharedwithme: 'Für mich freigegeben' });
    expect(store(t.bus.emitted[0].args[0]).getRecordAt(0)?.get('result')).toBe('1');
  });

  it('the two-factor code comes after the command and before the folder names', async () => {
    const t = connector();
    // The space and the ampersand are there to test the encoding: `12 34&5` becomes `12%2034%265`.
    // A bare ampersand would end the code at `12 34` and start another parameter.
    await t.c.loginWith2FA('12 34&5');
    expect(peer.requests[0].target).toBe('/control?command=login&2facode=12%2034%265&myfiles=My%20Files&teamfolders=Team%20Folders&networkshares=Network%20Shares&sharedwithme=Shared%20with%20Me');
    expect(t.log.texts().join('\n')).not.toContain('2facode');
  });
});

describe('cancelDownload and openRecoveredFolder', () => {
  // A space, a non-ASCII letter and an ampersand in one path, each of which would damage the query
  // if sent as it is.
  const path = '/mnt/drive/My Files/Ä & b.txt';
  // Only a `resp` record with ok "1" counts as cancelled and stays silent. The other three rows, a
  // "0", no record and a failed request, end in the same event with the path, so the caller can
  // tell which download goes on.
  it.each([
    ['ok "1": nothing', { cancelDownloadOk: '1' }, undefined, []],
    ['ok "0": the path back', { cancelDownloadOk: '0' }, undefined, [{ event: 'ZQ_CANCEL_DOWNLOAD_FAILED', args: [path] }]],
    ['no resp record: the path back', { cancelDownloadOk: null }, undefined, [{ event: 'ZQ_CANCEL_DOWNLOAD_FAILED', args: [path] }]],
    ['a failure: the path back', {}, 500, [{ event: 'ZQ_CANCEL_DOWNLOAD_FAILED', args: [path] }]],
  ])('%s', async (_name, state, fault, emitted) => {
    peer.setState(state);
    if (fault) peer.fault('/canceldownload', fault);
    const t = connector();
    await t.c.cancelDownload(path);
    // Compares the whole list, so the path comes back exactly once and no event without an
    // argument goes with it.
    expect(t.bus.emitted).toEqual(emitted);
    expect(peer.requests[0].query.path).toBe(path);
    expect(peer.requests[0].target).toBe(`/canceldownload?path=${encodeURIComponent(path)}`);
    if (fault) expect(t.log.lines.find((l) => l.level === 'error')?.text).toBe('ZQConnector: cancelDownload failed HTTP status 500');
  });

  it('a path that cannot be encoded gives the path back, not silence', async () => {
    const t = connector();
    // A lone surrogate has no UTF-8 form, so encodeURIComponent throws. The target is passed as a
    // function that `send` calls inside its `try`; built by cancelDownload beforehand, the error
    // would reject the promise and no event would follow.
    await t.c.cancelDownload('/m/bad\ud800.txt');
    expect(t.bus.emitted).toEqual([{ event: 'ZQ_CANCEL_DOWNLOAD_FAILED', args: ['/m/bad\ud800.txt'] }]);
    expect(t.log.lines.find((l) => l.level === 'error')?.text).toBe('ZQConnector: cancelDownload failed URIError: URI malformed');
    expect(peer.requests).toEqual([]);
  });

  it('openRecoveredFolder logs the answer or the failure and emits nothing', async () => {
    const t = connector();
    await t.c.openRecoveredFolder();
    // Set only after the first call, so the one connector shows the answered case and then the
    // failed one.
    peer.fault('/control?command=openrecoveredfolder', 500);
    await t.c.openRecoveredFolder();
    // This request names neither a success nor a failure event, so `send` has nothing to emit in
    // either case.
    expect(t.bus.emitted).toEqual([]);
    expect(t.log.lines.some((l) => l.level === 'info' && l.text.includes('<command>'))).toBe(true);
    expect(t.log.lines.filter((l) => l.level === 'error').map((l) => l.text)).toEqual(['ZQConnector: open recovered FAILED HTTP status 500']);
  });
});

describe('stopMacRightClickPlugin', () => {
  const plugin = '/Applications/Torvane Drive.app/Contents/PlugIns/DriveRightClick.appex';
  // Three endings of the command: exit code 0, another exit code with text on stderr, and a
  // launcher that throws. Only the first is logged as info.
  it.each([
    ['succeeds', { code: 0, signal: null, stdout: '', stderr: '' }, 'info', 'Right click Plugin stopped successfully '],
    ['ends with an error code', { code: 1, signal: null, stdout: '', stderr: 'no such plug-in' }, 'error', 'Exception stopping right click plugin: exit code 1 signal null no such plug-in'],
    ['cannot run', new Error('spawn pluginkit ENOENT'), 'error', 'Exception stopping right click plugin: Error: spawn pluginkit ENOENT'],
  ])('runs pluginkit with an argument list and quits when it %s', async (_name, result, level, line) => {
    // Kept here because the launcher given below replaces the factory's, whose own list would stay
    // empty.
    const runs: { path: string; args: string[] }[] = [];
    const t = connector({
      launcher: { run: async (path, args) => { runs.push({ path, args }); if (result instanceof Error) throw result; return result as RunResult; } },
    });
    await t.c.stopMacRightClickPlugin(true);
    // The path contains a space and still arrives as one argument, since no shell splits it.
    expect(runs).toEqual([{ path: 'pluginkit', args: ['-r', plugin] }]);
    // The order matters: the command's result is logged before the quit line, so the quit waits
    // for the command to end.
    expect(t.log.lines).toEqual([
      { level: 'info', text: 'Stopping Right click Plugin' },
      { level, text: line },
      { level: 'info', text: 'Exiting UI...' },
    ]);
    // 1 in each row: a failing or throwing command must not keep the application open.
    expect(t.quits()).toBe(1);
  });

  it('does not quit unless asked, and runs nothing outside macOS', async () => {
    const mac = connector();
    await mac.c.stopMacRightClickPlugin(false);
    expect([mac.runs.length, mac.quits()]).toEqual([1, 0]);
    const linux = connector({ platform: 'linux' });
    await linux.c.stopMacRightClickPlugin(true);
    // Outside macOS the command is skipped, but the quit that was asked for still happens.
    expect([linux.runs.length, linux.quits()]).toEqual([0, 1]);
  });
});
