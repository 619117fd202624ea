// Where the controller's translator gets its catalogs: the files
// "catalogs/<code>.json" in the application's resources folder, the same
// nine files the windows fetch over their page.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Logger } from './app-shell/logger';
import { Language, type Catalog, type CatalogFetch } from './shared/translator';

/**
 * A catalog fetch over the resources folder. A missing or unparsable file
 * gives an empty catalog, whose texts fall back to English. Only the codes of
 * the language list are read, so a code from a window's payload cannot name
 * another file.
 */
export function fileCatalogSource(resourcesDir: string, log?: Pick<Logger, 'debug'>): CatalogFetch {
  return async (code: string): Promise<Catalog> => {
    if (!Language.some((l) => l.code === code)) return {};
    const file = join(resourcesDir, 'catalogs', `${code}.json`);
    try {
      return JSON.parse(await readFile(file, 'utf8')) as Catalog;
    } catch (err) {
      log?.debug('Catalog not read, English texts shown: ', file, ' ', (err as Error)?.message ?? String(err));
      return {};
    }
  };
}
