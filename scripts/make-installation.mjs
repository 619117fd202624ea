#!/usr/bin/env node
// Lays out a demo or test installation with the Windows layout that Linux
// uses: <root>/app/bin is the application folder, <root>/service the service
// folder beside it (application folder joined with "../../service"), holding
// the drive-service program under its macOS name, the certificates and the
// branding files; <root>/appdata is the application data root (APPDATA);
// <root>/resources/ZQO the Office helper's folder with its stand-in program,
// and <root>/home the home folder of its certificates.
//
//   node scripts/make-installation.mjs <root> [--set-up] [--product-name NAME]
//        [--multimount] [--server-url URL]
import { chmodSync, copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CERT_FILES, certificatePaths, makeCertificates } from '../peers/certs.mjs';
import { writeHelperProgram } from '../peers/office-helper/office-helper.mjs';

export const PROGRAM_NAME = 'vovidiridovu2vudirod';
export const DEFAULT_PRODUCT_NAME = 'Torvane Drive';
export const DEFAULT_SERVER_URL = 'http://127.0.0.1:34580';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const serviceModule = join(repoRoot, 'peers', 'drive-service', 'drive-service.mjs');

/**
 * @typedef {object} InstallationOptions
 * @property {string|null} [productName]   `productname` of custom.xml; null leaves the field out
 * @property {string} [supportUrl]
 * @property {string} [themeColor]
 * @property {string} [multimount]         "0" or "1" in config.xml
 * @property {string} [useUniqueMountLabel] "0" or "1" in config.xml
 * @property {boolean} [customXml=true]    false: no custom.xml at all
 * @property {boolean} [configXml=true]    false: no config.xml at all
 * @property {boolean} [setUp=false]       the service is already set up: status "1" with a stored configuration
 * @property {string} [serverUrl]          the file server's address stored in the set-up configuration
 * @property {string} [account]            account of the set-up configuration ("demo")
 * @property {object} [state]              more starting state for the drive-service stand-in (merged last)
 * @property {string} [certCache]          folder where the certificate set is made once and copied from (default <repo>/.certs)
 * @property {number} [servicePort]        put TORVANE_SERVICE_PORT in the returned env
 * @property {number} [callbackPort]       put TORVANE_CALLBACK_PORT in the returned env
 */

/** The data folder of the installation under `root`: where its lock, log and settings live. */
export function dataFolderOf(root, productName = DEFAULT_PRODUCT_NAME) {
  return join(resolve(root), 'appdata', productName, 'data');
}

/**
 * Makes the installation under `root` and returns its places.
 * @param {string} root
 * @param {InstallationOptions} [options]
 */
export function makeInstallation(root, options = {}) {
  root = resolve(root);
  const appFolder = join(root, 'app', 'bin');
  const serviceFolder = join(root, 'service');
  const appDataRoot = join(root, 'appdata');
  const productName = options.productName === undefined ? DEFAULT_PRODUCT_NAME : options.productName;
  const dataFolder = dataFolderOf(root, productName ?? DEFAULT_PRODUCT_NAME);
  const mountPoint = join(root, 'mnt', 'drive');
  // The Office helper's folder (the application folder joined with "../../resources/ZQO"), and the
  // home folder whose zqo-addin-certs the controller makes and the stand-in trust store trusts.
  const officeFolder = join(root, 'resources', 'ZQO');
  const officeHome = join(root, 'home');
  for (const dir of [appFolder, serviceFolder, dataFolder, join(mountPoint, 'My Files'), officeFolder, officeHome]) mkdirSync(dir, { recursive: true });
  const officeHelper = writeHelperProgram(officeFolder);
  const officeTrustStore = join(officeHome, 'office-trust-store.json');
  const sample = join(mountPoint, 'My Files', 'welcome.txt');
  if (!existsSync(sample)) writeFileSync(sample, 'A file in the drive.\n');

  // The program: a node-shebang file without extension. Node reads such a file
  // as CommonJS or ESM by the nearest package.json, so it only loads the peer
  // module with a dynamic import, which works either way.
  const programPath = join(serviceFolder, PROGRAM_NAME);
  writeFileSync(programPath, [
    '#!/usr/bin/env node',
    `import(${JSON.stringify(pathToFileURL(serviceModule).href)}).then((m) => m.run()).catch((err) => { process.stderr.write(String(err && err.stack || err) + '\\n'); process.exit(1); });`,
    '',
  ].join('\n'));
  chmodSync(programPath, 0o755);

  const certs = installCertificates(serviceFolder, options.certCache ?? join(repoRoot, '.certs'));

  const customXml = join(serviceFolder, 'custom.xml');
  if (options.customXml !== false) {
    writeFileSync(customXml, configXmlText({
      productname: productName,
      supporturl: options.supportUrl ?? '',
      themecolor: options.themeColor ?? '#2273b5',
    }));
  }
  const configXml = join(serviceFolder, 'config.xml');
  if (options.configXml !== false) {
    writeFileSync(configXml, configXmlText({
      multimount: options.multimount ?? '0',
      useuniquemountlabel: options.useUniqueMountLabel ?? '0',
    }));
  }

  const stateFile = join(serviceFolder, 'peer-state.json');
  const state = {
    dataFolder,
    // The service proposes the installation's mount point from the first run on.
    mountPoints: { current: mountPoint, available: [mountPoint, join(root, 'mnt', 'drive2')] },
    config: { productname: productName ?? DEFAULT_PRODUCT_NAME, multimount: options.multimount ?? '0', useuniquemountlabel: options.useUniqueMountLabel ?? '0' },
  };
  if (options.setUp) {
    const account = options.account ?? 'demo';
    state.status = '1';
    state.config = {
      ...state.config,
      profile: account,
      currentprofile: account,
      password: 'demo',
      url: options.serverUrl ?? DEFAULT_SERVER_URL,
      mountpoint: mountPoint,
      currentlanguage: 'english',
      officehelper: 'ZQO',
    };
    state.mountPoints.current = mountPoint;
  }
  const extra = options.state ?? {};
  writeFileSync(stateFile, JSON.stringify({
    ...state,
    ...extra,
    config: { ...state.config, ...(extra.config ?? {}) },
    mountPoints: { ...state.mountPoints, ...(extra.mountPoints ?? {}) },
  }, null, 2));

  const env = { APPDATA: appDataRoot, TORVANE_OFFICE_HOME: officeHome, TORVANE_OFFICE_TRUST_STORE: officeTrustStore };
  if (options.servicePort !== undefined) env.TORVANE_SERVICE_PORT = String(options.servicePort);
  if (options.callbackPort !== undefined) env.TORVANE_CALLBACK_PORT = String(options.callbackPort);

  const office = { folder: officeFolder, program: officeHelper, home: officeHome, trustStore: officeTrustStore, journal: join(officeFolder, 'office-helper.journal') };
  return { root, appFolder, serviceFolder, programPath, appDataRoot, dataFolder, mountPoint, customXml, configXml, stateFile, certs, env, office };
}

// The set is made once per cache folder and copied into each installation;
// the authority's key stays in the cache.
function installCertificates(serviceFolder, cacheDir) {
  const cached = makeCertificates(cacheDir);
  const target = certificatePaths(serviceFolder);
  for (const name of ['serverCert', 'serverKey', 'cert', 'key', 'ca']) {
    if (!existsSync(target[name])) copyFileSync(cached[name], target[name]);
  }
  return { ca: target.ca, cert: target.cert, key: target.key, serverCert: target.serverCert, serverKey: target.serverKey, cache: cacheDir, caKey: cached.caKey, files: CERT_FILES };
}

function configXmlText(fields) {
  const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const inner = Object.entries(fields)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `  <${k}>${esc(v)}</${k}>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<config>\n${inner}\n</config>\n`;
}

function parseArgs(argv) {
  const [root, ...rest] = argv;
  if (!root) throw new Error('usage: make-installation.mjs <root> [--set-up] [--product-name NAME] [--multimount] [--server-url URL]');
  const options = {};
  for (let i = 0; i < rest.length; i += 1) {
    const a = rest[i];
    if (a === '--set-up') options.setUp = true;
    else if (a === '--multimount') { options.multimount = '1'; options.useUniqueMountLabel = '1'; }
    else if (a === '--product-name') options.productName = rest[++i];
    else if (a === '--server-url') options.serverUrl = rest[++i];
    else throw new Error(`unknown option ${a}`);
  }
  return { root, options };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { root, options } = parseArgs(process.argv.slice(2));
  console.log(JSON.stringify(makeInstallation(root, options), null, 2));
}
