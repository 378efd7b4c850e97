// Test helpers: the real page host with a loader of your own, so a page test
// can open its page by route (with a query) and see its hooks run.
//
//   const host = mountPageHost({ pages: { 'pagesHome/pages/city': CityPage }, global: { plugins: [pinia] } });
//   await navigateTo({ url: '/pagesHome/pages/city?x=1' });
//   await settle();
import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils';
import type { RouteEntry } from '@/pages';
import { resetNavigation, type PageLoader } from '@/platform/navigation';
import PageStack from './page-stack.vue';

/** A blank page naming its route, for routes a test gives no component. */
export function blankPage(route: RouteEntry): Component {
  return defineComponent({
    name: 'BlankPage',
    setup: () => () => h('div', { class: 'blank-page', 'data-route': route.path }, route.path),
  });
}

/** Lets loads, mounts and the hooks they trigger run. */
export async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

/** Runs a navigation and lets the page it opens mount; gives the navigation's result. */
export async function go<T>(navigation: Promise<T>): Promise<T> {
  const result = await navigation;
  await settle();
  return result;
}

export interface PageHostOptions {
  /** Components by page path ("pagesHome/pages/city"); other routes get `fallback`. */
  pages?: Partial<Record<string, Component>>;
  /** The component of every other route (default: a blank page). */
  fallback?: (route: RouteEntry) => Component;
  /** A loader of your own instead of `pages` and `fallback`. */
  loader?: PageLoader;
  global?: MountingOptions<unknown>['global'];
}

/** Resets the navigation with the given pages and mounts the page host (attached to the document). */
export function mountPageHost(options: PageHostOptions = {}): VueWrapper {
  const fallback = options.fallback ?? blankPage;
  const loader: PageLoader = options.loader ?? ((route) => options.pages?.[route.page] ?? fallback(route));
  resetNavigation({ loader });
  return mount(PageStack, { attachTo: document.body, global: options.global });
}
