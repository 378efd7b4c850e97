/*
 * Walks the work-time calendar as a user does: pick a day, fill in the popup, save, and look at
 * what stays. The picks live as long as the opened page: they carry over from one date to the
 * next, and are gone once the page has been left and opened again. Each test opens the page and
 * picks a day first, because the popup's fields are reached only through a picked date. `settle`
 * follows the steps that open or close something, before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { navigateBack } from '@/platform/navigation';
import { THEME_COLOR, confirmPicker, tapOption, useLedgerTest } from '@/pagesTimeRecord/components/testing';

const CALENDAR = '/pagesTimeRecord/pages/calendar';
const page = useLedgerTest();

/** Taps a day of the calendar by its number (the first month that has it enabled). */
async function pickDay(n: number): Promise<void> {
  const day = page.el('work-calendar')
    .findAll('.van-calendar__day')
    .find((d) => !d.classes('van-calendar__day--disabled') && d.text().startsWith(String(n)));
  // Fails here with the day's number instead of later on an undefined element.
  if (!day) throw new Error(`no day ${n}`);
  await day.trigger('click');
  await settle();
}

describe('the work-time calendar', () => {
  it('shows the fixed header figures, and a picked date sets the day line and opens the popup', async () => {
    await page.open(CALENDAR);
    expect(page.text()).toContain('工时记录');
    for (const label of ['已工作小时', '本月收入', '加班收入']) expect(page.text()).toContain(label);
    // `has` is used for absence, since `el` throws when nothing matches.
    expect(page.has('day-line')).toBe(false);
    await pickDay(1);
    // Only the day is fixed. Year, month and weekday are checked by shape, so the test does not
    // depend on which month offers an enabled day 1.
    expect(page.el('day-line').text()).toMatch(/^\d{4}-\d{2}-01 星期[日一二三四五六]$/);
    expect(page.el('duration').text()).toBe('0小时0分钟');
    expect(page.el('duration').attributes('style')).toContain('color: #399890');
  });

  it.each([
    ['08', '30', ' 8小时30分钟'],
    ['00', '05', ' 0小时5分钟'],
  ])('columns %s and %s give "%s"', async (h, m, text) => {
    await page.open(CALENDAR);
    await pickDay(1);
    // The time picker takes effect at the tap, with no confirm step, unlike the shift and leave
    // picker below.
    await tapOption(page.el('time-picker'), 0, h);
    await tapOption(page.el('time-picker'), 1, m);
    // Reads the raw `textContent` because `text()` trims and would hide the leading space. The
    // columns' padding goes too: "08" and "30" become " 8小时30分钟".
    expect(page.el('duration').element.textContent).toBe(text);
  });

  it.each([
    ['工时', 'shift-row', '请选择班次', '早班'],
    ['请假', 'leave-row', '请选择类型', '带薪休假(不扣工资)'],
  ])('mode %s: its row opens "%s"... the picked label goes into the row', async (mode, row, title, label) => {
    await page.open(CALENDAR);
    await pickDay(1);
    await page.el(`mode-${mode}`).trigger('click');
    expect(page.el(`mode-${mode}`).attributes('style')).toContain(`background: ${THEME_COLOR}`);
    expect(page.el(row).text()).toContain(title);
    await page.el(row).trigger('click');
    await settle();
    const select = page.el('ledger-select');
    expect(select.get('.van-picker__title').text()).toBe(title);
    await tapOption(select, 0, label);
    // The label reaches the row through the toolbar's confirm button; the tap before it only moves
    // the column.
    await confirmPicker(select);
    expect(page.el(row).text()).toContain(label);
  });

  it('the mode switch changes the row', async () => {
    await page.open(CALENDAR);
    await pickDay(1);
    expect(page.has('shift-row')).toBe(true);
    await page.el('mode-请假').trigger('click');
    expect(page.has('shift-row')).toBe(false);
    expect(page.el('leave-row').text()).toContain('请选择类型');
    await page.el('mode-工时').trigger('click');
    expect(page.el('shift-row').text()).toContain('请选择班次');
  });

  it('after "保存" the next date shows the same picks; opened again the page shows none of them', async () => {
    await page.open(CALENDAR);
    await pickDay(1);
    // Only the hour is tapped, so the minutes stay at zero and the next date is expected to show
    // "8小时0分钟".
    await tapOption(page.el('time-picker'), 0, '08');
    await page.el('shift-row').trigger('click');
    await settle();
    await tapOption(page.el('ledger-select'), 0, '晚班');
    await confirmPicker(page.el('ledger-select'));
    await page.el('remark').get('textarea').setValue('夜里加班');
    await page.el('day-save').trigger('click');
    await settle();
    // The popup is hidden but still in the document: `el` would throw if it had been removed.
    expect(page.el('day-popup').isVisible()).toBe(false);

    await pickDay(2);
    expect(page.el('day-line').text()).toMatch(/-02 星期/);
    expect(page.el('duration').text()).toBe('8小时0分钟');
    expect(page.el('shift-row').text()).toContain('晚班');
    expect((page.el('remark').get('textarea').element as HTMLTextAreaElement).value).toBe('夜里加班');

    // Going back takes the page off the stack, so the next `open` starts a new one with its
    // initial values.
    await navigateBack();
    await settle();
    await page.open(CALENDAR);
    await pickDay(2);
    expect(page.el('duration').text()).toBe('0小时0分钟');
    expect(page.el('shift-row').text()).toContain('请选择班次');
    expect((page.el('remark').get('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  it('the remark keeps at most 200 characters', async () => {
    await page.open(CALENDAR);
    await pickDay(1);
    // 30 characters over the limit: the surplus is cut off, and the input is not refused as a
    // whole.
    await page.el('remark').get('textarea').setValue('字'.repeat(230));
    expect((page.el('remark').get('textarea').element as HTMLTextAreaElement).value).toHaveLength(200);
  });
});
