/*
 * Drives the work tab through its filter bars, tab strips and search box and inspects the job
 * searches it sends, then checks paging and the pure query rules directly. Searches get no
 * automatic answer: each stays pending until a test responds to it, which allows tests to look at
 * loading states, failures and late answers. Most tests open the page, act, settle and read the
 * latest search. The position must be in storage, or removed from it, before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { List } from 'vant';
import Work from './work.vue';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { resetNavigation, switchTab } from '@/platform/navigation';
import { setTransport } from '@/platform/request';
import { createFakeNetwork, type FakeNetwork, type FakeRequest } from '@/platform/testing/network';
import { installHttp } from '@/apis/request/http.interceptor';
import { removeStorageSync, setStorageSync } from '@/platform/storage';
import { setLogSink, type LogSink } from '@/platform/log';
import { createUiRecorder, setUiBackend } from '@/platform/ui';
import OvFilter from '@/components/ov-filter/index.vue';
import OvFullFliter from '@/components/ov-fullFliter/index.vue';
import { anyUrl } from '@/test/routes';
import { filtersFrom, fullQuery, pageAnswer, partQuery, positionOf } from './work/logic';

let pinia: Pinia;
let net: FakeNetwork;
let host: VueWrapper | undefined;
let restoreLog: LogSink;

const HERE = { latitude: 31.3, longitude: 120.57 };
/**
 * `from` sets the first id, so rows(10, 11) yields ids 11 to 20 and can serve as a second page
 * that doesn't overlap the first.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, publish_name: `职位${from + i}` }));
/**
 * `total` is the server's full count and may exceed the rows given: 10 records with a total of 25
 * leave more pages to ask for.
 */
const page = (records: unknown[], total: number) => ({ code: 10000, msg: '', data: { records, total } });

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  net = createFakeNetwork();
  setTransport(net);
  installHttp({ baseUrl: 'http://api.test/api', onUserMissing: vi.fn() });
  setUiBackend(createUiRecorder());
  restoreLog = setLogSink(() => undefined);
  // The badge request is answered at once, so the job searches are the requests a test has to
  // handle itself.
  net.on('/api/news/', (req) => req.respond({ code: 10000, msg: '', data: { totalCount: 0 } }));
  setStorageSync('local', HERE);
  document.body.innerHTML = '';
});

afterEach(() => {
  host?.unmount();
  host = undefined;
  resetNavigation();
  setTransport();
  setLogSink(restoreLog);
});

/**
 * Mounts a new host on every call without unmounting an earlier one, so call it once per test.
 */
async function open(): Promise<VueWrapper> {
  host = mountPageHost({ pages: { 'pages/tabbar/work': Work }, global: { plugins: [pinia] } });
  await switchTab({ url: anyUrl('/pages/tabbar/work') });
  // The filter bars and lists come with the tab's first showing.
  await vi.dynamicImportSettled();
  await settle();
  return host;
}

const searches = () => net.filter('/api/job/search');
const lastSearch = () => searches().at(-1)!;
/**
 * Answers the newest search. To answer an older one, keep hold of its request before a newer one
 * is sent, as the stale-answer test does.
 */
const answerLast = async (records: unknown[], total: number) => {
  lastSearch().respond(page(records, total));
  await settle();
};
const work = () => host!.find('.work');
async function tapText(selector: string, text: string) {
  await work().findAll(selector).find((w) => w.text() === text)!.trigger('click');
  await settle();
}

describe('work tab queries', () => {
  it.each([
    ['推荐', 1],
    ['附近', 3],
    ['最新', 2],
  ])('"%s" sends type %i with the stored position', async (tab, type) => {
    await open();
    // "推荐" is marked from the start, and tapping a marked entry requests nothing, so its row
    // checks the search sent on opening.
    if (tab !== '推荐') await tapText('.ov-worktab__item', tab);
    // Compares the whole query, so an extra key fails too. Values are strings because they are
    // read back from the URL.
    expect(lastSearch().query).toEqual({ lat: '31.3', lon: '120.57', currentPage: '1', pageSize: '10', type: String(type), searchStr: '' });
  });

  it('"全职" sends type 2 with jobClass 1; a tap on the marked entry requests nothing', async () => {
    await open();
    await tapText('.ov-headertab__item', '全职');
    expect(lastSearch().query).toMatchObject({ type: '2', jobClass: '1', currentPage: '1' });
    const count = searches().length;
    await tapText('.ov-headertab__item', '全职');
    await tapText('.ov-headertab__item', '兼职');
    // Two taps, one more request: "全职" is already marked and adds none, while going back to "兼职"
    // asks once. The later tap on the marked "推荐" adds none either.
    expect(searches().length).toBe(count + 1);
    await tapText('.ov-worktab__item', '推荐');
    expect(searches().length).toBe(count + 1);
  });

  it('without a stored position the queries carry no coordinates', async () => {
    removeStorageSync('local');
    await open();
    expect(lastSearch().query).not.toHaveProperty('lat');
    host!.findComponent(OvFilter).vm.$emit('filter', { gender: '21101' });
    await settle();
    // `searchStr` is gone as well: a bar's record replaces the page's filters instead of merging
    // with them, and this record has just `gender`.
    expect(lastSearch().query).toEqual({ currentPage: '1', pageSize: '10', type: '1', gender: '21101' });
  });

  it("an area's coordinates replace the position; a record without them searches around the position", async () => {
    await open();
    host!.findComponent(OvFilter).vm.$emit('filter', { lat: 31.31, lon: 120.62, district: '姑苏区', age: '' });
    await settle();
    expect(lastSearch().query).toMatchObject({ lat: '31.31', lon: '120.62', district: '姑苏区' });
    // An emptied `lat` is what a reset area sends. `filtersFrom` then fills in the stored 31.3 and
    // 120.57, and the empty `district` still goes out.
    host!.findComponent(OvFilter).vm.$emit('filter', { lat: '', lon: '', district: '' });
    await settle();
    expect(lastSearch().query).toMatchObject({ lat: '31.3', lon: '120.57', district: '' });
  });

  it('a search, then a category: the category code goes out, the box is emptied, the text is gone', async () => {
    await open();
    const box = work().find('[data-test="work-search"]');
    await box.setValue('奶茶');
    await work().find('form').trigger('submit');
    await settle();
    expect(lastSearch().query.searchStr).toBe('奶茶');
    // A typed search and a category share the `searchStr` key, so the code replaces "奶茶" in the
    // query. The box must be emptied as well, or it would show a text that no longer applies.
    host!.findComponent(OvFilter).vm.$emit('filter', { searchStr: '27104', searchName: '餐饮服务' });
    await settle();
    expect(lastSearch().query.searchStr).toBe('27104');
    expect((box.element as HTMLInputElement).value).toBe('');
  });

  it('the full-time bar keeps to the full-time list', async () => {
    await open();
    await tapText('.ov-headertab__item', '全职');
    host!.findComponent(OvFullFliter).vm.$emit('filter', { education: '23031' });
    await settle();
    // `fullQuery` spreads the filters last, so `type` 2 and `jobClass` 1 hold because the bar's
    // record contains neither key.
    expect(lastSearch().query).toMatchObject({ type: '2', jobClass: '1', education: '23031', lat: '31.3' });
  });

  it.each(['兼职', '全职'])('the empty state\'s refresh in %s mode reloads that list', async (mode) => {
    await open();
    if (mode === '全职') await tapText('.ov-headertab__item', '全职');
    await answerLast([], 0);
    // Several lists can be in the DOM at once, each with its own empty state. This picks the one
    // with no ancestor hidden by an inline style, the one the user could tap.
    const visibleEmpty = work().findAll('.ov-nodata').find((n) => (n.element as HTMLElement).closest('[style*="display: none"]') === null)!;
    expect(visibleEmpty.text()).toContain('暂无职位');
    const count = searches().length;
    await visibleEmpty.find('.ov-nodata__btn').trigger('click');
    await settle();
    expect(searches().length).toBe(count + 1);
    expect(lastSearch().query.jobClass).toBe(mode === '全职' ? '1' : undefined);
  });

  it('each part-time tab keeps its own rows', async () => {
    await open();
    await answerLast(rows(2), 2);
    await tapText('.ov-worktab__item', '最新');
    await answerLast(rows(1, 50), 1);
    // Returning to this tab sends a new search that is left unanswered, so the two names below can
    // come just from the rows kept since the first answer.
    await tapText('.ov-worktab__item', '推荐');
    // Shown at once, before the new answer.
    const names = () => work().find('[data-test="work-part-0"]').findAll('.job-card__name').map((n) => n.text());
    expect(names()).toEqual(['职位1', '职位2']);
  });
});

describe('paging', () => {
  /** The list looks whether its bottom is reached (as on a scroll); it asks for the next page unless it waits. */
  async function reachBottom() {
    // Calls the list's own check instead of depending on real scroll positions and element sizes.
    // The cast is needed because the found component's type doesn't expose that method.
    (work().find('[data-test="work-part-0"]').findComponent(List).vm as unknown as { check(): void }).check();
    await settle();
  }
  const asked = (n: number) => searches().filter((r) => r.query.currentPage === String(n));
  const foot = () => work().find('[data-test="work-part-0"] [data-test="paged-foot"]').text();

  it('a failed page 2 shows "上拉加载更多", and the next bottom reach after a scroll asks page 2 again', async () => {
    await open();
    // 10 rows of 25: page 1 covers 1 × 10, which is less than 25, so the list may ask for page 2.
    await answerLast(rows(10), 25);
    // The first page leaves the list's bottom in reach: the second is asked at once.
    await reachBottom();
    expect(asked(2)).toHaveLength(1);
    expect(foot()).toBe('加载中...');
    lastSearch().fail();
    await settle();
    expect(foot()).toBe('上拉加载更多');
    // Until the user moves the list, the failed page is not asked again.
    await reachBottom();
    expect(asked(2)).toHaveLength(1);
    document.dispatchEvent(new Event('scroll'));
    await settle();
    await reachBottom();
    expect(asked(2)).toHaveLength(2);
    // The retried page is appended, not swapped in: ids 1 to 10 plus 11 to 20 make the 20 cards
    // below.
    await answerLast(rows(10, 11), 25);
    expect(work().find('[data-test="work-part-0"]').findAll('.job-card')).toHaveLength(20);
  });

  it('a stale answer is dropped: a page 2 arriving after a reload does not land on the new list', async () => {
    await open();
    await answerLast(rows(10), 25);
    await reachBottom();
    // Held here because the reload sends a newer search, after which `lastSearch` no longer points
    // to page 2.
    const second: FakeRequest = asked(2)[0];
    host!.findComponent(OvFilter).vm.$emit('filter', { gender: '21102' });
    await settle();
    await answerLast(rows(3, 100), 3);
    // Arrives after the reloaded list is already filled. If it were accepted, ten more rows would
    // follow 100 to 102, and its total of 25 would undo the "没有更多了" foot.
    second.respond(page(rows(10, 11), 25));
    await settle();
    expect(work().find('[data-test="work-part-0"]').findAll('.job-card__name').map((n) => n.text())).toEqual(['职位100', '职位101', '职位102']);
    expect(foot()).toBe('没有更多了');
  });
});

describe('work tab rules', () => {
  // Both coordinates are needed: half a position counts as none, so a query never gets a `lat`
  // without its `lon`.
  it.each([
    ['a stored position', { latitude: 1, longitude: 2 }, { lat: 1, lon: 2 }],
    ['none', '', null],
    ['half a position', { latitude: 1 }, null],
  ] as const)('position from %s', (_name, local, expected) => {
    expect(positionOf(local)).toEqual(expected);
  });

  it('filters win over the keys before them, and the full-time list always sends type 2 with jobClass 1', () => {
    // The filters' 5 and 6 replace the position's 1 and 2, since the filters are spread last. With
    // a null position the next case has no coordinates at all.
    expect(partQuery({ lat: 1, lon: 2 }, 3, { lat: 5, lon: 6, searchStr: 'x' }, 2)).toEqual({ lat: 5, lon: 6, currentPage: 2, pageSize: 10, type: 3, searchStr: 'x' });
    expect(fullQuery(null, {}, 1)).toEqual({ currentPage: 1, pageSize: 10, type: 2, jobClass: 1 });
    expect(filtersFrom({ lat: '', lon: '', district: '' }, null)).toEqual({ district: '' });
  });

  // The last page is reached once page × 10 covers the total: 10 of 25 is not, 20 of 20 is
  // exactly, and 10 of 4 is.
  it.each([
    [[...rows(10)], 25, 1, false],
    [[...rows(10)], 20, 2, true],
    [[...rows(4)], 4, 1, true],
  ])("page %i of a total of %i: last is %s", (records, total, n, last) => {
    expect(pageAnswer({ records, total }, n).last).toBe(last);
  });
});
