// The work-time ledger, reached by its address: the calendar with its day
// popup, the statistics and the settings with the wage and insurance pages,
// linked by the ledger's bottom bar. The ledger sends and stores nothing.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, startApp, waitForRoute, type AppUnderTest } from './harness';

const HOME = '/pages/tabbar/home';
const CALENDAR = '/pagesTimeRecord/pages/calendar';
const STATISTIC = '/pagesTimeRecord/pages/statistic';
const SETTING = '/pagesTimeRecord/pages/setting';
const WAGES = '/pagesTimeRecord/pages/setwages';
const SOCIAL = '/pagesTimeRecord/pages/socialfundtax';
const WAIT = { timeout: 15000 };

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Today in the app's zone, as year, month and day texts. */
function today(): { y: string; m: string; d: string } {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-');
  return { y, m, d };
}

const active = (page: Page) => page.locator('.page-frame--active');

/** Taps an option of a picker column by its text (the kit moves the column to a tapped option). */
async function tapOption(page: Page, picker: string, column: number, text: string): Promise<void> {
  const option = active(page).locator(`${picker} .van-picker-column`).nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  await option.dispatchEvent('click');
  await page.waitForTimeout(250);
}

describe('the work-time ledger', () => {
  it('calendar by address above the home tab, day entry, statistics, wage date and the tax switch', async () => {
    app = await startApp({ at: { route: CALENDAR } });
    const { page } = app;
    await waitForRoute(page, CALENDAR);
    expect(await page.locator(`.page-frame[data-route="${HOME}"]`).count()).toBe(1);
    expect(await page.evaluate(() => location.hash)).toBe('');
    await expect.poll(() => active(page).locator('.ov-navbar__title').textContent(), WAIT).toBe('工时记录');

    // Pick the 15th of this month.
    const t = today();
    const month = active(page).locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${t.y}年${t.m}月` }) });
    await month.locator('.van-calendar__day', { hasText: /^15/ }).first().click();
    const dayLine = active(page).locator('[data-test="day-line"]');
    await expect.poll(() => dayLine.textContent(), WAIT).toMatch(new RegExp(`^${t.y}-${t.m}-15 星期[日一二三四五六]$`));

    await tapOption(page, '[data-test="time-picker"]', 0, '08');
    await tapOption(page, '[data-test="time-picker"]', 1, '30');
    await expect.poll(() => active(page).locator('[data-test="duration"]').textContent(), WAIT).toBe(' 8小时30分钟');

    await active(page).getByText('选择班次', { exact: true }).click();
    const select = active(page).locator('[data-test="ledger-select"]');
    await expect.poll(() => select.locator('.van-picker__title').textContent(), WAIT).toBe('请选择班次');
    await tapOption(page, '[data-test="ledger-select"]', 0, '白班');
    await select.locator('.van-picker__confirm').click();
    await expect.poll(() => active(page).locator('[data-test="shift-row"]').textContent(), WAIT).toContain('白班');
    await active(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => active(page).locator('[data-test="day-popup"]').isVisible(), WAIT).toBe(false);
    await app.screenshot('work-time-calendar');

    // "统计" replaces the calendar: the home tab stays right below.
    await active(page).locator('[data-test="ledger-bar-统计"]').click();
    await waitForRoute(page, STATISTIC);
    await expect.poll(() => page.locator('.page-frame').count(), WAIT).toBe(2);
    await active(page).getByRole('button', { name: '本月收入' }).click();
    await expect.poll(() => active(page).locator('[data-test="stat-income"]').textContent(), WAIT).toContain('9590.00');

    await active(page).locator('[data-test="ledger-bar-设置"]').click();
    await waitForRoute(page, SETTING);
    expect(await page.locator('.page-frame').count()).toBe(2);
    await active(page).getByText('设置工资', { exact: true }).click();
    await waitForRoute(page, WAGES);
    const date = active(page).locator('[data-test="effective-date"]');
    await expect.poll(() => date.textContent(), WAIT).toBe(`${t.y}-${t.m}-${t.d}`);
    await date.click();
    const picked = t.d === '01' ? '02' : '01';
    await expect.poll(() => active(page).locator('[data-test="effective-picker"] .van-picker__title').textContent(), WAIT).toBe('生效日期');
    await tapOption(page, '[data-test="effective-picker"]', 2, picked);
    await active(page).locator('[data-test="effective-picker"] .van-picker__confirm').click();
    await expect.poll(() => date.textContent(), WAIT).toBe(`${t.y}-${t.m}-${picked}`);

    await active(page).locator('.ov-navbar__back').click();
    await waitForRoute(page, SETTING);
    await active(page).getByText('社保/公积金/所得税').click();
    await waitForRoute(page, SOCIAL);
    const toggle = active(page).locator('[data-test="auto-tax"]');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('class'), WAIT).toContain('van-switch--on');
    // The theme of the day's mood colours the navigation bar; the kit fades the switch into the same colour.
    const theme = await active(page).locator('.ov-navbar__bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect.poll(() => toggle.evaluate((el) => getComputedStyle(el).backgroundColor), WAIT).toBe(theme);

    // Back through the ledger to the home tab.
    await page.goBack();
    await waitForRoute(page, SETTING);
    await page.goBack();
    await waitForRoute(page, HOME);
    // The address the ledger was opened by does not open it again.
    await page.waitForTimeout(600);
    expect(await currentRoute(page)).toBe(HOME);
    // Nothing of the ledger was stored on the device.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /time|ledger|wage/i.test(k)))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
