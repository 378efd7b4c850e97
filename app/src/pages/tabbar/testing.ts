// What the tab pages' tests share: a fresh store, the fake network behind the
// HTTP client, a silent log and the default theme before each test; the page
// host, the navigation and the transport reset after it.
import { afterEach, beforeEach, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Component } from 'vue';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { getCurrentPages, resetNavigation, switchTab } from '@/platform/navigation';
import { setTransport } from '@/platform/request';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/network';
import { installHttp } from '@/apis/request/http.interceptor';
import { setStorageSync } from '@/platform/storage';
import { setLogSink, type LogSink } from '@/platform/log';
import { useAppStore } from '@/store';
import { TOKEN_KEY } from '@/composables/session';
import { setMood } from '@/theme';
import type { UserInfo } from '@/types/records';
import { anyUrl } from '@/test/routes';

export interface TabPageTest {
  readonly pinia: Pinia;
  readonly net: FakeNetwork;
  /** The page host, once a tab was opened. */
  readonly host: VueWrapper;
  /** Switches to a tab page (mounting the host first) and lets it settle. */
  open(tab: string): Promise<void>;
  /** Stores a token and the user record in the store. */
  signIn(user: Partial<UserInfo> & { id: number }): void;
  /** The route on top of the stack. */
  top(): string | undefined;
}

/** Installs the hooks; `setUp` runs after them before each test (answers to give, ...). */
export function useTabPageTest(pages: Record<string, Component>, setUp: (t: TabPageTest) => void = () => undefined): TabPageTest {
  let pinia: Pinia;
  let net: FakeNetwork;
  let host: VueWrapper | undefined;
  let restoreLog: LogSink;

  const t: TabPageTest = {
    get pinia() {
      return pinia;
    },
    get net() {
      return net;
    },
    get host() {
      if (!host) throw new Error('no tab opened yet');
      return host;
    },
    async open(tab) {
      host ??= mountPageHost({ pages, global: { plugins: [pinia] } });
      await switchTab({ url: anyUrl(`/pages/tabbar/${tab}`) });
      await settle();
    },
    signIn(user) {
      setStorageSync(TOKEN_KEY, 'tok-' + user.id);
      useAppStore().set('vuex_user', user);
    },
    top: () => getCurrentPages().at(-1)?.route.path,
  };

  beforeEach(() => {
    pinia = createPinia();
    setActivePinia(pinia);
    net = createFakeNetwork();
    setTransport(net);
    installHttp({ baseUrl: 'http://api.test/api', onUserMissing: vi.fn() });
    restoreLog = setLogSink(() => undefined);
    document.body.innerHTML = '';
    setMood('#FFC600', 'default');
    setUp(t);
  });

  afterEach(() => {
    host?.unmount();
    host = undefined;
    resetNavigation();
    setTransport();
    setLogSink(restoreLog);
  });

  return t;
}
