/*
 * Checks how the ISO reader treats the years 0 to 100: as exact instants, as local wall time and
 * as refused days.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso-date';

describe('parseIsoDateTime with years before 100', () => {
  it.each([
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['0099-12-31T23:59:59.5Z', '0099-12-31T23:59:59.500Z'],
    ['0050-06-17T12:00:00+02:00', '0050-06-17T10:00:00.000Z'],
    // Year 0 is a leap year, 1900 is not.
    ['0000-02-29T00:00:00Z', '0000-02-29T00:00:00.000Z'],
    ['0012-03-01T00:30:00+01:00', '0012-02-29T23:30:00.000Z'],
  ])('reads %s as that instant', (text, iso) => {
    // In the last row, half past midnight at +01:00 is 23:30 UTC the day before, a 29 February
    // because year 12 is a leap year.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    ['0042-07-04T08:15:30', [42, 6, 4, 8, 15, 30]],
    ['0000-02-29', [0, 1, 29, 0, 0, 0]],
  ])('reads %s without a zone as that local wall time', (text, expected) => {
    const date = parseIsoDateTime(text);
    // Local getters keep this independent of the machine's zone; months count from 0.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual(expected);
  });

  // Year 100 is divisible by 4 but, as a century not divisible by 400, has no 29 February.
  it.each(['0001-02-29T00:00:00Z', '0100-02-29T00:00:00Z'])('refuses the missing day %s', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
