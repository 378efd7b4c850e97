/*
 * Checks which requests the promoter console sends as its tabs, filters and pickers are used, and
 * what the rows and sums then show. `open` answers the console's operations with one merchant, one
 * entry and fixed sums, and a test can replace any of them. `sent` and `last` read back the
 * queries, so most tests act, settle and compare the latest one. The page lives in the shared `p`,
 * which is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { op, ok, type OpAnswer } from '@/test/page-setup';
import type { FakeRequest } from '@/platform/testing/network';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import ExtendListPage from './extend_list.vue';
import { monthStamp } from './promoter';

/**
 * The two statuses differ, so at most one can equal the passed status and `merchantVerified` gives
 * false.
 */
const MERCHANT = {
  appUserId: 11,
  companyName: '姑苏文创商行',
  realName: '顾**',
  phone: '138****0011',
  createTime: 1_700_000_000,
  authenticationStatus: '21401',
  companyAuthenticationStatus: '21403',
};
const ENTRY = { id: 1, incomeSource: '姑苏文创商行', commission: 4.5, partTime: 1_700_000_000, createTime: 1_700_000_000, personNum: 6, serviceCharge: 7.5, payType: '' };
/**
 * Wraps records in one page of an answer; `total` equals the number of records, so there is
 * nothing further to load.
 */
const page = <T>(records: T[]) => ok({ records, total: records.length, current: 1, size: 10 });
const ACCOUNT = { income: 12.5, pen: 3, totalIncome: 99, incomeDtos: [{ days: '1日', income: 2 }, { days: '2日', income: 0 }] };

let p: SettingPage;
afterEach(() => p.close());

/**
 * `answers` is spread last, so a test's own answer replaces the default of the same name.
 */
async function open(answers: Partial<Record<'merchants' | 'income' | 'account' | 'authmerchants', OpAnswer>> = {}) {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/extend/extend_list': ExtendListPage },
    route: '/pagesMy/pages/extend/extend_list',
    answers: {
      merchants: page([MERCHANT]),
      income: page([ENTRY]),
      account: ok(ACCOUNT),
      authmerchants: ok([{ appUserId: 11, companyName: '姑苏文创商行' }]),
      ...answers,
    },
  });
}

/**
 * Queries in the order they were sent. Values are text here, so page 1 reads as '1'.
 */
const sent = (name: 'merchants' | 'income' | 'account') => p.t.net.all.filter(op(name)).map((r: FakeRequest) => r.query);
const last = (name: 'merchants' | 'income' | 'account') => sent(name).at(-1);

async function tab(i: number) {
  await p.el(`extendtab-${i}`).trigger('click');
  await settle();
}

/** Confirms the open picker with its current values. */
async function confirmPicker() {
  // Searches the whole document, not just the page's host, so popups rendered elsewhere are found.
  // A DOM without layout reports no `offsetParent`, hence the second test for a button inside a
  // popup.
  const button = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].find((b) => b.offsetParent !== null || b.closest('.van-popup'));
  const open = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((e) => e.style.display !== 'none');
  // Takes the last popup not hidden by its style, since earlier pickers may remain in the
  // document; `button` is the fallback when that popup has no confirm button.
  (open.at(-1)?.querySelector<HTMLElement>('.van-picker__confirm') ?? button)!.click();
  await settle();
}

describe('the promoter console lists', () => {
  it('loads the merchants first, shows them masked and marks a half-verified one "未认证"', async () => {
    await open();
    // The merchant list sends `date` and `auth` even when empty, but `params` only with a search
    // text.
    expect(last('merchants')).toEqual({ currentPage: '1', pageSize: '10', date: '', auth: '' });
    const row = p.el('merchant-row').text();
    expect(row).toContain('姑苏文创商行');
    expect(row).toContain('顾** 138****0011');
    expect(p.el('merchant-row').find('.extend-list__no').text()).toBe('未认证');
  });

  // Each case gives an action and the keys it must add. The pickers are confirmed untouched: the
  // month one then sends the first second of the current month, the status one '21402'.
  it.each([
    ['a search text', async () => p.el('extend-search').find('input').setValue('文创'), { params: '文创' }],
    [
      'the month filter',
      async () => {
        await p.el('extend-filter-0').trigger('click');
        await confirmPicker();
      },
      { date: String(monthStamp(new Date().getFullYear(), new Date().getMonth() + 1)) },
    ],
    [
      'the status filter',
      async () => {
        await p.el('extend-filter-1').trigger('click');
        await confirmPicker();
      },
      { auth: '21402' },
    ],
  ])('%s reloads the merchants from page 1 with its key', async (_label, act, keys) => {
    await open();
    await act();
    await settle();
    expect(last('merchants')).toMatchObject({ currentPage: '1', ...keys });
  });

  it('the publication list sends only the keys it has; the merchant filter sends the name', async () => {
    await open();
    await tab(1);
    // `toEqual` also proves that `date`, `params` and `incomeSource` are absent, not sent empty as
    // the merchant list does.
    expect(last('income')).toEqual({ currentPage: '1', pageSize: '10', commissionType: '0' });
    expect(p.el('publication-row').text()).toContain('￥4.5');
    expect(p.el('publication-row').text()).toContain('人数:6 服务费：7.5');
    // A function, so the heading is looked up afresh after each change. It searches inside the
    // publication pane because the merchant list's filter has the same test id.
    const heading = () => p.el('publication-pane').get('[data-test="extend-filter-1"]');
    await heading().trigger('click');
    await settle();
    await confirmPicker();
    // The filter sends the company's name, not its `appUserId`.
    expect(last('income')).toEqual({ currentPage: '1', pageSize: '10', commissionType: '0', incomeSource: '姑苏文创商行' });
    expect(heading().text()).toContain('姑苏文创商行');
    // A tab tap clears the filter and the heading.
    await tab(1);
    expect(last('income')).toEqual({ currentPage: '1', pageSize: '10', commissionType: '0' });
    expect(heading().text()).toContain('商户');
  });

  it('an empty list hides its filter bar and offers "刷新", which repeats the same request', async () => {
    await open({ merchants: page([]) });
    expect(p.has('extend-filter')).toBe(false);
    expect(p.host.text()).toContain('暂无商户');
    await p.host.get('.ov-nodata__btn').trigger('click');
    await settle();
    // One request from opening and one from the button.
    expect(sent('merchants')).toHaveLength(2);
    expect(sent('merchants')[1]).toEqual(sent('merchants')[0]);
  });
});

describe('the promoter console statistics', () => {
  it('opens the month bill of now, switches kind and view, and marks "月账单" again on return', async () => {
    // The clock is set before opening so that the page reads this date. Months count from 0, so 11
    // is December.
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0));
    await open();
    await tab(2);
    // The first stamp is the present second, not the start of the month that `monthStamp` gives
    // the month filter.
    const stamp = String(Math.floor(Date.now() / 1000));
    expect(last('account')).toEqual({ date: stamp, commissionType: '0', status: '0' });
    // The statistics ask for 3 entries a page, where the lists ask for 10.
    expect(last('income')).toEqual({ currentPage: '1', pageSize: '3', commissionType: '0', date: stamp });
    // The count comes from `pen` (3) and the amount from `income` (12.5), not from `totalIncome`.
    expect(p.el('extend-sum').text()).toContain('共收入3笔，合计');
    expect(p.el('extend-sum').text()).toContain('￥12.5');

    await p.el('extend-kind-1').trigger('click');
    await settle();
    expect(last('account')).toMatchObject({ commissionType: '1', status: '0' });
    expect(last('income')).toMatchObject({ commissionType: '1', pageSize: '3' });

    // The bill switch reuses the test ids of the page's tabs, so the lookup starts from its own
    // element.
    const bills = p.el('extend-bills');
    await bills.get('[data-test="extendtab-1"]').trigger('click');
    await settle();
    // The year view sends four digits and status 1 in place of a time stamp and status 0; the
    // expense kind chosen before stays.
    expect(last('account')).toEqual({ date: '2026', commissionType: '1', status: '1' });
    expect(p.has('extend-year-bill')).toBe(true);
    expect(p.el('extend-year-bill').text()).toContain('支出构成');

    // Leaving and returning resets the view to the month.
    await tab(0);
    await tab(2);
    expect(p.has('extend-stats-month')).toBe(true);
    expect(p.el('extend-bills').get('.is-current').text()).toBe('月账单');
    // The kind survives the tab tap.
    expect(last('account')).toMatchObject({ commissionType: '1', status: '0' });
    // The set clock would otherwise outlast this test.
    vi.useRealTimers();
  });

  it('hands the chart its data 800 ms after the sums', async () => {
    await open();
    await tab(2);
    expect(p.host.find('.ov-areachart__loading').exists()).toBe(true);
    // 799 ms and then 1 ms more pin the delay to exactly 800 ms. Advancing requires fake timers to
    // be in place by now.
    await vi.advanceTimersByTimeAsync(799);
    expect(p.host.find('.ov-areachart__loading').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(p.host.find('.ov-areachart__loading').exists()).toBe(false);
  });
});
