// The start page's first script (the entry chunk every window loads before
// anything shows) and its render-blocking styles, in bytes, as a ratio to
// those of a minimal Vue application built the same way in the same run.
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
// Inside the project, so that the minimal app resolves `vue` from its node_modules.
const minimalRoot = fileURLToPath(new URL('../../node_modules/.cache/bench-minimal-vue/', import.meta.url));

interface EntrySize {
  script: number;
  /** The style sheets the page links before it can draw (the entry's CSS). */
  css: number;
}

/** The sizes in bytes of the entry chunk of a build's output and of its CSS. */
function entryBytes(result: Awaited<ReturnType<typeof build>>): EntrySize {
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((o) => o.output);
  const entries = files.filter((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const cssNames = new Set((entries[0] as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []);
  const css = files.filter((f) => f.type === 'asset' && cssNames.has(f.fileName))
    .reduce((sum, f) => sum + Buffer.byteLength((f as Rollup.OutputAsset).source), 0);
  return { script: Buffer.byteLength(entries[0].code), css };
}

async function startPageBytes(): Promise<EntrySize> {
  const result = await build({
    configFile: fileURLToPath(new URL('vite.config.ts', `file://${projectRoot}`)),
    logLevel: 'silent',
    build: { write: false },
  });
  return entryBytes(result);
}

async function minimalVueBytes(): Promise<EntrySize> {
  await mkdir(minimalRoot, { recursive: true });
  await writeFile(`${minimalRoot}index.html`, '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>');
  await writeFile(`${minimalRoot}main.js`, "import { createApp, h } from 'vue';\ncreateApp({ render: () => h('div', 'hello') }).mount('#app');\n");
  const result = await build({
    configFile: false,
    root: minimalRoot,
    base: './',
    logLevel: 'silent',
    plugins: [vue()],
    build: { write: false },
  });
  return entryBytes(result);
}

export async function run() {
  const baseline = await minimalVueBytes();
  const value = await startPageBytes();
  return [
    { name: 'start page first script size (minimal Vue app)', value: value.script, baseline: baseline.script, unit: 'bytes' },
    // A bare Vue app links no styles, so the baseline is the 20 kB budget.
    { name: 'start page render-blocking CSS (20 kB budget)', value: value.css, baseline: 20_000, unit: 'bytes' },
  ];
}

export default run;
