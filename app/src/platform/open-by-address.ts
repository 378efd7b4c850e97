// Opening a page by its address: in a web build an address is the way to a
// route, and pages that no control opens are reached this way.
// "#/<route>?<query>" opens that page once start-up has reached the home tab
// (the guide, its animation and the first-start slides run first): pushed
// above the home tab, or switched to for a tab page. The hash is cleared as it
// is read, so a reload starts as usual and no history entry keeps it. A hash set while the app runs opens its page
// at once. A hash that names no page of the list is cleared and logged. The
// query reaches the page through the query parser like any route's: it is
// outside input, and pages act on it only through the user's taps.
import { watch } from 'vue';
import { TAB_PAGES, toPageUrl, findRoute, HOME_TAB } from '@/pages';
import { navigateTo, navigationState, switchTab } from './navigation';
import { logger } from './log';

const log = logger('platform/open-by-address.ts');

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

/** Start-up calls this once, before the page stack starts; the answer undoes it. */
export function installOpenByAddress(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let ready = false;
  const pending = routeOfHash(location.hash);
  // Cleared at once, before the navigation takes over the browser's history:
  // an entry left with the address would open the page again on a back press.
  if (pending) clearHash();
  const stop = watch(homeReached, (reached) => {
    if (!reached) return;
    ready = true;
    stop();
    if (pending) openAddress(pending);
  });
  const onHash = () => {
    const route = routeOfHash(location.hash);
    if (ready && route) openAddress(route);
  };
  window.addEventListener('hashchange', onHash);
  return () => {
    stop();
    window.removeEventListener('hashchange', onHash);
  };
}
