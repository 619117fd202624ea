/*
 * Runs the catalog check on each translated file, then on deliberately broken copies of the German
 * one. The English texts are read once and serve as the reference for both parts. Each broken case
 * is a function from the file's text to a changed text, paired with the rules that must be
 * reported. The unchanged German file has to pass first, since otherwise its own findings would
 * mix with those of the broken copies.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { checkCatalog, readMembers, texts, type Rule } from './catalog-test-kit';
import { translatedCodes, type TranslatedCode } from './languages.fixture';

/**
 * The map keeps file order. The English file goes through readMembers too, so a format error in it
 * stops this test file at load.
 */
const english = new Map(texts(readMembers(readFileSync(new URL('./en.json', import.meta.url), 'utf8'))));
const fileOf = (code: string) => new URL(`./${code}.json`, import.meta.url);

describe.each(translatedCodes.map((code) => [code]))('catalog %s.json', (code: TranslatedCode) => {
  const bytes = readFileSync(fileOf(code));

  it('passes every rule of the check', () => {
    expect(checkCatalog(code, bytes, english)).toEqual([]);
  });

  it('is indented by two blanks and ends in a newline, like en.json', () => {
    // checkCatalog looks at members and texts and does not see indentation, so the layout is
    // compared separately.
    const raw = bytes.toString('utf8');
    expect(raw).toBe(`${JSON.stringify(JSON.parse(raw), null, 2)}\n`);
  });
});

// Broken copies of the German catalog, each breaking one rule, and the rules
// the check must report for it (and no others).
const german = readFileSync(fileOf('de'), 'utf8');
/**
 * Changes the first occurrence and throws when there is none, so a reworded catalog cannot turn a
 * broken case into an unchanged copy. A dollar sign in the new text would be read as a replacement
 * pattern.
 */
const replaceOnce = (from: string, to: string) => (raw: string) => {
  if (!raw.includes(from)) throw new Error(`fixture text not found: ${from}`);
  return raw.replace(from, to);
};
/**
 * For changes of structure: the callback alters the parsed object in place and its return value is
 * ignored. A parsed object cannot hold two equal keys, so the duplicate-key case edits the text
 * instead.
 */
const asJson = (change: (catalog: Record<string, Record<string, unknown>>) => void) => (raw: string) => {
  const catalog = JSON.parse(raw) as Record<string, Record<string, unknown>>;
  change(catalog);
  return `${JSON.stringify(catalog, null, 2)}\n`;
};

/**
 * Each entry holds a name, the change and the expected rules. One change may break several rules:
 * a renamed placeholder differs from the English names, and its unknown name also leaves its
 * braces stray.
 */
const brokenCases: [string, (raw: string) => string, Rule[]][] = [
  ['a dropped placeholder', replaceOnce('"{arg1} wird hochgeladen"', '"Wird hochgeladen"'), ['placeholders']],
  ['a translated placeholder name', replaceOnce('{obj_name} per E-Mail', '{objekt_name} per E-Mail'), ['placeholders', 'stray brace']],
  ['a doubled placeholder', replaceOnce('"Dateien: {file_count}"', '"Dateien: {file_count} {file_count}"'), ['placeholders']],
  ['a missing key', replaceOnce('    "to": "An",\n', ''), ['missing key']],
  ['an extra key', replaceOnce('"view": "Ansicht"', '"view": "Ansicht",\n    "close": "Schließen"'), ['extra key']],
  ['a duplicate key', replaceOnce('"yes": "Ja",', '"yes": "Ja",\n    "yes": "Jawohl",'), ['duplicate key']],
  ['two equal labels in a compared group', replaceOnce('"lmtd": "Begrenzt"', '"lmtd": "Unbegrenzt"'), ['equal labels']],
  ['two equal access-mode labels', replaceOnce('"allwselctd": "Ausgewählten Benutzern und/oder Gruppen erlauben"', '"allwselctd": "Jedem mit dem Link erlauben"'), ['equal labels']],
  ['a wrong folder name', replaceOnce('"Team Ordner"', '"Teamordner"'), ['given text']],
  ['a wrong unlimited word', replaceOnce('"unlmtd": "Unbegrenzt",\n      "info"', '"unlmtd": "Ohne Limit",\n      "info"'), ['given text']],
  ['a quoted German text changed', replaceOnce('"view": "Ansicht"', '"view": "Anzeigen"'), ['given text']],
  ['an empty text', replaceOnce('"recnnct": "Neu verbinden"', '"recnnct": ""'), ['empty text']],
  ['a stray brace', replaceOnce('"Ordner: {folder_count}"', '"Ordner: {folder_count}}"'), ['stray brace']],
  ['a lost edge blank of the service wording', replaceOnce('"Datei wird geöffnet: {arg1} "', '"Datei wird geöffnet: {arg1}"'), ['edge blanks']],
  ['a translated product name', replaceOnce('"ZQO einrichten"', '"Office-Hilfe einrichten"'), ['untranslated name']],
  ['sections out of order', asJson((c) => {
    const { foldernames, ...rest } = c;
    // An object keeps its keys in the order they were added, so all are removed and put back with
    // foldernames last.
    for (const k of Object.keys(c)) delete c[k];
    Object.assign(c, rest, { foldernames });
  }), ['section order']],
  ['subsections and keys in another order', asJson((c) => {
    const { finish, ...rest } = c.wizard;
    // Assigning to an existing key keeps its place among the sections, so only the order inside
    // wizard changes and no finding is expected.
    c.wizard = { finish, ...rest };
    c.common = Object.fromEntries(Object.entries(c.common).reverse());
  }), []],
  ['a renamed subsection', replaceOnce('"finish": {\n      "alldone"', '"ende": {\n      "alldone"'), ['subsections', 'missing key', 'extra key']],
  ['a text where a subsection belongs', asJson((c) => {
    // The text makes wizard.finish itself an extra key, while the keys that stood below it are now
    // missing.
    c.wizard.finish = 'Fertig';
  }), ['subsections', 'missing key', 'extra key']],
  ['a section left in English', asJson((c) => {
    // Copies enough English texts to pass the untranslated share. It also overwrites
    // rightclick.sendemlnotif, whose German wording is prescribed, hence the second rule.
    for (const key of Object.keys(c.rightclick)) c.rightclick[key] = english.get(`rightclick.${key}`);
  }), ['left in English', 'given text']],
  ['not JSON', (raw) => raw.slice(0, -3), ['format']],
];

describe('the catalog check on broken catalogs', () => {
  it('reports nothing for the catalog as it is', () => {
    expect(checkCatalog('de', Buffer.from(german), english)).toEqual([]);
  });

  it.each(brokenCases)('%s', (_name, breakIt, rules) => {
    const findings = checkCatalog('de', Buffer.from(breakIt(german)), english);
    // One change can yield many findings of the same rule, so the rules are reduced to a sorted
    // set. The full findings serve as the failure message.
    expect([...new Set(findings.map((f) => f.rule))].sort(), JSON.stringify(findings)).toEqual([...rules].sort());
  });

  it('an Arabic catalog with a text for the recipient label has an extra key', () => {
    const arabic = readFileSync(fileOf('ar'), 'utf8');
    expect(checkCatalog('ar', Buffer.from(arabic), english)).toEqual([]);
    // English holds this key, but Arabic is listed as leaving it to the English text, so supplying
    // a translation makes it an extra key.
    const withTo = replaceOnce('"usecoma":', '"to": "إلى",\n    "usecoma":')(arabic);
    expect(checkCatalog('ar', Buffer.from(withTo), english)).toEqual([{ rule: 'extra key', at: 'rightclick.to' }]);
  });

  it('a byte-order mark breaks the format', () => {
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(german)]);
    // The check looks at the first byte before decoding, and a format finding ends it at once, so
    // no other rule can appear.
    expect(checkCatalog('de', bytes, english).map((f) => f.rule)).toEqual(['format']);
  });
});
