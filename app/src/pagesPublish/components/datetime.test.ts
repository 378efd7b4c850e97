/*
 * Pins the picker's pure helpers against literal selections. The selections are zero-padded
 * strings, so both the padding and the numbers are checked.
 */
import { describe, expect, it } from 'vitest';
import { clampDay, columnsFor, openingSelection, secondsOf, yearRange } from './datetime';

/**
 * Takes months from 1, as the picker does, and builds local time, so the expectations hold in
 * whatever zone the tests run.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => Math.floor(new Date(y, m - 1, d, h, min).getTime() / 1000);

describe('the date-and-time picker', () => {
  it('offers five columns of plain numbers: years, months, the month\'s days, hours, minutes', () => {
    const cols = columnsFor(['2028', '02', '10', '09', '30'], [2026, 2036]);
    // Both end years count, so 2026 to 2036 gives 11; February 2028 falls in a leap year, hence 29
    // days.
    expect(cols.map((c) => c.length)).toEqual([11, 12, 29, 24, 60]);
    expect(cols.map((c) => c[0].text)).toEqual(['2026', '01', '01', '00', '00']);
  });

  it.each([
    [false, [2016, 2036]],
    [true, [2026, 2036]],
  ] as const)('years from this year on: %s', (fromNow, range) => {
    expect(yearRange(2026, fromNow)).toEqual(range);
  });

  it('opens at the field\'s time, else now, and answers epoch seconds to the minute', () => {
    const now = at(2026, 12, 28, 14, 5);
    expect(openingSelection('', now, [2026, 2036])).toEqual(['2026', '12', '28', '14', '05']);
    const field = at(2027, 3, 1, 10, 0);
    // The field's time wins over `now`, which serves only as the fallback.
    expect(openingSelection(field, now, [2026, 2036])).toEqual(['2027', '03', '01', '10', '00']);
    expect(secondsOf(['2027', '03', '01', '10', '00'])).toBe(field);
  });

  it('keeps the day inside a shorter month', () => {
    expect(clampDay(['2027', '02', '31', '10', '00'])).toEqual(['2027', '02', '28', '10', '00']);
  });
});
