// Part-time step 5 without its page: the contact from the user record, the fee
// input, the deadline rules against the times of step 2 ("timelist") and the
// checks of "保存", "发布" and "提交".
import { phoneFormat } from '@/utils';
import { localText } from '@/pagesPublish/components/partjob-record';
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const MSG = Object.freeze({
  noLinker: '请填写联系人',
  noPhone: '请填写联系人电话',
  badPhone: '请填写正确手机号',
  noDeadline: '请选择报名截止时间',
  deadlineStart: '报名截止时间应小于等于工作开始时间1小时，请正确填写报名截止时间。当前工作时间为',
  deadlineMeeting: '报名截止时间应小于等于集合时间，请正确填写报名截止时间。当前集合时间为',
  lowFee: '平台服务费不能小于10元',
});

/** The deadline lies at least this long (seconds) before the work starts. */
export const DEADLINE_LEAD_S = 3550;
export const MIN_FEE = 10;

export interface Times {
  workStartTime?: unknown;
  workStartTimeText?: unknown;
  assemblyTime?: unknown;
  assemblyTimeText?: unknown;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => (typeof v === 'number' ? v : Number(text(v) || NaN));

export function emptyStepFive(): WizardRecord {
  return { linker: '', deadlineText: '', deadline: '', linkPhone: '', state: 0, platformServiceFee: '' };
}

/** The contact a new job starts with: the user's phone and verified name. */
export function contactOf(user: unknown): { linker: string; linkPhone: string } {
  const u = (user && typeof user === 'object' ? user : {}) as { phone?: unknown; tsysUserAuthenticationDto?: { realName?: unknown } | null };
  return { linkPhone: text(u.phone), linker: text(u.tsysUserAuthenticationDto?.realName) };
}

/** The fee on a key release: its number rounded to a whole number, halves up ("" gives "0"). */
export function roundedFee(value: unknown): string {
  const t = text(value).trim();
  const n = t === '' ? 0 : Number(t);
  return String(Math.floor((Number.isFinite(n) ? n : 0) + 0.5));
}

/** The fee when the field loses focus: above 0 and below 10 becomes 10 (with the message); 0 and empty stay. */
export function feeOnBlur(value: unknown): { value: string; corrected: boolean } {
  const n = Number(text(value));
  return n > 0 && n < MIN_FEE ? { value: String(MIN_FEE), corrected: true } : { value: text(value), corrected: false };
}

/** The deadline rules: the message of the first that refuses it, or null. */
export function deadlineRefusal(deadline: number, times: Times): string | null {
  if (num(times.workStartTime) - deadline < DEADLINE_LEAD_S || !Number.isFinite(num(times.workStartTime))) {
    return MSG.deadlineStart + text(times.workStartTimeText);
  }
  if (num(times.assemblyTime) <= deadline) return MSG.deadlineMeeting + text(times.assemblyTimeText);
  return null;
}

/** A picked deadline (one in the past counts as now): the fields, or the refusal. */
export function pickDeadline(picked: number, nowS: number, times: Times): { deadline: number; deadlineText: string } | { refused: string } {
  const t = Math.max(picked, nowS);
  const refused = deadlineRefusal(t, times);
  return refused ? { refused } : { deadline: t, deadlineText: localText(t) };
}

/** The first failing check; rows 5 and 6 (the deadline rules) show in the confirm dialog. */
export function stepFiveFailure(record: WizardRecord, times: Times): { msg: string; dialog: boolean } | null {
  if (text(record.linker).trim() === '') return { msg: MSG.noLinker, dialog: false };
  if (text(record.linkPhone) === '') return { msg: MSG.noPhone, dialog: false };
  if (!phoneFormat(text(record.linkPhone))) return { msg: MSG.badPhone, dialog: false };
  if (text(record.deadlineText) === '') return { msg: MSG.noDeadline, dialog: false };
  const refused = deadlineRefusal(num(record.deadline), times);
  return refused ? { msg: refused, dialog: true } : null;
}
