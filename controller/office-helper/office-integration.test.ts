import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildHandle, Launcher } from '../environment';
import { MemoryLogger } from '../app-shell/logger';
import { ManualScheduler, realScheduler, type Scheduler } from '../scheduler';
import { nodeLauncher } from '../launcher';
import {
  certificateFiles, createCertificateFolder, makeCertificateSet, writeCertificateSet, type CertificateFiles, type CertificateSet,
} from './certificates';
import { scriptTrustStore, standInTrustStore, type StandInTrust, type TrustStore } from './trust-store';
import { OfficeIntegration, type OfficeConfig } from './office-integration';
import { readJournal, writeHelperProgram } from '../../peers/office-helper/office-helper.mjs';

/** A helper process that the test drives by hand. */
class FakeChild implements ChildHandle {
  readonly pid = 4242;
  written: string[] = [];
  /**
   * Output, its end and error output keep one listener each, the last one registered, while errors
   * and exits keep a list.
   */
  private out: ((p: string) => void) | undefined;
  private outEnd: (() => void) | undefined;
  private err: ((p: string) => void) | undefined;
  private errorFns: ((e: Error) => void)[] = [];
  private exitFns: ((code: number | null, signal: string | null) => void)[] = [];
  onError(fn: (e: Error) => void) { this.errorFns.push(fn); }
  onExit(fn: (code: number | null, signal: string | null) => void) { this.exitFns.push(fn); }
  write(text: string) { this.written.push(text); }
  onOutput(fn: (p: string) => void, end?: () => void) { this.out = fn; this.outEnd = end; }
  onErrorOutput(fn: (p: string) => void) { this.err = fn; }
  /**
   * The piece is passed on exactly as given, so the test decides where the output is cut: inside a
   * line or after several.
   */
  say(piece: string) { this.out?.(piece); }
  complain(piece: string) { this.err?.(piece); }
  /**
   * The output ends before the exit is reported, so a listener can deal with an unfinished last
   * line first. The signal is null, as for a process that ended by itself.
   */
  exit(code: number) { this.outEnd?.(); for (const fn of this.exitFns) fn(code, null); }
  /**
   * Reports the error with no exit after it, so the code under test has to forget the helper on
   * the error alone.
   */
  fail(err: Error) { for (const fn of this.errorFns) fn(err); }
}

let root: string;
let goodSet: CertificateSet;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'office-integration-'));
  // Starts one second in the past, so the set is already valid on the manual clocks, which begin
  // at the real time.
  goodSet = await makeCertificateSet(Date.now() - 1000);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Numbers the folders under root, so that tests share neither certificate files nor a journal.
 */
let count = 0;
const session = { user: 'ann', server: 'https://files.example/', mountPoint: '/mnt/drive' };

/** Records the trust-store calls and can hold a verification until the test lets it go. */
function recorded(store: TrustStore) {
  const calls: string[] = [];
  let gate: Promise<void> | undefined;
  const wrapped: TrustStore = {
    // The call is noted before the wait, and the store is asked after it, so a held verification
    // is already listed in calls while its answer is still open.
    isInstalled: async (inv) => { calls.push(`verify${inv ? '+invalid' : ''}`); await gate; return store.isInstalled(inv); },
    install: async () => { calls.push('install'); return store.install(); },
    uninstall: async () => { calls.push('uninstall'); return store.uninstall(); },
  };
  const hold = () => {
    // The Promise constructor runs its function at once, so release is set before hold returns.
    let release!: () => void;
    gate = new Promise((r) => { release = r; });
    // The gate is cleared first, so later verifications pass straight through while the held ones
    // go on.
    return () => { gate = undefined; release(); };
  };
  return { calls, store: wrapped, hold };
}

/**
 * What a test changes from the usual bench: integration switched on, authority trusted,
 * certificates on disk, a fake launcher and a manual clock.
 */
interface BenchOptions {
  config?: OfficeConfig;
  trust?: StandInTrust;
  /** Write a usable certificate set first. */
  certificates?: boolean;
  /**
   * Receives the file paths because they depend on the home folder, which the bench makes itself.
   */
  store?: (files: CertificateFiles) => TrustStore;
  launcher?: Pick<Launcher, 'spawn'>;
  program?: string;
  helperFolder?: string;
  scheduler?: Scheduler;
}

async function bench(o: BenchOptions = {}) {
  const home = join(root, `home-${++count}`);
  mkdirSync(home, { recursive: true });
  const files = certificateFiles(home);
  const log = new MemoryLogger();
  // Begins at the real time, inside the validity of goodSet. A test that needs an expired set
  // moves this clock instead of making new files.
  const manual = new ManualScheduler(Date.now());
  // With a scheduler of its own, a test still gets the manual one back in the result, but
  // advancing that one then moves nothing.
  const scheduler = o.scheduler ?? manual;
  const config: OfficeConfig = { officehelper: 'ZQO', officehelperdisabled: '0', loginmode: '', lockonupdate: '1', ...o.config };
  const standIn = standInTrustStore(files, o.trust ?? { state: 'valid' });
  const trust = recorded(o.store ? o.store(files) : standIn);
  // Only an explicit false leaves the files out; without the option the good set is written.
  if (o.certificates !== false) {
    await createCertificateFolder(files, 'linux');
    await writeCertificateSet(files, goodSet, 'linux');
  }
  const children: FakeChild[] = [];
  const spawned: { program: string; args: string[]; cwd?: string }[] = [];
  // Each start adds one entry to both lists, so the same index in spawned and children means the
  // same helper. With a launcher from the test both lists stay empty.
  const launcher: Pick<Launcher, 'spawn'> = o.launcher ?? {
    spawn: (program, args, options) => {
      spawned.push({ program, args, cwd: options?.cwd });
      const child = new FakeChild();
      children.push(child);
      return child;
    },
  };
  const statuses: boolean[] = [];
  const launchers = { launchQuickShare: vi.fn(), launchVersions: vi.fn(), launchOfficeSSO: vi.fn() };
  const office = new OfficeIntegration({
    log, scheduler, platform: 'linux', launcher,
    program: o.program ?? '/opt/torvane/resources/ZQO/ws-server-linux', helperFolder: o.helperFolder ?? '/opt/torvane/resources/ZQO',
    files, trust: trust.store, config: () => config, language: () => 'de',
    sendZQOStatus: (ready) => statuses.push(ready), launchers: () => launchers,
  });
  // child() looks up the list when it is called, so it gives the latest helper, and undefined
  // before the first start.
  return { home, files, log, scheduler: manual, config, standIn, trust, children, spawned, statuses, launchers, office, child: () => children[children.length - 1] };
}

describe('starting the helper', () => {
  it('after the mount: the readiness, then the program from the helper folder with its arguments', async () => {
    const b = await bench();
    await b.office.sessionMounted(session);
    expect(b.statuses).toEqual([true]);
    // The arguments are compared whole and in order. The language de goes out as ge, lockonupdate
    // 1 becomes AutoLock true, and cookies=none stands where a cookie text would otherwise be
    // visible on the command line.
    expect(b.spawned).toEqual([{
      program: '/opt/torvane/resources/ZQO/ws-server-linux', cwd: '/opt/torvane/resources/ZQO',
      args: ['username=ann', 'host=drive', 'location=/mnt/drive', 'server=https://files.example/', 'cookies=none',
        'loginType=password', 'language=ge', 'settings={"AutoLock":true}'],
    }]);
    expect(b.log.has('Starting ZQO Server')).toBe(true);
    // Even a forced start neither replaces nor doubles a running helper; it leaves a log line.
    await b.office.startOfficeServer(session, true);
    expect(b.spawned).toHaveLength(1);
    expect(b.log.has('ZQO Server is already running')).toBe(true);
  });

  // Both "true" and "1" count as switched off. No readiness is sent in these cases, which is
  // different from the false that follows bad certificates.
  it.each([
    ['another helper', { officehelper: 'OTHER' }, 'ZQO not set as office helper app. Not starting ZQO.'],
    ['no helper', { officehelper: '' }, 'ZQO not set as office helper app. Not starting ZQO.'],
    ['switched off ("true")', { officehelperdisabled: 'true' }, 'ZQO integration is disabled. Not starting ZQO.'],
    ['switched off ("1")', { officehelperdisabled: '1' }, 'ZQO integration is disabled. Not starting ZQO.'],
  ])('%s: nothing starts and no readiness is sent', async (_name, config, line) => {
    const b = await bench({ config });
    await b.office.sessionMounted(session);
    expect(b.spawned).toEqual([]);
    expect(b.statuses).toEqual([]);
    expect(b.log.has(line)).toBe(true);
  });

  it('certificates that fail the verification: readiness false and no helper', async () => {
    const b = await bench();
    // The trust state stays valid, so it is the missing key file that brings the readiness down.
    rmSync(b.files.key);
    await b.office.sessionMounted(session);
    expect(b.statuses).toEqual([false]);
    expect(b.spawned).toEqual([]);
    expect(b.log.has('Unable to read the certificate key.')).toBe(true);
    expect(b.log.has('ZQO Server is not ready. Not starting ZQO.')).toBe(true);
  });

  it('an expired server certificate: readiness false, though the trust store still names the authority', async () => {
    const b = await bench();
    // 826 days is about one day past the 825-day validity, so the dates fail although no file has
    // changed.
    b.scheduler.advance(826 * 24 * 3600 * 1000);
    await b.office.sessionMounted(session);
    expect(b.statuses).toEqual([false]);
    expect(b.spawned).toEqual([]);
  });

  it('a start failure leaves no running helper, so the next start starts a new one', async () => {
    const b = await bench();
    await b.office.sessionMounted(session);
    b.child().fail(Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' }));
    expect(b.office.getOfficeServer()).toBeUndefined();
    // Had the failed child been kept, this start would take it for a running helper and the count
    // would stay at one.
    await b.office.startOfficeServer(session);
    expect(b.spawned).toHaveLength(2);
  });

  it('a helper that ends by itself is forgotten; stderr and the exit code are logged', async () => {
    const b = await bench();
    await b.office.sessionMounted(session);
    b.child().complain('port 8443 taken\n');
    b.child().exit(3);
    // The text is logged at error level with its prefix and without the line end that came with
    // the piece.
    expect(b.log.lines.filter((l) => l.level === 'error').map((l) => l.text)).toContain('stderr: port 8443 taken');
    expect(b.log.has('child process exited with code 3')).toBe(true);
    expect(b.office.getOfficeServer()).toBeUndefined();
    await b.office.sessionMounted(session);
    expect(b.spawned).toHaveLength(2);
  });
});

describe('stopping the helper', () => {
  it('writes "quit" once, forgets it at once, and logs its end; a second stop only logs', async () => {
    const b = await bench();
    await b.office.sessionMounted(session);
    const child = b.child();
    await b.office.sessionEnded();
    // sessionEnded has already stopped the helper and forgotten it, although the child has not
    // exited yet. This second stop therefore finds no helper and must not write another quit.
    await b.office.stopOfficeServer();
    expect(child.written).toEqual(['quit\r\n']);
    expect(b.office.getOfficeServer()).toBeUndefined();
    expect(b.log.texts().filter((t) => t === 'Child ZQO Server not running')).toHaveLength(1);
    // The exit arrives after the helper was forgotten, and its end must still be logged.
    child.exit(0);
    expect(b.log.has('Child ZQO Server stopped')).toBe(true);
  });

  it('a stop while a start verifies the certificates: no helper is left running', async () => {
    const b = await bench();
    const release = b.trust.hold();
    const starting = b.office.sessionMounted(session);
    // Called in the same turn as the start, so the certificates cannot have been verified yet. A
    // helper spawned after this stop would outlive its session, as nothing would be left to end
    // it; hence spawned must stay empty.
    const stopping = b.office.sessionEnded();
    release();
    await Promise.all([starting, stopping]);
    expect(b.spawned).toEqual([]);
    expect(b.office.getOfficeServer()).toBeUndefined();
  });

  it('a second start while the first verifies: one helper', async () => {
    const b = await bench();
    const release = b.trust.hold();
    const first = b.office.sessionMounted(session);
    // The first start has spawned nothing yet, so a look for a running helper made only at this
    // moment would let both through. The second start has to look again once the first has
    // finished.
    const second = b.office.startOfficeServer(session, true);
    release();
    await Promise.all([first, second]);
    expect(b.spawned).toHaveLength(1);
    expect(b.log.has('ZQO Server is already running')).toBe(true);
  });
});

describe('events from the helper', () => {
  const started = async () => {
    const b = await bench();
    await b.office.sessionMounted(session);
    return b;
  };

  it('opens the share window (a third field dropped), the versions panel and the sign-on window; logs the rest', async () => {
    const b = await started();
    b.child().say('evt:OpenShareDialog;/ann/report.docx;extra\n');
    // The payload is JSON and may hold semicolons, as in a;b.docx. It must reach the launcher
    // whole, so it cannot be cut into fields at each semicolon as the share event is.
    b.child().say('evt:OpenVersionsDialog;{"remotePath":"/ann/a;b.docx","localFilePath":"/mnt/drive/My Files/a;b.docx"}\n');
    // Three lines in one piece: an event without fields, an event of an unknown name, and plain
    // output that is logged but is no event.
    b.child().say('evt:OpenSSOWindow\nevt:Foo;x\nlistening on 8443\n');
    expect(b.launchers.launchQuickShare).toHaveBeenCalledWith({ remotePath: '/ann/report.docx' });
    expect(b.launchers.launchVersions).toHaveBeenCalledWith('{"remotePath":"/ann/a;b.docx","localFilePath":"/mnt/drive/My Files/a;b.docx"}');
    expect(b.launchers.launchOfficeSSO).toHaveBeenCalledTimes(1);
    const texts = b.log.texts();
    expect(texts).toEqual(expect.arrayContaining([
      'stdout: evt:OpenShareDialog;/ann/report.docx;extra', 'Handling ZQO Event', 'ZQO Event (DRIVE): evt:OpenShareDialog',
      'Opening Versions Dialog', 'Opening SSO window from ZQO', 'Unknown Event', 'stdout: listening on 8443',
    ]));
    // The four are the share, versions, sign-on and Foo lines: an unknown event counts as handled,
    // the listening line does not.
    expect(texts.filter((t) => t === 'Handling ZQO Event')).toHaveLength(4);
  });

  it('two events in one piece and one event over two pieces are each handled once', async () => {
    const b = await started();
    // This piece holds two whole lines and the beginning of a third, evt:OpenShare, which the next
    // piece completes to an OpenShareDialog for c.docx. The carriage return belongs to the line
    // end and must not end up in the path.
    b.child().say('evt:OpenShareDialog;/ann/a.docx\r\nevt:OpenShareDialog;/ann/b.docx\r\nevt:OpenShare');
    b.child().say('Dialog;/ann/c.docx\r\n');
    expect(b.launchers.launchQuickShare.mock.calls.map((c) => c[0].remotePath)).toEqual(['/ann/a.docx', '/ann/b.docx', '/ann/c.docx']);
  });

  it('a last event without its line end is handled after 100 ms', async () => {
    const b = await started();
    // Without a line end the text may be the beginning of a longer line, so nothing is opened yet.
    // When 100 ms pass on the manual clock with nothing more, it is taken as complete.
    b.child().say('evt:OpenSSOWindow');
    expect(b.launchers.launchOfficeSSO).not.toHaveBeenCalled();
    b.scheduler.advance(100);
    expect(b.launchers.launchOfficeSSO).toHaveBeenCalledTimes(1);
  });
});

describe('events to the helper', () => {
  it('a shares update goes to the running helper; one holding a line end is refused and logged', async () => {
    const b = await bench();
    // No helper runs before the mount, so this update is dropped and not kept for later: only
    // report.docx shows up below.
    b.office.notifyShares('before.docx');
    await b.office.sessionMounted(session);
    b.office.notifyShares('report.docx');
    // The helper reads one message per line, so this name would arrive as two lines, the second of
    // them the quit that ends it. The refusal is logged without the name.
    b.office.notifyShares('evil.docx\r\nquit');
    expect(b.child().written).toEqual(['evt:SharesUpdate;report.docx\r\n']);
    expect(b.log.has('Sending shares update to ZQO (from Drive)')).toBe(true);
    expect(b.log.lines.some((l) => l.level === 'error' && l.text.includes('refused'))).toBe(true);
    expect(b.log.texts().join('\n')).not.toContain('evil.docx');
  });

  it('the cookie text reaches the helper and never the log', async () => {
    const b = await bench();
    await b.office.sessionMounted(session);
    const helper = b.office.getOfficeServer();
    b.office.sendOfficeCookies(helper, 'pellora-login-hash=SECRET-COOKIE');
    expect(b.child().written).toEqual(['evt:CookiesData;pellora-login-hash=SECRET-COOKIE\r\n']);
    // The cookie text is a credential, so the whole log is searched for it, not only the line
    // about the sending.
    expect(b.log.texts().join('\n')).not.toContain('SECRET-COOKIE');
    b.child().exit(0);
    // Bound to the helper it was meant for: an ended one gets nothing.
    expect(b.office.sendOfficeCookies(helper, 'late')).toBe(false);
  });
});

describe('settings texts', () => {
  // A plain split at & and = without any decoding, which is enough for the values used here; a
  // value with = in it would be cut short.
  const pairs = (text: string) => text.split('&').map((p) => { const [key, value] = p.split('='); return { key, value }; });

  it('before the first mount nothing happens; the helper then starts with the configuration', async () => {
    const b = await bench();
    // The text says enabled, but the user, server and mount point come with the mount, so there is
    // nothing to start a helper with.
    await b.office.onHostSettingsChange(pairs('officehelperdisabled=0&lockonupdate=0'));
    expect(b.spawned).toEqual([]);
    expect(b.log.has('Handling Host Settings Change')).toBe(false);
  });

  it('switching the integration off stops the helper, which hears no setting', async () => {
    const b = await bench();
    await b.office.sessionMounted(session);
    const child = b.child();
    // Both settings come in one text. The lock setting stands first, yet the helper gets quit as
    // its only line: the setting is logged, but not sent to a helper that is being stopped.
    await b.office.onHostSettingsChange(pairs('lockonupdate=1&officehelperdisabled=1'));
    expect(child.written).toEqual(['quit\r\n']);
    expect(b.log.texts()).toEqual(expect.arrayContaining(['Handling Integration Change', 'Enabled: false', 'Settings Param: {"AutoLock":true}']));
  });

  it('switching it on starts the helper, forced, which then hears the setting', async () => {
    const b = await bench({ config: { officehelperdisabled: '1' } });
    await b.office.sessionMounted(session);
    expect(b.spawned).toEqual([]);
    // Nothing in the bench updates the configuration, which still has the integration disabled, so
    // the start has to pass over that value.
    await b.office.onHostSettingsChange(pairs('lockonupdate=0&officehelperdisabled=0'));
    expect(b.spawned).toHaveLength(1);
    // The configuration still has lockonupdate 1, so the new value 0 has to reach the helper as an
    // event after its start.
    expect(b.child().written).toEqual(['evt:SetSetting;AutoLock=false\r\n']);
  });

  it('after a logout nothing happens', async () => {
    const b = await bench();
    await b.office.sessionMounted(session);
    await b.office.sessionEnded();
    await b.office.onHostSettingsChange(pairs('officehelperdisabled=0'));
    // The one start counted is that of the mount; the logout ended the session, so enabling the
    // integration adds none.
    expect(b.spawned).toHaveLength(1);
  });
});

describe('the trust request', () => {
  const exists = (p: string) => { try { statSync(p); return true; } catch { return false; } };

  it('nothing trusted and no files: three new files, the authority installed, readiness true, the helper started even when switched off', async () => {
    const b = await bench({ certificates: false, trust: { state: 'none' }, config: { officehelperdisabled: '1' } });
    await b.office.sessionMounted(session);
    await b.office.trustRequested();
    // With the files missing, no plain verify comes first: the list opens with the search for an
    // invalid authority. The next verify and the install belong to the new set, and the last
    // verify to the start of the helper that follows.
    expect(b.trust.calls).toEqual(['verify+invalid', 'verify', 'install', 'verify']);
    expect([exists(b.files.ca), exists(b.files.cert), exists(b.files.key)]).toEqual([true, true, true]);
    // Once for the trust, once for the start it leads to.
    expect(b.statuses).toEqual([true, true]);
    expect(b.spawned).toHaveLength(1);
    expect(b.log.has('Certificates installed for ZQO')).toBe(true);
    expect(b.log.has('The developer certificates have been generated in ')).toBe(true);
  });

  it('already valid: nothing is made again', async () => {
    const b = await bench();
    const before = readFileSync(b.files.ca, 'utf8');
    await b.office.trustRequested();
    expect(b.trust.calls).toEqual(['verify']);
    // A newly made set would have another key and serial number, so an equal text shows that the
    // authority was left in place.
    expect(readFileSync(b.files.ca, 'utf8')).toBe(before);
    expect(b.statuses).toEqual([true]);
  });

  it('an invalid authority of the name: uninstalled, then new files installed', async () => {
    const b = await bench({ trust: { state: 'invalid' } });
    const before = readFileSync(b.files.ca, 'utf8');
    await b.office.trustRequested();
    // The plain verify fails, the invalid authority is found and removed, and the new one is
    // verified and installed. No session is mounted here, so no start follows, and with it no
    // closing verify and no second readiness.
    expect(b.trust.calls).toEqual(['verify', 'verify+invalid', 'uninstall', 'verify', 'install']);
    expect(readFileSync(b.files.ca, 'utf8')).not.toBe(before);
    expect(b.statuses).toEqual([true]);
  });

  it('a deleted key.key: readiness false at the mount; the trust request writes three new files', async () => {
    const b = await bench({ trust: { state: 'valid', trusted: undefined } });
    rmSync(b.files.key);
    await b.office.sessionMounted(session);
    await b.office.trustRequested();
    // False at the mount, where the key is missing, then true for the request and true again for
    // the start it leads to.
    expect(b.statuses).toEqual([false, true, true]);
    expect(exists(b.files.key)).toBe(true);
    expect(b.spawned).toHaveLength(1);
  });

  it('an install that fails: readiness false, no files left, no helper', async () => {
    const b = await bench({ certificates: false, trust: { state: 'none', failInstall: true } });
    await b.office.sessionMounted(session);
    await b.office.trustRequested();
    // One false from the mount and one from the failed request; a start would have added a third
    // value.
    expect(b.statuses).toEqual([false, false]);
    // The folder must go along with its files, so that no private key stays behind for an
    // authority that was not installed.
    expect(exists(b.files.folder)).toBe(false);
    expect(b.spawned).toEqual([]);
    expect(b.log.has('Unable to install certificates for ZQO')).toBe(true);
    expect(b.log.has('Unable to install the CA certificate. ')).toBe(true);
  });

  it('an uninstall that fails is logged and the steps go on', async () => {
    const b = await bench({ trust: { state: 'invalid', failUninstall: true } });
    await b.office.trustRequested();
    expect(b.log.has('Unable to uninstall the CA certificate.')).toBe(true);
    expect(b.trust.calls).toContain('install');
    expect(b.statuses).toEqual([true]);
  });

  it('on Linux with the scripts every step fails: readiness false', async () => {
    const b = await bench({
      certificates: false,
      // The store that works through scripts, with a run that only records its calls, so the test
      // starts no real script and changes no trust store.
      store: (files) => scriptTrustStore({ platform: 'linux', launcher: { run: vi.fn() }, helperFolder: '/z', home: '/h', files }),
    });
    await b.office.sessionMounted(session);
    await b.office.trustRequested();
    expect(b.statuses).toEqual([false, false]);
    expect(b.spawned).toEqual([]);
  });

  it('a ca.crt that cannot be removed fails the request: the old authority is not kept beside a new key', async () => {
    const b = await bench({ trust: { state: 'none' } });
    // A folder where ca.crt is itself a folder: deleting it as a file fails.
    rmSync(b.files.ca);
    mkdirSync(b.files.ca);
    writeFileSync(join(b.files.ca, 'x'), 'x');
    await b.office.trustRequested();
    expect(b.statuses).toEqual([false]);
    // Clearing the old files comes before the install, so a failure there ends the request before
    // a new authority is trusted.
    expect(b.trust.calls).not.toContain('install');
  });
});

describe('with the helper stand-in', () => {
  it('takes the arguments, sends its events (two in one write, one split), hears a shares update and ends on quit', async () => {
    const dir = join(root, `standin-${++count}`);
    mkdirSync(dir, { recursive: true });
    const program = writeHelperProgram(dir);
    const journal = join(dir, 'journal');
    const script = [
      { on: 'start', write: ['evt:OpenShareDialog;/ann/a.docx\nevt:OpenShareDialog;/ann/b.docx\n'] },
      { on: 'start', afterMs: 20, write: ['evt:OpenVersi', 'onsDialog;{"remotePath":"/ann/c;d.docx","localFilePath":""}\n'], gapMs: 40 },
      { on: 'start', stderr: 'warming up' },
    ];
    const env = { ...process.env, TORVANE_OFFICE_JOURNAL: journal, TORVANE_OFFICE_SCRIPT: JSON.stringify(script) };
    // env is spread last, so it wins over an environment in the caller's options.
    const launcher: Pick<Launcher, 'spawn'> = { spawn: (p, a, opts) => nodeLauncher.spawn(p, a, { ...opts, env }) };
    // The real clock: the output's pauses are real.
    const b = await bench({ launcher, program, helperFolder: dir, scheduler: realScheduler });
    await b.office.sessionMounted(session);
    // A timeout is thrown again with the whole log, which shows how far the helper got.
    await vi.waitFor(() => expect(b.launchers.launchVersions).toHaveBeenCalled(), { timeout: 5000 }).catch((err) => {
      throw new Error(`${err}\n${b.log.texts().join('\n')}`);
    });
    expect(b.launchers.launchQuickShare.mock.calls.map((c) => c[0].remotePath)).toEqual(['/ann/a.docx', '/ann/b.docx']);
    expect(b.launchers.launchVersions).toHaveBeenCalledWith('{"remotePath":"/ann/c;d.docx","localFilePath":""}');
    await vi.waitFor(() => expect(b.log.has('stderr: warming up')).toBe(true), { timeout: 5000 });
    b.office.notifyShares('a.docx');
    await b.office.sessionEnded();
    // sessionEnded does not wait for the process to exit. The journal is read once the end is
    // logged, because before that its last entries could still be absent.
    await vi.waitFor(() => expect(b.log.has('Child ZQO Server stopped')).toBe(true), { timeout: 5000 });
    const entries = readJournal(journal);
    expect(entries[0]).toMatchObject({ kind: 'start', args: ['username=ann', 'host=drive', 'location=/mnt/drive', 'server=https://files.example/', 'cookies=none', 'loginType=password', 'language=ge', 'settings={"AutoLock":true}'] });
    // The update was sent just before the logout and must come first: a quit that overtook it
    // would end the helper before it heard of the change.
    expect(entries.filter((e) => e.kind === 'line').map((e) => e.line)).toEqual(['evt:SharesUpdate;a.docx', 'quit']);
    expect(entries[entries.length - 1]).toEqual({ kind: 'exit', code: 0 });
  });
});
