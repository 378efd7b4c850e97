/*
 * Checks the statistics page: three tabs of fixed figures, one panel present at a time, and a
 * month picker that affects the header alone. The `TABS` table feeds one test per tab; details
 * that a plain text search cannot prove, such as a repeated row or the arrows, have tests of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { confirmPicker, tapOption, useLedgerTest } from '@/pagesTimeRecord/components/testing';

const STATISTIC = '/pagesTimeRecord/pages/statistic';
const page = useLedgerTest();

/**
 * Each entry holds the tab's title, the data-test name of its panel and texts the panel must
 * contain.
 */
const TABS: [string, string, string[]][] = [
  ['工时统计', 'stat-hours', ['已工作小时(时)', '0.00', '已工作工资(元)', '10000.00', '已工作天数(天)', '加班统计', '0.00时', '5000.00元']],
  [
    '本月收入',
    'stat-income',
    [
      '9590.00', '到手工资(元)', '基本项目+ 10000', '补贴项目+ 0.00', '其他补贴+ 0.00', '扣款项目- 0.00',
      '事假(28.74元/小时)- 0.00', '其他扣款- 0.00', '其他项目- 410.00', '社保- 0.00', '公积金- 0.00', '个人所得税- 410.00',
    ],
  ],
  ['其他统计', 'stat-other', ['0天早班', '0天白班', '0天中班', '0天晚班', '休假', '带薪休假0.00 (小时)', '事假0.00 (小时)', '病假', '调休', '其他假0.00 (小时)']],
];

describe('work-time statistics', () => {
  it.each(TABS)('tab %s shows its groups and figures', async (i, panel, texts) => {
    await page.open(STATISTIC);
    await page.el(`stat-tab-${i}`).trigger('click');
    const text = page.el(panel).text().replace(/\s+/g, '');
    // Whitespace is dropped on both sides, so gaps between elements do not matter. `toContain`
    // proves neither order nor number, hence the separate count of the repeated deduction.
    for (const t of texts) expect(text).toContain(t.replace(/\s+/g, ''));
    // The other panels must be absent from the page, not merely hidden.
    expect(['stat-hours', 'stat-income', 'stat-other'].filter((p) => page.has(p))).toEqual([panel]);
  });

  it('the income tab lists the deduction "事假(28.74元/小时)" twice, every item with its arrow', async () => {
    await page.open(STATISTIC);
    await page.el('stat-tab-本月收入').trigger('click');
    const rows = page.el('stat-income').findAll('.ov-cell');
    expect(rows.filter((r) => r.text().includes('事假(28.74元/小时)'))).toHaveLength(2);
    // Matches the items in `STATIC_LIST`: 0 + 1 + 3 + 3 = 7. The four group headings are not
    // counted as cells.
    expect(rows).toHaveLength(7);
    expect(rows.every((r) => r.find('.van-icon-arrow').exists())).toBe(true);
  });

  it('the hours tab is the default, drawn filled', async () => {
    await page.open(STATISTIC);
    expect(page.has('stat-hours')).toBe(true);
    expect(page.el('stat-tab-工时统计').attributes('style')).toContain('background: #399890');
    expect(page.el('stat-tab-本月收入').attributes('style')).not.toContain('background');
  });

  it('a picked month changes only the header', async () => {
    await page.open(STATISTIC);
    await page.el('stat-tab-本月收入').trigger('click');
    const before = page.el('stat-income').text();
    expect(page.el('month-text').text()).toBe('1月01日');
    await page.el('month-header').trigger('click');
    await settle();
    const picker = page.el('month-picker');
    expect(picker.findAll('.van-picker-column')).toHaveLength(3);
    await tapOption(picker, 1, '03');
    await confirmPicker(picker);
    // Only the month column was moved; the header now shows its text followed by "月", without a
    // day.
    expect(page.el('month-text').text()).toBe('03月');
    expect(page.el('stat-income').text()).toBe(before);
  });
});
