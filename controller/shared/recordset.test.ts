import { describe, expect, it } from 'vitest';
import { DataRecord, DataStore, XMLReader, cleanXMLText } from './recordset';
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

  it('stays linear on many comment openings that nothing closes', () => {
    // Each unterminated "<!--" scanning to the end would take minutes; the text is refused.
    const text = `<r><a>1</a>-->${'<!-- x '.repeat(100_000)}</r>`;
    expect(XMLReader.parse('r', text).getTotalCount()).toBe(0);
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

  it('does what the steps in order do on generated texts', () => {
    // Pieces chosen to meet at every boundary the one pass decides on:
    // markers, white space next to "<" and ">", unterminated comments.
    const pieces = ['<', '>', '<!--', '-->', '--', '!', ' ', '\n', '\u00a0', '\u3000', 'a', 'bc', '&amp;', '<![CDATA[', ']]>'];
    let seed = 7;
    const next = () => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed; };
    for (let round = 0; round < 3000; round += 1) {
      let text = '';
      const length = next() % 24;
      for (let k = 0; k < length; k += 1) text += pieces[next() % pieces.length];
      expect(cleanXMLText(text), JSON.stringify(text)).toBe(stepByStep(text));
    }
  });

  it('reads a large answer alike wherever its pieces meet the parser', () => {
    // Long enough that the cleaned text reaches the parser in several pieces,
    // with entities, CDATA and comments on every side of a piece's end (white
    // space next to "<" and ">" goes inside CDATA too).
    const count = 3000;
    const entries: string[] = [];
    for (let i = 0; i < count; i += 1) {
      entries.push(`  <entry>\n    <name>R &amp; D ${i}</name> <!-- note ${i} -->\n    <note><![CDATA[a <b> ${i}]]></note>\n    <size> ${i} KB </size>\n  </entry>\n`);
    }
    const store = XMLReader.parse('entry', `<list>\n${entries.join('')}</list>`);
    expect(store.getTotalCount()).toBe(count);
    for (const i of [0, 1, 1234, count - 1]) {
      const rec = store.getRecordAt(i)!;
      expect([rec.get('name'), rec.get('note'), rec.get('size')]).toEqual([`R & D ${i}`, `a<b>${i}`, `${i} KB`]);
    }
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
