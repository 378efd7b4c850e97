// The page stack: navigate-to (push), redirect (replace the top), relaunch
// (close all, open one), tab switch and back. Every page in the stack stays
// mounted with its state; only the top one shows. Tab pages are created on
// their first show, are never stacked above another page and live until a
// relaunch. Operations run one after another in the order they were asked
// for; a page's module may load first (sub-packages are lazy chunks).
import { markRaw, shallowReactive, type Component, type ComponentPublicInstance, type InjectionKey } from 'vue';
import { ENTRY_PAGE, findRoute, pageUrl, type PageUrl, type RouteEntry } from '@/pages';
import { loadPage } from '@/packages';
import NotAvailable from '@/components/page-stack/not-available.vue';
import { logger } from './log';
import { parseQuery, splitUrl } from './query';

const log = logger('platform/navigation.ts');

export interface NavResult {
  ok: boolean;
  errMsg: string;
}

export type PageHookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pageScroll' | 'backPress';
export interface PageScrollEvent {
  scrollTop: number;
}
export interface BackPressEvent {
  from: 'backbutton';
}
// Hook handlers take the page's query, a scroll event, a back-press event or nothing.
export type PageHookFn = (arg: never) => unknown;

export interface PageInstance {
  readonly id: number;
  readonly route: RouteEntry;
  /** The route's query, decoded. */
  readonly query: Readonly<Record<string, string>>;
  /** The mounted page component's public instance (what it exposes), null before it mounts. */
  readonly $vm: ComponentPublicInstance | null;
}

/** A page as the host keeps it. Only the page host and the page hooks use these fields. */
export interface HostedPage extends PageInstance {
  readonly component: Component;
  readonly hooks: { readonly [K in PageHookName]: Set<PageHookFn> };
  /** Run once when the page unloads (page timers). */
  readonly cleanups: Set<() => void>;
  /** created: on the stack, not mounted yet; ready: mounted and loaded; unloaded: gone. */
  phase: 'created' | 'ready' | 'unloaded';
  shown: boolean;
  /** The opening animation still playing, if any. */
  entering: RouteEntry['animation'] | null;
  vm: ComponentPublicInstance | null;
  scrollEl: HTMLElement | null;
}

export type PageLoader = (route: RouteEntry) => Component | null | undefined | Promise<Component | null | undefined>;

export const PAGE_KEY: InjectionKey<HostedPage> = Symbol('orvane-page');


let loader: PageLoader = loadPage;
let nextId = 1;
let generation = 0;
let queue: Promise<unknown> = Promise.resolve();
const pendingPushes = new Set<string>();
const tabs = new Map<string, HostedPage>();
const backInterceptors = new Set<() => boolean>();

/** What the page host renders: every alive page in creation order, and the stack (bottom to top). */
export const navigationState = shallowReactive({
  alive: shallowReactive<HostedPage[]>([]),
  stack: shallowReactive<HostedPage[]>([]),
});
const { alive, stack } = navigationState;

function ok(api: string): NavResult {
  return { ok: true, errMsg: `${api}:ok` };
}

function fail(api: string, reason: string): NavResult {
  log(`${api}:fail ${reason}`);
  return { ok: false, errMsg: `${api}:fail ${reason}` };
}

/** The top page of the stack, if any. */
export function topPage(): HostedPage | undefined {
  return stack[stack.length - 1];
}

/** The pages of the stack, bottom to top. */
export function getCurrentPages(): readonly PageInstance[] {
  return [...stack];
}

// --- page hooks -----------------------------------------------------------

/** Runs a page's handlers of one hook; a failing handler is logged and the others still run. */
export function firePageHook(page: HostedPage, name: PageHookName, arg?: unknown): unknown[] {
  const results: unknown[] = [];
  for (const fn of [...page.hooks[name]]) {
    try {
      const r = (fn as (a: unknown) => unknown)(arg);
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        (r as Promise<unknown>).then(undefined, (e: unknown) => log(`${page.route.path} ${name} hook failed`, e));
      }
      results.push(r);
    } catch (e) {
      log(`${page.route.path} ${name} hook failed`, e);
    }
  }
  return results;
}

/** Hides every shown page that is no longer on top, then shows the top page once it is ready. */
function syncVisibility(): void {
  const top = topPage();
  for (const page of [...alive]) {
    if (page.shown && page !== top) {
      page.shown = false;
      firePageHook(page, 'hide');
    }
  }
  if (top && top.phase === 'ready' && !top.shown) {
    top.shown = true;
    firePageHook(top, 'show');
  }
}

/** The host calls this once a page has mounted: it loads, and shows when it is on top. */
export function pageMounted(page: HostedPage, parts: { vm?: ComponentPublicInstance | null; scrollEl?: HTMLElement | null } = {}): void {
  if (page.phase !== 'created') return;
  page.vm = parts.vm ?? null;
  page.scrollEl = parts.scrollEl ?? null;
  page.phase = 'ready';
  firePageHook(page, 'load', { ...page.query });
  syncVisibility();
}

/** The host calls this when a page's opening animation has ended. */
export function pageEntered(page: HostedPage): void {
  page.entering = null;
}

function createPage(
  route: RouteEntry,
  query: Record<string, string>,
  component: Component,
  animate: boolean,
  animation?: RouteEntry['animation'],
): HostedPage {
  const page: HostedPage = shallowReactive({
    id: nextId++,
    route,
    query: Object.freeze({ ...query }),
    component: markRaw(component),
    hooks: {
      load: new Set(), show: new Set(), hide: new Set(), unload: new Set(),
      reachBottom: new Set(), pageScroll: new Set(), backPress: new Set(),
    },
    cleanups: new Set<() => void>(),
    phase: 'created' as HostedPage['phase'],
    shown: false,
    entering: animate ? animation ?? route.animation : null,
    vm: null,
    scrollEl: null,
    get $vm() {
      return this.vm;
    },
  });
  alive.push(page);
  if (route.isTabBar) tabs.set(route.page, page);
  return page;
}

function unloadPage(page: HostedPage): void {
  if (page.phase === 'unloaded') return;
  const wasReady = page.phase === 'ready';
  page.phase = 'unloaded';
  page.shown = false;
  if (wasReady) firePageHook(page, 'unload');
  for (const stop of [...page.cleanups]) {
    try {
      stop();
    } catch (e) {
      log(`${page.route.path} clean-up failed`, e);
    }
  }
  page.cleanups.clear();
  const at = alive.indexOf(page);
  if (at >= 0) alive.splice(at, 1);
  if (tabs.get(page.route.page) === page) tabs.delete(page.route.page);
}

// --- routes and loading -----------------------------------------------------

interface Target {
  route: RouteEntry;
  query: Record<string, string>;
}

/** Resolves "./x" and "../x" against the top page's folder; other paths are routes as written. */
function resolvePath(path: string): string {
  if (!path.startsWith('./') && !path.startsWith('../')) return path;
  const base = topPage()?.route.page.split('/').slice(0, -1) ?? [];
  for (const part of path.split('/')) {
    if (part === '..') base.pop();
    else if (part !== '.' && part !== '') base.push(part);
  }
  return '/' + base.join('/');
}

function resolveTarget(api: string, url: unknown): Target | NavResult {
  if (typeof url !== 'string' || !url.trim()) return fail(api, 'url is required');
  const { path, query } = splitUrl(url.trim());
  const route = findRoute(resolvePath(path));
  if (!route) return fail(api, `page "${path}" is not found`);
  return { route, query: parseQuery(query) };
}

function isTarget(t: Target | NavResult): t is Target {
  return 'route' in t;
}

async function loadComponent(route: RouteEntry): Promise<Component> {
  const component = await loader(route);
  return component ?? NotAvailable;
}

/** Runs stack changes one at a time, in call order. A reset drops what is still waiting. */
function enqueue(api: string, op: () => NavResult | Promise<NavResult>): Promise<NavResult> {
  const gen = generation;
  const run = queue.then(() => (gen === generation ? op() : fail(api, 'navigation was reset')));
  queue = run.catch(() => undefined);
  return run.catch((e: unknown) => fail(api, `could not open the page (${e instanceof Error ? e.message : String(e)})`));
}

// --- the operations ---------------------------------------------------------

/**
 * Opens a page on top of the stack; the page below stays alive. Tab pages are refused. The opening animation is the route's own unless the caller
 * names one (as the publish menu does for the wizards).
 */
export function navigateTo(options: {
  url: PageUrl;
  animationType?: RouteEntry['animation']['type'];
  animationDuration?: number;
}): Promise<NavResult> {
  const api = 'navigateTo';
  const target = resolveTarget(api, options?.url);
  if (!isTarget(target)) return Promise.resolve(target);
  if (target.route.isTabBar) return Promise.resolve(fail(api, `can not navigateTo a tab page "${target.route.path}", use switchTab`));
  const key = options.url.trim();
  if (pendingPushes.has(key)) return Promise.resolve(fail(api, `"${key}" is already opening`));
  pendingPushes.add(key);
  const loading = loadComponent(target.route);
  loading.catch(() => undefined);
  const gen = generation;
  return enqueue(api, async () => {
    const component = await loading;
    if (gen !== generation) return fail(api, 'navigation was reset');
    const animation = options.animationType
      ? { type: options.animationType, duration: options.animationDuration ?? target.route.animation.duration }
      : undefined;
    stack.push(createPage(target.route, target.query, component, true, animation));
    syncVisibility();
    return ok(api);
  }).finally(() => {
    if (gen === generation) pendingPushes.delete(key);
  });
}

/** Replaces the top page (it unloads; a tab page on top is only hidden). Tab pages are refused. */
export function redirectTo(options: { url: PageUrl }): Promise<NavResult> {
  const api = 'redirectTo';
  const target = resolveTarget(api, options?.url);
  if (!isTarget(target)) return Promise.resolve(target);
  if (target.route.isTabBar) return Promise.resolve(fail(api, `can not redirectTo a tab page "${target.route.path}", use switchTab`));
  const loading = loadComponent(target.route);
  loading.catch(() => undefined);
  const gen = generation;
  return enqueue(api, async () => {
    const component = await loading;
    if (gen !== generation) return fail(api, 'navigation was reset');
    const old = stack.pop();
    if (old && !old.route.isTabBar) unloadPage(old);
    stack.push(createPage(target.route, target.query, component, false));
    syncVisibility();
    return ok(api);
  });
}

/** Closes every page, tab pages included, and opens one (a tab page too). */
export function reLaunch(options: { url: PageUrl }): Promise<NavResult> {
  const api = 'reLaunch';
  const target = resolveTarget(api, options?.url);
  if (!isTarget(target)) return Promise.resolve(target);
  const loading = loadComponent(target.route);
  loading.catch(() => undefined);
  const gen = generation;
  return enqueue(api, async () => {
    const component = await loading;
    if (gen !== generation) return fail(api, 'navigation was reset');
    closeAll();
    stack.push(createPage(target.route, target.query, component, false));
    syncVisibility();
    return ok(api);
  });
}

function closeAll(): void {
  for (const page of [...stack].reverse()) unloadPage(page);
  stack.splice(0);
  for (const page of [...alive].reverse()) unloadPage(page);
  tabs.clear();
}

/** Shows a tab page (creating it on its first show) and closes every page that is not a tab page. */
export function switchTab(options: { url: PageUrl }): Promise<NavResult> {
  const api = 'switchTab';
  const target = resolveTarget(api, options?.url);
  if (!isTarget(target)) return Promise.resolve(target);
  if (!target.route.isTabBar) return Promise.resolve(fail(api, `"${target.route.path}" is not a tab page`));
  const loading = tabs.has(target.route.page) ? null : loadComponent(target.route);
  loading?.catch(() => undefined);
  const gen = generation;
  return enqueue(api, async () => {
    const component = loading ? await loading : null;
    if (gen !== generation) return fail(api, 'navigation was reset');
    for (const page of [...stack].reverse()) {
      if (!page.route.isTabBar) unloadPage(page);
    }
    stack.splice(0);
    let page = tabs.get(target.route.page);
    if (!page) page = createPage(target.route, {}, component ?? (await loadComponent(target.route)), false);
    stack.push(page);
    syncVisibility();
    return ok(api);
  });
}

/** Closes the top `delta` pages (at least 1, at most all but the bottom one). */
export function navigateBack(options: { delta?: number } = {}): Promise<NavResult> {
  const api = 'navigateBack';
  const asked = Math.floor(Number(options?.delta ?? 1));
  const delta = Number.isFinite(asked) && asked >= 1 ? asked : 1;
  return enqueue(api, () => {
    if (stack.length <= 1) {
      const top = topPage();
      return fail(api, top?.route.isQuit ? `"${top.route.path}" is the first page; the app stays open` : 'there is no page below');
    }
    const count = Math.min(delta, stack.length - 1);
    for (let i = 0; i < count; i++) {
      const page = stack.pop() as HostedPage;
      if (!page.route.isTabBar) unloadPage(page);
    }
    syncVisibility();
    return ok(api);
  });
}

// --- the user's back action ---------------------------------------------------

/**
 * Adds a check that runs first on the user's back action (the browser's back
 * button); returning true means it handled the back (for example by closing an
 * open dialog) and the page stays. Returns the remover.
 */
export function addBackInterceptor(fn: () => boolean): () => void {
  backInterceptors.add(fn);
  return () => backInterceptors.delete(fn);
}

/**
 * The user's back action: interceptors, then the top page's back-press hook
 * (true cancels), then one page back. On a root page with nothing below the
 * page stays: a web app cannot close itself.
 */
export async function handleBackAction(): Promise<NavResult> {
  const api = 'back';
  for (const fn of [...backInterceptors].reverse()) {
    try {
      if (fn() === true) return { ok: false, errMsg: `${api}:fail handled by an open view` };
    } catch (e) {
      log('back interceptor failed', e);
    }
  }
  const top = topPage();
  if (!top) return fail(api, 'no page');
  if (top.phase === 'ready') {
    const event: BackPressEvent = { from: 'backbutton' };
    if (firePageHook(top, 'backPress', event).some((r) => r === true)) return { ok: false, errMsg: `${api}:fail cancelled by the page` };
  }
  if (stack.length <= 1) return fail(api, `"${top.route.path}" has no page below; the app stays open`);
  return navigateBack({ delta: 1 });
}

const BASE_STATE = { orvane: 'base' };
const GUARD_STATE = { orvane: 'guard' };
let historyGuard = false;

function onPopState(): void {
  // Re-arm first, so a second press while this one runs still stays in the app.
  try {
    history.pushState(GUARD_STATE, '');
  } catch (e) {
    log('could not re-arm the back guard', e);
  }
  void handleBackAction();
}

function installHistoryGuard(): void {
  if (historyGuard || typeof window === 'undefined' || typeof history === 'undefined') return;
  try {
    history.replaceState(BASE_STATE, '');
    history.pushState(GUARD_STATE, '');
  } catch (e) {
    log('browser history is not available; the back button is not handled', e);
    return;
  }
  window.addEventListener('popstate', onPopState);
  historyGuard = true;
}

function removeHistoryGuard(): void {
  if (!historyGuard) return;
  window.removeEventListener('popstate', onPopState);
  historyGuard = false;
}

// --- start and reset ------------------------------------------------------------

export interface StartOptions {
  /** Maps a route to its page component (tests pass fixtures). */
  loader?: PageLoader;
  /** Handle the browser's back button (default true). */
  history?: boolean;
  /** The first page instead of the entry page (the mini program's authorize page opened by its address). */
  entry?: PageUrl | null;
}

/** Opens the entry page (or the one given) as the first page and takes over the browser's back button. */
export function startNavigation(options: StartOptions = {}): Promise<NavResult> {
  if (options.loader) loader = options.loader;
  if (stack.length || alive.length) return Promise.resolve(fail('startNavigation', 'already started'));
  if (options.history !== false) installHistoryGuard();
  return reLaunch({ url: options.entry ?? pageUrl(`/${ENTRY_PAGE}`) }).then((r) => ({ ok: r.ok, errMsg: r.ok ? 'startNavigation:ok' : r.errMsg }));
}

/** Replaces the page loader (tests use small fixture components). */
export function setPageLoader(next: PageLoader): void {
  loader = next;
}

/**
 * Drops every page without running hooks, forgets waiting operations, removes
 * the back-button guard and the interceptors, and restores the loader (or sets
 * the one given). For tests.
 */
export function resetNavigation(options: { loader?: PageLoader } = {}): void {
  generation++;
  queue = Promise.resolve();
  pendingPushes.clear();
  for (const page of alive) {
    page.phase = 'unloaded';
    for (const stop of page.cleanups) stop();
  }
  stack.splice(0);
  alive.splice(0);
  tabs.clear();
  backInterceptors.clear();
  removeHistoryGuard();
  loader = options.loader ?? loadPage;
}
