// Task step 5 without its page: the frozen amount (price × count, reckoned in
// whole fen), the corrections when an input loses focus, and the checks of the
// buttons, the last of which compares the amount with the wallet balance.
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const MSG = Object.freeze({
  noPrice: '请输入任务单价，最低 0.10 元',
  noNum: '请输入任务数量，最少 10 个',
  lowPrice: '任务单价，最低 0.10 元',
  lowNum: '任务数量，最少 10 个 ',
  highNum: '任务数量，最多 100 个 ',
  poor: '亲，金库空虚，赶紧去充值。 ',
});

export const MIN_PRICE_FEN = 10;
export const MIN_NUM = 10;
export const MAX_NUM = 100;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

/** Fen of a yuan text or number ("0.5" → 50); null when it is no amount. */
export function toFen(value: unknown): number | null {
  const t = text(value);
  const m = /^(\d+)(?:\.(\d*))?$/.exec(t);
  if (!m) return null;
  const fraction = m[2] ?? '';
  // Digits past the fen round as a cashier would.
  const fen = Number(m[1]) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0')) + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0);
  return Number.isSafeInteger(fen) ? fen : null;
}

/** Fen of the wallet balance; null or missing is 0. */
export function balanceFen(value: unknown): number {
  return toFen(value === null || value === undefined || value === '' ? 0 : value) ?? 0;
}

export const fenText = (fen: number) => (fen / 100).toFixed(2);

/** The frozen amount in yuan: price × count when both are set, else 0. */
export function frozenOf(price: unknown, num: unknown): number {
  const p = toFen(price);
  const n = text(num) === '' ? NaN : Number(text(num));
  return p !== null && Number.isInteger(n) && n > 0 ? (p * n) / 100 : 0;
}

export const emptyTaskFive = (): WizardRecord => ({ taskPrice: '', taskNum: '', frozenamount: 0, state: 0 });

export interface Corrected {
  patch: WizardRecord;
  toast: string | null;
}

/** The price loses focus: below 0.10 (or empty) it is emptied, with the toast. */
export function priceOnBlur(r: WizardRecord): Corrected {
  const p = toFen(r.taskPrice);
  if (p === null || p < MIN_PRICE_FEN) return { patch: { taskPrice: '', frozenamount: 0 }, toast: MSG.lowPrice };
  return { patch: { frozenamount: frozenOf(r.taskPrice, r.taskNum) }, toast: null };
}

/** The count loses focus: under 10 (or empty) it is emptied, over 100 it becomes 100, each with its toast. */
export function numOnBlur(r: WizardRecord): Corrected {
  const t = text(r.taskNum);
  const n = t === '' ? NaN : Number(t);
  if (!Number.isFinite(n) || n < MIN_NUM) return { patch: { taskNum: '', frozenamount: 0 }, toast: MSG.lowNum };
  if (n > MAX_NUM) return { patch: { taskNum: MAX_NUM, frozenamount: frozenOf(r.taskPrice, MAX_NUM) }, toast: MSG.highNum };
  return { patch: { frozenamount: frozenOf(r.taskPrice, r.taskNum) }, toast: null };
}

export type FiveFailure = { toast: string } | { poor: true };

/** The first of the five checks that fails, or null: empty or low price, empty or low count, an amount over the balance. */
export function stepFiveFailure(r: WizardRecord, balance: unknown): FiveFailure | null {
  const price = toFen(r.taskPrice);
  if (text(r.taskPrice) === '' || price === null) return { toast: MSG.noPrice };
  if (price < MIN_PRICE_FEN) return { toast: MSG.noPrice };
  if (text(r.taskNum) === '') return { toast: MSG.noNum };
  if (Number(text(r.taskNum)) < MIN_NUM || !Number.isFinite(Number(text(r.taskNum)))) return { toast: MSG.noNum };
  const frozen = Math.round(Number(r.frozenamount) * 100);
  if (frozen > balanceFen(balance)) return { poor: true };
  return null;
}
