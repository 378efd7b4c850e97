// Reading the full-time job record for its detail page: the pay, the label
// chips and the work-years row.
import { text } from './job-record';
import type { JobRecord } from './use-job-detail';

/** "面议" unless `negotiable` is 0; then `fullBasic` followed by `unit`. */
export function fullPay(job: JobRecord): string {
  return text(job.negotiable) === '0' ? text(job.fullBasic) + text(job.unit) : '面议';
}

function list(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => text(v)) : [];
}

/**
 * The label list: the applicant-requirement labels, then the job-content
 * labels when both texts are set; the content labels alone when only they
 * are; else the record's own list.
 */
export function fullLabelList(job: JobRecord): string[] {
  const apply = text(job.fullApply) !== '';
  const label = text(job.fullLabel) !== '';
  if (apply) return label ? [...list(job.fullApplys), ...list(job.fullLabels)] : list(job.fullApplys);
  if (label) return list(job.fullLabels);
  return list(job.fullApplys);
}

/** The chips shown: none for an absent or empty list, or one whose first item is the empty text. */
export function labelChips(labels: unknown[]): string[] {
  if (labels.length === 0 || labels[0] === '') return [];
  return labels.map((l) => text(l));
}

/** "【工作年限】": the requirement, "不限" when empty. */
export function workYears(value: unknown): string {
  return text(value) === '' ? '不限' : text(value);
}
