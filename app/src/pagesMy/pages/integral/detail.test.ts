/*
 * Checks the points ledger page: names stored first, then a month's rows loaded page by page.
 * `open` answers only the dictionary, so each `myflow` request waits until a test calls `answer`,
 * which lets the test choose how many rows arrive. `nextPage` and the ledger's `choose` start
 * further requests, and `asked` reads the body of the latest one. Storage and page are renewed for
 * every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { createMemoryStorage, getStorageSync, setStorageBackend } from '@/platform/storage';
import { op, ok } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import MonthLedger from '@/pagesMy/components/month-ledger/index.vue';
import { monthRange } from '@/pagesMy/components/month-ledger/month';
import IntegralDetail from './detail.vue';

const NAMES = [
  { code: '22201', name: '每日签到' },
  { code: '22203', name: '购买卡片' },
  { code: '22205', name: '积分兑换' },
];

let p: SettingPage;
// The page writes the names to storage, so a fresh backend keeps one test's names out of the next.
beforeEach(() => setStorageBackend(createMemoryStorage()));
afterEach(() => p.close());

async function open(): Promise<void> {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/integral/detail': IntegralDetail },
    route: '/pagesMy/pages/integral/detail',
    above: '/pagesMy/pages/integral/integral',
    answers: { dictionary: ok({ records: [{ code: '22200', name: '积分赠送类型', children: NAMES }], total: 1 }) },
  });
}

const flows = () => p.t.net.filter(op('myflow'));
/**
 * The ledger component is driven through its own methods; the cast names just the two used here.
 */
const ledger = () => p.host.findComponent(MonthLedger).vm as unknown as { choose(m: string): Promise<void>; list: { more(): Promise<void> } };
const row = (i: number, extra: Record<string, unknown> = {}) => ({ id: i, orderType: '22201', rechargeIntegral: 10, remark: '', optionTime: 1714500000 + i, payType: '', ...extra });
/**
 * Answers the latest request. `total` stays 99 whatever `n` is, so a list that ends here cannot
 * have ended by reaching the total.
 */
async function answer(n: number, extra: Record<string, unknown> = {}): Promise<void> {
  flows().at(-1)!.respond(ok({ records: Array.from({ length: n }, (_, i) => row(i, extra)), total: 99, current: 1, size: 15 }));
  await settle();
}
const rows = () => p.host.findAll('[data-test="ledger-row"]');
const foot = () => p.host.find('[data-test="paged-foot"]').text();
async function nextPage(): Promise<void> {
  // Asks only if no request is already waiting. The promise is not awaited, because the test
  // itself must supply the answer afterwards.
  if (flows().at(-1)!.state !== 'pending') void ledger().list.more();
  await settle();
}
const asked = () => flows().at(-1)!.json as Record<string, unknown>;

describe('the points ledger', () => {
  it('stores the names first, then asks for the month with "types" "2", 15 rows a page', async () => {
    await open();
    // Only the children of the dictionary record are stored, not the record itself.
    expect(getStorageSync('jobdic@lsjf')).toEqual(NAMES);
    // The month is read from the page, so the check holds in whatever month it runs.
    expect(asked()).toMatchObject({ types: '2', currentPage: 1, pageSize: 15, ...monthRange(p.el('ledger-month').text()) });
    expect(asked()).not.toHaveProperty('type');
  });

  it('a month of exactly 15 rows leaves "上拉加载更多"; the next page brings none and ends it', async () => {
    await open();
    await answer(15);
    expect(rows()).toHaveLength(15);
    await nextPage();
    expect(asked().currentPage).toBe(2);
    // A full first page cannot show that the month is finished; the empty second page does.
    await answer(0);
    expect(rows()).toHaveLength(15);
    expect(foot()).toBe('没有更多了');
  });

  it('after two pages of one month, another month shows only its first page', async () => {
    await open();
    await answer(15);
    await nextPage();
    await answer(15);
    expect(rows()).toHaveLength(30);
    void ledger().choose('2024-02');
    await settle();
    // The page number must return to 1, and the 30 rows already shown must be replaced, not added
    // to.
    expect(asked()).toMatchObject({ currentPage: 1, ...monthRange('2024-02') });
    await answer(3, { orderType: '22203' });
    expect(rows()).toHaveLength(3);
    expect(p.el('ledger-month').text()).toBe('2024-02');
  });

  it.each([
    ['a check-in', { orderType: '22201', rechargeIntegral: 10 }, '每日签到', '+ 10 分'],
    ['"22205"', { orderType: '22205', rechargeIntegral: 5 }, '积分兑换', '- 5 分'],
    ['an unknown code', { orderType: '22299', rechargeIntegral: 5 }, '', ''],
  ])('a row of %s', async (_name, fields, name, amount) => {
    await open();
    await answer(1, fields);
    expect(p.el('ledger-name').text()).toBe(name);
    // An unknown code may leave no amount element at all, so its absence counts as empty text.
    expect(p.has('ledger-amount') ? p.el('ledger-amount').text() : '').toBe(amount);
  });

  it('a month without rows shows "暂无明细"', async () => {
    await open();
    await answer(0);
    expect(p.host.text()).toContain('暂无明细');
  });

  it('the picker is "查询时间" without unit labels', async () => {
    await open();
    await answer(1);
    await p.el('ledger-month').trigger('click');
    await settle();
    const picker = document.querySelector('[data-test="month-picker"]')!;
    expect(picker.querySelector('.van-picker__title')?.textContent).toBe('查询时间');
    // Takes the first item of each column; digits alone prove that no unit follows. A missing item
    // becomes '' and fails the pattern.
    const first = [...picker.querySelectorAll('.van-picker-column')].map((c) => c.querySelector('.van-picker-column__item')?.textContent?.trim() ?? '');
    expect(first.every((t) => /^\d+$/.test(t))).toBe(true);
  });
});
