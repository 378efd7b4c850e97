/* eslint-disable vue/one-component-per-file -- small fixture components */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { getCurrentPages, navigateTo, reLaunch, redirectTo, switchTab, type PageLoader } from '@/platform/navigation';
import { journal, label, recordingLoader, useStackTest } from './fixtures';
import { go, settle } from './testing';
import { anyUrl } from '@/test/routes';

const HOME = '/pages/tabbar/home';
const CITY = '/pagesHome/pages/city';
const DETAIL = '/pagesWork/pages/partjob/detail';
const PARTJOB_ONE = '/pagesPublish/partjob/partjob-one';

/**
 * Registers the hooks that empty the journal and reset the navigation around each test, so it has
 * to be called at the top level and not inside a test.
 */
const stack = useStackTest();
/**
 * The log array is emptied in place between tests, so this reference stays valid for the whole
 * file.
 */
const { logs } = stack;
let host: VueWrapper;

/** Boots the host and forgets the entry page's hooks. */
async function boot(loader?: PageLoader) {
  host = await stack.boot(loader);
  journal.splice(0);
}

/**
 * The frame of a route by its full path with the leading slash; get throws when no such frame is
 * mounted.
 */
function frame(route: string) {
  return host.get<HTMLElement>(`.page-frame[data-route="${route}"]`);
}

/**
 * Routes of the frames that can be seen, in document order: the active one, and one showing
 * through from below during an opening animation. Other mounted frames are left out.
 */
function shownRoutes(): string[] {
  return host.findAll('.page-frame')
    .filter((f) => f.classes('page-frame--active') || f.classes('page-frame--under'))
    .map((f) => f.attributes('data-route') as string);
}

describe('what shows', () => {
  it('keeps every alive page mounted and shows only the top one', async () => {
    await boot();
    await go(switchTab({ url: anyUrl(HOME) }));
    await go(navigateTo({ url: anyUrl(CITY) }));
    await go(navigateTo({ url: anyUrl(DETAIL) }));
    // The end of the animation is dispatched by hand; until it arrives the page below still counts
    // as shown.
    frame(DETAIL).trigger('animationend');
    await settle();
    // The guide page the app started on is gone: switching to the tab closed it, while the two
    // later pushes kept what was below them.
    expect(host.findAll('.page-frame').map((f) => f.attributes('data-route'))).toEqual([HOME, CITY, DETAIL]);
    expect(shownRoutes()).toEqual([DETAIL]);
    expect(frame(CITY).attributes('inert')).toBeDefined();
    expect(frame(CITY).attributes('aria-hidden')).toBe('true');
    expect(frame(DETAIL).attributes('inert')).toBeUndefined();
  });

  it('lets the page below show through while a pushed page slides in, then hides it', async () => {
    await boot();
    await go(navigateTo({ url: anyUrl(CITY) }));
    expect(shownRoutes()).toEqual(['/pages/guide/guide', CITY]);
    expect(frame('/pages/guide/guide').classes()).toContain('page-frame--under');
    frame(CITY).trigger('animationend');
    await settle();
    expect(shownRoutes()).toEqual([CITY]);
  });

  it('keeps the scroll offset of a page across hide and show', async () => {
    await boot();
    await go(switchTab({ url: anyUrl(HOME) }));
    const scroller = frame(HOME).get('.page-frame__scroll').element as HTMLElement;
    scroller.scrollTop = 240;
    await go(navigateTo({ url: anyUrl(CITY) }));
    // Stands in for an element losing its offset while hidden. The 240 must therefore have been
    // noted before this line and be written back when the page shows again.
    scroller.scrollTop = 0;
    await go(switchTab({ url: anyUrl(HOME) }));
    expect(scroller.scrollTop).toBe(240);
  });
});

describe('opening animation', () => {
  it.each([
    [PARTJOB_ONE, 'page-frame--enter-slide-in-bottom', '500ms'],
    [DETAIL, 'page-frame--enter-slide-in-right', '300ms'],
  ])('navigateTo %s plays %s for %s', async (url, cls, duration) => {
    await boot();
    await go(navigateTo({ url: anyUrl(url) }));
    const el = frame(url);
    expect(el.classes()).toContain(cls);
    // The duration is read from the inline style, so it is set per route on the frame itself.
    expect(el.element.style.animationDuration).toBe(duration);
    el.trigger('animationend');
    await settle();
    expect(el.classes()).not.toContain(cls);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before any host is booted.
  it.each([
    ['reLaunch', () => reLaunch({ url: anyUrl(PARTJOB_ONE) }), PARTJOB_ONE],
    ['switchTab', () => switchTab({ url: anyUrl(HOME) }), HOME],
    ['redirectTo', () => redirectTo({ url: anyUrl(PARTJOB_ONE) }), PARTJOB_ONE],
  ])('%s opens without one', async (_name, call, route) => {
    await boot();
    await go(call());
    expect(frame(route).classes().some((c) => c.startsWith('page-frame--enter'))).toBe(false);
    expect(shownRoutes()).toEqual([route]);
  });

  it('the entry page opens without one', async () => {
    await boot();
    expect(frame('/pages/guide/guide').classes().some((c) => c.startsWith('page-frame--enter'))).toBe(false);
  });
});

describe('scrolling', () => {
  // Gives an element a scroll geometry that the test environment does not compute, then reports
  // the scroll. With the defaults the end is reached at 1000 - 500 = 500. The properties are
  // configurable so that a later call can redefine them with another height.
  function fakeScroll(el: HTMLElement, scrollTop: number, scrollHeight = 1000, clientHeight = 500) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
    el.scrollTop = scrollTop;
    el.dispatchEvent(new Event('scroll'));
  }

  it.each([
    ['/pagesHome/pages/search', 50],
    ['/pagesMy/pages/resume/resume', 20],
    [DETAIL, 50],
  ])('%s reaches bottom %ipx before the end, once per approach', async (route, distance) => {
    await boot();
    await go(navigateTo({ url: anyUrl(route) }));
    const name = label(route.slice(1));
    const el = frame(route).get('.page-frame__scroll').element as HTMLElement;
    const bottoms = () => journal.filter((e) => e === `${name}:bottom`).length;
    // One pixel short of the threshold: for a distance of 50 the offset is 449, which leaves 1000
    // - 449 - 500 = 51, so nothing fires.
    fakeScroll(el, 500 - distance - 1);
    expect(bottoms()).toBe(0);
    fakeScroll(el, 500 - distance);
    expect(bottoms()).toBe(1);
    // Still the same approach: going on from the threshold to the very end must not fire again.
    fakeScroll(el, 500);
    expect(bottoms()).toBe(1);
    // Moving back to 100 leaves 400 pixels, well outside the distance, which arms the hook for the
    // next approach.
    fakeScroll(el, 100);
    fakeScroll(el, 495);
    expect(bottoms()).toBe(2);
    // the list grew: the end is far again, so the next approach fires again
    fakeScroll(el, 495, 2000);
    // With a height of 2000 the end lies at 1500. For a distance of 50 this is offset 1451, 49
    // pixels before the end, so the third call comes.
    fakeScroll(el, 1500 - distance + 1, 2000);
    expect(bottoms()).toBe(3);
  });

  it('reports every scroll offset to the page', async () => {
    await boot();
    await go(navigateTo({ url: anyUrl(CITY) }));
    const el = frame(CITY).get('.page-frame__scroll').element as HTMLElement;
    fakeScroll(el, 10);
    fakeScroll(el, 0);
    expect(journal.filter((e) => e.startsWith('city:scroll'))).toEqual(['city:scroll 10', 'city:scroll 0']);
  });
});

describe('pages that are missing or failing', () => {
  // Null tells the host that a route has no page. The home tab is missing as well, because the
  // back control of a lone placeholder leads there.
  const missing: PageLoader = (route) => (route.path === CITY || route.path === HOME ? null : recordingLoader()(route));

  it('a page without a file shows the placeholder, whose back goes to the page below', async () => {
    await boot(missing);
    await go(navigateTo({ url: anyUrl(CITY) }));
    expect(frame(CITY).text()).toContain('页面建设中，敬请期待');
    // The route is for developers: the user sees no English and no path.
    expect(frame(CITY).text()).not.toMatch(/[A-Za-z]/);
    expect(frame(CITY).find('.ov-nodata__btn').exists()).toBe(false);
    await frame(CITY).get('.ov-navbar__back').trigger('click');
    await settle();
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/guide/guide']);
  });

  it('the placeholder with nothing below goes to the home tab', async () => {
    await boot(missing);
    // Relaunching leaves this page alone on the stack, so its back control has nothing to return
    // to.
    await go(reLaunch({ url: anyUrl(CITY) }));
    await frame(CITY).get('.ov-navbar__back').trigger('click');
    await settle();
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([HOME]);
    expect(frame(HOME).text()).toContain('页面建设中，敬请期待');
  });

  it('a page that throws while it is built is logged and the app goes on', async () => {
    const Broken: Component = defineComponent({
      setup() {
        throw new Error('cannot build');
      },
    });
    // Made once outside the loader, so each route keeps the same component however often it is
    // asked for.
    const base = recordingLoader();
    await boot((route) => (route.path === CITY ? Broken : base(route)));
    await go(navigateTo({ url: anyUrl(CITY) }));
    expect(logs.some((l) => l.includes('/pagesHome/pages/city failed'))).toBe(true);
    await go(navigateTo({ url: anyUrl(DETAIL) }));
    // Checks for containment and not for an exact list: the opening animation has not ended, so
    // the page below may still show through.
    expect(shownRoutes()).toContain(DETAIL);
  });
});

describe('component pages', () => {
  it('draw a plain bar with a back control; other pages draw their own', async () => {
    // Every route gets the same bare content, so a back control found in one frame and not in the
    // other must come from the frame.
    await boot(() => defineComponent({ setup: () => () => h('div', 'x') }));
    await go(navigateTo({ url: anyUrl('/components/ov-cell/cell') }));
    expect(frame('/components/ov-cell/cell').find('.page-frame__back').exists()).toBe(true);
    expect(frame('/pages/guide/guide').find('.page-frame__back').exists()).toBe(false);
    await frame('/components/ov-cell/cell').get('.page-frame__back').trigger('click');
    await settle();
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(['/pages/guide/guide']);
  });
});
