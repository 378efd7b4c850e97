// The work tab's rules: the list queries of its three modes, how a filter
// bar's record and a typed search become the page's filters, and how a page
// answer tells the paging list whether more pages exist.
import type { FilterRecord } from '@/components/ov-filter/filter';
import type { PageAnswer } from '@/composables/paged-list';
import type { StoredPlace } from '@/platform/storage-keys';

export const PAGE_SIZE = 10;

export type Mode = 0 | 1 | 2;
export const MODE = Object.freeze({ part: 0, full: 1, task: 2 } as const);

/** The part-time strip and the `type` each tab sends. */
export const PART_TABS = Object.freeze([
  { name: '推荐', type: 1 },
  { name: '附近', type: 3 },
  { name: '最新', type: 2 },
] as const);

export const EMPTY_TEXT = '暂无职位';
export const SEARCH_PLACEHOLDER = '搜索职位';

export interface Position {
  lat: number | string;
  lon: number | string;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The position stored by the home tab ("local"); null when it has none. */
export function positionOf(local: StoredPlace | '' | null | undefined): Position | null {
  if (!local || typeof local !== 'object') return null;
  if (!given(local.latitude) || !given(local.longitude)) return null;
  return { lat: local.latitude!, lon: local.longitude! };
}

type Query = Record<string, unknown>;

function around(position: Position | null): Query {
  return position ? { lat: position.lat, lon: position.lon } : {};
}

/** `jobsearch` of a part-time tab: the position, the page, the tab's `type`, then the filters (which win). */
export function partQuery(position: Position | null, tabType: number, filters: FilterRecord, page: number): Query {
  return { ...around(position), currentPage: page, pageSize: PAGE_SIZE, type: tabType, ...filters };
}

/** `jobsearch` of the full-time list: `type` 2 and `jobClass` 1, then the filters. */
export function fullQuery(position: Position | null, filters: FilterRecord, page: number): Query {
  return { ...around(position), currentPage: page, pageSize: PAGE_SIZE, type: 2, jobClass: 1, ...filters };
}

/** `gettask`: the page and the task filter. */
export function taskQuery(params: string, page: number): Query {
  return { currentPage: page, pageSize: PAGE_SIZE, params };
}

/**
 * The page's filters after a bar's choice: a copy of the record; without an
 * area of its own (no `lat`, or the emptied one of a reset) it searches
 * around the stored position, or around nothing when none is stored.
 */
export function filtersFrom(record: FilterRecord, position: Position | null): FilterRecord {
  const copy: FilterRecord = { ...record };
  if (!given(copy.lat)) {
    if (position) {
      copy.lat = position.lat;
      copy.lon = position.lon;
    } else {
      delete copy.lat;
      delete copy.lon;
    }
  }
  return copy;
}

/** The filters with a typed search: it lasts until the next filter choice replaces the record. */
export function withSearch(filters: FilterRecord, text: string): FilterRecord {
  return { ...filters, searchStr: text };
}

/** A `pageResult` as the paging list reads it: the rows, and the last page once `total` rows have come. */
export function pageAnswer<T>(data: unknown, page: number): PageAnswer<T> {
  const d = data && typeof data === 'object' ? (data as { records?: unknown; total?: unknown }) : {};
  const records = Array.isArray(d.records) ? (d.records as T[]) : [];
  const total = Number(d.total);
  return { records, last: Number.isFinite(total) ? page * PAGE_SIZE >= total : records.length < PAGE_SIZE };
}
