// Date patterns of the date picker: the tokens of the server's formats as
// screens pass them (upper-cased date formats, time formats as sent) and the
// "i"-prefixed Hijri tokens of its Hijri display. Formatting is in the local
// time zone; parsing gives a local date.
import { CalendarDate, GregorianCalendar, IslamicUmalquraCalendar, toCalendar } from '@internationalized/date';
import { calendarParts, monthShortName } from './calendar';

/**
 * Tokens, longest first so that "iMMM" wins over "iMM" and "MMM" over "MM".
 * "SS" is the second, as in the server form "YYYY-MM-DD HH:mm:SS"; "kk" is
 * the hour from 01 to 24; "A" gives AM/PM and "a" am/pm.
 */
const TOKENS = [
  'iYYYY', 'iMMM', 'iYY', 'iMM', 'iDD', 'iM', 'iD',
  'YYYY', 'MMM', 'YY', 'MM', 'DD', 'HH', 'hh', 'kk', 'mm', 'ss', 'SS',
  'M', 'D', 'H', 'h', 'k', 'm', 's', 'A', 'a',
] as const;
type Token = (typeof TOKENS)[number];
type Piece = { token: Token } | { text: string };

const tokenCache = new Map<string, Piece[]>();

/** Splits a pattern into tokens and literal text. */
export function tokenize(pattern: string): Piece[] {
  const cached = tokenCache.get(pattern);
  if (cached) return cached;
  const pieces: Piece[] = [];
  let literal = '';
  for (let i = 0; i < pattern.length; ) {
    const token = TOKENS.find((t) => pattern.startsWith(t, i));
    if (token) {
      if (literal) pieces.push({ text: literal });
      literal = '';
      pieces.push({ token });
      i += token.length;
    } else {
      literal += pattern[i];
      i += 1;
    }
  }
  if (literal) pieces.push({ text: literal });
  tokenCache.set(pattern, pieces);
  return pieces;
}

export interface FormatOptions {
  /** The day-half marks are the Arabic letters U+0635 (before noon) and U+0645 (from noon on) in place of AM/PM. */
  arabicMarks?: boolean;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Writes the local date `date` in `pattern`. */
export function formatPattern(date: Date, pattern: string, options: FormatOptions = {}): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  let hijri: ReturnType<typeof calendarParts> | undefined;
  const h = () => (hijri ??= calendarParts(date, 'hijri'));
  const mark = (upper: boolean): string => {
    if (options.arabicMarks) return hours < 12 ? '\u0635' : '\u0645';
    const text = hours < 12 ? 'am' : 'pm';
    return upper ? text.toUpperCase() : text;
  };
  return tokenize(pattern)
    .map((piece) => {
      if ('text' in piece) return piece.text;
      switch (piece.token) {
        case 'YYYY': return String(date.getFullYear());
        case 'YY': return String(date.getFullYear()).slice(-2);
        case 'MMM': return monthShortName(date, 'gregorian');
        case 'MM': return two(date.getMonth() + 1);
        case 'M': return String(date.getMonth() + 1);
        case 'DD': return two(date.getDate());
        case 'D': return String(date.getDate());
        case 'HH': return two(hours);
        case 'H': return String(hours);
        case 'kk': return two(hours === 0 ? 24 : hours);
        case 'k': return String(hours === 0 ? 24 : hours);
        case 'hh': return two(hour12);
        case 'h': return String(hour12);
        case 'mm': return two(date.getMinutes());
        case 'm': return String(date.getMinutes());
        case 'ss': case 'SS': return two(date.getSeconds());
        case 's': return String(date.getSeconds());
        case 'A': return mark(true);
        case 'a': return mark(false);
        case 'iYYYY': return String(h().year);
        case 'iYY': return String(h().year).slice(-2);
        case 'iMMM': return monthShortName(date, 'hijri');
        case 'iMM': return two(h().month);
        case 'iM': return String(h().month);
        case 'iDD': return two(h().day);
        case 'iD': return String(h().day);
      }
    })
    .join('');
}

const GREGORIAN_MONTHS = Array.from({ length: 12 }, (_, m) => monthShortName(new Date(2001, m, 15), 'gregorian').toLowerCase());

/**
 * Reads `text` in `pattern` as a local date. Blanks in the pattern match any
 * run of blanks; time fields that the text leaves out at its end are 0; the
 * date fields must all be there and valid. Gives null otherwise.
 */
export function parsePattern(text: string, pattern: string): Date | null {
  const pieces = tokenize(pattern);
  const fields: Partial<Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second' | 'iyear' | 'imonth' | 'iday', number>> = {};
  let half: 'am' | 'pm' | undefined;
  let clock: 'h12' | 'h24' | 'k24' = 'h24';
  let at = 0;
  const number = (min: number, max: number): number | null => {
    const match = /^\d+/.exec(text.slice(at, at + max));
    if (!match || match[0].length < min) return null;
    at += match[0].length;
    return Number(match[0]);
  };
  for (const piece of pieces) {
    if (at >= text.trimEnd().length && at > 0) break;
    if ('text' in piece) {
      for (const ch of piece.text) {
        if (ch === ' ') {
          while (text[at] === ' ') at += 1;
        } else if (text[at] === ch) {
          at += 1;
        } else {
          return null;
        }
      }
      continue;
    }
    let value: number | null;
    switch (piece.token) {
      case 'YYYY': case 'iYYYY': value = number(4, 4); break;
      case 'YY': case 'iYY': value = number(2, 2); if (value !== null) value += 2000; break;
      case 'MMM': {
        const word = /^[A-Za-z]+\.?/.exec(text.slice(at))?.[0] ?? '';
        const index = GREGORIAN_MONTHS.indexOf(word.toLowerCase().replace(/\.$/, ''));
        value = index < 0 ? null : index + 1;
        if (value !== null) at += word.length;
        break;
      }
      case 'iMMM': return null;
      case 'A': case 'a': {
        const word = text.slice(at, at + 2).toLowerCase();
        if (word === 'am' || word === 'pm') {
          half = word;
          at += 2;
        } else if (text[at] === '\u0635' || text[at] === '\u0645') {
          half = text[at] === '\u0635' ? 'am' : 'pm';
          at += 1;
        } else {
          return null;
        }
        continue;
      }
      default: value = number(1, 2);
    }
    if (value === null) return null;
    switch (piece.token) {
      case 'YYYY': case 'YY': fields.year = value; break;
      case 'MMM': case 'MM': case 'M': fields.month = value; break;
      case 'DD': case 'D': fields.day = value; break;
      case 'HH': case 'H': fields.hour = value; clock = 'h24'; break;
      case 'kk': case 'k': fields.hour = value; clock = 'k24'; break;
      case 'hh': case 'h': fields.hour = value; clock = 'h12'; break;
      case 'mm': case 'm': fields.minute = value; break;
      case 'ss': case 'SS': case 's': fields.second = value; break;
      case 'iYYYY': case 'iYY': fields.iyear = value; break;
      case 'iMM': case 'iM': fields.imonth = value; break;
      case 'iDD': case 'iD': fields.iday = value; break;
    }
  }
  if (text.slice(at).trim() !== '') return null;

  let { year, month, day } = fields;
  if (fields.iyear !== undefined || fields.imonth !== undefined || fields.iday !== undefined) {
    const gregorian = fromHijri(fields.iyear, fields.imonth, fields.iday);
    if (!gregorian) return null;
    ({ year, month, day } = gregorian);
  }
  if (year === undefined || month === undefined || day === undefined) return null;
  let hour = fields.hour ?? 0;
  const minute = fields.minute ?? 0;
  const second = fields.second ?? 0;
  if (clock === 'h12') {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === 'pm' ? 12 : 0);
  } else if (clock === 'k24') {
    if (hour < 1 || hour > 24) return null;
    hour %= 24;
  }
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1, hour, minute, second);
  date.setFullYear(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

const umalqura = new IslamicUmalquraCalendar();

/** The Gregorian day of an Umm al-Qura day, or null for one that does not exist. */
function fromHijri(year?: number, month?: number, day?: number): { year: number; month: number; day: number } | null {
  if (year === undefined || month === undefined || day === undefined) return null;
  if (month < 1 || month > 12 || day < 1) return null;
  const hijri = new CalendarDate(umalqura, year, month, day);
  if (day > umalqura.getDaysInMonth(hijri)) return null;
  const gregorian = toCalendar(hijri, new GregorianCalendar());
  return { year: gregorian.year, month: gregorian.month, day: gregorian.day };
}
