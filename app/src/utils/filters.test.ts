/*
 * Fixes the clock and compares the date filters' texts, then checks the order in which $PQueue
 * waits and fails. The date expectations need the device zone to be Asia/Shanghai, because the
 * filters read local calendar fields, and the timeUTC ones add 8 hours on top of that. The $PQueue
 * tests use real timers, which the date tests restore after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeFormat, timeUTCFormat, timeUTCFrom } from './filters';
import { $PQueue } from './pqueue';

const NOW = Date.UTC(2026, 11, 28, 4, 0, 0); // 12:00 in Asia/Shanghai

describe('date filters (Asia/Shanghai)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('shows a midnight-UTC server time at 16:00 of that day (zone and shift)', () => {
    // Ten-digit seconds, which toMillis multiplies by 1000. Midnight UTC is 08:00 in Shanghai, and
    // the shift makes it 16:00.
    const midnight = Date.UTC(2026, 0, 5) / 1000;
    expect(timeUTCFormat(midnight)).toBe('2026-01-05 16:00:00');
    expect(timeUTCFormat(midnight, 'yyyy年mm月dd日')).toBe('2026年01月05日');
  });

  it('reads 10 digits as seconds and 13 digits as milliseconds alike', () => {
    const s = 1766880000;
    expect(timeUTCFormat(s)).toBe(timeUTCFormat(s * 1000));
  });

  it.each([
    ['m/d h:M', '1/5 16:0'],
    ['yy', '2026'],
    ['hh点 hh点', '16点 hh点'],
    ['mm-dd', '01-05'],
  ])('fills the first run of each letter: %s', (format, expected) => {
    // Each letter is replaced once, so the second "hh" stays. A single letter is not padded
    // (minute 0 gives "0"), and a run shorter than the value does not cut it: "yy" gives 2026.
    expect(timeUTCFormat(Date.UTC(2026, 0, 5) / 1000, format)).toBe(expected);
  });

  it('takes the current time for absent, 0 or unreadable times', () => {
    // The fallback to the current time is shifted by 8 hours as well, so it matches NOW passed in
    // explicitly.
    const nowShifted = timeUTCFormat(NOW);
    expect(timeUTCFormat(undefined)).toBe(nowShifted);
    expect(timeUTCFormat(0)).toBe(nowShifted);
    expect(timeUTCFormat('soon')).toBe(nowShifted);
    // A number beyond the calendar's range is no readable time either.
    expect(timeUTCFormat(1e20)).toBe(nowShifted);
    expect(timeFormat(-1e17, 'yyyy')).toBe('2026');
  });

  it.each([
    ['8 h 200 s ago', NOW - 8 * 3600e3 - 200e3, '刚刚'],
    ['10 h ago', NOW - 10 * 3600e3, '2小时前'],
    ['1 h ago (in the future once shifted)', NOW - 3600e3, '刚刚'],
    ['8 h 10 min ago', NOW - 8 * 3600e3 - 600e3, '10分钟前'],
    ['3 days 8 h ago', NOW - (3 * 24 + 8) * 3600e3, '3天前'],
  ])('timeUTCFrom %s', (_label, time, expected) => {
    // The age is counted after the shift: 10 hours ago becomes 7200 s, hence 2 hours. One hour ago
    // becomes -25200 s, which falls under the 300 s limit.
    expect(timeUTCFrom(time)).toBe(expected);
  });

  it('writes months and years for old times when the format is false, else the date', () => {
    // 65 days once shifted. Months count as 30 days and years as 365, both cut down: 65 / 30 gives
    // 2, 800 / 365 gives 2.
    const old = NOW - 8 * 3600e3 - 65 * 86400e3;
    expect(timeUTCFrom(old, false)).toBe('2个月前');
    expect(timeUTCFrom(NOW - 8 * 3600e3 - 800 * 86400e3, false)).toBe('2年前');
    expect(timeUTCFrom(old, 'yyyy-mm-dd')).toBe(timeFormat(NOW - 65 * 86400e3, 'yyyy-mm-dd'));
  });
});

describe('$PQueue', () => {
  it('resolves with the values in list order', async () => {
    const slow = new Promise((r) => setTimeout(() => r('a'), 20));
    await expect($PQueue([slow, Promise.resolve('b')])).resolves.toEqual(['a', 'b']);
  });

  it('waits for the first even when the second fails first, then fails with the second', async () => {
    let firstDone = false;
    const first = new Promise((r) => setTimeout(() => { firstDone = true; r(1); }, 30));
    // Already rejected while $PQueue still waits 30 ms for the first; the handler it attaches
    // beforehand keeps this from being reported as unhandled.
    const second = Promise.reject(new Error('second'));
    await expect($PQueue([first, second])).rejects.toThrow('second');
    expect(firstDone).toBe(true);
  });

  it('fails with the first failure in list order', async () => {
    const a = new Promise((_r, j) => setTimeout(() => j(new Error('a')), 20));
    const b = Promise.reject(new Error('b'));
    await expect($PQueue([a, b])).rejects.toThrow('a');
  });
});
