// The Office helper's local certificates: a small authority and a server
// certificate for 127.0.0.1 and localhost, made with node-forge, their three
// PEM files in the certificate folder, and the test that they are usable.
// node-forge is loaded only when certificates are first made: a session that
// never makes them does not carry it.
import type * as Forge from 'node-forge';
import { generateKeyPair, privateDecrypt, publicEncrypt, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';


export const AUTHORITY_NAME = 'Torvane For Office Certificate';
export const CERTIFICATE_DOMAINS = ['127.0.0.1', 'localhost'] as const;
export const VALIDITY_DAYS = 825;
export const CERTIFICATE_FOLDER = 'zqo-addin-certs';
const DAY_MS = 24 * 60 * 60 * 1000;
const KEY_BITS = 2048;

/** The certificate folder and its three files. */
export interface CertificateFiles {
  folder: string;
  ca: string;
  cert: string;
  key: string;
}

export function certificateFiles(home: string): CertificateFiles {
  const folder = join(home, CERTIFICATE_FOLDER);
  return { folder, ca: join(folder, 'ca.crt'), cert: join(folder, 'cert.crt'), key: join(folder, 'key.key') };
}

/** The three PEM texts, in the order they are written. */
export interface CertificateSet {
  ca: string;
  cert: string;
  key: string;
}

const makeKeys = promisify(generateKeyPair);

let forgeLoad: Promise<typeof Forge> | undefined;

/** node-forge, loaded once on first use (a CommonJS package: its exports are the default). */
function loadForge(): Promise<typeof Forge> {
  forgeLoad ??= import('node-forge').then((m) => (m as { default?: typeof Forge }).default ?? m);
  return forgeLoad;
}

/** A 2048-bit RSA pair, made off the event loop by the runtime. */
async function keyPair(forge: typeof Forge): Promise<Forge.pki.rsa.KeyPair> {
  const { pki } = forge;
  const { privateKey } = await makeKeys('rsa', {
    modulusLength: KEY_BITS,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  const priv = pki.privateKeyFromPem(privateKey) as Forge.pki.rsa.PrivateKey;
  return { privateKey: priv, publicKey: pki.setRsaPublicKey(priv.n, priv.e) };
}

function serialNumber(forge: typeof Forge): string {
  // Positive: the first byte's high bit stays clear.
  const bytes = forge.random.getBytesSync(16);
  return `0${forge.util.bytesToHex(bytes).slice(1)}`;
}

function validFor(cert: Forge.pki.Certificate, now: number): void {
  cert.validity.notBefore = new Date(now);
  cert.validity.notAfter = new Date(now + VALIDITY_DAYS * DAY_MS);
}

/** The authority: its certificate and the key that signs the server certificate (never stored). */
export interface Authority {
  cert: Forge.pki.Certificate;
  key: Forge.pki.rsa.PrivateKey;
}

/** A self-signed authority of the authority name, valid from `now`. */
export async function makeAuthority(now: number): Promise<Authority> {
  const forge = await loadForge();
  const { pki, md } = forge;
  const keys = await keyPair(forge);
  const ca = pki.createCertificate();
  ca.publicKey = keys.publicKey;
  ca.serialNumber = serialNumber(forge);
  validFor(ca, now);
  const subject = [
    { name: 'commonName', value: AUTHORITY_NAME },
    { name: 'countryName', value: 'US' },
    { name: 'stateOrProvinceName', value: 'NY' },
    { name: 'localityName', value: 'New York' },
    { name: 'organizationName', value: AUTHORITY_NAME },
  ];
  ca.setSubject(subject);
  ca.setIssuer(subject);
  ca.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, critical: true },
  ]);
  ca.sign(keys.privateKey, md.sha256.create());
  return { cert: ca, key: keys.privateKey };
}

/** The server certificate for 127.0.0.1 and localhost, issued by the authority; the set's three PEM texts. */
export async function issueServerCertificate(authority: Authority, now: number): Promise<CertificateSet> {
  const forge = await loadForge();
  const { pki, md } = forge;
  const keys = await keyPair(forge);
  const cert = pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serialNumber(forge);
  validFor(cert, now);
  cert.setSubject([{ name: 'commonName', value: CERTIFICATE_DOMAINS[0] }]);
  cert.setIssuer(authority.cert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true, clientAuth: true },
    { name: 'subjectAltName', altNames: [{ type: 7, ip: CERTIFICATE_DOMAINS[0] }, { type: 2, value: CERTIFICATE_DOMAINS[1] }] },
  ]);
  cert.sign(authority.key, md.sha256.create());
  return {
    ca: pki.certificateToPem(authority.cert),
    cert: pki.certificateToPem(cert),
    key: pki.privateKeyToPem(keys.privateKey),
  };
}

/** Both certificates at once (tests and the demo's installation). */
export async function makeCertificateSet(now: number): Promise<CertificateSet> {
  return issueServerCertificate(await makeAuthority(now), now);
}

const posix = (platform: string) => platform !== 'win32';

/** Creates the certificate folder; on POSIX only its owner may enter it, as it holds a private key. */
export async function createCertificateFolder(files: CertificateFiles, platform: string): Promise<void> {
  await mkdir(files.folder, { recursive: true, mode: 0o700 });
  if (posix(platform)) await chmod(files.folder, 0o700);
}

/** Writes one file whole under a temporary name, then renames it. */
async function writeWhole(path: string, text: string, mode: number, platform: string): Promise<void> {
  const temp = `${path}.tmp`;
  await writeFile(temp, text, { mode });
  if (posix(platform)) await chmod(temp, mode);
  await rename(temp, path);
}

/** Writes `ca.crt`, `cert.crt` and `key.key` in this order; the key readable by its owner only. */
export async function writeCertificateSet(files: CertificateFiles, set: CertificateSet, platform: string): Promise<void> {
  await writeWhole(files.ca, set.ca, 0o644, platform);
  await writeWhole(files.cert, set.cert, 0o644, platform);
  await writeWhole(files.key, set.key, 0o600, platform);
}

/** Deletes the three files (missing ones are no error), then the folder when it is empty. */
export async function removeCertificateFiles(files: CertificateFiles): Promise<void> {
  if (!(await exists(files.folder))) return;
  for (const path of [files.cert, files.key, files.ca]) await rm(path, { force: true });
  try {
    await rmdir(files.folder);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOTEMPTY' && (err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
}

export async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** Why the certificate files cannot serve, in the words the log uses; undefined when they can. */
export async function certificateFault(files: CertificateFiles, now: number): Promise<string | undefined> {
  let certPem: string;
  let keyPem: string;
  try {
    certPem = await readFile(files.cert, 'utf8');
  } catch {
    return 'Could not read the certificate path while validating.';
  }
  try {
    keyPem = await readFile(files.key, 'utf8');
  } catch {
    return 'Unable to read the certificate key.';
  }
  let cert: X509Certificate;
  let sealed: Buffer;
  try {
    cert = new X509Certificate(certPem);
    sealed = publicEncrypt(cert.publicKey, Buffer.from('test'));
  } catch {
    return 'The certificate is not valid.';
  }
  try {
    privateDecrypt(keyPem, sealed);
  } catch {
    return 'The certificate key is not valid.';
  }
  // A certificate past its end (or not yet valid) fails the helper's HTTPS.
  if (now < Date.parse(cert.validFrom) || now > Date.parse(cert.validTo)) return 'The certificate has expired or is not yet valid.';
  // A server certificate from some other authority is not the one the trust store holds.
  try {
    const ca = new X509Certificate(await readFile(files.ca, 'utf8'));
    if (!cert.checkIssued(ca) || !cert.verify(ca.publicKey)) return 'The certificate is not issued by the authority.';
  } catch {
    return 'The authority certificate cannot be read.';
  }
  return undefined;
}
