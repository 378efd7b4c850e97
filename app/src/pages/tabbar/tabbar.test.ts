/*
 * Mounts four tab pages in one page host over a fake network and checks what a user sees: theme
 * class, unread badge, tab switching, the publish menu and its verification dialog, and the mood
 * popup. A test signs in or seeds the store first and then calls the opener, because pages send
 * requests and may copy the user record as they show. After each tap it settles before reading the
 * DOM or the route. The hooks rebuild the shared pinia, network and host for each test, and the
 * badge answer follows a variable that a test may change midway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import Home from './home.vue';
import Work from './work.vue';
import Message from './message.vue';
import My from './my.vue';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { getCurrentPages, resetNavigation, switchTab } from '@/platform/navigation';
import { setTransport } from '@/platform/request';
import type { FakeNetwork } from '@/platform/testing/network';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { useAppStore } from '@/store';
import { TOKEN_KEY } from '@/composables/session';
import { setMood } from '@/theme';
import type { UserInfo } from '@/types/records';
import { anyUrl } from '@/test/routes';
import { setUpPageTest, type PageTest } from '@/test/page-setup';

let pinia: Pinia;
let net: FakeNetwork;
let host: VueWrapper | undefined;
let t: PageTest;
/**
 * The fake badge answer reads this when a request arrives, so a change during a test affects later
 * requests and not the ones already answered.
 */
let unread = 4;

const PAGES = { 'pages/tabbar/home': Home, 'pages/tabbar/work': Work, 'pages/tabbar/message': Message, 'pages/tabbar/my': My };

beforeEach(() => {
  t = setUpPageTest({ baseUrl: 'http://api.test/api', realUi: true });
  ({ pinia, net } = t);
  unread = 4;
  // A path ending in "/news/" carries no user id and gets 0; "/api/news/2" gets the current
  // `unread`. The two results let a test tell a signed-out request from a signed-in one by the
  // count alone.
  net.on('/api/news/', (req) => req.respond({ code: 10000, msg: '', data: { totalCount: /\/news\/$/.test(req.path) ? 0 : unread } }));
  document.body.innerHTML = '';
  // The theme tests and the check-in change the mood, so each test starts again from the default
  // one.
  setMood('#FFC600', 'default');
});

afterEach(() => {
  host?.unmount();
  // `open` mounts a host when this is undefined. Left set, the next test would reuse an unmounted
  // host tied to the previous pinia.
  host = undefined;
  resetNavigation();
  setTransport();
  t.tearDown();
});

/**
 * Writes both halves of a session: the token in storage and the record in the store. They can be
 * changed separately, which the lost-token test relies on. The id also shows up in the badge path,
 * so id 2 leads to "/api/news/2".
 */
function signIn(user: Partial<UserInfo> & { id: number }) {
  setStorageSync(TOKEN_KEY, 'tok-' + user.id);
  useAppStore().set('vuex_user', user);
}

async function open(tab: 'home' | 'work' | 'message' | 'my') {
  // Mounts once per test; a second call just switches tabs on the same host. Sign in before the
  // first call if the page should see the user from the start.
  host ??= mountPageHost({ pages: PAGES, global: { plugins: [pinia] } });
  await switchTab({ url: anyUrl(`/pages/tabbar/${tab}`) });
  await settle();
}

const top = () => getCurrentPages().at(-1)?.route.path;
/** The visible page's own elements (tab pages stay mounted while hidden). */
const page = (tab: string) => host!.find(`.${tab}`);
/**
 * Matches the whole label, not a part of it. The assertion hides a miss from the type checker, so
 * a wrong label fails where the result is used.
 */
const tabItem = (tab: string, text: string) => page(tab).findAll('.van-tabbar-item').find((i) => i.find('.van-tabbar-item__text').text() === text)!;
/** The visible page's frame: the dialogs opened as calls are drawn there, beside the page. */
const frame = (tab: string) => host!.find(`.page-frame[data-route="/pages/tabbar/${tab}"]`);
const activeTab = (tab: string) => page(tab).find('.van-tabbar-item--active .van-tabbar-item__text').text();

describe('tab pages', () => {
  it.each(['home', 'work', 'message', 'my'] as const)('%s carries the theme class and follows a theme change', async (tab) => {
    signIn({ id: 2, userAuthentication: '21401' });
    await open(tab);
    expect(page(tab).classes()).toContain('theme-default');
    setMood('#666666', 'sad');
    await settle();
    expect(page(tab).classes()).toContain('theme-sad');
  });

  it.each(['home', 'work', 'message', 'my'] as const)('%s refreshes the badge when it shows', async (tab) => {
    signIn({ id: 2, userAuthentication: '21401' });
    await open(tab);
    // A lower bound, so showing the page may ask more than once without failing the test.
    expect(net.filter('/api/news/2').length).toBeGreaterThanOrEqual(1);
    // Index 3 is the message entry: the store holds the number 4 and the badge under "消息" draws it
    // as text.
    expect(useAppStore().vuex_tabbar[3].count).toBe(4);
    expect(tabItem(tab, '消息').find('.van-badge').text()).toBe('4');
  });

  it('home and work ask with no id when signed out, and the badge clears', async () => {
    // Starting from 9 makes the 0 below meaningful: it must come from the answer to the request
    // without an id, not from an initial value.
    useAppStore().set('vuex_tabbar.3.count', 9);
    await open('home');
    expect(net.last('/api/news').path).toBe('/api/news/');
    expect(useAppStore().vuex_tabbar[3].count).toBe(0);
  });

  it('my does not ask while signed out', async () => {
    await open('my');
    expect(net.filter('/api/news')).toHaveLength(0);
    expect(net.filter('/api/auth/user')).toHaveLength(0);
  });

  it('a failed badge request leaves the badge', async () => {
    net.reset();
    net.on('/api/news/', (req) => req.fail('offline'));
    signIn({ id: 2, userAuthentication: '21401' });
    // 3 differs from both 0 and the usual answer of 4, so a cleared badge and a refreshed one
    // would each be noticed.
    useAppStore().set('vuex_tabbar.3.count', 3);
    await open('work');
    expect(useAppStore().vuex_tabbar[3].count).toBe(3);
  });

  it('signed out: "我的" opens the login page and the selection stays', async () => {
    await open('home');
    await tabItem('home', '我的').trigger('click');
    await settle();
    expect(top()).toBe('/pagesLogin/pages/login');
    // The login page now covers home, but home is still mounted, so its own tab bar can be read to
    // see that "首页" kept the mark.
    expect(activeTab('home')).toBe('首页');
  });

  it('a verified user switches tabs, and "发布" toggles that page\'s menu only', async () => {
    // The code is a number here and a string in other tests; either form has to count as verified.
    signIn({ id: 2, userAuthentication: 21401 });
    await open('home');
    await tabItem('home', '找活').trigger('click');
    await settle();
    expect(top()).toBe('/pages/tabbar/work');

    await tabItem('work', '发布').trigger('click');
    await settle();
    expect(page('work').find('.ov-publish').isVisible()).toBe(true);
    // "发布" is an action and not a destination: the mark stays on "找活" while the menu opens and
    // closes.
    expect(activeTab('work')).toBe('找活');
    await tabItem('work', '发布').trigger('click');
    await settle();
    expect(page('work').find('.ov-publish').isVisible()).toBe(false);
    expect(top()).toBe('/pages/tabbar/work');
  });

  it.each([
    ['home', '当前用户暂未实名认证,无法发布!'],
    ['message', '当前用户暂未实名认证,无法发布!'],
    ['my', '当前用户未实名认证完成,请先完成实名认证!'],
  ] as const)('%s: "发布" without verification opens the dialog; "去认证" opens the verification page', async (tab, text) => {
    signIn({ id: 3, userAuthentication: '21403' });
    await open(tab);
    await tabItem(tab, '发布').trigger('click');
    await settle();
    const dialog = frame(tab).find('.msg-dialog__desc');
    expect(dialog.text()).toBe(text);
    expect(frame(tab).findAll('.ov-dialog button').map((b) => b.text())).toEqual(['再想想', '去认证']);
    // The menu may not be rendered at all, and asking an empty wrapper for its visibility throws,
    // so existence is tested first.
    expect(page(tab).find('.ov-publish').exists() && page(tab).find('.ov-publish').isVisible()).toBe(false);
    await frame(tab).find('.ov-dialog__sure').trigger('click');
    await settle();
    expect(top()).toBe('/pagesMy/pages/authentication/personal');
  });

  it('my: "去认证" after the token is gone opens the login page', async () => {
    signIn({ id: 3, userAuthentication: '21402' });
    await open('my');
    await tabItem('my', '发布').trigger('click');
    await settle();
    // The token goes after the dialog has opened, while the user record stays in the store.
    // Landing on login therefore shows that the session is looked at when the button is tapped.
    setStorageSync(TOKEN_KEY, '');
    await frame('my').find('.ov-dialog__sure').trigger('click');
    await settle();
    expect(top()).toBe('/pagesLogin/pages/login');
  });

  it('home keeps its user copy: a verification passed later still gets the dialog', async () => {
    signIn({ id: 3, userAuthentication: '21403' });
    await open('home');
    // Changes the store behind a page that is already mounted. The dialog still appears, so home
    // decides from the copy it took earlier.
    useAppStore().set('vuex_user', { id: 3, userAuthentication: '21401' });
    await tabItem('home', '发布').trigger('click');
    await settle();
    expect(frame('home').find('.msg-dialog__desc').text()).toBe('当前用户暂未实名认证,无法发布!');
  });

  it('my takes a new copy after each refresh', async () => {
    signIn({ id: 3, userAuthentication: '21403' });
    // Registered before opening because the page asks for the record as it shows. The answer turns
    // 21403 into 21401, and the menu opening instead of the dialog proves the page took the new
    // value.
    net.on('/api/auth/user', (req) => req.respond({ code: 10000, msg: '', data: { id: 3, userAuthentication: '21401' } }));
    await open('my');
    expect(useAppStore().vuex_user).toMatchObject({ userAuthentication: '21401' });
    await tabItem('my', '发布').trigger('click');
    await settle();
    expect(page('my').find('.ov-publish').isVisible()).toBe(true);
  });
});

describe('mood check-in from the tabs', () => {
  it('home: the mood icon opens the login page when signed out, the popup when signed in', async () => {
    await open('home');
    await page('home').find('.home__mood').trigger('click');
    await settle();
    expect(top()).toBe('/pagesLogin/pages/login');

    // `open` would reuse the mounted host, with login still on top. Unmounting, clearing the
    // variable and resetting navigation give the signed-in half a new home page that sees the user
    // from its start.
    host!.unmount();
    host = undefined;
    resetNavigation();
    signIn({ id: 1, userAuthentication: '21402' });
    await open('home');
    await page('home').find('.home__mood').trigger('click');
    await settle();
    expect(page('home').find('.mood-pop__faces').isVisible()).toBe(true);
  });

  it('my: "qd" opens the popup once and is removed; a check-in refreshes the record and the badge', async () => {
    signIn({ id: 1, userAuthentication: '21402' });
    net.on('/api/auth/user', (req) => req.respond({ code: 10000, msg: '', data: { id: 1, userAuthentication: '21402' } }));
    net.on('/api/auth/user/sign', (req) => req.respond({ code: 10000, msg: '', data: {} }));
    setStorageSync('qd', 'qd');
    await open('my');
    expect(page('my').find('.mood-pop__faces').isVisible()).toBe(true);
    expect(getStorageSync('qd')).toBe('');
    // Opening the page has already requested the badge, so the check-in is measured as one more
    // than this count.
    const before = net.filter('/api/news/1').length;
    unread = 6;
    // No face is picked first, so confirming sends the popup's initial choice, which gives the
    // "joy" theme below.
    await page('my').findAll('button').find((b) => b.text() === '确认')!.trigger('click');
    await settle();
    expect(useAppStore().vuex_theme.theme).toBe('joy');
    expect(net.filter('/api/news/1').length).toBe(before + 1);
    expect(useAppStore().vuex_tabbar[3].count).toBe(6);
  });
});
