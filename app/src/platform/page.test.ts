/* eslint-disable vue/one-component-per-file -- small fixture components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { journal, recordingLoader, recordingPage } from '@/components/page-stack/fixtures';
import { mountPageHost, settle } from '@/components/page-stack/testing';
import { setLogSink, type LogSink } from './log';
import { getCurrentPages, navigateBack, navigateTo, resetNavigation, startNavigation, switchTab, type PageLoader } from './navigation';
import { onLoad, onShow, onUnload, pageScrollTo, useCurrentRoute, usePageQuery, usePageTimers } from './page';
import { anyUrl } from '@/test/routes';

const CITY = '/pagesHome/pages/city';
const DETAIL = '/pagesWork/pages/partjob/detail';

let host: VueWrapper;
let logs: string[];
let prevSink: LogSink;

/**
 * Host and navigation get the same loader, so the pages under test come from `special`. The
 * journal is emptied last: start-up runs page hooks too, and their entries would otherwise show up
 * in the exact lists the tests expect.
 */
async function boot(special: Record<string, Component> = {}) {
  const loader: PageLoader = recordingLoader(special);
  host = mountPageHost({ loader });
  await startNavigation({ loader, history: false });
  await settle();
  journal.splice(0);
}

async function go(p: Promise<unknown>) {
  await p;
  await settle();
}

beforeEach(() => {
  journal.splice(0);
  logs = [];
  prevSink = setLogSink((source, args) => logs.push(`${source} ${args.map(String).join(' ')}`));
});

afterEach(() => {
  vi.useRealTimers();
  host?.unmount();
  resetNavigation();
  setLogSink(prevSink);
});

describe('page timers', () => {
  it('tick while the page is alive (also hidden) and stop when it unloads', async () => {
    // Must come before the page is built: usePageTimers looks the timer functions up on globalThis
    // at each call, so an interval started earlier would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await boot({ city: recordingPage('city', { tickEvery: 100 }) });
    // A baseline rather than zero, so timers that start-up itself may hold do not count against
    // the page.
    const before = vi.getTimerCount();
    await go(navigateTo({ url: anyUrl(CITY) }));
    vi.advanceTimersByTime(250);
    await go(navigateTo({ url: anyUrl(DETAIL) }));
    vi.advanceTimersByTime(100);
    // The ticks at 100 and 200 fall in the first 250 ms, the one at 300 in the next 100 ms while
    // the detail page covers the city page. Waiting for the navigation does not move the fake
    // clock.
    expect(journal.filter((e) => e === 'city:tick')).toHaveLength(3);
    // Closes the detail and city pages in one step; the city page's unload runs the cleanup that
    // stops its interval.
    await go(navigateBack({ delta: 2 }));
    journal.splice(0);
    vi.advanceTimersByTime(1000);
    expect(journal).toEqual([]);
    expect(vi.getTimerCount()).toBe(before);
  });

  it('refuse new timers after the unload, so late async work cannot leak one', async () => {
    let timers!: ReturnType<typeof usePageTimers>;
    const Page = defineComponent({
      setup() {
        timers = usePageTimers();
        return () => h('div');
      },
    });
    await boot({ city: Page });
    await go(navigateTo({ url: anyUrl(CITY) }));
    const fired = vi.fn();
    // The long delay keeps this timer pending when the page unloads, so the unload has something
    // to clear.
    timers.setTimeout(fired, 10_000);
    await go(navigateBack());
    // An undefined id shows that the call was turned away before any real timer was created.
    expect(timers.setTimeout(fired, 0)).toBeUndefined();
    expect(timers.setInterval(fired, 1)).toBeUndefined();
  });

  it('outside a page stop when the component unmounts', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const tick = vi.fn();
    const Comp = defineComponent({
      setup() {
        // No page is provided around this component, so its own unmount is the only thing that can
        // stop the interval.
        usePageTimers().setInterval(tick, 10);
        return () => h('div');
      },
    });
    const w = mount(Comp);
    // Ticks fall at 10 and 20, which makes two; the 100 ms after the unmount must add none.
    vi.advanceTimersByTime(25);
    w.unmount();
    vi.advanceTimersByTime(100);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('clear one timer or all of them on demand', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const a = vi.fn();
    const b = vi.fn();
    const w = mount(defineComponent({
      setup() {
        const t = usePageTimers();
        const id = t.setTimeout(a, 10);
        t.setInterval(b, 5);
        t.clear(id);
        // Traced: the time-out for `a` is cleared before it is due at 10, the interval calls `b`
        // at 5 and 10, and clearAll at 12 comes before the tick at 15. That leaves `b` with two
        // calls.
        t.setTimeout(() => t.clearAll(), 12);
        return () => h('div');
      },
    }));
    vi.advanceTimersByTime(100);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(2);
    w.unmount();
  });
});

describe('hooks in components inside a page', () => {
  it('attach to the page around them and are dropped when the component unmounts', async () => {
    const visible = ref(true);
    const Child = defineComponent({
      setup() {
        onShow(() => journal.push('child:show'));
        onUnload(() => journal.push('child:unload'));
        return () => h('i');
      },
    });
    // Lets the child unmount while the page around it stays open, which is the case where its
    // hooks have to be removed from a living page.
    const Holder = defineComponent({ setup: () => () => (visible.value ? h(Child) : null) });
    await boot({ city: recordingPage('city', { child: Holder }) });
    await go(navigateTo({ url: anyUrl(CITY) }));
    await go(navigateTo({ url: anyUrl(DETAIL) }));
    await go(navigateBack());
    // One show when the city page opens, one when the detail page above it closes.
    expect(journal.filter((e) => e.startsWith('child'))).toEqual(['child:show', 'child:show']);
    visible.value = false;
    await nextTick();
    journal.splice(0);
    await go(navigateTo({ url: anyUrl(DETAIL) }));
    await go(navigateBack({ delta: 2 }));
    // No child entry appears although the city page hides and unloads, so the hooks left with the
    // component. Going back two pages unloads from the top down and does not show the city page on
    // the way.
    expect(journal).toEqual(['city:hide', 'detail:load', 'detail:show', 'detail:unload', 'city:unload', 'guide:show']);
  });

  it('read the page query and route; outside a page the hooks say so in the log and never run', async () => {
    let seen: unknown;
    const Child = defineComponent({
      setup() {
        // Read during setup, because the page is found by injection and that needs a current
        // component instance.
        seen = { query: usePageQuery(), route: useCurrentRoute()?.path };
        return () => h('i');
      },
    });
    await boot({ city: recordingPage('city', { child: Child }) });
    // The doubled "&" leaves an empty pair, which must not become a query key, and the name
    // arrives percent-decoded.
    await go(navigateTo({ url: anyUrl(`${CITY}?id=3&&name=%E8%A5%BF%E5%AE%89`) }));
    expect(seen).toEqual({ query: { id: '3', name: '西安' }, route: CITY });

    const loose = vi.fn();
    mount(defineComponent({
      setup() {
        onLoad(loose);
        seen = { query: usePageQuery(), route: useCurrentRoute()?.path };
        return () => h('i');
      },
    })).unmount();
    expect(loose).not.toHaveBeenCalled();
    // Without a page around the caller the query is empty, while the route falls back to that of
    // the top page, still the city page here.
    expect(seen).toEqual({ query: {}, route: CITY });
    expect(logs.some((l) => l.includes('outside a page'))).toBe(true);
  });
});

describe('pages below', () => {
  it('reach what the page exposes through $vm', async () => {
    await boot();
    // Puts the home tab directly under the city page, so it is the entry at length - 2.
    await go(switchTab({ url: anyUrl('/pages/tabbar/home') }));
    await go(navigateTo({ url: anyUrl(CITY) }));
    const pages = getCurrentPages();
    const below = pages[pages.length - 2].$vm as unknown as { name: string; bump(): void };
    expect(below.name).toBe('home');
    below.bump();
    await nextTick();
    expect(host.get('[data-name="home"] .count').text()).toBe('1');
  });
});

describe('pageScrollTo', () => {
  it('scrolls the top page', async () => {
    await boot();
    await go(navigateTo({ url: anyUrl(CITY) }));
    const el = host.get('[data-route="/pagesHome/pages/city"] .page-frame__scroll').element as HTMLElement;
    // pageScrollTo calls scrollTo when the element has such a function and otherwise assigns
    // scrollTop; the mock makes sure the first way is taken. With no duration given, the behavior
    // is 'auto'.
    el.scrollTo = vi.fn() as unknown as HTMLElement['scrollTo'];
    pageScrollTo({ scrollTop: 120 });
    expect(el.scrollTo).toHaveBeenCalledWith({ top: 120, behavior: 'auto' });
  });
});
