/*
 * Covers the reading of ISO texts into instants and the French wording made from them. The manager
 * gets a fixed clock, so relative wording such as "Hier" doesn't depend on the day of the run.
 * Expected values are built in local time where the code formats local time, and with Date.UTC
 * where the text names its zone.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseIsoDateTime } from './iso-date';
import { TimezoneManager } from './timezone-manager';

// Run under TZ=Europe/Paris and TZ=Asia/Kolkata (see the test script): local wall times below
// are built with the local Date constructor so each case holds in any zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date => new Date(y, mo - 1, d, h, mi, s);
const now = local(2026, 6, 17, 15, 30); // a Wednesday
const manager = new TimezoneManager(() => now);
/**
 * French formatting can contain no-break spaces; turning them into plain ones lets the expected
 * texts be typed normally.
 */
const nbsp = (text: string): string => text.replace(/[\u00a0\u202f]/g, ' ');

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 12:00 at +02:00 is 10:00, and 12:00 at -03:30 is 15:30.
  // Digits beyond the millisecond are cut, so .123456 gives 123.
  it.each([
    ['2026-06-17T12:00:00Z', Date.UTC(2026, 5, 17, 12)],
    ['2026-06-17T12:00:00.123456Z', Date.UTC(2026, 5, 17, 12, 0, 0, 123)],
    ['2026-06-17 12:00:00+02:00', Date.UTC(2026, 5, 17, 10)],
    ['2026-06-17T12:00:00-0330', Date.UTC(2026, 5, 17, 15, 30)],
    ['2026-06-17T12:00:00+05', Date.UTC(2026, 5, 17, 7)],
  ])('reads %s as that instant', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['2026-06-17T12:00:00', local(2026, 6, 17, 12)],
    ['2026-06-17', local(2026, 6, 17)],
  ])('reads %s without a zone as local wall time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Impossible dates are refused, not rolled over: 30 February must not become 2 March.
  it.each(['', 'hier', '2026-13-01T00:00:00Z', '2026-02-30T00:00:00Z', '2026-06-17T25:00:00Z', '17/06/2026', '2026-06-17T12:00:00+25:00'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('TimezoneManager', () => {
  it('sends times as UTC text with "Z"', () => {
    expect(manager.toUTCString(new Date(Date.UTC(2026, 0, 5, 13, 5)))).toBe('2026-01-05T13:05:00.000Z');
  });

  it('answers the current time for an unreadable text, without throwing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(manager.parseUTCToLocal('').getTime()).toBe(now.getTime());
    expect(manager.parseUTCToLocal('pas une date').getTime()).toBe(now.getTime());
  });

  // Days are whole 24-hour spans: 11 June 16:00 to 17 June 15:30 is 5 days and 23.5 hours, so 5,
  // and the weekday is used. 10 June 09:00 gives 7, beyond the limit of 6, so the date is written.
  it.each([
    ['today', local(2026, 6, 17, 8), "Aujourd'hui"],
    ['yesterday at 23:59', local(2026, 6, 16, 23, 59), 'Hier'],
    ['six days ago', local(2026, 6, 11, 16), 'jeudi'],
    ['three days ahead', local(2026, 6, 20, 16), 'samedi'],
    ['seven days ago, same year', local(2026, 6, 10, 9), '10 juin'],
    ['another year, long ago', local(2025, 3, 2, 9), '02/03/2025'],
  ])('formatDate: %s', (_label, date, expected) => {
    expect(nbsp(manager.formatDate(date))).toBe(expected);
  });

  it.each([
    ['today', local(2026, 6, 17, 8, 5), '08:05'],
    ['yesterday (no "Hier" here)', local(2026, 6, 16, 9, 15), 'mar. 09:15'],
    ['same year', local(2026, 1, 3, 7, 0), '3 janv. 07:00'],
    ['another year', local(2024, 12, 31, 22, 10), '31/12/2024 22:10'],
  ])('formatDateTime: %s', (_label, date, expected) => {
    expect(nbsp(manager.formatDateTime(date))).toBe(expected);
  });

  it('formatDateTimeFull joins the long date and the time', () => {
    expect(nbsp(manager.formatDateTimeFull(local(2026, 6, 17, 9, 5)))).toBe('mercredi 17 juin 2026 à 09:05');
  });

  // Units are rounded down: 13 days is 1 week, 200 / 30 gives 6 months, 800 / 365 gives 2 years. A
  // future time has negative seconds, below 60, so it reads as just now.
  it.each([
    [59, "À l'instant"],
    [61, 'Il y a 1 minute'],
    [2 * 3600, 'Il y a 2 heures'],
    [13 * 86400, 'Il y a 1 semaine'],
    [45 * 86400, 'Il y a 1 mois'],
    [200 * 86400, 'Il y a 6 mois'],
    [800 * 86400, 'Il y a 2 ans'],
    [-3600, "À l'instant"],
  ])('formatRelative of %i s ago', (seconds, expected) => {
    expect(manager.formatRelative(new Date(now.getTime() - seconds * 1000))).toBe(expected);
  });

  it('writes the offset with its sign, truncated toward zero', () => {
    // getTimezoneOffset is positive west of UTC, hence the change of sign.
    const offsetMinutes = -now.getTimezoneOffset();
    // Truncation can give -0, which `toBe` tells apart from 0; `|| 0` evens that out.
    const hours = Math.trunc(offsetMinutes / 60) || 0;
    expect(manager.getCurrentUTCOffset()).toBe(hours);
    expect(manager.getCurrentUTCOffsetString()).toBe(`UTC${hours >= 0 ? '+' : ''}${hours}`);
  });
});

describe('fixed zones', () => {
  it('converts a UTC noon to the local wall clock of the zone the suite runs in', () => {
    const date = manager.parseUTCToLocal('2026-01-15T12:00:00Z');
    const zone = process.env.TZ;
    // In January Paris is at UTC+1, so noon becomes 13:00; Kolkata is at +5:30, so 17:30.
    const expectedHour = zone === 'Europe/Paris' ? 13 : zone === 'Asia/Kolkata' ? 17 : date.getHours();
    expect(date.getHours()).toBe(expectedHour);
    if (zone === 'Asia/Kolkata') expect(date.getMinutes()).toBe(30);
  });
});
