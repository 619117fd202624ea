// The translator: every text the system shows is looked up by a dotted
// message key in the current language's catalog, then in English, else the
// key itself is shown. The controller and every window hold one each; only
// the way a catalog is fetched differs (a file read, a fetch over the page),
// so that is injected.

/** One interface language: its lower-case English name and its two-letter code. */
export interface LanguageEntry {
  readonly name: string;
  readonly code: string;
}

/** The nine interface languages, in this order. */
export const Language: readonly LanguageEntry[] = Object.freeze([
  { name: 'arabic', code: 'ar' },
  { name: 'dutch', code: 'nl' },
  { name: 'english', code: 'en' },
  { name: 'french', code: 'fr' },
  { name: 'german', code: 'de' },
  { name: 'italian', code: 'it' },
  { name: 'portuguese', code: 'pt' },
  { name: 'spanish', code: 'es' },
  { name: 'russian', code: 'ru' },
].map((l) => Object.freeze(l)));

export const FALLBACK_LANGUAGE = 'en';

/**
 * The code of a language name ("german" gives "de"), or undefined for a name
 * outside the list, the empty name included. Letter case is ignored, as the
 * configuration's name is lower-cased before it is looked up anyway.
 */
export function languageCode(name: string | undefined | null): string | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  const wanted = name.toLowerCase();
  return Language.find((l) => l.name === wanted)?.code;
}

/** A catalog as parsed from its JSON file: sections of keys and texts. */
export type Catalog = unknown;

/** Fetches the catalog of a code; may reject (the catalog is then empty). */
export type CatalogFetch = (code: string) => Promise<Catalog>;

/** Placeholder name to value; a value shows as its text form. */
export type NamedValues = Readonly<Record<string, unknown>>;

export type TranslatorChange =
  | { kind: 'language'; code: string }
  | { kind: 'catalog'; code: string };

export interface TranslatorOptions {
  fetchCatalog: CatalogFetch;
  /** Sets the page's language attribute (windows pass one). */
  setPageLanguage?: (code: string) => void;
}

const PLACEHOLDER = /\{(\w+)\}/g;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Follows a dotted key through a catalog, through own members only (activity
 * codes from the service become keys, and "usermessages.constructor" must not
 * reach Object.prototype). Gives the text, or undefined when the key does not
 * end at a text ("" is a text).
 */
function lookUp(catalog: Catalog, key: string): string | undefined {
  let node: unknown = catalog;
  for (const part of key.split('.')) {
    if (!isRecord(node) || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * Fills every "{name}" in one pass with the text form of the named value.
 * A value is inserted as it is (no "$&" patterns, and a value that itself
 * holds "{arg2}" is not filled again); a placeholder without a value stays.
 */
export function fillPlaceholders(text: string, values: NamedValues | undefined): string {
  if (!values || text.indexOf('{') < 0) return text;
  return text.replace(PLACEHOLDER, (whole: string, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) return whole;
    const value = values[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

export class Translator {
  readonly fallbackLanguage = FALLBACK_LANGUAGE;
  private current = FALLBACK_LANGUAGE;
  private readonly catalogs = new Map<string, Catalog>([[FALLBACK_LANGUAGE, {}]]);
  private readonly loaded: string[] = [];
  /** The fetch in flight for a code, shared by overlapping loads of that code. */
  private readonly pending = new Map<string, Promise<string>>();
  private readonly listeners = new Set<(change: TranslatorChange) => void>();

  constructor(private readonly options: TranslatorOptions) {}

  /** The current language's code ("en" at first). */
  currentLanguage(): string {
    return this.current;
  }

  /** The codes that `loadLanguage` fetched a catalog for, in the order of the calls. */
  loadedLanguages(): readonly string[] {
    return [...this.loaded];
  }

  /** The codes with a registered catalog. */
  registeredLanguages(): string[] {
    return [...this.catalogs.keys()];
  }

  /** The catalog registered under a code, if any. */
  catalogOf(code: string): Catalog | undefined {
    return this.catalogs.get(code);
  }

  /** The code of a language name (see `languageCode`). */
  codeOf(name: string): string | undefined {
    return languageCode(name);
  }

  /** The text of a key in the current language, else in English, else the key itself; placeholders filled. */
  translate(key: string, values?: NamedValues): string {
    const k = String(key);
    const text = lookUp(this.catalogs.get(this.current), k)
      ?? lookUp(this.catalogs.get(FALLBACK_LANGUAGE), k)
      ?? k;
    return fillPlaceholders(text, values);
  }

  /** The counted look-up: no text has plural forms, so the count selects nothing. */
  translateKey(key: string, _count?: number, values?: NamedValues): string {
    return this.translate(key, values);
  }

  /**
   * Makes the code current at once and makes sure its catalog is registered;
   * resolves with the code once it is (never rejects). A missing or empty
   * code means English. Overlapping loads of one code share one fetch and
   * end together.
   */
  loadLanguage(code?: string | null): Promise<string> {
    const lang = typeof code === 'string' && code !== '' ? code : FALLBACK_LANGUAGE;
    const inFlight = this.pending.get(lang);
    if (lang === this.current && this.loaded.includes(lang)) {
      return inFlight ?? Promise.resolve(lang);
    }
    this.makeCurrent(lang);
    this.loaded.push(lang);
    if (inFlight) return inFlight;
    const ending = this.fetchAndRegister(lang);
    this.pending.set(lang, ending);
    return ending;
  }

  /**
   * Registers for changes of the current language and for catalog
   * registrations, so screens can look their texts up again. Gives the
   * function that unregisters.
   */
  onChange(fn: (change: TranslatorChange) => void): () => void {
    this.listeners.add(fn);
    return () => { this.listeners.delete(fn); };
  }

  private makeCurrent(lang: string): void {
    const changed = lang !== this.current;
    this.current = lang;
    this.options.setPageLanguage?.(lang);
    if (changed) this.notify({ kind: 'language', code: lang });
  }

  private async fetchAndRegister(lang: string): Promise<string> {
    let catalog: Catalog = {};
    try {
      const fetched = await this.options.fetchCatalog(lang);
      if (isRecord(fetched)) catalog = fetched;
    } catch {
      // A catalog that cannot be fetched is registered empty: its texts fall back to English.
      catalog = {};
    }
    this.catalogs.set(lang, catalog);
    this.pending.delete(lang);
    this.notify({ kind: 'catalog', code: lang });
    return lang;
  }

  // A failing listener must not break a load for everyone else; its error
  // is raised on its own, where the process's error handler sees it.
  private notify(change: TranslatorChange): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(change);
      } catch (err) {
        queueMicrotask(() => { throw err; });
      }
    }
  }
}
