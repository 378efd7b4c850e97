// What the management lists' job rows show: the pay by kind of job, the
// publisher's head-count check, and the worker's labels by state.
import { timeUTCFormat } from '@/utils/filters';
import { dicName } from '@/utils/dictionary';

export interface JobRowRecord {
  id: number;
  publishName?: string;
  basicSalary?: number | string;
  unit?: string;
  fullBasic?: string;
  negotiable?: number | string;
  distance?: string;
  district?: string;
  workPlace?: string;
  workStartTimePoke?: number | null;
  workEndTimePoke?: number | null;
  recruitsNumber?: number;
  referrerRecruitsNumber?: number;
  isTake?: number | string | null;
  evaluateStatus?: number | string | null;
  [key: string]: unknown;
}

/** The pay of a row: a part-time salary with its unit's name, a full-time salary as sent, or "面议". */
export function payText(row: JobRowRecord, full: boolean): string {
  if (full) return Number(row.negotiable) === 0 ? `${row.fullBasic ?? ''}${row.unit ?? ''}` : '面议';
  return `${row.basicSalary ?? ''}${dicName('jobdic@jbxzdwm', row.unit)}`;
}

/** A plain epoch-seconds work time as "yyyy-mm-dd hh:MM" (taken back to server time, which the filter shifts). */
export function workTime(poke: number | null | undefined): string {
  if (typeof poke !== 'number') return '';
  return timeUTCFormat(poke - 28800, 'yyyy-mm-dd hh:MM');
}

/** The head count typed into the dialog, or the message that refuses it. */
export function headCount(typed: string, taken: number): { ok: true; value: number } | { ok: false; msg: string } {
  const text = typed.trim();
  if (text !== '' && !/^\d+$/.test(text)) return { ok: false, msg: '请输入正确的招聘人数' };
  const value = text === '' ? 0 : Number(text);
  if (value < taken) return { ok: false, msg: '亲！招聘人数不能小于已报名人数' };
  if (value === 0) return { ok: false, msg: '亲！招聘人数不能等于0' };
  return { ok: true, value };
}

/** The label of a row not passed: refused by the publisher, or its place taken by others. */
export function refusedLabel(isTake: unknown): string {
  return Number(isTake) === 0 && isTake !== null && isTake !== undefined && isTake !== '' ? '已被拒绝' : '已被抢占';
}
