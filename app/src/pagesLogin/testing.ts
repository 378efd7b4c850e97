// Set-up the sign-in page tests share. Each test file still mocks '@/apis' and
// '@/platform/wechat' itself (vi.mock is per file), forwarding to the mocks it
// hands in here; this resets them before each test, gives WeChat a granted
// login and profile, and mounts the page host with the page open.
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { setUpPageTest, type PageTest } from '@/test/page-setup';

/** The profile the WeChat stand-in gives unless a test says otherwise. */
export const WECHAT_PROFILE = {
  city: '广州市',
  avatarUrl: 'http://pics/a.png',
  nickName: '微信用户1234',
  openId: 'oABC',
  province: '广东省',
};

export interface SignInPageSetup {
  /** The API operations the page may call, by name (a `graphics` mock answers a puzzle picture). */
  api: Record<string, Mock>;
  wechat: { login: Mock; info: Mock };
  /** The page file's path ("pagesLogin/pages/login") and its component. */
  page: [path: string, component: Component];
  /** Opens the page once the host is mounted. */
  open: () => Promise<unknown>;
}

export interface SignInPageTest {
  readonly host: VueWrapper;
  /** The element of a data-test name. */
  el(name: string): ReturnType<VueWrapper['get']>;
  has(name: string): boolean;
  /** The texts of the toasts shown so far in this test. */
  toasts(): string[];
}

export function useSignInPageTest(setup: SignInPageSetup): SignInPageTest {
  const state = {} as { t: PageTest; host: VueWrapper };

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    state.t = setUpPageTest({ quiet: false });
    const { pinia } = state.t;
    for (const fn of Object.values(setup.api)) fn.mockReset();
    setup.api.graphics?.mockResolvedValue({ code: 10000, msg: '', data: { imgUrl: 'http://pics/1.png' } });
    setup.wechat.login.mockReset().mockResolvedValue({ errMsg: 'login:ok', code: 'c', authResult: { openid: 'oABC' } });
    setup.wechat.info.mockReset().mockResolvedValue({ errMsg: 'getUserInfo:ok', userInfo: WECHAT_PROFILE });
    const [path, component] = setup.page;
    state.host = mountPageHost({ pages: { [path]: component }, global: { plugins: [pinia] } });
    await setup.open();
    await settle();
  });

  afterEach(() => {
    state.host.unmount();
    state.t.tearDown();
    vi.useRealTimers();
  });

  return {
    get host() {
      return state.host;
    },
    el: (name) => state.host.get(`[data-test="${name}"]`),
    has: (name) => state.host.find(`[data-test="${name}"]`).exists(),
    toasts: () => state.t.ui.toastTexts(),
  };
}
