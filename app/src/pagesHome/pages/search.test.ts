/*
 * Runs the search page against requests that the tests answer by hand, covering the word history,
 * paging, the filter bar, the two tabs and the delete dialog. A typical test opens the page,
 * submits a word with `type`, answers the newest request with `answerLast`, and then reads the
 * query, the cards or the status text. The storage set up before each test supplies the position
 * that the queries carry. Paging is driven through the component's own `lists`, because the list
 * may or may not ask for its next page by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { op, ok } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import OvFilter from '@/components/ov-filter/index.vue';
import WorkTab from '@/components/ov-tabs/work-tab.vue';
import SearchPage from './search.vue';

const ROUTE = '/pagesHome/pages/search';

let p: SettingPage;
beforeEach(() => {
  setStorageBackend(createMemoryStorage());
  // This position reappears in the queries as the texts "31.3" and "120.58".
  setStorageSync('local', { latitude: 31.3, longitude: 120.58 });
});
afterEach(() => p.close());

async function open(): Promise<void> {
  p = await openSettingPage({
    pages: { 'pagesHome/pages/search': SearchPage },
    route: ROUTE,
    above: '/pages/tabbar/home',
    answers: { hotsearch: ok([{ name: '苏州' }, { name: '日结' }]) },
  });
}

/**
 * The cast reaches into the component's state: `lists` is indexed by tab and `current` is the tab
 * being shown.
 */
const vm = () => p.host.findComponent(SearchPage).vm as unknown as { lists: { more(): Promise<void>; statusText: { value: string } }[]; current: number };
const searches = () => p.t.net.filter(op('jobsearch'));
const pendingSearch = () => searches().filter((r) => r.state === 'pending');
/**
 * Ids run from `from + 1`: `rows(3, 40)` gives 41, 42 and 43, so pages built with different
 * offsets share no id.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, publishName: `职位${from + i + 1}` }));
async function answerLast(n: number, from = 0): Promise<void> {
  // The total stays at 100 whatever the number of rows, so a list that ends does so because its
  // page was short, not because the total was reached.
  searches().at(-1)!.respond(ok({ records: rows(n, from), total: 100 }));
  await settle();
}
async function type(word: string): Promise<void> {
  await p.el('search-input').setValue(word);
  await p.host.find('form.search__box').trigger('submit');
  await settle();
}
const cards = () => p.host.findAll('.search__area .job-card').length;
const status = () => vm().lists[vm().current].statusText.value;
const history = () => getStorageSync('search@history');

describe('the search page', () => {
  // Each case is a name, the steps to perform, and the checks made once they are done.
  it.each<[string, () => Promise<void>, () => void]>([
    ['an empty confirm lists the empty word and keeps the history', async () => { await type('   '); }, () => {
      expect(p.has('search-results')).toBe(true);
      expect(searches().at(-1)!.query.searchStr).toBe('');
      expect(history()).toBe('');
    }],
    ['the same word twice is kept once', async () => { await type('促销'); await type('促销'); await type('家教'); }, () => {
      expect(history()).toEqual(['促销', '家教']);
    }],
    ['a page of 9 rows leaves more; the next, with 0 rows, ends the tab', async () => {
      // Nine rows are fewer than the page size of 10 but not below `END_BELOW` (8), so the tab
      // stays open for page 2.
      await type('促销'); await answerLast(9);
      // The list's end may already be in view and ask for page 2 itself.
      if (status() === '上拉加载更多') { void vm().lists[0].more(); await settle(); }
      await answerLast(0);
    }, () => {
      expect(searches().at(-1)!.query.currentPage).toBe('2');
      expect(status()).toBe('没有更多了');
      expect(cards()).toBe(9);
    }],
    ['a new word after page 3 asks page 1 and replaces the list', async () => {
      // Three pages bring ids 1 to 30, and the new word then brings 51 and 52. Two cards at the
      // end prove that the list was replaced and not extended.
      await type('促销'); await answerLast(10);
      { void vm().lists[0].more(); await settle(); } await answerLast(10, 10);
      { void vm().lists[0].more(); await settle(); } await answerLast(10, 20);
      await type('家教'); await answerLast(2, 50);
    }, () => {
      expect(searches().at(-1)!.query).toMatchObject({ currentPage: '1', searchStr: '家教' });
      expect(cards()).toBe(2);
    }],
    ['a category empties the field; the next typed search drops it', async () => {
      await type('促销');
      // The filter's own `lat` 1 and `lon` 2 must lose to the stored position, because
      // `searchQuery` takes them out and writes the position last.
      p.host.findComponent(OvFilter).vm.$emit('filter', { searchStr: '10001', district: '姑苏区', lat: 1, lon: 2 });
      await settle();
      expect(searches().at(-1)!.query).toMatchObject({ searchStr: '10001', district: '姑苏区', lat: '31.3', lon: '120.58' });
      expect((p.el('search-input').element as HTMLInputElement).value).toBe('');
      await type('家教');
    }, () => {
      // The typed word would be overridden if the old filter record were still in use, since the
      // filter's keys win in `searchQuery`.
      expect(searches().at(-1)!.query.searchStr).toBe('家教');
      expect(searches().at(-1)!.query.district).toBeUndefined();
    }],
    ['"搜公司" sends the word as publisher with type "2"', async () => {
      await type('青禾');
      p.host.findComponent(WorkTab).vm.$emit('tabclick', { index: 1, name: '搜公司' });
      await settle();
    }, () => {
      expect(searches().at(-1)!.query).toMatchObject({ publisher: '青禾', type: '2', currentPage: '1' });
      // The word travels under one key per tab, so the company tab must not send `searchStr` as
      // well.
      expect(searches().at(-1)!.query.searchStr).toBeUndefined();
    }],
  ])('%s', async (_case, act, check) => {
    await open();
    await act();
    check();
  });

  it('a failed next page returns to "上拉加载更多" and the same page is asked again', async () => {
    await open();
    await type('促销');
    await answerLast(10);
    // The list may already have asked for page 2 itself. Asking by hand only while it still offers
    // more avoids a second request, so the failure below hits page 2 either way.
    if (status() === '上拉加载更多') { void vm().lists[0].more(); await settle(); }
    searches().at(-1)!.fail('request:fail');
    await settle();
    // Counted after the failure, so the retry must add exactly one request.
    const asked = searches().length;
    expect(status()).toBe('上拉加载更多');
    expect(cards()).toBe(10);
    { void vm().lists[0].more(); await settle(); }
    expect(searches()).toHaveLength(asked + 1);
    expect(searches().at(-1)!.query.currentPage).toBe('2');
  });

  it('an answer arriving after a tab switch is not shown on the new tab', async () => {
    await open();
    await type('促销');
    p.host.findComponent(WorkTab).vm.$emit('tabclick', { index: 1, name: '搜公司' });
    await settle();
    // Both tabs have a request under way at this point; type "1" picks the one sent before the
    // switch.
    const [oldWord] = pendingSearch().filter((r) => r.query.type === '1');
    oldWord.respond(ok({ records: rows(10) }));
    await settle();
    expect(cards()).toBe(0);
    // The newest request belongs to the new tab, so its three rows do show.
    await answerLast(3, 40);
    expect(cards()).toBe(3);
  });

  it.each([
    ['confirm', [] as string[], 0],
    ['cancel', ['促销'], 1],
  ] as const)('the delete dialog\'s %s', async (which, after, chips) => {
    setStorageSync('search@history', ['促销']);
    await open();
    await p.el('search-delete').trigger('click');
    await settle();
    expect(p.dialogs()).toEqual(['确认删除历史记录！']);
    await p.press(which === 'confirm' ? 'sure' : 'cancel');
    // After a confirm the history is stored as an empty array; a removed key would read as ""
    // instead.
    expect(history()).toEqual(after);
    expect(p.host.findAll('[data-test="history-word"]')).toHaveLength(chips);
  });
});
