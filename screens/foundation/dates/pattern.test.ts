/*
 * Checks writing a local date in a token pattern, reading a text back by the same tokens, and that
 * the two undo each other.
 */
import { describe, expect, it } from 'vitest';
import { formatPattern, parsePattern } from './pattern';

const AFTERNOON = new Date(2024, 2, 5, 14, 7, 9);
const AFTER_MIDNIGHT = new Date(2024, 2, 11, 0, 15, 0);

// The 00:15 date separates the hour tokens: "kk" writes 24 and "hh" writes 12. Without
// arabicMarks, "A" and "a" differ only in case.
describe('formatPattern', () => {
  it.each([
    [AFTERNOON, 'YYYY-MM-DD HH:mm:SS', {}, '2024-03-05 14:07:09'],
    [AFTERNOON, 'DD-MM-YYYY HH:mm', {}, '05-03-2024 14:07'],
    [AFTERNOON, 'MMM DD, YYYY h:mm A', {}, 'Mar 05, 2024 2:07 PM'],
    [AFTERNOON, 'D/M/YY h:mm:ss a', {}, '5/3/24 2:07:09 pm'],
    [AFTER_MIDNIGHT, 'DD.MM.YYYY kk:mm', {}, '11.03.2024 24:15'],
    [AFTER_MIDNIGHT, 'DD.MM.YYYY hh:mm A', {}, '11.03.2024 12:15 AM'],
    [AFTERNOON, 'iDD/iMM/iYYYY h:mm a', { arabicMarks: true }, '24/08/1445 2:07 \u0645'],
    [AFTER_MIDNIGHT, 'iMMM iDD, iYYYY h:mm a', { arabicMarks: true }, 'Ram. 01, 1445 12:15 \u0635'],
    [AFTERNOON, 'iYY-iM-iD ', {}, '45-8-24 '],
  ])('writes %s in "%s"', (date, pattern, options, expected) => {
    expect(formatPattern(date, pattern, options)).toBe(expected);
  });
});

// A text may stop after its date, which leaves the time at midnight, but leftover text or a
// missing date gives null. Hour 24 is read as midnight under "kk" and refused under "HH".
// 30/08/1445 is null because that Hijri month has 29 days.
describe('parsePattern', () => {
  it.each([
    ['2024-03-05 14:07:09', 'YYYY-MM-DD HH:mm:SS', AFTERNOON],
    ['2024-03-05 ', 'YYYY-MM-DD HH:mm:SS', new Date(2024, 2, 5)],
    ['2024-03-05', 'YYYY-MM-DD HH:mm:SS', new Date(2024, 2, 5)],
    ['05-03-2024 ', 'DD-MM-YYYY ', new Date(2024, 2, 5)],
    ['Mar 05, 2024 2:07 PM', 'MMM DD, YYYY h:mm A', new Date(2024, 2, 5, 14, 7)],
    ['11.03.2024 24:15', 'DD.MM.YYYY kk:mm', AFTER_MIDNIGHT],
    ['11.03.2024 12:15 AM', 'DD.MM.YYYY hh:mm A', AFTER_MIDNIGHT],
    ['24/08/1445 2:07 \u0645', 'iDD/iMM/iYYYY h:mm a', new Date(2024, 2, 5, 14, 7)],
    ['30/08/1445', 'iDD/iMM/iYYYY', null],
    ['', 'YYYY-MM-DD HH:mm:SS', null],
    ['soon', 'YYYY-MM-DD HH:mm:SS', null],
    ['2024-02-30 10:00:00', 'YYYY-MM-DD HH:mm:SS', null],
    ['2024-03-05 24:00:00', 'YYYY-MM-DD HH:mm:SS', null],
    ['2024-03-05 14:07:09 later', 'YYYY-MM-DD HH:mm:SS', null],
    ['14:07', 'YYYY-MM-DD HH:mm:SS', null],
  ])('reads "%s" in "%s"', (text, pattern, expected) => {
    expect(parsePattern(text, pattern)).toEqual(expected);
  });

  it.each(['YYYY-MM-DD HH:mm:SS', 'DD/MM/YYYY h:mm:ss A', 'MMM DD, YYYY kk:mm:ss', 'iDD-iMM-iYYYY HH:mm:ss'])(
    'gives back what it wrote in "%s" over a year of days',
    (pattern) => {
      // The steps 7 and 13 share no factor with 24 and 60, so the 400 days pass through every hour
      // and every minute, midnight and noon included, and run beyond the leap year's end.
      for (let day = 0; day < 400; day += 1) {
        const date = new Date(2024, 0, 1 + day, (day * 7) % 24, (day * 13) % 60, day % 60);
        expect(parsePattern(formatPattern(date, pattern), pattern)).toEqual(date);
      }
    },
  );
});
