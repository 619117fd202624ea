/*
 * Drives a Translator through an injected catalog fetch, so each test decides what a language's
 * catalog holds and when it arrives. One fake answers at once from a table; the other keeps its
 * promises open until the test answers them, which makes overlapping loads repeatable. The load
 * tests rest on one split: the current language changes as soon as loadLanguage is called, while
 * the texts follow when the catalog comes in, with English shown until then if it is loaded.
 */
import { describe, expect, it } from 'vitest';
import en from '../../catalogs/en.json';
import { Translator, fillPlaceholders, languageCode, type Catalog } from './translator';

/**
 * Leaves out common.close, so that look-up has to fall back to English, and holds an empty
 * common.ok, which must come back as "" and not as a missing text.
 */
const de = {
  common: { yes: 'Ja', ok: '' },
  ministatus: { header: '{product_name} Status (de)' },
  usermessages: { Act36: '{arg1} wird hochgeladen' },
};
const fr = { common: { yes: 'Oui', close: 'Fermer' } };

/** A catalog fetch whose answers the test gives, one by one, in any order. */
function heldFetch() {
  const calls: string[] = [];
  // Unanswered fetches in call order; an answered one is taken out, while `calls` keeps every
  // request for counting.
  const open: Array<{ code: string; give(catalog?: Catalog): void; fail(err: unknown): void }> = [];
  // A promise's executor runs at once, so the request is recorded before fetch returns and a test
  // can check `calls` without awaiting.
  const fetch = (code: string) => new Promise<Catalog>((resolve, reject) => {
    calls.push(code);
    open.push({ code, give: (c) => resolve(c ?? {}), fail: reject });
  });
  /** Answers the oldest open fetch of the code. */
  const answer = (code: string, catalog?: Catalog) => {
    const at = open.findIndex((o) => o.code === code);
    // Failing here names the fetch that was never made; without it the splice at -1 would take the
    // newest open fetch and answer the wrong one.
    if (at < 0) throw new Error(`no open fetch of ${code}`);
    open.splice(at, 1)[0].give(catalog);
  };
  return { fetch, calls, open, answer };
}

/** A catalog fetch that answers at once from a table. */
function tableFetch(table: Record<string, Catalog>) {
  const calls: string[] = [];
  // Being async, it turns the throw for an unknown code into a rejected promise, as a failed fetch
  // would be.
  const fetch = async (code: string) => {
    calls.push(code);
    if (!(code in table)) throw new Error(`no catalog ${code}`);
    return table[code];
  };
  return { fetch, calls };
}

/**
 * German is loaded last and so is current, with the English catalog already in place behind it.
 */
async function withEnglishAndGerman() {
  const t = new Translator({ fetchCatalog: tableFetch({ en, de, fr }).fetch });
  await t.loadLanguage('en');
  await t.loadLanguage('de');
  return t;
}

describe('look-up', () => {
  it.each(['common.close', 'usermessages.Act36', 'ministatus.header', 'nosuch'])('gives the key itself before any catalog: %s', (key) => {
    const t = new Translator({ fetchCatalog: tableFetch({}).fetch });
    expect(t.translate(key, { product_name: 'Acme' })).toBe(key);
  });

  // Names every object inherits, such as "constructor" and "toString", must come back as the key,
  // so the look-up may not follow the prototype chain. "common" stops at a section and
  // "common.close.more" goes past a text; neither names a text, so both give the key too.
  it.each([
    ['common.yes', 'Ja'],
    ['common.close', 'Close'],
    ['common.ok', ''],
    ['usermessages.Act999', 'usermessages.Act999'],
    ['usermessages.constructor', 'usermessages.constructor'],
    ['common.toString', 'common.toString'],
    ['__proto__.constructor', '__proto__.constructor'],
    ['common', 'common'],
    ['common.close.more', 'common.close.more'],
    ['wizard.welcome.getstarted', 'Get started'],
    ['', ''],
  ])('with German current, %j gives %j', async (key, text) => {
    const t = await withEnglishAndGerman();
    expect(t.translate(key)).toBe(text);
  });

  // The expected texts come from the real English catalog, so rewording these entries in en.json
  // means changing them here as well.
  it('fills the activity, pop-up and counted look-ups from their named values', async () => {
    const t = new Translator({ fetchCatalog: tableFetch({ en }).fetch });
    await t.loadLanguage('en');
    expect(t.translate('usermessages.Act36', { arg1: 'report.pdf' })).toBe('Uploading report.pdf');
    expect(t.translateKey('rightclick.sndshrlnkmsg', 1, { obj_name: 'report.pdf' })).toBe('Send share link via email for report.pdf');
    expect(t.translate('ministatus.header', { product_name: 'Acme Drive' })).toBe('Acme Drive Status');
  });
});

describe('placeholders', () => {
  // Filling is a single pass: the "{arg2}" put in for arg1 is not filled again. Values go in
  // literally, so "$&" and "$1" must not act as replacement patterns, and a placeholder without a
  // value of its own stays as written.
  it.each([
    ['{product_name} Status', { product_name: 'Acme' }, 'Acme Status'],
    ['{arg1} and {arg1}', { arg1: 'x' }, 'x and x'],
    ['{count} files', { count: 3 }, '3 files'],
    ['{arg1} then {arg2}', { arg1: '{arg2}', arg2: 'B' }, '{arg2} then B'],
    ['got {arg1}', { arg1: '$& $1 $$ $`' }, 'got $& $1 $$ $`'],
    ['missing {arg1}', {}, 'missing {arg1}'],
    ['missing {arg1}', { arg1: undefined }, 'missing {arg1}'],
    ['member {constructor}', {}, 'member {constructor}'],
    ['not a {placeholder name} nor {}', { 'placeholder name': 'x' }, 'not a {placeholder name} nor {}'],
    ['a "quoted" text --> ', undefined, 'a "quoted" text --> '],
  ] as const)('%j with %j gives %j', (text, values, filled) => {
    expect(fillPlaceholders(text, values)).toBe(filled);
  });
});

describe('language names', () => {
  it.each([
    ['german', 'de'],
    ['arabic', 'ar'],
    ['russian', 'ru'],
    ['French', 'fr'],
    ['', undefined],
    ['klingon', undefined],
    [undefined, undefined],
  ])('%j gives %j', (name, code) => {
    expect(languageCode(name)).toBe(code);
  });
});

describe('loadLanguage', () => {
  it.each([undefined, '', null])('loads English for %j', async (code) => {
    const f = tableFetch({ en });
    const t = new Translator({ fetchCatalog: f.fetch });
    await expect(t.loadLanguage(code)).resolves.toBe('en');
    expect(f.calls).toEqual(['en']);
    expect(t.currentLanguage()).toBe('en');
  });

  it('fetches once for "fr" twice in a row, twice for "fr", "de", "fr", and ends on French', async () => {
    const f = tableFetch({ en, de, fr });
    const t = new Translator({ fetchCatalog: f.fetch });
    await t.loadLanguage('fr');
    await t.loadLanguage('fr');
    expect(f.calls).toEqual(['fr']);
    await t.loadLanguage('de');
    await t.loadLanguage('fr');
    expect(f.calls).toEqual(['fr', 'de', 'fr']);
    expect(t.currentLanguage()).toBe('fr');
    // Loading the same code twice in a row reuses its catalog, but coming back to French after
    // German fetches again. The list records each load, so "fr" appears twice.
    expect(t.loadedLanguages()).toEqual(['fr', 'de', 'fr']);
  });

  it('makes each code current at once; overlapping loads of one code share one fetch and one ending', async () => {
    const f = heldFetch();
    const t = new Translator({ fetchCatalog: f.fetch });
    const ended: string[] = [];
    const first = t.loadLanguage('fr').then((c) => { ended.push(`first ${c}`); });
    expect(t.currentLanguage()).toBe('fr');
    const german = t.loadLanguage('de').then((c) => { ended.push(`german ${c}`); });
    expect(t.currentLanguage()).toBe('de');
    const again = t.loadLanguage('fr').then((c) => { ended.push(`again ${c}`); });
    expect(t.currentLanguage()).toBe('fr');
    // The third load adds no call: it joins the French fetch still open, although German was made
    // current in between.
    expect(f.calls).toEqual(['fr', 'de']);

    f.answer('de', de);
    await german;
    // The German load ends with its own code, yet its arrival must not take the current language
    // back from French.
    expect(t.currentLanguage()).toBe('fr');
    expect(ended).toEqual(['german de']);

    f.answer('fr', fr);
    await Promise.all([first, again]);
    expect(ended).toEqual(['german de', 'first fr', 'again fr']);
    expect(t.currentLanguage()).toBe('fr');
    expect(t.translate('common.yes')).toBe('Oui');
  });

  it('a second load of the current code waits for its catalog, not just returns', async () => {
    const f = heldFetch();
    const t = new Translator({ fetchCatalog: f.fetch });
    void t.loadLanguage('fr');
    let secondEnded = false;
    const second = t.loadLanguage('fr').then(() => { secondEnded = true; });
    // Gives an already resolved load the chance to run its callback, so a still false flag shows
    // that the second call is really waiting.
    await Promise.resolve();
    expect(secondEnded).toBe(false);
    f.answer('fr', fr);
    await second;
    expect(f.calls).toEqual(['fr']);
    expect(t.translate('common.yes')).toBe('Oui');
  });

  it('ends on the later of two overlapping loads, whichever catalog comes first', async () => {
    const f = heldFetch();
    const t = new Translator({ fetchCatalog: f.fetch });
    const enLoad = t.loadLanguage('en');
    const deLoad = t.loadLanguage('de');
    // Answered in the reverse of the request order: German is current because it was asked for
    // last, and the later English catalog must still register for the fallback checked below.
    f.answer('de', de);
    f.answer('en', en);
    await Promise.all([enLoad, deLoad]);
    expect(t.currentLanguage()).toBe('de');
    expect(t.translate('common.yes')).toBe('Ja');
    expect(t.translate('common.close')).toBe('Close');
  });

  it('shows English while the new catalog is on its way', async () => {
    const f = heldFetch();
    const t = new Translator({ fetchCatalog: f.fetch });
    const enLoad = t.loadLanguage('en');
    f.answer('en', en);
    await enLoad;
    const deLoad = t.loadLanguage('de');
    expect(t.translate('common.yes')).toBe('Yes');
    f.answer('de', de);
    await deLoad;
    expect(t.translate('common.yes')).toBe('Ja');
  });

  // Arrays and null both have typeof "object", so that check alone would let them through; the
  // JSON text must not be parsed into a catalog either.
  it.each([
    ['a failed fetch', () => Promise.reject(new Error('gone'))],
    ['a list', () => Promise.resolve(['x'])],
    ['a text', () => Promise.resolve('{"common":{"yes":"Ja"}}')],
    ['null', () => Promise.resolve(null)],
  ])('registers an empty catalog for %s and shows English', async (_what, give) => {
    const t = new Translator({ fetchCatalog: (code) => (code === 'en' ? Promise.resolve(en) : give()) });
    await t.loadLanguage('en');
    // A bad catalog does not reject the load. German becomes current with an empty catalog, so
    // every look-up falls through to English.
    await expect(t.loadLanguage('de')).resolves.toBe('de');
    expect(t.currentLanguage()).toBe('de');
    expect(t.catalogOf('de')).toEqual({});
    expect(t.translate('common.yes')).toBe('Yes');
  });

  it('sets the page language to each code it makes current', async () => {
    const set: string[] = [];
    const t = new Translator({ fetchCatalog: tableFetch({ en, de }).fetch, setPageLanguage: (c) => set.push(c) });
    await t.loadLanguage();
    await t.loadLanguage('de');
    await t.loadLanguage('de');
    // The repeated German load adds no entry, as the language does not change.
    expect(set).toEqual(['en', 'de']);
  });

  it('tells listeners of language changes and registered catalogs until they unregister', async () => {
    const f = heldFetch();
    const t = new Translator({ fetchCatalog: f.fetch });
    const heard: string[] = [];
    const stop = t.onChange((c) => heard.push(`${c.kind} ${c.code}`));
    const enLoad = t.loadLanguage('en');
    const deLoad = t.loadLanguage('de');
    f.answer('en', en);
    f.answer('de', de);
    await Promise.all([enLoad, deLoad]);
    stop();
    // This fetch is never answered, hence no await. The switch to English still happens at once,
    // so the list below would gain an entry if the listener were still registered.
    void t.loadLanguage('en');
    expect(t.currentLanguage()).toBe('en');
    // Both loads are called before either answer, so the change to German comes ahead of both
    // catalogs. The first English load is expected to report no language change.
    expect(heard).toEqual(['language de', 'catalog en', 'catalog de']);
  });
});
