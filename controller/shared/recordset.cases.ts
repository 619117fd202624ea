// The record-set cases, run in Node and again in Chromium: the reader must
// give the same records on both sides. Each case is plain data (it is handed
// into the page as JSON).
import type { DataStore } from './recordset';

/**
 * One inner list per record, holding a [name, value] pair per field: `<r><a>1</a><b/></r>` becomes
 * [[['a', '1'], ['b', '']]]. Arrays keep a field called "__proto__" as ordinary data, where
 * assigning it on a plain object would touch the prototype.
 */
export type FieldPairs = Array<Array<[string, string | undefined]>>;

/** Every record's fields as sorted pairs (works for names such as "__proto__"). */
export function pairsOf(store: DataStore): FieldPairs {
  const out: FieldPairs = [];
  for (let i = 0; i < store.getTotalCount(); i += 1) {
    const rec = store.getRecordAt(i);
    // Sorting by name makes the comparison independent of the order in which the record lists its
    // fields; expectedPairs sorts the same way, and the two must stay alike. The order of the
    // records themselves is kept, since it is part of what the cases check.
    out.push(rec ? rec.fieldNames().sort().map((n): [string, string | undefined] => [n, rec.get(n)]) : []);
  }
  return out;
}

/**
 * Brings a case's readable objects into the shape pairsOf gives: { b: '', a: '1' } becomes [['a',
 * '1'], ['b', '']]. Object.keys sees own properties only, so a case expecting a "__proto__" field
 * must write it as the computed key ['__proto__']; the plain form sets the prototype and the field
 * would drop out of the expectation.
 */
export const expectedPairs = (records: Array<Record<string, string>>): FieldPairs =>
  records.map((r) => Object.keys(r).sort().map((k): [string, string] => [k, r[k]]));

export interface RecordSetCase {
  /**
   * Must be unique in the table: the Chromium test files its results in a Map under this name, so
   * a second case of the same name would replace the first one's result.
   */
  name: string;
  /**
   * The element name that makes a record, wherever it stands in the tree. Case counts: 'entry'
   * does not match `<Entry>`.
   */
  record: string;
  /**
   * White space that touches a ">" or "<" is expected to go, even inside a text: '1 >  2' reads '1
   * >2'. CDATA follows the same rule, so '<q> & "r"' loses the blank after its ">", while ' x '
   * keeps both blanks because brackets stand next to them, not angle brackets.
   */
  text: string;
  /** Every record's complete fields, in document order. */
  expected: Array<Record<string, string>>;
}

/**
 * HTML allows the unclosed `<hr>`, XML does not, so this is no well-formed document. It also has
 * no `command` element, the record name its case asks for.
 */
const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center>
</body></html>`;

/**
 * A text that is not well-formed is expected to give no records at all, not those completed before
 * the error: in the cut-off answer the first entry is whole, yet the list is empty. In the nested
 * case the outer record comes first with a: '4', as its last `a` wins over '1', and with r: '',
 * because only a field's own text counts and the inner record has just child elements. The inner
 * records follow in document order.
 */
export const RECORDSET_CASES: RecordSetCase[] = [
  {
    name: 'a text, a self-closing and an empty-pair field',
    record: 'r',
    text: '<r><a>1</a><b/><c></c></r>',
    expected: [{ a: '1', b: '', c: '' }],
  },
  {
    name: 'pretty-printed: field texts lose their outer white space, a blank field reads ""',
    record: 'r',
    text: '<?xml version="1.0" encoding="UTF-8"?>\n<r>\n\t<a>  padded text \r\n</a>\n  <b>   \n  </b>\n</r>\n',
    expected: [{ a: 'padded text', b: '' }],
  },
  {
    name: 'white space after a ">" inside a text goes, before it stays',
    record: 'r',
    text: '<r><a>1 >  2</a><b>x >\ny</b></r>',
    expected: [{ a: '1 >2', b: 'x >y' }],
  },
  {
    name: 'no-break spaces, ideographic spaces and a byte-order mark count as white space',
    record: 'r',
    text: '\ufeff<r>\u00a0<a>\u00a0x\u3000</a>\u2003<b>y\u00a0z</b></r>',
    expected: [{ a: 'x', b: 'y\u00a0z' }],
  },
  {
    name: 'the last of two same-named fields wins',
    record: 'r',
    text: '<list><r><a>1</a><a>2</a></r><r><a>3</a><a/></r></list>',
    expected: [{ a: '2' }, { a: '' }],
  },
  {
    name: 'an element child of a field contributes nothing',
    record: 'r',
    text: '<r><a>x<b>y</b>z</a><c><d>only inside</d></c></r>',
    expected: [{ a: 'xz', c: '' }],
  },
  {
    name: 'comments inside and between fields are ignored, across line ends',
    record: 'r',
    text: '<r><a>1<!-- note --></a><!-- a\n  comment\n--><b><!--x-->2</b></r>',
    expected: [{ a: '1', b: '2' }],
  },
  {
    name: 'nested records come outer first; the inner one is also a field of the outer',
    record: 'r',
    text: '<r><a>1</a><r><a>2</a><x><r><a>3</a></r></x></r><a>4</a></r>',
    expected: [{ a: '4', r: '' }, { a: '2', x: '' }, { a: '3' }],
  },
  {
    name: 'records at any depth, only of the record name, names compared exactly',
    record: 'entry',
    text: '<answer><meta><total>2</total></meta><list><entry><name>a</name></entry><Entry><name>A</name></Entry></list><entry><name>b</name></entry></answer>',
    expected: [{ name: 'a' }, { name: 'b' }],
  },
  {
    name: 'another record name of the same text',
    record: 'meta',
    text: '<answer><meta><total>2</total></meta><list><entry><name>a</name></entry></list></answer>',
    expected: [{ total: '2' }],
  },
  {
    name: 'custom.xml: declaration, attributes ignored, an empty field present',
    record: 'config',
    text: '<?xml version="1.0" encoding="utf-8"?>\r\n<config version="2">\r\n  <productname lang="en">Acme &amp; Sons Drive</productname>\r\n  <supporturl/>\r\n  <themecolor>#0b5cad</themecolor>\r\n</config>\r\n',
    expected: [{ productname: 'Acme & Sons Drive', supporturl: '', themecolor: '#0b5cad' }],
  },
  {
    name: 'standard entities and character references are decoded',
    record: 'r',
    text: '<r><a>&amp;&lt;&gt;&quot;&apos;&#x41;&#66;&#x20AC;</a></r>',
    expected: [{ a: '&<>"\'AB\u20ac' }],
  },
  {
    name: 'CDATA keeps its inner white space and joins the text around it',
    record: 'r',
    text: '<r><a><![CDATA[ x ]]></a><b>p<![CDATA[<q> & "r"]]>s</b></r>',
    expected: [{ a: ' x ', b: 'p<q>& "r"s' }],
  },
  {
    name: 'a comment inside CDATA is removed as well',
    record: 'r',
    text: '<r><a><![CDATA[1<!--2-->3]]></a></r>',
    expected: [{ a: '13' }],
  },
  {
    name: 'a record without children, and a record text outside its fields',
    record: 'r',
    text: '<list><r/><r>loose<a>1</a>text</r></list>',
    expected: [{}, { a: '1' }],
  },
  {
    name: 'field names that are Object members',
    record: 'r',
    text: '<r><__proto__>p</__proto__><constructor>c</constructor><hasOwnProperty/></r>',
    expected: [{ ['__proto__']: 'p', constructor: 'c', hasOwnProperty: '' }],
  },
  {
    name: 'a prefixed name is the field name as written',
    record: 'r',
    text: '<r xmlns:d="urn:x"><d:a>1</d:a></r>',
    expected: [{ 'd:a': '1' }],
  },
  { name: 'an empty text', record: 'command', text: '', expected: [] },
  { name: 'a text of blanks only', record: 'command', text: ' \n\t ', expected: [] },
  { name: 'plain text', record: 'command', text: 'OK', expected: [] },
  { name: 'an HTML error page', record: 'command', text: HTML_ERROR_PAGE, expected: [] },
  {
    name: 'a cut-off answer gives no partial records',
    record: 'entry',
    text: '<list><entry><name>a</name></entry><entry><name>b</na',
    expected: [],
  },
  {
    name: 'an unterminated comment',
    record: 'r',
    text: '<r><a>1</a><!-- open </r>',
    expected: [],
  },
  {
    name: 'an entity declared in a DOCTYPE is not expanded',
    record: 'r',
    text: '<!DOCTYPE r [<!ENTITY x "expanded">]><r><a>&x;</a></r>',
    expected: [],
  },
  {
    name: 'an HTML entity is not XML',
    record: 'r',
    text: '<r><a>x&nbsp;y</a></r>',
    expected: [],
  },
  {
    name: 'two root elements',
    record: 'r',
    text: '<r><a>1</a></r><r><a>2</a></r>',
    expected: [],
  },
];
