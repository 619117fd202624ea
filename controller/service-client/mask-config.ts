// Masks the secrets of a configuration answer before it is logged.

/** What a secret element's content is logged as. */
export const CONFIG_SECRET_MASK = '*****';

// Compared without regard to case: masking one element too many is harmless.
const SECRET_ELEMENT = /(password|ssocookie|devauthcode)$/i;
const CLOSE_TAG = /<\/\s*([^\s>]+)\s*>/y;
const OPEN_TAG = /<([^\s/>!?]+)/y;

/** The index just after the markup token that starts at `lt` (or the text's end). */
function tokenEnd(xml: string, lt: number): number {
  const to = (marker: string, from: number) => {
    const at = xml.indexOf(marker, from);
    return at < 0 ? xml.length : at + marker.length;
  };
  if (xml.startsWith('<!--', lt)) return to('-->', lt + 4);
  if (xml.startsWith('<![CDATA[', lt)) return to(']]>', lt + 9);
  if (xml.startsWith('<?', lt)) return to('?>', lt + 2);
  // A tag or a declaration: up to the first ">" outside quotes (and brackets, for a DOCTYPE's internal subset).
  let quote = '';
  let brackets = 0;
  for (let i = lt + 1; i < xml.length; i++) {
    const c = xml[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[') brackets++;
    else if (c === ']') brackets = Math.max(0, brackets - 1);
    else if (c === '>' && brackets === 0) return i + 1;
  }
  return xml.length;
}

/**
 * The answer's text with the content of every element whose name ends in
 * "password", "ssocookie" or "devauthcode" replaced by "*****": plain text,
 * CDATA, comments and child elements alike, whatever attributes the element
 * carries. Everything else stays as it was written. It scans the markup
 * itself rather than parsing, so a malformed answer is masked too: an
 * unclosed secret element hides the rest of the text.
 */
export function maskConfigAnswer(xml: string): string {
  let out = '';
  let depth = 0;
  let secretDepth = -1;
  const keep = (text: string) => {
    if (secretDepth < 0) out += text;
  };
  let i = 0;
  while (i < xml.length) {
    const lt = xml.indexOf('<', i);
    if (lt < 0) {
      keep(xml.slice(i));
      break;
    }
    keep(xml.slice(i, lt));
    CLOSE_TAG.lastIndex = lt;
    OPEN_TAG.lastIndex = lt;
    const close = CLOSE_TAG.exec(xml);
    const open = close ? null : OPEN_TAG.exec(xml);
    if (!close && !open && !xml.startsWith('<!', lt) && !xml.startsWith('<?', lt)) {
      keep('<');
      i = lt + 1;
      continue;
    }
    const end = tokenEnd(xml, lt);
    const token = xml.slice(lt, end);
    if (close) {
      depth = Math.max(0, depth - 1);
      if (secretDepth >= 0 && depth === secretDepth) {
        out += CONFIG_SECRET_MASK;
        secretDepth = -1;
      }
      keep(token);
    } else if (open) {
      keep(token);
      if (!token.endsWith('/>')) {
        if (secretDepth < 0 && SECRET_ELEMENT.test(open[1])) secretDepth = depth;
        depth++;
      }
    } else {
      keep(token);
    }
    i = end;
  }
  if (secretDepth >= 0) out += CONFIG_SECRET_MASK;
  return out;
}
