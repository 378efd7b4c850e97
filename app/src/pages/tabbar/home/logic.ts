// The home tab's rules that do not need the screen: the job strip's order
// codes, the position records it leaves for the other pages, the promoter
// code's service id and where a scan leads, and the picture list's paging.
import { pageUrl, type PageUrl, type RoutePath } from '@/pages';
import type { LocationResult } from '@/platform/location';
import { REVIEW } from '@contract';

/** The fixed point the jobs are listed around until the phone's position is known. */
export const DEFAULT_POINT = Object.freeze({ lat: '31.299052', lon: '120.576225' });

/** The job strip in display order, numbered by the page; `type` is the page's own number. */
export const JOB_TABS = Object.freeze([
  { name: '推荐', type: 1 },
  { name: '附近', type: 2 },
  { name: '最新', type: 3 },
]);

/** The server's order of a job search: 1 recommended, 2 newest, 3 nearby. The page swaps its 2 and 3. */
export function searchTypeOf(tab: number): 1 | 2 | 3 {
  if (tab === 2) return 3;
  if (tab === 3) return 2;
  return 1;
}

export const RECOMMENDED_TAB = 1;

/** "tasklocal" when the location has no address. */
export const TASK_LOCAL_FALLBACK = Object.freeze({ address: { province: '江苏省', city: '苏州市' } });

export interface Region {
  cname?: string;
  lat?: number | string;
  lng?: number | string;
  cId?: string | number;
  id?: number | string;
  [key: string]: unknown;
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** A stored "local@city" that names a city. */
export function chosenCity(stored: unknown): Region | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const region = stored as Region;
  return isSet(region.cname) ? region : null;
}

/**
 * What a located result with an address leads to: the city label (the chosen
 * city's name when one is stored, else the located city) and the coordinates
 * the jobs are listed around (the chosen city's when it has them).
 */
export function placeOf(
  result: LocationResult,
  stored: unknown,
): { label: string; lat: number | string; lon: number | string } {
  const city = chosenCity(stored);
  const label = city ? String(city.cname) : (result.address?.city ?? '');
  const hasPoint = city !== null && isSet(city.lat) && isSet(city.lng);
  return {
    label,
    lat: hasPoint ? (city.lat as number | string) : result.latitude,
    lon: hasPoint ? (city.lng as number | string) : result.longitude,
  };
}

/** The first city of a `citys` answer: the first entry of `list` in the first group of `normalCity`. */
export function firstCity(data: unknown): Region | null {
  const groups = (data as { normalCity?: unknown } | null | undefined)?.normalCity;
  if (!Array.isArray(groups) || groups.length === 0) return null;
  const list = (groups[0] as { list?: unknown } | null)?.list;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first = list[0];
  return first && typeof first === 'object' ? (first as Region) : null;
}

// --- the promoter code --------------------------------------------------------------------

/**
 * The service id of a scanned promoter code: the `serviceId` parameter of the
 * query after the first "?" ("...?serviceId=42&from=app" gives "42"); the
 * empty text when the code carries none.
 */
export function serviceIdOf(code: string): string {
  const q = code.indexOf('?');
  if (q < 0) return '';
  const query = code.slice(q + 1).split('#')[0];
  return (new URLSearchParams(query).get('serviceId') ?? '').trim();
}

export const EXTEND_APPLY = pageUrl('/pagesMy/pages/extend/extend_apply');
export const EXTEND_REFUSED = pageUrl('/pagesMy/pages/extend/extend_endapply');
export const EXTEND: RoutePath = '/pagesMy/pages/extend/extend';

export const MSG_ALREADY_PROMOTER = '当前用户已经是推广员!';
export const MSG_SCAN_FAILED = '扫描二维码失败!';
export const MSG_NOT_PROMOTER_CODE = '该二维码不是推广二维码!';

export type ScanOutcome = { open: PageUrl } | { notice: string };

/** Where a scanned code leads, by the user's promoter status (compared as a number). */
export function scanOutcome(extensionStatus: unknown, code: string): ScanOutcome {
  switch (Number(extensionStatus)) {
    case Number(REVIEW.inReview):
      return { open: EXTEND_APPLY };
    case Number(REVIEW.passed):
      return { notice: MSG_ALREADY_PROMOTER };
    case Number(REVIEW.notPassed):
      return { open: EXTEND_REFUSED };
    default: {
      const id = serviceIdOf(code);
      return id ? { open: pageUrl(EXTEND, { serviceId: id }) } : { notice: MSG_NOT_PROMOTER_CODE };
    }
  }
}

// --- the picture list ------------------------------------------------------------------------

export const PICTURE_PAGE_SIZE = 5;

export interface PictureRow {
  id: number | string;
  url: string;
  releaseStatus: number | string;
  isArticle: number | string;
  [key: string]: unknown;
}

/** A picture opens its article only when both flags are 0. */
export function opensArticle(row: Pick<PictureRow, 'releaseStatus' | 'isArticle'>): boolean {
  const zero = (v: unknown) => v === 0 || v === '0';
  return zero(row.releaseStatus) && zero(row.isArticle);
}

export const BANNER_PAGE: RoutePath = '/pagesHome/pages/banner';
