// Jobs as the pages read them: the list record, the detail record, picture
// addresses and the masked contact phone.
import type { FastifyRequest } from 'fastify';
import { publicOrigin } from '../../http';
import { yuanNumber } from '../../money';
import type { ServerSettings } from '../../types';
import { LISTED_COLUMNS, type JobRow, type ListedJobRow } from './store';

/** The address of a stored picture: uploads and outside addresses as they are, our own pictures on the picture server. */
export function pictureUrl(origin: string, stored: string): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${origin}/img/${stored.replace(/^\/+/, '')}`;
}

export function originOf(req: FastifyRequest, settings: Pick<ServerSettings, 'publicOrigin'>): string {
  return publicOrigin(req, settings);
}

/** "850m", "3.2km", "126km". */
export function distanceText(metres: number | null | undefined): string {
  if (metres === null || metres === undefined || !Number.isFinite(metres)) return '';
  if (metres < 1000) return `${Math.max(0, Math.round(metres))}m`;
  const km = metres / 1000;
  return km < 100 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`;
}

/** "a,b" as a list; the empty text gives [""] (a list whose first label is empty counts as empty). */
function labels(text: string): string[] {
  return text.split(',').map((s) => s.trim());
}

const camel = (key: string) => key.replace(/_([a-z])/g, (_m, ch: string) => ch.toUpperCase());

/** Values of the list record worked out from its row rather than copied (money travels in yuan). */
const WORKED: Readonly<Partial<Record<(typeof LISTED_COLUMNS)[number], string>>> = {
  platform_service_fee: 'fee',
  basic_salary: 'salary',
};

/**
 * The list record's keys in their order, each with the expression of its value
 * over the row `r`: every listed column in camelCase, the same columns under
 * their snake_case names (the search rows' own keys, but for `id`), then the
 * derived members.
 */
const LISTED_PLAN: readonly (readonly [key: string, value: string])[] = [
  ...LISTED_COLUMNS.map((c) => [camel(c), WORKED[c] ?? `r[${JSON.stringify(c)}]`] as const),
  ...LISTED_COLUMNS.filter((c) => c !== 'id').map((c) => [c, WORKED[c] ?? `r[${JSON.stringify(c)}]`] as const),
  ['full_apply', 'apply'],
  ['full_label', 'label'],
  ['fullApplys', 'apply.filter(Boolean)'],
  ['fullLabels', 'label.filter(Boolean)'],
  ['assemblyTimePoke', 'r.assembly_time'],
  ['workStartTimePoke', 'r.work_start_time'],
  ['workEndTimePoke', 'r.work_end_time'],
  ['jobBrowseCount', 'r.browse_count'],
  ['create_uer_name', 'r.publisher_name'],
  ['createUerName', 'r.publisher_name'],
  ['acount', 'Math.round(Number(r.publisher_grade) * 10) / 10'],
  ['distance', 'distanceText(r.distance_m)'],
  // The viewer's state as a display text; no application is known to the search.
  ['signUpStatus', "''"],
];

/**
 * One object literal made from LISTED_PLAN (a later entry of a key already
 * listed gives that key its value in place). Every record comes out with the
 * same keys in the same order and the same shape, which is what makes a page of
 * them cheap to build and to serialise; the plan holds only names from this file.
 */
function compileListed(): (row: ListedJobRow) => Record<string, unknown> {
  const members = new Map<string, string>();
  for (const [key, value] of LISTED_PLAN) members.set(key, value);
  const literal = [...members].map(([key, value]) => `${JSON.stringify(key)}: ${value}`).join(',\n');
  const body = `return (r) => {
    const fee = yuanNumber(r.platform_service_fee), salary = yuanNumber(r.basic_salary);
    const apply = labels(r.full_apply), label = labels(r.full_label);
    return {${literal}};
  };`;
  return new Function('yuanNumber', 'labels', 'distanceText', body)(yuanNumber, labels, distanceText) as (row: ListedJobRow) => Record<string, unknown>;
}

/**
 * A job as the lists read it: camelCase keys, and the snake_case keys the job
 * search rows carry beside them. The contact phone and the job's long texts
 * are left to the job's own page.
 */
export const listedJobRecord: (row: ListedJobRow) => Record<string, unknown> = compileListed();

function labelList(value: unknown): string[] {
  return String(value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** The display texts kept beside a job's codes (`jobText`, `unitText`, ...), as a record of texts. */
export function displayTexts(job: Pick<JobRow, 'display_texts'>): Record<string, string> {
  try {
    const value: unknown = JSON.parse(job.display_texts || '{}');
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

/**
 * The job record of the detail pages and the wizards: every column in
 * camelCase (money in yuan), the view count under `jobBrowseCount`, the
 * display texts the wizard showed beside the codes.
 */
export function jobRecord(job: JobRow): Record<string, unknown> {
  const out: Record<string, unknown> = { ...displayTexts(job) };
  for (const [key, value] of Object.entries(job)) {
    if (key === 'display_texts' || key === 'submitted_at') continue;
    out[camel(key)] = value;
  }
  out.platformServiceFee = yuanNumber(job.platform_service_fee);
  out.basicSalary = yuanNumber(job.basic_salary);
  delete out.browseCount;
  out.jobBrowseCount = job.browse_count;
  out.fullApplys = labelList(job.full_apply);
  out.fullLabels = labelList(job.full_label);
  return out;
}

/**
 * The contact phone as a viewer who may not call yet sees it: "****" in place
 * of its middle digits. A mobile number keeps its first three and last four
 * digits (138****0001); any other number (a landline "020-12345678", a short
 * one) keeps at most a quarter of its digits at each end, so at least its
 * middle four, and never fewer than half of them, are hidden.
 */
export function maskPhone(phone: string): string {
  if (phone === '') return '';
  const digits = phone.replace(/\D/g, '');
  if (/^1\d{10}$/.test(digits)) return `${digits.slice(0, 3)}****${digits.slice(7)}`;
  const keep = Math.max(0, Math.min(Math.floor(digits.length / 4), Math.floor((digits.length - 4) / 2)));
  return `${digits.slice(0, keep)}****${keep > 0 ? digits.slice(-keep) : ''}`;
}
