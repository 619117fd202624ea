/*
 * Makes real certificate sets and examines them with Node's own X.509 reader, then writes them to
 * disk, spoils them in one way at a time and checks the fault that is reported. Three sets are
 * made before the tests and shared by them: a good one, one from a different authority, and one
 * that has run out. The file tests write a set into folders of their own under one temporary home,
 * so what one test spoils does not reach the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  AUTHORITY_NAME, certificateFault, certificateFiles, createCertificateFolder, makeCertificateSet, removeCertificateFiles,
  writeCertificateSet, type CertificateSet,
} from './certificates';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The code takes the time as a parameter, so this fixed instant keeps the validity checks
 * independent of the real clock.
 */
const NOW = Date.UTC(2026, 5, 1);

let home: string;
let set: CertificateSet;
let other: CertificateSet;
let expired: CertificateSet;

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'office-certs-'));
  // The expired set starts 900 days before NOW and lasts 825, so it ended 75 days before NOW.
  [set, other, expired] = await Promise.all([makeCertificateSet(NOW), makeCertificateSet(NOW), makeCertificateSet(NOW - 900 * DAY)]);
});
afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('the certificates made', () => {
  it('the authority: its name as subject and issuer, a critical CA flag, certificate signing, 825 days', () => {
    const ca = new X509Certificate(set.ca);
    const subject = `CN=${AUTHORITY_NAME}\nC=US\nST=NY\nL=New York\nO=${AUTHORITY_NAME}`;
    expect(ca.subject).toBe(subject);
    expect(ca.issuer).toBe(subject);
    expect(ca.ca).toBe(true);
    // Verifying with its own public key shows that the certificate is self-signed.
    expect(ca.verify(ca.publicKey)).toBe(true);
    // Certificate times carry whole seconds, so the milliseconds are cut off before comparing.
    expect(Date.parse(ca.validFrom)).toBe(Math.floor(NOW / 1000) * 1000);
    expect(Date.parse(ca.validTo) - Date.parse(ca.validFrom)).toBe(825 * DAY);
    expect((ca.publicKey.asymmetricKeyDetails?.modulusLength)).toBe(2048);
  });

  it('the server certificate: 127.0.0.1, its two names, no CA, server and client use, issued by the authority', () => {
    const ca = new X509Certificate(set.ca);
    const cert = new X509Certificate(set.cert);
    expect(cert.subject).toBe('CN=127.0.0.1');
    expect(cert.subjectAltName).toBe('IP Address:127.0.0.1, DNS:localhost');
    expect(cert.ca).toBe(false);
    expect(cert.keyUsage).toEqual(expect.arrayContaining(['1.3.6.1.5.5.7.3.1', '1.3.6.1.5.5.7.3.2']));
    // checkIssued compares names and other metadata; the signature itself is checked by verify, so
    // both are needed.
    expect(cert.checkIssued(ca)).toBe(true);
    expect(cert.verify(ca.publicKey)).toBe(true);
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(Date.parse(cert.validTo) - Date.parse(cert.validFrom)).toBe(825 * DAY);
    // The authority signs itself, so both certificates have the same issuer, and one issuer's
    // serial numbers must differ.
    expect(cert.serialNumber).not.toBe(new X509Certificate(set.ca).serialNumber);
    // The key that was written belongs to the certificate.
    expect(cert.checkPrivateKey(createPrivateKey(set.key))).toBe(true);
  });

  it('no file holds the authority key', () => {
    expect(set.ca + set.cert).not.toMatch(/PRIVATE KEY/);
    // The stored key must be the server's alone: it does not fit the authority certificate, whose
    // key is not part of the set.
    expect(new X509Certificate(set.ca).checkPrivateKey(createPrivateKey(set.key))).toBe(false);
  });
});

describe('the certificate files', () => {
  const fresh = async (name: string, s: CertificateSet = set) => {
    const files = certificateFiles(join(home, name));
    await createCertificateFolder(files, 'linux');
    await writeCertificateSet(files, s, 'linux');
    return files;
  };

  it('the folder is 0700 and the key 0600; the certificates stay readable', async () => {
    const files = await fresh('modes');
    // The mask drops the file type bits. The exact modes hold under any umask, because chmod
    // follows the creation.
    expect(statSync(files.folder).mode & 0o777).toBe(0o700);
    expect(statSync(files.key).mode & 0o777).toBe(0o600);
    expect(statSync(files.cert).mode & 0o777).toBe(0o644);
    expect(readFileSync(files.ca, 'utf8')).toBe(set.ca);
  });

  it('a usable set has no fault', async () => {
    expect(await certificateFault(await fresh('good'), NOW + DAY)).toBeUndefined();
  });

  // certificateFault returns the first fault it meets: certificate read, key read, certificate
  // parsed, key matched, dates, authority. Each row spoils one file of a good set, so the earlier
  // checks pass and the row's own message comes out. In the last row both authorities bear the
  // same name, so it is the signature that tells them apart.
  it.each([
    ['no cert.crt', (f: ReturnType<typeof certificateFiles>) => rmSync(f.cert), 'Could not read the certificate path while validating.'],
    ['no key.key', (f: ReturnType<typeof certificateFiles>) => rmSync(f.key), 'Unable to read the certificate key.'],
    ['a cert.crt that is no certificate', (f: ReturnType<typeof certificateFiles>) => writeFileSync(f.cert, 'junk'), 'The certificate is not valid.'],
    ['a key of another certificate', (f: ReturnType<typeof certificateFiles>) => writeFileSync(f.key, other.key), 'The certificate key is not valid.'],
    ['a cert.crt of another authority', (f: ReturnType<typeof certificateFiles>) => writeFileSync(f.ca, other.ca), 'The certificate is not issued by the authority.'],
  ])('%s', async (name, spoil, fault) => {
    // Turns the test's name into a folder name, with a hyphen for each run of spaces and dots.
    const files = await fresh(name.replace(/\W+/g, '-'));
    spoil(files);
    expect(await certificateFault(files, NOW + DAY)).toBe(fault);
  });

  it('an expired cert.crt is a fault, although its key still decrypts', async () => {
    const files = await fresh('expired', expired);
    expect(await certificateFault(files, NOW)).toBe('The certificate has expired or is not yet valid.');
    // At this time the same files are 100 days into their 825, so the dates alone made the
    // difference.
    expect(await certificateFault(files, NOW - 800 * DAY)).toBeUndefined();
  });

  it('removing takes the three files and the empty folder, and leaves a folder with other files', async () => {
    const files = await fresh('remove');
    await removeCertificateFiles(files);
    expect(() => statSync(files.folder)).toThrow();
    const kept = await fresh('keep');
    writeFileSync(join(kept.folder, 'notes.txt'), 'mine');
    // The folder is not empty, so rmdir fails with a code that is ignored, and the other file
    // stays.
    await removeCertificateFiles(kept);
    expect(() => statSync(kept.ca)).toThrow();
    expect(statSync(join(kept.folder, 'notes.txt')).isFile()).toBe(true);
    await removeCertificateFiles(certificateFiles(join(home, 'never-made')));
  });
});
