// The authorities that server certificates are verified against: Node's own
// roots, the operating system's trust store (companies run servers under
// their own authorities) and, for tests and the demo, one extra authority
// named by a setting. Verification is never turned off.
import { readFile } from 'node:fs/promises';
import * as tls from 'node:tls';
import type { Logger } from '../app-shell/logger';

/** Where Linux distributions keep the system's bundle of trusted authorities. */
export const LINUX_BUNDLES = [
  '/etc/ssl/certs/ca-certificates.crt',
  '/etc/pki/tls/certs/ca-bundle.crt',
  '/etc/ssl/cert.pem',
];

export interface TrustOptions {
  platform: string;
  /** A PEM file with one more authority to trust (tests and the demo). */
  extraCaFile?: string;
  log?: Logger;
  /** The runtime's system-store reader, when it has one (`tls.getCACertificates`). */
  systemCertificates?: () => string[];
  readText?: (path: string) => Promise<string>;
}

type CaReader = (type: 'system') => string[];

function runtimeSystemCertificates(): (() => string[]) | undefined {
  const fn = (tls as unknown as { getCACertificates?: CaReader }).getCACertificates;
  return typeof fn === 'function' ? () => fn('system') : undefined;
}

/** Reads the authorities once; the list is Node's roots, the system's and the extra one. */
export async function loadTrustedAuthorities(options: TrustOptions): Promise<string[]> {
  const read = options.readText ?? ((p: string) => readFile(p, 'utf8'));
  const list: string[] = [...tls.rootCertificates];
  const system = options.systemCertificates ?? runtimeSystemCertificates();
  if (system) {
    try {
      list.push(...system());
    } catch (err) {
      options.log?.warn('Unable to read the system trust store: ', err);
    }
  } else if (options.platform === 'linux') {
    for (const bundle of LINUX_BUNDLES) {
      try {
        list.push(await read(bundle));
        break;
      } catch {
        // Try the next place; distributions differ.
        continue;
      }
    }
  }
  if (options.extraCaFile) {
    try {
      list.push(await read(options.extraCaFile));
    } catch (err) {
      options.log?.error('Unable to read the extra certificate authority ', options.extraCaFile, ': ', err);
    }
  }
  return list;
}
