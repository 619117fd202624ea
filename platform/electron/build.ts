// Builds the Electron entry and its preload into dist/electron/:
// `main.mjs` (the main process; the packages stay in node_modules) and
// `preload.cjs` (one self-contained file: a sandboxed preload can load the
// runtime's module and nothing else of its own). Run: npm run build:electron.
import { build, type BuildOptions } from 'esbuild';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const outFolder = fileURLToPath(new URL('../../dist/electron/', import.meta.url));

export const mainBundle: BuildOptions = {
  entryPoints: [`${here}main.ts`],
  outfile: `${outFolder}main.mjs`,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
};

export const preloadBundle: BuildOptions = {
  entryPoints: [`${here}preload.ts`],
  outfile: `${outFolder}preload.cjs`,
  bundle: true,
  platform: 'browser',
  format: 'cjs',
  target: 'chrome120',
  external: ['electron'],
};

export async function buildElectron(): Promise<void> {
  await Promise.all([build(mainBundle), build(preloadBundle)]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildElectron().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
