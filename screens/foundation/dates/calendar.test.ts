/*
 * Checks the choice of calendar, the platform's Hijri dates against the date picker library's, and
 * the month headings.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate, IslamicUmalquraCalendar, toCalendar } from '@internationalized/date';
import { calendarOf, calendarParts, monthYearHeading } from './calendar';

describe('calendarParts', () => {
  it.each([
    ['hijri', 'hijri'],
    ['HIJRI', 'hijri'],
    ['gregorian', 'gregorian'],
    ['islamic', 'gregorian'],
    ['', 'gregorian'],
    [undefined, 'gregorian'],
  ])('takes %s as the %s calendar', (text, kind) => {
    expect(calendarOf(text)).toBe(kind);
  });

  // The date picker's grid comes from @internationalized/date, the texts from
  // the platform: both must put every day in the same Umm al-Qura month.
  it('agrees with the date picker calendar on every day from 1990 to 2060', () => {
    const umalqura = new IslamicUmalquraCalendar();
    // The loop moves one Date on in place; setDate rolls over month and year ends by itself.
    for (let day = new Date(1990, 0, 1); day.getFullYear() < 2061; day.setDate(day.getDate() + 1)) {
      const hijri = toCalendar(new CalendarDate(day.getFullYear(), day.getMonth() + 1, day.getDate()), umalqura);
      const parts = calendarParts(day, 'hijri');
      // Plain comparisons keep expect out of the loop for the days that agree. A differing day, or
      // a part that is NaN, reaches expect, whose failure then names the date.
      if (parts.year !== hijri.year || parts.month !== hijri.month || parts.day !== hijri.day) {
        expect({ date: day.toDateString(), ...parts }).toEqual({ date: day.toDateString(), year: hijri.year, month: hijri.month, day: hijri.day });
      }
    }
  });
});

describe('monthYearHeading', () => {
  it.each([
    [new Date(2024, 2, 11), 'hijri', /^Ramadan 1445$/],
    [new Date(2024, 2, 10), 'hijri', /^Sha.ban 1445$/],
    [new Date(2024, 2, 10), 'gregorian', /^March 2024$/],
  ] as const)('names the month of %s in the %s calendar without the era', (date, kind, heading) => {
    // The anchors make a trailing era fail the match, and the dot in "Sha.ban" accepts whichever
    // apostrophe the platform writes.
    expect(monthYearHeading(date, kind)).toMatch(heading);
  });
});
