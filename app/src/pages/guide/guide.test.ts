/*
 * Plays the guide page inside a page host with a stub for the home tab, and follows it from the
 * start animation to the relaunch. start() mounts the host and begins navigation; wait() then
 * moves fake time, with 4200 ms as the point where the page goes on. The stored launchFlag decides
 * the way: to the slides without it, to the home tab with it. homeFailures makes the home tab's
 * code fail to load a given number of times, and homeLoads counts how often the tab really opened.
 * The tests prepare the flag, the storage and the failures before start().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { getCurrentPages, resetNavigation, startNavigation } from '@/platform/navigation';
import { onLoad } from '@/platform/page';
import { setLogSink, type LogSink } from '@/platform/log';
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { createUiRecorder, setUiBackend } from '@/platform/ui';
import { setTransport } from '@/platform/request';
import { setPositionSource } from '@/platform/location';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/network';
import { resetHomeFirstLoad } from '@/pages/tabbar/home/first-load';
import GuidePage from './guide.vue';

// The page list's chunk of the tab pages, which the guide starts loading.
vi.mock('@/packages/main', () => ({ pages: {} }));

let pinia: Pinia;
let host: VueWrapper;
let homeLoads = 0;
let logged: string[];
let restoreLog: LogSink;
let net: FakeNetwork;

const HomeStub = defineComponent({
  setup() {
    // Counts real openings; a rejected load never reaches this stub, so it adds nothing.
    onLoad(() => void homeLoads++);
    return () => h('div', { class: 'home-stub' });
  },
});

/** How many times loading the home tab's code fails before it works. */
let homeFailures = 0;

async function start() {
  host = mountPageHost({
    loader: (route) => {
      if (route.page === 'pages/guide/guide') return GuidePage;
      // A rejected load uses up one failure, so with homeFailures at 1 the first try rejects and
      // the next gets the stub.
      if (homeFailures > 0) {
        homeFailures--;
        return Promise.reject(new Error('chunk failed to load'));
      }
      return HomeStub;
    },
    global: { plugins: [pinia] },
  });
  await startNavigation({ history: false });
  await settle();
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

const routes = () => getCurrentPages().map((p) => p.route.path);
const panel = () => host.find('[data-testid="start-panel"]');
/**
 * Reports the slide change as the swipe component would, since no touch gesture is played.
 */
async function swipeTo(index: number) {
  host.getComponent({ name: 'van-swipe' }).vm.$emit('change', index);
  await settle();
}

beforeEach(() => {
  // Fakes the timers only; Date and promise microtasks stay real, so awaiting still works between
  // steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  pinia = createPinia();
  setActivePinia(pinia);
  homeLoads = 0;
  homeFailures = 0;
  logged = [];
  // Joins the source and the arguments into one line, so a test can search by text, and keeps the
  // previous sink to put it back afterwards.
  restoreLog = setLogSink((source, args) => logged.push([source, ...args].map(String).join(' ')));
  net = createFakeNetwork();
  setTransport(net);
  resetHomeFirstLoad();
  // Locating waits: the home tab's first job search goes out only once the phone is located.
  setPositionSource(() => new Promise(() => undefined));
});
afterEach(() => {
  setUiBackend();
  // Optional, because a set-up that fails before the first start() leaves host undefined.
  host?.unmount();
  resetNavigation();
  setLogSink(restoreLog);
  setPositionSource();
  resetHomeFirstLoad();
  vi.useRealTimers();
});

describe('guide page', () => {
  it('first start: the animation for 4200 ms, then the slides; the button shows exactly on the third slide', async () => {
    await start();
    expect(host.find('[data-testid="start-animation"]').exists()).toBe(true);
    // One millisecond short of 4200 the slides are absent; the next step of 1 ms brings them,
    // which pins the moment exactly.
    await wait(4199);
    expect(host.find('.slides').exists()).toBe(false);
    await wait(1);
    expect(host.find('[data-testid="start-animation"]').exists()).toBe(false);
    expect(host.findAll('.slide-title').map((t) => t.text())).toEqual(['灵活用工, 资源共享', '及时匹配，精准对接', '实名认证，权益保障']);
    expect(host.findAll('.slide-img').map((i) => i.attributes('src'))).toEqual(
      ['11', '22', '33'].map((n) => `${window.location.origin}/img/guide/${n}@2x.png`),
    );
    expect(panel().exists()).toBe(false);
    await swipeTo(1);
    expect(panel().exists()).toBe(false);
    // Indexes start at 0, so 2 is the third and last slide.
    await swipeTo(2);
    expect(panel().text()).toBe('立即体验');
    await swipeTo(1);
    expect(panel().exists()).toBe(false);
    expect(routes()).toEqual(['/pages/guide/guide']);
  });

  it('"立即体验" stores the flag, then relaunches at the home tab once, however often it is tapped', async () => {
    await start();
    await wait(4200);
    await swipeTo(2);
    // Keeps the element itself, so that the second click can follow with no settling in between.
    // The flag is read right after the first click, which requires the page to store it
    // synchronously.
    const button = panel().element as HTMLElement;
    button.click();
    expect(getStorageSync('launchFlag')).toBe(true);
    button.click();
    await settle();
    expect(routes()).toEqual(['/pages/tabbar/home']);
    expect(homeLoads).toBe(1);
  });

  it('with the flag set, goes from the animation straight to the home tab after 4200 ms', async () => {
    setStorageSync('launchFlag', true);
    await start();
    // While the animation runs the home tab's first requests are already on their way.
    expect(host.find('[data-testid="start-animation"]').exists()).toBe(true);
    // Sorted, so the order in which the requests go out does not matter.
    expect(net.all.map((r) => r.path).sort()).toEqual(['/api/companyAuth/companyList', '/api/home', '/api/home/list']);
    await wait(4199);
    expect(routes()).toEqual(['/pages/guide/guide']);
    expect(host.find('.slides').exists()).toBe(false);
    await wait(1);
    expect(routes()).toEqual(['/pages/tabbar/home']);
  });

  it('a flag that cannot be read is stored as set, logged, and the home tab follows the animation', async () => {
    const mem = createMemoryStorage();
    // Only reading fails: writes still reach mem, which the test then reads directly, since a read
    // through the backend would throw.
    setStorageBackend({
      ...mem,
      getItem: () => {
        throw new Error('storage unreadable');
      },
    });
    await start();
    expect(mem.getItem('orvane:launchFlag')).toBe('true');
    expect(logged.some((l) => l.includes('error时存储launchFlag'))).toBe(true);
    await wait(4200);
    expect(routes()).toEqual(['/pages/tabbar/home']);
  });

  it('when the home tab cannot be opened, says so and leaves the way on working', async () => {
    const ui = createUiRecorder();
    setUiBackend(ui);
    homeFailures = 1;
    await start();
    await wait(4200);
    await swipeTo(2);
    const button = panel().element as HTMLElement;
    button.click();
    await settle();
    expect(routes()).toEqual(['/pages/guide/guide']);
    expect(ui.toastTexts()).toEqual(['页面加载失败，请稍后重试']);
    // The button is not dead: the next tap opens the home tab.
    button.click();
    await settle();
    expect(routes()).toEqual(['/pages/tabbar/home']);
  });

  it('with the flag set, a home tab that fails to open is retried by a tap on the start screen', async () => {
    const ui = createUiRecorder();
    setUiBackend(ui);
    setStorageSync('launchFlag', true);
    homeFailures = 1;
    await start();
    await wait(4200);
    expect(routes()).toEqual(['/pages/guide/guide']);
    expect(ui.toastTexts()).toEqual(['页面加载失败，请点击屏幕重试']);
    // The failed relaunch leaves the guide open with its start screen, which now takes the tap.
    await host.find('[data-testid="start-animation"]').trigger('click');
    await settle();
    expect(routes()).toEqual(['/pages/tabbar/home']);
    expect(homeLoads).toBe(1);
  });
});
