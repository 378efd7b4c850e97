// Maps a route to its page component. The guide (the entry page) is part of
// the first load; every other page comes with its package's chunk, which is
// fetched the first time one of its pages opens. A page whose file does not
// exist maps to null (the host shows a placeholder).
import type { Component } from 'vue';
import type { PackageName, RouteEntry } from '@/pages';
import { ENTRY_PAGE } from '@/pages';
import GuidePage from '@/pages/guide/guide.vue';

export interface PageChunk {
  pages: Record<string, Component>;
  /** Pages of the package that come in a chunk of their own, fetched on first use. */
  lazyPages?: Record<string, () => Promise<Component>>;
}
export type ChunkLoaders = Partial<Record<PackageName, () => Promise<PageChunk>>>;

export const PACKAGE_CHUNKS: Record<PackageName, () => Promise<PageChunk>> = {
  main: () => import('./main'),
  pagesNoData: () => import('./pagesNoData'),
  pagesLogin: () => import('./pagesLogin'),
  pagesHome: () => import('./pagesHome'),
  pagesWork: () => import('./pagesWork'),
  pagesPublish: () => import('./pagesPublish'),
  pagesMessage: () => import('./pagesMessage'),
  pagesMy: () => import('./pagesMy'),
  pagesSetting: () => import('./pagesSetting'),
  pagesTimeRecord: () => import('./pagesTimeRecord'),
  pagesPosition: () => import('./pagesPosition'),
  pagesExtension: () => import('./pagesExtension'),
  pagesComment: () => import('./pagesComment'),
};

/** A loader over the given chunks; the entry page is given at once when `entry` is set. */
export function createPageLoader(chunks: ChunkLoaders, entry?: Component): (route: RouteEntry) => Promise<Component | null> {
  return async (route) => {
    if (entry && route.page === ENTRY_PAGE) return entry;
    const chunk = chunks[route.pkg];
    if (!chunk) return null;
    const { pages, lazyPages } = await chunk();
    const key = `../${route.page}.vue`;
    const later = lazyPages?.[key];
    return pages[key] ?? (later ? await later() : null);
  };
}

export const loadPage = createPageLoader(PACKAGE_CHUNKS, GuidePage);
