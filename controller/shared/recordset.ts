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

/** An open element while reading. */
interface Frame {
  /** The record this element starts, when it has the record name. */
  record: DataRecord | undefined;
  /** The record this element is a field of, when its parent is a record element. */
  fieldOf: DataRecord | undefined;
  name: string;
  text: string;
}

function read(recordName: string, text: string): DataStore {
  const store = new DataStore();
  const open: Frame[] = [];
  const parser = new SaxesParser({ xmlns: false, position: false });
  parser.on('error', (err) => { throw err; });
  parser.on('opentag', (tag: SaxesTagPlain) => {
    const parent = open.length > 0 ? open[open.length - 1] : undefined;
    let record: DataRecord | undefined;
    if (tag.name === recordName) {
      // Added when it opens, so an outer record comes before the ones nested in it.
      record = new DataRecord();
      store.addRecord(record);
    }
    open.push({ record, fieldOf: parent?.record, name: tag.name, text: '' });
  });
  // Only a field's own text and CDATA children count; text inside a field's
  // element children lands on their frames, which are not fields.
  const addText = (chunk: string) => {
    const top = open[open.length - 1];
    if (top?.fieldOf) top.text += chunk;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('closetag', () => {
    const frame = open.pop();
    // Put on closing: a later child of the same name replaces the earlier text.
    if (frame?.fieldOf) frame.fieldOf.put(frame.name, frame.text);
  });
  parser.write(text).close();
  return store;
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
    try {
      return read(recordName, cleanXMLText(text));
    } catch {
      return new DataStore();
    }
  },
});
