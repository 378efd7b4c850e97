// Themes: the table, and the two ways of applying a theme to the store: the
// app object's (launch) and the mood popup's.
import { useAppStore } from '@/store';
import { buildTabbar } from './table';
import { ensureThemePictures } from './pictures';

export * from './table';
export { ensureThemePictures, themePictureRules } from './pictures';

/** The part of the store that applying a theme touches. */
export interface ThemeStore {
  vuex_count: number;
  set(path: string, value: unknown): unknown;
}

/**
 * Applies a theme: the three colours and the name of `vuex_theme` by dotted
 * path, in this order, then the tab bar entries; with `withCount` the "消息"
 * entry carries `vuex_count`.
 */
export function applyTheme(store: ThemeStore, color: string, theme: string, withCount: boolean): void {
  store.set('vuex_theme.nav_bg.background', color);
  store.set('vuex_theme.nav_color_bg.background', color);
  store.set('vuex_theme.primary_color', color);
  store.set('vuex_theme.theme', theme);
  store.set('vuex_tabbar', withCount ? buildTabbar(theme, store.vuex_count) : buildTabbar(theme));
}

/** The app object's copy (launch): the "消息" entry carries `vuex_count`. */
export function setMood(color: string, theme: string): void {
  const store = useAppStore();
  ensureThemePictures(store.vuex_hwurl);
  applyTheme(store, color, theme, true);
}

/**
 * The mood popup's copy: the "消息" entry has no count (the tab pages put the
 * unread total back when they show); `done` runs after storing, where the
 * popup emits "setnavbar".
 */
export function setMoodFromPopup(color: string, theme: string, done: () => void): void {
  const store = useAppStore();
  ensureThemePictures(store.vuex_hwurl);
  applyTheme(store, color, theme, false);
  done();
}
