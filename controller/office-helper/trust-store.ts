// The operating system's trust store as the Office integration needs it:
// is the authority trusted, install it, remove it. On Windows and macOS
// through the helper's own scripts (argument lists, never a shell); on any
// other platform there is none and every step fails. A stand-in store, kept
// in memory or in a state file, serves tests and the demo only.
import { createHash, X509Certificate } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Launcher, RunResult } from '../environment';
import { AUTHORITY_NAME, type CertificateFiles } from './certificates';

export interface TrustStore {
  /** Whether the authority is trusted; with `includeInvalid` an invalid one of its name counts too. Rejects when the step fails. */
  isInstalled(includeInvalid: boolean): Promise<boolean>;
  /** Rejects when the authority could not be trusted. */
  install(): Promise<void>;
  /** Rejects when the authority could not be removed. */
  uninstall(): Promise<void>;
}

export interface ScriptStoreOptions {
  platform: string;
  launcher: Pick<Launcher, 'run'>;
  /** The helper folder, which holds the scripts. */
  helperFolder: string;
  /** The user's home folder (the macOS login keychain). */
  home: string;
  files: CertificateFiles;
}

/** Windows: "[", the MD5 of the authority name and the path of `ca.crt`, "]". */
export function outputMarker(caPath: string): string {
  return `[${createHash('md5').update(AUTHORITY_NAME + caPath).digest('hex')}]`;
}

/** Windows: the verify script's answer is the text after the last marker; no marker means not installed. */
export function windowsVerifyAnswer(output: string, marker: string): boolean {
  const at = output.lastIndexOf(marker);
  if (at < 0) return false;
  return output.slice(at + marker.length).trim() !== '';
}

/** The three steps' programs and arguments for one platform; undefined where there are no scripts. */
export function trustCommands(o: Omit<ScriptStoreOptions, 'launcher'>) {
  const { helperFolder: dir, files } = o;
  if (o.platform === 'win32') {
    const ps = (script: string, ...rest: string[]) => ['-ExecutionPolicy', 'Bypass', '-File', join(dir, script), ...rest];
    const marker = outputMarker(files.ca);
    return {
      marker,
      verify: (includeInvalid: boolean) => ({
        program: 'powershell',
        args: ps('verify.ps1', '-CaCertificateName', AUTHORITY_NAME, '-CaCertificatePath', files.ca,
          '-LocalhostCertificatePath', files.cert, '-OutputMarker', marker, ...(includeInvalid ? ['-ReturnInvalidCertificate'] : [])),
      }),
      install: { program: 'powershell', args: ps('install.ps1', 'CurrentUser', files.ca) },
      uninstall: { program: 'powershell', args: ps('uninstall.ps1', 'CurrentUser', AUTHORITY_NAME) },
    };
  }
  if (o.platform === 'darwin') {
    return {
      marker: '',
      verify: () => ({ program: 'sh', args: [join(dir, 'verify.sh'), AUTHORITY_NAME] }),
      install: {
        program: 'security',
        args: ['add-trusted-cert', '-d', '-r', 'trustRoot', '-k', join(o.home, 'Library/Keychains/login.keychain-db'), files.ca],
      },
      uninstall: { program: 'sh', args: [join(dir, 'uninstall.sh'), AUTHORITY_NAME] },
    };
  }
  return undefined;
}

/** A step that ends with a code other than 0 fails, with its error output. */
async function runStep(launcher: Pick<Launcher, 'run'>, step: { program: string; args: string[] }): Promise<RunResult> {
  const result = await launcher.run(step.program, step.args);
  if (result.code !== 0) {
    throw new Error(`${step.program} ended with ${result.code ?? result.signal}: ${result.stderr.trim()}`);
  }
  return result;
}

/** The trust store of the running platform, through the helper's scripts. */
export function scriptTrustStore(o: ScriptStoreOptions): TrustStore {
  const commands = trustCommands(o);
  if (!commands) {
    const none = () => Promise.reject(new Error(`No trust-store scripts on ${o.platform}`));
    return { isInstalled: none, install: none, uninstall: none };
  }
  return {
    async isInstalled(includeInvalid) {
      const { stdout } = await runStep(o.launcher, commands.verify(includeInvalid));
      if (o.platform === 'win32') return windowsVerifyAnswer(stdout, commands.marker);
      return stdout.trim() !== '';
    },
    async install() { await runStep(o.launcher, commands.install); },
    async uninstall() { await runStep(o.launcher, commands.uninstall); },
  };
}

/** The stand-in store's state. */
export interface StandInTrust {
  /** "none": nothing of the authority's name; "valid": the authority of `trusted` (or any, when absent); "invalid": an unusable one. */
  state: 'none' | 'valid' | 'invalid';
  /** The SHA-256 fingerprint of the trusted `ca.crt`; absent, any authority of the name counts. */
  trusted?: string;
  failInstall?: boolean;
  failUninstall?: boolean;
}

async function fingerprintOf(caPath: string): Promise<string | undefined> {
  try {
    return new X509Certificate(await readFile(caPath, 'utf8')).fingerprint256;
  } catch {
    return undefined;
  }
}

/**
 * A stand-in trust store for tests and the demo: it trusts the authority
 * whose `ca.crt` was installed, and counts another `ca.crt` of the same name
 * as installed but invalid. With a file, its state lasts from run to run.
 */
export function standInTrustStore(files: CertificateFiles, start: StandInTrust, stateFile?: string): TrustStore & { state(): StandInTrust } {
  let current: StandInTrust = { ...start };
  const load = async () => {
    if (!stateFile) return;
    try {
      current = { ...current, ...(JSON.parse(await readFile(stateFile, 'utf8')) as StandInTrust) };
    } catch {
      // No state written yet: the starting state holds.
    }
  };
  const save = async () => {
    if (!stateFile) return;
    await writeFile(`${stateFile}.tmp`, JSON.stringify(current, null, 2));
    await rename(`${stateFile}.tmp`, stateFile);
  };
  return {
    state: () => ({ ...current }),
    async isInstalled(includeInvalid) {
      await load();
      if (current.state === 'none') return false;
      if (current.state === 'invalid') return includeInvalid;
      if (current.trusted === undefined) return true;
      return (await fingerprintOf(files.ca)) === current.trusted || includeInvalid;
    },
    async install() {
      await load();
      if (current.failInstall) throw new Error('The user refused to trust the authority');
      const trusted = await fingerprintOf(files.ca);
      if (!trusted) throw new Error('No authority certificate to trust');
      current = { ...current, state: 'valid', trusted };
      await save();
    },
    async uninstall() {
      await load();
      if (current.failUninstall) throw new Error('The authority could not be removed');
      current = { ...current, state: 'none', trusted: undefined };
      await save();
    },
  };
}
