import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import type { Launcher, RunResult } from '../environment';
import { certificateFiles, createCertificateFolder, makeCertificateSet, writeCertificateSet } from './certificates';
import { outputMarker, scriptTrustStore, standInTrustStore, windowsVerifyAnswer } from './trust-store';

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 */
const scripts = fileURLToPath(new URL('../../peers/office-helper/scripts/', import.meta.url));
/**
 * In the recorded calls the paths below this home are compared as text; the folder need not exist.
 */
const home = '/Users/ann';
const files = certificateFiles(home);
/**
 * Written out here instead of imported from `certificates`, so a changed authority name shows up
 * as a failing argument list.
 */
const NAME = 'Torvane For Office Certificate';

/** Records every call; answers from a table keyed by program. */
function recordingLauncher(answers: Record<string, Partial<RunResult>> = {}) {
  const calls: { program: string; args: string[] }[] = [];
  const launcher: Pick<Launcher, 'run'> = {
    // The defaults describe a step that succeeded and printed nothing; the program's entry is
    // spread last and overrides single fields. A program without an entry spreads undefined, which
    // adds nothing. Since the key is the program alone, each `powershell` call in a test gets the
    // same answer, whatever its script.
    run: async (program, args) => {
      calls.push({ program, args });
      return { code: 0, signal: null, stdout: '', stderr: '', ...answers[program] };
    },
  };
  return { calls, launcher };
}

/** Runs a program with the environment given, as the stand-in scripts read their state from it. */
function runWith(env: Record<string, string>, map: (program: string, args: string[]) => [string, string[]]): Pick<Launcher, 'run'> {
  return {
    // A failing exit code still resolves, as `runStep` is the one that turns it into an error. The
    // promise rejects when the child raises an error, such as a program that cannot be started.
    run: (program, args) => new Promise((resolve, reject) => {
      const [p, a] = map(program, args);
      // The given variables are laid over the process's own, because `sh` is still looked up
      // through the inherited PATH. Without a shell each argument arrives unsplit, which the
      // authority name with its spaces depends on.
      const child = spawn(p, a, { env: { ...process.env, ...env }, shell: false });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d) => { stdout += d; });
      child.stderr.on('data', (d) => { stderr += d; });
      child.on('error', reject);
      // "close" comes after both output streams have ended, so no late output is lost; "exit"
      // could come before the last piece.
      child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
    }),
  };
}

describe('the script forms, as argument lists', () => {
  it('Windows: verify, install and uninstall through PowerShell', async () => {
    // The space in the folder name shows that a script path stays one argument without added
    // quotes.
    const dir = 'C:\\Program Files\\Torvane\\resources\\ZQO';
    // "noise" stands before the marker and " found" after it; the part after the marker trims to
    // "found", which is not empty, so the answer is true.
    const { calls, launcher } = recordingLauncher({ powershell: { stdout: `noise${outputMarker(files.ca)} found` } });
    const store = scriptTrustStore({ platform: 'win32', launcher, helperFolder: dir, home, files });
    expect(await store.isInstalled(false)).toBe(true);
    // The result does not matter here: the call is made for its extra `-ReturnInvalidCertificate`
    // switch in the second recorded entry.
    await store.isInstalled(true);
    await store.install();
    await store.uninstall();
    const marker = outputMarker(files.ca);
    // Uses the same `join` as the code under test, because the separator it puts before the script
    // name depends on the system running the tests.
    const ps = (script: string) => ['-ExecutionPolicy', 'Bypass', '-File', join(dir, script)];
    expect(calls).toEqual([
      { program: 'powershell', args: [...ps('verify.ps1'), '-CaCertificateName', NAME, '-CaCertificatePath', files.ca, '-LocalhostCertificatePath', files.cert, '-OutputMarker', marker] },
      { program: 'powershell', args: [...ps('verify.ps1'), '-CaCertificateName', NAME, '-CaCertificatePath', files.ca, '-LocalhostCertificatePath', files.cert, '-OutputMarker', marker, '-ReturnInvalidCertificate'] },
      { program: 'powershell', args: [...ps('install.ps1'), 'CurrentUser', files.ca] },
      { program: 'powershell', args: [...ps('uninstall.ps1'), 'CurrentUser', NAME] },
    ]);
  });

  // `includeInvalid` is passed as true, yet the expected `verify.sh` call holds just the authority
  // name: the macOS form has no switch for invalid certificates.
  it('macOS: verify and uninstall through sh, install through security into the login keychain', async () => {
    const dir = '/Applications/Torvane Drive.app/Contents/Resources/ZQO';
    const { calls, launcher } = recordingLauncher();
    const store = scriptTrustStore({ platform: 'darwin', launcher, helperFolder: dir, home, files });
    await store.isInstalled(true);
    await store.install();
    await store.uninstall();
    expect(calls).toEqual([
      { program: 'sh', args: [join(dir, 'verify.sh'), NAME] },
      { program: 'security', args: ['add-trusted-cert', '-d', '-r', 'trustRoot', '-k', '/Users/ann/Library/Keychains/login.keychain-db', files.ca] },
      { program: 'sh', args: [join(dir, 'uninstall.sh'), NAME] },
    ]);
  });

  it('the marker is the MD5 of the authority name and the path, the same on every run', () => {
    expect(outputMarker('C:\\Users\\ann\\zqo-addin-certs\\ca.crt')).toBe(outputMarker('C:\\Users\\ann\\zqo-addin-certs\\ca.crt'));
    expect(outputMarker('/a/ca.crt')).toMatch(/^\[[0-9a-f]{32}\]$/);
    // The path is part of the digest, so two certificate folders never share a marker in this
    // check although the authority name is the same.
    expect(outputMarker('/a/ca.crt')).not.toBe(outputMarker('/b/ca.crt'));
  });

  // In the first row the last marker is at index 10, and the text from 13 on trims to "Torvane",
  // so the authority counts as installed. In the second the last marker is at 9 and only blanks
  // and a line end follow, so "old" behind the earlier marker must not count. The third holds the
  // authority's name but no marker, which is not an answer.
  it.each([
    ['text after the last marker', 'x[m] old\r\n[m] Torvane\r\n', true],
    ['nothing after the last marker', '[m] old\r\n[m]  \r\n', false],
    ['no marker', 'Torvane For Office Certificate', false],
  ])('Windows verify answer: %s', (_name, output, installed) => {
    expect(windowsVerifyAnswer(output, '[m]')).toBe(installed);
  });

  it('a step that ends with a code other than 0 fails', async () => {
    const { launcher } = recordingLauncher({ security: { code: 1, stderr: 'User canceled' } });
    const store = scriptTrustStore({ platform: 'darwin', launcher, helperFolder: '/z', home, files });
    // `runStep` puts the program, the code and the trimmed error output in the message, here
    // "security ended with 1: User canceled".
    await expect(store.install()).rejects.toThrow(/User canceled/);
  });

  // `trustCommands` gives undefined for this platform, so the three steps are one rejecting
  // function and the launcher is never reached.
  it('on Linux every step fails and nothing runs', async () => {
    const { calls, launcher } = recordingLauncher();
    const store = scriptTrustStore({ platform: 'linux', launcher, helperFolder: '/z', home, files });
    await expect(store.isInstalled(false)).rejects.toThrow();
    await expect(store.install()).rejects.toThrow();
    await expect(store.uninstall()).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('the script forms against stand-in scripts', () => {
  let dir: string;
  let state: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'trust-scripts-'));
    state = join(dir, 'state');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('macOS: verify.sh finds the authority by name; uninstall.sh removes it or fails', async () => {
    // The mapping changes nothing: `sh` runs for real on the scripts folder's `verify.sh` and
    // `uninstall.sh`.
    const launcher = runWith({ TORVANE_TRUST_STATE: state }, (p, a) => [p, a]);
    const store = scriptTrustStore({ platform: 'darwin', launcher, helperFolder: scripts, home, files });
    writeFileSync(state, 'installed');
    expect(await store.isInstalled(false)).toBe(true);
    await store.uninstall();
    // Reads the file directly, to show that the script changed the state and not just that it
    // ended with 0.
    expect(readFileSync(state, 'utf8')).toBe('');
    expect(await store.isInstalled(false)).toBe(false);
    writeFileSync(state, 'stuck');
    await expect(store.uninstall()).rejects.toThrow(/cannot remove/);
    // A verify step that breaks must reject. Answering false instead would make a locked keychain
    // look like a missing authority.
    writeFileSync(state, 'fail');
    await expect(store.isInstalled(false)).rejects.toThrow(/keychain locked/);
  });

  it('Windows: the verify answer is found after the marker behind other output', async () => {
    // PowerShell is missing here: the stand-in script runs on Node with the very same arguments.
    const launcher = runWith({ TORVANE_TRUST_STATE: state }, (p, a) => (p === 'powershell' ? [process.execPath, [join(scripts, 'verify-ps.mjs'), ...a]] : [p, a]));
    const store = scriptTrustStore({ platform: 'win32', launcher, helperFolder: scripts, home, files });
    // Each row holds the state, then the expected answers without and with invalid certificates.
    // "invalid" is the row where the two differ, which shows that the switch reaches the script.
    for (const [s, valid, withInvalid] of [['valid', true, true], ['invalid', false, true], ['', false, false], ['nomarker', false, false]] as const) {
      writeFileSync(state, s);
      // The state is compared along with the answers so that a failure names its row.
      expect([s, await store.isInstalled(false), await store.isInstalled(true)]).toEqual([s, valid, withInvalid]);
    }
  });
});

describe('the stand-in trust store', () => {
  let dir: string;
  beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'trust-standin-')); });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('trusts the authority it installed, and counts a new one of the name as invalid', async () => {
    const f = certificateFiles(join(dir, 'a'));
    await createCertificateFolder(f, 'linux');
    await writeCertificateSet(f, await makeCertificateSet(Date.now()), 'linux');
    const stateFile = join(dir, 'trust.json');
    const store = standInTrustStore(f, { state: 'none' }, stateFile);
    // No state file exists yet, so loading fails quietly and the starting state "none" holds; even
    // with invalid ones included there is nothing to find.
    expect(await store.isInstalled(true)).toBe(false);
    await store.install();
    expect(await store.isInstalled(false)).toBe(true);
    // Its state lasts from run to run.
    expect(await standInTrustStore(f, { state: 'none' }, stateFile).isInstalled(false)).toBe(true);
    // A newly made authority replaces `ca.crt`, so its fingerprint no longer equals the stored
    // one. The store then answers as for an invalid certificate: false, or true when invalid ones
    // are included.
    await writeCertificateSet(f, await makeCertificateSet(Date.now()), 'linux');
    expect([await store.isInstalled(false), await store.isInstalled(true)]).toEqual([false, true]);
    await store.uninstall();
    expect(await store.isInstalled(true)).toBe(false);
  });

  it('fails its install or uninstall when told to', async () => {
    // Without a state file the store lives in memory. Both flags throw before the state is
    // touched, so it is still "invalid" afterwards and the last check gives false, then true.
    const store = standInTrustStore(files, { state: 'invalid', failInstall: true, failUninstall: true });
    await expect(store.install()).rejects.toThrow();
    await expect(store.uninstall()).rejects.toThrow();
    expect([await store.isInstalled(false), await store.isInstalled(true)]).toEqual([false, true]);
  });
});
