import { describe, expect, it } from 'vitest';
import { DataRecord, DataStore, XMLReader, cleanXMLText, readCleanedUp } from './recordset';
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

describe('reading without the clean-up pass', () => {
  // A text with nothing the clean-up must see as written is read with the
  // clean-up done on the parser's texts; it must read exactly as the long way.
  let seed = 11;
  const next = () => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed >> 8; };
  const pick = <T>(list: T[]): T => list[next() % list.length];
  const SPACES = [' ', '  ', '\n', '\r\n', '\r', '\t', '\u00a0', '\u3000', '\ufeff', '\u2028', '\n\t '];
  const space = () => (next() % 2 ? '' : pick(SPACES) + (next() % 3 ? '' : pick(SPACES)));

  // Pieces that decide which way a text is read, one kind at a time so that
  // each also meets texts that hold nothing else that decides it.
  const WRITTEN: Record<string, string[]> = {
    none: [],
    'references to white space': ['&#32;', '&#160;w', ' &#x2028;x', 'y&#x9; '],
    'references to ">"': ['&#x3e; q', ' &#62;  '],
    '"&gt;" before white space': ['&gt; ', 'p &gt;\n q', '&gt;\t&gt;'],
    'other references': ['&gt;x', ' &gt;', '&#233; ', ' &#x4e2d;', '&#60; q', '&#x1F600;', '&#x41;&#0066;'],
    comments: ['<!---->', '<!-- c -->', '<!--->-->', ' <!-- > < --> ', '<!-- <r><a>1</a></r> -->'],
    'line ends of XML 1.1': ['n\u0085', '\u0085', ' \u0085 ', '\r\u0085'],
    doctype: [],
  };

  /** A document, mostly well-formed, with the given kind of written pieces. */
  function generate(kind: string): string {
    const texts = ['x', 'y z', '1 > 2', '>', ' >  ', 'a&amp;b', '&lt;', ' &lt; q', '&quot;&apos;', '\u00a0v\u00a0', ...WRITTEN[kind]];
    const cdata = () => `<![CDATA[${pick(['', ' ', ' x ', '<q> & "r"', 'a <b>  c', '> ', ' <', ']', ']] >', '\r\n<s>\r\n', '\u00a0<t>\u3000u\ufeff>\u2028'])}]]>`;
    const element = (depth: number): string => {
      const name = pick(['r', 'a', 'b', 'r']);
      const attribute = next() % 4 ? '' : pick([' k="> v"', " k=' <'"]);
      if (next() % 4 === 0) return `<${name}${attribute}/>`;
      let content = '';
      for (let k = next() % 5; k > 0; k -= 1) {
        const piece = next() % 7;
        if (piece < 2) content += pick(texts);
        else if (piece === 2) content += space();
        else if (piece < 5 && depth < 4) content += space() + element(depth + 1) + space();
        else if (piece === 5) content += cdata();
        else content += '<?pi x > y?>';
      }
      return `<${name}${attribute}>${content}</${name}>`;
    };
    const declaration = kind === 'line ends of XML 1.1' ? '<?xml version="1.1"?>' : pick(['', '', '<?xml version="1.0"?>']);
    const doctype = kind === 'doctype' ? pick(['<!DOCTYPE list>', '<!DOCTYPE list [\n<!ELEMENT list ANY>\n]>']) : '';
    // White space before the declaration, a vertical tab or a no-break space outside the root:
    // refused as written, read once cleaned up.
    const before = pick(['', '', '', '\n', '\u000b', '\u00a0']);
    let text = `${before}${declaration}${space()}${doctype}<list>${space()}${element(0)}${space()}${element(0)}</list>${space()}`;
    if (next() % 10 === 0) text = text.slice(0, next() % text.length);
    return text;
  }

  it.each(Object.keys(WRITTEN))('reads generated texts as the clean-up followed by the parse does: %s', (kind) => {
    let withRecords = 0;
    for (let round = 0; round < 1500; round += 1) {
      const text = generate(kind);
      const expected = pairsOf(readCleanedUp('r', text));
      expect(pairsOf(XMLReader.parse('r', text)), JSON.stringify(text)).toEqual(expected);
      if (expected.length > 0) withRecords += 1;
    }
    // Most texts must read to records, or the comparison shows little.
    expect(withRecords).toBeGreaterThan(750);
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
