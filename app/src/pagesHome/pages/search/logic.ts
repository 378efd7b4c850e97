// The search page's rules: the two tabs, the `jobsearch` keys of a tab's page,
// the history of words and how a page answer ends a tab's list.
import type { FilterRecord } from '@/components/ov-filter/filter';
import type { Position } from '@/pages/tabbar/work/logic';

export const PAGE_SIZE = 10;
/** A page with fewer rows ends the tab's list. */
export const END_BELOW = 8;

export const SEARCH_TABS = Object.freeze([
  { name: '搜职位', type: '1', wordKey: 'searchStr' },
  { name: '搜公司', type: '2', wordKey: 'publisher' },
] as const);
export type SearchTab = (typeof SEARCH_TABS)[number];

/** A word of white space only is the empty word. */
export function wordOf(text: string): string {
  return text.trim() === '' ? '' : text;
}

/** The history with the word appended, or the same array when it is empty or already there. */
export function withWord(history: readonly string[], word: string): readonly string[] {
  return word === '' || history.includes(word) ? history : [...history, word];
}

/** The stored history as an array of texts (anything else is no history). */
export function historyOf(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : [];
}

/**
 * The `jobsearch` keys of a tab's page: the position, the page, the tab's
 * `type` and the word under the tab's key, then every key of the filter record
 * (which wins), whose `lat` and `lon` are the position.
 */
export function searchQuery(
  position: Position | null,
  tab: SearchTab,
  word: string,
  filter: FilterRecord,
  page: number,
): Record<string, unknown> {
  const { lat: _lat, lon: _lon, ...rest } = filter;
  const at = position ? { lat: position.lat, lon: position.lon } : {};
  return { ...at, currentPage: page, pageSize: PAGE_SIZE, type: tab.type, [tab.wordKey]: word, ...rest, ...at };
}

/** A category chosen in the filter bar goes out as `searchStr` and takes the word's place. */
export function carriesCategory(filter: FilterRecord): boolean {
  return typeof filter.searchStr === 'string' && filter.searchStr !== '';
}
