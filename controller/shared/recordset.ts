// The record set: every XML text the system reads (the drive service's and
// the file-sharing server's answers, the installation's configuration files)
// is read for one record name into a list of flat records, each mapping its
// child elements' names to their text. The controller and every window use
// this same reader, so it must read alike in Node and in a page: hence a
// strict streaming parser (saxes) and no DOM.
import { SaxesParser, type SaxesTagPlain } from 'saxes';

/** One record: field name (exact, case counts) to field text. */
export class DataRecord {
  // A Map, not a plain object: field names come from remote XML, and
  // "constructor" or "__proto__" must read as absent or as their own text.
  private readonly fields = new Map<string, string>();

  /** The field's text, or undefined when the record has no such field ("" is a value). */
  get(name: string): string | undefined {
    return this.fields.get(name);
  }

  /** Sets a field, replacing an earlier text of that name. */
  put(name: string, text: string): void {
    this.fields.set(name, text);
  }

  /** The record's field names, in the order they were first set. */
  fieldNames(): string[] {
    return [...this.fields.keys()];
  }
}

/** The records of one reading, in document order, indexed from 0. */
export class DataStore {
  private readonly records: DataRecord[] = [];

  getTotalCount(): number {
    return this.records.length;
  }

  /** The record at a 0-based index, or undefined outside 0 to count minus 1. */
  getRecordAt(index: number): DataRecord | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.records.length ? this.records[index] : undefined;
  }

  addRecord(record: DataRecord): void {
    this.records.push(record);
  }
}

// The clean-up before parsing, as if done in this order: white space after
// every ">", white space before every "<", then every comment from "<!--" to
// the nearest following "-->". One pass of one expression does it: removing
// white space next to "<" or ">" can neither make nor break a comment's
// markers, a comment takes the white space after it along (it follows a
// ">"), and a run before "<" is matched only from its first character, so a
// long run that no "<" follows is tried once, not once per character.
// White space is JavaScript's \s (the Unicode spaces and the byte-order mark
// among them).
const CLEAN = /(>)\s+|(?<!\s)\s+(?=<)|<!--[\s\S]*?-->\s*/g;
// White space only: after the last "-->" no comment can close.
const CLEAN_SPACE = /(>)\s+|(?<!\s)\s+(?=<)/g;

export function cleanXMLText(text: string): string {
  const last = text.lastIndexOf('-->');
  // Without this cut an unterminated "<!--" (which then stays, and the parser
  // refuses the text) would make every later one scan to the end.
  if (last < 0) return text.replace(CLEAN_SPACE, '$1');
  const cut = last + 3;
  const head = text.slice(0, cut).replace(CLEAN, '$1');
  if (cut === text.length) return head;
  // The tail is read from the ">" before it, which the expression keeps, so
  // that a run of white space right after it goes; then that ">" is dropped.
  return head + text.slice(cut - 1).replace(CLEAN_SPACE, '$1').slice(1);
}

const LT = 0x3c;
const GT = 0x3e;
const WHITE_SPACE = /^\s$/;

// Most texts can skip the clean-up pass and have it done on the parser's
// texts instead: every text between two pieces of markup follows a ">" and
// precedes a "<", so it loses its white space at both ends, and a ">" inside
// it loses the white space after it; a CDATA section's text is as written, so
// it loses the white space after ">" and before "<" inside it. Removing white
// space next to markup changes nothing else a record holds, and a text the
// parser refuses as written is read again the long way (the clean-up can
// make a text well-formed, never the reverse). That holds unless the text has
// - a character reference to white space or ">", or a "&gt;" that white space
//   follows: the parser's text then holds white space or a ">" that the
//   clean-up did not see as written;
// - a comment: the clean-up takes comments out of CDATA sections too;
// - a DOCTYPE: its declarations would be cleaned up as well;
// - U+0085: XML 1.1 reads it as a line end, which is white space, while the
//   clean-up keeps it.
function cleanUpInParser(text: string): boolean {
  if (text.includes('\u0085')) return false;
  // Looked for from the "!", which is far rarer than "<".
  for (let at = text.indexOf('!'); at >= 0; at = text.indexOf('!', at + 1)) {
    if (text.charCodeAt(at - 1) === LT && !text.startsWith('<![CDATA[', at - 1)) return false;
  }
  for (let at = text.indexOf('&gt;'); at >= 0; at = text.indexOf('&gt;', at + 4)) {
    if (WHITE_SPACE.test(text.charAt(at + 4))) return false;
  }
  for (let at = text.indexOf('&#'); at >= 0; at = text.indexOf('&#', at + 2)) {
    const end = text.indexOf(';', at);
    const hex = text.charCodeAt(at + 2) === 0x78; // "x"
    const code = end < 0 ? Number.NaN : Number.parseInt(text.slice(at + (hex ? 3 : 2), end), hex ? 16 : 10);
    // What cannot be read as a number here the parser refuses or reads the long way.
    if (!(code > 0 && code <= 0x10ffff) || code === GT || WHITE_SPACE.test(String.fromCodePoint(code))) return false;
  }
  return true;
}

const SPACE_AFTER_GT = /(>)\s+/g;

function isSpaceCode(c: number): boolean {
  return c < 0x80 ? c === 0x20 || (c >= 0x09 && c <= 0x0d) : WHITE_SPACE.test(String.fromCharCode(c));
}

/** A CDATA section's text without the white space after each ">" and before each "<" in it. */
function spaceNextToMarksRemoved(text: string): string {
  let kept = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === LT) {
      let start = i;
      while (start > from && isSpaceCode(text.charCodeAt(start - 1))) start -= 1;
      if (start < i) {
        kept += text.slice(from, start);
        from = i;
      }
    } else if (c === GT) {
      let end = i + 1;
      while (end < text.length && isSpaceCode(text.charCodeAt(end))) end += 1;
      if (end > i + 1) {
        kept += text.slice(from, i + 1);
        from = end;
        i = end - 1;
      }
    }
  }
  return from === 0 ? text : kept + text.slice(from);
}

function read(recordName: string, text: string, cleaned: boolean): DataStore {
  const store = new DataStore();
  // By depth of the open elements (the root at 1): the record an element
  // starts, if it has the record name, and a field's text so far. An element
  // is a field when its parent starts a record.
  const records: Array<DataRecord | undefined> = [undefined];
  const texts: string[] = [''];
  // How many fields the record an element starts has closed so far.
  const slots: number[] = [0];
  let depth = 0;
  // Each field name once for all records: the records are smaller and quicker
  // to build. The names of the record read last, by position, find most of
  // them without a look-up, as the records of a text mostly share their fields.
  const names = new Map<string, string>();
  const known: string[] = [];
  const parser = new SaxesParser({ xmlns: false, position: false });
  parser.on('error', (err) => { throw err; });
  parser.on('opentag', (tag: SaxesTagPlain) => {
    depth += 1;
    let record: DataRecord | undefined;
    if (tag.name === recordName) {
      // Added when it opens, so an outer record comes before the ones nested in it.
      record = new DataRecord();
      store.addRecord(record);
      slots[depth] = 0;
    }
    records[depth] = record;
    texts[depth] = '';
    listen(records[depth - 1] !== undefined);
  });
  // Only a field's own text and CDATA children count; text inside a field's
  // element children lands at their depth, which is no field's. The parser is
  // asked for text only while a field is the innermost open element, so the
  // white space between fields is never made into texts.
  const onText = cleaned
    ? (chunk: string) => { texts[depth] += chunk; }
    : (chunk: string) => {
      // trim() takes off exactly the white space \s matches; printable ASCII at both ends needs none.
      const first = chunk.charCodeAt(0);
      const last = chunk.charCodeAt(chunk.length - 1);
      const trimmed = first > 0x20 && first < 0x7f && last > 0x20 && last < 0x7f ? chunk : chunk.trim();
      texts[depth] += trimmed.includes('>') ? trimmed.replace(SPACE_AFTER_GT, '$1') : trimmed;
    };
  // What on('text') and off('text') set, without their look-up by event
  // name, which at every field costs more than the texts it saves. The parser
  // reads it afresh for every text.
  const listen = (inField: boolean) => { parser['textHandler'] = inField ? onText : undefined; };
  parser.on('cdata', cleaned
    ? (chunk: string) => { if (records[depth - 1] !== undefined) texts[depth] += chunk; }
    : (chunk: string) => {
      if (records[depth - 1] === undefined) return;
      texts[depth] += spaceNextToMarksRemoved(chunk);
    });
  parser.on('closetag', (tag: SaxesTagPlain) => {
    const of = records[depth - 1];
    if (of !== undefined) {
      const slot = slots[depth - 1]++;
      let name: string | undefined = known[slot];
      if (name !== tag.name) {
        name = names.get(tag.name);
        if (name === undefined) {
          name = tag.name;
          names.set(name, name);
        }
        known[slot] = name;
      }
      // Put on closing: a later child of the same name replaces the earlier text.
      of.put(name, texts[depth]);
    }
    depth -= 1;
    listen(depth > 0 && records[depth - 1] !== undefined);
  });
  parser.write(text).close();
  return store;
}

/** Reads a text the long way, the whole clean-up first, then the parse; never throws. */
export function readCleanedUp(recordName: string, text: string): DataStore {
  try {
    return read(recordName, cleanXMLText(text), true);
  } catch {
    return new DataStore();
  }
}

/**
 * The one reader of a process. `parse` keeps nothing between calls and never
 * throws: a text that is not well-formed XML (empty, "OK", an HTML error page,
 * a cut-off answer, an unknown entity such as "&nbsp;") gives an empty store,
 * never a part of its records.
 */
export const XMLReader = Object.freeze({
  parse(recordName: string, text: string): DataStore {
    if (typeof text !== 'string' || typeof recordName !== 'string') return new DataStore();
    if (cleanUpInParser(text)) {
      try {
        return read(recordName, text, false);
      } catch {
        // Refused as written; the clean-up may still make it well-formed.
      }
    }
    return readCleanedUp(recordName, text);
  },
});
