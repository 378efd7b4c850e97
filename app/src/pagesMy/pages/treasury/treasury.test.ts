/*
 * Mounts the wallet page with a memory storage and hand-answered ledger requests, then follows the
 * balance, the stored order names, the paging and the month picker. Opening the page asks for the
 * user and the dictionary and then for the first ledger page, which stays pending until a test
 * calls answer. Paging tests alternate answer and nextPage, because the next page can be requested
 * only after the current one has arrived. The storage and the balance are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { op, ok, refuse } from '@/test/page-setup';
import { openSettingPage, USER, type SettingPage } from '@/pagesSetting/testing';
import MonthLedger from '@/pagesMy/components/month-ledger/index.vue';
import { monthRange } from '@/pagesMy/components/month-ledger/month';
import TreasuryPage from './treasury.vue';

const ROUTE = '/pagesMy/pages/treasury/treasury';
const ORDER_NAMES = [
  { code: '22102', name: '充值' },
  { code: '22103', name: '提现' },
  { code: '22106', name: '任务预算冻结' },
];
/**
 * The order names sit two levels down, under "order" and then the order type entry, so the page
 * has to find them inside the tree.
 */
const DICTIONARY = { records: [{ code: '22000', name: 'order', children: [{ code: '22100', name: '订单类型', children: ORDER_NAMES }] }], total: 1 };

let p: SettingPage;
/**
 * Read when getuser is answered, so a test must set it before it calls open.
 */
let balance: unknown;
beforeEach(() => {
  // A new store per test keeps order names saved by one test from showing up in another.
  setStorageBackend(createMemoryStorage());
  balance = 200;
});
afterEach(() => p.close());

async function open(dictionary: 'ok' | 'fail' = 'ok'): Promise<void> {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/treasury/treasury': TreasuryPage },
    route: ROUTE,
    above: '/pages/tabbar/my',
    answers: {
      getuser: (r) => r.respond(ok({ ...USER, tmemberAccount: balance })),
      dictionary: dictionary === 'ok' ? ok(DICTIONARY) : refuse('字典服务不可用'),
    },
  });
}

const flows = () => p.t.net.filter(op('myflow'));
/**
 * Reaches into the ledger component, since without layout there is no real scrolling to trigger
 * the next page.
 */
const ledger = () =>
  p.host.findComponent(MonthLedger).vm as unknown as { choose(m: string): Promise<void>; list: { more(): Promise<void>; status: { value: string } } };
const ledgerStatus = () => ledger().list.status.value;
/**
 * Rows differ by index in time and amount. The extra fields come last and override the defaults.
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({ orderType: '22102', payType: '支付宝充值', remark: '', optionTime: 1714500000 + i, rechargeAccount: 10 + i, ...extra });
/**
 * Answers the newest ledger request with n rows. The total stays at 99 whatever n is, so the tests
 * that reach the end of the list show that it is found from the rows received and not from the
 * total.
 */
async function answer(n: number, extra: Record<string, unknown> = {}): Promise<void> {
  flows().at(-1)!.respond(ok({ records: Array.from({ length: n }, (_, i) => row(i, extra)), total: 99, current: 1, size: 10 }));
  await settle();
}
const foot = () => p.host.find('[data-test="paged-foot"]');
const rows = () => p.host.findAll('[data-test="ledger-row"]');
/** Reaches the end of the list: the kit's list may already have asked for the next page on its own (no layout here). */
async function nextPage(): Promise<void> {
  // Asking again while a request is pending would disturb the count. The call is not awaited,
  // because its answer is given later by the test.
  if (flows().at(-1)!.state !== 'pending') void ledger().list.more();
  await settle();
}
const pageAsked = () => (flows().at(-1)!.json as { currentPage: number }).currentPage;

describe('the wallet', () => {
  // A null balance must read as zero and not as an empty or invalid amount.
  it.each([
    [200, '￥200.00'],
    [0, '￥0.00'],
    [null, '￥0.00'],
    [35.5, '￥35.50'],
  ])('shows a balance of %j as %s', async (value, text) => {
    balance = value;
    await open();
    expect(p.el('treasury-balance').text()).toBe(text);
  });

  it('stores the names of the order types, then asks for the current month: first second to the first second of the next', async () => {
    await open();
    // Just the inner list of names is stored, without the two levels around it.
    expect(getStorageSync('jobdic@lslx')).toEqual(ORDER_NAMES);
    const body = flows()[0].json as Record<string, unknown>;
    const now = new Date();
    // getMonth counts from 0, so May gives 4, then 5, and is padded to "05".
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    expect(body).toEqual({ type: '1', ...monthRange(month), currentPage: 1, pageSize: 10 });
    expect(p.el('ledger-month').text()).toBe(month);
  });

  it('with a failed dictionary still loads the ledger, with the names stored before', async () => {
    // Uses a name that differs from the dictionary's, so the row text proves which source was
    // used.
    setStorageSync('jobdic@lslx', [{ code: '22102', name: '钱包充值' }]);
    await open('fail');
    // The ledger request goes out although the dictionary was refused.
    expect(flows()).toHaveLength(1);
    await answer(1);
    expect(rows()[0].text()).toContain('钱包充值');
  });
});

describe('the ledger list', () => {
  it('a month without rows shows "暂无记录" and no foot; its refresh loads again', async () => {
    await open();
    await answer(0);
    expect(p.el('ledger-empty').text()).toContain('暂无记录');
    // The empty state replaces the foot, so "没有更多了" does not appear beside "暂无记录".
    expect(foot().exists()).toBe(false);
    await p.el('ledger-empty').find('button').trigger('click');
    await settle();
    expect(flows()).toHaveLength(2);
  });

  // A full page cannot tell whether more rows exist, so the end is known only once page 2 comes
  // back empty.
  it('a page of exactly 10 leaves "上拉加载更多"; an empty next page ends it with "没有更多了"', async () => {
    await open();
    await answer(10);
    // Both states are accepted because the list may already have asked for page 2 by itself.
    expect(ledgerStatus()).toMatch(/^(more|loading)$/);
    await nextPage();
    expect(pageAsked()).toBe(2);
    await answer(0);
    expect(rows()).toHaveLength(10);
    expect(foot().text()).toBe('没有更多了');
  });

  it('a failed later page returns to "上拉加载更多" with its rows, and asks for the same page again', async () => {
    await open();
    await answer(10);
    await nextPage();
    // Refuses page 2 after page 1 has been shown, so the ten rows must survive the failure.
    flows().at(-1)!.respond(refuse('服务繁忙'));
    await settle();
    expect(rows()).toHaveLength(10);
    expect(p.host.text()).toContain('上拉加载更多');
    await nextPage();
    // The page number must not advance on a failure; asking for page 3 here would skip ten rows.
    expect(pageAsked()).toBe(2);
  });

  it('after three pages, another month shows only its first page, and the next scroll asks for its page 2', async () => {
    await open();
    await answer(10);
    await nextPage();
    await answer(10);
    await nextPage();
    await answer(10);
    expect(rows()).toHaveLength(30);
    // Not awaited, since the new month's request is answered further down.
    void ledger().choose('2024-02');
    await settle();
    const first = flows().at(-1)!.json as Record<string, number>;
    // The range of February ends at the start of March, which also covers the leap day of 2024.
    expect(first).toMatchObject({ currentPage: 1, startTime: monthRange('2024-02')!.startTime, endTime: monthRange('2024-03')!.startTime });
    await answer(10);
    // The thirty rows of the earlier month are replaced, not added to.
    expect(rows()).toHaveLength(10);
    expect(p.el('ledger-month').text()).toBe('2024-02');
    await nextPage();
    // Paging restarts with the month; a counter left over from the three earlier pages would ask
    // for page 4.
    expect(pageAsked()).toBe(2);
  });

  // The sign comes from the code lists and the name from the dictionary, so 22106 has a name but
  // no amount, and 29999 has neither.
  it.each([
    ['an income code', { orderType: '22102', rechargeAccount: 50 }, '充值', '+ 50 元'],
    ['a spending code', { orderType: '22103', rechargeAccount: 45 }, '提现', '- 45 元'],
    ['a code of neither list', { orderType: '22106', rechargeAccount: 30 }, '任务预算冻结', ''],
    ['an unknown code', { orderType: '29999', rechargeAccount: 30 }, '', ''],
  ])('a row with %s shows "%s" and "%s"', async (_case, fields, name, amount) => {
    await open();
    await answer(1, fields);
    expect(rows()[0].find('.treasury__name').text()).toBe(name);
    const shown = rows()[0].find('[data-test="ledger-amount"]');
    // A row without an amount may leave out the element, which reads as '' here.
    expect(shown.exists() ? shown.text() : '').toBe(amount);
  });

  // In "支付宝充值" the word "充值" starts at index 3, so the first three characters remain. "余额支付" does
  // not contain it and stays whole.
  it.each([
    ['"支付宝充值" cut before "充值"', { payType: '支付宝充值' }, ['—支付宝']],
    ['"余额支付" whole', { payType: '余额支付' }, ['—余额支付']],
    ['no channel, a remark', { payType: '', remark: '平台服务费' }, ['—平台服务费']],
    ['neither', { payType: '', remark: '' }, []],
  ])('the lines under the name: %s', async (_case, fields, lines) => {
    await open();
    await answer(1, fields);
    expect(rows()[0].findAll('.treasury__line').map((l) => l.text())).toEqual(lines);
  });

  it('shows the time of a server time through the UTC filter', async () => {
    await open();
    // 2024-05-31 23:59:30 in Shanghai is the server time 1717171170 - 28800.
    await answer(1, { optionTime: Date.UTC(2024, 4, 31, 15, 59, 30) / 1000 - 28800 });
    // The seconds are dropped, not rounded: 23:59:30 shows as 23:59 and stays on 31 May.
    expect(rows()[0].find('.treasury__time').text()).toBe('2024/05/31 23:59');
  });
});

describe('the month picker', () => {
  it('opens from the calendar picture as "查询日期" with unit labels, and a confirmed month loads its first page', async () => {
    await open();
    await answer(3);
    await p.el('ledger-calendar').trigger('click');
    await settle();
    const picker = document.querySelector('[data-test="month-picker"]')!;
    expect(picker.querySelector('.van-picker__title')?.textContent).toBe('查询日期');
    const options = [...picker.querySelectorAll('.van-picker-column')].map((c) => c.querySelector('.van-picker-column__item')?.textContent?.trim());
    // Takes the last character of the first option in each column, which checks the units without
    // depending on the current year.
    expect(options.map((t) => t?.slice(-1))).toEqual(['年', '月']);
    // Confirms without moving a column, so the already chosen month is loaded again.
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await settle();
    // One request from opening the page and one from the confirmation.
    expect(flows()).toHaveLength(2);
    expect((flows().at(-1)!.json as { currentPage: number }).currentPage).toBe(1);
  });
});
