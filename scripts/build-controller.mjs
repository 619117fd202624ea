// Builds the controller's two entries for `npm start` into dist/controller/
// (`run-browser.mjs`, `run-headless.mjs`), as the Electron entry is built:
// one bundle each with the packages left in node_modules, but for those that
// every start loads (see IN_BUNDLE). Started so, the controller loads no
// TypeScript compiler and none of the sources' modules one by one.
// `node --import tsx controller/run-*.ts` still runs the sources.
import { existsSync, statSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestChange } from './ensure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outFolder = join(root, 'dist', 'controller');
const ENTRIES = ['run-browser', 'run-headless'];
// What the bundles are built from: a change to any of these makes them stale.
const SOURCES = ['controller', 'platform', 'package-lock.json', 'scripts/build-controller.mjs'];

// Packages that every start loads (the record-set reader reads the
// installation's configuration files, the settings store gives the log
// level) go into the bundle with what they import. Left in node_modules,
// each CommonJS module among them imported from the bundle's ES modules
// makes Node load its CommonJS export scanner, a WebAssembly module that
// stays resident: about 9 MB of an idle controller's 65 MB. The others stay
// outside: loaded on first use (undici, node-forge), the browser shell's own
// (playwright-core, esbuild), or finding files of their own (ps-list).
const IN_BUNDLE = ['saxes', 'conf'];

const packageOf = (specifier) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');
const inNodeModules = /[\\/]node_modules[\\/]/;

/** Leaves every package in node_modules but IN_BUNDLE and what those import. */
const packagesOutside = {
  name: 'packages-outside',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      if (isBuiltin(args.path)) return { external: true };
      if (IN_BUNDLE.includes(packageOf(args.path)) || inNodeModules.test(args.importer)) return undefined;
      return { external: true };
    });
  },
};

/** The path of the built entry `run-browser` or `run-headless` in `folder`. */
export const controllerEntry = (name, folder = outFolder) => join(folder, `${name}.mjs`);

/** Builds both entries into `folder` (which must lie inside the repository, so that node_modules is found). */
export async function buildController(folder = outFolder) {
  const { build } = await import('esbuild');
  await build({
    entryPoints: ENTRIES.map((e) => join(root, 'controller', `${e}.ts`)),
    outdir: folder,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    // Shared code in chunks of its own, and what a session may never use
    // (loaded with import()) in chunks loaded on first use.
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [packagesOutside],
    sourcemap: true,
    logLevel: 'warning',
  });
}

/** Builds the bundles when one is missing or older than its sources. */
export async function ensureController() {
  const builtAt = Math.min(...ENTRIES.map((e) => (existsSync(controllerEntry(e)) ? statSync(controllerEntry(e)).mtimeMs : 0)));
  const sourcesAt = Math.max(...SOURCES.map((p) => newestChange(join(root, p))));
  if (builtAt >= sourcesAt) return;
  console.log(builtAt ? 'The controller is older than its sources: building it...' : 'Building the controller...');
  await buildController();
}
