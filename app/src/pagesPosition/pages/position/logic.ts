// The stages of the applicant management page and what its rows show.
import { AUDIT } from '@contract';
import type { TabSpec } from '@/composables/paged-tabs';

export interface StageTab extends TabSpec {
  /** The stage code of the applicants listed under a job of the tab. */
  stage: string;
  /** The word before a job's count of people. */
  count: string;
  /** The job list asks for jobs already started (`type` 1). */
  started?: boolean;
  /** The job list comes from the jobs with workers to rate. */
  toRate?: boolean;
}

export const STAGE_TABS: readonly StageTab[] = [
  { name: '报名管理', code: AUDIT.published, stage: '23046', count: '报名：' },
  { name: '出勤管理', code: AUDIT.published, stage: '23047', count: '出勤：', started: true },
  { name: '结算管理', code: AUDIT.offShelf, stage: '23048', count: '结算：' },
  { name: '人员评价', code: '', stage: '23049', count: '评价：', toRate: true },
];
export const SETTLE_TAB = 2;

export interface Applicant {
  id: number;
  sysUserId: number;
  partTimeJobId: number;
  headImage?: string;
  nickName?: string;
  realAge?: number | null;
  gender?: string;
  phone?: string;
  black?: number;
  evaluteCount: number | string;
  finshStatus?: string;
  signUpStatus?: string;
  time?: string;
  attendanceStatus?: number;
  settlementAmount?: number;
  check: boolean;
}

/** A rating on the 10-point scale as stars out of five, one decimal (7 → "3.5"). */
export function halfRating(value: unknown): string {
  const n = Number(value);
  return (Number.isFinite(n) ? n / 2 : 0).toFixed(1);
}

/** An applicant page's rows as the page keeps them: ratings halved, no settlement mark. */
export function applicantsOf(records: unknown): Applicant[] {
  return (Array.isArray(records) ? records : []).map((r: Omit<Applicant, 'check'>) => ({ ...r, evaluteCount: halfRating(r.evaluteCount), check: false }));
}

/** What the review tab shows for a sign-up state: the two buttons, a label, or nothing. */
export function reviewControl(status: unknown): { buttons: true } | { label: string; tone: 'blue' | 'red' } | null {
  switch (String(status ?? '')) {
    case '23001':
      return { buttons: true };
    case '23003':
      return { label: '通过', tone: 'blue' };
    case '23051':
      return { label: '系统通过', tone: 'blue' };
    case '23054':
      return { label: '未通过', tone: 'red' };
    default:
      return null;
  }
}

/** The selection after a tap on one mark: added when absent, removed when there. */
export function toggled(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/** The settlement items of the selected rows, in list order. */
export function settlementItems(rows: readonly Applicant[], selection: readonly number[]) {
  return rows
    .filter((r) => selection.includes(r.id))
    .map((r) => ({ amount: r.settlementAmount ?? 0, id: r.id, jobId: r.partTimeJobId, userId: r.sysUserId }));
}
