// Dates and times from the server and the drive service, written in the
// server's own date and time formats (`dateformat`, `timeformat`) and calendar
// (`calendartype`) of its system status. Output is in the local time zone,
// with ASCII digits and English month names and AM/PM marks.
import { calendarOf, calendarParts, monthShortName } from './calendar';

/** The server's date and time formats, as its system status gives them. */
export interface DateFormats {
  date: string;
  time: string;
}

/** What the formatting functions take: a text as the server sends it, or a date or a time in milliseconds. */
export type DateInput = string | number | Date;

/** The formats that screens start from until the server's arrive. */
export const DEFAULT_DATE_FORMATS: Readonly<DateFormats> = { date: 'MMM dd, yyyy', time: 'h:mm A' };

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/;

/**
 * Reads a date value. A "YYYY-MM-DD" text, with or without a time of day and
 * without a time zone, is a local date and time (the platform's own parser
 * would read a bare date as UTC midnight, the evening before west of
 * Greenwich); texts with a zone and other forms go to the platform's parser.
 * Gives null for what neither reads.
 */
export function parseDateValue(value: DateInput | null | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [year, month, day, hour, minute, second, ms] = local.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
    if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
    const date = new Date(2000, 0, 1, hour, minute, second, ms ? Number(local[7].padEnd(3, '0')) : 0);
    date.setFullYear(year, month - 1, day);
    // A day past the month's end would roll over into the next month.
    if (date.getDate() !== day) return null;
    return date;
  }
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The date part of `value` in the calendar and date format; an unreadable value comes back unchanged. */
export function createDateString(value: DateInput, calendar: string | null | undefined, dateFormat: string | null | undefined): string {
  const date = parseDateValue(value);
  if (!date) return unreadable(value);
  const kind = calendarOf(calendar);
  const { year, month, day } = calendarParts(date, kind);
  const format = (dateFormat ?? '').toLowerCase();
  const dd = two(day);
  const mm = two(month);
  const yyyy = String(year);
  switch (format) {
    case 'dd/mm/yyyy':
    case 'dd.mm.yyyy':
    case 'dd-mm-yyyy':
      return [dd, mm, yyyy].join(format[2]);
    case 'yyyy/mm/dd':
    case 'yyyy.mm.dd':
    case 'yyyy-mm-dd':
      return [yyyy, mm, dd].join(format[4]);
    case 'mm/dd/yyyy':
    case 'mm-dd-yyyy':
      return [mm, dd, yyyy].join(format[2]);
    case 'yy-mm-dd':
      return [yyyy.slice(-2), mm, dd].join('-');
    case 'dd-mm-yy':
      return [dd, mm, yyyy.slice(-2)].join('-');
    default:
      return `${monthShortName(date, kind)} ${dd}, ${yyyy}`;
  }
}

/** The time part of `value` in the time format (the calendar does not change it); an unreadable value comes back unchanged. */
export function createTimeString(value: DateInput, _calendar: string | null | undefined, timeFormat: string | null | undefined): string {
  const date = parseDateValue(value);
  if (!date) return unreadable(value);
  const hours = date.getHours();
  const minutes = two(date.getMinutes());
  const seconds = two(date.getSeconds());
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  // The 24-hour forms run from 1 to 24: the hour after midnight is 24.
  const hour24 = two(hours === 0 ? 24 : hours);
  switch ((timeFormat ?? '').toLowerCase()) {
    case 'h:mm:ss a':
      return `${hour12}:${minutes}:${seconds} ${hours < 12 ? 'AM' : 'PM'}`;
    case 'hh:mm':
      return `${hour24}:${minutes}`;
    case 'hh:mm:ss':
      return `${hour24}:${minutes}:${seconds}`;
    case 'h:mm':
      return `${hour12}:${minutes} ${hours < 12 ? '\u0635' : '\u0645'}`;
    default:
      return `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  }
}

/** Date and time of `value`, joined by one blank; an unreadable value comes back unchanged. */
export function getDateTimeString(value: DateInput, calendar: string | null | undefined, formats: Partial<DateFormats> | null | undefined): string {
  if (!parseDateValue(value)) return unreadable(value);
  return `${createDateString(value, calendar, formats?.date)} ${createTimeString(value, calendar, formats?.time)}`;
}

function unreadable(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The three formatting functions, given to every component of a window. */
export const DateTimeMixin = {
  methods: { getDateTimeString, createDateString, createTimeString },
};
