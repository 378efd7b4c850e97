/*
 * Checks the month helpers against moments written in UTC, so the expected seconds do not come
 * from the local-calendar arithmetic under test.
 */
import { describe, expect, it } from 'vitest';
import { monthOf, monthOfPicker, monthRange, pickerValue } from './month';

// The tests run in Asia/Shanghai (UTC+8): local midnight is 16:00 UTC the day before.
const utc = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Date.UTC(y, m - 1, d, h, min, s) / 1000;

describe('a month\'s range', () => {
  it.each([
    ['2024-05', utc(2024, 4, 30, 16), utc(2024, 5, 31, 16)],
    ['2024-02 (a leap February)', utc(2024, 1, 31, 16), utc(2024, 2, 29, 16)],
    ['2023-12 (into the next year)', utc(2023, 11, 30, 16), utc(2023, 12, 31, 16)],
  ])('%s runs from its first second to the first second of the next month', (month, start, end) => {
    // The first seven characters are the month and the rest only labels the case; the anchored
    // pattern in monthRange would refuse the whole text.
    expect(monthRange(month.slice(0, 7))).toEqual({ startTime: start, endTime: end });
  });

  it('holds a row at 23:59:30 on the month\'s last day, and not the first second of the next', () => {
    const range = monthRange('2024-05')!;
    const lastMinute = utc(2024, 5, 31, 15, 59, 30);
    expect(lastMinute >= range.startTime && lastMinute < range.endTime).toBe(true);
    // 16:00 UTC on 31 May is 00:00 on 1 June locally, equal to endTime and so outside the range.
    const nextFirst = utc(2024, 5, 31, 16);
    expect(nextFirst < range.endTime).toBe(false);
  });

  // "2024-13" and "2024-00" fit the pattern and fail the 1 to 12 check; the others fail the
  // pattern itself.
  it.each(['2024-13', '2024-00', '2024-5', '', 'may'])('refuses "%s"', (text) => {
    expect(monthRange(text)).toBeNull();
  });

  it('reads the local month of a moment, and goes to and from the picker\'s values', () => {
    expect(monthOf(utc(2024, 5, 31, 16) * 1000)).toBe('2024-06');
    expect(pickerValue('2024-05')).toEqual(['2024', '05']);
    // The picker's "5" is padded to "05", so the result is a text that monthRange accepts.
    expect(monthOfPicker(['2024', '5'])).toBe('2024-05');
  });
});
