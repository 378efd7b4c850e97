// What the job and task cards share: names of codes from the stored
// dictionaries, the rating, the status pictures, dates and opening the detail.
import { dicName } from '@/utils/dictionary';
import { pageUrl, type RoutePath } from '@/pages';
import { timeUTCFormat } from '@/utils/filters';
import { navigateTo } from '@/platform/navigation';
import { logger } from '@/platform/log';

const log = logger('components/ov-partjob/card.ts');

export type JobRecord = Record<string, unknown>;

export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function text(value: unknown): string {
  return isEmptyValue(value) ? '' : String(value);
}

/** Name of a salary unit: '' for no unit, "元/天" for a unit the dictionary does not know. */
export function unitName(unit: unknown): string {
  if (isEmptyValue(unit)) return '';
  return dicName('jbxzdwm', unit) || '元/天';
}

/** Name of a task type; '' when empty or unknown. */
export function taskTypeName(taskType: unknown): string {
  return dicName('rwlxbm', taskType);
}

/** A 10-point rating shown on five stars, with one decimal. */
export function halfRating(value: unknown): string {
  const n = Number(value);
  return ((Number.isFinite(n) ? n : 0) / 2).toFixed(1);
}

/** A server date (epoch seconds or milliseconds) as "yyyy-mm-dd"; '' when the record has none. */
export function cardDate(value: unknown): string {
  if (isEmptyValue(value) || Number(value) === 0 || !Number.isFinite(Number(value))) return '';
  return timeUTCFormat(Number(value), 'yyyy-mm-dd');
}

/** Status 1: full; 2: stopped (the card is greyed); other: no picture. */
export function statusOf(value: unknown): 1 | 2 | 0 {
  const s = text(value);
  return s === '1' ? 1 : s === '2' ? 2 : 0;
}

export function statusPicture(hwurl: string, status: 1 | 2 | 0): string {
  if (status === 1) return `${hwurl}app/public/man%402x.png`;
  if (status === 2) return `${hwurl}app/public/zhi%402x.png`;
  return '';
}

/** Whether a display type shows the date and the distance. */
export function displayOf(tabtype: unknown): { date: boolean; distance: boolean } {
  const t = isEmptyValue(tabtype) ? NaN : Number(tabtype);
  return { date: t === 0 || t === 2, distance: t === 0 || t === 1 };
}

/** Opens a detail page of the record; a failure is logged, the card stays. */
export function openDetail(path: RoutePath, id: unknown): void {
  const url = pageUrl(path, { id: text(id) });
  navigateTo({ url }).then(
    (res) => {
      if (!res.ok) log('detail page not opened', url, res.errMsg);
    },
    (e) => log('detail page not opened', url, String(e)),
  );
}

export const PARTJOB_DETAIL = '/pagesWork/pages/partjob/detail';
export const FULLJOB_DETAIL = '/pagesWork/pages/fulljob/detail';
export const TASKJOB_DETAIL = '/pagesWork/pages/taskjob/detail';
