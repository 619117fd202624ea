// The patterns of a date picker, from the date and time formats that screens
// pass (the server's date format in upper case, its time format as sent).
// The server's time formats keep the meaning they have in the dates' texts:
// "hh:mm" is the clock from 01 to 24, "h:mm a" has AM/PM and "h:mm" the
// Arabic day-half marks.
import type { CalendarKind } from '../dates/calendar';
import { formatPattern, parsePattern } from '../dates/pattern';

export const SERVER_FORM = 'YYYY-MM-DD HH:mm:SS';
const DEFAULT_DATE_PATTERN = 'DD-MM-YYYY';
const DEFAULT_TIME_PATTERN = 'HH:mm';

export interface PickerPatternInput {
  onlyDate?: boolean;
  serverFormatType?: boolean;
  propDateFormat?: string;
  propTimeFormat?: string;
  calendar: CalendarKind;
}

export interface PickerPatterns {
  /** The date pattern, a blank and the time pattern (ends in a blank when there is no time). */
  display: string;
  /** The form that values travel in: the server form, or the display pattern. */
  server: string;
  /** The pattern the picker reads its earliest and latest dates with: the server form, except for "MMM DD, YYYY ". */
  reading: string;
  /** What the field shows a value in: the display pattern, or the Hijri pattern. */
  shown: string;
  /** The day-half marks of `shown` are the Arabic letters. */
  arabicMarks: boolean;
  /** The day-half marks of `server` are the Arabic letters. */
  serverArabicMarks: boolean;
}

interface TimeSpec {
  pattern: string;
  twelveHour: boolean;
  arabicMarks: boolean;
}

/** A server time format as picker tokens. */
function serverTime(format: string): TimeSpec {
  switch (format.toLowerCase()) {
    case 'hh:mm':
      return { pattern: 'kk:mm', twelveHour: false, arabicMarks: false };
    case 'hh:mm:ss':
      return { pattern: 'kk:mm:ss', twelveHour: false, arabicMarks: false };
    case 'h:mm a':
      return { pattern: 'h:mm A', twelveHour: true, arabicMarks: false };
    case 'h:mm:ss a':
      return { pattern: 'h:mm:ss A', twelveHour: true, arabicMarks: false };
    case 'h:mm':
      return { pattern: 'h:mm A', twelveHour: true, arabicMarks: true };
    default:
      return { pattern: format, twelveHour: /[Aa]/.test(format), arabicMarks: false };
  }
}

/** The Hijri form of a date pattern: upper case, its first "DD", "MM" and "YY" made Hijri. */
export function hijriDatePattern(datePattern: string): string {
  return datePattern.toUpperCase().replace('DD', 'iDD').replace('MM', 'iMM').replace('YY', 'iYY');
}

/** A server form with month names, which the picker's earliest date and reading pattern give in numbers instead. */
const NAMED_MONTH_FORM = 'MMM DD, YYYY ';
const NUMBERED_MONTH_FORM = 'MM/DD/YYYY ';

export function pickerPatterns(input: PickerPatternInput): PickerPatterns {
  const datePattern = input.propDateFormat || DEFAULT_DATE_PATTERN;
  let time: TimeSpec = { pattern: '', twelveHour: false, arabicMarks: false };
  if (!input.onlyDate) time = input.propTimeFormat ? serverTime(input.propTimeFormat) : { pattern: DEFAULT_TIME_PATTERN, twelveHour: false, arabicMarks: false };
  const display = `${datePattern} ${time.pattern}`;
  const server = input.serverFormatType ? SERVER_FORM : display;
  const reading = server === NAMED_MONTH_FORM ? NUMBERED_MONTH_FORM : server;
  const serverArabicMarks = !input.serverFormatType && time.arabicMarks;
  if (input.calendar === 'hijri') {
    // The Hijri field shows every twelve-hour time with the Arabic marks.
    return { display, server, reading, shown: `${hijriDatePattern(datePattern)} ${time.pattern}`, arabicMarks: time.twelveHour, serverArabicMarks };
  }
  return { display, server, reading, shown: display, arabicMarks: time.arabicMarks, serverArabicMarks };
}

export interface EarliestInput {
  noMinDate?: boolean;
  /** The earliest date, in the display pattern. */
  startDate?: string;
  now: Date;
}

/**
 * The earliest date on offer as the picker is given it, written in its
 * reading pattern: none with `noMinDate` and no `startDate`; else
 * `startDate`, or the current moment written in the display pattern, read
 * back in the display pattern (so that with a date only it is midnight).
 * Undefined when `startDate` cannot be read.
 */
export function earliestText(patterns: Pick<PickerPatterns, 'display' | 'reading'>, input: EarliestInput): string | undefined {
  if (input.noMinDate && !input.startDate) return undefined;
  const text = input.startDate ?? formatPattern(input.now, patterns.display);
  const date = parsePattern(text, patterns.display);
  return date ? formatPattern(date, patterns.reading) : undefined;
}
