// Task step 2 without its page: the three kinds of reaching the work (tabs),
// the record they share, and the two groups of checks of "下一步".
import { urlFormat } from '@/utils';
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const MSG = Object.freeze({
  noQr: '请上传二维码',
  noQrRemark: '请输入二维码描述',
  noUrl: '请输入网址',
  badUrl: '请输入正确的网址',
  noOtherRemark: '请输入说明',
  noDescribed: '请输入任务描述',
  noRestrict: '请输入任务限制',
});

export const EXAMPLE_URL = 'https://www.example.com';
export const KINDS = [
  { kind: 0, title: '二维码' },
  { kind: 1, title: '网址' },
  { kind: 2, title: '其他' },
] as const;
export type Kind = 0 | 1 | 2;

export const PART_TWO_FIELDS = ['taskQr', 'taskQrRemark', 'taskUrl', 'taskUrlRemark', 'taskOther', 'taskOtherRemark', 'taskDescribed', 'taskRestrict'] as const;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function emptyTaskTwo(): WizardRecord {
  return { taskUrlType: '', ...Object.fromEntries(PART_TWO_FIELDS.map((f) => [f, ''])) };
}

/** The kind a record holds ("二维码" when it has none). */
export function kindOf(record: WizardRecord): Kind {
  const k = Number(record.taskUrlType);
  return record.taskUrlType !== '' && (k === 1 || k === 2) ? k : 0;
}

/** A tap on a tab: the nine fields of part 2 are emptied; the other fields of a loaded record stay. */
export function switchKind(record: WizardRecord, kind: Kind): WizardRecord {
  return { ...record, ...emptyTaskTwo(), taskUrlType: kind };
}

/** A link `urlFormat` takes without a scheme gets "http://" before it. */
export function withScheme(url: unknown): string {
  const t = text(url).trim();
  return t !== '' && !/^https?:\/\//i.test(t) && urlFormat(t) ? `http://${t}` : t;
}

/** Group A (by kind), group B (description, restrictions); group B's message wins when both fail. */
export function stepTwoFailure(r: WizardRecord, kind: Kind): string | null {
  let a: string | null = null;
  if (kind === 0) a = text(r.taskQr) === '' ? MSG.noQr : text(r.taskQrRemark) === '' ? MSG.noQrRemark : null;
  else if (kind === 1) a = text(r.taskUrl) === '' ? MSG.noUrl : !urlFormat(text(r.taskUrl)) ? MSG.badUrl : null;
  else a = text(r.taskOtherRemark) === '' ? MSG.noOtherRemark : null;
  const b = text(r.taskDescribed) === '' ? MSG.noDescribed : text(r.taskRestrict) === '' ? MSG.noRestrict : null;
  return b ?? a;
}
