// Makes the Office helper's certificate files in a home folder and has the
// stand-in trust store trust their authority, as a finished Trust would have
// left them: the set-up demo and end-to-end tests start with a helper that
// runs after the mount. Never the system's own trust store.
//
//   node --import tsx scripts/office-trust.ts <home folder> <trust-store state file>
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { certificateFiles, createCertificateFolder, makeCertificateSet, writeCertificateSet } from '../controller/office-helper/certificates';
import { standInTrustStore } from '../controller/office-helper/trust-store';

/** Writes the three files (unless there) and trusts them in the stand-in store's state file. */
export async function trustOfficeCertificates(home: string, stateFile: string): Promise<void> {
  const files = certificateFiles(home);
  if (!existsSync(files.ca) || !existsSync(files.key) || !existsSync(files.cert)) {
    await createCertificateFolder(files, process.platform);
    await writeCertificateSet(files, await makeCertificateSet(Date.now()), process.platform);
  }
  const store = standInTrustStore(files, { state: 'none' }, stateFile);
  if (!(await store.isInstalled(false))) await store.install();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [home, stateFile] = process.argv.slice(2);
  if (!home || !stateFile) {
    console.error('usage: office-trust.ts <home folder> <trust-store state file>');
    process.exit(2);
  }
  await trustOfficeCertificates(home, stateFile);
}
