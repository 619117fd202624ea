// Reads a catalog file as it stands (duplicates and order kept) and checks a
// translated catalog against the English one. Each finding names the rule it
// breaks, so a test can tell which rule a broken file trips.
import { distinctGroups, placeholderNames, sectionOrder, subsectionOrder } from './catalog.fixture';
import {
  alsoEnglishIn, englishOnlyKeys, givenTexts, sameAsEnglishAllowed, untranslatedNames, untranslatedShareLimit,
  type TranslatedCode,
} from './languages.fixture';

/** A member of a catalog object as it stands in the file. */
export interface Member {
  name: string;
  value: string | Member[];
}

/**
 * Reads a catalog's members in file order. A plain JSON.parse keeps only the
 * last of two equal keys; this keeps both. The format allows only objects
 * and strings, so any other value is an error.
 */
export function readMembers(raw: string): Member[] {
  let i = 0;
  const fail = (what: string): never => {
    throw new Error(`${what} at offset ${i}`);
  };
  const skipBlanks = () => {
    while (i < raw.length && ' \t\n\r'.includes(raw[i])) i++;
  };
  const readString = (): string => {
    if (raw[i] !== '"') fail('expected a string');
    const start = i++;
    while (i < raw.length && raw[i] !== '"') i += raw[i] === '\\' ? 2 : 1;
    if (i >= raw.length) fail('unterminated string');
    i++;
    return JSON.parse(raw.slice(start, i)) as string;
  };
  const readObject = (): Member[] => {
    if (raw[i] !== '{') fail('expected an object');
    i++;
    skipBlanks();
    const members: Member[] = [];
    if (raw[i] === '}') {
      i++;
      return members;
    }
    for (;;) {
      skipBlanks();
      const name = readString();
      skipBlanks();
      if (raw[i] !== ':') fail('expected ":"');
      i++;
      skipBlanks();
      members.push({ name, value: raw[i] === '{' ? readObject() : readString() });
      skipBlanks();
      if (raw[i] === ',') {
        i++;
      } else if (raw[i] === '}') {
        i++;
        return members;
      } else {
        fail('expected "," or "}"');
      }
    }
  };
  skipBlanks();
  const top = readObject();
  skipBlanks();
  if (i !== raw.length) fail('unexpected text after the catalog');
  return top;
}

/** Every member's dotted path, objects and texts alike, in file order. */
export function memberPaths(members: Member[], prefix = ''): string[] {
  return members.flatMap((m) => {
    const path = prefix + m.name;
    return typeof m.value === 'string' ? [path] : [path, ...memberPaths(m.value, `${path}.`)];
  });
}

/** The texts with their message keys, in file order. */
export function texts(members: Member[], prefix = ''): [string, string][] {
  return members.flatMap((m): [string, string][] =>
    typeof m.value === 'string' ? [[prefix + m.name, m.value]] : texts(m.value, `${prefix}${m.name}.`));
}

/** The placeholder names of a text, sorted, each as often as it occurs. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();
}

const knownPlaceholders = new Set<string>(placeholderNames);

/** True when a brace stands outside a placeholder of a known name. */
export function hasStrayBrace(text: string): boolean {
  return /[{}]/.test(text.replace(/\{([A-Za-z0-9_]+)\}/g, (m, name: string) => (knownPlaceholders.has(name) ? '' : m)));
}

export type Rule =
  | 'format' | 'duplicate key' | 'section order' | 'subsections' | 'missing key' | 'extra key'
  | 'placeholders' | 'empty text' | 'stray brace' | 'edge blanks' | 'equal labels' | 'given text'
  | 'untranslated name' | 'left in English';

export interface Finding {
  rule: Rule;
  /** The message key, group or section concerned. */
  at: string;
  detail?: string;
}

const leadingBlanks = (t: string) => /^\s*/.exec(t)?.[0] ?? '';
const trailingBlanks = (t: string) => /\s*$/.exec(t)?.[0] ?? '';

/** The keys a translated catalog must hold: the English ones but those left to English. */
export function expectedKeys(code: TranslatedCode, englishKeys: readonly string[]): string[] {
  const left = new Set<string>([...englishOnlyKeys, ...(alsoEnglishIn[code] ?? [])]);
  return englishKeys.filter((k) => !left.has(k));
}

/**
 * Checks the bytes of a translated catalog against the English texts (in
 * file order). An empty result means the catalog passes every rule.
 */
export function checkCatalog(code: TranslatedCode, bytes: Uint8Array, english: ReadonlyMap<string, string>): Finding[] {
  const findings: Finding[] = [];
  let top: Member[];
  try {
    if (bytes[0] === 0xef) throw new Error('byte-order mark');
    top = readMembers(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    return [{ rule: 'format', at: code, detail: (error as Error).message }];
  }

  const paths = memberPaths(top);
  for (const path of paths.filter((p, i) => paths.indexOf(p) !== i)) findings.push({ rule: 'duplicate key', at: path });

  const sections = top.map((m) => m.name);
  if (sections.join() !== sectionOrder.join()) {
    findings.push({ rule: 'section order', at: code, detail: sections.join(', ') });
  }
  for (const section of top) {
    const subsections = subsectionOrder[section.name];
    const members = Array.isArray(section.value) ? section.value : [];
    const nested = members.filter((m) => Array.isArray(m.value)).map((m) => m.name);
    const wanted = subsections ?? [];
    const nestedOk = subsections
      ? members.every((m) => Array.isArray(m.value) && m.value.every((leaf) => typeof leaf.value === 'string'))
      : nested.length === 0;
    // Subsections, like keys, may stand in any order within their section.
    if (typeof section.value === 'string' || !nestedOk || [...nested].sort().join() !== [...wanted].sort().join()) {
      findings.push({ rule: 'subsections', at: section.name, detail: nested.join(', ') });
    }
  }

  const catalog = new Map(texts(top));
  const wanted = expectedKeys(code, [...english.keys()]);
  const wantedSet = new Set(wanted);
  for (const key of wanted) if (!catalog.has(key)) findings.push({ rule: 'missing key', at: key });
  for (const key of catalog.keys()) if (!wantedSet.has(key)) findings.push({ rule: 'extra key', at: key });

  let sameAsEnglish = 0;
  for (const [key, text] of catalog) {
    const source = english.get(key);
    if (text.trim() === '') findings.push({ rule: 'empty text', at: key });
    if (hasStrayBrace(text)) findings.push({ rule: 'stray brace', at: key, detail: text });
    if (source === undefined) continue;
    if (placeholdersOf(text).join() !== placeholdersOf(source).join()) {
      findings.push({ rule: 'placeholders', at: key, detail: `${placeholdersOf(text).join()} for ${placeholdersOf(source).join()}` });
    }
    // The service's own wording keeps its edge blanks; no other text gains any.
    if (leadingBlanks(text) !== leadingBlanks(source) || trailingBlanks(text) !== trailingBlanks(source)) {
      findings.push({ rule: 'edge blanks', at: key, detail: JSON.stringify(text) });
    }
    if (text === source && !sameAsEnglishAllowed.has(text)) sameAsEnglish++;
  }
  if (sameAsEnglish > untranslatedShareLimit * catalog.size) {
    findings.push({ rule: 'left in English', at: code, detail: `${sameAsEnglish} of ${catalog.size} texts` });
  }

  // A group's keys that the language leaves to English show English texts,
  // which the English catalog's own check already keeps apart.
  for (const [group, keys] of Object.entries(distinctGroups)) {
    const shown = keys.map((k) => catalog.get(k) ?? english.get(k));
    if (new Set(shown).size !== keys.length) findings.push({ rule: 'equal labels', at: group, detail: shown.join(' | ') });
  }

  for (const [key, text] of Object.entries(givenTexts(code))) {
    if (catalog.has(key) && catalog.get(key) !== text) findings.push({ rule: 'given text', at: key, detail: catalog.get(key) });
  }
  for (const [key, names] of Object.entries(untranslatedNames)) {
    const text = catalog.get(key);
    if (text !== undefined && !names.every((n) => text.includes(n))) findings.push({ rule: 'untranslated name', at: key, detail: text });
  }
  return findings;
}
