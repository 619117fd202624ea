import { describe, expect, it } from 'vitest';
import { hijriDatePattern, pickerPatterns, type PickerPatternInput } from './date-picker-patterns';

describe('pickerPatterns', () => {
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
    expect(pickerPatterns({ calendar: 'gregorian', ...input })).toMatchObject(expected);
  });

  it.each([
    ['DD-MM-YYYY', 'iDD-iMM-iYYYY'],
    ['yyyy/mm/dd', 'iYYYY/iMM/iDD'],
    ['YY-MM-DD', 'iYY-iMM-iDD'],
  ])('makes the date pattern %s Hijri as %s', (pattern, hijri) => {
    expect(hijriDatePattern(pattern)).toBe(hijri);
  });
});
