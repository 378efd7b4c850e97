// The records of the payment dialog and panel, their defaults, the balance
// test and the body of `payorder`.
import { PAY_WAY, type PayWay } from '@contract';

import { pageUrl } from '@/pages';
import { readFen } from '@/utils/money';

/** The wallet's recharge page, which replaces the paying page when the balance falls short. */
export const RECHARGE_PAGE = pageUrl('/pagesMy/pages/treasury/recharge');

/** "22301" WeChat Pay, "22302" Alipay, "22304" balance. */
export { PAY_WAY, type PayWay };

export interface PayOption {
  /** "pay" or "recharge"; changes nothing on its own. */
  type?: string;
  /** Title row; also the start of the failure toast. */
  title?: string;
  /** Text of the button. */
  btntext?: string;
  /** The button bar is fixed to the bottom edge of the screen. */
  btnfixed?: boolean;
  /** The balance row is offered. */
  balance?: boolean;
  /** The user's balance in yuan, shown in the balance row and tested. */
  tmemberAccount?: number | string;
  /** The sum the balance must cover, in yuan. */
  platformServiceFee?: number | string;
}

export type EffectivePanelOption = Required<PayOption>;

export const PANEL_DEFAULTS: EffectivePanelOption = Object.freeze({
  type: 'pay',
  title: '支付',
  btntext: '立即支付',
  btnfixed: true,
  balance: true,
  tmemberAccount: 0,
  platformServiceFee: 0,
});

export const DIALOG_OPTION_DEFAULTS: PayOption = Object.freeze({
  title: '支付',
  btntext: '立即支付',
  btnfixed: true,
  balance: true,
});

/** The order (`orderinfo`) the dialog pays. Keys other than these are never sent. */
export interface PayOrder {
  /** Not used. */
  type?: string;
  ordertype?: string;
  linkedid?: string | number;
  amount?: number | string;
  userId?: string | number;
  username?: string;
  /** Points price; sent only when set (not empty, not 0). */
  integral?: string | number | null;
  [other: string]: unknown;
}

export const ORDER_DEFAULTS: PayOrder = Object.freeze({
  type: 'pay',
  ordertype: '',
  linkedid: '',
  amount: 0,
  userId: '',
  username: '',
});

/** The defaults overlaid key by key with the keys the caller gave (a key set to undefined keeps the default). */
export function mergeOver<T extends object>(defaults: T, given?: Partial<T> | null): T {
  const out = { ...defaults } as Record<string, unknown>;
  if (given && typeof given === 'object') {
    for (const [key, value] of Object.entries(given)) if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/**
 * The balance way may pay: the balance is above 0 and at least the fee, both
 * read as whole fen (a balance of 7.00 covers 0.07 × 100); an amount that is
 * not yuan with at most two decimals covers nothing and is covered by nothing.
 */
export function balanceCovers(option: Pick<PayOption, 'tmemberAccount' | 'platformServiceFee'>): boolean {
  const account = readFen(option.tmemberAccount ?? 0);
  const fee = readFen(option.platformServiceFee ?? 0);
  return account !== null && fee !== null && account > 0 && account >= fee;
}

function isSet(v: unknown): boolean {
  if (v === undefined || v === null) return false;
  const t = String(v).trim();
  return t !== '' && Number(t) !== 0;
}

/** The `payorder` body, keys in their order; `integral` only when the order has one. */
export function payorderBody(order: PayOrder, way: PayWay, payPassword: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    amount: order.amount,
    payPassword,
    linkedId: order.linkedid,
    paymentType: way,
    orderType: order.ordertype,
    userId: order.userId,
    username: order.username,
  };
  if (isSet(order.integral)) body.integral = order.integral;
  return body;
}

/** The text a refused or failed request carries for the user. */
export function failureMsg(e: unknown, fallback: string): string {
  const msg = e && typeof e === 'object' ? (e as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}
