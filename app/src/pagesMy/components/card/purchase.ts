// The card purchase's arithmetic and records: the mode, the points price, the
// total in fen, whether the balance way is offered, the order the payment
// dialog pays and the purchase record `buycard` confirms.
import { ORDER_TYPE } from '@contract';
import { balanceCovers as panelCovers, type PayOption, type PayOrder } from '@/components/ov-paydialog/pay';
import type { UserInfo } from '@/types/records';
import type { CardRecord } from './card-view';
import { fenText, readFen, type Fen } from '@/utils/money';

export type BuyMode = 'cash' | 'integral';

export const MIN_COUNT = 1;
export const MAX_COUNT = 99;

export function modeOf(buytype: unknown): BuyMode {
  return buytype === 'integral' ? 'integral' : 'cash';
}

export interface PointsPrice {
  /** Money per card in points mode, yuan. */
  amount: number | string;
  /** Points the purchase needs, whatever the count. */
  integral: number;
}

/** The offer's points price: the first entry of `children`; null without one. */
export function pointsPrice(card: CardRecord | null): PointsPrice | null {
  const first = card?.children?.[0];
  if (!first) return null;
  const integral = Number(first.integral);
  return { amount: first.amount ?? 0, integral: Number.isFinite(integral) ? integral : 0 };
}

/** The price of one card in the mode, as the offer gives it (yuan). */
export function unitPrice(card: CardRecord | null, mode: BuyMode): number | string | null {
  if (!card) return null;
  if (mode === 'cash') return card.singleAmount ?? null;
  return pointsPrice(card)?.amount ?? null;
}

/** The total in fen: the count times the unit price; null while it cannot be read. */
export function totalFen(card: CardRecord | null, mode: BuyMode, count: number): Fen | null {
  const unit = readFen(unitPrice(card, mode));
  return unit === null ? null : unit * count;
}

/** The total as shown: two decimals, "0" until the offer is known. */
export function totalText(total: Fen | null): string {
  return total === null ? '0' : fenText(total);
}

/** The balance way is offered when the balance covers the total, as the payment panel tests it (in fen). */
export function balanceCovers(user: UserInfo | '' | null, total: Fen): boolean {
  return panelCovers({ tmemberAccount: user ? (user.tmemberAccount ?? 0) : 0, platformServiceFee: fenText(total) });
}

export function payOption(user: UserInfo | '' | null, total: Fen): PayOption {
  const balance = user ? readFen(user.tmemberAccount ?? 0) : null;
  return {
    title: '支付',
    btntext: '立即支付',
    btnfixed: true,
    balance: balanceCovers(user, total),
    tmemberAccount: fenText(balance ?? 0),
    platformServiceFee: fenText(total),
  };
}

export function purchaseOrder(user: UserInfo | '' | null, card: CardRecord, mode: BuyMode, total: Fen): PayOrder {
  return {
    ordertype: ORDER_TYPE.card,
    amount: fenText(total),
    linkedid: card.id as string | number,
    userId: user ? user.id : '',
    username: user && typeof user.nickName === 'string' ? user.nickName : '',
    integral: mode === 'integral' ? (pointsPrice(card)?.integral ?? '') : '',
  };
}

/** The points the user holds (0 when unreadable). */
export function pointsHeld(user: UserInfo | '' | null): number {
  const n = user ? Number(user.tmemberIntegral ?? 0) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** The body of `buycard` for a paid order. */
export function purchaseRecord(user: UserInfo | '' | null, card: CardRecord, mode: BuyMode, count: number, orderNo: string) {
  const unit = readFen(unitPrice(card, mode)) ?? 0;
  return {
    classpackInfoId: card.id as string | number,
    classpackNumber: count,
    effectiveTime: 30,
    sysUserId: user ? user.id : '',
    singleAmount: mode === 'cash' ? (card.singleAmount ?? '') : fenText(unit * count),
    ...(orderNo ? { orderNo } : {}),
  };
}

/** The notes under an offer, by kind. */
export const CARD_NOTES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '26101': [
    'a、兼职岗位招聘人数已满时，用此卡可抢名额；',
    'b、被替换名额为正常报名的最后一个；',
    'c、用抢位卡抢占的名额，不再被替换；',
    'd、抢位成功，商家审核未通过，此卡退还；',
    'e、抢位成功，商家审核通过，此卡不退还；',
  ],
  '26102': ['未遵守“Orvane”相关规则、或报名兼职未出勤等被关禁闭时，用此卡能瞬间解禁（失信是需要付出代价滴~）'],
});
