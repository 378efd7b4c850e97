/*
 * Exercises the page stack end to end through its public operations, with fixture pages mounted in
 * a host and their hook calls written to one shared journal. A typical test boots the app,
 * navigates to a starting position, empties the journal, performs one operation and then compares
 * both the stack labels and the exact order of hooks. The order matters as much as the final
 * stack, because hide and unload run while the stack changes whereas load waits for the new page
 * to mount. Operations are queued, so tests await them and let rendering settle before asserting;
 * those that deliberately skip this check ordering or duplicate calls.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { journal, label, recordingLoader, recordingPage, useStackTest } from '@/components/page-stack/fixtures';
import { go, settle } from '@/components/page-stack/testing';
import { onHide, onShow } from './page';
import { anyUrl } from '@/test/routes';
import {
  addBackInterceptor, getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, resetNavigation,
  startNavigation, switchTab, type PageLoader,
} from './navigation';

/**
 * HOME, WORK and MY are tab routes: switchTab and reLaunch open them, while navigateTo and
 * redirectTo refuse them. The four below are ordinary pages, for which the rule is reversed:
 * switchTab refuses them.
 */
const HOME = '/pages/tabbar/home';
const WORK = '/pages/tabbar/work';
const MY = '/pages/tabbar/my';
const CITY = '/pagesHome/pages/city';
const DETAIL = '/pagesWork/pages/partjob/detail';
const COMPANY = '/pagesWork/pages/partjob/company';
const REPORT = '/pagesWork/pages/partjob/report';

const stack = useStackTest();
const { logs } = stack;
let host: VueWrapper;

function stackLabels(): string[] {
  return getCurrentPages().map((p) => label(p.route));
}

/**
 * Empties the shared journal in place and returns what was in it, so each assertion sees only the
 * hooks fired since the previous call. Calling it without using the result discards the set-up
 * noise.
 */
function take(): string[] {
  return journal.splice(0);
}

/**
 * Browser history handling is off unless a test asks for it, so only the back-button tests pass
 * true.
 */
async function boot(loader?: PageLoader, history = false) {
  host = await stack.boot(loader, history);
}

describe('start', () => {
  it('opens the entry page as the only page, loaded and shown', async () => {
    await boot();
    expect(stackLabels()).toEqual(['guide']);
    expect(take()).toEqual(['guide:load', 'guide:show']);
    expect(getCurrentPages()[0].route.path).toBe('/pages/guide/guide');
  });

  it('refuses a second start and keeps the stack', async () => {
    await boot();
    // The refusal depends on the stack or the list of alive pages being non-empty. It comes before
    // the history guard is installed and before anything is queued, so the first page is
    // untouched.
    const r = await startNavigation();
    expect(r.ok).toBe(false);
    expect(stackLabels()).toEqual(['guide']);
  });
});

describe('navigateTo', () => {
  it('pushes the page with its decoded query and keeps the page below alive with its state', async () => {
    await boot();
    await go(switchTab({ url: anyUrl(HOME) }));
    // Ids come from a counter that advances for each page created, so finding the same id after
    // the return proves that home was kept and not rebuilt.
    const homeId = getCurrentPages()[0].id;
    await host.get('[data-name="home"] .inc').trigger('click');
    await host.get('[data-name="home"] .inc').trigger('click');
    take();

    // The expected result pins three parsing rules: the percent-encoded name is decoded, the empty
    // part between the two ampersands yields no key, and a value keeps any further "?" and "="
    // after its first "=".
    const r = await go(navigateTo({ url: anyUrl(`${CITY}?name=%E8%A5%BF%E5%AE%89&&back=http://x?y=1`) }));
    expect(r).toEqual({ ok: true, errMsg: 'navigateTo:ok' });
    expect(stackLabels()).toEqual(['home', 'city']);
    expect(getCurrentPages()[1].query).toEqual({ name: '西安', back: 'http://x?y=1' });
    // Home hides as soon as city is pushed, because it is no longer on top. City is still only
    // created at that moment, so its load and show follow when the host reports it mounted.
    expect(take()).toEqual(['home:hide', 'city:load {"name":"西安","back":"http://x?y=1"}', 'city:show']);
    expect(host.get('[data-name="home"] .count').text()).toBe('2');

    await go(navigateBack());
    // Back unloads the popped page before visibility is synchronised, so city is gone before home
    // shows. Home does not load again because it stayed mounted.
    expect(take()).toEqual(['city:unload', 'home:show']);
    expect(getCurrentPages()[0].id).toBe(homeId);
    expect(host.get('[data-name="home"] .count').text()).toBe('2');
    expect(host.find('[data-name="city"]').exists()).toBe(false);
  });

  it('opens two instances of one route as two pages', async () => {
    await boot();
    await go(navigateTo({ url: anyUrl(`${DETAIL}?id=1`) }));
    await go(navigateTo({ url: anyUrl(`${DETAIL}?id=2`) }));
    const pages = getCurrentPages();
    expect(pages.map((p) => p.query.id)).toEqual([undefined, '1', '2']);
    expect(pages[1].id).not.toBe(pages[2].id);
  });

  it('applies pushes in call order even when a later page loads first', async () => {
    let releaseCity!: () => void;
    const base = recordingLoader();
    // Only city is held back. The loader is called synchronously inside navigateTo, so releaseCity
    // is already assigned when that call returns.
    const loader: PageLoader = (route) =>
      route.path === CITY ? new Promise<Component>((res) => (releaseCity = () => res(base(route)))) : base(route);
    await boot(loader);
    const first = navigateTo({ url: anyUrl(CITY) });
    const second = navigateTo({ url: anyUrl(DETAIL) });
    await settle();
    // The module for detail can finish loading now, but its push waits in the queue behind city's,
    // so neither page is on the stack yet.
    expect(stackLabels()).toEqual(['guide']);
    releaseCity();
    await Promise.all([first, second]);
    await settle();
    expect(stackLabels()).toEqual(['guide', 'city', 'detail']);
  });

  it('ignores a second tap on the same page while it is still loading', async () => {
    let release!: () => void;
    const base = recordingLoader();
    const loader: PageLoader = (route) =>
      route.path === CITY ? new Promise<Component>((res) => (release = () => res(base(route)))) : base(route);
    await boot(loader);
    const a = navigateTo({ url: anyUrl(CITY) });
    // Pending pushes are keyed by the trimmed url, query included. This call is refused before the
    // loader runs, so release still belongs to the first call.
    const b = navigateTo({ url: anyUrl(CITY) });
    release();
    expect((await a).ok).toBe(true);
    expect((await b).ok).toBe(false);
    await settle();
    expect(stackLabels()).toEqual(['guide', 'city']);
  });

  it('leaves the stack as it was when the page cannot be loaded', async () => {
    const base = recordingLoader();
    await boot((route) => (route.path === CITY ? Promise.reject(new Error('chunk failed')) : base(route)));
    // The component is awaited before the stack is touched, so a rejected load leaves nothing to
    // undo. The rejection becomes a failed result that carries the error's message.
    const r = await go(navigateTo({ url: anyUrl(CITY) }));
    expect(r.ok).toBe(false);
    expect(r.errMsg).toContain('chunk failed');
    expect(stackLabels()).toEqual(['guide']);
    // The queue swallows the earlier rejection, so one failed load does not block later
    // operations.
    expect((await go(navigateTo({ url: anyUrl(DETAIL) }))).ok).toBe(true);
  });
});

describe('refused and unknown paths', () => {
  // Each of these is rejected while the target is being resolved or checked, before anything is
  // queued. No page is created and no hook fires, and the same text reaches both the result and
  // the log.
  it.each([
    ['navigateTo a tab page', () => navigateTo({ url: anyUrl(HOME) }), 'navigateTo:fail'],
    ['redirectTo a tab page', () => redirectTo({ url: anyUrl(WORK) }), 'redirectTo:fail'],
    ['switchTab to a page that is not a tab', () => switchTab({ url: anyUrl(CITY) }), 'switchTab:fail'],
    ['navigateTo an unknown path', () => navigateTo({ url: anyUrl('/pagesHome/pages/nowhere?id=1') }), 'not found'],
    ['reLaunch an unknown path', () => reLaunch({ url: anyUrl('/nowhere') }), 'not found'],
    ['navigateTo without a url', () => navigateTo({ url: anyUrl('') }), 'url is required'],
  ])('%s opens nothing and says so in the log', async (_name, call, text) => {
    await boot();
    take();
    const r = await go(call());
    expect(r.ok).toBe(false);
    expect(r.errMsg).toContain(text);
    expect(stackLabels()).toEqual(['guide']);
    expect(take()).toEqual([]);
    expect(logs.some((l) => l.includes(text))).toBe(true);
  });

  it('resolves a relative path against the top page', async () => {
    await boot();
    await go(navigateTo({ url: anyUrl(DETAIL) }));
    // Relative paths are resolved when the call is made, so each step must finish before the next.
    // From detail, the folder is pagesWork/pages/partjob, which gives its sibling company; three
    // ".." parts then remove all three folders and leave pagesHome/pages/city.
    await go(navigateTo({ url: anyUrl('./company?id=3') }));
    await go(navigateTo({ url: anyUrl('../../../pagesHome/pages/city') }));
    expect(stackLabels()).toEqual(['guide', 'detail', 'company', 'city']);
  });
});

describe('redirectTo', () => {
  it('unloads the top page and puts the new one in its place', async () => {
    await boot();
    await go(switchTab({ url: anyUrl(HOME) }));
    await go(navigateTo({ url: anyUrl(DETAIL) }));
    take();
    await go(redirectTo({ url: anyUrl(`${COMPANY}?id=9`) }));
    expect(stackLabels()).toEqual(['home', 'company']);
    // Home is missing here because it was already hidden under detail and is still not on top
    // after the swap. It shows only when company is closed.
    expect(take()).toEqual(['detail:unload', 'company:load {"id":"9"}', 'company:show']);
    await go(navigateBack());
    expect(take()).toEqual(['company:unload', 'home:show']);
  });

  it('from a tab page hides the tab page, which stays alive for the next switch', async () => {
    await boot();
    await go(switchTab({ url: anyUrl(HOME) }));
    take();
    await go(redirectTo({ url: anyUrl(DETAIL) }));
    expect(stackLabels()).toEqual(['detail']);
    // A tab page is popped without being unloaded, so it only hides. The later switch finds it
    // among the kept tabs and shows it with no second load.
    expect(take()).toEqual(['home:hide', 'detail:load', 'detail:show']);
    await go(switchTab({ url: anyUrl(HOME) }));
    expect(take()).toEqual(['detail:unload', 'home:show']);
  });
});

describe('switchTab', () => {
  it('creates each tab page once, never stacks it, and closes the other pages', async () => {
    await boot();
    take();
    await go(switchTab({ url: anyUrl(HOME) }));
    expect(take()).toEqual(['guide:unload', 'home:load', 'home:show']);
    await go(navigateTo({ url: anyUrl(CITY) }));
    await go(navigateTo({ url: anyUrl(DETAIL) }));
    take();

    await go(switchTab({ url: anyUrl(WORK) }));
    expect(stackLabels()).toEqual(['work']);
    // Ordinary pages unload from the top down. Home logs no hide because it was hidden when city
    // covered it, although it leaves the stack here too.
    expect(take()).toEqual(['detail:unload', 'city:unload', 'work:load', 'work:show']);

    await go(switchTab({ url: anyUrl(HOME) }));
    expect(stackLabels()).toEqual(['home']);
    expect(take()).toEqual(['work:hide', 'home:show']);

    await go(switchTab({ url: anyUrl(WORK) }));
    expect(take()).toEqual(['home:hide', 'work:show']);
    // The host renders every alive page, including tabs that are off the stack, so a count of one
    // shows that switching back did not create a duplicate.
    expect(host.findAll('[data-name="home"]')).toHaveLength(1);
    expect(host.findAll('[data-name="work"]')).toHaveLength(1);
  });

  it('keeps a tab page state across switches', async () => {
    await boot();
    await go(switchTab({ url: anyUrl(MY) }));
    await host.get('[data-name="my"] .inc').trigger('click');
    await go(switchTab({ url: anyUrl(HOME) }));
    await go(switchTab({ url: anyUrl(MY) }));
    expect(host.get('[data-name="my"] .count').text()).toBe('1');
  });

  it('to the tab already shown closes the pages above it and shows it again', async () => {
    await boot();
    await go(switchTab({ url: anyUrl(HOME) }));
    await go(navigateTo({ url: anyUrl(CITY) }));
    take();
    await go(switchTab({ url: anyUrl(HOME) }));
    expect(stackLabels()).toEqual(['home']);
    // Home shows again because city had hidden it. The show hook depends on that change: a tab
    // that is still shown when it is chosen again gets neither hide nor show.
    expect(take()).toEqual(['city:unload', 'home:show']);
  });
});

describe('reLaunch', () => {
  it('closes every page, tab pages included, and opens one', async () => {
    await boot();
    await go(switchTab({ url: anyUrl(WORK) }));
    await go(switchTab({ url: anyUrl(HOME) }));
    await go(navigateTo({ url: anyUrl(CITY) }));
    take();
    await go(reLaunch({ url: anyUrl(`${DETAIL}?id=5`) }));
    expect(stackLabels()).toEqual(['detail']);
    // The stack closes first, from the top: city, then home. Work is alive but off the stack, so
    // it goes in the second pass. Closing fires unload without a preceding hide, even for the
    // visible page.
    expect(take()).toEqual(['city:unload', 'home:unload', 'work:unload', 'detail:load {"id":"5"}', 'detail:show']);
    expect(host.find('[data-name="home"]').exists()).toBe(false);
    expect(host.find('[data-name="work"]').exists()).toBe(false);

    await go(switchTab({ url: anyUrl(HOME) }));
    // The relaunch also forgot the kept tabs, so home is built again and loads a second time.
    expect(take()).toEqual(['detail:unload', 'home:load', 'home:show']);
  });

  it('to a tab page makes it the only page; a back action there goes nowhere', async () => {
    await boot();
    await go(navigateTo({ url: anyUrl(CITY) }));
    await go(reLaunch({ url: anyUrl(HOME) }));
    expect(stackLabels()).toEqual(['home']);
    take();
    const r = await go(navigateBack());
    expect(r.ok).toBe(false);
    expect(stackLabels()).toEqual(['home']);
    expect(take()).toEqual([]);
  });
});

describe('navigateBack', () => {
  // Leaves home, city, detail and company on the stack with an empty journal. The entry page is
  // not among them, because switching to a tab closes it.
  async function fourDeep() {
    await boot();
    await go(switchTab({ url: anyUrl(HOME) }));
    await go(navigateTo({ url: anyUrl(CITY) }));
    await go(navigateTo({ url: anyUrl(DETAIL) }));
    await go(navigateTo({ url: anyUrl(COMPANY) }));
    take();
  }

  it('by 2 closes the top two pages, top first, and shows the third', async () => {
    await fourDeep();
    await go(navigateBack({ delta: 2 }));
    expect(stackLabels()).toEqual(['home', 'city']);
    // Detail never shows on the way down, since visibility is synchronised once, after both pages
    // have been removed.
    expect(take()).toEqual(['company:unload', 'detail:unload', 'city:show']);
  });

  // The delta is floored, anything not finite or below 1 becomes 1, and the result is capped so
  // the bottom page stays. With four pages, 10 is cut to 3 and leaves home, while 1.9 becomes 1
  // and removes only company.
  it.each([
    [10, ['home']],
    [0, ['home', 'city', 'detail']],
    [-3, ['home', 'city', 'detail']],
    [Number.NaN, ['home', 'city', 'detail']],
    [1.9, ['home', 'city', 'detail']],
  ])('by %s leaves %j', async (delta, left) => {
    await fourDeep();
    expect((await go(navigateBack({ delta }))).ok).toBe(true);
    expect(stackLabels()).toEqual(left);
  });

  it('on the first page keeps it and reports the failure', async () => {
    await boot();
    take();
    const r = await go(navigateBack());
    expect(r.ok).toBe(false);
    expect(stackLabels()).toEqual(['guide']);
    expect(take()).toEqual([]);
  });
});

describe('the browser back button', () => {
  // Fires the event the navigation code listens for. The handler does not wait for the back action
  // it starts, so tests must settle before looking at the stack.
  function pressBack() {
    window.dispatchEvent(new PopStateEvent('popstate', { state: { orvane: 'base' } }));
  }

  it('goes one page back and re-arms its guard entry', async () => {
    await boot(recordingLoader(), true);
    expect(history.state).toEqual({ orvane: 'guard' });
    await go(navigateTo({ url: anyUrl(CITY) }));
    await go(navigateTo({ url: anyUrl(DETAIL) }));
    take();
    pressBack();
    await settle();
    expect(stackLabels()).toEqual(['guide', 'city']);
    expect(take()).toEqual(['detail:unload', 'city:show']);
    expect(history.state).toEqual({ orvane: 'guard' });
  });

  it('is cancelled by the page when its back-press hook returns true', async () => {
    let keep = true;
    // The callback reads keep at each press, so changing the variable later alters the answer of
    // the page that is already mounted.
    const special = { report: recordingPage('report', { keepOnBack: () => keep }) };
    await boot(recordingLoader(special), true);
    await go(navigateTo({ url: anyUrl(REPORT) }));
    take();
    pressBack();
    await settle();
    expect(stackLabels()).toEqual(['guide', 'report']);
    keep = false;
    pressBack();
    await settle();
    expect(stackLabels()).toEqual(['guide']);
  });

  it('on a root page with nothing below leaves the page in place and still works afterwards', async () => {
    await boot(recordingLoader(), true);
    await go(switchTab({ url: anyUrl(HOME) }));
    take();
    // With a single page on the stack, the back action fails before it queues anything. These two
    // presses therefore leave no pending work, and the later press removes just city.
    pressBack();
    pressBack();
    await settle();
    expect(stackLabels()).toEqual(['home']);
    expect(take()).toEqual([]);
    expect(history.state).toEqual({ orvane: 'guard' });
    await go(navigateTo({ url: anyUrl(CITY) }));
    pressBack();
    await settle();
    expect(stackLabels()).toEqual(['home']);
  });

  it('lets an interceptor (an open dialog) take the back first', async () => {
    await boot(recordingLoader(), true);
    await go(navigateTo({ url: anyUrl(CITY) }));
    let open = true;
    // Interceptors run before the page's own hook and before the stack changes. The first press
    // closes the dialog and stops there; on the second this returns false, so the back carries on
    // to the page.
    addBackInterceptor(() => {
      if (!open) return false;
      open = false;
      return true;
    });
    pressBack();
    await settle();
    expect(stackLabels()).toEqual(['guide', 'city']);
    pressBack();
    await settle();
    expect(stackLabels()).toEqual(['guide']);
  });

  it('is no longer handled after a reset', async () => {
    await boot(recordingLoader(), true);
    await go(navigateTo({ url: anyUrl(CITY) }));
    // The reset must come before the new start, which is refused while any page is alive. It also
    // removes the popstate listener, and starting with history off does not add it again, so the
    // press below leaves city in place.
    resetNavigation({ loader: recordingLoader() });
    await startNavigation({ history: false });
    await settle();
    await go(navigateTo({ url: anyUrl(CITY) }));
    pressBack();
    await settle();
    expect(stackLabels()).toEqual(['guide', 'city']);
  });
});

describe('hooks that fail', () => {
  it('are logged and do not stop the navigation', async () => {
    const Throwing = defineComponent({
      setup() {
        // Covers both ways a hook can fail: this one throws during the call, and the hide hook
        // returns a promise that rejects later. Each takes a separate path to the log.
        onShow(() => {
          throw new Error('boom');
        });
        onHide(() => Promise.reject(new Error('late boom')));
        return () => h('div');
      },
    });
    const base = recordingLoader();
    // A loader may return a component directly instead of a promise, since its result is awaited
    // either way.
    await boot((route) => (route.path === CITY ? Throwing : base(route)));
    const r = await go(navigateTo({ url: anyUrl(CITY) }));
    expect(r.ok).toBe(true);
    expect(logs.some((l) => l.includes('show hook failed'))).toBe(true);
    await go(navigateTo({ url: anyUrl(DETAIL) }));
    expect(logs.some((l) => l.includes('hide hook failed'))).toBe(true);
    // Going back through the failing page still works: its broken hooks have not disturbed the
    // stack or the queue.
    await go(navigateBack({ delta: 2 }));
    expect(stackLabels()).toEqual(['guide']);
  });
});
