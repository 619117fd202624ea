// Builds the controller's two entries for `npm start` into dist/controller/
// (`run-browser.mjs`, `run-headless.mjs`), as the Electron entry is built:
// one bundle each with the packages left in node_modules. Started so, the
// controller loads no TypeScript compiler and none of the sources' modules
// one by one. `node --import tsx controller/run-*.ts` still runs the sources.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestChange } from './ensure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outFolder = join(root, 'dist', 'controller');
const ENTRIES = ['run-browser', 'run-headless'];
// What the bundles are built from: a change to any of these makes them stale.
const SOURCES = ['controller', 'platform', 'package-lock.json'];

/** The path of the built entry `run-browser` or `run-headless`. */
export const controllerEntry = (name) => join(outFolder, `${name}.mjs`);

/** Builds the bundles when one is missing or older than its sources. */
export async function ensureController() {
  const builtAt = Math.min(...ENTRIES.map((e) => (existsSync(controllerEntry(e)) ? statSync(controllerEntry(e)).mtimeMs : 0)));
  const sourcesAt = Math.max(...SOURCES.map((p) => newestChange(join(root, p))));
  if (builtAt >= sourcesAt) return;
  console.log(builtAt ? 'The controller is older than its sources: building it...' : 'Building the controller...');
  const { build } = await import('esbuild');
  await build({
    entryPoints: ENTRIES.map((e) => join(root, 'controller', `${e}.ts`)),
    outdir: outFolder,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    // Shared code in chunks of its own, and what a session may never use
    // (loaded with import()) in chunks loaded on first use.
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}
