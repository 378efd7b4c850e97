// The collection page's rows: a collected job's rating on five stars, where a
// row leads, and what the follow list's answer holds.
import type { RoutePath } from '@/pages';
import type { QueryValue } from '@/platform/query';

export const UNCOLLECT = '确定要取消收藏此职位吗？';
export const UNFOLLOW = '确定要取消关注此公司吗？';
export const TAB_NAMES = ['收藏职位', '关注公司'] as const;

export interface CollectedRow {
  id: number | string;
  publishName?: string;
  /** Halved, as text with one decimal (arrives on the 10-point scale). */
  evaluate: string;
  workPlace?: string;
  jobClass?: number | string;
  [key: string]: unknown;
}

export interface FollowedRow {
  id: number | string;
  createId?: number | string;
  isCustom?: number | string;
  logo?: string;
  companyName?: string;
  registerAddress?: string;
  [key: string]: unknown;
}

/** Halves a rating on the 10-point scale, as text with one decimal. */
export function halved(value: unknown): string {
  const n = Number(value);
  return (Number.isFinite(n) ? n / 2 : 0).toFixed(1);
}

/** The rows of a job page, each rating halved once, as it arrives. */
export function collectedRows(records: unknown): CollectedRow[] {
  if (!Array.isArray(records)) return [];
  return records.map((r: Record<string, unknown>) => ({ ...r, id: r.id as number, evaluate: halved(r.evaluate) }));
}

/** The rows of a follow page; an answer without data holds none. */
export function followedRows(data: unknown): FollowedRow[] {
  const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : null;
  return Array.isArray(records) ? (records as FollowedRow[]) : [];
}

/** A collected job opens its own kind's detail page. */
export function jobPage(row: CollectedRow): { path: RoutePath; query: Record<string, QueryValue> } {
  const full = String(row.jobClass ?? '') === '1';
  return { path: full ? '/pagesWork/pages/fulljob/detail' : '/pagesWork/pages/partjob/detail', query: { id: String(row.id) } };
}

/** The company page of a followed row: a publisher who is an app user (`isCustom` 0) has custom id -1. */
export function companyPage(row: FollowedRow): { path: RoutePath; query: Record<string, QueryValue> } {
  const custom = String(row.isCustom ?? '0') === '0' ? -1 : row.id;
  return { path: '/pagesWork/pages/partjob/company', query: { createId: String(row.createId ?? ''), customId: String(custom) } };
}
