/*
 * Checks how the formats passed by screens become the picker's patterns, and how the earliest date
 * is then written with them. The functions are pure and take the current moment as an argument, so
 * no component is mounted and no clock is faked. The tables follow the order of use: first the
 * patterns, then the one for reading limits, then the earliest text built from both.
 */
import { describe, expect, it } from 'vitest';
import { earliestText, hijriDatePattern, pickerPatterns, type PickerPatternInput } from './date-picker-patterns';

describe('pickerPatterns', () => {
  // Time formats are matched without regard to case, so "H:MM:SS A" becomes "h:mm:ss A". In the
  // Hijri calendar "h:mm a" also gets the Arabic marks, as every twelve-hour time does there,
  // while in the Gregorian one only "h:mm" gets them.
  it.each<[Omit<PickerPatternInput, 'calendar'> & { calendar?: PickerPatternInput['calendar'] }, { display: string; server: string; shown: string; arabicMarks: boolean }]>([
    [{}, { display: 'DD-MM-YYYY HH:mm', server: 'DD-MM-YYYY HH:mm', shown: 'DD-MM-YYYY HH:mm', arabicMarks: false }],
    [{ onlyDate: true }, { display: 'DD-MM-YYYY ', server: 'DD-MM-YYYY ', shown: 'DD-MM-YYYY ', arabicMarks: false }],
    [{ onlyDate: true, serverFormatType: true, propDateFormat: 'DD/MM/YYYY', propTimeFormat: 'hh:mm' }, { display: 'DD/MM/YYYY ', server: 'YYYY-MM-DD HH:mm:SS', shown: 'DD/MM/YYYY ', arabicMarks: false }],
    [{ serverFormatType: true, propDateFormat: 'MMM DD, YYYY', propTimeFormat: 'hh:mm' }, { display: 'MMM DD, YYYY kk:mm', server: 'YYYY-MM-DD HH:mm:SS', shown: 'MMM DD, YYYY kk:mm', arabicMarks: false }],
    [{ serverFormatType: true, propTimeFormat: 'h:mm a' }, { display: 'DD-MM-YYYY h:mm A', server: 'YYYY-MM-DD HH:mm:SS', shown: 'DD-MM-YYYY h:mm A', arabicMarks: false }],
    [{ serverFormatType: true, propTimeFormat: 'H:MM:SS A' }, { display: 'DD-MM-YYYY h:mm:ss A', server: 'YYYY-MM-DD HH:mm:SS', shown: 'DD-MM-YYYY h:mm:ss A', arabicMarks: false }],
    [{ serverFormatType: true, propTimeFormat: 'h:mm' }, { display: 'DD-MM-YYYY h:mm A', server: 'YYYY-MM-DD HH:mm:SS', shown: 'DD-MM-YYYY h:mm A', arabicMarks: true }],
    [{ calendar: 'hijri', serverFormatType: true, propDateFormat: 'DD/MM/YYYY', propTimeFormat: 'h:mm' }, { display: 'DD/MM/YYYY h:mm A', server: 'YYYY-MM-DD HH:mm:SS', shown: 'iDD/iMM/iYYYY h:mm A', arabicMarks: true }],
    [{ calendar: 'hijri', serverFormatType: true, propDateFormat: 'DD/MM/YYYY', propTimeFormat: 'h:mm a' }, { display: 'DD/MM/YYYY h:mm A', server: 'YYYY-MM-DD HH:mm:SS', shown: 'iDD/iMM/iYYYY h:mm A', arabicMarks: true }],
    [{ calendar: 'hijri', onlyDate: true, serverFormatType: true, propDateFormat: 'MMM DD, YYYY' }, { display: 'MMM DD, YYYY ', server: 'YYYY-MM-DD HH:mm:SS', shown: 'iMMM iDD, iYYYY ', arabicMarks: false }],
  ])('with %j gives %j', (input, expected) => {
    // The calendar stands before the spread, so a row that names its own replaces it.
    // `toMatchObject` leaves the fields that a row does not list unchecked.
    expect(pickerPatterns({ calendar: 'gregorian', ...input })).toMatchObject(expected);
  });

  // Numbers replace the month names only when the form is exactly "MMM DD, YYYY " with its closing
  // blank. A time after the date, or the server form, makes it another text and leaves it as it
  // is.
  it.each<[string, Omit<PickerPatternInput, 'calendar'>, string]>([
    ['a date with month names, without the server form', { onlyDate: true, propDateFormat: 'MMM DD, YYYY' }, 'MM/DD/YYYY '],
    ['the same with the server form', { onlyDate: true, serverFormatType: true, propDateFormat: 'MMM DD, YYYY' }, 'YYYY-MM-DD HH:mm:SS'],
    ['month names with a time', { propDateFormat: 'MMM DD, YYYY' }, 'MMM DD, YYYY HH:mm'],
    ['numbered months', { onlyDate: true, propDateFormat: 'DD/MM/YYYY' }, 'DD/MM/YYYY '],
  ])('reads the limits of %s in %s', (_what, input, reading) => {
    expect(pickerPatterns({ calendar: 'gregorian', ...input }).reading).toBe(reading);
  });

  // The moment passes through the display pattern, which drops what that cannot hold: 14:07:33 is
  // written as 14:07 and comes back as 14:07:00, and with a date only it comes back as midnight.
  it.each<[string, Omit<PickerPatternInput, 'calendar'>, { noMinDate?: boolean; startDate?: string }, string | undefined]>([
    ['today at midnight, in numbers, for a date with month names', { onlyDate: true, propDateFormat: 'MMM DD, YYYY' }, {}, '03/05/2026 '],
    ['a start date in the display pattern, in numbers', { onlyDate: true, propDateFormat: 'MMM DD, YYYY' }, { startDate: 'Apr 10, 2026 ' }, '04/10/2026 '],
    ['now to the minute in the server form', { serverFormatType: true, propDateFormat: 'DD/MM/YYYY', propTimeFormat: 'hh:mm' }, {}, '2026-03-05 14:07:00'],
    ['none without a start date under noMinDate', { onlyDate: true }, { noMinDate: true }, undefined],
    ['the start date even under noMinDate', { onlyDate: true }, { noMinDate: true, startDate: '20-03-2026 ' }, '20-03-2026 '],
  ])('gives the earliest date as %s', (_what, input, limits, expected) => {
    // Months count from 0 here, so 2 is March.
    const now = new Date(2026, 2, 5, 14, 7, 33);
    expect(earliestText(pickerPatterns({ calendar: 'gregorian', ...input }), { ...limits, now })).toBe(expected);
  });

  // The pattern is put in upper case first, then an "i" goes before the first "DD", "MM" and "YY".
  // For "yyyy" this falls before the whole year, giving "iYYYY" and not "iYYiYY".
  it.each([
    ['DD-MM-YYYY', 'iDD-iMM-iYYYY'],
    ['yyyy/mm/dd', 'iYYYY/iMM/iDD'],
    ['YY-MM-DD', 'iYY-iMM-iDD'],
  ])('makes the date pattern %s Hijri as %s', (pattern, hijri) => {
    expect(hijriDatePattern(pattern)).toBe(hijri);
  });
});
