/*
 * Runs the home tab in a mounted page host against a fake network, a position the test releases by
 * hand and a replaceable scanner. A test sets up what the page reads at load (storage, store,
 * platform), opens the page, then answers or fails the waiting requests and checks the screen, the
 * storage and the page stack. After each answer it must let the page settle, or it would check the
 * state from before. Navigation, events, transport, position source and kept version outlive a
 * mounted page, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import Home from './home.vue';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { firePageHook, getCurrentPages, resetNavigation, switchTab, topPage } from '@/platform/navigation';
import { setTransport } from '@/platform/request';
import type { FakeNetwork, FakeRequest } from '@/platform/testing/network';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { $emit, resetEvents } from '@/platform/events';
import { setPositionSource, wgs84ToGcj02, type DevicePosition, type LocationError } from '@/platform/location';
import { setScanBackend, type ScanBackend } from '@/platform/scan';
import { setSystemInfoOverride } from '@/platform/system';
import { appVersion } from '@/apis/kept';
import { useAppStore } from '@/store';
import { TOKEN_KEY } from '@/composables/session';
import { setMood } from '@/theme';
import type { UserInfo } from '@/types/records';
import { anyUrl } from '@/test/routes';
import { setUpPageTest, type PageTest } from '@/test/page-setup';

let pinia: Pinia;
let net: FakeNetwork;
/**
 * Stays undefined until openHome mounts the page, so the clean-up unmounts with an optional call.
 */
let host: VueWrapper | undefined;
let t: PageTest;

beforeEach(() => {
  t = setUpPageTest({ baseUrl: 'http://api.test/api', realUi: true });
  ({ pinia, net } = t);
  // News requests are answered as they arrive, so no test has to deal with them; the requests a
  // test is about are answered by hand.
  net.on('/api/news/', (req) => req.respond({ code: 10000, msg: '', data: { totalCount: 0 } }));
  // The Android tests look for prompt texts in the whole document body, so a dialog left over from
  // an earlier test would make them pass or fail wrongly.
  document.body.innerHTML = '';
  // The colour the navigation bar test expects once the page is scrolled: #FFC600 is rgb(255, 198,
  // 0).
  setMood('#FFC600', 'default');
});

afterEach(() => {
  // The page goes first, while the navigation, events and transport it works with are still those
  // of the test.
  host?.unmount();
  host = undefined;
  resetNavigation();
  resetEvents();
  setTransport();
  setPositionSource();
  setScanBackend();
  setSystemInfoOverride(null);
  // A version answer is kept across pages. Left in place, it would serve the next Android test,
  // which would then find no version request to answer.
  appVersion.clear();
  t.tearDown();
});

// --- fixtures ------------------------------------------------------------------------------

const HERE_WGS: DevicePosition = { latitude: 31.3012, longitude: 120.5718, accuracy: 20, altitude: 0, speed: 0 };
/**
 * The phone reports WGS-84 while the page works in GCJ-02, so the expected coordinates go through
 * the same conversion instead of being written out as numbers.
 */
const HERE = wgs84ToGcj02(HERE_WGS.latitude, HERE_WGS.longitude);
/**
 * The point differs from HERE, so a test can tell whether the city's point or the phone's was
 * used.
 */
const SUZHOU = { id: 7, cId: '320500', cname: '苏州市', lat: 31.299, lng: 120.5853 };
const ADDRESS = {
  status: 0,
  result: { address_component: { nation: '中国', province: '江苏省', city: '苏州市', district: '虎丘区', street: '', street_number: '' } },
};

/**
 * The envelope of a successful answer; the page gets to see what is in data.
 */
function ok(data: unknown) {
  return { code: 10000, msg: '', data };
}
function jobRow(id: number, name = `职位${id}`) {
  return { id, publish_name: name, basic_salary: 150, unit: '23212', district: '虎丘区', distance: '1.2km', acount: 9 };
}

/** Holds the phone's position until the test answers it. */
function holdPosition() {
  // Filled only when the page asks for the position, so locate and refuse work only after
  // openHome. A second ask would replace the first one's callbacks.
  let answer: { resolve: (p: DevicePosition) => void; reject: (e: LocationError) => void } | undefined;
  setPositionSource(() => new Promise((resolve, reject) => (answer = { resolve, reject })));
  return {
    // Takes WGS-84. Once located, the page still waits for the reverse lookup of the address,
    // which the test has to answer before the job search goes out.
    locate: async (p: DevicePosition = HERE_WGS) => {
      answer!.resolve(p);
      await settle();
    },
    // The shortest way to a first job search: no reverse lookup follows a refusal, so tests that
    // only need rows on the strip use this one.
    refuse: async () => {
      answer!.reject({ errMsg: 'getLocation:fail denied', reason: 'denied' });
      await settle();
    },
  };
}

/**
 * Must run before openHome, because the page copies the token and the user when it loads. The two
 * live in different places, storage and store, and the page needs both.
 */
function signIn(user: Partial<UserInfo> & { id: number }) {
  setStorageSync(TOKEN_KEY, 'tok-' + user.id);
  useAppStore().set('vuex_user', user);
}

/**
 * On return the page's load requests are out but not answered, and with a held position the first
 * job search has not been sent.
 */
async function openHome() {
  host = mountPageHost({ pages: { 'pages/tabbar/home': Home }, global: { plugins: [pinia] } });
  await switchTab({ url: anyUrl('/pages/tabbar/home') });
  await settle();
}

/**
 * Looked up anew on each call, so it can be used before and after the page redraws.
 */
const home = () => host!.find('.home');
/** The page's frame: the page and the dialogs it opened as calls. */
const frame = () => host!.find('.page-frame[data-route="/pages/tabbar/home"]');
const top = () => getCurrentPages().at(-1);
const jobSearches = () => net.filter('/api/job/search');
/**
 * The newest search at the time of the call. A test that needs an older one has to keep it in a
 * variable before it triggers the next.
 */
const lastJobSearch = () => net.last('/api/job/search');
/**
 * Matches the whole label; a missing label gives undefined, and the trigger on it then throws.
 */
const stripItem = (name: string) => home().findAll('.ov-worktab__item').find((i) => i.text() === name)!;
/** The text of the dialogs of the page that show now. */
const shownDialogs = () =>
  frame()
    .findAll('.ov-dialog')
    .filter((d) => d.isVisible())
    .map((d) => d.find('.ov-dialog__body').text());

function answerJobs(req: FakeRequest, rows: unknown[]) {
  req.respond(ok({ records: rows, total: rows.length }));
}

// --- tests -----------------------------------------------------------------------------------

describe('loading', () => {
  it('asks banners and companies, locates, and pages the picture list from 1', async () => {
    // The position is never answered here, which is why no job search may have gone out further
    // down.
    holdPosition();
    await openHome();
    // The pattern demands a question mark or the end after /api/home, so that /api/home/list is
    // not taken for the banner request.
    expect(net.last(/\/api\/home(\?|$)/).query).toEqual({});
    expect(net.last('/api/companyAuth/companyList').state).toBe('pending');
    expect(net.last('/api/home/list').query).toEqual({ currentPage: '1', pageSize: '5' });
    expect(home().find('.home__city-name').text()).toBe('定位中');
    expect(jobSearches()).toHaveLength(0);

    net.last(/\/api\/home(\?|$)/).respond(ok({ bannerUrls: [{ id: 1, url: anyUrl('http://img.test/b1.png') }, { id: 2, url: anyUrl('http://img.test/b2.png') }] }));
    await settle();
    // The banners have arrived, but the page draws none until the company list is answered too.
    expect(home().findAll('.home__banner-img')).toHaveLength(0);
    net.last('/api/companyAuth/companyList').respond(ok({ records: [{ id: 3 }], total: 1 }));
    await settle();
    expect(home().findAll('.home__banner-img').map((i) => i.attributes('src'))).toEqual(['http://img.test/b1.png', 'http://img.test/b2.png']);
    // Read from the page's instance, since the check is on the stored records and not on anything
    // drawn.
    expect((top()!.$vm as unknown as { companies: unknown[] }).companies).toEqual([{ id: 3 }]);
  });

  it('shows no banners when the company list fails', async () => {
    holdPosition();
    await openHome();
    // The banners succeed after this failure and still must not show: the two answers count
    // together.
    net.last('/api/companyAuth/companyList').fail();
    net.last(/\/api\/home(\?|$)/).respond(ok({ bannerUrls: [{ id: 1, url: anyUrl('http://img.test/b1.png') }] }));
    await settle();
    expect(home().findAll('.home__banner-img')).toHaveLength(0);
    expect(home().find('.home__banner-empty').exists()).toBe(true);
  });
});

describe('the job strip', () => {
  it.each([
    ['附近', '3'],
    ['最新', '2'],
  ])('"%s" sends type %s with the whole query, at the default point before the position is known', async (name, type) => {
    holdPosition();
    await openHome();
    await stripItem(name).trigger('click');
    await settle();
    // Compared as a whole, so a missing or an extra parameter fails the test. The values are
    // strings because they are read back from the query, and the coordinates are the page's
    // default point, as nothing has been located yet.
    expect(lastJobSearch().query).toEqual({
      searchStr: '',
      lat: '31.299052',
      lon: '120.576225',
      currentPage: '1',
      pageSize: '3',
      type,
    });
  });

  it('"推荐" sends type 1, and "更多" switches to the work tab', async () => {
    holdPosition();
    await openHome();
    await stripItem('最新').trigger('click');
    await stripItem('推荐').trigger('click');
    await settle();
    // With the position held, the two clicks are the only cause of searches: type 2 for "最新", then
    // type 1 for "推荐".
    expect(jobSearches().map((r) => r.query.type)).toEqual(['2', '1']);
    await home().find('.ov-worktab__more').trigger('click');
    await settle();
    expect(top()?.route.path).toBe('/pages/tabbar/work');
  });

  it('shows one card per row, or "暂无职位" when there are none', async () => {
    const position = holdPosition();
    await openHome();
    // Until the first answer the block holds three skeleton cards.
    expect(home().findAll('[data-test="home-job-skeleton"] .van-skeleton')).toHaveLength(3);
    await position.refuse();
    answerJobs(lastJobSearch(), [jobRow(1, '奶茶店员'), jobRow(2), jobRow(3)]);
    await settle();
    expect(home().findAll('.job-card').map((c) => c.find('.job-card__name').text())).toEqual(['奶茶店员', '职位2', '职位3']);
    await stripItem('附近').trigger('click');
    // The click has already sent its own search, so the newest request is the one for "附近" and not
    // the answered first one.
    answerJobs(lastJobSearch(), []);
    await settle();
    expect(home().findAll('.job-card')).toHaveLength(0);
    expect(home().find('.ov-nodata__text').text()).toBe('暂无职位');
  });

  it('keeps the rows when a load fails', async () => {
    const position = holdPosition();
    await openHome();
    await position.refuse();
    answerJobs(lastJobSearch(), [jobRow(1)]);
    await settle();
    await stripItem('最新').trigger('click');
    lastJobSearch().fail();
    await settle();
    // The row still shown came with the "推荐" load; the failed "最新" load neither clears nor
    // replaces it.
    expect(home().findAll('.job-card')).toHaveLength(1);
  });

  it('a late answer of an earlier load does not replace the rows of the latest', async () => {
    const position = holdPosition();
    await openHome();
    await position.refuse();
    // Kept before the click, because afterwards lastJobSearch returns the newer request.
    const first = lastJobSearch();
    await stripItem('附近').trigger('click');
    const second = lastJobSearch();
    answerJobs(second, [jobRow(2, '附近的职位')]);
    await settle();
    // The answers come in reverse order. Without a check that a load is still the latest, this one
    // would put the "推荐" row back under the "附近" mark.
    answerJobs(first, [jobRow(1, '推荐的职位')]);
    await settle();
    expect(home().findAll('.job-card__name').map((n) => n.text())).toEqual(['附近的职位']);
  });
});

describe('the position records', () => {
  it('located with an address: the position, the task position, the city and the first city found', async () => {
    const position = holdPosition();
    await openHome();
    await position.locate();
    // The lookup is sent some time after the position is resolved, so the test waits for it
    // instead of reading the last request.
    const reverse = await net.waitFor('/map/service/reverse');
    expect(reverse.query.location).toBe(`${HERE.lat},${HERE.lng}`);
    reverse.respond(ADDRESS);
    await settle();

    const local = getStorageSync('local') as Record<string, unknown>;
    expect(local).toMatchObject({ latitude: HERE.lat, longitude: HERE.lng, address: { province: '江苏省', city: '苏州市' } });
    // With no city chosen before, both records hold the phone's own position and address.
    expect(getStorageSync('tasklocal')).toEqual(local);
    expect(home().find('.home__city-name').text()).toBe('苏州市');
    expect(lastJobSearch().query).toMatchObject({ lat: String(HERE.lat), lon: String(HERE.lng), type: '1' });

    const citys = net.last('/api/province/level');
    expect(citys.query).toEqual({ cname: '苏州市' });
    // The cities come grouped, each group with its list. The first city of the first group is
    // stored as the whole record, so 宿迁市 in second place is passed over.
    citys.respond(ok({ normalCity: [{ name: 'S', list: [SUZHOU, { id: 8, cname: '宿迁市' }] }] }));
    await settle();
    expect(getStorageSync('local@city')).toEqual(SUZHOU);
  });

  it('located with an address and a city chosen before: the chosen city wins', async () => {
    const shanghai = { id: 9, cId: '310100', cname: '上海市', lat: 31.2304, lng: 121.4737 };
    // Stored before the page opens, as a choice from an earlier visit would be.
    setStorageSync('local@city', shanghai);
    const position = holdPosition();
    await openHome();
    await position.locate();
    (await net.waitFor('/map/service/reverse')).respond(ADDRESS);
    await settle();
    expect(home().find('.home__city-name').text()).toBe('上海市');
    expect(lastJobSearch().query).toMatchObject({ lat: '31.2304', lon: '121.4737', type: '1' });
    // A mixed record: the coordinates are the chosen city's, the address is still the one found
    // for the phone. The task position below keeps the phone's coordinates instead.
    expect(getStorageSync('local')).toMatchObject({ latitude: 31.2304, longitude: 121.4737, address: { city: '苏州市' } });
    expect(getStorageSync('tasklocal')).toMatchObject({ latitude: HERE.lat, longitude: HERE.lng });
    expect(net.last('/api/province/level').query).toEqual({ cname: '上海市' });
    // A failed city lookup must not wipe or change the city chosen before.
    net.last('/api/province/level').fail();
    await settle();
    expect(getStorageSync('local@city')).toEqual(shanghai);
  });

  it('located without an address: "定位中" stays, the task position falls back, the city is kept', async () => {
    setStorageSync('local@city', SUZHOU);
    const position = holdPosition();
    await openHome();
    await position.locate();
    // The lookup answers but finds no address, which is a different case from a failed location:
    // the phone's coordinates still count.
    (await net.waitFor('/map/service/reverse')).respond({ status: 1, message: 'none', result: null });
    await settle();
    expect(home().find('.home__city-name').text()).toBe('定位中');
    expect(getStorageSync('local')).toMatchObject({ latitude: HERE.lat, longitude: HERE.lng });
    expect(getStorageSync('local')).not.toHaveProperty('address');
    // An exact comparison: the fallback carries an address only, no coordinates.
    expect(getStorageSync('tasklocal')).toEqual({ address: { province: '江苏省', city: '苏州市' } });
    expect(getStorageSync('local@city')).toEqual(SUZHOU);
    // Without an address there is no city name to look up. The stored city is not used for the
    // search either, which goes out around the phone.
    expect(net.filter('/api/province/level')).toHaveLength(0);
    expect(lastJobSearch().query).toMatchObject({ lat: String(HERE.lat), lon: String(HERE.lng), type: '1' });
  });

  it('locating fails: the position 0, 0 is stored and used; the rest stays', async () => {
    // Written beforehand to show that a failed location leaves an existing task position alone.
    setStorageSync('tasklocal', { address: { province: '浙江省', city: '杭州市' } });
    const position = holdPosition();
    await openHome();
    await position.refuse();
    expect(getStorageSync('local')).toEqual({ latitude: 0, longitude: 0 });
    expect(getStorageSync('tasklocal')).toEqual({ address: { province: '浙江省', city: '杭州市' } });
    expect(getStorageSync('local@city')).toBe('');
    expect(home().find('.home__city-name').text()).toBe('定位中');
    expect(lastJobSearch().query).toMatchObject({ lat: '0', lon: '0', type: '1' });
  });

  it('a city picked while "附近" is marked lists the "推荐" order there, and the strip keeps "附近"', async () => {
    const position = holdPosition();
    await openHome();
    await position.refuse();
    await stripItem('附近').trigger('click');
    await settle();
    $emit('city', { id: 5, cname: '无锡市', lat: 31.4912, lng: 120.3119 });
    await settle();
    // Type 1 although "附近", which sends type 3 when clicked, stays marked: picking a city reloads
    // the recommended order without moving the mark.
    expect(lastJobSearch().query).toMatchObject({ lat: '31.4912', lon: '120.3119', type: '1' });
    expect(home().find('.home__city-name').text()).toBe('无锡市');
    expect(home().find('.ov-worktab__item.is-current').text()).toBe('附近');
    // The city's point replaces the 0, 0 left by the refused location, and no address is stored
    // with it.
    expect(getStorageSync('local')).toEqual({ latitude: 31.4912, longitude: 120.3119 });
  });

  it('a city picked while the phone is still being located is not undone by the location', async () => {
    const position = holdPosition();
    await openHome();
    $emit('city', { id: 5, cname: '无锡市', lat: 31.4912, lng: 120.3119 });
    await settle();
    // The refusal arrives after the pick. If it were applied, it would store 0, 0 and send a
    // second search around that point.
    await position.refuse();
    expect(home().find('.home__city-name').text()).toBe('无锡市');
    expect(getStorageSync('local')).toEqual({ latitude: 31.4912, longitude: 120.3119 });
    expect(jobSearches().map((r) => r.query.lat)).toEqual(['31.4912']);
  });
});

describe('the picture list', () => {
  // The defaults 0 and 0 are the one combination whose picture opens a page when tapped.
  const pictureRow = (id: number, releaseStatus = 0, isArticle = 0) => ({ id, url: anyUrl(`http://img.test/p${id}.png`), releaseStatus, isArticle });
  // Consecutive ids, so page(6, 2) continues page(1, 5) and the two together equal page(1, 7).
  const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => pictureRow(from + i));
  const bottom = async () => {
    firePageHook(topPage()!, 'reachBottom');
    await settle();
  };
  // The page numbers asked so far, in order; repeats show a retry and a missing number shows a
  // skipped page.
  const pictureLoads = () => net.filter('/api/home/list').map((r) => r.query.currentPage);

  it('pages five at a time while pages are full, and stops after a short page', async () => {
    holdPosition();
    await openHome();
    net.last('/api/home/list').respond(ok({ records: page(1, 5), total: 7 }));
    await settle();
    expect(home().findAll('.home__picture')).toHaveLength(5);
    // Five rows fill a page of five, so there may be more and page 2 is asked.
    await bottom();
    expect(pictureLoads()).toEqual(['1', '2']);
    // Page 2 is still on its way, so this reach must not ask for it twice or run ahead to page 3.
    await bottom();
    expect(pictureLoads()).toEqual(['1', '2']);
    net.last('/api/home/list').respond(ok({ records: page(6, 2), total: 7 }));
    await settle();
    expect(home().findAll('.home__picture img').map((i) => i.attributes('src'))).toEqual(page(1, 7).map((p) => p.url));
    // Two rows are fewer than five, which marks the end of the list; further reaches ask nothing.
    await bottom();
    expect(pictureLoads()).toEqual(['1', '2']);
  });

  it('a failed later page is asked again at the next bottom reach', async () => {
    holdPosition();
    await openHome();
    net.last('/api/home/list').respond(ok({ records: page(1, 5), total: 12 }));
    await settle();
    await bottom();
    net.last('/api/home/list').fail();
    await settle();
    await bottom();
    // The failed page does not move the counter on, so 2 is asked again instead of 3, and rows 6
    // to 10 are not lost.
    expect(pictureLoads()).toEqual(['1', '2', '2']);
    net.last('/api/home/list').respond(ok({ records: page(6, 5), total: 12 }));
    await settle();
    expect(home().findAll('.home__picture')).toHaveLength(10);
  });

  it('a failed first page is asked again, not skipped', async () => {
    holdPosition();
    await openHome();
    net.last('/api/home/list').fail();
    await settle();
    expect(home().findAll('.home__picture')).toHaveLength(0);
    // A failed first page looks the same as an empty list, yet the next reach still loads it.
    expect(home().find('.home__pictures .ov-nodata__text').text()).toBe('暂无岚忧');
    await bottom();
    expect(pictureLoads()).toEqual(['1', '1']);
  });

  it('a bottom reach while page 1 is on its way asks nothing', async () => {
    holdPosition();
    await openHome();
    await bottom();
    expect(pictureLoads()).toEqual(['1']);
  });

  // Only 0 and 0 opens the picture's page, with its id in the route. Either value set to 1 makes
  // the tap do nothing, so the home tab stays on top.
  it.each([
    [0, 0, '/pagesHome/pages/banner'],
    [1, 0, '/pages/tabbar/home'],
    [0, 1, '/pages/tabbar/home'],
  ])('a picture with releaseStatus %i and isArticle %i opens %s', async (releaseStatus, isArticle, route) => {
    holdPosition();
    await openHome();
    net.last('/api/home/list').respond(ok({ records: [pictureRow(42, releaseStatus, isArticle)], total: 1 }));
    await settle();
    await home().find('.home__picture').trigger('click');
    await settle();
    expect(top()?.route.path).toBe(route);
    if (route !== '/pages/tabbar/home') expect(top()?.query).toEqual({ id: '42' });
  });
});

describe('the navigation bar', () => {
  it('turns the theme colour when scrolled and transparent again at the top', async () => {
    holdPosition();
    await openHome();
    const bar = () => home().find('.ov-navbar__bar').attributes('style');
    expect(bar()).toContain('transparent');
    firePageHook(topPage()!, 'pageScroll', { scrollTop: 40 });
    await settle();
    // Accepts both notations, since a style read back from the DOM may give a hex colour as rgb.
    expect(bar()).toMatch(/rgb\(255, 198, 0\)|#FFC600/i);
    firePageHook(topPage()!, 'pageScroll', { scrollTop: 0 });
    await settle();
    expect(bar()).toContain('transparent');
  });

  it.each([
    ['city', '.home__city', '/pagesHome/pages/city'],
    ['search', '.home__search', '/pagesHome/pages/search'],
  ])('the %s entry opens its page', async (_label, selector, route) => {
    holdPosition();
    await openHome();
    await home().find(selector).trigger('click');
    await settle();
    expect(top()?.route.path).toBe(route);
  });
});

describe('scanning', () => {
  // Takes a function, so a rejected answer is created only when the scan runs; made earlier, it
  // would be a rejection nobody handles yet. The returned mock shows whether the scanner was
  // called at all.
  const scanner = (answer: () => ReturnType<ScanBackend>) => {
    const fn = vi.fn<ScanBackend>(() => answer());
    setScanBackend(fn);
    return fn;
  };
  const code = (text: string) => () => Promise.resolve({ result: text, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' as const });
  const scan = async () => {
    await home().find('.home__scan').trigger('click');
    await settle();
  };

  it('signed out: the login page opens and nothing is scanned', async () => {
    const fn = scanner(code('x'));
    holdPosition();
    await openHome();
    await scan();
    expect(top()?.route.path).toBe('/pagesLogin/pages/login');
    // The sign-in is checked before the camera is used, not after a code was read.
    expect(fn).not.toHaveBeenCalled();
  });

  // Values other than 21401, a missing one included, count as not verified and stop the scan
  // before it starts.
  it.each([['21402'], ['21403'], [undefined]])('verification %s: the verification dialog, whose "去认证" opens the verification page', async (status) => {
    signIn({ id: 1, userAuthentication: status });
    const fn = scanner(code('x'));
    holdPosition();
    await openHome();
    await scan();
    expect(fn).not.toHaveBeenCalled();
    expect(shownDialogs()).toEqual(['当前用户暂未实名认证,无法扫码!']);
    const dialog = frame().findAll('.ov-dialog').find((d) => d.isVisible())!;
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['再想想', '去认证']);
    await dialog.find('.ov-dialog__sure').trigger('click');
    await settle();
    expect(top()?.route.path).toBe('/pagesMy/pages/authentication/personal');
  });

  // The statuses come both as numbers and as strings here, and both forms have to be recognised.
  // Only the page for new promoters receives the service id; the other two open with an empty
  // query.
  it.each([
    ['in review (21403)', '21403', '/pagesMy/pages/extend/extend_apply', {}],
    ['refused (21402)', 21402, '/pagesMy/pages/extend/extend_endapply', {}],
    ['not yet a promoter', '', '/pagesMy/pages/extend/extend', { serviceId: '42' }],
  ])('a user %s: the scan opens the page for that status', async (_label, extensionStatus, route, query) => {
    signIn({ id: 2, userAuthentication: 21401, extensionStatus });
    scanner(code('https://orvane.example/extend?serviceId=42&from=app'));
    holdPosition();
    await openHome();
    await scan();
    expect(top()?.route.path).toBe(route);
    expect(top()?.query).toEqual(query);
  });

  it('a user who is a promoter already (21401) is told so and stays', async () => {
    signIn({ id: 2, userAuthentication: '21401', extensionStatus: '21401' });
    scanner(code('https://orvane.example/extend?serviceId=42'));
    holdPosition();
    await openHome();
    await scan();
    expect(top()?.route.path).toBe('/pages/tabbar/home');
    expect(shownDialogs()).toEqual(['当前用户已经是推广员!']);
    const dialog = frame().findAll('.ov-dialog').find((d) => d.isVisible())!;
    // A notice with one button, unlike the verification dialog, which has two and leads to another
    // page.
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['确定']);
    await dialog.find('.ov-dialog__sure').trigger('click');
    await settle();
    expect(shownDialogs()).toEqual([]);
    expect(top()?.route.path).toBe('/pages/tabbar/home');
  });

  // The text a%26b%3Dc decodes to a&b=c. Put into the route undecorated by encoding, it would
  // split there into serviceId=a and a second parameter b=c. The other row has the id behind
  // another parameter, so cutting at the first equals sign would give the wrong value.
  it.each([
    ['a value with characters of its own', 'app://x?serviceId=a%26b%3Dc&from=app', 'a&b=c'],
    ['a value after other parameters', 'https://x/y?from=app&serviceId=7', '7'],
  ])('the service id is read with a query parser and encoded into the route: %s', async (_label, text, id) => {
    signIn({ id: 2, userAuthentication: '21401' });
    scanner(code(text));
    holdPosition();
    await openHome();
    await scan();
    expect(top()?.route.path).toBe('/pagesMy/pages/extend/extend');
    expect(top()?.query).toEqual({ serviceId: id });
  });

  it('a code without a service id is not taken for a promoter code', async () => {
    signIn({ id: 2, userAuthentication: '21401' });
    // The 42 stands in the path and not in a serviceId parameter, so it must not be used as an id.
    scanner(code('https://shop.example/item/42'));
    holdPosition();
    await openHome();
    await scan();
    expect(top()?.route.path).toBe('/pages/tabbar/home');
    expect(shownDialogs()).toEqual(['该二维码不是推广二维码!']);
  });

  it('a cancelled scan says "扫描二维码失败!"', async () => {
    signIn({ id: 2, userAuthentication: '21401' });
    // A scanner that rejects, as on a cancel, ends in a dialog and not in an unhandled rejection.
    scanner(() => Promise.reject({ errMsg: 'scanCode:fail cancel' }));
    holdPosition();
    await openHome();
    await scan();
    expect(shownDialogs()).toEqual(['扫描二维码失败!']);
  });

  it('uses the copies taken at load: a log-out afterwards still scans', async () => {
    signIn({ id: 2, userAuthentication: '21401', extensionStatus: '21403' });
    const fn = scanner(code('x?serviceId=1'));
    holdPosition();
    await openHome();
    // Token and user are both cleared after the load. Were they read at the time of the scan, the
    // login page would open; instead status 21403 from the copy decides the route.
    setStorageSync(TOKEN_KEY, '');
    useAppStore().set('vuex_user', '');
    await scan();
    expect(fn).toHaveBeenCalledOnce();
    expect(top()?.route.path).toBe('/pagesMy/pages/extend/extend_apply');
  });
});

describe('on Android', () => {
  it.each([
    ['2.1.7.0', true],
    ['2.1.10.0', true],
    ['2.1.6.0', false],
    ['2.1.5.9', false],
  ])('a server version %s offers the update: %s', async (version, offered) => {
    setSystemInfoOverride({ platform: 'android' });
    holdPosition();
    await openHome();
    net.last('/api/version').respond(ok({ version, content: '<p>修复问题</p>', url: anyUrl('http://dl.test/a.apk') }));
    await settle();
    const vm = top()!.$vm as unknown as { update: { version: string; url: string } };
    // The answer is stored on the page in all cases; only the dialog depends on the comparison.
    expect(vm.update).toMatchObject({ version, url: anyUrl('http://dl.test/a.apk') });
    // The dialog's code loads with the offer.
    if (offered) await vi.waitFor(() => expect(document.body.textContent).toContain('更新提示'));
    else expect(document.body.textContent).not.toContain('更新提示');
  });

  it('reads the version the launch asked for: no second request, the same offer', async () => {
    setSystemInfoOverride({ platform: 'android' });
    // Stands for the request made at launch. It is answered before the page opens, so the page
    // finds a finished answer to reuse.
    const atLaunch = appVersion.get({});
    net.last('/api/version').respond(ok({ version: '2.1.7.0', content: '<p>修复问题</p>', url: anyUrl('http://dl.test/a.apk') }));
    await atLaunch;
    holdPosition();
    await openHome();
    expect(net.filter('/api/version')).toHaveLength(1);
    await vi.waitFor(() => expect(document.body.textContent).toContain('更新提示'));
  });

  it('asks again when the launch\'s probe failed', async () => {
    setSystemInfoOverride({ platform: 'android' });
    const atLaunch = appVersion.get({});
    net.last('/api/version').fail();
    // The failure is expected here; without the catch it would end the test before the page opens.
    await atLaunch.catch(() => undefined);
    holdPosition();
    await openHome();
    // A failed answer is not kept, so the page sends a request of its own.
    expect(net.filter('/api/version')).toHaveLength(2);
  });

  it('a failed version probe offers nothing', async () => {
    setSystemInfoOverride({ platform: 'android' });
    holdPosition();
    await openHome();
    net.last('/api/version').fail();
    await settle();
    expect(document.body.textContent).not.toContain('更新提示');
  });

  it('opens the location prompt when location is off', async () => {
    setSystemInfoOverride({ platform: 'android' });
    // Location counts as off when the navigator has no geolocation. The stub is removed in the
    // finally block, so a failed expectation does not carry it into later tests.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    try {
      holdPosition();
      await openHome();
      // The prompt's code loads on Android only, when the page loads.
      await vi.waitFor(() => expect(document.body.textContent).toContain('需要打开系统定位开关'));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('elsewhere asks no version and shows no prompt', async () => {
    // The same missing geolocation as in the Android test, so that the platform alone accounts for
    // the absent prompt.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    try {
      holdPosition();
      await openHome();
      // An absence can't be waited for, so a few real milliseconds give a wrongly loaded prompt
      // the chance to appear.
      await new Promise((r) => setTimeout(r, 5));
      await settle();
      expect(net.filter('/api/version')).toHaveLength(0);
      expect(document.body.textContent).not.toContain('需要打开系统定位开关');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
