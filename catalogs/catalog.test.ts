/*
 * Holds the English catalog to its fixed shape, key list and wording. The two files are read once
 * at load, giving a member tree (top) and a flat map from message key to text (catalog) that the
 * suites share and leave unchanged. Checks of nesting, order and duplicates walk the tree, because
 * the map cannot show them; checks of wording and placeholders use the map. When the catalog does
 * not parse, the tree stays empty, so later tests fail against empty data while the format test
 * reports the cause.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  activityPlaceholders, activityPrefixes, controllerCodePlaceholders, distinctGroups, givenEnglish,
  keyCounts, keysWithEdgeBlanks, placeholdersByKey, sectionOrder, subsectionOrder,
  threeValueCode,
} from './catalog.fixture';
import { hasStrayBrace, memberPaths, placeholdersOf, readMembers, texts, type Member } from './catalog-test-kit';

// Activity codes: "Act" and two digits below 100, three from 100; the
// controller's codes are uiAct01 to uiAct07.
function isMessageCode(name: string): boolean {
  // Both patterns are anchored at the two ends, so a longer name such as Act100a cannot pass on
  // its valid beginning.
  if (/^uiAct0[1-7]$/.test(name)) return true;
  const m = /^Act(\d{2,3})$/.exec(name);
  if (!m) return false;
  const n = Number(m[1]);
  // The digit count has to fit the number: Act85 gives 85 with two digits and passes, while Act099
  // gives 99 with three digits and fails. Act1 and Act1000 already fail the pattern above.
  return n < 100 ? m[1].length === 2 : m[1].length === 3;
}

/**
 * The bytes are kept beside the decoded text because TextDecoder drops a leading byte-order mark
 * by default, so the text alone could not show one.
 */
const bytes = readFileSync(new URL('./en.json', import.meta.url));
/**
 * With fatal set, invalid UTF-8 throws instead of turning into replacement characters. This stands
 * outside the try, so such a file stops the whole test file from loading.
 */
const raw = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
// A file that breaks the format fails the format test below, not the whole run.
let top: Member[] = [];
let formatError: unknown;
try {
  top = readMembers(raw);
} catch (error) {
  formatError = error;
}
/**
 * For two equal keys the map keeps the last text at the first one's place, so duplicates have to
 * be looked for in the tree.
 */
const catalog = new Map(texts(top));
const referenceKeys = readFileSync(new URL('./reference-keys.txt', import.meta.url), 'utf8')
  .split('\n').filter((line) => line !== '');

/**
 * Throws for an unknown key, so a test names the key that is gone instead of comparing with
 * undefined.
 */
function text(key: string): string {
  const t = catalog.get(key);
  if (t === undefined) throw new Error(`no text for ${key}`);
  return t;
}

describe('file format of en.json', () => {
  it('is UTF-8 JSON without a byte-order mark, indented by two blanks, ending in a newline', () => {
    expect(bytes[0]).not.toBe(0xef);
    // Writing the parsed value out again gives one exact layout to compare with. A needless
    // escape, a tab or a missing last newline shows up as a difference.
    expect(raw).toBe(`${JSON.stringify(JSON.parse(raw), null, 2)}\n`);
  });

  it('holds only objects and texts, each member once', () => {
    expect(formatError).toBeUndefined();
    const paths = memberPaths(top);
    // Keeps a path whose first position is not its own: for a, b, a the third entry finds index 0
    // and is reported.
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
  });

  it('has the ten sections in order', () => {
    expect(top.map((m) => m.name)).toEqual(sectionOrder);
  });

  it.each(sectionOrder.map((s) => [s]))('section %s nests only where the format allows', (section) => {
    const members = top.find((m) => m.name === section)?.value;
    // A section that is missing or is a plain text stops here, before the loop below casts it to a
    // list.
    expect(Array.isArray(members)).toBe(true);
    const subsections = subsectionOrder[section];
    for (const m of members as Member[]) {
      if (subsections) {
        expect(Array.isArray(m.value), `${section}.${m.name} is a subsection`).toBe(true);
        for (const leaf of m.value as Member[]) {
          expect(typeof leaf.value, `${section}.${m.name}.${leaf.name} is a text`).toBe('string');
        }
      } else {
        expect(typeof m.value, `${section}.${m.name} is a text`).toBe('string');
      }
    }
    // Order counts here, whereas checkCatalog sorts both sides and lets a translated catalog
    // arrange its subsections freely.
    if (subsections) expect((members as Member[]).map((m) => m.name)).toEqual(subsections);
  });

  it('names keys and subsections in lower-case letters and digits outside usermessages', () => {
    // The paths start below the section, so the section's own name is not tested here, but a
    // subsection and its keys are.
    const names = top.filter((s) => s.name !== 'usermessages').flatMap((s) => memberPaths(s.value as Member[]));
    expect(names.filter((path) => !path.split('.').every((part) => /^[a-z0-9]+$/.test(part)))).toEqual([]);
  });

  it('names usermessages by activity code or controller code', () => {
    const codes = (top.find((m) => m.name === 'usermessages')?.value as Member[]).map((m) => m.name);
    expect(codes.filter((c) => !isMessageCode(c))).toEqual([]);
  });

  it.each([
    ['Act01', true], ['Act85', true], ['Act100', true], ['Act115', true], ['uiAct01', true], ['uiAct07', true],
    ['Act1', false], ['Act099', false], ['Act100a', false], ['Act1000', false], ['act01', false],
    ['uiAct08', false], ['uiAct1', false],
  ] as const)('code rule: %s is %s', (name, ok) => {
    expect(isMessageCode(name)).toBe(ok);
  });

  it('has no empty text', () => {
    expect([...catalog].filter(([, t]) => t.trim() === '').map(([k]) => k)).toEqual([]);
  });

  it('keeps blanks at the ends of a text only where the service wording has them', () => {
    const edged = [...catalog].filter(([, t]) => t !== t.trim()).map(([k]) => k);
    expect(edged).toEqual(keysWithEdgeBlanks);
  });
});

describe('key set of en.json', () => {
  it('the reference list holds 504 distinct keys with the expected count per section', () => {
    expect(referenceKeys).toHaveLength(504);
    expect(new Set(referenceKeys).size).toBe(504);
    const counts: Record<string, number> = {};
    for (const key of referenceKeys) {
      const parts = key.split('.');
      // The group is the key without its last part: wizard.downldlimit.unlmtd counts for
      // wizard.downldlimit, so each subsection has a count of its own.
      const group = parts.slice(0, parts.length - 1).join('.');
      counts[group] = (counts[group] ?? 0) + 1;
    }
    expect(counts).toEqual(keyCounts);
  });

  it('holds exactly the reference keys, in the reference order', () => {
    expect([...catalog.keys()]).toEqual(referenceKeys);
  });
});

describe('placeholders in en.json', () => {
  it('uses braces only around a known placeholder name', () => {
    const stray = [...catalog].filter(([, t]) => hasStrayBrace(t)).map(([k]) => k);
    expect(stray).toEqual([]);
  });

  it.each(Object.entries(placeholdersByKey))('%s holds exactly %j', (key, names) => {
    // placeholdersOf returns sorted names with repeats, so the expected names are sorted as well,
    // on a copy that leaves the shared fixture as it was.
    expect(placeholdersOf(text(key))).toEqual([...names].sort());
  });

  it('holds no placeholder in any other key outside usermessages', () => {
    const extra = [...catalog]
      .filter(([k, t]) => !k.startsWith('usermessages.') && !(k in placeholdersByKey) && placeholdersOf(t).length > 0)
      .map(([k]) => k);
    expect(extra).toEqual([]);
  });

  it('fills activity codes only from arg1 to arg3, and arg3 only in the three-value code', () => {
    const args = new Set<string>(activityPlaceholders);
    const wrong = [...catalog]
      .filter(([k]) => k.startsWith('usermessages.Act'))
      .filter(([k, t]) => {
        const names = placeholdersOf(t);
        // Comparing the two conditions catches both mistakes: arg3 in a code that takes two
        // values, and the three-value code without arg3.
        return names.some((n) => !args.has(n)) || (names.includes('arg3') !== (k === `usermessages.${threeValueCode}`));
      })
      .map(([k]) => k);
    expect(wrong).toEqual([]);
    expect(placeholdersOf(text(`usermessages.${threeValueCode}`))).toEqual(['arg1', 'arg2', 'arg3']);
  });

  it.each(Object.entries(controllerCodePlaceholders))('controller code %s holds exactly %j', (code, names) => {
    // Unlike the check by key above, the expected names are not sorted here, so the fixture has to
    // list them in sorted order.
    expect(placeholdersOf(text(`usermessages.${code}`))).toEqual([...names]);
  });
});

describe('texts that code compares', () => {
  it.each(Object.entries(distinctGroups))('%s: the texts differ from one another', (_group, keys) => {
    const shown = keys.map(text);
    expect(new Set(shown).size, shown.join(' | ')).toBe(keys.length);
  });

  it('the unlimited download limit does not read as a size', () => {
    // parseFloat reads a number at the start of a text, so a wording like "5 GB" would give 5 and
    // pass for a size.
    expect(Number.parseFloat(text('wizard.downldlimit.unlmtd'))).toBeNaN();
  });

  it.each(Object.entries(activityPrefixes))('the activity texts that start with "%s" are those of %j', (prefix, codes) => {
    const found = [...catalog]
      .filter(([k, t]) => k.startsWith('usermessages.Act') && t.startsWith(prefix))
      .map(([k]) => k.slice('usermessages.'.length));
    // The codes are found in catalog order, and the fixture must list them in that order.
    expect(found).toEqual(codes);
  });
});

describe('given English texts', () => {
  it.each(Object.entries(givenEnglish))('%s reads %j', (key, expected) => {
    expect(text(key)).toBe(expected);
  });
});
