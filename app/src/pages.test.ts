/*
 * Checks the page list and the route table derived from it, without mounting a page. The first
 * group pins the list itself: its length, its first path and how its packages follow one another.
 * The second pins the options computed from the paths and the lookup by URL. The expected values
 * are written out here, so a change to the list has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE, PACKAGES, PAGE_PATHS, ROUTES, TAB_PAGES, findRoute } from './pages';

const TABS = ['/pages/tabbar/home', '/pages/tabbar/work', '/pages/tabbar/message', '/pages/tabbar/my'];

describe('page list', () => {
  it('holds 106 distinct paths, the entry page first', () => {
    expect(PAGE_PATHS).toHaveLength(106);
    expect(new Set(PAGE_PATHS).size).toBe(106);
    expect(PAGE_PATHS[0]).toBe('pages/guide/guide');
    expect(ENTRY_PAGE).toBe('pages/guide/guide');
    expect(TAB_PAGES.map((p) => '/' + p)).toEqual(TABS);
  });

  it('groups the paths into the main package and twelve sub-packages, each in one run of the list', () => {
    const sizes: Record<string, number> = {};
    for (const r of ROUTES) sizes[r.pkg] = (sizes[r.pkg] ?? 0) + 1;
    // The sizes add up to the 106 paths counted above, and a package missing on either side fails
    // the comparison.
    expect(sizes).toEqual({
      main: 8, pagesNoData: 1, pagesLogin: 4, pagesHome: 4, pagesWork: 7, pagesPublish: 22, pagesMessage: 4,
      pagesMy: 33, pagesSetting: 11, pagesTimeRecord: 5, pagesPosition: 2, pagesExtension: 2, pagesComment: 3,
    });
    // Keeps a package only where it differs from the one before, so a run leaves one name; the
    // first entry is compared with undefined and stays. A package split over two runs would appear
    // twice and break the match.
    const order = ROUTES.map((r) => r.pkg).filter((p, i, all) => p !== all[i - 1]);
    expect(order).toEqual(['main', ...PACKAGES]);
  });
});

describe('route table', () => {
  it('marks the guide and the four tab pages as root pages, and only the tab pages as tabs', () => {
    expect(ROUTES.filter((r) => r.isQuit).map((r) => r.path)).toEqual(['/pages/guide/guide', ...TABS]);
    expect(ROUTES.filter((r) => r.isTabBar).map((r) => r.path)).toEqual(TABS);
  });

  it('lets every page draw its own bar but the two component pages', () => {
    expect(ROUTES.filter((r) => !r.customNavigation).map((r) => r.path)).toEqual(['/components/ov-extendtabs/tabs', '/components/ov-cell/cell']);
  });

  it.each([
    ['/pagesHome/pages/search', 50],
    ['/pagesMy/pages/resume/resume', 20],
  ])('%s reaches bottom %i pixels before the end', (path, distance) => {
    expect(findRoute(path)?.reachBottomDistance).toBe(distance);
  });

  it('slides the part-time wizard in from the bottom in 500 ms, every other page by default', () => {
    expect(findRoute('/pagesPublish/partjob/partjob-one')?.animation).toEqual({ type: 'slide-in-bottom', duration: 500 });
    const others = ROUTES.filter((r) => r.path !== '/pagesPublish/partjob/partjob-one');
    // Compares by JSON text, since a Set of objects would tell them apart by identity.
    expect(new Set(others.map((r) => JSON.stringify(r.animation))).size).toBe(1);
    expect(others[0].animation.type).not.toBe('slide-in-bottom');
  });

  it.each([
    ['pagesWork/pages/partjob/detail?id=3', '/pagesWork/pages/partjob/detail'],
    ['/pagesWork/pages/partjob/detail', '/pagesWork/pages/partjob/detail'],
    ['/pagesWork/pages/partjob/nothing', undefined],
    ['/pagesWork', undefined],
  ])('finds %s as %s', (url, path) => {
    expect(findRoute(url)?.path).toBe(path);
  });
});
