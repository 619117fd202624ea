// The start page's first script (the entry chunk every window loads before
// anything shows), in bytes, as a ratio to the first script of a minimal
// Vue application built the same way in the same run.
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
// Inside the project, so that the minimal app resolves `vue` from its node_modules.
const minimalRoot = fileURLToPath(new URL('../../node_modules/.cache/bench-minimal-vue/', import.meta.url));

/** The size in bytes of the entry chunk of a build's output. */
function entryBytes(result: Awaited<ReturnType<typeof build>>): number {
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const entries = outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  return Buffer.byteLength(entries[0].code);
}

async function startPageBytes(): Promise<number> {
  const result = await build({
    configFile: fileURLToPath(new URL('vite.config.ts', `file://${projectRoot}`)),
    logLevel: 'silent',
    build: { write: false },
  });
  return entryBytes(result);
}

async function minimalVueBytes(): Promise<number> {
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

export interface StartPageBench {
  name: string;
  /** Bytes of the start page's entry script. */
  value: number;
  /** Bytes of a minimal Vue application's entry script, built the same way. */
  baseline: number;
  /** value / baseline (1 would be no heavier than Vue alone). */
  ratio: number;
  unit: string;
}

export async function run(): Promise<StartPageBench> {
  const baseline = await minimalVueBytes();
  const value = await startPageBytes();
  return { name: 'start page first script size', value, baseline, ratio: value / baseline, unit: 'bytes' };
}

export default run;
