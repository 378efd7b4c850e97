// What the personal and company verification forms share: whether the form
// is editable and whether the earlier record is loaded, by the review status;
// the pictures' size limits and upload; the form checks; the date texts.
import { REVIEW } from '@contract';
import { $Utils } from '@/utils';
import { failureMsg } from '@/composables/failure';

/** 3 MiB: ID card sides, the logo and company photos. */
export const MAX_PICTURE_BYTES = 3145728;
/** 10 MiB: the business licence (as its tip says). */
export const MAX_LICENCE_BYTES = 10485760;
export const TOO_LARGE_3M = '照片大小不可超过3M';
export const TOO_LARGE_10M = '照片大小不可超过10M';
export const UPLOAD_FAILED = '上传失败';
export const SUBMITTED = '亲，已提交审核，请耐心等待~';

export interface VerifyState {
  editable: boolean;
  /** Ask for the earlier record. */
  load: boolean;
}

/**
 * The form's state by the review status, as text or number alike: "21402"
 * editable and loaded; "21401" and "21403" read-only and loaded; anything else
 * (no status, the empty text, another value) editable, nothing loaded.
 */
export function verifyState(status: unknown): VerifyState {
  const code = typeof status === 'string' || typeof status === 'number' ? String(status) : '';
  if (code === REVIEW.notPassed) return { editable: true, load: true };
  if (code === REVIEW.passed || code === REVIEW.inReview) return { editable: false, load: true };
  return { editable: true, load: false };
}

/** 15 digits, or 17 digits and a digit, "X" or "x". */
export const CARD_ID = /^(\d{15}|\d{17}[\dXx])$/;

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy年mm月dd日" of a picked date (local calendar). */
export function chineseDate(d: Date): string {
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

/** Whole epoch seconds of a moment. */
export function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/**
 * A loaded birthday as whole epoch seconds: a 10-digit number is already
 * seconds (read as milliseconds it would be a day in 1970), another number
 * milliseconds, a text a date text. Null when it reads as no date.
 */
export function loadedSeconds(value: unknown): number | null {
  if (typeof value === 'number' || (typeof value === 'string' && /^-?\d+$/.test(value.trim()))) {
    const n = Number(value);
    if (!Number.isFinite(n)) return null;
    return String(Math.trunc(Math.abs(n))).length === 10 ? Math.trunc(n) : seconds(n);
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? seconds(ms) : null;
  }
  return null;
}

/** The columns of a picked date as the date picker gives them ("2001", "04", "09"). */
export function pickedDate(values: readonly (string | number)[]): Date {
  const [y, m, d] = values.map(Number);
  return new Date(y, (m || 1) - 1, d || 1);
}

/** The date picker's columns for a time in seconds. */
export function dateColumns(secs: number | null | undefined): string[] {
  const d = new Date(typeof secs === 'number' && Number.isFinite(secs) ? secs * 1000 : Date.now());
  return [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())];
}

export type UploadOutcome = { url: string } | { problem: string };

/** Checks a chosen picture's size, then uploads it; the address, or what to tell the user. */
export async function uploadPicture(file: File, options: { private?: boolean; maxBytes: number; tooLarge: string }): Promise<UploadOutcome> {
  if (file.size > options.maxBytes) return { problem: options.tooLarge };
  try {
    const answer = await $Utils.uploadimg(file, { private: options.private === true });
    const url = answer.code === 10000 ? answer.data?.fileUrl : undefined;
    if (url) return { url };
    return { problem: answer.msg || UPLOAD_FAILED };
  } catch (e) {
    return { problem: failureMsg(e, UPLOAD_FAILED) };
  }
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

export interface PersonalForm {
  cardImagePositive?: unknown;
  cardImageNegative?: unknown;
  realName?: unknown;
  gender?: unknown;
  realAge?: unknown;
  nativePlace?: unknown;
  cardId?: unknown;
}

/** The first check that stops a personal submission, in order; null when it may be sent. */
export function personalProblem(f: PersonalForm): string | null {
  if (!filled(f.cardImagePositive)) return '请上传身份证正面照片';
  if (!filled(f.cardImageNegative)) return '请上传身份证反面照片';
  if (!filled(f.realName)) return '请输入姓名';
  if (!filled(f.gender)) return '请选择性别';
  if (!filled(f.realAge)) return '请输入年龄';
  if (!filled(f.nativePlace)) return '请选择籍贯';
  if (!filled(f.cardId)) return '请输入身份证号码';
  if (!CARD_ID.test(String(f.cardId))) return '请输入正确的身份证号码';
  return null;
}

export interface MerchantForm {
  businessLicense?: unknown;
  companyName?: unknown;
  logo?: unknown;
  registerAddress?: unknown;
  officeAddress?: unknown;
  linkUser?: unknown;
  position?: unknown;
  phone?: unknown;
  companyIndustry?: unknown;
}

/** The first check that stops a company submission, in order; null when it may be sent. */
export function merchantProblem(f: MerchantForm): string | null {
  if (!filled(f.businessLicense)) return '请上传营业执照';
  if (!filled(f.companyName)) return '请输入公司名称';
  if (!filled(f.logo)) return '请上传公司logo';
  if (!filled(f.registerAddress)) return '请输入注册地址';
  if (!filled(f.officeAddress)) return '请输入办公地址';
  if (!filled(f.linkUser)) return '请输入联系人';
  if (!filled(f.position)) return '请输入职务';
  if (!filled(f.phone)) return '请输入联系电话';
  if (!$Utils.phoneFormat(String(f.phone))) return '请输入正确联系电话';
  if (!filled(f.companyIndustry)) return '请输入所属行业';
  return null;
}
