// Certificates for tests and the demo: an authority, the drive service's
// server certificate (127.0.0.1 and localhost) and the controller's client
// certificate, all issued by that authority. Made at set-up, never committed.
import forge from 'node-forge';
import { existsSync, mkdirSync, openSync, closeSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

const { pki, md } = forge;
const KEY_BITS = 2048;
const DAY = 24 * 60 * 60 * 1000;

/**
 * @typedef {object} CertificatePaths
 * @property {string} dir         the folder that holds the files
 * @property {string} ca          `cert.cer`: the authority's certificate (PEM)
 * @property {string} caKey       `ca-key.pem`: the authority's key (tests and demo only; issues more certificates)
 * @property {string} cert        `cert.pem`: the client certificate the controller presents
 * @property {string} key         `key.pem`: its key
 * @property {string} serverCert  `server.pem`: the drive service's own certificate
 * @property {string} serverKey   `server-key.pem`: its key
 */

/** File names of one certificate set inside its folder. */
export const CERT_FILES = Object.freeze({
  ca: 'cert.cer',
  caKey: 'ca-key.pem',
  cert: 'cert.pem',
  key: 'key.pem',
  serverCert: 'server.pem',
  serverKey: 'server-key.pem',
});

/** Paths of the certificate set in `dir` (whether or not the files exist yet). */
export function certificatePaths(dir) {
  const paths = { dir };
  for (const [name, file] of Object.entries(CERT_FILES)) paths[name] = join(dir, file);
  return /** @type {CertificatePaths} */ (paths);
}

/**
 * Makes the certificate set in `dir` unless all its files already exist
 * there, and returns their paths. Safe to call from parallel test workers:
 * one of them writes, the others wait for the finished set.
 * @param {string} dir
 * @returns {CertificatePaths}
 */
export function makeCertificates(dir) {
  const paths = certificatePaths(dir);
  if (complete(paths)) return paths;
  mkdirSync(dir, { recursive: true });
  withLock(join(dir, '.certs.lock'), () => {
    if (complete(paths)) return;
    const ca = makeAuthority();
    const server = issue(ca, { commonName: '127.0.0.1', server: true, hosts: ['127.0.0.1', 'localhost'] });
    const client = issue(ca, { commonName: 'drive-service-client', server: false });
    writeWhole(paths.caKey, pki.privateKeyToPem(ca.keys.privateKey));
    writeWhole(paths.serverCert, pki.certificateToPem(server.cert));
    writeWhole(paths.serverKey, pki.privateKeyToPem(server.keys.privateKey));
    writeWhole(paths.cert, pki.certificateToPem(client.cert));
    writeWhole(paths.key, pki.privateKeyToPem(client.keys.privateKey));
    // The authority last: its presence marks a finished set.
    writeWhole(paths.ca, pki.certificateToPem(ca.cert));
  });
  return paths;
}

/**
 * Issues a further server certificate from the authority in `dir` (made
 * first when missing), for another stand-in that speaks HTTPS, such as the
 * file server. Writes `<name>.pem` and `<name>-key.pem`; cached like the set.
 * @param {string} dir
 * @param {string} name
 * @param {string[]} [hosts] IP addresses and DNS names the certificate names
 * @returns {{ ca: string, cert: string, key: string }}
 */
export function makeServerCertificate(dir, name, hosts = ['127.0.0.1', 'localhost']) {
  const paths = makeCertificates(dir);
  const cert = join(dir, `${name}.pem`);
  const key = join(dir, `${name}-key.pem`);
  if (existsSync(cert) && existsSync(key)) return { ca: paths.ca, cert, key };
  withLock(join(dir, `.${name}.lock`), () => {
    if (existsSync(cert) && existsSync(key)) return;
    const ca = {
      cert: pki.certificateFromPem(readFileSync(paths.ca, 'utf8')),
      keys: { privateKey: pki.privateKeyFromPem(readFileSync(paths.caKey, 'utf8')) },
    };
    const made = issue(ca, { commonName: hosts[0], server: true, hosts });
    writeWhole(key, pki.privateKeyToPem(made.keys.privateKey));
    writeWhole(cert, pki.certificateToPem(made.cert));
  });
  return { ca: paths.ca, cert, key };
}

function complete(paths) {
  return Object.values(CERT_FILES).every((file) => existsSync(join(paths.dir, file)));
}

function makeAuthority() {
  const keys = pki.rsa.generateKeyPair({ bits: KEY_BITS });
  const cert = pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(Date.now() - DAY);
  cert.validity.notAfter = new Date(Date.now() + 3650 * DAY);
  const subject = [{ name: 'commonName', value: 'Torvane Drive Test Authority' }, { name: 'organizationName', value: 'Torvane' }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.privateKey, md.sha256.create());
  return { cert, keys };
}

function issue(ca, { commonName, server, hosts = [] }) {
  const keys = pki.rsa.generateKeyPair({ bits: KEY_BITS });
  const cert = pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(Date.now() - DAY);
  cert.validity.notAfter = new Date(Date.now() + 825 * DAY);
  cert.setSubject([{ name: 'commonName', value: commonName }, { name: 'organizationName', value: 'Torvane' }]);
  cert.setIssuer(ca.cert.subject.attributes);
  const extensions = [
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: server, clientAuth: !server },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: ca.cert.generateSubjectKeyIdentifier().getBytes() },
  ];
  if (hosts.length) {
    extensions.push({
      name: 'subjectAltName',
      altNames: hosts.map((h) => (/^[\d.]+$/.test(h) || h.includes(':') ? { type: 7, ip: h } : { type: 2, value: h })),
    });
  }
  cert.setExtensions(extensions);
  cert.sign(ca.keys.privateKey, md.sha256.create());
  return { cert, keys };
}

function serial() {
  // A positive serial: the first byte's high bit clear.
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f;
  return bytes.toString('hex');
}

// Keys are readable by their owner only; certificates by anyone.
function writeWhole(path, text) {
  const tmp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(tmp, text, { mode: text.includes('PRIVATE KEY') ? 0o600 : 0o644 });
  renameSync(tmp, path);
}

// A lock file taken with exclusive create; a lock older than 30 s is taken
// to be left by a crashed writer.
function withLock(lockPath, fn) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    let fd;
    try {
      fd = openSync(lockPath, 'wx');
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
      let age = 0;
      try { age = Date.now() - statSync(lockPath).mtimeMs; } catch { age = 0; /* released meanwhile */ }
      if (age > 30_000) rmSync(lockPath, { force: true });
      else if (Date.now() > deadline) throw new Error(`certificate lock still held: ${lockPath}`);
      else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
      continue;
    }
    try {
      fn();
    } finally {
      closeSync(fd);
      rmSync(lockPath, { force: true });
    }
    return;
  }
}
