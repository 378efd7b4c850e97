// What the publishing pages' tests share: a fresh store, a fake network, a
// recording UI and no global listeners for each test; the real page host with
// the pages under test, a step opened above the home tab as the publish menu
// opens it.
import { afterEach, beforeEach } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { go, mountPageHost } from '@/components/page-stack/testing';
import { resetEvents } from '@/platform/events';
import { setLogSink, type LogSink } from '@/platform/log';
import { navigateTo, resetNavigation, switchTab } from '@/platform/navigation';
import { setTransport } from '@/platform/request';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/network';
import { createUiRecorder, setUiBackend, type UiRecorder } from '@/platform/ui';
import { anyUrl } from '@/test/routes';

export interface PublishTestBed {
  readonly pinia: Pinia;
  readonly net: FakeNetwork;
  readonly ui: UiRecorder;
  /** The page host, once mounted. */
  readonly host: VueWrapper;
  /** Mounts the page host with the pages under test (by page path). */
  mount(pages: Record<string, Component>): VueWrapper;
  /** Opens a route (with its query) above the home tab. */
  openAboveHome(url: string): Promise<void>;
}

/** Call at the top of a test file: sets up and tears down the bed around each test. */
export function usePublishTestBed(): PublishTestBed {
  let pinia: Pinia;
  let net: FakeNetwork;
  let ui: UiRecorder;
  let host: VueWrapper | undefined;
  let prevSink: LogSink;
  beforeEach(() => {
    pinia = createPinia();
    setActivePinia(pinia);
    net = createFakeNetwork();
    setTransport(net);
    ui = createUiRecorder();
    setUiBackend(ui);
    resetEvents();
    prevSink = setLogSink(() => undefined);
  });
  afterEach(() => {
    host?.unmount();
    host = undefined;
    resetNavigation();
    setLogSink(prevSink);
    document.body.innerHTML = '';
  });
  return {
    get pinia() {
      return pinia;
    },
    get net() {
      return net;
    },
    get ui() {
      return ui;
    },
    get host() {
      if (!host) throw new Error('mount the page host first');
      return host;
    },
    mount(pages) {
      host = mountPageHost({ pages, global: { plugins: [pinia] } });
      return host;
    },
    async openAboveHome(url) {
      await go(switchTab({ url: anyUrl('/pages/tabbar/home') }));
      await go(navigateTo({ url: anyUrl(url) }));
    },
  };
}
