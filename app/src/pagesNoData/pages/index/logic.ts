// The comment management page's rows: every rating halved to five stars with
// one decimal as it arrives (the evaluations nested under a job included),
// and whom a rating the user gave speaks of.
import { timeUTCFormat } from '@/utils/filters';

export const TAB_NAMES = ['我的评论', '人员评论'] as const;

export interface Evaluation {
  id?: number | string;
  headImage?: string;
  evaluateUserName?: string;
  createTime?: number | string;
  /** Halved, as text with one decimal. */
  evaluteCount: string;
  evaluateContent?: string;
  pasvUserName?: string;
  publishName?: string;
  [key: string]: unknown;
}

export interface RatedJob {
  id?: number | string;
  publishName?: string;
  workPlace?: string;
  partTimeJobEvaluateDtos: Evaluation[];
  [key: string]: unknown;
}

/** A rating on the 10-point scale, halved, as text with one decimal. */
export function halfStars(value: unknown): string {
  const n = Number(value);
  return (Number.isFinite(n) ? n / 2 : 0).toFixed(1);
}

function evaluation(row: unknown): Evaluation {
  const r = row && typeof row === 'object' ? (row as Record<string, unknown>) : {};
  return { ...r, evaluteCount: halfStars(r.evaluteCount) };
}

/** Tab 0's rows: jobs, each with its evaluations halved. */
export function ratedJobs(records: unknown): RatedJob[] {
  if (!Array.isArray(records)) return [];
  return records.map((job: Record<string, unknown>) => ({
    ...job,
    partTimeJobEvaluateDtos: Array.isArray(job?.partTimeJobEvaluateDtos) ? job.partTimeJobEvaluateDtos.map(evaluation) : [],
  }));
}

/** Tab 1's rows: the evaluations the user wrote, halved. */
export function givenRatings(records: unknown): Evaluation[] {
  return Array.isArray(records) ? records.map(evaluation) : [];
}

/** "我对" + whom (the person, else the job) + "的评论:". */
export function givenHeading(row: Evaluation): string {
  return `我对${row.pasvUserName || row.publishName || ''}的评论:`;
}

/** A rating's date, "yyyy-mm-dd", from its server time in seconds. */
export function ratingDate(createTime: unknown): string {
  const n = Number(createTime);
  return Number.isFinite(n) && n !== 0 ? timeUTCFormat(n * 1000, 'yyyy-mm-dd') : '';
}
