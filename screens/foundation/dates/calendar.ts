// Calendar parts of a local date in the Gregorian or the Umm al-Qura Hijri
// calendar, from the platform's calendar-aware formatting. The day is taken
// from the date's local Gregorian fields and converted at UTC noon, so the
// result never depends on which time zone a cached formatter was made in.

/** The calendars that dates are shown in. */
export type CalendarKind = 'gregorian' | 'hijri';

/** Day, month (1 to 12) and year of a date in one calendar. */
export interface CalendarParts {
  year: number;
  month: number;
  day: number;
}

/** "hijri" selects the Umm al-Qura calendar; any other text, or none, the Gregorian. */
export function calendarOf(calendar: string | null | undefined): CalendarKind {
  return typeof calendar === 'string' && calendar.trim().toLowerCase() === 'hijri' ? 'hijri' : 'gregorian';
}

const LOCALES: Record<CalendarKind, string> = {
  gregorian: 'en-u-ca-gregory-nu-latn',
  hijri: 'en-u-ca-islamic-umalqura-nu-latn',
};

const numericFormats = new Map<CalendarKind, Intl.DateTimeFormat>();
const monthFormats = new Map<CalendarKind, Intl.DateTimeFormat>();

function numericFormat(kind: CalendarKind): Intl.DateTimeFormat {
  let format = numericFormats.get(kind);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALES[kind], { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' });
    numericFormats.set(kind, format);
  }
  return format;
}

function monthFormat(kind: CalendarKind): Intl.DateTimeFormat {
  let format = monthFormats.get(kind);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALES[kind], { timeZone: 'UTC', month: 'short' });
    monthFormats.set(kind, format);
  }
  return format;
}

/** The local calendar day of `date` as a UTC instant at noon. */
function localDayAtUtcNoon(date: Date): Date {
  const noon = new Date(Date.UTC(2000, 0, 1, 12));
  noon.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return noon;
}

/** Day, month and year of the local date `date` in the chosen calendar. */
export function calendarParts(date: Date, kind: CalendarKind): CalendarParts {
  if (kind === 'gregorian') return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  const parts: Partial<Record<string, number>> = {};
  for (const part of numericFormat(kind).formatToParts(localDayAtUtcNoon(date))) {
    // Hijri years can come as "relatedYear"/"year"; the era is never shown.
    if (part.type === 'year' || part.type === 'month' || part.type === 'day') parts[part.type] = Number(part.value);
  }
  return { year: parts.year ?? NaN, month: parts.month ?? NaN, day: parts.day ?? NaN };
}

/** The platform's English short name of the date's month in the chosen calendar ("Mar", "Sha."). */
export function monthShortName(date: Date, kind: CalendarKind): string {
  return monthFormat(kind).format(localDayAtUtcNoon(date));
}

const headingFormats = new Map<CalendarKind, Intl.DateTimeFormat>();

/** The month's English name and the year of a local date in the chosen calendar ("Ramadan 1445"), without the era. */
export function monthYearHeading(date: Date, kind: CalendarKind): string {
  let format = headingFormats.get(kind);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALES[kind], { timeZone: 'UTC', month: 'long', year: 'numeric' });
    headingFormats.set(kind, format);
  }
  return format
    .formatToParts(localDayAtUtcNoon(date))
    .filter((part) => part.type !== 'era')
    .map((part) => part.value)
    .join('')
    .trim();
}
