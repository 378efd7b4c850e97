// What the promoter pages compute: the application's question, the masked
// merchant fields, the statuses and the commission withdrawal's checks.
import { REVIEW } from '@contract';
import { fenText, readFen, withdrawalFee } from '@/utils/money';
import { monthRange } from '@/pagesMy/components/month-ledger/month';

/** The confirmation of "立刻申请": the provider's form when a service id came with the page. */
export function applyQuestion(serviceId: string | null, serviceName: string): string {
  return serviceId !== null ? `您确定申请成为${serviceName}推广员吗?` : '您确定申请成为Orvane平台推广员吗?';
}

/** The `id` of a user record as the requests send it; '' without one. */
export function userIdOf(user: unknown): string {
  const id = user && typeof user === 'object' ? (user as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

/** A status compared as a number or as text alike. */
export function isStatus(value: unknown, status: string): boolean {
  return value !== undefined && value !== null && String(value) === status;
}

export const isPromoter = (status: unknown): boolean => isStatus(status, REVIEW.passed);

/** A phone as the promoter pages show it: the first three characters, "****", then from the eighth on. */
export { maskedPhone } from '@/pagesMy/pages/resume/logic';

// --- the console ---------------------------------------------------------------

/** A text shown as it is, "无" when empty. */
export function orNone(value: unknown): string {
  return value === undefined || value === null || String(value) === '' ? '无' : String(value);
}

/** A commission amount: "￥" and the amount, "无" when 0 or empty. */
export function commissionText(value: unknown): string {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? '无' : `￥${value}`;
}

export const peopleText = (n: unknown): string => `人数:${n === undefined || n === null || n === '' ? 0 : n}`;
export const chargeText = (n: unknown): string => `服务费：${n === undefined || n === null || n === '' ? 0 : n}`;

/** The payout channel of a withdrawal entry. */
export function channelText(payType: unknown): string {
  const t = String(payType ?? '');
  return t === '22301' ? '微信' : t === '22302' ? '支付宝' : '';
}

/** A merchant counts as verified when both its personal and its company verification passed. */
export function merchantVerified(m: { authenticationStatus?: unknown; companyAuthenticationStatus?: unknown }): boolean {
  return isStatus(m.authenticationStatus, REVIEW.passed) && isStatus(m.companyAuthenticationStatus, REVIEW.passed);
}

/** The first second of a month on the device's calendar, in epoch seconds (what the month pickers send). */
export function monthStamp(year: number, month: number): number {
  return monthRange(`${year}-${String(month).padStart(2, '0')}`)?.startTime ?? 0;
}

/** The filters of the merchant list and the publication list. */
export interface ConsoleFilters {
  /** The chosen month's time stamp (seconds), '' for none. */
  date: string;
  /** "21401" / "21402", '' for any (merchants). */
  auth: string;
  /** A company name, '' for any (publications). */
  incomeSource: string;
}

export const NO_FILTERS: Readonly<ConsoleFilters> = Object.freeze({ date: '', auth: '', incomeSource: '' });

export function merchantQuery(page: number, search: string, f: ConsoleFilters) {
  return { currentPage: page, pageSize: 10, date: f.date, auth: f.auth, ...(search ? { params: search } : {}) };
}

export function publicationQuery(page: number, search: string, f: ConsoleFilters) {
  return {
    currentPage: page,
    pageSize: 10,
    commissionType: 0,
    ...(f.date ? { date: f.date } : {}),
    ...(search ? { params: search } : {}),
    ...(f.incomeSource ? { incomeSource: f.incomeSource } : {}),
  };
}

/** Income (0, "收入") or expense (1, "支出"). */
export type CommissionKind = 0 | 1;
export const KIND_LABEL: Readonly<Record<CommissionKind, string>> = Object.freeze({ 0: '收入', 1: '支出' });

export function statisticsQuery(page: number, kind: CommissionKind, stamp: string) {
  return { currentPage: page, pageSize: 3, commissionType: kind, date: stamp };
}

/** The sums asked for: a month (its stamp, status 0) or a year (its four digits, status 1). */
export function accountQuery(view: 'month' | 'year', kind: CommissionKind, stamp: string, year: number) {
  return view === 'month' ? { date: stamp, commissionType: kind, status: 0 } : { date: String(year), commissionType: kind, status: 1 };
}

// --- the commission withdrawal -----------------------------------------------------

export const COMMISSION_TEXT = Object.freeze({
  small: '提现金额不能小于1元',
  over: '超过可提现余额',
  bad: '请输入正确的提现金额',
});

/** Smallest commission withdrawal, fen. */
export const MIN_COMMISSION_WITHDRAWAL = 100;

/**
 * Why an amount cannot be withdrawn from the commission (the text beside the
 * field), or '' when it can: a number with at most two decimals (an empty field
 * counts as 0), at least 1 yuan, at most the withdrawable commission (yuan).
 */
export function commissionAmountError(text: string, withdrawable: unknown): string {
  const t = text.trim();
  const amount = t === '' ? 0 : readFen(t);
  if (amount === null) return COMMISSION_TEXT.bad;
  if (amount < MIN_COMMISSION_WITHDRAWAL) return COMMISSION_TEXT.small;
  if (amount > (readFen(withdrawable ?? 0) ?? 0)) return COMMISSION_TEXT.over;
  return '';
}

/** The confirmation's two lines for an amount that passed the checks. */
export function commissionConfirmLines(text: string): { desc: string; descs: string } {
  const amount = readFen(text.trim()) ?? 0;
  return { desc: `确认提现金额 ${text.trim()} 元`, descs: `手续费${fenText(withdrawalFee(amount))}元` };
}
