// The window's Translator and where it finds its catalogs: the files
// "catalogs/<code>.json" beside the start page, served from the page's own origin.
import { Translator } from '../../controller/shared/translator';
import { reactiveTranslator, type WindowTranslator } from './i18n';

/** A catalog of the start page's origin; a missing or broken one gives the empty catalog. */
export async function fetchCatalog(code: string): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(`catalogs/${encodeURIComponent(code)}.json`, document.baseURI));
  if (!response.ok) return {};
  return (await response.json()) as Record<string, unknown>;
}

/** Marks the page with the language of its texts. */
export function setPageLanguage(code: string): void {
  document.documentElement.lang = code;
}

export function createWindowTranslator(): WindowTranslator {
  return reactiveTranslator(new Translator({ fetchCatalog, setPageLanguage }));
}
