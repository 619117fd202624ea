/*
 * Bundles both configurations in memory with esbuild and checks the produced text, so nothing is
 * written to the output folder.
 */
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { mainBundle, preloadBundle } from './build';

describe('the Electron bundles', () => {
  it('make the preload one file that loads nothing but the runtime module, as a sandboxed preload must', async () => {
    const out = await build({ ...preloadBundle, write: false });
    const code = out.outputFiles[0].text;
    // Each match gives the quoted module name; a dynamic import would escape this pattern, hence
    // the separate check below.
    const loaded = [...code.matchAll(/require\(["']([^"']+)["']\)/g)].map((m) => m[1]);
    expect(new Set(loaded)).toEqual(new Set(['electron']));
    expect(code).not.toMatch(/\bimport\s*\(/);
  });

  it('build the entry with the controller', async () => {
    const out = await build({ ...mainBundle, write: false, sourcemap: false });
    expect(out.errors).toEqual([]);
    expect(out.outputFiles[0].text).toContain('createController');
  });
});
