// "管理简历" without its page: what a job panel and an applicant row show.
import type { DicEntry } from '@/types/records';
import { codeName } from '@/utils/dictionary';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The salary on a job's panel: "面议" for a negotiable job whatever `fullBasic` holds, else the salary and its unit. */
export function salaryText(job: { negotiable?: unknown; fullBasic?: unknown; unit?: unknown }): string {
  return Number(job.negotiable) === 0 ? `${text(job.fullBasic)}${text(job.unit)}` : '面议';
}

/** The line under an applicant's name: age, gender and phone, parted by rules (empty parts left out). */
export function applicantFacts(row: { realAge?: unknown; gender?: unknown; phone?: unknown }, genders: readonly DicEntry[]): string[] {
  return [text(row.realAge), codeName(genders, row.gender), text(row.phone)].filter((t) => t !== '');
}
