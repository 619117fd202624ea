/*
 * Runs one table of server formats in four time zones by setting process.env.TZ, which Node reads
 * again on assignment. Expected texts are the same in each zone because values without a zone are
 * read as local times. The later tests cover values that carry a zone and values that cannot be
 * read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDateString, createTimeString, getDateTimeString, parseDateValue } from './date-time';

const AFTERNOON = '2024-03-05 14:07:09';

// Texts without a zone are local times, so each row must read the same in
// every zone; a zone west of Greenwich catches a bare date read as UTC.
const ZONES = ['UTC', 'America/New_York', 'Asia/Riyadh', 'Pacific/Kiritimati'];
const savedZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedZone;
});

describe.each(ZONES)('in the time zone %s', (zone) => {
  // The hook runs before this zone's tests but after the table is built, so the rows hold texts,
  // which are parsed only once the zone is set. Date objects in the table would be fixed instants
  // made in an earlier zone.
  beforeAll(() => {
    process.env.TZ = zone;
  });

  // Guards the rows below: if setting TZ had no effect, they would run several times in one zone
  // and still pass.
  it('runs in that zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // Formats are matched without regard to case, and an unlisted one falls to the default:
  // "mm.dd.yyyy" gives "Mar 05, 2024". Hour 0 shows as 24 in the "hh" forms and as 12 in the "h"
  // forms, so 00:15 reads "24:15" or "12:15 AM", still on the same date. The bare "h:mm" form ends
  // in an Arabic letter instead of AM or PM.
  it.each([
    // value, calendar, date format, time format, expected
    [AFTERNOON, 'gregorian', 'MMM dd, yyyy', 'h:mm A', 'Mar 05, 2024 2:07 PM'],
    [AFTERNOON, 'gregorian', 'dd.mm.yyyy', 'hh:mm', '05.03.2024 14:07'],
    [AFTERNOON, 'gregorian', 'yyyy/mm/dd', 'h:mm:ss a', '2024/03/05 2:07:09 PM'],
    [AFTERNOON, 'gregorian', 'yyyy.mm.dd', 'hh:mm:ss', '2024.03.05 14:07:09'],
    [AFTERNOON, 'gregorian', 'yyyy-mm-dd', 'hh:mm', '2024-03-05 14:07'],
    [AFTERNOON, 'gregorian', 'dd-mm-yyyy', 'hh:mm', '05-03-2024 14:07'],
    [AFTERNOON, 'gregorian', 'mm/dd/yyyy', 'hh:mm', '03/05/2024 14:07'],
    [AFTERNOON, 'gregorian', 'mm-dd-yyyy', 'hh:mm', '03-05-2024 14:07'],
    [AFTERNOON, 'gregorian', 'yy-mm-dd', 'hh:mm', '24-03-05 14:07'],
    [AFTERNOON, 'gregorian', 'dd-mm-yy', 'hh:mm', '05-03-24 14:07'],
    [AFTERNOON, 'gregorian', 'DD/MM/YYYY', 'HH:MM', '05/03/2024 14:07'],
    [AFTERNOON, 'gregorian', 'mm.dd.yyyy', 'h:mm a', 'Mar 05, 2024 2:07 PM'],
    [AFTERNOON, 'gregorian', '', '', 'Mar 05, 2024 2:07 PM'],
    [AFTERNOON, 'gregorian', 'h:mm', 'h:mm', 'Mar 05, 2024 2:07 \u0645'],
    ['2024-03-05 00:15:00', 'gregorian', 'dd.mm.yyyy', 'hh:mm', '05.03.2024 24:15'],
    ['2024-03-05 00:15:00', 'gregorian', 'dd.mm.yyyy', 'h:mm a', '05.03.2024 12:15 AM'],
    ['2024-03-05 12:00:00', 'gregorian', 'dd.mm.yyyy', 'h:mm a', '05.03.2024 12:00 PM'],
    ['2024-03-05 09:30:00', 'gregorian', 'dd.mm.yyyy', 'h:mm', '05.03.2024 9:30 \u0635'],
    ['2024-03-05 21:30:00', 'gregorian', 'dd.mm.yyyy', 'h:mm', '05.03.2024 9:30 \u0645'],
    ['2024-03-05T14:07:09', 'gregorian', 'dd/mm/yyyy', 'hh:mm:ss', '05/03/2024 14:07:09'],
    // A bare date is local midnight, not UTC midnight shifted into the evening before.
    ['2024-03-05', 'gregorian', 'dd/mm/yyyy', 'hh:mm', '05/03/2024 24:00'],
    ['2024-03-01', 'hijri', 'dd/mm/yyyy', 'h:mm a', '20/08/1445 12:00 AM'],
    // Umm al-Qura: 5 March 2024 is 24 Sha'ban 1445, 11 March is 1 Ramadan.
    [AFTERNOON, 'hijri', 'dd/mm/yyyy', 'h:mm A', '24/08/1445 2:07 PM'],
    [AFTERNOON, 'hijri', 'MMM dd, yyyy', 'h:mm A', 'Sha. 24, 1445 2:07 PM'],
    [AFTERNOON, 'Hijri', 'yy-mm-dd', 'hh:mm', '45-08-24 14:07'],
    ['2024-03-10 23:59:59', 'hijri', 'yyyy-mm-dd', 'hh:mm:ss', '1445-08-29 23:59:59'],
    ['2024-03-11 00:00:00', 'hijri', 'yyyy-mm-dd', 'hh:mm:ss', '1445-09-01 24:00:00'],
    ['2024-03-11 09:30:00', 'hijri', 'mmm dd, yyyy', 'h:mm', 'Ram. 01, 1445 9:30 \u0635'],
    ['2023-07-19 08:00:00', 'hijri', 'dd-mm-yy', 'hh:mm', '01-01-45 08:00'],
  ])('%s in %s with "%s" and "%s" shows %s', (value, calendar, date, time, expected) => {
    expect(getDateTimeString(value, calendar, { date, time })).toBe(expected);
    // The separate date and time functions, joined by one blank, must agree with the combined one.
    expect(`${createDateString(value, calendar, date)} ${createTimeString(value, calendar, time)}`).toBe(expected);
  });

  it('keeps the time the same in both calendars', () => {
    for (const time of ['h:mm a', 'h:mm:ss a', 'hh:mm', 'hh:mm:ss', 'h:mm']) {
      expect(createTimeString(AFTERNOON, 'hijri', time)).toBe(createTimeString(AFTERNOON, 'gregorian', time));
    }
  });
});

describe('values with a time zone and values that do not read', () => {
  it('shows a text with a zone in the local zone', () => {
    process.env.TZ = 'America/New_York';
    try {
      // New York is five hours behind UTC on this day, so 02:00Z is 21:00 the evening before. The
      // next value, 02:00+03:00, is 23:00Z on 5 March and so 18:00 local.
      expect(getDateTimeString('2024-03-06T02:00:00Z', 'gregorian', { date: 'dd/mm/yyyy', time: 'hh:mm' })).toBe('05/03/2024 21:00');
      expect(getDateTimeString('2024-03-06T02:00:00+03:00', 'hijri', { date: 'dd/mm/yyyy', time: 'h:mm a' })).toBe('24/08/1445 6:00 PM');
    } finally {
      // Restores UTC even when an expectation throws, so the tests after this one do not inherit
      // New York.
      process.env.TZ = 'UTC';
    }
  });

  // Each text fails differently: the platform's parser rejects the first, 30 February rolls over
  // to 1 March and no longer matches its day, and month 13 and hour 25 fail the range checks.
  it.each(['not a date', '2024-02-30', '2024-13-01 10:00', '2024-03-05 25:00'])('gives "%s" back unchanged', (value) => {
    expect(getDateTimeString(value, 'gregorian', { date: 'dd/mm/yyyy', time: 'hh:mm' })).toBe(value);
    expect(createDateString(value, 'hijri', 'dd/mm/yyyy')).toBe(value);
    expect(createTimeString(value, 'gregorian', 'hh:mm')).toBe(value);
  });

  it('gives an empty value as an empty text', () => {
    expect(getDateTimeString('', 'gregorian', { date: 'dd/mm/yyyy', time: 'hh:mm' })).toBe('');
  });

  it('reads fractions of a second and keeps leap days', () => {
    // The fraction is padded on the right to three digits, so ".5" becomes 500 milliseconds and
    // not 5.
    expect(parseDateValue('2024-02-29 10:11:12.5')?.getMilliseconds()).toBe(500);
    expect(parseDateValue('2023-02-29')).toBeNull();
  });
});
