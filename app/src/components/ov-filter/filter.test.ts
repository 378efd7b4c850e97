/*
 * Drives useJobFilter() without a component: the tests make the calls a bar makes on taps and
 * compare the records and columns that result. Requests pass through the app's HTTP layer into a
 * fake network that answers region and category lookups, while the kept city and the dictionaries
 * come from storage. Both are prepared before each test. Further cases cover the menus a bar shows
 * and the separate task chips.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setTransport } from '@/platform/request';
import { installHttp } from '@/apis/request/http.interceptor';
import { removeStorageSync, setStorageSync } from '@/platform/storage';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/network';
import { menusOf, useJobFilter, type JobFilter } from './filter';
import { tapTaskChip, taskChips } from '@/components/ov-taskfliter/chips';

let net: FakeNetwork;
/**
 * recordsOf() reads the list from data.records, so the fake answers put it there.
 */
const ok = (records: unknown[]) => ({ code: 10000, msg: '', data: { records, total: records.length } });

/**
 * City and district have different coordinates, so a test can tell which of the two was emitted.
 * The region's lng goes out as lon.
 */
const SUZHOU = { id: 11, cId: '320500', cname: '苏州市', lat: 31.299, lng: 120.5853 };
const GUSU = { id: 21, cId: '320508', cname: '姑苏区', lat: 31.3117, lng: 120.6195 };
const JIANGSU = { id: 1, cId: '320000', cname: '江苏省', lat: 32.06, lng: 118.76 };

beforeEach(() => {
  setActivePinia(createPinia());
  net = createFakeNetwork();
  setTransport(net);
  installHttp({ baseUrl: 'http://api.test/api', onUserMissing: () => undefined });
  // A city left by an earlier test would make openMenu('area') skip the request for the top-level
  // regions.
  removeStorageSync('local@city');
  // Chips are built from the dictionaries when useJobFilter() runs, so these entries have to be
  // stored before a test creates its bar.
  setStorageSync('jobdic@xbyqbm', [{ code: '21101', name: '男' }, { code: '21102', name: '女' }]);
  setStorageSync('jobdic@xlyqbm', [{ code: '23031', name: '本科' }]);
  setStorageSync('jobdic@ryyqbm', [{ code: '23028', name: '学生' }]);
  setStorageSync('jobdic@jsfsm', [{ code: '23221', name: '日结' }, { code: '23222', name: '周结' }]);
  // The parent decides the level of the answer: none gives 江苏省, 320000 gives 苏州市 and 320500 gives
  // 姑苏区.
  net.on('/data/province', (r) => r.respond(ok(r.query.parentId === '320500' ? [GUSU] : r.query.parentId === '320000' ? [SUZHOU] : [JIANGSU])));
  net.on('/data/category', (r) =>
    r.respond(ok(r.query.parentId ? [{ id: 5, code: '27104', name: '餐饮服务' }] : [{ id: 1, code: '27100', name: '餐饮' }])),
  );
});

/**
 * A zero timeout fires after the promise callbacks already queued, so an answer given before it
 * has reached its column.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A bar with a stored city whose district the user tapped (not yet confirmed). */
async function withDistrictTapped(f: JobFilter): Promise<void> {
  // Both calls are awaited because the line after each reads entry 0 of the column it fills:
  // cities from storage, then districts from the network.
  await f.openMenu('area');
  await f.tapCity(f.cities.value[0]);
  f.tapDistrict(f.districts.value[0]);
}

describe('filter bars', () => {
  // Each case returns the record emitted by its last action. In the case that opens the menu
  // again, openMenu() clears the chosen city and district, so confirmArea() finds no region and
  // writes '' for lat, lon and district, although the highlights stay. After "筛选" → "重置" the new
  // record has no area keys at all; confirming a region adds them to the five it starts with.
  it.each<[string, (f: JobFilter) => Promise<unknown>, Record<string, unknown>, ('exact' | 'part')?]>([
    [
      'no city stored: "确定" empties the area',
      async (f) => { await f.openMenu('area'); return f.confirmArea(); },
      { lat: '', lon: '', district: '' },
    ],
    [
      'a city without a district: the city itself',
      async (f) => { setStorageSync('local@city', SUZHOU); await f.openMenu('area'); await f.tapCity(f.cities.value[0]); return f.confirmArea(); },
      { lat: 31.299, lon: 120.5853, district: '苏州市' },
    ],
    [
      'city and district: the district',
      async (f) => { setStorageSync('local@city', SUZHOU); await withDistrictTapped(f); return f.confirmArea(); },
      { lat: 31.3117, lon: 120.6195, district: '姑苏区' },
    ],
    [
      'a choice is forgotten when a menu opens again',
      async (f) => { setStorageSync('local@city', SUZHOU); await withDistrictTapped(f); await f.openMenu('area'); return f.confirmArea(); },
      { lat: '', lon: '', district: '' },
    ],
    [
      'a first-level category alone leaves the record as it was',
      async (f) => { await f.openMenu('category'); await f.tapFirstCategory(f.firstCategories.value[0]); return f.confirmCategory(); },
      { lat: '', lon: '', district: '', age: '', education: '', gender: '', person: '' },
      'exact',
    ],
    [
      'a second-level category sets searchStr and searchName',
      async (f) => { await f.openMenu('category'); await f.tapFirstCategory(f.firstCategories.value[0]); f.tapSecondCategory(f.secondCategories.value[0]); return f.confirmCategory(); },
      { searchStr: '27104', searchName: '餐饮服务' },
    ],
    [
      '"筛选" drops every empty key',
      async (f) => { f.tapChip('gender', f.chips.gender[0]); f.tapChip('education', f.chips.education[0]); return f.confirmFilter(); },
      { gender: '21101', education: '23031' },
      'exact',
    ],
    [
      '"筛选" → "重置" starts the exact new record',
      async (f) => { f.tapChip('gender', f.chips.gender[0]); f.confirmFilter(); return f.resetFilter(); },
      { age: '', education: '', gender: '', person: '', searchStr: '' },
      'exact',
    ],
    [
      'a region after "筛选" → "重置" carries the new record, without the earlier chips',
      async (f) => { setStorageSync('local@city', SUZHOU); f.tapChip('gender', f.chips.gender[1]); f.confirmFilter(); f.resetFilter(); await f.openMenu('area'); await f.tapCity(f.cities.value[0]); return f.confirmArea(); },
      { age: '', education: '', gender: '', person: '', searchStr: '', lat: 31.299, lon: 120.5853, district: '苏州市' },
      'exact',
    ],
    [
      'a settlement chip emits at once with its code',
      async (f) => f.tapSettle(f.chips.settle[1]),
      { searchStr: '23222' },
    ],
    [
      '"重置" of "区域" empties the area, its coordinates and searchStr, and keeps the chips',
      async (f) => { setStorageSync('local@city', SUZHOU); f.tapChip('gender', f.chips.gender[0]); f.confirmFilter(); await withDistrictTapped(f); f.confirmArea(); f.tapSettle(f.chips.settle[0]); return f.resetColumns(); },
      { gender: '21101', lat: '', lon: '', district: '', searchStr: '' },
    ],
  ])('%s', async (_name, run, expected, how = 'part') => {
    // The bar is made before a case stores its city. That works because the city is read when the
    // area menu opens, whereas the dictionaries are read right here.
    const f = useJobFilter();
    const emitted = (await run(f)) as Record<string, unknown>;
    // 'part' compares just the named keys; 'exact' also fails on leftover ones, which is what the
    // cases about dropped or replaced keys need.
    if (how === 'exact') expect(emitted).toEqual(expected);
    else expect(emitted).toMatchObject(expected);
  });

  it('"重置" empties every column, so the next opening loads them again', async () => {
    const f = useJobFilter();
    await f.openMenu('area');
    // Fills the first-level categories, so that the reset has something to empty there too.
    await f.openMenu('category');
    expect(f.provinces.value).toHaveLength(1);
    f.resetColumns();
    expect([f.provinces.value, f.cities.value, f.districts.value, f.firstCategories.value, f.secondCategories.value]).toEqual([[], [], [], [], []]);
    await f.openMenu('area');
    // The regions are requested only while their column is empty: once for the first opening and
    // once after the reset.
    expect(net.filter('/data/province')).toHaveLength(2);
  });

  it('without a stored city, the top-level regions form a column whose tap fills the cities', async () => {
    const f = useJobFilter();
    await f.openMenu('area');
    // With no city kept, opening the menu fills provinces and leaves cities as it was.
    expect(f.cities.value).toEqual([]);
    expect(f.provinces.value.map((r) => r.cname)).toEqual(['江苏省']);
    await f.tapProvince(f.provinces.value[0]);
    expect(net.last('/data/province').query.parentId).toBe('320000');
    expect(f.cities.value.map((r) => r.cname)).toEqual(['苏州市']);
    await f.tapCity(f.cities.value[0]);
    f.tapDistrict(f.districts.value[0]);
    expect(f.confirmArea()).toMatchObject({ district: '姑苏区', lat: 31.3117 });
    // Loaded once: a later opening does not ask again.
    await f.openMenu('area');
    // Cities and districts are looked up on the same path with a parentId, so the count takes just
    // the requests without one.
    expect(net.filter((r) => r.path.endsWith('/data/province') && !r.query.parentId)).toHaveLength(1);
  });

  it('emits copies: a chip tapped later does not change what was emitted', async () => {
    const f = useJobFilter();
    // A new record holds nothing but empty strings, and confirmFilter() drops those keys, so {}
    // goes out. A gender found in it below could only come from the later tap.
    const sent = f.confirmFilter();
    f.tapChip('gender', f.chips.gender[0]);
    expect(sent).toEqual({});
  });

  it('a district answer that comes after another city was tapped is dropped', async () => {
    // Without the handlers of beforeEach() the requests stay open, and the test decides the order
    // of the answers.
    net.reset();
    setStorageSync('local@city', SUZHOU);
    const f = useJobFilter();
    await f.openMenu('area');
    // Not awaited, since the call stays pending until its request is answered below.
    void f.tapCity({ ...SUZHOU });
    const first = net.last('/data/province');
    void f.tapCity({ ...SUZHOU, cId: '320200', cname: '无锡市' });
    const second = net.last((r) => r.query.parentId === '320200');
    second.respond(ok([{ id: 30, cname: '梁溪区' }]));
    await settle();
    // This answer belongs to the city tapped first. If it were used, 姑苏区 would replace 梁溪区 under
    // the city tapped last.
    first.respond(ok([GUSU]));
    await settle();
    expect(f.districts.value.map((r) => r.cname)).toEqual(['梁溪区']);
  });

  it('each bar keeps its own state', async () => {
    const a = useJobFilter();
    const b = useJobFilter();
    a.tapChip('gender', a.chips.gender[0]);
    expect(a.confirmFilter()).toEqual({ gender: '21101' });
    expect(b.confirmFilter()).toEqual({});
  });

  it.each([
    ['com', {}, ['area', 'category', 'settle', 'filter']],
    ['full', {}, ['area', 'category', 'filter']],
    ['com', { settle: false }, ['area', 'category', 'filter']],
  ] as const)('%s bar with %j shows %j', (kind, option, menus) => {
    // The full bar has no settle menu even when the option leaves it on; the com bar loses it only
    // through settle: false.
    expect(menusOf(kind, option)).toEqual(menus);
  });

  it('taskFilter: a type chip tapped twice is emitted twice, the second time unchosen, and nothing stays highlighted', () => {
    // taskChips() takes its entries from this dictionary, so it has to be stored first; "全部" is
    // put in front of them.
    setStorageSync('jobdic@rwlxbm', [{ code: '23241', name: '下载注册' }]);
    const chips = taskChips();
    expect(chips.map((c) => [c.name, c.check])).toEqual([['全部', true], ['下载注册', false]]);
    expect(tapTaskChip(chips, 1)).toEqual({ name: '下载注册', code: '23241', check: true });
    expect(tapTaskChip(chips, 1)).toEqual({ name: '下载注册', code: '23241', check: false });
    // After the second tap "全部" is unchecked as well: unchoosing a chip does not fall back to it.
    expect(chips.some((c) => c.check)).toBe(false);
  });
});
