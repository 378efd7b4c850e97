// Page hooks, for a page's <script setup> and for components placed inside a
// page (their hooks attach to the page around them and are dropped when the
// component unmounts).
//
//   onLoad(query => ...)      once per page instance, with the route's decoded query
//   onShow / onHide           every time the page comes on top / leaves the top
//   onUnload                  when the page closes (its page timers stop as well)
//   onReachBottom             the end of the page's scroll area came within the route's distance
//   onPageScroll(({ scrollTop }) => ...)
//   onBackPress(e => true)    true keeps the page on the user's back action
import { getCurrentInstance, inject, onBeforeUnmount, onUnmounted, watch, type Ref } from 'vue';
import type { RouteEntry } from '@/pages';
import { logger } from './log';
import {
  PAGE_KEY, addBackInterceptor, topPage,
  type BackPressEvent, type HostedPage, type PageHookFn, type PageHookName, type PageInstance, type PageScrollEvent,
} from './navigation';

const log = logger('platform/page.ts');

export type { BackPressEvent, PageInstance, PageScrollEvent } from './navigation';
export { PAGE_KEY } from './navigation';


/** The page around the calling component, when it is set up inside one. */
function currentPage(): HostedPage | null {
  if (!getCurrentInstance()) return null;
  return inject(PAGE_KEY, null);
}

function addHook(name: PageHookName, fn: PageHookFn): void {
  if (!getCurrentInstance()) {
    log(`the ${name} hook is only available while a component is set up`);
    return;
  }
  const page = inject(PAGE_KEY, null);
  if (!page) {
    log(`the ${name} hook is used outside a page and never runs`);
    return;
  }
  if (page.phase === 'unloaded') return;
  page.hooks[name].add(fn);
  onUnmounted(() => page.hooks[name].delete(fn));
}

/** Once per page instance, after it is built, with the route's query. */
export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  addHook('load', fn);
}
/** Every time the page shows: first show, page above closed, tab switched back to. */
export function onShow(fn: () => unknown): void {
  addHook('show', fn);
}
export function onHide(fn: () => unknown): void {
  addHook('hide', fn);
}
export function onUnload(fn: () => unknown): void {
  addHook('unload', fn);
}
/** The end of the page came within the route's reach-bottom distance (once per approach). */
export function onReachBottom(fn: () => unknown): void {
  addHook('reachBottom', fn);
}
export function onPageScroll(fn: (event: PageScrollEvent) => unknown): void {
  addHook('pageScroll', fn);
}
/** The user's back action on this page; return true to stay. */
export function onBackPress(fn: (event: BackPressEvent) => boolean | void): void {
  addHook('backPress', fn);
}

type TimerId = ReturnType<typeof globalThis.setTimeout>;

export interface PageTimers {
  setTimeout(fn: () => void, ms?: number): TimerId | undefined;
  setInterval(fn: () => void, ms?: number): TimerId | undefined;
  /** Stops one timer of this set (time-out or interval). */
  clear(id: TimerId | undefined): void;
  clearAll(): void;
}

/**
 * Timers owned by the page: they all stop when the page unloads (or when the
 * calling component unmounts). After that, new timers are not started.
 */
export function usePageTimers(): PageTimers {
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  let stopped = false;
  const clearAll = () => {
    for (const id of timeouts) globalThis.clearTimeout(id);
    for (const id of intervals) globalThis.clearInterval(id);
    timeouts.clear();
    intervals.clear();
  };
  const stop = () => {
    stopped = true;
    clearAll();
  };
  const page = currentPage();
  if (page) {
    if (page.phase === 'unloaded') stopped = true;
    else page.cleanups.add(stop);
  }
  if (getCurrentInstance()) {
    onUnmounted(() => {
      stop();
      page?.cleanups.delete(stop);
    });
  }
  return {
    setTimeout(fn, ms) {
      if (stopped) return undefined;
      const id: TimerId = globalThis.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    setInterval(fn, ms) {
      if (stopped) return undefined;
      const id: TimerId = globalThis.setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clear(id) {
      if (id === undefined) return;
      if (timeouts.delete(id)) globalThis.clearTimeout(id);
      if (intervals.delete(id)) globalThis.clearInterval(id);
    },
    clearAll,
  };
}

/** The decoded query of the page around the caller (empty outside a page). */
export function usePageQuery(): Readonly<Record<string, string>> {
  return currentPage()?.query ?? {};
}

/** The route of the page around the caller; outside a page, the top page's route. */
export function useCurrentRoute(): RouteEntry | undefined {
  return currentPage()?.route ?? topPage()?.route;
}

/** The page around the caller, for reading its id, route and query. */
export function useCurrentPage(): PageInstance | undefined {
  return currentPage() ?? undefined;
}

/** Scrolls the top page's scroll area to `scrollTop` (smoothly when a duration is given). */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.scrollEl;
  if (!el) return;
  const top = Math.max(0, Number(options.scrollTop) || 0);
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: options.duration ? 'smooth' : 'auto' });
  else el.scrollTop = top;
}

/**
 * While `open` is true, the back button closes the view (sets `open` to
 * false) and the page stays. For sheets and dialogs drawn over a page.
 */
export function useBackCloses(open: Ref<boolean>): void {
  let remove: (() => void) | null = null;
  watch(open, (shown) => {
    remove?.();
    remove = shown
      ? addBackInterceptor(() => {
          open.value = false;
          return true;
        })
      : null;
  });
  onBeforeUnmount(() => remove?.());
}
