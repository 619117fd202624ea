/*
 * Checks the generated activity lists, first for catalog coverage, then for length, spacing and
 * date format. Both cases pass a fixed end time, so no expectation depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_CODES, MARKED_MESSAGES, activityDate, activityEntries } from './activity.mjs';

describe('activity lists', () => {
  it('hold every action code of the catalog, each with as many arguments as its text has placeholders', () => {
    const entries = activityEntries({ count: MARKED_MESSAGES.length + ACTION_CODES.length, end: Date.UTC(2026, 2, 5, 12) });
    const codes = entries.slice(MARKED_MESSAGES.length).map((e) => e.message.split('|')[1]);
    expect(codes).toEqual(ACTION_CODES.map((c) => c.code));
    // The file- part skips the marked Act12 entry, which names report.pdf. The generated one
    // splits into INFO, Act12, 2 and two arguments: five parts.
    const act12 = entries.find((e) => e.message.startsWith('INFO|Act12|2|file-'));
    expect(act12?.message.split('|')).toHaveLength(5);
    expect(ACTION_CODES.length).toBeGreaterThan(90);
  });

  it('are of any length, oldest first, one a minute, dated in local time with one marker character', () => {
    // Built from local parts because activityDate formats local time; month 2 is March.
    const end = new Date(2026, 2, 5, 14, 7, 9).getTime();
    const entries = activityEntries({ count: 2500, end, marked: false });
    expect(entries).toHaveLength(2500);
    expect(entries.at(-1)!.date).toBe('2026-03-05 14:07:09L');
    expect(entries.at(-2)!.date).toBe(activityDate(end - 60_000));
    expect(entries[0]!.message.startsWith('INFO|Act01|')).toBe(true);
  });
});
