/* eslint-disable vue/one-component-per-file -- small fixture components */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { PACKAGES, ROUTES, findRoute, type RouteEntry } from '@/pages';
import { PACKAGE_CHUNKS, createPageLoader, loadPage } from '.';

const Home = defineComponent({ name: 'Home', render: () => null });
const Login = defineComponent({ name: 'Login', render: () => null });
const Entry = defineComponent({ name: 'Entry', render: () => null });

function route(path: string): RouteEntry {
  return findRoute(path) as RouteEntry;
}

describe('page loader', () => {
  const loader = createPageLoader(
    {
      main: async () => ({ pages: { '../pages/tabbar/home.vue': Home } }),
      pagesLogin: async () => ({ pages: { '../pagesLogin/pages/login.vue': Login } }),
      pagesWork: () => Promise.reject(new Error('offline')),
    },
    Entry,
  );

  it.each([
    ['/pages/tabbar/home', Home],
    ['/pagesLogin/pages/login', Login],
    ['/pages/guide/guide', Entry],
    ['/pages/tabbar/work', null],
    ['/pagesLogin/pages/new', null],
    ['/pagesHome/pages/city', null],
  ])('%s maps to its file or to null when there is none', async (path, expected) => {
    expect(await loader(route(path))).toBe(expected);
  });

  it('passes a failed chunk load on to the caller', async () => {
    await expect(loader(route('/pagesWork/pages/partjob/detail'))).rejects.toThrow('offline');
  });

  it('has one chunk for the main package and for each sub-package', () => {
    expect(Object.keys(PACKAGE_CHUNKS).sort()).toEqual(['main', ...PACKAGES].sort());
    for (const r of ROUTES) expect(PACKAGE_CHUNKS[r.pkg]).toBeTypeOf('function');
  });

  it('gives the entry page without loading a chunk', async () => {
    const guide = await loadPage(route('/pages/guide/guide'));
    expect(guide).toBeTruthy();
  });
});
