/*
 * Checks the two part-time job cards, one fed with a search row and one with a list row, by
 * mounting each on a record and reading the rendered fields. Navigation is mocked, so a tap is
 * judged by the address it asks for. The shared set-up renews the store and the mock before each
 * test, and the salary-unit dictionary is written to storage here, since the cards turn unit codes
 * into names through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setStorageSync } from '@/platform/storage';
import { setLogSink } from '@/platform/log';
import OvPartjob from './index.vue';
import Item from './item.vue';
import { useAppStore } from '@/store';
import { useCardTest } from './testing';

// Vitest hoists this above the imports, so the cards and useCardTest get the same mock. The bare
// vi.fn() returns undefined; useCardTest gives it a resolved answer before each test, which
// openDetail needs because it calls then on the result.
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }));

/**
 * Called at module level because it registers a beforeEach hook. The mounters read the Pinia only
 * when a card is mounted, so they can be made before one exists.
 */
const { navigateTo, mounter } = useCardTest();
const mountList = mounter(OvPartjob);
const mountItem = mounter(Item);

// Written again before each test, because one test below overwrites it.
beforeEach(() => {
  setStorageSync('jobdic@jbxzdwm', [
    { code: '21001', name: '元/小时' },
    { code: '21002', name: '元/天' },
    { code: '21003', name: '元/单' },
  ]);
});

// 2024-03-15 02:00:00 UTC in seconds: 10:00 in the app's zone, 18:00 once shifted: still the 15th.
const T = 1710468000;

/**
 * The two rows name the same facts differently: publish_name, basic_salary and assembly_time here,
 * publishName, basicSalary and assemblyTimePoke in the list row.
 */
const searchRow = {
  id: 42,
  publish_name: '周末促销员',
  basic_salary: 150,
  unit: '21002',
  district: '南山区',
  assembly_time: T,
  distance: '1.2km',
  create_uer_name: '好运商贸',
  acount: 9,
  job_status: 0,
  signUpStatus: '已报名',
};

/**
 * The unit is a number here, while the stored dictionary codes are text, so showing its name
 * depends on the lookup matching across the two types.
 */
const listRow = {
  id: 7,
  publishName: '展会引导',
  basicSalary: 25,
  unit: 21001,
  workPlace: '会展中心',
  assemblyTimePoke: T,
  distance: '3.5km',
  job_status: 0,
};

describe('partJobList', () => {
  it('shows title, pay with the unit name, place, date, publisher, halved rating and the badge', () => {
    const wrapper = mountList(searchRow);
    expect(wrapper.find('.job-card__name').text()).toBe('周末促销员');
    expect(wrapper.find('.job-card__pay').text()).toBe('150元/天');
    expect(wrapper.find('.job-card__place').text()).toBe('南山区');
    expect(wrapper.find('.job-card__date').text()).toBe('2024-03-15');
    expect(wrapper.find('.job-card__publisher').text()).toBe('好运商贸');
    expect(wrapper.find('.job-card__rating').text()).toBe('4.5');
    expect(wrapper.find('.job-card__badge').text()).toBe('已报名');
    expect(wrapper.classes()).toContain('theme-default');
  });

  // A card without the prop shows the same as type 2. displayOf alone answers neither date nor
  // distance for an empty value, so that default is not its doing.
  it.each([
    [0, true, true],
    [1, false, true],
    [2, true, false],
    [undefined, true, false],
    [3, false, false],
    [-1, false, false],
  ])('display type %s: date %s, distance %s', (tabtype, date, distance) => {
    const wrapper = mountList(searchRow, tabtype === undefined ? {} : { tabtype });
    expect(wrapper.find('.job-card__date').exists()).toBe(date);
    expect(wrapper.find('.job-card__distance').exists()).toBe(distance);
    if (distance) expect(wrapper.find('.job-card__distance').text()).toBe('距离 1.2km');
  });

  // unitName keeps two cases apart: no unit gives no suffix at all ("150"), while a code the
  // dictionary lacks, such as 29999, gives "元/天".
  it.each([
    ['a text code', '21001', '150元/小时'],
    ['a number code matching a text code', 21003, '150元/单'],
    ['an unknown code', '29999', '150元/天'],
    ['an empty unit', '', '150'],
    ['no unit', undefined, '150'],
  ])('pay with %s', (_label, unit, shown) => {
    expect(mountList({ ...searchRow, unit }).find('.job-card__pay').text()).toBe(shown);
  });

  it('falls back to "元/天" when no dictionary is stored yet', () => {
    setStorageSync('jobdic@jbxzdwm', '' as never);
    // 21001 reads "元/小时" while the dictionary is stored, so "元/天" here can only be the fallback.
    expect(mountList({ ...searchRow, unit: '21001' }).find('.job-card__pay').text()).toBe('150元/天');
  });

  // halfRating halves the value and keeps one decimal: 9 / 2 gives "4.5". A missing value turns
  // into NaN, which counts as 0.
  it.each([
    [10, '5.0'],
    [9, '4.5'],
    [0, '0.0'],
    [undefined, '0.0'],
  ])('rating %s shows %s', (acount, shown) => {
    expect(mountList({ ...searchRow, acount }).find('.job-card__rating').text()).toBe(shown);
  });

  it.each([['已投递'], [''], [undefined]])('shows no badge for the sign-up state %j', (signUpStatus) => {
    expect(mountList({ ...searchRow, signUpStatus }).find('.job-card__badge').exists()).toBe(false);
  });

  // statusOf compares as text, so 1 and "1" are the same status. Only status 2 greys the card.
  it.each([
    [1, 'man%402x.png', false],
    ['1', 'man%402x.png', false],
    [2, 'zhi%402x.png', true],
    [0, null, false],
  ])('status %j shows picture %s, greyed %s', (job_status, file, grey) => {
    const wrapper = mountList({ ...searchRow, job_status });
    const img = wrapper.find('.job-card__status');
    if (file) expect(img.attributes('src')).toBe(`${useAppStore().vuex_hwurl}app/public/${file}`);
    else expect(img.exists()).toBe(false);
    expect(wrapper.classes().includes('is-grey')).toBe(grey);
  });

  it('shows no date for a row without one, rather than today', () => {
    // Type 0 asks for the date, so its absence comes from the record: cardDate returns '' for an
    // empty value.
    expect(mountList({ ...searchRow, assembly_time: undefined }, { tabtype: 0 }).find('.job-card__date').exists()).toBe(false);
  });

  it('draws the bottom rule only with showBorder', () => {
    expect(mountList(searchRow).classes()).not.toContain('has-border');
    expect(mountList(searchRow, { showBorder: true }).classes()).toContain('has-border');
  });

  it('a tap opens the part-time detail page of the job', async () => {
    await mountList(searchRow).trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pagesWork/pages/partjob/detail?id=42' });
  });

  it('a detail page that cannot open is logged, not thrown', async () => {
    const lines: unknown[][] = [];
    const previous = setLogSink((_s, args) => lines.push(args));
    // Navigation reports this failure by resolving with ok false, not by rejecting, so openDetail
    // has to look at the result to log it.
    navigateTo.mockResolvedValueOnce({ ok: false, errMsg: 'navigateTo:fail page not found' });
    await mountList(searchRow).trigger('click');
    // Awaiting the click waits only for Vue's next tick; the log line is written in a promise
    // callback, which needs its own flush.
    await flushPromises();
    // Restored before the expectation, so a failing check does not leave this sink in place for
    // later tests.
    setLogSink(previous);
    expect(lines.some((l) => l.includes('navigateTo:fail page not found'))).toBe(true);
  });
});

describe('partJobItem', () => {
  it('shows title, pay with the unit of a number code, date from seconds, distance and the work place', () => {
    const wrapper = mountItem(listRow, { tabtype: 0 });
    expect(wrapper.find('.job-card__name').text()).toBe('展会引导');
    expect(wrapper.find('.job-card__pay').text()).toBe('25元/小时');
    expect(wrapper.find('.job-card__date').text()).toBe('2024-03-15');
    expect(wrapper.find('.job-card__distance').text()).toBe('距离 3.5km');
    expect(wrapper.find('.job-card__place').text()).toBe('会展中心');
    expect(wrapper.find('.job-card__badge').exists()).toBe(false);
  });

  it.each([
    [0, true, true],
    [1, false, true],
    [undefined, true, false],
    [7, false, false],
  ])('display type %s: date %s, distance %s', (tabtype, date, distance) => {
    const wrapper = mountItem(listRow, tabtype === undefined ? {} : { tabtype });
    expect(wrapper.find('.job-card__date').exists()).toBe(date);
    expect(wrapper.find('.job-card__distance').exists()).toBe(distance);
  });

  it('greys the card for status 2', () => {
    expect(mountItem({ ...listRow, job_status: 2 }).classes()).toContain('is-grey');
  });

  it('a tap opens the detail page; with goDetail false a tap does nothing', async () => {
    await mountItem(listRow).trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pagesWork/pages/partjob/detail?id=7' });
    // The first tap is already recorded on the mock and would make the negative check fail.
    navigateTo.mockClear();
    await mountItem(listRow, { goDetail: false }).trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
