/*
 * Checks the wage settings page against a pinned date: its preset figures, and an effective date
 * that starts at today and is forgotten once the page is left. The hooks of `useLedgerTest` are
 * registered first, so the host is mounted before the clock is faked; the wage page itself is
 * opened inside each test and therefore sees the faked date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { navigateBack } from '@/platform/navigation';
import { confirmPicker, tapOption, useLedgerTest } from '@/pagesTimeRecord/components/testing';

const WAGES = '/pagesTimeRecord/pages/setwages';
const page = useLedgerTest();

// The device's date, in the zone the tests pin (Asia/Shanghai): 2026-03-09 00:30 there.
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so waits that rely on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 16:30 UTC plus 8 hours is 00:30 on the next day, so a page that took the UTC date would show
  // 2026-03-08 and fail.
  vi.setSystemTime(new Date('2026-03-08T16:30:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('wage settings', () => {
  it('shows the inputs, the tip and the three overtime boxes', async () => {
    await page.open(WAGES);
    expect(page.el('base-wage').get('input').attributes('placeholder')).toBe('5000.0');
    expect(page.el('hour-wage').get('input').attributes('placeholder')).toBe('28.74');
    expect(page.text()).toContain('小时工资(默认) = 基本工资/21.75天/8小时');
    const boxes = page.host.findAll('.page-frame').at(-1)!.findAll('[data-test="overtime-box"]');
    // 43.10 follows from the unrounded hourly wage: 5000 / 21.75 / 8 = 28.7356, times 1.5 is
    // 43.10, whereas the rounded 28.74 would give 43.11.
    expect(boxes.map((b) => b.text().replace(/\s+/g, ''))).toEqual(['工作日43.101.50倍', '周末43.101.50倍', '借节日43.101.50倍']);
  });

  it('typing 5000.0 leaves "28.74" and "43.10" as they are', async () => {
    await page.open(WAGES);
    const before = page.text();
    await page.el('base-wage').get('input').setValue('5000.0');
    await settle();
    // Checked apart from the page's text, which contains neither placeholders nor typed values.
    expect(page.el('hour-wage').get('input').attributes('placeholder')).toBe('28.74');
    expect(page.text()).toBe(before);
  });

  it('the effective date shows today, then a picked date as "yyyy-mm-dd"; opened again, today', async () => {
    await page.open(WAGES);
    expect(page.el('effective-date').text()).toBe('2026-03-09');
    await page.el('effective-date').trigger('click');
    await settle();
    const picker = page.el('effective-picker');
    expect(picker.get('.van-picker__title').text()).toBe('生效日期');
    // Plain numbers, no unit labels.
    expect(picker.findAll('.van-picker-column').at(1)!.findAll('.van-picker-column__item')[0].text()).toBe('01');
    // Column 1 is the month and column 2 the day. The year column is not touched and stays at
    // 2026.
    await tapOption(picker, 1, '05');
    await tapOption(picker, 2, '07');
    await confirmPicker(picker);
    expect(page.el('effective-date').text()).toBe('2026-05-07');

    await navigateBack();
    await settle();
    await page.open(WAGES);
    expect(page.el('effective-date').text()).toBe('2026-03-09');
  });
});
