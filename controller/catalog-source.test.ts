/*
 * Checks the file-backed catalog fetch against a temporary resources folder, filled once before
 * the cases and removed after them, then against the English catalog in the folder above this one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileCatalogSource } from './catalog-source';
import { Translator } from './shared/translator';

let resources: string;

beforeAll(async () => {
  resources = await mkdtemp(join(tmpdir(), 'catalogs-'));
  await mkdir(join(resources, 'catalogs'));
  await writeFile(join(resources, 'catalogs', 'de.json'), JSON.stringify({ common: { yes: 'Ja' } }));
  // Cut off before its closing braces, so JSON.parse throws and the fetch for fr has to give an
  // empty catalog.
  await writeFile(join(resources, 'catalogs', 'fr.json'), '{ "common": { "yes": "Oui" ');
  // Lies where the path for ../evil would lead, and is valid JSON, so an empty result shows that
  // the code was turned down before any file was read.
  await writeFile(join(resources, 'evil.json'), JSON.stringify({ common: { yes: 'outside' } }));
});

afterAll(async () => {
  await rm(resources, { recursive: true, force: true });
});

describe('fileCatalogSource', () => {
  it.each([
    ['de', { common: { yes: 'Ja' } }],
    ['fr', {}],
    ['it', {}],
    ['../evil', {}],
    ['xx', {}],
  ])('reads %j as %j', async (code, catalog) => {
    await expect(fileCatalogSource(resources)(code)).resolves.toEqual(catalog);
  });

  it('serves the installation\'s English catalog to a translator', async () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const t = new Translator({ fetchCatalog: fileCatalogSource(root) });
    await t.loadLanguage('en');
    expect(t.translate('common.close')).toBe('Close');
  });
});
