/* eslint-disable vue/one-component-per-file -- small fixture components */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { PACKAGES, ROUTES, findRoute, type RouteEntry } from '@/pages';
import { PACKAGE_CHUNKS, createPageLoader, loadPage } from '.';

/**
 * The stubs render nothing; the loader tests compare them by identity, so each page needs its own
 * object.
 */
const Home = defineComponent({ name: 'Home', render: () => null });
const Login = defineComponent({ name: 'Login', render: () => null });
const Entry = defineComponent({ name: 'Entry', render: () => null });
const My = defineComponent({ name: 'My', render: () => null });

function route(path: string): RouteEntry {
  // The cast takes the route as found, so a path given here must have an entry in the page table.
  return findRoute(path) as RouteEntry;
}

describe('page loader', () => {
  const loader = createPageLoader(
    {
      // Pages in `pages` come with the chunk, those in `lazyPages` are fetched by their own
      // function. Both are keyed by file path: "/pages/tabbar/home" is looked up as
      // "../pages/tabbar/home.vue".
      main: async () => ({
        pages: { '../pages/tabbar/home.vue': Home },
        lazyPages: { '../pages/tabbar/my.vue': async () => My, '../pages/tabbar/message.vue': () => Promise.reject(new Error('no chunk')) },
      }),
      pagesLogin: async () => ({ pages: { '../pagesLogin/pages/login.vue': Login } }),
      pagesWork: () => Promise.reject(new Error('offline')),
    },
    Entry,
  );

  // The null rows differ in cause: "work" is in neither table of the main chunk, "new" is absent
  // from a package that loads, and "pagesHome" has no chunk function at all. The guide page gives
  // `Entry`, the loader's second argument.
  it.each([
    ['/pages/tabbar/home', Home],
    ['/pages/tabbar/my', My],
    ['/pagesLogin/pages/login', Login],
    ['/pages/guide/guide', Entry],
    ['/pages/tabbar/work', null],
    ['/pagesLogin/pages/new', null],
    ['/pagesHome/pages/city', null],
  ])('%s maps to its file or to null when there is none', async (path, expected) => {
    expect(await loader(route(path))).toBe(expected);
  });

  it('passes a failed chunk load on to the caller', async () => {
    // Null means that there is no such page, so a failed load has to reject instead; otherwise the
    // caller could not tell the two apart.
    await expect(loader(route('/pagesWork/pages/partjob/detail'))).rejects.toThrow('offline');
  });

  it('passes a failed load of a page of its own on to the caller', async () => {
    // Here the main chunk itself loads and only the page's own import fails.
    await expect(loader(route('/pages/tabbar/message'))).rejects.toThrow('no chunk');
  });

  it('the main package keeps the home tab in its chunk and fetches the other tab pages and the authorize page on first use', async () => {
    const main = await PACKAGE_CHUNKS.main();
    expect(Object.keys(main.pages)).toContain('../pages/tabbar/home.vue');
    // Lists any tab page other than home that is bundled into the main chunk; one eager import is
    // enough to make the list non-empty.
    expect(Object.keys(main.pages).filter((k) => k.startsWith('../pages/tabbar/') && !k.includes('/home'))).toEqual([]);
    expect(Object.keys(main.pages)).not.toContain('../pages/authorize.vue');
    expect(Object.keys(main.lazyPages ?? {}).sort()).toEqual([
      '../pages/authorize.vue',
      '../pages/tabbar/message.vue',
      '../pages/tabbar/my.vue',
      '../pages/tabbar/work.vue',
    ]);
    // Runs the real page imports, so a key that does not match its route would give null here.
    for (const path of ['/pages/tabbar/work', '/pages/tabbar/message', '/pages/tabbar/my', '/pages/authorize']) expect(await loadPage(route(path))).toBeTruthy();
  });

  it('has one chunk for the main package and for each sub-package', () => {
    // Both sides are sorted because the order of packages does not matter. A package added to
    // `PACKAGES` without a chunk function fails here.
    expect(Object.keys(PACKAGE_CHUNKS).sort()).toEqual(['main', ...PACKAGES].sort());
    for (const r of ROUTES) expect(PACKAGE_CHUNKS[r.pkg]).toBeTypeOf('function');
  });

  it('gives the entry page without loading a chunk', async () => {
    const guide = await loadPage(route('/pages/guide/guide'));
    expect(guide).toBeTruthy();
  });
});
