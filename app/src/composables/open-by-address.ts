// Opening a page by its address: "#/<route>?<query>" opens that page once
// start-up has reached the home tab (the guide and the launch run first), and
// the hash is then cleared. A hash set while the app runs opens its page at
// once. A hash that names no page of the list is cleared and logged.
import { watch } from 'vue';
import { TAB_PAGES, toPageUrl, findRoute, HOME_TAB } from '@/pages';
import { navigateTo, navigationState, switchTab } from '@/platform/navigation';
import { logger } from '@/platform/log';

const log = logger('composables/open-by-address.ts');

/** The route URL a hash asks for ("#/pagesWork/pages/partjob/detail?id=3"), or '' for none. */
export function routeOfHash(hash: string): string {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  return text.startsWith('/') ? text : '';
}

function clearHash(): void {
  if (!location.hash) return;
  history.replaceState(history.state, '', location.pathname + location.search);
}

function openAddress(route: string): void {
  clearHash();
  const url = toPageUrl(route);
  const entry = findRoute(route);
  if (!url || !entry) {
    log('the address names no page', route);
    return;
  }
  const opened = TAB_PAGES.includes(entry.page) ? switchTab({ url }) : navigateTo({ url });
  void opened.then((r) => {
    if (!r.ok) log(r.errMsg);
  });
}

function homeReached(): boolean {
  const stack = navigationState.stack;
  const top = stack[stack.length - 1];
  return !!top && top.route.path === HOME_TAB && top.phase === 'ready';
}

/** Start-up calls this once, before the page stack starts. */
export function installOpenByAddress(): void {
  if (typeof window === 'undefined') return;
  let ready = false;
  const pending = routeOfHash(location.hash);
  const stop = watch(homeReached, (reached) => {
    if (!reached) return;
    ready = true;
    stop();
    if (pending) openAddress(pending);
  });
  window.addEventListener('hashchange', () => {
    const route = routeOfHash(location.hash);
    if (ready && route) openAddress(route);
  });
}
