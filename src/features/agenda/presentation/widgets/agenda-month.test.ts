/*
 * Checks the pure month functions without drawing anything: the shape of the grid, the today and
 * range flags, the French texts and the turning of months. The tables lean on the edges, such as a
 * leap February, a four-week month and both ends of the 2000 to 2030 range.
 */
import { describe, expect, it } from 'vitest';
import { buildMonth, monthTitle, turnMonth, weekdayNames } from './agenda-month';

/**
 * The hour is 21:00 while grid days are at midnight, so today must be matched by calendar day and
 * not by exact time.
 */
const today = new Date(2026, 11, 26, 21, 0);

describe('buildMonth', () => {
  it.each([
    // month, week start, first and last cell, weeks, in-month days
    ['December 2026 from Monday', new Date(2026, 11, 15), 1, '2026-11-30', '2027-01-03', 5, 31],
    ['December 2026 from Sunday', new Date(2026, 11, 15), 0, '2026-11-29', '2027-01-02', 5, 31],
    ['February 2028, a leap month', new Date(2028, 1, 10), 1, '2028-01-31', '2028-03-05', 5, 29],
    ['February 2027 fits four weeks from Monday', new Date(2027, 1, 1), 1, '2027-02-01', '2027-02-28', 4, 28],
    ['January 2000, the first month', new Date(2000, 0, 1), 1, '1999-12-27', '2000-02-06', 6, 31],
    ['December 2030, the last month', new Date(2030, 11, 31), 1, '2030-11-25', '2031-01-05', 6, 31],
  ] as const)('%s', (_name, month, weekStart, first, last, weekCount, inMonth) => {
    const weeks = buildMonth(month, today, weekStart);
    const days = weeks.flat();
    expect(weeks).toHaveLength(weekCount);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    expect(days[0]!.key).toBe(first);
    expect(days.at(-1)!.key).toBe(last);
    expect(days.filter((day) => day.inMonth)).toHaveLength(inMonth);
    // A cell's place gives its weekday: from Monday, index 6 gives (1 + 6) % 7 = 0, which is
    // Sunday.
    expect(days.every((day) => day.date.getDay() === (weekStart + days.indexOf(day)) % 7)).toBe(true);
  });

  it('marks today only in its own month, and the days outside 2000–2030 as out of range', () => {
    expect(buildMonth(today, today).flat().filter((day) => day.isToday).map((day) => day.key)).toEqual(['2026-12-26']);
    expect(buildMonth(new Date(2000, 0, 1), today).flat().filter((day) => !day.inRange).map((day) => day.key)).toEqual(['1999-12-27', '1999-12-28', '1999-12-29', '1999-12-30', '1999-12-31']);
    // 31 December 2030 is a Tuesday, so its week runs on to 5 January 2031: five days out of
    // range.
    expect(buildMonth(new Date(2030, 11, 1), today).flat().filter((day) => !day.inRange)).toHaveLength(5);
  });
});

describe('month titles and turning', () => {
  it('writes the month in French with a capital', () => {
    expect(monthTitle(new Date(2026, 11, 1))).toBe('Décembre 2026');
    expect(monthTitle(new Date(2028, 1, 29))).toBe('Février 2028');
  });

  it('names the weekdays from Monday', () => {
    expect(weekdayNames().map((name) => name.full)).toEqual(['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche']);
  });

  // 31 January plus one month is clamped to 28 February, and the result is then cut to the 1st.
  it.each([
    [new Date(2026, 11, 26), 1, '2027-01-01'],
    [new Date(2026, 0, 31), 1, '2026-02-01'],
    [new Date(2000, 0, 15), -1, null],
    [new Date(2000, 1, 15), -1, '2000-01-01'],
    [new Date(2030, 11, 1), 1, null],
  ] as const)('from %s by %i gives %s', (from, step, expected) => {
    const turned = turnMonth(from, step);
    // Built from local date parts, since toISOString would convert to UTC and could show the day
    // before.
    expect(turned === null ? null : `${turned.getFullYear()}-${String(turned.getMonth() + 1).padStart(2, '0')}-${String(turned.getDate()).padStart(2, '0')}`).toBe(expected);
  });
});
