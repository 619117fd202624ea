// The patterns of a date picker, from the date and time formats that screens
// pass (the server's date format in upper case, its time format as sent).
// The server's time formats keep the meaning they have in the dates' texts:
// "hh:mm" is the clock from 01 to 24, "h:mm a" has AM/PM and "h:mm" the
// Arabic day-half marks.
import type { CalendarKind } from '../dates/calendar';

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

export function pickerPatterns(input: PickerPatternInput): PickerPatterns {
  const datePattern = input.propDateFormat || DEFAULT_DATE_PATTERN;
  let time: TimeSpec = { pattern: '', twelveHour: false, arabicMarks: false };
  if (!input.onlyDate) time = input.propTimeFormat ? serverTime(input.propTimeFormat) : { pattern: DEFAULT_TIME_PATTERN, twelveHour: false, arabicMarks: false };
  const display = `${datePattern} ${time.pattern}`;
  const server = input.serverFormatType ? SERVER_FORM : display;
  const serverArabicMarks = !input.serverFormatType && time.arabicMarks;
  if (input.calendar === 'hijri') {
    // The Hijri field shows every twelve-hour time with the Arabic marks.
    return { display, server, shown: `${hijriDatePattern(datePattern)} ${time.pattern}`, arabicMarks: time.twelveHour, serverArabicMarks };
  }
  return { display, server, shown: display, arabicMarks: time.arabicMarks, serverArabicMarks };
}
