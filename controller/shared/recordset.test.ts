import { describe, expect, it } from 'vitest';
import { DataRecord, DataStore, XMLReader, cleanXMLText, isSpaceCode } from './recordset';
import { RECORDSET_CASES, expectedPairs, pairsOf } from './recordset.cases';

describe('XMLReader.parse', () => {
  it.each(RECORDSET_CASES)('$name', ({ record, text, expected }) => {
    const store = XMLReader.parse(record, text);
    expect(store.getTotalCount()).toBe(expected.length);
    expect(pairsOf(store)).toEqual(expectedPairs(expected));
  });

  it('tells an absent field from an empty one, also for Object member names', () => {
    const rec = XMLReader.parse('r', '<r><a>1</a><b/></r>').getRecordAt(0)!;
    expect(rec.get('b')).toBe('');
    for (const name of ['d', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(rec.get(name)).toBeUndefined();
    }
  });

  it.each([-1, 1, 1.5, Number.NaN])('gives no record at index %s', (index) => {
    expect(XMLReader.parse('r', '<r><a>1</a></r>').getRecordAt(index)).toBeUndefined();
  });

  it('never throws, whatever it is handed', () => {
    for (const text of [undefined, null, 42, {}] as unknown as string[]) {
      expect(XMLReader.parse('r', text).getTotalCount()).toBe(0);
    }
  });

  it('keeps nothing from one call to the next', () => {
    XMLReader.parse('r', '<list><r><a>1</a></r><r><a>2');
    const store = XMLReader.parse('r', '<r><b>3</b></r>');
    expect(pairsOf(store)).toEqual([[['b', '3']]]);
  });

  it('stays linear on a long run of white space that no "<" follows', () => {
    // With a backtracking /\s+</ this takes minutes; the assertion is only that it ends.
    const field = `x${' '.repeat(300_000)}y`;
    expect(XMLReader.parse('r', `<r><a>${field}</a></r>`).getRecordAt(0)?.get('a')).toBe(field);
  });
});

describe('the clean-up', () => {
  // The steps as written, one after the other, for comparison on small texts.
  const stepByStep = (t: string) => t.replace(/>\s+/g, '>').replace(/\s+</g, '<').replace(/<!--[\s\S]*?-->/g, '');

  it.each([
    ' <a> x </a> ',
    '<a>1 > 2 < 3</a>',
    '> \n\t<  > x',
    '<a><!-- one --> <!-- two\n--> <b/></a>',
    '<!-->x-->y',
    'a<!--b<!--c-->d-->e',
    '<a>unterminated <!-- comment </a>',
    '\ufeff \u00a0<a>\u2028\u2029\u205f\u3000</a>\u180e',
    ' '.repeat(50),
  ])('does what the steps in order do: %j', (text) => {
    expect(cleanXMLText(text)).toBe(stepByStep(text));
  });

  it('counts as white space exactly what \\s matches', () => {
    const differs: number[] = [];
    for (let c = 0; c < 0x10000; c += 1) {
      if (isSpaceCode(c) !== /\s/.test(String.fromCharCode(c))) differs.push(c);
    }
    expect(differs).toEqual([]);
  });
});

describe('DataStore and DataRecord', () => {
  it('own what they are given: a put replaces, records keep their order', () => {
    const store = new DataStore();
    const first = new DataRecord();
    first.put('a', '1');
    first.put('a', '2');
    store.addRecord(first);
    store.addRecord(new DataRecord());
    expect(store.getTotalCount()).toBe(2);
    expect(store.getRecordAt(0)?.get('a')).toBe('2');
    expect(store.getRecordAt(1)?.fieldNames()).toEqual([]);
  });
});
